/*
 * These tests buy coins and memberships against a fake server and fake payment channels, and check
 * the requests, dialogs, stored entries and balance that result. A purchase goes from consent to a
 * route query, an order and then a channel, web page or mini program, and a status or receipt
 * answer from the server decides on success. The state returned by shopServer is changed in
 * mid-test to play later answers. Unsettled orders and receipts wait in storage, where page shows
 * and recheckPayments pick them up. Where delays matter only setTimeout and clearTimeout are
 * faked, so flush and until keep running on real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { appVisibility, router } from '@/runtime/router'
import { api } from '@/common/api'
import { requestsInFlight } from '@/common/request'
import { PENDING_RECEIPTS_KEY, UNCONFIRMED_ORDERS_KEY, recheckPayments } from '@/common/api/wallet'
import { modalTexts, open, PATHS, q, refreshes, shopServer, tap, top } from '@/testing/walletKit'

const COIN_PAGE = 'pages/wode/wallet/chongzhi'
const VIP_PAGE = 'pages/wode/vip'

/**
 * Call it after shopServer, since the page asks for its data while opening. Tests about the
 * consent itself, or about the page before any consent, pass false.
 */
async function openShop(page = COIN_PAGE, consent = true) {
  const host = await open(page)
  if (consent) await tap(host.el, 'consent')
  return host
}

/** Lets answers arrive while setTimeout is faked. */
async function flush() {
  // The cipher's digest runs off the thread: on a busy machine a request can take many rounds.
  const end = Date.now() + 4000
  // At least 22 rounds run before an idle request layer is believed, because a request that has
  // not started yet also counts as none in flight. After four seconds it returns without failing,
  // so the assertion that follows has to report the problem.
  for (let i = 0; Date.now() < end; i++) {
    await new Promise((r) => setImmediate(r))
    if (i > 20 && requestsInFlight() === 0) return
  }
}

/**
 * Waits for an assertion to hold, letting real time pass but never fake time
 * (vi.waitFor would move faked timers, and with them the re-checks).
 */
async function until(assertion: () => void) {
  const end = Date.now() + 4000
  for (;;) {
    try {
      return assertion()
    } catch (e) {
      // Past the deadline the last assertion error is thrown on, so the test fails with the real
      // difference instead of a bare timeout.
      if (Date.now() > end) throw e
      await new Promise((r) => setImmediate(r))
    }
  }
}

/** The app leaves for another app and comes back. */
async function leaveAndReturn() {
  // The hide has to come first, so that the second call is a return to the app.
  appVisibility(false)
  appVisibility(true)
  await settle(8)
}

describe('the kind table', () => {
  it.each([
    [COIN_PAGE, '请先阅读充值协议', PATHS.coinOrder, 1],
    [VIP_PAGE, '请先阅读会员充值协议', PATHS.vipOrder, 2],
  ])('%s: consent toast %s, order through %s, status type %s', async (page, toast, orderPath, statusType) => {
    const f = fake()
    shopServer(f)
    const host = await openShop(page, false)
    await tap(host.el, 'pay-wx')
    expect(f.toastTitles()).toEqual([toast])
    // Without consent the purchase stops before the route query, not merely before the order.
    expect(f.server.sent(PATHS.route)).toEqual([])

    // Tapping the text gives consent just as the checkbox does.
    await tap(host.el, 'consent-text')
    await tap(host.el, 'pay-wx')
    // The VIP list starts with an App Store package, which this Android phone skips.
    expect(f.server.sent(PATHS.route)[0].body).toMatchObject({ pay_type: '3', money: page === COIN_PAGE ? '6' : '30', pid: 1, product_id: '' })
    // The order must repeat every field of the route query, so that the route was decided for the
    // same purchase that is then ordered.
    expect(f.server.sent(orderPath)[0].body).toMatchObject(f.server.sent(PATHS.route)[0].body)
    expect(f.pay.requests).toEqual([{ channel: 'wxpay', order: 'order-string-1' }])
    // The channel's word is checked with the server before the success shows.
    expect(f.server.sent(PATHS.status)[0].body).toMatchObject({ order_num: expect.any(String), type: statusType })
    expect(modalTexts()).toEqual(['充值成功'])
    expect(f.rec.modals[0].opts).toMatchObject({ title: '提示', showCancel: false, confirmText: '确定' })
  })

  it('the coin page shows bought plus gifted coins with two decimals, and follows a refreshed record', async () => {
    const f = fake()
    const shop = shopServer(f)
    const host = await openShop()
    expect(q(host.el, 'balance')?.textContent).toBe('12.50')
    // One part is a string and the other a number on purpose: joined with a plain plus they would
    // give "31030", while the sum has to be 340.00.
    shop.own.wallet = { balance: '310', zeng_balance: 30 }
    await tap(host.el, 'pay-wx')
    expect(q(host.el, 'balance')?.textContent).toBe('340.00')
  })
})

it('a channel that reports success for an order the server has not seen paid says the payment is being confirmed', async () => {
  const f = fake()
  const shop = shopServer(f)
  // The channel still reports a payment, but the status answer says unpaid, so the two disagree
  // and the server must win.
  shop.allPaid = false
  const host = await openShop()
  await tap(host.el, 'pay-wx')
  expect(modalTexts()).toEqual(['支付结果确认中，到账后余额会自动更新'])
  // The status answer's "订单未支付" does not stay over the notice.
  expect(f.toastTitles()).toEqual(['订单未支付'])
  expect(f.rec.toastsHidden).toBe(1)
})

it('the VIP centre draws the packages this phone can buy, selects the first and follows the selection with its privileges', async () => {
  const f = fake()
  const shop = shopServer(f)
  const host = await openShop(VIP_PAGE, false)
  // A function rather than a list, so each call reads the tiles as they are drawn at that moment.
  const tiles = () => [...host.el.querySelectorAll<HTMLElement>('[data-testid="vip-package"]')]
  expect(tiles().map((t) => t.querySelector('.vip__tname')?.textContent)).toEqual(['月度会员', '季度会员'])
  expect(q(host.el, 'vip-content')?.textContent).toBe('月度特权')
  expect(q(host.el, 'vip-badge')).toBeNull()
  expect(q(host.el, 'vip-end')).toBeNull()
  tiles()[1].click()
  await settle(2)
  expect(q(host.el, 'vip-content')?.textContent).toBe('季度特权')
  // Bought: the badge and the expiry follow the refreshed record, the packages are not loaded again.
  shop.own = { ...shop.own, is_vip: '1' as never, member_info: { vip_end_time: new Date(2027, 4, 6).getTime() / 1000 } }
  await tap(host.el, 'consent')
  await tap(host.el, 'pay-wx')
  expect(q(host.el, 'vip-badge')).not.toBeNull()
  // The expiry is sent in seconds. Month 4 is May, since Date counts months from zero, and the
  // date is built in local time, so the expected day holds in any time zone.
  expect(q(host.el, 'vip-end')?.textContent).toBe('到期时间：2027-05-06')
  expect(f.server.sent('api/configure/memberMeal')).toHaveLength(1)
  // The second tile was selected, so its pid 2 and its price go into the order, not those of the
  // first package.
  expect(f.server.sent(PATHS.vipOrder)[0].body).toMatchObject({ pid: 2, money: '78' })
})

describe('route types', () => {
  it('type 2 on the WeChat and Apple ways launches the mini program with a one-time ticket, never the session token', async () => {
    const f = fake()
    const shop = shopServer(f, { route: 2 })
    const host = await openShop()
    await tap(host.el, 'pay-wx')
    expect(f.pay.requests).toEqual([])
    expect(f.pay.miniLaunches).toHaveLength(1)
    const { path, type } = f.pay.miniLaunches[0]
    expect(type).toBe(0)
    // The mini program is handed the purchase and the order endpoint in its query string. Its uid
    // is the ticket from the order answer, and the next check makes sure the session token is not
    // in the path.
    expect(path).toBe('pages/zf/zf?pay_type=3&money=6&pid=1&product_id=&api=api/Wallet/setRechargeOrder&uid=ticket-1')
    expect(path).not.toContain('session-token-1')
    // The order is kept at launch, because the app learns nothing more until the member comes
    // back.
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toEqual([expect.objectContaining({ order_num: 'R1', type: 1, route: 'mini', member: '7' })])
    expect(shop.orders).toBe(1)
  })

  it('type 2 on the Alipay way still pays inside the app; any other type does nothing more', async () => {
    const f = fake()
    const shop = shopServer(f, { route: 2 })
    const host = await openShop()
    await tap(host.el, 'pay-ali')
    expect(f.pay.requests).toEqual([{ channel: 'alipay', order: 'order-string-1' }])
    // The same shop now answers with a route type the page does not handle. The order count stays
    // at 1 because the purchase ends after the route query.
    shop.route = 3
    await tap(host.el, 'pay-wx')
    expect(shop.orders).toBe(1)
    expect(f.pay.miniLaunches).toEqual([])
  })

  it('a route answer without data ends the purchase and hides the loading indicator', async () => {
    const f = fake()
    shopServer(f, { route: undefined })
    const host = await openShop()
    await tap(host.el, 'pay-wx')
    expect(f.server.sent(PATHS.coinOrder)).toEqual([])
    expect(f.rec.loading.shown).toBe(false)
    // The guard is released: the member may try again.
    await tap(host.el, 'pay-wx')
    expect(f.server.sent(PATHS.route)).toHaveLength(2)
  })
})

describe('failure and cancel of each channel', () => {
  it.each([
    ['pay-wx', 'cancel', '已取消支付，未扣款'],
    ['pay-wx', 'fail', '支付失败，未扣款'],
    ['pay-ali', 'cancel', '已取消支付，未扣款'],
    ['pay-ali', 'fail', '支付失败，未扣款'],
  ] as const)('%s %s: the toast %s, no modal, the flag is cleared and the own record re-read', async (button, outcome, toast) => {
    const f = fake()
    shopServer(f)
    const host = await openShop()
    f.pay.outcome = outcome
    // Taken after the page has loaded, so the difference below counts only what the cancelled or
    // failed payment caused.
    const before = refreshes()
    await tap(host.el, button)
    expect(f.pay.requests).toHaveLength(1)
    expect(modalTexts()).toEqual([])
    expect(f.toastTitles()).toEqual([toast])
    // A cancel or failure reported by the channel is taken as final: the server is not asked about
    // the order.
    expect(f.server.sent(PATHS.status)).toEqual([])
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toBe('')
    expect((router.stack[0].instance as unknown as { restoreFlag: boolean }).restoreFlag).toBe(false)
    expect(refreshes()).toBe(before + 1)
  })

  // The two texts differ in their colon: the coin page uses the ASCII one, the VIP page the
  // full-width one. Sharing one string between the pages would break a row.
  it.each([
    [COIN_PAGE, '获取支付通道列表失败:通道不可用'],
    [VIP_PAGE, '获取支付通道列表失败：通道不可用'],
  ])('%s: a channel list that fails shows the alert %s', async (page, text) => {
    const f = fake()
    shopServer(f)
    f.pay.channelsError = '通道不可用'
    const host = await openShop(page)
    await tap(host.el, 'pay-wx')
    expect(f.rec.alerts).toEqual([text])
    expect(f.pay.requests).toEqual([])
  })

  it.each([
    ['cancel', '已取消支付，未扣款'],
    ['fail', '支付失败，未扣款'],
  ] as const)('Apple %s: the toast %s; nothing is kept, nothing finished, the loading indicator is hidden', async (outcome, toast) => {
    const f = fake()
    // The platform has to be set before the page opens.
    f.system.platform = 'ios'
    shopServer(f)
    f.pay.products = { 'coins.60': { productid: 'coins.60', title: '60金币', price: '¥6' } }
    const host = await openShopApple()
    f.pay.outcome = outcome
    await tap(host.el, 'pay-apple')
    // The purchase carries the member's id as username. The receipt tests below use the same field
    // to tell the members' transactions apart.
    expect(f.pay.purchases).toEqual([{ productid: 'coins.60', username: '7' }])
    expect(f.server.sent(PATHS.receipt)).toEqual([])
    expect(f.platform.storage.get(PENDING_RECEIPTS_KEY)).toBe('')
    expect(f.rec.loading.shown).toBe(false)
    expect(f.toastTitles()).toEqual([toast])
  })
})

/** The shop on iOS without the super signature sells through the App Store only. */
async function openShopApple(page = COIN_PAGE) {
  const host = await open(page)
  // The coin page loads its list with initData and the VIP page with loadPackages, so the helper
  // calls whichever the instance has.
  const vm = router.stack[0].instance as unknown as { is_super_signature: boolean; taocanList: unknown[]; initData?: () => Promise<void>; loadPackages?: () => Promise<void> }
  vm.is_super_signature = false
  // The list was loaded before is_super_signature was switched off, so it has to be loaded again
  // under the new value.
  await (vm.initData ?? vm.loadPackages)!.call(vm)
  await settle(4)
  await tap(host.el, 'consent')
  return host
}

describe('double taps', () => {
  it.each(['pay-wx', 'pay-ali'])('two quick taps on %s make one route query, one order and one payment request', async (button) => {
    const f = fake()
    const shop = shopServer(f)
    const host = await openShop()
    // "hold" leaves the payment open until the test ends it, so the second tap arrives while the
    // first purchase is still running.
    f.pay.outcome = 'hold'
    await tap(host.el, button)
    await tap(host.el, button)
    expect(f.server.sent(PATHS.route)).toHaveLength(1)
    expect(shop.orders).toBe(1)
    expect(f.pay.requests).toHaveLength(1)
    // Ending the held payment lets the first purchase finish; a new tap must then be able to order
    // again.
    f.pay.held[0].end('pay')
    await settle(8)
    expect(modalTexts()).toEqual(['充值成功'])
    // Once it ended, a new tap buys again.
    f.pay.outcome = 'pay'
    await tap(host.el, button)
    expect(shop.orders).toBe(2)
  })

  it('two quick taps on the Apple button make one order and one App Store purchase', async () => {
    const f = fake()
    f.system.platform = 'ios'
    const shop = shopServer(f)
    f.pay.products = { 'coins.60': { productid: 'coins.60', title: '60金币', price: '¥6' } }
    const host = await openShopApple()
    f.pay.outcome = 'hold'
    await tap(host.el, 'pay-apple')
    await tap(host.el, 'pay-apple')
    expect(shop.orders).toBe(1)
    expect(f.pay.purchases).toHaveLength(1)
    f.pay.held[0].end('pay')
    await settle(8)
    // One receipt check in all: the second tap left no purchase behind that would send its own.
    expect(f.server.sent(PATHS.receipt)).toHaveLength(1)
  })

  it('a tap while a web payment is still open starts no second purchase: it asks for the open one, takes the waiting indicator down and frees the button', async () => {
    const f = fake()
    const shop = shopServer(f, { web: 1 })
    // The open payment is unpaid when asked about, so the second tap has to end in the pending
    // notice and not in a success.
    shop.allPaid = false
    const host = await openShop()
    await tap(host.el, 'pay-ali')
    expect(f.pay.waiting.shown).toBe(true)
    // The hand-over to the payment app never happened: the page never hid.
    await tap(host.el, 'pay-ali')
    expect(shop.orders).toBe(1)
    expect(f.toastTitles()[0]).toBe('正在查询上一笔支付的结果')
    expect(f.server.sent(PATHS.status).map((r) => r.body.order_num)).toEqual(['R1'])
    expect(f.pay.waiting.shown).toBe(false)
    expect(q(host.el, 'pay-webview')).toBeNull()
    expect(modalTexts()).toEqual(['支付结果确认中，到账后余额会自动更新'])
    // The third tap is a purchase of its own: the question about R1 has released the button.
    await tap(host.el, 'pay-ali')
    expect(shop.orders).toBe(2)
  })

  it('a web payment address that is not http(s) is never loaded: the member is told and may pay again', async () => {
    const f = fake()
    const shop = shopServer(f, { web: 1 })
    // This replaces the shop's own order answer, so it has to raise shop.orders itself for the
    // count at the end to be right.
    f.server.on(PATHS.coinOrder, () => ({ code: 1, msg: '', data: { str: 'javascript:alert(document.cookie)', web: 1, order_num: `R${++shop.orders}` } }))
    const host = await openShop()
    await tap(host.el, 'pay-ali')
    // The address does reach the opening step. What must not appear is the web view element that
    // would load it.
    expect(f.pay.webOpened).toEqual(['javascript:alert(document.cookie)'])
    expect(q(host.el, 'pay-webview')).toBeNull()
    expect(f.pay.waiting.shown).toBe(false)
    expect(modalTexts()).toEqual(['支付页面地址无效，本次未扣款'])
    await tap(host.el, 'pay-ali')
    expect(shop.orders).toBe(2)
  })
})

describe('return paths', () => {
  it('a web payment is looked up when the page shows again: the web view and the waiting indicator go, the success shows only for code 1', async () => {
    const f = fake()
    const shop = shopServer(f, { web: 1 })
    const host = await openShop()
    await tap(host.el, 'pay-ali')
    expect(f.pay.webOpened).toEqual(['https://pay.test/web?order=1'])
    expect(q(host.el, 'pay-webview')).not.toBeNull()
    expect(f.pay.waiting.shown).toBe(true)
    expect(f.pay.requests).toEqual([])
    // Counted after the web page opened, so only the refreshes caused by the return are measured.
    const before = refreshes()
    await leaveAndReturn()
    expect(f.server.sent(PATHS.status).map((r) => r.body)).toEqual([expect.objectContaining({ order_num: 'R1', type: 1 })])
    expect(q(host.el, 'pay-webview')).toBeNull()
    expect(f.pay.webClosed).toBe(1)
    expect(f.pay.waiting.shown).toBe(false)
    expect(modalTexts()).toEqual(['充值成功'])
    // Coins: the flag's clearing and once more after the paid answer.
    expect(refreshes()).toBe(before + 2)
    // Confirmed: later shows ask nothing more.
    await leaveAndReturn()
    expect(f.server.sent(PATHS.status)).toHaveLength(1)
    expect(shop.orders).toBe(1)
  })

  it('a web payment the app-wide re-check already confirmed is not announced again when the page shows', async () => {
    const f = fake()
    shopServer(f, { web: 1 })
    const host = await openShop()
    await tap(host.el, 'pay-ali')
    // The app-wide check settles R1 first. The later return then only has to take down the web
    // view and the indicator, without a second question or dialog.
    await recheckPayments()
    expect(modalTexts()).toEqual(['充值成功'])
    await leaveAndReturn()
    expect(modalTexts()).toEqual(['充值成功'])
    expect(f.server.sent(PATHS.status)).toHaveLength(1)
    expect(f.pay.waiting.shown).toBe(false)
    expect(q(host.el, 'pay-webview')).toBeNull()
  })

  it('"adaCode=1" after the mini program is confirmed with the server, then cleared', async () => {
    const f = fake()
    const shop = shopServer(f, { route: 2 })
    shop.allPaid = false
    const host = await openShop()
    await tap(host.el, 'pay-wx')
    // With allPaid off, only orders listed in paid count as paid, so this settles R1 alone.
    shop.paid.add('R1')
    f.pay.launchArgs = 'adaCode=1'
    // Only these two timers are faked. flush needs the real setImmediate and the real Date to let
    // answers arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    appVisibility(false)
    appVisibility(true)
    await flush()
    // The launch arguments are read 600 ms after the show, so before this step they have had no
    // effect.
    vi.advanceTimersByTime(600)
    await flush()
    // The confirmation goes through the cipher's digest first: on a busy machine it can take a while.
    await vi.waitFor(() => expect(modalTexts()).toEqual(['充值成功']))
    expect(f.server.sent(PATHS.status).map((r) => r.body)).toEqual([expect.objectContaining({ order_num: 'R1', type: 1 })])
    expect(f.pay.launchArgs).toBe('')
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toEqual([])
  })

  // The arguments must match exactly: "adaCode=1&x=1" is not taken as a success and leaves the
  // order kept, as do empty arguments. "adaCode=2" reports a failure and drops the order, so none
  // is kept.
  it.each([
    ['adaCode=2', ['充值失败'], 0],
    ['adaCode=1&x=1', [], 1],
    ['', [], 1],
  ])('launch arguments %j after the mini program show %j; kept orders after: %s', async (args, modals, kept) => {
    const f = fake()
    const shop = shopServer(f, { route: 2 })
    shop.allPaid = false
    const host = await openShop()
    await tap(host.el, 'pay-wx')
    f.pay.launchArgs = args
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    appVisibility(false)
    appVisibility(true)
    await flush()
    vi.advanceTimersByTime(600)
    await flush()
    expect(modalTexts()).toEqual(modals)
    expect(f.pay.launchArgs).toBe('')
    // The server's "not paid" of the show's quiet question never shows.
    expect(f.rec.toastsHidden).toBe(f.rec.toasts.length)
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toHaveLength(kept)
  })

  it("an order answer without the mini program's ticket tells the member and launches nothing", async () => {
    const f = fake()
    const shop = shopServer(f, { route: 2 })
    // The order answer is a success in every other way; only the ticket is missing. The order is
    // therefore made on the server, but the app must neither launch nor keep it.
    f.server.on(PATHS.coinOrder, () => ({ code: 1, msg: '', data: { str: '', web: 0, order_num: `R${++shop.orders}` } }))
    const host = await openShop()
    await tap(host.el, 'pay-wx')
    expect(f.pay.miniLaunches).toEqual([])
    expect(modalTexts()).toEqual(['小程序支付暂不可用，本次未扣款，请选择其他支付方式'])
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toBe('')
    expect(f.rec.loading.shown).toBe(false)
  })

  it('a forged "adaCode=1" with no order of ours shows nothing and asks nothing', async () => {
    const f = fake()
    shopServer(f)
    await openShop()
    // The page is open with consent given but nothing was bought, so there is no kept order to
    // confirm. The arguments alone must not lead to a dialog or a question, and they are still
    // cleared.
    f.pay.launchArgs = 'adaCode=1'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    appVisibility(false)
    appVisibility(true)
    vi.advanceTimersByTime(600)
    await flush()
    expect(modalTexts()).toEqual([])
    expect(f.server.sent(PATHS.status)).toEqual([])
    expect(f.pay.launchArgs).toBe('')
  })

  it('the page load clears launch arguments left from earlier', async () => {
    const f = fake()
    shopServer(f)
    f.pay.launchArgs = 'adaCode=1'
    await openShop()
    expect(f.pay.launchArgs).toBe('')
  })
})

describe('a payment the server has not confirmed yet is pending on every route', () => {
  const PENDING = '支付结果确认中，到账后余额会自动更新'
  /** The app goes away and comes back; the launch arguments are read 600 ms after the show. */
  async function show() {
    // Unlike leaveAndReturn this relies on flush, and it needs setTimeout to be faked already, or
    // advancing the timers would have nothing to act on.
    appVisibility(false)
    appVisibility(true)
    await flush()
    vi.advanceTimersByTime(600)
    await flush()
  }
  /** A tap while setTimeout is faked. */
  async function press(el: HTMLElement, id: string) {
    // Clicks the element directly and waits with flush, so the answers arrive without moving the
    // faked timers.
    q(el, id)!.click()
    await flush()
  }
  // Each row gives a name, the shop's options, the button and the way back to the app. Paying in
  // the app needs no way back, because the channel answers on the spot.
  const routes = [
    ['in the app', {}, 'pay-wx', async () => {}],
    ['on a web payment page', { web: 1 }, 'pay-ali', show],
    ['in the mini program', { route: 2 }, 'pay-wx', async () => {
      // The table is built before any test runs, so the fake is asked for when the step is carried
      // out.
      fake().pay.launchArgs = 'adaCode=1'
      await show()
    }],
  ] as const

  it.each(routes)('%s: "being confirmed" and no refusal, the order kept and asked again on the next shows; paid, the balance is read again', async (_, opts, button, back) => {
    const f = fake()
    const shop = shopServer(f, opts)
    shop.allPaid = false
    const host = await openShop()
    // The clock is faked before the purchase, so the timed questions that follow a pending notice
    // stand still and cannot disturb the counts below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(host.el, button)
    await back()
    await until(() => expect(modalTexts()).toEqual([PENDING]))
    // The server's "订单未支付" is not left over the notice.
    expect(f.toastTitles()).toContain('订单未支付')
    expect(f.rec.toastsHidden).toBe(f.rec.toasts.length)
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toEqual([expect.objectContaining({ order_num: 'R1', type: 1 })])

    // Still not paid at the next show: asked, nothing said.
    const asked = f.server.sent(PATHS.status).length
    await show()
    await until(() => expect(f.server.sent(PATHS.status).length).toBe(asked + 1))
    await flush()
    expect(modalTexts()).toEqual([PENDING])
    expect(f.rec.toastsHidden).toBe(f.rec.toasts.length)

    shop.paid.add('R1')
    // Payment and credit arrive together on the server: 310 bought and 30 gifted coins give the
    // 340.00 expected below.
    shop.own.wallet = { balance: 310, zeng_balance: 30 }
    await show()
    await until(() => expect(modalTexts()).toEqual([PENDING, '充值成功']))
    await until(() => expect(q(host.el, 'balance')?.textContent).toBe('340.00'))
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toEqual([])
    const done = f.server.sent(PATHS.status).length
    // With the kept list empty, a further show has nothing to ask about and the count must stand
    // still.
    await show()
    expect(f.server.sent(PATHS.status)).toHaveLength(done)
    expect(shop.orders).toBe(1)
  })

  it('a member who stays on the page sees the balance follow once the server confirms: it is asked again a few times after the notice', async () => {
    const f = fake()
    const shop = shopServer(f)
    shop.allPaid = false
    const host = await openShop()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(host.el, 'pay-wx')
    await until(() => expect(modalTexts()).toEqual([PENDING]))
    // The first question belongs to the purchase itself. This step brings the second, still
    // unpaid, so the balance remains at 12.50.
    vi.advanceTimersByTime(5000)
    await until(() => expect(f.server.sent(PATHS.status)).toHaveLength(2))
    await flush()
    expect(q(host.el, 'balance')?.textContent).toBe('12.50')

    shop.paid.add('R1')
    shop.own.wallet = { balance: 70, zeng_balance: 0 }
    // The third question finds R1 paid. No show is played in this test, so the dialog and the new
    // balance come from the timed questions alone.
    vi.advanceTimersByTime(10000)
    await flush()
    await until(() => expect(modalTexts()).toEqual([PENDING, '充值成功']))
    await until(() => expect(q(host.el, 'balance')?.textContent).toBe('70.00'))
    // A long stretch of further time adds no question: the total stays at 3, because a confirmed
    // order ends the series.
    vi.advanceTimersByTime(200000)
    await flush()
    expect(f.server.sent(PATHS.status)).toHaveLength(3)
  })

  it('an order kept longer than the vendors report payments is forgotten unasked', async () => {
    const f = fake()
    shopServer(f)
    // The entry belongs to the signed-in member 7 and is 26 hours old, so its age is what gets it
    // dropped and not a foreign owner.
    f.platform.storage.set(UNCONFIRMED_ORDERS_KEY, [{ member: '7', order_num: 'R9', type: 1, route: 'web', since: Date.now() - 26 * 3600 * 1000 }])
    await recheckPayments()
    expect(f.server.sent(PATHS.status)).toEqual([])
    expect(f.platform.storage.get(UNCONFIRMED_ORDERS_KEY)).toEqual([])
  })
})

describe('App Store receipts', () => {
  it('a receipt whose check failed is kept, sent again at the next show, credited and finished once', async () => {
    const f = fake()
    f.system.platform = 'ios'
    shopServer(f)
    f.pay.products = { 'coins.60': { productid: 'coins.60', title: '60金币', price: '¥6' } }
    const host = await openShopApple()
    // The purchase is held so that the order goes through normally and the failure set below hits
    // the receipt check.
    f.pay.outcome = 'hold'
    await tap(host.el, 'pay-apple')
    // The answer to the receipt check is lost.
    f.server.fail('drop')
    f.pay.held[0].end('pay')
    await settle(8)
    expect(f.server.sent(PATHS.receipt)).toHaveLength(1)
    // The transaction stays open while the check is unanswered. Finishing it here would give up
    // the store's own record of a payment that has not been credited.
    expect(f.pay.finished).toEqual([])
    expect(modalTexts()).toEqual([])
    // The entry holds all that a later attempt needs: the owner, the kind that selects the
    // endpoint, the order, the receipt and the transaction to finish.
    expect(f.platform.storage.get(PENDING_RECEIPTS_KEY)).toEqual([{ member: '7', kind: 'coins', order_num: 'R1', receipt: 'receipt-1', transactionIdentifier: 'tx-1' }])

    // The retry sends the same order number and receipt as the lost attempt, not a new order.
    await leaveAndReturn()
    expect(f.server.sent(PATHS.receipt).map((r) => r.body)).toEqual([
      expect.objectContaining({ order_num: 'R1', receipt: 'receipt-1' }),
      expect.objectContaining({ order_num: 'R1', receipt: 'receipt-1' }),
    ])
    expect(f.pay.finished).toEqual(['tx-1'])
    expect(modalTexts()).toEqual(['充值成功'])
    expect(f.platform.storage.get(PENDING_RECEIPTS_KEY)).toEqual([])

    // Both triggers, a page show and a direct check, must find nothing left to send or finish.
    await leaveAndReturn()
    await recheckPayments()
    expect(f.server.sent(PATHS.receipt)).toHaveLength(2)
    expect(f.pay.finished).toEqual(['tx-1'])
  })

  it('a receipt the server refuses is kept and its transaction left open; later checks are quiet, and only an acceptance finishes it', async () => {
    const f = fake()
    f.system.platform = 'ios'
    shopServer(f)
    f.server.on(PATHS.vipReceipt, { code: 0, msg: '支付凭证无效' })
    const mine = { member: '7', kind: 'vip', order_num: 'V9', receipt: 'r9', transactionIdentifier: 'tx-9' }
    // Same kind and shape as the first entry but for member 8, while the session belongs to member
    // 7. It must come through every check below unchanged.
    const other = { member: '8', kind: 'vip', order_num: 'V8', receipt: 'r8', transactionIdentifier: 'tx-8' }
    f.platform.storage.set(PENDING_RECEIPTS_KEY, [mine, other])
    // The store still lists both transactions as unfinished, so each one is known from two
    // sources. V9 must nevertheless be sent once per check.
    f.pay.unfinished = [
      { transactionIdentifier: 'tx-9', transactionReceipt: 'r9', productid: 'vip.month', username: '7' },
      { transactionIdentifier: 'tx-8', transactionReceipt: 'r8', productid: 'vip.month', username: '8' },
    ]
    await recheckPayments()
    // A second check sends V9 again: a refusal does not remove the receipt.
    await recheckPayments()
    // Another member's receipt waits for that member's session.
    expect(f.server.sent(PATHS.vipReceipt).map((r) => r.body.order_num)).toEqual(['V9', 'V9'])
    expect(f.platform.storage.get(PENDING_RECEIPTS_KEY)).toEqual([mine, other])
    expect(f.pay.finished).toEqual([])
    expect(f.rec.toastsHidden).toBe(f.rec.toasts.length)
    expect(modalTexts()).toEqual([])

    // The server changes its mind about the same receipt, which is what the entry was kept for.
    f.server.on(PATHS.vipReceipt, { code: 1, msg: '充值成功' })
    const before = refreshes()
    await recheckPayments()
    expect(f.pay.finished).toEqual(['tx-9'])
    // Only the accepted entry leaves the list.
    expect(f.platform.storage.get(PENDING_RECEIPTS_KEY)).toEqual([other])
    expect(modalTexts()).toEqual(['充值成功'])
    await vi.waitFor(() => expect(refreshes()).toBe(before + 1))
  })

  it('a paid transaction the app kept no receipt for is read from the store at start, carried by a new order of its product and finished once credited', async () => {
    const f = fake()
    f.system.platform = 'ios'
    const shop = shopServer(f)
    // Storage holds no entry for this transaction, so the check has to recover it from the store's
    // list, with the product id as the only link to a package.
    f.pay.unfinished = [{ transactionIdentifier: 'tx-5', transactionReceipt: 'r5', productid: 'vip.month', username: '7' }]
    await recheckPayments()
    // The package is found by its product id: vip.month leads to pid 11 at the price of 30. The
    // new order gives the receipt an order number, V1, to be credited under.
    expect(f.server.sent(PATHS.vipOrder).map((r) => r.body)).toEqual([expect.objectContaining({ pay_type: '1', pid: 11, money: '30', product_id: 'vip.month' })])
    expect(f.server.sent(PATHS.vipReceipt).map((r) => r.body)).toEqual([expect.objectContaining({ order_num: 'V1', receipt: 'r5' })])
    expect(f.pay.finished).toEqual(['tx-5'])
    // Finishing takes the transaction off the store's list, so the repeated check below makes no
    // second order.
    expect(f.pay.unfinished).toEqual([])
    expect(modalTexts()).toEqual(['充值成功'])
    await recheckPayments()
    expect(shop.orders).toBe(1)
    expect(f.server.sent(PATHS.vipReceipt)).toHaveLength(1)
  })
})

it('opening the shop from the low-balance offer of the request layer lands on the coin page', async () => {
  const f = fake()
  shopServer(f)
  // The offer is carried by restem while msg stays empty, so the dialog's text has to come from
  // there.
  f.server.on('api/tencent_im/sendmsg', { code: 0, msg: '', restem: '金币不足，是否前往充值？' })
  // Starts on the VIP page, so that arriving at the coin page is a real change of route.
  await open('pages/wode/vip')
  await api.sendmsg({} as never)
  await settle(4)
  // Plays the member confirming the dialog; the move to the shop follows from this answer.
  f.rec.modals[0].answer(true)
  await settle(8)
  expect(top()).toBe(COIN_PAGE)
})
