// @vitest-environment node
// The member's settings on the stand-in: privacy with its VIP rule, the
// blacklist, remarks, sign-out and the deletion of the account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { communityOf } from './community'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'
import { addClose } from './world/conversations'

const settings = testSettings()
let standin: Standin
const { call } = testClient(() => standin.url, settings)

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

let phones = 13600000000
async function newcomer() {
  const phone = String(++phones)
  const res = await call(pathOf('smsLogin'), { phone, code: standin.state.smsCode })
  const token = res.data.token as string
  return { phone, token, member: standin.state.members.get(standin.state.sessions.get(token))! }
}

describe('privacy', () => {
  it.each([
    ['hides the online state', {}, { on_line: 1 }, 1, { on_line: 1 }],
    ['shows the level again', {}, { level: '2' }, 1, { level: 2 }],
    ['refuses the position to a member without VIP', {}, { position: 1 }, 0, { position: 2 }],
    ['takes the position from a VIP member', { is_vip: 1 }, { position: 1 }, 1, { position: 1 }],
    ['refuses two fields at once', {}, { level: 1, hometown: 1 }, 0, { level: 2, hometown: 2 }],
    ['refuses a value that is neither 1 nor 2', {}, { gift: 3 }, 0, { gift: 2 }],
  ])('%s', async (_n, own, body, code, after) => {
    const { token, member } = await newcomer()
    Object.assign(member.record, own)
    expect((await call(pathOf('setPrivacy'), { uid: token, ...body })).code).toBe(code)
    expect((await call(pathOf('getPrivacy'), { uid: token })).data).toMatchObject(after)
  })
})

describe('city roaming', () => {
  it.each([
    ['turns on for a VIP member', 1, 1, 1, 1],
    ['refuses to turn on without VIP', 0, 1, 0, 2],
    ['turns off without VIP', 0, 2, 1, 2],
  ])('%s', async (_n, vip, manyou, code, after) => {
    const { token, member } = await newcomer()
    member.record.is_vip = vip
    expect((await call(pathOf('setManyou'), { uid: token, manyou })).code).toBe(code)
    expect(member.record.manyou).toBe(after)
  })
})

describe('WeChat contact', () => {
  it.each([
    ['Lv18', 0],
    ['Lv19', 1],
    ['', 0],
  ])('a wealth level of "%s" may save the account: code %s', async (level, code) => {
    const { token, member } = await newcomer()
    member.record.wealthData = { level, name: '' }
    expect((await call(pathOf('setMemberCharge'), { uid: token, close: 0, wx_account: 'lumeno_01' })).code).toBe(code)
    expect(member.record.wx_account).toBe(code ? 'lumeno_01' : '')
  })

  it('is withheld from another member until their intimacy reaches the contact price', async () => {
    const owner = await newcomer()
    const viewer = await newcomer()
    Object.assign(owner.member.record, { wealthData: { level: 'Lv20', name: '' }, headimg: standin.url + 'static/avatar/f3.png' })
    expect((await call(pathOf('setMemberCharge'), { uid: owner.token, close: 30, wx_account: 'lumeno_02' })).code).toBe(1)
    expect((await call(pathOf('getMemberCharge'), { uid: owner.token })).data).toMatchObject({ close: 30, wx_account: 'lumeno_02' })
    const seen = async () => (await call(pathOf('getUserInfo'), { uid: viewer.token, id: owner.member.record.id })).data.wx_account ?? ''
    expect(await seen()).toBe('')
    addClose(standin.state, viewer.member.record.id, owner.member.record.id, 29)
    expect(await seen()).toBe('')
    addClose(standin.state, viewer.member.record.id, owner.member.record.id, 1)
    expect(await seen()).toBe('lumeno_02')
    expect((await call(pathOf('setMemberCharge'), { uid: owner.token, close: -1 })).code).toBe(0)
  })
})

describe('blacklist and remarks', () => {
  it('pages the blocked members in the order blocked, and a second toggle unblocks', async () => {
    const me = await newcomer()
    const others = await Promise.all([1, 2, 3].map(() => newcomer()))
    for (const o of others) expect((await call(pathOf('setBlack'), { uid: me.token, id: o.member.record.id })).code).toBe(1)
    const page = async (p: number) => (await call(pathOf('getBlack'), { uid: me.token, page: p, limit: 2 })).data.map((r: { member: { id: number } }) => r.member.id)
    const ids = others.map((o) => o.member.record.id)
    expect([...(await page(1)), ...(await page(2))]).toEqual(ids)
    await call(pathOf('setBlack'), { uid: me.token, id: ids[1] })
    expect(await page(1)).toEqual([ids[0], ids[2]])
    expect((await call(pathOf('setBlack'), { uid: me.token, id: me.member.record.id })).code).toBe(0)
  })

  it('keeps a remark of at most 12 characters for a member that exists', async () => {
    const me = await newcomer()
    const other = await newcomer()
    expect((await call(pathOf('setFriendAdd'), { uid: me.token, type: 'Ios', remark: '小鹿&#1', to_id: other.member.record.id })).code).toBe(1)
    expect((await call(pathOf('setFriendAdd'), { uid: me.token, type: 'Ios', remark: 'x'.repeat(13), to_id: other.member.record.id })).code).toBe(0)
    expect((await call(pathOf('setFriendAdd'), { uid: me.token, type: 'Ios', remark: 'a', to_id: 1 })).code).toBe(0)
    // Only the one who wrote it gets it back with the member's record.
    other.member.record.headimg = standin.url + 'static/avatar/f1.png'
    const seenBy = async (token: string) => (await call(pathOf('getUserInfo'), { uid: token, id: other.member.record.id })).data.remark
    expect([await seenBy(me.token), await seenBy((await newcomer()).token)]).toEqual(['小鹿&#1', ''])
  })
})

describe('the end of a session', () => {
  it('sign-out ends the session and the push binding', async () => {
    const me = await newcomer()
    me.member.record.cid = 'web-abc'
    expect((await call(pathOf('loginout'), { uid: me.token })).code).toBe(1)
    expect(me.member.record.cid).toBe('')
    expect((await call(pathOf('getPrivacy'), { uid: me.token })).code).toBe(999)
  })

  it('deletion ends every session of the account, and its phone no longer signs in to it', async () => {
    const me = await newcomer()
    const second = (await call(pathOf('smsLogin'), { phone: me.phone, code: standin.state.smsCode })).data.token
    expect((await call(pathOf('cancellation'), { uid: me.token })).code).toBe(1)
    for (const t of [me.token, second]) expect((await call(pathOf('getPrivacy'), { uid: t })).code).toBe(999)
    const again = await call(pathOf('smsLogin'), { phone: me.phone, code: standin.state.smsCode })
    expect(again.data.member.id).not.toBe(me.member.record.id)
    expect(me.member.record.is_cancelled).toBe(1)
  })

  it('a deleted member is shown as gone, cannot be written to, and leaves the member list', async () => {
    const me = await newcomer()
    const other = await newcomer()
    Object.assign(me.member.record, { nickname: '小鹿', headimg: standin.url + 'static/avatar/f1.png', wx_account: 'x' })
    const posts = async () => (await call(pathOf('getDynamicList'), { uid: other.token, id: me.member.record.id, page: 1, limit: 10 })).data
    const book = communityOf(standin.state)
    book.posts.set(book.nextId, { id: book.nextId++, uid: me.member.record.id, title: '周末爬山', img: [], types: [], create_time: 1, is_comment: 0, likes: new Set(), deleted: false })
    expect(await posts()).toHaveLength(1)
    expect((await call(pathOf('cancellation'), { uid: me.token })).code).toBe(1)
    expect(await posts()).toEqual([])
    const seen = (await call(pathOf('getUserInfo'), { uid: other.token, id: me.member.record.id })).data
    expect(seen).toMatchObject({ nickname: '已注销用户', headimg: standin.url + 'static/avatar/gone.png', is_cancelled: 1, city: '', merge: 0 })
    expect(seen.wx_account).toBeUndefined()
    expect(me.member.record.wallet).toMatchObject({ balance: 0, integral: 0 })
    expect(await call(pathOf('sendmsg'), { uid: other.token, to_id: me.member.record.id, type: 0, content: '在吗' })).toMatchObject({ code: 0, msg: '该用户已注销' })
    const listed = (await call(pathOf('index'), { uid: other.token, page: 1, limit: 50, type: 1 })).data.map((r: { id: number }) => r.id)
    expect(listed).not.toContain(me.member.record.id)
  })
})

describe('the member list honours the privacy of the online state', () => {
  it('lists a member who hides it as not online', async () => {
    const me = await newcomer()
    const other = await newcomer()
    Object.assign(other.member.record, { headimg: standin.url + 'static/avatar/f2.png', on_line: 'Online', year: 1995, month: 1, day: 1 })
    const row = async () => (await call(pathOf('index'), { uid: me.token, page: 1, limit: 50, type: 1 })).data.find((r: { id: number }) => r.id === other.member.record.id)
    expect((await row()).on_line).toBe('Online')
    await call(pathOf('setPrivacy'), { uid: other.token, on_line: 1 })
    expect((await row()).on_line).toBe('')
  })
})
