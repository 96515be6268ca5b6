/*
 * Pins how `flag` turns loosely typed values into finite numbers, and how `RecentMap` drops its
 * oldest key when it outgrows its cap.
 */
import { describe, expect, it } from 'vitest'
import { RecentMap, flag } from './values'

describe('flag', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['yes', 0],
    [{}, 0],
    [Infinity, 0],
  ])('%j reads as %i', (v, want) => {
    expect(flag(v)).toBe(want)
  })
})

describe('RecentMap', () => {
  it('keeps only the latest keys, a key set again counting as new', () => {
    const m = new RecentMap<number, string>(3)
    for (const k of [1, 2, 3]) m.set(k, String(k))
    // Setting 1 again moves it behind 2 and 3, so adding 4 pushes out 2.
    m.set(1, 'again')
    m.set(4, '4')
    expect([...m.keys()]).toEqual([3, 1, 4])
    for (let k = 10; k < 1000; k++) m.set(k, '')
    expect(m.size).toBe(3)
  })
})
