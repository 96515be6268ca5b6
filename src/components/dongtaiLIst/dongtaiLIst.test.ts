/*
 * Runs the member post list against a fake feed server: paging by ten, the end of the list, one
 * request at a time, and an accost that spreads over the posts. `list` registers the feed answer
 * before it mounts the component, because mounting alone already asks for page 1. The tests then
 * drive later pages by calling the component's own `request`, and compare the id, page and limit
 * the server received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import DongtaiList from './dongtaiLIst.vue'

const FEED = 'api/Dynamic/getDynamicList'
const wrappers: VueWrapper[] = []
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()))

const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 42, title: `动态${from + i}`, img: '', types: '', gift_log: 0, member: { id: 42 } }))

function list(pages: number[]) {
  const f = fake()
  const held: Array<() => void> = []
  let holding = false
  f.server.on(FEED, (b) => {
    const n = pages[b.page - 1] ?? 0
    // Ids run on across pages: page 2 starts at (2 - 1) * 10 + 1 = 11, so full pages of ten never
    // share an id.
    const answer = { code: 1, msg: '', data: posts(n, (b.page - 1) * 10 + 1) }
    // `holding` is read at each request, so page 1 is answered at once and only requests after
    // hold() wait, until release() answers the oldest.
    return holding ? new Promise((r) => held.push(() => r(answer))) : answer
  })
  useStore().userInfo = { id: 7 }
  const w = mount(DongtaiList, { props: { user_id: 42 } })
  wrappers.push(w)
  return { f, w, vm: w.vm as any, hold: () => (holding = true), release: () => held.shift()?.(), pagesAsked: () => f.server.sent(FEED).map((r) => [r.body.id, r.body.page, r.body.limit]) }
}

describe('member posts', () => {
  it('exactly ten posts leave "loadmore"; the next page of none ends it with the end line', async () => {
    const l = list([10, 0])
    await settle()
    expect(l.vm.status).toBe('loadmore')
    await l.vm.request()
    expect(l.vm.status).toBe('nomore')
    expect(l.pagesAsked()).toEqual([[42, 1, 10], [42, 2, 10]])
    expect(l.w.find('[data-testid="posts-more"]').text()).toBe('没有更多了')
    expect(l.w.emitted('listLen')!.at(-1)).toEqual([10])
  })

  it('a second request while a page is on its way sends nothing', async () => {
    const l = list([10, 10])
    await settle()
    l.hold()
    void l.vm.request()
    void l.vm.request()
    await settle()
    // Page 1 plus a single page 2: the second call was dropped, not queued.
    expect(l.pagesAsked()).toHaveLength(2)
    l.release()
    await vi.waitFor(() => expect(l.vm.list).toHaveLength(20))
  })

  it('no posts: the empty picture; an accost on one post switches all of them', async () => {
    const empty = list([0])
    await settle()
    expect(empty.w.find('[data-testid="posts-empty"] img').attributes('src')).toBe('/static/wode/wudongtai.png')
    const l = list([3])
    await settle()
    l.vm.changeGiftLog_(42)
    await settle()
    expect(l.w.findAll('[data-testid="post-chat"]')).toHaveLength(3)
  })
})
