/*
 * Drives appPush against the fake platform and checks what that platform recorded: players,
 * vibrations and overlays, along with the banner slot in app.appPushObjs. Cases without inApp
 * start no timers and assert at once. Those that draw a card switch to fake timers before the
 * call, so that the slide, the closing and the delayed release run on a clock the test moves.
 * Touches are fed straight into the recorded overlay.
 */
import { describe, it, expect, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { app } from '@/app'
import { appPush } from './app_push'

// The fake phone: 390 px wide (u = 0.52 px), status bar 24 px.
const U = 390 / 750
const BAR = 24
/**
 * The lowest top a card may have, in px: 20 × 0.52 + 24 = 34.4.
 */
const REST = 20 * U + BAR

/**
 * The first overlay recorded, so after a replacement this is still the older card; the test with
 * two banners reads the whole list instead.
 */
const card = () => fake().rec.overlays[0]
const texts = () => card().items.filter((i) => i.tag === 'text').map((i) => (i.tag === 'text' ? [i.text, i.align] : null))

describe('message banner', () => {
  it('as the dispatcher calls it: sound and vibration, no card; the player is released when the sound ends', () => {
    appPush({ voice: true, vibration: true, closeTime: 7000, messageTitle: 'x' }, () => {})
    expect(fake().rec.players.map((p) => [p.src, p.plays])).toEqual([['/static/mp3/tongzhi.mp3', 1]])
    expect(fake().rec.vibrations).toBe(1)
    expect(fake().rec.overlays).toEqual([])
    fake().rec.players[0].finish()
    expect(fake().rec.players[0].destroyed).toBe(true)
  })

  it('with sound and vibration off it has no effect', () => {
    appPush({ voice: false, vibration: false, closeTime: 7000 })
    expect(fake().rec.players).toEqual([])
    expect(fake().rec.vibrations).toBe(0)
    expect(fake().rec.overlays).toEqual([])
  })

  it('every banner plays its own sound, and a newer one replaces the shown one', () => {
    const first = appPush({ voice: true })
    const second = appPush({ voice: true })
    expect(fake().rec.players).toHaveLength(2)
    expect(fake().rec.players.every((p) => p.plays === 1)).toBe(true)
    expect(app.appPushObjs).toEqual([second])
    expect(app.appPushObjs).not.toContain(first)
  })

  it('draws the card above the top edge, slides it below the status bar, hides it after closeTime', async () => {
    vi.useFakeTimers()
    appPush({ inApp: true, closeTime: 3000, messageType: '您有新的消息', messageTitle: '小美', messageContent: '你好', messageImage: 'https://x/a.png' })
    expect(card().box).toMatchObject({ top: -192 * U, left: 20 * U, width: 710 * U, height: 192 * U, background: '#fd8abe', radius: 10 })
    expect(card().shown).toBe(true)
    expect(texts()).toEqual([
      ['您有新的消息', 'left'],
      ['现在', 'right'],
      ['小美', 'left'],
      ['你好', 'left'],
    ])
    expect(card().items.filter((i) => i.tag === 'img').map((i) => (i.tag === 'img' ? i.src : ''))).toEqual(['https://x/a.png', '/static/push/img-bg.png'])

    // By 250 ms the slide is over: 16 steps of 12 ms, each 6% of the 134.24 px travel, bring the
    // top from -99.84 to about 29.03. A 17th step would pass REST, so the card stops short of it
    // by less than one step, and a range is checked.
    await vi.advanceTimersByTimeAsync(250)
    const settled = card().box.top
    expect(settled).toBeLessThanOrEqual(REST)
    expect(settled).toBeGreaterThan(REST - 0.06 * (REST + 192 * U))

    // At 2950 ms the card is still up; at 3010 ms the closing timer has hidden it and emptied the
    // slot, but the view is closed only 200 ms after the hiding.
    await vi.advanceTimersByTimeAsync(2700)
    expect(card().shown).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    expect(card().shown).toBe(false)
    expect(app.appPushObjs).toEqual([])
    expect(card().closed).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(card().closed).toBe(true)
    expect(card().animationsCleared).toBe(1)
  })

  it.each([
    [10, 1],
    [-10, 1],
    [11, 0],
    [-40, 0],
  ])('a release %s px from the press point runs the tap action %s times; the card hides either way', (dy, taps) => {
    vi.useFakeTimers()
    const tap = vi.fn()
    appPush({ inApp: true, closeTime: 7000 }, tap)
    card().touch('touchstart', { clientX: 50, clientY: 100 })
    card().touch('touchmove', { clientX: 50, clientY: 100 + dy })
    card().touch('touchend', { clientX: 50, clientY: 100 + dy })
    expect(tap).toHaveBeenCalledTimes(taps)
    expect(card().shown).toBe(false)
    expect(app.appPushObjs).toEqual([])
  })

  it('a downward drag stops 20u below the status bar; an upward one follows the finger', () => {
    vi.useFakeTimers()
    appPush({ inApp: true, closeTime: 7000 })
    card().touch('touchstart', { clientX: 50, clientY: 100 })
    card().touch('touchmove', { clientX: 50, clientY: 400 })
    expect(card().box).toMatchObject({ top: REST, left: 20 * U })
    // The distance from the press point is itself the new top: -200 - 100 = -300. Only the
    // downward side is limited, where 400 - 100 = 300 was cut to 34.4.
    card().touch('touchmove', { clientX: 50, clientY: -200 })
    expect(card().box.top).toBe(-300)
  })

  it('the release of a replaced card leaves the new one alone', async () => {
    vi.useFakeTimers()
    appPush({ inApp: true, closeTime: 7000 })
    const second = appPush({ inApp: true, closeTime: 7000 })
    // Enough for the first card's release, far less than the second's 7000 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(fake().rec.overlays.map((v) => [v.shown, v.closed])).toEqual([
      [false, true],
      [true, false],
    ])
    expect(app.appPushObjs).toEqual([second])
  })
})
