import type { Http, HttpRequest, HttpResult } from './types'

export const HTTP_TIMEOUT = 60000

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
        return { ok: true, statusCode: res.status, data: await readBody(res) }
      } catch (e) {
        const aborted = ctrl.signal.aborted
        return { ok: false, errMsg: aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}` }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
