import type { RecordedFile, RecordOptions, Recorder } from './types'

// On a phone this is the native recorder plugin, which writes mp3 (16 kHz,
// 16 bit, mono) into the app's private folder. In the browser MediaRecorder
// captures the microphone; the take is decoded, mixed down to the asked
// channels and rate by an OfflineAudioContext, and LAME encodes it to mp3.

export const DEFAULT_RECORDING: RecordOptions = { format: 'mp3', sampleRate: 16000, bitsPerSample: 16, numberOfChannels: 1 }
/** Bit rate of voice messages: plenty for speech at 16 kHz. */
const KBPS = 32
const FRAME = 1152

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** Decodes what MediaRecorder made and encodes it as mono mp3 at `rate`. */
export async function encodeMp3(recorded: Blob, rate: number): Promise<Blob> {
  const ctx = new AudioContext()
  let decoded: AudioBuffer
  try {
    decoded = await ctx.decodeAudioData(await recorded.arrayBuffer())
  } finally {
    void ctx.close()
  }
  const frames = Math.max(1, Math.ceil(decoded.duration * rate))
  const offline = new OfflineAudioContext(1, frames, rate)
  const source = offline.createBufferSource()
  source.buffer = decoded
  source.connect(offline.destination)
  source.start()
  const pcm = toInt16((await offline.startRendering()).getChannelData(0))
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, rate, KBPS)
  const parts: BlobPart[] = []
  for (let i = 0; i < pcm.length; i += FRAME) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + FRAME))
    if (chunk.length) parts.push(new Uint8Array(chunk))
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(new Uint8Array(tail))
  return new Blob(parts, { type: 'audio/mpeg' })
}

interface Take {
  media: MediaRecorder
  stream: MediaStream
  chunks: Blob[]
  startedAt: number
  opts: RecordOptions
  limit: ReturnType<typeof setTimeout> | null
  done: Promise<RecordedFile>
}

export function browserRecorder(): Recorder {
  let take: Take | null = null
  const autoStops = new Set<(f: RecordedFile) => void>()

  function finish(t: Take): Promise<RecordedFile> {
    if (t.limit) clearTimeout(t.limit)
    if (t.media.state !== 'inactive') t.media.stop()
    return t.done
  }

  return {
    get recording() {
      return take !== null
    },
    async start(given = {}) {
      if (take) throw new Error('recorder: already recording')
      const opts = { ...DEFAULT_RECORDING, ...given }
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: opts.numberOfChannels, echoCancellation: true, noiseSuppression: true } })
      const media = new MediaRecorder(stream)
      const chunks: Blob[] = []
      media.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data)
      }
      const startedAt = Date.now()
      const done = new Promise<RecordedFile>((resolve, reject) => {
        media.onstop = () => {
          stream.getTracks().forEach((tr) => tr.stop())
          const durationMs = Date.now() - startedAt
          const raw = new Blob(chunks, { type: media.mimeType || 'audio/webm' })
          encodeMp3(raw, opts.sampleRate)
            .then((mp3) => resolve({ path: URL.createObjectURL(mp3), durationMs }))
            .catch((e) => reject(new Error(`recorder: the take could not be encoded (${(e as Error)?.message ?? e})`)))
        }
        media.onerror = () => reject(new Error('recorder: recording failed'))
      })
      // Rejections are handed to stop()'s caller; none is left unheard.
      done.catch(() => {})
      const t: Take = { media, stream, chunks, startedAt, opts, limit: null, done }
      take = t
      media.start(250)
      if (opts.maxDurationMs) {
        t.limit = setTimeout(() => {
          if (take !== t) return
          take = null
          void finish(t).then((f) => autoStops.forEach((cb) => cb(f)), () => {})
        }, opts.maxDurationMs)
      }
    },
    stop() {
      const t = take
      if (!t) return Promise.reject(new Error('recorder: not recording'))
      take = null
      return finish(t)
    },
    onAutoStop(cb) {
      autoStops.add(cb)
      return () => autoStops.delete(cb)
    },
  }
}
