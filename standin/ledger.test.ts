// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { newPhoneMember, testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'
import { billMinute, newRoom } from './calls'
import { ledgerOf } from './world/ledger'

/**
 * Follows charges from the moment they are billed to the lines both members see in their wallet
 * records. New members are given a known number of coins, something is charged through the API or
 * billMinute, and the lines, balances and today's total are compared with the price. The last
 * cases buy VIP packages and check the badge kind that results.
 */
const settings = testSettings()
let standin: Standin
const { call, post } = testClient(() => standin.url, settings)

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

/**
 * Each call signs up a new member, so no earlier ledger lines get in the way. The nickname matters
 * because the lines name the other party.
 */
async function newcomer(nickname: string, coins = 0) {
  const { token, member } = await newPhoneMember(standin, call)
  Object.assign(member.record, { nickname, headimg: standin.url + 'static/avatar.png' })
  Object.assign(member.record.wallet, { balance: coins })
  return { token, member }
}
type Who = Awaited<ReturnType<typeof newcomer>>

/**
 * Empty status and type set no filter; body is spread last, so a test can replace either one.
 */
const records = async (who: Who, body: Record<string, unknown>) => (await call(pathOf('getWalletSend'), { uid: who.token, page: 1, limit: 20, status: '', type: '', ...body })).data
/**
 * A gift with no price would charge nothing, so the first one that costs something is taken.
 */
const gift = () => standin.state.gifts.find((g) => Number(g.price) > 0)!

describe('the ledger: every charge and earning as it is billed', () => {
  // The expected values are functions because gift() needs the running server, which does not
  // exist yet when this table is built.
  it.each([
    ['a paid message', (a: Who, b: Who) => call(pathOf('sendmsg'), { uid: a.token, to_id: b.member.record.id, type: 0, content: '你好', suijishu: 'm1' }), () => [10, '给小B的私信', '小A的私信']],
    [
      'a gift in chat',
      (a: Who, b: Who) => call(pathOf('sendmsg'), { uid: a.token, to_id: b.member.record.id, type: 3, content: '', g_id: gift().id, g_num: 2, suijishu: 'g1' }),
      () => [Number(gift().price) * 2, `给小B的礼物${gift().name}x2`, `小A的礼物${gift().name}x2`],
    ],
    [
      'a call minute',
      async (a: Who, b: Who) => {
        // The receiver sets the price: one minute of video with this member costs the caller 30.
        b.member.record.member_charge = { is_video: 1, video: 30 }
        expect(billMinute(standin.state, newRoom(standin.state, a.member.record.id, b.member.record.id, 2))).toBe(true)
      },
      () => [30, '与小B视频通话1分钟', '小A的视频通话1分钟'],
    ],
    [
      'a post gift',
      async (a: Who, b: Who) => {
        // The receiver b writes the post, so the gift on it is b's income.
        const { data } = await call(pathOf('setDynamic'), { uid: b.token, title: '晒晒', img: '', types: '' })
        expect((await call(pathOf('setDynamicGift'), { uid: a.token, id: data.id, gid: gift().id, g_num: 1 })).code).toBe(1)
      },
      () => [Number(gift().price), `动态礼物${gift().name}x1`, `小A送的动态礼物${gift().name}x1`],
    ],
  ] as const)('%s: the payer’s 支出明细, the receiver’s 收入明细, 收益奖励 and 今日收益', async (_n, charge, expected) => {
    const [cost, spent, earned] = expected() as [number, string, string]
    const a = await newcomer('小A', 1000)
    const b = await newcomer('小B')
    await charge(a, b)
    // send_type tells which balance moved: 1 is coins, 2 is points, and 3 further down is gifted
    // coins. balance is what is left after the charge.
    expect(await records(a, { status: '2' })).toEqual([expect.objectContaining({ content: spent, price: cost, balance: 1000 - cost, send_type: 1, status: 2 })])
    const income = await records(b, { status: '5' })
    // The receiver began without points, so the balance after the first earning equals the price.
    expect(income).toEqual([expect.objectContaining({ content: earned, price: cost, balance: cost, send_type: 2, type: 2, status: 5 })])
    expect(await records(b, { type: '2' })).toEqual(income)
    // Spending is no reward of any kind.
    for (const type of ['1', '2', '3']) expect(await records(a, { type })).toEqual([])
    const own = await call(pathOf('getUser2'), { uid: b.token })
    // The same sum has to appear in today's total and in the points held.
    expect([own.data.today, own.data.wallet.integral]).toEqual([cost, cost])
  })

  it('a post gift paid partly in gifted coins writes one line per balance moved', async () => {
    const a = await newcomer('小A', 100)
    // Gifted coins are used up first and ordinary coins pay the rest. With a price of 20, 5 come
    // from here and 15 from the 100 coins, leaving 0 and 85.
    a.member.record.wallet.zeng_balance = 5
    const b = await newcomer('小B')
    const { data } = await call(pathOf('setDynamic'), { uid: b.token, title: '晒晒', img: '', types: '' })
    await call(pathOf('setDynamicGift'), { uid: a.token, id: data.id, gid: gift().id, g_num: 1 })
    const price = Number(gift().price)
    expect((await records(a, { status: '2' })).map((r: any) => [r.send_type, r.price, r.balance])).toEqual([
      [1, price - 5, 100 - (price - 5)],
      [3, 5, 0],
    ])
  })

  it('today counts only today’s points; a withdrawal is spent points, listed as such and not as earnings', async () => {
    const b = await newcomer('小B')
    const a = await newcomer('小A', 3000)
    b.member.record.authentication = 0
    // At 1500 a minute, the caller's 3000 coins cover exactly the two minutes billed below.
    b.member.record.member_charge = { is_video: 1, video: 1500 }
    const room = newRoom(standin.state, a.member.record.id, b.member.record.id, 2)
    billMinute(standin.state, room)
    billMinute(standin.state, room)
    expect((await call(pathOf('getUser2'), { uid: b.token })).data.today).toBe(3000)
    expect((await call(pathOf('setWithdrawal'), { uid: b.token, type: 1, id: 1, account: 'b@example.com', name: '小B' })).code).toBe(1)
    // Withdrawing 10 yuan takes 1000 points, so 3000 becomes 2000.
    expect((await records(b, { status: '2' }))[0]).toMatchObject({ content: '提现10元', price: 1000, balance: 2000, send_type: 2, status: 2 })
    // Only the two call minutes count as earnings; the withdrawal moves points too but must not be
    // listed here.
    expect((await records(b, { type: '2' })).map((r: any) => r.content)).toEqual(['小A的视频通话1分钟', '小A的视频通话1分钟'])
    // Spending points does not undo what was earned today.
    expect((await call(pathOf('getUser2'), { uid: b.token })).data.today).toBe(3000)
    // The same lines a day older are yesterday's.
    for (const r of ledgerOf(standin.state).records) if (r.member === b.member.record.id) r.create_time -= 86400
    expect((await call(pathOf('getUser2'), { uid: b.token })).data.today).toBe(0)
  })

  it.each([
    [1, 2, '月会员'],
    [2, 3, '季会员'],
    [3, 5, '年会员'],
  ])('VIP package %i gives the badge kind %i (%s); a shorter one bought later keeps the longer kind', async (pid, kind) => {
    const a = await newcomer('小A')
    const buy = async (id: number) => {
      // The price is read from the package list, so the order carries the amount the server itself
      // asks for.
      const price = (await call(pathOf('memberMeal'), { uid: a.token })).data.find((p: any) => p.id === id).price
      const order = await call(pathOf('setVipOrder'), { uid: a.token, pay_type: '3', money: price, pid: id, product_id: '' })
      // An order alone gives no membership; this confirmation stands for the payment. The text
      // carries a prefix that has to be cut off to get the order's own reference.
      await post('sheet/pay/confirm', { order: order.data.str.slice('lumeno-pay:'.length) })
    }
    await buy(pid)
    expect(a.member.record).toMatchObject({ is_vip: 1, vip_type: kind })
    // Package 1 gives kind 2. After package 3, which gives kind 5, buying it must leave the badge
    // at 5.
    await buy(1)
    expect(a.member.record.vip_type).toBe(kind)
  })
})
