// The recorder controls the voice signature and accost words pages share:
// the platform recorder with its default settings, a 1 s counter while a
// recording runs, and one player for the playback.
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer, RecordedFile } from '@/platform'
import { createLogger } from '@/common/logger'

const logger = createLogger('mixins/voiceRecorder.ts')

/** Seconds as MM:SS; 100 minutes or more keep all their digits. */
export function initTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}

export const voiceRecorderMixin = defineComponent({
  data() {
    return {
      recordFile: '',
      /** A stored voice loaded for playback (accost words); empty = none. */
      recordUrl: '',
      luyinzhong: false,
      is_play: false,
      time: 0,
      timer: null as ReturnType<typeof setInterval> | null,
      player: null as AudioPlayer | null,
      offAutoStop: null as null | (() => void),
    }
  },
  computed: {
    recorded(): boolean {
      return !!(this.recordFile || this.recordUrl)
    },
  },
  created() {
    this.offAutoStop = platform.recorder.onAutoStop((file) => this.onRecorderStop(file))
  },
  methods: {
    initTime,
    clearCounter() {
      if (this.timer) clearInterval(this.timer)
      this.timer = null
    },
    async startRecord() {
      if (this.luyinzhong || this.recorded) return
      try {
        await platform.recorder.start()
      } catch (e) {
        // Microphone refused: no start report, the page stays idle.
        logger.warn('recorder did not start', e)
        return
      }
      this.recordFile = ''
      this.time = 0
      this.luyinzhong = true
      this.clearCounter()
      this.timer = setInterval(() => (this.time += 1), 1000)
    },
    async stopRecord() {
      if (!this.luyinzhong) return
      this.luyinzhong = false
      this.clearCounter()
      try {
        this.onRecorderStop(await platform.recorder.stop())
      } catch (e) {
        logger.warn('recording not finished', e)
      }
    },
    /** The recorder's stop report, whoever stopped it. */
    onRecorderStop(file: RecordedFile) {
      this.recordFile = file.path
      this.luyinzhong = false
      this.clearCounter()
    },
    discard() {
      this.stopPlay()
      this.recordFile = ''
      this.recordUrl = ''
      this.time = 0
    },
    ensurePlayer(): AudioPlayer {
      if (this.player) return this.player
      const p = platform.audio.createPlayer()
      p.on('play', () => (this.is_play = true))
      for (const ev of ['stop', 'ended', 'error'] as const) p.on(ev, () => (this.is_play = false))
      this.player = p
      return p
    },
    play() {
      const src = this.recordFile || this.recordUrl
      if (!src) return
      const p = this.ensurePlayer()
      p.src = src
      p.play()
    },
    stopPlay() {
      this.player?.stop()
      this.is_play = false
    },
    /** Leaving the page: the recorder and the player stop, an unsaved recording is dropped. */
    teardownRecorder() {
      if (platform.recorder.recording) void platform.recorder.stop().catch(() => {})
      this.luyinzhong = false
      this.clearCounter()
      this.player?.stop()
      this.player?.destroy()
      this.player = null
      this.offAutoStop?.()
      this.offAutoStop = null
    },
  },
})
