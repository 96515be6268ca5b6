// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { imOf, type RelayMessage } from './world/relay'
import { hasContactWay } from './chat'
import { CONTACT_REFUSED, MESSAGE_PRICE, RECHARGE_OFFER } from './seed/chat'

const settings = testSettings()
let standin: Standin
const { call } = testClient(() => standin.url, settings)
const sockets: WebSocket[] = []

// Seeded members: 阿杰 (5000 coins), 晚风, 小鹿, and 阿哲 without coins.
const A = 10007
const B = 10001
const C = 10002
const POOR = 10012
/**
 * The token is derived from the id. An id that was not registered in the setup, such as 0, gives a
 * token without a session.
 */
const tok = (id: number) => `tok-${id}`

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
  for (const id of [A, B, C, POOR]) standin.state.sessions.set(tok(id), id)
})
// The revoke test freezes Date.now. Without this, the tests after it would run on a stopped clock.
afterEach(() => vi.restoreAllMocks())
afterAll(async () => {
  for (const s of sockets) s.terminate()
  await standin.close()
})

const coins = (id: number) => Number(standin.state.members.get(id)!.record.wallet.balance)
/**
 * Sends a plain text unless record overrides it. suijishu is new on every call because the server
 * takes a repeated value for the same send and would answer it without storing anything.
 */
const send = (from: number, record: Record<string, unknown>) =>
  call('api/tencent_im/sendmsg', { uid: tok(from), type: 0, content: '你好', time: Date.now() / 1000, suijishu: String(Math.random()), ...record })

/** Logs `id` into the relay and collects what it receives. */
async function listen(id: number) {
  // The relay login needs a signature, which the member fetches with the session token.
  const sig = await call('api/tencent_im/getUserSig', { uid: tok(id) })
  const socket = new WebSocket(standin.url.replace('http', 'ws') + 'im')
  sockets.push(socket)
  const got: RelayMessage[] = []
  await new Promise((r) => socket.on('open', r))
  socket.on('message', (raw) => {
    const m = JSON.parse(String(raw))
    // One frame may carry several messages; they are flattened into a single list here.
    if (m.op === 'messages') got.push(...m.list)
  })
  socket.send(JSON.stringify({ op: 'login', seq: 1, userID: String(id), userSig: sig.data }))
  // The login is handled asynchronously. Waiting until the relay counts the member as online keeps
  // a send that follows from racing it.
  await expect.poll(() => imOf(standin.state).isOnline(String(id))).toBe(true)
  // The caller gets the live array, which goes on filling after this function returns.
  return got
}

describe('sendmsg', () => {
  it('stores and bills a text, asks the sender to deliver it, and answers a repeated send once', async () => {
    // The receiver listens from the start, so that the empty list at the end really shows that the
    // server delivered nothing.
    const got = await listen(C)
    const before = coins(A)
    // A fixed suijishu lets the test repeat this very send below.
    const res = await send(A, { to_id: C, content: '周末一起去爬山吗', suijishu: '0.123' })
    expect(res).toMatchObject({ code: 1, data: { ad: 1, to_uid: C, msgCount: 1, remarks: `+${MESSAGE_PRICE}积分`, beneficiary_id: C, levelName: { level: 'Lv6' } } })
    expect(res.data.cid).toBeGreaterThan(0)
    expect(res.data.close).toBeGreaterThan(0)
    expect(coins(A)).toBe(before - MESSAGE_PRICE)

    // The repeat gets the first answer back unchanged, with the same message id and count. The
    // coins stay put and the history holds one row.
    const again = await send(A, { to_id: C, content: '周末一起去爬山吗', suijishu: '0.123' })
    expect(again).toEqual(res)
    expect(coins(A)).toBe(before - MESSAGE_PRICE)
    const history = await call('api/tencent_im/getSmsList', { uid: tok(A), uids: C, limit: 20, page: 1 })
    expect(history.data.filter((m: any) => m.suijishu === '0.123')).toHaveLength(1)
    // With `ad` set the server leaves delivery to the sender.
    await new Promise((r) => setTimeout(r, 50))
    // Something that must not arrive cannot be polled for, hence the short fixed wait before this
    // check.
    expect(got).toEqual([])
  })

  it('delivers a gift over the relay itself, as the receiver files it, and bills price times count', async () => {
    const got = await listen(B)
    const gift = standin.state.gifts.find((g) => g.name === '蛋糕')!
    const before = coins(A)
    // Taken before the send, since the receiver may already have earnings from elsewhere.
    const earned = Number(standin.state.members.get(B)!.record.wallet.integral)
    const res = await send(A, { to_id: B, type: 3, content: '蛋糕', g_id: gift.id, g_num: 2 })
    // Unlike the text above, ad is 0 here: the server delivers the gift, and the sender must not
    // do so again.
    expect(res.data).toMatchObject({ ad: 0, to_uid: B })
    expect(coins(A)).toBe(before - Number(gift.price) * 2)
    // The receiver is credited the full amount the sender paid, price times two.
    expect(Number(standin.state.members.get(B)!.record.wallet.integral)).toBe(earned + Number(gift.price) * 2)
    await expect.poll(() => got.length).toBe(1)
    expect(got[0]).toMatchObject({ from: String(A), to: String(B), payload: { text: '蛋糕' } })
    // The payload holds the display text and, as a JSON string, the whole record. Its ids match
    // those in the sender's answer, so both sides file the same message.
    const rec = JSON.parse(got[0].payload.data)
    expect(rec).toMatchObject({ id: res.data.id, cid: res.data.cid, type: 3, g_id: gift.id, g_num: 2, gift_svg: gift.svg, uid: A, uids: B, msgCount: res.data.msgCount, memberData: { id: A } })
    // The sender's member data travels with the gift, but the wallet and the stored_at field stay
    // on the server.
    expect(rec.memberData).not.toHaveProperty('wallet')
    expect(rec).not.toHaveProperty('stored_at')
  })

  // Each row gives a name, the sender, the fields that differ from a plain text, and the part of
  // the answer that matters. The sender 0 has no session. The voice row uses a file address on
  // this server, so that the missing length is what gets it refused.
  it.each([
    ['too few coins', POOR, { to_id: B }, { code: 0, restem: RECHARGE_OFFER }],
    ['a phone number', A, { to_id: B, content: '我的号码 138 0013 8000' }, { code: 0, data: { no_contact_way: 1, msg: CONTACT_REFUSED } }],
    ['a WeChat id', A, { to_id: B, content: '加我微信：lumeno_88' }, { code: 0, data: { no_contact_way: 1 } }],
    ['full-width digits', A, { to_id: B, content: '１３９１２３４５６７８' }, { code: 0, data: { no_contact_way: 1 } }],
    ['a picture from outside', A, { to_id: B, type: 1, content: '', url: 'https://elsewhere.example/a.png' }, { code: 0, msg: '文件地址无效' }],
    ['a server-only type', A, { to_id: B, type: 14 }, { code: 0, msg: '消息类型无效' }],
    ['a backpack gift', A, { to_id: B, type: 33, g_id: 1, g_num: 1 }, { code: 0 }],
    ['an unknown gift', A, { to_id: B, type: 3, g_id: 999, g_num: 1 }, { code: 0, msg: '礼物不存在' }],
    ['the free gift', A, { to_id: B, type: 3, g_id: 6, g_num: 1 }, { code: 0 }],
    ['a voice without length', A, { to_id: B, type: 2, content: 'msg', url: '{base}files/x.mp3' }, { code: 0, msg: '录音时长无效' }],
    ['a text over the cap', A, { to_id: B, content: '啊'.repeat(2001) }, { code: 0 }],
    ['the own account', A, { to_id: A }, { code: 0 }],
    ['a receiver that is an object', A, { to_id: { id: B } }, { code: 0 }],
    ['no session', 0, { to_id: B }, { code: 999 }],
  ])('refuses %s and bills nothing', async (_name, from, record, want) => {
    // The receiver is included, so a refusal that still credited someone would show as well.
    const before = [A, B, POOR].map(coins)
    // The table is built before the server has an address, so {base} stands in for it and is
    // replaced here, on the JSON text of the record.
    const body = JSON.parse(JSON.stringify(record).replace('{base}', standin.url))
    const res = await send(from, body)
    expect(res).toMatchObject(want)
    expect([A, B, POOR].map(coins)).toEqual(before)
  })

  it('refuses messages between a member and one who blocked them, until unblocked', async () => {
    // setBlack is a switch: this call blocks, and the same call further down removes the block
    // again.
    expect((await call('api/Handle/setBlack', { uid: tok(C), id: POOR }))).toMatchObject({ code: 1, msg: '已加入黑名单' })
    // With coins in the wallet, the refusal that follows can only come from the block, not from
    // the price.
    standin.state.members.get(POOR)!.record.wallet.balance = 100
    // Either direction is refused, with a different text for the blocked member and for the one
    // who blocked.
    expect(await send(POOR, { to_id: C })).toMatchObject({ code: 0, msg: '对方已将你拉黑，消息发送失败' })
    expect(await send(C, { to_id: POOR })).toMatchObject({ code: 0, msg: '你已将对方拉黑，请先移除黑名单' })
    expect((await call('api/Handle/getUserInfo', { uid: tok(C), id: POOR })).data).toMatchObject({ id: POOR, black: 1 })
    expect((await call('api/Handle/setBlack', { uid: tok(C), id: POOR }))).toMatchObject({ code: 1, msg: '已移除黑名单' })
    expect((await send(POOR, { to_id: C })).code).toBe(1)
    // Back to the empty wallet this member is meant to have in the other tests.
    standin.state.members.get(POOR)!.record.wallet.balance = 0
  })

  it('counts the receiver unread until the receiver marks the conversation read', async () => {
    const first = await send(C, { to_id: POOR, content: '一' })
    const second = await send(C, { to_id: POOR, content: '二' })
    // Compared with the first send rather than a fixed number, so unread messages from earlier
    // tests do no harm.
    expect(second.data.msgCount).toBe(first.data.msgCount + 1)
    expect(await call('api/tencent_im/sms_status', { uid: tok(POOR), uids: C })).toMatchObject({ code: 1, data: { is_send: 0 } })
    // Marking as read set the count to zero, so the next message is number 1 again.
    expect((await send(C, { to_id: POOR, content: '三' })).data.msgCount).toBe(1)
  })
})

describe('hasContactWay', () => {
  // The pairs mark the border: separators inside a number do not hide it, and a short number
  // counts once a label such as QQ号 precedes it. A year, or the word wx without an id after it, is
  // ordinary talk.
  it.each([
    ['13800138000', true],
    ['电话 021-6234 5678', true],
    ['vx: abc12345', true],
    ['QQ号 12345', true],
    ['mail me: a.b@example.com', true],
    ['今天天气真好', false],
    ['我 1998 年出生', false],
    ['wx是什么', false],
  ])('%s → %s', (t, want) => expect(hasContactWay(t)).toBe(want))
})

describe('history and revoke', () => {
  it('pages back from an anchor fixed at the first page: no row twice, none left out, while new ones arrive', async () => {
    // Texts are billed, so the sender needs enough coins for all 45.
    standin.state.members.get(B)!.record.wallet.balance = 1000
    // Sent one after another, so that the ids rise in the order of the numbered texts.
    for (let i = 0; i < 45; i++) await send(B, { to_id: C, content: `第${i}条` })
    // lastid is left out for the first page, which starts at the newest message.
    const page = (n: number, lastid?: number) => call('api/tencent_im/getSmsList', { uid: tok(C), uids: B, limit: 20, page: n, ...(lastid ? { lastid } : {}) })
    const first = await page(1)
    expect(first.data).toHaveLength(20)
    const ids = first.data.map((m: any) => m.id)
    // Page 1 holds the newest 20 rows, yet lists them oldest first.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => a - b))
    // The last row is the newest one of page 1. Later pages are counted back from it, whatever has
    // been added since.
    const anchor = ids[ids.length - 1]
    // Messages that come after the first page do not shift the pages below the anchor.
    for (let i = 0; i < 3; i++) await send(C, { to_id: B, content: `回复${i}` })
    const second = await page(2, anchor)
    // Of the 45 texts, page 1 has numbers 25 to 44, page 2 has 5 to 24, and page 3 starts with
    // what remains, 0 to 4. Older rows may follow there, so its length is not checked.
    const third = await page(3, anchor)
    expect(second.data).toHaveLength(20)
    // Higher pages are older, so joining them in reverse gives one rising sequence. The set then
    // shows that no row came twice, and the sort that the pages meet in the right order.
    const all = [...third.data, ...second.data, ...first.data].map((m: any) => m.id)
    expect(new Set(all).size).toBe(all.length)
    expect(all).toEqual([...all].sort((a, b) => a - b))
    expect(first.data[19].content).toBe('第44条')
    expect(third.data.some((m: any) => m.content === '第0条')).toBe(true)
    // A page past the end is a normal answer with an empty list, while a lastid that is no number
    // is refused.
    expect(await page(9, anchor)).toMatchObject({ code: 1, data: [] })
    expect(await call('api/tencent_im/getSmsList', { uid: tok(C), uids: B, limit: 20, page: 1, lastid: 'x' })).toMatchObject({ code: 0 })
  })

  it('revokes the own message within two minutes and tells the peer through an administrator notice', async () => {
    const got = await listen(POOR)
    const sent = await send(A, { to_id: POOR, content: '发错了' })
    // The receiver cannot revoke it, and is told that the message does not exist.
    expect(await call('api/tencent_im/isRevoked', { uid: tok(POOR), id: sent.data.id })).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await call('api/tencent_im/isRevoked', { uid: tok(A), id: sent.data.id })).toMatchObject({ code: 1 })
    // Delivery of the text was left to its sender, so the revoke notice is the one message that
    // reaches the receiver.
    await expect.poll(() => got.length).toBe(1)
    expect(got[0].from).toBe('administrator')
    // The content names the conversation first and then the message, joined by a comma.
    expect(JSON.parse(got[0].payload.data)).toEqual({ type: 12, content: `${sent.data.cid},${sent.data.id}` })
    const rows = await call('api/tencent_im/getSmsList', { uid: tok(POOR), uids: A, limit: 20, page: 1 })
    // The row is not deleted: it stays in the history, marked as revoked.
    expect(rows.data.find((m: any) => m.id === sent.data.id).isRevoked).toBe(1)

    const late = await send(A, { to_id: POOR, content: '这条太晚了' })
    const now = Date.now()
    // The clock is fixed at 120001 ms after now, 1 ms past the two minutes. now is read before the
    // spy replaces the function.
    vi.spyOn(Date, 'now').mockReturnValue(now + 120001)
    expect(await call('api/tencent_im/isRevoked', { uid: tok(A), id: late.data.id })).toMatchObject({ code: 0, msg: '只能撤回两分钟之内的消息' })
  })

  it('marks received gifts seen', async () => {
    const gift = await send(A, { to_id: C, type: 3, g_id: 1, g_num: 1 })
    // From the chat page, the receiver names the sender of the gift. The call page further down
    // passes the receiver's own id instead, and both forms must mark the gift.
    expect((await call('api/tencent_im/setGiftuid', { uid: tok(C), to_id: A })).code).toBe(1)
    const rows = await call('api/tencent_im/getSmsList', { uid: tok(C), uids: A, limit: 20, page: 1 })
    // Seen means that gift_uid holds the receiver's id.
    expect(rows.data.find((m: any) => m.id === gift.data.id).gift_uid).toBe(C)
    // From the call page, which names the member itself.
    const inCall = await send(A, { to_id: C, type: 3, g_id: 1, g_num: 1 })
    expect((await call('api/tencent_im/setGiftuid', { uid: tok(C), to_id: C })).code).toBe(1)
    const after = await call('api/tencent_im/getSmsList', { uid: tok(C), uids: A, limit: 20, page: 1 })
    expect(after.data.find((m: any) => m.id === inCall.data.id).gift_uid).toBe(C)
  })
})

describe('quick phrases and albums', () => {
  it('lists the platform phrases and the own ones; only own phrases can be deleted', async () => {
    // The high limit brings all phrases on one page.
    const list = async (id: number) => (await call('api/user_info/getCommonWords', { uid: tok(id), page: 1, limit: 999 })).data
    const platform = await list(A)
    expect(platform.length).toBeGreaterThan(0)
    expect(platform.every((p: any) => p.uid === 0)).toBe(true)
    // The spaces around the phrase are cut off before it is stored, as the name checked below
    // shows.
    expect(await call('api/user_info/setCommonWords', { uid: tok(A), str: '  下班了吗  ' })).toMatchObject({ code: 1 })
    expect(await call('api/user_info/setCommonWords', { uid: tok(A), str: '长'.repeat(100) })).toMatchObject({ code: 0 })
    expect(await call('api/user_info/setCommonWords', { uid: tok(A), str: ['数组'] })).toMatchObject({ code: 0 })
    const mine = (await list(A)).find((p: any) => p.uid === A)
    expect(mine).toMatchObject({ name: '下班了吗' })
    expect((await list(B)).some((p: any) => p.uid === A)).toBe(false)
    // Another member cannot delete the phrase, and a platform phrase, which has uid 0, cannot be
    // deleted by a member either.
    expect(await call('api/user_info/delCommonWords', { uid: tok(B), id: mine.id })).toMatchObject({ code: 0 })
    expect(await call('api/user_info/delCommonWords', { uid: tok(A), id: platform[0].id })).toMatchObject({ code: 0 })
    expect(await call('api/user_info/delCommonWords', { uid: tok(A), id: mine.id })).toMatchObject({ code: 1 })
    // Equal to the list at the start, so the phrases refused for length or type were not stored.
    expect(await list(A)).toEqual(platform)
  })

  it('answers a member album and the partner record without own-only fields', async () => {
    const photo = { id: 71, img: standin.url + 'static/avatar/f2.png', status: 1, create_time: 1735689600, uid: B }
    standin.state.members.get(B)!.record.member_img = [photo]
    expect((await call('api/user_info/getUserImg', { uid: tok(A), id: B })).data).toEqual([photo])
    expect(await call('api/user_info/getUserImg', { uid: tok(A), id: 99999 })).toMatchObject({ code: 0 })
    const partner = await call('api/Handle/getUserInfo', { uid: tok(A), id: B })
    expect(partner.data).toMatchObject({ id: B, black: 0 })
    // What others see of a member must leave out the money, the position and the contact account.
    for (const k of ['wallet', 'lat', 'lng', 'wx_account']) expect(partner.data).not.toHaveProperty(k)
  })
})

describe('chat dev switches', () => {
  const dev = async (path: string, body: unknown) => (await fetch(standin.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()

  it('seeds a long history and delivers a batch as one IM delivery', async () => {
    // The exact count of 60 below relies on these two having no earlier messages with each other
    // in this file.
    const D = 10003, E = 10008
    for (const id of [D, E]) standin.state.sessions.set(tok(id), id)
    expect(await dev('_dev/chat/seed', { a: D, b: E, n: 60 })).toMatchObject({ code: 1 })
    // The pages can be fetched at the same time and without an anchor because no new message
    // arrives meanwhile. Promise.all keeps their order, so reversing puts the oldest page first.
    const pages = [1, 2, 3].map((p) => call('api/tencent_im/getSmsList', { uid: tok(D), uids: E, limit: 20, page: p }))
    const ids = (await Promise.all(pages)).reverse().flatMap((r) => r.data.map((m: any) => m.id))
    expect(new Set(ids).size).toBe(60)
    expect((await call('api/index/index', { uid: tok(D), page: 1, limit: 50, type: 1, sex: 1, age: '18,61' })).data.find((r: any) => r.id === E).gift_log).toBe(1)

    // Stores the size of each delivery, not the messages. listen() flattens the lists and could
    // not tell one frame of 50 from 50 frames of one.
    const frames: number[] = []
    const sig = await call('api/tencent_im/getUserSig', { uid: tok(E) })
    const socket = new WebSocket(standin.url.replace('http', 'ws') + 'im')
    sockets.push(socket)
    await new Promise((r) => socket.on('open', r))
    socket.on('message', (raw) => {
      const m = JSON.parse(String(raw))
      if (m.op === 'messages') frames.push(m.list.length)
    })
    socket.send(JSON.stringify({ op: 'login', seq: 1, userID: String(E), userSig: sig.data }))
    // The receiver has to be online first, so that the batch goes out live in one frame.
    await expect.poll(() => imOf(standin.state).isOnline(String(E))).toBe(true)
    expect(await dev('_dev/chat/batch', { from: D, to: E, n: 50 })).toMatchObject({ code: 1, data: { sent: 50 } })
    await expect.poll(() => frames).toEqual([50])
    expect(await dev('_dev/chat/batch', { from: D, to: D, n: 5 })).toMatchObject({ code: 0 })
  })
})

describe('conversation ids', () => {
  it('hands out ids that cannot be guessed from the ones a member has seen', async () => {
    // A sees the ids of its conversations with each of these members, one after another.
    const ids: number[] = []
    // Each receiver is a different member, so each send opens or uses another conversation and
    // returns its cid.
    for (const to of [10003, 10004, 10005, 10006, 10008]) ids.push((await send(A, { to_id: to, content: '在吗' })).data.cid as number)
    // Within the safe integer range, an id passes through JSON and JavaScript numbers without
    // being rounded.
    expect(ids.every((id) => Number.isSafeInteger(id) && id >= 100_000_000)).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
    // No id follows from the one before it.
    expect(ids.slice(1).some((id, i) => Math.abs(id - ids[i]) < 1000)).toBe(false)
  })
})
