/*
 * Checks the upload queue from its transition table up to whole runs, then the two adapters that
 * turn an upload operation into an uploader. `heldServer` stands where the network would be and
 * keeps each upload pending until the test answers it, which makes removals and retries in
 * mid-upload repeatable. Since the queue sends one file at a time, answers are given in the order
 * the uploads start, and entries removed before their turn never ask for one.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { TRANSITIONS, UploadQueue, type Uploads, fromAnswer, fromRefusalCallback, next, type UploadEvent, type UploadResult, type UploadStatus } from './uploadQueue'

/** An uploader whose answers the test gives one by one, in the order the uploads were asked for. */
function heldServer() {
  // Filled when an upload really starts, not when a file is added, so it shows which entries the
  // queue skipped or sent twice.
  const asked: string[] = []
  const waiting: Array<(r: UploadResult) => void> = []
  const upload = (path: string) =>
    new Promise<UploadResult>((resolve) => {
      asked.push(path)
      waiting.push(resolve)
    })
  // A zero timeout runs after the pending promise callbacks, so the queue's chain has moved as far
  // as it can by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  // Advances together with `waiting.shift()`, so the address built for an "ok" belongs to the
  // upload being resolved.
  let answered = 0
  return {
    asked,
    upload,
    async answer(r: UploadResult | 'ok') {
      // Adding a file only chains its upload; the uploader is called in a later microtask. Without
      // this wait the first answer would find nothing waiting. The flush after resolving lets the
      // result be applied and the next upload start.
      await flush()
      const resolve = waiting.shift()
      if (!resolve) throw new Error('no upload is waiting')
      const path = asked[answered++]
      resolve(r === 'ok' ? { ok: true, url: `https://cdn.test/${path}` } : r)
      await flush()
    },
  }
}

/**
 * The name doubles as local address, and its ending sets the MIME type from which the queue
 * derives image or video.
 */
const pick = (...names: string[]) => names.map((n) => ({ url: n, file: new File([n], n, { type: n.endsWith('.mp4') ? 'video/mp4' : 'image/png' }) }))
/**
 * Wrapped in `reactive` as a Vue page would hold it, so changes run through the proxy.
 * `localUrlOf` reads the plain name and keeps the platform's path lookup out of the test.
 */
const make = (upload: ReturnType<typeof heldServer>['upload'], max?: number) => reactive(new UploadQueue({ upload, max, localUrlOf: (p) => String(p.url) })) as Uploads
const states = (q: Uploads) => q.entries.map((e) => `${e.localUrl}:${e.status}`)
const REFUSED = { ok: false, reason: 'refused' } as const
const ABORTED = { ok: false, reason: 'aborted' } as const

describe('entry transitions', () => {
  const table: Array<[UploadStatus, UploadEvent, UploadStatus]> = [
    ['uploading', 'done', 'success'],
    ['uploading', 'refused', 'failed'],
    ['uploading', 'aborted', 'failed'],
    ['uploading', 'retry', 'uploading'],
    ['failed', 'retry', 'uploading'],
    ['failed', 'done', 'failed'],
    ['success', 'refused', 'success'],
    ['success', 'retry', 'success'],
  ]
  it.each(table)('%s + %s → %s', (from, event, to) => expect(next(from, event)).toBe(to))
  // A state with no outgoing events is final. Were `failed` in this list, a tap could no longer
  // retry the upload.
  it('no state is left without a way out but success', () => {
    expect(Object.entries(TRANSITIONS).filter(([, t]) => !Object.keys(t).length).map(([s]) => s)).toEqual(['success'])
  })
})

describe('upload queue', () => {
  it('a removal during the uploads: a late answer lands on its own entry, a removed one is dropped', async () => {
    const s = heldServer()
    const q = make(s.upload)
    q.add(pick('a.png', 'b.png', 'c.png'))
    // b goes while a is on its way; a's answer must not land on b or c.
    q.remove(q.entries[1].key)
    await s.answer('ok')
    expect(states(q)).toEqual(['a.png:success', 'c.png:uploading'])
    // b was gone when its turn came, so it was never sent; c follows a directly.
    expect(s.asked).toEqual(['a.png', 'c.png'])
    // c is removed while its own upload runs: its answer changes nothing.
    q.remove(q.entries[1].key)
    await s.answer('ok')
    expect(states(q)).toEqual(['a.png:success'])
    expect(q.sent).toEqual({ img: 'https://cdn.test/a.png', types: 'image' })
  })

  it('a refusal then a success: the refused entry is failed, deletable, and a tap retries it', async () => {
    const s = heldServer()
    const q = make(s.upload)
    q.add(pick('a.png', 'b.png', 'c.png'))
    await s.answer('ok')
    await s.answer(REFUSED)
    await s.answer('ok')
    expect(q.entries.map((e) => [e.status, e.message, e.deletable])).toEqual([
      ['success', '', true],
      ['failed', '上传失败，点击重试', true],
      ['success', '', true],
    ])
    // A failed entry does not count as busy, so one refusal does not keep the queue busy.
    expect(q.busy).toBe(false)
    q.retry(q.entries[1].key)
    // The status changes inside `retry` itself, before the new upload has been asked for.
    expect(states(q)[1]).toBe('b.png:uploading')
    await s.answer('ok')
    expect(s.asked).toEqual(['a.png', 'b.png', 'c.png', 'b.png'])
    // b finishes last but stays second, because the addresses follow list order and not the order
    // of completion.
    expect(q.sent.img).toBe('https://cdn.test/a.png,https://cdn.test/b.png,https://cdn.test/c.png')
  })

  it('an aborted exchange marks only its own entry failed; the later picks still go', async () => {
    const s = heldServer()
    const q = make(s.upload)
    q.add(pick('a.png', 'b.png'))
    // An abort ends as an ordinary result, so the chain is not broken and b still gets its turn.
    await s.answer(ABORTED)
    await s.answer('ok')
    expect(states(q)).toEqual(['a.png:failed', 'b.png:success'])
  })

  it('is busy while anything uploads, a retry included', async () => {
    const s = heldServer()
    const q = make(s.upload)
    expect(q.busy).toBe(false)
    q.add(pick('a.png'))
    // Entries are created as uploading, so the queue is busy at once, before the uploader is
    // called.
    expect(q.busy).toBe(true)
    await s.answer(REFUSED)
    expect(q.busy).toBe(false)
    q.retry(q.entries[0].key)
    expect(q.busy).toBe(true)
    await s.answer('ok')
    expect(q.busy).toBe(false)
  })

  it('img and types come from the same finished entries in the same order', async () => {
    const s = heldServer()
    const q = make(s.upload)
    q.add(pick('v1.mp4', 'p1.png', 'v2.mp4', 'p2.png'))
    await s.answer('ok')
    await s.answer(REFUSED)
    await s.answer('ok')
    await s.answer('ok')
    expect(q.sent).toEqual({ img: 'https://cdn.test/v1.mp4,https://cdn.test/v2.mp4,https://cdn.test/p2.png', types: 'video,video,image' })
    // Index 2 is v2.mp4, since the refused p1.png still occupies index 1. Its address and its kind
    // must leave the two strings together, or the remaining pairs would shift.
    q.remove(q.entries[2].key)
    expect(q.sent).toEqual({ img: 'https://cdn.test/v1.mp4,https://cdn.test/p2.png', types: 'video,image' })
  })

  it('takes no more than its maximum', () => {
    const q = make(heldServer().upload, 3)
    q.add(pick('a', 'b'))
    // Two of three places are taken, so one is left: c goes in and d is dropped without an error.
    q.add(pick('c', 'd'))
    expect(q.entries.map((e) => e.localUrl)).toEqual(['a', 'b', 'c'])
  })
})

describe('upload operations as uploaders', () => {
  // Code 1 alone is not enough: without an address the result is a refusal. A rejected promise is
  // told apart as aborted.
  it.each([
    ['code 1 with a url', () => Promise.resolve({ code: 1, data: { url: 'u' } }), { ok: true, url: 'u' }],
    ['code 1 without a url', () => Promise.resolve({ code: 1, data: {} }), REFUSED],
    ['another code', () => Promise.resolve({ code: 0, msg: '违规' }), REFUSED],
    ['a failed exchange', () => Promise.reject(new Error('offline')), ABORTED],
  ])('answering %s', async (_n, send, want) => {
    expect(await fromAnswer(send)('x')).toEqual(want)
  })

  it('a refusal told through the callback, while the promise never settles, ends the upload', async () => {
    const up = fromRefusalCallback((_p, onRefused) => {
      onRefused()
      // Never settles, so only the callback can end the upload. If it were ignored, the queue
      // would wait on this file and every later one would be stuck.
      return new Promise(() => {})
    })
    expect(await up('x')).toEqual(REFUSED)
  })
})
