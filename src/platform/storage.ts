import type { KvStorage } from './types'

/** Minimal shape of the browser's Storage we rely on. */
export interface StorageBackend {
  readonly length: number
  key(i: number): string | null
  getItem(k: string): string | null
  setItem(k: string, v: string): void
  removeItem(k: string): void
}

const PREFIX = 'kv:'

/**
 * Every key is read once into memory at start and written through, so callers
 * get synchronous reads. On a phone the same runs over the web view's storage.
 */
export function createKvStorage(backend: StorageBackend | null): KvStorage {
  const mem = new Map<string, unknown>()
  if (backend) {
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (!k || !k.startsWith(PREFIX)) continue
      const raw = backend.getItem(k)
      if (raw == null) continue
      try {
        mem.set(k.slice(PREFIX.length), JSON.parse(raw))
      } catch {
        mem.set(k.slice(PREFIX.length), raw)
      }
    }
  }
  return {
    get(key) {
      return mem.has(key) ? mem.get(key) : ''
    },
    set(key, value) {
      mem.set(key, value)
      try {
        backend?.setItem(PREFIX + key, JSON.stringify(value))
      } catch (e) {
        console.warn('[storage] write failed', key, e)
      }
    },
    remove(key) {
      mem.delete(key)
      backend?.removeItem(PREFIX + key)
    },
    keys() {
      return [...mem.keys()]
    },
  }
}

export function browserStorage(): KvStorage {
  let backend: StorageBackend | null = null
  try {
    backend = globalThis.localStorage ?? null
  } catch {
    backend = null
  }
  return createKvStorage(backend)
}
