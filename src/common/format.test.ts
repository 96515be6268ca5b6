/*
 * Pins the version order, the date tokens and the age arithmetic to worked values.
 */
import { describe, it, expect } from 'vitest'
import { compareVersion, formatDate, initAge } from './format'

describe('compareVersion', () => {
  it.each([
    ['1.9.6.0', '1.9.7', -1],
    ['1.9', '1.9.0', 0],
    ['1.10', '1.9.0', 1],
    ['1.9.6.0', '1.9.6.0', 0],
    ['2.0.0', '1.99.99', 1],
  ] as const)('%s against %s is %i', (a, b, r) => {
    // Versions compare as strings of four-digit parts: 1.10 becomes 000100100000, which is above
    // 000100090000 for 1.9.0.
    expect(compareVersion(a, b)).toBe(r)
  })
})

describe('formatDate', () => {
  it('replaces the six tokens with the local time, padded', () => {
    const d = new Date(2021, 2, 4, 5, 6, 7)
    expect(formatDate(d.getTime() / 1000, 'YYYY-MM-DD hh:mm:ss')).toBe('2021-03-04 05:06:07')
    expect(formatDate(d.getTime() / 1000, 'yyyy MM/DD')).toBe('yyyy 03/04')
  })

  it('shows the epoch in local time', () => {
    const epoch = new Date(0)
    const expected = `${epoch.getFullYear()}${String(epoch.getMonth() + 1).padStart(2, '0')}${String(epoch.getDate()).padStart(2, '0')}${String(epoch.getHours()).padStart(2, '0')}`
    expect(formatDate(0, 'YYYYMMDDhh')).toBe(expected)
  })
})

describe('initAge', () => {
  it.each([
    [[2000, 5, 20], new Date(2024, 4, 10), [23, 11, 21]],
    [['2000', '03', '05'], new Date(2024, 2, 5), [24, 0, 0]],
    [[2006, 12, 31], new Date(2024, 0, 1), [17, 0, 1]],
  ] as const)('%j on %s gives %j', (birth, today, age) => {
    // In the first row, 10 May minus 20 May is -10 days. May's 31 days make that 21, the borrowed
    // month gives -1, and borrowing a year turns 24 into 23 years and 11 months.
    expect(initAge([...birth], today)).toEqual(age)
  })
})
