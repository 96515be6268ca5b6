// The RTC and beauty engines for tests: every call recorded in order, and
// room events reported by the test as the service would.
import type { BeautyEffects, Rtc, RtcEngine, RtcEvent } from '@/platform'

export interface FakeRtcEngine {
  /** Calls in order: [operation, argument]. */
  calls: Array<[string, unknown]>
  destroyed: boolean
  listening: boolean
  /** What enterRoom resolves with: the entry's result (1 by default, below 0 a refused entry). */
  entryCode: number
  /** Reports a room event to the listener. */
  emit(e: RtcEvent): void
  names(): string[]
}

export function createFakeRtc() {
  const engines: FakeRtcEngine[] = []
  const beautyCalls: Array<[string, unknown]> = []
  const rtc: Rtc = {
    create() {
      let listener: ((e: RtcEvent) => void) | null = null
      const rec: FakeRtcEngine = {
        calls: [],
        destroyed: false,
        entryCode: 1,
        get listening() {
          return listener !== null
        },
        emit: (e) => listener?.(e),
        names: () => rec.calls.map((c) => c[0]),
      }
      engines.push(rec)
      const log = (name: string) => (arg?: unknown) => {
        rec.calls.push([name, arg])
      }
      const engine: RtcEngine = {
        startLocalAudio: async (o) => void log('startLocalAudio')(o),
        stopLocalAudio: () => log('stopLocalAudio')(),
        startBeautyPreview: async (o) => void log('startBeautyPreview')({ frontCamera: o.frontCamera }),
        stopLocalPreview: () => log('stopLocalPreview')(),
        startRemoteView: (o) => log('startRemoteView')({ userId: o.userId, streamType: o.streamType }),
        stopRemoteView: (o) => log('stopRemoteView')(o),
        setGSensorMode: log('setGSensorMode'),
        setVideoEncoderMirror: log('setVideoEncoderMirror'),
        setVideoEncoderParam: log('setVideoEncoderParam'),
        setAudioRoute: log('setAudioRoute'),
        muteLocalVideo: log('muteLocalVideo'),
        switchCamera: log('switchCamera'),
        enterRoom: async (p) => {
          log('enterRoom')(p)
          return rec.entryCode
        },
        exitRoom: () => log('exitRoom')(),
        addListener: (cb) => {
          log('addListener')()
          listener = cb
        },
        removeListener: () => {
          log('removeListener')()
          listener = null
        },
        destroy: () => {
          log('destroy')()
          rec.destroyed = true
          listener = null
        },
      }
      return engine
    },
  }
  const beauty: BeautyEffects = {
    enable: (key, o) => void beautyCalls.push(['enable' + key, o]),
    setParam: (key, o) => void beautyCalls.push(['set' + key + 'Param', o]),
  }
  return {
    rtc,
    beauty,
    engines,
    beautyCalls,
    /** The engine of the latest call. */
    last: () => engines[engines.length - 1],
  }
}
