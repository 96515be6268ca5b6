// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { DEMO_ACCOUNTS } from './seed/members'

const settings = testSettings()
let standin: Standin

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

const { post, call } = testClient(() => standin.url, settings)
const plain = async (path: string, body: unknown = {}) => (await post(path, body)).answer

async function upload(path: string, field: string, fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer>, name: string) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(field, new Blob([bytes]), name)
  const res = await fetch(standin.url + path, { method: 'POST', body: form })
  return res.json()
}

describe('sign-in and the own record', () => {
  it('a new phone signs in with the demo code, gets an account without avatar, registers and reads its record', async () => {
    const sms = await call('api/login/getSms', { phone: '13912345678', chongxin: '' })
    expect(sms.code).toBe(1)
    expect((await call('api/login/smsLogin', { phone: '13912345678', code: '000000' })).msg).toBe('验证码错误')
    const login = await call('api/login/smsLogin', { phone: '13912345678', code: standin.state.smsCode })
    expect(login.code).toBe(1)
    expect(login.data.member.headimg).toBe('')
    const token = login.data.token
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(JSON.stringify(login.data.member)).not.toContain('13912345678')

    const heads = await call('api/task/getHeadImg', { uid: token })
    expect(heads.data.nan.length).toBeGreaterThan(0)
    expect(heads.data.nv[0].img).toMatch(/static\/avatar\/default\/nv\d\.png$/)
    const profile = { headimg: heads.data.nv[0].img, nickname: '小雨', sex: 2, year: '2000', month: '03', day: '05', province: '广东', city: '广州', area: '天河区', code: '' }
    expect((await call('api/user_info/setUser', { ...profile, uid: token })).code).toBe(1)
    expect((await call('api/user_info/setUser', { ...profile, sex: 1, uid: token })).msg).toBe('资料已完善')

    const own = await call('api/user_info/getUserInfo', { uid: token, cid: 'c1', device_info: '{}' })
    expect(own.data).toMatchObject({ nickname: '小雨', sex: 2, year: '2000', month: '03', day: '05', headimg: profile.headimg, city: '广州' })
    expect(own.data).toHaveProperty('wallet')
  })

  it.each([
    ['no token', {}],
    ['a token the stand-in never issued', { uid: 'forged-token' }],
  ])('an operation that needs a session answers 999 with %s', async (_n, body) => {
    expect(await call('api/user_info/getUserInfo', body)).toMatchObject({ code: 999, msg: '登录已失效' })
  })

  it('the seeded world has members of both sexes with avatars and a demo account that signs in', async () => {
    const members = [...standin.state.members.members.values()].map((m) => m.record).filter((r) => r.id < 20000)
    expect(members.filter((m) => m.sex === 1).length).toBeGreaterThanOrEqual(5)
    expect(members.filter((m) => m.sex === 2).length).toBeGreaterThanOrEqual(5)
    for (const m of members) expect(m).toMatchObject({ headimg: expect.stringMatching(/static\/avatar\/[fm]\d\.png$/), wealthData: { level: expect.stringMatching(/^Lv\d$/) } })
    const bad = await call('api/login/accountLogin', { account: DEMO_ACCOUNTS[0].account, password: 'wrong' })
    expect(bad).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const good = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[0] })
    expect(good.data.member.headimg).not.toBe('')
  })

  it('one-tap, WeChat and Apple sign in with what their sheets issued, once', async () => {
    const env = await plain('sheet/onetap/env', { device: 'd1', type: 2 })
    expect(env).toMatchObject({ resultCode: '600000', number: expect.stringMatching(/^199\*{4}\d{4}$/) })
    const { token } = await plain('sheet/onetap/token', { device: 'd1' })
    expect((await call('api/login/getPhone', { token })).code).toBe(1)
    expect((await call('api/login/getPhone', { token })).code).not.toBe(1)

    const { code } = await plain('sheet/wechat/code', { device: 'd1' })
    const wx1 = await call('api/login/wx_login', { code })
    const wx2 = await call('api/login/wx_login', { code: (await plain('sheet/wechat/code', { device: 'd1' })).code })
    expect(wx1.data.member.id).toBe(wx2.data.member.id)
    expect((await call('api/login/wx_login', { code: 'made-up' })).code).not.toBe(1)

    const apple = await plain('sheet/apple/auth', { device: 'd1' })
    expect((await call('api/login/appleCheck', { apple_union_id: 'someone-else', identity_token: apple.identityToken })).code).not.toBe(1)
    const apple2 = await plain('sheet/apple/auth', { device: 'd1' })
    expect((await call('api/login/appleCheck', { apple_union_id: apple2.openid, identity_token: apple2.identityToken })).code).toBe(1)
  })

  it('exchanges a device token for the device identity text', async () => {
    const dt = await plain('sheet/device/token', { device: 'd9', brand: 'Xiaomi', model: 'M1', sceneId: 12345678 })
    const res = await call('api/task/describeTrustedID', { token: dt.deviceToken })
    expect(JSON.parse(res.data)).toMatchObject({ Openid: expect.any(String), Brand: 'Xiaomi', Model: 'M1' })
    expect((await call('api/task/describeTrustedID', { token: 'unknown' })).data).toBe('')
  })

  it('reports the configured latest version', async () => {
    expect((await call('api/task/getAppEdition', { type: '1', version: '1.9.6.0' })).data.version).toBe('1.9.6.0')
    await plain('_dev/edition', { version: '1.9.7' })
    expect((await call('api/task/getAppEdition', { type: '1' })).data.version).toBe('1.9.7')
    await plain('_dev/edition', { version: '1.9.6.0' })
  })
})

describe('uploads and the storage suffixes', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

  it('keeps an appeal picture without a session and serves it back, also with a rendition suffix', async () => {
    const res = await upload('api/login/uploadImg', 'img', { uid: '' }, png, 'a.png')
    expect(res.code).toBe(1)
    for (const url of [res.data.url, res.data.url + '?imageView2/2/w/141/q/50/format/jpg']) {
      const got = await fetch(url)
      expect(got.status).toBe(200)
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(png)
    }
    expect((await fetch(res.data.url + '?avinfo')).status).toBe(400)
  })

  it('needs a session for the other uploads and answers ?avinfo with 200 for audio', async () => {
    expect((await upload('api/common/uploadFiles', 'file', { uid: 'forged' }, png, 'v.mp3')).code).toBe(999)
    const { data } = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })
    const voice = await upload('api/common/uploadFiles', 'file', { uid: data.token }, new Uint8Array([1, 2, 3]), 'v.mp3')
    expect(voice.code).toBe(1)
    expect((await fetch(voice.data.url + '?avinfo')).status).toBe(200)
    const pic = await upload('api/common/uploadImg', 'img', { uid: data.token }, png, 'p.png')
    expect(pic.data.url).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
  })

  it('takes a direct upload only with a token it issued, under a safe name', async () => {
    const { data } = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })
    const t = await call('api/common/qiniuGeTToken', { uid: data.token })
    const ok = await upload('oss/upload', 'file', { key: '10007voice.mp3', token: t.data.token }, png, 'voice.mp3')
    expect(ok.key).toBe('10007voice.mp3')
    expect((await fetch(t.data.url + ok.key)).status).toBe(200)
    const refused = await fetch(standin.url + 'oss/upload', { method: 'POST', body: (() => { const f = new FormData(); f.append('key', 'x'); f.append('token', 'forged'); f.append('file', new Blob([png]), 'x'); return f })() })
    expect(refused.status).toBe(401)
    expect((await upload('oss/upload', 'file', { key: 'again.mp3', token: t.data.token }, png, 'x')).key).toBeUndefined()
    const t2 = await call('api/common/qiniuGeTToken', { uid: data.token })
    const traversal = await upload('oss/upload', 'file', { key: `${data.member.id}/../../etc/x`, token: t2.data.token }, png, 'x')
    expect(traversal.key).toMatch(/^[\w.-]+$/)
  })
})
