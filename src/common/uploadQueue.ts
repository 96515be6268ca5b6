// The upload queue of every page that uploads several picked files with
// progress (ban appeal, report, publishing). Entries are found by their own
// key, never by position, so a removal during the uploads cannot make a late
// answer land on another entry, and the answer of a removed entry is dropped.
// A refused or aborted upload marks its entry failed (deletable, retried by a
// tap); the lists sent to the server come from the finished entries only.
import { platform } from '@/platform'

export type UploadStatus = 'uploading' | 'success' | 'failed'
/** What happens to an entry: its upload ends one of three ways, or the member retries. */
export type UploadEvent = 'done' | 'refused' | 'aborted' | 'retry'
export type MediaKind = 'image' | 'video'

/** Every transition of an entry; anything not listed leaves the entry as it is. */
export const TRANSITIONS: Record<UploadStatus, Partial<Record<UploadEvent, UploadStatus>>> = {
  uploading: { done: 'success', refused: 'failed', aborted: 'failed' },
  failed: { retry: 'uploading' },
  success: {},
}

export const MESSAGES: Record<UploadStatus, string> = {
  uploading: '上传中',
  success: '',
  failed: '上传失败，点击重试',
}

export function next(status: UploadStatus, event: UploadEvent): UploadStatus {
  return TRANSITIONS[status][event] ?? status
}

/** One picked file as the uploader reports it. */
export interface PickedFile {
  file?: File
  /** A data URL of the picture, when the picker read one. */
  content?: string
  /** The local address of the file, when there is no File object. */
  url?: string
}

export interface UploadEntry {
  /** The entry's identity within its queue. */
  key: number
  file?: File
  content?: string
  /** The picked file's local address; uploads and retries read it. */
  localUrl: string
  /** The local address until the upload finished, then the server's. */
  url: string
  type: MediaKind
  status: UploadStatus
  message: string
  /** For the uploader: a finished or failed entry may be deleted. */
  deletable: boolean
}

export type UploadResult = { ok: true; url: string } | { ok: false; reason: 'refused' | 'aborted' }
/** Sends one local file; never rejects. */
export type Uploader = (localUrl: string) => Promise<UploadResult>

/** Answers of an upload operation that resolves with its code and rejects when the exchange fails. */
export function fromAnswer(send: (path: string) => Promise<{ code?: unknown; data?: any } | null | undefined>): Uploader {
  return async (path) => {
    try {
      const res = await send(path)
      const url = res?.code === 1 ? String(res.data?.url ?? '') : ''
      return url ? { ok: true, url } : { ok: false, reason: 'refused' }
    } catch {
      return { ok: false, reason: 'aborted' }
    }
  }
}

/** An upload operation that resolves on success only and tells of a refusal through a callback. */
export function fromRefusalCallback(send: (path: string, onRefused: () => void) => Promise<{ data?: any }>): Uploader {
  return (path) =>
    new Promise((resolve) => {
      send(path, () => resolve({ ok: false, reason: 'refused' })).then(
        (res) => {
          const url = String(res?.data?.url ?? '')
          resolve(url ? { ok: true, url } : { ok: false, reason: 'refused' })
        },
        () => resolve({ ok: false, reason: 'aborted' }),
      )
    })
}

export interface QueueOptions {
  upload: Uploader
  max?: number
  /** Kind of a picked file; files that are neither image nor video count as images. */
  kindOf?: (p: PickedFile) => MediaKind
  /** The local address a picked file is uploaded from (the platform's path of its File by default). */
  localUrlOf?: (p: PickedFile) => string
}

export const MAX_FILES = 9

function defaultLocalUrl(p: PickedFile): string {
  return p.file ? platform.media.localPath(p.file) : String(p.url ?? p.content ?? '')
}

function defaultKind(p: PickedFile): MediaKind {
  const t = p.file?.type ?? ''
  return t.startsWith('video/') ? 'video' : 'image'
}

/** What pages and the grid use of a queue (the class's private parts do not survive Vue's unwrapping). */
export interface Uploads {
  readonly entries: UploadEntry[]
  readonly max: number
  readonly busy: boolean
  readonly sent: { img: string; types: string }
  add(picked: PickedFile | PickedFile[]): UploadEntry[]
  remove(key: number): void
  retry(key: number): void
  clear(): void
  settled(): Promise<void>
}

export class UploadQueue implements Uploads {
  entries: UploadEntry[] = []
  readonly max: number
  private seq = 0
  private chain: Promise<void> = Promise.resolve()

  constructor(private readonly opts: QueueOptions) {
    this.max = opts.max ?? MAX_FILES
  }

  get busy(): boolean {
    return this.entries.some((e) => e.status === 'uploading')
  }

  /** What the server receives: the finished entries, in list order, addresses and kinds in step. */
  get sent(): { img: string; types: string } {
    const done = this.entries.filter((e) => e.status === 'success')
    return { img: done.map((e) => e.url).join(','), types: done.map((e) => e.type).join(',') }
  }

  private find(key: number): UploadEntry | undefined {
    return this.entries.find((e) => e.key === key)
  }

  private apply(key: number, event: UploadEvent, url?: string): UploadEntry | undefined {
    const e = this.find(key)
    if (!e) return undefined
    const to = next(e.status, event)
    if (to === e.status) return e
    e.status = to
    e.message = MESSAGES[to]
    e.deletable = to !== 'uploading'
    if (to === 'success' && url) e.url = url
    if (to === 'uploading') e.url = e.localUrl
    return e
  }

  /** Adds the picked files (beyond the maximum they are left out) and uploads them one after another. */
  add(picked: PickedFile | PickedFile[]): UploadEntry[] {
    const list = (Array.isArray(picked) ? picked : [picked]).slice(0, Math.max(0, this.max - this.entries.length))
    const added = list.map((p) => {
      const localUrl = (this.opts.localUrlOf ?? defaultLocalUrl)(p)
      const entry: UploadEntry = {
        key: ++this.seq,
        file: p.file,
        content: p.content,
        localUrl,
        url: localUrl,
        type: (this.opts.kindOf ?? defaultKind)(p),
        status: 'uploading',
        message: MESSAGES.uploading,
        deletable: false,
      }
      return entry
    })
    this.entries.push(...added)
    for (const e of added) this.enqueue(e.key)
    return added
  }

  private enqueue(key: number) {
    this.chain = this.chain.then(() => this.run(key))
  }

  private async run(key: number) {
    const entry = this.find(key)
    // Removed while it waited its turn.
    if (!entry || entry.status !== 'uploading') return
    let result: UploadResult
    try {
      result = await this.opts.upload(entry.localUrl)
    } catch {
      result = { ok: false, reason: 'aborted' }
    }
    // A removed entry's late answer finds nothing to change.
    if (result.ok) this.apply(key, 'done', result.url)
    else this.apply(key, result.reason)
  }

  remove(key: number): void {
    const i = this.entries.findIndex((e) => e.key === key)
    if (i >= 0) this.entries.splice(i, 1)
  }

  retry(key: number): void {
    if (this.apply(key, 'retry')?.status === 'uploading') this.enqueue(key)
  }

  clear(): void {
    this.entries.splice(0)
  }

  /** Settles when every upload started so far has ended. */
  settled(): Promise<void> {
    return this.chain
  }
}

export const BUSY_TEXT = '文件上传中，请稍后'
