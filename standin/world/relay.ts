// The IM relay: one-to-one custom messages between signed-in members over a
// WebSocket (`/im`), "administrator" notices, queues for members who are
// offline, and the user signatures it issues (an HMAC under a secret of this
// run, so a signature it did not issue is refused).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WebSocket } from 'ws'
import { Ajv, type JSONSchemaType, type ValidateFunction } from 'ajv'
import type { StandinState } from './state'
import { keepLatest } from './state'
import { countMessage, isStoredSend, markRead } from './conversations'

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
