import { describe, expect, it, vi } from 'vitest'
import { lateCapability, lateResult, lateSubscription, lateLoadsInFlight } from './late'

interface Thing {
  add(n: number): Promise<number>
  note(text: string): void
  readonly busy: boolean
  on(cb: (v: string) => void): () => void
}

/** A load that the test lets through (or fails) when it wants. */
function gate<T>() {
  // Both are replaced on each load, so they settle the latest one only, and they are unset until
  // load has run once.
  let open!: (v: T) => void
  let fail!: (e: unknown) => void
  const loads: number[] = []
  const load = () => {
    loads.push(loads.length)
    return new Promise<T>((resolve, reject) => {
      open = resolve
      fail = reject
    })
  }
  // Wrapped in arrows because open and fail are reassigned later; returning the variables
  // themselves would hand out undefined.
  return { load, loads, open: (v: T) => open(v), fail: (e: unknown) => fail(e) }
}

function thing(log: string[]): Thing {
  const listeners: Array<(v: string) => void> = []
  return {
    async add(n) {
      log.push(`add ${n}`)
      return n + 1
    },
    note(text) {
      log.push(`note ${text}`)
    },
    busy: true,
    on(cb) {
      listeners.push(cb)
      log.push('on')
      return () => log.push('off')
    },
  }
}

describe('a capability that loads on first use', () => {
  it('loads nothing until used; calls made before it is in wait and run in order; later calls go straight through', async () => {
    const log: string[] = []
    const g = gate<Thing>()
    const failed = vi.fn()
    // The third argument answers busy before the code is in. Without it the early read would give
    // back a waiting function instead of false.
    const cap = lateCapability(g.load, { failed }, () => ({ busy: false }))
    expect(g.loads).toHaveLength(0)
    expect(cap.busy).toBe(false)
    const sum = cap.add(1)
    cap.note('a')
    expect(g.loads).toHaveLength(1)
    expect(lateLoadsInFlight()).toBe(1)
    expect(log).toEqual([])
    g.open(thing(log))
    // Both early calls wait on the same promise in the order they were made, so once the sum is
    // here the note has run too.
    expect(await sum).toBe(2)
    expect(log).toEqual(['add 1', 'note a'])
    expect(lateLoadsInFlight()).toBe(0)
    // Once in, members are the real ones, read synchronously.
    expect(cap.busy).toBe(true)
    cap.note('b')
    expect(log).toEqual(['add 1', 'note a', 'note b'])
    expect(g.loads).toHaveLength(1)
    expect(failed).not.toHaveBeenCalled()
  })

  it('a failed load is told once, rejects the calls that waited (one that ignores its answer leaves no unhandled rejection), and the next call loads again', async () => {
    const log: string[] = []
    const g = gate<Thing>()
    const failed = vi.fn()
    const cap = lateCapability(g.load, { failed })
    const first = cap.add(1)
    cap.note('lost')
    g.fail(new Error('chunk missing'))
    await expect(first).rejects.toThrow('chunk missing')
    expect(failed).toHaveBeenCalledTimes(1)
    expect(lateLoadsInFlight()).toBe(0)
    const again = cap.add(5)
    expect(g.loads).toHaveLength(2)
    g.open(thing(log))
    expect(await again).toBe(6)
    // The note that waited for the failed load is dropped, not replayed by the second one.
    expect(log).toEqual(['add 5'])
  })

  it('an object it makes (an engine) and a subscription made early wait for the code, and a subscription stopped before it is in never starts', async () => {
    const log: string[] = []
    const g = gate<Thing>()
    const cap = lateCapability(g.load, { failed: () => {} }, (ready) => ({ on: (cb) => lateSubscription(ready, (t) => t.on(cb)) }))
    const kept = cap.on(() => {})
    const dropped = cap.on(() => {})
    dropped()
    const engine = lateResult(Promise.resolve().then(() => thing(log)))
    engine.note('early')
    g.open(thing(log))
    // The engine and the capability settle on separate promise chains, so the test polls the log
    // rather than awaiting either.
    await vi.waitFor(() => expect(log).toEqual(['note early', 'on']))
    kept()
    expect(log).toEqual(['note early', 'on', 'off'])
    // A late object is never taken for a promise.
    expect((engine as unknown as { then?: unknown }).then).toBeUndefined()
  })
})
