// API clients the first screen never calls (chat, calls, wallet) load on first
// use. Until then the API client holds a stand-in of each with the same
// methods: a call waits for the code and runs. A load that fails is answered
// like a failed exchange: the member is told once, each waiting call gets the
// answer its callers already handle, and the next call tries the load again.
import { LOAD_FAILED, loadOnce } from '@/platform/late'
import { showToast } from '../dialog'
import type { ApiResponse } from '../request'

type Methods = Record<string, (...args: never[]) => Promise<unknown>>

/** What a failed exchange answers; a client's stand-in answers it when its code could not be loaded. */
export const loadFailure = (): ApiResponse => ({ code: 2, msg: LOAD_FAILED, data: '' })

/**
 * A stand-in for the client `load` brings in. `failed` names every method of it
 * with the answer given when the code could not be loaded.
 */
export function lateClient<T extends Methods>(load: () => Promise<T>, failed: { [K in keyof T]: (...args: Parameters<T[K]>) => ReturnType<T[K]> | Awaited<ReturnType<T[K]>> }): T {
  const ready = loadOnce(load, () => showToast({ title: LOAD_FAILED }))
  type Loose = Record<string, (...args: unknown[]) => unknown>
  const late: Loose = {}
  for (const name of Object.keys(failed)) {
    late[name] = (...args) =>
      ready().then(
        (client) => (client as unknown as Loose)[name](...args),
        () => (failed as unknown as Loose)[name](...args),
      )
  }
  return late as unknown as T
}
