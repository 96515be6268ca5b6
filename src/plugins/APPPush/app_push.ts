// The in-app message banner: the notice sound, a vibration and, when asked to
// draw, a card that slides down from the top above every page.
import type { App as VueApp } from 'vue'
import { platform } from '@/platform'
import type { OverlayItem, OverlayView } from '@/platform'
import { app } from '@/app'

export const NOTICE_SOUND = '/static/mp3/tongzhi.mp3'
export const AVATAR_FRAME = '/static/push/img-bg.png'

export interface AppPushOptions {
  inApp?: boolean
  voice?: boolean
  vibration?: boolean
  closeTime?: number
  messageType?: string
  messageTitle?: string
  messageTime?: string
  messageContent?: string
  messageImage?: string
}

/**
 * Sizes are in units of 1/750 of the window width and become px only when multiplied by u in
 * draw(): at 390 px, 710 × 192 units are 369.2 × 99.84 px. The tap slop below is plain px.
 */
const CARD_W = 710
const CARD_H = 192
const MARGIN = 20
const SLIDE_STEP_MS = 12
const RELEASE_MS = 200
/** A release this close to the press point is a tap. */
const TAP_SLOP_PX = 10

/** Plays once on a player of its own, so that sounds may overlap. */
export function playNotice(src = NOTICE_SOUND) {
  const player = platform.audio.createPlayer()
  player.src = src
  // The player frees itself on either ending, because the banner keeps no reference to it: hiding
  // or replacing a banner does not cut its sound short.
  const release = () => player.destroy()
  player.on('ended', release)
  player.on('error', release)
  player.play()
}

export class AppPushBanner {
  readonly options: AppPushOptions
  view: OverlayView | null = null
  private slideTimer: ReturnType<typeof setInterval> | null = null
  private closeTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    options: AppPushOptions,
    private readonly onTap: () => void,
  ) {
    this.options = { ...options }
  }

  show() {
    const o = this.options
    if (o.voice) playNotice()
    if (o.vibration) platform.vibration.vibrate()
    if (!o.inApp) return
    this.draw()
    // A missing, zero or non-numeric closeTime gives 0, which hides the card on the next timer
    // turn. Even then appPush has filled the slot first, since show() and that assignment run
    // without a pause between them.
    this.closeTimer = setTimeout(() => {
      if (this.view) this.hide()
    }, Number(o.closeTime) || 0)
  }

  hide() {
    // Both timers stop first: a running slide would go on moving the hidden view, and the closing
    // timer would call hide() again after a tap or a replacement.
    if (this.slideTimer) clearInterval(this.slideTimer)
    if (this.closeTimer) clearTimeout(this.closeTimer)
    this.slideTimer = this.closeTimer = null
    const view = this.view
    try {
      view?.hide()
    } catch {
      /* the card may already be gone */
    }
    // A newer banner may already hold the slot.
    if (app.appPushObjs[0] === this) app.appPushObjs = []
    if (!view) return
    // The slot is free at once, the view only after this delay. A second hide() in the meantime
    // schedules another release of the same view, whose errors are swallowed; once the view is
    // null, hide() returns before this point.
    setTimeout(() => {
      try {
        view.clearAnimations()
        view.close()
      } catch {
        /* ignored */
      }
      if (this.view === view) this.view = null
    }, RELEASE_MS)
  }

  private draw() {
    const info = platform.system.info()
    // One unit in px, 390 / 750 = 0.52 on a 390 px window; the screen width is used when the
    // window width is 0 or missing.
    const u = (info.windowWidth || info.screenWidth) / 750
    const bar = info.statusBarHeight || 0
    const o = this.options
    const view = platform.overlay.create({ top: -CARD_H * u, left: MARGIN * u, width: CARD_W * u, height: CARD_H * u, background: '#fd8abe', radius: 10 })
    const box = (top: number, left: number, width: number, height: number) => ({ top: top * u, left: left * u, width: width * u, height: height * u })
    const items: OverlayItem[] = [
      { tag: 'text', box: box(30, 30, 650, 24), text: o.messageType ?? '', size: 24 * u, color: '#ffffff', align: 'left' },
      { tag: 'text', box: box(30, 30, 650, 24), text: o.messageTime || '现在', size: 24 * u, color: '#ffffff', align: 'right' },
      { tag: 'text', box: box(82, 30, 505, 40), text: o.messageTitle ?? '', size: 30 * u, color: '#ffffff', align: 'left', ellipsis: true },
      { tag: 'text', box: box(130, 30, 505, 32), text: o.messageContent ?? '', size: 24 * u, color: '#ffffff', align: 'left', ellipsis: true },
    ]
    if (o.messageImage) items.push({ tag: 'img', box: box(68, 586, 100, 100), src: o.messageImage })
    items.push({ tag: 'img', box: box(68, 586, 100, 100), src: AVATAR_FRAME })
    view.draw(items)
    this.view = view

    const rest = MARGIN * u + bar
    let pressY = 0
    view.on('touchstart', (t) => {
      pressY = t.clientY
    })
    view.on('touchmove', (t) => {
      // The finger takes over from the slide, whose next tick would otherwise set the top again.
      if (this.slideTimer) clearInterval(this.slideTimer)
      this.slideTimer = null
      view.setStyle({ top: Math.min(t.clientY - pressY, rest), left: MARGIN * u })
    })
    view.on('touchend', (t) => {
      // The tap action runs before the hiding, so if it shows a newer banner, hide() finds that
      // one in the slot and leaves it there.
      if (Math.abs(t.clientY - pressY) <= TAP_SLOP_PX) this.onTap()
      this.hide()
    })
    view.show()

    const travel = rest + CARD_H * u
    // Whole steps only: 16 × 6% = 96% of the way, as a 17th would overshoot. The slide thus takes
    // about 192 ms and, on a 390 px window, ends some 5.4 px above rest.
    const step = travel * 0.06
    let moved = 0
    this.slideTimer = setInterval(() => {
      if (moved + step > travel) {
        if (this.slideTimer) clearInterval(this.slideTimer)
        this.slideTimer = null
        return
      }
      moved += step
      view.setStyle({ top: -CARD_H * u + moved })
    }, SLIDE_STEP_MS)
  }
}

/** `$appPush` / `app.appPush`: replaces the banner shown, if any, and shows a new one. */
export function appPush(options: AppPushOptions = {}, onTap: () => void = () => {}): AppPushBanner {
  // A banner that made only a sound takes the slot too; hiding it merely empties the slot.
  const old = app.appPushObjs[0]
  if (old) {
    old.hide()
    app.appPushObjs = []
  }
  const banner = new AppPushBanner(options, onTap)
  banner.show()
  app.appPushObjs = [banner]
  return banner
}

/** Installs `$appPush` on every page and component. */
export const AppPushPlugin = {
  install(vueApp: VueApp) {
    vueApp.config.globalProperties.$appPush = appPush
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $appPush: typeof appPush
  }
}
