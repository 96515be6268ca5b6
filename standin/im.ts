// The IM relay: one-to-one custom messages between signed-in members over a
// WebSocket (`/im`), "administrator" notices, queues for members who are
// offline, and the user signatures it issues (an HMAC under a secret of this
// run, so a signature it did not issue is refused).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { Ajv, type JSONSchemaType, type ValidateFunction } from 'ajv'
import type { StandinState } from './state'
import { devBody, isLoopback } from './routes/dev'
import { field } from './routes/registry'
import { startSession } from './session'
import { keepLatest } from './state'
import { isStoredSend } from './chat'

export const ADMIN_ID = 'administrator'
const SIG_LIFETIME_S = 7 * 24 * 3600
/** Messages per frame when a queue is delivered. */
export const FRAME_MESSAGES = 50
/** A member's queue keeps at most this many messages; the oldest go first. */
const QUEUE_LIMIT = 5000

// Every frame a client may send, by its op. Anything else is answered with a refusal.
type Seq = number | string | null
interface Frames {
  login: { op: 'login'; seq?: Seq; userID: string; userSig: string; appId?: number }
  send: { op: 'send'; seq?: Seq; to: string; payload: { text: string; data: string } }
  read: { op: 'read'; seq?: Seq; conversationID: string }
  readAll: { op: 'readAll'; seq?: Seq }
  logout: { op: 'logout'; seq?: Seq }
}
type Frame = Frames[keyof Frames]

const SEQ = { type: ['integer', 'string', 'null'], maxLength: 40, nullable: true } as const
const frame = <K extends keyof Frames>(op: K, properties: Record<string, unknown> = {}, required: string[] = []) =>
  ({ type: 'object', properties: { op: { const: op }, seq: SEQ, ...properties }, required: ['op', ...required], additionalProperties: true }) as unknown as JSONSchemaType<Frames[K]>
const ajv = new Ajv({ strict: false })
const FRAME_CHECKS: { [K in keyof Frames]: ValidateFunction<Frames[K]> } = {
  login: ajv.compile(frame('login', { userID: { type: 'string', maxLength: 64 }, userSig: { type: 'string', maxLength: 200 }, appId: { type: 'number' } }, ['userID', 'userSig'])),
  send: ajv.compile(
    frame(
      'send',
      {
        to: { type: 'string', maxLength: 64 },
        payload: { type: 'object', properties: { text: { type: 'string', maxLength: 8000 }, data: { type: 'string', maxLength: 48000 } }, required: ['text', 'data'], additionalProperties: false },
      },
      ['to', 'payload'],
    ),
  ),
  read: ajv.compile(frame('read', { conversationID: { type: 'string', maxLength: 100 } }, ['conversationID'])),
  readAll: ajv.compile(frame('readAll')),
  logout: ajv.compile(frame('logout')),
}

/** The frame when it has the shape of its op; otherwise null. */
export function parseFrame(raw: string): Frame | null {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const op = (value as { op?: unknown }).op
  const check = typeof op === 'string' && Object.hasOwn(FRAME_CHECKS, op) ? FRAME_CHECKS[op as keyof Frames] : null
  return check && check(value) ? (value as Frame) : null
}

/** The seq of a frame that may be malformed, when it is one the client could match. */
function seqOf(raw: string): Seq {
  try {
    const seq = (JSON.parse(raw) as { seq?: unknown })?.seq
    return typeof seq === 'number' || (typeof seq === 'string' && seq.length <= 40) ? seq : null
  } catch {
    return null
  }
}

export interface RelayMessage {
  to: string
  from: string
  nick: string
  avatar: string
  payload: { text: string; data: string }
  ID: string
  time: number
}

interface Client {
  socket: WebSocket
  userID: string
}

type Profile = (userID: string) => { nick: string; avatar: string } | null

export interface RelayHooks {
  /** A member sent another a message of their own over the socket. */
  onSend?(from: string, to: string, payload: { text: string; data: string }): void
  /** A member marked a conversation ("C2C" + partner) or all ('*') read. */
  onRead?(userID: string, conversation: string): void
}

export class ImRelay {
  private readonly secret = randomBytes(32)
  private readonly online = new Map<string, Client>()
  private readonly queued = new Map<string, RelayMessage[]>()
  private seq = 0
  /** Conversations marked read ("C2C" + partner), per member, for tests. */
  readonly reads = new Map<string, string[]>()
  /** Unread system notices per member, as getSystemMsgCount answers them. */
  readonly noticeCounts = new Map<string, number>()

  constructor(
    private readonly profile: Profile,
    private readonly hooks: RelayHooks = {},
  ) {}

  private mac(userID: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${userID}.${expires}`).digest('hex')
  }

  issueSig(userID: string): string {
    const expires = Math.floor(Date.now() / 1000) + SIG_LIFETIME_S
    return `${expires}.${this.mac(userID, expires)}`
  }

  checkSig(userID: string, sig: unknown): boolean {
    if (typeof sig !== 'string' || !userID) return false
    const [exp, mac] = sig.split('.')
    const expires = Number(exp)
    if (!Number.isInteger(expires) || expires < Date.now() / 1000 || !/^[0-9a-f]{64}$/.test(mac ?? '')) return false
    return timingSafeEqual(Buffer.from(mac, 'hex'), Buffer.from(this.mac(userID, expires), 'hex'))
  }

  isOnline(userID: string): boolean {
    return this.online.has(String(userID))
  }

  onlineUsers(): string[] {
    return [...this.online.keys()]
  }

  queuedFor(userID: string): number {
    return this.queued.get(String(userID))?.length ?? 0
  }

  /** A message from `from` (already authenticated) to `to`; delivered now or at the receiver's next login. */
  send(from: string, to: string, payload: { text: string; data: string }): RelayMessage {
    const who = from === ADMIN_ID ? { nick: '系统通知', avatar: '' } : (this.profile(from) ?? { nick: '', avatar: '' })
    const msg: RelayMessage = { to: String(to), from: String(from), nick: who.nick, avatar: who.avatar, payload: { text: String(payload?.text ?? ''), data: String(payload?.data ?? '') }, ID: `${Date.now()}-${++this.seq}`, time: Date.now() / 1000 }
    // Every message goes through the receiver's queue, so the order holds while a backlog is delivered.
    const queue = this.queued.get(msg.to) ?? []
    queue.push(msg)
    if (queue.length > QUEUE_LIMIT) queue.splice(0, queue.length - QUEUE_LIMIT)
    this.queued.set(msg.to, queue)
    const client = this.online.get(msg.to)
    if (client) this.flush(client)
    return msg
  }

  /** Several messages from `from` to `to` in one delivery, as the service batches them. */
  sendBatch(from: string, to: string, payloads: Array<{ text: string; data: string }>): RelayMessage[] {
    const who = this.profile(from) ?? { nick: '', avatar: '' }
    const list = payloads.map((p) => ({ to: String(to), from: String(from), nick: who.nick, avatar: who.avatar, payload: { text: String(p?.text ?? ''), data: String(p?.data ?? '') }, ID: `${Date.now()}-${++this.seq}`, time: Date.now() / 1000 }))
    const queue = this.queued.get(String(to)) ?? []
    queue.push(...list)
    if (queue.length > QUEUE_LIMIT) queue.splice(0, queue.length - QUEUE_LIMIT)
    this.queued.set(String(to), queue)
    const client = this.online.get(String(to))
    if (client) this.flush(client)
    return list
  }

  /** An "administrator" notice carrying `record` (its `type`, `content`, …). */
  notice(to: string, record: Record<string, unknown>): RelayMessage {
    if (Number(record.type) === 9 && Number.isFinite(Number(record.content))) this.noticeCounts.set(String(to), Number(record.content))
    return this.send(ADMIN_ID, to, { text: String(record.content ?? ''), data: JSON.stringify(record) })
  }

  knows(userID: string): boolean {
    return this.profile(userID) !== null
  }

  private readonly flushing = new WeakSet<Client>()

  /**
   * Delivers the member's queue in order, a frame at a time. A message leaves
   * the queue only once its frame was written to the socket; what a closed or
   * failing socket did not take waits for the next login.
   */
  flush(client: Client): void {
    if (this.flushing.has(client)) return
    const next = () => {
      const queue = this.queued.get(client.userID)
      if (!queue?.length || this.online.get(client.userID) !== client || client.socket.readyState !== client.socket.OPEN) {
        this.flushing.delete(client)
        return
      }
      const list = queue.slice(0, FRAME_MESSAGES)
      this.flushing.add(client)
      client.socket.send(JSON.stringify({ op: 'messages', list }), (err) => {
        if (err) {
          this.flushing.delete(client)
          return
        }
        const now = this.queued.get(client.userID)
        // The queue may have been trimmed meanwhile; drop only what this frame carried.
        if (now) {
          const sent = new Set(list)
          this.queued.set(client.userID, now.filter((m) => !sent.has(m)))
          if (!this.queued.get(client.userID)?.length) this.queued.delete(client.userID)
        }
        next()
      })
    }
    next()
  }

  attach(socket: WebSocket) {
    let me: Client | null = null
    const ack = (seq: unknown, ok: boolean, extra: Record<string, unknown> = {}) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ op: 'ack', seq, ok, ...extra }))
    }
    socket.on('message', (data) => {
      const raw = String(data)
      const req = parseFrame(raw)
      if (!req) return ack(seqOf(raw), false, { msg: 'im: malformed frame' })
      const { seq } = req
      if (req.op === 'login') {
        const userID = req.userID
        if (!this.knows(userID) || !this.checkSig(userID, req.userSig)) return ack(seq, false, { msg: 'im: signature refused' })
        const older = this.online.get(userID)
        if (older && older.socket !== socket) {
          // The same member on a second device: the older connection is kicked out.
          if (older.socket.readyState === older.socket.OPEN) older.socket.send(JSON.stringify({ op: 'kicked', reason: 'multipleAccount' }))
          older.socket.close(4001, 'kicked')
        }
        me = { socket, userID }
        this.online.set(userID, me)
        ack(seq, true)
        socket.send(JSON.stringify({ op: 'ready' }))
        this.flush(me)
        return
      }
      if (!me || this.online.get(me.userID) !== me) return ack(seq, false, { msg: 'im: not logged in' })
      if (req.op === 'send') {
        const to = req.to
        if (!to || to === ADMIN_ID || !this.knows(to)) return ack(seq, false, { msg: 'im: no such receiver' })
        const m = this.send(me.userID, to, req.payload)
        this.hooks.onSend?.(me.userID, to, m.payload)
        return ack(seq, true, { data: { ID: m.ID, time: m.time, nick: m.nick, avatar: m.avatar } })
      }
      if (req.op === 'read' || req.op === 'readAll') {
        const conversation = req.op === 'read' ? req.conversationID : '*'
        const list = this.reads.get(me.userID) ?? []
        keepLatest(list, conversation, 200)
        this.reads.set(me.userID, list)
        this.hooks.onRead?.(me.userID, conversation)
        return ack(seq, true)
      }
      this.online.delete(me.userID)
      me = null
      return ack(seq, true)
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      if (me && this.online.get(me.userID) === me) this.online.delete(me.userID)
    })
  }

  closeAll() {
    for (const c of this.online.values()) c.socket.terminate()
    this.online.clear()
  }
}

const relays = new WeakMap<StandinState, ImRelay>()

/** The relay of a stand-in; members' IM profiles are their nickname and avatar. */
export function imOf(state: StandinState): ImRelay {
  let r = relays.get(state)
  if (!r) {
    r = new ImRelay(
      (userID) => {
        const rec = /^\d+$/.test(userID) ? state.members.get(Number(userID))?.record : undefined
        return rec ? { nick: String(rec.nickname ?? ''), avatar: String(rec.headimg ?? '') } : null
      },
      {
        // A message the chat operations stored (and counted) is only delivered here.
        onSend: (from, to, payload) => {
          if (!isStoredSend(state, Number(from), payload.data)) countMessage(state, Number(from), Number(to), false)
        },
        onRead: (userID, conversation) => markRead(state, Number(userID), conversation),
      },
    )
    relays.set(state, r)
  }
  return r
}

/**
 * Conversations as the server counts them: one id per pair of members, the
 * same from both sides, and per member and conversation the unread count and
 * whether it still sits in the member's accost list (only accosts so far).
 */
interface ChatBook {
  ids: Map<string, number>
  unread: Map<string, number>
  accosts: Set<string>
  next: number
  msg: number
}
const conversations = new WeakMap<StandinState, ChatBook>()

/** The conversation ids, unread counts and message ids, shared with the chat operations. */
export function chatBook(state: StandinState): ChatBook {
  let b = conversations.get(state)
  if (!b) conversations.set(state, (b = { ids: new Map(), unread: new Map(), accosts: new Set(), next: 1, msg: 1000 }))
  return b
}

const pairOf = (a: number, b: number) => [a, b].sort((x, y) => x - y).join(':')

/** One message from `from` to `to`: the receiver's unread count grows; an ordinary message ends an accost on both sides. */
export function countMessage(state: StandinState, from: number, to: number, accost: boolean): { cid: number; unread: number } {
  const b = chatBook(state)
  const pair = pairOf(from, to)
  let cid = b.ids.get(pair)
  if (!cid) b.ids.set(pair, (cid = b.next++))
  const key = `${to}:${cid}`
  const unread = (b.unread.get(key) ?? 0) + 1
  b.unread.set(key, unread)
  if (accost && unread === 1 && !b.accosts.has(key)) b.accosts.add(key)
  else if (!accost) b.accosts.delete(key)
  // Whoever writes in a conversation has answered it.
  b.accosts.delete(`${from}:${cid}`)
  return { cid, unread }
}

function markRead(state: StandinState, member: number, conversation: string) {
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

export function composeChat(state: StandinState, from: number, to: number, given: Record<string, unknown>) {
  const b = chatBook(state)
  const { cid, unread } = countMessage(state, from, to, Number(given.accost) === 1)
  const sender = state.members.get(from)!
  const now = Date.now() / 1000
  const msg = { to_id: to, content: '', id: ++b.msg, isRevoked: 0, relation: 1, is_kefu: 0, url: '', time: now, voiceTime: '', g_num: 0, g_id: '', type: 0, status: 1, gift_uid: [], remarks: '', beneficiary_id: '', nick: sender.record.nickname, avatar: sender.record.headimg, ...given, cid }
  const seconds = Math.floor(now)
  return {
    ...msg,
    uid: from,
    uids: to,
    create_time: seconds,
    last_time: seconds,
    isPinned: 0,
    uid_del: 0,
    uids_del: 0,
    memberData: state.members.publicRecord(sender),
    lastMsg: { ...msg },
    msgCount: unread,
    remark: '',
  }
}

export function registerImRoutes(app: FastifyInstance, state: StandinState): void {
  const relay = imOf(state)
  app.register(async (ws) => {
    ws.get('/im', { websocket: true }, (socket) => relay.attach(socket))
  })
  app.addHook('onClose', async () => relay.closeAll())

  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    })
    const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, any>) : {})

    // {from, to, record}: seeded member `from` sends `to` a chat message, as the server delivers it.
    dev.post('/_dev/im/send', devBody({ from: field.scalar(), to: field.scalar(), record: { type: 'object' } }), async (req, reply) => {
      const { from, to, record = {} } = body(req.body)
      const a = Number(from)
      const b = Number(to)
      if (!state.members.get(a) || !state.members.get(b) || a === b) return reply.code(400).send({ code: 0, msg: 'im/send: from and to are two members', data: '' })
      const composed = composeChat(state, a, b, body(record))
      const m = relay.send(String(a), String(b), { text: String(composed.content ?? ''), data: JSON.stringify(composed) })
      return { code: 1, msg: 'ok', data: { message: m, online: relay.isOnline(String(b)) } }
    })

    // {to, record}: an "administrator" notice ({type, content, …}).
    dev.post('/_dev/im/notice', devBody({ to: field.scalar(), record: { type: 'object' } }), async (req, reply) => {
      const { to, record } = body(req.body)
      if (!state.members.get(Number(to)) || !record || typeof record !== 'object') return reply.code(400).send({ code: 0, msg: 'im/notice: to is a member, record an object', data: '' })
      return { code: 1, msg: 'ok', data: { message: relay.notice(String(to), record) } }
    })

    // {member}: a session for a seeded member without a sign-in, for tests that start signed in.
    dev.post('/_dev/session', devBody({ member: field.scalar() }), async (req, reply) => {
      const member = state.members.get(Number(body(req.body).member))
      if (!member) return reply.code(400).send({ code: 0, msg: 'session: member is a member id', data: '' })
      return { code: 1, msg: 'ok', data: { token: startSession(state, member), member: state.members.ownRecord(member) } }
    })

    dev.get('/_dev/im', async () => ({ online: relay.onlineUsers(), reads: Object.fromEntries(relay.reads) }))
  })
}
