// The Mine tab and the profile: the counters, the profile form with its
// checks, the avatar under review, the album, the verification steps (real
// name and the face check the browser's face sheet plays), and the prices a
// member charges, which the message and call billing read from the record.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import { isOwnUpload, storedName } from '../world/uploads'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { devBody, isLoopback } from '../loopback'
import { field, route, type RouteTable } from './registry'
import { isDate, text } from './account'
import { declarations, SERVICE_ACCOUNT } from '../seed/mine'
import { chargeOf } from '../world/charges'
import { contactChargeFields, setContactCharge } from './settings'
import { OPTIONS, NICKNAME_MAX } from '../../src/pages/wode/settings/profileForm'
import { PRICE_KINDS, isPriceKind } from '../../src/pages/wode/settings/prices'

/**
 * The cap counts only when a photo is added. Replacing one by its id still works in an album that
 * already holds 12.
 */
const ALBUM_MAX = 12
/** An album photo's status once reviewed and approved; a new one waits (2) unless the review switch passes it. */
const APPROVED = 1
/**
 * Bounds both the `frame` field and, with 1024 bytes more for the short fields around it, the
 * whole body: 301,024 bytes. Base64 text takes one byte a character, so the two limits fit
 * together.
 */
const FRAME_CHARS = 300_000
/**
 * Entries must be in lower case, because the nickname is lowered before the search: "加V" is caught
 * by "加v", while an entry written with a capital would never match.
 */
const BANNED = ['微信', '加v', 'qq', '转账']

interface Photo {
  id: number
  img: string
  status: number
  create_time: number
  uid: number
}

/**
 * One face check passes through three routes: getApiData opens it, the face sheet's verify route
 * writes the outcome, and getApiRe turns the outcome into the member's mark and drops the ticket.
 */
interface Ticket {
  member: number
  faceId: string
  /**
   * Null until the sheet reports. Once set it is not changed again, since verify refuses a ticket
   * that has an outcome.
   */
  outcome: 'pass' | 'fail' | 'cancel' | null
}

interface MineBook {
  /**
   * One counter for all members, so a photo id is not shared between albums, and deleting a photo
   * does not free its number.
   */
  nextPhoto: number
  /** Avatars waiting for review, by member. */
  pendingAvatars: Map<number, string>
  /** Footprint count each member last saw on the Mine tab. */
  seenFootprint: Map<number, number>
  tickets: Map<string, Ticket>
  /** Set by the tester: how the next reviews end. */
  review: { realName: 'pass' | 'fail'; avatar: 'hold' | 'pass' | 'fail'; album: 'hold' | 'pass' }
}

/**
 * Keyed by the state object, so two states in one process keep separate books, and a book can be
 * collected together with its state.
 */
const books = new WeakMap<StandinState, MineBook>()

/**
 * Makes the book on first use and hands out the live object afterwards, so what one route changes
 * in it is what the next route reads.
 */
export function mineBook(state: StandinState): MineBook {
  let b = books.get(state)
  if (!b) {
    b = { nextPhoto: 1, pendingAvatars: new Map(), seenFootprint: new Map(), tickets: new Map(), review: { realName: 'pass', avatar: 'hold', album: 'hold' } }
    books.set(state, b)
  }
  return b
}

/**
 * Returns the record's own array, putting an empty one there first if none exists. Callers rely on
 * this: a push, splice or index write on the result changes the album itself.
 */
const photosOf = (m: Member): Photo[] => (Array.isArray(m.record.member_img) ? m.record.member_img : (m.record.member_img = []))

/** What a message to `m` costs its sender: the message price `m` set. */

const banned = (s: string) => BANNED.some((w) => s.toLowerCase().includes(w))

/** Checks one form field; "" when it may be stored. Empty values clear a detail. */
function fieldError(state: StandinState, m: Member, key: string, v: string): string {
  // Tested before the switch, so the cases below need not handle "". Without it, clearing the
  // height would fail as a value missing from the options.
  if (v === '') return key === 'nickname' ? '请输入昵称' : ''
  // Splits a comma-separated setting. A missing or empty setting gives no choices, so any
  // non-empty value checked against it is refused.
  const list = (s: unknown) => (typeof s === 'string' && s ? s.split(',') : [])
  switch (key) {
    case 'nickname':
      // Spreading counts code points, so an emoji stored as a surrogate pair is one character
      // here, where `length` would say two.
      if ([...v].length > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`
      return banned(v) ? '昵称含有敏感词' : ''
    case 'height':
    case 'weight':
    case 'education':
    case 'income':
    case 'emotion':
    case 'residentia':
      return (OPTIONS[key] as readonly string[]).includes(v) ? '' : '资料填写有误'
    case 'cohabitation':
      return v === '1' || v === '2' ? '' : '资料填写有误'
    case 'occupation':
      return list(state.setting.zhiye).includes(v) ? '' : '资料填写有误'
    case 'opposite': {
      // The choices depend on the member's own sex: 1 takes `nanlike`, anything else `nvlike`.
      const traits = list(Number(m.record.sex) === 1 ? state.setting.nanlike : state.setting.nvlike)
      // Each piece must be listed, but empty pieces pass, so a trailing comma does not spoil the
      // choice.
      return v.split(',').every((p) => p === '' || traits.includes(p)) ? '' : '资料填写有误'
    }
    case 'autograph':
      return declarations.some((d) => d.content === v) ? '' : '请选择交友宣言'
    default:
      // Province, city and area end up here: they have no list to match, only a limit of 40
      // characters.
      return [...v].length > 40 ? '资料填写有误' : ''
  }
}

/**
 * These keys live under `member_info`, those of FORM_TOP on the record itself. Both the comparison
 * with held values and the saving depend on this split, so a new field must join the right list.
 */
const FORM_INFO = ['height', 'weight', 'education', 'occupation', 'income', 'emotion', 'residentia', 'cohabitation', 'opposite', 'autograph'] as const
const FORM_TOP = ['nickname', 'province', 'city', 'area'] as const

export default {
  getUser: withMember(({ state }, m) => {
    const b = mineBook(state)
    const footprint = Number(m.record.footprint) || 0
    // Growth since the member's last look. With 10 seen and 13 now it gives 3, and 0 on the next
    // call. A first look falls back to the current count and gives 0, and a count that fell is
    // held at 0.
    const zengjia = Math.max(0, footprint - (b.seenFootprint.get(m.record.id) ?? footprint))
    b.seenFootprint.set(m.record.id, footprint)
    return ok({ like: Number(m.record.like) || 0, footprint, zengjia })
  }),

  getKefu: route({
    fields: { is_jubao: field.scalar() },
    handler: withMember(({ state }) => {
      const service = state.members.get(SERVICE_ACCOUNT.id)
      return service ? ok(state.members.publicRecord(service)) : refuse('客服暂时不在线')
    }),
  }),

  declaration: withMember(() => ok(declarations)),

  setUserInfo: route({
    fields: {
      ...Object.fromEntries([...FORM_TOP, ...FORM_INFO, 'wx', 'year', 'month', 'day'].map((k) => [k, field.text(120)])),
    },
    maxBytes: 4096,
    handler: withMember(({ body, state }, m) => {
      const f: Record<string, string> = Object.fromEntries([...FORM_TOP, ...FORM_INFO, 'year', 'month', 'day'].map((k) => [k, text(body[k])]))
      // Goes through the same `text` as the posted values, because height, weight and cohabitation
      // are stored as numbers but arrive in the form as text.
      const held = (k: string) => text((FORM_INFO as readonly string[]).includes(k) ? m.record.member_info?.[k] : m.record[k])
      // All checks, the birthday included, run before the first write, so a refused form leaves
      // the record as it was.
      for (const k of [...FORM_TOP, ...FORM_INFO]) {
        // A detail left as the record holds it is kept, even one from before today's lists.
        if (f[k] === held(k)) continue
        const why = fieldError(state, m, k, f[k])
        if (why) return refuse(why)
      }
      const [y, mo, d] = [f.year, f.month.padStart(2, '0'), f.day.padStart(2, '0')]
      // The 18th birthday must not lie ahead: born 2000-05-10, the date built is 2018-05-10 at
      // local midnight, so the form passes from the start of that day. Date counts months from 0,
      // hence the minus one.
      if (!isDate(y, mo, d) || new Date(Number(y) + 18, Number(mo) - 1, Number(d)) > new Date()) return refuse('请设置生日')
      const r = m.record
      Object.assign(r, { nickname: f.nickname, year: f.year, month: f.month, day: f.day, province: f.province, city: f.city, area: f.area })
      // A fresh object keeps details the form does not carry and gives the loop below something to
      // write to when the record had none.
      r.member_info = { ...r.member_info }
      // "170" is stored as 170, but an empty value stays "", since Number("") would turn a cleared
      // detail into 0.
      for (const k of FORM_INFO) r.member_info[k] = k === 'height' || k === 'weight' || k === 'cohabitation' ? (f[k] === '' ? '' : Number(f[k])) : f[k]
      return ok('', '保存成功')
    }),
  }),

  getMemberHeadImg: withMember(({ state }, m) => ok({ headimg: mineBook(state).pendingAvatars.get(m.record.id) ?? '' })),

  setHeadimg: route({
    fields: { headimg: field.text(300) },
    required: ['headimg'],
    handler: withMember(({ body, state }, m) => {
      const url = text(body.headimg)
      if (!isOwnUpload(state, m.record.id, url)) return refuse('请上传头像')
      const b = mineBook(state)
      if (b.review.avatar === 'pass') m.record.headimg = url
      else if (b.review.avatar === 'hold') b.pendingAvatars.set(m.record.id, url)
      return ok('', '头像已提交审核')
    }),
  }),

  // Own album, or with `id` another member's (the chat shows the partner's): of another's, the approved photos only.
  getUserImg: route({
    fields: { id: field.scalar() },
    handler: withMember(({ body, state }, me) => {
      const id = text(body.id)
      if (id === '') return ok(photosOf(me))
      // Fifteen digits stay below the largest exact integer, so the conversion cannot round one id
      // into another.
      const other = /^\d{1,15}$/.test(id) ? state.members.get(Number(id)) : undefined
      // Asking for oneself by id gives the full album, waiting photos included, as with no id.
      if (other === me) return ok(photosOf(me))
      return other ? ok(photosOf(other).filter((p) => p.status === APPROVED)) : refuse('该用户不存在')
    }),
  }),

  setUserImg: route({
    fields: { img: field.text(300), id: field.scalar() },
    required: ['img'],
    handler: withMember(({ body, state }, m) => {
      const img = text(body.img)
      if (!isOwnUpload(state, m.record.id, img)) return refuse('请上传照片')
      const photos = photosOf(m)
      const id = text(body.id)
      // The id is a placeholder until one of the two branches below sets it. A replacement gets a
      // new status and time too, so it does not inherit the approval of the photo it replaces.
      const photo: Photo = { id: 0, img, status: mineBook(state).review.album === 'pass' ? APPROVED : 2, create_time: Math.floor(Date.now() / 1000), uid: m.record.id }
      if (id === '') {
        // Refused before a number is drawn, so a full album does not use up an id.
        if (photos.length >= ALBUM_MAX) return refuse(`相册最多${ALBUM_MAX}张照片`)
        photo.id = mineBook(state).nextPhoto++
        photos.push(photo)
        return ok({ id: photo.id }, '上传成功')
      }
      const at = photos.findIndex((p) => String(p.id) === id)
      if (at < 0) return refuse('照片不存在')
      // The replacement keeps the old id and place in the album, so ids the client holds stay
      // valid.
      photo.id = photos[at].id
      photos[at] = photo
      return ok({ id: photo.id }, '上传成功')
    }),
  }),

  delUserImg: route({
    fields: { id: field.scalar() },
    required: ['id'],
    handler: withMember(({ body }, m) => {
      const photos = photosOf(m)
      const at = photos.findIndex((p) => String(p.id) === text(body.id))
      if (at < 0) return refuse('照片不存在')
      photos.splice(at, 1)
      return ok('', '删除成功')
    }),
  }),

  // The own prices, with the own WeChat account the contact price guards.
  getMemberCharge: withMember((_ctx, m) => ok({ ...chargeOf(m), wx_account: String(m.record.wx_account ?? '') })),

  // One price field at a time: a price from the kind's options (or the price already set), or a
  // switch 1/2; or the contact price and WeChat account, behind their wealth level.
  setMemberCharge: route({
    fields: { chat: field.scalar(), voice: field.scalar(), video: field.scalar(), is_voice: field.scalar(), is_video: field.scalar(), ...contactChargeFields },
    maxBytes: 2048,
    handler: withMember(({ body }, m) => {
      if (body.close !== undefined || body.wx_account !== undefined) return setContactCharge(body, m)
      const keys = (['chat', 'voice', 'video', 'is_voice', 'is_video'] as const).filter((k) => body[k] !== undefined)
      // Exactly one field is taken: an empty body, or `chat` together with `voice`, is refused
      // with nothing changed.
      if (keys.length !== 1) return refuse('参数错误')
      const [key] = keys
      const v = Number(body[key])
      const charge = chargeOf(m)
      if (isPriceKind(key)) {
        if (!PRICE_KINDS[key].options.includes(v) && v !== Number(charge[key])) return refuse('价格不在可选范围内')
        charge[key] = v
      } else if (v === 1 || v === 2) charge[key] = v
      else return refuse('参数错误')
      return ok('', '设置成功')
    }),
  }),

  setAuthentication: route({
    fields: { img: field.text(300), img_f: field.text(300) },
    handler: withMember(({ body, state }, m) => {
      const img = text(body.img)
      const back = text(body.img_f)
      if (storedName(state, img) === null) return refuse('请上传身份证正面照')
      if (storedName(state, back) === null) return refuse('请上传身份证背面照')
      // Success stores 2, so a second submission stops here. A failed review returns before the
      // write, and the member can try again.
      if (Number(m.record.authentication) > 1) return refuse('您已完成实名认证')
      if (mineBook(state).review.realName === 'fail') return refuse('身份证照片不清晰，请重新上传')
      m.record.authentication = 2
      return ok('', '实名认证成功')
    }),
  }),

  // A ticket for one face check; its nonce and signature are one-time values.
  getApiData: withMember(({ state }, m) => {
    if (m.record.merge) return refuse('您已完成真人认证')
    const orderNo = 'face' + randomBytes(8).toString('hex')
    const faceId = randomBytes(12).toString('hex')
    // Stored before the reply goes out, because the sheet's verify route finds the check by this
    // order number and compares the face id.
    mineBook(state).tickets.set(orderNo, { member: m.record.id, faceId, outcome: null })
    return ok({ userId: String(m.record.userId ?? m.record.id), nonce: randomBytes(16).toString('hex'), sign: randomBytes(20).toString('hex'), webankAppId: 'lumeno-face', orderNo, version: '1.0.0', faceId })
  }),

  getApiRe: route({
    fields: { orderNo: field.text(64) },
    required: ['orderNo'],
    handler: withMember(({ body, state }, m) => {
      const b = mineBook(state)
      const orderNo = text(body.orderNo)
      const t = b.tickets.get(orderNo)
      // Another member's order gets the same answer as an unknown one.
      if (!t || t.member !== m.record.id) return refuse('认证记录不存在')
      // An unfinished check keeps its ticket, so the same order can be asked about again once the
      // sheet has reported.
      if (t.outcome === null) return refuse('认证未完成，请重新认证')
      // Removed whether it passed or not, so one outcome is used once; asking again finds no
      // record, and a new try needs a new ticket.
      b.tickets.delete(orderNo)
      if (t.outcome !== 'pass') return refuse(t.outcome === 'fail' ? '人脸比对失败，请重新认证' : '认证未完成，请重新认证')
      m.record.merge = 1
      return ok('', '真人认证成功')
    }),
  }),
} satisfies RouteTable

/**
 * Gives an empty object for a missing, array or plain-value body, so the routes can read fields
 * without a null check.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

/** The face vendor behind the browser's face sheet, and the review switch for tests. */
export function registerMineSheetRoutes(app: FastifyInstance, state: StandinState) {
  const faceBody = { schema: { body: { type: 'object', properties: { orderNo: field.text(64), faceId: field.text(64), outcome: field.text(10), frame: field.text(FRAME_CHARS) }, required: ['orderNo', 'faceId', 'outcome'], additionalProperties: false } }, bodyLimit: FRAME_CHARS + 1024 }
  app.post('/sheet/face/verify', faceBody, async (req, reply) => {
    const b = body(req)
    const t = mineBook(state).tickets.get(String(b.orderNo))
    const outcome = String(b.outcome)
    // The order number and face id must come from the same ticket, and the first outcome stands: a
    // later `pass` cannot overwrite a `cancel`.
    if (!t || t.faceId !== b.faceId || t.outcome !== null) return reply.code(400).send({ code: 0, msg: '核身订单无效' })
    if (outcome !== 'pass' && outcome !== 'fail' && outcome !== 'cancel') return reply.code(400).send({ code: 0, msg: '结果无效' })
    // A pass needs a frame of the live camera.
    if (outcome === 'pass' && !/^data:image\/jpeg;base64,[A-Za-z0-9+/=]{100,}$/.test(String(b.frame ?? ''))) return reply.code(400).send({ code: 0, msg: '未检测到人脸' })
    t.outcome = outcome
    return { code: 1, msg: 'ok' }
  })

  // {realName?: pass|fail, avatar?: hold|pass|fail, album?: hold|pass}: how the next reviews end.
  app.post('/_dev/mine', devBody({ realName: field.text(10), avatar: field.text(10), album: field.text(10) }), async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    const b = body(req)
    // The live settings, so a change applies to the next submission; fields left out keep their
    // value. Photos and avatars already waiting are not touched.
    const review = mineBook(state).review
    if (b.realName !== undefined) {
      if (b.realName !== 'pass' && b.realName !== 'fail') return reply.code(400).send({ code: 0, msg: 'mine: realName pass or fail', data: '' })
      review.realName = b.realName
    }
    if (b.avatar !== undefined) {
      if (b.avatar !== 'hold' && b.avatar !== 'pass' && b.avatar !== 'fail') return reply.code(400).send({ code: 0, msg: 'mine: avatar hold, pass or fail', data: '' })
      review.avatar = b.avatar
    }
    if (b.album !== undefined) {
      if (b.album !== 'hold' && b.album !== 'pass') return reply.code(400).send({ code: 0, msg: 'mine: album hold or pass', data: '' })
      review.album = b.album
    }
    return { code: 1, msg: 'ok', data: { ...review } }
  })
}
