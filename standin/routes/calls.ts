// The api/tencent_im call-room lookups the home tab makes at start. This
// stand-in opens no call rooms yet, so nobody has a pending call.
import { ok } from '../envelope'
import { withMember } from '../session'
import type { RouteTable } from './registry'

export default {
  getUserRoom: withMember(() => ok({ room: null, member: null })),

  // Ends every room of the member; with no rooms there is nothing to end.
  jsLoginRoom: withMember(() => ok('')),
} satisfies RouteTable
