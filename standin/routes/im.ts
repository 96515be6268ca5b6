// The api/tencent_im area's signature and the notice counter the IM session asks for.
import { ok } from '../envelope'
import { withMember } from '../world/session'
import { imOf } from '../world/relay'
import type { RouteTable } from './registry'

export default {
  // The IM and call-room signature of the member the session token belongs to.
  getUserSig: withMember(({ state }, member) => ok(imOf(state).issueSig(String(member.record.id)))),

  getSystemMsgCount: withMember(({ state }, member) => ok({ count: imOf(state).noticeCounts.get(String(member.record.id)) ?? 0 })),
} satisfies RouteTable
