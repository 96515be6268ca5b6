import type { DownloadResult, Downloads } from './types'

// On a phone this is the framework's downloader, which saves into the app's
// private downloads folder, and its saved-file lookup. In the browser a
// download is kept in Cache Storage (so it outlives a reload) under a local
// name; pages load it through an object URL made on demand.

const CACHE = 'lumeno-downloads'
const TIMEOUT_MS = 60000

function keyOf(filename: string): string {
  return new URL('/__downloads/' + encodeURIComponent(filename), location.origin).href
}

export function browserDownloads(): Downloads {
  // Where Cache Storage is missing (an insecure origin), files live for this run only.
  const memory = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let seq = 0
  const store = async (): Promise<Cache | null> => {
    try {
      return typeof caches === 'undefined' ? null : await caches.open(CACHE)
    } catch {
      return null
    }
  }
  const read = async (filename: string): Promise<Blob | null> => {
    const c = await store()
    if (!c) return memory.get(filename) ?? null
    const hit = await c.match(keyOf(filename))
    return hit ? hit.blob() : null
  }
  return {
    async download(url): Promise<DownloadResult> {
      let res: Response
      try {
        res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) })
      } catch (e) {
        return { ok: false, errMsg: `downloadFile:fail ${(e as Error)?.message ?? e}` }
      }
      if (res.status !== 200) return { ok: true, statusCode: res.status, filename: '' }
      const blob = await res.blob()
      const base = (new URL(url, location.href).pathname.split('/').pop() || 'file').replace(/[^\w.-]/g, '_')
      const filename = `_downloads/${Date.now().toString(36)}${++seq}-${base}`
      const c = await store()
      if (c) await c.put(keyOf(filename), new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }))
      else memory.set(filename, blob)
      return { ok: true, statusCode: 200, filename }
    },
    async exists(filename) {
      if (!filename) return false
      return (await read(filename)) !== null
    },
    async localUrl(filename) {
      const known = urls.get(filename)
      if (known) return known
      const blob = await read(filename)
      if (!blob) throw new Error(`downloads: ${filename} is gone`)
      const u = URL.createObjectURL(blob)
      urls.set(filename, u)
      return u
    },
  }
}
