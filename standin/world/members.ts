// Members and what sign-in needs beside them: who owns which phone, WeChat or
// Apple identity, and the one-time tokens the stand-in's sheets issue.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { ACCOUNT_RULE, ADDRESS_RULE, Attempts } from '../attempts'
import { CITY_CENTRE, DEFAULT_AVATARS, seedMembers } from '../seed/members'
import { DEFAULT_COINS, seedCoins } from '../seed/chat'
import { SERVICE_ACCOUNT } from '../seed/mine'
import { verifiedMembers } from '../seed/home'

/** A member's record as the server keeps it; `secret` never leaves the stand-in. */
export interface Member {
  record: Record<string, any>
  secret: { phone?: string; account?: string; passwordHash?: string; wxOpenid?: string; appleId?: string }
}

/** Fields of the own record only; other members' records never carry them. */
const OWN_ONLY = ['wallet', 'today', 'like', 'footprint', 'code', 'pid', 'is_xwgf', 'is_send', 'manyou', 'manyou_city', 'manyou_city_code', 'wx_account', 'wx_status', 'device_info', 'remind', 'cid']
/** A member's position stays on the server; others get a distance at most. */
const POSITION = ['lat', 'lng']

function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  return salt + ':' + scryptSync(password, salt, 32).toString('hex')
}

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>
// An unknown account costs as much as a known one, so the time does not tell them apart.
const NO_ACCOUNT = hashPassword(randomBytes(12).toString('hex'))

/** Off the event loop: one guess must not stall every other request. */
async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  const [salt, hex] = (stored ?? NO_ACCOUNT).split(':')
  const want = Buffer.from(hex, 'hex')
  const got = await scryptAsync(password, salt, 32)
  return !!stored && want.length === got.length && timingSafeEqual(want, got)
}

function inviteCode(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from({ length: 6 }, () => letters[randomInt(letters.length)]).join('')
}

export const token = () => randomBytes(24).toString('hex')

/** Days of VIP a seeded VIP member still has, by VIP type (month, quarter, year). */
const SEEDED_VIP_DAYS: Record<number, number> = { 2: 30, 3: 90, 5: 365 }

/** A seeded VIP holds VIP until a day to come, as a bought one does. */
function seededVipEnd(vipType: number): number {
  return Math.floor(Date.now() / 1000) + (SEEDED_VIP_DAYS[vipType] ?? 30) * 86400
}

/** What anyone may make the sheets issue without a session: the oldest entries go past the limit. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly limit = 10_000) {
    super()
  }

  override set(key: K, value: V): this {
    if (!this.has(key)) {
      for (const oldest of this.keys()) {
        if (this.size < this.limit) break
        this.delete(oldest)
      }
    }
    return super.set(key, value)
  }
}

export class MemberWorld {
  readonly members = new Map<number, Member>()
  private nextId = 20001
  /** One-time tokens and codes of the sign-in sheets. */
  readonly oneTapNumbers = new BoundedMap<string, string>()
  readonly oneTapTokens = new BoundedMap<string, string>()
  readonly wxIdentities = new BoundedMap<string, string>()
  readonly wxCodes = new BoundedMap<string, string>()
  readonly appleIdentities = new BoundedMap<string, string>()
  readonly appleTokens = new BoundedMap<string, string>()
  readonly deviceTokens = new BoundedMap<string, { Openid: string; Brand: string; Model: string }>()
  /** Direct-upload token → the member it was issued to and the one key it may store. */
  readonly uploadTokens = new Map<string, { member: number; key: string }>()
  /** Direct-upload keys → the member who stored them; another member's key is not overwritten. */
  readonly keyOwners = new Map<string, number>()
  readonly appeals: Array<{ userId: string; phone: string; content: string; img: string; at: number }> = []
  readonly signInAttempts = { account: new Attempts(ACCOUNT_RULE), address: new Attempts(ADDRESS_RULE) }

  constructor(private baseUrl = '') {}

  /** Seeds the world once the stand-in knows its own address (avatars are served by it). */
  seed(baseUrl: string) {
    this.baseUrl = baseUrl
    this.members.clear()
    for (const s of seedMembers) {
      const lat = (CITY_CENTRE.lat + s.near[0]).toFixed(6)
      const lng = (CITY_CENTRE.lng + s.near[1]).toFixed(6)
      this.members.set(s.id, {
        record: {
          id: s.id,
          userId: String(800000 + s.id),
          nickname: s.nickname,
          headimg: `${baseUrl}static/avatar/${s.avatar}.png`,
          sex: s.sex,
          year: s.birth[0],
          month: s.birth[1],
          day: s.birth[2],
          province: s.region[0],
          city: s.region[1],
          area: s.region[2],
          member_info: { ...s.info, voice: '', voice_time: 0, voice_status: 0, ...(s.vip ? { vip_end_time: seededVipEnd(s.vipType) } : {}) },
          is_vip: s.vip,
          vip_type: s.vipType,
          authentication: s.realName ? 2 : 1,
          // Face-verified (真人认证): the one mark every list, the profile, 我的认证 and the task centre read.
          merge: verifiedMembers.has(s.id) ? 1 : 0,
          member_type: s.promotion ?? 0,
          wealthData: { level: s.wealth, name: '财富' + s.wealth },
          privacy: {},
          lat,
          lng,
          on_line: s.online ? 'Online' : '',
          ...this.ownDefaults(),
          wallet: { balance: seedCoins[s.id] ?? DEFAULT_COINS, zeng_balance: 0, integral: 0 },
        },
        secret: { phone: s.phone, account: s.account?.name, passwordHash: s.account ? hashPassword(s.account.password) : undefined },
      })
    }
    this.seedService(baseUrl)
  }

  /** The customer-service account: no sign-in of its own, listed nowhere, free to write to, no calls. */
  private seedService(baseUrl: string) {
    const s = SERVICE_ACCOUNT
    this.members.set(s.id, {
      record: {
        ...this.blankRecord(s.id),
        userId: s.userId,
        nickname: s.nickname,
        headimg: `${baseUrl}static/logo.png`,
        sex: s.sex,
        is_kefu: 1,
        on_line: 'Online',
        member_charge: { chat: 0, is_voice: 2, voice: 0, is_video: 2, video: 0, close: 0, wx_account: '' },
      },
      secret: {},
    })
  }

  isService(m: Member | undefined): boolean {
    return Number(m?.record.is_kefu) === 1
  }

  private ownDefaults() {
    return {
      wallet: { balance: 0, zeng_balance: 0, integral: 0 },
      today: 0,
      like: 0,
      footprint: 0,
      code: inviteCode(),
      pid: '',
      is_xwgf: 0,
      is_send: 0,
      manyou: 2,
      manyou_city: '',
      manyou_city_code: '',
      wx_account: '',
      wx_status: 0,
      device_info: '',
      remind: [],
    }
  }

  get(id: number | undefined): Member | undefined {
    return id === undefined ? undefined : this.members.get(id)
  }

  find(pred: (m: Member) => boolean): Member | undefined {
    for (const m of this.members.values()) if (pred(m)) return m
    return undefined
  }

  /** The first sign-in makes the account: no avatar yet, so the client asks for the registration profile. */
  create(secret: Member['secret']): Member {
    const id = this.nextId++
    const member: Member = { record: this.blankRecord(id), secret }
    this.members.set(id, member)
    return member
  }

  private blankRecord(id: number): Record<string, any> {
    return {
      id,
      userId: String(800000 + id),
      nickname: '',
      headimg: '',
      sex: 0,
      year: '',
      month: '',
      day: '',
      province: '',
      city: '',
      area: '',
      member_info: { autograph: '', voice: '', voice_time: 0, voice_status: 0 },
      is_vip: 0,
      vip_type: 0,
      authentication: 1,
      member_type: 0,
      wealthData: { level: 'Lv1', name: '财富Lv1' },
      privacy: {},
      lat: '',
      lng: '',
      on_line: 'Online',
      ...this.ownDefaults(), create_time: Math.floor(Date.now() / 1000),
    }
  }

  byPhone(phone: string): Member {
    return this.find((m) => m.secret.phone === phone) ?? this.create({ phone })
  }

  async byAccount(account: string, password: string): Promise<Member | undefined> {
    const m = account ? this.find((x) => x.secret.account === account) : undefined
    return (await passwordMatches(password, m?.secret.passwordHash)) ? m : undefined
  }

  /** The record another member may see. */
  publicRecord(m: Member): Record<string, any> {
    const out = structuredClone(m.record)
    for (const k of [...OWN_ONLY, ...POSITION]) delete out[k]
    return out
  }

  ownRecord(m: Member): Record<string, any> {
    return structuredClone(m.record)
  }

  defaultAvatars() {
    const list = (names: readonly string[]) => names.map((n) => ({ img: `${this.baseUrl}static/avatar/default/${n}.png` }))
    return { nan: list(DEFAULT_AVATARS.nan), nv: list(DEFAULT_AVATARS.nv) }
  }

  /** A phone number for a browser that asks the one-tap sheet (the SIM it stands in for). */
  oneTapNumberOf(device: string): string {
    let n = this.oneTapNumbers.get(device)
    if (!n) {
      n = '199' + String(randomInt(10 ** 7, 10 ** 8))
      this.oneTapNumbers.set(device, n)
    }
    return n
  }
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '***'
}
