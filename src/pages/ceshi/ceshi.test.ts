/*
 * Checks what the developer pages do from the outside: which routes each build lists, and how
 * three pages behave once opened. The page tests go through openPage and then read the page, the
 * store, the route list or the fake device counters. Their waits run in real time, so each pause
 * is chosen to fall on a known side of a page timer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { navigateBack } from '@/runtime/router'
import { DEV_ROUTES, routesOf } from '@/pages'
import { useStore } from '@/common/store'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('developer pages', () => {
  it('a production build leaves them out of the page table; a development build lists them in place', () => {
    const prod = routesOf(false)
    const dev = routesOf(true)
    expect(DEV_ROUTES.filter((r) => prod.includes(r))).toEqual([])
    expect(DEV_ROUTES.every((r) => dev.includes(r))).toBe(true)
    // Arrays compare by position, so this also proves that the other routes keep their production
    // order.
    expect(dev.filter((r) => !(DEV_ROUTES as readonly string[]).includes(r))).toEqual(prod)
  })

  it('"测试包活": two taps less than a second apart close the strip a second after the first', async () => {
    const p = await openPage('/pages/ceshi/ceshi')
    const open = () => p.q('strip')?.getAttribute('data-open')
    await p.tap('show')
    expect(open()).toBe('1')
    await wait(400)
    await p.tap('show')
    // By now at least 1050 ms have passed since the first tap but only about 650 since the second,
    // so a timer restarted by the second tap would still show "1".
    await wait(650)
    await settle()
    expect(open()).toBe('0')
  })

  it('the RTC launcher writes the typed values as text and opens the call page 101 ms later', async () => {
    screen('pages/IM/rtc', defineComponent({ render: () => h('div', 'call') }))
    const p = await openPage('/pages/wode/ceshiRtc')
    for (const [id, v] of [['roomId', '9001'], ['to_id', '42'], ['rtcStatus', '2']]) {
      const input = p.q(id) as HTMLInputElement
      input.value = v
      input.dispatchEvent(new Event('input'))
    }
    await p.tap('submit')
    const s = useStore().$state as unknown as Record<string, unknown>
    expect([s.roomId, s.rtcUserData, s.rtcStatus, s.rtcType, s.jtStatus]).toEqual(['9001', { id: '42' }, '2', 1, 0])
    expect(p.routes().at(-1)).toBe('pages/wode/ceshiRtc')
    await wait(120)
    await settle()
    expect(p.routes().at(-1)).toBe('pages/IM/rtc')
  })

  it('the beauty preview starts the front camera 300 ms after ready and stops it on leaving; left sooner it starts nothing', async () => {
    const f = fake()
    await openPage('/pages/ceshi/ceshiMeiYan')
    await wait(350)
    expect([f.devices.calls.cameraStarts, f.devices.calls.cameraStops]).toEqual([1, 0])
    await navigateBack()
    await settle()
    expect(f.devices.calls.cameraStops).toBe(1)
    await openPage('/pages/ceshi/ceshiMeiYan')
    await navigateBack()
    // Waits past the 300 ms start of the page just left; a start timer that survived leaving would
    // raise the count to 2.
    await wait(350)
    expect(f.devices.calls.cameraStarts).toBe(1)
  })
})
