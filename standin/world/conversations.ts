// What was said between members: one conversation id per pair, the unread
// counts and accosts per member, every stored message, the answers of sends
// by client key (a repeated send is answered again, not billed again),
// intimacy and quick phrases.
import { randomInt } from 'node:crypto'
import type { StandinState } from './state'
import { jsonRecord, type Answer } from '../envelope'
import { platformPhrases } from '../seed/chat'

/**
 * Conversations as the server counts them: one id per pair of members, the
 * same from both sides, and per member and conversation the unread count and
 * whether it still sits in the member's accost list (only accosts so far).
 */
interface ChatBook {
  ids: Map<string, number>
  unread: Map<string, number>
  accosts: Set<string>
  /** Every conversation id handed out. */
  taken: Set<number>
  msg: number
}
const conversations = new WeakMap<StandinState, ChatBook>()

/** Conversation ids are whole numbers drawn at random from this range, so no member can guess the next one. */
const CID_MIN = 100_000_000
const CID_MAX = 2 ** 47

function newConversationId(b: ChatBook): number {
  let cid
  do cid = randomInt(CID_MIN, CID_MAX)
  while (b.taken.has(cid))
  b.taken.add(cid)
  return cid
}

/** The conversation ids, unread counts and message ids, shared with the chat operations. */
export function chatBook(state: StandinState): ChatBook {
  let b = conversations.get(state)
  if (!b) conversations.set(state, (b = { ids: new Map(), unread: new Map(), accosts: new Set(), taken: new Set(), msg: 1000 }))
  return b
}

const pairOf = (a: number, b: number) => [a, b].sort((x, y) => x - y).join(':')

/** One message from `from` to `to`: the receiver's unread count grows; an ordinary message ends an accost on both sides. */
export function countMessage(state: StandinState, from: number, to: number, accost: boolean): { cid: number; unread: number } {
  const b = chatBook(state)
  const pair = pairOf(from, to)
  let cid = b.ids.get(pair)
  if (!cid) b.ids.set(pair, (cid = newConversationId(b)))
  const key = `${to}:${cid}`
  const unread = (b.unread.get(key) ?? 0) + 1
  b.unread.set(key, unread)
  if (accost && unread === 1 && !b.accosts.has(key)) b.accosts.add(key)
  else if (!accost) b.accosts.delete(key)
  // Whoever writes in a conversation has answered it.
  b.accosts.delete(`${from}:${cid}`)
  return { cid, unread }
}

export function markRead(state: StandinState, member: number, conversation: string) {
  const b = chatBook(state)
  if (conversation === '*') {
    for (const key of [...b.unread.keys()]) if (key.startsWith(`${member}:`)) b.unread.delete(key)
    return
  }
  const partner = Number(/^C2C(\d+)$/.exec(conversation)?.[1])
  const cid = Number.isInteger(partner) ? b.ids.get(pairOf(member, partner)) : undefined
  if (cid) b.unread.delete(`${member}:${cid}`)
}

/** The member's unread messages: in ordinary conversations, and in accosts not answered yet. */
export function unreadOf(state: StandinState, member: number): { chats: number; accosts: number } {
  const b = chatBook(state)
  const out = { chats: 0, accosts: 0 }
  for (const [key, n] of b.unread) {
    if (!key.startsWith(`${member}:`)) continue
    if (b.accosts.has(key)) out.accosts += n
    else out.chats += n
  }
  return out
}

export interface StoredMessage {
  id: number
  cid: number
  /** Sender and receiver. */
  uid: number
  to_uid: number
  to_id: number
  content: string
  url: string
  type: number
  time: number
  voiceTime: number | ''
  g_num: number
  g_id: number | string
  isRevoked: number
  relation: 1
  is_kefu: 0 | 1
  status: 1
  gift_uid: number[] | number
  remarks: string
  beneficiary_id: number | ''
  nick: string
  avatar: string
  suijishu: string
  gift_img?: string
  gift_svg?: string
  g_type?: string
  /** When the server stored it, in ms: the revoke window counts from here. */
  stored_at: number
  [k: string]: unknown
}

export interface Phrase {
  id: number
  name: string
  uid: number
}

interface Book {
  byCid: Map<number, StoredMessage[]>
  byId: Map<number, StoredMessage>
  /** "sender:suijishu" → the answer that send got. */
  sends: Map<string, Answer>
  /** "a:b" with a < b → intimacy. */
  close: Map<string, number>
  phrases: Phrase[]
  nextPhrase: number
}

const books = new WeakMap<StandinState, Book>()

export function chatStore(state: StandinState): Book {
  let b = books.get(state)
  if (!b) {
    b = { byCid: new Map(), byId: new Map(), sends: new Map(), close: new Map(), phrases: platformPhrases.map((name, i) => ({ id: i + 1, name, uid: 0 })), nextPhrase: platformPhrases.length + 1 }
    books.set(state, b)
  }
  return b
}

/** The conversation of two members, made on first use (the same id the accost and the relay use). */
export function conversationOf(state: StandinState, a: number, b: number): number {
  const book = chatBook(state)
  const key = pairOf(a, b)
  let cid = book.ids.get(key)
  if (!cid) book.ids.set(key, (cid = newConversationId(book)))
  return cid
}

export function existingConversation(state: StandinState, a: number, b: number): number | undefined {
  return chatBook(state).ids.get(pairOf(a, b))
}

export function nextMessageId(state: StandinState): number {
  return ++chatBook(state).msg
}

/** The fields of a record that say what was sent; the relay carries them as stored. */
const SENT_FIELDS = ['id', 'cid', 'type', 'content', 'url', 'voiceTime', 'g_id', 'g_num', 'suijishu'] as const

/**
 * The stored message behind an IM payload from `from` to `to`: the send the chat
 * operations took (and billed) under the payload's client key, to that receiver
 * and of that type; with the record to deliver, whose sent fields are the stored
 * ones. Null for any other payload.
 */
export function storedSend(state: StandinState, from: number, to: number, data: string): { id: number; content: string; record: Record<string, unknown> } | null {
  const r = jsonRecord(data)
  if (!r) return null
  const key = r.suijishu
  if ((typeof key !== 'string' && typeof key !== 'number') || key === '') return null
  const book = chatStore(state)
  const id = (book.sends.get(`${from}:${key}`)?.data as { id?: unknown } | undefined)?.id
  const m = typeof id === 'number' ? book.byId.get(id) : undefined
  if (!m || m.uid !== from || m.to_uid !== to || Number(r.type) !== m.type) return null
  const sent = Object.fromEntries(SENT_FIELDS.map((k) => [k, m[k]]))
  const last = r.lastMsg && typeof r.lastMsg === 'object' && !Array.isArray(r.lastMsg) ? { lastMsg: { ...(r.lastMsg as object), ...sent } } : {}
  return { id: m.id, content: m.content, record: { ...r, ...sent, ...last, uid: from, to_id: to } }
}

export function clearUnread(state: StandinState, member: number, cid: number): void {
  chatBook(state).unread.delete(`${member}:${cid}`)
}

export function closeOf(state: StandinState, a: number, b: number): number {
  return chatStore(state).close.get(pairOf(a, b)) ?? 0
}

export function addClose(state: StandinState, a: number, b: number, by: number): number {
  const book = chatStore(state)
  const n = Math.round(((book.close.get(pairOf(a, b)) ?? 0) + by) * 10) / 10
  book.close.set(pairOf(a, b), n)
  return n
}

export function storeMessage(state: StandinState, m: StoredMessage): void {
  const book = chatStore(state)
  const list = book.byCid.get(m.cid) ?? []
  list.push(m)
  book.byCid.set(m.cid, list)
  book.byId.set(m.id, m)
}

/** A stored message as the client sees it: without the server's own bookkeeping. */
export function shown(m: StoredMessage): Record<string, unknown> {
  const { stored_at: _at, ...rest } = m
  return rest
}
