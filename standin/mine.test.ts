// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createStandin, type Standin } from './server'
import { newPhoneMember, testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'
import { fileUrl, filesDir, noteUpload } from './world/uploads'
import { SERVICE_ACCOUNT, SERVICE_REPLY } from './seed/mine'

const settings = testSettings()
let standin: Standin
/**
 * `call` gives the parsed answer with its code, while `post` gives the response itself, for the
 * tests that check an HTTP status.
 */
const { call, post } = testClient(() => standin.url, settings)

beforeAll(async () => {
  // One server serves the whole file, but the tests register members of their own, so records do
  // not leak between them. Switches set through `_dev/mine` do stay until they are changed again.
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

/**
 * Registers a new member by phone and fills in the basic profile. `m` is the server's live entry,
 * not a copy: a test can prepare `m.record` directly and sees what a request changed without
 * asking for it. The default sex is 2; tests that need the other side pass 1.
 */
async function member(sex = 2) {
  const { token, member: m } = await newPhoneMember(standin, call)
  Object.assign(m.record, { headimg: 'https://img.test/a.jpg', nickname: '新人', sex, year: '1990', month: '01', day: '01' })
  return { token, m }
}

/** A file as if `owner` had uploaded it. */
function stored(name: string, owner: number) {
  // An upload has two parts here, the file in the folder and the note of its owner. The content
  // does not matter, so one letter does.
  writeFileSync(join(filesDir(standin.state), name), 'x')
  noteUpload(standin.state, name, owner)
  return fileUrl(standin.state, name)
}

/**
 * A form that passes each check as it stands. The refusal cases below spread one changed field
 * over it, so a refusal can come from that field alone.
 */
const FORM = { nickname: '晚星', wx: '', year: '1995', month: '06', day: '01', height: 170, weight: 55, province: '广东', city: '广州', area: '天河区', education: '本科', occupation: '教师', income: '5千-1万', emotion: '单身', residentia: '自己住', cohabitation: 2, opposite: ',成熟稳重', autograph: '不将就，只想遇到对的人' }

describe('profile form', () => {
  it('stores every field of a valid form into the record', async () => {
    const { token, m } = await member()
    expect(await call(pathOf('setUserInfo'), { uid: token, ...FORM })).toMatchObject({ code: 1 })
    expect(m.record).toMatchObject({ nickname: '晚星', year: '1995', month: '06', day: '01', city: '广州' })
    expect(m.record.member_info).toMatchObject({ height: 170, weight: 55, occupation: '教师', cohabitation: 2, opposite: ',成熟稳重', autograph: '不将就，只想遇到对的人' })
  })

  // The first nickname has 8 characters against a limit of 7. The year is computed from today's
  // date so that the member stays about ten years old whenever the tests run.
  it.each([
    [{ nickname: '一二三四五六七八' }, '昵称最多7个字'],
    [{ nickname: '加我微信' }, '昵称含有敏感词'],
    [{ nickname: '' }, '请输入昵称'],
    [{ height: 300 }, '资料填写有误'],
    [{ occupation: '海盗' }, '资料填写有误'],
    [{ opposite: '温柔体贴' }, '资料填写有误'],
    [{ autograph: '自己写的' }, '请选择交友宣言'],
    [{ year: String(new Date().getFullYear() - 10) }, '请设置生日'],
  ])('refuses %o with %s and changes nothing', async (change, msg) => {
    const { token, m } = await member()
    // The record is live, so a deep copy is needed; comparing it with a plain reference would pass
    // even after a change.
    const before = structuredClone(m.record)
    expect(await call(pathOf('setUserInfo'), { uid: token, ...FORM, ...change })).toMatchObject({ code: 0, msg })
    expect(m.record).toEqual(before)
  })

  it('keeps details the record already holds although today’s lists lack them, and checks a changed one', async () => {
    const { token, m } = await member()
    // Puts the two values straight into the record, since the form would refuse them as new input.
    // The spread keeps the other details.
    m.record.member_info = { ...m.record.member_info, income: '8千-1.2万', autograph: '会做一手好菜' }
    const held = { ...FORM, income: '8千-1.2万', autograph: '会做一手好菜' }
    expect(await call(pathOf('setUserInfo'), { uid: token, ...held, nickname: '柚子酱' })).toMatchObject({ code: 1 })
    expect(m.record.member_info).toMatchObject({ income: '8千-1.2万', autograph: '会做一手好菜' })
    // This income is neither on today's list nor the one the record holds, so the exception for
    // held values does not cover it.
    expect(await call(pathOf('setUserInfo'), { uid: token, ...held, income: '8千-1.3万' })).toMatchObject({ code: 0, msg: '资料填写有误' })
  })

  it('refuses a list or a long text in a field, and a form without a session', async () => {
    const { token } = await member()
    // The wrong type and the overlong text are turned away with HTTP status 400, unlike the form
    // errors above, which answer normally with code 0. An unknown session gets code 999.
    expect((await post(pathOf('setUserInfo'), { uid: token, ...FORM, nickname: ['a'] })).status).toBe(400)
    expect((await post(pathOf('setUserInfo'), { uid: token, ...FORM, autograph: 'x'.repeat(500) })).status).toBe(400)
    expect(await call(pathOf('setUserInfo'), { uid: 'nobody', ...FORM })).toMatchObject({ code: 999 })
  })
})

describe('album and avatar', () => {
  it('adds, replaces in place and deletes photos by id; only stored files are taken', async () => {
    const { token, m } = await member()
    // An empty id adds a photo; the id of an existing one replaces that photo and is returned
    // unchanged.
    const add = (img: string, id = '') => call(pathOf('setUserImg'), { uid: token, img, id })
    const a = await add(stored('ma.jpg', m.record.id))
    const b = await add(stored('mb.jpg', m.record.id))
    expect(await add(stored('mb2.jpg', m.record.id), b.data.id)).toMatchObject({ code: 1, data: { id: b.data.id } })
    // The replacement keeps its place: mb.jpg was second, and mb2.jpg is second now.
    expect((await call(pathOf('getUserImg'), { uid: token })).data.map((p: { img: string }) => p.img.split('/').pop())).toEqual(['ma.jpg', 'mb2.jpg'])
    expect(await add('https://elsewhere.test/x.jpg')).toMatchObject({ code: 0 })
    // The address has the right form but no file was stored under that name, so a matching prefix
    // is not enough.
    expect(await add(fileUrl(standin.state, 'never-uploaded.jpg'))).toMatchObject({ code: 0 })
    expect(await call(pathOf('delUserImg'), { uid: token, id: a.data.id })).toMatchObject({ code: 1 })
    // The photo is already gone, so repeating the deletion is refused and does not touch the
    // remaining one.
    expect(await call(pathOf('delUserImg'), { uid: token, id: a.data.id })).toMatchObject({ code: 0, msg: '照片不存在' })
    expect((await call(pathOf('getUserImg'), { uid: token })).data).toHaveLength(1)
  })

  it('keeps a new avatar pending until it is reviewed', async () => {
    const { token, m } = await member()
    const url = stored('av.jpg', m.record.id)
    expect(await call(pathOf('setHeadimg'), { uid: token, headimg: url })).toMatchObject({ code: 1 })
    // The member is shown the new picture at once, while the record keeps the old one until the
    // review ends.
    expect((await call(pathOf('getMemberHeadImg'), { uid: token })).data).toEqual({ headimg: url })
    expect(m.record.headimg).toBe('https://img.test/a.jpg')
  })
})

describe('prices', () => {
  // Each body carries just the fields it changes. A video price of 50 is accepted and 55 is not;
  // the `is_voice` switch takes 2 but not 3.
  it.each([
    [{ video: 50 }, 1],
    [{ video: 55 }, 0],
    [{ voice: 20, video: 30 }, 0],
    [{ is_voice: 2 }, 1],
    [{ is_voice: 3 }, 0],
  ])('%o → code %s', async (b, code) => {
    const { token } = await member()
    expect((await call(pathOf('setMemberCharge'), { uid: token, ...b })).code).toBe(code)
  })

  it('takes back an off-list price the server already holds, and the record carries the new price', async () => {
    const { token, m } = await member()
    // Writes a voice price of 25 directly into the record, as a price held from before. Sending 25
    // again is then accepted although it is not on the list.
    m.record.member_charge = { chat: 0, is_voice: 1, voice: 25, is_video: 1, video: 0 }
    expect((await call(pathOf('setMemberCharge'), { uid: token, voice: 25 })).code).toBe(1)
    await call(pathOf('setMemberCharge'), { uid: token, video: 90 })
    // Setting the video price leaves the voice price alone, so 25 is still there beside the new
    // 90.
    expect((await call(pathOf('getMemberCharge'), { uid: token })).data).toMatchObject({ voice: 25, video: 90 })
    expect((await call(pathOf('getUser2'), { uid: token })).data.member_charge).toMatchObject({ video: 90 })
  })

  it('bills the next message at the price the receiver set, free at 0', async () => {
    const her = await member(2)
    const him = await member(1)
    // A round balance makes the charge easy to read: at a price of 3 the first message leaves 97,
    // and at 0 the second leaves it at 97. The rounds must run in this order for these totals.
    him.m.record.wallet = { ...him.m.record.wallet, balance: 100 }
    const send = () => call(pathOf('sendmsg'), { uid: him.token, to_id: her.m.record.id, type: 0, content: '你好' })
    for (const [price, balance] of [[3, 97], [0, 97]]) {
      expect((await call(pathOf('setMemberCharge'), { uid: her.token, chat: price })).code).toBe(1)
      expect(await send()).toMatchObject({ code: 1 })
      expect(him.m.record.wallet.balance).toBe(balance)
    }
  })
})

describe('verification', () => {
  it('needs both identity photos, and the tester can fail the review', async () => {
    const { token, m } = await member()
    const [front, back] = [stored('idf.jpg', m.record.id), stored('idb.jpg', m.record.id)]
    expect(await call(pathOf('setAuthentication'), { uid: token, img: front })).toMatchObject({ code: 0, msg: '请上传身份证背面照' })
    // The switch applies to the whole server, so it is set back to `pass` below; otherwise later
    // verifications would fail too.
    await post('_dev/mine', { realName: 'fail' })
    expect(await call(pathOf('setAuthentication'), { uid: token, img: front, img_f: back })).toMatchObject({ code: 0 })
    await post('_dev/mine', { realName: 'pass' })
    expect(await call(pathOf('setAuthentication'), { uid: token, img: front, img_f: back })).toMatchObject({ code: 1 })
    expect(m.record.authentication).toBe(2)
  })

  it.each([
    ['pass', 1, 1],
    ['fail', 0, undefined],
    ['cancel', 0, undefined],
  ])('face sheet %s → result code %s', async (outcome, code, merge) => {
    const { token, m } = await member()
    const t = (await call(pathOf('getApiData'), { uid: token })).data
    // The ticket exists but the face sheet has not reported an outcome, so there is no result to
    // collect yet.
    expect(await call(pathOf('getApiRe'), { uid: token, orderNo: t.orderNo })).toMatchObject({ code: 0 })
    // A pass needs a camera frame, here a long enough data URL; the other outcomes go without one.
    const frame = outcome === 'pass' ? 'data:image/jpeg;base64,' + 'A'.repeat(200) : ''
    expect((await post('sheet/face/verify', { orderNo: t.orderNo, faceId: t.faceId, outcome, frame })).status).toBe(200)
    // A ticket takes one outcome. In the `pass` row the same valid request is sent twice, and the
    // second gets 400; a failed or cancelled ticket cannot be turned into a pass either.
    expect((await post('sheet/face/verify', { orderNo: t.orderNo, faceId: t.faceId, outcome: 'pass', frame })).status).toBe(400)
    expect((await call(pathOf('getApiRe'), { uid: token, orderNo: t.orderNo })).code).toBe(code)
    // `merge` becomes 1 after a pass and stays unset after a failure or a cancellation.
    expect(m.record.merge).toBe(merge)
  })

  it('refuses a pass without a camera frame, and a ticket of another member', async () => {
    const a = await member()
    const b = await member()
    const t = (await call(pathOf('getApiData'), { uid: a.token })).data
    expect((await post('sheet/face/verify', { orderNo: t.orderNo, faceId: t.faceId, outcome: 'pass', frame: '' })).status).toBe(400)
    await post('sheet/face/verify', { orderNo: t.orderNo, faceId: t.faceId, outcome: 'pass', frame: 'data:image/jpeg;base64,' + 'A'.repeat(200) })
    // The ticket was passed by A, but B asks for it. The answer is the same as for a missing
    // record, and B's own record stays unverified.
    expect(await call(pathOf('getApiRe'), { uid: b.token, orderNo: t.orderNo })).toMatchObject({ code: 0, msg: '认证记录不存在' })
    expect(b.m.record.merge).toBeUndefined()
  })
})

describe('Mine tab counters', () => {
  it('reports the visitor increase since the last look', async () => {
    const { token, m } = await member()
    expect((await call(pathOf('getUser'), { uid: token })).data.zengjia).toBe(0)
    // The first look, at 0 visitors, set the mark. Raising the total to 3 makes the next look
    // report 3 - 0 = 3, and that look moves the mark, so the one after reports 0.
    m.record.footprint = 3
    expect((await call(pathOf('getUser'), { uid: token })).data.zengjia).toBe(3)
    expect((await call(pathOf('getUser'), { uid: token })).data.zengjia).toBe(0)
  })

  it('counts the members followed and the visitors, as the own record and getUser report them', async () => {
    const me = await member()
    const [a, b] = [await member(1), await member(1)]
    // Calling this has an effect: getUser moves the mark for `zengjia`, so each call uses up the
    // increase it reports. The first call below therefore also sets the starting point.
    const counters = async () => {
      const own = (await call(pathOf('getUser2'), { uid: me.token })).data
      const user = (await call(pathOf('getUser'), { uid: me.token })).data
      return { like: own.like, footprint: own.footprint, user: [user.like, user.footprint, user.zengjia] }
    }
    expect(await counters()).toEqual({ like: 0, footprint: 0, user: [0, 0, 0] })

    for (const other of [a, b]) await call(pathOf('setFollow'), { uid: me.token, id: other.m.record.id, follow: 1 })
    // A second look by the same visitor is no new visitor.
    for (const visitor of [a, b, a]) await call(pathOf('getUserInfo'), { uid: visitor.token, id: me.m.record.id })
    expect(await counters()).toEqual({ like: 2, footprint: 2, user: [2, 2, 2] })

    await call(pathOf('setFollow'), { uid: me.token, id: a.m.record.id, follow: 0 })
    // One of two follows is withdrawn, so `like` falls to 1. The visitors are still 2, but none
    // came since the last call, so the increase is 0.
    expect(await counters()).toEqual({ like: 1, footprint: 2, user: [1, 2, 0] })
  })
})

describe('customer service', () => {
  it('getKefu names a real member that a member writes to for free and that answers over the relay', async () => {
    const me = await member(1)
    // With an empty wallet, a message that cost anything could not be paid for; the balance is
    // checked again after sending.
    me.m.record.wallet = { balance: 0, zeng_balance: 0, integral: 0 }
    const kefu = (await call(pathOf('getKefu'), { uid: me.token })).data
    expect(kefu).toMatchObject({ id: SERVICE_ACCOUNT.id, nickname: SERVICE_ACCOUNT.nickname, is_kefu: 1, headimg: expect.stringMatching(/^http/) })
    expect((await call(pathOf('getUserInfo'), { uid: me.token, id: kefu.id })).code).toBe(1)
    const sent = await call(pathOf('sendmsg'), { uid: me.token, to_id: kefu.id, content: '充值没到账', type: 0, suijishu: 'k1' })
    expect(sent).toMatchObject({ code: 1, data: { ad: 1 } })
    expect(me.m.record.wallet.balance).toBe(0)
    // The service's answer is stored in the conversation and goes out to the member.
    const history = async () => (await call(pathOf('getSmsList'), { uid: me.token, uids: kefu.id, page: 1, limit: 20 })).data as Array<{ content: string; uid: number }>
    // The answer comes some time after the send has returned, so the history is read repeatedly
    // until both messages are there, for up to 3 seconds.
    await vi.waitFor(async () => expect((await history()).map((r) => r.content)).toEqual(['充值没到账', SERVICE_REPLY]), { timeout: 3000 })
    // A second message at once gets no second answer.
    await call(pathOf('sendmsg'), { uid: me.token, to_id: kefu.id, content: '在吗', type: 0, suijishu: 'k2' })
    // The absence of an answer cannot be polled for, so the test waits a fixed time in which a
    // second one could have arrived.
    await new Promise((r) => setTimeout(r, 1200))
    expect((await history()).map((r) => r.content)).toEqual(['充值没到账', SERVICE_REPLY, '在吗'])
  })

  it('is listed nowhere among the members', async () => {
    const me = await member(1)
    const rows = (await call('api/index/index', { uid: me.token, page: 1, limit: 50, type: 1, lat: '', lng: '', userId: '', sex: 2, age: '18,61' })).data as Array<{ id: number }>
    // An empty list would satisfy the next check without proving anything, so there must be rows
    // first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.id)).not.toContain(SERVICE_ACCOUNT.id)
  })
})
