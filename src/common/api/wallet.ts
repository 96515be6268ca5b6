// The purchase flow of both shops (coins and VIP), told apart only by the
// kind table. The server credits; the client re-reads the own record through
// the host's store and never changes a balance itself. What the server has not
// confirmed yet is kept and asked again in payResults.
import { request, type ApiResponse } from '../request'
import { operations } from './catalogue'
import { host } from '../host'
import { showToast } from '../dialog'
import { platform } from '@/platform'
import type { PaymentChannelId } from '@/platform'
import { createLogger } from '../logger'
import { config } from '@/config'
import {
  announcePending,
  checkOrder,
  dropOrder,
  keepOrder,
  keepReceipt,
  keptOrders,
  me,
  notice,
  sendReceipt,
  SUCCESS_TEXT,
  type KeptOrder,
  type PendingReceipt,
} from './payResults'

import { PURCHASE_KINDS, type PurchaseKind } from './purchaseKinds'

export { PENDING_TEXT, PENDING_RECEIPTS_KEY, SUCCESS_TEXT, UNCONFIRMED_ORDERS_KEY, recheckPayments } from './payResults'
export { PURCHASE_KINDS, type PurchaseKind } from './purchaseKinds'

const logger = createLogger('common/api/wallet.ts')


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
/** The payment sheet was closed without paying, or the payment failed: the member learns that no money moved. */
export const CANCELLED_TEXT = '已取消支付，未扣款'
export const FAILED_TEXT = '支付失败，未扣款'
/** The order answer lacks what the mini program pays with. */
export const MINI_UNAVAILABLE_TEXT = '小程序支付暂不可用，本次未扣款，请选择其他支付方式'
export const BAD_PAY_PAGE_TEXT = '支付页面地址无效，本次未扣款'
/** A pay tap while the web payment is still open: its outcome is asked first. */
export const WEB_OPEN_TEXT = '正在查询上一笔支付的结果'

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

const post = (path: string, data: Record<string, unknown>): Promise<ApiResponse> => request({ method: 'POST', url: path, data })

function refresh() {
  void host.store().initUserInfo()
}

export const FAILURE_TEXT = '充值失败'

/** The channel's failure or the member's cancel, told as such. */
function unpaid(e: unknown) {
  const cancelled = !!(e as { cancelled?: boolean })?.cancelled
  logger.log('payment not made', (e as { errMsg?: string })?.errMsg ?? '')
  showToast({ title: cancelled ? CANCELLED_TEXT : FAILED_TEXT })
}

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

/** The server's word on an order the channel says was paid: "充值成功", or pending until the server confirms it. */
async function confirmOrPending(o: KeptOrder) {
  if (!(await checkOrder(o))) announcePending()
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
    setRestore(state, false)
    unpaid(e)
    return
  }
  // Kept before it is asked: a server that has not seen the payment yet is asked again later.
  const kept = keepOrder({ order_num: order.order_num, type: PURCHASE_KINDS[kind].statusType, route: 'app' })
  setRestore(state, false)
  await confirmOrPending(kept)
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
  if (res?.code !== 1) return
  const ticket = String(res.data?.ticket ?? '')
  const order_num = String(res.data?.order_num ?? '')
  // A server that names no ticket cannot be paid through the mini program: say so rather than leave an order silently unpaid.
  if (!ticket || !order_num) return notice(MINI_UNAVAILABLE_TEXT)
  keepOrder({ order_num, type: PURCHASE_KINDS[kind].statusType, route: 'mini' })
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  const path =
    `${MINI_PROGRAM_PATH}?pay_type=${MINI_PAY_TYPE}&money=${q(pkg.price)}&pid=${q(pkg.id)}&product_id=${q(pkg.product_id)}` +
    `&api=${PURCHASE_KINDS[kind].miniApi}&uid=${q(ticket)}`
  try {
    await platform.payments.launchMiniProgram({ id: config.payMiniProgramId, type: 0, path })
  } catch (e) {
    logger.warn('mini program not launched', String((e as { errMsg?: string })?.errMsg ?? e))
    dropOrder(order_num)
    notice(MINI_UNAVAILABLE_TEXT)
  }
}

/** `chongzhi`(pay way) of a shop page, for the package selected at the tap. */
export async function chongzhi(state: PurchaseState, kind: PurchaseKind, way: PayWay, selected: ShopPackage | undefined): Promise<void> {
  const k = PURCHASE_KINDS[kind]
  if (!state.tongyi) {
    showToast({ title: k.consentToast })
    return
  }
  if (!selected) return
  if (state.paying) {
    // An open web payment that never handed over (or a member back without the app being hidden): its outcome answers the tap.
    if (state.zhifuUrl) {
      showToast({ title: WEB_OPEN_TEXT })
      await checkWebPayment(state)
    }
    return
  }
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
      closeWebPayment(state)
      if (k.loadingAt === 'order') platform.feedback.showLoading({ title: '请稍后', mask: false })
      const res = await post(operations[k.order].path, params)
      if (res?.code !== 1) return
      const order = { str: String(res.data?.str ?? ''), order_num: String(res.data?.order_num ?? ''), web: Number(res.data?.web) }
      if (way === 1) return await payInApp(state, kind, 'wxpay', order)
      if (way === 2) {
        if (order.web === 1) {
          waitsForShow = await openWebPayment(state, kind, order)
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

/** The hidden web view loads the payment page; only a web address of the server's is ever loaded. */
async function openWebPayment(state: PurchaseState, kind: PurchaseKind, order: { str: string; order_num: string }): Promise<boolean> {
  if (!(await platform.payments.openWebPayment(order.str))) {
    notice(BAD_PAY_PAGE_TEXT)
    return false
  }
  setRestore(state, true)
  keepOrder({ order_num: order.order_num, type: PURCHASE_KINDS[kind].statusType, route: 'web' })
  state.webOrderNum = order.order_num
  state.zhifuUrl = order.str
  platform.payments.showWaiting()
  return true
}

/** Any earlier web payment view goes away (its order stays kept and is asked later). */
function closeWebPayment(state: PurchaseState) {
  if (state.zhifuUrl) platform.payments.closeWebPayment()
  state.zhifuUrl = ''
}

/** The App Store purchase of one product for one server order. */
export async function applePay(state: PurchaseState, kind: PurchaseKind, productId: string, orderNum: string): Promise<void> {
  if (state.restoreFlag) return
  closeWebPayment(state)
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
  const buyer = me()
  let tx
  try {
    tx = await platform.payments.applePurchase(products[0].productid, buyer)
  } catch (e) {
    setRestore(state, false)
    platform.feedback.hideLoading()
    unpaid(e)
    return
  }
  // Kept before it is sent: a lost answer, a refusal or a closed app must not lose a paid purchase.
  const pending: PendingReceipt = { member: buyer, kind, order_num: orderNum, receipt: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
  keepReceipt(pending)
  platform.feedback.showLoading({ title: '查询支付结果', mask: true })
  const res = await sendReceipt(pending, false)
  setRestore(state, false)
  if (res?.code === 1) notice(SUCCESS_TEXT)
}

/** Step one of the result check on show: a web payment that was opened is looked up once; unpaid, it stays pending. */
export async function checkWebPayment(state: PurchaseState): Promise<void> {
  if (!state.zhifuUrl) return
  closeWebPayment(state)
  const wasSet = state.restoreFlag
  setRestore(state, false)
  if (!wasSet) refresh()
  state.paying = false
  // No longer kept: a re-check of the app's show has already confirmed it (and said so).
  const kept = keptOrders().find((o) => o.order_num === state.webOrderNum)
  const paid = kept ? await checkOrder(kept) : true
  platform.payments.closeWaiting()
  if (!paid) announcePending()
}

/**
 * Step two, 600 ms after the show: the mini program's "adaCode=1" is only a
 * hint, confirmed with the server for the order this client made; without
 * such an order the arguments do nothing. They are cleared in every case.
 * An order the server has not confirmed yet stays pending.
 */
export async function checkLaunchArguments(): Promise<void> {
  const args = platform.payments.launchArguments()
  platform.payments.setLaunchArguments('')
  if (args !== 'adaCode=1' && args !== 'adaCode=2') return
  const order = keptOrders()
    .filter((o) => o.route === 'mini' && o.member === me())
    .pop()
  if (!order) return
  if (args === 'adaCode=2') {
    dropOrder(order.order_num)
    return notice(FAILURE_TEXT)
  }
  await confirmOrPending(order)
}
