// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createStandin, type Standin } from './server'
import { DEMO_ACCOUNTS, seedMembers } from './seed/members'
import { testClient, testSettings } from './testkit'
import { seededAccostWords } from './seed/home'
import { accostWordsOf } from './home'

const settings = testSettings()
let standin: Standin
const { call } = testClient(() => standin.url, settings)

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

async function signIn(i: 0 | 1) {
  const { account, password } = DEMO_ACCOUNTS[i]
  const res = await call('api/login/accountLogin', { account, password })
  return { token: res.data.token as string, id: res.data.member.id as number }
}

const list = (uid: string, extra: Record<string, unknown> = {}) =>
  call('api/index/index', { uid, page: 1, limit: 10, type: 1, lat: '', lng: '', userId: '', sex: 2, age: '18,61', ...extra })

describe('home operations', () => {
  it('indexData answers banners with in-app routes, the notice, a sticker set and numeric counters', async () => {
    const { token } = await signIn(1)
    const res = await call('api/index/indexData', { uid: token })
    expect(res.code).toBe(1)
    expect(res.data.banner.length).toBeGreaterThan(0)
    for (const b of res.data.banner) expect(b.url).toMatch(/^\/pages\//)
    expect(res.data.Content.content).toContain('Lumeno')
    expect(res.data.getExpressions.data[0].list.length).toBeGreaterThan(0)
    for (const k of ['sms', 'accostcount', 'system', 'pinjia', 'dianzan']) expect(typeof res.data[k]).toBe('number')
    expect((await call('api/index/indexData', {})).code).toBe(999)
  })

  it('lists members of the asked sex and age range, pages them, and never the asker', async () => {
    const { token, id } = await signIn(1)
    const women = seedMembers.filter((m) => m.sex === 2)
    const all = await list(token, { limit: 50 })
    expect(all.data.map((r: any) => r.id).sort()).toEqual(women.map((m) => m.id).sort())
    expect(all.data.every((r: any) => r.sex === 2 && r.id !== id)).toBe(true)
    expect(JSON.stringify(all.data)).not.toMatch(/"(wallet|code|remind|phone)"/)
    const p1 = await list(token, { limit: 4 })
    const p2 = await list(token, { limit: 4, page: 2 })
    expect(p1.data).toHaveLength(4)
    expect(p2.data).toHaveLength(women.length - 4)
    expect(new Set([...p1.data, ...p2.data].map((r: any) => r.id)).size).toBe(women.length)
    const young = await list(token, { age: '18,24', limit: 50 })
    const year = new Date().getFullYear()
    for (const r of young.data) expect(year - Number(r.year)).toBeLessThanOrEqual(25)
    expect(young.data.length).toBeLessThan(women.length)
    const men = await list(token, { sex: 1, limit: 50 })
    expect(men.data.every((r: any) => r.sex === 1)).toBe(true)
  })

  it('searches by nickname or display ID', async () => {
    const { token } = await signIn(1)
    expect((await list(token, { userId: '小鹿' })).data.map((r: any) => r.nickname)).toEqual(['小鹿'])
    expect((await list(token, { userId: String(800000 + 10003) })).data.map((r: any) => r.id)).toEqual([10003])
    expect((await list(token, { userId: '没有这个人' })).data).toEqual([])
  })

  it('orders the nearby list by distance from lat and lng', async () => {
    const { token } = await signIn(1)
    const near = seedMembers.find((m) => m.id === 10003)!
    const at = { lat: 23.1291 + near.near[0], lng: 113.2644 + near.near[1] }
    const res = await list(token, { type: 0, ...at, limit: 50 })
    expect(res.data[0].id).toBe(10003)
    expect(res.data[0].distance).toBe('0.0km')
    const km = res.data.map((r: any) => parseFloat(r.distance))
    expect([...km].sort((a, b) => a - b)).toEqual(km)
  })

  it('an accost answers the conversation, marks the row, and the relay delivers it to the other member as an accost', async () => {
    const a = await signIn(1)
    const b = await signIn(0)
    const sig = await call('api/tencent_im/getUserSig', { uid: b.token })
    const socket = new WebSocket(standin.url.replace('http', 'ws') + 'im')
    const got: any[] = []
    await new Promise((r) => socket.on('open', r))
    socket.on('message', (raw) => {
      const m = JSON.parse(String(raw))
      if (m.op === 'messages') got.push(...m.list)
    })
    socket.send(JSON.stringify({ op: 'login', seq: 1, userID: String(b.id), userSig: sig.data }))

    const res = await call('api/tencent_im/setAccost', { uid: a.token, to_id: b.id })
    expect(res).toMatchObject({ code: 1, msg: '搭讪成功' })
    expect(res.data).toMatchObject({ cid: res.data.id, msgCount: 0, isPinned: 0, memberData: { id: b.id }, lastMsg: { to_id: b.id } })
    expect(res.data.lastMsg.content.length).toBeGreaterThan(0)

    await expect.poll(() => got.length).toBe(1)
    expect(got[0]).toMatchObject({ from: String(a.id), to: String(b.id) })
    const rec = JSON.parse(got[0].payload.data)
    expect(rec).toMatchObject({ cid: res.data.cid, accost: 1, uid: a.id, memberData: { id: a.id }, msgCount: 1 })
    socket.close()
    // Neither side learns where the other one is.
    for (const member of [res.data.memberData, rec.memberData]) {
      expect(member).not.toHaveProperty('lat')
      expect(member).not.toHaveProperty('lng')
    }

    const rows = await list(a.token, { userId: '晚风' })
    expect(rows.data[0]).toMatchObject({ id: b.id, gift_log: 1 })
  })

  it.each([
    ['the own account', (me: number) => me, 0, '不能搭讪自己哦'],
    ['an unknown member', () => 99999, 0, '该用户不存在'],
  ])('refuses to accost %s', async (_name, target, code, msg) => {
    const a = await signIn(1)
    expect(await call('api/tencent_im/setAccost', { uid: a.token, to_id: target(a.id) })).toMatchObject({ code, msg })
  })

  it('a new account accosts with the default words; a member who has none gets code 5', async () => {
    const login = await call('api/login/smsLogin', { phone: '13955556666', code: standin.state.smsCode })
    const res = await call('api/tencent_im/setAccost', { uid: login.data.token, to_id: 10001 })
    expect(res).toMatchObject({ code: 1, data: { lastMsg: { content: expect.any(String) } } })
    expect(seededAccostWords).toContain(res.data.lastMsg.content)

    accostWordsOf(standin.state, login.data.member.id).length = 0
    expect((await call('api/tencent_im/setAccost', { uid: login.data.token, to_id: 10002 })).code).toBe(5)
  })

  it('indexData counts the unread messages of conversations and of accosts not answered, until they are read', async () => {
    const me = (await call('api/login/smsLogin', { phone: '13966667777', code: standin.state.smsCode })).data
    const counts = async () => {
      const { data } = await call('api/index/indexData', { uid: me.token })
      return [data.sms, data.accostcount]
    }
    const send = (from: number, record: Record<string, unknown>) => fetch(standin.url + '_dev/im/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from, to: me.member.id, record }) })
    expect(await counts()).toEqual([0, 0])
    await send(10001, { content: '在吗' })
    await send(10001, { content: '在吗？' })
    await send(10002, { content: '你好呀', accost: 1 })
    await send(10003, { content: '嗨', accost: 1 })
    expect(await counts()).toEqual([2, 2])
    // An ordinary message takes the conversation out of the accost list.
    await send(10003, { content: '可以聊聊吗' })
    expect(await counts()).toEqual([4, 1])

    const sig = (await call('api/tencent_im/getUserSig', { uid: me.token })).data
    const socket = new WebSocket(standin.url.replace('http', 'ws') + 'im')
    await new Promise((r) => socket.on('open', r))
    const acks: any[] = []
    socket.on('message', (raw) => acks.push(JSON.parse(String(raw))))
    socket.send(JSON.stringify({ op: 'login', seq: 1, userID: String(me.member.id), userSig: sig }))
    socket.send(JSON.stringify({ op: 'read', seq: 2, conversationID: 'C2C10001' }))
    await expect.poll(() => acks.some((a) => a.seq === 2)).toBe(true)
    expect(await counts()).toEqual([2, 1])
    socket.send(JSON.stringify({ op: 'readAll', seq: 3 }))
    await expect.poll(() => acks.some((a) => a.seq === 3)).toBe(true)
    socket.close()
    expect(await counts()).toEqual([0, 0])
  })
})
