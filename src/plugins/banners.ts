// The message banner, the incoming-call banner and the floating call window
// draw nothing on the first screen: each one's code loads with its first
// banner. Until then a banner is a stand-in whose calls (show, hide, close, …)
// wait for it; a load that fails tells the member once, and the next banner
// tries again.
import type { App as VueApp } from 'vue'
import { platform } from '@/platform'
import { LOAD_FAILED, lateResult, loadOnce } from '@/platform/late'
import type { appPush } from './APPPush/app_push'
import type { callView } from './callView/call_view'
import type { xuanfu } from './xuanfu/xuan_fu'

const late = <M>(load: () => Promise<M>) => loadOnce(load, () => platform.feedback.nativeToast(LOAD_FAILED))

const appPushModule = late(() => import('./APPPush/app_push'))
const callViewModule = late(() => import('./callView/call_view'))
const xuanfuModule = late(() => import('./xuanfu/xuan_fu'))

export const lateAppPush: typeof appPush = (options, onTap) => lateResult(appPushModule().then((m) => m.appPush(options, onTap)))
export const lateCallView: typeof callView = (options, callback) => lateResult(callViewModule().then((m) => m.callView(options, callback)))
export const lateXuanfu: typeof xuanfu = (options) => lateResult(xuanfuModule().then((m) => m.xuanfu(options)))

/** Installs `$appPush`, `$callView` and `$xuanfu` on every page and component. */
export const BannersPlugin = {
  install(vueApp: VueApp) {
    Object.assign(vueApp.config.globalProperties, { $appPush: lateAppPush, $callView: lateCallView, $xuanfu: lateXuanfu })
  },
}
