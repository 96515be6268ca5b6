import type { Platform } from './types'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserSystem } from './system'
import { browserPush } from './push'
import { browserAppControl, browserScreen } from './appControl'
import { browserDialog, browserFeedback } from './dialog'
import { browserAudio } from './audio'
import { browserVibration } from './vibration'
import { browserNetwork } from './network'
import { browserApple, browserWechat } from './socialLogin'
import { browserInstallTrace } from './installTrace'
import { browserDeviceToken } from './deviceToken'
import { browserWebView } from './webView'
import { browserKeyboard } from './keyboard'
import { browserSvga } from './svga'
import { browserActionSheet } from './actionSheet'
import { browserPreviewImage } from './imagePreview'
import { localPath } from './localPath'
import { LOAD_FAILED, lateCapability, lateResult, lateSubscription } from './late'

/** Longest a background connection waits for the launch screen to close. */
export const LAUNCH_WAIT_MS = 3000

export function createBrowserPlatform(serviceBase: string): Platform {
  const system = browserSystem()
  // Opening a socket holds the page's thread for a few milliseconds, so the
  // push socket waits until the first screen has been drawn (or a few seconds).
  let launched = () => {}
  const launch = new Promise<void>((resolve) => {
    launched = () => requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, LAUNCH_WAIT_MS)
  })
  const feedback = { ...browserFeedback(), actionSheet: browserActionSheet, previewImage: browserPreviewImage }
  // The capabilities below load on first use (the first screen uses none of them).
  const opts = { failed: () => feedback.nativeToast(LOAD_FAILED) }
  const rtcModule = () => import('./rtc')
  let sdkKey: string | null = null
  const files = lateCapability(() => import('./files').then((m) => m.browserFiles()), opts)
  return {
    storage: browserStorage(),
    http: browserHttp(),
    system,
    push: browserPush(serviceBase, launch),
    app: browserAppControl(),
    screen: browserScreen(() => launched()),
    feedback,
    dialog: browserDialog(),
    oneTap: lateCapability(
      () =>
        import('./oneTap').then((m) => {
          const oneTap = m.browserOneTap(serviceBase)
          if (sdkKey !== null) oneTap.setAuthSDKInfo(sdkKey)
          return oneTap
        }),
      opts,
      () => ({
        // The key waits for the code; no sheet is open to close before the code is in.
        setAuthSDKInfo: (key) => void (sdkKey = key),
        hideLoginLoading: () => {},
        quitLoginPage: () => {},
      }),
    ),
    im: lateCapability(() => import('./im').then((m) => m.browserIm(serviceBase)), opts, (ready) => ({
      create: (options) => lateResult(ready().then((im) => im.create(options))),
    })),
    overlay: lateCapability(() => import('./overlay').then((m) => m.browserOverlay()), opts, (ready) => ({
      create: (style) => lateResult(ready().then((o) => o.create(style))),
    })),
    audio: browserAudio(),
    vibration: browserVibration(),
    network: browserNetwork(),
    wechat: browserWechat(serviceBase),
    apple: browserApple(serviceBase),
    install: browserInstallTrace(),
    deviceToken: browserDeviceToken(serviceBase, system),
    media: lateCapability(() => import('./media').then((m) => m.browserMedia()), opts, () => ({ localPath })),
    location: lateCapability(() => import('./location').then((m) => m.browserLocation()), opts, (ready) => ({
      onAuthorizationChange: (cb) => lateSubscription(ready, (l) => l.onAuthorizationChange(cb)),
    })),
    permissions: lateCapability(
      () => Promise.all([import('./location'), rtcModule()]).then(([l, r]) => ({ ...l.browserPermissions(), ...r.browserMediaPermissions() })),
      opts,
    ),
    rtc: lateCapability(() => rtcModule().then((m) => m.browserRtc(serviceBase)), opts, (ready) => ({
      create: () => lateResult(ready().then((rtc) => rtc.create())),
    })),
    beauty: lateCapability(() => rtcModule().then((m) => m.browserBeauty()), opts),
    payments: lateCapability(() => import('./payments').then((m) => m.browserPayments(serviceBase, system)), opts, () => ({
      // Nothing opened the app with arguments before the payment code was in.
      launchArguments: () => '',
    })),
    webView: browserWebView(),
    faceVerify: lateCapability(() => import('./faceVerify').then((m) => m.browserFaceVerify(serviceBase)), opts),
    album: lateCapability(() => import('./album').then((m) => m.appAlbum(files)), opts),
    share: lateCapability(() => import('./share').then((m) => m.browserShare()), opts),
    keyboard: browserKeyboard(),
    recorder: lateCapability(() => import('./recorder').then((m) => m.browserRecorder()), opts, (ready) => ({
      // Nothing records before the recorder's code is in.
      recording: false,
      onAutoStop: (cb) => lateSubscription(ready, (r) => r.onAutoStop(cb)),
    })),
    svga: browserSvga(),
    clipboard: lateCapability(() => import('./clipboard').then((m) => m.browserClipboard()), opts),
    downloads: lateCapability(() => import('./downloads').then((m) => m.browserDownloads()), opts),
    // The browser always has the WebAssembly engine; it loads with the first open.
    sqlite: lateCapability(() => import('./sqlite').then((m) => m.browserSqlite()), opts, () => ({ available: true })),
    files,
  }
}
