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
import { browserPayments } from './payments'
import { browserFiles } from './files'
import { browserShare } from './share'

export function createBrowserPlatform(serviceBase: string): Platform {
  const system = browserSystem()
  return {
    storage: browserStorage(),
    http: browserHttp(),
    system,
    push: browserPush(serviceBase),
    app: browserAppControl(),
    screen: browserScreen(),
    feedback: browserFeedback(),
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
    permissions: browserPermissions(),
    payments: browserPayments(serviceBase, system),
    files: browserFiles(),
    share: browserShare(),
  }
}
