/*
 * Exercises three developer pages whose work starts or ends on a timer: one opens a call page, one
 * hides a strip, one starts a beauty preview. The delays are imported from the pages, so the waits
 * here move with them. Results are read from the router's stack, the store and the records of the
 * fake platform. Leaving a page before its timer fires must leave no trace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { openPage } from '@/testing/openPage'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { navigateBack, router } from '@/runtime/router'
import { BEAUTY_EFFECTS } from '@/common/beauty'
import { OPEN_MS } from './pages/wode/ceshiRtc.vue'
import { SHOW_MS } from './pages/ceshi/ceshi.vue'
import { START_MS } from './pages/ceshi/ceshiMeiYan.vue'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const routes = () => router.stack.map((e) => e.route)

// The strip test switches to fake timers; without this the real waits in the tests after it would
// never end.
afterEach(() => {
  vi.useRealTimers()
})

describe('测试Rtc', () => {
  it('submit with every field empty still opens the call page 101 ms later, without a query', async () => {
    const f = fake()
    f.server.on('api/tencent_im/jsRoom', { code: 0, msg: '房间不存在' })
    const p = await openPage('/pages/wode/ceshiRtc')
    await p.tap('submit')
    // Stops 40 ms short of the delay, to show that the call page does not open early.
    await wait(OPEN_MS - 40)
    expect(routes().at(-1)).toBe('pages/wode/ceshiRtc')
    // Then it opens, however long a busy machine takes to load the page.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/IM/rtc'), { timeout: 10000 })
    expect(router.stack.at(-1)?.query).toEqual({})
    const store = useStore().$state as unknown as Record<string, unknown>
    // Submitting blank fields still writes the store and marks a call as running, which is why the
    // hang-up below has to clear rtcCallIng.
    expect([store.roomId, store.rtcUserData, store.rtcCallIng]).toEqual(['', { id: '' }, true])
    // No room was entered; the hang-up leaves the page and ends the call state.
    expect(f.rtc.engines.flatMap((e) => e.names()).filter((n) => n === 'enterRoom')).toEqual([])
    ;(document.querySelector('[data-route="pages/IM/rtc"] [data-testid="hangup"]') as HTMLElement).click()
    await vi.waitFor(() => expect([routes().at(-1), store.rtcCallIng]).toEqual(['pages/wode/ceshiRtc', false]), { timeout: 10000 })
  })

  it('the typed values reach the store as text; leaving at once opens nothing', async () => {
    fake()
    const p = await openPage('/pages/wode/ceshiRtc')
    const type = (id: string, v: string) => {
      const input = p.q(id) as HTMLInputElement
      input.value = v
      // Setting value from a script fires no event, so the input event is sent by hand for the
      // page to notice the text.
      input.dispatchEvent(new Event('input'))
    }
    type('roomId', '123')
    type('to_id', '9')
    type('rtcStatus', '2')
    type('rtcType', '1')
    type('jtStatus', '0')
    p.vm().submit()
    const store = useStore().$state as unknown as Record<string, unknown>
    expect([store.roomId, store.rtcUserData, store.rtcStatus, store.rtcType, store.jtStatus]).toEqual(['123', { id: '9' }, '2', '1', '0'])
    // Left before the 101 ms: the call page does not open over the page below.
    await navigateBack()
    // Waits past the moment the call page would have opened; checking sooner would pass even if
    // the timer were still pending.
    await wait(OPEN_MS + 50)
    await settle()
    expect([routes(), fake().rtc.engines]).toEqual([['pages/wode/settings/index'], []])
  })
})

describe('测试包活', () => {
  it('two taps less than a second apart: the strip closes a second after the first', async () => {
    fake()
    const p = await openPage('/pages/ceshi/ceshi')
    // Faked only after the page has opened, so that loading it still runs on real timers.
    vi.useFakeTimers()
    p.vm().show()
    vi.advanceTimersByTime(600)
    p.vm().show()
    expect(p.vm().showRefresh).toBe(true)
    // The clock now stands at 600 + (SHOW_MS - 600), exactly SHOW_MS after the first tap. Had the
    // second tap restarted the delay, the strip would stay for another 600 ms.
    vi.advanceTimersByTime(SHOW_MS - 600)
    expect(p.vm().showRefresh).toBe(false)
  })
})

describe('the beauty test page', () => {
  const KEYS = BEAUTY_EFFECTS.map(([, key]) => key)
  // Two calls per effect, in the order of BEAUTY_EFFECTS: switch it on, then set it to 100.
  // flatMap removes one level of nesting, so this is a flat list of calls.
  const full = KEYS.flatMap((k) => [['enable' + k, { enable: true }], ['set' + k + 'Param', { value: 100 }]])

  it('300 ms after it is ready every effect at 100, the front camera, the effects again; stored levels untouched', async () => {
    const f = fake()
    f.platform.storage.set('BigEyes', 20)
    await openPage('/pages/ceshi/ceshiMeiYan')
    await wait(START_MS + 60)
    await settle()
    // The list is expected twice because the page applies the effects both before and after
    // starting the camera.
    expect(f.rtc.beautyCalls).toEqual([...full, ...full])
    expect(f.rtc.engines.map((e) => e.names())).toEqual([['startBeautyPreview']])
    // The page sent 100 for BigEyes, yet the stored 20 must remain: the test levels go to the
    // engine and not to storage.
    expect([f.platform.storage.get('BigEyes'), f.platform.storage.get('Smooth')]).toEqual([20, ''])
    await navigateBack()
    await settle()
    // Leaving must stop the preview before the engine is destroyed, and the order of the names
    // checks that.
    expect(f.rtc.engines[0].names()).toEqual(['startBeautyPreview', 'stopLocalPreview', 'destroy'])
  })

  it('left within 300 ms: nothing starts afterwards', async () => {
    const f = fake()
    await openPage('/pages/ceshi/ceshiMeiYan')
    // Leaves while the start is still pending, then waits beyond START_MS so that a timer left
    // running would show up as a call or an engine.
    await navigateBack()
    await wait(START_MS + 60)
    expect([f.rtc.beautyCalls, f.rtc.engines]).toEqual([[], []])
  })
})
