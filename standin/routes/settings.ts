// The member's own settings kept on the server: privacy switches, city
// roaming, the WeChat contact, the blacklist, remarks for other members, and
// the deletion of the account.
import { ok, refuse } from '../envelope'
import { endMemberSessions, withMember } from '../world/session'
import { communityOf } from '../community'
import { chargeOf } from '../world/charges'
import { relations } from '../world/relations'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { SMALL_BODY_BYTES, field, route, type RouteTable } from './registry'

/** Privacy fields a member may switch: 1 hides, 2 shows. */
export const PRIVACY_FIELDS = ['position', 'level', 'hometown', 'on_line', 'guard', 'gift'] as const
/** Hiding the own position is for VIP members only. */
const VIP_ONLY = new Set<string>(['position'])
const REMARK_CHARS = 12
/** Members below this wealth level cannot leave a WeChat account. */
export const WECHAT_LEVEL = 19
const WECHAT_CHARS = 40
const CLOSE_MAX = 1_000_000
/** The name and picture a deleted account leaves behind in other members' lists. */
export const GONE_NICKNAME = '已注销用户'
export const GONE_AVATAR = 'static/avatar/gone.png'

function privacyOf(member: Member): Record<string, number> {
  const p = (member.record.privacy ??= {}) as Record<string, number>
  for (const k of PRIVACY_FIELDS) if (p[k] !== 1) p[k] = 2
  return p
}

/** The first run of digits in the wealth level text ("Lv19" → 19); null without digits. */
export function wealthLevel(member: Member): number | null {
  const m = /\d+/.exec(String((member.record.wealthData as { level?: unknown } | undefined)?.level ?? ''))
  return m ? Number(m[0]) : null
}

/** The owner's WeChat account as `viewer` may see it: only once their intimacy reaches the owner's contact price. */
export function wechatFor(state: StandinState, owner: Member, viewer: Member, intimacy: (a: number, b: number) => number): string {
  const account = String(owner.record.wx_account ?? '')
  if (!account || owner === viewer) return owner === viewer ? account : ''
  return intimacy(viewer.record.id, owner.record.id) >= (Number(chargeOf(owner).close) || 0) ? account : ''
}

const whole = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,12}$/.test(v)) ? Number(v) : NaN)

/** Fields of the contact price and the WeChat account, as the price setter declares them. */
export const contactChargeFields = { close: field.number(), wx_account: field.text(WECHAT_CHARS) }

/**
 * Sets the contact price and the WeChat account (the prices answer both); the account stays
 * withheld from others until their intimacy reaches the price.
 */
export function setContactCharge(body: Record<string, unknown>, member: Member) {
  if ((wealthLevel(member) ?? 0) < WECHAT_LEVEL) return refuse('您未申请设置微信功能，请联系客服申请')
  const close = body.close === undefined ? undefined : Number(body.close)
  if (close !== undefined && !(Number.isInteger(close) && close >= 0 && close <= CLOSE_MAX)) return refuse('亲密度数值无效')
  const account = body.wx_account === undefined ? undefined : String(body.wx_account).trim()
  if (close !== undefined) chargeOf(member).close = close
  if (account !== undefined) {
    member.record.wx_account = account
    member.record.wx_status = account ? 1 : 0
  }
  return ok('', '设置成功')
}

export default {
  getPrivacy: route({ maxBytes: SMALL_BODY_BYTES, handler: withMember((_ctx, member) => ok({ ...privacyOf(member) })) }),

  // One field per call, set to 1 or 2.
  setPrivacy: route({
    maxBytes: SMALL_BODY_BYTES,
    fields: Object.fromEntries(PRIVACY_FIELDS.map((k) => [k, { enum: [1, 2, '1', '2'] }])),
    handler: withMember(({ body }, member) => {
      const named = PRIVACY_FIELDS.filter((k) => body[k] !== undefined)
      if (named.length !== 1) return refuse('参数错误')
      const key = named[0]
      if (VIP_ONLY.has(key) && Number(member.record.is_vip) !== 1) return refuse('该功能为会员专属')
      privacyOf(member)[key] = Number(body[key])
      return ok('', '设置成功')
    }),
  }),

  // Roaming shows the member in another city; turning it on is for VIP members.
  setManyou: route({
    maxBytes: SMALL_BODY_BYTES,
    fields: { manyou: { enum: [1, 2, '1', '2'] } },
    required: ['manyou'],
    handler: withMember(({ body }, member) => {
      const on = Number(body.manyou) === 1
      if (on && Number(member.record.is_vip) !== 1) return refuse('该功能为会员专属')
      member.record.manyou = on ? 1 : 2
      return ok('', '设置成功')
    }),
  }),

  getBlack: route({
    maxBytes: SMALL_BODY_BYTES,
    fields: { page: field.integer(), limit: field.integer() },
    handler: withMember(({ body, state }, member) => {
      const page = Math.max(1, whole(body.page) || 1)
      const limit = Math.min(50, Math.max(1, whole(body.limit) || 10))
      const ids = relations(state).blocked.get(member.record.id) ?? []
      const rows = ids
        .slice((page - 1) * limit, page * limit)
        .flatMap((id) => {
          const other = state.members.get(id)
          return other ? [{ id, member: { id, headimg: other.record.headimg, nickname: other.record.nickname } }] : []
        })
      return ok(rows)
    }),
  }),

  // Toggles the block on one member.
  setBlack: route({
    maxBytes: SMALL_BODY_BYTES,
    fields: { id: field.integer() },
    required: ['id'],
    handler: withMember(({ body, state }, member) => {
      const other = state.members.get(whole(body.id))
      if (!other || other === member) return refuse('用户不存在')
      const book = relations(state).blocked
      const list = book.get(member.record.id) ?? []
      const i = list.indexOf(other.record.id)
      if (i >= 0) list.splice(i, 1)
      else list.push(other.record.id)
      book.set(member.record.id, list)
      return ok('', i >= 0 ? '已移除黑名单' : '已加入黑名单')
    }),
  }),

  setFriendAdd: route({
    maxBytes: SMALL_BODY_BYTES,
    fields: { type: { enum: ['Android', 'Ios'] }, remark: field.text(REMARK_CHARS), to_id: field.integer() },
    required: ['to_id'],
    handler: withMember(({ body, state }, member) => {
      const other = state.members.get(whole(body.to_id))
      if (!other || other === member) return refuse('用户不存在')
      const book = relations(state).remarks
      const own = book.get(member.record.id) ?? new Map<number, string>()
      own.set(other.record.id, String(body.remark ?? '').trim())
      book.set(member.record.id, own)
      return ok('', '设置成功')
    }),
  }),

  // The account ends: every session of it, its push binding, the identities it
  // signs in with, its coins, its posts and what others saw of it; its id
  // stays, marked, so that conversations with it show the member as gone.
  cancellation: route({
    maxBytes: SMALL_BODY_BYTES,
    handler: withMember(({ state }, member) => {
      endMemberSessions(state, member.record.id)
      member.secret = {}
      const r = member.record
      Object.assign(r, {
        cid: '',
        is_cancelled: 1,
        merge: 0,
        on_line: '',
        nickname: GONE_NICKNAME,
        headimg: state.url + GONE_AVATAR,
        member_img: [],
        member_info: { autograph: '', voice: '', voice_time: 0, voice_status: 0 },
        wx_account: '',
        wx_status: 0,
        lat: '',
        lng: '',
        province: '',
        city: '',
        area: '',
        authentication: 0,
        wallet: { balance: 0, zeng_balance: 0, integral: 0 },
      })
      for (const post of communityOf(state).posts.values()) if (post.uid === r.id) post.deleted = true
      relations(state).blocked.delete(r.id)
      relations(state).remarks.delete(r.id)
      return ok('', '账号已注销')
    }),
  }),
} satisfies RouteTable
