// Browser stand-ins for phone plugins that need a server of their vendor ask
// the stand-in service instead, under its "sheet/" paths.

/** A random id kept in the browser under `key` (a fresh one each run when storage is refused). */
export function storedRandomId(key: string, prefix: string): string {
  let id = ''
  try {
    id = globalThis.localStorage?.getItem(key) ?? ''
    if (!id) {
      id = prefix + crypto.randomUUID()
      globalThis.localStorage?.setItem(key, id)
    }
  } catch {
    id = prefix + crypto.randomUUID()
  }
  return id
}

/** A stable id of this browser, in place of the phone's hardware identity. */
export function browserDeviceId(): string {
  return storedRandomId('device:id', 'dev-')
}

/** POSTs JSON to the stand-in; rejects on a failed exchange, a non-2xx status or a time-out. */
export async function standinPost<T>(serviceBase: string, path: string, body: Record<string, unknown>, timeoutMs = 10000): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(serviceBase + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: ctrl.signal,
    })
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
    return (await res.json()) as T
  } finally {
    clearTimeout(timer)
  }
}
