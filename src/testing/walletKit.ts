// Shared steps of the wallet page tests: a small shop server behind the fake
// platform, the own record, and opening a page in the real page host.
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen } from '@/testing/mount'
import { app } from '@/app'
import { useStore } from '@/common/store'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { UserRecord } from '@/common/types'

export { open, q, tap, type, routes, top } from '@/testing/loginKit'

export const COINS = [
  { id: 1, coins: 60, price: '6', give: 0, product_id: '' },
  { id: 2, coins: 300, price: '30', give: 30, product_id: '' },
  { id: 11, coins: 60, price: '6', give: 0, product_id: 'coins.60' },
]
export const VIPS = [
  { id: 11, name: '月度会员', price: '30', product_id: 'vip.month', l_zhekou: '9.5', content: '<p>苹果月度</p>' },
  { id: 1, name: '月度会员', price: '30', product_id: '', l_zhekou: '9.5', content: '<p>月度特权</p>' },
  { id: 2, name: '季度会员', price: '78', product_id: '', l_zhekou: '8.5', content: '<p>季度特权</p>' },
]

export const PATHS = {
  route: 'api/wallet/getRechargeType',
  coinOrder: 'api/Wallet/setRechargeOrder',
  vipOrder: 'api/Wallet/setVipOrder',
  status: 'api/wallet/getOrderStatus',
  receipt: 'api/apple_pay/verifyReceipt',
  vipReceipt: 'api/apple_pay/verifyReceiptVpi',
  own: 'api/user_info/getUserInfo',
} as const

export interface Shop {
  /** getRechargeType's `type`; undefined answers without data. */
  route: number | undefined
  /** `web` of the next orders. */
  web: number
  /** Order numbers the server counts as paid; every order when `allPaid`. */
  paid: Set<string>
  allPaid: boolean
  own: UserRecord
  orders: number
}

/** The shop server: packages, route answers, orders with tickets, order status, receipts and the own record. */
export function shopServer(f: FakePlatform = fake(), o: Partial<Pick<Shop, 'route' | 'web'>> = {}): Shop {
  const s: Shop = {
    route: 'route' in o ? o.route : 1,
    web: o.web ?? 0,
    paid: new Set(),
    allPaid: true,
    own: { id: 7, nickname: '小雨', headimg: 'https://img.test/7.jpg', is_vip: 0, member_info: {}, wallet: { balance: 10, zeng_balance: '2.5', integral: 0 } },
    orders: 0,
  }
  const order = (prefix: string) => () => {
    const n = ++s.orders
    // A web payment's string is the address of its payment page.
    const str = s.web === 1 ? `https://pay.test/web?order=${n}` : `order-string-${n}`
    return { code: 1, msg: '', data: { str, web: s.web, order_num: `${prefix}${n}`, ticket: `ticket-${n}` } }
  }
  f.server
    .on('api/configure/rechargeMeal', { code: 1, msg: '', data: COINS })
    .on('api/configure/memberMeal', { code: 1, msg: '', data: VIPS })
    .on(PATHS.route, () => (s.route === undefined ? { code: 0, msg: '套餐不存在' } : { code: 1, msg: '', data: { type: s.route } }))
    .on(PATHS.coinOrder, order('R'))
    .on(PATHS.vipOrder, order('V'))
    .on(PATHS.status, (b) => (s.allPaid || s.paid.has(b.order_num) ? { code: 1, msg: '支付成功' } : { code: 0, msg: '订单未支付' }))
    .on(PATHS.receipt, () => ({ code: 1, msg: '充值成功' }))
    .on(PATHS.vipReceipt, () => ({ code: 1, msg: '充值成功' }))
    .on(PATHS.own, () => ({ code: 1, msg: '', data: structuredClone(s.own) }))
  // The IM session runs, so refreshing the own record changes no page.
  app.tim_ = {} as never
  useStore().userInfo = structuredClone(s.own)
  f.platform.storage.set('uid', 'session-token-1')
  screen('pages/wode/article/article', defineComponent({ render: () => h('div', { 'data-testid': 'article' }, 'article') }))
  screen('pages/wode/wallet/lishijilu_chongzhi', defineComponent({ render: () => h('div', 'records') }))
  return s
}

/** Own-record refreshes sent so far. */
export const refreshes = (f: FakePlatform = fake()) => f.server.sent(PATHS.own).length

export const modalTexts = (f: FakePlatform = fake()) => f.rec.modals.map((m) => m.opts.content)
