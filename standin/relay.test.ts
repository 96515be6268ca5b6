// @vitest-environment node
// What the IM relay may carry between members: only what the service stored and
// billed, once, as stored; never more than a queue holds; and only for members
// still signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { createStandin, type Standin } from './server'
import { openRelay, testClient, testSettings } from './testkit'
import { pathOf, type RouteName } from './routes/registry'
import { ImRelay, QUEUE_LIMIT, imOf } from './world/relay'

const settings = testSettings()
let standin: Standin
/**
 * The address is passed as a function because `standin` is assigned only in `beforeAll`; reading
 * `standin.url` here directly would fail while the module loads.
 */
const client = testClient(() => standin.url, settings)
const sockets: WebSocket[] = []
// A sender with coins, a receiver, and a third member.
const A = 10007
const B = 10002
const C = 10003

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(async () => {
  for (const s of sockets) s.terminate()
  await standin.close()
})

/**
 * The session token travels as the body field `uid`. The body is spread after it, so a `uid` in
 * `body` would replace the token.
 */
const call = (name: RouteName, token: string, body: Record<string, unknown> = {}) => client.call(pathOf(name), { uid: token, ...body })
const session = async (member: number) => (await client.post('_dev/session', { member })).answer.data.token as string

/**
 * Signs a member in to the relay the way a client does: the session token buys a signature through
 * `getUserSig`, and the signature opens the login. The signature is returned too, so that a test
 * can check it again after sign-out.
 */
async function connect(member: number, token: string) {
  const relay = await openRelay(standin.url, sockets)
  const sig = (await call('getUserSig', token)).data as string
  expect((await relay.login(member, sig)).ok).toBe(true)
  return {
    req: relay.req,
    // A getter, so each read asks the relay connection again; the `expect.poll` calls depend on
    // that to see messages that arrive after `connect` returned.
    get got() {
      return relay.messages()
    },
    sig,
    isClosed: relay.isClosed,
    // The visible text defaults to the content in `data`, so a frame with altered content is
    // altered in both places unless a test passes its own text.
    send: (to: number, data: Record<string, unknown>, text = String(data.content ?? '')) => relay.req({ op: 'send', to: String(to), payload: { text, data: JSON.stringify(data) } }),
  }
}

/** A message stored and billed by sendmsg; the record the client then sends over the relay. */
async function stored(token: string, to: number, body: Record<string, unknown>) {
  // A fresh key per call: `sendmsg` answers a known key of the same sender with its first answer,
  // so a reused key would store nothing new.
  const suijishu = randomBytes(6).toString('hex')
  const answer = await call('sendmsg', token, { to_id: to, type: 0, ...body, suijishu })
  expect(answer.code, answer.msg).toBe(1)
  return { record: { to_id: to, type: 0, ...body, suijishu, id: answer.data.id, cid: answer.data.cid }, ad: answer.data.ad }
}

/**
 * A fixed wait used before checking that something did not arrive; polling would succeed at once
 * and prove nothing about a late duplicate.
 */
const settle = () => new Promise((r) => setTimeout(r, 100))

describe('the relay carries only stored sends', () => {
  let ta: string, tb: string, tc: string
  beforeAll(async () => {
    ;[ta, tb, tc] = await Promise.all([A, B, C].map(session))
  })

  it('delivers a stored message once, as stored, and refuses every frame no stored send backs', async () => {
    const a = await connect(A, ta)
    const b = await connect(B, tb)
    const { record } = await stored(ta, B, { content: '你好' })
    const toC = await stored(ta, C, { content: '给别人的' })
    // The frame claims another sender and other words than were stored. It is still accepted,
    // because its key is backed by a stored send, but the assertions at the end expect B to get
    // the stored sender and content.
    const first = await a.send(B, { ...record, uid: 99, content: '改过的话' })
    expect(first.ok).toBe(true)
    // A repeat after a lost ack is answered as the first, not delivered again.
    expect(await a.send(B, record)).toMatchObject({ ok: true, data: first.data })

    // Label, receiver and frame data of each refused case. The empty data of the 'not JSON' row is
    // never sent: the loop replaces that frame with one whose `data` cannot be parsed.
    const refused: Array<[string, number, Record<string, unknown>]> = [
      ['no client key', B, { content: '伪造', type: 0 }],
      ['a key never stored', B, { content: '伪造', type: 0, suijishu: 'made-up' }],
      ["a key stored for another receiver", B, toC.record],
      ['a gift under a text’s key', B, { ...record, type: 3, g_id: 5, g_num: 9999, content: '皇冠' }],
      ['not JSON', B, {}],
    ]
    for (const [what, to, data] of refused) {
      const ack = what === 'not JSON' ? await a.req({ op: 'send', to: String(to), payload: { text: 'x', data: 'x{' } }) : await a.send(to, data)
      // The label is compared along with the result so that a failure names its case.
      expect([what, ack.ok]).toEqual([what, false])
    }
    // B's own key is no key of A's.
    const ofB = await stored(tb, A, { content: 'B 的话' })
    // This key really is stored, but by B for A. Redirecting the record to B must not let A use
    // it.
    expect((await a.send(B, { ...ofB.record, to_id: B })).ok).toBe(false)

    await settle()
    // Exactly one entry covers everything above: the first send arrived, while its repeat and all
    // the refused frames left no trace at B.
    expect(b.got.map((m) => [m.from, JSON.parse(m.payload.data).content, m.payload.text])).toEqual([[String(A), '你好', '你好']])
    expect(JSON.parse(b.got[0].payload.data)).toMatchObject({ uid: A, id: record.id, suijishu: record.suijishu })
  })

  it('does not deliver a gift again that the service delivered itself', async () => {
    const a = await connect(A, ta)
    const c = await connect(C, tc)
    // A priced gift is needed because `sendmsg` refuses gifts whose price is zero or less.
    const gift = standin.state.gifts.find((g) => Number(g.price) > 0)!
    const { record, ad } = await stored(ta, C, { type: 3, g_id: gift.id, g_num: 1, content: gift.name })
    // `ad` is 0 when the server has delivered the message itself and 1 when the sender is to send
    // it over the relay.
    expect(ad).toBe(0)
    await expect.poll(() => c.got.length).toBe(1)
    // The sender's own frame is acknowledged as a success although nothing more is delivered; the
    // count must still be 1 after the wait.
    expect((await a.send(C, record)).ok).toBe(true)
    await settle()
    expect(c.got).toHaveLength(1)
  })
})

describe('a full queue', () => {
  // A relay on its own, with a lookup that knows only ids 1 and 2. Nobody logs in, so nothing
  // empties the queue during the test.
  const relay = () => new ImRelay((id) => (['1', '2'].includes(id) ? { nick: 'n' + id, avatar: '' } : null))

  it('refuses what does not fit and keeps everything it took', () => {
    const r = relay()
    for (let i = 0; i < QUEUE_LIMIT; i++) expect(r.send('1', '2', { text: `m${i}`, data: '{}' })).not.toBeNull()
    expect(r.send('1', '2', { text: 'one too many', data: '{}' })).toBeNull()
    // A batch reports refusal as an empty list, where a single `send` reports it as null.
    expect(r.sendBatch('1', '2', [{ text: 'x', data: '{}' }])).toEqual([])
    expect(r.queuedFor('2')).toBe(QUEUE_LIMIT)
  })

  it('answers a send to a full queue with ack ok false', async () => {
    const ta = await session(A)
    const a = await connect(A, ta)
    // The receiver is offline; the queue is filled up to one place short.
    const r = imOf(standin.state)
    const D = 10005
    // Filling starts from what is already queued for D, so messages left by earlier tests don't
    // push it past the limit. Calling the relay directly also avoids storing and billing each
    // filler.
    for (let i = r.queuedFor(String(D)); i < QUEUE_LIMIT - 1; i++) r.send('10004', String(D), { text: 'fill', data: '{}' })
    // Both sends below are billed to A, and `stored` expects success, so the balance is raised to
    // keep a lack of coins from failing the test first.
    standin.state.members.get(A)!.record.wallet.balance = 1000
    const last = await stored(ta, D, { content: '最后一条' })
    expect((await a.send(D, last.record)).ok).toBe(true)
    // Storing still succeeds with a full queue, since `sendmsg` leaves the delivery of a text to
    // the sender; only the relay send that follows is refused.
    const over = await stored(ta, D, { content: '放不下' })
    expect(await a.send(D, over.record)).toMatchObject({ ok: false })
    expect(r.queuedFor(String(D))).toBe(QUEUE_LIMIT)
  })
})

describe('sign-out', () => {
  it.each([
    ['loginout', 'loginout' as RouteName],
    ['account deletion', 'cancellation' as RouteName],
  ])('%s ends every session of the member and every IM signature issued to it', async (_what, op) => {
    // Each operation gets its own member, so deleting one account can't disturb the sign-out case.
    const M = op === 'loginout' ? 10006 : 10011
    const [one, two, other] = await Promise.all([session(M), session(M), session(C)])
    // The relay login uses the second session while the operation below is called with the first,
    // which shows that it reaches beyond the session that asked for it.
    const im = await connect(M, two)
    const sig = im.sig
    expect((await call(op, one)).code).toBe(1)
    for (const t of [one, two]) expect((await call('getUserSig', t)).code).toBe(999)
    // Another member's session must survive, or ending everybody's sessions would pass too.
    expect((await call('getUserSig', other)).code).toBe(1)
    await expect.poll(() => im.isClosed()).toBe(true)
    expect(imOf(standin.state).checkSig(String(M), sig)).toBe(false)
    if (op === 'loginout') {
      // A new sign-in gets a signature that works.
      const again = await session(M)
      expect(imOf(standin.state).checkSig(String(M), (await call('getUserSig', again)).data)).toBe(true)
    }
  })
})
