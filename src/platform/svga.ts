import type { Svga, SvgaEvent, SvgaView } from './types'

// On a phone the shell lays the native SVGA player view over the page. In the
// browser the svga web player draws the same file into the page's canvas; it
// is loaded on the first animation, not with the app.

type SvgaLib = typeof import('svga')
let lib: Promise<SvgaLib> | null = null
let parser: InstanceType<SvgaLib['Parser']> | null = null

async function load(src: string) {
  const m = await (lib ??= import('svga'))
  parser ??= new m.Parser()
  return { m, video: await parser.load(src) }
}

export function browserSvga(): Svga {
  return {
    create(canvas): SvgaView {
      let player: InstanceType<SvgaLib['Player']> | null = null
      let destroyed = false
      let run = 0
      const listeners: Array<(e: SvgaEvent) => void> = []
      const emit = (e: SvgaEvent) => listeners.forEach((cb) => cb(e))
      return {
        async play(src, loops = 1) {
          const mine = ++run
          const { m, video } = await load(src)
          if (destroyed || mine !== run) return
          player ??= new m.Player({ container: canvas })
          const p = player
          p.setConfig({ loop: loops })
          p.onProcess = () => emit({ type: 'onFrame', progress: p.totalFrames ? Math.min(1, (p.currentFrame + 1) / p.totalFrames) : 0 })
          p.onEnd = () => emit({ type: 'onFinished', progress: 1 })
          await p.mount(video)
          if (destroyed || mine !== run) return
          p.start()
        },
        pause() {
          player?.pause()
        },
        stop() {
          run++
          player?.stop()
          player?.clear()
        },
        on(_event, cb) {
          listeners.push(cb)
        },
        destroy() {
          if (destroyed) return
          destroyed = true
          player?.destroy()
          player = null
          listeners.length = 0
        },
      }
    },
  }
}
