// Full-screen gift animations: one after another, each from its downloaded
// file. The layer shows only once a file plays; a file that cannot be fetched
// or read, or is not ready in time, is skipped and never shows the layer.
import type { SvgaView } from '@/platform'
import { createLogger } from '@/common/logger'

const logger = createLogger('common/giftAnimation.ts')

export interface GiftAnimationOptions {
  /** A local copy of the file (the kept downloads), or null when it could not be fetched. */
  download(url: string): Promise<{ path: string } | null | undefined>
  /** The layer shows (true) or hides (false). */
  onShown(shown: boolean): void
  /** From the start of playing to the layer showing: the first frame is drawn by then. */
  showDelayMs?: number
  /** A file not playing by then is given up. */
  readyTimeoutMs?: number
}

export class GiftAnimation {
  private queue: string[] = []
  private busy = false
  private playing = false
  private epoch = 0
  private showTimer: ReturnType<typeof setTimeout> | undefined
  private destroyed = false

  constructor(
    private readonly view: SvgaView,
    private readonly opts: GiftAnimationOptions,
  ) {
    view.on('progress', (e) => {
      if (e.type === 'onFinished' || e.progress === 1) this.end()
    })
  }

  /** Queues an animation; the first one starts at once. */
  play(url: string) {
    if (!url || this.destroyed) return
    this.queue.push(url)
    if (!this.busy) void this.next()
  }

  /** Ends the animation shown and drops the ones waiting (a tap on the layer, leaving the page). */
  stop() {
    this.view.pause()
    this.queue = []
    this.epoch++
    this.busy = false
    if (this.playing) this.end()
    else this.hide()
  }

  destroy() {
    this.destroyed = true
    this.queue = []
    this.epoch++
    clearTimeout(this.showTimer)
    this.view.destroy()
  }

  private async next(): Promise<void> {
    const url = this.queue.shift()
    if (!url || this.destroyed) {
      this.busy = false
      return
    }
    this.busy = true
    const epoch = ++this.epoch
    const ready = await this.withinTime(this.start(url, epoch))
    if (epoch !== this.epoch) return
    if (!ready) {
      // Not ready in time: a late start must not show the layer over what comes next.
      this.epoch++
      this.view.stop()
      return this.next()
    }
    this.playing = true
    clearTimeout(this.showTimer)
    this.showTimer = setTimeout(() => this.opts.onShown(true), this.opts.showDelayMs ?? 0)
  }

  /** Fetches and starts one file; answers whether it plays. */
  private async start(url: string, epoch: number): Promise<boolean> {
    try {
      const file = await this.opts.download(url)
      if (!file?.path || epoch !== this.epoch) return false
      await this.view.play(file.path, 1)
      return epoch === this.epoch
    } catch (e) {
      logger.warn('animation not playable', e)
      return false
    }
  }

  private withinTime(p: Promise<boolean>): Promise<boolean> {
    const ms = this.opts.readyTimeoutMs
    if (!ms) return p
    return new Promise((resolve) => {
      const t = setTimeout(() => resolve(false), ms)
      void p.then((v) => {
        clearTimeout(t)
        resolve(v)
      })
    })
  }

  private end() {
    if (!this.playing) return
    this.playing = false
    this.hide()
    this.view.stop()
    void this.next()
  }

  private hide() {
    clearTimeout(this.showTimer)
    this.opts.onShown(false)
  }
}
