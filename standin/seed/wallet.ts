// What the shop sells and the withdrawal options: coin packages and VIP
// packages (those with a product_id are sold through Apple in-app purchase).

export interface CoinPackage {
  id: number
  coins: number
  price: string
  give: number
  product_id: string
}

export interface VipPackage {
  id: number
  name: string
  price: string
  product_id: string
  l_zhekou: string
  days: number
  /** The VIP kind the record's badge shows: 2 month, 3 quarter, 5 year. */
  vip_type: 2 | 3 | 5
  content: string
}

export const coinPackages: CoinPackage[] = [
  { id: 1, coins: 60, price: '6', give: 0, product_id: '' },
  { id: 2, coins: 300, price: '30', give: 30, product_id: '' },
  { id: 3, coins: 680, price: '68', give: 80, product_id: '' },
  { id: 4, coins: 1280, price: '128', give: 200, product_id: '' },
  { id: 5, coins: 3280, price: '328', give: 600, product_id: '' },
  { id: 6, coins: 6480, price: '648', give: 1500, product_id: '' },
  { id: 11, coins: 60, price: '6', give: 0, product_id: 'lumeno.coins.60' },
  { id: 12, coins: 300, price: '30', give: 20, product_id: 'lumeno.coins.300' },
  { id: 13, coins: 680, price: '68', give: 60, product_id: 'lumeno.coins.680' },
  { id: 14, coins: 1280, price: '128', give: 150, product_id: 'lumeno.coins.1280' },
]

const privileges = (days: string, extra: string) =>
  `<p><b>${days}会员特权</b></p><ul><li>尊贵会员标识，昵称金色显示</li><li>每日登录领取 VIP 专属金币</li><li>查看谁看过我，访客记录不限量</li><li>${extra}</li></ul>`

export const vipPackages: VipPackage[] = [
  { id: 1, name: '月度会员', price: '30', product_id: '', l_zhekou: '9.5', days: 30, vip_type: 2, content: privileges('月度', '私信优先展示') },
  { id: 2, name: '季度会员', price: '78', product_id: '', l_zhekou: '8.5', days: 90, vip_type: 3, content: privileges('季度', '私信优先展示，每月赠送 100 金币') },
  { id: 3, name: '年度会员', price: '268', product_id: '', l_zhekou: '7.5', days: 365, vip_type: 5, content: privileges('年度', '私信优先展示，每月赠送 300 金币，专属客服') },
  { id: 11, name: '月度会员', price: '30', product_id: 'lumeno.vip.month', l_zhekou: '9.5', days: 30, vip_type: 2, content: privileges('月度', '私信优先展示') },
  { id: 12, name: '季度会员', price: '78', product_id: 'lumeno.vip.quarter', l_zhekou: '8.5', days: 90, vip_type: 3, content: privileges('季度', '私信优先展示，每月赠送 100 金币') },
]

/** Withdrawal fee rate and the fixed amounts (yuan) with the points each costs. */
export const withdrawalSettings = {
  withdrawal: 0.1,
  data: [
    { id: 1, price: '10', integral: 1000 },
    { id: 2, price: '30', integral: 3000 },
    { id: 3, price: '50', integral: 5000 },
    { id: 4, price: '100', integral: 10000 },
    { id: 5, price: '200', integral: 20000 },
    { id: 6, price: '500', integral: 50000 },
  ],
}

/** Coins an invitee brings the inviter once claimed. */
export const INVITE_REWARD = 50
