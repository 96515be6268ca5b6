// The whole platform object for tests: in-memory storage, the fake server
// behind http, and every dialog, toast and native call recorded.
import { createKvStorage } from '@/platform/storage'
import initSqlJs from 'sql.js'
import { memoryByteStore, sqlJsSqlite } from '@/platform/sqlite'
import { memoryFiles } from '@/platform/files'
import type { ModalResult, NativeModalOptions, NativeToastOptions, Platform, PushMessage, SystemInfo } from '@/platform'
import { FakeServer } from './fakeServer'
import { FakeImHub } from './fakeIm'
import { createFakeSignIn } from './fakeSignIn'
import { createFakeDevices } from './fakeDevices'
import type { AudioEvent, NetworkStatus, OverlayBox, OverlayEvent, OverlayItem, OverlayTouch } from '@/platform'
import type { LocationAuthorization, LocationRequest, LocationResult } from '@/platform'
import { createFakeRtc } from './fakeRtc'
import { isWebAddress } from '@/platform/payments'
import type { AppleProduct, AppleTransaction, PaymentChannel, PaymentFailure } from '@/platform'
import type { FaceVerifyParams, FaceVerifyResult } from '@/platform'
import type { BytesResult, ShareWebOptions } from '@/platform'

/**
 * Read when a payment starts: 'pay' resolves it, 'cancel' and 'fail' both reject and differ in
 * errMsg and the cancelled flag, and 'hold' parks it in pay.held until the test ends it.
 */
export type PayOutcome = 'pay' | 'cancel' | 'fail' | 'hold'

/** A payment held open by the test ('hold'), ended when the test says so. */
export interface HeldPayment {
  what: string
  /**
   * Meant to be called once per payment. The promise keeps its first result, but every 'pay' runs
   * the value callback again, which for an App Store purchase queues a transaction.
   */
  end(outcome: Exclude<PayOutcome, 'hold'>): void
}

/** An overlay view as the test sees it: what was drawn, where, and its state. */
export interface FakeOverlayView {
  /**
   * Starts as a copy of the creation style. Both setStyle and animate merge into it, so after an
   * animation it holds the target values at once.
   */
  box: OverlayBox & { background?: string; radius?: number; opacity?: number }
  /**
   * In drawing order. An item drawn again under the same id keeps its place in the list.
   */
  items: OverlayItem[]
  shown: boolean
  closed: boolean
  animationsCleared: number
  /**
   * Runs the handlers registered for the event synchronously, whether or not the view is shown.
   */
  touch(event: OverlayEvent, t: OverlayTouch): void
}

export interface FakeAudioPlayer {
  src: string
  loop: boolean
  startTime: number
  /**
   * Play calls made before destroy; later ones are neither counted nor reported to listeners.
   */
  plays: number
  stops: number
  destroyed: boolean
  /** Ends playback as the platform would. */
  finish(): void
}

export interface PendingModal {
  opts: NativeModalOptions
  /** Closed by its signal, unanswered. */
  closed: boolean
  /**
   * Resolves the modal's promise with confirm and cancel as opposites. It leaves `closed`
   * untouched and has no effect once the signal has closed the modal, because a promise settles
   * only once.
   */
  answer(confirm: boolean): void
}

/**
 * Each call builds its own state, so tests don't share records. The returned handles are the
 * objects the platform methods close over: a test that sets pay.outcome or geo.answer changes what
 * the next call gives.
 */
export function createFakePlatform(info: Partial<SystemInfo> = {}) {
  // Made here and not inside the sqlite entry, so the test holds the same store the engine writes
  // to.
  const dbFiles = memoryByteStore()
  const files = memoryFiles()
  const server = new FakeServer()
  const rec = {
    modals: [] as PendingModal[],
    toasts: [] as NativeToastOptions[],
    /** How many toasts had been shown when the latest was taken off the screen (-1: none was). */
    toastsHidden: -1,
    nativeToasts: [] as string[],
    alerts: [] as string[],
    loading: { shown: false, title: '', mask: false, hides: 0 },
    restarts: 0,
    exits: 0,
    orientation: '' as string,
    statusBar: '' as string,
    splashClosed: 0,
    cleared: 0,
    badge: -1,
    sdkKey: null as string | null,
    overlays: [] as FakeOverlayView[],
    players: [] as FakeAudioPlayer[],
    vibrations: 0,
    openedUrls: [] as string[],
    screenOn: false,
  }
  const imHub = new FakeImHub()
  const signIn = createFakeSignIn(rec)
  const devices = createFakeDevices()
  const networkListeners: Array<(s: NetworkStatus) => void> = []
  // Location: the authorisation the phone reports, the next answer, and the requests made.
  const geo = {
    authorization: 'authorized' as LocationAuthorization,
    answer: { ok: true, latitude: 30.27, longitude: 120.15 } as LocationResult,
    requests: [] as LocationRequest[],
    settingsOpened: 0,
    listeners: [] as Array<(s: LocationAuthorization) => void>,
    /** The member changed the location permission (in the system or the browser settings). */
    changeAuthorization(state: LocationAuthorization) {
      // Set before the listeners run, so one that asks authorization() from its callback already
      // gets the new state.
      geo.authorization = state
      // Walks a copy, because a listener may unsubscribe while it runs. Splicing the live array
      // would shift the next listener into the visited slot and skip it.
      for (const cb of [...geo.listeners]) cb(state)
    },
  }
  // Camera and microphone permissions: answers per permission, and what was asked.
  const media = {
    android: {} as Record<string, number>,
    ios: { camera: 'authorized', microphone: 'authorized' } as Record<'camera' | 'microphone', string>,
    record: 1735552628,
    asked: [] as string[],
  }
  const rtc = createFakeRtc()
  // Payments: what the channels answer next, and every call made.
  const pay = {
    channels: [{ id: 'wxpay', description: '微信支付' }, { id: 'alipay', description: '支付宝' }, { id: 'appleiap', description: 'App Store' }] as PaymentChannel[],
    channelsError: '',
    outcome: 'pay' as PayOutcome,
    held: [] as HeldPayment[],
    requests: [] as Array<{ channel: string; order: string }>,
    products: {} as Record<string, AppleProduct>,
    productsError: '',
    productQueries: [] as string[][],
    purchases: [] as Array<{ productid: string; username: string }>,
    finished: [] as string[],
    /** The App Store queue's paid, unfinished transactions (purchases land here until finished). */
    unfinished: [] as AppleTransaction[],
    webOpened: [] as string[],
    webClosed: 0,
    shareError: '',
    shareServices: [{ id: 'weixin' }] as Array<{ id: string }>,
    miniLaunches: [] as Array<{ id: string; type: number; path: string }>,
    launchArgs: '',
    waiting: { shown: false, shows: 0, closes: 0 },
    seq: 0,
  }
  // Shared ending of channel payments and App Store purchases. The result comes as a callback so
  // that its side effects happen only on 'pay': a cancelled purchase never reaches pay.unfinished.
  const settlePayment = <T>(what: string, value: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const end = (o: Exclude<PayOutcome, 'hold'>) => {
        if (o === 'pay') resolve(value())
        else reject({ errMsg: o === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail', cancelled: o === 'cancel' } satisfies PaymentFailure)
      }
      // The promise executor runs synchronously, so a held payment is already in pay.held when the
      // call returns.
      if (pay.outcome === 'hold') pay.held.push({ what, end })
      else end(pay.outcome)
    })
  // Web views: what each was asked to call, and a way for the test to post as its page.
  const webViews: Array<{ url: string; calls: Array<{ fn: string; args: string[] }>; closed: boolean; post(data: unknown): void }> = []
  // Face verification: the parameters each start was given; the test ends a start with `finish`.
  const face = {
    starts: [] as Array<{ params: FaceVerifyParams; finish(result: FaceVerifyResult): void }>,
  }
  // Album and share: downloads answered, album saves (of the private files), shares, and what the next call answers.
  const docs = {
    downloads: {} as Record<string, BytesResult>,
    requested: [] as string[],
    albumSaved: [] as string[],
    albumError: '',
    shares: [] as ShareWebOptions[],
    shareAnswer: { ok: true } as { ok: boolean; errMsg?: string },
  }
  const pushReceive: Array<(m: PushMessage) => void> = []
  const pushClick: Array<(m: PushMessage) => void> = []
  // The overrides are merged one level deep: a test that passes safeAreaInsets must give all four
  // sides. The object is also returned to the test, and later changes to it show in the next
  // info() call.
  const system: SystemInfo = {
    platform: 'android',
    brand: 'Xiaomi',
    model: 'Test 1',
    system: 'Android 14',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    ...info,
  }
  const platform: Platform = {
    storage: createKvStorage(null),
    http: { request: (req) => server.handle(req), upload: (req) => server.upload(req) },
    system: { info: () => ({ ...system }) },
    push: {
      getClientId: async () => 'cid-test',
      // There is no way to unsubscribe; callbacks stay for the life of this platform. `void` drops
      // the new length that push returns.
      onReceive: (cb) => void pushReceive.push(cb),
      onClick: (cb) => void pushClick.push(cb),
      clearAll: () => void rec.cleared++,
      setBadge: (n) => void (rec.badge = n),
    },
    app: {
      // Only counted: the page and its state stay as they are, and a test that needs a fresh start
      // has to make one itself.
      restart: () => void rec.restarts++,
      exit: () => void rec.exits++,
      openUrl: (url) => void rec.openedUrls.push(url),
    },
    screen: {
      lockOrientation: (o) => void (rec.orientation = o),
      setStatusBarStyle: (s) => void (rec.statusBar = s),
      closeSplash: () => void rec.splashClosed++,
      keepScreenOn: (on) => void (rec.screenOn = on),
    },
    feedback: {
      // Merges into the existing record, so the count of hides survives. A missing title or mask
      // falls back to '' and false and doesn't keep the previous call's value.
      showLoading: ({ title = '', mask = false }) => Object.assign(rec.loading, { shown: true, title, mask }),
      hideLoading: () => {
        // Loading is a single flag and not a nesting count: one hide ends any number of shows. The
        // hide is counted even when nothing was shown.
        rec.loading.shown = false
        rec.loading.hides++
      },
      nativeToast: (t) => void rec.nativeToasts.push(t),
      alert: (t) => void rec.alerts.push(t),
      actionSheet: devices.parts.actionSheet,
      previewImage: devices.parts.previewImage,
    },
    dialog: {
      showModal: (opts, signal) =>
        new Promise<ModalResult>((resolve) => {
          const modal = { opts, closed: false, answer: (confirm: boolean) => resolve({ confirm, cancel: !confirm }) }
          // Recorded before the signal is looked at, so a modal whose signal was already aborted
          // still appears in rec.modals, marked closed.
          rec.modals.push(modal)
          const close = () => {
            modal.closed = true
            // A modal closed by its signal reads as cancelled to the caller. If the test answered
            // first, this resolve changes nothing, though `closed` still becomes true.
            resolve({ confirm: false, cancel: true })
          }
          // A signal that is already aborted fires no further abort event, so a listener alone
          // would leave this promise pending.
          if (signal?.aborted) close()
          else signal?.addEventListener('abort', close, { once: true })
        }),
      showToast: (opts) => void rec.toasts.push(opts),
      // Stores the toast count at the moment of hiding. After two toasts and a hide it is 2; a
      // third toast makes the length 3, which tells the test that the latest one was not hidden.
      hideToast: () => void (rec.toastsHidden = rec.toasts.length),
    },
    ...signIn.parts,
    media: {
      ...signIn.parts.media,
      compressImage: devices.parts.compressImage,
      chooseVideo: devices.parts.chooseVideo,
    },
    im: { create: (options) => imHub.create(options) },
    overlay: {
      create(style) {
        const handlers: Record<OverlayEvent, Array<(t: OverlayTouch) => void>> = { touchstart: [], touchmove: [], touchend: [], click: [] }
        const view: FakeOverlayView = {
          box: { ...style },
          items: [],
          shown: false,
          closed: false,
          animationsCleared: 0,
          touch: (event, t) => handlers[event].forEach((cb) => cb(t)),
        }
        rec.overlays.push(view)
        return {
          draw: (items) => {
            // After close, drawing is ignored, so items keeps what was last on the view.
            if (view.closed) return
            for (const item of items) {
              // Items without an id are always appended. Looking them up would match undefined
              // with undefined and replace an earlier item without an id. With a and b drawn, a
              // new a gives index 0 and takes that slot.
              const i = item.id ? view.items.findIndex((x) => x.id === item.id) : -1
              if (i >= 0) view.items[i] = item
              else view.items.push(item)
            }
          },
          setStyle: (st) => void (!view.closed && Object.assign(view.box, st)),
          // No time passes here: the target values are in the box as soon as the call returns.
          animate: (to) => void (!view.closed && Object.assign(view.box, to)),
          clearAnimations: () => void view.animationsCleared++,
          show: () => void (!view.closed && (view.shown = true)),
          hide: () => void (!view.closed && (view.shown = false)),
          close: () => {
            // The view stays in rec.overlays with its last box and items for inspection, while
            // closed blocks later draws, style changes, show and hide.
            view.closed = true
            view.shown = false
          },
          on: (event, cb) => void handlers[event].push(cb),
        }
      },
    },
    audio: {
      createPlayer() {
        const handlers: Record<AudioEvent, Array<() => void>> = { play: [], stop: [], ended: [], error: [] }
        const p: FakeAudioPlayer = {
          src: '',
          loop: false,
          startTime: 0,
          plays: 0,
          stops: 0,
          destroyed: false,
          finish: () => handlers.ended.forEach((cb) => cb()),
        }
        rec.players.push(p)
        return {
          // The accessors forward to the recorded player, so a plain assignment by the code under
          // test is visible to the test.
          get src() {
            return p.src
          },
          set src(v) {
            p.src = v
          },
          get loop() {
            return p.loop
          },
          set loop(v) {
            p.loop = v
          },
          get startTime() {
            return p.startTime
          },
          set startTime(v) {
            p.startTime = v
          },
          play: () => {
            if (p.destroyed) return
            p.plays++
            // Listeners run before play() returns, so they must be registered beforehand to hear
            // it.
            handlers.play.forEach((cb) => cb())
          },
          pause: () => {},
          stop: () => void p.stops++,
          destroy: () => void (p.destroyed = true),
          on: (event, cb) => void handlers[event].push(cb),
        }
      },
      mediaVolume: devices.parts.mediaVolume,
    },
    vibration: { vibrate: () => void rec.vibrations++ },
    network: { onStatusChange: (cb) => void networkListeners.push(cb) },
    location: {
      getLocation: async (req) => {
        geo.requests.push(req)
        // A copy, so code that edits the result can't alter the answer later requests get.
        return structuredClone(geo.answer)
      },
      authorization: async () => geo.authorization,
      onAuthorizationChange: (cb) => {
        geo.listeners.push(cb)
        // indexOf gives -1 once the callback is gone, and splice(-1, 1) would remove the last
        // listener, somebody else's. The unsigned shift turns -1 into 4294967295, past the end, so
        // a second unsubscribe removes nothing. Found indexes stay as they are.
        return () => void geo.listeners.splice(geo.listeners.indexOf(cb) >>> 0, 1)
      },
    },
    payments: {
      channels: async () => {
        if (pay.channelsError) throw new Error(pay.channelsError)
        return structuredClone(pay.channels)
      },
      pay: (channel, order) => {
        // Recorded before the outcome is applied, so cancelled, failed and held payments are
        // listed too.
        pay.requests.push({ channel, order })
        return settlePayment(channel, () => undefined)
      },
      appleProducts: async (ids) => {
        pay.productQueries.push([...ids])
        if (pay.productsError) throw new Error(pay.productsError)
        // Ids without an entry in pay.products are left out and raise no error: asking for a and b
        // with only a set returns one product. Order follows the ids asked for.
        return ids.filter((id) => pay.products[id]).map((id) => ({ ...pay.products[id] }))
      },
      applePurchase: (productid, username) => {
        pay.purchases.push({ productid, username })
        // Numbered when the purchase starts and not when it is paid. Two held purchases are tx-1
        // and tx-2 whichever ends first, and a cancelled one uses up its number.
        const n = ++pay.seq
        return settlePayment('appleiap', (): AppleTransaction => {
          const tx = { transactionIdentifier: `tx-${n}`, transactionReceipt: `receipt-${n}`, productid, username }
          // Stays queued until appleFinish is called with its identifier, so a test can leave it
          // there to play a purchase interrupted after payment.
          pay.unfinished.push(tx)
          return { ...tx }
        })
      },
      appleFinish: async (id) => {
        pay.finished.push(id)
        // Replaces the array, so tests should read pay.unfinished afresh and not keep an earlier
        // reference. An unknown id removes nothing but is still listed in pay.finished.
        pay.unfinished = pay.unfinished.filter((t) => t.transactionIdentifier !== id)
      },
      appleUnfinished: async () => structuredClone(pay.unfinished),
      openWebPayment: async (url) => {
        pay.webOpened.push(url)
        // The address is recorded either way; the result tells the caller whether isWebAddress
        // accepted it.
        return isWebAddress(url)
      },
      closeWebPayment: () => void pay.webClosed++,
      shareServices: async () => {
        if (pay.shareError) throw new Error(pay.shareError)
        return structuredClone(pay.shareServices)
      },
      launchMiniProgram: async (opts) => void pay.miniLaunches.push({ ...opts }),
      launchArguments: () => pay.launchArgs,
      setLaunchArguments: (t) => void (pay.launchArgs = t),
      // Updates the same object in place. Shows and closes are counted apart from the flag, so a
      // test can tell whether each show was matched by a close.
      showWaiting: () => Object.assign(pay.waiting, { shown: true, shows: pay.waiting.shows + 1 }),
      closeWaiting: () => Object.assign(pay.waiting, { shown: false, closes: pay.waiting.closes + 1 }),
    },
    permissions: {
      // Counted in geo, whichever permission the settings were opened for.
      openAppSettings: () => void geo.settingsOpened++,
      microphone: devices.parts.microphone,
      camera: async () => devices.answers.camera,
      notifications: async () => devices.answers.notifications,
      askCameraAndMicrophone: async () => void devices.calls.permissionAsks++,
      requestAndroid: async (p) => {
        media.asked.push(p)
        // A permission the test hasn't set answers 1. `??` replaces only null and undefined, so an
        // answer of 0 set by the test is kept.
        return media.android[p] ?? 1
      },
      mediaAuthorization: async (kind) => media.ios[kind],
      requestRecordPermission: async () => media.record,
    },
    rtc: rtc.rtc,
    beauty: rtc.beauty,
    album: {
      getBytes: async (url) => {
        docs.requested.push(url)
        // An address without a prepared download resolves to a failed result; it doesn't reject,
        // so callers must check ok.
        return docs.downloads[url] ?? { ok: false, errMsg: 'request:fail not found' }
      },
      saveToAlbum: async (path) => {
        if (docs.albumError) throw new Error(docs.albumError)
        // The bytes are not used. If the read rejects, the save rejects with it and the path is
        // not recorded.
        await files.read(path)
        docs.albumSaved.push(path)
      },
    },
    share: {
      shareWeb: async (opts) => {
        docs.shares.push({ ...opts })
        return { ...docs.shareAnswer }
      },
    },
    keyboard: devices.parts.keyboard,
    recorder: devices.parts.recorder,
    svga: devices.parts.svga,
    clipboard: devices.parts.clipboard,
    downloads: devices.parts.downloads,
    faceVerify: {
      startWbFaceVerifyService: (params, cb) => {
        // Lets the callback run at most once per start: the first finish delivers its result,
        // later ones do nothing.
        let done = false
        face.starts.push({ params: structuredClone(params), finish: (r) => void (!done && ((done = true), cb(r))) })
      },
    },
    webView: {
      open(url) {
        const listeners: Array<(d: unknown) => void> = []
        // post reaches the listeners registered so far and does nothing after close. Messages are
        // not queued, so post only after the code under test has called onMessage.
        const view = { url, calls: [] as Array<{ fn: string; args: string[] }>, closed: false, post: (d: unknown) => void (!view.closed && listeners.forEach((cb) => cb(d))) }
        webViews.push(view)
        return { call: (fn, args) => void (!view.closed && view.calls.push({ fn, args: [...args] })), onMessage: (cb) => void listeners.push(cb), close: () => void (view.closed = true) }
      },
    },
    // The real engine on files kept in memory: what a test writes survives a reopen.
    sqlite: sqlJsSqlite(() => initSqlJs(), dbFiles),
    files,
  }
  return {
    platform,
    /** Database files of the SQLite engine, by name. */
    dbFiles,
    /** The app's private files, by "_doc/..." path. */
    files,
    server,
    rec,
    system,
    geo,
    pay,
    docs,
    imHub,
    webViews,
    face,
    media,
    /** RTC engines made, their calls, and the room events a test reports into them. */
    rtc,
    /** Sign-in plugins and the picture picker: answers to set, calls made, one-tap sheet drivers. */
    signIn,
    /** Keyboard, recorder, video picker, compression, SVGA, clipboard, sheets, previews, downloads. */
    devices,
    /** Reports a change of the connection as the platform would. */
    networkChange(status: NetworkStatus) {
      for (const cb of networkListeners) cb(status)
    },
    /** Delivers a push pass-through message as the push service would. */
    pushMessage(payload: unknown) {
      // Each callback gets a new message object, but all of them share the same payload reference.
      for (const cb of pushReceive) cb({ payload })
    },
    pushClick(payload: unknown) {
      for (const cb of pushClick) cb({ payload })
    },
    toastTitles: () => rec.toasts.map((t) => t.title),
  }
}

/**
 * Derived from the factory, so a handle added to its returned object appears here without a second
 * declaration.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>
