// The api/user_info area.
import { ok } from '../envelope'
import type { RouteTable } from './registry'

export default {
  // The client's failure report after its last retry; kept for tests to read.
  requestTimeOut: ({ body, state }) => {
    state.reports.push({ uid: String(body.uid ?? ''), name: String(body.name ?? ''), content: String(body.content ?? ''), at: Date.now() })
    return ok()
  },
} satisfies RouteTable
