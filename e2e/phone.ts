// A phone of a member who signed in earlier, for the end-to-end tests: the
// entry page restores the stand-in's session and lands on the home tab.
import { expect } from 'vitest'
import type { BrowserContextOptions, Locator } from 'playwright-core'
import type { Harness, WatchedPage } from './harness'
import { imOf } from '../standin/world/relay'
import { CITY_CENTRE } from '../standin/seed/members'

export const PLACE: BrowserContextOptions = { geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lng }, permissions: ['geolocation'] }

/** A loopback dev switch of the stand-in: POST with a body, GET without; answers `data`. */
export async function dev(h: Harness, path: string, body?: unknown) {
  const res = await fetch(h.url + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()).data
}

/** The home tab after a start: the start-up notice closed; with `im`, the member's IM session up too. */
export async function landHome(h: Harness, w: WatchedPage, member: number, im = false) {
  await w.page.locator('[data-route="pages/index/index"]').waitFor()
  // The start-up notice comes with every start.
  await w.page.getByTestId('notice-ok').click()
  await w.page.getByTestId('notice').waitFor({ state: 'hidden' })
  for (let i = 0; im && i < 150 && !imOf(h.standin.state).isOnline(String(member)); i++) await new Promise((r) => setTimeout(r, 100))
}

/**
 * With `keepStorage` the session is seeded only into an empty store, so a reload finds what the
 * app itself stored; with `firstLoadOnly` only the first load of the tab is seeded, so a reload
 * (the app's restart) finds no session unless the app kept one; `options` adds to the phone's
 * browser context.
 */
export async function phoneOf(
  h: Harness,
  member: number,
  opts: { im?: boolean; keepStorage?: boolean; firstLoadOnly?: boolean; options?: BrowserContextOptions } = {},
): Promise<WatchedPage> {
  const { token, member: record } = await dev(h, '_dev/session', { member })
  const w = await h.newPage({ ...PLACE, ...opts.options })
  await w.page.addInitScript(
    ([uid, userInfo, keep, once]) => {
      if (once && sessionStorage.getItem('seeded')) return
      if (keep && localStorage.getItem('kv:uid')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('kv:uid', JSON.stringify(uid))
      localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
    },
    [token, record, opts.keepStorage ?? false, opts.firstLoadOnly ?? false] as const,
  )
  await w.page.goto(h.url)
  await landHome(h, w, member, opts.im)
  return w
}

/** A finger held on the element for `ms`, then lifted, as the phone's touch screen reports it. */
export async function fingerHold(w: WatchedPage, target: Locator, ms = 900) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to hold')
  const cdp = await w.context.newCDPSession(w.page)
  const point = { x: box.x + Math.min(20, box.width / 2), y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, ms))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether a finger at the centre of the element would touch it (not something drawn over it, nor a clipped spot). */
export const touchable = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return r.bottom <= innerHeight && !!hit && el.contains(hit)
  })

/** Whether every video-frame in `scope` shows a picture: the storage service's frame, or a frame the video itself has drawn. */
export const framesShown = (scope: Locator) =>
  scope.locator('[data-testid="video-frame"]').evaluateAll((els) =>
    els.length > 0 && els.every((el) => (el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : el instanceof HTMLVideoElement && el.readyState >= 2 && el.videoWidth > 0)),
  )
