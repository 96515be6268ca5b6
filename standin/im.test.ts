// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { createStandin, type Standin } from './server'
import { pathOf } from './routes/registry'
import { openRelay, testClient, testSettings } from './testkit'
import { FRAME_MESSAGES, ImRelay, imOf, type RelayMessage } from './world/relay'

const settings = testSettings()
let standin: Standin
/**
 * openRelay is handed this list, and afterAll terminates whatever it holds before the server
 * closes.
 */
const sockets: WebSocket[] = []
// Seeded members.
const A = 10001
const B = 10007
const C = 10002

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from standin.url once
  // this has resolved.
  standin = await createStandin({ port: 0, settings })
  // The tokens go straight into the session map, so no sign-in is needed; a token not put here,
  // such as 'nobody', has no session.
  standin.state.sessions.set('tok-a', A)
  standin.state.sessions.set('tok-b', B)
  standin.state.sessions.set('tok-c', C)
})
afterAll(async () => {
  // terminate drops a socket without the closing handshake, so a peer that no longer answers
  // cannot hold up the teardown.
  for (const s of sockets) s.terminate()
  await standin.close()
})

/**
 * The address is passed as a function because standin is still unassigned while this line runs.
 */
const client = testClient(() => standin.url, settings)
const call = (name: Parameters<typeof pathOf>[0], body: Record<string, unknown>) => client.call(pathOf(name), body)
const dev = (path: string, body: unknown) => client.post(path.replace(/^\//, ''), body)

const connect = () => openRelay(standin.url, sockets)

/**
 * Checks the answer here, so a refused signature fails at its source and not later as an
 * unexplained failed login.
 */
async function sigOf(token: string): Promise<string> {
  const answer = await call('getUserSig', { uid: token })
  expect(answer.code).toBe(1)
  return answer.data
}

/** A text as the client sends one: stored (and billed) by sendmsg under a client key, then the record for the relay. */
async function stored(token: string, to: number, content: string, extra: Record<string, unknown> = {}) {
  // Six random bytes give a key of 12 hex digits, new on each call, so two sends of the same text
  // do not share one.
  const suijishu = randomBytes(6).toString('hex')
  const answer = await call('sendmsg', { uid: token, to_id: to, type: 0, content, suijishu })
  expect(answer.code, answer.msg).toBe(1)
  // extra is spread last, so a test can add fields to the record or overwrite those the server
  // answered with.
  return { text: content, data: JSON.stringify({ to_id: to, content, type: 0, url: '', suijishu, id: answer.data.id, cid: answer.data.cid, ...extra }) }
}

/**
 * Polls for about a second (100 waits of 10 ms), then asserts, so a condition that is never met
 * fails the test. f is called once more by the assertion, so it must stay true once it has become
 * true.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 100 && !f(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(f()).toBe(true)
}

describe('IM relay', () => {
  it('issues a signature only for a session, and accepts only its own signatures for their member', async () => {
    expect((await call('getUserSig', { uid: 'nobody' })).code).toBe(999)
    const sigA = await sigOf('tok-a')
    const c = await connect()
    // Three refusals on one connection: A's signature with its last character changed, A's
    // signature presented for B, and a made-up text. The replacement turns a final 0 into 1 and
    // any other character into 0, so the altered signature is sure to differ.
    const tries = [
      await c.login(A, sigA.replace(/.$/, (d) => (d === '0' ? '1' : '0'))),
      await c.login(B, sigA),
      await c.login(A, 'forged'),
    ]
    expect(tries.map((t) => t.ok)).toEqual([false, false, false])
    // Not logged in: nothing can be sent.
    expect((await c.req({ op: 'send', to: String(B), payload: { text: 'x', data: '{}' } })).ok).toBe(false)
    // The same socket is used on purpose: refused logins must not spoil the connection for a
    // correct one.
    expect((await c.login(A, sigA)).ok).toBe(true)
    await until(() => c.pushed.some((p) => p.op === 'ready'))
  })

  it('relays custom messages in order with the sender set by the service, and queues them for an offline member', async () => {
    const a = await connect()
    await a.login(A, await sigOf('tok-a'))
    const sent = []
    // Each send is answered before the next begins, which fixes the order the later assertions
    // rely on. The planted uid 999 is a false sender inside the payload.
    for (const n of [1, 2, 3]) sent.push(await a.req({ op: 'send', to: String(C), payload: await stored('tok-a', C, `t${n}`, { uid: 999 }) }))
    expect(sent.map((s) => s.ok)).toEqual([true, true, true])
    // C has no connection yet, so all three messages wait.
    expect(imOf(standin.state).queuedFor(String(C))).toBe(3)

    const c = await connect()
    await c.login(C, await sigOf('tok-c'))
    // Logging in is what releases the queue; C asks for nothing further.
    await until(() => c.messages().length === 3)
    const got = c.messages()
    expect(got.map((m) => m.payload.text)).toEqual(['t1', 't2', 't3'])
    // from is the member the sending connection logged in as, whatever uid the payload claims.
    expect(got.every((m) => m.from === String(A) && m.to === String(C) && m.nick === '晚风')).toBe(true)

    // Online now: delivered at once.
    await a.req({ op: 'send', to: String(C), payload: await stored('tok-a', C, 't4') })
    await until(() => c.messages().length === 4)
    expect((await a.req({ op: 'send', to: 'administrator', payload: { text: 'x', data: '{}' } })).ok).toBe(false)
  })

  it('kicks the older connection when the same member logs in again', async () => {
    const first = await connect()
    await first.login(B, await sigOf('tok-b'))
    const second = await connect()
    await second.login(B, await sigOf('tok-b'))
    // The close reaches the older client asynchronously, so the test waits for it before looking
    // at what was pushed.
    await until(() => first.isClosed())
    expect(first.pushed.map((p) => p.op)).toContain('kicked')
    expect(second.isClosed()).toBe(false)
    // The closing of the older socket must not mark the member offline while the newer one is
    // connected.
    expect(imOf(standin.state).isOnline(String(B))).toBe(true)
  })

  it('development endpoints: a seeded member sends as the server composes it; the server sends a notice', async () => {
    const b = await connect()
    await b.login(B, await sigOf('tok-b'))
    const one = await dev('/_dev/im/send', { from: C, to: B, record: { content: '你好' } })
    const two = await dev('/_dev/im/send', { from: C, to: B, record: { content: '在吗' } })
    expect([one, two].map((r) => [r.status, r.answer.code, r.answer.msg])).toEqual([[200, 1, "ok"], [200, 1, "ok"]])
    await until(() => b.messages().length === 2)
    const [r1, r2] = b.messages().map((m) => JSON.parse(m.payload.data))
    // uid is the sender and uids the receiver. msgCount is 1 because this is the first message
    // from C that B has not read.
    expect(r1).toMatchObject({ content: '你好', to_id: B, uid: C, uids: B, isPinned: 0, msgCount: 1, memberData: { id: C, nickname: '小鹿' } })
    // The sender's details travel to another member, so the wallet must not be among them.
    expect(r1.memberData.wallet).toBeUndefined()
    // Both messages belong to one conversation: the cid stays the same while the unread count goes
    // from 1 to 2.
    expect(r2.cid).toBe(r1.cid)
    expect(r2.msgCount).toBe(2)
    expect(r2.lastMsg).toMatchObject({ content: '在吗', cid: r1.cid })

    await dev('/_dev/im/notice', { to: B, record: { type: 9, content: 3 } })
    await until(() => b.messages().length === 3)
    expect(b.messages()[2]).toMatchObject({ from: 'administrator', to: String(B) })
    expect(JSON.parse(b.messages()[2].payload.data)).toEqual({ type: 9, content: 3 })
    expect((await call('getSystemMsgCount', { uid: 'tok-b' })).data).toEqual({ count: 3 })

    expect((await dev('/_dev/im/send', { from: C, to: 5, record: {} })).status).toBe(400)
  })

  it('development endpoint: a session for a seeded member, good for a signature', async () => {
    const { answer } = await dev('/_dev/session', { member: C })
    expect(answer.data.member).toMatchObject({ id: C, nickname: '小鹿' })
    // A token from the development endpoint has to work like that of an ordinary session, here by
    // earning a signature.
    expect((await call('getUserSig', { uid: answer.data.token })).code).toBe(1)
    expect((await dev('/_dev/session', { member: 1 })).status).toBe(400)
  })

  it('records conversations marked read', async () => {
    const a = await connect()
    await a.login(A, await sigOf('tok-a'))
    expect((await a.req({ op: 'read', conversationID: `C2C${C}` })).ok).toBe(true)
    expect((await a.req({ op: 'readAll' })).ok).toBe(true)
    // Marks are kept per reader in the order they came; readAll is recorded as '*' and does not
    // replace the earlier entry.
    expect(imOf(standin.state).reads.get(String(A))).toEqual([`C2C${C}`, '*'])
  })
})

describe('offline queue', () => {
  /** A socket of the relay's own kind that records frames; `fail` makes its writes fail. */
  function fakeSocket(opts: { fail?: boolean } = {}) {
    const frames: Array<Record<string, any>> = []
    const handlers = new Map<string, (data?: unknown) => void>()
    const socket = {
      OPEN: 1,
      readyState: 1,
      // The callback comes from a timer, so the relay learns the outcome of a write only after
      // send has returned, as with a real socket. A failing write records no frame.
      send(text: string, cb?: (err?: Error) => void) {
        if (opts.fail) return void setTimeout(() => cb?.(new Error('write failed')))
        frames.push(JSON.parse(text))
        setTimeout(() => cb?.())
      },
      on(event: string, fn: (data?: unknown) => void) {
        // Holds one handler per event; a second registration for the same event would replace the
        // first.
        handlers.set(event, fn)
      },
      close() {
        // The state changes before the close handler runs, so the relay already sees a socket that
        // is not open.
        this.readyState = 3
        handlers.get('close')?.()
      },
      terminate() {
        this.close()
      },
    }
    // frame plays the client's side by calling the relay's message handler, so the socket must be
    // attached first. messages flattens the batches into one list in order of arrival.
    return { socket, frames, frame: (f: unknown) => handlers.get('message')!(JSON.stringify(f)), messages: () => frames.filter((f) => f.op === 'messages').flatMap((f) => f.list as RelayMessage[]) }
  }

  // Only '1' and '2' are known members; for any other id the lookup gives null.
  const relayFor = () => new ImRelay((id) => (['1', '2'].includes(id) ? { nick: 'n' + id, avatar: '' } : null))

  it('delivers the whole queue in order, in frames of a bounded size', async () => {
    const relay = relayFor()
    // Three full frames and seven messages more, so the last frame has to be a partial one.
    for (let i = 0; i < FRAME_MESSAGES * 3 + 7; i++) relay.send('1', '2', { text: `m${i}`, data: '{}' })
    const b = fakeSocket()
    relay.attach(b.socket as never)
    b.frame({ op: 'login', seq: 1, userID: '2', userSig: relay.issueSig('2') })
    await expect.poll(() => b.messages().length).toBe(FRAME_MESSAGES * 3 + 7)
    expect(b.messages().map((m) => m.payload.text)).toEqual(Array.from({ length: FRAME_MESSAGES * 3 + 7 }, (_, i) => `m${i}`))
    // The largest frame holds exactly the limit, which shows both that the limit is kept and that
    // frames are filled.
    expect(Math.max(...b.frames.filter((f) => f.op === 'messages').map((f) => f.list.length))).toBe(FRAME_MESSAGES)
    expect(relay.queuedFor('2')).toBe(0)
  })

  it('keeps what a failing socket did not take, and delivers it at the next login', async () => {
    const relay = relayFor()
    relay.send('1', '2', { text: 'first', data: '{}' })
    relay.send('1', '2', { text: 'second', data: '{}' })
    const broken = fakeSocket({ fail: true })
    relay.attach(broken.socket as never)
    broken.frame({ op: 'login', seq: 1, userID: '2', userSig: relay.issueSig('2') })
    // Gives the failed write time to report its error before the socket closes.
    await new Promise((r) => setTimeout(r, 10))
    broken.socket.close()
    relay.send('1', '2', { text: 'third', data: '{}' })
    // The two messages that were not taken are still queued, and the third joins them: 2 + 1 = 3.
    expect(relay.queuedFor('2')).toBe(3)

    const next = fakeSocket()
    relay.attach(next.socket as never)
    next.frame({ op: 'login', seq: 1, userID: '2', userSig: relay.issueSig('2') })
    await expect.poll(() => next.messages().map((m) => m.payload.text)).toEqual(['first', 'second', 'third'])
  })
})
