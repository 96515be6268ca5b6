/*
 * Checks the paged list's loading rules: page counting, the end of the list, failed loads, tabs,
 * filter changes and pull to refresh. `rows` plays the server and records each call's page and
 * limit, and `mountList` puts the list into a host whose props can be replaced later. Nothing
 * loads by scrolling here: the tests emit the Vant components' events themselves, so the recorded
 * calls show exactly what the list decided to ask for.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { List, PullRefresh } from 'vant'
import PagedList from './paged-list.vue'
import { settle } from '@/testing/mount'

/** A server of numbered rows: `total` rows, answers queued per call (null = a failed load). */
function rows(total: number) {
  const calls: Array<[number, number]> = []
  const failures = new Set<number>()
  const query = async (page: number, limit: number) => {
    calls.push([page, limit])
    // The call is recorded before this check, so `calls.length` is its own number counted from 1:
    // failCall(2) fails the second call, whatever page it asks for.
    if (failures.has(calls.length)) return null
    const from = (page - 1) * limit
    // With 23 rows and a limit of 10, page 3 starts at 20 and gets min(10, 3) = 3 rows, ids 21 to
    // 23. Past the end the difference is negative, and the max turns it into an empty page.
    return Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({ id: from + i + 1 }))
  }
  return { calls, query, failCall: (n: number) => failures.add(n) }
}

function mountList(given: Record<string, unknown>) {
  // happy-dom lays nothing out, so the list would always seem scrolled to its end.
  const props = { offset: -100000, ...given }
  // The host passes one object `p` on as the list's props, so replacing `p` changes them the way a
  // parent page would, with both slots kept.
  const Host = defineComponent({
    props: ['p'],
    render() {
      return h(PagedList, this.p, { default: ({ item }: any) => h('div', { class: 'row' }, String(item.id)), empty: () => h('p', { class: 'empty' }, '没有人') })
    },
  })
  const w = mount(Host, { props: { p: props } })
  return {
    w,
    shown: () => w.findAll('.row').map((r) => Number(r.text())),
    loadMore: async () => {
      w.findComponent(List).vm.$emit('load')
      await settle()
    },
    list: () => w.findComponent(PagedList).vm as any,
    set: async (p: Record<string, unknown>) => {
      // Merged over the props given at mount, not over the last `set`: a key left out goes back to
      // its first value.
      await w.setProps({ p: { ...props, ...p } })
      await settle()
    },
  }
}

describe('paged-list', () => {
  it('counts pages from 1 with its page size and ends the list on a short page', async () => {
    const s = rows(23)
    const l = mountList({ query: s.query, pageSize: 10 })
    await settle()
    expect(l.shown()).toHaveLength(10)
    await l.loadMore()
    await l.loadMore()
    expect(s.calls).toEqual([[1, 10], [2, 10], [3, 10]])
    expect(l.shown()).toHaveLength(23)
    // The third page brought 3 rows for a limit of 10, and that alone ends the list; no empty
    // fourth page is asked for.
    expect(l.list().finished).toBe(true)
    expect(l.w.text()).toContain('没有更多了')
  })

  it('shows the empty state after a first page without rows', async () => {
    const l = mountList({ query: rows(0).query })
    await settle()
    expect(l.w.find('.empty').text()).toBe('没有人')
  })

  it('keeps the rows after a failed page and loads that page again on "load more"', async () => {
    const s = rows(30)
    s.failCall(2)
    const l = mountList({ query: s.query, pageSize: 10 })
    await settle()
    await l.loadMore()
    expect(l.shown()).toHaveLength(10)
    expect(l.list().error).toBe(true)
    expect(l.w.text()).toContain('加载失败，点击重新加载')
    await l.w.find('.van-list__error-text').trigger('click')
    await settle()
    expect(l.list().error).toBe(false)
    await l.loadMore()
    // The tap on the error text only cleared the error. The second request for page 2 came from
    // the load event after it, and the failed try did not move the page on.
    expect(s.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(l.shown()).toHaveLength(20)
  })

  it('loads first when its tab becomes visible, and again on the next visit after a failure', async () => {
    const s = rows(5)
    s.failCall(1)
    const l = mountList({ query: s.query, tabIndex: 0, currentIndex: 1 })
    await settle()
    // Tab 0 is not the current one yet, so mounting must not load.
    expect(s.calls).toEqual([])
    await l.set({ currentIndex: 0 })
    expect(s.calls).toHaveLength(1)
    expect(l.shown()).toEqual([])
    // Leaving the tab and coming back is what triggers the retry; the failed first load is not
    // repeated while the tab stays open.
    await l.set({ currentIndex: 1 })
    await l.set({ currentIndex: 0 })
    expect(s.calls).toHaveLength(2)
    expect(l.shown()).toEqual([1, 2, 3, 4, 5])
    // Loaded once: later visits do not load again.
    await l.set({ currentIndex: 1 })
    await l.set({ currentIndex: 0 })
    expect(s.calls).toHaveLength(2)
  })

  it('reloads from page 1 whenever the filter object is replaced, visible or not, keeping old rows until the answer', async () => {
    const s = rows(40)
    const filter = { sex: 2 }
    const l = mountList({ query: s.query, filter, tabIndex: 1, currentIndex: 1 })
    await settle()
    await l.loadMore()
    expect(l.shown()).toHaveLength(20)
    // The copy has the same content, so it is the new object that counts, not a changed value. The
    // same step also moves to tab 0, which hides this list, and the reload still happens.
    await l.set({ filter: { ...filter }, currentIndex: 0 })
    expect(s.calls.map((c) => c[0])).toEqual([1, 2, 1])
    expect(l.shown()).toHaveLength(10)
    await l.loadMore()
    // The page counter went back with the reload: the next page is 2, not 3.
    expect(s.calls.at(-1)![0]).toBe(2)
  })

  it('a failed reload keeps the rows and "load more" starts from page 1 again', async () => {
    const s = rows(40)
    // Call 2 is the reload for the new filter, not page 2.
    s.failCall(2)
    const l = mountList({ query: s.query, filter: { a: 1 } })
    await settle()
    await l.set({ filter: { a: 2 } })
    expect(l.shown()).toHaveLength(10)
    expect(l.list().error).toBe(true)
    await l.loadMore()
    // The old rows still shown belong to the former filter, so going on with page 2 would mix two
    // results; the third call asks for page 1.
    expect(s.calls.map((c) => c[0])).toEqual([1, 1, 1])
  })

  it('pull to refresh loads page 1 again', async () => {
    const s = rows(15)
    const l = mountList({ query: s.query })
    await settle()
    await l.loadMore()
    l.w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(s.calls.map((c) => c[0])).toEqual([1, 2, 1])
    // All 15 rows were loaded before; the refresh replaces them with the first ten instead of
    // adding to them.
    expect(l.shown()).toHaveLength(10)
    expect(l.list().refreshing).toBe(false)
  })
})
