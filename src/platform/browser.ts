import type { Platform } from './types'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserSystem } from './system'
import { browserPush } from './push'
import { browserAppControl, browserScreen } from './appControl'
import { browserDialog, browserFeedback } from './dialog'
import { browserOneTap } from './oneTap'

export function createBrowserPlatform(serviceBase: string): Platform {
  return {
    storage: browserStorage(),
    http: browserHttp(),
    system: browserSystem(),
    push: browserPush(serviceBase),
    app: browserAppControl(),
    screen: browserScreen(),
    feedback: browserFeedback(),
    dialog: browserDialog(),
    oneTap: browserOneTap(),
  }
}
