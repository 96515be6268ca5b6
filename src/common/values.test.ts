import { describe, expect, it } from 'vitest'
import { flag } from './values'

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
