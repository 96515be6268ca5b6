// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'
import { imOf } from './world/relay'
import { SIGNAL_LIMITS, callBook } from './calls'
import { RateWindow } from './attempts'

const settings = testSettings()
let standin: Standin
const client = testClient(() => standin.url, settings)
// A man calls a woman, who charges 40 coins a video minute and 20 a voice minute by default.
const MAN = 10007
const WOMAN = 10002
const OTHER = 10008
/**
 * Session tokens by member id. Object.entries hands the ids back as strings, so the setup turns
 * them into numbers again before it stores the sessions.
 */
const tokens: Record<number, string> = { [MAN]: 'tok-man', [WOMAN]: 'tok-woman', [OTHER]: 'tok-other' }
const sockets: WebSocket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is known only after this await, which is
  // why the client takes a function that reads standin.url at call time.
  standin = await createStandin({ port: 0, settings })
  for (const [id, t] of Object.entries(tokens)) standin.state.sessions.set(t, Number(id))
  // These members dial each other far more often than the service lets a member ring; the limit has a test of its own.
  callBook(standin.state).ringsPerCaller = new RateWindow(1000, 60_000)
  callBook(standin.state).ringsPerPair = new RateWindow(1000, 86_400_000)
})
afterAll(async () => {
  for (const s of sockets) s.terminate()
  await standin.close()
})

/**
 * The uid field of a request carries the session token, not the member number. The body is spread
 * last, so a test can add or override fields.
 */
const call = (name: Parameters<typeof pathOf>[0], who: number, body: Record<string, unknown> = {}) => client.call(pathOf(name), { uid: tokens[who], ...body })
/**
 * Reads a wallet, and sets it first when coins is given. The check is against undefined so that 0
 * can be set too.
 */
const balance = (id: number, coins?: number) => {
  const w = standin.state.members.get(id)!.record.wallet
  if (coins !== undefined) w.balance = coins
  return w.balance
}
/**
 * The count keeps what earlier tests left in the queue, so tests compare it with a value taken
 * just before the step they examine.
 */
const notices = (id: number) => imOf(standin.state).queuedFor(String(id))

/**
 * Opens a signalling socket and resolves once it is open; a refused upgrade arrives as an error
 * and rejects. The message listener is attached before the open event, so no early frame is lost.
 */
function socket(origin?: string): Promise<{ ws: WebSocket; frames: any[]; next: (op: string) => Promise<any> }> {
  const ws = new WebSocket(standin.url.replace('http', 'ws') + 'rtc', origin ? { headers: { origin } } : {})
  sockets.push(ws)
  const frames: any[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)))
    // splice(0) empties the list as it wakes the waiters, so one that still lacks its frame queues
    // itself again for the next message.
    waiters.splice(0).forEach((w) => w())
  })
  // Returns the first frame with this op since the socket opened, and leaves it in the list. A
  // second call with the same op therefore gives the same frame again, not a newer one.
  const next = async (op: string) => {
    for (;;) {
      const f = frames.find((x) => x.op === op)
      if (f) return f
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames, next }))
    ws.on('error', reject)
  })
}

/**
 * Room and user go out as strings because the join handler accepts only strings of digits. The
 * signature defaults to a genuine one for who; a test passes its own to be refused.
 */
const join = (ws: WebSocket, room: number, who: number, sig = imOf(standin.state).issueSig(String(who))) => ws.send(JSON.stringify({ op: 'join', room: String(room), userId: String(who), userSig: sig }))

describe('call rooms', () => {
  it('refuses a dial the caller cannot pay for the first minute, and bodies of the wrong shape', async () => {
    // Her video minute costs 40, so 10 coins cannot cover the first one.
    balance(MAN, 10)
    const low = await call('setRoomNum', MAN, { type: 2, to_id: WOMAN })
    expect([low.code, typeof low.restem]).toEqual([0, 'string'])
    // In turn: an unknown type, a callee that is no number, a type wrapped in an array (which
    // Number() would turn into 2), a call to oneself, and no callee at all.
    for (const body of [{ type: 3, to_id: WOMAN }, { type: '2', to_id: 'x' }, { type: [2], to_id: WOMAN }, { type: 1, to_id: MAN }, { type: 2 }]) {
      expect((await call('setRoomNum', MAN, body)).code).toBe(0)
    }
    expect((await client.call(pathOf('setRoomNum'), { type: 1, to_id: WOMAN })).code).toBe(999)
  })

  it('rings the callee, bills each minute from her prices on answer, and ends on jsRoom', async () => {
    balance(MAN, 100)
    // A call body is a few numbers: one padded past 4 KB is refused whole.
    expect((await call('setRoomNum', MAN, { type: 2, to_id: WOMAN, a: 'x'.repeat(3000), b: 'x'.repeat(3000) })).code).toBe(0)
    const before = notices(WOMAN)
    const dial = await call('setRoomNum', MAN, { type: 2, to_id: WOMAN })
    expect(dial.code).toBe(1)
    const id = dial.data.roomNum
    expect(notices(WOMAN)).toBe(before + 1)
    const pending = await call('getUserRoom', WOMAN)
    expect([pending.data.room, pending.data.member.id]).toEqual([{ id, type: 2 }, MAN])
    // Three requests that must leave the call as it is: an answer from an outsider, an answer
    // without a room, and a hang-up whose id is an object that throws when converted to a number.
    // The real answer below still finds the room ringing.
    expect((await call('answer', OTHER, { id, test: 1 })).code).toBe(0)
    expect((await call('answer', WOMAN, { test: 1 })).code).toBe(0)
    expect((await call('jsRoom', WOMAN, { id: { toString: 1 }, to_id: MAN })).code).toBe(0)
    expect((await call('answer', WOMAN, { id, test: 1 })).code).toBe(1)
    // The first minute is charged at the answer, not when the first interval ends: 100 - 40 = 60.
    // The callee is credited the same 40.
    expect(balance(MAN)).toBe(60)
    const room = callBook(standin.state).rooms.get(id)!
    expect([room.status, room.minutes, standin.state.members.get(WOMAN)!.record.wallet.integral]).toEqual(['answered', 1, 40])
    expect((await call('jsRoom', MAN, { id, to_id: WOMAN })).code).toBe(1)
    // Hanging up twice is accepted, since both pages may do it. endRoom returns at once for an
    // ended room, so the second request changes nothing.
    expect((await call('jsRoom', MAN, { id, to_id: WOMAN })).code).toBe(1)
    expect(room.status).toBe('ended')
    expect((await call('getUserRoom', WOMAN)).data.room).toBe(null)
  })

  it('signalling: a signature and a room member are required, the callee only after answering; frames are relayed by shape', async () => {
    balance(MAN, 100)
    const id = (await call('setRoomNum', MAN, { type: 1, to_id: WOMAN })).data.roomNum
    // An upgrade that names a foreign origin is turned down with 403 before a socket exists. The
    // other sockets here send no origin and are let in.
    await expect(socket('https://evil.example')).rejects.toThrow(/403/)

    // The join checks run in order: signature, room, membership, then answered state. Each attempt
    // needs its own socket, because a refusal also closes the one it came on.
    const bad = await socket()
    join(bad.ws, id, MAN, 'forged')
    expect((await bad.next('refused')).msg).toBe('signature refused')
    const stranger = await socket()
    join(stranger.ws, id, OTHER)
    expect((await stranger.next('refused')).msg).toBe('not a member of this room')
    const early = await socket()
    join(early.ws, id, WOMAN)
    expect((await early.next('refused')).msg).toBe('call not answered')

    // The caller may join while the call still rings, and finds nobody there. When the callee
    // joins after the answer, she gets his id in peers and he gets a peer frame.
    const a = await socket()
    join(a.ws, id, MAN)
    expect((await a.next('joined')).peers).toEqual([])
    await call('answer', WOMAN, { id, test: 1 })
    const b = await socket()
    join(b.ws, id, WOMAN)
    expect((await b.next('joined')).peers).toEqual([String(MAN)])
    expect((await a.next('peer')).userId).toBe(String(WOMAN))
    // A signal must hold exactly one key, so the extra one makes this frame invalid. It and the
    // broken JSON are ignored without closing the socket, and the valid frame after them still
    // passes.
    a.ws.send(JSON.stringify({ op: 'signal', data: { sdp: { type: 'offer', sdp: 'v=0' }, extra: 1 } }))
    a.ws.send('not json')
    a.ws.send(JSON.stringify({ op: 'signal', data: { sdp: { type: 'offer', sdp: 'v=0' } } }))
    // Frames of one socket arrive in order. Had the invalid signal been relayed, it would be the
    // first one found here and the comparison would fail.
    expect((await b.next('signal')).data).toEqual({ sdp: { type: 'offer', sdp: 'v=0' } })
    expect(b.frames.filter((f) => f.op === 'signal')).toHaveLength(1)
    // A video offer with its candidates runs to several KB: it passes whole.
    const offer = { sdp: { type: 'offer', sdp: 'v=0\r\n' + 'a=rtcp-fb:96 nack pli\r\n'.repeat(600) } }
    // The SDP is 5 + 600 × 23 = 13805 characters: far over the 4 KB of a call body, well under the
    // 64 KB limit for a signalling frame.
    a.ws.send(JSON.stringify({ op: 'signal', data: offer }))
    // next('signal') would return the earlier frame again, so this waits for the count to reach
    // two. The frame collector was registered first and has already stored the message when this
    // listener runs.
    await new Promise<void>((r) => (b.frames.filter((f) => f.op === 'signal').length === 2 ? r() : b.ws.once('message', () => r())))
    expect(b.frames.filter((f) => f.op === 'signal')[1].data).toEqual(offer)
    a.ws.close()
    expect((await b.next('left')).userId).toBe(String(MAN))
    // A page that went away ends its room: billing stops.
    expect(callBook(standin.state).rooms.get(id)!.status).toBe('ended')
  })

  it('the server dissolves a room whose caller runs out of coins', async () => {
    // Must come before the answer, because startBilling reads minuteMs once, when it creates the
    // interval.
    await client.post('_dev/calls/minute', { minuteMs: 150 })
    // At 40 a minute, 80 coins last two charges: one at the answer (40 left) and one after 150 ms
    // (0 left). The charge at about 300 ms fails and dissolves the room, so the caller has to join
    // before then.
    balance(MAN, 80)
    const id = (await call('setRoomNum', MAN, { type: 2, to_id: WOMAN })).data.roomNum
    await call('answer', WOMAN, { id, test: 1 })
    const a = await socket()
    join(a.ws, id, MAN)
    await a.next('joined')
    await a.next('dissolved')
    expect([balance(MAN), callBook(standin.state).rooms.get(id)!.status]).toEqual([0, 'ended'])
    await client.post('_dev/calls/minute', { minuteMs: 60000 })
  })
})

describe('stale rooms', () => {
  it('jsLoginRoom ends rooms no page of the member is in, but not a call still ringing', async () => {
    balance(MAN, 1000)
    balance(OTHER, 1000)
    const stale = (await call('setRoomNum', MAN, { type: 1, to_id: WOMAN })).data.roomNum
    // Sixty seconds back is past the 35 s ringing window, without any waiting. The room's own ring
    // timer runs on real time and is not affected.
    callBook(standin.state).rooms.get(stale)!.created -= 60000
    const fresh = (await call('setRoomNum', OTHER, { type: 1, to_id: WOMAN })).data.roomNum
    expect((await call('jsLoginRoom', WOMAN)).code).toBe(1)
    expect([callBook(standin.state).rooms.get(stale)!.status, callBook(standin.state).rooms.get(fresh)!.status]).toEqual(['ended', 'ringing'])
    // The same rule from the caller's side: his login must not cut the call he has just placed.
    const dialling = (await call('setRoomNum', MAN, { type: 1, to_id: WOMAN })).data.roomNum
    await call('jsLoginRoom', MAN)
    expect(callBook(standin.state).rooms.get(dialling)!.status).toBe('ringing')
  })
})

describe('dev switches into a running call', () => {
  it('a violation notice goes to both members; a low-balance one to the caller; an ended room refuses both', async () => {
    balance(MAN, 1000)
    const id = (await call('setRoomNum', MAN, { type: 2, to_id: WOMAN })).data.roomNum
    await call('answer', WOMAN, { id, test: 1 })
    const before = [notices(MAN), notices(WOMAN)]
    const v = await client.post('_dev/calls/notice', { room: id, kind: 'violation', member: WOMAN, time: 3 })
    // In this notice avatar carries the room id and status the member concerned. No content was
    // sent, so the default text is filled in.
    expect([v.status, v.answer.data]).toEqual([200, { type: 18, avatar: id, status: WOMAN, content: '通话内容违规，请文明通话', time: 3 }])
    expect((await client.post('_dev/calls/notice', { room: id, kind: 'lowBalance' })).status).toBe(200)
    // The caller got both notices, the callee just the violation. With 960 coins left after the
    // first minute, billing adds no low-balance warning of its own to the count.
    expect([notices(MAN), notices(WOMAN)]).toEqual([before[0] + 2, before[1] + 1])
    for (const b of [{ room: id, kind: 'violation', member: OTHER }, { room: id, kind: 'violation', time: 'x' }, { room: id, kind: 'other' }]) {
      expect((await client.post('_dev/calls/notice', b)).status).toBe(400)
    }
    await call('jsRoom', MAN, { id, to_id: WOMAN })
    // An ended room stays in the book, so it is the status that makes the switch refuse it, not a
    // missing entry.
    expect((await client.post('_dev/calls/notice', { room: id, kind: 'lowBalance' })).status).toBe(400)
  })
})

describe('ringing', () => {
  /** Notices 17 and hang-up pushes sent while `act` runs, with their members and rooms. */
  async function hangUps(act: () => Promise<unknown>) {
    // The spies record calls and still let them through, so the hang-up runs as usual while it is
    // watched.
    const notice = vi.spyOn(imOf(standin.state), 'notice')
    const push = vi.spyOn(standin.state.push, 'send')
    try {
      await act()
      // Type 17 leaves out the ringing, earnings and low-balance notices. The guaduan flag
      // likewise separates hang-up pushes from the ring push, which carries room_id instead.
      return {
        notices: notice.mock.calls.filter(([, r]) => r.type === 17).map(([to, r]) => [Number(to), r.room]),
        pushes: push.mock.calls.filter(([, p]) => (p as { guaduan?: unknown }).guaduan).map(([cid, p]) => [cid, (p as { room: unknown }).room]),
      }
    } finally {
      notice.mockRestore()
      push.mockRestore()
    }
  }

  it('a hang-up before the answer names its room in notice 17 and the push, so a second call rings on', async () => {
    balance(MAN, 1000)
    balance(OTHER, 1000)
    // Pushes go out only to a member whose cid is a non-empty string.
    standin.state.members.get(WOMAN)!.record.cid = 'cid-woman'
    const first = (await call('setRoomNum', MAN, { type: 1, to_id: WOMAN })).data.roomNum
    const second = (await call('setRoomNum', OTHER, { type: 1, to_id: WOMAN })).data.roomNum
    // The caller hangs up, so the callee is told by notice and push. When the callee hangs up, the
    // caller gets the notice alone, as pushes go to the callee's side.
    expect(await hangUps(() => call('jsRoom', OTHER, { id: second, to_id: WOMAN }))).toEqual({ notices: [[WOMAN, second]], pushes: [['cid-woman', second]] })
    expect(await hangUps(() => call('jsRoom', WOMAN, { id: first, to_id: MAN }))).toEqual({ notices: [[MAN, first]], pushes: [] })
  })

  it('a call nobody answers is ended by the server after the ringing time: both sides are told, the answer is refused', async () => {
    balance(MAN, 1000)
    standin.state.members.get(WOMAN)!.record.cid = 'cid-woman'
    // Set before dialling, because newRoom reads ringMs when it starts the timer.
    callBook(standin.state).ringMs = 200
    try {
      let id = 0
      // The wait belongs inside the watched function: the room is ended by a timer, and the spies
      // have to be in place until it fires.
      const told = await hangUps(async () => {
        id = (await call('setRoomNum', MAN, { type: 1, to_id: WOMAN })).data.roomNum
        await vi.waitFor(() => expect(callBook(standin.state).rooms.get(id)!.status).toBe('ended'), { timeout: 2000 })
      })
      // The server ended it, so no member counts as the one who hung up, and endRoom tells the
      // callee first, then the caller.
      expect(told).toEqual({ notices: [[WOMAN, id], [MAN, id]], pushes: [['cid-woman', id]] })
      expect((await call('answer', WOMAN, { id, test: 1 })).code).toBe(0)
      // A call answered in time is not cut by the ringing time.
      const answered = (await call('setRoomNum', MAN, { type: 1, to_id: WOMAN })).data.roomNum
      expect((await call('answer', WOMAN, { id: answered, test: 1 })).code).toBe(1)
      // 400 ms is twice the shortened ringing time, so a timer that ignored the answer would have
      // ended the room by now.
      await new Promise((r) => setTimeout(r, 400))
      expect(callBook(standin.state).rooms.get(answered)!.status).toBe('answered')
      await call('jsRoom', MAN, { id: answered, to_id: WOMAN })
    } finally {
      callBook(standin.state).ringMs = 35000
    }
  })

  it('rings are limited per caller a minute and per caller and callee a day', async () => {
    balance(OTHER, 100000)
    balance(MAN, 1000)
    const book = callBook(standin.state)
    const kept = [book.ringsPerCaller, book.ringsPerPair]
    // New windows start empty, so rings from earlier tests do not count. The wide ones are put
    // back at the end.
    book.ringsPerCaller = new RateWindow(4, 60_000)
    book.ringsPerPair = new RateWindow(2, 86_400_000)
    try {
      const dial = (who: number, to: number) => call('setRoomNum', who, { type: 1, to_id: to }).then((r) => (r.code === 1 ? 'rang' : r.msg))
      const second = 10001
      // The third dial breaks the pair limit of 2 but still uses up one of the caller's 4. The
      // fourth is his last, so the fifth is refused although that pair has rung just once. The
      // other caller has his own count. The order of the dials matters, so they run one by one.
      const got = [await dial(OTHER, WOMAN), await dial(OTHER, WOMAN), await dial(OTHER, WOMAN), await dial(OTHER, second), await dial(OTHER, second), await dial(MAN, WOMAN)]
      const busy = '呼叫过于频繁，请稍后再试'
      expect(got).toEqual(['rang', 'rang', busy, 'rang', busy, 'rang'])
    } finally {
      ;[book.ringsPerCaller, book.ringsPerPair] = kept
      // Rings still open would carry over into later tests, so their own callers hang them up.
      for (const r of callBook(standin.state).rooms.values()) if (r.status === 'ringing') await call('jsRoom', r.caller, { id: r.id, to_id: r.callee })
    }
  })

  it('signalling: a flood of offers and candidates is dropped, not relayed, and one that goes on closes the socket', async () => {
    balance(MAN, 1000)
    const id = (await call('setRoomNum', MAN, { type: 1, to_id: WOMAN })).data.roomNum
    await call('answer', WOMAN, { id, test: 1 })
    const a = await socket()
    join(a.ws, id, MAN)
    await a.next('joined')
    const b = await socket()
    join(b.ws, id, WOMAN)
    await b.next('joined')
    const offer = { op: 'signal', data: { sdp: { type: 'offer', sdp: 'v=0' } } }
    // Offers go first, while the allowance of 20 signals a second is unused; after the candidates
    // none would be left for them. Five of the ten pass, the rest count as drops.
    for (let i = 0; i < 10; i++) a.ws.send(JSON.stringify(offer))
    const candidate = { op: 'signal', data: { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 } } }
    for (let i = 0; i < 60; i++) a.ws.send(JSON.stringify(candidate))
    const closed = new Promise<number>((r) => a.ws.once('close', (code) => r(code)))
    // More than enough to pass the drop limit of 200 on its own account, even if some of these
    // frames still fall within the allowance. The socket then closes with 1008, the WebSocket code
    // for a policy violation.
    for (let i = 0; i < SIGNAL_LIMITS.dropsBeforeClose + 10; i++) a.ws.send(JSON.stringify(candidate))
    expect(await closed).toBe(1008)
    const relayed = b.frames.filter((f) => f.op === 'signal')
    expect(relayed.filter((f) => f.data.sdp)).toHaveLength(SIGNAL_LIMITS.offersPerMinute)
    expect(relayed.length).toBeLessThanOrEqual(SIGNAL_LIMITS.perSecond)
  })
})
