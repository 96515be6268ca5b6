// The members a newcomer finds: both sexes, with our own avatars, around
// Guangzhou. Phones sign in with the demo SMS code; two have demo accounts.

export interface SeedMember {
  /**
   * Also the key into seedCoins and verifiedMembers, so renumbering a member means changing those
   * tables too.
   */
  id: number
  nickname: string
  /**
   * 1 is male and 2 female, matching the m and f avatar names in the list below.
   */
  sex: 1 | 2
  /**
   * A short picture name without folder or extension, not a URL.
   */
  avatar: string
  /**
   * Year, month and day as text, with month and day padded to two digits.
   */
  birth: [string, string, string]
  /**
   * Province, city and district. It is independent of near: 10004 is registered in 深圳 yet placed
   * close to the 广州 centre.
   */
  region: [string, string, string]
  info: { autograph: string; height: string; weight: string; occupation: string; education: string; income: string; emotion: string }
  /**
   * Set it together with vipType: in the list, members with vip 0 have type 0 and members with vip
   * 1 have a type above 0.
   */
  vip: 0 | 1
  /**
   * completeOrder keeps the larger of the held and the bought type, so a higher seeded value
   * survives a purchase of a lower kind.
   */
  vipType: number
  wealth: string
  /** Offsets from the city centre, in degrees. */
  near: [number, number]
  online: boolean
  phone: string
  account?: { name: string; password: string }
  /** Promotion level 1 to 3 (the team page is theirs); 0 when absent. */
  promotion?: number
  /** Passed real-name verification. */
  realName?: boolean
}

/**
 * The origin for each member's near. The seeded offsets stay within 0.05 degrees, which is less
 * than 6 km along either axis.
 */
export const CITY_CENTRE = { lat: 23.1291, lng: 113.2644 }

/** Demo sign-ins printed by `npm start`. */
export const DEMO_ACCOUNTS = [
  { account: 'lumeno_demo1', password: 'demo-pass-1' },
  { account: 'lumeno_demo2', password: 'demo-pass-2' },
] as const

/**
 * The defaults stand before the spread, so whatever extra holds wins. 10003 passes only near and
 * phone and becomes an offline non-VIP at Lv3, while 10001 overrides online, vip, vipType and
 * wealth. The Pick makes near and phone compulsory, as they have no sensible default; promotion,
 * realName and account simply stay absent when not given.
 */
const m = (
  id: number,
  nickname: string,
  sex: 1 | 2,
  avatar: string,
  birth: [string, string, string],
  region: [string, string, string],
  info: SeedMember['info'],
  extra: Partial<SeedMember> & Pick<SeedMember, 'near' | 'phone'>,
): SeedMember => ({ id, nickname, sex, avatar, birth, region, info, vip: 0, vipType: 0, wealth: 'Lv3', online: false, ...extra })

/**
 * The first six are women and the last six men, and each phone ends in the same two digits as the
 * id. Demo accounts are taken by index, so swapping the entries of DEMO_ACCOUNTS would swap the
 * sign-ins of 10001 and 10007. Real-name verification here is separate from the real-person set
 * verifiedMembers: 10007 has both, while 10001 is only in that set. Promotion levels are held by
 * 10007 and 10009 alone.
 */
export const seedMembers: SeedMember[] = [
  m(10001, '晚风', 2, 'f1', ['1998', '04', '12'], ['广东', '广州', '天河区'], { autograph: '喜欢安静的咖啡馆和长长的散步', height: '163', weight: '48', occupation: '设计师', education: '本科', income: '8千-1.2万', emotion: '单身' }, { near: [0.012, 0.018], phone: '13800000001', online: true, vip: 1, vipType: 2, wealth: 'Lv5', account: { name: DEMO_ACCOUNTS[0].account, password: DEMO_ACCOUNTS[0].password } }),
  m(10002, '小鹿', 2, 'f2', ['2000', '09', '03'], ['广东', '广州', '越秀区'], { autograph: '周末去爬白云山吗', height: '160', weight: '46', occupation: '教师', education: '硕士', income: '5千-8千', emotion: '单身' }, { near: [-0.02, 0.01], phone: '13800000002', online: true }),
  m(10003, '柚子', 2, 'f3', ['1996', '12', '25'], ['广东', '广州', '海珠区'], { autograph: '会做一手好菜', height: '166', weight: '50', occupation: '护士', education: '大专', income: '5千-8千', emotion: '单身' }, { near: [0.03, -0.015], phone: '13800000003' }),
  m(10004, '星河', 2, 'f4', ['1999', '06', '18'], ['广东', '深圳', '南山区'], { autograph: '想找一个能一起看星星的人', height: '168', weight: '52', occupation: '程序员', education: '本科', income: '1.2万-2万', emotion: '单身' }, { near: [-0.035, -0.02], phone: '13800000004', vip: 1, vipType: 3, wealth: 'Lv4' }),
  m(10005, '桃桃', 2, 'f5', ['2001', '02', '14'], ['广东', '佛山', '禅城区'], { autograph: '爱笑的女孩运气不会太差', height: '158', weight: '45', occupation: '学生', education: '本科', income: '5千以下', emotion: '单身' }, { near: [0.045, 0.03], phone: '13800000005', online: true }),
  m(10006, '青禾', 2, 'f6', ['1995', '08', '30'], ['广东', '广州', '番禺区'], { autograph: '养了一只橘猫', height: '165', weight: '49', occupation: '摄影师', education: '本科', income: '8千-1.2万', emotion: '离异' }, { near: [-0.05, 0.04], phone: '13800000006' }),
  m(10007, '阿杰', 1, 'm1', ['1994', '03', '08'], ['广东', '广州', '天河区'], { autograph: '健身、篮球、偶尔下厨', height: '180', weight: '72', occupation: '销售经理', education: '本科', income: '1.2万-2万', emotion: '单身' }, { near: [0.015, -0.025], phone: '13800000007', online: true, vip: 1, vipType: 2, wealth: 'Lv6', promotion: 2, realName: true, account: { name: DEMO_ACCOUNTS[1].account, password: DEMO_ACCOUNTS[1].password } }),
  m(10008, '子墨', 1, 'm2', ['1997', '11', '11'], ['广东', '广州', '白云区'], { autograph: '喜欢旅行和摄影', height: '176', weight: '68', occupation: '工程师', education: '硕士', income: '1.2万-2万', emotion: '单身' }, { near: [-0.01, -0.03], phone: '13800000008' }),
  m(10009, '南风', 1, 'm3', ['1993', '07', '21'], ['广东', '深圳', '福田区'], { autograph: '慢慢来，比较快', height: '178', weight: '70', occupation: '律师', education: '硕士', income: '2万以上', emotion: '单身' }, { near: [0.025, 0.045], phone: '13800000009', vip: 1, vipType: 5, wealth: 'Lv7', promotion: 1 }),
  m(10010, '大橙', 1, 'm4', ['1999', '01', '05'], ['广东', '广州', '海珠区'], { autograph: '爱吃火锅的程序员', height: '172', weight: '65', occupation: '程序员', education: '本科', income: '1.2万-2万', emotion: '单身' }, { near: [-0.03, 0.025], phone: '13800000010', online: true }),
  m(10011, '远山', 1, 'm5', ['1991', '10', '02'], ['广东', '东莞', '南城'], { autograph: '做一个温暖的人', height: '182', weight: '76', occupation: '企业主', education: '本科', income: '2万以上', emotion: '离异' }, { near: [0.05, -0.04], phone: '13800000011' }),
  m(10012, '阿哲', 1, 'm6', ['2000', '05', '27'], ['广东', '广州', '荔湾区'], { autograph: '吉他弹得还行', height: '175', weight: '66', occupation: '音乐老师', education: '本科', income: '8千-1.2万', emotion: '单身' }, { near: [-0.045, -0.01], phone: '13800000012' }),
]

/** Default avatars of the registration profile (getHeadImg). */
export const DEFAULT_AVATARS = { nan: ['nan1', 'nan2', 'nan3', 'nan4'], nv: ['nv1', 'nv2', 'nv3', 'nv4'] } as const
