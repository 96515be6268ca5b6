/*
 * Checks the level badge: the number read out of a level text, the image chosen for it, when the
 * badge is hidden, and the name shown beside it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LevelIcon from './level-icon.vue'

/**
 * Text and style are read only when the badge exists, because reading them from a missing element
 * throws; the hidden cases need just `exists`.
 */
const badge = (props: Record<string, unknown>) => {
  const w = mount(LevelIcon, { props })
  const b = w.find('[data-testid="level-badge"]')
  return { w, exists: b.exists(), text: b.exists() ? b.text() : '', style: b.exists() ? b.attributes('style') ?? '' : '' }
}

describe('level-icon', () => {
  // For sex 1 the image follows the number: 3 gives lv1, 6 lv2, 12 lv3 and 15 lv4, while a text
  // without digits shows no number and falls back to lv1. For sex 2 the image is meiliLevel. Sex
  // counts the same as a number or as text.
  it.each([
    [1, 'lv3', 'Lv.3', 'lv1'],
    [1, 'Lv12', 'Lv.12', 'lv3'],
    [1, '等级15级', 'Lv.15', 'lv4'],
    [1, '6', 'Lv.6', 'lv2'],
    [1, '青铜', 'Lv.', 'lv1'],
    [2, 'Lv12', 'Lv.12', 'meiliLevel'],
    ['1', '6', 'Lv.6', 'lv2'],
    ['2', 'Lv12', 'Lv.12', 'meiliLevel'],
  ])('sex %j, level %s reads %s on %s', (sex, level, text, img) => {
    const b = badge({ sex, level })
    expect(b.text).toBe(text)
    expect(b.text).not.toContain('NaN')
    expect(b.style).toContain(`/static/level/${img}.png`)
  })

  it('hides the badge from others with privacyLevel 1 but shows it on the own profile', () => {
    expect(badge({ sex: 1, level: '3', privacyLevel: 1 }).exists).toBe(false)
    expect(badge({ sex: 1, level: '3', privacyLevel: '1' }).exists).toBe(false)
    expect(badge({ sex: 1, level: '3', privacyLevel: 1, is_my: true }).exists).toBe(true)
  })

  it('adds the level name for men only and emits dianji on a tap', async () => {
    const man = badge({ sex: 1, level: '3', wealthDataName: '富豪' }).w
    expect(man.find('[data-testid="level-name"]').text()).toBe('富豪')
    expect(badge({ sex: '1', level: '3', wealthDataName: '富豪' }).w.find('[data-testid="level-name"]').exists()).toBe(true)
    expect(badge({ sex: 2, level: '3', wealthDataName: '富豪' }).w.find('[data-testid="level-name"]').exists()).toBe(false)
    await man.trigger('click')
    expect(man.emitted('dianji')).toHaveLength(1)
  })
})
