// The wallet's memory: orders and their payment tokens, App Store receipts,
// withdrawals, the record lists, sign-ins and claims. Balances and the VIP
// expiry change in one place, completeOrder, and only once per order.
import { randomBytes } from 'node:crypto'
import type { StandinState } from '../world/state'
import { coinPackages, vipPackages, type CoinPackage, type VipPackage } from '../seed/wallet'
import type { Handler, RouteName } from './registry'
import { RECORD, move } from '../world/ledger'

export type Kind = 'coins' | 'vip'

export interface Order {
  order_num: string
  member: number
  kind: Kind
  pid: number
  price: string
  pay_type: string
  product_id: string
  /** Pays a WeChat Pay or Alipay order in the stand-in's sheets. */
  token: string
  /** One-time ticket the payment mini program pays this order with. */
  ticket: string
  paid: boolean
  create_time: number
}

export interface Receipt {
  productid: string
  /** The order the receipt was credited to, once it was. */
  order_num: string
}

export interface Withdrawal {
  id: number
  member: number
  option: number
  price: string
  integral: number
  account: string
  name: string
  status: 1 | 2 | 3
  create_time: number
}


export interface AppleTx {
  receipt: string
  productid: string
  username: string
  device: string
  finished: boolean
}

export interface WalletBook {
  orders: Map<string, Order>
  byToken: Map<string, string>
  byTicket: Map<string, string>
  receipts: Map<string, Receipt>
  /** App Store transactions: id → the phone that bought, and whether the app finished it. */
  transactions: Map<string, AppleTx>
  withdrawals: Withdrawal[]
  /** Member id → signed days "YYYY-MM-DD". */
  signs: Map<number, Set<string>>
  /** Member id → the day the VIP coins were last claimed. */
  vipClaims: Map<number, string>
  /** Member id → invitees already paid for. */
  inviteClaims: Map<number, Set<number>>
  banks: Map<number, Record<string, string>>
  /** Route answer of getRechargeType for WeChat Pay and Apple: 1 in the app, 2 the mini program. */
  route: 1 | 2
  /** Alipay orders are web payments. */
  alipayWeb: boolean
  /** Replies to drop after the operation was applied (a named money operation, or any). */
  dropReplies: { op: string; remaining: number } | null
  nextId: number
}

const books = new WeakMap<StandinState, WalletBook>()

export function walletBook(state: StandinState): WalletBook {
  let b = books.get(state)
  if (!b) {
    b = {
      orders: new Map(),
      byToken: new Map(),
      byTicket: new Map(),
      receipts: new Map(),
      transactions: new Map(),
      withdrawals: [],
      signs: new Map(),
      vipClaims: new Map(),
      inviteClaims: new Map(),
      banks: new Map(),
      route: 1,
      alipayWeb: false,
      dropReplies: null,
      nextId: 1,
    }
    books.set(state, b)
  }
  return b
}

export const secret = () => randomBytes(18).toString('hex')
export const now = () => Math.floor(Date.now() / 1000)

/** A text field of at most `max` characters ("" when missing), or null when it is not text. */
export function text(v: unknown, max: number): string | null {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const s = String(v)
  return s.length > max ? null : s
}

/** A whole number field, or null. */
export function whole(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  if (typeof v === 'string' && !/^-?\d{1,12}$/.test(v.trim())) return null
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : null
}

export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export function packageOf(kind: Kind, pid: number): CoinPackage | VipPackage | undefined {
  return kind === 'coins' ? coinPackages.find((p) => p.id === pid) : vipPackages.find((p) => p.id === pid)
}

/** Credits a paid order: once, however often the payment is reported. False when it was already paid. */
export function completeOrder(state: StandinState, order: Order): boolean {
  if (order.paid) return false
  const m = state.members.get(order.member)
  if (!m) return false
  order.paid = true
  const b = walletBook(state)
  b.byTicket.delete(order.ticket)
  if (order.kind === 'coins') {
    const p = packageOf('coins', order.pid) as CoinPackage
    move(state, m, { send_type: 1, amount: p.coins, content: `充值${p.coins}金币`, type: RECORD.recharge })
    if (p.give > 0) move(state, m, { send_type: 3, amount: p.give, content: '充值赠送金币', type: RECORD.recharge })
  } else {
    const p = packageOf('vip', order.pid) as VipPackage
    const info = (m.record.member_info ??= {})
    const from = Math.max(now(), Number(info.vip_end_time) || 0)
    info.vip_end_time = from + p.days * 86400
    m.record.is_vip = 1
    // The badge shows the longest kind held.
    m.record.vip_type = Math.max(Number(m.record.vip_type) || 0, p.vip_type)
  }
  return true
}

/**
 * A money operation's handler; while the drop switch is set for it, the reply
 * is thrown away after the operation was applied, as a lost answer would be.
 */
export function money(name: RouteName, handler: Handler): Handler {
  return async (ctx) => {
    const answer = await handler(ctx)
    const b = walletBook(ctx.state)
    const drop = b.dropReplies
    if (drop && (!drop.op || drop.op === name)) {
      if (--drop.remaining <= 0) b.dropReplies = null
      ctx.state.requests.push({ method: 'POST', url: ctx.request.url, status: 0, code: answer.code, fault: 'drop', at: Date.now() })
      // A status line and nothing more: a browser repeats a request whose connection closed before any byte came back.
      const socket = ctx.request.raw.socket
      socket.end('HTTP/1.1 200 OK\r\n')
      socket.destroy()
    }
    return answer
  }
}
