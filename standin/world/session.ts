// Operations that need a signed-in member: the body's `uid` must be a live
// token this stand-in issued, or the answer is code 999.
import { refuse, type Answer } from '../envelope'
import type { Member } from './members'
import type { Handler, HandlerContext } from '../routes/registry'
import { token, type MemberWorld } from './members'
import type { StandinState } from './state'
import { imOf } from './relay'

export const SESSION_ENDED = '登录已失效'

export function withMember(fn: (ctx: HandlerContext, member: Member) => Answer | Promise<Answer>): Handler {
  return (ctx) => {
    const member = ctx.state.members.get(ctx.memberOf())
    if (!member) return refuse(SESSION_ENDED, 999)
    return fn(ctx, member)
  }
}

/** A fresh session token for the member; earlier sessions of the member stay valid until they end. */
export function startSession(state: StandinState, member: Member): string {
  const t = token()
  state.sessions.set(t, member.record.id)
  return t
}

export function endSession(state: StandinState, t: string): void {
  if (t) state.sessions.delete(t)
}

/** Sign-out and deletion: every session of the member ends, and every IM signature issued to it. */
export function endMemberSessions(state: StandinState, member: number): void {
  for (const [t, id] of [...state.sessions]) if (id === member) state.sessions.delete(t)
  imOf(state).endSignatures(String(member))
}

export function signedIn(state: StandinState, world: MemberWorld, member: Member): Answer {
  return { code: 1, msg: '登录成功', data: { token: startSession(state, member), member: world.ownRecord(member) } }
}
