// The payment vendors behind the browser's payment sheets: WeChat Pay and
// Alipay pay an order by its token, the Alipay web page, the App Store's
// products, purchases and receipts, and the payment mini program paying an
// order by its one-time ticket. Also the wallet's development switch.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopback } from '../loopback'
import type { StandinState } from '../world/state'
import { coinPackages, vipPackages } from '../seed/wallet'
import { operations, type OperationName } from '../../src/common/api/catalogue'
import { completeOrder, secret, text, walletBook, type Order } from './walletBook'

function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const products = () =>
  [...coinPackages.map((p) => ({ id: p.product_id, title: `${p.coins}金币`, price: p.price })), ...vipPackages.map((p) => ({ id: p.product_id, title: p.name, price: p.price }))]
    .filter((p) => p.id)
    .map((p) => ({ productid: p.id, title: p.title, price: `¥${p.price}` }))

const title = (o: Order) => {
  const p = o.kind === 'coins' ? coinPackages.find((x) => x.id === o.pid) : vipPackages.find((x) => x.id === o.pid)
  return o.kind === 'coins' ? `Lumeno 金币充值 ${p && 'coins' in p ? p.coins : ''}金币` : `Lumeno ${p && 'name' in p ? p.name : '会员'}`
}

export function registerPaymentSheetRoutes(app: FastifyInstance, state: StandinState) {
  const book = () => walletBook(state)
  const byToken = (v: unknown) => {
    // The sheets hand over the order string ("lumeno-pay:" + token) or the token of the web page.
    const t = text(v, 120)?.replace(/^lumeno-pay:/, '')
    const num = t ? book().byToken.get(t) : undefined
    return num ? book().orders.get(num) : undefined
  }

  app.post('/sheet/pay/order', async (req) => {
    const order = byToken(body(req).order)
    return order ? { title: title(order), amount: order.price } : { title: '订单不存在', amount: '' }
  })

  // The member paid in the WeChat Pay or Alipay sheet (or on the Alipay web page).
  app.post('/sheet/pay/confirm', async (req) => {
    const order = byToken(body(req).order)
    if (!order) return { code: 0, msg: '订单不存在' }
    completeOrder(state, order)
    return { code: 1, msg: '支付成功' }
  })

  app.get('/sheet/alipay/web', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>支付宝</title><p>正在打开支付宝…</p>'),
  )

  app.post('/sheet/apple/products', async (req) => {
    const ids = body(req).ids
    if (!Array.isArray(ids) || ids.length > 20) return { products: [] }
    const wanted = new Set(ids.filter((x): x is string => typeof x === 'string' && x.length <= 100))
    return { products: products().filter((p) => wanted.has(p.productid)) }
  })

  app.post('/sheet/apple/purchase', async (req, reply) => {
    const productid = text(body(req).productid, 100)
    if (!productid || !products().some((p) => p.productid === productid)) return reply.code(400).send({ code: 0, msg: '商品不存在' })
    const transactionIdentifier = 'tx' + secret().slice(0, 16)
    const transactionReceipt = secret() + secret()
    book().receipts.set(transactionReceipt, { productid, order_num: '' })
    book().transactions.set(transactionIdentifier, { receipt: transactionReceipt, productid, username: text(body(req).username, 20) ?? '', device: text(body(req).device, 80) ?? '', finished: false })
    return { transactionIdentifier, transactionReceipt, productid }
  })

  // The phone's queue: its paid transactions the app has not finished yet.
  app.post('/sheet/apple/unfinished', async (req) => {
    const device = text(body(req).device, 80)
    if (!device) return { transactions: [] }
    const transactions = [...book().transactions]
      .filter(([, t]) => t.device === device && !t.finished)
      .slice(-20)
      .map(([transactionIdentifier, t]) => ({ transactionIdentifier, transactionReceipt: t.receipt, productid: t.productid, username: t.username }))
    return { transactions }
  })

  app.post('/sheet/apple/finish', async (req) => {
    const tx = book().transactions.get(text(body(req).transactionIdentifier, 40) ?? '')
    if (tx) tx.finished = true
    return { code: tx ? 1 : 0 }
  })

  // The mini program pays the order its ticket was issued for, once; the path must name that order's package and price.
  app.post('/sheet/minipay/pay', async (req) => {
    const path = text(body(req).path, 2000) ?? ''
    const q = new URLSearchParams(path.split('?')[1] ?? '')
    const num = book().byTicket.get(q.get('uid') ?? '')
    const order = num ? book().orders.get(num) : undefined
    if (!order || order.paid) return { code: 0, msg: '支付票据无效' }
    if (String(order.pid) !== q.get('pid') || Number(order.price) !== Number(q.get('money'))) return { code: 0, msg: '订单信息不符' }
    completeOrder(state, order)
    return { code: 1, msg: '支付成功' }
  })

  // {route?: 1 | 2, alipayWeb?: boolean, drop?: {op?: name of a money operation, n}}
  app.post('/_dev/wallet', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    const b = body(req)
    const w = book()
    if (b.route !== undefined) {
      if (b.route !== 1 && b.route !== 2) return reply.code(400).send({ code: 0, msg: 'wallet: route is 1 or 2', data: '' })
      w.route = b.route
    }
    if (b.alipayWeb !== undefined) w.alipayWeb = b.alipayWeb === true
    if (b.drop !== undefined) {
      const d = b.drop && typeof b.drop === 'object' ? (b.drop as Record<string, unknown>) : {}
      const op = typeof d.op === 'string' ? d.op : ''
      const n = Number(d.n ?? 1)
      const isMoney = op === '' || (op in operations && (operations[op as OperationName] as { money?: boolean }).money === true)
      if (!isMoney || !Number.isInteger(n) || n < 0) return reply.code(400).send({ code: 0, msg: 'wallet: drop.op names a money operation, drop.n a whole number', data: '' })
      w.dropReplies = n ? { op, remaining: n } : null
    }
    return { code: 1, msg: 'ok', data: { route: w.route, alipayWeb: w.alipayWeb, drop: w.dropReplies } }
  })
}
