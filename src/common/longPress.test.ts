/*
 * Runs holds on fake timers, counting menu openings in `opened` and the clicks that get through to
 * window in `taps`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, longPress } from './longPress'

describe('longPress', () => {
  let opened: number
  let taps: number
  const tap = () => window.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  beforeEach(() => {
    vi.useFakeTimers()
    opened = 0
    taps = 0
    // This is a bubble listener. The capture listener that swallows a release click runs before it
    // on the same target and stops the event, so a dropped click is not counted.
    window.addEventListener('click', count)
  })
  afterEach(() => {
    window.removeEventListener('click', count)
    vi.useRealTimers()
  })
  function count() {
    taps++
  }

  it('a hold opens once, even when the browser adds its own contextmenu, and its release tap is dropped; the next tap is not', () => {
    const p = longPress(() => opened++)
    p.start()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    p.contextmenu()
    expect(opened).toBe(1)
    p.end()
    tap()
    expect(taps).toBe(0)
    tap()
    expect(taps).toBe(1)
  })

  it('a release that makes no click leaves later taps alone', () => {
    const p = longPress(() => opened++)
    p.start()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    p.end()
    // The wait outlasts the 400 ms in which a release click is swallowed, so the listener is gone
    // when the tap comes.
    vi.advanceTimersByTime(1000)
    tap()
    expect(taps).toBe(1)
  })

  // The numbers are the expected openings and counted taps. At 499 ms the release clears the
  // timer, so nothing opens and the tap counts. A right click has no press behind it, so the click
  // after it is kept.
  it.each([
    ['a short touch', (p: ReturnType<typeof longPress>) => (p.start(), vi.advanceTimersByTime(LONG_PRESS_MS - 1), p.end()), 0, 1],
    ['a hold the finger slid off', (p: ReturnType<typeof longPress>) => (p.start(), p.cancel(), vi.advanceTimersByTime(LONG_PRESS_MS), p.end()), 0, 1],
    ['a right click', (p: ReturnType<typeof longPress>) => p.contextmenu(), 1, 1],
    ['a browser hold noticed before the timer', (p: ReturnType<typeof longPress>) => (p.start(), p.contextmenu(), vi.advanceTimersByTime(LONG_PRESS_MS), p.end()), 1, 0],
  ])('%s', (_name, act, opens, tapsAfter) => {
    const p = longPress(() => opened++)
    act(p)
    tap()
    expect(opened).toBe(opens)
    expect(taps).toBe(tapsAfter)
  })
})
