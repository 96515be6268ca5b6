// Starts the page framework: mounts the root, runs the app hooks and opens the
// entry page; the document's visibility drives the show and hide hooks.
import type { App, ComponentPublicInstance } from 'vue'
import { appVisibility, backPress, configureRouter, reLaunch } from './router'
import { installRpx } from './rpx'
import { platform } from '@/platform'
import { ENTRY_ROUTE } from '@/pages'

function callAppHook(vm: ComponentPublicInstance, name: 'onLaunch' | 'onShow' | 'onHide') {
  const hooks = vm.$options[name] as unknown
  const list = (Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) as Array<() => void>
  for (const fn of list) {
    try {
      fn.call(vm)
    } catch (e) {
      console.error(`[App] ${name} failed`, e)
    }
  }
}

export interface Started {
  vm: ComponentPublicInstance
  show(): void
  hide(): void
}

export function startApp(vueApp: App, el: string | Element, opts: { entry?: string; listen?: boolean } = {}): Started {
  configureRouter({
    exit: () => platform.app.exit(),
    statusBar: (c) => platform.screen.setStatusBarStyle(c === 'white' ? 'light' : 'dark'),
  })
  if (typeof document !== 'undefined') installRpx()
  const vm = vueApp.mount(el)
  let visible = true
  const show = () => {
    visible = true
    callAppHook(vm, 'onShow')
    appVisibility(true)
  }
  const hide = () => {
    visible = false
    callAppHook(vm, 'onHide')
    appVisibility(false)
  }
  callAppHook(vm, 'onLaunch')
  callAppHook(vm, 'onShow')
  void reLaunch({ url: '/' + (opts.entry ?? ENTRY_ROUTE) }).catch(() => {})

  if (opts.listen !== false && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && visible) hide()
      else if (document.visibilityState === 'visible' && !visible) show()
    })
    // Browser stand-ins of another app (a payment app, a mini program) leave and return this way.
    document.addEventListener('lumeno:app-away', () => visible && hide())
    document.addEventListener('lumeno:app-back', () => !visible && show())
    // The browser's back button stands in for the phone's back key.
    history.pushState({ lumeno: 1 }, '')
    globalThis.addEventListener('popstate', () => {
      history.pushState({ lumeno: 1 }, '')
      backPress()
    })
  }
  return { vm, show, hide }
}
