/*
 * Follows names through issue, take and settle, where a name moves from one set to the next and
 * then leaves, so each step succeeds once. Every test builds its own PendingNames, which keeps the
 * shared `relayNames` out of play.
 */
import { describe, expect, it } from 'vitest'
import { PendingNames } from './pendingNames'

describe('answer names of web pages', () => {
  it('honours an issued name once: taken by one request, settled by one answer', () => {
    const names = new PendingNames('relay:')
    const a = names.issue()
    const b = names.issue()
    expect(a).not.toBe(b)
    expect(a.startsWith('relay:')).toBe(true)
    expect(names.take(a)).toBe(true)
    expect(names.take(a)).toBe(false)
    // The refused second take leaves the name in the waiting set, so its one answer can still
    // arrive.
    expect(names.awaits(a)).toBe(true)
    expect(names.settle(a)).toBe(true)
    expect(names.settle(a)).toBe(false)
    expect(names.awaits(a)).toBe(false)
    // b was issued but never sent: its answer is not awaited.
    expect(names.settle(b)).toBe(false)
  })

  // A name is issued in each case, so a refusal is not just the result of an empty set. The object
  // whose toString gives an event name fails the string check before either set is searched.
  it.each([
    ['an app event', 'initChat'],
    ['a look-alike of an issued name', 'relay:x'],
    ['the prefix alone', 'relay:'],
    ['no text', { toString: (): string => 'initChat' }],
    ['nothing', undefined],
  ])('refuses %s as a request or answer name', (_what, name) => {
    const names = new PendingNames('relay:')
    names.issue()
    expect(names.take(name)).toBe(false)
    expect(names.settle(name)).toBe(false)
  })

  it('two requests are answered apart, in the order the answers come', () => {
    const names = new PendingNames('relay:')
    const [a, b] = [names.issue(), names.issue()]
    names.take(a)
    names.take(b)
    expect([names.settle(b), names.settle(a), names.settle(b)]).toEqual([true, true, false])
  })

  it('a dropped request is no longer answered', () => {
    const names = new PendingNames('relay:')
    const a = names.issue()
    names.take(a)
    names.drop(a)
    expect(names.settle(a)).toBe(false)
  })
})
