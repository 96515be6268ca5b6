// The IM session and the incoming-message dispatcher: every batch the IM
// service delivers becomes list, counter and event changes in the store.
import { reactive, toRaw } from 'vue'
import { platform } from '@/platform'
import type { ImClient, ImMessage } from '@/platform'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import { api } from '../api'
import { showModal } from '../dialog'
import { createLogger } from '../logger'
import { orderedChatList, sameId } from '../conversations'
import { chatDb, chatTable, hasRowsWith, insertRow, markRevoked } from '../chatCache'
import { setJiaoBiao } from '../badge'
import { AVATAR_THUMB_ROUND } from '../media'
import { appPush } from '@/plugins/APPPush/app_push'
import { peerHungUp } from '@/plugins/callView/call_view'
import type { ChatMessage, ConversationEntry, UserRecord } from '../types'
import type { StoreState } from './index'
import { flag, isSet } from '../values'

const logger = createLogger('common/store/im.ts')

export const ADMIN_ID = 'administrator'
export const REMINDER_DELAY_MS = 2000
export const BANNER_CLOSE_MS = 7000

/** What the dispatcher reads and writes of the store. */
type ImStore = StoreState & { loginOut(): void }

type Rec = Record<string, any>

/** Types only the server writes into a chat (tips and notices) and the local contact-way tip. */
const SERVER_ONLY_TYPES = new Set(['6', '7', '11', '14', '15'])
/**
 * What a peer may say about itself in a new entry: its public profile. The
 * rest (VIP, verification, member type, wealth level, remark, prices) comes
 * with the next conversation-list answer.
 */
const PUBLIC_PROFILE_TEXTS = ['nickname', 'year', 'month', 'day', 'province', 'city', 'area'] as const
/** Conversation fields that a payload may carry but only the server or the member sets. */
const ENTRY_FIELDS = new Set(['uid', 'uids', 'create_time', 'last_time', 'isPinned', 'uid_del', 'uids_del', 'memberData', 'lastMsg', 'msgCount', 'remark'])
/** Message fields that name a picture, a voice, a gift picture or an avatar. */
const URL_FIELDS = new Set(['url', 'avatar', 'gift_img', 'gift_svg'])
/** New conversations one sender may open per minute; beyond that its messages are dropped. */
export const NEW_ENTRIES_PER_MINUTE = 3
const MINUTE_MS = 60_000

// ---------------------------------------------------------------- session

interface Session {
  tim: ImClient
  userId: string
  store: ImStore
  up: boolean
  busy: boolean
}

let session: Session | null = null
let resumeListening = false

/** `initIM`: creates the client, logs in with a server-issued signature, listens. */
export async function initIM(store: ImStore, userId: string): Promise<void> {
  platform.feedback.hideLoading()
  const tim = platform.im.create({ ...store.IMJSON.options })
  tim.setLogLevel(0)
  tim.registerUploadPlugin()
  app.tim_ = tim
  const s: Session = { tim, userId: String(userId), store, up: false, busy: false }
  session = s
  tim.on('ready', () => logger.log('IM ready'))
  tim.on('kickedOut', (e) => {
    logger.warn('IM kicked out', e?.reason)
    // Only a new sign-in starts another session: no retry may log in again.
    endImSession()
    platform.feedback.nativeToast('登录信息已过期')
    store.loginOut()
  })
  tim.on('messageReceived', (batch) => {
    void onMsgReceived(store, batch).catch((e) => logger.error('batch failed', e))
  })
  if (!resumeListening) {
    resumeListening = true
    platform.network.onStatusChange((st) => {
      if (st.isConnected) resumeIM()
    })
  }
  await loginIM(s)
}

async function loginIM(s: Session): Promise<void> {
  if (s.up || s.busy) return
  s.busy = true
  try {
    const res = await api.getUserSig()
    const sig = res?.code === 1 && typeof res.data === 'string' ? res.data : ''
    if (!sig) {
      logger.warn('no IM signature; will retry', res?.code)
      return
    }
    if (!current(s)) return
    await s.tim.login({ userID: s.userId, userSig: sig })
    if (!current(s)) {
      // The session ended while the login was under way.
      void s.tim.logout().catch(() => {})
      return
    }
    s.up = true
    logger.log('IM login ok')
    platform.screen.setStatusBarStyle('dark')
    void api.getSystemMsgCount()
  } catch (e) {
    logger.warn('IM login failed; will retry', (e as Error)?.message)
  } finally {
    s.busy = false
  }
}

function current(s: Session): boolean {
  return session === s && app.tim_ === s.tim
}

/** Tries a failed IM login again (the app came to the front, or the network came back). */
export function resumeIM(): void {
  const s = session
  if (!s || s.up || s.busy || !current(s)) return
  void loginIM(s)
}

/** The session is over (kicked out, signed out, expired): nothing logs in again until the next `initIM`. */
export function endImSession(): void {
  session = null
}

/** For tests: forget the session and the senders of a previous test. */
export function resetImSession() {
  session = null
  resumeListening = false
  newEntriesBySender.clear()
  rereads.clear()
}

// ------------------------------------------------------------- payloads

/** The payload record: the JSON object in `data`, else in `text`, else {}; null when it is not JSON. */
export function payloadRecord(m: ImMessage): Rec | null {
  const p = (m?.payload ?? {}) as { data?: unknown; text?: unknown }
  const src = isSet(p.data) ? p.data : isSet(p.text) ? p.text : ''
  if (src === '') return {}
  if (typeof src === 'object') return Array.isArray(src) ? null : (src as Rec)
  try {
    const v = JSON.parse(String(src))
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** Notice preview by message type. */
export function previewText(u: Rec): string {
  switch (String(u.type)) {
    case '0':
    case '11':
      return String(u.content ?? '')
    case '1':
      return u.content === 'video' ? '[视频]' : '[图片]'
    case '2':
      return '[语音消息]'
    case '3':
      return '[礼物]'
    default:
      return ''
  }
}

/** A whole, non-negative unread count, or null. */
function countOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

function partnerOf(e: ConversationEntry, me: string): unknown {
  const md = e?.memberData as UserRecord | undefined
  if (md && isSet(md.id)) return md.id
  return sameId(e?.uid, me) ? e?.uids : e?.uid
}

/** An http(s) address, or "" for anything else (scripts, data, app-relative paths). */
function webUrl(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : ''
  return /^https?:\/\/[^\s]+$/i.test(t) ? t : ''
}

/** The sender's public profile only, with the service's `from` as its id. */
function publicProfile(md: Rec | null | undefined, m: ImMessage, from: string): Rec {
  const src: Rec = md ?? { nickname: m.nick, headimg: m.avatar }
  const out: Rec = { id: Number(from) || from }
  for (const f of PUBLIC_PROFILE_TEXTS) {
    const v = src[f]
    if (typeof v === 'string' || typeof v === 'number') out[f] = v
  }
  const headimg = webUrl(src.headimg)
  if (headimg) out.headimg = headimg
  const sex = flag(src.sex)
  if (sex === 1 || sex === 2) out.sex = sex
  return out
}

/**
 * A peer's record as the dispatcher may use it: the sender is the service's
 * `from`; what the server or the member owns is not taken from a peer. `why`
 * says why the message is dropped.
 */
function peerRecord(m: ImMessage, u: Rec, ownKefu: boolean, nowSec: number): { rec: Rec; why?: never } | { rec?: never; why: string } {
  const from = String(m.from)
  if (!isSet(u.cid)) return { why: 'no conversation id' }
  if (isSet(u.uid) && !sameId(u.uid, from)) return { why: 'uid is not the sender' }
  const md = u.memberData
  if (md !== undefined && md !== null && (typeof md !== 'object' || Array.isArray(md))) return { why: 'memberData is not a record' }
  if (md && isSet(md.id) && !sameId(md.id, from)) return { why: 'memberData is not the sender' }
  if (SERVER_ONLY_TYPES.has(String(u.type))) return { why: `type ${u.type} comes from the server only` }
  const rec: Rec = {}
  for (const k in u) {
    if (!Object.hasOwn(u, k) || ENTRY_FIELDS.has(k) || k === '__proto__') continue
    rec[k] = URL_FIELDS.has(k) ? webUrl(u[k]) : u[k]
  }
  const time = Number(u.time)
  // A time ahead of the clock would keep the conversation on top for ever.
  rec.time = Number.isFinite(time) && time <= nowSec ? time : nowSec
  rec.relation = '2'
  rec.remarks = ''
  rec.beneficiary_id = ''
  rec.is_kefu = ownKefu ? 1 : 0
  rec.memberData = publicProfile(md, m, from)
  return { rec }
}

/** Senders' recent new conversations (times in ms), to cap how fast one peer grows the lists. */
const newEntriesBySender = new Map<string, number[]>()

function admitNewEntry(from: string, now: number): boolean {
  const since = now - MINUTE_MS
  if (newEntriesBySender.size > 1000) {
    for (const [k, times] of newEntriesBySender) if (times[times.length - 1] <= since) newEntriesBySender.delete(k)
  }
  const times = (newEntriesBySender.get(from) ?? []).filter((t) => t > since)
  if (times.length >= NEW_ENTRIES_PER_MINUTE) {
    newEntriesBySender.set(from, times)
    return false
  }
  times.push(now)
  newEntriesBySender.set(from, times)
  return true
}

// ------------------------------------------------------------ dispatcher

/** One list of a batch, indexed by id once; changed entries go through the store's proxies. */
class ListWork {
  private list: ConversationEntry[] | null = null
  private index = new Map<string, ConversationEntry>()
  private removed = new Set<ConversationEntry>()
  readonly added: ConversationEntry[] = []
  changed = false

  constructor(private readonly read: () => ConversationEntry[]) {
    this.reindex()
  }

  /** Pages may put a new list into the store between two messages (local cache). */
  private reindex() {
    const current = toRaw(this.read())
    if (current === this.list) return
    this.list = current
    this.index = new Map()
    for (const e of current) {
      const k = String(e?.id ?? '')
      if (k && !this.index.has(k)) this.index.set(k, e)
    }
    for (const e of this.added) this.index.set(String(e.id), e)
  }

  get(id: unknown): ConversationEntry | undefined {
    this.reindex()
    const e = this.index.get(String(id))
    return e && !this.removed.has(toRaw(e)) ? e : undefined
  }

  remove(e: ConversationEntry) {
    this.removed.add(toRaw(e))
    this.index.delete(String(e.id))
    this.changed = true
  }

  addFront(e: ConversationEntry) {
    this.added.push(e)
    this.index.set(String(e.id), e)
    this.touch(e)
  }

  /** A conversation with a new message goes in front, so one of the same second stays above older ones. */
  touch(e: ConversationEntry) {
    const id = String(e.id)
    const at = this.front.indexOf(id)
    if (at >= 0) this.front.splice(at, 1)
    this.front.push(id)
    this.changed = true
  }

  private readonly front: string[] = []

  /** The list after the batch: the conversations of this batch in front (the newest first), removed ones gone. */
  result(): ConversationEntry[] {
    const current = toRaw(this.read())
    const live = (e: ConversationEntry) => !this.removed.has(toRaw(e))
    const byId = new Map<string, ConversationEntry>()
    for (const e of [...current, ...this.added]) if (live(e) && !byId.has(String(e.id))) byId.set(String(e.id), toRaw(e))
    const first = [...this.front].reverse().flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []))
    const moved = new Set(first)
    const kept = current.filter((e) => live(e) && !moved.has(toRaw(e)))
    return [...first, ...kept]
  }
}

interface BatchCtx {
  store: ImStore
  me: string
  chats: ListWork
  accosts: ListWork
  counters: boolean
  db: ReturnType<typeof chatDb>
  table: string | null
  /** Per conversation: its unread count when the batch first touched it, and the messages received since. */
  seen: Map<string, { base: number; got: number }>
  /** Conversation ids whose listed partner is not the sender, by list: that list is read again. */
  disputed: { chats: Set<string>; accosts: Set<string> }
}

/** The message part of a checked record: what `lastMsg` holds. */
function messageOf(rec: Rec): ChatMessage {
  const msg: Rec = {}
  for (const k in rec) if (k !== 'memberData') msg[k] = rec[k]
  return msg as ChatMessage
}

function newEntry(rec: Rec, me: string, count: number, accost: boolean): ConversationEntry {
  const t = Math.floor(Number(rec.time)) || 0
  const e: ConversationEntry = {
    id: rec.cid,
    uid: rec.memberData.id,
    uids: Number(me) || me,
    create_time: t,
    last_time: t,
    isPinned: 0,
    uid_del: 0,
    uids_del: 0,
    memberData: rec.memberData as UserRecord,
    lastMsg: messageOf(rec),
    msgCount: count,
    remark: '',
  }
  if (accost) e.accost = 1
  return e
}

/**
 * A new entry at the front, or the known one updated. `claimed` is the
 * payload's count (it carried `lastMsg`); it is taken only up to the
 * conversation's count before the batch plus the messages received in it,
 * else the count rises by one. `carried` is the unread count of an accost
 * entry this conversation leaves.
 */
function applyToList(ctx: BatchCtx, work: ListWork, counter: 'msgCount' | 'dashanCount', rec: Rec, m: ImMessage, claimed: number | null, carried = 0) {
  const s = ctx.store
  const known = work.get(rec.cid)
  const key = String(rec.cid)
  let seen = ctx.seen.get(key)
  if (!seen) ctx.seen.set(key, (seen = { base: known ? (countOf(known.msgCount) ?? 0) : carried, got: 0 }))
  seen.got++
  const taken = claimed !== null && claimed <= seen.base + seen.got ? claimed : null
  if (!known) {
    const count = taken ?? carried + 1
    work.addFront(newEntry(rec, ctx.me, count, counter === 'dashanCount'))
    s[counter] = (Number(s[counter]) || 0) + count
    ctx.counters = true
    return
  }
  const e = reactive(known) as ConversationEntry
  if (!sameId(m.from, s.chatId)) {
    const before = Number(e.msgCount) || 0
    const after = taken ?? before + 1
    s[counter] = (Number(s[counter]) || 0) + after - before
    e.msgCount = after
    ctx.counters = true
  }
  e.lastMsg = messageOf(rec)
  work.touch(known)
}

function updateChatList(ctx: BatchCtx, rec: Rec, m: ImMessage, claimed: number | null) {
  const s = ctx.store
  const accost = ctx.accosts.get(rec.cid)
  let carried = 0
  if (accost) {
    // An ordinary message takes the conversation out of the accost list, with its unread messages.
    carried = countOf(accost.msgCount) ?? 0
    s.dashanCount = (Number(s.dashanCount) || 0) - (Number(accost.msgCount) || 0)
    ctx.accosts.remove(accost)
    ctx.counters = true
  }
  applyToList(ctx, ctx.chats, 'msgCount', rec, m, claimed, carried)
}

/** The administrator's notice types. */
export const adminMsgType: Record<number, (u: Rec, ctx: BatchCtx) => void | Promise<void>> = {
  0: (u) => bus.$emit('setShouYiList', u.content),
  8: () => bus.$emit('moneyBuZu'),
  9: (u, ctx) => {
    const n = Number(u.content)
    if (!Number.isFinite(n)) {
      logger.warn('notice count is not a number', u.content)
      return
    }
    ctx.store.sysMsgCount = n
    ctx.counters = true
  },
  12: (u, ctx) => {
    const text = String(u.content ?? '')
    const comma = text.indexOf(',')
    const cid = comma < 0 ? text : text.slice(0, comma)
    const msgId = comma < 0 ? '' : text.slice(comma + 1)
    const e = ctx.chats.get(cid)
    // Only the revoked message itself is marked, not whatever came after it.
    if (e?.lastMsg && sameId(e.lastMsg.id, msgId)) (reactive(e.lastMsg) as ChatMessage).isRevoked = 1
    const announce = () => {
      bus.$emit('beichehui', msgId)
      bus.$emit('conversListUpdata', ctx.store.conversList)
    }
    if (!ctx.db || !ctx.table) return announce()
    return markRevoked(ctx.db, ctx.table, msgId)
      .catch((err) => logger.error('cache: revoke not stored', err))
      .then(announce)
  },
  15: (u) => {
    setTimeout(() => {
      showModal({ title: '提示', content: String(u.content ?? ''), showCancel: false, confirmText: '我已知晓', success: () => {} })
    }, REMINDER_DELAY_MS)
    void api.remind({ id: u.r_id })
  },
  16: (_u, ctx) => {
    const user = ctx.store.userInfo
    if (isSet(platform.storage.get('uid')) && user && isSet(user.headimg)) void api.getCallObj()
  },
  17: (u) => peerHungUp(u.room, false),
  18: (u) => bus.$emit('setWeiGui', u),
}

function showBanner(m: ImMessage, rec: Rec) {
  const push = app.appPush ?? appPush
  push(
    {
      voice: !isSet(platform.storage.get('no_voice')),
      vibration: !isSet(platform.storage.get('no_vibration')),
      closeTime: BANNER_CLOSE_MS,
      messageType: '您有新的消息',
      messageTitle: String(m.nick ?? ''),
      messageContent: previewText(rec),
      messageImage: String(m.avatar ?? '') + AVATAR_THUMB_ROUND,
    },
    () => {},
  )
}

async function cacheIncoming(ctx: BatchCtx, rec: Rec, m: ImMessage) {
  if (!ctx.db || !ctx.table) return
  try {
    // Only a conversation already stored with this sender takes the row.
    if (!(await hasRowsWith(ctx.db, ctx.table, rec.cid, m.from))) return
    await insertRow(ctx.db, ctx.table, { id: rec.id, cid: rec.cid, toid: m.to, from_id: m.from, data: JSON.stringify(rec) })
  } catch (e) {
    logger.error('cache: message not stored', e)
  }
}

/** `onMsgReceived`: handles the batch in delivery order. */
export async function onMsgReceived(store: ImStore, batch: ImMessage[]): Promise<void> {
  if (!Array.isArray(batch) || !batch.length) return
  const user = store.userInfo
  const me = user ? String(user.id ?? '') : ''
  const db = chatDb()
  const ctx: BatchCtx = {
    store,
    me,
    chats: new ListWork(() => store.conversList),
    accosts: new ListWork(() => store.dashanList),
    counters: false,
    db,
    table: db ? chatTable(me) : null,
    seen: new Map(),
    disputed: { chats: new Set(), accosts: new Set() },
  }
  const ownKefu = !!user && flag(user.is_kefu) === 1
  const now = Date.now()
  const nowSec = Math.floor(now / 1000)
  const handled: ImMessage[] = []
  let handOver = false
  // One sound and vibration for the whole batch: the newest message that rings.
  let ring: { m: ImMessage; rec: Rec } | null = null

  for (const m of batch) {
    const u = payloadRecord(m)
    if (u === null) {
      logger.warn('payload is not JSON; message skipped', m?.ID)
      continue
    }
    if (u.type === 'guaduan') break
    const from = String(m?.from ?? '')
    if (from === ADMIN_ID) {
      handled.push(m)
      const key = String(u.type ?? '').trim()
      const run = /^\d+$/.test(key) ? adminMsgType[Number(key)] : undefined
      if (!run) continue
      try {
        // Only the local cache makes a notice wait; without it the batch runs in one go.
        const pending = run(u, ctx)
        if (pending) await pending
      } catch (e) {
        logger.error('administrator notice failed', u.type, e)
      }
      continue
    }
    let delivered = m
    if (me && sameId(m.to, me)) {
      const checked = peerRecord(m, u, ownKefu, nowSec)
      if (!checked.rec) {
        logger.warn('peer message dropped:', checked.why, from)
        continue
      }
      const rec = checked.rec
      const inChats = ctx.chats.get(rec.cid)
      const listed = inChats ?? ctx.accosts.get(rec.cid)
      // The listed partner is not the sender: one of the two guessed the id. The server's list
      // says whose it is; the message itself is still shown and rung, and never files into that entry.
      const disputed = !!listed && !sameId(partnerOf(listed, me), from)
      if (disputed) {
        logger.warn('conversation id listed with another member: the list is read again', from)
        ;(inChats ? ctx.disputed.chats : ctx.disputed.accosts).add(String(rec.cid))
      } else if (!listed && !admitNewEntry(from, now)) {
        logger.warn(`peer message dropped: more than ${NEW_ENTRIES_PER_MINUTE} new conversations in a minute from`, from)
        continue
      }
      if (listed && !disputed && flag(listed.memberData?.is_kefu) === 1) rec.is_kefu = 1
      if (ctx.db) await cacheIncoming(ctx, rec, m)
      const type = String(rec.type)
      if (type !== '4' && type !== '5') ring = { m, rec }
      try {
        const claimed = isSet(u.lastMsg) ? countOf(u.msgCount) : null
        if (disputed) {
          // Filed by the list read below.
        } else if (flag(rec.accost) === 1) applyToList(ctx, ctx.accosts, 'dashanCount', rec, m, claimed)
        else updateChatList(ctx, rec, m, claimed)
      } catch (e) {
        logger.error('list update failed', e)
      }
      delivered = { ...m, payload: { text: String(m.payload?.text ?? ''), data: JSON.stringify(rec) } }
    }
    handled.push(delivered)
    const peer = store.rtcUserData
    if (sameId(from, store.chatId) || (peer && sameId(from, peer.id))) handOver = true
  }

  if (ctx.accosts.changed) {
    store.dashanList = ctx.accosts.result()
    bus.$emit('dashanListUpdata', store.dashanList)
  }
  if (ctx.chats.changed) {
    store.conversList = orderedChatList(ctx.chats.result())
    bus.$emit('conversListUpdata', store.conversList)
  }
  if (ctx.counters) setJiaoBiao(store)
  if (ring) showBanner(ring.m, ring.rec)
  if (handOver) store.dangqianMSGlist = handled
  if (ctx.disputed.chats.size) rereadConversations(store, false, ctx.disputed.chats)
  if (ctx.disputed.accosts.size) rereadConversations(store, true, ctx.disputed.accosts)
}

// ------------------------------------------------------- list read again

/** Per list: a read under way, and the disputed ids of reads asked for meanwhile. */
const rereads = new Map<'chats' | 'accosts', { busy: boolean; waiting: Set<string> | null }>()

/**
 * Reads the first page of a list from the server again and takes its
 * entries; a disputed id the page does not hold leaves the list, so the next
 * message on it opens an entry for its sender. One read at a time per list.
 */
export function rereadConversations(store: ImStore, accost: boolean, disputed: Iterable<string>): void {
  const kind = accost ? 'accosts' : 'chats'
  const st = rereads.get(kind) ?? { busy: false, waiting: null }
  rereads.set(kind, st)
  if (st.busy) {
    st.waiting = new Set([...(st.waiting ?? []), ...disputed])
    return
  }
  st.busy = true
  const ids = new Set(disputed)
  void api
    .getConversationList({ page: 1, limit: 20, last_id: '', ids: '', accost: accost ? 1 : 0 })
    .then((res) => {
      const rows = res?.code === 1 && Array.isArray(res.data?.data) ? (res.data.data as ConversationEntry[]) : null
      if (!rows) return logger.warn('conversation list not read again', res?.code)
      const fresh = new Set(rows.map((e) => String(e?.id)))
      const current = toRaw(accost ? store.dashanList : store.conversList)
      const kept = current.filter((e) => !fresh.has(String(e?.id)) && !ids.has(String(e?.id)))
      if (accost) {
        store.dashanList = [...rows, ...kept]
        bus.$emit('dashanListUpdata', store.dashanList)
      } else {
        store.conversList = orderedChatList([...rows, ...kept])
        bus.$emit('conversListUpdata', store.conversList)
      }
      setJiaoBiao(store)
    })
    .catch((e) => logger.warn('conversation list not read again', e))
    .finally(() => {
      st.busy = false
      const next = st.waiting
      st.waiting = null
      if (next) rereadConversations(store, accost, next)
    })
}
