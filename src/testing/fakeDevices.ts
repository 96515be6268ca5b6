// Fakes of the devices the chat uses: keyboard, recorder, pickers with
// compression, SVGA views, clipboard, action sheets, image preview, kept
// downloads, media volume and the microphone authorisation. Each records its
// calls; tests drive the events and set the answers.
import type { ActionSheetOptions, Authorization, ChooseVideoOptions, ClipboardModule, CompressImageOptions, Downloads, Keyboard, PickedVideo, RecordedFile, RecordOptions, Recorder, Svga, SvgaEvent } from '@/platform'

export interface PendingSheet {
  opts: ActionSheetOptions
  /** Taps item `i`, or closes the sheet with -1. */
  answer(i: number): void
}

export interface FakeSvgaView {
  canvas: HTMLCanvasElement
  /** Sources played, in order. */
  played: Array<{ src: string; loops: number }>
  playing: boolean
  paused: number
  stopped: number
  destroyed: boolean
  /** Reports progress as the player would; 1 also reports the end. */
  progress(p: number): void
}

export function createFakeDevices() {
  const answers = {
    /** The next chooseVideo hands this over; an Error rejects (cancel). */
    video: { path: 'local://video/1.mp4', duration: 8, size: 204800, width: 720, height: 1280 } as PickedVideo | Error,
    /** compressImage rejects when set. */
    compressFails: null as Error | null,
    volume: 1,
    microphone: 'authorized' as Authorization,
    camera: 'authorized' as Authorization,
    notifications: 'authorized' as Authorization,
    /** recorder.start rejects with this (microphone refused). */
    recordRefused: null as Error | null,
    /** HTTP status of the next downloads (200 keeps the file). */
    downloadStatus: 200,
  }
  const calls = {
    compress: [] as CompressImageOptions[],
    chooseVideo: [] as ChooseVideoOptions[],
    copied: [] as string[],
    sheets: [] as PendingSheet[],
    previews: [] as Array<{ urls: string[]; current?: number | string }>,
    keyboardHides: 0,
    recordings: [] as Array<Partial<RecordOptions>>,
    downloads: [] as string[],
    svgaViews: [] as FakeSvgaView[],
    /** Times the system was made to ask for the camera and the microphone. */
    permissionAsks: 0,
  }
  const keyboardListeners = new Set<(h: number) => void>()
  const files = new Map<string, string>()
  let seq = 0

  const keyboard: Keyboard = {
    onHeightChange(cb) {
      keyboardListeners.add(cb)
      return () => keyboardListeners.delete(cb)
    },
    hide: () => void calls.keyboardHides++,
  }

  let take: { startedAt: number; limit: ReturnType<typeof setTimeout> | null } | null = null
  const autoStops = new Set<(f: RecordedFile) => void>()
  const finishTake = (): RecordedFile => {
    const t = take!
    take = null
    if (t.limit) clearTimeout(t.limit)
    return { path: `local://_doc/luyin/${++seq}.mp3`, durationMs: Date.now() - t.startedAt }
  }
  const recorder: Recorder = {
    get recording() {
      return take !== null
    },
    async start(opts = {}) {
      calls.recordings.push({ ...opts })
      if (answers.recordRefused) throw answers.recordRefused
      if (take) throw new Error('recorder: already recording')
      take = { startedAt: Date.now(), limit: null }
      if (opts.maxDurationMs) take.limit = setTimeout(() => take && autoStops.forEach((cb) => cb(finishTake())), opts.maxDurationMs)
    },
    async stop() {
      if (!take) throw new Error('recorder: not recording')
      return finishTake()
    },
    onAutoStop(cb) {
      autoStops.add(cb)
      return () => autoStops.delete(cb)
    },
  }

  const svga: Svga = {
    create(canvas) {
      const listeners: Array<(e: SvgaEvent) => void> = []
      const view: FakeSvgaView = {
        canvas,
        played: [],
        playing: false,
        paused: 0,
        stopped: 0,
        destroyed: false,
        progress(p) {
          listeners.forEach((cb) => cb({ type: 'onFrame', progress: p }))
          if (p >= 1) {
            view.playing = false
            listeners.forEach((cb) => cb({ type: 'onFinished', progress: 1 }))
          }
        },
      }
      calls.svgaViews.push(view)
      return {
        async play(src, loops = 1) {
          if (view.destroyed) return
          view.played.push({ src, loops })
          view.playing = true
        },
        pause: () => void view.paused++,
        stop() {
          view.stopped++
          view.playing = false
        },
        on: (_e, cb) => void listeners.push(cb),
        destroy() {
          view.destroyed = true
          view.playing = false
        },
      }
    },
  }

  const clipboard: ClipboardModule = { setText: async (t) => void calls.copied.push(t) }

  const downloads: Downloads = {
    async download(url) {
      calls.downloads.push(url)
      if (answers.downloadStatus !== 200) return { ok: true, statusCode: answers.downloadStatus, filename: '' }
      const filename = `_downloads/${++seq}-${url.split('/').pop()}`
      files.set(filename, url)
      return { ok: true, statusCode: 200, filename }
    },
    exists: async (f) => files.has(f),
    async localUrl(f) {
      if (!files.has(f)) throw new Error(`downloads: ${f} is gone`)
      return `local://${f}`
    },
  }

  const parts = {
    keyboard,
    recorder,
    svga,
    clipboard,
    downloads,
    compressImage: async (opts: CompressImageOptions) => {
      calls.compress.push({ ...opts })
      if (answers.compressFails) throw answers.compressFails
      return { path: `${opts.src}#w${opts.width}`, name: 'image.jpg', size: 1024 }
    },
    chooseVideo: async (opts: ChooseVideoOptions) => {
      calls.chooseVideo.push({ ...opts })
      const a = answers.video
      if (a instanceof Error) throw a
      return { ...a }
    },
    actionSheet: (opts: ActionSheetOptions) => new Promise<number>((resolve) => void calls.sheets.push({ opts: structuredClone(opts), answer: resolve })),
    previewImage: (opts: { urls: string[]; current?: number | string }) => void calls.previews.push(structuredClone(opts)),
    mediaVolume: async () => answers.volume,
    microphone: async () => answers.microphone,
  }

  return {
    parts,
    answers,
    calls,
    /** The keyboard reports a height (0: closed), as the platform would. */
    keyboardHeight(h: number) {
      for (const cb of [...keyboardListeners]) cb(h)
    },
    /** Subscriptions to keyboard heights still open. */
    keyboardListening: () => keyboardListeners.size,
    /** A kept download vanishes (the app's files were cleared). */
    forgetDownload: (filename: string) => void files.delete(filename),
    /** The last action sheet opened. */
    lastSheet(): PendingSheet {
      const s = calls.sheets[calls.sheets.length - 1]
      if (!s) throw new Error('no action sheet was opened')
      return s
    },
  }
}
