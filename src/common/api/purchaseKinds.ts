// The two shops' kind table: what the purchase flow and the kept payments do
// differently for coins and for VIP.
import { operations } from './catalogue'

export const PURCHASE_KINDS = {
  coins: {
    order: 'setRechargeOrder',
    receipt: 'verifyReceipt',
    /** The package list an App Store product is looked up in. */
    packages: 'rechargeMeal',
    statusType: 1,
    miniApi: operations.setRechargeOrder.path,
    consentToast: '请先阅读充值协议',
    /** Where the loading indicator "请稍后" goes up: at the route query, or at the order. */
    loadingAt: 'route',
    channelAlert: '获取支付通道列表失败:',
  },
  vip: {
    order: 'setVipOrder',
    receipt: 'verifyReceiptVpi',
    packages: 'memberMeal',
    statusType: 2,
    miniApi: operations.setVipOrder.path,
    consentToast: '请先阅读会员充值协议',
    loadingAt: 'order',
    channelAlert: '获取支付通道列表失败：',
  },
} as const

export type PurchaseKind = keyof typeof PURCHASE_KINDS
