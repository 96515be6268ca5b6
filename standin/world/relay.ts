// The IM relay: one-to-one custom messages between signed-in members over a
// WebSocket (`/im`), "administrator" notices, queues for members who are
// offline, and the user signatures it issues (an HMAC under a secret of this
// run, so a signature it did not issue is refused).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WebSocket } from 'ws'
import { Ajv, type JSONSchemaType, type ValidateFunction } from 'ajv'
import type { StandinState } from './state'
import { keepLatest } from './state'
import { jsonRecord } from '../envelope'
import { markRead, storedSend } from './conversations'

export const ADMIN_ID = 'administrator'
const SIG_LIFETIME_S = 7 * 24 * 3600
/** Messages per frame when a queue is delivered. */
export const FRAME_MESSAGES = 50
/** A member's queue holds at most this many messages; a send beyond it is refused. */
export const QUEUE_LIMIT = 5000
/** Sends over the socket remembered by their stored message, so a repeat is answered, not delivered again. */
const CARRIED_KEPT = 50_000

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
  const value = jsonRecord(raw)
  if (!value) return null
  const op = value.op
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

type Payload = { text: string; data: string }
type Delivery = { ID: string; time: number; nick: string; avatar: string }

export interface RelayHooks {
  /**
   * What a member's `send` frame may carry: the payload to deliver and the key of
   * the stored message behind it; null refuses the frame. Without this hook every
   * frame is carried as sent.
   */
  admit?(from: string, to: string, payload: Payload): { key: string; payload: Payload } | null
  /** A member marked a conversation ("C2C" + partner) or all ('*') read. */
  onRead?(userID: string, conversation: string): void
}

export class ImRelay {
  private readonly secret = randomBytes(32)
  private readonly online = new Map<string, Client>()
  private readonly queued = new Map<string, RelayMessage[]>()
  private seq = 0
  /** Raised when a member signs out: signatures issued before no longer log in. */
  private readonly generations = new Map<string, number>()
  /** Stored message key → how it was delivered. */
  private readonly carried = new Map<string, Delivery>()
  /** Conversations marked read ("C2C" + partner), per member, for tests. */
  readonly reads = new Map<string, string[]>()
  /** Unread system notices per member, as getSystemMsgCount answers them. */
  readonly noticeCounts = new Map<string, number>()

  constructor(
    private readonly profile: Profile,
    private readonly hooks: RelayHooks = {},
  ) {}

  private mac(userID: string, expires: number): string {
    const generation = this.generations.get(userID) ?? 0
    return createHmac('sha256', this.secret).update(`${userID}.${generation}.${expires}`).digest('hex')
  }

  issueSig(userID: string): string {
    const expires = Math.floor(Date.now() / 1000) + SIG_LIFETIME_S
    return `${expires}.${this.mac(userID, expires)}`
  }

  /** Every signature issued to the member so far stops working, and the member's socket closes. */
  endSignatures(userID: string): void {
    this.generations.set(userID, (this.generations.get(userID) ?? 0) + 1)
    const client = this.online.get(userID)
    if (!client) return
    this.online.delete(userID)
    client.socket.close(4003, 'signed out')
  }

  /** Records that the stored message `key` was delivered (by the service itself), so a repeat over the socket is not. */
  carry(key: string, m: RelayMessage): void {
    this.carried.set(key, { ID: m.ID, time: m.time, nick: m.nick, avatar: m.avatar })
    if (this.carried.size > CARRIED_KEPT) this.carried.delete(this.carried.keys().next().value!)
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

  /**
   * A message from `from` (already authenticated) to `to`; delivered now or at the receiver's
   * next login. Null when the receiver's queue is full: nothing is queued, nothing older dropped.
   */
  send(from: string, to: string, payload: Payload): RelayMessage | null {
    return this.sendBatch(from, to, [payload])[0] ?? null
  }

  /** Several messages from `from` to `to` in one delivery, as the service batches them; none when they do not all fit the queue. */
  sendBatch(from: string, to: string, payloads: Payload[]): RelayMessage[] {
    const who = from === ADMIN_ID ? { nick: '系统通知', avatar: '' } : (this.profile(from) ?? { nick: '', avatar: '' })
    // Every message goes through the receiver's queue, so the order holds while a backlog is delivered.
    const queue = this.queued.get(String(to)) ?? []
    if (queue.length + payloads.length > QUEUE_LIMIT) return []
    const list = payloads.map((p) => ({ to: String(to), from: String(from), nick: who.nick, avatar: who.avatar, payload: { text: String(p?.text ?? ''), data: String(p?.data ?? '') }, ID: `${Date.now()}-${++this.seq}`, time: Date.now() / 1000 }))
    queue.push(...list)
    this.queued.set(String(to), queue)
    const client = this.online.get(String(to))
    if (client) this.flush(client)
    return list
  }

  /** An "administrator" notice carrying `record` (its `type`, `content`, …). */
  notice(to: string, record: Record<string, unknown>): RelayMessage | null {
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
        const admitted = this.hooks.admit ? this.hooks.admit(me.userID, to, req.payload) : { key: '', payload: req.payload }
        if (!admitted) return ack(seq, false, { msg: 'im: no stored message behind this send' })
        const before = admitted.key ? this.carried.get(admitted.key) : undefined
        if (before) return ack(seq, true, { data: before })
        const m = this.send(me.userID, to, admitted.payload)
        if (!m) return ack(seq, false, { msg: 'im: receiver has too many messages waiting' })
        if (admitted.key) this.carry(admitted.key, m)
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
        // A member's frame carries only a message the chat operations stored and billed, as stored.
        admit: (from, to, payload) => {
          const sent = storedSend(state, Number(from), Number(to), payload.data)
          return sent && { key: String(sent.id), payload: { text: sent.content, data: JSON.stringify(sent.record) } }
        },
        onRead: (userID, conversation) => markRead(state, Number(userID), conversation),
      },
    )
    relays.set(state, r)
  }
  return r
}
