// Steps the newer end-to-end files share: the stand-in's development switches,
// the route in front, a resting screen, and a phone that signed in earlier.
import { expect } from 'vitest'
import type { BrowserContextOptions, Locator, Page } from 'playwright-core'
import type { Harness, WatchedPage } from './harness'
import { CITY_CENTRE } from '../standin/seed/members'

/** A phone in the seeded city that allows location. */
export const PLACE: BrowserContextOptions = { geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lng }, permissions: ['geolocation'] }

/** POST to a development switch of the stand-in; answers its `data`. */
export async function dev(h: Harness, path: string, body: unknown) {
  const res = await fetch(h.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()).data
}

/** The route of the page in front. */
export const front = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page')].find((e) => e.style.display !== 'none')?.dataset.route ?? '')

/** No transition is running: a screenshot shows the screen as it rests. */
export const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/**
 * A phone of a member who signed in earlier, on the home tab with the start-up
 * notice confirmed. With `firstLoadOnly` a reload (the app's restart) finds no session.
 */
export async function signedInPhone(h: Harness, member: number, { firstLoadOnly = false } = {}): Promise<WatchedPage> {
  const { token, member: record } = await dev(h, '_dev/session', { member })
  const w = await h.newPage(PLACE)
  await w.page.addInitScript(
    ([uid, userInfo, once]) => {
      if (once && sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('kv:uid', JSON.stringify(uid))
      localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
    },
    [token, record, firstLoadOnly] as const,
  )
  await w.page.goto(h.url)
  await w.page.locator('[data-route="pages/index/index"]').waitFor()
  await w.page.getByTestId('notice-ok').click()
  await w.page.getByTestId('notice').waitFor({ state: 'hidden' })
  return w
}

/** Opens the chat with the member of that nickname through the home list's 私聊. */
export async function openChat(page: Page, nickname: string): Promise<Locator> {
  const row = page.locator('[data-testid="pane-1"] [data-testid="member-row"]').filter({ hasText: nickname })
  await row.getByTestId('chat-btn').click()
  const chat = page.locator('[data-route="pages/chat/chat"]')
  await chat.getByTestId('scroller').waitFor()
  return chat
}
