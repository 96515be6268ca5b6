/*
 * Mounts the calendar at a fixed date and checks its month grid, month arrows and range picking
 * through the rendered cells and the emitted events. The last block calls the day helpers of
 * `@/common/team` directly, with nothing mounted. Two spellings of a day run through the tests:
 * `2027/01/9` with an unpadded day, and the dashed, padded `2027-01-09`. Mounted wrappers collect
 * in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '@/testing/setup'
import { dashed, dayText, nextDay, parseDay } from '@/common/team'
import NvueCalendar from './NvueCalendar.vue'

const wrappers: VueWrapper[] = []
// `splice(0)` empties the list while handing out its wrappers, so a later test does not unmount
// them again.
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()))

function calendar(at: Date, props: Record<string, unknown> = {}) {
  // Only `Date` is faked, so real timers keep running. The clock is set before mounting because
  // the month shown first follows from it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
  const w = mount(NvueCalendar, { props, attachTo: document.body })
  wrappers.push(w)
  return w
}

const cells = (w: VueWrapper) => w.findAll('[data-testid="day"], [data-testid="blank"]')
const day = (w: VueWrapper, text: string) => w.find(`[data-day="${text}"]`)

describe('calendar grid', () => {
  it.each([
    // [month, first weekday, leading blanks, days]
    ['a month starting on Sunday (Aug 2027)', new Date(2027, 7, 10), 0, 31],
    ['a month starting on Saturday (May 2027)', new Date(2027, 4, 10), 6, 31],
    ['a leap February (2028)', new Date(2028, 1, 10), 2, 29],
    ['a plain February (2027)', new Date(2027, 1, 10), 1, 28],
  ])('%s', (_n, at, blanks, days) => {
    const w = calendar(at)
    const all = cells(w)
    // The grid has no trailing blanks: May 2027 gives 6 + 31 = 37 cells, in a week that starts on
    // Sunday.
    expect(all.length).toBe(blanks + days)
    expect(all.slice(0, blanks).every((c) => c.text() === '')).toBe(true)
    expect(all[blanks].text()).toBe('1')
    expect(all.at(-1)!.text()).toBe(String(days))
  })

  it('day texts have a two-digit month and an unpadded day; a blank cell emits nothing', async () => {
    const w = calendar(new Date(2027, 4, 10))
    await w.findAll('[data-testid="blank"]')[0].trigger('click')
    expect(w.emitted('clickDay')).toBeUndefined()
    await day(w, '2027/05/7').trigger('click')
    expect(w.emitted('clickDay')).toEqual([['2027/05/7']])
  })

  it('the arrows cross the year ends with a two-digit month', async () => {
    // `Date` counts months from 0, so 11 is December; one step forward reaches 2028/01, two steps
    // back 2027/11.
    const w = calendar(new Date(2027, 11, 5))
    await w.find('[data-testid="cal-next"]').trigger('click')
    expect(w.find('[data-testid="cal-title"]').text()).toBe('2028年01月')
    await w.find('[data-testid="cal-prev"]').trigger('click')
    await w.find('[data-testid="cal-prev"]').trigger('click')
    expect(w.find('[data-testid="cal-title"]').text()).toBe('2027年11月')
    expect(w.emitted('changeMonth')).toEqual([['2028', '01'], ['2027', '12'], ['2027', '11']])
  })

  it('initDate with a day of another month marks nothing until that month shows', async () => {
    const w = calendar(new Date(2027, 0, 20))
    ;(w.vm as unknown as { initDate(a?: string): void }).initDate('2026/12/31')
    await w.vm.$nextTick()
    // The mark is an inline background on the day's number. January has a 31st too, so matching on
    // the day alone would mark it here.
    expect(w.findAll('[data-testid="day"]').some((c) => c.find('.cal__num').attributes('style')?.includes('background'))).toBe(false)
    await w.find('[data-testid="cal-prev"]').trigger('click')
    expect(day(w, '2026/12/31').find('.cal__num').attributes('style')).toContain('background')
  })
})

describe('calendar ranges', () => {
  it('a later day tapped first still yields both events in date order, across a month end', async () => {
    const w = calendar(new Date(2027, 0, 20), { multiple: true })
    await day(w, '2027/01/31').trigger('click')
    // Leaving the month and coming back between the taps shows that the first end survives a
    // change of month.
    await w.find('[data-testid="cal-next"]').trigger('click')
    await w.find('[data-testid="cal-prev"]').trigger('click')
    await day(w, '2027/01/9').trigger('click')
    // As plain text `2027/01/9` sorts after `2027/01/31`, so the ends must be ordered as dates.
    // This event carries one array of dashed days, `confirm` two separate arguments with unpadded
    // days.
    expect(w.emitted('multipleDay')).toEqual([[['2027-01-09', '2027-01-31']]])
    await w.find('[data-testid="cal-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([['2027/01/9', '2027/01/31']])
    expect(day(w, '2027/01/20').classes()).toContain('cal__cell--in')
    expect(day(w, '2027/01/9').classes()).toContain('cal__cell--start')
    expect(day(w, '2027/01/31').classes()).toContain('cal__cell--end')
  })

  it('the same day twice is a one-day range with both rounded sides; a third tap starts again', async () => {
    const w = calendar(new Date(2027, 0, 20), { multiple: true })
    await day(w, '2027/01/5').trigger('click')
    await day(w, '2027/01/5').trigger('click')
    expect(day(w, '2027/01/5').classes()).toEqual(expect.arrayContaining(['cal__cell--start', 'cal__cell--end']))
    await day(w, '2027/01/8').trigger('click')
    // Had the third tap stretched the range from 5 to 8, the days between would carry this class.
    expect(w.findAll('.cal__cell--in').length).toBe(0)
  })

  it('confirm with one end missing says so and emits nothing', async () => {
    const w = calendar(new Date(2027, 0, 20), { multiple: true })
    await day(w, '2027/01/5').trigger('click')
    await w.find('[data-testid="cal-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(fake().toastTitles()).toEqual(['请选择正确的日期范围'])
  })
})

describe('day arithmetic of the custom period', () => {
  // `nextDay` accepts an unpadded day but answers with a padded one.
  it.each([
    ['within a month', '2021/05/7', '2021/05/08'],
    ['at a month end', '2021/05/31', '2021/06/01'],
    ['at the year end', '2026/12/31', '2027/01/01'],
    ['into a leap day', '2028/02/28', '2028/02/29'],
    ['past a leap day', '2028/02/29', '2028/03/01'],
    ['a plain February end', '2027/02/28', '2027/03/01'],
  ])('%s: %s ends on %s', (_n, start, end) => expect(nextDay(start)).toBe(end))

  it('the start keeps its unpadded day; impossible days are no day', () => {
    expect(dayText(2027, 3, 5)).toBe('2027/03/5')
    expect(dashed('2027/03/5')).toBe('2027-03-05')
    // The `Date` constructor would roll 30 February over to 2 March, so the parser has to refuse
    // it.
    expect(parseDay('2027/02/30')).toBeNull()
    expect(nextDay('not a day')).toBe('')
  })
})
