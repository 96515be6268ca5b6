/*
 * Pins down the call's transitions, the duration and dots texts, and the tagged timers. The
 * transitions and durations run as tables of inputs and expected results, while the timer test
 * uses fake time and a changeable tag to play a switch from one call to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ANSWERING, CONNECTED, ENDED, RINGING, CallTimers, mmss, next, nextDots, type CallInput, type JtStatus, type Side } from './machine'

describe('call state machine', () => {
  // [from, input, side, to]; null: the input is dropped in that state.
  const table: Array<[JtStatus | 'start', CallInput, Side, JtStatus | null]> = [
    ['start', 'ring', 1, RINGING],
    ['start', 'ring', 2, RINGING],
    ['start', 'answerAtOnce', 2, ANSWERING],
    ['start', 'answerAtOnce', 1, null],
    [ENDED, 'answerAtOnce', 2, ANSWERING],
    [CONNECTED, 'answerAtOnce', 2, null],
    [RINGING, 'remoteEntered', 1, CONNECTED],
    [RINGING, 'remoteEntered', 2, null],
    [CONNECTED, 'remoteEntered', 1, null],
    [RINGING, 'connect', 2, CONNECTED],
    [ANSWERING, 'connect', 2, CONNECTED],
    [CONNECTED, 'connect', 1, CONNECTED],
    [ENDED, 'connect', 2, null],
    [RINGING, 'leave', 1, ENDED],
    [ANSWERING, 'leave', 2, ENDED],
    [CONNECTED, 'leave', 2, ENDED],
    [ENDED, 'leave', 1, null],
    [RINGING, 'roomExit', 1, ENDED],
    [ENDED, 'roomExit', 2, ENDED],
  ]
  it.each(table)('%s --%s (side %s)--> %s', (from, input, side, to) => {
    expect(next(from, input, side)).toBe(to)
  })
})

describe('durations and dots', () => {
  it.each([
    [0, '00:00'],
    [187, '03:07'],
    [65, '01:05'],
    [75 * 60 + 3, '75:03'],
    [100 * 60, '100:00'],
  ])('%s s reads %s', (s, text) => expect(mmss(s)).toBe(text))

  it('dots run ".", "..", "..." and round again', () => {
    const seen = ['.']
    for (let i = 0; i < 4; i++) seen.push(nextDots(seen[seen.length - 1]))
    expect(seen).toEqual(['.', '..', '...', '.', '..'])
  })
})

describe('call timers', () => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it("a previous call's timer stops at its next tick without running; one timer per name", () => {
    vi.useFakeTimers()
    let current = 'a#1'
    const timers = new CallTimers(() => current)
    const ticks: string[] = []
    timers.every('duration', 'a#1', 1000, () => ticks.push('a'))
    timers.every('dots', '*', 1000, () => ticks.push('*'))
    vi.advanceTimersByTime(1000)
    // Both timers have ticked once by now. In the next two seconds 'duration' sees the foreign tag
    // and clears itself without running, while 'dots', tagged '*', ticks twice more: one 'a' and
    // three '*' in all.
    current = 'b#2'
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual(['a', '*', '*', '*'])
    expect(timers.running('duration')).toBe(false)
    // Starting 'dots' again replaces the running interval; were the old one left alive, another
    // '*' would appear beside 'again'.
    timers.every('dots', '*', 1000, () => ticks.push('again'))
    vi.advanceTimersByTime(1000)
    expect(ticks.slice(4)).toEqual(['again'])
    timers.clearAll()
    expect(vi.getTimerCount()).toBe(0)
  })
})
