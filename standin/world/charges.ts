// What a member charges others: a message, a minute of a voice or video
// call, the intimacy that shows the WeChat account.
import type { Member } from './members'
import { MESSAGE_PRICE } from '../seed/chat'

export interface MemberCharge {
  chat: number
  is_voice: 1 | 2
  voice: number
  is_video: 1 | 2
  video: number
  close: number
  wx_account: string
}

/** A member's prices, kept in the record; women charge for calls by default, men take none. */
export function chargeOf(m: Member): MemberCharge {
  const given = m.record.member_charge
  if (given && typeof given === 'object') return given as MemberCharge
  const woman = Number(m.record.sex) === 2
  const c: MemberCharge = { chat: MESSAGE_PRICE, is_voice: woman ? 1 : 2, voice: woman ? 20 : 0, is_video: woman ? 1 : 2, video: woman ? 40 : 0, close: 0, wx_account: '' }
  m.record.member_charge = c
  return c
}

/** Coins per minute the caller pays for a call of this type to this callee. */
export function pricePerMinute(callee: Member, type: 1 | 2): number {
  const c = chargeOf(callee)
  const on = type === 1 ? c.is_voice : c.is_video
  return Number(on) === 1 ? Math.max(0, Number(type === 1 ? c.voice : c.video) || 0) : 0
}

export function balanceOf(m: Member): number {
  return Number(m.record.wallet?.balance) || 0
}

/** Coins a text to this member costs. */
export const messagePrice = (m: Member): number => Math.max(0, Number(chargeOf(m).chat) || 0)
