// Payments the server has not confirmed yet: orders paid outside the app's
// sight (web payment, mini program) or whose in-app payment the server has
// not seen yet, and App Store receipts that wait for their check. Each is kept
// per member and asked again at start, on every show and a few times after a
// "being confirmed" notice, until the server answers. A confirmation re-reads
// the own record and tells the member once.
import { request, type ApiResponse } from '../request'
import { operations } from './catalogue'
import { host } from '../host'
import { hideToast, showModal } from '../dialog'
import { platform } from '@/platform'
import type { AppleTransaction } from '@/platform'
import { createLogger } from '../logger'
import { PURCHASE_KINDS, type PurchaseKind } from './purchaseKinds'
import { PENDING_RECEIPTS_KEY, UNCONFIRMED_ORDERS_KEY } from './payKeys'

const logger = createLogger('common/api/payResults.ts')

export const SUCCESS_TEXT = '充值成功'
/** The payment may have gone through, but the server has not confirmed it yet. */
export const PENDING_TEXT = '支付结果确认中，到账后余额会自动更新'
export { PENDING_RECEIPTS_KEY, UNCONFIRMED_ORDERS_KEY }
/** Payment vendors report a payment to the server for about a day; an order still unpaid after that was not paid. */
export const ORDER_KEEP_MS = 25 * 60 * 60 * 1000
/** After a "being confirmed" notice the server is asked again after these delays (from the notice). */
export const RECHECK_AFTER_MS = [5000, 15000, 30000, 60000, 120000]
const MAX_KEPT_ORDERS = 20

/** How the order was paid: in the app, on a web payment page, or in the mini program. */
export type OrderRoute = 'app' | 'web' | 'mini'

export interface KeptOrder {
  /** The member who bought: only their session asks. */
  member: string
  order_num: string
  /** `type` of `getOrderStatus`: 1 coins, 2 VIP. */
  type: number
  route: OrderRoute
  since: number
}

export interface PendingReceipt {
  member: string
  kind: PurchaseKind
  order_num: string
  receipt: string
  transactionIdentifier: string
}

const post = (path: string, data: Record<string, unknown>): Promise<ApiResponse> => request({ method: 'POST', url: path, data })

export function me(): string {
  const own = host.store().userInfo
  return String(own ? own.id : '')
}

/** At start the sign-in flow reads the own record itself once the session is back. */
function refresh() {
  if (host.app().tim_) void host.store().initUserInfo()
}

export function notice(content: string) {
  showModal({ title: '提示', content, showCancel: false, confirmText: '确定', success: () => {} })
}

const listAt = <T>(key: string): T[] => {
  const v = platform.storage.get(key)
  return Array.isArray(v) ? (v as T[]) : []
}

// ---- orders ----

export const keptOrders = () => listAt<KeptOrder>(UNCONFIRMED_ORDERS_KEY)

export function keepOrder(o: Omit<KeptOrder, 'member' | 'since'>): KeptOrder {
  const kept: KeptOrder = { ...o, member: me(), since: Date.now() }
  const others = keptOrders().filter((x) => x.order_num !== o.order_num)
  platform.storage.set(UNCONFIRMED_ORDERS_KEY, [...others, kept].slice(-MAX_KEPT_ORDERS))
  return kept
}

export function dropOrder(order_num: string) {
  platform.storage.set(
    UNCONFIRMED_ORDERS_KEY,
    keptOrders().filter((x) => x.order_num !== order_num),
  )
}

// One status query per order, and one check per receipt, at a time; every caller gets its answer.
const asking = new Map<string, Promise<boolean>>()
const sending = new Set<string>()

/**
 * Asks the server whether a kept order is paid. Paid: it is forgotten, the own
 * record is read again and "充值成功" shows, once however many ask. Not yet:
 * it stays, and the server's "not paid" toast is taken away (the order is
 * pending, not refused).
 */
export function checkOrder(o: KeptOrder): Promise<boolean> {
  const running = asking.get(o.order_num)
  if (running) return running
  const p = (async () => {
    const res = await post(operations.getOrderStatus.path, { order_num: o.order_num, type: o.type })
    if (res?.code !== 1) {
      hideToast()
      return false
    }
    if (!keptOrders().some((x) => x.order_num === o.order_num)) return true
    dropOrder(o.order_num)
    refresh()
    notice(SUCCESS_TEXT)
    return true
  })().finally(() => asking.delete(o.order_num))
  asking.set(o.order_num, p)
  return p
}

/** Tells the member the payment is being confirmed, and asks again a few times while they wait. */
export function announcePending() {
  hideToast()
  notice(PENDING_TEXT)
  stopRechecks()
  for (const ms of RECHECK_AFTER_MS) rechecks.push(setTimeout(() => void recheckPayments(), ms))
}

let rechecks: Array<ReturnType<typeof setTimeout>> = []
function stopRechecks() {
  for (const t of rechecks) clearTimeout(t)
  rechecks = []
}

/** For tests: no re-check of an earlier test fires later. */
export function resetPayResults() {
  stopRechecks()
  asking.clear()
  sending.clear()
}

// ---- App Store receipts ----

export const pendingReceipts = () => listAt<PendingReceipt>(PENDING_RECEIPTS_KEY)

export function keepReceipt(p: PendingReceipt) {
  platform.storage.set(PENDING_RECEIPTS_KEY, [...pendingReceipts().filter((x) => x.order_num !== p.order_num), p])
}

function dropReceipt(order_num: string) {
  platform.storage.set(
    PENDING_RECEIPTS_KEY,
    pendingReceipts().filter((x) => x.order_num !== order_num),
  )
}

/**
 * Sends one kept receipt. Only the server's acceptance forgets it and
 * finishes the transaction; a refusal or no answer keeps both for the next try.
 */
export async function sendReceipt(p: PendingReceipt, quiet: boolean): Promise<ApiResponse | null> {
  if (sending.has(p.order_num)) return null
  sending.add(p.order_num)
  try {
    const res = await post(operations[PURCHASE_KINDS[p.kind].receipt].path, { order_num: p.order_num, receipt: p.receipt })
    if (res?.code !== 1) {
      if (quiet) hideToast()
      return res
    }
    dropReceipt(p.order_num)
    await platform.payments.appleFinish(p.transactionIdentifier).catch((e) => logger.warn('finish failed', String(e)))
    return res
  } finally {
    sending.delete(p.order_num)
  }
}

/** A paid transaction the app kept no receipt for (a lost write, a reinstall): a new order of its product carries it. */
async function adoptTransaction(tx: AppleTransaction, member: string): Promise<PendingReceipt | null> {
  for (const kind of ['coins', 'vip'] as const) {
    const meal = await post(operations[PURCHASE_KINDS[kind].packages].path, {})
    if (meal?.code !== 1) hideToast()
    const list = meal?.code === 1 && Array.isArray(meal.data) ? (meal.data as Array<Record<string, unknown>>) : []
    const pkg = list.find((p) => p && p.product_id === tx.productid)
    if (!pkg) continue
    const res = await post(operations[PURCHASE_KINDS[kind].order].path, { pay_type: '1', money: pkg.price, pid: pkg.id, product_id: tx.productid })
    const order_num = String(res?.data?.order_num ?? '')
    if (res?.code !== 1 || !order_num) {
      hideToast()
      return null
    }
    const p: PendingReceipt = { member, kind, order_num, receipt: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
    keepReceipt(p)
    return p
  }
  return null
}

async function unfinishedTransactions(member: string): Promise<AppleTransaction[]> {
  if (platform.system.info().platform !== 'ios') return []
  try {
    const all = await platform.payments.appleUnfinished()
    return all.filter((t) => !t.username || t.username === member)
  } catch (e) {
    logger.warn('unfinished transactions not read', String(e))
    return []
  }
}

let adopting = false

async function resendReceipts(member: string) {
  const kept = pendingReceipts()
  const known = new Set(kept.map((p) => p.transactionIdentifier))
  const adopted: PendingReceipt[] = []
  if (!adopting) {
    adopting = true
    try {
      for (const tx of await unfinishedTransactions(member)) {
        if (known.has(tx.transactionIdentifier)) continue
        const p = await adoptTransaction(tx, member)
        if (p) adopted.push(p)
      }
    } finally {
      adopting = false
    }
  }
  // Another member signed in on this phone: their receipts wait for their own session.
  for (const p of [...kept.filter((x) => x.member === member), ...adopted]) {
    const res = await sendReceipt(p, true)
    if (res?.code !== 1) continue
    refresh()
    notice(SUCCESS_TEXT)
  }
}

/** At start, on every show and after a pending notice: every kept payment of this member is asked again. */
export async function recheckPayments(): Promise<void> {
  if (!platform.storage.get('uid')) return
  const member = me()
  if (!member) return
  const now = Date.now()
  for (const o of keptOrders()) {
    if (o.member !== member) continue
    if (now - o.since > ORDER_KEEP_MS) {
      dropOrder(o.order_num)
      continue
    }
    await checkOrder(o)
  }
  await resendReceipts(member)
}
