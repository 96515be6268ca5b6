// The IM area: the relay's socket at `/im`, the chat record a message of the
// server carries, and the IM dev switches (a seeded member's message, an
// "administrator" notice, a session without a sign-in).
import type { FastifyInstance } from 'fastify'
import type { StandinState } from './world/state'
import { devBody, isLoopback } from './loopback'
import { field } from './routes/registry'
import { startSession } from './world/session'
import { chatBook, countMessage } from './world/conversations'
import { imOf } from './world/relay'

/**
 * Builds the chat record a receiver gets and wires the relay into the app. A development send goes
 * through composeChat, which counts the message in its conversation and fills in the record, and
 * then to relay.send, which delivers or queues it. The routes share the one relay that imOf gives
 * for the state, so a message sent over HTTP reaches members connected by socket.
 */
export function composeChat(state: StandinState, from: number, to: number, given: Record<string, unknown>) {
  const b = chatBook(state)
  // Counting comes first because the conversation id and the unread count it returns go into the
  // record.
  const { cid, unread } = countMessage(state, from, to, Number(given.accost) === 1)
  // The sender must exist: the route checks both members before it calls this.
  const sender = state.members.get(from)!
  const now = Date.now() / 1000
  // given overrides the defaults, but cid comes after it, so a caller cannot move the message to
  // another conversation.
  const msg = { to_id: to, content: '', id: ++b.msg, isRevoked: 0, relation: 1, is_kefu: 0, url: '', time: now, voiceTime: '', g_num: 0, g_id: '', type: 0, status: 1, gift_uid: [], remarks: '', beneficiary_id: '', nick: sender.record.nickname, avatar: sender.record.headimg, ...given, cid }
  // time keeps its fraction while these are whole seconds: 1700000000.75 gives 1700000000.
  const seconds = Math.floor(now)
  // The fields after the spread win over given, so uid and msgCount are set here whatever the
  // caller passed.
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
  // Ties the relay's sockets to the app's lifetime.
  app.addHook('onClose', async () => relay.closeAll())

  app.register(async (dev) => {
    // The hook covers only the routes of this plugin, so `/im` is not limited to loopback. It runs
    // before the body is parsed.
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    })
    // Turns a missing or non-object body into {}, so destructuring it cannot throw.
    const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, any>) : {})

    // {from, to, record}: seeded member `from` sends `to` a chat message, as the server delivers it.
    dev.post('/_dev/im/send', devBody({ from: field.scalar(), to: field.scalar(), record: { type: 'object' } }), async (req, reply) => {
      const { from, to, record = {} } = body(req.body)
      const a = Number(from)
      const b = Number(to)
      // An id that is not a number becomes NaN, finds no member and gets the same 400.
      if (!state.members.get(a) || !state.members.get(b) || a === b) return reply.code(400).send({ code: 0, msg: 'im/send: from and to are two members', data: '' })
      const composed = composeChat(state, a, b, body(record))
      const m = relay.send(String(a), String(b), { text: String(composed.content ?? ''), data: JSON.stringify(composed) })
      if (!m) return reply.code(409).send({ code: 0, msg: 'im/send: the receiver\'s queue is full', data: '' })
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
