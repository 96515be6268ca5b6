// A session the server ended (code 999): the app restarts at the entry page,
// and the member still reads why after the browser has reloaded.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeE2E, startHarness, type Harness } from './harness'
import { dev, signedInPhone } from './steps'

describeE2E('session ended by the server', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it('"server:登录已失效" shows after the restart has reloaded the app', async () => {
    // Only the first load has a session: the restart finds none.
    const w = await signedInPhone(h, 10007, { firstLoadOnly: true })
    const { page } = w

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
