/*
 * Opens the community tab on a fake server and checks which feed requests go out and which posts
 * appear. openFeed registers the feed answer and fills in the user before it switches to the tab,
 * because the first show already sends a request that depends on the user's sex. Tests then act on
 * the page and compare the request log with the rows shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { mountHost, settle } from '@/testing/mount'
import { navigateBack, navigateTo, switchTab } from '@/runtime/router'
import { useStore } from '@/common/store'
import type { PostRecord } from '@/common/posts'
import type { UserRecord } from '@/common/types'

const FEED = 'api/Dynamic/getDynamicList'
const hosts: Array<ReturnType<typeof mountHost>> = []
// splice(0) empties the list while handing over its hosts, so a later test doesn't unmount them a
// second time.
afterEach(() => hosts.splice(0).forEach((h) => h.unmount()))

/**
 * uid receives the zero-based index, not the post id: posts(3) gives ids 1, 2, 3 by authors 100,
 * 101, 102.
 */
const posts = (n: number, from = 1, uid = (i: number) => 100 + i): PostRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, uid: uid(i), title: `动态${from + i}`, img: '', types: '', create_time: 1, Thumbs: 0, stick: 0, gift_log: 0, is_comment: 0, privacy: null, member: { id: uid(i), nickname: `作者${uid(i)}` } }))

async function openFeed(own: Partial<UserRecord> | null, rows: (b: Record<string, any>) => PostRecord[] = (b) => (b.page === 1 ? posts(3) : [])) {
  const f = fake()
  f.server.on(FEED, (b) => ({ code: 1, msg: '', data: rows(b) }))
  if (own) useStore().userInfo = { id: 7, nickname: '我', ...own } as UserRecord
  const host = mountHost()
  hosts.push(host)
  await switchTab({ url: '/pages/dongtai/dongtai' })
  await settle(10)
  // A function, as is bodies, so each call reads the current state and not that of the moment of
  // opening.
  const el = () => host.el.querySelector<HTMLElement>('[data-route="pages/dongtai/dongtai"]')!
  return { f, el, bodies: () => f.server.sent(FEED).map((r) => ({ page: r.body.page, limit: r.body.limit, type: r.body.type, sex: r.body.sex })) }
}

describe('community tab', () => {
  // The last column is the filter expected in the request: sex 1 asks for 2, while 2 or no sex
  // asks for 1. The text '1' must count as the number.
  it.each([
    ['a man', { sex: 1 }, 2],
    ['a woman', { sex: 2 }, 1],
    ['a record without sex', {}, 1],
    ['a sex given as text', { sex: '1' as never }, 2],
  ])('%s: the first show asks only for "全部", page 1 of 30, with the sex filter %i', async (_n, own, sex) => {
    const { bodies, el } = await openFeed(own)
    // Three rows are fewer than the limit of 30, so no request for page 2 may follow.
    expect(bodies()).toEqual([{ page: 1, limit: 30, type: '', sex }])
    expect(el().querySelectorAll('[data-testid="feed-pane-0"] [data-testid="post"]')).toHaveLength(3)
  })

  it('another tab loads the first time it shows; a page of 30 lets the list go on, 29 ends it', async () => {
    // Page 1 gets ids 100 to 129 and page 2 ids 200 to 228, so no id repeats and the pane must
    // hold 30 + 29 = 59 posts.
    const { bodies, el } = await openFeed({ sex: 1 }, (b) => (b.type === '3' ? posts(b.page === 1 ? 30 : 29, b.page * 100) : []))
    el().querySelector<HTMLElement>('[data-testid="feed-tab-3"]')!.click()
    await settle(10)
    // happy-dom lays nothing out, so the list always stands at its end and asks on at once.
    await settle(10)
    expect(bodies().map((b) => [b.type, b.page])).toEqual([['', 1], ['3', 1], ['3', 2]])
    expect(el().querySelectorAll('[data-testid="feed-pane-3"] [data-testid="post"]')).toHaveLength(59)
  })

  it('after publishing, the visible tab reloads once on show and refresh reads false', async () => {
    const { bodies } = await openFeed({ sex: 1 })
    await navigateTo({ url: '/pages/dongtai/dongtaiAdd' })
    await settle()
    useStore().refresh = true
    await navigateBack()
    await settle(10)
    expect(useStore().refresh).toBe(false)
    expect(bodies().map((b) => [b.type, b.page])).toEqual([['', 1], ['', 1]])
    // A second round trip with refresh left false: the count stays at 2, so it is the flag that
    // causes a reload and not the return itself.
    await navigateTo({ url: '/pages/dongtai/dongtaiAdd' })
    await settle()
    await navigateBack()
    await settle(10)
    expect(bodies()).toHaveLength(2)
  })

  it('an accost on one post switches every post of that author in the list to "私聊"', async () => {
    // Authors alternate 300, 200, 300, 200. Whichever post is tapped, two share its author and
    // switch, and the other two keep their accost button.
    const { f, el } = await openFeed({ sex: 1 }, (b) => (b.page === 1 ? posts(4, 1, (i) => (i % 2 ? 200 : 300)) : []))
    f.server.on('api/tencent_im/setAccost', { code: 1, msg: '搭讪成功', data: '' })
    el().querySelector<HTMLElement>('[data-testid="post-accost"]')!.click()
    await vi.waitFor(() => expect(el().querySelectorAll('[data-testid="post-chat"]')).toHaveLength(2))
    expect(el().querySelectorAll('[data-testid="post-accost"]')).toHaveLength(2)
  })
})
