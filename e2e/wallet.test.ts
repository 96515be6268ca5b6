// The wallet in Chromium against the stand-in: a chat message refused for too
// few coins that sends once coins are bought, coins bought through the WeChat
// Pay sheet, one order for two quick taps, VIP through Alipay's web payment,
// the daily sign-in and a task reward, a withdrawal whose answer is lost after
// it was applied, and (on an iOS build) an App Store purchase whose first
// receipt check loses its answer and one whose receipt the app lost.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { PLACE, dev, phoneOf as phoneAt } from './phone'
import { build, freePort } from './globalSetup'
import { freshEnv } from '../scripts/env.mjs'
import { walletBook } from '../standin/routes/walletBook'
import { ledgerOf } from '../standin/world/ledger'
import { encryptText } from '../standin/envelope'
import { banners, startupNotice, stickerSets } from '../standin/seed/home'
import { MESSAGE_PRICE, RECHARGE_OFFER } from '../standin/seed/chat'
import { imOf } from '../standin/world/relay'

/**
 * Zero-based positions in the home carousel, tied to the order in which the banners are served.
 * Inserting one in front of these moves them, and openBanner would then time out waiting for its
 * route.
 */
const BANNER = { vip: 1, coins: 3, tasks: 4 }


/** A member who signed in before: the app restores the session and lands on the home tab. */
const phoneOf = (h: Harness, member: number) => phoneAt(h, member, { keepStorage: true })

/**
 * Needed wherever a page is loaded without the phone helper, and after a reload, because the
 * notice appears on start. It waits for the home tab first and returns only once the notice is
 * hidden, so the next tap does not land on it.
 */
async function closeNotice(page: Page) {
  await page.locator('[data-route="pages/index/index"]:visible').waitFor()
  await page.getByTestId('notice-ok').click()
  await page.getByTestId('notice').waitFor({ state: 'hidden' })
}

/** Taps a home banner (they slide by themselves, so the tap goes to the item itself). */
async function openBanner(page: Page, i: number, route: string) {
  const items = page.locator('.home__swipe .van-swipe-item')
  await expect.poll(() => items.count()).toBeGreaterThan(i)
  await items.nth(i).evaluate((e: HTMLElement) => e.click())
  await page.locator(`[data-route="${route}"]`).waitFor()
}

const inFront = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const modal = (page: Page) => page.locator('.lumeno-modal:visible .van-dialog__message')
/**
 * The text must match exactly, which makes this a check as well as a tap. It returns only when the
 * dialog has left the document; otherwise the next look at the modal could still read the old
 * text.
 */
async function confirmModal(page: Page, text: string) {
  await expect.poll(() => modal(page).textContent(), { timeout: 15000 }).toBe(text)
  await page.locator('.lumeno-modal:visible .van-dialog__confirm').click()
  await page.locator('.lumeno-modal:visible').waitFor({ state: 'detached' })
}

/** A screenshot once fades and slides have ended. */
async function shot(h: Harness, page: Page, name: string) {
  await page.waitForTimeout(450)
  await h.screenshot(page, name)
}

const member = (h: Harness, id: number) => h.standin.state.members.get(id)!
/**
 * Unpaid and cancelled orders are included, so the counts in the tests include them. The last test
 * also relies on older orders coming first.
 */
const ordersOf = (h: Harness, id: number) => [...walletBook(h.standin.state).orders.values()].filter((o) => o.member === id)
/**
 * Reads the member record the app itself keeps in local storage. A missing entry is parsed from
 * the text null and gives null instead of an error, which is why the polling caller uses optional
 * access.
 */
const storedRecord = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('kv:userInfo'))) ?? 'null')

// One harness serves this whole block, so balances, orders and development switches carry over
// from test to test. Each scenario uses a member id of its own to keep its counts apart, and a
// switch turned on in one test is turned off again in a finally.
describeE2E('wallet', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  describe('a member buying coins', () => {
    const ID = 10008
    // The three steps below share this phone and must run in order: each starts on the page the
    // one before left open, and the counts of orders build on each other.
    let w: WatchedPage

    it('opens 金币充值, buys a package through the WeChat Pay sheet, sees "充值成功" and the new balance', async () => {
      w = await phoneOf(h, ID)
      const { page } = w
      await openBanner(page, BANNER.coins, 'pages/wode/wallet/chongzhi')
      const shop = inFront(page, 'pages/wode/wallet/chongzhi')
      await expect.poll(() => shop.getByTestId('package').count()).toBe(6)
      expect(await shop.getByTestId('balance').textContent()).toBe('0.00')
      await shot(h, page, 'wallet-recharge')

      // The second package costs ¥30 and brings 300 coins plus 30 gifted. The screen shows the
      // sum, 330.00, while the record keeps the two apart as balance 300 and zeng_balance 30.
      await shop.getByTestId('package').nth(1).click()
      await shop.getByTestId('consent').click()
      await shop.getByTestId('pay-wx').click()
      const sheet = page.locator('.wxpay-sheet')
      await sheet.waitFor()
      await expect.poll(() => sheet.textContent()).toContain('¥30')
      // Nothing is credited before the payment completes.
      expect(member(h, ID).record.wallet).toMatchObject({ balance: 0, zeng_balance: 0 })
      await shot(h, page, 'wallet-wxpay-sheet')
      await sheet.getByText('确认支付').click()
      // Only polled here, without closing the dialog, so that the new balance can be read and
      // pictured beneath it. confirmModal closes it afterwards.
      await expect.poll(() => modal(page).textContent(), { timeout: 15000 }).toBe('充值成功')
      await expect.poll(() => shop.getByTestId('balance').textContent()).toBe('330.00')
      await shot(h, page, 'wallet-recharge-paid')
      await confirmModal(page, '充值成功')
      expect(member(h, ID).record.wallet).toMatchObject({ balance: 300, zeng_balance: 30 })
      expect(ordersOf(h, ID)).toHaveLength(1)
    })

    it('two quick taps on the pay button create one order and one payment sheet', async () => {
      const { page } = w
      const shop = inFront(page, 'pages/wode/wallet/chongzhi')
      // Both clicks are dispatched in one call inside the browser, so no server answer can arrive
      // between them. Two clicks sent from the test would leave the app time to react to the
      // first. The consent given in the step before still holds and is not tapped again.
      await shop.getByTestId('pay-wx').evaluate((b: HTMLElement) => {
        b.click()
        b.click()
      })
      await page.locator('.wxpay-sheet').waitFor()
      // A sheet that must not appear cannot be waited for, so a second one is given half a second
      // to show up before the count.
      await page.waitForTimeout(500)
      expect(await page.locator('.wxpay-sheet').count()).toBe(1)
      // One order from the purchase before and one from this pair of taps. A third would mean that
      // the second tap got through.
      expect(ordersOf(h, ID)).toHaveLength(2)
      await page.locator('.wxpay-sheet').getByText('取消').click()
      await page.locator('.wxpay-sheet').waitFor({ state: 'detached' })
      // Cancelling must bring up no result dialog, and the order it leaves behind must credit
      // nothing.
      expect(await modal(page).count()).toBe(0)
      expect(member(h, ID).record.wallet).toMatchObject({ balance: 300, zeng_balance: 30 })
    })

    it('the income list shows the credit', async () => {
      const { page } = w
      await inFront(page, 'pages/wode/wallet/chongzhi').getByTestId('records').click()
      const list = inFront(page, 'pages/wode/wallet/lishijilu_chongzhi')
      // The one purchase makes two lines, with the gifted 30 above the paid 300. The cancelled
      // order leaves none.
      await expect.poll(() => list.getByTestId('amount').allTextContents()).toEqual(['+30赠送金币', '+300金币'])
      await shot(h, page, 'wallet-records')
      expect(w.pageErrors).toEqual([])
    })
  })

  it('a member with too few coins is offered the recharge by the chat, buys coins through WeChat Pay, and the message then sends', async () => {
    const ID = 10012 // 阿哲, no coins
    const PEER = 10001
    const TEXT = '你好，可以认识一下吗？'
    const w = await phoneOf(h, ID)
    const { page } = w
    for (let i = 0; i < 150 && !imOf(h.standin.state).isOnline(String(ID)); i++) await page.waitForTimeout(100)
    const stored = async () => ((await (await fetch(`${h.url}_dev/chat?a=${ID}&b=${PEER}`)).json()).data as { messages: Array<{ content: string }> }).messages

    // No greeting was ever sent to 晚风: the chat opens from her profile's 私聊.
    await page.locator('[data-testid="pane-1"] [data-testid="member-row"]').filter({ hasText: '晚风' }).click()
    await inFront(page, 'pages/index/userDetails').getByTestId('chat').click()
    const chat = inFront(page, 'pages/chat/chat')
    await chat.getByTestId('scroller').waitFor()
    // The input can open in voice mode. The toggle is tapped only when the text field is hidden,
    // since tapping it in text mode would switch away from it.
    if (!(await chat.getByTestId('textarea').isVisible())) await chat.getByTestId('voice-toggle').click()
    await chat.getByTestId('textarea').fill(TEXT)
    await chat.getByTestId('send').click()
    await page.locator('.van-dialog').getByText(RECHARGE_OFFER).waitFor()
    await shot(h, page, 'wallet-chat-offer')
    // The refused message must not have been stored. It stays on the sender's screen, and the
    // resend mark used further down belongs to it.
    expect(await stored()).toEqual([])
    await page.locator('.van-dialog__confirm').click()

    const shop = inFront(page, 'pages/wode/wallet/chongzhi')
    await expect.poll(() => shop.getByTestId('package').count()).toBe(6)
    expect(await shop.getByTestId('balance').textContent()).toBe('0.00')
    // No package is tapped, so the one already selected is bought. It brings 60 coins and no gift,
    // as the balances below show.
    await shop.getByTestId('consent').click()
    await shop.getByTestId('pay-wx').click()
    const sheet = page.locator('.wxpay-sheet')
    await sheet.waitFor()
    await shot(h, page, 'wallet-chat-wxpay')
    await sheet.getByText('确认支付').click()
    await confirmModal(page, '充值成功')
    await expect.poll(() => shop.getByTestId('balance').textContent()).toBe('60.00')
    await shot(h, page, 'wallet-chat-paid')
    expect(member(h, ID).record.wallet).toMatchObject({ balance: 60, zeng_balance: 0 })

    await shop.getByTestId('back').click()
    await chat.waitFor()
    // The chat page was kept while the recharge page lay over it, so the failed message is still
    // there. Resending must store its text exactly once, and the mark must then go away.
    const resend = chat.locator('[data-testid="chat-list"] [data-testid="resend"]')
    await resend.first().click()
    await expect.poll(async () => (await stored()).map((m) => m.content)).toEqual([TEXT])
    await resend.first().waitFor({ state: 'detached' })
    await shot(h, page, 'wallet-chat-sent')
    // Adds both purses, so the check does not depend on which one pays for the message. One price
    // is taken in all: the refused attempt cost nothing.
    expect(member(h, ID).record.wallet.balance + member(h, ID).record.wallet.zeng_balance).toBe(60 - MESSAGE_PRICE)
    expect(w.pageErrors).toEqual([])
  })

  it('VIP bought through Alipay shows in the VIP centre and in the own record the store holds', async () => {
    const ID = 10010
    await dev(h, '_dev/wallet', { alipayWeb: true })
    try {
      const w = await phoneOf(h, ID)
      const { page } = w
      await openBanner(page, BANNER.vip, 'pages/wode/vip')
      const vip = inFront(page, 'pages/wode/vip')
      await expect.poll(() => vip.getByTestId('vip-package').count()).toBe(3)
      expect(await vip.getByTestId('vip-badge').count()).toBe(0)
      await expect.poll(() => vip.getByTestId('vip-content').textContent()).toContain('月度会员特权')
      await shot(h, page, 'wallet-vip')
      await vip.getByTestId('consent').click()
      await vip.getByTestId('pay-ali').click()
      // The web payment page hands over to the Alipay app, which returns to the app on paying.
      const sheet = page.locator('.alipay-web-sheet')
      await sheet.waitFor()
      expect(await page.locator('iframe.web-payment-view').count()).toBe(1)
      // Opening the payment page must not grant anything yet. The member becomes VIP only after
      // the confirmation in the sheet.
      expect(member(h, ID).record.is_vip).toBe(0)
      await sheet.getByText('确认支付').click()
      await expect.poll(() => modal(page).textContent(), { timeout: 15000 }).toBe('充值成功')
      await vip.getByTestId('vip-badge').waitFor()
      // The end time is in seconds and Date takes milliseconds, hence the factor of 1000. The
      // expected day is built in local time with month and day both padded, so 5 March 2025 reads
      // 2025-03-05.
      const end = member(h, ID).record.member_info.vip_end_time
      const d = new Date(end * 1000)
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      expect(await vip.getByTestId('vip-end').textContent()).toBe(`到期时间：${day}`)
      // The view that held the payment page has to be gone after the return, or it would lie over
      // the VIP centre.
      expect(await page.locator('iframe.web-payment-view').count()).toBe(0)
      await shot(h, page, 'wallet-vip-paid')
      await confirmModal(page, '充值成功')
      expect(await storedRecord(page)).toMatchObject({ is_vip: 1, member_info: { vip_end_time: end } })
      expect(w.pageErrors).toEqual([])
    } finally {
      await dev(h, '_dev/wallet', { alipayWeb: false })
    }
  })

  /** A verified member with 5000 points on 我的收益 (the Mine tab that leads there is not in this build: a home banner stands in). */
  async function openEarnings(ID: number) {
    const m = member(h, ID)
    m.record.authentication = 0
    m.record.wallet.integral = 5000
    const { token, member: record } = await dev(h, '_dev/session', { member: ID })
    const w = await h.newPage(PLACE)
    const { page } = w
    // The script runs before the page's own code on each load, so the app finds a session at its
    // first start. Both values are stored as JSON, the form storedRecord also reads.
    await page.addInitScript(
      ([uid, userInfo]) => {
        localStorage.setItem('kv:uid', JSON.stringify(uid))
        localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
      },
      [token, record] as const,
    )
    // The faked home answer has to be encrypted with the keys the app was built with, or the app
    // could not read it. They come from the global setup through inject.
    const keys = { encryptKey: inject('e2eBuild')!.encryptKey, encryptIv: inject('e2eBuild')!.encryptIv }
    // The extra banner is appended at the end, so the seeded ones keep their positions and the new
    // one is found at banner.length - 1. The route that serves this list must be in place before
    // the page is opened.
    const banner = [...banners(h.url), { img: `${h.url}static/index/banner4.svg`, url: '/pages/wode/wallet/my_shouyi' }]
    await page.route('**/api/index/indexData', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: encryptText(JSON.stringify({ banner, getExpressions: { data: stickerSets(h.url) }, Content: { content: startupNotice }, sms: 0, accostcount: 0, system: 0, pinjia: 0, dianzan: 0 }), keys) }),
      }),
    )
    await page.goto(h.url)
    await closeNotice(page)
    await openBanner(page, banner.length - 1, 'pages/wode/wallet/my_shouyi')
    return { w, m, page, earn: inFront(page, 'pages/wode/wallet/my_shouyi') }
  }

  it('a verified member withdraws points once; the account shows masked; the details list the withdrawal', async () => {
    const ID = 10011
    const { w, m, page, earn } = await openEarnings(ID)
    await expect.poll(() => earn.getByTestId('integral').textContent()).toBe('5000')
    await expect.poll(() => earn.locator('.sy__rules').textContent()).toContain('收益规则')
    // The second option takes 3000 points, so 5000 drop to 2000. The other withdrawal test, which
    // picks the same option, sees it listed as 30元; the fee on the button is 3.00元.
    await earn.getByTestId('option').nth(1).click()
    expect(await earn.getByTestId('withdraw').textContent()).toBe('提现(手续费：3.00元)')
    await earn.getByTestId('account').fill('13812345678')
    // The number is readable while its field is being edited. Filling the name moves the focus
    // away, and only then does it show masked: the first three and last four digits stay, with
    // 138****5678 for 13812345678.
    expect(await earn.getByTestId('account').inputValue()).toBe('13812345678')
    await earn.getByTestId('name').fill('远山')
    expect(await earn.getByTestId('account').inputValue()).toBe('138****5678')
    await shot(h, page, 'wallet-earnings')
    await earn.getByTestId('withdraw').dblclick()
    await confirmModal(page, '提现申请已提交，请等待审核')
    await expect.poll(() => earn.getByTestId('integral').textContent()).toBe('2000')
    expect(walletBook(h.standin.state).withdrawals.filter((x) => x.member === ID)).toHaveLength(1)
    // The same request again is refused by the server: no second withdrawal.
    await earn.getByTestId('withdraw').click()
    await confirmModal(page, '您有一笔相同的提现正在审核中，请勿重复提交')
    // The balance is checked on the server's record again, because a refusal that still took
    // points would not show in the dialog.
    expect(m.record.wallet.integral).toBe(2000)

    await earn.getByTestId('records').click()
    const details = inFront(page, 'pages/wode/wallet/mingxi')
    await details.locator('.van-tab').nth(3).click()
    await expect.poll(() => details.getByTestId('status').allTextContents()).toEqual(['审核中'])
    await shot(h, page, 'wallet-details')
    expect(w.pageErrors).toEqual([])
  })

  it('a withdrawal applied by the server whose answer never comes is charged once, and the screen says so truthfully', async () => {
    const ID = 10003
    const { w, m, page, earn } = await openEarnings(ID)
    await expect.poll(() => earn.getByTestId('integral').textContent()).toBe('5000')
    await earn.getByTestId('option').nth(1).click()
    await earn.getByTestId('account').fill('13812345678')
    await earn.getByTestId('name').fill('远山')
    // Applied, then the connection closes without a byte; so do the POSTs Chromium sends again by itself,
    // once per idle kept-alive connection it holds (the key-once rule would hand one the first answer).
    await dev(h, '_dev/fault', { kind: 'lost', n: 20, op: 'setWithdrawal' })
    // Requests logged before this moment are left out when the posts of this withdrawal are
    // gathered below.
    const t0 = Date.now()
    try {
      await earn.getByTestId('withdraw').click()
      // The pattern stands in for the exact text because the second line carries the time of the
      // withdrawal. That line names the amount and its status, which the app can only have learned
      // by asking the server again after the lost answer.
      await expect.poll(() => modal(page).textContent(), { timeout: 15000 }).toMatch(/^提现结果暂未确认，请勿重复提交\n最近一笔提现：30元 审核中（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d）$/)
      // The balance was read again before the dialog.
      expect(await earn.getByTestId('integral').textContent()).toBe('2000')
      await shot(h, page, 'wallet-withdrawal-lost')
      const posts = h.standin.state.requests.filter((r) => r.at >= t0 && r.url.endsWith('/setWithdrawal'))
      expect(posts.length).toBeGreaterThanOrEqual(1)
      // Each post of the withdrawal must have lost its answer. If one had been answered normally,
      // the dialog about an unconfirmed result would not be put to the test.
      expect(posts.every((r) => r.fault === 'lost')).toBe(true)
      expect(walletBook(h.standin.state).withdrawals.filter((x) => x.member === ID)).toHaveLength(1)
      expect(m.record.wallet.integral).toBe(2000)
      // Closed by hand because confirmModal compares with one fixed text, and this dialog contains
      // a time.
      await page.locator('.lumeno-modal:visible .van-dialog__confirm').click()
      await page.locator('.lumeno-modal:visible').waitFor({ state: 'detached' })
      expect(await earn.getByTestId('integral').textContent()).toBe('2000')
      expect(w.pageErrors).toEqual([])
    } finally {
      await dev(h, '_dev/fault', { kind: 'lost', n: 0 })
    }
  })

  it('the daily sign-in and the VIP coins change the balance once each', async () => {
    const ID = 10007
    const w = await phoneOf(h, ID)
    const { page } = w
    // A function, so that the live balance is read at each check, while before keeps the starting
    // value. The seeded amount does not matter; only the differences of 10 and then 110 are
    // compared.
    const gifted = () => member(h, ID).record.wallet.zeng_balance
    const before = gifted()
    await openBanner(page, BANNER.tasks, 'pages/wode/renwu')
    const tasks = inFront(page, 'pages/wode/renwu')
    await tasks.getByTestId('task-task5').waitFor()
    await shot(h, page, 'wallet-tasks')
    await tasks.getByTestId('task-task5').click()
    const sign = inFront(page, 'pages/wode/qiandao')
    await sign.getByTestId('sign').waitFor()
    expect(await sign.getByTestId('sign').textContent()).toBe('立即签到')
    // The double tap must sign in once. A further tap on the button, by then marked as signed, is
    // also expected to change nothing, so the gifted coins stand at before + 10.
    await sign.getByTestId('sign').dblclick()
    await confirmModal(page, '签到成功，获得10金币')
    await expect.poll(() => sign.getByTestId('count').textContent()).toBe('1')
    expect(await sign.getByTestId('sign').textContent()).toBe('已签到')
    await shot(h, page, 'wallet-signin')
    await sign.getByTestId('sign').click()
    expect(gifted()).toBe(before + 10)

    await sign.getByTestId('back').click()
    // The task list was opened before the sign-in, so on the way back it has to show the task's
    // new state.
    await expect.poll(() => tasks.getByTestId('task-task5').textContent()).toContain('已完成')
    await tasks.getByTestId('task-task11').dblclick()
    await confirmModal(page, '领取成功，获得100金币')
    await expect.poll(() => tasks.getByTestId('task-task11').textContent()).toContain('已领取')
    await tasks.getByTestId('task-task11').click()
    expect(gifted()).toBe(before + 110)
    const records = ledgerOf(h.standin.state).records.filter((r) => r.member === ID).map((r) => r.content)
    // The ledger must hold exactly these two entries for the member. A repeated credit would show
    // here as an extra line even if the balance happened to look right.
    expect(records).toEqual(['每日签到', 'VIP每日金币'])
    await expect.poll(async () => (await storedRecord(page))?.wallet?.zeng_balance).toBe(before + 110)
    expect(w.pageErrors).toEqual([])
  })
})

// These tests need an app built for iOS, so the block makes its own build and starts its own
// harness. Orders and transactions therefore start apart from the block above, but the two tests
// here share theirs.
describeE2E('wallet on iOS with Apple in-app purchase', () => {
  let h: Harness
  let outDir = ''
  beforeAll(async () => {
    // The port is chosen before the build because the server's address goes into the build's
    // environment. The harness must then listen on that same port and use the same keys, or the
    // app could not reach it or read its answers.
    const port = await freePort()
    const env: Record<string, string> = { ...freshEnv(`http://127.0.0.1:${port}/`), VITE_BRAND: 'browser', VITE_PLATFORM: 'ios', VITE_SUPER_SIGNATURE: '0' }
    outDir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-ios-'))
    await build(outDir, env)
    h = await startHarness({ outDir, port, encryptKey: env.VITE_ENCRYPT_KEY, encryptIv: env.VITE_ENCRYPT_IV })
  })
  afterAll(async () => {
    await h?.close()
    // outDir is still empty if choosing the port or preparing the environment failed, and then
    // there is nothing to remove. The harness is closed first because it was started on this
    // folder.
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('a purchase whose first receipt check loses its answer is credited exactly once after a reload', async () => {
    const ID = 10009
    const w = await phoneOf(h, ID)
    const { page } = w
    await openBanner(page, BANNER.coins, 'pages/wode/wallet/chongzhi')
    const shop = inFront(page, 'pages/wode/wallet/chongzhi')
    // The iOS build offers four packages, against six in the block above, and no WeChat Pay
    // button.
    await expect.poll(() => shop.getByTestId('package').count()).toBe(4)
    expect(await shop.getByTestId('pay-wx').count()).toBe(0)
    await shop.getByTestId('consent').click()
    // Set just before paying and limited to one use, so the first receipt check loses its answer
    // and the one sent after the reload gets through.
    await dev(h, '_dev/wallet', { drop: { op: 'verifyReceipt', n: 1 } })
    await shop.getByTestId('pay-apple').click()
    const sheet = page.locator('.appleiap-sheet')
    await sheet.waitFor()
    await shot(h, page, 'wallet-apple-sheet')
    await sheet.getByRole('button', { name: '购买', exact: true }).click()

    const checks = () => h.standin.state.requests.filter((r) => r.url.startsWith('/api/apple_pay/verifyReceipt'))
    await expect.poll(() => checks().some((r) => r.fault === 'drop')).toBe(true)
    const book = walletBook(h.standin.state)
    // The server had already credited the 60 coins when its answer was lost. The app does not know
    // this: the transaction is still unfinished, the receipt is kept as pending, and no success
    // dialog is shown.
    expect(member(h, ID).record.wallet.balance).toBe(60)
    // Compares the whole book without filtering by member, which works because this is the first
    // purchase in the block. A test placed before this one that buys something would break it.
    expect([...book.transactions.values()].map((t) => t.finished)).toEqual([false])
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kv:applePending') ?? '[]').length)).toBe(1)
    expect(await modal(page).count()).toBe(0)

    // The new start sends the kept receipt again. The balance must stay at 60, as 120 would mean a
    // second credit, and only now is the transaction finished and the pending list emptied.
    await page.reload()
    await expect.poll(() => modal(page).textContent(), { timeout: 15000 }).toBe('充值成功')
    await shot(h, page, 'wallet-apple-credited')
    await expect.poll(() => [...book.transactions.values()].map((t) => t.finished)).toEqual([true])
    expect(member(h, ID).record.wallet.balance).toBe(60)
    expect(checks().filter((r) => !r.fault).length).toBeGreaterThanOrEqual(1)
    expect(await page.evaluate(() => localStorage.getItem('kv:applePending'))).toBe('[]')

    // Later starts send nothing more. The app's dialog lies above the start-up notice.
    await confirmModal(page, '充值成功')
    await closeNotice(page)
    // Counted after the receipt is settled, so that the next start can be compared with it. The
    // half second after that reload gives a stray check time to show up.
    const sent = checks().length
    await page.reload()
    await closeNotice(page)
    await page.waitForTimeout(500)
    expect(checks().length).toBe(sent)
    expect(member(h, ID).record.wallet.balance).toBe(60)
    expect(w.pageErrors).toEqual([])
  })

  it('a paid purchase whose receipt the app lost is read from the App Store queue at start, carried by a new order and credited once', async () => {
    const ID = 10006
    const w = await phoneOf(h, ID)
    const { page } = w
    await openBanner(page, BANNER.coins, 'pages/wode/wallet/chongzhi')
    const shop = inFront(page, 'pages/wode/wallet/chongzhi')
    await expect.poll(() => shop.getByTestId('package').count()).toBe(4)
    await shop.getByTestId('consent').click()
    // The receipt check never reaches the server (cut in the browser, so no connection is there to retry).
    let cut = 0
    await page.route('**/api/apple_pay/verifyReceipt', (route) => {
      cut++
      return route.abort('connectionreset')
    })
    await shop.getByTestId('pay-apple').click()
    const sheet = page.locator('.appleiap-sheet')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '购买', exact: true }).click()
    await expect.poll(() => cut).toBe(1)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kv:applePending') ?? '[]').length)).toBe(1)
    // Lifted before the reload, since the check sent at the next start has to reach the server
    // this time.
    await page.unroute('**/api/apple_pay/verifyReceipt')
    const book = walletBook(h.standin.state)
    // The test before left a transaction of another member in the same book, so only this member's
    // own are looked at.
    const mine = () => [...book.transactions.values()].filter((t) => t.username === String(ID))
    expect(mine().map((t) => t.finished)).toEqual([false])
    // Unlike in the test before, the check never arrived, so nothing is credited yet although the
    // App Store holds a paid purchase.
    expect(member(h, ID).record.wallet.balance).toBe(0)
    // The app loses what it kept (a reinstall would): only the App Store still knows the purchase.
    await page.evaluate(() => localStorage.removeItem('kv:applePending'))
    // With the pending list gone, the app can learn of the purchase only from the App Store's
    // queue. It has to send that receipt under a newly created order.
    await page.reload()
    await expect.poll(() => modal(page).textContent(), { timeout: 15000 }).toBe('充值成功')
    await expect.poll(() => mine().map((t) => t.finished)).toEqual([true])
    expect(member(h, ID).record.wallet.balance).toBe(60)
    // A second order of the product carried the receipt; the first one stays unpaid.
    expect(ordersOf(h, ID).map((o) => o.paid)).toEqual([false, true])
    await confirmModal(page, '充值成功')
    await closeNotice(page)
    await page.reload()
    await closeNotice(page)
    await page.waitForTimeout(500)
    expect(member(h, ID).record.wallet.balance).toBe(60)
    // A further start must find nothing left in the queue to redeem: still one paid order and 60
    // coins.
    expect(ordersOf(h, ID).filter((o) => o.paid)).toHaveLength(1)
    expect(w.pageErrors).toEqual([])
  })
})
