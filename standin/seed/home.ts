// What the home tab shows beside the members: banners with in-app routes, the
// start-up notice, the sticker set, accost words and real-person verification.

/** Banner pictures are served by the stand-in from the built client's static folder. */
export const TEAM_BANNER_ROUTE = '/pages/wode/tuandui'

export const banners = (base: string) => [
  { img: `${base}static/index/banner1.svg`, url: '/pages/wode/settings/zhaohuyu' },
  { img: `${base}static/index/banner2.svg`, url: '/pages/wode/vip' },
  { img: `${base}static/index/banner3.svg`, url: '/pages/rank/rank' },
  { img: `${base}static/index/banner4.svg`, url: '/pages/wode/wallet/chongzhi' },
  { img: `${base}static/index/banner5.svg`, url: '/pages/wode/renwu' },
  { img: `${base}static/index/banner6.svg`, url: '/pages/wode/yaoqing' },
  { img: `${base}static/index/banner7.svg`, url: TEAM_BANNER_ROUTE },
]

export const startupNotice =
  '<p>欢迎来到 <b>Lumeno</b>！</p><p>请文明交友，切勿轻信他人的转账、投资等要求；遇到骚扰可在对方主页举报。</p>'

/** Pictures drawn by scripts/make-sticker-art.mjs under public/static/sticker/. */
const STICKERS: Array<[string, string]> = [
  ['kaixin', '开心'],
  ['aini', '爱你'],
  ['haixiu', '害羞'],
  ['wanan', '晚安'],
  ['kuku', '哭哭'],
  ['dianzan', '点赞'],
]

export const stickerSets = (base: string) => [
  {
    id: 1,
    name: '萌兔',
    icon: `${base}static/sticker/tab.png`,
    list: STICKERS.map(([file, name], i) => ({ id: i + 1, name, img: `${base}static/sticker/${file}.png` })),
  },
]

/** Default accost words of every account; a member without any gets code 5. */
export const seededAccostWords = ['你好呀，很高兴认识你', '看了你的资料，感觉我们很合拍', '嗨，可以交个朋友吗？']

/** Seeded members who passed real-person verification. */
export const verifiedMembers = new Set([10001, 10002, 10004, 10007, 10009])
