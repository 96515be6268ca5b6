/*
 * Sends JSON requests and file uploads, and reports the outcome as a value. A reply with any HTTP
 * status is ok: true with its code, so callers must check statusCode themselves; a lost
 * connection, a timeout or an unreadable local file is ok: false with an errMsg.
 */
import type { Http, HttpRequest, HttpResult, UploadRequest, UploadResult } from './types'

export const HTTP_TIMEOUT = 60000

/**
 * The body is read as text first, so a reply that is not JSON, such as an HTML error page, still
 * reaches the caller as a string.
 */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch with an abort timer; TLS is verified by the browser itself. */
export function browserHttp(): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), req.timeout ?? HTTP_TIMEOUT)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.header,
          body: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
          signal: ctrl.signal,
        })
        // Awaiting the body inside the try keeps the timer running until it is fully read, so a
        // reply that stalls halfway also ends as a timeout.
        return { ok: true, statusCode: res.status, data: await readBody(res) }
      } catch (e) {
        const aborted = ctrl.signal.aborted
        return { ok: false, errMsg: aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}` }
      } finally {
        clearTimeout(timer)
      }
    },
    upload: browserUpload,
  }
}

/** Multipart POST of a local file (blob or file URL) through XMLHttpRequest, for its progress events. */
export async function browserUpload(req: UploadRequest): Promise<UploadResult> {
  let blob: Blob
  try {
    blob = await (await fetch(req.filePath)).blob()
  } catch (e) {
    return { ok: false, errMsg: `uploadFile:fail file not found ${(e as Error)?.message ?? ''}`.trim() }
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  const last = req.filePath.split(/[/\\]/).pop() || 'file'
  const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg').replace(/[^\w]/g, '')
  // A blob URL ends in an id without an extension, so the type supplies one: image/jpeg gives
  // ".jpg". A name like "a.png" is kept.
  form.append(req.name, blob, /\.\w+$/.test(last) ? last : `${last}.${ext}`)
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? HTTP_TIMEOUT
    xhr.upload.onprogress = (e) => {
      // Reports whole percents, so 512 of 1024 bytes is 50; nothing is reported while the total is
      // unknown.
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ ok: true, statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => resolve({ ok: false, errMsg: 'uploadFile:fail network error' })
    xhr.ontimeout = () => resolve({ ok: false, errMsg: 'uploadFile:fail timeout' })
    xhr.send(form)
  })
}
