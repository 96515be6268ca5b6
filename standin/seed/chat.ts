// What chats start with: coin balances (so both a paid send and one refused
// for too few coins can be shown), the price of a message, the platform's
// quick phrases and the members' photo albums.

/** Coins of the seeded members; a member not listed starts with none. */
export const seedCoins: Record<number, number> = {
  10001: 300,
  10002: 100,
  10007: 5000,
  // 阿哲 has no coins: his first message gets the recharge offer.
  10012: 0,
}
export const DEFAULT_COINS = 0

/** Coins a text, picture, video or voice message costs its sender; the receiver earns as many points. */
export const MESSAGE_PRICE = 10

/** Quick phrases every member sees (uid 0: the platform's). */
export const platformPhrases = ['你好呀，很高兴认识你', '在干嘛呢？', '今天过得怎么样？', '周末有什么安排吗？', '可以交个朋友吗？', '晚安，好梦']

export const RECHARGE_OFFER = '您的金币不足，是否前往充值？'
export const CONTACT_REFUSED = '为保护您的隐私安全，平台禁止发送手机号、微信号等联系方式'
