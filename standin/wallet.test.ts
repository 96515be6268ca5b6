// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { newPhoneMember, testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'
import { walletBook } from './routes/walletBook'

/**
 * Checks the wallet's money paths: orders and their payment, receipts, withdrawals, daily rewards,
 * the bank card and binding applications. Members order through the enciphered API with `call`,
 * while `sheet` plays the payment side outside the app with plain posts; the outcome is then read
 * from the member's live record. Many cases send the same request several times at once, because
 * each payment, withdrawal or reward may count only once. Nearly all of them use a new member, so
 * balances start at zero and exact sums can be expected.
 */
const settings = testSettings()
let standin: Standin
const { call, post } = testClient(() => standin.url, settings)

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

const newcomer = () => newPhoneMember(standin, call)

const sheet = async (path: string, body: unknown) => (await post(path, body)).answer
/**
 * Copies the two numbers out of the live record, paid coins and given coins apart, so a test sees
 * which of the two a credit went to.
 */
const coinsOf = (m: { record: Record<string, any> }) => ({ balance: m.record.wallet.balance, zeng_balance: m.record.wallet.zeng_balance })

describe('seeded VIP members', () => {
  it('hold VIP until a day to come, which their own record carries', () => {
    // Expects exactly the seeded four, so it has to run before the later cases that turn newcomers
    // into VIP members on the same server.
    const vips = [...standin.state.members.members.values()].filter((m) => m.record.is_vip === 1)
    expect(vips.map((m) => m.record.nickname).sort()).toEqual(['南风', '晚风', '星河', '阿杰'].sort())
    // The end is in Unix seconds, so the clock's milliseconds are divided by 1000; it must lie
    // more than a day ahead.
    for (const m of vips) expect(Number(m.record.member_info.vip_end_time)).toBeGreaterThan(Date.now() / 1000 + 86400)
  })
})

describe('orders and payments', () => {
  it('credits coins only when the sheet reports the payment, once however often it is reported', async () => {
    const { token, member } = await newcomer()
    // The price is sent along with the package id and must equal the package's own price, or the
    // order is refused, as the table further down shows.
    const order = await call(pathOf('setRechargeOrder'), { uid: token, pay_type: '3', money: '30', pid: 2, product_id: '' })
    expect(order).toMatchObject({ code: 1, data: { web: 0, order_num: expect.any(String), str: expect.stringMatching(/^lumeno-pay:/) } })
    // Placing an order credits nothing yet, and its status stays 0 until the sheet confirms.
    expect(coinsOf(member)).toEqual({ balance: 0, zeng_balance: 0 })
    const status = () => call(pathOf('getOrderStatus'), { uid: token, order_num: order.data.order_num, type: 1 })
    expect((await status()).code).toBe(0)

    // What follows the prefix is the order's token, which the payment sheet sends back to confirm
    // it.
    const token1 = order.data.str.slice('lumeno-pay:'.length)
    await Promise.all([1, 2, 3].map(() => sheet('sheet/pay/confirm', { order: token1 })))
    // Package 2 gives 300 coins and 30 extra. Three confirmations that each counted would give 900
    // and 90.
    expect(coinsOf(member)).toEqual({ balance: 300, zeng_balance: 30 })
    expect((await status()).code).toBe(1)
    // The status is the member's own: another member's query finds no such order.
    const other = await newcomer()
    expect((await call(pathOf('getOrderStatus'), { uid: other.token, order_num: order.data.order_num, type: 1 })).code).toBe(0)
  })

  it.each([
    ['a price that is not the package price', { pay_type: '3', money: '1', pid: 2, product_id: '' }, '套餐价格已变化，请重新选择'],
    ['an unknown package', { pay_type: '3', money: '30', pid: 999, product_id: '' }, '套餐不存在'],
    ['Apple for a package without product', { pay_type: '1', money: '30', pid: 2, product_id: '' }, '该套餐不支持苹果支付'],
    ['a pay type that is no object of text', { pay_type: { x: 1 }, money: '30', pid: 2, product_id: '' }, 'stand-in: body/pay_type must be string,number,boolean,null'],
    ['an over-long product id', { pay_type: '3', money: '30', pid: 2, product_id: 'x'.repeat(500) }, '套餐不存在'],
  ])('refuses an order with %s', async (_n, body, msg) => {
    // Each row breaks one thing in an otherwise valid order. Wrong types are stopped by the
    // request schema, whose message names the field, while wrong values get the wallet's own
    // message.
    const { token } = await newcomer()
    expect(await call(pathOf('setRechargeOrder'), { uid: token, ...body })).toMatchObject({ code: 0, msg })
  })

  it('a receipt sent several times at once credits its order once', async () => {
    const { token, member } = await newcomer()
    // Package 12 carries an App Store product, unlike package 2, so it can be ordered with pay
    // type 1.
    const order = await call(pathOf('setRechargeOrder'), { uid: token, pay_type: '1', money: '30', pid: 12, product_id: 'lumeno.coins.300' })
    // The purchase names the member by id, and its receipt is then handed in together with the
    // order.
    const tx = await sheet('sheet/apple/purchase', { productid: 'lumeno.coins.300', username: String(member.record.id) })
    const body = { uid: token, order_num: order.data.order_num, receipt: tx.transactionReceipt }
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => call(pathOf('verifyReceipt'), body)))
    // Repeats are answered as successes, not errors, so an app that sends its receipt again learns
    // that it was paid. Only the balance shows that it was credited once: 300 and 20.
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1, 1])
    expect(coinsOf(member)).toEqual({ balance: 300, zeng_balance: 20 })
    expect((await call(pathOf('verifyReceipt'), body)).code).toBe(1)
    expect(coinsOf(member)).toEqual({ balance: 300, zeng_balance: 20 })

    // The same receipt cannot pay a second order, and a made-up one pays nothing.
    const second = await call(pathOf('setRechargeOrder'), { uid: token, pay_type: '1', money: '30', pid: 12, product_id: 'lumeno.coins.300' })
    // The receipt is bound to the first order. This refusal has its own message, different from
    // that for a receipt the store never issued.
    expect(await call(pathOf('verifyReceipt'), { ...body, order_num: second.data.order_num })).toMatchObject({ code: 0, msg: '支付凭证已使用' })
    expect(await call(pathOf('verifyReceipt'), { ...body, order_num: second.data.order_num, receipt: 'forged' })).toMatchObject({ code: 0, msg: '支付凭证无效' })
    expect(coinsOf(member)).toEqual({ balance: 300, zeng_balance: 20 })
  })

  it("a phone's App Store queue holds its paid transactions until the app finishes them, and only that phone's", async () => {
    const { member } = await newcomer()
    const a = await sheet('sheet/apple/purchase', { productid: 'lumeno.coins.300', username: String(member.record.id), device: 'phone-a' })
    // The same product and member on another phone, so only the device tells the two transactions
    // apart.
    await sheet('sheet/apple/purchase', { productid: 'lumeno.coins.300', username: String(member.record.id), device: 'phone-b' })
    expect(await sheet('sheet/apple/unfinished', { device: 'phone-a' })).toEqual({
      transactions: [{ transactionIdentifier: a.transactionIdentifier, transactionReceipt: a.transactionReceipt, productid: 'lumeno.coins.300', username: String(member.record.id) }],
    })
    await sheet('sheet/apple/finish', { transactionIdentifier: a.transactionIdentifier, device: 'phone-a' })
    expect(await sheet('sheet/apple/unfinished', { device: 'phone-a' })).toEqual({ transactions: [] })
    // No device means an empty queue, although phone-b's transaction is still unfinished; it must
    // not leak into a request that names no phone.
    expect(await sheet('sheet/apple/unfinished', {})).toEqual({ transactions: [] })
  })

  it('the drop switch loses the reply of a receipt check after it credited; the check sent again credits nothing more', async () => {
    const { token, member } = await newcomer()
    const order = await call(pathOf('setVipOrder'), { uid: token, pay_type: '1', money: '30', pid: 11, product_id: 'lumeno.vip.month' })
    const tx = await sheet('sheet/apple/purchase', { productid: 'lumeno.vip.month', username: String(member.record.id) })
    // Arms the switch for a single reply of this operation, so the next check is cut off and the
    // one after it is answered normally.
    expect((await post('_dev/wallet', { drop: { op: 'verifyReceiptVpi', n: 1 } })).status).toBe(200)
    const body = { uid: token, order_num: order.data.order_num, receipt: tx.transactionReceipt, is_encrypt: 1 }
    // The credit is made but the connection breaks, which fetch reports as a rejection. This is
    // the case of an app that cannot know whether its payment counted.
    await expect(fetch(standin.url + pathOf('verifyReceiptVpi'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).rejects.toThrow()
    const end = member.record.member_info.vip_end_time
    expect(member.record.is_vip).toBe(1)
    // A margin of 29 days fits a month's VIP without depending on the exact second it was
    // credited.
    expect(end).toBeGreaterThan(Date.now() / 1000 + 29 * 86400)
    expect((await call(pathOf('verifyReceiptVpi'), body)).code).toBe(1)
    // The end day is unchanged, so the repeated check succeeds without adding a second month.
    expect(member.record.member_info.vip_end_time).toBe(end)
  })

  it('the mini program pays the order of its one-time ticket, once', async () => {
    const { token, member } = await newcomer()
    const order = await call(pathOf('setRechargeOrder'), { uid: token, pay_type: '3', money: '6', pid: 1, product_id: '' })
    // The path holds the order's ticket in `uid`, where a session token might be expected.
    const path = `pages/zf/zf?pay_type=3&money=6&pid=1&product_id=&api=api/Wallet/setRechargeOrder&uid=${order.data.ticket}`
    // A changed amount is refused and leaves the ticket unused, since the correct path still pays
    // right after. The second payment then fails because the ticket is spent.
    expect(await sheet('sheet/minipay/pay', { path: path.replace('money=6', 'money=1') })).toMatchObject({ code: 0 })
    expect(await sheet('sheet/minipay/pay', { path })).toMatchObject({ code: 1 })
    expect(await sheet('sheet/minipay/pay', { path })).toMatchObject({ code: 0 })
    // The member's session token is not accepted in place of the ticket.
    expect(await sheet('sheet/minipay/pay', { path: path.replace(order.data.ticket, token) })).toMatchObject({ code: 0 })
    expect(coinsOf(member)).toEqual({ balance: 60, zeng_balance: 0 })
  })
})

describe('withdrawal', () => {
  it('the same withdrawal sent several times at once is filed once and takes the points once', async () => {
    const { token, member } = await newcomer()
    // 0 means verified here and 1 unverified, as the refusals below show.
    member.record.authentication = 0
    // Option 2 takes 3000 points. With 10000 the member could afford it three times, so a low
    // balance cannot be what stops the repeats; the server itself must file only one.
    member.record.wallet.integral = 10000
    const body = { uid: token, type: 1, id: 2, account: 'pay@example.com', name: '张三' }
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => call(pathOf('setWithdrawal'), body)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // 10000 less one withdrawal of 3000 leaves 7000.
    expect(member.record.wallet.integral).toBe(7000)
    expect((await call(pathOf('getWithdrawal'), { uid: token, page: 1, limit: 10, status: '', type: '' })).data).toEqual([
      { id: expect.any(Number), price: '30', status: 1, create_time: expect.any(Number) },
    ])
    // Looks into the book as well, so a duplicate that the member's list did not show would still
    // be found.
    expect(walletBook(standin.state).withdrawals.filter((w) => w.member === member.record.id)).toHaveLength(1)
  })

  it.each([
    ['an unverified member', { authentication: 1, integral: 5000 }, { id: 1 }, '请先完成实名认证'],
    ['too few points', { authentication: 0, integral: 999 }, { id: 1 }, '积分不足'],
    ['no such option', { authentication: 0, integral: 5000 }, { id: 99 }, '请选择提现金额'],
    ['an account that is not text', { authentication: 0, integral: 5000 }, { id: 1, account: ['a'] }, 'stand-in: body/account must be string,number,boolean,null'],
    ['an over-long name', { authentication: 0, integral: 5000 }, { id: 1, name: '名'.repeat(40) }, '请输入支付宝真实姓名'],
  ])('refuses %s and takes nothing', async (_n, record, extra, msg) => {
    const { token, member } = await newcomer()
    // Written straight into the live record, so each row reaches its own refusal; `extra` is
    // spread last in the request and replaces the valid account or name.
    member.record.authentication = record.authentication
    member.record.wallet.integral = record.integral
    expect(await call(pathOf('setWithdrawal'), { uid: token, type: 1, account: 'a@b.c', name: '李四', ...extra })).toMatchObject({ code: 0, msg })
    // A refusal must come before any points are taken, or the member would lose them without a
    // withdrawal.
    expect(member.record.wallet.integral).toBe(record.integral)
  })
})

describe('rewards and records', () => {
  it('the daily sign-in pays once a day, only for today, and shows in the month and the records', async () => {
    const { token, member } = await newcomer()
    // Taken once and used for all the date texts below, so that they name the same day.
    const d = new Date()
    const today = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const y = new Date(Date.now() - 86400000)
    // Tried before today's sign-in, so the refusal is about the date and not about having signed
    // already.
    expect(await call(pathOf('sign'), { uid: token, date: `${y.getFullYear()}-${y.getMonth() + 1}-${y.getDate()}` })).toMatchObject({ code: 0, msg: '签到日期不正确' })
    const answers = await Promise.all([1, 2, 3].map(() => call(pathOf('sign'), { uid: token, date: today })))
    // One of three simultaneous sign-ins pays, giving 10 coins; which one is left open, so the
    // codes are sorted.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1])
    expect(member.record.wallet.zeng_balance).toBe(10)
    const month = await call(pathOf('getSign'), { uid: token, date: `${d.getFullYear()}-${d.getMonth() + 1}-01` })
    // The app sends the date unpadded and the answer pads it: 2024-3-5 comes back as 2024-03-05.
    const padded = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(month.data).toEqual({ count: 1, price: { price: 10 }, data: [{ date: padded }] })
    const records = await call(pathOf('getWalletSend'), { uid: token, page: 1, limit: 10, status: '5', type: '' })
    // The record's `balance` is the amount after the credit: 0 + 10 = 10.
    expect(records.data).toEqual([expect.objectContaining({ content: '每日签到', price: 10, balance: 10, send_type: 3, status: 5 })])
    expect((await call(pathOf('getTask'), { uid: token })).data.task5).toBe(1)
  })

  it('the VIP coins are for VIP members, once a day', async () => {
    const { token, member } = await newcomer()
    expect(await call(pathOf('vipTask'), { uid: token })).toMatchObject({ code: 0, msg: '开通VIP后才能领取' })
    // Changes the live record directly, which spares an order and leaves the day's claim
    // untouched.
    member.record.is_vip = 1
    expect((await call(pathOf('vipTask'), { uid: token })).code).toBe(1)
    expect((await call(pathOf('vipTask'), { uid: token })).code).toBe(0)
    // Two claims were made after the change, but only one paid its 100 coins.
    expect(member.record.wallet.zeng_balance).toBe(100)
    expect((await call(pathOf('getTask'), { uid: token })).data.task11).toBe(1)
  })

  it('the bank card is kept and answered masked; a malformed one is refused', async () => {
    const { token } = await newcomer()
    const card = { uid: token, bank_acct_type: 2, card_id: '6222021234567890123', card_name: '王五', cert_id: '11010519491231002X', tel_no: '13812345678' }
    // Four digits stay at each end, so 19 digits become 4 + 11 stars + 4, and the phone keeps 3
    // and 4. The identity number is not answered at all, as the exact comparison shows.
    expect((await call(pathOf('account_info'), card)).data).toEqual({ bank_acct_type: 2, card_id: '6222***********0123', card_name: '王五', tel_no: '138****5678' })
    expect(await call(pathOf('account_info'), { ...card, cert_id: '' })).toMatchObject({ code: 0, msg: '身份证号不正确' })
    // Type 1 needs no identity number, while type 2 is refused without one.
    expect((await call(pathOf('account_info'), { ...card, bank_acct_type: 1, cert_id: '' })).code).toBe(1)
    expect(await call(pathOf('account_info'), { ...card, card_id: { n: 1 } })).toMatchObject({ code: 0, msg: 'stand-in: body/card_id must be string,number,boolean,null' })
  })

  it('a self-binding application names another member with proof, once while under review', async () => {
    const { token } = await newcomer()
    const proof = `${standin.url}files/a.png`
    // `body` comes last, so a case can replace the valid proof with a bad one.
    const apply = (body: Record<string, unknown>) => call(pathOf('setBinding'), { uid: token, content: '', img: proof, ...body })
    expect(await apply({ id: '810001', img: '' })).toMatchObject({ code: 0, msg: '请上传证明图片' })
    // A path on the phone itself is no proof, since others could not open it.
    expect(await apply({ id: '810001', img: 'file:///local.png' })).toMatchObject({ code: 0, msg: '请上传证明图片' })
    expect(await apply({ id: '999999' })).toMatchObject({ code: 0, msg: '该用户不存在' })
    const answers = await Promise.all([1, 2, 3].map(() => apply({ id: '810001', content: '线下认识' })))
    // The first application is still pending, so the two others sent with it are refused, and the
    // list holds one row.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1])
    // Status 0 is the pending state, and `dmember` shows whom the display ID was resolved to.
    expect((await call(pathOf('bindingList'), { uid: token, page: 1, limit: 20 })).data).toEqual([
      expect.objectContaining({ content: '线下认识', status: 0, img: proof, dmember: expect.objectContaining({ nickname: '晚风' }) }),
    ])
  })

  it('every wallet operation needs a session', async () => {
    for (const op of ['rechargeMeal', 'setRechargeOrder', 'verifyReceipt', 'setWithdrawal', 'sign', 'getWalletSend', 'account_info'] as const) {
      // An unknown token answers 999, distinct from the 0 of an ordinary refusal. The bodies hold
      // nothing else, so the session is checked before the other fields.
      expect((await call(pathOf(op), { uid: 'nobody' })).code).toBe(999)
    }
  })
})
