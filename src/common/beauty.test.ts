/*
 * Runs the effect table, the stored levels and the apply pass against the fake platform, whose
 * `beautyCalls` log shows which effect calls arrived and in what order.
 */
import { describe, it, expect } from 'vitest'
import { fake } from '@/testing/setup'
import { BEAUTY_EFFECTS, beautyOptions, sliderChange } from './beauty'

describe('beauty effects', () => {
  it('reads stored levels (0 stays 0), defaults to 50, and applies all 18 in table order, each enabled then set', () => {
    // A stored 0 must stay 0; a default taken for every falsy value would turn it into 50.
    fake().platform.storage.set('Smooth', 0)
    fake().platform.storage.set('FaceLifting', 80)
    const options = beautyOptions()
    expect(options.map((o) => o.level)).toEqual(BEAUTY_EFFECTS.map(([, k]) => (k === 'Smooth' ? 0 : k === 'FaceLifting' ? 80 : 50)))
    expect(options[0]).toEqual({ name: '大眼', key: 'BigEyes', level: 50, icon: '/static/meiyan/BigEyes.png' })
    sliderChange(options)
    const calls = fake().rtc.beautyCalls
    expect(calls).toHaveLength(36)
    // Smooth is second in the table, so its enable and set calls sit at indexes 2 and 3.
    expect(calls.slice(2, 4)).toEqual([['enableSmooth', { enable: true }], ['setSmoothParam', { value: 0 }]])
    expect(calls.filter(([n]) => n.startsWith('enable')).map(([n]) => n)).toEqual(BEAUTY_EFFECTS.map(([, k]) => 'enable' + k))
    expect(calls.find(([n]) => n === 'setFaceLiftingParam')).toEqual(['setFaceLiftingParam', { value: 80 }])
  })

  it('a slider event stores the level of its effect at once', () => {
    const options = beautyOptions()
    sliderChange(options, { detail: { value: 30 } }, 'Rosy')
    expect(fake().platform.storage.get('Rosy')).toBe(30)
    expect(beautyOptions().find((o) => o.key === 'Rosy')?.level).toBe(30)
  })

  it('a failing effect is skipped and the pass goes on', () => {
    const beauty = fake().platform.beauty
    const real = beauty.setParam
    // The throw comes before the real call, so BigEyes logs no set: 18 - 1 = 17. As BigEyes is
    // first, a pass that stopped there would log none.
    beauty.setParam = (key, o) => {
      if (key === 'BigEyes') throw new Error('plugin failed')
      real(key, o)
    }
    sliderChange(beautyOptions())
    expect(fake().rtc.beautyCalls.filter(([n]) => n.startsWith('set'))).toHaveLength(17)
  })
})
