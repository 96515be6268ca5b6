// The floating call window: a small square above every page while a call is
// folded, with the call icon and the running duration; a tap opens the call
// page again.
import type { App as VueApp } from 'vue'
import { platform } from '@/platform'
import type { OverlayItem, OverlayView } from '@/platform'
import { useStore } from '@/common/store'
import { navigateBack, navigateTo, router, stackIndexOf } from '@/runtime/router'

export const VOICE_ICON = '/static/IM/hongbohao.png'
export const VIDEO_ICON = '/static/IM/hongshipin.png'
export const TAP_GUARD_MS = 2000
const SIZE = 90
const LEFT = 640

export interface XuanfuOptions {
  /** 1 voice call, otherwise video. */
  status?: number | string
  duration?: number
}

/** A whole number of units from 300 to 800, drawn anew for every drawing. */
export function randomTop(): number {
  return 300 + Math.floor(Math.random() * 501)
}

export class XuanfuWindow {
  readonly options: XuanfuOptions
  view: OverlayView | null = null
  private lastTap = Date.now()
  private u = 1

  constructor(options: XuanfuOptions) {
    this.options = { ...options }
  }

  private draw() {
    const info = platform.system.info()
    const u = (this.u = (info.windowWidth || info.screenWidth) / 750)
    const view = platform.overlay.create({ top: randomTop() * u, left: LEFT * u, width: SIZE * u, height: SIZE * u, background: '#FE237B', radius: 14 * u })
    view.draw([{ id: 'headimg', tag: 'img', box: { top: 15 * u, left: 25 * u, width: 40 * u, height: 40 * u }, src: Number(this.options.status) === 1 ? VOICE_ICON : VIDEO_ICON }, this.timeItem('')])
    view.on('click', () => {
      if (Date.now() - this.lastTap <= TAP_GUARD_MS) return
      this.lastTap = Date.now()
      this.fanhuiRtc()
    })
    this.view = view
  }

  private timeItem(text: string): OverlayItem {
    const u = this.u
    return { id: 'time', tag: 'text', box: { top: 55 * u, left: 0, width: SIZE * u, height: 30 * u }, text, size: 24 * u, color: '#fff', align: 'center' }
  }

  show() {
    if (!this.view) this.draw()
    useStore().xuanfuShow = true
    this.view!.show()
  }

  hide() {
    useStore().xuanfuShow = false
    this.view?.hide()
  }

  close() {
    useStore().xuanfuShow = false
    try {
      this.view?.hide()
      this.view?.close()
    } catch {
      /* already released */
    }
    this.view = null
  }

  /** Redraws the duration text; a window without a view ignores it. */
  changeTime(text: string) {
    try {
      this.view?.draw([this.timeItem(String(text ?? ''))])
    } catch {
      /* ignored */
    }
  }

  /** Opens the preloaded call page again. */
  fanhuiRtc() {
    const url = useStore().preloadPageUrl
    if (!url) return
    // Under a page opened from the call (the recharge page) the call page is still open: go back down to it.
    const at = stackIndexOf(url)
    if (at >= 0) {
      const above = router.stack.length - 1 - at
      if (above > 0) void navigateBack({ delta: above })
      return
    }
    void navigateTo({ url }).catch(() => {})
  }
}

/** `$xuanfu` / `xuanfu`: creates a window from a copy of the options, shows it and returns it. */
export function xuanfu(options: XuanfuOptions = {}): XuanfuWindow {
  const w = new XuanfuWindow(options)
  w.show()
  return w
}

export const XuanfuPlugin = {
  install(vueApp: VueApp) {
    vueApp.config.globalProperties.$xuanfu = xuanfu
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $xuanfu: typeof xuanfu
  }
}
