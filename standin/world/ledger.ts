// The ledger: every balance a member holds moves here, and each move writes the
// line the record lists show (what was paid for, what was earned, recharges and
// rewards), so the lists and today's points are read from what was billed.
import type { Member } from './members'
import type { StandinState } from './state'

export interface WalletRecord {
  id: number
  member: number
  create_time: number
  content: string
  price: number
  balance: number
  /** 1 coins, 2 points, 3 gift coins. */
  send_type: number
  /** RECORD: 1 social rewards, 2 earnings, 3 recharge, 4 spent. */
  type: number
  /** 5 income, 2 expense. */
  status: number
}

interface Ledger {
  records: WalletRecord[]
  nextId: number
}

const ledgers = new WeakMap<StandinState, Ledger>()

export function ledgerOf(state: StandinState): Ledger {
  let l = ledgers.get(state)
  if (!l) ledgers.set(state, (l = { records: [], nextId: 1 }))
  return l
}

const now = () => Math.floor(Date.now() / 1000)

export function wallet(m: Member): { balance: number; zeng_balance: number; integral: number } {
  const w = (m.record.wallet ??= { balance: 0, zeng_balance: 0, integral: 0 })
  for (const k of ['balance', 'zeng_balance', 'integral'] as const) w[k] = Number(w[k]) || 0
  return w
}

/** `type` of a wallet record: the details page's three reward kinds, and what a member paid for. */
export const RECORD = { social: 1, earnings: 2, recharge: 3, spent: 4 } as const

/** Moves a balance and writes its record: every charge and earning of the stand-in comes through here. */
export function move(state: StandinState, m: Member, r: { send_type: 1 | 2 | 3; amount: number; content: string; type: number }) {
  const w = wallet(m)
  const field = r.send_type === 1 ? 'balance' : r.send_type === 2 ? 'integral' : 'zeng_balance'
  w[field] = Math.round((w[field] + r.amount) * 100) / 100
  const b = ledgerOf(state)
  b.records.push({
    id: b.nextId++,
    member: m.record.id,
    create_time: now(),
    content: r.content,
    price: Math.abs(r.amount),
    balance: w[field],
    send_type: r.send_type,
    type: r.type,
    status: r.amount < 0 ? 2 : 5,
  })
  if (r.send_type === 2) m.record.today = pointsToday(state, m)
}

/** Points the member earned today (the own record's `today`). */
export function pointsToday(state: StandinState, m: Member): number {
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  const since = midnight.getTime() / 1000
  let sum = 0
  for (const r of ledgerOf(state).records) if (r.member === m.record.id && r.send_type === 2 && r.status === 5 && r.create_time >= since) sum += r.price
  return Math.round(sum * 100) / 100
}

/**
 * Takes `cost` coins for something a member bought from another: bought coins,
 * or gifted coins first and then bought ones. False (nothing taken) when short.
 */
export function spend(state: StandinState, m: Member, cost: number, content: string, giftedFirst = false): boolean {
  const w = wallet(m)
  const fromGifted = giftedFirst ? Math.min(w.zeng_balance, cost) : 0
  if (w.balance + fromGifted < cost) return false
  if (fromGifted > 0) move(state, m, { send_type: 3, amount: -fromGifted, content, type: RECORD.spent })
  if (cost > fromGifted) move(state, m, { send_type: 1, amount: -(cost - fromGifted), content, type: RECORD.spent })
  return true
}

/** Points a member earns from another's spending. */
export function earn(state: StandinState, m: Member, points: number, content: string): void {
  if (points > 0) move(state, m, { send_type: 2, amount: points, content, type: RECORD.earnings })
}

