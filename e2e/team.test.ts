// The referral programme in Chromium against the stand-in, with two phones: A
// copies the invite link, a newcomer registers through it with the code filled
// in and shows in A's team for today; A's figures count them, the reward is
// claimed once, the poster's QR code decodes to the link, and A files a
// self-binding application that shows in the records.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { front, settled, signedInPhone, toastShows } from './steps'
import { childrenOf } from '../standin/team'
import { INVITE_REWARD } from '../standin/seed/wallet'

const A = 10007 // 阿杰: promoted and verified
/**
 * Positions count from zero in the home carousel, so 6 is the seventh item. They follow the order
 * in which the banners are served. A banner added before one of these shifts it, and openBanner
 * would then wait for a route that never comes.
 */
const BANNER = { invite: 5, team: 6 }
const NEWCOMER = '新朋友'
/**
 * Resolved from this file's own folder, so the upload works whichever directory the tests are
 * started from.
 */
const PROOF = resolve(import.meta.dirname, '..', 'public/static/avatar/m2.png')

/**
 * Matches a page by its route whether or not it is visible. Pages stay in the document while
 * others lie over them, so a route that is open twice gives two matches, and a strict action on
 * the locator would then fail.
 */
const inFront = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const modal = (page: Page) => page.locator('.lumeno-modal:visible .van-dialog__message')

/**
 * The items slide by themselves, so the click is dispatched on the element instead of at a point
 * on the screen. The count must first exceed the index: for i = 6 it waits until seven items
 * exist. It returns once the target page is visible.
 */
async function openBanner(page: Page, i: number, route: string) {
  const items = page.locator('.home__swipe .van-swipe-item')
  await expect.poll(() => items.count()).toBeGreaterThan(i)
  await items.nth(i).evaluate((e: HTMLElement) => e.click())
  await inFront(page, route).waitFor()
}

/**
 * Waits until no animation reports itself as running, then another 300 ms before the picture is
 * taken. Nothing is compared here; the harness only receives the page and the name.
 */
async function shot(h: Harness, page: Page, name: string) {
  await settled(page)
  await page.waitForTimeout(300)
  await h.screenshot(page, name)
}

/**
 * A row's name sits under one of two class names, so both are asked for, and the texts come back
 * in document order. It reads at once without waiting: an empty list gives [], so callers poll or
 * first wait for a row.
 */
const names = (list: Locator) => list.locator('[data-testid="team-row"] .zrow__name, [data-testid="team-row"] .trow__name').allTextContents()

describeE2E('referral team and invitations', () => {
  let h: Harness
  let a: WatchedPage
  let link = ''
  const record = () => h.standin.state.members.get(A)!.record
  // Undefined until the registration test has run; the later tests that use `!` on it depend on
  // that.
  const newcomer = () => [...h.standin.state.members.members.values()].find((m) => m.record.nickname === NEWCOMER)
  // Adds the paid and the gifted balance, so the check holds whichever purse a reward goes to.
  // Number() keeps the + an addition even if a field is held as a string.
  const coins = () => Number(record().wallet.balance) + Number(record().wallet.zeng_balance)

  beforeAll(async () => {
    h = await startHarness()
    a = await signedInPhone(h, A)
    // The first test both copies to the clipboard and reads it back, and Chromium guards these by
    // permission for each origin. The grant therefore has to come before that test and name the
    // harness's own address.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url })
  })
  // If the start-up in beforeAll failed, h is still unset; the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => h?.close())

  it('A agrees to the code of conduct and copies the invite link', async () => {
    const { page } = a
    await openBanner(page, BANNER.invite, 'pages/wode/yaoqing')
    const invite = inFront(page, 'pages/wode/yaoqing')
    await page.getByTestId('conduct').waitFor()
    await shot(h, page, 'team-invite-conduct')
    await page.getByTestId('conduct-agree').click()
    await expect.poll(() => record().is_xwgf).toBe(2)
    await invite.getByTestId('count').waitFor()
    await shot(h, page, 'team-invite')
    await invite.getByTestId('invite').click()
    await page.locator('.van-share-sheet__option').first().waitFor()
    await shot(h, page, 'team-invite-share')
    await page.locator('.van-share-sheet__option', { hasText: '复制链接' }).click()
    await toastShows(page, '链接已复制')
    link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${h.url}share/index.html?code=${encodeURIComponent(record().code)}`)
  })

  it('a newcomer opens the link on another phone and registers with the code filled in', async () => {
    // The newcomer gets a page of their own while phone A stays on the invitation page, which the
    // next test expects to find in front.
    const b = await h.newPage()
    const { page } = b
    await page.goto(link)
    await page.locator('.onetap-sheet').waitFor()
    await page.locator('.onetap-checkbox').click()
    await page.locator('.onetap-login').click()
    await page.locator('[data-testid="invite"]').waitFor({ timeout: 15000 })
    // The field can be on screen before its value is set, so the value is polled. Nothing is typed
    // into it: the code can only have come through the link.
    await expect.poll(() => page.locator('[data-testid="invite"]').inputValue()).toBe(record().code)
    await page.locator('[data-testid="nickname"]').fill(NEWCOMER)
    await page.locator('[data-testid="sex-2"]').click()
    await page.locator('[data-testid="birthday"]').click()
    await page.locator('.van-picker__confirm').click()
    await page.locator('[data-testid="region"]').click()
    await page.locator('[data-testid="region-confirm"]').click()
    await page.locator('[data-testid="submit"]').click()
    await expect.poll(() => front(page), { timeout: 15000 }).toBe('pages/index/index')
    expect(newcomer()?.record.pid).toBe(A)
    expect(b.pageErrors).toEqual([])
  })

  it('the newcomer is in A’s direct team for today and for today picked as a custom day, and can be found by ID', async () => {
    const { page } = a
    await inFront(page, 'pages/wode/yaoqing').getByTestId('back').click()
    await openBanner(page, BANNER.team, 'pages/wode/tuandui')
    const team = inFront(page, 'pages/wode/tuandui')
    const direct = childrenOf(h.standin.state, A).length
    await expect.poll(() => team.getByTestId('member-tab-0').textContent()).toContain(`直推(${direct})`)
    const list = team.getByTestId('team-list-0')
    // A row must be there before the absence check. On a list that has not loaded yet, the
    // newcomer would be missing for the wrong reason and the check would pass.
    await list.getByTestId('team-row').first().waitFor()
    expect(await names(list)).not.toContain(NEWCOMER)
    await team.getByTestId('period-1').click()
    await expect.poll(() => names(list).then((n) => n[0])).toBe(NEWCOMER)
    await shot(h, page, 'team-today')

    // Leaves today first and waits until the newcomer is gone. Otherwise the row found after
    // picking the day in the calendar could be left over from the period shown before.
    await team.getByTestId('period-0').click()
    await expect.poll(() => names(list)).not.toContain(NEWCOMER)
    await team.getByTestId('period-2').click()
    const d = new Date()
    // The calendar's key pads the month but not the day: 5 March 2025 is 2025/03/5. A padded day
    // would match no cell for the first nine days of a month.
    const today = `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getDate()}`
    const cell = page.locator(`[data-testid="day-popup"] [data-day="${today}"]`)
    await cell.waitFor()
    await shot(h, page, 'team-calendar')
    await cell.click()
    await page.locator('[data-testid="day-popup"]').waitFor({ state: 'detached' })
    await expect.poll(() => names(list).then((n) => n[0])).toBe(NEWCOMER)
    expect(await team.getByTestId('period-2').getAttribute('class')).toContain('ttabs__pill--on')
    // Measured while the list has rows, as the yardstick for the empty day below.
    const cardHeight = await list.getByTestId('reward-card').evaluate((e) => e.getBoundingClientRect().height)

    // A day of next month has no members: the empty state keeps the same reward card.
    await team.getByTestId('period-2').click()
    await page.locator('[data-testid="day-popup"] [data-testid="cal-next"]').click()
    // Date carries a month past December into the next year: from December 2025 this gives 1
    // January 2026, and the key below becomes 2026/01/1.
    const next = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    await page.locator(`[data-testid="day-popup"] [data-day="${next.getFullYear()}/${String(next.getMonth() + 1).padStart(2, '0')}/1"]`).click()
    await list.getByTestId('empty').waitFor()
    expect(await list.getByTestId('reward-card').evaluate((e) => e.getBoundingClientRect().height)).toBe(cardHeight)
    // The white panel still reaches the bottom of the screen.
    expect(await team.locator('.td__panel').evaluate((e) => Math.round(window.innerHeight - e.getBoundingClientRect().bottom))).toBeLessThanOrEqual(0)
    await shot(h, page, 'team-empty-day')
    // Puts the period back on today. The next test opens a member who joined within the last hour
    // from this same list.
    await team.getByTestId('period-2').click()
    await page.locator(`[data-testid="day-popup"] [data-day="${today}"]`).click()
    await expect.poll(() => names(list).then((n) => n[0])).toBe(NEWCOMER)

    await team.getByTestId('search').fill(String(newcomer()!.record.userId))
    await team.getByTestId('search').press('Enter')
    const search = inFront(page, 'pages/wode/tuanduiSearch')
    await search.waitFor()
    // The search keeps the periods too: yesterday at first, which the newcomer is not of.
    await search.getByTestId('search-list-0').getByTestId('empty').waitFor()
    await search.getByTestId('period-1').click()
    await expect.poll(() => names(search.getByTestId('search-list-0'))).toEqual([NEWCOMER])
    await shot(h, page, 'team-search')
    await search.getByTestId('back').click()
    // Coming back from the search finds the box emptied, although the ID was typed there before
    // Enter was pressed.
    await expect.poll(() => team.getByTestId('search').inputValue()).toBe('')
  })

  it('a member of the team opens with that member’s own referrals', async () => {
    const { page } = a
    const team = inFront(page, 'pages/wode/tuandui')
    await team.getByTestId('member-tab-1').click()
    const whole = team.getByTestId('team-list-1')
    await whole.getByTestId('team-row').first().waitFor()
    await shot(h, page, 'team-whole')
    // Looks for a direct referral who has referrals too and joined less than an hour ago.
    // create_time is in seconds, so the clock's milliseconds are divided first: someone who joined
    // ten minutes ago gives 600, below 3600.
    const head = childrenOf(h.standin.state, A).find((n) => childrenOf(h.standin.state, n.id).length && Date.now() / 1000 - n.create_time < 3600)
    expect(head).toBeDefined()
    // One of their referrals goes by a name longer than the bar is wide.
    const child = childrenOf(h.standin.state, head!.id)[0]
    const name = child.nickname
    child.nickname = '一个长到一行放不下的昵称，用来看标题栏怎么处理它'
    await team.getByTestId('member-tab-0').click()
    await team.getByTestId('team-list-0').locator('[data-testid="team-row"]', { hasText: head!.nickname }).first().click()
    const detail = inFront(page, 'pages/wode/tuandui_details')
    await detail.getByTestId('member-card').waitFor()
    await expect.poll(() => detail.getByTestId('team-row').count()).toBe(childrenOf(h.standin.state, head!.id).length)
    await shot(h, page, 'team-member')

    await detail.getByTestId('team-row').filter({ hasText: child.nickname }).click()
    // Tapping a referral opens the same route a second time above the first. Both pages are in the
    // document, so only the visible one is taken.
    const deeper = page.locator('.page[data-route="pages/wode/tuandui_details"]:visible')
    await expect.poll(() => deeper.getByTestId('member-card').textContent()).toContain(child.nickname)
    // The title keeps to one line between the back arrow and the edge.
    const [title, back] = await Promise.all(['.page-nav__title', '[data-testid="back"]'].map((sel) => deeper.locator(sel).evaluate((e) => e.getBoundingClientRect().toJSON())))
    const bar = await deeper.locator('.page-nav').evaluate((e) => e.getBoundingClientRect().toJSON())
    expect(title.height).toBeLessThanOrEqual(bar.height)
    expect(title.left).toBeGreaterThanOrEqual(back.right)
    expect(title.right).toBeLessThanOrEqual(bar.right)
    // The card keeps its direct count on one line beside the name.
    const [who, count] = await Promise.all(['.tdd__who', '[data-testid="direct-count"]'].map((sel) => deeper.locator(sel).evaluate((e) => e.getBoundingClientRect().toJSON())))
    expect(count.left).toBeGreaterThan(who.right)
    // An inline text that wraps has one rectangle for each line, so a single one means one line;
    // the width comparison adds that nothing is cut off inside the element.
    expect(await deeper.getByTestId('direct-count').evaluate((e) => e.getClientRects().length === 1 && e.scrollWidth <= e.clientWidth)).toBe(true)
    await shot(h, page, 'team-member-long-name')
    child.nickname = name
    // Unwinds the three open pages one by one, down to the home page where the next test opens its
    // banner.
    await deeper.getByTestId('back').click()
    await detail.getByTestId('back').click()
    await team.getByTestId('back').click()
    await inFront(page, 'pages/index/index').waitFor()
  })

  it('A’s figures count the newcomer and the reward is claimed once', async () => {
    const { page } = a
    await openBanner(page, BANNER.invite, 'pages/wode/yaoqing')
    const invite = inFront(page, 'pages/wode/yaoqing')
    await expect.poll(() => invite.getByTestId('count').textContent()).toBe(String(childrenOf(h.standin.state, A).length))
    await expect.poll(() => invite.getByTestId('friend').allTextContents()).toContainEqual(expect.stringContaining(NEWCOMER))
    // Read before the double tap. If the second tap were also paid, the balance would end at
    // before + 2 × INVITE_REWARD, and both checks below would fail.
    const before = coins()
    await invite.getByTestId('claim').dblclick()
    await expect.poll(() => modal(page).textContent(), { timeout: 15000 }).toBe(`领取成功，获得${INVITE_REWARD}金币`)
    await page.locator('.lumeno-modal:visible .van-dialog__confirm').click()
    await expect.poll(() => invite.getByTestId('claimed').textContent()).toBe('已领取')
    expect(coins()).toBe(before + INVITE_REWARD)
    // Coming back finds it claimed; nothing is left to claim.
    await invite.getByTestId('back').click()
    await openBanner(page, BANNER.invite, 'pages/wode/yaoqing')
    await expect.poll(() => inFront(page, 'pages/wode/yaoqing').getByTestId('claimed').count()).toBe(1)
    expect(await inFront(page, 'pages/wode/yaoqing').getByTestId('claim').count()).toBe(0)
    expect(coins()).toBe(before + INVITE_REWARD)
  })

  it('A reads the invitation notes and shares the link to a WeChat chat', async () => {
    const { page } = a
    const invite = inFront(page, 'pages/wode/yaoqing')
    await invite.getByTestId('notes-tab').click()
    await expect.poll(() => page.locator('.yq__notes:visible').textContent()).toContain('如何邀请')
    // Taps near the corner of the topmost overlay. By default the click would go to the middle of
    // it, where the notes themselves may lie.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
    await page.locator('.yq__notes').waitFor({ state: 'hidden' })
    await invite.getByTestId('invite').click()
    await page.locator('.van-share-sheet__option', { hasText: '微信好友' }).click()
    const wechat = page.locator('.share-sheet')
    await expect.poll(() => wechat.textContent()).toContain(link)
    expect(await wechat.textContent()).toContain('分享给微信好友')
    await shot(h, page, 'team-invite-wechat')
    await wechat.getByRole('button', { name: '发送' }).click()
    await wechat.waitFor({ state: 'detached' })
    expect(await page.locator('.van-share-sheet__option:visible').count()).toBe(0)
  })

  it('the poster saves a PNG whose QR code decodes to A’s invite link', async () => {
    const { page } = a
    const invite = inFront(page, 'pages/wode/yaoqing')
    await invite.getByTestId('invite').click()
    await page.locator('.van-share-sheet__option', { hasText: '生成海报' }).click()
    const poster = inFront(page, 'pages/wode/haibao')
    await poster.locator('[data-testid="painter"][data-state="done"]').waitFor({ timeout: 15000 })
    await shot(h, page, 'team-poster')
    // The wait for the download is set up together with the click. If it began only after the
    // click had finished, a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), poster.getByTestId('save').click()])
    expect(download.suggestedFilename()).toMatch(/^\d+\.png$/)
    await toastShows(page, '图片保存成功')
    // The album has its copy; none is left in the app's private files.
    const left = await page.evaluate(async () => {
      const names: string[] = []
      // With create set, a folder that does not exist yet reads as empty instead of throwing. The
      // cast below is for the types only, which lack the directory's key iterator.
      const doc = await (await navigator.storage.getDirectory()).getDirectoryHandle('_doc', { create: true })
      for await (const name of (doc as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
      return names.filter((n) => n.endsWith('.png'))
    })
    expect(left).toEqual([])
    const png = readFileSync((await download.path())!)
    // The opening bytes of the PNG signature: 0x89 followed by the letters PNG.
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    // The browser reads the PNG back; the QR code's square is handed to the decoder.
    const square = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob())
      const c = document.createElement('canvas')
      c.width = bitmap.width
      c.height = bitmap.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      return { size: [bitmap.width, bitmap.height], pixels: Array.from(ctx.getImageData(302, 1204, 166, 166).data) }
    }, png.toString('base64'))
    // The fixed crop depends on this size: it spans 302 to 468 across and 1204 to 1370 down,
    // inside 749 × 1524. Its 166 × 166 pixels of four bytes travel as a plain array of 110224
    // numbers and are packed into bytes again for the decoder.
    expect(square.size).toEqual([749, 1524])
    const qr = jsQR(Uint8ClampedArray.from(square.pixels), 166, 166)
    expect(qr?.data).toBe(link)
    await poster.getByTestId('back').click()
  })

  it('A files a self-binding application with proof and follows it in the records', async () => {
    const { page } = a
    const invite = inFront(page, 'pages/wode/yaoqing')
    await invite.getByTestId('self-binding').click()
    const form = inFront(page, 'pages/wode/zzbd')
    await form.getByTestId('toid').fill(String(newcomer()!.record.userId))
    await form.getByTestId('content').fill('线下认识的朋友')
    // The file is handed straight to the input, so no file chooser opens. Submitting waits until
    // the uploader shows no mask over the picture.
    await form.locator('.van-uploader__input').setInputFiles(PROOF)
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await shot(h, page, 'team-self-binding')
    await form.getByTestId('submit').click()
    await toastShows(page, '提交成功，请等待审核')
    expect(await form.getByTestId('toid').inputValue()).toBe('')
    await form.getByTestId('records').click()
    const records = inFront(page, 'pages/wode/zzbdList')
    await expect.poll(() => records.getByTestId('application').count()).toBe(1)
    expect(await records.getByTestId('status').textContent()).toBe('审核中')
    expect(await records.getByTestId('application').textContent()).toContain(NEWCOMER)
    // complete is also true for an image that failed to load; only a natural width above zero
    // shows that the picture was decoded.
    await expect.poll(() => records.getByTestId('proof-picture').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await shot(h, page, 'team-self-binding-records')
    // The list belongs to phone A and has been filling since it was opened, so this one check
    // looks back over its earlier tests as well.
    expect(a.pageErrors).toEqual([])
  })
})
