// @vitest-environment node
// The member's settings on the stand-in: privacy with its VIP rule, the
// blacklist, remarks, sign-out and the deletion of the account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'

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
})
