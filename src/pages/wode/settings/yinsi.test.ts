/*
 * Exercises the privacy page's switches: those saved on the server, the one reserved for VIP
 * members, the recommendation setting kept in local storage, and the device permissions. The fake
 * server keeps one state object that reads return and accepted changes update, so a switch can be
 * compared with what was stored. Helper functions reduce a switch to its data-on text and a
 * request to the fields the page chose to send. Server and device answers are set before the page
 * opens, since it reads them while loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { navigateBack } from '@/runtime/router'
import { useStore } from '@/common/store'
import type { UserRecord } from '@/common/types'

const SET = 'api/user_info/setPrivacy'
/**
 * Gives the text "1" or "0", or undefined when the row is absent, so a missing row cannot pass for
 * a switch that is off.
 */
const on = (p: Awaited<ReturnType<typeof openPage>>, id: string) => p.q(id)?.querySelector('[data-role="switch"]')?.getAttribute('data-on')

function privacyServer(record: Record<string, number> = {}, accept: (b: Record<string, any>) => boolean = () => true) {
  // In this record 1 means hidden and 2 means shown, so by default the switches start off. A test
  // passes just the fields it wants different.
  const state = { position: 2, level: 2, hometown: 2, on_line: 2, guard: 2, gift: 2, ...record }
  fake()
    .server.on('api/user_info/getPrivacy', () => ({ code: 1, msg: '', data: { ...state } }))
    .on(SET, (b) => {
      // Returns before anything is stored, so a refused change leaves the state as it was.
      if (!accept(b)) return { code: 0, msg: '该功能为会员专属' }
      // Keeps the fields the state already has and turns them into numbers: a body with on_line
      // "1" and a token changes on_line to 1 and adds nothing.
      Object.assign(state, Object.fromEntries(Object.entries(b).filter(([k]) => k in state).map(([k, v]) => [k, Number(v)])))
      return { code: 1, msg: '设置成功' }
    })
  return state
}

/**
 * Drops the fields that accompany requests in general, so what remains is what the switch itself
 * sent.
 */
const sentFields = () => fake().server.sent(SET).map((r) => Object.fromEntries(Object.entries(r.body).filter(([k]) => !['is_encrypt', 'token'].includes(k) && !k.startsWith('_'))))

describe('privacy switches', () => {
  it('show the server record once it answers', async () => {
    privacyServer({ on_line: 1, hometown: 1 })
    const p = await openPage('/pages/wode/settings/yinsi')
    expect(['position', 'level', 'hometown', 'on_line'].map((k) => on(p, 'privacy-' + k))).toEqual(['0', '0', '1', '1'])
  })

  it('each row sends only its own field, 1 to hide and 2 to show, and moves once the server takes it', async () => {
    privacyServer({ level: 1 })
    const p = await openPage('/pages/wode/settings/yinsi')
    await p.tap('privacy-on_line')
    await p.tap('privacy-level')
    await p.tap('privacy-hometown')
    // Looks for all four field names in each body, so a request that sent a second switch along
    // would show an extra pair. Level starts at 1 and therefore sends 2; the other two start at 2
    // and send 1.
    expect(sentFields().map((b) => Object.keys(b).filter((k) => ['position', 'level', 'hometown', 'on_line'].includes(k)).map((k) => [k, b[k]]))).toEqual([
      [['on_line', 1]],
      [['level', 2]],
      [['hometown', 1]],
    ])
    expect(['level', 'hometown', 'on_line'].map((k) => on(p, 'privacy-' + k))).toEqual(['0', '1', '1'])
  })

  it('a switch tapped before the first read answers is not set back by that older read', async () => {
    const state = privacyServer({ hometown: 1 })
    // Replaced when the request arrives, so it must be called after the page has opened; before
    // that it does nothing.
    let answer: () => void = () => {}
    fake().server.on('api/user_info/getPrivacy', () => {
      // Copied at the moment of the request, so this answer still says on_line 2 even after the
      // tap has stored 1.
      const older = { ...state }
      return new Promise((r) => (answer = () => r({ code: 1, msg: '', data: older })))
    })
    const p = await openPage('/pages/wode/settings/yinsi')
    await p.tap('privacy-on_line')
    expect(on(p, 'privacy-on_line')).toBe('1')
    answer()
    await settle()
    // The late answer is merged by field: hometown comes from it, while on_line keeps the value
    // the tap set.
    expect(['hometown', 'on_line'].map((k) => on(p, 'privacy-' + k))).toEqual(['1', '1'])
  })

  it('a refused change leaves the switch where it was, with the server saying why', async () => {
    // The second argument refuses every change, whatever the field.
    privacyServer({}, () => false)
    const p = await openPage('/pages/wode/settings/yinsi')
    await p.tap('privacy-on_line')
    expect(on(p, 'privacy-on_line')).toBe('0')
    expect(fake().toastTitles()).toContain('该功能为会员专属')
  })

  it.each([
    [1, '隐藏财富等级'],
    [2, '隐藏魅力等级'],
  ])('sex %s reads the level row as %s', async (sex, label) => {
    privacyServer()
    const p = await openPage('/pages/wode/settings/yinsi', { sex })
    expect(p.q('privacy-level')?.textContent?.trim()).toBe(label)
  })
})

describe('the VIP-only position switch', () => {
  it('without VIP: the members-only dialog and no request; "前往" opens the VIP centre', async () => {
    privacyServer()
    // Registers a minimal page under the VIP route, so that the navigation has something to open.
    screen('pages/wode/vip', defineComponent({ render: () => h('div', 'vip') }))
    const p = await openPage('/pages/wode/settings/yinsi', { is_vip: 0 })
    await p.tap('privacy-position')
    expect(fake().server.sent(SET)).toHaveLength(0)
    expect(fake().rec.modals[0].opts).toMatchObject({ title: '提示', content: '该功能为会员专属，是否前往开通会员？', cancelText: '暂不', confirmText: '前往' })
    fake().rec.modals[0].answer(true)
    await settle()
    expect(p.routes().at(-1)).toBe('pages/wode/vip')
  })

  it('a VIP bought meanwhile applies as soon as the store record shows it', async () => {
    privacyServer()
    const p = await openPage('/pages/wode/settings/yinsi', { is_vip: 0 })
    // Replaced after the page has opened, so the switch has to consult the store at the tap and
    // not a copy taken on load.
    useStore().userInfo = { ...(useStore().userInfo as UserRecord), is_vip: 1 }
    await settle()
    await p.tap('privacy-position')
    expect(fake().rec.modals).toHaveLength(0)
    expect(sentFields()[0]).toMatchObject({ position: 1 })
    expect(on(p, 'privacy-position')).toBe('1')
  })
})

describe('recommendations and permissions', () => {
  it('定向推送 is on until turned off, and stays off when the page opens again', async () => {
    privacyServer()
    let p = await openPage('/pages/wode/settings/yinsi')
    expect(on(p, 'tuisong')).toBe('1')
    await p.tap('tuisong')
    // Stored as a real false, which has to stay distinct from nothing stored, since that counts as
    // on.
    expect([on(p, 'tuisong'), fake().platform.storage.get('dingxiangtuisong')]).toEqual(['0', false])
    // The first page goes away before the second opens, so the switch can only get its position
    // from storage.
    p.host.unmount()
    p = await openPage('/pages/wode/settings/yinsi')
    expect(on(p, 'tuisong')).toBe('0')
  })

  it('load asks for camera and microphone and a position without an address, and polls the permissions every 500 ms until unload', async () => {
    // Fakes intervals alone, so that code waiting on setTimeout goes on in real time while the
    // poll moves only when told to.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    privacyServer()
    const f = fake()
    f.devices.answers.notifications = 'denied'
    const p = await openPage('/pages/wode/settings/yinsi')
    expect(f.devices.calls.permissionAsks).toBe(1)
    expect(f.geo.requests).toHaveLength(1)
    expect(f.geo.requests[0]).not.toHaveProperty('geocode')
    expect(['notifications', 'camera', 'microphone', 'location'].map((k) => on(p, 'perm-' + k))).toEqual(['0', '1', '1', '1'])
    // Tapped: shows the flip and opens the settings; the member turns the camera off there.
    await p.tap('perm-camera')
    // The device still grants the camera here; the switch shows the expected result ahead of the
    // real one.
    expect([on(p, 'perm-camera'), f.geo.settingsOpened]).toEqual(['0', 1])
    await p.tap('perm-notifications')
    expect(on(p, 'perm-notifications')).toBe('1')
    f.devices.answers.camera = 'denied'
    // One poll replaces both guesses with the device's answers: the camera is now denied, and
    // notifications, which never changed there, fall back to off.
    vi.advanceTimersByTime(500)
    await settle()
    expect(['notifications', 'camera'].map((k) => on(p, 'perm-' + k))).toEqual(['0', '0'])
    // Exactly one interval runs, so the taps did not start further ones; after leaving, the count
    // must be zero or the poll would outlive the page.
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
