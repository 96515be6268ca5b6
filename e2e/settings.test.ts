// Settings in Chromium with two phones: B hides the online state and A stops
// seeing it; B blocks A from A's profile and unblocks from the blacklist while
// A's messages are refused and then accepted; B sets the largest chat text and
// the open chat redraws; B gives A a remark and sees it in place of the name;
// B deletes the account, is signed out, cannot sign in to it again, and A's
// conversation shows the member as gone; A signs out while the server does not
// answer, and the server hears of it at the next start.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { dev } from './phone'
import { settled, signedInPhone } from './steps'
import { imOf } from '../standin/world/relay'
import { GONE_NICKNAME } from '../standin/routes/settings'
import { hasBlocked, remarkFor } from '../standin/world/relations'

const A = 10007 // 阿杰, with coins
const B = 10002 // 小鹿, online
const B_PHONE = '13800000002'

// The newest page of a route: a route opened twice stays twice in the stack.
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`).last()
const front = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page')].filter((p) => p.style.display !== 'none').map((p) => p.dataset.route).pop())
const toast = (page: Page) => page.locator('.lumeno-toast:visible, .lumeno-native-toast:visible')
const toastsGone = (page: Page) => expect.poll(() => toast(page).count(), { timeout: 6000 }).toBe(0)
const switchOn = (row: Locator) => row.locator('[data-role="switch"]').getAttribute('data-on')
const store = `(document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('main'))`
// The chat's header dots turn for as long as it is open; every other animation has ended.
const resting = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
const menu = (page: Page) => route(page, 'pages/wode/settings/index')

/**
 * Opens a settings page by address from a page in the stack that navigates by
 * address (the member profile), as its own links do: the Mine tab, the menu's
 * usual entry, is not part of this build.
 */
async function openSettings(page: Page, url: string) {
  const opened = await page.evaluate((target) => {
    type Entry = { route: string; instance?: { go?: (u: string) => void } }
    const entries: Entry[] = []
    const walk = (v: any, depth: number) => {
      if (!v || depth > 200) return
      if (v.component) {
        const e = v.component.props?.entry as Entry | undefined
        if (e && e.route) entries.push(e)
        walk(v.component.subTree, depth + 1)
      }
      if (Array.isArray(v.children)) for (const c of v.children) walk(c, depth + 1)
    }
    walk((document.querySelector('#app') as any).__vue_app__._instance.subTree, 0)
    const opener = entries.find((e) => typeof e.instance?.go === 'function')
    if (!opener) return false
    opener.instance!.go!(target)
    return true
  }, url)
  expect(opened).toBe(true)
  await route(page, url.replace(/^\//, '').split('?')[0]).waitFor()
}

/** The settings menu, then one of its rows. */
async function fromMenu(page: Page, label: string, target: string) {
  if ((await front(page)) !== 'pages/wode/settings/index') await openSettings(page, '/pages/wode/settings/index')
  await menu(page).getByTestId('row-' + label).click()
  await expect.poll(() => front(page)).toBe(target)
  return route(page, target)
}

async function restart(h: Harness, w: WatchedPage, member: number) {
  await w.page.reload()
  await route(w.page, 'pages/index/index').waitFor()
  await w.page.getByTestId('notice-ok').click()
  await w.page.getByTestId('notice').waitFor({ state: 'hidden' })
  for (let i = 0; i < 150 && !imOf(h.standin.state).isOnline(String(member)); i++) await new Promise((r) => setTimeout(r, 100))
}

const rowOf = (page: Page, nickname: string) => page.locator('[data-testid="pane-1"] [data-testid="member-row"]').filter({ hasText: nickname })

async function openProfile(page: Page, nickname: string): Promise<Locator> {
  await rowOf(page, nickname).click()
  const profile = route(page, 'pages/index/userDetails')
  await expect.poll(() => profile.getByTestId('nickname').textContent()).toBe(nickname)
  return profile
}

async function say(chat: Locator, text: string) {
  await chat.getByTestId('textarea').fill(text)
  await chat.getByTestId('send').click()
}

async function openMessages(page: Page): Promise<Locator> {
  await page.locator('[data-tab="2"]').click()
  const tab = route(page, 'pages/xiaoxi/xiaoxi')
  await tab.waitFor()
  return tab
}

const conversationNames = (tab: Locator) => tab.locator('[data-testid="pane-chat"] [data-testid="conversation"] [data-testid="name"]').allTextContents()

const texts = (chat: Locator) => chat.locator('[data-testid="chat-list"] [data-testid="text"]').allTextContents()

describeE2E('settings between two members', () => {
  let h: Harness
  let a: WatchedPage
  let b: WatchedPage
  let chatA: Locator
  let chatB: Locator

  beforeAll(async () => {
    h = await startHarness()
    await dev(h, '_dev/chat/seed', { a: A, b: B, n: 2 })
    // Stored sessions are seeded on the first start only: after a sign-out a restart finds none.
    a = await signedInPhone(h, A, { firstLoadOnly: true })
    b = await signedInPhone(h, B, { firstLoadOnly: true })
    for (const m of [A, B]) for (let i = 0; i < 150 && !imOf(h.standin.state).isOnline(String(m)); i++) await new Promise((r) => setTimeout(r, 100))
  })
  afterAll(() => h?.close())

  it('B hides the online state: A’s member list and B’s profile stop showing it', async () => {
    await expect.poll(() => rowOf(a.page, '小鹿').getByTestId('online').count()).toBe(1)
    const his = await openProfile(b.page, '阿杰')
    // His wealth title is longer than the level: its badge widens to show all of it.
    const title = his.getByTestId('level-name').first()
    await expect.poll(() => title.textContent()).toBe('财富Lv6')
    expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
    await openSettings(b.page, '/pages/wode/settings/index')
    // A woman's menu has the charge row beside the nine every member has.
    await expect.poll(() => menu(b.page).locator('[data-testid^="row-"]').allTextContents()).toEqual([
      '字体大小设置', '隐私设置', '新消息通知', '收费设置', '搭讪语设置', '黑名单', '美颜设置', '关于我们', '平台公约', '注销账号',
    ])
    await settled(b.page)
    await h.screenshot(b.page, 'settings-menu')
    const yinsi = await fromMenu(b.page, '隐私设置', 'pages/wode/settings/yinsi')
    const row = yinsi.getByTestId('privacy-on_line')
    await expect.poll(() => switchOn(row)).toBe('0')
    await row.click()
    await expect.poll(() => switchOn(row)).toBe('1')
    expect(h.standin.state.members.get(B)!.record.privacy).toMatchObject({ on_line: 1 })
    // Position is for VIP members: the dialog, and nothing sent.
    const sets = () => h.standin.state.requests.filter((r) => r.url === '/api/user_info/setPrivacy').length
    const before = sets()
    await yinsi.getByTestId('privacy-position').click()
    await expect.poll(() => b.page.locator('.lumeno-modal:visible .van-dialog__message').textContent()).toBe('该功能为会员专属，是否前往开通会员？')
    await b.page.locator('.lumeno-modal:visible .van-dialog__cancel').click()
    await b.page.locator('.lumeno-modal:visible').waitFor({ state: 'detached' })
    expect(sets()).toBe(before)
    expect(await switchOn(yinsi.getByTestId('privacy-position'))).toBe('0')
    await toastsGone(b.page)
    await settled(b.page)
    await h.screenshot(b.page, 'settings-privacy')
    // The saved state shows again on a later visit.
    await yinsi.getByTestId('back').click()
    const again = await fromMenu(b.page, '隐私设置', 'pages/wode/settings/yinsi')
    await expect.poll(() => switchOn(again.getByTestId('privacy-on_line'))).toBe('1')
    await again.getByTestId('back').click()
    await expect.poll(() => front(b.page)).toBe('pages/wode/settings/index')

    await restart(h, a, A)
    await expect.poll(() => rowOf(a.page, '小鹿').count()).toBe(1)
    expect(await rowOf(a.page, '小鹿').getByTestId('online').count()).toBe(0)
    const profile = await openProfile(a.page, '小鹿')
    await expect.poll(() => profile.getByTestId('online').textContent()).toBe('● 离线')
    await profile.getByTestId('back').click()
    expect(b.pageErrors).toEqual([])
  })

  it('B blocks A from A’s profile: A’s message is refused; B unblocks from the blacklist and the next one arrives', async () => {
    await menu(b.page).getByTestId('back').click()
    await expect.poll(() => front(b.page)).toBe('pages/index/userDetails')
    const profile = route(b.page, 'pages/index/userDetails')
    await profile.getByTestId('more').click()
    await b.page.locator('.van-action-sheet__item', { hasText: '拉黑' }).click()
    await b.page.locator('.lumeno-modal:visible .van-dialog__confirm').click()
    await expect.poll(() => hasBlocked(h.standin.state, B, A)).toBe(true)

    await rowOf(a.page, '小鹿').getByTestId('chat-btn').click()
    chatA = route(a.page, 'pages/chat/chat')
    await chatA.getByTestId('scroller').waitFor()
    await say(chatA, '在吗？')
    await expect.poll(() => toast(a.page).allTextContents()).toContain('对方已将你拉黑，消息发送失败')

    const list = await fromMenu(b.page, '黑名单', 'pages/wode/settings/heimingdan')
    await expect.poll(() => list.getByTestId('black-row').allTextContents()).toEqual([expect.stringContaining('阿杰')])
    await expect.poll(() => list.locator('img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await settled(b.page)
    await h.screenshot(b.page, 'settings-blacklist')
    const remove = list.getByTestId('remove')
    // Two quick taps: one dialog, one unblock.
    await remove.click()
    await remove.click({ force: true })
    await b.page.locator('.lumeno-modal:visible .van-dialog__confirm').click()
    await expect.poll(() => list.getByTestId('black-row').count()).toBe(0)
    await expect.poll(() => hasBlocked(h.standin.state, B, A)).toBe(false)
    expect(h.standin.state.requests.filter((r) => r.url === '/api/Handle/setBlack').length).toBe(2)

    await toastsGone(a.page)
    await say(chatA, '周末一起去爬山吧')
    await expect.poll(() => texts(chatA)).toContain('周末一起去爬山吧')
    await expect.poll(() => h.standin.state.requests.filter((r) => r.url === '/api/tencent_im/sendmsg').length).toBeGreaterThanOrEqual(2)
    expect(a.pageErrors).toEqual([])
    expect(b.pageErrors).toEqual([])
  })

  it('B sets the chat text to the largest size and the open chat redraws at once', async () => {
    await route(b.page, 'pages/wode/settings/heimingdan').getByTestId('back').click()
    await menu(b.page).getByTestId('back').click()
    await expect.poll(() => front(b.page)).toBe('pages/index/userDetails')
    await route(b.page, 'pages/index/userDetails').getByTestId('chat').click()
    chatB = route(b.page, 'pages/chat/chat')
    await expect.poll(() => texts(chatB)).toContain('周末一起去爬山吧')
    const bubble = chatB.locator('[data-testid="chat-list"] [data-testid="text"]', { hasText: '周末一起去爬山吧' })
    const size = () => bubble.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])
    const standard = await size()
    const fontPage = await fromMenu(b.page, '字体大小设置', 'pages/wode/settings/fontSize')
    await expect.poll(() => switchOn(fontPage.getByTestId('size-1'))).toBe('1')
    await fontPage.getByTestId('size-2').click()
    await expect.poll(() => switchOn(fontPage.getByTestId('size-2'))).toBe('1')
    expect(await switchOn(fontPage.getByTestId('size-1'))).toBe('0')
    await settled(b.page)
    await h.screenshot(b.page, 'settings-font-size')
    await fontPage.getByTestId('back').click()
    await menu(b.page).getByTestId('back').click()
    await expect.poll(() => front(b.page)).toBe('pages/chat/chat')
    const large = await size()
    expect(parseFloat(large[0])).toBeCloseTo(parseFloat(standard[0]) * 2, 1)
    expect(Number(large[1])).toBeGreaterThanOrEqual(700)
    await toastsGone(b.page)
    await resting(b.page)
    await h.screenshot(b.page, 'settings-chat-large-text')
    expect(await b.page.evaluate(() => localStorage.getItem('kv:chatTextSize'))).toBe('2')
  })

  it('B gives A a remark from the chat menu: it is saved for A and shown in place of the nickname', async () => {
    await chatB.getByTestId('more').click()
    await b.page.getByTestId('menu-remark').click()
    await expect.poll(() => front(b.page)).toBe('pages/wode/settings/editBeiZhu')
    const editor = route(b.page, 'pages/wode/settings/editBeiZhu')
    await expect.poll(() => editor.getByTestId('remark').inputValue()).toBe('阿杰')
    await editor.getByTestId('remark').fill('山友阿杰')
    await settled(b.page)
    await h.screenshot(b.page, 'settings-remark')
    await editor.getByTestId('ok').click()
    await expect.poll(() => toast(b.page).allTextContents()).toContain('设置成功')
    await expect.poll(() => front(b.page)).toBe('pages/chat/chat')
    expect(remarkFor(h.standin.state, B, A)).toBe('山友阿杰')
    // The member's own list row for the conversation takes the remark at once.
    expect(await b.page.evaluate(`${store}.conversList.filter((e) => [e.uid, e.uids].map(Number).includes(${A})).map((e) => e.remark)`)).toEqual(['山友阿杰'])
    // The partner's record, fetched again, carries the remark as the name.
    // The more menu stays open under the editor; its header leads to the profile.
    await b.page.getByTestId('more-menu').getByText('查看主页').click()
    await expect.poll(() => front(b.page)).toBe('pages/index/userDetails')
    await expect.poll(() => route(b.page, 'pages/index/userDetails').getByTestId('nickname').textContent()).toBe('山友阿杰')
    await toastsGone(b.page)
    await settled(b.page)
    await h.screenshot(b.page, 'settings-remark-shown')
    // Back on the home tab, the Messages tab lists the conversation under the remark.
    await route(b.page, 'pages/index/userDetails').getByTestId('back').click()
    await expect.poll(() => front(b.page)).toBe('pages/chat/chat')
    await b.page.getByTestId('menu-cancel').click()
    await b.page.getByTestId('more-menu').waitFor({ state: 'hidden' })
    for (const r of ['pages/chat/chat', 'pages/index/userDetails']) {
      await route(b.page, r).getByTestId('back').click()
      await expect.poll(() => front(b.page)).not.toBe(r)
    }
    const messages = await openMessages(b.page)
    await expect.poll(() => conversationNames(messages)).toContain('山友阿杰')
    expect(b.pageErrors).toEqual([])
  })

  it('B deletes the account, is signed out and cannot sign in to it again; A’s conversation shows the member as gone', async () => {
    await b.page.locator('[data-tab="0"]').click()
    await rowOf(b.page, '阿杰').click()
    await expect.poll(() => front(b.page)).toBe('pages/index/userDetails')
    const page = await fromMenu(b.page, '注销账号', 'pages/wode/settings/zhuxiao')
    await expect.poll(() => page.getByTestId('notice').textContent()).not.toBe('')
    await page.getByTestId('confirm').click()
    await expect.poll(() => toast(b.page).allTextContents()).toContain('请先阅读注意事项')
    expect(h.standin.state.members.get(B)!.record.is_cancelled).toBeUndefined()
    await page.getByTestId('consent').click()
    await toastsGone(b.page)
    await settled(b.page)
    await h.screenshot(b.page, 'settings-deletion')
    await page.getByTestId('confirm').click()
    await expect.poll(() => h.standin.state.members.get(B)!.record.is_cancelled).toBe(1)
    // The app restarts on the sign-in screen with no stored session.
    await b.page.locator('.onetap-sheet').waitFor({ timeout: 15000 })
    expect(await b.page.evaluate(() => [localStorage.getItem('kv:uid'), localStorage.getItem('kv:userInfo')])).toEqual(['""', '""'])
    expect([...h.standin.state.sessions.values()]).not.toContain(B)
    expect(h.standin.state.members.get(B)!.record.cid).toBe('')
    await expect.poll(() => imOf(h.standin.state).isOnline(String(B))).toBe(false)

    // The same phone signs in to a new, unfinished account, not to the deleted one.
    await b.page.locator('.onetap-switch').click()
    await b.page.getByTestId('phone').fill(B_PHONE)
    await b.page.getByTestId('code').fill(h.standin.state.smsCode)
    await b.page.getByTestId('consent').click()
    await b.page.getByTestId('submit').click()
    await expect.poll(() => front(b.page), { timeout: 15000 }).toBe('pages/login/userInfo')
    const token = JSON.parse((await b.page.evaluate(() => localStorage.getItem('kv:uid'))) ?? '""')
    expect(h.standin.state.sessions.get(token)).not.toBe(B)

    // A: the open chat refuses to write to the member, and the partner's profile from it shows the member as gone.
    await say(chatA, '还在吗？')
    await expect.poll(() => toast(a.page).allTextContents()).toContain('该用户已注销')
    await h.screenshot(a.page, 'settings-gone-refused')
    await chatA.getByTestId('nav-avatar').click()
    await expect.poll(() => front(a.page)).toBe('pages/index/userDetails')
    const gone = route(a.page, 'pages/index/userDetails')
    await expect.poll(() => gone.getByTestId('nickname').textContent()).toBe(GONE_NICKNAME)
    expect(await gone.getByTestId('real-badge').count()).toBe(0)
    await toastsGone(a.page)
    await settled(a.page)
    await h.screenshot(a.page, 'settings-gone-profile')
    await restart(h, a, A)
    expect(await rowOf(a.page, '小鹿').count()).toBe(0)
    const messages = await openMessages(a.page)
    await expect.poll(() => conversationNames(messages)).toContain(GONE_NICKNAME)
    await settled(a.page)
    await h.screenshot(a.page, 'settings-gone-conversation')
    expect(a.pageErrors).toEqual([])
  })

  it('A signs out from the settings menu while the server does not answer: the session ends here at once, and at the server after a restart', async () => {
    const session = [...h.standin.state.sessions].find(([, id]) => id === A)
    expect(session).toBeDefined()
    // The phone's push client is bound to the account until the sign-out.
    await expect.poll(() => h.standin.state.members.get(A)!.record.cid).toMatch(/^web-/)
    // The first notices get no answer at all.
    const held: string[] = []
    const hold = (r: import('playwright-core').Route) => void held.push(String(r.request().postDataJSON()?.uid ?? ''))
    await a.page.route('**/api/user_info/loginout', hold)
    await a.page.locator('[data-tab="0"]').click()
    await a.page.locator('[data-testid="pane-1"] [data-testid="member-row"]').first().click()
    await expect.poll(() => front(a.page)).toBe('pages/index/userDetails')
    await openSettings(a.page, '/pages/wode/settings/index')
    await menu(a.page).getByTestId('logout').click()
    await a.page.locator('.onetap-sheet').waitFor({ timeout: 15000 })
    expect(await a.page.evaluate(() => [localStorage.getItem('kv:uid'), localStorage.getItem('kv:userInfo')])).toEqual(['""', '""'])
    // The notice carries the token the phone no longer holds.
    await expect.poll(() => held).toContain(session![0])
    expect(h.standin.state.sessions.has(session![0])).toBe(true)

    // The next start sends it again, and the server ends the session.
    await a.page.unroute('**/api/user_info/loginout', hold)
    await a.page.reload()
    await a.page.locator('.onetap-sheet').waitFor({ timeout: 15000 })
    await expect.poll(() => h.standin.state.sessions.has(session![0])).toBe(false)
    expect(h.standin.state.members.get(A)!.record.cid).toBe('')
    await expect.poll(() => a.page.evaluate(() => localStorage.getItem('kv:loginoutPending'))).toBeNull()
    await expect.poll(() => imOf(h.standin.state).isOnline(String(A))).toBe(false)
    await settled(a.page)
    await h.screenshot(a.page, 'settings-signed-out')
    expect(a.pageErrors).toEqual([])
    expect(h.failedAtStandin()).toEqual([])
  })
})
