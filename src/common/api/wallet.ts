// The purchase flow of both shops (coins and VIP), told apart only by the
// kind table, and the App Store receipts that wait for the server's answer.
// The server credits; the client re-reads the own record through the host's
// store and never changes a balance itself.
import { request, type ApiResponse } from '../request'
import { operations } from './catalogue'
import { host } from '../host'
import { hideToast, showModal, showToast } from '../dialog'
import { platform } from '@/platform'
import type { PaymentChannelId } from '@/platform'
import { createLogger } from '../logger'
import { config } from '@/config'

const logger = createLogger('common/api/wallet.ts')

export const PURCHASE_KINDS = {
  coins: {
    order: 'setRechargeOrder',
    receipt: 'verifyReceipt',
    statusType: 1,
    miniApi: operations.setRechargeOrder.path,
    consentToast: '请先阅读充值协议',
    /** Where the loading indicator "请稍后" goes up: at the route query, or at the order. */
    loadingAt: 'route',
    channelAlert: '获取支付通道列表失败:',
    /** A web payment found paid re-reads the own record once more. */
    refreshAgainOnWebPaid: true,
  },
  vip: {
    order: 'setVipOrder',
    receipt: 'verifyReceiptVpi',
    statusType: 2,
    miniApi: operations.setVipOrder.path,
    consentToast: '请先阅读会员充值协议',
    loadingAt: 'order',
    channelAlert: '获取支付通道列表失败：',
    refreshAgainOnWebPaid: false,
  },
} as const

export type PurchaseKind = keyof typeof PURCHASE_KINDS

/** Pay way (the argument of `chongzhi`) → channel and the `pay_type` text the server receives. */
export const PAY_WAYS = {
  1: { channel: 'wxpay', pay_type: '3' },
  2: { channel: 'alipay', pay_type: '2' },
  3: { channel: 'appleiap', pay_type: '1' },
} as const satisfies Record<number, { channel: PaymentChannelId; pay_type: string }>

export type PayWay = keyof typeof PAY_WAYS

/** The mini program pays through WeChat, whatever way was tapped. */
export const MINI_PAY_TYPE = '3'
export const MINI_PROGRAM_PATH = 'pages/zf/zf'
export const LAUNCH_CHECK_MS = 600
export const PENDING_RECEIPTS_KEY = 'applePending'
export const MINI_ORDER_KEY = 'miniPayOrder'

export interface ShopPackage {
  id: number | string
  price: number | string
  product_id?: string
  [k: string]: unknown
}

export type PurchaseParams = {
  pay_type: string
  money: number | string
  pid: number | string
  product_id: string
}

/** The flow state a shop page carries (its data fields). */
export interface PurchaseState {
  tongyi: boolean
  restoreFlag: boolean
  zhifuUrl: string
  webOrderNum: string
  /** A purchase runs, from the tap to its end: further taps do nothing. */
  paying: boolean
}

export interface PendingReceipt {
  /** The member who bought: only their session sends it. */
  member: string
  kind: PurchaseKind
  order_num: string
  receipt: string
  transactionIdentifier: string
}

interface MiniOrder {
  order_num: string
  type: number
}

const post = (path: string, data: Record<string, unknown>): Promise<ApiResponse> => request({ method: 'POST', url: path, data })


function refresh() {
  void host.store().initUserInfo()
}

function notice(content: string) {
  showModal({ title: '提示', content, showCancel: false, confirmText: '确定', success: () => {} })
}

export const SUCCESS_TEXT = '充值成功'
export const FAILURE_TEXT = '充值失败'
/** The channel said paid but the server has not confirmed the order yet. */
export const PENDING_TEXT = '支付结果确认中，到账后余额会自动更新'

/** Clearing a set flag re-reads the own record (a change only). */
function setRestore(state: PurchaseState, on: boolean) {
  const was = state.restoreFlag
  state.restoreFlag = on
  if (was && !on) refresh()
}

function paramsFor(way: PayWay, pkg: ShopPackage): PurchaseParams {
  return { pay_type: PAY_WAYS[way].pay_type, money: pkg.price, pid: pkg.id, product_id: pkg.product_id ?? '' }
}

async function channel(id: PaymentChannelId): Promise<{ found: boolean } | { error: string }> {
  try {
    const list = await platform.payments.channels()
    return { found: list.some((c) => c.id === id) }
  } catch (e) {
    return { error: e instanceof Error ? e.message : String((e as { errMsg?: string })?.errMsg ?? e) }
  }
}

/** The server's word on an order, before "充值成功" shows. */
async function confirmed(order_num: string, type: number): Promise<boolean> {
  const res = await post(operations.getOrderStatus.path, { order_num, type })
  return res?.code === 1
}

/** WeChat Pay or Alipay inside the app, with the order string. */
async function payInApp(state: PurchaseState, kind: PurchaseKind, id: 'wxpay' | 'alipay', order: { str: string; order_num: string }) {
  setRestore(state, true)
  const ch = await channel(id)
  if ('error' in ch) {
    setRestore(state, false)
    platform.feedback.alert(PURCHASE_KINDS[kind].channelAlert + ch.error)
    return
  }
  if (!ch.found) {
    setRestore(state, false)
    return
  }
  try {
    await platform.payments.pay(id, order.str)
  } catch (e) {
    logger.log('payment not made', (e as { errMsg?: string })?.errMsg ?? '')
    setRestore(state, false)
    return
  }
  const paid = await confirmed(order.order_num, PURCHASE_KINDS[kind].statusType)
  setRestore(state, false)
  // The server's "not paid yet" toast would contradict, and cover, the notice that it is being confirmed.
  if (!paid) hideToast()
  notice(paid ? SUCCESS_TEXT : PENDING_TEXT)
}

async function launchMiniProgram(kind: PurchaseKind, pkg: ShopPackage, params: PurchaseParams) {
  let services: Array<{ id: string }>
  try {
    services = await platform.payments.shareServices()
  } catch {
    return
  }
  if (!services.some((s) => s.id === 'weixin')) return
  // The mini program pays an order this client made, with a one-time ticket of the server; the session token stays here.
  const res = await post(operations[PURCHASE_KINDS[kind].order].path, { ...params, pay_type: MINI_PAY_TYPE })
  const ticket = String(res?.data?.ticket ?? '')
  const order_num = String(res?.data?.order_num ?? '')
  if (res?.code !== 1 || !ticket || !order_num) return
  platform.storage.set(MINI_ORDER_KEY, { order_num, type: PURCHASE_KINDS[kind].statusType } satisfies MiniOrder)
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  const path =
    `${MINI_PROGRAM_PATH}?pay_type=${MINI_PAY_TYPE}&money=${q(pkg.price)}&pid=${q(pkg.id)}&product_id=${q(pkg.product_id)}` +
    `&api=${PURCHASE_KINDS[kind].miniApi}&uid=${q(ticket)}`
  await platform.payments.launchMiniProgram({ id: config.payMiniProgramId, type: 0, path }).catch(() => {})
}

/** `chongzhi`(pay way) of a shop page, for the package selected at the tap. */
export async function chongzhi(state: PurchaseState, kind: PurchaseKind, way: PayWay, selected: ShopPackage | undefined): Promise<void> {
  const k = PURCHASE_KINDS[kind]
  if (!state.tongyi) {
    showToast({ title: k.consentToast })
    return
  }
  if (!selected || state.paying) return
  const pkg = { ...selected }
  const params = paramsFor(way, pkg)
  state.paying = true
  let waitsForShow = false
  try {
    if (k.loadingAt === 'route') platform.feedback.showLoading({ title: '请稍后', mask: false })
    const route = await post(operations.getRechargeType.path, params)
    if (!route?.data) {
      platform.feedback.hideLoading()
      return
    }
    const type = Number(route.data.type)
    if (type === 1 || way === 2) {
      state.zhifuUrl = ''
      if (k.loadingAt === 'order') platform.feedback.showLoading({ title: '请稍后', mask: false })
      const res = await post(operations[k.order].path, params)
      if (res?.code !== 1) return
      const order = { str: String(res.data?.str ?? ''), order_num: String(res.data?.order_num ?? ''), web: Number(res.data?.web) }
      if (way === 1) return await payInApp(state, kind, 'wxpay', order)
      if (way === 2) {
        if (order.web === 1) {
          setRestore(state, true)
          state.webOrderNum = order.order_num
          state.zhifuUrl = order.str
          platform.payments.showWaiting()
          waitsForShow = true
          return
        }
        return await payInApp(state, kind, 'alipay', order)
      }
      return await applePay(state, kind, pkg.product_id ?? '', order.order_num)
    }
    if (type === 2) await launchMiniProgram(kind, pkg, params)
  } finally {
    if (!waitsForShow) state.paying = false
  }
}

// Receipts being sent right now: one check per receipt at a time.
const sending = new Set<string>()

export function pendingReceipts(): PendingReceipt[] {
  const v = platform.storage.get(PENDING_RECEIPTS_KEY)
  return Array.isArray(v) ? (v as PendingReceipt[]) : []
}

function dropReceipt(order_num: string) {
  platform.storage.set(
    PENDING_RECEIPTS_KEY,
    pendingReceipts().filter((p) => p.order_num !== order_num),
  )
}

/** No answer of the server (a failed exchange, an ended session, maintenance): the receipt waits. */
const unanswered = (code: unknown) => code === 2 || code === 999 || code === 555 || code === undefined

/** Sends one kept receipt; on the server's acceptance finishes the transaction and forgets it. */
async function sendReceipt(p: PendingReceipt): Promise<ApiResponse | null> {
  if (sending.has(p.order_num)) return null
  sending.add(p.order_num)
  try {
    const res = await post(operations[PURCHASE_KINDS[p.kind].receipt].path, { order_num: p.order_num, receipt: p.receipt })
    if (res?.code === 1) await platform.payments.appleFinish(p.transactionIdentifier).catch(() => {})
    if (!unanswered(res?.code)) dropReceipt(p.order_num)
    return res
  } finally {
    sending.delete(p.order_num)
  }
}

/** The App Store purchase of one product for one server order. */
export async function applePay(state: PurchaseState, kind: PurchaseKind, productId: string, orderNum: string): Promise<void> {
  if (state.restoreFlag) return
  state.zhifuUrl = ''
  platform.feedback.showLoading({ title: '请稍后', mask: true })
  const ch = await channel('appleiap')
  if ('error' in ch) {
    setRestore(state, false)
    platform.feedback.hideLoading()
    return
  }
  if (!ch.found) return platform.feedback.hideLoading()
  let products
  try {
    products = await platform.payments.appleProducts([productId])
  } catch {
    setRestore(state, false)
    platform.feedback.hideLoading()
    return
  }
  if (!products.length) return platform.feedback.hideLoading()
  setRestore(state, true)
  const own = host.store().userInfo
  const buyer = String(own ? own.id : '')
  let tx
  try {
    tx = await platform.payments.applePurchase(products[0].productid, buyer)
  } catch {
    setRestore(state, false)
    platform.feedback.hideLoading()
    return
  }
  // Kept before it is sent: a lost answer or a closed app must not lose a paid purchase.
  const pending: PendingReceipt = { member: buyer, kind, order_num: orderNum, receipt: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
  platform.storage.set(PENDING_RECEIPTS_KEY, [...pendingReceipts().filter((p) => p.order_num !== orderNum), pending])
  platform.feedback.showLoading({ title: '查询支付结果', mask: true })
  const res = await sendReceipt(pending)
  setRestore(state, false)
  if (res?.code === 1) notice(SUCCESS_TEXT)
}

/** At start and on every show: receipts still waiting are sent again until the server answers. */
export async function resendReceipts(): Promise<void> {
  if (!platform.storage.get('uid')) return
  const own = host.store().userInfo
  const me = String(own ? own.id : '')
  // Another member signed in on this phone: their receipts wait for their own session.
  for (const p of pendingReceipts().filter((x) => x.member === me)) {
    const res = await sendReceipt(p)
    if (res?.code !== 1) continue
    // At start the sign-in flow reads the own record itself once the session is back.
    if (host.app().tim_) refresh()
    notice(SUCCESS_TEXT)
  }
}

/** Step one of the result check on show: a web payment that was opened is looked up once. */
export async function checkWebPayment(state: PurchaseState, kind: PurchaseKind): Promise<void> {
  if (!state.zhifuUrl) return
  state.zhifuUrl = ''
  const wasSet = state.restoreFlag
  setRestore(state, false)
  if (!wasSet) refresh()
  state.paying = false
  const res = await post(operations.getOrderStatus.path, { order_num: state.webOrderNum, type: PURCHASE_KINDS[kind].statusType })
  platform.payments.closeWaiting()
  if (res?.code !== 1) return
  if (PURCHASE_KINDS[kind].refreshAgainOnWebPaid) refresh()
  notice(SUCCESS_TEXT)
}

/**
 * Step two, 600 ms after the show: the mini program's "adaCode=1" is only a
 * hint, confirmed with the server for the order this client made; without
 * such an order the arguments do nothing. They are cleared in every case.
 */
export async function checkLaunchArguments(): Promise<void> {
  const args = platform.payments.launchArguments()
  platform.payments.setLaunchArguments('')
  const stored = platform.storage.get(MINI_ORDER_KEY) as MiniOrder | ''
  const order = stored && typeof stored === 'object' && stored.order_num ? stored : null
  if (!order || (args !== 'adaCode=1' && args !== 'adaCode=2')) return
  platform.storage.remove(MINI_ORDER_KEY)
  if (args === 'adaCode=2') return notice(FAILURE_TEXT)
  if (!(await confirmed(order.order_num, order.type))) return
  refresh()
  notice(SUCCESS_TEXT)
}
