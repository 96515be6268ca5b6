/*
 * Walks the entry page through its start sequence and its ways of signing in, with the server, the
 * platform storage and the sign-in SDKs all faked. A start first asks for the edition, which can
 * lead to the update page or a retry; then a stored session is restored, or the sign-in page
 * appears and the one-tap sheet opens if it is available. SDK events are injected through
 * `signIn`, and the tests read back the calls, requests, toasts and routes that were recorded.
 * Answers and storage must be set before the step that uses them. The last group checks the
 * sheet's layout builder by itself.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { config } from '@/config'
import { rpx } from '@/runtime/rpx'
import { UPDATE_ROUTE } from '@/pages'
import { router } from '@/runtime/router'
import { resetFirstStart } from './login.vue'
import { startEditionCheck } from '@/common/api/edition'
import { requestsInFlight } from '@/common/request'
import { buildSheetAndGifBg } from './oneTapSheet'
import { HOME, open, ownRecord, q, routes, signInAnswer, tap, top } from '@/testing/loginKit'

const EDITION = 'api/task/getAppEdition'
/**
 * Stored as `phone_info`, this lets a sign-in skip fetching a device identity. Its values come
 * back in the sign-in bodies as `phone_openid`, `brand` and `model`. Tests that need the identity
 * step remove the entry first.
 */
const identity = JSON.stringify({ Openid: 'o', Brand: 'b', Model: 'm' })

// Gives each test an unused first start, a known device identity and a current edition. A test
// that needs another edition answer registers it over this one before opening the page.
beforeEach(() => {
  resetFirstStart()
  const f = fake()
  f.platform.storage.set('phone_info', identity)
  f.server.on(EDITION, { code: 1, msg: '', data: { version: '1.9.6.0' } })
})

/** The entry page up to its sign-in screen with the one-tap sheet open. */
async function entryWithSheet() {
  // Waiting for the first sheet also proves that the edition check and the availability check are
  // behind us. Later events therefore reach a page that is ready for them.
  const host = await open('pages/login/login')
  await vi.waitFor(() => expect(fake().signIn.calls.sheets).toHaveLength(1))
  return host
}

describe('version check', () => {
  it.each([
    ['the same version', '1.9.6.0', 'sign-in'],
    ['an older server version', '1.9.5', 'sign-in'],
    ['a newer server version', '1.9.7', 'update'],
    ['a newer version with more parts', '1.10', 'update'],
  ])('%s (%s) leads to %s', async (_n, version, outcome) => {
    const f = fake()
    f.server.on(EDITION, { code: 1, msg: '', data: { version, url: 'https://lumeno.test/app', content: '修复问题' } })
    const host = await open('pages/login/login')
    expect(f.server.sent(EDITION)[0].body).toMatchObject({ type: '1', version: config.version1 })
    if (outcome === 'update') {
      await vi.waitFor(() => expect(top()).toBe(UPDATE_ROUTE))
      expect(host.el.textContent).toContain('v' + version)
      expect(q(host.el, 'login-page')).toBeNull()
      // The update page comes before any sign-in work: one-tap availability has not even been
      // asked for.
      expect(f.signIn.calls.envChecks).toEqual([])
      await tap(host.el, 'update-now')
      expect(f.rec.openedUrls).toEqual(['https://lumeno.test/app'])
    } else {
      await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
      expect(f.signIn.calls.envChecks).toEqual([2])
    }
    // Both outcomes close the splash screen and store the client's own two versions.
    expect(f.rec.splashClosed).toBeGreaterThan(0)
    expect(f.platform.storage.get('version1')).toBe(config.version1)
    expect(f.platform.storage.get('version2')).toBe(config.version2)
    host.unmount()
  })

  it('a failed check shows the server failure and tries again on request', async () => {
    const f = fake()
    f.server.on(EDITION, { code: 0, msg: '服务暂不可用' })
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(q(host.el, 'edition-failed')?.textContent).toContain('服务暂不可用'))
    expect(f.rec.splashClosed).toBe(1)
    expect(f.signIn.calls.envChecks).toEqual([])
    // The good answer must be in place before the retry, because the retry sends a fresh request.
    f.server.on(EDITION, { code: 1, msg: '', data: { version: '1.9.6.0' } })
    await tap(host.el, 'edition-failed')
    q(host.el, 'edition-failed')!.querySelector('button')!.click()
    await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
    // A lower bound, since both the tap on the notice and the click on its button come before the
    // count.
    expect(f.server.sent(EDITION).length).toBeGreaterThanOrEqual(2)
    host.unmount()
  })

  it('the check sent as the app starts is the one the entry page takes; a retry asks again', async () => {
    const f = fake()
    f.server.on(EDITION, { code: 0, msg: '服务暂不可用' })
    // Sent before the page exists. The page picks up this check instead of sending its own, which
    // is why one request is counted after the failure and two after the retry.
    startEditionCheck()
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(q(host.el, 'edition-failed')?.textContent).toContain('服务暂不可用'))
    expect(f.server.sent(EDITION)).toHaveLength(1)
    f.server.on(EDITION, { code: 1, msg: '', data: { version: '1.9.6.0' } })
    q(host.el, 'edition-failed')!.querySelector('button')!.click()
    await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
    expect(f.server.sent(EDITION)).toHaveLength(2)
    host.unmount()
  })

  // The answer of the check sent at start is in before the entry page exists: the page acts on it once, as on its own.
  it.each([
    ['a current version', () => {}, 1, 'login-page'],
    ['a refusal', () => fake().server.on(EDITION, { code: 0, msg: '服务暂不可用' }), 1, 'edition-failed'],
    ['a garbled answer, after the request layer\'s own tries', () => fake().server.fail('garble', 4), 4, 'edition-failed'],
  ])('an early answer (%s) is taken by the entry page once, with no second request', async (_n, answer, exchanges, shown) => {
    // Each row changes the server before the check starts; the first keeps the answer from
    // `beforeEach`. Four garbled replies match the four exchanges expected, so the request layer
    // runs out of tries and the page gets a failure.
    const f = fake()
    answer()
    startEditionCheck()
    // With no request in flight the answer is already in, so the page opened below meets a
    // finished check and not a running one.
    await vi.waitFor(() => expect(requestsInFlight()).toBe(0))
    expect(f.server.sent(EDITION)).toHaveLength(exchanges)
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(q(host.el, shown)).not.toBeNull())
    // Leaves time for a second request to show up before the count is compared again.
    await settle()
    expect(f.server.sent(EDITION)).toHaveLength(exchanges)
    host.unmount()
  })

  it('an iOS client sends type "2" and its own version', async () => {
    const f = fake()
    // The platform has to change before the page opens, because the edition request goes out
    // during opening.
    Object.assign(f.system, { platform: 'ios' })
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(f.server.sent(EDITION)).toHaveLength(1))
    expect(f.server.sent(EDITION)[0].body).toMatchObject({ type: '2', version: config.version2, device_str: 'ios' })
    host.unmount()
  })
})

describe('session restore', () => {
  // The stored token is sent as `uid` for the own record, and the home tab opens without the
  // sign-in SDK being asked about one-tap.
  it('a stored session with an avatar goes to the home tab through the own record', async () => {
    const f = fake()
    f.platform.storage.set('uid', 'stored-token')
    f.platform.storage.set('userInfo', { id: 7, headimg: 'https://x/a.png' })
    f.server.on('api/user_info/getUserInfo', ownRecord('https://x/a.png'))
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(top()).toBe(HOME))
    expect(f.server.sent('api/user_info/getUserInfo')[0].body.uid).toBe('stored-token')
    expect(f.signIn.calls.envChecks).toEqual([])
    host.unmount()
  })

  // The empty avatar decides the route here. The registration profile opens directly, and the own
  // record is not requested on the way.
  it('a stored session without an avatar opens the registration profile', async () => {
    const f = fake()
    f.platform.storage.set('uid', 'stored-token')
    f.platform.storage.set('userInfo', { id: 7, headimg: '' })
    f.server.on('api/task/getHeadImg', { code: 1, msg: '', data: { nan: [], nv: [] } })
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/userInfo']))
    expect(f.server.sent('api/user_info/getUserInfo')).toEqual([])
    expect(f.rec.splashClosed).toBeGreaterThan(0)
    host.unmount()
  })
})

describe('the consent gate', () => {
  // Each entry starts a sign-in by another path, on the page or on the sheet. They share one
  // expectation, so a new way of signing in belongs in this list.
  const gates: Array<[string, (el: HTMLElement) => Promise<void>]> = [
    ['the page WeChat icon', (el) => tap(el, 'wechat')],
    ['a one-tap token', async () => fake().signIn.oneTapToken('600000', 'carrier-token')],
    ['the sheet login button', async () => fake().signIn.oneTapUi('700002')],
    ['the sheet WeChat widget', async () => fake().signIn.oneTapWidget('wechat')],
    ['the sheet Apple widget', async () => fake().signIn.oneTapWidget('apple')],
  ]
  it.each(gates)('%s without consent shows the hint and sends nothing', async (_n, act) => {
    const f = fake()
    const host = await entryWithSheet()
    const before = f.server.requests.length
    await act(host.el)
    await settle()
    // The edition check is the only request there has been, so nothing about the member was sent.
    expect(f.server.requests.map((r) => r.path)).toEqual(['api/task/getAppEdition'])
    expect(f.toastTitles()).toEqual(['请先阅读注意事项'])
    expect(f.server.requests.length).toBe(before)
    // The WeChat and Apple SDKs must not be started either. The sheet also stays open, so the
    // member can tick the box and go on.
    expect(f.signIn.calls.wechat + f.signIn.calls.apple).toBe(0)
    expect(f.signIn.calls.quits).toBe(0)
    host.unmount()
  })

  it('on iOS the Apple sign-in follows the super-signature switch, and its icon is gated too', async () => {
    const f = fake()
    Object.assign(f.system, { platform: 'ios' })
    const host = await entryWithSheet()
    // This build signs with a super signature: no Apple sign-in until that is off.
    expect(q(host.el, 'apple')).toBeNull()
    expect((f.signIn.calls.sheets[0].config.widgets as Array<{ widgetId: string }>).map((w) => w.widgetId)).toEqual(['fankui', 'wechat'])
    // Flips the switch on the live page instance. The Apple icon then appears, and tapping it must
    // still run into the consent check.
    const vm = router.stack[0].instance as unknown as { is_super_signature: boolean }
    vm.is_super_signature = false
    await settle()
    await tap(host.el, 'apple')
    expect(f.toastTitles()).toEqual(['请先阅读注意事项'])
    expect(f.signIn.calls.apple).toBe(0)
    host.unmount()
  })

  it('the agreement links open the articles on top of the entry page', async () => {
    const f = fake()
    // This answer makes one-tap unavailable, so no sheet opens and the page's own consent links
    // are what is tested.
    f.signIn.answers.oneTapEnv = 600024
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
    const links = host.el.querySelectorAll<HTMLElement>('.consent__link')
    expect([...links].map((l) => l.textContent)).toEqual(['《服务协议》', '《隐私政策》'])
    links[1].click()
    await vi.waitFor(() => expect(router.stack.map((e) => e.url)).toEqual(['pages/login/login', 'pages/wode/article/article?key=yszc']))
  })

  it("the sheet's checkbox drives the page's consent, and the page's consent is the sheet's first state", async () => {
    const f = fake()
    const host = await entryWithSheet()
    expect(f.signIn.calls.sheets[0].config.uiConfig?.setCheckBoxUi).toMatchObject({ defaultChecked: 'false' })
    // 700003 is the sheet's checkbox event. The page's icon changes with it, and the next sheet,
    // opened by the one-tap button, starts ticked. The SDK takes the state as the text 'true' or
    // 'false', not as a boolean.
    f.signIn.oneTapUi('700003')
    await settle()
    expect(q<HTMLImageElement>(host.el, 'consent')!.getAttribute('src')).toBe('/static/wode/setingsAudio1.png')
    await tap(host.el, 'one-tap')
    expect(f.signIn.calls.sheets[1].config.uiConfig?.setCheckBoxUi).toMatchObject({ defaultChecked: 'true' })
    host.unmount()
  })
})

describe('one-tap sign-in', () => {
  it('with consent a token signs in by phone; a member without avatar goes to the registration profile', async () => {
    const f = fake()
    // The avatar in the sign-in answer picks the next page: an empty one leads to the registration
    // profile, a filled one to the home tab.
    f.server.on('api/login/getPhone', signInAnswer(''))
    f.server.on('api/user_info/getUserInfo', ownRecord(''))
    f.server.on('api/task/getHeadImg', { code: 1, msg: '', data: { nan: [], nv: [] } })
    const host = await entryWithSheet()
    await tap(host.el, 'consent')
    f.signIn.oneTapToken('600000', 'carrier-token')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/userInfo']))
    expect(f.signIn.calls.hideLoading).toBe(1)
    expect(f.signIn.calls.quits).toBeGreaterThanOrEqual(1)
    expect(f.server.sent('api/login/getPhone')[0].body).toMatchObject({ token: 'carrier-token', phone_openid: 'o' })
    // The session token has to reach both the store, for the running app, and the storage, from
    // which the next start restores it.
    expect(useStore().uid).toBe('session-token-1')
    expect(f.platform.storage.get('uid')).toBe('session-token-1')
    // Waited for separately, because the own record may be requested only after the route has
    // changed.
    await vi.waitFor(() => expect(f.server.sent('api/user_info/getUserInfo')).toHaveLength(1))
    host.unmount()
  })

  it('a member with an avatar stays under the loading overlay until the home tab opens', async () => {
    const f = fake()
    f.server.on('api/login/getPhone', signInAnswer('https://x/a.png'))
    f.server.on('api/user_info/getUserInfo', ownRecord('https://x/a.png'))
    const host = await entryWithSheet()
    await tap(host.el, 'consent')
    f.signIn.oneTapToken('600000', 't')
    await vi.waitFor(() => expect(top()).toBe(HOME))
    // The home tab is the only route left, so going back cannot return to the entry page.
    expect(routes()).toEqual([HOME])
    host.unmount()
  })

  it('when the own record does not come after the sign-in, the loading overlay gives the page back', async () => {
    const f = fake()
    f.server.on('api/login/getPhone', signInAnswer('https://x/a.png'))
    // The sign-in itself succeeds and only the record after it is refused. The overlay must go in
    // this case too, or the member would be stuck behind it.
    f.server.on('api/user_info/getUserInfo', { code: 0, msg: '资料获取失败' })
    const host = await entryWithSheet()
    await tap(host.el, 'consent')
    f.signIn.oneTapToken('600000', 't')
    await vi.waitFor(() => expect(f.server.sent('api/user_info/getUserInfo')).toHaveLength(1))
    await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
    expect(q(host.el, 'login-loading')).toBeNull()
    expect(f.toastTitles()).toContain('资料获取失败')
    expect(routes()).toEqual(['pages/login/login'])
    host.unmount()
  })

  // 600001 leaves the one-tap button as it is and the SDK's loading mark untouched. The other two
  // codes count as failures: the mark is hidden, the one-tap button goes and the phone login
  // becomes the main button.
  it.each([['600001'], ['600011'], ['600015']])('token result %s', async (code) => {
    const f = fake()
    const host = await entryWithSheet()
    expect(q(host.el, 'one-tap')).not.toBeNull()
    f.signIn.oneTapToken(code)
    await settle()
    if (code === '600001') {
      expect(q(host.el, 'one-tap')).not.toBeNull()
      expect(f.signIn.calls.hideLoading).toBe(0)
    } else {
      expect(q(host.el, 'one-tap')).toBeNull()
      expect(q(host.el, 'phone-main')?.textContent).toBe('手机号登录')
      expect(f.signIn.calls.hideLoading).toBe(1)
    }
    expect(f.server.sent('api/login/getPhone')).toEqual([])
    host.unmount()
  })

  it.each([
    ['700000', null],
    ['700001', 'pages/login/loginPhone'],
    ['700004', null],
  ])('UI event %s', async (code, route) => {
    const f = fake()
    const host = await entryWithSheet()
    f.signIn.oneTapUi(code)
    // That no route change happens cannot be waited for, so a longer settle gives an unwanted one
    // time to appear. The phone event 700001 is the only one of these that leaves the page.
    await settle(8)
    if (route) {
      await vi.waitFor(() => expect(routes()).toEqual([route]))
      expect(f.signIn.calls.quits).toBeGreaterThanOrEqual(1)
    } else {
      expect(routes()).toEqual(['pages/login/login'])
    }
    expect(f.toastTitles()).toEqual([])
    host.unmount()
  })

  it('one appeal button at a time: the sheet\'s while it is up, the page\'s once the member closed it', async () => {
    const f = fake()
    const host = await entryWithSheet()
    // An empty `display` means the button is visible and 'none' means it is hidden.
    const pill = () => q<HTMLElement>(host.el, 'to-appeal')!.style.display
    f.signIn.oneTapToken('600001')
    await settle()
    expect(pill()).toBe('none')
    // After the sheet closes, one-tap is still on offer, now with the phone link beside it.
    f.signIn.oneTapUi('700000')
    await settle()
    expect([pill(), !!q(host.el, 'one-tap'), !!q(host.el, 'phone-link')]).toEqual(['', true, true])
    host.unmount()
  })

  it('the appeal widget closes the sheet and opens the ban appeal page', async () => {
    const f = fake()
    const host = await entryWithSheet()
    // No consent has been ticked here, so the appeal page is open to members who have not agreed
    // to anything.
    f.signIn.oneTapWidget('fankui')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/liuyanfankui']))
    expect(f.signIn.calls.quits).toBeGreaterThanOrEqual(1)
    host.unmount()
  })

  it('unavailable one-tap leaves only the phone button, and no sheet opens', async () => {
    const f = fake()
    // The phone login takes the main place when one-tap cannot be used, and it needs no consent to
    // open.
    f.signIn.answers.oneTapEnv = 600024
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(q(host.el, 'phone-main')).not.toBeNull())
    expect(q(host.el, 'one-tap')).toBeNull()
    expect(f.signIn.calls.sheets).toEqual([])
    await tap(host.el, 'phone-main')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/loginPhone']))
    host.unmount()
  })

  it('an availability answer that comes after the member went on to the phone login opens no sheet over it', async () => {
    const f = fake()
    let answer: ((r: { resultCode: string }) => void) | null = null
    // Keeps the SDK's callback instead of answering, so the test decides when the availability
    // result arrives. `void` makes the mock return nothing.
    vi.spyOn(f.platform.oneTap, 'checkEnvAvailable').mockImplementation((_type, cb) => void (answer = cb))
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(answer).not.toBeNull())
    await tap(host.el, 'phone-main')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/loginPhone']))
    // The success code would open the sheet if the entry page were still showing. The page has to
    // check that it is still in front when the answer comes, or the sheet would cover the phone
    // login.
    answer!({ resultCode: '600000' })
    await settle()
    expect(f.signIn.calls.sheets).toEqual([])
    host.unmount()
  })

  it('the sheet gets the platform key again and a 5000 ms timeout', async () => {
    const f = fake()
    const host = await entryWithSheet()
    expect(f.rec.sdkKey).toBe(config.aliPhoneKey2)
    expect(f.signIn.calls.sheets[0].timeout).toBe(5000)
    host.unmount()
  })

  it('"正在登录" stays up from the device identity until the sign-in has answered, and sign-in taps meanwhile are ignored', async () => {
    const f = fake()
    // Without a stored identity, the sign-in first asks for one and only then sends the token, so
    // the indicator has to span two requests.
    f.platform.storage.remove('phone_info')
    f.server.on('api/task/describeTrustedID', { code: 1, msg: '', data: '' })
    // Starts as a function that does nothing and is replaced by the resolver once the sign-in
    // request arrives.
    let answer: (a: { code: number; msg: string }) => void = () => {}
    f.server.on('api/login/getPhone', () => new Promise((r) => (answer = r)))
    const host = await entryWithSheet()
    await tap(host.el, 'consent')
    f.signIn.oneTapToken('600000', 't1')
    await vi.waitFor(() => expect(f.server.sent('api/login/getPhone')).toHaveLength(1))
    expect(f.server.sent('api/task/describeTrustedID')).toHaveLength(1)
    await settle(8)
    expect(q(host.el, 'login-loading')?.textContent).toContain('正在登录')
    // A second token and a WeChat tap arrive while the first sign-in is unanswered. Neither may
    // send anything: one phone request stays on record, and no WeChat request.
    f.signIn.oneTapToken('600000', 't2')
    f.signIn.oneTapWidget('wechat')
    await settle(8)
    expect(f.server.sent('api/login/getPhone')).toHaveLength(1)
    expect(f.server.sent('api/login/wx_login')).toHaveLength(0)

    // A refusal ends the sign-in as well, so the lock must be released on failure and not just on
    // success.
    answer({ code: 0, msg: '登录失败' })
    await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
    expect(f.toastTitles()).toContain('登录失败')
    // The sign-in has ended: the member may try again.
    f.signIn.oneTapToken('600000', 't3')
    await vi.waitFor(() => expect(f.server.sent('api/login/getPhone')).toHaveLength(2))
    host.unmount()
  })

  it('a refused device token closes the "正在登录" indicator', async () => {
    const f = fake()
    // Removing the identity forces the device token step, which is the one refused here.
    f.platform.storage.remove('phone_info')
    f.signIn.answers.deviceToken = { code: 0, msg: '风险设备' }
    const host = await entryWithSheet()
    await tap(host.el, 'consent')
    f.signIn.oneTapToken('600000', 't')
    // The toast puts a fixed prefix before the SDK's own message.
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['初始化失败:风险设备']))
    expect(f.rec.loading.shown).toBe(false)
    expect(routes()).toEqual(['pages/login/login'])
    host.unmount()
  })
})

describe('WeChat and Apple', () => {
  it('WeChat from the sheet signs in with the one-time code and closes the sheet', async () => {
    const f = fake()
    f.server.on('api/login/wx_login', signInAnswer(''))
    f.server.on('api/user_info/getUserInfo', ownRecord(''))
    f.server.on('api/task/getHeadImg', { code: 1, msg: '', data: { nan: [], nv: [] } })
    const host = await entryWithSheet()
    // Consent is given through the sheet's checkbox event, so the widget tap that follows passes
    // the gate.
    f.signIn.oneTapUi('700003')
    f.signIn.oneTapWidget('wechat')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/userInfo']))
    expect(f.server.sent('api/login/wx_login')[0].body).toMatchObject({ code: 'wx-code-1', phone_openid: 'o', brand: 'b', model: 'm' })
    expect(f.signIn.calls.hideLoading).toBe(1)
    host.unmount()
  })

  it('a refused WeChat authorisation does nothing', async () => {
    const f = fake()
    // A cancelled authorisation is the member's own choice, so it ends silently, without request,
    // toast or alert.
    f.signIn.answers.wechat = new Error('cancel')
    const host = await entryWithSheet()
    await tap(host.el, 'consent')
    await tap(host.el, 'wechat')
    expect(f.server.sent('api/login/wx_login')).toEqual([])
    expect(f.toastTitles()).toEqual([])
    expect(f.rec.alerts).toEqual([])
    host.unmount()
  })

  it('Apple sends the open id and identity token; a failed Apple sign-in shows the failure as JSON', async () => {
    const f = fake()
    f.server.on('api/login/appleCheck', signInAnswer('https://x/a.png'))
    f.server.on('api/user_info/getUserInfo', ownRecord('https://x/a.png'))
    const host = await entryWithSheet()
    f.signIn.oneTapUi('700003')
    // An error's message is not enumerable, so JSON keeps only the added `errCode` and the alert
    // reads {"errCode":1001}.
    f.signIn.answers.apple = Object.assign(new Error('x'), { errCode: 1001 })
    f.signIn.oneTapWidget('apple')
    await settle()
    expect(f.rec.alerts).toEqual([JSON.stringify({ errCode: 1001 })])
    f.signIn.answers.apple = { authResult: { openid: 'apple-open-1' }, appleInfo: { identityToken: 'apple-id-token-1' } }
    // The same widget works again after the failure, so a failed attempt must not leave the
    // sign-in locked.
    f.signIn.oneTapWidget('apple')
    await vi.waitFor(() => expect(top()).toBe(HOME))
    // The open id goes out under the name `apple_union_id`, and the identity token is taken from
    // `appleInfo`.
    expect(f.server.sent('api/login/appleCheck')[0].body).toMatchObject({ apple_union_id: 'apple-open-1', identity_token: 'apple-id-token-1' })
    host.unmount()
  })
})

describe('first iOS start', () => {
  it('restarts on a connection only until a start has got through, and only on the first run', async () => {
    const f = fake()
    Object.assign(f.system, { platform: 'ios' })
    // The failing edition check means that this start has not got through yet, which is what keeps
    // the restart armed.
    f.server.on(EDITION, { code: 2, msg: '服务器开小差了' })
    const host = await open('pages/login/login')
    expect(f.platform.storage.get('iosFirst')).toBe('1')
    // Losing the connection does not restart the app; only a change to connected does.
    f.networkChange({ isConnected: false, networkType: 'none' })
    expect(f.rec.restarts).toBe(0)
    f.networkChange({ isConnected: true, networkType: 'wifi' })
    expect(f.rec.restarts).toBe(1)
    f.server.on(EDITION, { code: 1, msg: '', data: { version: '1.9.6.0' } })
    q(host.el, 'edition-failed')!.querySelector('button')!.click()
    await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
    // The retry has succeeded by now, so another connection event leaves the count at one.
    f.networkChange({ isConnected: true, networkType: 'wifi' })
    expect(f.rec.restarts).toBe(1)
    host.unmount()
  })
})

describe('authorisation page layout', () => {
  // The conversion halves its input, so the design width of 750 becomes 375 and the middle lies at
  // 187.5. The expected numbers in the layout tests below rest on this.
  const env = (os: string) => ({ os, d: (n: number) => n / 2, windowHeight: 800, url: 'https://api.test/' })

  it('Android: exact sections and both widgets', () => {
    // The SDK options are text throughout, numbers and flags included. The WeChat icon is 40 wide
    // around the middle: 187.5 - 20 = 167.5, rounded up to 168. Its top is 5.2 * 37 = 192.4,
    // rounded up to 193.
    const c = buildSheetAndGifBg(true, true, env('android'))
    expect(c.uiConfig).toMatchObject({
      setNavHidden: 'true',
      setDialogTheme: { alpha: '0', width: '375', height: '374', isBottom: 'true' },
      setNumberUi: { offsetY: '70', textColor: '#0D0914', textSize: '18' },
      setLoginBtnUi: { offsetY: '140', textSize: '15', width: '330', height: '40', imgPath: 'static/logo/loginBtn.png' },
      setCheckBoxUi: { defaultChecked: 'true', unCheckedImgPath: 'static/wode/setingsAudio0.png', checkedImgPath: 'static/wode/setingsAudio1.png', width: '', height: '' },
      setAppPrivacyOne: { title: '《服务协议》', url: 'https://api.test/api/task/fuwu' },
      setAppPrivacyTwo: { title: '《隐私政策》', url: 'https://api.test/api/task/yinsi' },
      setPrivacyUi: { beforeText: '我已认真阅读且同意', endText: '并授权交友获取本机手机号，首次登录将自动注册', textSize: '11', gravity: '1' },
      setSwitchUi: { text: '其他手机号', textColor: '#FE237B', textSize: '16', offsetY: '103', offsetY_B: '' },
    })
    // s = floor(d(75)) = 37
    expect(c.widgets).toEqual({
      widget1: expect.objectContaining({ widgetId: 'wechat', type: 'ImageView', left: String(Math.ceil(187.5 - 20)), top: String(Math.ceil(5.2 * 37)), locate: '0' }),
      widget2: expect.objectContaining({ widgetId: 'fankui', type: 'ImageView', right: '15', top: '-37', backgroundImgPath: 'static/fankui.png' }),
    })
  })

  it.each([
    [true, ['fankui', 'wechat'], String(Math.ceil(187.5 - 20))],
    [false, ['fankui', 'wechat', 'apple'], String(Math.ceil(187.5 - 60))],
  ])('iOS with super signature %s: widgets %j, WeChat at x %s', (superSig, ids, wechatX) => {
    // iOS takes the widgets as an ordered array, where Android takes an object with numbered keys.
    // Without the super signature Apple joins the row, and WeChat moves left from 168 to 128 to
    // make room.
    const c = buildSheetAndGifBg(false, superSig, env('ios'))
    const widgets = c.widgets as Array<Record<string, string>>
    expect(widgets.map((w) => w.widgetId)).toEqual(ids)
    expect(widgets[1].x).toBe(wechatX)
    // The appeal button is set 15 from the right edge: 375 - 82.5 - 15 = 277.5, rounded up to 278,
    // while its y of 12.5 stays unrounded.
    expect(widgets[0]).toMatchObject({ type: 'Button', x: String(Math.ceil(375 - 82.5 - 15)), y: '12.5' })
    // The sheet touches the bottom of the window: its y is 800 - 374 = 426, and 426 plus its
    // height gives 800 again.
    expect(c.uiConfig).toMatchObject({
      setNavUi: { text: '一键登录^-^', returnImgHidden: 'true' },
      presentDirection: '0',
      setDialogTheme: { radius: ['10', '0', '0', '10'], x: '0', y: String(800 - 374), width: '375', height: '374' },
      setLoginBtnUi: { y: '140', width: '340', activeImgPath: 'static/logo/loginBtn.png', invalidImgPath: 'static/logo/loginBtn.png', hightedImgPath: 'static/logo/loginBtn.png' },
      setPrivacyUi: { alignment: '0', y: '265' },
      setSwitchUi: { x: '45', y: '103', width: '300', height: '20' },
    })
  })

  it('any other platform gets an empty configuration; the page passes the unit conversion of this screen', () => {
    // Callers have to cope with a configuration that has no `uiConfig` at all.
    expect(buildSheetAndGifBg(true, true, env('web'))).toEqual({})
    // Replacing only the conversion shows that the width comes from `d`: it becomes whatever `rpx`
    // makes of 750.
    expect(buildSheetAndGifBg(true, true, { ...env('android'), d: rpx }).uiConfig?.setDialogTheme).toMatchObject({ width: String(rpx(750)) })
  })
})
