import type { AppleProduct, AppleTransaction, PaymentChannel, PaymentFailure, Payments, SystemInfoModule } from './types'
import { browserDeviceId, standinPost } from './standinCall'
import { el, openSimpleSheet } from './sheet'

// On a phone this binds the payment plugins of the native shell: the WeChat Pay
// and Alipay SDKs, StoreKit for in-app purchase (transactions finished by the
// app), the WeChat SDK's mini-program launch, the app's launch arguments and
// the native waiting indicator. In the browser the stand-in plays the payment
// vendors: a sheet lets the tester pay, cancel or fail, and a payment that
// leaves the app (web payment, mini program) hides and shows the app around it.

const failure = (errMsg: string, cancelled: boolean): PaymentFailure => ({ errMsg, cancelled })

type Choice = 'pay' | 'cancel' | 'fail'

/**
 * Keyed by the sheet's class name, which `choose` uses to colour the pay button.
 */
const VENDOR_COLOURS: Record<string, string> = { 'wxpay-sheet': '#07C160', 'alipay-sheet': '#1677FF', 'alipay-web-sheet': '#1677FF', 'appleiap-sheet': '#111111', 'minipay-sheet': '#07C160' }

/** An absolute http or https address. */
export function isWebAddress(url: string): boolean {
  // Parsing without a base makes relative addresses throw, so 'sheet/alipay/web?order=tok' counts
  // as no web address.
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Resolves with the button pressed and does not reject for cancel or fail; callers decide what
 * those mean. The sheet is closed before the promise resolves, so the next step starts with it
 * gone.
 */
function choose(className: string, title: string, lines: string[], payText: string): Promise<Choice> {
  return new Promise((resolve) => {
    const done = (c: Choice) => () => {
      sheet.close()
      resolve(c)
    }
    const sheet = openSimpleSheet(className, title, lines, [
      { text: '取消', onTap: done('cancel') },
      { text: '支付失败', onTap: done('fail') },
      { text: payText, primary: true, color: VENDOR_COLOURS[className], onTap: done('pay') },
    ])
  })
}

/** Leaving for another app and coming back, as the app's hide and show see it. */
function away() {
  document.dispatchEvent(new CustomEvent('lumeno:app-away'))
}
function back() {
  document.dispatchEvent(new CustomEvent('lumeno:app-back'))
}

export function browserPayments(serviceBase: string, system: SystemInfoModule): Payments {
  let launchArgs = ''
  let webView: HTMLIFrameElement | null = null
  let waiting: HTMLElement | null = null
  const device = () => browserDeviceId()

  async function orderInfo(order: string): Promise<{ title: string; amount: string }> {
    // The title and amount are only for display, so a failed lookup falls back to a generic title
    // and the payment goes on.
    try {
      return await standinPost<{ title: string; amount: string }>(serviceBase, 'sheet/pay/order', { order })
    } catch {
      return { title: '订单', amount: '' }
    }
  }

  async function payOrder(className: string, vendor: string, order: string): Promise<void> {
    const info = await orderInfo(order)
    // An empty amount gives an empty line, which the filter drops.
    const choice = await choose(className, vendor, [info.title, info.amount ? `¥${info.amount}` : ''].filter(Boolean), '确认支付')
    if (choice === 'cancel') throw failure('requestPayment:fail cancel', true)
    if (choice === 'fail') throw failure('requestPayment:fail 支付失败', false)
    // A failed request is turned into code 0, so callers receive a `PaymentFailure` here too and
    // not a network error.
    const r = await standinPost<{ code: number; msg?: string }>(serviceBase, 'sheet/pay/confirm', { order }).catch(() => ({ code: 0, msg: 'network' }))
    if (r.code !== 1) throw failure('requestPayment:fail ' + (r.msg ?? ''), false)
  }

  return {
    async channels() {
      const list: PaymentChannel[] = [
        { id: 'wxpay', description: '微信支付' },
        { id: 'alipay', description: '支付宝' },
      ]
      // The list is built anew on each call, so adding to it does not affect earlier results.
      if (system.info().platform === 'ios') list.push({ id: 'appleiap', description: 'App Store' })
      return list
    },

    pay(channel, order) {
      return channel === 'wxpay' ? payOrder('wxpay-sheet', '微信支付', order) : payOrder('alipay-sheet', '支付宝', order)
    },

    async appleProducts(ids) {
      const r = await standinPost<{ products: AppleProduct[] }>(serviceBase, 'sheet/apple/products', { ids })
      return Array.isArray(r.products) ? r.products : []
    },

    async applePurchase(productid, username) {
      // When the lookup fails or finds nothing, `product` is undefined and the sheet shows the
      // bare product id. Going through `this` means the method must be called on the payments
      // object.
      const [product] = await this.appleProducts([productid]).catch(() => [])
      const choice = await choose('appleiap-sheet', 'App Store', [product ? `${product.title}  ${product.price}` : productid, '使用 Apple ID 购买'], '购买')
      if (choice === 'cancel') throw failure('requestPayment:fail cancel', true)
      if (choice === 'fail') throw failure('requestPayment:fail 购买失败', false)
      const r = await standinPost<AppleTransaction & { code?: number }>(serviceBase, 'sheet/apple/purchase', { productid, username, device: device() }).catch(() => null)
      // The receipt decides success: a failed request (null) and an answer without a receipt both
      // reject as not cancelled.
      if (!r?.transactionReceipt) throw failure('requestPayment:fail 购买失败', false)
      // Copies three fields, so a `code` in the answer does not reach the caller. The transaction
      // still has to be finished with `appleFinish`.
      return { transactionIdentifier: r.transactionIdentifier, transactionReceipt: r.transactionReceipt, productid: r.productid }
    },

    async appleFinish(transactionIdentifier) {
      await standinPost(serviceBase, 'sheet/apple/finish', { transactionIdentifier, device: device() })
    },

    async appleUnfinished() {
      // Sends the same device id as purchase and finish, which ties the three requests to one
      // browser.
      const r = await standinPost<{ transactions?: AppleTransaction[] }>(serviceBase, 'sheet/apple/unfinished', { device: device() })
      return Array.isArray(r.transactions) ? r.transactions : []
    },

    async openWebPayment(url) {
      // A javascript: or data: address would run in the app's own origin.
      if (!isWebAddress(url)) return false
      // Drops an earlier frame first, so this object holds one web view at most.
      this.closeWebPayment()
      const frame = el('iframe', { position: 'absolute', width: '0', height: '0', border: '0', left: '0', top: '0' })
      frame.className = 'web-payment-view'
      frame.src = url
      document.body.appendChild(frame)
      webView = frame
      // The page hands over to the Alipay app: the app goes to the background until it returns.
      let order = ''
      try {
        // A page address without an `order` parameter gives an empty order, and the sheet still
        // opens.
        order = new URL(url, serviceBase).searchParams.get('order') ?? ''
      } catch {
        order = ''
      }
      // Must come before the payment starts, so that `back` follows it.
      away()
      // Not awaited: the caller gets true while the sheet is open. Cancel and failure are
      // swallowed, and `back` runs whatever the outcome, so the app does not stay in the
      // background.
      void payOrder('alipay-web-sheet', '支付宝', order)
        .catch(() => {})
        .finally(back)
      return true
    },

    closeWebPayment() {
      // Removes the frame only; a sheet already open stays and its payment carries on.
      webView?.remove()
      webView = null
    },

    async shareServices() {
      return [{ id: 'weixin' }]
    },

    async launchMiniProgram({ path }) {
      // For 'pages/zf/zf?pay_type=3&money=6' the part after the question mark is parsed, and the
      // sheet shows ¥6.
      const query = new URLSearchParams(path.split('?')[1] ?? '')
      away()
      void choose('minipay-sheet', '微信小程序 · 支付', [`金额 ¥${query.get('money') ?? ''}`], '支付')
        .then(async (choice) => {
          // Leaves the launch arguments as they were, including any from an earlier launch.
          if (choice === 'cancel') return
          if (choice === 'pay') {
            const r = await standinPost<{ code: number }>(serviceBase, 'sheet/minipay/pay', { path }).catch(() => ({ code: 0 }))
            // Set before `finally` runs, so a listener for app-back already reads the new
            // arguments.
            launchArgs = r.code === 1 ? 'adaCode=1' : 'adaCode=2'
          } else launchArgs = 'adaCode=2'
        })
        .finally(back)
    },

    launchArguments: () => launchArgs,
    setLaunchArguments(text) {
      launchArgs = text
    },

    showWaiting() {
      // Repeated calls keep the one indicator, and a single `closeWaiting` removes it.
      if (waiting) return
      waiting = el('div', { position: 'fixed', left: '50%', top: '45%', transform: 'translate(-50%, -50%)', width: '64px', height: '64px', borderRadius: '12px', background: 'rgba(0,0,0,0.7)', zIndex: '2999', pointerEvents: 'none' })
      waiting.className = 'native-waiting'
      const ring = el('div', { width: '28px', height: '28px', margin: '18px', border: '3px solid rgba(255,255,255,0.3)', borderTopColor: '#ffffff', borderRadius: '50%', animation: 'lumeno-spin 0.8s linear infinite' })
      waiting.appendChild(ring)
      // The keyframes stay in the head after closing, so the id check adds them once per document.
      if (!document.getElementById('lumeno-spin')) {
        const style = el('style')
        style.id = 'lumeno-spin'
        style.textContent = '@keyframes lumeno-spin { to { transform: rotate(360deg) } }'
        document.head.appendChild(style)
      }
      document.body.appendChild(waiting)
    },
    closeWaiting() {
      waiting?.remove()
      waiting = null
    },
  }
}
