/*
 * These tests drive the verification centre and the two pages reached from it against a fake
 * server, platform and face plugin, and check requests, toasts and the route stack. Each test
 * first calls verifying, which installs the answers, fills the store with the same record and
 * saves a session token, and only then opens a page. The inner pages are pushed on top of the
 * centre, so that going back has a page to land on. The face tests fake the clock after the plugin
 * has started and restore it before they wait for the route change.
 */
import { describe, expect, it, vi } from 'vitest'

import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { open, q, tap, routes } from '@/testing/loginKit'
import { navigateTo } from '@/runtime/router'
import { useStore } from '@/common/store'
import { app } from '@/app'
import type { UserRecord } from '@/common/types'

const OWN = 'api/user_info/getUserInfo'
const UPLOAD = 'api/common/uploadImg'
const SUBMIT = 'api/authentication/setAuthentication'
const TICKET = 'api/authentication/getApiData'
const RESULT = 'api/authentication/getApiRe'
/**
 * Distinct values make the renaming visible in the plugin's parameters: webankAppId must arrive as
 * appId and version as apiVersion, while the other fields keep their names.
 */
const T = { userId: 'u-7', nonce: 'nonce-secret-1', sign: 'sign-secret-1', webankAppId: 'app-1', orderNo: 'order-9', version: '1.0.0', faceId: 'face-3' }

/**
 * The overrides in own go into both the server's record and the store's, so the two agree when a
 * page opens. The defaults describe a member with authentication 1 and no merge. Tests replace
 * single answers on the returned fake.
 */
function verifying(own: Partial<UserRecord> = {}) {
  const f = fake()
  const record: UserRecord = { id: 7, nickname: '小雨', headimg: 'https://img.test/7.jpg', authentication: 1, merge: '', ...own }
  // Numbers the uploads in the order they arrive, so the address in the submitted body tells which
  // picture it belongs to: id1 is the first upload, id2 the second.
  let n = 0
  // The record is cloned for each answer, so a page that changes what it received cannot alter a
  // later answer or the copy in the store.
  f.server
    .on(OWN, () => ({ code: 1, msg: '', data: structuredClone(record) }))
    .on('api/login/getArticleCombination', { code: 1, msg: '', data: { rzqy: 7 } })
    .on('api/login/getArticle', { code: 1, msg: '', data: { content: '<p>认证权益</p>' } })
    .on(UPLOAD, () => ({ code: 1, msg: '', data: { url: `https://img.test/id${++n}.jpg` } }))
    .on(SUBMIT, { code: 1, msg: '提交成功，请等待审核' })
    .on(TICKET, { code: 1, msg: '', data: T })
    .on(RESULT, { code: 1, msg: '认证成功' })
  app.tim_ = {} as never
  useStore().userInfo = structuredClone(record)
  f.platform.storage.set('uid', 'session-token-1')
  return f
}

/**
 * Searches the whole document, because navigateTo gives the tests no host element for the page it
 * pushes.
 */
const page = (cls: string) => document.querySelector(cls) as HTMLElement

describe('verification centre', () => {
  // Only value 1 leads on to the form. Value 2 stays with a toast, and value 0 stays without a
  // word.
  it.each([
    [1, 'pages/wode/shiming', []],
    [2, 'pages/wode/my_renzheng', ['您已完成实名认证']],
    [0, 'pages/wode/my_renzheng', []],
  ])('authentication %s', async (authentication, where, toasts) => {
    const f = verifying({ authentication })
    const host = await open('pages/wode/my_renzheng')
    expect(host.el.querySelector('.rz__content')?.textContent).toBe('认证权益')
    await tap(host.el, 'shiming')
    expect(routes().at(-1)).toBe(where)
    expect(f.toastTitles()).toEqual(toasts)
  })

  it('never opens the face check for a member who passed it', async () => {
    const f = verifying({ merge: 1 })
    const host = await open('pages/wode/my_renzheng')
    await tap(host.el, 'shiren')
    expect(routes()).toEqual(['pages/wode/my_renzheng'])
    expect(f.toastTitles()).toEqual(['您已完成真人认证'])
  })
})

describe('real-name verification', () => {
  // The photo picker has one prepared answer at a time, so it is set anew before each tap. The
  // slots are tapped in the order of which.
  async function withPhotos(f: ReturnType<typeof fake>, which: Array<'front' | 'back'>) {
    await open('pages/wode/my_renzheng')
    await navigateTo({ url: '/pages/wode/shiming' })
    await settle(6)
    for (const slot of which) {
      f.signIn.answers.images = [{ path: `local://${slot}.jpg`, name: `${slot}.jpg`, size: 9 }]
      await tap(page('.sm'), 'photo-' + slot)
    }
  }

  // The front side is asked for first: with both missing, or only the back chosen, the toast names
  // the front.
  it.each([
    [[], '请上传身份证正面照'],
    [['front'], '请上传身份证背面照'],
    [['back'], '请上传身份证正面照'],
  ] as const)('with photos %j: %s, nothing uploaded', async (which, toast) => {
    const f = verifying()
    // The spread turns the readonly tuple made by "as const" into the mutable array that
    // withPhotos takes.
    await withPhotos(f, [...which])
    await tap(page('.sm'), 'submit')
    expect(f.toastTitles()).toEqual([toast])
    expect(f.server.sent(UPLOAD)).toHaveLength(0)
  })

  it('uploads both sides and sends both, refreshes the record and goes back', async () => {
    const f = verifying()
    await withPhotos(f, ['front', 'back'])
    // Opening the pages may already have read the own record, so only the increase after
    // submitting is checked.
    const before = f.server.sent(OWN).length
    await tap(page('.sm'), 'submit')
    expect(f.server.sent(UPLOAD).map((r) => r.file?.path)).toEqual(['local://front.jpg', 'local://back.jpg'])
    // Each side is one picture, compressed, from the album or the camera.
    expect(f.signIn.calls.chooseImage).toEqual(Array(2).fill({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }))
    // The upload numbering proves the pairing: the front became id1 and must go out as img, the
    // back became id2 and must go out as img_f.
    expect(f.server.sent(SUBMIT).map((r) => r.body)).toEqual([expect.objectContaining({ img: 'https://img.test/id1.jpg', img_f: 'https://img.test/id2.jpg' })])
    expect(f.toastTitles()).toEqual(['提交成功，请等待审核'])
    expect(f.server.sent(OWN).length).toBe(before + 1)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/wode/my_renzheng']), { timeout: 4000 })
  })

  it('submits nothing when an upload is refused', async () => {
    const f = verifying()
    // Takes the place of the upload answer installed by verifying. The single toast expected below
    // also means that the refusal is reported once.
    f.server.on(UPLOAD, { code: 0, msg: '图片格式不支持' })
    await withPhotos(f, ['front', 'back'])
    await tap(page('.sm'), 'submit')
    expect(f.server.sent(SUBMIT)).toHaveLength(0)
    expect(f.toastTitles()).toEqual(['图片格式不支持'])
    expect(f.rec.loading.shown).toBe(false)
    expect(routes().at(-1)).toBe('pages/wode/shiming')
  })
})

describe('face verification', () => {
  it.each([
    ['passed', { code: '0', msg: '检测通过' }],
    ['failed', { code: '-1', msg: '人脸比对失败' }],
    ['cancelled', { code: '-2', msg: '用户取消' }],
  ] as const)('plugin %s: the server is asked 6000 ms after the callback, never before', async (_, result) => {
    const f = verifying()
    // The spy is set before the pages open so that it hears everything they log. It still passes
    // the calls through to the console.
    const logs = vi.spyOn(console, 'log')
    await open('pages/wode/my_renzheng')
    await navigateTo({ url: '/pages/wode/shiren' })
    await settle(6)
    await tap(page('.sr'), 'scan')
    expect(f.server.sent(TICKET).map((r) => r.body.uid)).toEqual(['session-token-1'])
    const [start] = f.face.starts
    expect(start.params).toEqual({
      userId: 'u-7', nonce: 'nonce-secret-1', sign: 'sign-secret-1', appId: 'app-1', orderNo: 'order-9', apiVersion: '1.0.0', compareType: '0', faceId: 'face-3',
      sdkConfig: expect.objectContaining({ showSuccessPage: false, playVoice: true, theme: '1', customerTipsLoc: '0', windowLevel: '1', manualCookie: true, useWindowSecene: false }),
    })
    vi.useFakeTimers()
    // Ten seconds without a callback bring no query, which shows that the 6000 ms are counted from
    // the callback and not from the start of the plugin.
    await vi.advanceTimersByTimeAsync(10000)
    expect(f.server.sent(RESULT)).toHaveLength(0)
    start.finish(result)
    expect(f.rec.loading).toMatchObject({ shown: true, title: '查询结果中' })
    // Stops one millisecond short of the delay; the single millisecond below then completes 6000.
    await vi.advanceTimersByTimeAsync(5999)
    expect(f.server.sent(RESULT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The answer's toast, then the way back a moment later, both on the fake clock.
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['认证成功']))
    expect(f.server.sent(RESULT).map((r) => r.body.orderNo)).toEqual(['order-9'])
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    expect(f.rec.loading.shown).toBe(false)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/wode/my_renzheng']), { timeout: 4000 })
    // The ticket's secrets are neither stored nor logged.
    const stored = JSON.stringify(f.platform.storage.keys().map((k) => f.platform.storage.get(k)))
    const logged = JSON.stringify(logs.mock.calls)
    for (const secret of ['nonce-secret-1', 'sign-secret-1']) {
      expect(stored).not.toContain(secret)
      expect(logged).not.toContain(secret)
    }
  })

  it('a passed check refreshes the own record, so the centre on return refuses a second check', async () => {
    const f = verifying()
    // The record with merge 1 becomes available only when the result is asked for. A page that
    // refreshed the record before that query would still get the old one, and the second check
    // would not be refused.
    f.server.on(RESULT, () => {
      f.server.on(OWN, { code: 1, msg: '', data: { id: 7, nickname: '小雨', headimg: 'https://img.test/7.jpg', authentication: 1, merge: 1 } })
      return { code: 1, msg: '真人认证成功' }
    })
    const centre = await open('pages/wode/my_renzheng')
    await navigateTo({ url: '/pages/wode/shiren' })
    await settle(6)
    await tap(page('.sr'), 'scan')
    vi.useFakeTimers()
    f.face.starts[0].finish({ code: '0', msg: '' })
    // 6000 ms until the result query plus 800 ms until the way back, as in the test above.
    await vi.advanceTimersByTimeAsync(6800)
    vi.useRealTimers()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/wode/my_renzheng']), { timeout: 4000 })
    await settle(6)
    // The tap goes to the centre opened at the start, not to a new one, so it has to notice the
    // refreshed record on its own.
    await tap(centre.el, 'shiren')
    expect(f.toastTitles()).toEqual(['真人认证成功', '您已完成真人认证'])
    expect(routes()).toEqual(['pages/wode/my_renzheng'])
  })

  it('lets the member start again after a refused result query', async () => {
    const f = verifying()
    f.server.on(RESULT, { code: 0, msg: '认证未通过' })
    await open('pages/wode/my_renzheng')
    await navigateTo({ url: '/pages/wode/shiren' })
    await settle(6)
    await tap(page('.sr'), 'scan')
    vi.useFakeTimers()
    f.face.starts[0].finish({ code: '-1', msg: '' })
    await vi.advanceTimersByTimeAsync(6000)
    vi.useRealTimers()
    await settle(6)
    expect(f.toastTitles()).toEqual(['认证未通过'])
    expect(routes().at(-1)).toBe('pages/wode/shiren')
    await tap(page('.sr'), 'scan')
    // The second start shows that a refused result releases the page for another attempt.
    expect(f.face.starts).toHaveLength(2)
    expect(q(page('.sr'), 'scan')).not.toBeNull()
  })
})
