// The Messages tab between two members on their own phones: an accost that
// moves to the chat list once answered, unread counts that agree with the
// tab badges and clear when the chat is opened, a pin that survives a
// reload, and a system notice with its count.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { dev, fingerHold, landHome, phoneOf, touchable } from './phone'

/**
 * The tests share these three members and two phones and run in order: each starts from the
 * conversations, unread counts and pin the earlier ones left behind.
 */
const A = 10007 // 阿杰
const B = 10001 // 晚风
const C = 10002 // 小鹿

const tabBarBadge = (page: Page) => page.locator('[data-tab="2"] [data-testid="tab-badge"]')
const messagesTab = (page: Page) => page.locator('[data-route="pages/xiaoxi/xiaoxi"]')
/**
 * A cleared count removes the badge element instead of showing a zero, so the tests check for "no
 * unread" with count() being 0 and read the text only where a number is due.
 */
const tabBadge = (tab: Locator, id: string) => tab.locator(`[data-testid="msg-tab-${id}"] .van-badge`)
const rowsOf = (tab: Locator, pane: string) => tab.locator(`[data-testid="${pane}"] [data-testid="conversation"]`)
/**
 * Names come back in the order the rows stand in the page, so comparing the array checks the
 * sorting as well as the membership.
 */
const names = (tab: Locator, pane: string) => rowsOf(tab, pane).locator('[data-testid="name"]').allTextContents()

/**
 * Returns the tab's locator, which is looked up afresh at each use. It therefore keeps working
 * while the rows below it are redrawn.
 */
async function openMessages(page: Page): Promise<Locator> {
  await page.locator('[data-tab="2"]').click()
  const tab = messagesTab(page)
  await tab.waitFor()
  return tab
}

/**
 * Waits for the chat to be hidden, not removed. Until then it could still cover the Messages tab
 * and take the next click.
 */
async function backFromChat(page: Page) {
  const chat = page.locator('[data-route="pages/chat/chat"]')
  await chat.getByTestId('back').click()
  await chat.waitFor({ state: 'hidden' })
}

describeE2E('the Messages tab between two members', () => {
  let h: Harness
  let a: WatchedPage
  let b: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    // B has chatted with C before, so B's lists are not empty.
    await dev(h, '_dev/chat/seed', { a: B, b: C, n: 2 })
    // Both phones are up before the first test, so B's open page has to pick up what A does
    // without a reload.
    a = await phoneOf(h, A, { im: true })
    b = await phoneOf(h, B, { im: true })
  })
  afterAll(() => h?.close())

  it('an accost from A lands under "搭讪" and moves to "聊天" when B replies', async () => {
    // A finds B in the home list by nickname. The row offers a chat button once the accost has
    // gone through, so waiting for it keeps B's checks from starting too early; the next test
    // enters the chat by that same button.
    const row = a.page.locator('[data-testid="pane-1"] [data-testid="member-row"]').filter({ hasText: '晚风' })
    await row.getByTestId('accost-btn').click()
    await row.getByTestId('chat-btn').waitFor()

    const tab = await openMessages(b.page)
    await tab.getByTestId('msg-tab-3').click()
    // B has not answered yet, so the conversation is in the accost pane alone. Its single message
    // gives 1 on the pane's tab and 1 on the tab bar, as the seeded chat with C adds nothing
    // unread.
    await expect.poll(() => names(tab, 'pane-accost')).toEqual(['阿杰'])
    await expect.poll(() => tabBadge(tab, '3').textContent()).toBe('1')
    await expect.poll(() => tabBarBadge(b.page).textContent()).toBe('1')

    await rowsOf(tab, 'pane-accost').first().click()
    const chat = b.page.locator('[data-route="pages/chat/chat"]')
    await chat.getByTestId('scroller').waitFor()
    await chat.getByTestId('textarea').fill('你好呀，很高兴认识你')
    await chat.getByTestId('send').click()
    // The reply must be in the list before B leaves, since it is what moves the conversation to
    // the other pane.
    await expect.poll(() => chat.locator('[data-testid="chat-list"] [data-testid="text"]').allTextContents()).toContain('你好呀，很高兴认识你')
    await backFromChat(b.page)

    // The move has two halves: the row leaves the accost pane, then shows up in the chat pane. 阿杰
    // stands before 小鹿 because the reply is newer than the seeded messages.
    await expect.poll(() => names(tab, 'pane-accost')).toEqual([])
    await tab.getByTestId('msg-tab-1').click()
    await expect.poll(() => names(tab, 'sub-pane-1')).toEqual(['阿杰', '小鹿'])
    // Read once without polling: opening the chat has already cleared the accost, and the lists
    // above have settled by now.
    await expect(tabBarBadge(b.page).count()).resolves.toBe(0)
  })

  it('lists A\'s messages with their unread count, the badges agree, and opening the chat clears both', async () => {
    // A's chat page stays open for the whole test, so both messages go out from one page while B
    // remains on the list, where they count as unread.
    const chatA = await (async () => {
      await a.page.locator('[data-testid="pane-1"] [data-testid="member-row"]').filter({ hasText: '晚风' }).getByTestId('chat-btn').click()
      const chat = a.page.locator('[data-route="pages/chat/chat"]')
      await chat.getByTestId('scroller').waitFor()
      return chat
    })()
    for (const text of ['周末一起去看展吗？', '我买了两张票']) {
      await chatA.getByTestId('textarea').fill(text)
      await chatA.getByTestId('send').click()
      // Waits for each text to appear before the next is typed, which keeps the two messages in
      // order; the preview check below depends on the second being the latest.
      await expect.poll(() => chatA.locator('[data-testid="chat-list"] [data-testid="text"]').allTextContents()).toContain(text)
      // The send button takes one tap a second.
      await new Promise((r) => setTimeout(r, 1100))
    }

    const tab = messagesTab(b.page)
    const rowA = rowsOf(tab, 'sub-pane-1').filter({ hasText: '阿杰' })
    // Two messages and no other unread conversation: the row, its tab and the tab bar must each
    // say 2. The three are polled separately because they need not update at the same moment.
    await expect.poll(() => rowA.getByTestId('unread').textContent()).toBe('2')
    await expect.poll(() => tabBadge(tab, '1').textContent()).toBe('2')
    await expect.poll(() => tabBarBadge(b.page).textContent()).toBe('2')
    await expect(rowA.getByTestId('preview').textContent()).resolves.toBe('我买了两张票')
    await h.screenshot(b.page, 'messages-tab')

    // Entering the chat is what marks it read; B sends nothing here. The counts are checked after
    // coming back.
    await rowA.click()
    await b.page.locator('[data-route="pages/chat/chat"]').getByTestId('scroller').waitFor()
    await backFromChat(b.page)
    await expect.poll(() => rowA.getByTestId('unread').count()).toBe(0)
    await expect.poll(() => tabBadge(tab, '1').count()).toBe(0)
    await expect.poll(() => tabBarBadge(b.page).count()).toBe(0)
  })

  it('a pinned conversation stays on top across a reload', async () => {
    // A newer message from C puts C on top first.
    await dev(h, '_dev/chat/batch', { from: C, to: B, n: 1, label: '在吗' })
    const tab = messagesTab(b.page)
    await expect.poll(() => names(tab, 'sub-pane-1')).toEqual(['小鹿', '阿杰'])

    // A right click opens the row's menu on a desktop pointer; the held finger is tried in the
    // next test.
    await rowsOf(tab, 'sub-pane-1').filter({ hasText: '阿杰' }).click({ button: 'right' })
    await b.page.locator('.cl-menu--on [data-testid="menu-pin"]').click()
    // A moves above C although C's message is newer, so the pin outranks the time order.
    await expect.poll(() => names(tab, 'sub-pane-1')).toEqual(['阿杰', '小鹿'])

    await b.page.reload()
    await landHome(h, b, B, true)
    const again = await openMessages(b.page)
    // C's message is still the newer one after the reload, so plain time order would give 小鹿
    // first. The pinned class on the row is checked as well, to tell the pin from a lucky order.
    await expect.poll(() => names(again, 'sub-pane-1')).toEqual(['阿杰', '小鹿'])
    await expect(again.locator('[data-testid="sub-pane-1"] .cl-row--pinned [data-testid="name"]').allTextContents()).resolves.toEqual(['阿杰'])
    // The reloaded list counts C's unread message, and the tab bar agrees.
    await expect.poll(() => tabBadge(again, '1').textContent()).toBe('1')
    await expect.poll(() => tabBarBadge(b.page).textContent()).toBe('1')
  })

  it('a finger held on a conversation opens its whole menu at the foot of the screen, and lifting the finger leaves it open', async () => {
    const tab = messagesTab(b.page)
    const row = rowsOf(tab, 'sub-pane-1').filter({ hasText: '阿杰' })
    // The pager rests first: a finger put down while it slides lands elsewhere.
    await expect.poll(async () => (await row.boundingBox())?.x).toBe(0)
    await fingerHold(b, row)
    const menu = b.page.locator('.cl-menu--on')
    await menu.waitFor()
    // The pause gives a late effect of the lifted finger time to show: a menu that closes, or a
    // tap that falls through to a menu line, would not be visible at once.
    await new Promise((r) => setTimeout(r, 600))
    // The release neither closed the menu nor tapped a line of it.
    await expect(b.page.locator('.van-dialog').isVisible()).resolves.toBe(false)
    // Being in the page is not enough for the menu lines: each must be reachable by a finger, so a
    // line cut off by the screen edge or covered by the tab bar fails. The id passed to expect
    // names the culprit.
    for (const id of ['menu-head', 'menu-pin', 'menu-delete', 'menu-cancel']) expect(await touchable(menu.getByTestId(id)), id).toBe(true)
    await h.screenshot(b.page, 'messages-row-menu')
    await menu.getByTestId('menu-cancel').click()
    // Waits until the menu is gone from the page, as one that is still closing could swallow the
    // tap that follows.
    await b.page.locator('[data-testid="row-menu"]').waitFor({ state: 'detached' })
    // The next tap on the row opens the chat as usual.
    await row.click()
    await backFromChat(b.page)
  })

  it('a system notice from the service appears in the notice list with its count', async () => {
    await dev(h, '_dev/notice', { to: B, type: 1, content: '您的资料已通过审核' })
    const tab = messagesTab(b.page)
    await expect.poll(() => tabBadge(tab, '2').textContent()).toBe('1')
    // The tab bar adds the notice to C's message, still unread from the pin test: 1 + 1 = 2. The
    // system tab itself counts just the notice.
    await expect.poll(() => tabBarBadge(b.page).textContent()).toBe('2')
    await tab.getByTestId('msg-tab-2').click()
    const row = tab.getByTestId('notice-row-1')
    await expect.poll(() => row.textContent()).toContain('您的资料已通过审核')
    await expect.poll(() => row.getByTestId('notice-count').textContent()).toBe('1')
    // The pager has slid all the way to the system tab.
    await expect.poll(async () => (await tab.getByTestId('pane-system').boundingBox())?.x).toBe(0)
    await h.screenshot(b.page, 'messages-system-tab')

    await row.click()
    const list = b.page.locator('[data-route="pages/xiaoxi/systemList"]')
    // The array has one entry, so a second notice in the list would fail; stringContaining leaves
    // room for other text in the same entry, such as a heading.
    await expect.poll(() => list.getByTestId('notice').allTextContents()).toEqual([expect.stringContaining('您的资料已通过审核')])
    await list.getByTestId('back').click()
    // Opening the list marks the notice read, which takes the count off the row and the badge off
    // its tab.
    await expect.poll(() => row.getByTestId('notice-count').count()).toBe(0)
    await expect.poll(() => tabBadge(tab, '2').count()).toBe(0)
    // C's unread message is all the tab bar counts now.
    await expect.poll(() => tabBarBadge(b.page).textContent()).toBe('1')

    for (const w of [a, b]) expect(w.pageErrors).toEqual([])
  })

  it('with more conversations than the screen holds, the list scrolls under the tabs, which stay in view', async () => {
    // The loop covers ten ids and skips A, leaving nine new senders. With A and C already listed
    // that makes eleven rows, enough to overflow the screen. B's own id lies outside the range, so
    // B never writes to B.
    for (let m = 10003; m <= 10012; m++) if (m !== A) await dev(h, '_dev/chat/batch', { from: m, to: B, n: 1, label: '你好' })
    const tab = messagesTab(b.page)
    await tab.getByTestId('msg-tab-1').click()
    await expect.poll(() => rowsOf(tab, 'sub-pane-1').count()).toBeGreaterThan(8)
    // The strip's position is kept before scrolling; the same box afterwards proves that the list
    // scrolled and not the whole page.
    const strip = await tab.getByTestId('msg-tab-1').boundingBox()
    // The pager ends above the tab bar instead of growing with its longest list.
    const pager = (await tab.locator('.xx__pager').boundingBox())!
    const bar = (await b.page.locator('[data-tab="2"]').boundingBox())!
    // One pixel of slack absorbs fractional layout positions.
    expect(pager.y + pager.height).toBeLessThanOrEqual(bar.y + 1)
    await rowsOf(tab, 'sub-pane-1').last().scrollIntoViewIfNeeded()
    expect(await tab.getByTestId('msg-tab-1').boundingBox()).toEqual(strip)
    // The last row has to be reachable by touch after the scroll, so a tab bar lying over the end
    // of the list would fail here.
    expect(await touchable(rowsOf(tab, 'sub-pane-1').last())).toBe(true)
    await h.screenshot(b.page, 'messages-long-list')
  })

  it('the voice signature, accost words and greeting words pages fill the screen; the back arrow of the voice signature answers', async () => {
    const { page } = b
    // Opens a page through the hook the client puts on its global object, without walking through
    // the menus. The url goes in as an argument because the function runs inside the browser and
    // cannot see the test's variables.
    const open = (url: string) => page.evaluate((u) => (globalThis as unknown as { __lumenoE2E: { navigateTo(o: { url: string }): Promise<void> } }).__lumenoE2E.navigateTo({ url: u }), url)
    const inFront = (route: string) => page.locator(`[data-route="${route}"]`)
    const screen = page.viewportSize()!.height

    await open('/pages/wode/settings/REC')
    const rec = inFront('pages/wode/settings/REC')
    const bar = (await rec.getByTestId('recorder-bar').boundingBox())!
    // The blurred picture reaches down to the recorder bar, which stands at the foot of the screen.
    expect(Math.round(bar.y + bar.height)).toBe(screen)
    // Picture height plus bar height equals the screen height, so there is neither a gap between
    // the two nor an overlap.
    expect(Math.round((await rec.locator('.rec__picture').boundingBox())!.height + bar.height)).toBe(screen)
    expect(await touchable(rec.getByTestId('back'))).toBe(true)
    await h.screenshot(page, 'rec-page')
    await rec.getByTestId('back').click()
    await rec.waitFor({ state: 'hidden' })

    // Each route is paired with the selector of its own list area, and each page is left before
    // the next one opens.
    for (const [route, list] of [['pages/wode/settings/dashanyu', '.dsy__list'], ['pages/wode/settings/zhaohuyu', '.zhy__list']]) {
      await open('/' + route)
      const box = (await inFront(route).locator(list).boundingBox())!
      // The list area is the screen less the bars, not just as high as its few rows.
      expect(box.height, route).toBeGreaterThan(screen / 2)
      await inFront(route).getByTestId('back').click()
      await inFront(route).waitFor({ state: 'hidden' })
    }
    expect(b.pageErrors).toEqual([])
  })
})
