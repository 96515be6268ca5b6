// The server settings record (getSetting) a newcomer's client starts with.

export interface ApiSetting {
  /**
   * Comma-separated text in one string, here three entries, so a reader has to split it on ','.
   */
  mingan: string
  /**
   * Source text of a regular expression, without slashes or flags; '[<>]' matches any text holding
   * an angle bracket.
   */
  zhengze: string
  zhuce_zeng: string
  wx_pay: number
  fenxiang_url: string
  poster: string
  tuiguangyu: string
  dengji: string
  nanlike: string
  nvlike: string
  zhiye: string
  personal: string
  img: string
  authentication: string
  voice: string
  vipTask: string
  sign: string
  dynamic: string
  letter: string
  conversation: string
  video: string
  [k: string]: unknown
}

export function apiSetting(baseUrl: string): ApiSetting {
  return {
    mingan: '微信,QQ,加我',
    zhengze: '[<>]',
    zhuce_zeng: '100',
    wx_pay: 1,
    fenxiang_url: baseUrl + 'share/',
    poster: baseUrl + 'static/poster/invite.png,' + baseUrl + 'static/poster/poster1.png',
    tuiguangyu: '邀请好友一起来Lumeno，认识有趣的人，好友注册成功你就能得到奖励。',
    dengji:
      '<p><b>财富等级说明</b></p><p>每消费 100 金币积累 1 点财富值，财富值越高等级越高。</p><p>等级越高，头像旁的徽章越醒目。</p>',
    nanlike: '温柔体贴,活泼开朗,知性大方,可爱甜美,独立自信',
    nvlike: '成熟稳重,幽默风趣,阳光运动,事业有成,细心顾家',
    zhiye: '学生,教师,医生,工程师,设计师,销售,自由职业,公务员,其他',
    personal: '20',
    img: '20',
    authentication: '50',
    voice: '20',
    vipTask: '100',
    sign: '10',
    dynamic: '10',
    letter: '5',
    conversation: '5',
    video: '30',
  }
}
