/*
 * Checks callView through what the fake phone records (the overlay and its items, the ringtone
 * player, the vibration count), along with app.callViewObjs and the codes given to the callback.
 * ring() starts a banner from default options and returns it with its overlay and the collected
 * codes; the tests then tap or hide it and move fake time so that slides and releases can finish.
 * The last groups report a peer's hang-up through handlePassThrough or peerHungUp and watch
 * whether the banner goes or the bus event is heard.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { fake } from '@/testing/setup'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import { handlePassThrough } from '@/App.vue'
import { callView, peerHungUp, type CallViewResult } from './call_view'

// The fake phone is 390 px wide: a unit is 390 / 750 px; its status bar is 24 px.
const U = 390 / 750
const OPTS = { inApp: true, voice: true, vibration: false, callName: '小鹿', messageContent: '邀请您视频通话...', iconImage: '/p.jpg?imageView2/2/w/300/q/50/format/jpg', duration: 200 }

// Installed before a banner exists, so that its timers are fake ones, which the tests advance by
// hand and count with getTimerCount().
beforeEach(() => {
  vi.useFakeTimers()
})

function ring(opts: Partial<typeof OPTS> = {}) {
  const taps: Array<CallViewResult['code']> = []
  const banner = callView({ ...OPTS, ...opts }, (res, b) => {
    // The callback must receive the very object callView returned. It may run only after that
    // return: a synchronous call would read banner before it is initialised and throw.
    expect(b).toBe(banner)
    taps.push(res.code)
  })
  const view = fake().rec.overlays.at(-1)!
  return { banner, view, taps }
}

describe('incoming-call banner', () => {
  it('slides down from above the screen to 20 units below the status bar in 200 ms, ringing from 1 s into the tone in a loop', () => {
    const { view } = ring()
    expect(view.box).toMatchObject({ top: -196 * U, left: 27 * U, width: 696 * U, height: 196 * U, background: '#2D261F' })
    expect(view.items.filter((i) => i.id).map((i) => [i.id, i.tag === 'text' ? i.text : i.tag === 'img' ? i.src : ''])).toEqual([
      ['icon_image', OPTS.iconImage],
      ['call_name', '小鹿'],
      ['call_description', '邀请您视频通话...'],
      ['btn_guaduan', '/static/icon/icon-guaduan.png'],
      ['btn_jieting', '/static/icon/icon-jieting.png'],
    ])
    // At 100 ms the top is somewhere between -101.92 and 34.4 px. At 220 ms it has arrived and no
    // timer is left, so neither a slide step nor an automatic hiding is pending.
    vi.advanceTimersByTime(100)
    expect(view.box.top).toBeGreaterThan(-196 * U)
    expect(view.box.top).toBeLessThan(20 * U + 24)
    vi.advanceTimersByTime(120)
    expect(view.box.top).toBeCloseTo(20 * U + 24, 5)
    expect([view.shown, vi.getTimerCount()]).toEqual([true, 0])
    expect(fake().rec.players.map((p) => [p.src, p.loop, p.startTime, p.plays])).toEqual([['/static/mp3/laidian.mp3', true, 1, 1]])
    expect(fake().rec.vibrations).toBe(0)
  })

  // Tap points relative to the banner, in units: strictly inside an image answers; its edges do not.
  it.each([
    ['inside the answer image', 620, 104, [1]],
    ['inside the hang-up image', 506, 104, [2]],
    ['on the name', 200, 80, []],
    ['between the two images', 556, 104, []],
    ['on the left edge of the answer image', 584, 104, []],
    ['on the right edge of the answer image', 656, 104, []],
    ['on the top edge of the hang-up image', 506, 68, []],
    ['on the bottom edge of the hang-up image', 506, 140, []],
    ['just inside the corner of the answer image', 584.5, 68.5, [1]],
  ])('a tap %s gives %j', (_n, x, y, codes) => {
    const { view, taps } = ring()
    // The hit test has to use x and y, relative to the banner; clientX and clientY are 0 here and
    // would hit neither image. The answer image spans 584 to 656 units, so 620 is its middle, or
    // 322.4 px at 0.52 px a unit.
    view.touch('click', { clientX: 0, clientY: 0, x: x * U, y: y * U })
    expect(taps).toEqual(codes)
  })

  it('a second banner slides the first out without emptying the list itself; the new one is the only entry', () => {
    const first = ring({ callName: '一' })
    const second = ring({ callName: '二' })
    expect(app.callViewObjs).toEqual([second.banner])
    // Time for the first card to slide out and close; its late clean-up must neither take the
    // second banner off the list nor silence the second ringtone.
    vi.advanceTimersByTime(1000)
    expect([first.view.closed, second.view.closed, app.callViewObjs]).toEqual([true, false, [second.banner]])
    expect(fake().rec.players.map((p) => [p.stops > 0, p.destroyed])).toEqual([
      [true, true],
      [false, false],
    ])
  })

  it('with inApp false nothing is drawn, yet the ringtone and vibration follow voice and vibration', () => {
    callView({ ...OPTS, inApp: false, vibration: true })
    expect([fake().rec.overlays.length, fake().rec.players[0].plays, fake().rec.vibrations]).toEqual([0, 1, 1])
  })

  it('hiding while it still slides in stops the slide: the card leaves, is released and the list empties', () => {
    const { banner, view } = ring()
    vi.advanceTimersByTime(50)
    banner.hide()
    // The ringtone stops inside hide() itself, while the rest is checked once the slide-out has
    // had time to end. A timer count of 0 then shows that the interrupted slide left no interval
    // behind.
    expect(fake().rec.players[0].stops).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([view.closed, view.animationsCleared, app.callViewObjs, fake().rec.players[0].destroyed, vi.getTimerCount()]).toEqual([true, 1, [], true, 0])
  })

  it('hidden twice (the push and the notice of one hang-up) it still slides out and is released', () => {
    const { banner, view } = ring()
    vi.advanceTimersByTime(300)
    banner.hide()
    vi.advanceTimersByTime(50)
    banner.hide()
    vi.advanceTimersByTime(1000)
    expect([view.closed, app.callViewObjs, banner.view]).toEqual([true, [], null])
  })

  it.each([
    ['a listed banner is hidden instead of ending the call', true, 0],
    ['without a banner the running call hears of it', false, 1],
  ])('a pass-through hang-up: %s', (_n, listed, heard) => {
    const calls: number[] = []
    bus.$on('touchuanGuaDuan', () => calls.push(1))
    const banner = listed ? ring().banner : null
    // This push names no room, so whichever banner is listed takes the hang-up.
    handlePassThrough({ guaduan: 1 })
    vi.advanceTimersByTime(1000)
    expect(calls.length).toBe(heard)
    if (banner) expect([banner.view, app.callViewObjs]).toEqual([null, []])
  })

  // Rooms match across number and string: the banner has '5' and the push brings 5. A room that
  // does not match is passed on as text, 6 becoming '6'. Without a room the two routes differ: a
  // notice goes to the call page and the banner rings on, whereas a push hides the banner, as the
  // cases above show.
  it.each([
    ['the push of the banner’s own room hides it; the call page hears nothing', true, { guaduan: 1, room: 5 }, true, []],
    ['the push of another room leaves the banner ringing and tells the call page that room', true, { guaduan: 1, room: 6 }, false, ['6']],
    ['notice 17 of the banner’s room hides it', false, { type: 17, room: '5' }, true, []],
    ['notice 17 of another room leaves the banner ringing', false, { type: 17, room: 6 }, false, ['6']],
    ['notice 17 naming no room goes to the call page, as before', false, { type: 17 }, false, [undefined]],
  ])('a hang-up with a banner for room 5 ringing: %s', (_n, push, payload, hidden, heard) => {
    const calls: unknown[] = []
    bus.$on('touchuanGuaDuan', (room?: unknown) => calls.push(room))
    const { banner } = ring({ room: '5' } as never)
    if (push) handlePassThrough(payload)
    else peerHungUp((payload as { room?: unknown }).room, false)
    vi.advanceTimersByTime(1000)
    expect([banner.view === null, calls]).toEqual([hidden, heard])
  })
})
