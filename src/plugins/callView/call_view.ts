// The incoming-call banner: a card above every page with the caller, an
// answer and a hang-up image, ringing until it is hidden. One exists at a time
// (app.callViewObjs).
import type { App as VueApp } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer, OverlayItem, OverlayTouch, OverlayView } from '@/platform'
import { app } from '@/app'

export const RINGTONE = '/static/mp3/laidian.mp3'
export const HANG_UP_ICON = '/static/icon/icon-guaduan.png'
export const ANSWER_ICON = '/static/icon/icon-jieting.png'

export interface CallViewOptions {
  inApp?: boolean
  voice?: boolean
  vibration?: boolean
  callName?: string
  messageContent?: string
  iconImage?: string
  /** Slide time in ms. */
  duration?: number
  /** The room that rings in this banner. */
  room?: string
}

export type CallViewResult = { code: 1; msg: '接听' } | { code: 2; msg: '挂断' }
export type CallViewCallback = (res: CallViewResult, banner: CallViewBanner) => void

const W = 696
const H = 196
const LEFT = 27
const MARGIN_TOP = 20
const FRAME_MS = 1000 / 60
const BUTTON = { top: 68, size: 72 }
const HANG_UP_LEFT = 470
const ANSWER_LEFT = 584

/** Strictly inside a 72-unit square at (left, top), in units. */
function inside(x: number, y: number, left: number): boolean {
  return x > left && x < left + BUTTON.size && y > BUTTON.top && y < BUTTON.top + BUTTON.size
}

export class CallViewBanner {
  readonly options: CallViewOptions
  view: OverlayView | null = null
  player: AudioPlayer | null = null
  private slide: ReturnType<typeof setInterval> | null = null
  private leaving = false

  constructor(
    options: CallViewOptions,
    private readonly callback: CallViewCallback,
  ) {
    this.options = { ...options }
  }

  private geometry() {
    const info = platform.system.info()
    const u = (info.windowWidth || info.screenWidth) / 750
    const bar = info.statusBarHeight || 0
    const duration = typeof this.options.duration === 'number' && this.options.duration > 0 ? this.options.duration : 200
    const total = MARGIN_TOP * u + bar + H * u
    return { u, rest: MARGIN_TOP * u + bar, hidden: -H * u, step: total / ((60 * duration) / 1000) }
  }

  private stopSlide() {
    if (this.slide) clearInterval(this.slide)
    this.slide = null
  }

  show() {
    const o = this.options
    if (o.voice) {
      const p = platform.audio.createPlayer()
      p.src = RINGTONE
      p.loop = true
      p.startTime = 1
      p.play()
      this.player = p
    }
    if (o.vibration) platform.vibration.vibrate()
    if (o.inApp) this.draw()
  }

  private draw() {
    const { u, rest, hidden, step } = this.geometry()
    const o = this.options
    const view = platform.overlay.create({ top: hidden, left: LEFT * u, width: W * u, height: H * u, background: '#2D261F', radius: 18 * u })
    const b = (top: number, left: number, width: number, height: number) => ({ top: top * u, left: left * u, width: width * u, height: height * u })
    const items: OverlayItem[] = [
      { tag: 'rect', box: b(0, 0, W, H), color: '#2D261F', radius: 18 * u, borderColor: '#ffffff', borderWidth: 0 },
      { id: 'icon_image', tag: 'img', box: b(68, 36, 72, 72), src: o.iconImage ?? '' },
      { id: 'call_name', tag: 'text', box: b(68, 123, 308, 30), text: o.callName ?? '', size: 30 * u, color: '#ffffff', align: 'left', ellipsis: true },
      { id: 'call_description', tag: 'text', box: b(108, 123, 308, 26), text: o.messageContent ?? '', size: 26 * u, color: '#948F8A', align: 'left', ellipsis: true },
      { id: 'btn_guaduan', tag: 'img', box: b(68, HANG_UP_LEFT, 72, 72), src: HANG_UP_ICON },
      { id: 'btn_jieting', tag: 'img', box: b(68, ANSWER_LEFT, 72, 72), src: ANSWER_ICON },
    ]
    view.draw(items)
    view.on('click', (t) => this.tap(t, u))
    view.show()
    this.view = view
    let offset = 0
    const total = rest - hidden
    this.slide = setInterval(() => {
      if (offset + step > total) {
        this.stopSlide()
        view.setStyle({ top: rest })
        return
      }
      offset += step
      view.setStyle({ top: hidden + offset })
    }, FRAME_MS)
  }

  /** The tap point relative to the banner, in units. */
  private tap(t: OverlayTouch, u: number) {
    if (this.leaving) return
    const x = (t.x ?? t.clientX - LEFT * u) / u
    const y = (t.y ?? t.clientY) / u
    if (inside(x, y, ANSWER_LEFT)) this.callback({ code: 1, msg: '接听' }, this)
    else if (inside(x, y, HANG_UP_LEFT)) this.callback({ code: 2, msg: '挂断' }, this)
  }

  /** Slides the card out and releases it; without `keep` the banner list is emptied at the end. */
  hide(keep = false) {
    // A second hide (the push and the notice of one hang-up) lets the slide-out run on.
    if (this.leaving) return
    // A hide always ends the slide-in, so the two never fight over the card.
    this.stopSlide()
    this.player?.stop()
    this.leaving = true
    const finish = () => {
      try {
        this.view?.hide()
        this.view?.clearAnimations()
        this.view?.close()
      } catch {
        /* the banner is gone either way */
      }
      this.view = null
      if (!keep && app.callViewObjs[0] === this) app.callViewObjs = []
      this.player?.destroy()
      this.player = null
    }
    const view = this.view
    if (!view) return finish()
    const { rest, hidden, step } = this.geometry()
    let top = rest
    this.slide = setInterval(() => {
      top -= step
      if (top < hidden) {
        this.stopSlide()
        finish()
        return
      }
      view.setStyle({ top })
    }, FRAME_MS)
  }
}

/** `$callView` / `callView`: replaces the banner shown, if any, shows a new one and lists it. */
export function callView(options: CallViewOptions = {}, callback: CallViewCallback = () => {}): CallViewBanner {
  if (!Array.isArray(app.callViewObjs)) app.callViewObjs = []
  const old = app.callViewObjs[0] as CallViewBanner | undefined
  if (old) {
    old.hide(true)
    app.callViewObjs = []
  }
  const banner = new CallViewBanner(options, callback)
  banner.show()
  app.callViewObjs = [banner]
  return banner
}

export { peerHungUp } from './hangUp'

export const CallViewPlugin = {
  install(vueApp: VueApp) {
    vueApp.config.globalProperties.$callView = callView
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $callView: typeof callView
  }
}
