// Money in Chromium when a reply is lost: the stand-in applies a post gift or a
// recharge order and closes the connection without a byte (Chromium may send the
// POST again by itself, with the same client key). One charge each, and the
// screen says what the server holds. Then the badge of the VIP kind bought, and
// the ledger: a paid message, a chat gift and a call minute in the payer's
// 支出明细, and the receiver's earnings in 收入明细 and 今日收益.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { dev, phoneOf } from './phone'
import { openChat } from './steps'
import { communityOf } from '../standin/community'
import { walletBook } from '../standin/routes/walletBook'
import { billMinute, newRoom } from '../standin/calls'
import { chargeOf } from '../standin/world/charges'
import { ledgerOf } from '../standin/world/ledger'
import { MESSAGE_PRICE } from '../standin/seed/chat'

const route = (page: Page, r: string) => page.locator(`.page[data-route="${r}"]`)
const member = (h: Harness, id: number) => h.standin.state.members.get(id)!
const posts = (h: Harness, path: string) => h.standin.state.requests.filter((r) => r.url === '/' + path)
/** The own record as the app holds it. */
const ownRecord = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('kv:userInfo'))) ?? 'null')
const toasts = (page: Page) => page.locator('.lumeno-toast:visible')
const toastsGone = (page: Page) => expect.poll(() => toasts(page).count(), { timeout: 5000 }).toBe(0)
const open = (page: Page, url: string) =>
  page.evaluate((u) => (globalThis as unknown as { __lumenoE2E: { navigateTo(o: { url: string }): Promise<void> } }).__lumenoE2E.navigateTo({ url: u }), url)

describeE2E('money moves once', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  describe('a reply lost after the server applied it', () => {
    it('a post gift: charged once per tap, and the gift rows and the balance show what the server holds', async () => {
      const GIVER = 10009 // 南风
      Object.assign(member(h, GIVER).record.wallet, { balance: 500, zeng_balance: 0 })
      const w = await phoneOf(h, GIVER)
      const { page } = w
      await page.locator('[data-tab="1"]').click()
      // 小鹿's post: the receiver of the ledger test below earns nothing here.
      const title = '新发现一家安静的咖啡馆，适合看书'
      const first = route(page, 'pages/dongtai/dongtai').locator('[data-testid="feed-pane-0"] [data-testid="post"]').filter({ hasText: title })
      await first.getByTestId('post-title').click()
      const details = route(page, 'pages/dongtai/dongtaiDetails')
      await details.getByTestId('comment-input').waitFor()
      const post = [...communityOf(h.standin.state).posts.values()].find((p) => p.title === title)!
      const given = () => communityOf(h.standin.state).gifts.filter((g) => g.pid === post.id && g.from === GIVER).length
      const price = Number(h.standin.state.gifts.find((g) => g.id === 1)!.price)
      const mine = () => details.getByTestId('gift-row').filter({ hasText: '南风' }).count()
      const give = async () => {
        await toastsGone(page)
        await details.getByTestId('gift-btn').click()
        await page.getByTestId('gift-1').click()
        await page.getByTestId('give').click()
      }

      // The reply is lost once: Chromium sends the POST again by itself (same key) on its kept-alive connection.
      await dev(h, '_dev/fault', { kind: 'lost', n: 1, op: 'setDynamicGift' })
      await give()
      await expect.poll(mine, { timeout: 15000 }).toBe(1)
      const sent = posts(h, 'api/Dynamic/setDynamicGift')
      expect(sent[0]).toMatchObject({ status: 0, fault: 'lost', code: 1 })
      if (sent.length > 1) await expect.poll(() => toasts(page).allTextContents()).toContain('赠送成功')
      expect([given(), member(h, GIVER).record.wallet.balance]).toEqual([1, 500 - price])
      await expect.poll(async () => (await ownRecord(page)).wallet.balance).toBe(500 - price)

      // Lost for good (Chromium's resends too, on every connection it tries): no 赠送成功, and the page reads the gifts and the balance again.
      const giftReads = posts(h, 'api/Dynamic/getDynamicGift').length
      await dev(h, '_dev/fault', { kind: 'lost', n: 20, op: 'setDynamicGift' })
      await give()
      await expect.poll(() => toasts(page).allTextContents(), { timeout: 15000 }).toEqual([expect.stringMatching(/^服务器开小差了/)])
      await expect.poll(mine).toBe(2)
      expect(posts(h, 'api/Dynamic/getDynamicGift').length).toBeGreaterThan(giftReads)
      expect([given(), member(h, GIVER).record.wallet.balance]).toEqual([2, 500 - 2 * price])
      await expect.poll(async () => (await ownRecord(page)).wallet.balance).toBe(500 - 2 * price)
      await dev(h, '_dev/fault', { kind: 'lost', n: 0 })
      expect(w.pageErrors).toEqual([])
    })

    it('a recharge order: one order, paid once, and the balance the screen shows is the server’s', async () => {
      const BUYER = 10010 // 大橙
      Object.assign(member(h, BUYER).record.wallet, { balance: 0, zeng_balance: 0 })
      const w = await phoneOf(h, BUYER)
      const { page } = w
      const orders = () => [...walletBook(h.standin.state).orders.values()].filter((o) => o.member === BUYER)
      await open(page, '/pages/wode/wallet/chongzhi')
      const shop = route(page, 'pages/wode/wallet/chongzhi')
      await expect.poll(() => shop.getByTestId('package').count()).toBe(6)
      await shop.getByTestId('package').nth(1).click()
      await shop.getByTestId('consent').click()

      await dev(h, '_dev/fault', { kind: 'lost', n: 1, op: 'setRechargeOrder' })
      await shop.getByTestId('pay-wx').click()
      await expect.poll(() => posts(h, 'api/Wallet/setRechargeOrder').length).toBeGreaterThan(0)
      const sheet = page.locator('.wxpay-sheet')
      // Either Chromium sent the order again and got the first answer (the sheet of that one order),
      // or the app was told the exchange failed; then a new tap is a new order.
      await expect.poll(async () => (await sheet.count()) > 0 || (await toasts(page).allTextContents()).some((t) => t.startsWith('服务器开小差了')), { timeout: 15000 }).toBe(true)
      if (!(await sheet.count())) {
        expect(orders().filter((o) => o.paid)).toHaveLength(0)
        await shop.getByTestId('pay-wx').click()
      }
      await sheet.waitFor()
      await sheet.getByText('确认支付').click()
      await expect.poll(() => page.locator('.lumeno-modal:visible .van-dialog__message').textContent(), { timeout: 15000 }).toBe('充值成功')
      await expect.poll(() => shop.getByTestId('balance').textContent()).toBe('330.00')
      expect(member(h, BUYER).record.wallet).toMatchObject({ balance: 300, zeng_balance: 30 })
      expect(orders().filter((o) => o.paid)).toHaveLength(1)
      const sent = posts(h, 'api/Wallet/setRechargeOrder')
      // Chromium's resend carried the same key: it found the first order, not a second one.
      if (sent.length === 2) expect(orders()).toHaveLength(1)
      expect(w.pageErrors).toEqual([])
    })
  })

  it('after buying 季度会员 the Mine tab’s badge says 季会员', async () => {
    const BUYER = 10012 // 阿哲, no VIP yet
    const w = await phoneOf(h, BUYER)
    const { page } = w
    await open(page, '/pages/wode/vip')
    const vip = route(page, 'pages/wode/vip')
    await expect.poll(() => vip.getByTestId('vip-package').count()).toBe(3)
    await vip.getByTestId('vip-package').nth(1).click()
    await vip.getByTestId('consent').click()
    await vip.getByTestId('pay-wx').click()
    const sheet = page.locator('.wxpay-sheet')
    await sheet.waitFor()
    await expect.poll(() => sheet.textContent()).toContain('¥78')
    await sheet.getByText('确认支付').click()
    await expect.poll(() => page.locator('.lumeno-modal:visible .van-dialog__message').textContent(), { timeout: 15000 }).toBe('充值成功')
    await page.locator('.lumeno-modal:visible .van-dialog__confirm').click()
    expect(member(h, BUYER).record).toMatchObject({ is_vip: 1, vip_type: 3 })
    await vip.getByTestId('back').click()
    await page.locator('[data-tab="3"]').click()
    await expect.poll(() => route(page, 'pages/wode/wode').getByTestId('vip-badge').textContent(), { timeout: 10000 }).toBe('季会员')
    expect(w.pageErrors).toEqual([])
  })

  it('the ledger: a paid message, a chat gift and a call minute in 支出明细; the receiver’s earnings in 收入明细 and 今日收益', async () => {
    const PAYER = 10007 // 阿杰
    const RECEIVER = 10001 // 晚风
    Object.assign(member(h, PAYER).record.wallet, { balance: 1000, zeng_balance: 0 })
    // An earlier talk between them: the home list offers 私聊 rather than 搭讪.
    await dev(h, '_dev/chat/seed', { a: PAYER, b: RECEIVER, n: 1 })
    const payer: WatchedPage = await phoneOf(h, PAYER, { im: true })
    const chat = await openChat(payer.page, '晚风')
    if (!(await chat.getByTestId('textarea').isVisible())) await chat.getByTestId('voice-toggle').click()
    await chat.getByTestId('textarea').fill('你好，很高兴认识你')
    await chat.getByTestId('send').click()
    await expect.poll(() => ledgerOf(h.standin.state).records.filter((r) => r.member === PAYER && r.status === 2).length, { timeout: 15000 }).toBe(1)
    await chat.getByTestId('tool-gift').click()
    await payer.page.getByTestId('gift-cell').first().click()
    await payer.page.getByTestId('gift-send').click()
    const gift = h.standin.state.gifts.filter((g) => Number(g.price) > 0)[0]
    await expect.poll(() => ledgerOf(h.standin.state).records.filter((r) => r.member === PAYER && r.status === 2).map((r) => r.content), { timeout: 15000 }).toHaveLength(2)
    // A minute of a video call, billed as the call rooms bill it.
    expect(billMinute(h.standin.state, newRoom(h.standin.state, PAYER, RECEIVER, 2))).toBe(true)
    const spent = [`与晚风视频通话1分钟`, `给晚风的礼物${gift.name}x1`, '给晚风的私信']
    const amounts = [Number(chargeOf(member(h, RECEIVER)).video), Number(gift.price), MESSAGE_PRICE]

    await open(payer.page, '/pages/wode/wallet/lishijilu_chongzhi')
    const records = route(payer.page, 'pages/wode/wallet/lishijilu_chongzhi')
    await records.getByText('支出明细').click()
    const out = records.getByTestId('tab-1')
    await expect.poll(() => out.locator('.rr__content').allTextContents(), { timeout: 10000 }).toEqual(spent)
    expect(await out.getByTestId('amount').allTextContents()).toEqual(amounts.map((n) => `-${n}金币`))
    await h.screenshot(payer.page, 'ledger-spent')

    const receiver = await phoneOf(h, RECEIVER)
    await open(receiver.page, '/pages/wode/wallet/lishijilu_chongzhi')
    const inc = route(receiver.page, 'pages/wode/wallet/lishijilu_chongzhi').getByTestId('tab-0')
    await expect.poll(() => inc.locator('.rr__content').allTextContents(), { timeout: 10000 }).toEqual([`阿杰的视频通话1分钟`, `阿杰的礼物${gift.name}x1`, '阿杰的私信'])
    expect(await inc.getByTestId('amount').allTextContents()).toEqual(amounts.map((n) => `+${n}积分`))
    await open(receiver.page, '/pages/wode/wallet/my_shouyi')
    const total = amounts.reduce((a, b) => a + b, 0)
    await expect.poll(() => route(receiver.page, 'pages/wode/wallet/my_shouyi').getByTestId('today').textContent()).toBe(String(total))
    await h.screenshot(receiver.page, 'ledger-today')
    expect([payer.pageErrors, receiver.pageErrors]).toEqual([[], []])
  })
})
