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
 *
 * Memory holds each value as the JSON text that goes to disk and every read
 * parses it afresh: a caller that changes what it read (or what it wrote)
 * changes nothing for the next reader, in memory and after a reload alike.
 */
export function createKvStorage(backend: StorageBackend | null): KvStorage {
  const mem = new Map<string, string>()
  if (backend) {
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (!k || !k.startsWith(PREFIX)) continue
      const raw = backend.getItem(k)
      if (raw == null) continue
      try {
        JSON.parse(raw)
        mem.set(k.slice(PREFIX.length), raw)
      } catch {
        // Written by something else as plain text: read back as that text.
        mem.set(k.slice(PREFIX.length), JSON.stringify(raw))
      }
    }
  }
  const remove = (key: string) => {
    mem.delete(key)
    backend?.removeItem(PREFIX + key)
  }
  return {
    get(key) {
      const text = mem.get(key)
      return text === undefined ? '' : JSON.parse(text)
    },
    set(key, value) {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (e) {
        console.warn('[storage] value cannot be stored', key, e)
        return
      }
      // undefined (or a function) has no stored form: the key reads as unset.
      if (text === undefined) return remove(key)
      mem.set(key, text)
      try {
        backend?.setItem(PREFIX + key, text)
      } catch (e) {
        console.warn('[storage] write failed', key, e)
      }
    },
    remove,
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
