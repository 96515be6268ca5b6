// The chat operations: storing and billing a sent message (delivered over the
// IM relay here when the answer does not ask the sender to deliver it),
// history pages, revoking, read marks, quick phrases, blocking, the partner's
// record, and the seen mark of received gifts. A message costs what the
// receiver charges for one.
import { ok, refuse, type Answer } from '../envelope'
import { withMember } from '../world/session'
import { addOwnWord, deleteOwnWord } from '../ownWords'
import { countMessage, addClose, chatStore, clearUnread, existingConversation, shown, type StoredMessage } from '../world/conversations'
import { imOf } from '../world/relay'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { forReceiver, hasContactWay, storeNew } from '../chat'
import { blockBetween, isCancelled } from '../world/relations'
import { CONTACT_REFUSED, RECHARGE_OFFER } from '../seed/chat'
import { SERVICE_REPLY } from '../seed/mine'
import { messagePrice } from '../world/charges'
import { field, route, type RouteTable } from './registry'
import { earn, spend } from '../world/ledger'

export const TEXT_MAX = 2000
const URL_MAX = 1000
const KEY_MAX = 64
/** Answers of sends kept for repeats. */
const SENDS_KEPT = 20000
const PHRASE_LIMITS = { kind: '常用语', maxChars: 99, maxOwn: 50 }
const PAGE_MAX = 50
export const REVOKE_WINDOW_MS = 120000
const VOICE_MAX_S = 120
const GIFT_NUM_MAX = 9999
const SERVICE_REPLY_GAP_MS = 60000
const SERVICE_REPLY_DELAY_MS = 800
/** Types a member may send; 6, 7, 11 and 14 are written by the server only, 15 is a local tip. */
const SENDABLE = new Set([0, 1, 2, 3, 4, 5])

/** A whole number given as a number or a decimal text; null otherwise. */
export function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

/** A text up to `max` characters (numbers read as their text); null otherwise. */
export function text(v: unknown, max: number): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' && v.length <= max ? v : null
}

function finite(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** How a paid message reads in the ledger. */
const MESSAGE_KINDS: Record<number, string> = { 0: '私信', 1: '图片消息', 2: '语音消息' }

function balanceOf(m: Member): number {
  return Number(m.record.wallet?.balance) || 0
}

function partner(state: StandinState, me: Member, v: unknown): Member | string {
  const id = whole(v)
  const other = id === null ? undefined : state.members.get(id)
  if (!other || !other.record.headimg) return '该用户不存在'
  if (other === me) return '不能和自己聊天'
  if (isCancelled(other)) return '该用户已注销'
  return other
}

type Checked = { ok: true; fields: Partial<StoredMessage>; cost: number; serverDelivers: boolean } | { ok: false; answer: Answer }

/** The fields a send may set, by type; what it costs (`price`: the receiver's message price). */
function checkMessage(state: StandinState, body: Record<string, any>, type: number, price: number): Checked {
  const no = (msg: string): Checked => ({ ok: false, answer: refuse(msg) })
  const content = text(body.content ?? '', TEXT_MAX)
  if (content === null) return no(`消息最长${TEXT_MAX}字`)
  const url = text(body.url ?? '', URL_MAX)
  if (url === null) return no('文件地址无效')
  if (type === 0) {
    if (!content.trim()) return no('消息不能为空')
    if (hasContactWay(content)) return { ok: false, answer: refuse(CONTACT_REFUSED, 0, { no_contact_way: 1, msg: CONTACT_REFUSED }) }
    return { ok: true, fields: { content, url: '' }, cost: price, serverDelivers: false }
  }
  if (type === 1 || type === 2) {
    // Media are the service's own uploads and stickers, never an outside address.
    if (!url.startsWith(state.url)) return no('文件地址无效')
    if (type === 1) {
      if (content !== '' && content !== 'biaoqing' && content !== 'video') return no('消息类型无效')
      return { ok: true, fields: { content, url }, cost: price, serverDelivers: false }
    }
    const seconds = finite(body.voiceTime)
    if (seconds === null || seconds <= 0 || seconds > VOICE_MAX_S) return no('录音时长无效')
    return { ok: true, fields: { content: 'msg', url, voiceTime: Math.round(seconds * 10) / 10 }, cost: price, serverDelivers: false }
  }
  if (type === 3) {
    const gift = state.gifts.find((g) => g.id === whole(body.g_id))
    const num = whole(body.g_num)
    if (!gift) return no('礼物不存在')
    if (num === null || num < 1 || num > GIFT_NUM_MAX) return no('礼物数量无效')
    const price = Number(gift.price) || 0
    if (price <= 0) return no('该礼物不可赠送')
    // The server delivers gifts itself: a billed gift reaches the receiver whatever the sender's IM does.
    return {
      ok: true,
      fields: { content: gift.name, url: '', g_id: gift.id, g_num: num, gift_img: gift.img, gift_svg: gift.svg, g_type: '' },
      cost: Math.round(price * num),
      serverDelivers: true,
    }
  }
  // Call records (4 voice, 5 video): free; the call itself is billed by the minute.
  if (!content.trim() || content.length > 50) return no('消息类型无效')
  const room = body.g_id === '' || body.g_id === undefined ? '' : whole(body.g_id)
  if (room === null) return no('房间号无效')
  return { ok: true, fields: { content, url: '', g_id: room }, cost: 0, serverDelivers: false }
}

const lastServiceReply = new WeakMap<StandinState, Map<number, number>>()

/** Customer service answers a member's message (at most once a minute), as its staff would, over the relay. */
function serviceReplies(state: StandinState, service: Member, to: Member) {
  let seen = lastServiceReply.get(state)
  if (!seen) lastServiceReply.set(state, (seen = new Map()))
  const now = Date.now()
  if (now - (seen.get(to.record.id) ?? 0) < SERVICE_REPLY_GAP_MS) return
  seen.set(to.record.id, now)
  if (seen.size > SENDS_KEPT) seen.delete(seen.keys().next().value!)
  setTimeout(() => {
    if (isCancelled(to)) return
    const m = storeNew(state, service, to, { content: SERVICE_REPLY, is_kefu: 1 })
    const unread = countMessage(state, service.record.id, to.record.id, false).unread
    imOf(state).send(String(service.record.id), String(to.record.id), { text: m.content, data: JSON.stringify(forReceiver(state, service, m, unread)) })
  }, SERVICE_REPLY_DELAY_MS).unref()
}

function sendmsg(state: StandinState, body: Record<string, any>, me: Member): Answer {
  const book = chatStore(state)
  const key = body.suijishu === undefined || body.suijishu === '' ? null : text(body.suijishu, KEY_MAX)
  if (key === null && body.suijishu !== undefined && body.suijishu !== '') return refuse('消息标识无效')
  const sendKey = key === null ? null : `${me.record.id}:${key}`
  // The same send again (a repeat after a lost answer): the first answer, nothing billed twice.
  const known = sendKey ? book.sends.get(sendKey) : undefined
  if (known) return structuredClone(known)

  const other = partner(state, me, body.to_id)
  if (typeof other === 'string') return refuse(other)
  const type = whole(body.type ?? 0)
  if (type === 33) return refuse('背包中没有该礼物')
  if (type === null || !SENDABLE.has(type)) return refuse('消息类型无效')
  const blocked = blockBetween(state, me.record.id, other.record.id, '消息发送失败')
  if (blocked) return refuse(blocked)
  const checked = checkMessage(state, body, type, messagePrice(other))
  if (!checked.ok) return checked.answer
  const { fields, cost, serverDelivers } = checked
  if (balanceOf(me) < cost) return { code: 0, msg: '金币不足', data: '', restem: RECHARGE_OFFER }

  const what = type === 3 ? `礼物${fields.content}x${fields.g_num}` : MESSAGE_KINDS[type] ?? '消息'
  if (cost > 0) spend(state, me, cost, `给${other.record.nickname}的${what}`)
  const earned = cost
  earn(state, other, earned, `${me.record.nickname}的${what}`)
  const close = addClose(state, me.record.id, other.record.id, cost / 10)
  const now = Date.now()
  const given = finite(body.time)
  const m = storeNew(state, me, other, {
    time: given !== null && Math.abs(given - now / 1000) < 86400 ? given : now / 1000,
    type,
    remarks: earned ? `+${earned}积分` : '+积分',
    beneficiary_id: other.record.id,
    suijishu: key ?? '',
    ...fields,
  })
  const cid = m.cid
  const msgCount = countMessage(state, me.record.id, other.record.id, false).unread
  if (serverDelivers) {
    const payload = forReceiver(state, me, m, msgCount)
    const relay = imOf(state)
    const sent = relay.send(String(me.record.id), String(other.record.id), { text: m.content, data: JSON.stringify(payload) })
    // Delivered here: the same record sent over the socket later is not delivered twice.
    if (sent) relay.carry(String(m.id), sent)
  }
  const answer = ok({
    cid,
    id: m.id,
    to_uid: other.record.id,
    ad: serverDelivers ? 0 : 1,
    close,
    levelName: me.record.wealthData,
    privacy: me.record.privacy ?? {},
    msgCount,
    remark: '',
    remarks: m.remarks,
    beneficiary_id: m.beneficiary_id,
  }, '发送成功')
  if (state.members.isService(other)) serviceReplies(state, other, me)
  if (sendKey) {
    book.sends.set(sendKey, structuredClone(answer))
    // Repeats come within moments of the first send: the oldest keys go first.
    if (book.sends.size > SENDS_KEPT) book.sends.delete(book.sends.keys().next().value!)
  }
  return answer
}

export default {
  // The record as the chat keeps it: `gift_uid` is a list (or one member) of who was given the gift.
  sendmsg: route({
    fields: { gift_uid: { anyOf: [field.list(field.scalar(), 20), field.scalar()] } },
    handler: withMember(({ state, body }, me) => sendmsg(state, body, me)),
  }),

  // Page `page` of the history at or below `lastid` (all of it without one), oldest first.
  getSmsList: withMember(({ state, body }, me) => {
    const other = partner(state, me, body.uids)
    if (typeof other === 'string') return refuse(other)
    const limit = whole(body.limit ?? 20)
    const page = whole(body.page ?? 1)
    const anchor = body.lastid === undefined || body.lastid === '' || body.lastid === null ? null : whole(body.lastid)
    if (limit === null || limit < 1 || limit > PAGE_MAX) return refuse('limit 无效')
    if (page === null || page < 1 || page > 100000) return refuse('page 无效')
    if (anchor === null && body.lastid !== undefined && body.lastid !== '' && body.lastid !== null) return refuse('lastid 无效')
    const cid = existingConversation(state, me.record.id, other.record.id)
    const all = cid ? (chatStore(state).byCid.get(cid) ?? []) : []
    const below = anchor === null ? all : all.filter((m) => m.id <= anchor)
    const end = below.length - (page - 1) * limit
    const rows = end > 0 ? below.slice(Math.max(0, end - limit), end) : []
    return ok(rows.map(shown))
  }),

  isRevoked: withMember(({ state, body }, me) => {
    const id = whole(body.id)
    const m = id === null ? undefined : chatStore(state).byId.get(id)
    if (!m || m.uid !== me.record.id) return refuse('消息不存在')
    if (m.isRevoked === 1) return ok('', '已撤回')
    if (Date.now() - m.stored_at > REVOKE_WINDOW_MS) return refuse('只能撤回两分钟之内的消息')
    m.isRevoked = 1
    imOf(state).notice(String(m.to_uid), { type: 12, content: `${m.cid},${m.id}` })
    return ok('', '撤回成功')
  }),

  sms_status: withMember(({ state, body }, me) => {
    const other = partner(state, me, body.uids)
    if (typeof other === 'string') return refuse(other)
    const cid = existingConversation(state, me.record.id, other.record.id)
    if (cid) clearUnread(state, me.record.id, cid)
    return ok({ is_send: Number(me.record.is_send) || 0 })
  }),

  getCommonWords: withMember(({ state, body }, me) => {
    const page = whole(body.page ?? 1)
    const limit = whole(body.limit ?? 999)
    if (page === null || page < 1 || limit === null || limit < 1 || limit > 999) return refuse('分页参数无效')
    const mine = chatStore(state).phrases.filter((p) => p.uid === 0 || p.uid === me.record.id)
    return ok(mine.slice((page - 1) * limit, page * limit))
  }),

  setCommonWords: withMember(({ state, body }, me) => {
    const book = chatStore(state)
    return addOwnWord(book.phrases, () => book.nextPhrase++, me.record.id, text(body.str, 1000)?.trim() ?? '', PHRASE_LIMITS)
  }),

  delCommonWords: withMember(({ state, body }, me) => deleteOwnWord(chatStore(state).phrases, whole(body.id), me.record.id, PHRASE_LIMITS.kind)),

  // The member saw the animations of the gifts `to_id` gave them.
  setGiftuid: withMember(({ state, body }, me) => {
    // The call page names the member itself: every gift it received counts as seen.
    if (whole(body.to_id) === me.record.id) {
      for (const list of chatStore(state).byCid.values()) for (const m of list) if (m.type === 3 && m.to_uid === me.record.id) m.gift_uid = me.record.id
      return ok()
    }
    const other = partner(state, me, body.to_id)
    if (typeof other === 'string') return refuse(other)
    const cid = existingConversation(state, me.record.id, other.record.id)
    for (const m of cid ? (chatStore(state).byCid.get(cid) ?? []) : []) {
      if (m.type === 3 && m.uid === other.record.id && m.to_uid === me.record.id) m.gift_uid = me.record.id
    }
    return ok()
  }),
} satisfies RouteTable
