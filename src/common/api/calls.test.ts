/*
 * Drives the call flow against a fake server, a fake platform and a mounted router, from picking
 * up a waiting room or dialling a member to the call page or the in-call banner. A test scripts
 * the server's answers first, triggers getCallObj, api.call or a banner tap, lets pending work
 * settle, then reads the outcome from the store, the router stack and the recorded requests,
 * toasts, modals and overlays. The store flag rtcCallIng decides the route: when clear, a waiting
 * room opens the page; when set, it rings in the banner and dialling is refused.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCallObj } from './calls'
import { fake } from '@/testing/setup'
import { mountHost, screen, settle } from '@/testing/mount'
import { useStore } from '../store'
import { router } from '@/runtime/router'
import { bus } from '@/runtime/bus'
import { api } from '.'
import { registerScreen } from '@/pages'
import { app } from '@/app'
import { handlePassThrough } from '@/App.vue'
import { onMsgReceived } from '../store/im'

describe('getCallObj', () => {
  // The mode changes only the tail of the URL. Room type 2 becomes status=2, while type=2 is fixed
  // for a picked-up call; a dialled one carries type=1.
  it.each([
    [undefined, 'pages/IM/rtc?roomId=88&status=2&type=2'],
    ['jietong' as const, 'pages/IM/rtc?roomId=88&status=2&type=2&jietong=1'],
  ])('a waiting call while idle opens the call page (mode %s)', async (mode, url) => {
    const host = mountHost()
    screen('pages/IM/rtc', defineComponent({ render: () => h('div', 'call') }))
    const caller = { id: 3, nickname: '阿青', headimg: '/h.jpg' }
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: { id: 88, type: 2 }, member: caller } })
    const shown = vi.fn()
    bus.$on('onshow', shown)
    await getCallObj(mode)
    await settle()
    expect(useStore().rtcUserData).toEqual(caller)
    // The store keeps the URL with its leading slash, as it was built from CALL_PAGE, whereas the
    // router stack lists it without one.
    expect(useStore().preloadPageUrl).toBe('/' + url)
    expect(router.stack.map((e) => e.url)).toEqual([url])
    expect(shown).toHaveBeenCalledWith(undefined)
    host.unmount()
  })

  it('the call page’s code is asked for as soon as the room is known, not after the wait before its preload', async () => {
    // Only the timeout functions are faked, so the waits inside the flow stand still until the
    // test advances them, while promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const host = mountHost()
      const load = vi.fn(async () => ({ default: defineComponent({ render: () => h('div', 'call') }) }))
      registerScreen('pages/IM/rtc', load)
      fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: { id: 89, type: 1 }, member: { id: 3 } } })
      const flow = getCallObj()
      await vi.waitFor(() => expect(fake().server.sent('api/tencent_im/getUserRoom')).toHaveLength(1))
      // 50 ms stays short of the 101 ms wait before the preload, so a load seen here can only come
      // from the early loadPageCode call. The empty preloaded list below confirms that the preload
      // itself has not started.
      await vi.advanceTimersByTimeAsync(50)
      expect(load).toHaveBeenCalled()
      expect(router.preloaded).toEqual([])
      // 1000 ms covers both waits of the flow, 101 ms before the preload and 300 ms before the
      // opening. Without it the awaited flow would never end under faked timers.
      await vi.advanceTimersByTimeAsync(1000)
      await flow
      host.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('room values from the server stay values: a room id cannot answer the call', async () => {
    const host = mountHost()
    const loaded = vi.fn()
    screen('pages/IM/rtc', defineComponent({ onLoad: loaded, render: () => h('div', 'call') }))
    // Each value holds characters that would split a query string. Encoded, the id travels as
    // 1%26jietong%3D1 and decodes back to one roomId; unencoded, it would add a jietong parameter
    // and open the call as already answered.
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: { id: '1&jietong=1', type: '2&x=y z' }, member: { id: 3 } } })
    await getCallObj()
    await settle()
    const query = { roomId: '1&jietong=1', status: '2&x=y z', type: '2' }
    expect(router.stack.map((e) => e.query)).toEqual([query])
    expect(loaded).toHaveBeenCalledWith(query)
    host.unmount()
  })

  it('mode "index" without a waiting call ends stale rooms', async () => {
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: null } })
    fake().server.on('api/tencent_im/jsLoginRoom', { code: 1, msg: '' })
    await getCallObj('index')
    await settle()
    expect(fake().server.sent('api/tencent_im/jsLoginRoom')).toHaveLength(1)
    // The same empty answer without the mode leaves the count at one: a plain check must not end
    // rooms.
    await getCallObj()
    await settle()
    expect(fake().server.sent('api/tencent_im/jsLoginRoom')).toHaveLength(1)
  })
})

/**
 * Pixels per layout unit: 390 px of width stand for 750 units, so a tap at x 500 lands at 500 ×
 * 0.52 = 260 px.
 */
const U = 390 / 750
/** A tap at a point of the banner, in units. */
const tapBanner = (x: number, y: number) => fake().rec.overlays[0].touch('click', { clientX: 0, clientY: 0, x: x * U, y: y * U })
const CALLER = { id: 3, nickname: '阿青', headimg: '/h.jpg' }

/**
 * Registers a stub call page and returns the spy on its onLoad, which receives the decoded query.
 * Call it before the flow starts, since the page is looked up during the flow.
 */
function callPage() {
  const loaded = vi.fn()
  screen('pages/IM/rtc', defineComponent({ onLoad: loaded, render: () => h('div', 'call') }))
  return loaded
}

describe('call', () => {
  const peer = { id: 9, nickname: '小鹿', headimg: '/p.jpg' }

  it('dials: a room from the server, the peer in the store, the call page preloaded then opened', async () => {
    const host = mountHost()
    const loaded = callPage()
    fake().server.on('api/tencent_im/setRoomNumJob', { code: 1, msg: '', data: { roomNum: 77 } })
    const shown = vi.fn()
    bus.$on('onshow', shown)
    await api.call(9, 2, peer as never)
    await settle()
    expect(fake().server.sent('api/tencent_im/setRoomNumJob').map((r) => [r.body.type, r.body.to_id])).toEqual([[2, 9]])
    // The peer passed to api.call is stored as it is. In the URL, status=2 is the kind of call and
    // type=1 marks the dialling side.
    expect([useStore().rtcCallIng, useStore().rtcUserData, useStore().preloadPageUrl]).toEqual([true, peer, '/pages/IM/rtc?roomId=77&status=2&type=1'])
    expect(loaded).toHaveBeenCalledWith({ roomId: '77', status: '2', type: '1' })
    expect(shown).toHaveBeenCalledTimes(1)
    host.unmount()
  })

  // On Android the microphone is asked for first, and the camera only for kind 2 once the
  // microphone is granted. On iOS both authorizations are read whatever the kind, so a denied
  // camera stops even a voice call, and "reduced" counts as granted.
  it.each([
    ['android', 1, {}, ['android.permission.RECORD_AUDIO'], true],
    ['android', 2, {}, ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'], true],
    ['android', 2, { 'android.permission.CAMERA': 0 }, ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'], false],
    ['ios', 1, { camera: 'denied' }, [], false],
    ['ios', 1, { camera: 'reduced' }, [], true],
  ])('on %s a call of kind %s with %o asks %o and goes out: %s', async (os, kind, answers, asked, goes) => {
    const f = fake()
    f.system.platform = os
    if (os === 'ios') Object.assign(f.media.ios, answers)
    else Object.assign(f.media.android, answers)
    // The refusal ends the dial right after the room request, so the number of requests alone
    // shows whether the permissions let it through.
    f.server.on('api/tencent_im/setRoomNumJob', { code: 0, msg: 'no' })
    await api.call(9, kind, peer as never)
    await settle()
    expect(f.media.asked).toEqual(asked)
    expect(f.server.sent('api/tencent_im/setRoomNumJob')).toHaveLength(goes ? 1 : 0)
    expect(f.rec.modals.map((m) => m.opts.content)).toEqual(goes ? [] : ['检测到您的相机&麦克风权限未启用'])
  })

  // The last column counts room requests: a running call is turned away before anything is sent.
  // The suffix -2 means the server gave no room, while -1 is kept for a thrown error.
  it.each([
    ['a call running', { code: 1, data: { roomNum: 1 } }, true, '您当前正在通话中', 0],
    ['a refusal', { code: 0, msg: '余额不足' }, false, '拨出失败：-2', 1],
    ['a code-1 answer without a room', { code: 1, msg: '', data: {} }, false, '拨出失败：-2', 1],
  ])('%s: the toast, and the call state cleared', async (_name, answer, calling, toast, sent) => {
    useStore().rtcCallIng = calling
    fake().server.on('api/tencent_im/setRoomNumJob', { msg: '', ...answer })
    await api.call(9, 1, peer as never)
    await settle()
    expect(fake().server.sent('api/tencent_im/setRoomNumJob')).toHaveLength(sent)
    expect(fake().toastTitles()).toContain(toast)
    // Comparing with the starting value covers both rules: a refused second dial must leave the
    // running call's flag set, and a failed dial must clear the flag it set itself.
    expect(useStore().rtcCallIng).toBe(calling)
  })

  it('a call page that cannot be opened ends the room and clears the call state', async () => {
    const host = mountHost()
    registerScreen('pages/IM/rtc', () => Promise.reject(new Error('chunk failed to load')))
    fake().server.on('api/tencent_im/setRoomNumJob', { code: 1, msg: '', data: { roomNum: 55 } })
    fake().server.on('api/tencent_im/jsRoom', { code: 1, msg: '' })
    await api.call(9, 1, peer as never)
    await settle()
    // The room id is the string form made when dialling; to_id is the dialled member, so the
    // server can end the room for both sides.
    expect(fake().server.sent('api/tencent_im/jsRoom').map((r) => [r.body.id, r.body.to_id])).toEqual([['55', 9]])
    expect([useStore().rtcCallIng, useStore().preloadPageUrl]).toEqual([false, ''])
    expect(fake().toastTitles()).toContain('通话页面打开失败，请稍后再试')
    host.unmount()
  })
})

describe('one call page per room', () => {
  it('push, notice 16, the foreground check and the home tab together open one page and no banner', async () => {
    const host = mountHost()
    const loaded = callPage()
    useStore().userInfo = { id: 1, headimg: '/me.jpg' } as never
    fake().platform.storage.set('uid', 'tok')
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: { id: 88, type: 1 }, member: CALLER } })
    handlePassThrough({ room_id: 88 })
    await onMsgReceived(useStore(), [{ to: '1', from: 'administrator', nick: '', avatar: '', payload: { text: '', data: JSON.stringify({ type: 16 }) } }])
    // Both checks ask the server, but the first answer marks the room as opening with no await
    // between the test and the mark, so the other trigger finds it taken.
    await Promise.all([getCallObj(), getCallObj('index')])
    await vi.waitFor(() => expect(router.stack).toHaveLength(1))
    // Longer than the 101 ms and 300 ms waits together, so a second page or a banner started by
    // any of the triggers would have appeared by now.
    await new Promise((r) => setTimeout(r, 500))
    // A late trigger for the same room after the page opened rings nothing either.
    await getCallObj()
    await settle()
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(router.stack.map((e) => e.route)).toEqual(['pages/IM/rtc'])
    expect(fake().rec.overlays).toEqual([])
    host.unmount()
  })
})

describe('incoming-call banner during a call', () => {
  const waiting = { code: 1, msg: '', data: { room: { id: 90, type: 1 }, member: CALLER } }

  async function ring() {
    // The flag must be set before the check, as it sends the waiting room to the banner instead of
    // the call page.
    useStore().rtcCallIng = true
    useStore().userInfo = { id: 1, nickname: '我', headimg: '/me.jpg' } as never
    fake().server.on('api/tencent_im/getUserRoom', waiting)
    await getCallObj()
    await settle()
  }

  it('shows the caller, rings, and shows once for a room however often it is triggered', async () => {
    await ring()
    await getCallObj()
    await settle()
    expect(fake().rec.overlays).toHaveLength(1)
    const texts = fake().rec.overlays[0].items.flatMap((i) => (i.tag === 'text' ? [i.text] : i.tag === 'img' ? [i.src] : []))
    expect(texts).toEqual(['/h.jpg?imageView2/2/w/300/q/50/format/jpg', '阿青', '邀请您语音通话...', '/static/icon/icon-guaduan.png', '/static/icon/icon-jieting.png'])
    expect(fake().rec.players.map((p) => [p.src, p.loop, p.startTime, p.plays])).toEqual([['/static/mp3/laidian.mp3', true, 1, 1]])
  })

  // The refusal message is sent only after jsRoom answers code 1; with code 0 the room may still
  // be running, so nothing is recorded. The banner goes in both cases, because it is hidden before
  // the request.
  it.each([
    [1, ['通话已拒绝']],
    [0, []],
  ])('hang-up: jsRoom answering %s records %o', async (code, records) => {
    fake().server.on('api/tencent_im/jsRoom', { code, msg: '' })
    fake().server.on('api/tencent_im/sendmsg', { code: 1, msg: '', data: { id: 5 } })
    await ring()
    tapBanner(500, 100)
    await settle()
    expect(fake().server.sent('api/tencent_im/jsRoom').map((r) => [r.body.id, r.body.to_id])).toEqual([[90, 3]])
    expect(fake().server.sent('api/tencent_im/sendmsg').map((r) => [r.body.content, r.body.type, r.body.g_id, r.body.to_id])).toEqual(records.map((c) => [c, '4', '90', 3]))
    await vi.waitFor(() => expect(app.callViewObjs).toEqual([]))
  })

  it('taps on the name, between the images and exactly on an edge do nothing', async () => {
    await ring()
    // The hang-up and answer images react at x 500 and x 600 with y 100. These points lie beside,
    // between or on the borders of them, so the hit test has to exclude its edges.
    for (const [x, y] of [[200, 80], [555, 100], [470, 100], [584, 100], [600, 68], [600, 140]]) tapBanner(x, y)
    await settle()
    expect(fake().rec.modals).toEqual([])
    expect(fake().server.sent('api/tencent_im/jsRoom')).toEqual([])
  })

  it('answer: after "接新来电" the running page is told to switch with the whole room record', async () => {
    await ring()
    const switched = vi.fn()
    bus.$on('changeCalling', switched)
    tapBanner(600, 100)
    await settle()
    expect(fake().rec.modals.map((m) => m.opts.content)).toEqual(['接听新来电后，当前通话将会挂断'])
    fake().rec.modals[0].answer(true)
    await settle()
    // The room is asked for again after the confirmation, and that fresh answer, member included,
    // is what the running page receives.
    expect(switched).toHaveBeenCalledWith(waiting.data)
    await vi.waitFor(() => expect(app.callViewObjs).toEqual([]))
  })

  it('answer after the running call ended meanwhile: the new call opens answered at once', async () => {
    const host = mountHost()
    const loaded = callPage()
    await ring()
    const switched = vi.fn()
    bus.$on('changeCalling', switched)
    tapBanner(600, 100)
    await settle()
    // The flag is read only after the confirmation and the new room request, so clearing it here
    // turns the switch into a normal opening with jietong=1.
    useStore().rtcCallIng = false
    fake().rec.modals[0].answer(true)
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledWith({ roomId: '90', status: '1', type: '2', jietong: '1' }))
    expect(switched).not.toHaveBeenCalled()
    host.unmount()
  })
})

describe('the home tab check during a call', () => {
  it('ends no rooms while a call is dialled or running', async () => {
    // Without this flag the same empty answer in "index" mode would send jsLoginRoom and could end
    // the room of the call being dialled.
    useStore().rtcCallIng = true
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: null } })
    await getCallObj('index')
    await settle()
    expect(fake().server.sent('api/tencent_im/jsLoginRoom')).toEqual([])
  })
})
