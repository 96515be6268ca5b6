import type { AudioEvent, AudioModule, AudioPlayer } from './types'

// On a phone this is the framework's audio player. In the browser it is an
// HTMLAudioElement; a refused autoplay counts as a playback error.

function createPlayer(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const handlers: Record<AudioEvent, Array<() => void>> = { play: [], stop: [], ended: [], error: [] }
  const fire = (name: AudioEvent) => {
    for (const cb of [...handlers[name]]) cb()
  }
  let destroyed = false
  let startTime = 0
  el.addEventListener('play', () => fire('play'))
  el.addEventListener('ended', () => fire('ended'))
  el.addEventListener('error', () => fire('error'))
  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      if (!destroyed) el.src = v
    },
    get loop() {
      return el.loop
    },
    set loop(v: boolean) {
      el.loop = v
    },
    get startTime() {
      return startTime
    },
    set startTime(v: number) {
      startTime = Number(v) || 0
    },
    play() {
      if (destroyed) return
      if (startTime) el.currentTime = startTime
      const p = el.play()
      if (p && typeof p.catch === 'function') p.catch(() => fire('error'))
    },
    pause() {
      if (!destroyed) el.pause()
    },
    stop() {
      if (destroyed) return
      el.pause()
      el.currentTime = 0
      fire('stop')
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
      for (const list of Object.values(handlers)) list.length = 0
    },
    on(event, cb) {
      handlers[event]?.push(cb)
    },
  }
}

export function browserAudio(): AudioModule {
  return {
    createPlayer,
    // On a phone: the media stream's volume (Android's AudioManager music
    // stream, iOS's output volume). A browser cannot read the device volume,
    // so it reports full volume and never warns.
    async mediaVolume() {
      return 1
    },
  }
}
