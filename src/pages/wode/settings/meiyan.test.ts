/*
 * Checks when the beauty page applies effect levels and when it holds a camera preview, by reading
 * the calls recorded on a fake RTC layer. Opening the page starts a delay of START_MS, after which
 * the levels are applied and, if permissions allow, an engine is taken for the preview. Moving the
 * slider changes the shown level, and releasing it stores the level and applies the effects again.
 * The timers are real, so a test has to wait out the delay before it reads or resets the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { openPage } from '@/testing/openPage'
import { settle } from '@/testing/mount'
import { navigateBack } from '@/runtime/router'
import { BEAUTY_EFFECTS, beautyOptions } from '@/common/beauty'
import { takeEngine } from '@/pages/IM/rtc/engine'
import { START_MS } from './meiyan.vue'

const URL = '/pages/wode/settings/meiyan'
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The 60 ms on top of the delay leave room for timer drift; settling then lets the work begun by
 * the timer finish.
 */
const started = () => wait(START_MS + 60).then(() => settle())
const KEYS = BEAUTY_EFFECTS.map(([, key]) => key)
/** One application: every effect enabled, then set to its level, in table order. */
const pass = (levels: Partial<Record<string, number>> = {}) => KEYS.flatMap((k) => [['enable' + k, { enable: true }], ['set' + k + 'Param', { value: levels[k] ?? 50 }]])
const previews = () => fake().rtc.engines.flatMap((e) => e.calls.filter((c) => c[0] === 'startBeautyPreview'))

describe('beauty settings page: the preview', () => {
  it('400 ms after it is ready: the effects at the stored levels (0 stays 0), the front camera, the effects again', async () => {
    const f = fake()
    f.platform.storage.set('Smooth', 0)
    f.platform.storage.set('Rosy', 70)
    const p = await openPage(URL)
    expect(p.q('preview')).not.toBeNull()
    await wait(START_MS - 100)
    expect([f.rtc.beautyCalls.length, f.rtc.engines.length]).toEqual([0, 0])
    await started()
    // Each pass makes two calls per effect, with 50 for a level that was not stored. A stored 0
    // must not fall back to 50, which a plain truthiness test would cause. The second pass follows
    // the start of the preview.
    expect(f.rtc.beautyCalls).toEqual([...pass({ Smooth: 0, Rosy: 70 }), ...pass({ Smooth: 0, Rosy: 70 })])
    expect(previews()).toEqual([['startBeautyPreview', { frontCamera: true }]])
    expect(f.media.asked).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])
    // Opening and previewing stores nothing.
    expect([f.platform.storage.get('BigEyes'), f.platform.storage.get('Smooth')]).toEqual(['', 0])
  })

  it.each([
    ['android, only the microphone granted: no preview', 'android', { 'android.permission.CAMERA': 0 }, false],
    ['android, both refused: no preview', 'android', { 'android.permission.CAMERA': 0, 'android.permission.RECORD_AUDIO': 0 }, false],
    ['android, the request failing: no preview', 'android', 'fails', false],
    ['ios: nothing asked, the preview starts', 'ios', {}, true],
  ] as const)('%s', async (_name, os, answers, preview) => {
    const f = fake()
    f.system.platform = os
    // A rejected request must end like a refusal, with no preview and a page that still works; the
    // other cases just set the answer for each permission.
    if (answers === 'fails') vi.spyOn(f.platform.permissions, 'requestAndroid').mockRejectedValue(new Error('no activity'))
    else Object.assign(f.media.android, answers)
    const p = await openPage(URL)
    await started()
    expect(previews()).toHaveLength(preview ? 1 : 0)
    if (os === 'ios') expect(f.media.asked).toEqual([])
    // The panel still works without a preview: a level set is stored and applied.
    f.rtc.beautyCalls.length = 0
    // No tile was tapped, so the change lands on BigEyes, the tile selected at opening.
    p.vm().$refs.slider.$emit('change', 30)
    expect([f.platform.storage.get('BigEyes'), f.rtc.beautyCalls]).toEqual([30, pass({ BigEyes: 30 })])
  })
})

describe('beauty settings page: tiles and the slider', () => {
  it('a tile only selects; dragging applies nothing; letting go stores the level and applies all 18, which the next call reads', async () => {
    const f = fake()
    const p = await openPage(URL)
    await started()
    f.rtc.beautyCalls.length = 0
    expect(p.el().querySelector('.my__tile--on')?.textContent).toBe('大眼')
    await p.tap('tile-FaceLifting')
    expect(p.el().querySelector('.my__tile--on')?.textContent).toBe('瘦脸')
    const slider = p.vm().$refs.slider
    // This event stands for dragging and change for letting go: 64 is shown but neither stored nor
    // applied, while 80 is both.
    slider.$emit('update:modelValue', 64)
    await settle()
    expect(p.vm().shownLevel).toBe(64)
    expect([f.rtc.beautyCalls, f.platform.storage.get('FaceLifting')]).toEqual([[], ''])
    slider.$emit('change', 80)
    expect(f.platform.storage.get('FaceLifting')).toBe(80)
    expect(f.rtc.beautyCalls).toEqual(pass({ FaceLifting: 80 }))
    // Another tile shows its own level; coming back shows the stored one.
    await p.tap('tile-Whiten')
    // Whiten has no stored level, so it shows 50; the 80 of the other tile must not carry over.
    expect(p.vm().shownLevel).toBe(50)
    await p.tap('tile-FaceLifting')
    expect(p.vm().shownLevel).toBe(80)
    expect(beautyOptions().find((o) => o.key === 'FaceLifting')?.level).toBe(80)
  })
})

describe('beauty settings page: leaving', () => {
  it('within 400 ms: no engine is taken and no preview starts afterwards', async () => {
    const f = fake()
    await openPage(URL)
    await navigateBack()
    // Waiting past the delay after leaving is what gives the check its force: a timer left running
    // would take an engine by now.
    await started()
    expect([f.rtc.engines.length, f.rtc.beautyCalls.length]).toEqual([0, 0])
  })

  it('after the start: the own preview stops and its engine goes; the engine of a running call stays', async () => {
    const f = fake()
    takeEngine({ call: 1 })
    await openPage(URL)
    await started()
    // Engines are listed in the order they were taken, so the one of the call, taken before the
    // page opened, comes first. Its empty call list shows that the page did not touch it.
    const [call, own] = f.rtc.engines
    await navigateBack()
    await settle()
    expect(own.names().slice(-2)).toEqual(['stopLocalPreview', 'destroy'])
    expect([call.destroyed, call.calls]).toEqual([false, []])
  })
})
