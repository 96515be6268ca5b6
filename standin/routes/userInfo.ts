// The api/user_info area.
import { ok } from '../envelope'
import { keepReport } from '../world/state'
import { endMemberSessions, endSession } from '../world/session'
import { SMALL_BODY_BYTES, field, route, type RouteTable } from './registry'

const REPORT_BYTES = 8 * 1024

export default {
  // The client's failure report after its last retry; kept for tests to read.
  requestTimeOut: route({
    // Kept shortened (state.ts); a longer report is refused whole.
    fields: { name: field.text(), content: field.text(REPORT_BYTES) },
    maxBytes: REPORT_BYTES,
    handler: ({ body, state }) => {
      keepReport(state, { uid: String(body.uid ?? ''), name: String(body.name ?? ''), content: String(body.content ?? ''), at: Date.now() })
      return ok()
    },
  }),

  // Sign-out ends the session whatever state it is in, and with it every session and IM
  // signature of the member; the client signs out locally either way.
  loginout: route({
    maxBytes: SMALL_BODY_BYTES,
    handler: ({ body, state, memberOf }) => {
      // Pushes stop reaching the device that signed out.
      const member = state.members.get(memberOf())
      if (member) member.record.cid = ''
      endSession(state, String(body.uid ?? ''))
      if (member) endMemberSessions(state, member.record.id)
      return ok('', '退出成功')
    },
  }),
} satisfies RouteTable
