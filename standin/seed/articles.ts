// Articles behind the article keys. A few are written out; the other keys
// point at one general article so that every page finds something to show.

export interface Article {
  /**
   * The number that articleKeys resolves a key to. It must be unique in the list.
   */
  id: number
  title: string
  /**
   * An HTML fragment rather than plain text, so a literal < or & has to be escaped.
   */
  content: string
  /**
   * A relative path without a leading slash, or empty when the article has no picture.
   */
  img: string
}

/**
 * Shared by the fallback entry at the end of the list and by articleKeys, so both change together.
 * No written article may take this id.
 */
const GENERAL = 99

/**
 * Find entries by id, not by position: there is no id 9, so id 10 sits at index 8. Some texts
 * promise what the code does elsewhere and should change with it: article 11 says each friend
 * counts once, as getJinbi's claimed set ensures, and article 23 says a renewal extends the
 * membership, as completeOrder does by adding days to the later of now and the current expiry.
 */
export const articles: Article[] = [
  {
    id: 1,
    title: '用户服务协议',
    content:
      '<p>欢迎使用Lumeno。注册即表示你同意遵守本协议。</p><p>请文明交流，不发布违法、骚扰或欺诈信息；平台有权处理违规账号。</p>',
    img: '',
  },
  {
    id: 2,
    title: '隐私政策',
    content: '<p>我们只收集提供服务所需的信息，例如手机号和你主动填写的资料。</p><p>未经你的同意，我们不会向第三方提供你的个人信息。</p>',
    img: '',
  },
  {
    id: 3,
    title: '平台公约',
    content: '<p>真诚交友，尊重他人。</p><ul><li>不索要钱财</li><li>不发布广告</li><li>不冒充他人</li></ul>',
    img: '',
  },
  {
    id: 4,
    title: '常见问题',
    content:
      '<p><b>收不到验证码？</b>请确认手机号正确，稍等一分钟后重试。</p><p><b>如何充值？</b>在“我的-金币充值”中选择套餐并支付即可。</p><p><b>怎样提现？</b>在“我的-我的收益”完成实名认证后填写支付宝账号，提交提现申请。</p><p><b>怎样设置私信和通话价格？</b>女性用户可在“我的-系统设置-收费设置”中设置。</p><p><b>不想再收到某人的消息？</b>在聊天页右上角选择“加入黑名单”，可在“我的-系统设置-黑名单”中移除。</p>',
    img: '',
  },
  {
    id: 5,
    title: '收费设置说明',
    content: '<p>你可以为私信、语音和视频通话设置价格，对方与你互动时按所设价格支付金币。</p>',
    img: '',
  },
  {
    id: 6,
    title: '注销账号须知',
    content: '<p>注销后账号资料、金币与聊天记录将被清除且无法恢复，请谨慎操作。</p>',
    img: '',
  },
  {
    id: 7,
    title: '认证权益',
    content: '<p>完成真人认证后，资料页会显示认证标识，获得更多推荐机会。</p>',
    img: '',
  },
  {
    id: 8,
    title: '收益说明',
    content:
      '<p><b>收益规则</b></p><p>1. 收到礼物、私信和通话时按比例获得积分，100 积分可兑换 1 元。</p><p>2. 提现申请提交后 1-3 个工作日内审核，审核通过后打款到您填写的支付宝账号。</p><p>3. 提现手续费按提现金额的比例收取，以页面显示为准。</p>',
    img: '',
  },
  { id: 10, title: '行为规范', content: '<p>推广时请如实介绍Lumeno，不得虚假宣传、不得承诺收益，不得以任何形式诱导他人充值。</p><p>不得使用外挂、批量注册等方式刷取邀请奖励；违规者将被取消推广资格并封禁账号。</p>', img: '' },
  { id: 11, title: '邀请须知', content: '<p><b>如何邀请</b></p><p>通过邀请链接、海报二维码或邀请码邀请好友注册。</p><p><b>奖励说明</b></p><p>好友注册成功后即可在“邀请奖励”中领取金币，每位好友只计一次。</p>', img: '' },
  { id: 12, title: '封禁名单', content: '<p>为维护社区秩序，以下账号因违反平台规范已被封禁。请大家文明交友，谨防诈骗。</p>', img: 'static/wode/fjBanner.png' },
  { id: 13, title: '申请绑定', content: '<p>完成实名认证后，可在邀请页使用“自主绑定”提交绑定申请，并上传聊天记录等证明材料，平台审核通过后完成绑定。</p>', img: '' },
  {
    id: 14,
    title: '真人认证',
    content: '<p><b>为什么要真人认证？</b>认证后资料页显示认证标识，其他用户更放心与你交流。</p><p><b>如何认证？</b>在“我的-我的认证”中选择真人认证，按提示完成人脸识别即可，全程约一分钟。</p>',
    img: '',
  },
  {
    id: 15,
    title: '账号问题',
    content: '<p><b>换了手机号怎么办？</b>请联系客服核实身份后协助更换。</p><p><b>账号被封禁？</b>可在登录页提交申诉，我们会在 1-3 个工作日内回复。</p><p><b>如何注销账号？</b>在“我的-系统设置-注销账号”阅读须知后确认，注销后无法恢复。</p>',
    img: '',
  },
  {
    id: 16,
    title: '金币问题',
    content: '<p><b>金币有什么用？</b>私信、通话和赠送礼物会消耗金币。</p><p><b>充值未到账？</b>支付完成后一般即时到账，超过 10 分钟未到账请联系客服并提供支付记录。</p>',
    img: '',
  },
  {
    id: 17,
    title: '更多疑问',
    content: '<p>以上没有解答你的问题？请在“我的”页点击“联系客服”，客服在线时间为每天 9:00-23:00。</p>',
    img: '',
  },
  {
    id: 18,
    title: '女神榜',
    content:
      '<p>女神榜按女性用户在统计周期内收到的动态礼物价值（魅力值）排名，1 金币计 1 魅力值。</p><p>日榜统计最近 24 小时，周榜最近 7 天，月榜最近 30 天，每个榜单展示前 100 名，前三名登上领奖台。</p>',
    img: '',
  },
  {
    id: 19,
    title: '财富榜',
    content:
      '<p>财富榜按男性用户在统计周期内送出的动态礼物价值（财富值）排名，1 金币计 1 财富值。</p><p>日榜统计最近 24 小时，周榜最近 7 天，月榜最近 30 天，每个榜单展示前 100 名，前三名登上领奖台。</p>',
    img: '',
  },
  {
    id: 20,
    title: '头条榜',
    content: '<p>头条榜按时间先后展示最新的动态礼物：谁送给了谁、送的什么礼物、送了几个，最新的排在最前。</p><p>在动态详情页为喜欢的动态送出礼物，就有机会登上头条。</p>',
    img: '',
  },
  {
    id: 21,
    title: '防诈骗指南',
    content:
      '<p>请警惕以下行为：</p><ul><li>以各种理由索要钱财、借钱或要求转账</li><li>推荐投资、理财、博彩或兼职刷单</li><li>要求添加其他联系方式后再转账</li></ul><p>遇到可疑行为，请在对方主页右上角选择“匿名举报”。</p>',
    img: '',
  },
  {
    id: 22,
    title: '充值协议',
    content: '<p>金币用于私信、通话和赠送礼物，充值后不支持退款或兑换现金。</p><p>请在“我的-金币充值”中通过官方支付渠道充值，切勿私下交易。</p>',
    img: '',
  },
  {
    id: 23,
    title: '会员充值协议',
    content: '<p>会员自开通之日起生效，续费时有效期顺延。</p><p>开通后不支持退款；会员权益以“我的-会员中心”页面展示为准。</p>',
    img: '',
  },
  { id: GENERAL, title: '说明', content: '<p>本页内容正在整理中，敬请期待。</p>', img: '' },
]

/**
 * Each number must be the id of an entry in articles, since nothing here checks it. A key added
 * only to this table has no effect, because articleKeys is built from ARTICLE_KEYS.
 */
const written: Record<string, number> = { fwxy: 1, yszc: 2, ptgy: 3, cjwt: 4, sfsz: 5, zxzh: 6, rzqy: 7, sy: 8, xwgf: 10, yqxz: 11, fjlb: 12, sqbd: 13, zrrz: 14, zhwt: 15, jbwt: 16, gdyw: 17, nsb: 18, fhb: 19, ttb: 20, fzpzn: 21, czxy: 22, hyxy: 23 }

/**
 * Decides which keys exist; the order carries no meaning for the map built from it. The const
 * assertion keeps the literal strings, so a union type of the keys can be derived from the list. A
 * key listed here but not in written is still valid and gets the general article.
 */
export const ARTICLE_KEYS = [
  'fwxy', 'yszc', 'ptgy', 'fzpzn', 'czxy', 'hyxy', 'hyzx', 'cjwt', 'zrrz', 'zhwt', 'jbwt', 'gdyw',
  'sqbd', 'zxzh', 'sy', 'xwgf', 'yqxz', 'nsb', 'fhb', 'ttb', 'fjlb', 'rzqy', 'sfsz',
] as const

/**
 * For example fwxy gives 1, while hyzx has no written article and gives 99. Note that hyxy, one
 * letter away, gives 23. A key outside ARTICLE_KEYS is not in the map at all and reads as
 * undefined, not as the general article.
 */
export const articleKeys: Record<string, number> = Object.fromEntries(ARTICLE_KEYS.map((k) => [k, written[k] ?? GENERAL]))
