import type { Platform } from './types'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserSystem } from './system'
import { browserPush } from './push'
import { browserAppControl, browserScreen } from './appControl'
import { browserDialog, browserFeedback } from './dialog'
import { browserOneTap } from './oneTap'
import { browserIm } from './im'
import { browserOverlay } from './overlay'
import { browserAudio } from './audio'
import { browserVibration } from './vibration'
import { browserNetwork } from './network'
import { browserApple, browserWechat } from './socialLogin'
import { browserInstallTrace } from './installTrace'
import { browserDeviceToken } from './deviceToken'
import { browserMedia } from './media'
import { browserLocation, browserPermissions } from './location'
import { browserBeauty, browserMediaPermissions, browserRtc } from './rtc'
import { browserPayments } from './payments'
import { appAlbum } from './album'
import { browserShare } from './share'
import { browserKeyboard } from './keyboard'
import { browserRecorder } from './recorder'
import { browserSvga } from './svga'
import { browserClipboard } from './clipboard'
import { browserActionSheet } from './actionSheet'
import { browserPreviewImage } from './imagePreview'
import { browserDownloads } from './downloads'
import { browserSqlite } from './sqlite'
import { browserFiles } from './files'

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
  const files = browserFiles()
  return {
    storage: browserStorage(),
    http: browserHttp(),
    system,
    push: browserPush(serviceBase, launch),
    app: browserAppControl(),
    screen: browserScreen(() => launched()),
    feedback: { ...browserFeedback(), actionSheet: browserActionSheet, previewImage: browserPreviewImage },
    dialog: browserDialog(),
    oneTap: browserOneTap(serviceBase),
    im: browserIm(serviceBase),
    overlay: browserOverlay(),
    audio: browserAudio(),
    vibration: browserVibration(),
    network: browserNetwork(),
    wechat: browserWechat(serviceBase),
    apple: browserApple(serviceBase),
    install: browserInstallTrace(),
    deviceToken: browserDeviceToken(serviceBase, system),
    media: browserMedia(),
    location: browserLocation(),
    permissions: { ...browserPermissions(), ...browserMediaPermissions() },
    rtc: browserRtc(serviceBase),
    beauty: browserBeauty(),
    payments: browserPayments(serviceBase, system),
    album: appAlbum(files),
    share: browserShare(),
    keyboard: browserKeyboard(),
    recorder: browserRecorder(),
    svga: browserSvga(),
    clipboard: browserClipboard(),
    downloads: browserDownloads(),
    sqlite: browserSqlite(),
    files,
  }
}
