// What the chat operations add to the stored conversations: the contact-way
// check, the receiver's view of a message, storing a new one, and the chat dev
// switches.
import type { FastifyInstance } from 'fastify'
import type { StandinState } from './world/state'
import { chatStore, conversationOf, countMessage, existingConversation, nextMessageId, shown, storeMessage, type StoredMessage } from './world/conversations'
import { imOf } from './world/relay'
import { isLoopback } from './loopback'
import type { Member } from './world/members'

/**
 * Contact details in a text: a phone number or any run of seven digits
 * (full-width and spaced digits included), or a WeChat or QQ account named
 * with its marker.
 */
export function hasContactWay(text: string): boolean {
  const t = text.normalize('NFKC').toLowerCase()
  const digits = t.replace(/[\s\-_.·,，、()（）]/g, '')
  if (/\d{7,}/.test(digits)) return true
  if (/(微信|威信|薇信|v信|weixin|wechat|vx|wx|qq|扣扣)\s*[:：号]?\s*[a-z0-9_-]{5,}/.test(t)) return true
  return /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/.test(t)
}

/** The receiver's view of a message: the record merged with its conversation entry. */
export function forReceiver(state: StandinState, from: Member, m: StoredMessage, msgCount: number) {
  const record = shown(m)
  const seconds = Math.floor(Date.now() / 1000)
  return {
    ...record,
    uid: from.record.id,
    uids: m.to_uid,
    create_time: seconds,
    last_time: seconds,
    isPinned: 0,
    uid_del: 0,
    uids_del: 0,
    memberData: { ...state.members.publicRecord(from), levelName: from.record.wealthData, privacy: from.record.privacy ?? {} },
    lastMsg: { ...record },
    msgCount,
    remark: '',
  }
}

/** Stores a message of `from` to `to`: the defaults of a text, then `fields`; stored now unless `at` (ms) says when. */
export function storeNew(state: StandinState, from: Member, to: Member, fields: Partial<StoredMessage>, at = Date.now()): StoredMessage {
  const m: StoredMessage = {
    to_id: to.record.id,
    content: '',
    id: nextMessageId(state),
    isRevoked: 0,
    relation: 1,
    is_kefu: 0,
    url: '',
    time: at / 1000,
    voiceTime: '',
    g_num: 0,
    g_id: '',
    type: 0,
    status: 1,
    gift_uid: [],
    remarks: '',
    beneficiary_id: '',
    nick: String(from.record.nickname ?? ''),
    avatar: String(from.record.headimg ?? ''),
    suijishu: '',
    ...fields,
    cid: conversationOf(state, from.record.id, to.record.id),
    uid: from.record.id,
    to_uid: to.record.id,
    stored_at: at,
  }
  storeMessage(state, m)
  return m
}

export function registerChatDevRoutes(app: FastifyInstance, state: StandinState): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    })
    const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, any>) : {})

    // {member, balance}: sets a member's coins.
    dev.post('/_dev/chat/coins', async (req, reply) => {
      const { member, balance } = body(req.body)
      const m = state.members.get(Number(member))
      const n = Number(balance)
      if (!m || !Number.isInteger(n) || n < 0) return reply.code(400).send({ code: 0, msg: 'chat/coins: member is a member id, balance a whole number', data: '' })
      m.record.wallet = { ...(m.record.wallet ?? {}), balance: n }
      return { code: 1, msg: 'ok', data: m.record.wallet }
    })

    // {a, b, n}: n texts of history between a and b, taking turns and a minute apart, ending now; not delivered.
    dev.post('/_dev/chat/seed', async (req, reply) => {
      const { a, b, n } = body(req.body)
      const ma = state.members.get(Number(a))
      const mb = state.members.get(Number(b))
      const count = Number(n)
      if (!ma || !mb || ma === mb || !Number.isInteger(count) || count < 1 || count > 20000) return reply.code(400).send({ code: 0, msg: 'chat/seed: a and b are two members, n 1 to 20000', data: '' })
      const now = Date.now()
      for (let i = 0; i < count; i++) {
        const [from, to] = i % 2 ? [mb, ma] : [ma, mb]
        storeNew(state, from, to, { content: `历史消息 ${i + 1}` }, now - (count - i) * 60000)
      }
      return { code: 1, msg: 'ok', data: { cid: existingConversation(state, ma.record.id, mb.record.id) } }
    })

    // {from, to, n, label?}: n texts ("<label> 1" …) from `from` stored and delivered to `to` as one IM batch.
    dev.post('/_dev/chat/batch', async (req, reply) => {
      const { from, to, n, label = '一批消息' } = body(req.body)
      const mf = state.members.get(Number(from))
      const mt = state.members.get(Number(to))
      const count = Number(n)
      if (!mf || !mt || mf === mt || !Number.isInteger(count) || count < 1 || count > 500 || typeof label !== 'string' || label.length > 40) {
        return reply.code(400).send({ code: 0, msg: 'chat/batch: from and to are two members, n 1 to 500, label a short text', data: '' })
      }
      const now = Date.now()
      const payloads = Array.from({ length: count }, (_, i) => {
        const m = storeNew(state, mf, mt, { content: `${label} ${i + 1}` }, now + i)
        return { text: m.content, data: JSON.stringify(forReceiver(state, mf, m, countMessage(state, mf.record.id, mt.record.id, false).unread)) }
      })
      return { code: 1, msg: 'ok', data: { sent: imOf(state).sendBatch(String(mf.record.id), String(mt.record.id), payloads).length } }
    })

    // ?a=&b=: the stored messages of two members, oldest first, and both wallets.
    dev.get('/_dev/chat', async (req, reply) => {
      const q = req.query as Record<string, string>
      const a = state.members.get(Number(q.a))
      const b = state.members.get(Number(q.b))
      if (!a || !b) return reply.code(400).send({ code: 0, msg: 'chat: a and b are member ids', data: '' })
      const cid = existingConversation(state, a.record.id, b.record.id)
      const list = cid ? (chatStore(state).byCid.get(cid) ?? []) : []
      return { code: 1, msg: 'ok', data: { cid: cid ?? null, messages: list.map(shown), wallets: { [a.record.id]: a.record.wallet, [b.record.id]: b.record.wallet } } }
    })
  })
}
