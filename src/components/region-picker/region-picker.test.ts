/*
 * Drives the region picker through its exposed show and confirm, its buttons and the change event
 * of the Vant wheel inside it. The helpers open a mounted picker, report new wheel positions,
 * confirm, and read the column texts. The cases follow one selection of three positions: how it
 * starts, how it is corrected when a position does not fit, and how it survives closing. The
 * region table loads asynchronously, so the helpers wait after each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import RegionPicker from './region-picker.vue'
import { loadCityData } from './lookup'
import { settle } from '@/testing/mount'
import type { RegionChoice } from './types'

/**
 * While timers are faked, a timer fires only when the test advances the clock, so this moves it by
 * 1 ms and lets pending promises run. Otherwise it waits in real time.
 */
const flush = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(1) : settle())

async function open(addressIndex?: number[]) {
  // The table's promise is shared by later callers, so awaiting it first means the picker does not
  // have to wait for the import itself.
  await loadCityData()
  const w = mount(RegionPicker, { props: addressIndex ? { addressIndex } : {}, attachTo: document.body })
  await flush()
  ;(w.vm as any).show()
  await flush()
  return w
}

/** Turns the wheels as the picker reports it: all three positions at once. */
async function turn(w: Awaited<ReturnType<typeof open>>, positions: number[]) {
  // The event is raised on the wheel component directly, so no touch movement has to be simulated.
  // The columnIndex is fixed at 0 whichever position differs, so the picker has to work from the
  // three positions.
  w.findComponent(Picker).vm.$emit('change', { selectedValues: positions, columnIndex: 0 })
  await flush()
}

async function confirm(w: Awaited<ReturnType<typeof open>>): Promise<RegionChoice> {
  await w.find('[data-testid="region-confirm"]').trigger('click')
  const events = w.emitted('confirmChange') as RegionChoice[][]
  // Takes the payload of the newest event, because a test may confirm more than once. If nothing
  // was emitted this throws, so a missing result cannot pass unnoticed.
  return events.at(-1)![0]
}

function shown(w: Awaited<ReturnType<typeof open>>) {
  const cols = w.findComponent(Picker).props('columns') as Array<Array<{ text: string }>>
  return cols.map((c) => c.map((o) => o.text))
}

describe('region-picker', () => {
  it('starts at 北京 / 北京 / 东城区 and confirms the initial selection with its names', async () => {
    const w = await open()
    expect(await confirm(w)).toEqual({ province: '北京', city: '北京', area: '东城区', provinceIndex: 0, cityIndex: 0, areaIndex: 0 })
  })

  it('a confirm while the region table is still loading gives no empty names and keeps the sheet open', async () => {
    const w = mount(RegionPicker, { attachTo: document.body })
    const vm = w.vm as any
    // Nothing is awaited between mounting and confirming. Even a promise that is already settled
    // delivers its value in a later microtask, so the picker has no table yet at this point,
    // whichever tests ran before.
    vm.show()
    vm.confirm()
    expect(w.emitted('confirmChange')).toBeUndefined()
    await flush()
    expect(w.find('[data-testid="region-picker"]').exists()).toBe(true)
    expect(await confirm(w)).toMatchObject({ province: '北京', city: '北京', area: '东城区' })
  })

  it('opens a preselection 2, 0, 0 at 河北 / 石家庄 / 长安区', async () => {
    const w = await open([2, 0, 0])
    const [provinces, cities, areas] = shown(w)
    expect(provinces).toHaveLength(35)
    expect(cities[0]).toBe('石家庄')
    expect(areas[0]).toBe('长安区')
    expect(await confirm(w)).toMatchObject({ province: '河北', city: '石家庄', area: '长安区' })
  })

  // Each level is corrected on its own. For 40, 3, 3 the province is past position 34 and becomes
  // 0; 北京 has a single city, so city 3 becomes 0 as well; district 3 exists among its 18 and
  // stays. 钓鱼岛 has one district, so 7 becomes 0.
  it.each([
    ['a province beyond the table', [40, 3, 3], { provinceIndex: 0, province: '北京', cityIndex: 0, areaIndex: 3 }],
    ['a city beyond the province', [0, 5, 2], { province: '北京', cityIndex: 0, city: '北京', areaIndex: 2 }],
    ['a district beyond the city', [34, 0, 7], { province: '钓鱼岛', city: '钓鱼岛', area: '钓鱼岛', areaIndex: 0 }],
  ])('falls back to 0 for %s', async (_name, start, want) => {
    const w = await open(start)
    expect(await confirm(w)).toMatchObject(want)
  })

  it('turning the province from 河北 / 衡水 to 北京 shows 北京 and its districts and confirms city 0', async () => {
    const w = await open([2, 10, 0])
    expect(shown(w)[1][10]).toBe('衡水')
    // The wheel still reports city 10, which was valid for the 11 cities of 河北 but not for the
    // single city of 北京. Both the columns and the confirmed result must use 0 instead.
    await turn(w, [0, 10, 0])
    const [, cities, areas] = shown(w)
    expect(cities).toEqual(['北京'])
    expect(areas[0]).toBe('东城区')
    expect(await confirm(w)).toMatchObject({ province: '北京', city: '北京', cityIndex: 0 })
  })

  it('keeps a city position that fits the new province, and resets a district position that does not', async () => {
    // 河北 position 5 is 保定; 山西 position 5 is 朔州 with far fewer districts than the 河北 city had.
    const w = await open([2, 5, 20])
    await turn(w, [3, 5, 20])
    const choice = await confirm(w)
    expect(choice).toMatchObject({ province: '山西', cityIndex: 5, city: '朔州', areaIndex: 0 })
  })

  it('closes on the mask and on cancel without a result, and reopens at the last selection', async () => {
    // Timers are faked before the picker is mounted, so the ones it starts are under the test's
    // control and flush takes its fake branch. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open([2, 1, 0])
    await vi.advanceTimersByTimeAsync(20)
    expect(w.find('.region-picker__sheet--open').exists()).toBe(true)
    await turn(w, [2, 3, 1])
    await w.find('[data-testid="region-mask"]').trigger('click')
    // Closing has two stages: the open class goes at once, while the removal of the element is
    // checked only after a further 300 ms.
    expect(w.find('.region-picker__sheet--open').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[data-testid="region-picker"]').exists()).toBe(false)
    expect(w.emitted('confirmChange')).toBeUndefined()

    ;(w.vm as any).show()
    await vi.advanceTimersByTimeAsync(20)
    // The wheels were turned to 2, 3, 1 before the mask was tapped. Finding 邯郸 at city position 3
    // shows that the province column still stands at 河北 after reopening.
    expect(shown(w)[1][3]).toBe('邯郸')
    await w.find('[data-testid="region-cancel"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('confirmChange')).toBeUndefined()
    ;(w.vm as any).show()
    await vi.advanceTimersByTimeAsync(20)
    const choice = await confirm(w)
    expect(choice).toMatchObject({ province: '河北', city: '邯郸', cityIndex: 3, areaIndex: 1 })
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[data-testid="region-picker"]').exists()).toBe(false)
  })

  it('reads addressIndex once, at creation', async () => {
    const w = await open([2, 0, 0])
    // Position 5 is 辽宁; the selection must stay at 河北, so a later prop change cannot overwrite
    // what the user has turned to.
    await w.setProps({ addressIndex: [5, 0, 0] })
    expect(await confirm(w)).toMatchObject({ province: '河北' })
  })
})
