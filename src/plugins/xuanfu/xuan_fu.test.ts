/*
 * Runs the floating call window against the fake platform and reads back the overlays it recorded:
 * place and look, the store flag, the time text and the tap guard. Expected places are design
 * units times U, so U has to equal the factor the window derives from the reported screen width.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { mountHost, screen, settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { navigateBack, navigateTo, router } from '@/runtime/router'
import { xuanfu } from './xuan_fu'

const U = 390 / 750

beforeEach(() => {
  // Only Date is faked, because the tap guard reads Date.now(); real timers go on running for the
  // awaited steps.
  vi.useFakeTimers({ toFake: ['Date'] })
})

describe('floating call window', () => {
  it.each([
    [1, '/static/IM/hongbohao.png'],
    [2, '/static/IM/hongshipin.png'],
  ])('status %s: a pink square at 640 units from the left with the icon %s and the duration text', (status, icon) => {
    xuanfu({ status })
    const view = fake().rec.overlays[0]
    expect(view.box).toMatchObject({ left: 640 * U, width: 90 * U, height: 90 * U, background: '#FE237B', radius: 14 * U })
    expect(view.items.find((i) => i.id === 'headimg')).toMatchObject({ src: icon })
    expect([view.shown, useStore().xuanfuShow]).toEqual([true, true])
  })

  it('each new drawing takes a new whole-unit place from 300 to 800 units from the top', () => {
    const random = vi.spyOn(Math, 'random')
    const w = xuanfu({ status: 1 })
    // The two ends of the random range: 0 gives 300 + 0, and 0.9999 gives 300 + floor(500.95) =
    // 800. Closing first drops the view, without which show() would reuse the old drawing.
    for (const r of [0, 0.9999]) {
      w.close()
      random.mockReturnValueOnce(r)
      w.show()
    }
    const tops = fake().rec.overlays.map((v) => Math.round(v.box.top / U))
    // The first overlay got its place from an unmocked Math.random, so it is left out.
    expect(tops.slice(1)).toEqual([300, 800])
    expect(fake().rec.overlays.slice(0, 2).map((v) => v.closed)).toEqual([true, true])
  })

  it('hide and close clear the flag; the time text is redrawn in place', () => {
    const w = xuanfu({ status: 2 })
    w.changeTime('01:05')
    w.changeTime('01:06')
    const view = fake().rec.overlays[0]
    expect(view.items.filter((i) => i.id === 'time').map((i) => (i.tag === 'text' ? i.text : ''))).toEqual(['01:06'])
    w.hide()
    expect([view.shown, useStore().xuanfuShow]).toEqual([false, false])
    w.show()
    w.close()
    expect([view.closed, useStore().xuanfuShow]).toEqual([true, false])
    expect(() => w.changeTime('01:07')).not.toThrow()
  })

  it('a tap opens the call page again, at most once per 2 s counted from the window creation', async () => {
    const host = mountHost()
    screen('pages/chat/chat', defineComponent({ render: () => h('div', 'chat') }))
    screen('pages/wode/settings/index', defineComponent({ render: () => h('div', 'settings') }))
    await navigateTo({ url: '/pages/wode/settings/index' })
    useStore().preloadPageUrl = '/pages/chat/chat?from=window'
    // The clock is set before the window is created, since the constructor takes that moment as
    // the last tap.
    vi.setSystemTime(0)
    xuanfu({ status: 1 })
    const view = fake().rec.overlays[0]
    const tapAt = async (ms: number) => {
      vi.setSystemTime(ms)
      view.touch('click', { clientX: 0, clientY: 0 })
      await settle()
    }
    // The guard refuses a gap of exactly 2000 ms, so 2001 is the first tap let through. It becomes
    // the new start: 4000 is 1999 ms later and refused, 4002 is 2001 ms later and accepted.
    await tapAt(1999)
    await tapAt(2000)
    expect(router.stack.length).toBe(1)
    await tapAt(2001)
    expect(router.stack.map((e) => e.url)).toEqual(['pages/wode/settings/index', 'pages/chat/chat?from=window'])
    await navigateBack()
    await tapAt(4000)
    expect(router.stack.length).toBe(1)
    await tapAt(4002)
    expect(router.stack.length).toBe(2)
    host.unmount()
  })
})
