// What the Messages tab's operations remember per member: pins and deletions
// of conversations, follows, profile visits, system notices, accost words,
// greeting words and the review of voice signatures; and the dev switches
// that add a notice or advance a review.
import type { FastifyInstance } from 'fastify'
import type { StandinState } from './world/state'
import { chatBook } from './world/conversations'
import { imOf } from './world/relay'
import { isLoopback } from './loopback'
import { homeBook } from './home'

export interface Notice {
  id: number
  type: number
  pid: number | ''
  content: string
  create_time: number
  read: boolean
}

export interface AccostWord {
  id: number
  uid: number
  type: 1 | 2
  content: string
  content_time: number | ''
  status: 1 | 2 | 3
}

export interface Greeting {
  id: number
  name: string
  uid: number
}

interface MessagesBook {
  /** "member:cid" → pin order (0 not pinned). */
  pins: Map<string, number>
  /** "member:cid" → the last message id the member deleted the conversation at. */
  deleted: Map<string, number>
  /** Profile visits per visited member, newest first. */
  visits: Map<number, Array<{ id: number; visitor: number; time: number }>>
  notices: Map<number, Notice[]>
  accost: AccostWord[]
  /** Members whose seeded accost word was taken into `accost`. */
  accostSeeded: Set<number>
  greetings: Greeting[]
  next: number
}

/** The system's greeting phrases (owner 0): every member sees them and none can remove them. */
export const SYSTEM_GREETINGS = ['你好，很高兴认识你', '在吗？想和你聊聊天', '看了你的主页，觉得你很有趣']

const books = new WeakMap<StandinState, MessagesBook>()

export function messagesBook(state: StandinState): MessagesBook {
  let b = books.get(state)
  if (!b) {
    b = {
      pins: new Map(),
      deleted: new Map(),
      visits: new Map(),
      notices: new Map(),
      accost: [],
      accostSeeded: new Set(),
      greetings: SYSTEM_GREETINGS.map((name, i) => ({ id: i + 1, name, uid: 0 })),
      next: 100,
    }
    books.set(state, b)
  }
  return b
}

export const NOTICE_CATEGORIES = { system: 1, shouyi: 2, pinjia: 3, dianzan: 4 } as const
const NOTICE_MAX = 500
const VISITS_MAX = 200
const NOTICE_TEXT_MAX = 500

export function noticesOf(state: StandinState, member: number): Notice[] {
  const book = messagesBook(state)
  let list = book.notices.get(member)
  if (!list) book.notices.set(member, (list = []))
  return list
}

/** Unread notices of all categories: what the IM notice of type 9 and getSystemMsgCount carry. */
export function unreadNotices(state: StandinState, member: number): number {
  return noticesOf(state, member).filter((n) => !n.read).length
}

/** Tells the member's client the new notice total (an administrator notice of type 9). */
export function announceNoticeCount(state: StandinState, member: number): void {
  imOf(state).notice(String(member), { type: 9, content: unreadNotices(state, member) })
}

export function addNotice(state: StandinState, member: number, n: { type: number; content: string; pid?: number | '' }): Notice {
  const book = messagesBook(state)
  const list = noticesOf(state, member)
  const notice: Notice = { id: ++book.next, type: n.type, pid: n.pid ?? '', content: n.content, create_time: Math.floor(Date.now() / 1000), read: false }
  list.unshift(notice)
  if (list.length > NOTICE_MAX) list.length = NOTICE_MAX
  announceNoticeCount(state, member)
  return notice
}

/** A profile view: the visited member's newest footprint is this visitor. */
export function noteVisit(state: StandinState, visitor: number, visited: number): void {
  if (visitor === visited) return
  const book = messagesBook(state)
  const before = book.visits.get(visited) ?? []
  const list = before.filter((v) => v.visitor !== visitor)
  // "谁看过我" counts visitors: a second look by the same member is no new one.
  const record = state.members.get(visited)?.record
  if (record && list.length === before.length) record.footprint = (Number(record.footprint) || 0) + 1
  list.unshift({ id: ++book.next, visitor, time: Math.floor(Date.now() / 1000) })
  if (list.length > VISITS_MAX) list.length = VISITS_MAX
  book.visits.set(visited, list)
}

/** Unread messages of `member` in `cid`. */
export function unreadIn(state: StandinState, member: number, cid: number): number {
  return chatBook(state).unread.get(`${member}:${cid}`) ?? 0
}

/** What the one-tap accost sends: the member's approved text words. */
export function syncAccostWords(state: StandinState, member: number): void {
  const words = messagesBook(state).accost.filter((a) => a.uid === member && a.type === 1 && a.status === 2).map((a) => a.content)
  homeBook(state).words.set(member, words)
}

export function registerMessagesDevRoutes(app: FastifyInstance, state: StandinState): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    })
    const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, any>) : {})

    // {to, type, content, pid?}: a server notice of category `type` (1 system, 2 earnings, 3 comment, 4 like) for member `to`.
    dev.post('/_dev/notice', async (req, reply) => {
      const { to, type, content, pid = '' } = body(req.body)
      const t = Number(type)
      const p = pid === '' ? '' : Number(pid)
      if (!state.members.get(Number(to)) || ![1, 2, 3, 4].includes(t) || typeof content !== 'string' || !content || content.length > NOTICE_TEXT_MAX || (p !== '' && !Number.isSafeInteger(p))) {
        return reply.code(400).send({ code: 0, msg: 'notice: to is a member, type 1 to 4, content a text of at most 500, pid a whole number', data: '' })
      }
      return { code: 1, msg: 'ok', data: addNotice(state, Number(to), { type: t, content, pid: p }) }
    })

    // {member, kind: "accost" | "voice", status: 2 | 3, type?: 1 | 2}: the review of a member's accost word (of `type`) or voice signature ends.
    dev.post('/_dev/review', async (req, reply) => {
      const { member, kind, status, type } = body(req.body)
      const m = state.members.get(Number(member))
      const s = Number(status)
      if (!m || (kind !== 'accost' && kind !== 'voice') || (s !== 2 && s !== 3)) {
        return reply.code(400).send({ code: 0, msg: 'review: member is a member id, kind accost or voice, status 2 or 3', data: '' })
      }
      if (kind === 'voice') {
        const info = m.record.member_info
        if (!info || !info.voice) return reply.code(404).send({ code: 0, msg: 'review: no voice signature to review', data: '' })
        info.voice_status = s
        return { code: 1, msg: 'ok', data: { voice: info.voice, voice_status: s } }
      }
      const items = messagesBook(state).accost.filter((a) => a.uid === m.record.id && a.status === 1 && (type === undefined || a.type === Number(type)))
      for (const a of items) a.status = s as 2 | 3
      syncAccostWords(state, m.record.id)
      return { code: 1, msg: 'ok', data: { reviewed: items.length } }
    })
  })
}
