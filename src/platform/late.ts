// Capabilities the first screen never uses load on first use, so the entry
// route carries only what it draws. Until its code is in, a late capability
// stands in with the same shape: a method called early waits for the load and
// then runs (calls run in the order they were made); once loaded, calls go
// straight through. A load that fails tells the member once, rejects the calls
// that waited for it, and is tried again by the next call.

/** What the member reads when a part of the app could not be loaded. */
export const LOAD_FAILED = '网络连接失败，请检查网络后重试'

let pending = 0

/** Loads of late code under way (tests wait for them as for requests). */
export function lateLoadsInFlight(): number {
  return pending
}

/**
 * `load`, once: every caller gets the same answer. A failed load calls
 * `failed` once, rejects its callers, and is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>, failed: (error: unknown) => void): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (loading) return loading
    pending++
    loading = load().then(
      (m) => {
        pending--
        return m
      },
      (e: unknown) => {
        pending--
        loading = null
        failed(e)
        throw e
      },
    )
    return loading
  }
}

/** What a late capability answers before its code is in, for members a caller reads synchronously. */
export type Before<T> = (ready: () => Promise<T>) => Partial<T>

export interface LateOptions {
  /** Called once per failed load (the member is told here). */
  failed(error: unknown): void
}

/**
 * An object of the shape T whose methods wait for `target`. Only for interfaces
 * whose methods return nothing or a promise: anything else is read from
 * `before` until the target is in.
 */
function lateObject<T extends object>(ready: () => Promise<T>, current: () => T | null, before: Partial<T>): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      // Never a thenable: a late object may be returned from an async function.
      if (prop === 'then' || typeof prop === 'symbol') return undefined
      const loaded = current()
      if (loaded) {
        const v = (loaded as Record<string, unknown>)[prop]
        return typeof v === 'function' ? v.bind(loaded) : v
      }
      if (prop in before) return (before as Record<string, unknown>)[prop]
      return (...args: unknown[]) => {
        const done = ready().then((impl) => (impl as Record<string, (...a: unknown[]) => unknown>)[prop](...args))
        // A caller that ignores the answer (a method returning nothing) leaves no unhandled rejection.
        done.catch(() => {})
        return done
      }
    },
  })
}

/** A capability whose module `load` brings in on first use. */
export function lateCapability<T extends object>(load: () => Promise<T>, opts: LateOptions, before: Before<T> = () => ({})): T {
  let impl: T | null = null
  const ready = loadOnce(() => load().then((m) => (impl = m)), opts.failed)
  return lateObject(ready, () => impl, before(ready))
}

/** An object (an engine, a client) that a late capability makes; its methods wait for it like the capability's own. */
export function lateResult<T extends object>(made: Promise<T>): T {
  let impl: T | null = null
  const ready = made.then((m) => (impl = m))
  ready.catch(() => {})
  return lateObject(() => ready, () => impl, {})
}

/**
 * A subscription made before the capability is in: it starts once the code
 * has loaded, and the answered function stops it whenever it is called.
 */
export function lateSubscription<T>(ready: () => Promise<T>, subscribe: (impl: T) => () => void): () => void {
  let stop: (() => void) | null = null
  let stopped = false
  ready().then(
    (impl) => {
      if (!stopped) stop = subscribe(impl)
    },
    () => {},
  )
  return () => {
    stopped = true
    stop?.()
  }
}
