import type { Svga, SvgaEvent, SvgaView } from './types'

// On a phone the shell lays the native SVGA player view over the page. In the
// browser a web player draws the same file into the page's canvas; it is
// loaded on the first animation, not with the app. This player decodes the
// file without evaluating code, so the app's content policy needs no
// 'unsafe-eval' (its parser runs in a worker made from a blob).

type SvgaLib = typeof import('svga-web')
let lib: Promise<SvgaLib> | null = null
let parser: InstanceType<SvgaLib['Parser']> | null = null

async function load(src: string) {
  const m = await (lib ??= import('svga-web'))
  parser ??= new m.Parser()
  const bytes = await new m.Downloader().get(src)
  return { m, video: await parser.do(bytes) }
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
          player ??= new m.Player(canvas)
          const p = player
          p.set({ loop: loops > 0 ? loops : true })
          p.$on(m.EVENT_TYPES.PROCESS, () => emit({ type: 'onFrame', progress: Math.min(1, p.progress / 100) }))
          p.$on(m.EVENT_TYPES.END, () => emit({ type: 'onFinished', progress: 1 }))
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
