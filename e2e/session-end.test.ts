// A session the server ended (code 999): the app restarts at the entry page,
// and the member still reads why after the browser has reloaded.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeE2E, startHarness, type Harness } from './harness'
import { CITY_CENTRE } from '../standin/seed/members'

const PLACE = { geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lng }, permissions: ['geolocation'] }

async function dev(h: Harness, path: string, body: unknown) {
  const res = await fetch(h.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()).data
}

describeE2E('session ended by the server', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it('"server:登录已失效" shows after the restart has reloaded the app', async () => {
    const { token, member } = await dev(h, '_dev/session', { member: 10007 })
    const w = await h.newPage(PLACE)
    const { page } = w
    await page.addInitScript(
      ([uid, userInfo]) => {
        // Only the first load has a session; the restart finds none.
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('kv:uid', JSON.stringify(uid))
        localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
      },
      [token, member] as const,
    )
    await page.goto(h.url)
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await page.getByTestId('notice-ok').click()

    await dev(h, '_dev/fault', { kind: 'expired', n: 1 })
    const reloaded = page.waitForEvent('load')
    await page.getByTestId('tab-0').click()
    await reloaded
    const toast = page.locator('.lumeno-native-toast', { hasText: 'server:登录已失效' })
    await toast.waitFor()
    await page.locator('.onetap-sheet').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('kv:uid'))).toBe('""')
    await h.screenshot(page, 'session-end-toast-after-restart')
    expect(w.pageErrors).toEqual([])
  })
})
