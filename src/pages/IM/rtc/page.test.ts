/*
 * Drives the call page from outside against the fakes of the test setup: a mounted host, the
 * router, the server, the call engine and the floating window. A test opens the page through
 * open(), pushes engine events or bus events into it, lets tick() settle the work, and then
 * compares the page's fields, the requests sent, the route stack and the dialogs. Order matters:
 * the clock and the default server answers are set up before each test, and a test that needs
 * another answer registers it before the request goes out. The page is read through a getter,
 * because it moves between the route stack and the preloaded pages during a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { fake } from '@/testing/setup'
import { mountHost, screen } from '@/testing/mount'
import { useStore } from '@/common/store'
import { navigateBack, navigateTo, pagesLoading, preloadPage, router } from '@/runtime/router'
import { requestsInFlight } from '@/common/request'
import { bus } from '@/runtime/bus'
import Rtc from '../rtc.vue'
import { ANSWERING, CONNECTED, RINGING } from './machine'
import { FOLLOW_MS } from './fold'
import { resetEndedRooms } from './state'

/**
 * The ids are numbers here, while the room entry expects userId as the text '1'.
 */
const ME = { id: 1, nickname: '我', headimg: '/me.jpg' }
/**
 * The charges reach the hint texts: 50 for a video call and 30 for a voice call. The id 9 is also
 * the userId the engine events carry, there as text.
 */
const PEER = { id: 9, nickname: '小鹿', headimg: '/p.jpg', sex: 2, member_charge: { is_voice: 1, voice: 30, is_video: 1, video: 50 } }
const OTHER = { id: 12, nickname: '阿哲', headimg: '/z.jpg' }

/**
 * The index signature gives untyped access to the page's fields and methods, so a misspelt field
 * reads as undefined instead of failing type checking.
 */
type Page = ComponentPublicInstance & Record<string, any>

/** Advances the clock, then lets requests (real Web Crypto) and page loads finish, however busy the machine. */
async function tick(ms = 1) {
  // The asked time passes first; the loop below then settles what that time set off, without
  // moving the faked clock further.
  await vi.advanceTimersByTimeAsync(ms)
  // performance is not among the faked functions, so this limit is one real second. It ends the
  // loop even when a test deliberately holds a server answer open.
  const end = performance.now() + 1000
  // Twelve quiet turns in a row are needed, since a finished request may start the next one a few
  // turns later. One busy turn sets the count back to 0.
  for (let quiet = 0; quiet < 12 && performance.now() < end; ) {
    // setImmediate is left real, so this yields to the event loop and lets work outside the faked
    // timers complete.
    await new Promise((r) => setImmediate(r))
    // Runs the timers that are due at the present moment, such as a setTimeout of 0 set by a reply
    // that has just arrived.
    await vi.advanceTimersByTimeAsync(0)
    quiet = requestsInFlight() > 0 || pagesLoading() > 0 ? 0 : quiet + 1
  }
}
const sent = (op: string) => fake().server.sent('api/tencent_im/' + op)
/**
 * Reduces a call record to its text, its type and its room. In these tests the type is '5' for a
 * video call (status=2) and '4' for a voice call (status=1).
 */
const records = () => sent('sendmsg').map((r) => [r.body.content, r.body.type, r.body.g_id])
/**
 * Without an argument this is the newest engine. After a switch to a second call it therefore
 * means another engine than before, so a test that needs the first one keeps it in a variable.
 */
const engine = (i = -1) => fake().rtc.engines.at(i)!
/**
 * Bottom page first. Preloaded pages are not in this list, so a folded call shows as the chat page
 * alone.
 */
const routes = () => router.stack.map((e) => e.route)
/** The callee on the open call page answers and is connected. */
async function page_answer() {
  // Searches from the top of the stack. The call page must already be opened there; a page that is
  // merely preloaded is not found.
  const page = [...router.stack].reverse().find((e) => e.route === 'pages/IM/rtc')!.instance as Page
  // Must be awaited before the event below: the engine's listener is registered on the way into
  // the room, after the answer and the permissions.
  await page.enterRoom()
  // For a callee a code above 0 leads to jietong; a negative one would be taken as a failed entry
  // and end the call.
  engine().emit({ type: 'onEnterRoom', code: 30 })
  await tick(1)
  expect(page.jt_Status).toBe(CONNECTED)
}
/**
 * Gives null when the element is not drawn and '' when it is drawn but empty, so the tests can
 * tell the two apart.
 */
const text = (p: Page, id: string) => (p.$el as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null

beforeEach(() => {
  // fanhuiFun marks the room it leaves as ended, and the tests reuse rooms such as 77 and 88.
  // Without the reset a room ended in one test would still count as ended in the next.
  resetEndedRooms()
  // Date is faked along with the timers because the leave guard compares Date.now() values.
  // setImmediate and performance stay real; tick() relies on both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const f = fake()
  // joinNext goes on only with code 1 and a text in data; any other reply would end each call
  // before the room entry.
  f.server.on('api/tencent_im/getUserSig', { code: 1, msg: '', data: 'sig-1' })
  f.server.on('api/tencent_im/answer', { code: 1, msg: '' })
  f.server.on('api/tencent_im/jsRoom', { code: 1, msg: '' })
  f.server.on('api/tencent_im/sendmsg', { code: 1, msg: '', data: { id: 700 } })
  f.server.on('api/user_info/getUserInfo', { code: 1, msg: '', data: ME })
  f.server.on('api/tencent_im/setGiftuid', { code: 1, msg: '' })
  const store = useStore()
  store.userInfo = ME as never
  store.rtcUserData = PEER as never
  // The own record is refreshed after a paid record; the session is already running here.
  vi.spyOn(store, 'initUserInfo').mockResolvedValue(undefined as never)
})

/**
 * Holds the mounted hosts for the clean-up, and also tells open() whether one is already there.
 */
const hosts: Array<ReturnType<typeof mountHost>> = []
// splice(0) empties the list while handing over its hosts, so the next test mounts a fresh one.
afterEach(() => hosts.splice(0).forEach((x) => x.unmount()))

/** The chat page below, and the call page preloaded and opened 300 ms later, as the dial flows do. */
async function open(query: string) {
  // One host serves repeated openings within a test.
  if (!hosts.length) hosts.push(mountHost())
  // The chat page has to lie below the call: onTop needs more than one page on the stack before
  // the call page may navigate back.
  screen('pages/chat/chat', defineComponent({ render: () => h('div', 'chat') }))
  screen('pages/IM/rtc', Rtc)
  await navigateTo({ url: '/pages/chat/chat' })
  const url = '/pages/IM/rtc?' + query
  // The store must hold the very address that is preloaded, since fanhuiFun uses it to drop the
  // preloaded page when the call ends.
  useStore().preloadPageUrl = url
  await preloadPage({ url })
  // These 300 ms belong to the call as well: the page is already running while preloaded, and its
  // engine exists before the opening.
  await tick(300)
  await navigateTo({ url })
  bus.$emit('onshow')
  await tick(1)
  // Looked up anew on each use. An opened page is on the stack, a folded one among the preloaded
  // pages; once the call is over there may be no entry, and the getter would then throw.
  const entry = () => [...router.stack, ...router.preloaded].find((e) => e.route === 'pages/IM/rtc')
  return () => entry()!.instance as Page
}

describe('call page: the caller', () => {
  it('rings once, enters the room with the server signature, counts dots until connected, then the duration', async () => {
    const page = await open('roomId=77&status=2&type=1')
    expect(page().jt_Status).toBe(RINGING)
    expect(fake().rec.players.map((p) => [p.src, p.loop, p.plays])).toEqual([['/static/mp3/laidian.mp3', false, 1]])
    // roomId stays the text from the query and the member's id is turned into text. userSig is the
    // data of the getUserSig reply set up above.
    expect(engine().calls.find(([n]) => n === 'enterRoom')![1]).toEqual({ strRoomId: '77', role: 20, scene: 0, appId: expect.anything(), userId: '1', userSig: 'sig-1' })
    // A video call starts on the speaker.
    expect(engine().calls.find(([n]) => n === 'setAudioRoute')![1]).toEqual({ route: 0 })
    expect(text(page(), 'status-line')).toBe('视频呼叫中，请稍后.')
    expect(text(page(), 'charge-hint')).toBe('友情提示：拨打电话收费50金币/分钟')
    const dots: string[] = []
    // One step per 600 ms, starting from a single dot: two, three, then back to one.
    for (let i = 0; i < 4; i++) {
      await tick(600)
      dots.push(page().dianText)
    }
    expect(dots).toEqual(['..', '...', '.', '..'])
    // A caller is connected by the peer entering the room. Her own onEnterRoom does not connect
    // her, as jietong is called there for type 2 alone.
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    expect([page().jt_Status, page().jtTime, text(page(), 'status-line'), text(page(), 'charge-hint')]).toEqual([CONNECTED, '00:00', '视频已接通', null])
    // The dots stood at '..' when the peer came in. Had they gone on counting, another 600 ms
    // would have made them '...'.
    await tick(600)
    expect(page().dianText).toBe('..')
    // Together with the 601 ms since the connection this makes 187.6 s, shown in whole seconds as
    // 03:07.
    await tick((3 * 60 + 7) * 1000)
    expect(text(page(), 'duration')).toBe('03:07')
    // Another 4316 s bring the call to 4503.6 s. The minutes run on past 59 and no hour is split
    // off, hence 75:03.
    await tick((72 * 60 - 4) * 1000)
    expect(page().jtTime).toBe('75:03')
    expect(engine().calls.find(([n]) => n === 'startRemoteView')![1]).toEqual({ userId: '9', streamType: 0 })
  })

  it('nobody answers: the first check after 30 s hangs up with 对方无应答 and records 通话已取消', async () => {
    await open('roomId=77&status=2&type=1')
    // Opening took 301 ms, so the call page has run for 29.8 s here, just short of the check; the
    // 1600 ms below carry it to 31.4 s.
    await tick(29500)
    expect(sent('jsRoom')).toEqual([])
    await tick(1600)
    expect(sent('jsRoom').map((r) => [r.body.id, r.body.to_id])).toEqual([['77', 9]])
    expect(fake().rec.nativeToasts).toContain('对方无应答')
    expect(records()).toEqual([['通话已取消', '5', '77']])
    // An empty preloadPageUrl shows that fanhuiFun went through its whole closing path, not merely
    // out of the room.
    expect([routes(), useStore().rtcCallIng, useStore().preloadPageUrl]).toEqual([['pages/chat/chat'], false, ''])
  })

  it('an answer at 29 s stops the no-answer check; a voice call runs on the earpiece', async () => {
    const page = await open('roomId=77&status=1&type=1')
    await tick(28500)
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    // Goes well past the 30 s mark, at which the check would have hung up had jietong not cleared
    // the noAnswer timer.
    await tick(5000)
    // AudioRouteIndex is a position in the AudioRoute list, not the engine's own value: index 0
    // here sends route 1, the earpiece, as the last expectation of this test shows.
    expect([page().jt_Status, sent('jsRoom'), page().AudioRouteIndex]).toEqual([CONNECTED, [], 0])
    expect(text(page(), 'speaker')).toBe('扬声器已关')
    // Twice on the speaker control: back to the earpiece and its label.
    page().AudioRouteFun()
    await tick(1)
    expect(text(page(), 'speaker')).toBe('扬声器已开')
    page().AudioRouteFun()
    await tick(1)
    expect(text(page(), 'speaker')).toBe('扬声器已关')
    // The first route is set on entering the room, the other two come from the two taps.
    expect(engine().calls.filter(([n]) => n === 'setAudioRoute').map(([, a]) => a)).toEqual([{ route: 1 }, { route: 0 }, { route: 1 }])
  })
})

describe('call page: the callee', () => {
  it('waits with the answer button; a tap answers, enters and connects without passing 999', async () => {
    const page = await open('roomId=88&status=1&type=2')
    expect([page().jt_Status, text(page(), 'status-line'), text(page(), 'charge-hint')]).toEqual([RINGING, '邀请你语音通话.', '友情提示：接听电话收费30金币/分钟'])
    const states: number[] = []
    // The watcher collects the states as they change. A state held while the answer is awaited,
    // such as ANSWERING, would show up in the list before CONNECTED.
    page().$watch('jt_Status', (v: number) => states.push(v))
    ;(page().$el.querySelector('[data-testid="answer"]') as HTMLElement).click()
    // The test emits no onEnterRoom: the positive code returned by the engine's enterRoom is
    // enough for joinNext to connect the callee.
    await tick(1)
    expect(sent('answer').map((r) => [r.body.id, r.body.test])).toEqual([['88', 1]])
    expect([states, page().$el.querySelector('[data-testid="answer"]')]).toEqual([[CONNECTED], null])
  })

  it('asks for the room signature beside the answer, not after it', async () => {
    // Does nothing until the request has reached the server; only then does the handler below put
    // the real resolver here. Calling it sooner would leave the request waiting.
    let answer: (a: { code: number; msg: string }) => void = () => {}
    fake().server.on('api/tencent_im/answer', () => new Promise((r) => (answer = r)))
    await open('roomId=88&status=1&type=2&jietong=1')
    await tick(1)
    // The answer is still held back at this point, so the one signature request cannot have waited
    // for it.
    expect([sent('answer').length, fake().server.sent('api/tencent_im/getUserSig').length]).toEqual([1, 1])
    answer({ code: 1, msg: '' })
    await tick(1)
    // The entry takes the signature already asked for.
    expect(fake().server.sent('api/tencent_im/getUserSig')).toHaveLength(1)
    expect(engine().names()).toContain('enterRoom')
  })

  it('with jietong it answers at once: 999 without a status line or answer button, then connected', async () => {
    // The answer is held until the end of the test.
    let answer: (a: { code: number; msg: string }) => void = () => {}
    fake().server.on('api/tencent_im/answer', () => new Promise((r) => (answer = r)))
    const page = await open('roomId=88&status=2&type=2&jietong=1')
    expect([page().jt_Status, text(page(), 'status-line'), page().$el.querySelector('[data-testid="answer"]')]).toEqual([ANSWERING, null, null])
    // In 999 a hang-up records the still empty duration.
    await page().dianjituichu()
    await tick(1)
    expect(records()).toEqual([['通话时长 ', '5', '88']])
    answer({ code: 1, msg: '' })
    await tick(1)
    // The answer of a call already hung up starts nothing.
    expect(fake().rtc.engines.flatMap((e) => e.names()).filter((n) => n === 'enterRoom')).toEqual([])
  })

  // The arrangements are functions because they must run after the page is open; a drop set up
  // sooner could hit one of the requests of the opening. enterRoom sends the answer before the
  // signature, so the single drop falls on the answer.
  it.each([
    ['a refusal by the server', () => fake().server.on('api/tencent_im/answer', { code: 0, msg: '余额不足' }), ['您的余额不足，是否充值？']],
    ['a lost exchange', () => fake().server.fail('drop', 1), []],
  ])('%s ends the call; only a refusal offers the recharge', async (_n, arrange, dialogs) => {
    const page = await open('roomId=88&status=1&type=2')
    arrange()
    await page().enterRoom()
    await tick(1)
    expect(fake().rec.modals.map((m) => m.opts.content)).toEqual(dialogs)
    // Both endings pass through dianjituichu, so the server is told and a record is written even
    // when the answer itself was lost.
    expect(sent('jsRoom').map((r) => r.body.id)).toEqual(['88'])
    expect(records()).toEqual([['通话已拒绝', '4', '88']])
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('the caller giving up while the answer is under way: the late refusal offers no recharge', async () => {
    let answer: (a: { code: number; msg: string }) => void = () => {}
    fake().server.on('api/tencent_im/answer', () => new Promise((r) => (answer = r)))
    const page = await open('roomId=88&status=1&type=2')
    ;(page().$el.querySelector('[data-testid="answer"]') as HTMLElement).click()
    await tick(1)
    // Carries no room, and so counts for the call that is on the page.
    bus.$emit('touchuanGuaDuan')
    await tick(1)
    answer({ code: 0, msg: '通话已结束' })
    await tick(1000)
    // The last value matters because enterRoom put up the loading notice before it sent the
    // answer; it must not outlive the call.
    expect([fake().rec.modals.map((m) => m.opts.content), sent('jsRoom'), routes(), fake().rec.loading.shown]).toEqual([[], [], ['pages/chat/chat'], false])
  })
})

describe('call page: opened without a call', () => {
  it('from the developers’ launcher: callee in state 0, rings once, enters no room, draws no layout and can be hung up', async () => {
    useStore().rtcUserData = { id: '9' } as never
    const page = await open('')
    // The member counts as being in a call although there is no room, which is why a working
    // hang-up is needed on this page.
    expect([page().jt_Status, page().type, page().roomId, useStore().rtcCallIng]).toEqual([RINGING, 2, '', true])
    expect(fake().rec.players.map((p) => p.plays)).toEqual([1])
    expect(['peer-name', 'status-line', 'answer', 'own-view'].map((id) => text(page(), id))).toEqual([null, null, null, null])
    await tick(1000)
    expect([sent('answer'), fake().rtc.engines.flatMap((e) => e.names()).filter((n) => n === 'enterRoom')]).toEqual([[], []])
    // The hang-up alone is left, so the page can be left and the member is out of the call.
    ;(page().$el.querySelector('[data-testid="hangup"]') as HTMLElement).click()
    await tick(1000)
    expect([routes(), useStore().rtcCallIng]).toEqual([['pages/chat/chat'], false])
  })
})

describe('call page: ends and records', () => {
  it('the peer leaving a connected call ends this side without a report or a record', async () => {
    await open('roomId=77&status=2&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    // Follows the connection with no tick between, so the peer is gone before work that jietong
    // put off to the next render can run.
    engine().emit({ type: 'onRemoteUserLeaveRoom', userId: '9', reason: 0 })
    await tick(1)
    // This end goes through exitRoom, which leaves without a report, unlike dianjituichu.
    expect([useStore().rtcCallIng, sent('jsRoom'), sent('sendmsg')]).toEqual([false, [], []])
    expect([engine().destroyed, routes(), router.preloaded]).toEqual([true, ['pages/chat/chat'], []])
  })

  it('a connected hang-up records the duration; with the chat open the record is handed to it', async () => {
    const page = await open('roomId=77&status=1&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(65000)
    // Equals the peer's id, so the open chat is the one this call belongs to. The record then goes
    // into the store for that chat instead of to sendmsg.
    useStore().chatId = 9
    await page().dianjituichu()
    expect(useStore().zhuijiaMSGlist).toMatchObject({ content: '通话时长 01:05', type: '4', g_id: '77', to_id: 9 })
    expect(sent('sendmsg')).toEqual([])
  })

  it('a lost jsRoom leaves the room anyway, without a record, and is asked again until it gets through', async () => {
    const page = await open('roomId=77&status=1&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    // Set after the connection, so that the losses fall on the hang-up's requests and not on the
    // room entry.
    fake().server.fail('drop', 5)
    await page().dianjituichu()
    expect(engine().names()).toContain('exitRoom')
    await tick(20000)
    // More than four means that at least five requests went out within the 20 s, the later ones
    // after the page had already closed.
    expect(sent('jsRoom').length).toBeGreaterThan(4)
    expect(sent('sendmsg')).toEqual([])
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  // The last column holds rtcCallIng and the route stack expected after the hang-up.
  it.each([
    ['before the answer ends the ringing call without a report', false, [false, ['pages/chat/chat']]],
    ['after the answer changes nothing', true, [true, ['pages/chat/chat', 'pages/IM/rtc']]],
  ])('the peer hanging up %s', async (_n, connected, after) => {
    await open('roomId=77&status=1&type=1')
    if (connected) engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    bus.$emit('touchuanGuaDuan')
    await tick(1)
    expect([useStore().rtcCallIng, routes()]).toEqual(after)
    expect([sent('jsRoom'), sent('sendmsg')]).toEqual([[], []])
  })
})

describe('call page: a hang-up names its room', () => {
  // The page keeps its room as the text '77', while a hang-up may name it as a number or as text;
  // both forms have to match.
  it.each([
    ['another room (a second caller giving up) leaves this ringing call alone', 66, [true, ['pages/chat/chat', 'pages/IM/rtc']]],
    ['its own room ends it', 77, [false, ['pages/chat/chat']]],
    ['its own room as text ends it', '77', [false, ['pages/chat/chat']]],
  ])('the hang-up of %s', async (_n, room, after) => {
    await open('roomId=77&status=1&type=2')
    bus.$emit('touchuanGuaDuan', room)
    await tick(1)
    expect([useStore().rtcCallIng, routes()]).toEqual(after)
    expect([sent('jsRoom'), sent('sendmsg')]).toEqual([[], []])
  })

  it('a banner-accepted answer refused because the caller left (her hang-up came first): no recharge offer, no record', async () => {
    let answer: (a: { code: number; msg: string }) => void = () => {}
    fake().server.on('api/tencent_im/answer', () => new Promise((r) => (answer = r)))
    const page = await open('roomId=88&status=1&type=2&jietong=1')
    expect(page().jt_Status).toBe(ANSWERING)
    // The page is still waiting for its answer here, so the hang-up arrives before the refusal
    // that it causes.
    bus.$emit('touchuanGuaDuan', 88)
    await tick(1)
    answer({ code: 0, msg: '通话已结束' })
    await tick(1000)
    // The refusal has the same code as one for too few coins. What tells them apart is the
    // caller's hang-up, which enterRoom looks at before it offers the recharge.
    expect([fake().rec.modals.map((m) => m.opts.content), sent('jsRoom'), sent('sendmsg'), routes(), useStore().rtcCallIng]).toEqual([[], [], [], ['pages/chat/chat'], false])
  })
})

describe('call page: a call over before its page opened', () => {
  it('the peer hanging up in the 300 ms before the opening: the late opening starts nothing and leaves', async () => {
    // The steps of open() are written out because the hang-up has to fall between the preloading
    // and the opening. The host still goes into the list, so that it is unmounted afterwards.
    hosts.push(mountHost())
    screen('pages/chat/chat', defineComponent({ render: () => h('div', 'chat') }))
    screen('pages/IM/rtc', Rtc)
    await navigateTo({ url: '/pages/chat/chat' })
    const url = '/pages/IM/rtc?roomId=66&status=1&type=2'
    useStore().preloadPageUrl = url
    await preloadPage({ url })
    bus.$emit('touchuanGuaDuan')
    await tick(300)
    // The opening may be rejected, as the call is over; the test cares about where the member ends
    // up, not about how the navigation settles.
    await navigateTo({ url }).catch(() => {})
    await tick(1)
    // The one engine is that of the preloaded page; a second would mean that the late opening had
    // started the call again.
    expect([routes(), router.preloaded, fake().rtc.engines.length, useStore().rtcCallIng]).toEqual([['pages/chat/chat'], [], 1, false])
  })
})

describe('call page: entry failures', () => {
  it.each([
    ['cancels', false, 0],
    ['opens the settings', true, 1],
  ])('a denied microphone shows the permission dialog; either button ends the call (%s)', async (_n, confirm, settings) => {
    // On Android mediaGranted accepts the value 1 and nothing else. This is a voice call, so the
    // microphone alone decides.
    fake().media.android['android.permission.RECORD_AUDIO'] = 0
    const page = await open('roomId=88&status=1&type=2')
    await page().enterRoom()
    await tick(1)
    const dialog = fake().rec.modals.find((m) => m.opts.content === '检测到您的相机&麦克风权限未启用')!
    expect(dialog.opts).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '去开启' })
    dialog.answer(confirm)
    await tick(1)
    expect(sent('jsRoom').map((r) => r.body.id)).toEqual(['88'])
    // Reaches SETTINGS_DELAY_MS. The settings are opened by a plain setTimeout outside the page's
    // own timers, so the tear-down of the ended call does not cancel it.
    await tick(300)
    expect(fake().geo.settingsOpened).toBe(settings)
    expect(engine().names()).not.toContain('enterRoom')
  })

  it('an entry error shows its code in the alert and hangs up', async () => {
    await open('roomId=77&status=2&type=1')
    engine().emit({ type: 'onEnterRoom', code: -100 })
    await tick(1)
    expect(fake().rec.alerts).toEqual(['通话失败，错误码：-100请重启APP或建议截图联系客服反馈'])
    // The call was never connected, so the record says cancelled and gives no duration.
    expect(records()).toEqual([['通话已取消', '5', '77']])
  })

  it('a callee whose room entry is refused (the caller left just as she answered) is never shown connected', async () => {
    const page = await open('roomId=88&status=1&type=2')
    const states: number[] = []
    page().$watch('jt_Status', (v: number) => states.push(v))
    // The service answers the entry before its event arrives, as the browser engine does.
    engine().entryCode = -100
    ;(page().$el.querySelector('[data-testid="answer"]') as HTMLElement).click()
    await tick(1)
    expect(states).toEqual([])
    engine().emit({ type: 'onEnterRoom', code: -100 })
    await tick(1)
    expect(fake().rec.alerts).toEqual(['通话失败，错误码：-100请重启APP或建议截图联系客服反馈'])
    // Ending the call may change the state, so the list need not stay empty here; it just must not
    // hold CONNECTED.
    expect(states).not.toContain(CONNECTED)
    expect(records().map(([c]) => c)).not.toContain('通话时长 00:00')
  })

  it.each([
    ['the caller reports and records it', 'type=1', [['通话时长 00:07', '5', '77']], 1],
    ['the callee leaves without a record of her own', 'type=2', [], 0],
  ])('a room the server dissolves while connected: %s', async (_n, side, recorded, reports) => {
    await open('roomId=77&status=2&' + side)
    // The two sides connect in different ways: the caller when the peer enters, the callee by
    // answering.
    if (side === 'type=1') engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    else await page_answer()
    await tick(7000)
    engine().emit({ type: 'onExitRoom', code: 2 })
    await tick(1)
    // One toast on either side, while the report and the record come from the caller alone, so the
    // server gets one of each for the room.
    expect([records(), sent('jsRoom').length, fake().rec.nativeToasts]).toEqual([recorded, reports, ['通话结束']])
    expect([routes(), useStore().rtcCallIng]).toEqual([['pages/chat/chat'], false])
    // The leave asked again by the exit and 600 ms later goes back no further.
    await tick(1500)
    expect([routes(), records().length]).toEqual([['pages/chat/chat'], recorded.length])
  })
})

describe('call page: the switch to a second call', () => {
  it('ends the first with its duration, answers the second at once, and drops what the first room still reports', async () => {
    const page = await open('roomId=77&status=2&type=1')
    // Kept because engine() will return the second call's engine after the switch, and the late
    // events below must come from this one.
    const first = engine()
    first.emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(12000)
    // The room's type 1 becomes the page's status, a voice call, while the page's own type becomes
    // 2: the member is now the callee.
    bus.$emit('changeCalling', { room: { id: 90, type: 1 }, member: OTHER })
    await tick(1)
    expect(records()).toEqual([['通话时长 00:12', '5', '77']])
    expect(first.destroyed).toBe(true)
    const second = engine()
    expect(second).not.toBe(first)
    expect([page().roomId, page().status, page().type, page().rtcUserData.id]).toEqual(['90', 1, 2, 12])
    expect(sent('answer').map((r) => r.body.id)).toEqual(['90'])
    // The route follows the second call's kind: a voice call on the earpiece.
    expect(second.calls.find(([n]) => n === 'setAudioRoute')![1]).toEqual({ route: 1 })
    second.emit({ type: 'onEnterRoom', code: 120 })
    // Late news of the first room: dropped.
    first.emit({ type: 'onExitRoom', code: 0 })
    first.emit({ type: 'onRemoteUserLeaveRoom', userId: '9', reason: 0 })
    await tick(1000)
    // lsRtcData must be empty again: as long as a pending call is stored there, fanhuiFun keeps
    // the page open instead of closing it.
    expect([page().jt_Status, useStore().rtcCallIng, page().lsRtcData]).toEqual([CONNECTED, true, null])
    // Still the single ring of the first call; the second was accepted before the switch and does
    // not ring.
    expect(fake().rec.players.map((p) => p.plays)).toEqual([1])
    expect(fake().rec.nativeToasts).not.toContain('通话结束')
    expect(routes()).toEqual(['pages/chat/chat', 'pages/IM/rtc'])
  })
})

describe('call page: a switch whose first end the server refuses', () => {
  it('leaves the first room without a record and still takes the accepted call', async () => {
    const page = await open('roomId=77&status=2&type=1')
    const first = engine()
    first.emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    // A refusal that arrives, as opposed to a lost exchange. It leaves the finished call without a
    // record but must not hold up the accepted one.
    fake().server.on('api/tencent_im/jsRoom', { code: 0, msg: '房间不存在' })
    bus.$emit('changeCalling', { room: { id: 90, type: 1 }, member: OTHER })
    await tick(1)
    expect([records(), first.names().includes('exitRoom'), first.destroyed]).toEqual([[], true, true])
    expect([page().roomId, page().jt_Status, sent('answer').map((r) => r.body.id), routes()]).toEqual(['90', CONNECTED, ['90'], ['pages/chat/chat', 'pages/IM/rtc']])
  })
})

describe('call page: a switch while folded', () => {
  it('keeps the window up for the next call and the member on the page below', async () => {
    const page = await open('roomId=77&status=1&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    page().shouqi()
    await tick(250)
    bus.$emit('changeCalling', { room: { id: 90, type: 1 }, member: OTHER })
    await tick(1)
    engine().emit({ type: 'onEnterRoom', code: 50 })
    // Long enough for a repeated leave after 600 ms to show, had the first room's end started one.
    await tick(1500)
    expect([page().roomId, page().jt_Status, page().showPage, useStore().xuanfuShow, fake().rec.overlays[0].shown, routes()]).toEqual(['90', CONNECTED, false, true, true, ['pages/chat/chat']])
  })
})

describe('call page: folding and the floating window', () => {
  it('three folds keep one window and one follow timer; the window shows the duration; the peer leaving while folded closes it without navigating', async () => {
    // Placed over the faked setInterval, before the page opens, so that each start of the follow
    // timer is counted.
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const page = await open('roomId=77&status=1&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    for (let i = 0; i < 3; i++) {
      // Folded by "收起", and once by the back key.
      if (i === 1) await navigateBack()
      else page().shouqi()
      await tick(250)
      const win = fake().rec.overlays[0]
      expect([routes(), useStore().xuanfuShow, win.shown]).toEqual([['pages/chat/chat'], true, true])
      // Opens the same address again, which brings back the folded page with its running call.
      await navigateTo({ url: useStore().preloadPageUrl! })
      bus.$emit('onshow')
      await tick(250)
      expect([useStore().xuanfuShow, win.shown]).toEqual([false, false])
    }
    const win = fake().rec.overlays[0]
    expect(fake().rec.overlays).toHaveLength(1)
    expect(intervals.mock.calls.filter(([, ms]) => ms === FOLLOW_MS)).toHaveLength(1)
    expect(win.items.find((i) => i.id === 'headimg')).toMatchObject({ src: '/static/IM/hongbohao.png' })
    // The three rounds take about 1.5 s on the faked clock, so the duration stays below ten
    // seconds.
    expect(win.items.find((i) => i.id === 'time')).toMatchObject({ text: expect.stringMatching(/^00:0\d$/) })
    page().shouqi()
    await tick(250)
    // The app returning to the front while folded shows the window again.
    bus.$emit('onshow', 'appOnShow')
    expect(useStore().xuanfuShow).toBe(true)
    engine().emit({ type: 'onRemoteUserLeaveRoom', userId: '9', reason: 0 })
    await tick(1500)
    expect([routes(), win.closed, useStore().xuanfuShow, useStore().rtcCallIng, router.preloaded]).toEqual([['pages/chat/chat'], true, false, false, []])
    // No timer may remain after the tear-down; a leftover follow or duration timer would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the window tapped over the recharge page opened from the call goes back down to that same call page', async () => {
    screen('pages/wode/wallet/chongzhi', defineComponent({ render: () => h('div', 'recharge') }))
    const page = await open('roomId=77&status=2&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    bus.$emit('moneyBuZu')
    fake().rec.modals.at(-1)!.answer(true)
    await tick(2100)
    // The window is still up while the recharge page covers the call, so a tap has to go back to
    // the page below instead of opening a second one.
    fake().rec.overlays[0].touch('click', { clientX: 0, clientY: 0 })
    await tick(250)
    expect([routes(), fake().rtc.engines.length, page().showPage, useStore().xuanfuShow]).toEqual([['pages/chat/chat', 'pages/IM/rtc'], 1, true, false])
    // Identity, not just the same route: a fresh page would have lost the state of the running
    // call.
    expect(router.stack[1].instance).toBe(page())
  })

  it('the low-balance prompt left open closes with the call', async () => {
    await open('roomId=77&status=2&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    bus.$emit('moneyBuZu')
    const prompt = fake().rec.modals.at(-1)!
    expect([prompt.opts.content, prompt.closed]).toEqual(['余额即将不足，是否充值', false])
    // The end of the room leads to fanhuiFun, which aborts the signal shared by the call's dialogs
    // and thereby closes the prompt.
    engine().emit({ type: 'onExitRoom', code: 2 })
    await tick(1)
    expect(prompt.closed).toBe(true)
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('a call that ends while the recharge page is open over it leaves no ended call page to come back to', async () => {
    screen('pages/wode/wallet/chongzhi', defineComponent({ render: () => h('div', 'recharge') }))
    await open('roomId=77&status=2&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    bus.$emit('moneyBuZu')
    fake().rec.modals.at(-1)!.answer(true)
    await tick(1)
    expect(routes()).toEqual(['pages/chat/chat', 'pages/IM/rtc', 'pages/wode/wallet/chongzhi'])
    // The call page lies beneath the recharge page now, so fanhuiFun finds it not on top and tears
    // the call down without navigating.
    engine().emit({ type: 'onRemoteUserLeaveRoom', userId: '9', reason: 0 })
    await tick(1500)
    // The member stays where she is until she goes back herself.
    expect([routes().at(-1), useStore().rtcCallIng, useStore().xuanfuShow]).toEqual(['pages/wode/wallet/chongzhi', false, false])
    // A single step back lands on the chat, past the place where the ended call page was.
    await navigateBack()
    await tick(1)
    expect(routes()).toEqual(['pages/chat/chat'])
  })
})

describe('call page: notices and gifts', () => {
  it('an own violation mutes the camera; a replacing notice cancels the first timer; a notice of another room is ignored', async () => {
    const page = await open('roomId=77&status=2&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    // avatar is compared with the room, and status tells whose picture is meant: 1, equal to the
    // member's id, fills weiguimy, and 9, equal to the peer's, fills weigui. time is in seconds.
    bus.$emit('setWeiGui', { avatar: 77, status: 1, content: '违规内容', time: 5 })
    expect(page().weiguimy.content).toBe('您的视频违规内容')
    await tick(3000)
    bus.$emit('setWeiGui', { avatar: 77, status: 1, content: '再次违规', time: 5 })
    // Now 5.5 s after the first notice, whose 5 s are over. Its timer would have emptied the field
    // by now if the second notice had not replaced it.
    await tick(2500)
    expect(text(page(), 'weiguimy')).toBe('您的视频再次违规')
    // The camera control does nothing while the own notice shows.
    page().DisableCameraFun_()
    expect(page().DisableCamera).toBe(false)
    // The second notice came at 3 s and runs out at 8 s; this moves the clock to 8.5 s.
    await tick(3000)
    expect(page().weiguimy).toEqual({})
    // Each of the two notices mutes the camera, but it is released once, by the timer of the later
    // one.
    expect(engine().calls.filter(([n]) => n === 'muteLocalVideo').map(([, a]) => a)).toEqual([{ mute: true }, { mute: true }, { mute: false }])
    bus.$emit('setWeiGui', { avatar: 78, status: 9, content: 'x', time: 5 })
    // The room as text matches too, and a notice about the peer leaves the member's own field
    // empty.
    bus.$emit('setWeiGui', { avatar: '77', status: 9, content: '违规', time: 5 })
    expect([page().weigui.content, page().weiguimy]).toEqual(['对方视频违规', {}])
  })

  it('income lines are listed in order and emptied when the state changes', async () => {
    const page = await open('roomId=77&status=2&type=1')
    bus.$emit('setShouYiList', '+20')
    bus.$emit('setShouYiList', '+40')
    expect(page().shouyiList).toEqual(['+20', '+40'])
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    expect(page().shouyiList).toEqual([])
  })

  it('the gift watcher takes every gift the call peer sent the member, and nothing from anybody else', async () => {
    // A gift message carries just the gift's id; the animation's address comes from this stored
    // list.
    fake().platform.storage.set('giftList', [{ id: 5, name: '玫瑰', img: '/static/gift/rose.png', svg: '/rose.svga', url: '/rose.svga' }])
    const page = await open('roomId=77&status=2&type=1')
    // The record travels as JSON text inside payload.data, so the page has to parse it before it
    // can see the type.
    const msg = (from: string, to: string, rec: object) => ({ from, to, payload: { data: JSON.stringify(rec), text: '' } })
    // Each message fails one half of the test: the first has the wrong sender, the second the
    // wrong receiver.
    useStore().dangqianMSGlist = [msg('12', '1', { type: 3, g_id: 5 }), msg('9', '2', { type: 3, g_id: 5 })]
    await tick(400)
    expect([page().showSvga, sent('setGiftuid')]).toEqual([false, []])
    // The gift is not the first entry, and its type is 33 instead of 3; it must be found all the
    // same.
    useStore().dangqianMSGlist = [msg('9', '1', { type: 0, content: 'hi' }), msg('9', '1', { type: 33, g_id: 5 })]
    await tick(400)
    expect([page().showSvga, page().svgaSrc, sent('setGiftuid').map((r) => r.body.to_id)]).toEqual([true, '/rose.svga', ['1']])
    const player = fake().devices.calls.svgaViews[0]
    expect(player.played.map((p) => p.src)).toEqual([expect.stringMatching(/^local:\/\/.*rose\.svga$/)])
    page().stopSvga()
    expect([page().showSvga, player.paused]).toEqual([false, 1])
  })

  it('the gift control opens the picker; a gift sent goes to the server once and plays full screen until it ends', async () => {
    const rose = { id: 5, name: '玫瑰', img: '/static/gift/rose.png', svg: '/rose.svga', price: 10 }
    fake().server.on('api/task/getGift', { code: 1, msg: '', data: [rose] })
    const page = await open('roomId=77&status=2&type=1')
    engine().emit({ type: 'onRemoteUserEnterRoom', userId: '9' })
    await tick(1)
    const tap = (id: string) => (page().$el as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
    tap('gift')
    await tick(1)
    expect(page().showSelectGift).toBe(true)
    tap('gift-send')
    await tick(1)
    expect(page().showSelectGift).toBe(false)
    // In a gift message g_id is the gift's id, whereas in a call record the same field holds the
    // room.
    expect(sent('sendmsg').map((r) => [r.body.type, r.body.content, r.body.g_id, r.body.g_num, r.body.to_id])).toEqual([[3, '玫瑰', 5, 1, 9]])
    // Not shown before the file is here and the player runs, then 300 ms later.
    expect(page().showSvga).toBe(false)
    await tick(300)
    const player = fake().devices.calls.svgaViews[0]
    expect([fake().devices.calls.downloads, player.played.length, page().showSvga]).toEqual([['/rose.svga'], 1, true])
    // Progress 1 is the end of the animation, which hides the layer without a call to stopSvga.
    player.progress(1)
    expect(page().showSvga).toBe(false)
  })

  it('a gift the server refuses is not played; an animation whose file never comes shows nothing', async () => {
    fake().platform.storage.set('giftList', [{ id: 5, name: '玫瑰', svg: '/rose.svga', url: '/rose.svga' }])
    const page = await open('roomId=77&status=2&type=1')
    // Registered after the opening and replaces the default success for sendmsg.
    fake().server.on('api/tencent_im/sendmsg', { code: 0, msg: '余额不足' })
    await page().songli({ toid: 9, gift: { id: 5, name: '玫瑰' }, num: 2 })
    await tick(400)
    expect([sent('sendmsg').length, fake().devices.calls.downloads, page().showSvga]).toEqual([1, [], false])
    fake().devices.answers.downloadStatus = 404
    page().playAnimation('/rose.svga')
    // Passes the 300 ms after which a loaded animation would have been shown.
    await tick(400)
    expect([fake().devices.calls.svgaViews[0].played, page().showSvga]).toEqual([[], false])
  })
})
