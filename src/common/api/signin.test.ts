/*
 * Checks how a sign-in gets its device fields, using a fake server, device plugin and storage. On
 * a first sign-in the plugin's token is exchanged for an identity text, which is stored under
 * `phone_info` and merged into the body; later sign-ins read it from storage, so a test that
 * presets `phone_info` skips the exchange. The other cases cover an empty, unreadable or refused
 * identity, what reaches the storage and the log, and a sign-in that carries no device fields.
 */
import { describe, it, expect, vi } from 'vitest'
import { api } from '.'
import { fake } from '@/testing/setup'
import { settled } from '@/testing/answers'
import { config } from '@/config'


/**
 * Kept as JSON text because the server answers `data` as a string, and that string is stored
 * unchanged.
 */
const identity = JSON.stringify({ Openid: 'open-9', Brand: 'Xiaomi', Model: 'M2012' })

/**
 * Each row is a method, its path and a body; all four methods are built by `withDevice`, so one
 * test body covers them.
 */
const SIGN_INS = [
  ['smsLogin', 'api/login/smsLogin', { phone: '13800000001', code: '123456' }],
  ['getPhone', 'api/login/getPhone', { token: 'one-tap-token' }],
  ['wx_login', 'api/login/wx_login', { code: 'wx-code' }],
  ['appleCheck', 'api/login/appleCheck', { apple_union_id: 'a1', identity_token: 'it' }],
] as const

describe('sign-in operations with the device identity', () => {
  it.each(SIGN_INS)('%s fetches the identity once, stores it and sends it on the next sign-in', async (name, path, body) => {
    const f = fake()
    f.server.on('api/task/describeTrustedID', { code: 1, msg: '', data: identity })
    f.server.on(path, { code: 1, msg: '', data: { token: 'sess', member: { headimg: '' } } })
    const first = await api[name]({ ...body })
    expect(first.data.token).toBe('sess')
    expect(f.signIn.calls.deviceToken).toEqual([config.sceneId])
    expect(f.server.sent('api/task/describeTrustedID')[0].body.token).toBe('dev-token-1')
    expect(f.platform.storage.get('phone_info')).toBe(identity)

    await api[name]({ ...body })
    // Still one call after two sign-ins: the second took the identity from storage.
    expect(f.signIn.calls.deviceToken).toHaveLength(1)
    const sent = f.server.sent(path)
    // Both bodies must match: the first took its fields from the exchange answer, the second from
    // the stored text.
    for (const r of sent) expect(r.body).toMatchObject({ ...body, phone_openid: 'open-9', brand: 'Xiaomi', model: 'M2012' })
  })

  it('a server without an identity for the token gives three empty device fields', async () => {
    const f = fake()
    f.server.on('api/task/describeTrustedID', { code: 1, msg: '', data: '' })
    f.server.on('api/login/smsLogin', { code: 1, msg: '', data: { token: 't', member: {} } })
    await api.smsLogin({ phone: '13800000001', code: '1' })
    expect(f.server.sent('api/login/smsLogin')[0].body).toMatchObject({ phone_openid: '', brand: '', model: '' })
    // An empty answer is not stored, so the next sign-in asks the plugin again.
    expect(f.platform.storage.get('phone_info')).toBe('')
  })

  // Any non-empty stored text counts as an identity. `{broken` parses to an empty object, so the
  // keys are absent rather than empty, and the plugin is not asked.
  it('an unreadable stored identity sends no device fields', async () => {
    const f = fake()
    f.platform.storage.set('phone_info', '{broken')
    f.server.on('api/login/wx_login', { code: 1, msg: '', data: { token: 't', member: {} } })
    await api.wx_login({ code: 'c' })
    const body = f.server.sent('api/login/wx_login')[0].body
    expect(body).not.toHaveProperty('phone_openid')
    expect(body).not.toHaveProperty('brand')
    expect(f.signIn.calls.deviceToken).toEqual([])
  })

  it('a refused device token shows the toast, sends nothing and answers code 2 so the page can close its indicator', async () => {
    const f = fake()
    f.signIn.answers.deviceToken = { code: 0, msg: '设备异常' }
    const res = await settled(api.getPhone({ token: 'x' }))
    expect(res).toEqual({ code: 2, msg: '初始化失败:设备异常', data: '' })
    expect(f.toastTitles()).toEqual(['初始化失败:设备异常'])
    // The refusal ends the call before the exchange, so neither that request nor the sign-in goes
    // out.
    expect(f.server.requests).toEqual([])
  })

  it('hands every answer code to the caller and never caches sign-in answers', async () => {
    const f = fake()
    // With the identity preset, the sign-in is the only request.
    f.platform.storage.set('phone_info', identity)
    f.server.on('api/login/smsLogin', { code: 0, msg: '验证码错误' })
    expect((await api.smsLogin({ phone: '13800000001', code: '000000' })).code).toBe(0)
    f.server.on('api/login/smsLogin', { code: 1, msg: '', data: { token: 'secret-token', member: {} } })
    await api.smsLogin({ phone: '13800000001', code: '123456' })
    expect(f.platform.storage.keys().filter((k) => k.startsWith('reqcache:'))).toEqual([])
  })

  it('logs the sign-in body with the code, phone and token masked', async () => {
    const f = fake()
    const log = vi.mocked(console.log)
    f.platform.storage.set('phone_info', identity)
    f.platform.storage.set('uid', 'stored-session-token')
    f.server.on('api/login/smsLogin', { code: 1, msg: '', data: { token: 'new-session-token', member: {} } })
    await api.smsLogin({ phone: '13812345678', code: '654321' })
    const text = JSON.stringify(log.mock.calls)
    // Proves the line was logged at all; without it the checks below would pass on an empty log.
    expect(text).toContain('sign-in')
    for (const secret of ['13812345678', '654321', 'stored-session-token', 'new-session-token']) expect(text).not.toContain(secret)
  })

  // `accountLogin` does not go through `withDevice`, so the plugin is never asked.
  it('account sign-in adds no device fields', async () => {
    const f = fake()
    f.server.on('api/login/accountLogin', { code: 1, msg: '', data: { token: 't', member: {} } })
    await api.accountLogin({ account: 'demo', password: 'pw' })
    expect(f.signIn.calls.deviceToken).toEqual([])
    expect(f.server.sent('api/login/accountLogin')[0].body).not.toHaveProperty('phone_openid')
  })
})
