// An in-memory API server for tests: answers with the real envelope, its
// `data` enciphered under the configured key, and records what it was sent.
import { encrypt } from '@/common/cipher'
import { config } from '@/config'
import type { HttpRequest, HttpResult, UploadRequest, UploadResult } from '@/platform'

export interface Answer {
  code: number
  msg?: string
  data?: unknown
  restem?: string
  [k: string]: unknown
}

export type Handler = (body: Record<string, any>) => Answer | Promise<Answer>

export interface Received {
  path: string
  url: string
  body: Record<string, any>
  /** Uploads: the file field and the local path sent in it. */
  file?: { name: string; path: string }
}

type Fault = 'drop' | 'garble' | 'text' | 'empty'

export class FakeServer {
  readonly requests: Received[] = []
  private handlers = new Map<string, Handler>()
  private faults: Fault[] = []

  /** Answers `path` ("api/login/getSetting") with the handler's record. */
  on(path: string, handler: Handler | Answer): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => structuredClone(handler))
    return this
  }

  /** The next n exchanges fail in the given way. */
  fail(kind: Fault, n = 1): this {
    for (let i = 0; i < n; i++) this.faults.push(kind)
    return this
  }

  sent(path: string): Received[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** A multipart upload: answered by the same handlers, as plain JSON text (uploads carry no envelope). */
  async upload(req: UploadRequest): Promise<UploadResult> {
    const path = req.url.startsWith(config.Url) ? req.url.slice(config.Url.length) : req.url
    const body: Record<string, any> = { ...(req.formData ?? {}) }
    this.requests.push({ path, url: req.url, body, file: { name: req.name, path: req.filePath } })
    const fault = this.faults.shift()
    if (fault === 'drop') return { ok: false, errMsg: 'uploadFile:fail timeout' }
    if (fault === 'text' || fault === 'garble') return { ok: true, statusCode: 502, data: '<html>Bad Gateway</html>' }
    if (fault === 'empty') return { ok: true, statusCode: 200, data: '' }
    req.onProgress?.(50)
    req.onProgress?.(100)
    const handler = this.handlers.get(path)
    const answer: Answer = handler ? await handler(body) : { code: 0, msg: 'stand-in: not implemented' }
    return { ok: true, statusCode: 200, data: JSON.stringify(answer) }
  }

  async handle(req: HttpRequest): Promise<HttpResult> {
    const path = req.url.startsWith(config.Url) ? req.url.slice(config.Url.length) : req.url
    const body = (req.data ?? {}) as Record<string, any>
    this.requests.push({ path, url: req.url, body: structuredClone(body) })
    const fault = this.faults.shift()
    if (fault === 'drop') return { ok: false, errMsg: 'request:fail timeout' }
    if (fault === 'text') return { ok: true, statusCode: 502, data: '<html>Bad Gateway</html>' }
    if (fault === 'empty') return { ok: true, statusCode: 200, data: '' }
    const handler = this.handlers.get(path)
    const answer: Answer = handler ? await handler(body) : { code: 0, msg: 'stand-in: not implemented' }
    const wire: Record<string, unknown> = { ...answer }
    if (fault === 'garble') wire.data = 'not-base64-ciphertext!!'
    else if (answer.data !== undefined && answer.data !== '' && body.is_encrypt === 1) wire.data = await encrypt(JSON.stringify(answer.data))
    return { ok: true, statusCode: 200, data: wire }
  }
}
