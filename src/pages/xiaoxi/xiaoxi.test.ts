/*
 * Runs the Messages tab inside a mounted host and checks that rows, unread counts, store and tab
 * bar badges stay in step. openTab() stubs the server, sets the own member, mounts the host and
 * switches to the tab; it returns helpers that read rows and badges, open a row's menu and answer
 * a dialog. Tests then change an answer, act through the screen or the bus, and compare the page
 * with the store. Hosts are collected at file level and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { mountHost, settle } from '@/testing/mount'
import { switchTab } from '@/runtime/router'
import { useStore } from '@/common/store'
import { tabBadges } from '@/runtime/tabBar'
import { bus } from '@/runtime/bus'
import type { ConversationEntry, UserRecord } from '@/common/types'

const hosts: Array<ReturnType<typeof mountHost>> = []
// splice(0) empties the list while returning its hosts, so a host is not unmounted a second time
// after the next test.
afterEach(() => hosts.splice(0).forEach((h) => h.unmount()))

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
// The row menu stands over the whole screen, outside the tab page.
const inMenu = (sel: string) => document.querySelector('.cl-menu--on ' + sel) as HTMLElement

/** A conversation with member `uid`, `unread` unread, its last message at `t`. */
const entry = (id: number, unread = 0, t = id, more: Partial<ConversationEntry> = {}): ConversationEntry =>
  ({
    id,
    uid: 500 + id,
    isPinned: 0,
    msgCount: unread,
    memberData: { id: 500 + id, nickname: `会员${id}`, headimg: `h${id}.jpg`, is_zaixian: 1 } as UserRecord,
    lastMsg: { to_id: 77, content: `消息${id}`, time: t, type: 0 },
    ...more,
  }) as ConversationEntry

/**
 * chats receives the request body, so a test can answer by page or by call count; accosts is a
 * fixed list. Left out, both give empty lists.
 */
interface Setup {
  chats?: (body: Record<string, any>) => { code: number; msg?: string; data?: unknown }
  accosts?: ConversationEntry[]
}

async function openTab(s: Setup = {}) {
  const f = fake()
  f.server
    .on('api/user_info/getChat', (b) => {
      // Both lists share one address and are told apart by accost: 1 asks for the accost list, and
      // any other value goes to chats. The accost total is summed from the entries, so it cannot
      // disagree with them.
      if (Number(b.accost) === 1) return { code: 1, msg: '', data: { data: s.accosts ?? [], msgCount: (s.accosts ?? []).reduce((n, e) => n + e.msgCount, 0) } }
      return s.chats ? s.chats(b) : { code: 1, msg: '', data: { data: [], msgCount: 0 } }
    })
    .on('api/user_info/isPinned', { code: 1, msg: '' })
    .on('api/user_info/delChat', { code: 1, msg: '' })
    .on('api/tencent_im/sms_status', { code: 1, msg: '', data: { is_send: 0 } })
    .on('api/tencent_im/sms_status_all', { code: 1, msg: '' })
    .on('api/user_info/getSystemMsg', { code: 1, msg: '', data: { system: { count: 2, data: { content: '欢迎' } }, shouyi: { count: 1 }, pinjia: { count: 0 }, dianzan: { count: 3, data: { content: '有人赞了你' } } } })
  // Set before mounting, so that the page finds an own member from its first request on.
  useStore().userInfo = { id: 77, nickname: '我', headimg: 'me.jpg' } as UserRecord
  const host = mountHost()
  hosts.push(host)
  await switchTab({ url: '/pages/xiaoxi/xiaoxi' })
  await settle(12)
  const el = host.el
  const q = (sel: string) => el.querySelector(sel) as HTMLElement
  const rows = (pane = 'sub-pane-1') => [...el.querySelectorAll(`[data-testid="${pane}"] [data-testid="conversation"]`)].map((r) => Number((r as HTMLElement).dataset.id))
  const badge = (tab: string) => q(`[data-testid="msg-tab-${tab}"] .van-badge`)?.textContent?.trim() ?? ''
  const menu = async (pane: string, id: number) => {
    q(`[data-testid="${pane}"] [data-testid="conversation"][data-id="${id}"]`).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await wait(120)
    await settle()
  }
  const confirmModal = async () => {
    // shift() takes the dialog off the record before answering it, so modals[0] is the next dialog
    // when a test opens another.
    fake().rec.modals.shift()!.answer(true)
    await wait(80)
    await settle()
  }
  return { f, el, q, rows, badge, menu, confirmModal, store: useStore() }
}

const page = (list: ConversationEntry[], msgCount = list.reduce((n, e) => n + e.msgCount, 0)) => ({ code: 1, msg: '', data: { data: list, msgCount } })

describe('Messages tab: counters and badges', () => {
  it('shows each list with its unread counts, and the tab badges agree with the tab bar', async () => {
    // Chats hold 2 + 150 = 152 unread and accosts 3. The page's own badge caps at "99+", but the
    // tab bar, which adds up both lists to 155, caps at "99" without the plus.
    const t = await openTab({ chats: () => page([entry(1, 2, 10), entry(2, 150, 20)]), accosts: [entry(9, 3)] })
    expect(t.rows()).toEqual([1, 2])
    expect(t.store.msgCount).toBe(152)
    expect(t.badge('1')).toBe('99+')
    expect(t.badge('3')).toBe('3')
    expect(tabBadges[2]).toBe('99')
    expect(t.q('[data-testid="sub-pane-1"] [data-id="2"] [data-testid="unread"]').textContent).toBe('99+')
  })

  it('clears the chat list\'s unread after confirming, on the server and in every entry', async () => {
    const t = await openTab({ chats: () => page([entry(1, 2), entry(2, 5)]), accosts: [entry(9, 3)] })
    t.q('[data-testid="clear-unread"]').click()
    expect(t.f.rec.modals[0].opts.content).toBe('您确定要清除所有未读消息吗？')
    await t.confirmModal()
    // The empty accost value names the chat list. The accost list keeps its 3 unread, and the tab
    // bar badge therefore drops to 3 and not to nothing.
    expect(t.f.server.sent('api/tencent_im/sms_status_all').map((r) => r.body.accost)).toEqual([''])
    expect(t.store.msgCount).toBe(0)
    expect(t.store.conversList.map((e) => e.msgCount)).toEqual([0, 0])
    expect(t.store.dashanCount).toBe(3)
    expect(tabBadges[2]).toBe('3')
    expect(t.el.querySelector('[data-testid="sub-pane-1"] [data-testid="unread"]')).toBeNull()
  })

  it('offers "清除未读" on the chat list and the accost tab only', async () => {
    const t = await openTab()
    const offered = () => !!t.el.querySelector('[data-testid="clear-unread"]')
    expect(offered()).toBe(true)
    t.q('[data-testid="sub-3"]').click()
    await settle()
    expect(offered()).toBe(false)
    t.q('[data-testid="msg-tab-3"]').click()
    await settle()
    expect(offered()).toBe(true)
    t.q('[data-testid="msg-tab-2"]').click()
    await settle()
    expect(offered()).toBe(false)
  })
})

describe('Messages tab: pin and delete', () => {
  it('pins the newest pin on top, unpins, and changes nothing when the server refuses', async () => {
    const t = await openTab({ chats: () => page([entry(1, 0, 30), entry(2, 0, 20), entry(3, 0, 10)]) })
    await t.menu('sub-pane-1', 3)
    inMenu('[data-testid="menu-pin"]').click()
    await wait(40)
    await settle()
    expect(t.f.server.sent('api/user_info/isPinned').map((r) => r.body)).toMatchObject([{ cid: 3, type: 1 }])
    // Pins are numbered upwards and the highest number stands on top. Conversation 3 gets 1 here;
    // pinning 2 next gives it 2, so the order becomes 2, 3, 1 with the unpinned one last.
    expect(t.rows()).toEqual([3, 1, 2])
    expect(t.store.conversList[0].isPinned).toBe(1)

    await t.menu('sub-pane-1', 2)
    inMenu('[data-testid="menu-pin"]').click()
    await wait(40)
    await settle()
    expect(t.rows()).toEqual([2, 3, 1])
    expect(t.store.conversList.map((e) => e.isPinned)).toEqual([2, 1, 0])

    t.f.server.on('api/user_info/isPinned', { code: 0, msg: '操作失败' })
    await t.menu('sub-pane-1', 1)
    inMenu('[data-testid="menu-pin"]').click()
    await wait(40)
    await settle()
    // Same order as before the refusal: conversation 1 must not move up unless the server accepts
    // the pin.
    expect(t.rows()).toEqual([2, 3, 1])

    t.f.server.on('api/user_info/isPinned', { code: 1, msg: '' })
    await t.menu('sub-pane-1', 2)
    inMenu('[data-testid="menu-pin"]').click()
    await wait(40)
    await settle()
    // Choosing the same menu item on a pinned row unpins it. Conversation 2 falls back to 0 and
    // lands behind 1, whose last message is newer (30 against 20), while 3 keeps its pin number 1.
    expect(t.rows()).toEqual([3, 1, 2])
    expect(t.store.conversList.map((e) => e.isPinned)).toEqual([1, 0, 0])
  })

  it('deleting an accost conversation with 3 unread lowers only the accost count; a refused delete keeps it', async () => {
    const t = await openTab({ chats: () => page([entry(1, 2)]), accosts: [entry(8, 3), entry(9, 1)] })
    expect(t.store.dashanCount).toBe(4)
    t.f.server.on('api/user_info/delChat', { code: 0, msg: '删除失败' })
    await t.menu('pane-accost', 8)
    expect(document.querySelector('[data-testid="row-menu"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="row-menu"] [data-testid="menu-pin"]')).toBeNull()
    inMenu('[data-testid="menu-delete"]').click()
    await t.confirmModal()
    expect(t.rows('pane-accost')).toEqual([8, 9])
    expect(t.store.dashanCount).toBe(4)
    // A refused delete must not send the status request for that member either, as the
    // conversation and its 3 unread are still there.
    expect(t.f.server.sent('api/tencent_im/sms_status')).toEqual([])

    t.f.server.on('api/user_info/delChat', { code: 1, msg: '' })
    await t.menu('pane-accost', 8)
    inMenu('[data-testid="menu-delete"]').click()
    expect(t.f.rec.modals[0].opts.content).toBe('删除会话将同时删除聊天记录')
    await t.confirmModal()
    expect(t.rows('pane-accost')).toEqual([9])
    // The accost count goes from 4 to 1 by the deleted row's 3 unread. With the untouched 2 of the
    // chat list, the tab bar shows 3.
    expect(t.store.dashanCount).toBe(1)
    expect(t.store.msgCount).toBe(2)
    expect(tabBadges[2]).toBe('3')
    // The request names the member and not the conversation: entry() gives conversation 8 the uid
    // 500 + 8 = 508.
    expect(t.f.server.sent('api/tencent_im/sms_status').map((r) => r.body.uids)).toEqual([508])
  })
})

describe('Messages tab: paging and the store', () => {
  // A full page is 20 rows. The times fall as the ids rise (999 down to 980 for ids 1 to 20), so
  // newest first is also the order of the ids.
  const twenty = (from: number) => Array.from({ length: 20 }, (_, i) => entry(from + i, 0, 1000 - from - i))

  it('asks for the next page with the shown ids, recovers from a failed page, and ends on a short one', async () => {
    let fail = true
    const t = await openTab({
      chats: (b) => {
        if (b.page === 1) return page(twenty(1))
        if (fail) return { code: 0, msg: '网络繁忙' }
        return page([entry(21, 0, 1)])
      },
    })
    const more = () => t.q('[data-testid="sub-pane-1"] [data-testid="more"]').textContent
    expect(more()).toBe('上拉加载更多')
    const list = t.q('[data-testid="sub-pane-1"] [data-testid="conversation-list"]')
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(t.f.toastTitles()).toContain('网络繁忙')
    expect(more()).toBe('上拉加载更多')
    const asked = t.f.server.sent('api/user_info/getChat').filter((r) => r.body.page === 2)
    // The request carries the last shown id and the whole list of shown ids joined by commas, here
    // 1 to 20. After the failure the footer offers loading again, so the next scroll can ask once
    // more.
    expect(asked[0].body).toMatchObject({ limit: 20, last_id: 20, ids: twenty(1).map((e) => e.id).join(','), accost: 2 })

    fail = false
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(t.rows()).toHaveLength(21)
    // One row is fewer than the limit of 20, which marks the end of the list.
    expect(more()).toBe('没有更多啦')
    expect(t.store.conversList).toHaveLength(21)
  })

  it('asks for the first page again when a message arrived while it was on its way', async () => {
    let calls = 0
    const t = await openTab({
      chats: () => {
        // The first answer was put together before the new message and still says 1 unread, while
        // the announced list says 2. Taking it would set the count back, so the page drops it and
        // asks again; the second answer, with nothing overtaking it, is kept.
        calls++
        // The dispatcher announces a newer list before this answer lands.
        if (calls === 1) bus.$emit('conversListUpdata', [entry(1, 2)])
        return calls === 1 ? page([entry(1, 1)]) : page([entry(1, 2)])
      },
    })
    expect(calls).toBe(2)
    expect(t.store.msgCount).toBe(2)
    expect(t.store.conversList.map((e) => e.msgCount)).toEqual([2])
    expect(t.badge('1')).toBe('2')
  })

  it('asks once more when another message overtakes the second asking too', async () => {
    let calls = 0
    const t = await openTab({
      chats: () => {
        calls++
        // Calls 1 and 2 are each overtaken by a list with one more unread (2, then 3). Call 3 is
        // not, so asking stops there with a count of 3.
        if (calls <= 2) bus.$emit('conversListUpdata', [entry(1, calls + 1)])
        return page([entry(1, calls)])
      },
    })
    expect(calls).toBe(3)
    expect(t.store.msgCount).toBe(3)
    expect(t.badge('1')).toBe('3')
  })

  it('drops repeated conversations from what it shows and from the store', async () => {
    const t = await openTab({ chats: () => page([entry(1, 1), entry(2, 0), entry(1, 1)]) })
    expect(t.rows()).toEqual([1, 2])
    expect(t.store.conversList.map((e) => e.id)).toEqual([1, 2])
    // An announced list replaces the shown one instead of being merged: conversation 2 disappears,
    // and the repeated 3 is kept once, at its first place.
    bus.$emit('conversListUpdata', [entry(3, 1), entry(3, 1), entry(1, 1)])
    await settle()
    expect(t.rows()).toEqual([3, 1])
    expect(t.store.conversList.map((e) => e.id)).toEqual([3, 1])
  })
})

describe('Messages tab: relation sub-tabs and notices', () => {
  it('loads a relation list only when its sub-tab is first shown; a failed intimacy page offers a retry', async () => {
    const t = await openTab()
    // These answers can be registered after the tab is open, because neither list is requested
    // until its sub-tab is chosen. The checks for empty request lists below depend on that.
    t.f.server
      .on('api/user_info/getFriends', { code: 1, msg: '', data: [{ id: 1, is_gaunzhu: 1, member: { id: 601, nickname: '好友甲', headimg: 'a.jpg', sex: 2 } }] })
      .on('api/Handle/getCloseList', { code: 0, msg: '网络繁忙' })
    expect(t.f.server.sent('api/user_info/getFriends')).toEqual([])
    expect(t.f.server.sent('api/Handle/getCloseList')).toEqual([])
    t.q('[data-testid="sub-3"]').click()
    await settle(8)
    expect(t.f.server.sent('api/user_info/getFriends').map((r) => r.body)).toMatchObject([{ page: 1, limit: 100 }])
    expect(t.el.querySelectorAll('[data-testid="sub-pane-3"] [data-testid="relation-row"]')).toHaveLength(1)
    expect(t.el.querySelector('[data-testid="sub-pane-3"] [data-testid="follow-pill"]')).toBeNull()
    t.q('[data-testid="sub-2"]').click()
    await settle(8)
    expect(t.q('[data-testid="sub-pane-2"]').textContent).toContain('加载失败')
  })

  it('refreshes the notice counters each time the system tab is chosen and shows each category', async () => {
    const t = await openTab()
    t.q('[data-testid="msg-tab-2"]').click()
    await settle()
    expect(t.f.server.sent('api/user_info/getSystemMsg')).toHaveLength(1)
    // The total is the sum over the four categories, 2 + 1 + 0 + 3 = 6. The stub gives pinjia no
    // data, so its row falls back to a fixed text.
    expect(t.store.sysMsgCount).toBe(6)
    expect(t.badge('2')).toBe('6')
    expect(t.q('[data-testid="notice-row-1"]').textContent).toContain('欢迎')
    expect(t.q('[data-testid="notice-row-3"]').textContent).toContain('暂时无人评价您的动态')
    expect(t.q('[data-testid="notice-row-4"] [data-testid="notice-count"]').textContent).toBe('3')
    t.q('[data-testid="msg-tab-1"]').click()
    await settle()
    t.q('[data-testid="msg-tab-2"]').click()
    await settle()
    // Coming back to the tab asks again, so counters are not reused from the first visit.
    expect(t.f.server.sent('api/user_info/getSystemMsg')).toHaveLength(2)
  })
})
