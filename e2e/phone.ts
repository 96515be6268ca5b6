// A phone of a member who signed in earlier, for the end-to-end tests: the
// entry page restores the stand-in's session and lands on the home tab.
import { expect } from 'vitest'
import type { BrowserContextOptions } from 'playwright-core'
import type { Harness, WatchedPage } from './harness'
import { CITY_CENTRE } from '../standin/seed/members'

export const PLACE: BrowserContextOptions = { geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lng }, permissions: ['geolocation'] }

export async function dev(h: Harness, path: string, body: unknown) {
  const res = await fetch(h.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()).data
}

export async function phoneOf(h: Harness, member: number): Promise<WatchedPage> {
  const { token, member: record } = await dev(h, '_dev/session', { member })
  const w = await h.newPage(PLACE)
  await w.page.addInitScript(
    ([uid, userInfo]) => {
      localStorage.setItem('kv:uid', JSON.stringify(uid))
      localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
    },
    [token, record] as const,
  )
  await w.page.goto(h.url)
  await w.page.locator('[data-route="pages/index/index"]').waitFor()
  // The start-up notice comes with every start.
  await w.page.getByTestId('notice-ok').click()
  await w.page.getByTestId('notice').waitFor({ state: 'hidden' })
  return w
}
