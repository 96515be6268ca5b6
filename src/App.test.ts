/*
 * Boots the App component through startApp on a fake platform and checks what its launch, show and
 * push handling leave in the store, on the bus and in the platform's records. A test first
 * prepares storage, platform name or server answers on fake(), then calls launch(), because launch
 * reads them at once. The handle it returns plays the move to the background and back with hide()
 * and show(). Tests about delays run on fake timers; the two that wait for longer promise chains,
 * the App Store queue and the kick-out, stay on real ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createApp } from 'vue'
import { getActivePinia } from 'pinia'
import App, { resetLaunchTime } from './App.vue'
import { startApp, type Started } from '@/runtime/boot'
import { installHookMerging } from '@/runtime/hooks'
import { fake } from '@/testing/setup'
import { useStore } from '@/common/store'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import { config } from '@/config'

let started: Started | null = null
let el: HTMLElement | null = null

/**
 * Mounts a fresh app in its own element. Where a test moves the clock, vi.useFakeTimers() has to
 * come before this call: an interval started on the real clock would not follow
 * advanceTimersByTimeAsync.
 */
function launch() {
  resetLaunchTime()
  el = document.createElement('div')
  document.body.appendChild(el)
  const vueApp = createApp(App)
  installHookMerging(vueApp)
  // The app gets the Pinia that is already active, so useStore() in a test and in the components
  // is the same store. One must be active by now, or the assertion hides an undefined plugin.
  vueApp.use(getActivePinia()!)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  started = startApp(vueApp, el, { listen: false })
  return started
}

afterEach(() => {
  el?.remove()
  started = null
})

describe('launch hook', () => {
  // 1.4 comes through unchanged, while an empty string and 5 both end up as 1, so neither a blank
  // nor an oversized value reaches the text size.
  it.each([
    [1.4, 1.4],
    ['', 1],
    [5, 1],
  ])('a stored chatTextSize of %s reads as %s', async (stored, want) => {
    vi.useFakeTimers()
    fake().platform.storage.set('chatTextSize', stored)
    launch()
    // Advancing by 0 ms runs what is already due and lets pending promises settle, without letting
    // later timers fire.
    await vi.advanceTimersByTimeAsync(0)
    expect(useStore().chatTextSize).toBe(want)
  })

  // Nothing is awaited between launch() and the checks, so the orientation lock, the stored uid
  // and the key must all be in place when startApp returns.
  it('locks portrait, seeds the store and gives the one-tap key of the platform', async () => {
    vi.useFakeTimers()
    fake().platform.storage.set('uid', 'tok')
    launch()
    expect(fake().rec.orientation).toBe('portrait-primary')
    expect(useStore().uid).toBe('tok')
    expect(fake().rec.sdkKey).toBe(config.aliPhoneKey2)
  })

  it('gives the iOS key on iOS', () => {
    vi.useFakeTimers()
    fake().system.platform = 'ios'
    launch()
    expect(fake().rec.sdkKey).toBe(config.aliPhoneKey1)
  })

  it('clears notifications every 300 ms while in front, none in the background', async () => {
    vi.useFakeTimers()
    const s = launch()
    // Clears made by the launch itself are taken off, so 900 ms at one per 300 ms gives exactly 3.
    const base = fake().rec.cleared
    await vi.advanceTimersByTimeAsync(900)
    expect(fake().rec.cleared - base).toBe(3)
    s.hide()
    // Read again after hide(), so a clear made while hiding would not count against the background
    // phase.
    const hidden = fake().rec.cleared
    await vi.advanceTimersByTimeAsync(900)
    expect(fake().rec.cleared).toBe(hidden)
  })
})

describe('show hook', () => {
  function spyCall() {
    return vi.spyOn(app.$api, 'getCallObj').mockResolvedValue()
  }

  // Hide and show follow each other directly, so the 6000 ms before them count from launch and
  // pass the 5 s limit. Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
  it('back in front after 5 s asks for a pending call once, 1000 ms later', async () => {
    vi.useFakeTimers()
    fake().platform.storage.set('uid', 'tok')
    const getCallObj = spyCall()
    const s = launch()
    await vi.advanceTimersByTimeAsync(6000)
    s.hide()
    s.show()
    expect(fake().rec.badge).toBe(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(getCallObj).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getCallObj).toHaveBeenCalledTimes(1)
    expect(getCallObj).toHaveBeenCalledWith()
  })

  // Each row breaks one condition and keeps the others met: 3000 ms is below the 5 s limit, the
  // second row has a call running, the third has an empty uid. The 2000 ms at the end outlast the
  // 1000 ms delay, so a wrongly planned request would be seen.
  it.each([
    ['within 5 s of launch', { wait: 3000, call: false, uid: 'tok' }],
    ['during a call', { wait: 6000, call: true, uid: 'tok' }],
    ['without a session', { wait: 6000, call: false, uid: '' }],
  ])('asks nothing %s', async (_n, { wait, call, uid }) => {
    vi.useFakeTimers()
    fake().platform.storage.set('uid', uid)
    const getCallObj = spyCall()
    const s = launch()
    await vi.advanceTimersByTimeAsync(wait)
    useStore().rtcCallIng = call
    s.hide()
    s.show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCallObj).not.toHaveBeenCalled()
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('at launch on %s with no payment kept, the App Store queue is read %s times', async (os, reads) => {
    const f = fake()
    f.system.platform = os
    f.platform.storage.set('uid', 'tok')
    f.platform.storage.set('userInfo', { id: 7, headimg: '/a.jpg' })
    const unfinished = vi.spyOn(f.platform.payments, 'appleUnfinished')
    launch()
    await vi.waitFor(() => expect(unfinished).toHaveBeenCalledTimes(reads))
    // With 0 expected reads the waitFor above passes on its first try, so this pause is what would
    // reveal a late read on Android, or a second one on iOS.
    await new Promise((r) => setTimeout(r, 20))
    expect(unfinished).toHaveBeenCalledTimes(reads)
  })

  // The event is expected as soon as show() returns, with no timer advanced, and comparing the
  // whole array also rules out a second one.
  it('during a call tells the call page with "appOnShow"', async () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    bus.$on('onshow', (p) => seen.push(p))
    const s = launch()
    useStore().rtcCallIng = true
    s.show()
    expect(seen).toEqual(['appOnShow'])
  })
})

describe('push pass-through', () => {
  // Called after launch(), it signs the member in on a running app. The avatar is a parameter
  // because a member without one must not get the call.
  function signedIn(headimg = '/a.jpg') {
    fake().platform.storage.set('uid', 'tok')
    useStore().userInfo = { id: 1, headimg }
  }

  // room_id wins when both fields are present: one call and no hang-up. An empty avatar blocks the
  // call, and a payload may be an object or its JSON text.
  it.each([
    { name: 'room_id with a signed-in member', payload: { room_id: 12 }, avatar: '/a.jpg', calls: 1, hangups: 0 },
    { name: 'room_id and guaduan together: a call only', payload: { room_id: 12, guaduan: 1 }, avatar: '/a.jpg', calls: 1, hangups: 0 },
    { name: 'room_id for a member without avatar', payload: { room_id: 12 }, avatar: '', calls: 0, hangups: 0 },
    { name: 'guaduan 1 as JSON text', payload: '{"guaduan":1}', avatar: '/a.jpg', calls: 0, hangups: 1 },
    { name: 'anything else', payload: { foo: 1 }, avatar: '/a.jpg', calls: 0, hangups: 0 },
  ])('$name', ({ payload, avatar, calls, hangups }) => {
    vi.useFakeTimers()
    launch()
    signedIn(avatar)
    const getCallObj = vi.spyOn(app.$api, 'getCallObj').mockResolvedValue()
    let hung = 0
    bus.$on('touchuanGuaDuan', () => hung++)
    fake().pushMessage(payload)
    expect(getCallObj).toHaveBeenCalledTimes(calls)
    expect(hung).toBe(hangups)
  })

  it('a hang-up while the call banner shows hides the banner and emits nothing', () => {
    vi.useFakeTimers()
    launch()
    const hide = vi.fn()
    // An object with a hide() is all a banner needs to be here. With one in the list, the hang-up
    // goes to the banner instead of the bus.
    app.callViewObjs.push({ hide })
    let hung = 0
    bus.$on('touchuanGuaDuan', () => hung++)
    fake().pushMessage({ guaduan: 1 })
    expect(hide).toHaveBeenCalledTimes(1)
    expect(hung).toBe(0)
  })

  it('with rtc_is_im no pass-through has any effect', () => {
    vi.useFakeTimers()
    const saved = config.rtc_is_im
    ;(config as { rtc_is_im: boolean }).rtc_is_im = true
    // config is one object shared by the whole module graph, so the flag is put back even when an
    // expectation throws; otherwise later tests would run with pass-through switched off.
    try {
      launch()
      signedIn()
      const getCallObj = vi.spyOn(app.$api, 'getCallObj').mockResolvedValue()
      fake().pushMessage({ room_id: 1 })
      expect(getCallObj).not.toHaveBeenCalled()
    } finally {
      ;(config as { rtc_is_im: boolean }).rtc_is_im = saved
    }
  })
})

describe('after a kick-out', () => {
  const SIG_PATH = 'api/tencent_im/getUserSig'

  // Signs in, gets kicked out, then tries both triggers that could log in again: return to the
  // front and loss followed by return of the network. Logins and signature requests must both stay
  // at 1. Only a new uid with a fresh initIM brings the logins to 2.
  it('neither the front nor a network reconnect logs in to IM again; the next sign-in does', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake().server.on(SIG_PATH, { code: 1, data: 'sig' }).on('api/user_info/getSystemMsgCount', { code: 1, data: { count: 0 } })
    const s = launch()
    const store = useStore()
    fake().platform.storage.set('uid', 'tok')
    store.userInfo = { id: 5, headimg: '/a.jpg' }
    await store.initIM('5')
    expect(fake().imHub.logins).toHaveLength(1)

    fake().imHub.kick('5')
    await vi.waitFor(() => expect(fake().rec.restarts).toBe(1))
    expect(fake().rec.nativeToasts).toEqual(['登录信息已过期'])
    s.hide()
    s.show()
    fake().networkChange({ isConnected: false, networkType: 'none' })
    fake().networkChange({ isConnected: true, networkType: 'wifi' })
    // A real pause, so that a login started by one of the triggers above has time to show up in
    // the counts.
    await new Promise((r) => setTimeout(r, 20))
    expect(fake().imHub.logins).toHaveLength(1)
    expect(fake().server.sent(SIG_PATH)).toHaveLength(1)

    // The member signs in again: a new session logs in.
    fake().platform.storage.set('uid', 'tok2')
    store.userInfo = { id: 5, headimg: '/a.jpg' }
    await store.initIM('5')
    expect(fake().imHub.logins).toHaveLength(2)
  })
})
