// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { startSession } from './world/session'
import { testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'
import { walletBook } from './routes/walletBook'
import { communityOf } from './community'
import { CLIENT_KEY } from '../src/common/api/catalogue'

/**
 * Checks that an operation sent with a client key takes effect once, however often it is sent and
 * even when its answer is lost. The scenes use a post by one member and a gift from another, then
 * compare wallet balances and gift counts with what one charge would leave. The tests share one
 * server, so each scene makes a new post and resets the giver's coins.
 */
const settings = testSettings()
let standin: Standin
const { call, post } = testClient(() => standin.url, settings)

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())
// A fault a test armed but did not use up would otherwise hit the first request of the next test.
afterEach(() => {
  standin.state.fault = null
})

const AUTHOR = 10001
const GIVER = 10007
/**
 * The server's own record and not a copy: setting a balance through it decides what the next
 * request can spend.
 */
const record = (id: number) => standin.state.members.get(id)!.record
let keys = 0
/**
 * A counter for the whole file, so a new key never matches one an earlier test has already used.
 */
const key = () => `key-${++keys}`

/** A fresh post of AUTHOR, and GIVER's session with `coins`. */
async function giftScene(coins = 1000) {
  const { data } = await call(pathOf('setDynamic'), { uid: startSession(standin.state, standin.state.members.get(AUTHOR)!), title: '一次', img: '', types: '' })
  // Gifted coins are set to zero so that the whole price comes out of balance and the sums below
  // stay simple.
  Object.assign(record(GIVER).wallet, { balance: coins, zeng_balance: 0 })
  return { post: data.id as number, uid: startSession(standin.state, standin.state.members.get(GIVER)!) }
}
const giftsOn = (post: number) => communityOf(standin.state).gifts.filter((g) => g.pid === post).length

/** Posts a body with fetch alone; a closed connection is 'closed'. */
async function raw(path: string, body: Record<string, unknown>) {
  try {
    // Plain fetch rejects when the connection closes without a response, and the catch turns that
    // into a value a test can compare.
    const res = await fetch(standin.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return res.status
  } catch {
    return 'closed'
  }
}

describe('a keyed operation is applied once per client key', () => {
  it('five concurrent post gifts with one key charge once, and all five get the first answer', async () => {
    const { post: id, uid } = await giftScene()
    const k = key()
    // All five requests are under way together, so the later ones can arrive before the first has
    // been answered.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => call(pathOf('setDynamicGift'), { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: k })))
    expect(answers).toEqual(Array(5).fill({ code: 1, msg: '赠送成功', data: '' }))
    // The gift costs 20, so one charge leaves 1000 - 20 = 980; five would leave 900.
    expect(record(GIVER).wallet.balance).toBe(980)
    expect(giftsOn(id)).toBe(1)
    // Another tap is another key: a second gift.
    expect((await call(pathOf('setDynamicGift'), { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: key() })).code).toBe(1)
    expect(record(GIVER).wallet.balance).toBe(960)
  })

  it('concurrent recharge orders with one key make one order, answered with its number each time', async () => {
    const { uid } = await giftScene()
    // Orders of other tests may already be in the book, so the test measures the increase and not
    // the total.
    const before = walletBook(standin.state).orders.size
    const k = key()
    const answers = await Promise.all([1, 2, 3].map(() => call(pathOf('setRechargeOrder'), { uid, pay_type: '3', money: '30', pid: 2, product_id: '', [CLIENT_KEY]: k })))
    // Three answers with the same order number collapse to one entry in the set.
    expect(new Set(answers.map((a) => a.data.order_num)).size).toBe(1)
    expect(walletBook(standin.state).orders.size).toBe(before + 1)
  })

  it('the key is the member’s own: the same key from another member is another operation', async () => {
    const { post: id, uid } = await giftScene()
    const k = key()
    expect((await call(pathOf('setDynamicGift'), { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: k })).code).toBe(1)
    Object.assign(record(10008).wallet, { balance: 100, zeng_balance: 0 })
    const other = startSession(standin.state, standin.state.members.get(10008)!)
    expect((await call(pathOf('setDynamicGift'), { uid: other, id, gid: 2, g_num: 1, [CLIENT_KEY]: k })).code).toBe(1)
    // Each member pays 20 of their own coins (1000 to 980, 100 to 80), and the post holds both
    // gifts.
    expect([record(GIVER).wallet.balance, record(10008).wallet.balance, giftsOn(id)]).toEqual([980, 80, 2])
  })

  it('a refusal holds no key: the same key applies once the member can pay', async () => {
    // Five coins do not cover a price of 20, so the first attempt is refused.
    const { post: id, uid } = await giftScene(5)
    const k = key()
    expect(await call(pathOf('setDynamicGift'), { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: k })).toMatchObject({ code: 0, msg: '金币不足，请先充值' })
    record(GIVER).wallet.balance = 100
    expect((await call(pathOf('setDynamicGift'), { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: k })).code).toBe(1)
    expect((await call(pathOf('setDynamicGift'), { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: k })).code).toBe(1)
    // Of the two accepted calls only the first charges: 100 - 20 = 80, where a second charge would
    // leave 60.
    expect(record(GIVER).wallet.balance).toBe(80)
  })

  it.each([
    ['an object', { n: 1 }, 400],
    ['an over-long text', 'k'.repeat(65), 200],
  ])('a key that is %s is refused and applies nothing', async (_n, bad, status) => {
    const { post: id, uid } = await giftScene()
    const { status: got, answer } = await post(pathOf('setDynamicGift'), { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: bad })
    // The two refusals look different: an object fails with HTTP 400, an over-long text with HTTP
    // 200 and code 0 in the body.
    expect([got, answer.code]).toEqual([status, 0])
    expect(record(GIVER).wallet.balance).toBe(1000)
  })
})

describe('the lost fault: applied, then the connection closes without a byte', () => {
  it('the gift is applied and unanswered; the resend with its key gets the first answer and nothing more is charged', async () => {
    const { post: id, uid } = await giftScene()
    // Naming an operation keeps the fault armed until that operation comes, so the getGift call
    // below is answered normally.
    expect((await post('_dev/fault', { kind: 'lost', n: 1, op: 'setDynamicGift' })).status).toBe(200)
    // Another operation's reply is not the one that is lost.
    expect((await call(pathOf('getGift'))).code).toBe(1)
    // The body is built once, so the resend carries the very same key.
    const body = { uid, id, gid: 2, g_num: 1, [CLIENT_KEY]: key(), is_encrypt: 1 }
    expect(await raw(pathOf('setDynamicGift'), body)).toBe('closed')
    // The charge and the gift stand although the client saw only a closed connection.
    expect([record(GIVER).wallet.balance, giftsOn(id)]).toEqual([980, 1])
    // Status 0 records that no response went out, while code 1 is the result the operation itself
    // reached.
    expect(standin.state.requests.at(-1)).toMatchObject({ url: '/' + pathOf('setDynamicGift'), status: 0, code: 1, fault: 'lost' })
    expect(await call(pathOf('setDynamicGift'), body)).toEqual({ code: 1, msg: '赠送成功', data: '' })
    expect([record(GIVER).wallet.balance, giftsOn(id)]).toEqual([980, 1])
    // With n set to 1 the fault is spent by the one lost reply.
    expect(standin.state.fault).toBeNull()
  })

  it('without an operation named it spoils whatever comes next', async () => {
    await post('_dev/fault', { kind: 'lost', n: 1 })
    expect(await raw(pathOf('getGift'), {})).toBe('closed')
    expect((await call(pathOf('getGift'))).code).toBe(1)
  })

  // 'toString' is a name every plain object inherits, so a check that looked beyond an object's
  // own keys would accept it as an operation.
  it.each([[{ kind: 'lost', op: 'noSuchOperation' }], [{ kind: 'lost', op: 'toString' }]])('refuses %j', async (body) => {
    expect((await post('_dev/fault', body)).status).toBe(400)
    expect(standin.state.fault).toBeNull()
  })
})
