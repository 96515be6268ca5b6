/*
 * Runs the key-value storage over a null backend and over a Map-based one, checking that values
 * stay isolated from callers and that unusual values read back predictably.
 */
import { describe, it, expect } from 'vitest'
import { createKvStorage, type StorageBackend } from './storage'

function diskBackend(): StorageBackend & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    // A getter, because the size must follow later writes; a plain property would stay at 0 and a
    // reload would find no keys.
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  }
}

describe('key-value storage hands out copies', () => {
  it.each([
    ['in memory', null],
    ['on disk', diskBackend()],
  ])('%s: changing what was written or read reaches no later reader, nor a reload', (_, disk) => {
    const store = createKvStorage(disk)
    const written = { list: [{ id: 1, url: 'a' }], n: 1 }
    store.set('answer', written)
    written.list[0].url = 'changed by the writer'
    const read = store.get('answer')
    read.list.push({ id: 2, url: 'b' })
    read.n = 99
    const original = { list: [{ id: 1, url: 'a' }], n: 1 }
    expect(store.get('answer')).toEqual(original)
    // A second storage over the same backend acts as the reload: its memory starts empty, so it
    // sees only what was written through.
    if (disk) expect(createKvStorage(disk).get('answer')).toEqual(original)
  })

  it('keeps plain text, missing keys and values without a stored form apart', () => {
    const disk2 = diskBackend()
    // Planted before the storage is created, since the backend is read only then. The prefix is
    // cut off, so "kv:legacy" reads as "legacy".
    disk2.items.set('kv:legacy', 'not json')
    const store = createKvStorage(disk2)
    expect(store.get('legacy')).toBe('not json')
    expect(store.get('missing')).toBe('')
    store.set('gone', 1)
    // undefined has no JSON text, so this set removes the key from memory and from the backend.
    store.set('gone', undefined)
    expect(store.get('gone')).toBe('')
    expect(store.keys()).toEqual(['legacy'])
    expect(disk2.items.has('kv:gone')).toBe(false)
  })
})
