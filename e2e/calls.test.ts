// Calls between members' phones: real WebRTC on Chromium's fake camera and
// microphone, signalled through the stand-in.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeE2E, startHarness, type Harness } from './harness'
import { allowManyRings, atRest, callPage, dial, hearsAudio, openPhone, remoteFrameLit, setCoins, until, type Phone } from './callKit'
import { imOf } from '../standin/world/relay'
import { callBook } from '../standin/calls'

/**
 * Every dial in this suite goes to B, placed by A or C. The ids are numbers, while the relay's
 * from and to and a room's peers use strings, hence the String(A) and String(B) further down.
 */
const A = 10007
const B = 10002
const C = 10010

/**
 * Matching only visible elements makes a hidden control count as zero. A locator is looked up
 * again on each use, so one built before a change of page still finds the current element.
 */
const visible = (p: Phone, id: string) => p.page.locator(`[data-testid="${id}"]:visible`)
/**
 * A call page alone does not mean an incoming call, since a connected phone shows one as well. The
 * visible answer button is what tells them apart.
 */
const ringing = (p: Phone) => until(`a ringing call page on ${p.id}`, async () => (await callPage(p).count()) > 0 && (await visible(p, 'answer').count()) > 0)
/**
 * Tells only that the page is gone, not that the call is over: a folded call passes this too while
 * it goes on in the floating window.
 */
const closed = (p: Phone) => until(`the call page of ${p.id} gone`, async () => (await callPage(p).count()) === 0)
const contents = (p: Phone) => p.records.map((r) => [r.content, r.type])
/**
 * Matches the text as a substring and is satisfied by the first poll that finds it, so it must
 * start while the toast is still up.
 */
const toasted = (p: Phone, text: string) => until(`"${text}" on ${p.id}`, async () => (await p.page.getByText(text).count()) > 0)

describeE2E('calls', () => {
  let h: Harness
  let a: Phone
  let b: Phone

  beforeAll(async () => {
    h = await startHarness()
    allowManyRings(h.standin)
    await setCoins(h.standin, A, 5000)
    await setCoins(h.standin, C, 5000)
    a = await openPhone(h.browser, h.standin, A)
    b = await openPhone(h.browser, h.standin, B)
  }, 60000)
  // If startHarness threw, h is still undefined, and the optional call keeps the cleanup from
  // adding a second error.
  afterAll(() => h?.close())

  it('A dials B by video, B answers, both see each other live while the duration runs; A folds, unfolds and hangs up; the duration is recorded', async () => {
    // The last argument picks the kind of call: 2 rings as video and 1 as voice. The records
    // follow it, with type '5' for this video call and '4' for the voice calls below.
    await dial(h.standin, a, B, 2)
    await ringing(b)
    expect(await visible(b, 'status-line').textContent()).toContain('邀请你视频通话')
    await h.screenshot(b.page, 'call-ringing')
    await visible(b, 'answer').click()
    await until('A sees B live', () => remoteFrameLit(a), 20000)
    await until('B sees A live', () => remoteFrameLit(b), 20000)
    await hearsAudio(a, 'A hears B')
    await hearsAudio(b, 'B hears A')
    const first = await visible(a, 'duration').textContent()
    await new Promise((r) => setTimeout(r, 2200))
    const later = await visible(a, 'duration').textContent()
    expect(first).toMatch(/^\d\d:\d\d$/)
    // Zero-padded mm:ss strings sort in time order, so a plain string comparison works: '00:03' >
    // '00:01'. The 2.2 s pause is longer than two ticks of the display.
    expect(later! > first!).toBe(true)
    await h.screenshot(a.page, 'call-connected-caller')
    await h.screenshot(b.page, 'call-connected-callee')

    await visible(a, 'fold').click()
    const win = a.page.locator('.overlay-view:visible')
    await until('the floating window', async () => (await win.count()) === 1)
    await closed(a)
    await atRest(a)
    await h.screenshot(a.page, 'call-folded')
    // The window takes a tap 2 s after it was made.
    await new Promise((r) => setTimeout(r, 2200))
    await win.click()
    await until('the call page again', async () => (await callPage(a).count()) === 1)
    // Asked once without polling: the remote picture has to be there as soon as the page is back,
    // which shows that folding kept the stream.
    expect(await remoteFrameLit(a)).toBe(true)

    await visible(a, 'hangup').click()
    await closed(a)
    await closed(b)
    await until('the record of the call', () => a.records.some((r) => /^通话时长 \d\d:\d\d$/.test(String(r.content))))
    expect(a.records.find((r) => String(r.content).startsWith('通话时长'))).toMatchObject({ type: '5' })
    // Only the caller writes down a call that was answered, so B's list is still empty here. The
    // next test relies on that when it compares B's whole list.
    expect(b.records).toEqual([])
    expect([...callBook(h.standin.state).rooms.values()].every((r) => r.status === 'ended')).toBe(true)
  }, 90000)

  it('a dial B refuses records 通话已拒绝 and ends the caller too', async () => {
    await dial(h.standin, a, B, 1)
    await ringing(b)
    await visible(b, 'hangup').click()
    await closed(b)
    await closed(a)
    expect(contents(b)).toEqual([['通话已拒绝', '4']])
  }, 60000)

  it('a voice call: B answers, both hear each other with no camera opened; the speaker control turns; A hangs up and records the duration', async () => {
    // Drops the video call's record, which would otherwise satisfy the wait for a duration below
    // at once. The array is emptied in place, so whoever else holds it keeps the same one.
    a.records.length = 0
    await dial(h.standin, a, B, 1)
    await ringing(b)
    await visible(b, 'answer').click()
    // Asks for a live audio track on an element that is not paused. Without the element or its
    // stream, s is empty and the && stops before el! is read.
    const heard = (p: Phone) =>
      p.page.evaluate(() => {
        const el = document.querySelector<HTMLAudioElement>('audio[data-rtc="remote-audio"]')
        const s = el?.srcObject as MediaStream | null
        return !!s && s.getAudioTracks().some((t) => t.readyState === 'live') && !el!.paused
      })
    await until('A hears B', () => heard(a), 20000)
    await until('B hears A', () => heard(b), 20000)
    await hearsAudio(a, 'A hears B')
    await hearsAudio(b, 'B hears A')
    for (const p of [a, b]) {
      expect(await visible(p, 'status-line').textContent()).toBe('语音已接通')
      // The local canvas is where an own camera picture would be drawn, so a count of zero on both
      // phones stands for no camera in use.
      expect(await p.page.locator('canvas[data-rtc="local"]').count()).toBe(0)
    }
    expect(await visible(a, 'speaker').textContent()).toContain('扬声器已关')
    await visible(a, 'speaker').click()
    expect(await visible(a, 'speaker').textContent()).toContain('扬声器已开')
    await h.screenshot(a.page, 'call-voice-connected-caller')
    await h.screenshot(b.page, 'call-voice-connected-callee')
    // The two toasts are awaited together after this tap, because waiting for them in turn could
    // miss the second if it fades meanwhile.
    await visible(a, 'hangup').click()
    // The end is told on both phones: the one that hung up and the one left.
    await Promise.all([toasted(a, '通话结束'), toasted(b, '通话结束')])
    await closed(a)
    await closed(b)
    await until('the record of the call', () => a.records.some((r) => /^通话时长 \d\d:\d\d$/.test(String(r.content))))
    // With the list emptied at the start, this also proves that the call left exactly one record.
    expect(a.records.map((r) => r.type)).toEqual(['4'])
  }, 60000)

  it('A gives B a gift during a video call: the picker opens over the call, the animation plays on both phones, and B gets the gift once', async () => {
    const toB: unknown[] = []
    const relay = imOf(h.standin.state)
    // Bound to the relay so that it still has its own this when called as a plain function from
    // the wrapper.
    const send = relay.send.bind(relay)
    relay.send = (from, to, payload) => {
      // Notes the type of each message the server passes from A to B. Empty data is parsed as {},
      // giving an undefined type that the filter for 3 later drops. The message is then forwarded
      // unchanged.
      if (from === String(A) && to === String(B)) toB.push(JSON.parse(payload.data || '{}').type)
      return send(from, to, payload)
    }
    const shownReports: string[] = []
    // Kept in a constant because page.off removes a listener only when given the same function.
    // Requests for other paths stop at the && and add nothing.
    const onRequest = (r: { url(): string }) => void (r.url().endsWith('/api/tencent_im/setGiftuid') && shownReports.push(r.url()))
    b.page.on('request', onRequest)
    await dial(h.standin, a, B, 2)
    await ringing(b)
    await visible(b, 'answer').click()
    await until('connected', () => remoteFrameLit(a), 20000)
    await visible(a, 'gift').click()
    await a.page.getByTestId('gift-cell').first().click()
    await h.screenshot(a.page, 'call-gift-picker')
    await a.page.getByTestId('gift-send').click()
    // True once the overlay inside the call sits at the bottom edge and its canvas has a pixel
    // that is not fully transparent. Pixels come as four bytes, red, green, blue and alpha, so
    // indexes 3, 7, 11 and so on hold the alpha.
    const playing = (p: Phone) =>
      p.page.evaluate(() => {
        const overlay = document.querySelector<HTMLElement>('[data-testid="rtc"] [data-testid="svga"]')
        const c = overlay?.querySelector('canvas')
        const d = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
        return overlay?.style.bottom === '0px' && !!d && d.some((v, i) => i % 4 === 3 && v > 0)
      })
    await until('the animation on A', () => playing(a), 15000)
    await until('the animation on B', () => playing(b), 15000)
    // Leaves time for a second delivery or report to turn up before the counts below are taken.
    await new Promise((r) => setTimeout(r, 500))
    await h.screenshot(b.page, 'call-gift-callee')
    expect(a.records.filter((r) => Number(r.type) === 3)).toHaveLength(1)
    // B reported the animation shown without a refusal on the screen.
    expect(h.standin.state.requests.some((r) => r.url.endsWith('/api/tencent_im/setGiftuid') && r.code === 1)).toBe(true)
    expect(await b.page.locator('.van-toast:visible').count()).toBe(0)
    // The gift reached B once, and B reported it shown once.
    expect([toB.filter((t) => Number(t) === 3), shownReports]).toEqual([[3], [expect.any(String)]])
    relay.send = send
    b.page.off('request', onRequest)
    await visible(a, 'hangup').click()
    await closed(a)
    await closed(b)
  }, 60000)

  it('B, busy in a call, gets the banner for a third member’s dial and refuses it there', async () => {
    await dial(h.standin, a, B, 2)
    await ringing(b)
    await visible(b, 'answer').click()
    await until('connected', () => remoteFrameLit(b), 20000)
    const c = await openPhone(h.browser, h.standin, C)
    await dial(h.standin, c, B, 1)
    // The banner addresses B with 您 while the ringing page's line uses 你, so this text finds the
    // banner and not a call page.
    const banner = b.page.getByText('邀请您语音通话...')
    await until('the banner on B', async () => (await banner.count()) === 1)
    expect(await b.page.getByText(h.standin.state.members.get(C)!.record.nickname).count()).toBeGreaterThan(0)
    await atRest(b)
    await h.screenshot(b.page, 'call-banner')
    await b.page.locator('.overlay-view img[src="/static/icon/icon-guaduan.png"]').click()
    await closed(c)
    await until('the banner gone', async () => (await banner.count()) === 0)
    // Refusing C in the banner must leave B's running call with A untouched.
    expect(await callPage(b).count()).toBe(1)
    await until('the refusal recorded', () => b.records.some((r) => r.content === '通话已拒绝'))
    await visible(b, 'hangup').click()
    await closed(a)
    await closed(b)
    // Frees C's place, since the next test opens a phone for C again and a member has one phone at
    // a time.
    await c.context.close()
  }, 90000)

  it('three phones: a second caller giving up ends only her own call, and the first caller giving up leaves the second one ringing', async () => {
    await setCoins(h.standin, C, 5000)
    const c = await openPhone(h.browser, h.standin, C)
    const banner = b.page.getByText('邀请您语音通话...')
    // Waits for exactly one banner or none; two at once would not pass as up.
    const bannerUp = (up: boolean) => until(`the banner ${up ? 'on' : 'gone from'} B`, async () => (await banner.count()) === (up ? 1 : 0))
    // A rings B; C dials B too and rings in B's banner.
    await dial(h.standin, a, B, 2)
    await ringing(b)
    await dial(h.standin, c, B, 1)
    await bannerUp(true)
    // C gives up: her banner goes, A's call still rings on both phones.
    await visible(c, 'hangup').click()
    await closed(c)
    await bannerUp(false)
    // The expected state already holds at this moment, so checking straight away would prove
    // nothing. The pause gives a wrongly sent ending time to arrive.
    await new Promise((r) => setTimeout(r, 500))
    expect([await visible(b, 'answer').count(), await callPage(a).count()]).toEqual([1, 1])
    // C rings again; now A gives up: B's ringing page for A goes, C's banner stays and C still rings.
    await dial(h.standin, c, B, 1)
    await bannerUp(true)
    await visible(a, 'hangup').click()
    await closed(a)
    await closed(b)
    await new Promise((r) => setTimeout(r, 500))
    expect([await banner.count(), await callPage(c).count()]).toEqual([1, 1])
    const rooms = [...callBook(h.standin.state).rooms.values()]
    // The server has to agree with the screens: A's room has left the ringing state and C's is the
    // only one still in it.
    expect(rooms.filter((r) => r.status === 'ringing').map((r) => r.caller)).toEqual([C])
    await visible(c, 'hangup').click()
    await closed(c)
    await bannerUp(false)
    expect(a.pageErrors.concat(b.pageErrors, c.pageErrors)).toEqual([])
    await c.context.close()
  }, 90000)

  it('a running call is billed by the minute with earnings lines, takes violation and low-balance notices, and ends when the server dissolves it', async () => {
    const dev = (path: string, body: unknown) => fetch(h.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    await dev('_dev/calls/minute', { minuteMs: 1500 })
    // Enough for three video minutes of 40 coins, not for a fourth.
    await setCoins(h.standin, A, 130)
    a.records.length = 0
    await dial(h.standin, a, B, 2)
    await ringing(b)
    await visible(b, 'answer').click()
    await until('connected', () => remoteFrameLit(b), 20000)
    await until('an earnings line on B', async () => ((await visible(b, 'income').textContent()) ?? '').includes('通话收益 +40积分'))
    // Earlier calls have ended, so the first answered room is this one. It is the live object
    // rather than a snapshot, which lets its status be read again after the call.
    const room = [...callBook(h.standin.state).rooms.values()].find((r) => r.status === 'answered')!
    // One notice about A has to produce two different texts: the own warning in weiguimy on A and
    // the peer warning in weigui on B.
    expect((await dev('_dev/calls/notice', { room: room.id, kind: 'violation', member: A, time: 2 })).status).toBe(200)
    await until('the own notice on A', async () => ((await visible(a, 'weiguimy').textContent()) ?? '').includes('您的视频通话内容违规'))
    await until('the peer notice on B', async () => ((await visible(b, 'weigui').textContent()) ?? '').includes('对方视频通话内容违规'))
    await h.screenshot(a.page, 'call-violation')
    const prompt = a.page.getByText('余额即将不足，是否充值')
    await until('the low-balance prompt on A', async () => (await prompt.count()) > 0, 10000)
    // Clears the refusals B recorded in earlier tests, so that the empty list expected below
    // speaks of this call alone.
    b.records.length = 0
    // Nobody hangs up here. Both pages have to close because the balance no longer covers another
    // minute.
    await closed(a)
    await closed(b)
    expect(room.status).toBe('ended')
    // Three charges of 40 take 130 to 90, 50 and 10. The remaining 10 is below the next 40, so it
    // stays in the wallet.
    expect(h.standin.state.members.get(A)!.record.wallet.balance).toBe(10)
    await until('the caller recorded the call', () => a.records.some((r) => String(r.content).startsWith('通话时长 ')))
    // The prompt went with the call, and only the caller recorded it.
    await until('the prompt closed with the call', async () => (await prompt.isVisible()) === false)
    await new Promise((r) => setTimeout(r, 500))
    expect([a.records.filter((r) => String(r.content).startsWith('通话时长 ')).length, b.records]).toEqual([1, []])
    await dev('_dev/calls/minute', { minuteMs: 60000 })
  }, 90000)

  it('a call ends cleanly on the other phone when the caller’s page goes away', async () => {
    // The billing test left A with 10 coins, too few for a video minute.
    await setCoins(h.standin, A, 5000)
    await dial(h.standin, a, B, 2)
    await ringing(b)
    await visible(b, 'answer').click()
    await until('connected', () => remoteFrameLit(b), 20000)
    // The page disappears without a hangup, so B can learn of the end only through the server.
    await a.context.close()
    await closed(b)
    expect([...callBook(h.standin.state).rooms.values()].every((r) => r.status === 'ended')).toBe(true)
  }, 60000)

  it('a dropped connection ends the call on both phones and on the server', async () => {
    a = await openPhone(h.browser, h.standin, A)
    await dial(h.standin, a, B, 2)
    await ringing(b)
    await visible(b, 'answer').click()
    await until('connected', () => remoteFrameLit(b), 20000)
    const room = [...callBook(h.standin.state).rooms.values()].find((r) => r.status === 'answered')!
    // B's signalling connection breaks as a network drop would break it.
    room.peers.get(String(B))!.terminate()
    await until('通话结束 on B', async () => (await b.page.getByText('通话结束').count()) > 0)
    await closed(b)
    await closed(a)
    expect(room.status).toBe('ended')
    // The next test opens A's phone again: one phone per member.
    await a.context.close()
  }, 60000)

  it('a dial nobody answers ends after 30 s with 对方无应答', async () => {
    // The caller's clock is driven by the test; the product's 30 s stays.
    await setCoins(h.standin, A, 5000)
    // A's page gets a clock the test can move. The timers of this file and B's page stay on real
    // time.
    a = await openPhone(h.browser, h.standin, A, async (ctx) => ctx.clock.install())
    await dial(h.standin, a, B, 1)
    await ringing(b)
    await a.page.clock.fastForward(29000)
    // Real time for the page to react to the jump. At 29 s the call must still be up; the next
    // jump brings the clock to 31 s, past the limit.
    await new Promise((r) => setTimeout(r, 300))
    expect(await callPage(a).count()).toBe(1)
    await a.page.clock.fastForward(2000)
    await until('the toast', async () => (await a.page.getByText('对方无应答').count()) > 0)
    await h.screenshot(a.page, 'call-no-answer')
    await closed(b)
    expect(contents(a)).toEqual([['通话已取消', '4']])
    // B's phone has been the same one since beforeAll, so its list covers the whole suite, while
    // A's covers only this test.
    expect(a.pageErrors.concat(b.pageErrors)).toEqual([])
  }, 90000)
})
