// The api/tencent_im call-room operations: dialling, the pending call,
// answering and ending; the prices themselves are set on the Mine pages.
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { callBook, endRoom, liveRooms, newRoom, ring, startBilling, billMinute, type Room } from '../calls'
import { balanceOf, chargeOf, pricePerMinute } from '../world/charges'
import { blockBetween } from '../world/relations'
import { SMALL_BODY_BYTES, field, route, type Handler, type RouteTable, type Schema } from './registry'

const LOW_BALANCE = '您的余额不足，请充值后再拨打'
const TOO_MANY_RINGS = '呼叫过于频繁，请稍后再试'

/** A whole number given as a number or a decimal text; null otherwise. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

function roomOf(state: StandinState, body: Record<string, unknown>, me: Member): Room | string {
  const id = whole(body.id)
  const room = id === null ? undefined : callBook(state).rooms.get(id)
  if (!room) return '房间不存在'
  if (room.caller !== me.record.id && room.callee !== me.record.id) return '房间不存在'
  return room
}

/** A call operation's body: a few short numbers, declared and capped. */
const small = (fields: Record<string, Schema>, required: string[], handler: Handler) => route({ fields, required, maxBytes: SMALL_BODY_BYTES, handler })

export default {
  // {type: 1 voice | 2 video, to_id}: a room for a call to that member.
  setRoomNum: small(
    { type: field.integer(), to_id: field.integer() },
    ['type', 'to_id'],
    withMember(({ state, body }, me) => {
      const type = whole(body.type)
      const to = whole(body.to_id)
      if (type !== 1 && type !== 2) return refuse('通话类型无效')
      const callee = to === null ? undefined : state.members.get(to)
      if (!callee || !callee.record.headimg) return refuse('该用户不存在')
      if (callee === me) return refuse('不能和自己通话')
      const blocked = blockBetween(state, me.record.id, callee.record.id, '呼叫失败')
      if (blocked) return refuse(blocked)
      const c = chargeOf(callee)
      if (Number(type === 1 ? c.is_voice : c.is_video) !== 1) return refuse(type === 1 ? '对方未开启语音通话' : '对方未开启视频通话')
      // The caller must be able to pay the first minute.
      const price = pricePerMinute(callee, type)
      if (price > 0 && balanceOf(me) < price) return { ...refuse(LOW_BALANCE), restem: LOW_BALANCE }
      // Rings are limited per caller and per caller and callee, so nobody can be rung without end.
      const book = callBook(state)
      const pair = `${me.record.id}>${callee.record.id}`
      if (!book.ringsPerCaller.take(String(me.record.id))) return refuse(TOO_MANY_RINGS)
      if (!book.ringsPerPair.take(pair)) return refuse(TOO_MANY_RINGS)
      // A caller's own unanswered dials end with the new one.
      for (const r of liveRooms(state, me.record.id)) if (r.caller === me.record.id && r.status === 'ringing') endRoom(state, r, me.record.id)
      const room = newRoom(state, me.record.id, callee.record.id, type)
      ring(state, room)
      return ok({ roomNum: room.id })
    }),
  ),

  // The latest call waiting for the member, with the caller's record.
  getUserRoom: small(
    {},
    [],
    withMember(({ state }, me) => {
      const waiting = liveRooms(state, me.record.id)
        .filter((r) => r.callee === me.record.id && r.status === 'ringing')
        .sort((a, b) => b.created - a.created)[0]
      if (!waiting) return ok({ room: null, member: null })
      const caller = state.members.get(waiting.caller)!
      return ok({ room: { id: waiting.id, type: waiting.type }, member: { ...state.members.publicRecord(caller), member_charge: chargeOf(caller) } })
    }),
  ),

  // {id, test}: the callee takes the call; the first minute is billed now.
  answer: small(
    { id: field.integer(), test: field.scalar() },
    ['id'],
    withMember(({ state, body }, me) => {
      const room = roomOf(state, body, me)
      if (typeof room === 'string') return refuse(room)
      if (room.callee !== me.record.id) return refuse('房间不存在')
      if (room.status === 'answered') return ok('')
      if (room.status !== 'ringing') return refuse('通话已结束')
      if (!billMinute(state, room)) {
        endRoom(state, room, me.record.id)
        return refuse('对方余额不足')
      }
      room.status = 'answered'
      room.answered = Date.now()
      startBilling(state, room)
      return ok('')
    }),
  ),

  // {id, to_id}: ends, cancels or refuses the room; an ended room answers done again.
  jsRoom: small(
    { id: field.integer(), to_id: field.integer() },
    ['id'],
    withMember(({ state, body }, me) => {
      const room = roomOf(state, body, me)
      if (typeof room === 'string') return refuse(room)
      endRoom(state, room, me.record.id)
      return ok('')
    }),
  ),

  // Ends the member's stale rooms: those no page of the member is in, except a call still ringing.
  jsLoginRoom: small(
    {},
    [],
    withMember(({ state }, me) => {
      const id = me.record.id
      for (const r of liveRooms(state, id)) {
        if (r.peers.has(String(id))) continue
        if (r.status === 'ringing' && Date.now() - r.created < callBook(state).ringMs) continue
        endRoom(state, r, id)
      }
      return ok('')
    }),
  ),
} satisfies RouteTable
