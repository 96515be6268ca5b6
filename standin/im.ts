// The IM relay: one-to-one custom messages between signed-in members over a
// WebSocket (`/im`), "administrator" notices, queues for members who are
// offline, and the user signatures it issues (an HMAC under a secret of this
// run, so a signature it did not issue is refused).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { StandinState } from './state'
import { isLoopback } from './routes/dev'
import { startSession } from './session'

export const ADMIN_ID = 'administrator'
const SIG_LIFETIME_S = 7 * 24 * 3600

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

export class ImRelay {
  private readonly secret = randomBytes(32)
  private readonly online = new Map<string, Client>()
  private readonly queued = new Map<string, RelayMessage[]>()
  private seq = 0
  /** Conversations marked read ("C2C" + partner), per member, for tests. */
  readonly reads = new Map<string, string[]>()
  /** Unread system notices per member, as getSystemMsgCount answers them. */
  readonly noticeCounts = new Map<string, number>()

  constructor(private readonly profile: Profile) {}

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
    const client = this.online.get(msg.to)
    if (client) this.push(client, [msg])
    else this.queued.set(msg.to, [...(this.queued.get(msg.to) ?? []), msg])
    return msg
  }

  /** Several messages from `from` to `to` in one delivery, as the service batches them. */
  sendBatch(from: string, to: string, payloads: Array<{ text: string; data: string }>): RelayMessage[] {
    const who = this.profile(from) ?? { nick: '', avatar: '' }
    const list = payloads.map((p) => ({ to: String(to), from: String(from), nick: who.nick, avatar: who.avatar, payload: { text: String(p?.text ?? ''), data: String(p?.data ?? '') }, ID: `${Date.now()}-${++this.seq}`, time: Date.now() / 1000 }))
    const client = this.online.get(String(to))
    if (client) this.push(client, list)
    else this.queued.set(String(to), [...(this.queued.get(String(to)) ?? []), ...list])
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

  private push(client: Client, list: RelayMessage[]) {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify({ op: 'messages', list }))
  }

  attach(socket: WebSocket) {
    let me: Client | null = null
    const ack = (seq: unknown, ok: boolean, extra: Record<string, unknown> = {}) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ op: 'ack', seq, ok, ...extra }))
    }
    socket.on('message', (raw) => {
      let req: Record<string, any>
      try {
        req = JSON.parse(String(raw))
      } catch {
        return
      }
      const { op, seq } = req
      if (op === 'login') {
        const userID = String(req.userID ?? '')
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
        const waiting = this.queued.get(userID)
        if (waiting?.length) {
          this.queued.delete(userID)
          this.push(me, waiting)
        }
        return
      }
      if (!me || this.online.get(me.userID) !== me) return ack(seq, false, { msg: 'im: not logged in' })
      if (op === 'send') {
        const to = String(req.to ?? '')
        if (!to || to === ADMIN_ID || !this.knows(to)) return ack(seq, false, { msg: 'im: no such receiver' })
        const m = this.send(me.userID, to, req.payload)
        return ack(seq, true, { data: { ID: m.ID, time: m.time, nick: m.nick, avatar: m.avatar } })
      }
      if (op === 'read' || op === 'readAll') {
        const list = this.reads.get(me.userID) ?? []
        list.push(op === 'read' ? String(req.conversationID ?? '') : '*')
        this.reads.set(me.userID, list)
        return ack(seq, true)
      }
      if (op === 'logout') {
        this.online.delete(me.userID)
        me = null
        return ack(seq, true)
      }
      ack(seq, false, { msg: `im: unknown op ${op}` })
    })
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
    r = new ImRelay((userID) => {
      const rec = /^\d+$/.test(userID) ? state.members.get(Number(userID))?.record : undefined
      return rec ? { nick: String(rec.nickname ?? ''), avatar: String(rec.headimg ?? '') } : null
    })
    relays.set(state, r)
  }
  return r
}

/** Conversation ids: one per pair of members, the same from both sides. */
const conversations = new WeakMap<StandinState, { ids: Map<string, number>; unread: Map<string, number>; next: number; msg: number }>()

/** The conversation ids, unread counts and message ids, shared with the chat operations. */
export function chatBook(state: StandinState) {
  let b = conversations.get(state)
  if (!b) conversations.set(state, (b = { ids: new Map(), unread: new Map(), next: 1, msg: 1000 }))
  return b
}

/**
 * A chat record as the server composes it for the receiver: the message with
 * its conversation and the receiver's view of the conversation (unread count).
 */
export function composeChat(state: StandinState, from: number, to: number, given: Record<string, unknown>) {
  const b = chatBook(state)
  const pair = [from, to].sort((x, y) => x - y).join(':')
  let cid = b.ids.get(pair)
  if (!cid) b.ids.set(pair, (cid = b.next++))
  const unreadKey = `${to}:${cid}`
  const unread = (b.unread.get(unreadKey) ?? 0) + 1
  b.unread.set(unreadKey, unread)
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
    dev.post('/_dev/im/send', async (req, reply) => {
      const { from, to, record = {} } = body(req.body)
      const a = Number(from)
      const b = Number(to)
      if (!state.members.get(a) || !state.members.get(b) || a === b) return reply.code(400).send({ code: 0, msg: 'im/send: from and to are two members', data: '' })
      const composed = composeChat(state, a, b, body(record))
      const m = relay.send(String(a), String(b), { text: String(composed.content ?? ''), data: JSON.stringify(composed) })
      return { code: 1, msg: 'ok', data: { message: m, online: relay.isOnline(String(b)) } }
    })

    // {to, record}: an "administrator" notice ({type, content, …}).
    dev.post('/_dev/im/notice', async (req, reply) => {
      const { to, record } = body(req.body)
      if (!state.members.get(Number(to)) || !record || typeof record !== 'object') return reply.code(400).send({ code: 0, msg: 'im/notice: to is a member, record an object', data: '' })
      return { code: 1, msg: 'ok', data: { message: relay.notice(String(to), record) } }
    })

    // {member}: a session for a seeded member without a sign-in, for tests that start signed in.
    dev.post('/_dev/session', async (req, reply) => {
      const member = state.members.get(Number(body(req.body).member))
      if (!member) return reply.code(400).send({ code: 0, msg: 'session: member is a member id', data: '' })
      return { code: 1, msg: 'ok', data: { token: startSession(state, member), member: state.members.ownRecord(member) } }
    })

    dev.get('/_dev/im', async () => ({ online: relay.onlineUsers(), reads: Object.fromEntries(relay.reads) }))
  })
}
