/*
 * Checks the Messages badge and the tab taps of the navigation component. The tests write three
 * counters into the store and read the result from tabBadges[2], a value kept outside the
 * component, both just after mounting and after later changes. The last test follows taps through
 * the event bus and the router's stack.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QvNav from './qv-nav.vue'
import { useStore } from '@/common/store'
import { tabBadges } from '@/runtime/tabBar'
import { bus } from '@/runtime/bus'
import { mountHost, screen, settle } from '@/testing/mount'
import { defineComponent, h } from 'vue'
import { router } from '@/runtime/router'

describe('qv-nav', () => {
  // The badge is the sum of the three counters, capped at 99: 60 + 30 + 10 = 100 gives '99'. The
  // counters in '3', '0', 1 must be added as numbers to give '4', not joined as text.
  it.each([
    [[60, 30, 10], '99'],
    [[1, 0, 2], '3'],
    [['3', '0', 1], '4'],
    [[0, 0, 0], undefined],
  ])('counters %j set the Messages badge to %s', async (counters, text) => {
    const store = useStore()
    // Seeding an old value makes the zero case meaningful: undefined can then only come from the
    // mount clearing the badge.
    tabBadges[2] = 'stale'
    ;[store.msgCount, store.dashanCount, store.sysMsgCount] = counters as number[]
    mount(QvNav, { props: { value: 2 } })
    expect(tabBadges[2]).toBe(text)
  })

  it('follows every change of the three counters and draws nothing without show', async () => {
    const store = useStore()
    const w = mount(QvNav, { props: { value: 0 } })
    expect(w.find('[data-testid="qv-nav"]').exists()).toBe(false)
    store.dashanCount = 5
    await settle()
    expect(tabBadges[2]).toBe('5')
    store.sysMsgCount = 200
    await settle()
    expect(tabBadges[2]).toBe('99')
    // Both counters drop in one patch, so the total goes from 205 to 0 and the badge must vanish
    // rather than show 0.
    store.$patch({ dashanCount: 0, sysMsgCount: 0 })
    await settle()
    expect(tabBadges[2]).toBeUndefined()
  })

  it('nvgt emits showPageFun for the first tab only, then switches to the tab', async () => {
    const Tab = (name: string) => defineComponent({ render: () => h('div', name) })
    screen('pages/index/index', Tab('home'))
    screen('pages/xiaoxi/xiaoxi', Tab('messages'))
    const host = mountHost()
    const seen: unknown[] = []
    bus.$on('showPageFun', (p) => seen.push(p))
    const w = mount(QvNav, { props: { value: 2, show: true } })
    await w.findAll('.qv-nav__item')[2].trigger('click')
    await settle()
    // The tap on the third item has already been handled here, so an empty list shows that it sent
    // no showPageFun.
    expect(seen).toEqual([])
    expect(router.stack.at(-1)?.route).toBe('pages/xiaoxi/xiaoxi')
    await w.findAll('.qv-nav__item')[0].trigger('click')
    await settle()
    expect(seen).toEqual([{ data: 1 }])
    expect(router.stack.at(-1)?.route).toBe('pages/index/index')
    host.unmount()
  })
})
