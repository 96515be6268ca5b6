// The shops, orders, App Store receipts, withdrawals, the bank card and the
// wallet record lists. A balance or the VIP expiry changes only when a payment
// completes (completeOrder), and every money operation can lose its reply
// after it was applied (the /_dev/wallet switch).
import { ok, refuse, type Answer } from '../envelope'
import { withMember } from '../world/session'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { coinPackages, vipPackages, withdrawalSettings } from '../seed/wallet'
import type { RouteTable } from './registry'
import { completeOrder, money, now, packageOf, secret, text, walletBook, whole, type Kind, type Order } from './walletBook'
import { RECORD, ledgerOf, move, wallet } from '../world/ledger'

const MAX_LIMIT = 50
const PAY_TYPES = new Set(['1', '2', '3'])

interface Params {
  pay_type: string
  pid: number
  price: string
  product_id: string
}

/** The purchase body: the package must exist and the price sent must be its price. */
function purchaseParams(kind: Kind, body: Record<string, unknown>): Params | string {
  const pay_type = text(body.pay_type, 2)
  const pid = whole(body.pid)
  const moneyText = text(body.money, 16)
  const product_id = text(body.product_id, 100)
  if (pay_type === null || !PAY_TYPES.has(pay_type)) return '支付方式不正确'
  if (pid === null || moneyText === null || product_id === null) return '套餐不存在'
  const p = packageOf(kind, pid)
  if (!p) return '套餐不存在'
  if (Number(moneyText) !== Number(p.price) || product_id !== p.product_id) return '套餐价格已变化，请重新选择'
  // Apple sells only its own products; the other channels only the others (the mini program pays any).
  if (pay_type === '1' && !p.product_id) return '该套餐不支持苹果支付'
  if (pay_type === '2' && p.product_id) return '该套餐仅支持苹果支付'
  return { pay_type, pid, price: p.price, product_id: p.product_id }
}

/** Either shop: a getRechargeType body names a coin or a VIP package. */
function eitherKind(body: Record<string, unknown>): Params | string {
  const coins = purchaseParams('coins', body)
  return typeof coins !== 'string' ? coins : purchaseParams('vip', body)
}

function createOrder(state: StandinState, member: Member, kind: Kind, body: Record<string, unknown>): Answer {
  const p = purchaseParams(kind, body)
  if (typeof p === 'string') return refuse(p)
  const b = walletBook(state)
  const order: Order = {
    order_num: (kind === 'coins' ? 'R' : 'V') + Date.now() + String(b.nextId++).padStart(4, '0'),
    member: member.record.id,
    kind,
    ...p,
    token: secret(),
    ticket: secret(),
    paid: false,
    create_time: now(),
  }
  b.orders.set(order.order_num, order)
  b.byTicket.set(order.ticket, order.order_num)
  if (p.pay_type === '1') return ok({ str: '', web: 0, order_num: order.order_num })
  b.byToken.set(order.token, order.order_num)
  const web = p.pay_type === '2' && b.alipayWeb
  const str = web ? `${state.url}sheet/alipay/web?order=${order.token}` : `lumeno-pay:${order.token}`
  return ok({ str, web: web ? 1 : 0, order_num: order.order_num, ticket: order.ticket })
}

function ownOrder(state: StandinState, member: Member, v: unknown): Order | undefined {
  const num = text(v, 40)
  const order = num ? walletBook(state).orders.get(num) : undefined
  return order && order.member === member.record.id ? order : undefined
}

/** A receipt the stand-in's App Store issued credits its order once; sent again it answers the same, crediting nothing. */
function verify(state: StandinState, member: Member, kind: Kind, body: Record<string, unknown>): Answer {
  const receiptText = text(body.receipt, 4096)
  const order = ownOrder(state, member, body.order_num)
  if (!order || order.kind !== kind || order.pay_type !== '1') return refuse('订单不存在')
  const receipt = receiptText ? walletBook(state).receipts.get(receiptText) : undefined
  if (!receipt || receipt.productid !== order.product_id) return refuse('支付凭证无效')
  if (receipt.order_num && receipt.order_num !== order.order_num) return refuse('支付凭证已使用')
  receipt.order_num = order.order_num
  completeOrder(state, order)
  return ok('', '充值成功')
}

function page(body: Record<string, unknown>) {
  const p = Math.max(1, whole(body.page) ?? 1)
  const limit = Math.min(MAX_LIMIT, Math.max(1, whole(body.limit) ?? 10))
  return <T>(rows: T[]) => rows.slice((p - 1) * limit, p * limit)
}

/** "" or missing means no filter; anything else must be a whole number. */
function filter(v: unknown): number | null | 'bad' {
  if (v === undefined || v === null || v === '') return null
  return whole(v) ?? 'bad'
}

const DIGITS = (min: number, max: number) => new RegExp(`^\\d{${min},${max}}$`)
const mask = (s: string, keepStart: number, keepEnd: number) => s.slice(0, keepStart) + '*'.repeat(Math.max(0, s.length - keepStart - keepEnd)) + s.slice(s.length - keepEnd)

export default {
  rechargeMeal: withMember(() => ok(coinPackages)),

  memberMeal: withMember(() => ok(vipPackages.map(({ days: _days, vip_type: _type, ...p }) => p))),

  getRechargeType: withMember(({ body, state }) => {
    const p = eitherKind(body)
    if (typeof p === 'string') return refuse(p)
    // Alipay always pays in the app.
    return ok({ type: p.pay_type === '2' ? 1 : walletBook(state).route })
  }),

  setRechargeOrder: money('setRechargeOrder', withMember(({ body, state }, member) => createOrder(state, member, 'coins', body))),

  setVipOrder: money('setVipOrder', withMember(({ body, state }, member) => createOrder(state, member, 'vip', body))),

  getOrderStatus: withMember(({ body, state }, member) => {
    const type = whole(body.type)
    const order = ownOrder(state, member, body.order_num)
    if (!order || (type === 1 ? 'coins' : type === 2 ? 'vip' : '') !== order.kind) return refuse('订单不存在')
    return order.paid ? ok('', '支付成功') : refuse('订单未支付')
  }),

  verifyReceipt: money('verifyReceipt', withMember(({ body, state }, member) => verify(state, member, 'coins', body))),

  verifyReceiptVpi: money('verifyReceiptVpi', withMember(({ body, state }, member) => verify(state, member, 'vip', body))),

  getWithdrawalAmount: withMember(() => ok(structuredClone(withdrawalSettings))),

  setWithdrawal: money(
    'setWithdrawal',
    withMember(({ body, state }, member) => {
      const id = whole(body.id)
      const account = text(body.account, 64)
      const name = text(body.name, 32)
      if (whole(body.type) !== 1) return refuse('提现方式不正确')
      const option = withdrawalSettings.data.find((o) => o.id === id)
      if (!option) return refuse('请选择提现金额')
      if (!account) return refuse('请输入支付宝账号')
      if (!name) return refuse('请输入支付宝真实姓名')
      if (Number(member.record.authentication ?? 1) === 1) return refuse('请先完成实名认证')
      const b = walletBook(state)
      // The same request again (a repeated tap after a lost answer) is not a second withdrawal.
      const same = b.withdrawals.find((w) => w.member === member.record.id && w.status === 1 && w.option === option.id && w.account === account && w.name === name)
      if (same) return refuse('您有一笔相同的提现正在审核中，请勿重复提交')
      const w = wallet(member)
      if (w.integral < option.integral) return refuse('积分不足')
      b.withdrawals.push({ id: b.nextId++, member: member.record.id, option: option.id, price: option.price, integral: option.integral, account, name, status: 1, create_time: now() })
      // Spent, not earned: the withdrawal itself is listed under 兑换明细.
      move(state, member, { send_type: 2, amount: -option.integral, content: `提现${option.price}元`, type: RECORD.spent })
      return ok('', '提现申请已提交，请等待审核')
    }),
  ),

  getWithdrawal: withMember(({ body, state }, member) => {
    const rows = walletBook(state)
      .withdrawals.filter((w) => w.member === member.record.id)
      .reverse()
      .map(({ id, price, status, create_time }) => ({ id, price, status, create_time }))
    return ok(page(body)(rows))
  }),

  getWalletSend: withMember(({ body, state }, member) => {
    const status = filter(body.status)
    const type = filter(body.type)
    if (status === 'bad' || type === 'bad') return refuse('参数错误')
    const rows = ledgerOf(state)
      .records.filter((r) => r.member === member.record.id && (status === null || r.status === status) && (type === null || r.type === type))
      .reverse()
      .map(({ member: _m, ...r }) => r)
    return ok(page(body)(rows))
  }),

  account_info: withMember(({ body, state }, member) => {
    const type = whole(body.bank_acct_type)
    const card_id = text(body.card_id, 19) ?? ''
    const card_name = text(body.card_name, 32) ?? ''
    const cert_id = text(body.cert_id, 18) ?? ''
    const tel_no = text(body.tel_no, 11) ?? ''
    if (type !== 1 && type !== 2) return refuse('账户类型不正确')
    if (!DIGITS(12, 19).test(card_id)) return refuse('银行卡号不正确')
    if (!card_name.trim()) return refuse('请输入银行卡对应的户名')
    if (type === 2 && !/^(\d{15}|\d{17}[\dXx])$/.test(cert_id)) return refuse('身份证号不正确')
    if (!/^1\d{10}$/.test(tel_no)) return refuse('手机号不正确')
    walletBook(state).banks.set(member.record.id, { bank_acct_type: String(type), card_id, card_name, cert_id: type === 2 ? cert_id : '', tel_no })
    return ok({ bank_acct_type: type, card_id: mask(card_id, 4, 4), card_name, tel_no: mask(tel_no, 3, 4) }, '添加成功')
  }),
} satisfies RouteTable
