// Mount helpers: the real page host with the fake platform underneath.
import { lateLoadsInFlight } from '@/platform/late'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { getActivePinia } from 'pinia'
import PageHost from '@/runtime/PageHost.vue'
import { installHookMerging } from '@/runtime/hooks'
import { configureRouter, pagesLoading } from '@/runtime/router'
import { requestsInFlight } from '@/common/request'
import { registerScreen } from '@/pages'
import { fake } from './setup'
import { api } from '@/common/api'
import { showModal, showToast } from '@/common/dialog'
import { appPush } from '@/plugins/APPPush/app_push'
import { callView } from '@/plugins/callView/call_view'
import { xuanfu } from '@/plugins/xuanfu/xuan_fu'

/** Mounts the page host (what the app shows) into a fresh element. */
export function mountHost() {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const vueApp = createApp(defineComponent({ render: () => h(PageHost) }))
  installHookMerging(vueApp)
  vueApp.use(getActivePinia()!)
  Object.assign(vueApp.config.globalProperties, { $api: api, $showModal: showModal, $toast: showToast, $appPush: appPush, $callView: callView, $xuanfu: xuanfu })
  configureRouter({ exit: () => fake().platform.app.exit(), statusBar: (c) => fake().platform.screen.setStatusBarStyle(c === 'white' ? 'light' : 'dark') })
  vueApp.mount(el)
  return {
    el,
    unmount() {
      vueApp.unmount()
      el.remove()
    },
  }
}

/** Gives a route a screen for the test. */
export function screen(path: string, component: Component) {
  registerScreen(path, async () => ({ default: component }))
}

/**
 * Lets lazy page loads, mounts, hooks and requests settle: at least `rounds`
 * rounds, then on until nothing is loading or in flight for two rounds (a busy
 * machine needs more rounds than an idle one). A request a test holds open on
 * purpose ends the wait after a bounded number of rounds.
 */
export async function settle(rounds = 5) {
  let quiet = 0
  for (let i = 0; i < 400; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    quiet = requestsInFlight() > 0 || pagesLoading() > 0 || lateLoadsInFlight() > 0 ? 0 : quiet + 1
    if (i + 1 >= rounds && quiet >= 2) return
  }
}
