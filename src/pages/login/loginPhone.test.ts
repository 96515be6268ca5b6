/*
 * Drives the phone sign-in page in a mounted host and compares what it shows with what it sends to
 * a fake server. Server answers are registered before the page opens; the tests then type and tap
 * by element name and wait for a text, toast, route or recorded request. The setup hook and the
 * test bodies reach the same fake through fake(), so device data stored before a test turns up in
 * its sign-in request. Where timing matters, an answer is held back as an unresolved promise and
 * released by hand.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { backPress } from '@/runtime/router'
import { open, ownRecord, q, routes, signInAnswer, tap, type, HOME, top } from '@/testing/loginKit'

const SMS = 'api/login/getSms'

// The stored keys Openid, Brand and Model come back in the SMS sign-in body as phone_openid, brand
// and model, so the values here and the ones expected there must change together.
beforeEach(() => {
  const f = fake()
  f.platform.storage.set('phone_info', JSON.stringify({ Openid: 'o', Brand: 'b', Model: 'm' }))
  f.server.on('api/task/getAppEdition', { code: 1, msg: '', data: { version: '1.9.6.0' } })
  f.server.on('api/task/getHeadImg', { code: 1, msg: '', data: { nan: [], nv: [] } })
})

describe('SMS code', () => {
  it('counts down 60 s, refuses a second request meanwhile, and marks the next request as a resend', async () => {
    // Only the interval functions are faked: the countdown can be skipped forward while timeouts
    // and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const f = fake()
    f.server.on(SMS, { code: 1, msg: '验证码已发送' })
    const host = await open('pages/login/loginPhone')
    await type(host.el, 'phone', '13812345678')
    await tap(host.el, 'send-code')
    await vi.waitFor(() => expect(q(host.el, 'send-code')?.textContent).toBe('60s'))
    expect(f.server.sent(SMS)[0].body).toMatchObject({ phone: '13812345678', chongxin: '' })
    // By the time the countdown shows, the loading mask must have been raised and taken down
    // again, hence shown is false.
    expect(f.rec.loading).toMatchObject({ title: '正在发送', mask: true, shown: false })

    // 60 - 30 leaves 30 on the button. A tap in this state must not add to the one request already
    // recorded.
    vi.advanceTimersByTime(30000)
    await settle(1)
    expect(q(host.el, 'send-code')?.textContent).toBe('30s')
    await tap(host.el, 'send-code')
    expect(f.server.sent(SMS)).toHaveLength(1)

    // The second half minute completes the 60. The label then differs from the one before a first
    // request, and chongxin changes from an empty string to 1.
    vi.advanceTimersByTime(30000)
    await settle(1)
    expect(q(host.el, 'send-code')?.textContent).toBe('重新获取')
    await tap(host.el, 'send-code')
    await vi.waitFor(() => expect(f.server.sent(SMS)).toHaveLength(2))
    expect(f.server.sent(SMS)[1].body.chongxin).toBe(1)
  })

  it('a refused request shows "发送失败" with the server text and may be repeated at once', async () => {
    const f = fake()
    f.server.on(SMS, { code: 0, msg: '发送过于频繁' })
    const host = await open('pages/login/loginPhone')
    await type(host.el, 'phone', '13812345678')
    await tap(host.el, 'send-code')
    await vi.waitFor(() => expect(f.rec.modals).toHaveLength(1))
    expect(f.rec.modals[0].opts).toMatchObject({ title: '发送失败', content: '发送过于频繁', showCancel: false, confirmText: '确定' })
    expect(q(host.el, 'send-code')?.textContent).toBe('获取验证码')
    // The refusal started no countdown, so this tap goes through. Its chongxin is still empty: the
    // resend mark follows a code that was sent, not a mere attempt.
    await tap(host.el, 'send-code')
    await vi.waitFor(() => expect(f.server.sent(SMS)).toHaveLength(2))
    expect(f.server.sent(SMS)[1].body.chongxin).toBe('')
  })

  // The cases are ten digits instead of eleven, a first digit other than 1, a second digit of 2,
  // and no input. A check on length alone would let the middle two through.
  it.each(['1381234567', '23812345678', '12812345678', ''])('refuses the number %j before sending', async (phone) => {
    const f = fake()
    const host = await open('pages/login/loginPhone')
    await type(host.el, 'phone', phone)
    await tap(host.el, 'send-code')
    expect(f.toastTitles()).toEqual(['请输入正确手机号'])
    expect(f.server.sent(SMS)).toEqual([])
  })
})

describe('the two sign-in forms', () => {
  // The rows also fix the order of the checks: first field, second field, consent. With everything
  // missing, only the toast for the first field may appear, because the full toast list is
  // compared.
  it.each([
    ['sms', '1381234', '123456', true, '请输入正确手机号'],
    ['sms', '13812345678', '', true, '请输入短信验证码'],
    ['sms', '13812345678', '123456', false, '请先阅读注意事项'],
    ['sms', '', '', false, '请输入正确手机号'],
    ['account', '', 'pw', true, '请输入账号'],
    ['account', 'demo', '', true, '请输入密码'],
    ['account', 'demo', 'pw', false, '请先阅读注意事项'],
    ['account', '', '', false, '请输入账号'],
  ])('%s form with %j / %j, consent %s: %s', async (mode, phone, code, consent, toast) => {
    const f = fake()
    const host = await open('pages/login/loginPhone')
    // Both forms use the element names phone and code, so this tap is what tells the two modes
    // apart.
    if (mode === 'account') await tap(host.el, 'switch-mode')
    await type(host.el, 'phone', phone)
    await type(host.el, 'code', code)
    if (consent) await tap(host.el, 'consent')
    await tap(host.el, 'submit')
    expect(f.toastTitles()).toEqual([toast])
    // Only paths under api/login/ count, since the page may ask for other things, such as the
    // edition, when it opens.
    expect(f.server.requests.filter((r) => r.path.startsWith('api/login/'))).toEqual([])
  })

  it('SMS sign-in sends the number, code and device fields and opens the registration profile for a new member', async () => {
    const f = fake()
    f.server.on('api/login/smsLogin', signInAnswer(''))
    f.server.on('api/user_info/getUserInfo', ownRecord(''))
    const host = await open('pages/login/loginPhone')
    await type(host.el, 'phone', '13812345678')
    await type(host.el, 'code', '123456')
    await tap(host.el, 'consent')
    await tap(host.el, 'submit')
    // The whole route list is compared, so the sign-in page must have been replaced and not left
    // underneath the profile page.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/userInfo']))
    expect(f.server.sent('api/login/smsLogin')[0].body).toMatchObject({ phone: '13812345678', code: '123456', phone_openid: 'o', brand: 'b', model: 'm' })
    expect(useStore().uid).toBe('session-token-1')
  })

  it('"正在登录" stays up until the sign-in has answered, and a second tap sends nothing', async () => {
    const f = fake()
    // Without stored device data the sign-in first asks describeTrustedID. That puts an
    // asynchronous step between the tap and the sign-in request, a gap in which a second tap could
    // start a second run.
    f.platform.storage.remove('phone_info')
    f.server.on('api/task/describeTrustedID', { code: 1, msg: '', data: '' })
    // The real resolver is assigned when the request reaches the handler, so answer may be called
    // only after the wait below has seen that request.
    let answer: (a: { code: number; msg: string }) => void = () => {}
    f.server.on('api/login/smsLogin', () => new Promise((r) => (answer = r)))
    const host = await open('pages/login/loginPhone')
    await type(host.el, 'phone', '13812345678')
    await type(host.el, 'code', '123456')
    await tap(host.el, 'consent')
    const submit = q(host.el, 'submit')!
    // Two direct clicks with no await between them land before the page can redraw, so a guard
    // that relied on the button disappearing would fail here.
    submit.click()
    submit.click()
    await vi.waitFor(() => expect(f.server.sent('api/login/smsLogin')).toHaveLength(1))
    await settle(8)
    expect(f.server.sent('api/task/describeTrustedID')).toHaveLength(1)
    expect(q(host.el, 'login-loading')?.textContent).toContain('正在登录')
    answer({ code: 0, msg: '验证码错误' })
    // A refusal must also release the guard: the next tap sends request number two, whose answer
    // is left pending because only the sending is checked.
    await vi.waitFor(() => expect(q(host.el, 'submit')).not.toBeNull())
    expect(f.server.sent('api/login/smsLogin')).toHaveLength(1)
    await tap(host.el, 'submit')
    await vi.waitFor(() => expect(f.server.sent('api/login/smsLogin')).toHaveLength(2))
  })

  it('account sign-in takes any account text and, for a member with an avatar, ends on the home tab', async () => {
    const f = fake()
    f.server.on('api/login/accountLogin', signInAnswer('https://x/a.png'))
    f.server.on('api/user_info/getUserInfo', ownRecord('https://x/a.png'))
    const host = await open('pages/login/loginPhone')
    await tap(host.el, 'switch-mode')
    await type(host.el, 'phone', 'lumeno_demo1')
    await type(host.el, 'code', 'secret')
    await tap(host.el, 'consent')
    await tap(host.el, 'submit')
    // The avatar address in both answers goes with the home tab as destination; the SMS test for a
    // new member ends on the profile page instead.
    await vi.waitFor(() => expect(top()).toBe(HOME))
    expect(f.server.sent('api/login/accountLogin')[0].body).toMatchObject({ account: 'lumeno_demo1', password: 'secret' })
    expect(f.server.sent('api/login/accountLogin')[0].body).not.toHaveProperty('phone_openid')
  })

  it('account sign-in sends the password exactly as typed, spaces included', async () => {
    const f = fake()
    f.server.on('api/login/accountLogin', { code: 0, msg: '账号或密码错误' })
    const host = await open('pages/login/loginPhone')
    await tap(host.el, 'switch-mode')
    await type(host.el, 'phone', 'lumeno_demo1')
    // Spaces at both ends and in the middle make any trimming of the password show up in the
    // request body.
    await type(host.el, 'code', ' pass word ')
    await tap(host.el, 'consent')
    await tap(host.el, 'submit')
    await vi.waitFor(() => expect(f.server.sent('api/login/accountLogin')).toHaveLength(1))
    expect(f.server.sent('api/login/accountLogin')[0].body).toMatchObject({ account: 'lumeno_demo1', password: ' pass word ' })
  })

  it('a refused sign-in keeps the inputs', async () => {
    const f = fake()
    f.server.on('api/login/smsLogin', { code: 0, msg: '验证码错误' })
    const host = await open('pages/login/loginPhone')
    await type(host.el, 'phone', '13812345678')
    await type(host.el, 'code', '000000')
    await tap(host.el, 'consent')
    await tap(host.el, 'submit')
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['验证码错误']))
    expect(q<HTMLInputElement>(host.el, 'phone')!.value).toBe('13812345678')
    expect(q<HTMLInputElement>(host.el, 'code')!.value).toBe('000000')
    expect(routes()).toEqual(['pages/login/loginPhone'])
  })
})

describe('page hooks', () => {
  it('with a session token already in the store it goes on without any input', async () => {
    const f = fake()
    useStore().uid = 'tok'
    f.platform.storage.set('uid', 'tok')
    let answer = (_v: unknown) => {}
    // The value passed to answer is ignored; resolving merely lets the record through. The request
    // must already be under way when open returns, otherwise the placeholder is called and the
    // wait for the home tab times out.
    f.server.on('api/user_info/getUserInfo', () => new Promise((r) => (answer = r)).then(() => ownRecord('https://x/a.png')))
    const host = await open('pages/login/loginPhone')
    expect(q(host.el, 'login-loading')).not.toBeNull()
    answer(null)
    await vi.waitFor(() => expect(top()).toBe(HOME))
    expect(f.server.sent('api/user_info/getUserInfo')).toHaveLength(1)
  })

  it('the back key returns to the entry page', async () => {
    await open('pages/login/loginPhone')
    // The page was opened as the sole route, so going back has to put the entry page in its place.
    backPress()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']))
  })
})
