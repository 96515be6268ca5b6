// The task centre, the daily sign-in and the invitation reward: each pays its
// coins once per day (or once per invitee) and writes a wallet record.
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { INVITE_REWARD } from '../seed/wallet'
import type { RouteTable } from './registry'
import { dayText, money, text, walletBook } from './walletBook'
import { move, wallet } from '../world/ledger'

/**
 * A missing, non-numeric or negative setting pays 0: Number(undefined) is NaN, which falls to 0,
 * and -5 is raised to 0. The text "5" pays 5.
 */
const reward = (state: StandinState, key: string) => Math.max(0, Number(state.setting[key]) || 0)

/**
 * Stores the new set in the book on first use, so a day added to the returned set is remembered
 * without writing it back.
 */
function signsOf(state: StandinState, m: Member): Set<string> {
  const b = walletBook(state)
  let s = b.signs.get(m.record.id)
  if (!s) b.signs.set(m.record.id, (s = new Set()))
  return s
}

/** "2027-1-5" (leading zeros allowed) as a date, or null. */
function parseDay(v: unknown): Date | null {
  const s = text(v, 12)
  const m = s ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s) : null
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls impossible days over instead of failing: "2027-2-31" becomes 3 March, so its month
  // no longer matches and the answer is null.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null
}

export default {
  getTask: withMember(({ state }, me) => {
    const r = me.record
    const today = dayText(new Date())
    const b = walletBook(state)
    return ok({
      task1: r.nickname && r.headimg && r.member_info?.autograph ? 1 : 0,
      task2: Array.isArray(r.member_img) && r.member_img.length ? 1 : 0,
      task3: Number(r.merge) === 1 ? 1 : 0,
      task4: r.member_info?.voice ? 1 : 0,
      task5: signsOf(state, me).has(today) ? 1 : 0,
      task6: 0,
      task7: 0,
      task8: 0,
      task9: 0,
      task11: b.vipClaims.get(r.id) === today ? 1 : 0,
    })
  }),

  getSign: withMember(({ body, state }, me) => {
    const first = parseDay(body.date)
    if (!first) return refuse('日期不正确')
    // Keeps year, month and the trailing dash, so "2027-1-5" gives "2027-01-" and the day sent
    // doesn't matter. The padded texts also sort in date order.
    const prefix = dayText(first).slice(0, 8)
    const days = [...signsOf(state, me)].filter((d) => d.startsWith(prefix)).sort()
    const w = wallet(me)
    // Rounding to two decimals hides floating-point residue: 0.1 + 0.2 is shown as 0.3.
    return ok({ count: days.length, price: { price: Math.round((w.balance + w.zeng_balance) * 100) / 100 }, data: days.map((date) => ({ date })) })
  }),

  // Today is the stand-in's day: a page left open since yesterday cannot sign yesterday.
  sign: money(
    'sign',
    withMember(({ body, state }, me) => {
      const day = parseDay(body.date)
      const today = dayText(new Date())
      // Compares the normalised text, so "2027-1-5" and "2027-01-05" both count as the same day.
      if (!day || dayText(day) !== today) return refuse('签到日期不正确')
      const signs = signsOf(state, me)
      if (signs.has(today)) return refuse('今天已经签到过了')
      // Marked before the coins move, with no await since the check, so two requests can't both
      // pass. If money() drops the reply, a repeat is refused rather than paid again.
      signs.add(today)
      const coins = reward(state, 'sign')
      if (coins > 0) move(state, me, { send_type: 3, amount: coins, content: '每日签到', type: 1 })
      return ok('', `签到成功，获得${coins}金币`)
    }),
  ),

  vipTask: money(
    'vipTask',
    withMember(({ state }, me) => {
      if (Number(me.record.is_vip) !== 1) return refuse('开通VIP后才能领取')
      const b = walletBook(state)
      const today = dayText(new Date())
      if (b.vipClaims.get(me.record.id) === today) return refuse('今天已经领取过了')
      // Only the latest day is kept; tomorrow's claim overwrites it.
      b.vipClaims.set(me.record.id, today)
      const coins = reward(state, 'vipTask')
      move(state, me, { send_type: 3, amount: coins, content: 'VIP每日金币', type: 1 })
      return ok('', `领取成功，获得${coins}金币`)
    }),
  ),

  getJinbi: money(
    'getJinbi',
    withMember(({ state }, me) => {
      const b = walletBook(state)
      let claimed = b.inviteClaims.get(me.record.id)
      if (!claimed) b.inviteClaims.set(me.record.id, (claimed = new Set()))
      // Invitees are the members whose pid is this member's id; those in the claimed set were paid
      // for earlier.
      const fresh = [...state.members.members.values()].filter((m) => m.record.pid === me.record.id && !claimed.has(m.record.id))
      if (!fresh.length) return refuse('暂无可领取的邀请奖励')
      for (const m of fresh) claimed.add(m.record.id)
      // One record covers the whole batch: three new invitees pay 3 × INVITE_REWARD together.
      const coins = fresh.length * INVITE_REWARD
      move(state, me, { send_type: 3, amount: coins, content: '邀请奖励', type: 1 })
      return ok('', `领取成功，获得${coins}金币`)
    }),
  ),
} satisfies RouteTable
