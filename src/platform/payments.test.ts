/*
 * Plays through the payment sheets as a tester would, with `fetch` replaced by canned vendor
 * answers. Each test starts a payment, presses a sheet button by its label, then checks the
 * outcome, the requests sent or the away and back events. The payment promise must be started but
 * not awaited before `press`, because it settles only after a button is chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPayments } from './payments'
import { settle } from '@/testing/mount'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const BASE = 'http://127.0.0.1:1/'

/** The stand-in's vendors: answers by path, and the paths asked. */
function vendors(answers: Record<string, unknown>) {
  const asked: Array<{ path: string; body: any }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Cuts the base off, so answers and assertions are keyed by bare paths such as
      // 'sheet/pay/order'.
      const path = url.slice(BASE.length)
      asked.push({ path, body: JSON.parse(String(init.body)) })
      // A path without an answer yields an empty object with status 200, not a network error.
      return new Response(JSON.stringify(answers[path] ?? {}), { status: 200 })
    }),
  )
  return asked
}

/** Settles to 'done' or the rejection, so that a rejection is never left unhandled while the sheet is pressed. */
const outcome = (p: Promise<unknown>) => p.then(() => 'done', (e: unknown) => e)

/**
 * Only `platform` is supplied, as it is the one system field the payment code reads.
 */
const payments = (platform = 'android') => browserPayments(BASE, { info: () => ({ platform }) as never })

async function press(className: string, text: string) {
  // The sheet may open only after a request for the order has been answered, so this waits up to
  // 50 rounds for it to appear.
  for (let i = 0; i < 50 && !document.querySelector(`.${className}`); i++) await settle(1)
  const button = [...document.querySelectorAll<HTMLButtonElement>(`.${className} button`)].find((b) => b.textContent === text)
  if (!button) throw new Error(`no ${text} on ${className}`)
  button.click()
  // Lets the promise steps behind the button run before the caller looks at the result.
  await settle(2)
}

describe('browser payment sheets', () => {
  it.each([
    ['wxpay', 'wxpay-sheet'],
    ['alipay', 'alipay-sheet'],
  ] as const)('%s: pay confirms with the vendor, cancel and fail reject and tell them apart', async (channel, sheet) => {
    const asked = vendors({ 'sheet/pay/order': { title: '金币', amount: '30' }, 'sheet/pay/confirm': { code: 1 } })
    const p = payments()
    // `outcome` attaches its handlers before the press, when the payment can first reject.
    const paid = outcome(p.pay(channel, 'lumeno-pay:t1'))
    await press(sheet, '确认支付')
    expect(await paid).toBe('done')
    expect(asked.map((a) => a.path)).toEqual(['sheet/pay/order', 'sheet/pay/confirm'])

    const cancelled = outcome(p.pay(channel, 'lumeno-pay:t2'))
    await press(sheet, '取消')
    expect(await cancelled).toMatchObject({ cancelled: true })
    const failed = outcome(p.pay(channel, 'lumeno-pay:t3'))
    await press(sheet, '支付失败')
    expect(await failed).toMatchObject({ cancelled: false })
    // Three payments were started but only the first was confirmed: cancel and fail never reach
    // the vendor.
    expect(asked.filter((a) => a.path === 'sheet/pay/confirm')).toHaveLength(1)
    expect(document.querySelector(`.${sheet}`)).toBeNull()
  })

  it('a payment the vendor does not confirm is a failure', async () => {
    // The order lookup succeeds here, so the rejection comes from the confirm code alone, after
    // the tester has pressed pay.
    vendors({ 'sheet/pay/order': { title: '金币', amount: '30' }, 'sheet/pay/confirm': { code: 0, msg: '订单不存在' } })
    const paid = outcome(payments().pay('wxpay', 'lumeno-pay:gone'))
    await press('wxpay-sheet', '确认支付')
    expect(await paid).toMatchObject({ cancelled: false })
  })

  it('lists the App Store only on iOS; a purchase answers its receipt and is finished separately', async () => {
    const asked = vendors({
      'sheet/apple/products': { products: [{ productid: 'p1', title: '60金币', price: '¥6' }] },
      'sheet/apple/purchase': { transactionIdentifier: 'tx1', transactionReceipt: 'r1', productid: 'p1' },
    })
    // The default platform is android, which leaves the third channel out.
    expect((await payments().channels()).map((c) => c.id)).toEqual(['wxpay', 'alipay'])
    const p = payments('ios')
    expect((await p.channels()).map((c) => c.id)).toEqual(['wxpay', 'alipay', 'appleiap'])
    const bought = p.applePurchase('p1', '7')
    await press('appleiap-sheet', '购买')
    await expect(bought).resolves.toEqual({ transactionIdentifier: 'tx1', transactionReceipt: 'r1', productid: 'p1' })
    // Buying alone must not finish the transaction; that takes the explicit `appleFinish` below.
    expect(asked.some((a) => a.path === 'sheet/apple/finish')).toBe(false)
    await p.appleFinish('tx1')
    expect(asked.at(-1)).toMatchObject({ path: 'sheet/apple/finish', body: { transactionIdentifier: 'tx1' } })
  })

  it.each([
    ['支付', { code: 1 }, 'adaCode=1'],
    ['支付', { code: 0 }, 'adaCode=2'],
    ['支付失败', {}, 'adaCode=2'],
    ['取消', {}, ''],
  ])('the mini program: %s (vendor %j) comes back to the app with %j', async (button, answer, args) => {
    vendors({ 'sheet/minipay/pay': answer })
    const seen: string[] = []
    document.addEventListener('lumeno:app-away', () => seen.push('away'))
    document.addEventListener('lumeno:app-back', () => seen.push('back'))
    const p = payments()
    await p.launchMiniProgram({ id: 'gh_x', type: 0, path: 'pages/zf/zf?pay_type=3&money=6&pid=1&uid=ticket' })
    // The launch resolves while the sheet is still open, so the app has left but not returned.
    expect(seen).toEqual(['away'])
    await press('minipay-sheet', button)
    await settle(4)
    expect(seen).toEqual(['away', 'back'])
    // Cancel leaves the arguments at their initial empty text; the other cases set a code the app
    // reads after coming back.
    expect(p.launchArguments()).toBe(args)
  })

  it('a web payment loads its page in a view of no size, hands over to the Alipay sheet and comes back', async () => {
    const asked = vendors({ 'sheet/pay/order': { title: '会员', amount: '30' }, 'sheet/pay/confirm': { code: 1 } })
    const seen: string[] = []
    document.addEventListener('lumeno:app-back', () => seen.push('back'))
    const p = payments()
    // True means the page was loaded and the hand-over begun, not that anything was paid.
    expect(await p.openWebPayment(`${BASE}sheet/alipay/web?order=tok`)).toBe(true)
    const frame = document.querySelector<HTMLIFrameElement>('iframe.web-payment-view')!
    // A zero length without a unit reads back from the style as '0px'.
    expect([frame.style.width, frame.style.height]).toEqual(['0px', '0px'])
    await press('alipay-web-sheet', '确认支付')
    await settle(4)
    // The order sent to the vendor is the `order` parameter of the page's address.
    expect(asked.find((a) => a.path === 'sheet/pay/confirm')?.body).toEqual({ order: 'tok' })
    expect(seen).toEqual(['back'])
    p.closeWebPayment()
    expect(document.querySelector('iframe.web-payment-view')).toBeNull()
  })

  // The leading space matters because URL parsing trims it, leaving a javascript: address. The
  // relative address and the empty one fail because they cannot be parsed without a base.
  it.each(['javascript:alert(document.cookie)', ' javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'sheet/alipay/web?order=tok', ''])(
    'a web payment address %j is refused: no view, no hand-over',
    async (url) => {
      vendors({})
      const seen: string[] = []
      document.addEventListener('lumeno:app-away', () => seen.push('away'))
      expect(await payments().openWebPayment(url)).toBe(false)
      expect(document.querySelector('iframe')).toBeNull()
      // A refused address must not send the app to the background, since nothing would bring it
      // back.
      expect(seen).toEqual([])
    },
  )

  it('the App Store queue answers the paid transactions this phone has not finished', async () => {
    const asked = vendors({ 'sheet/apple/unfinished': { transactions: [{ transactionIdentifier: 'tx1', transactionReceipt: 'r1', productid: 'p1', username: '7' }] } })
    await expect(payments('ios').appleUnfinished()).resolves.toEqual([{ transactionIdentifier: 'tx1', transactionReceipt: 'r1', productid: 'p1', username: '7' }])
    // The request names the device only; its id is generated, so any string will do.
    expect(asked[0].body).toEqual({ device: expect.any(String) })
  })
})
