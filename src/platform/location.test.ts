// The browser's location permission: the page learns of a change, and a site
// that was refused gets told where to allow it (a browser never asks again).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { browserLocation, browserPermissions, SITE_LOCATION_HINT } from './location'
// Vant's dialog half loads on the first notice: here before navigator is stubbed.
import './vantDialogs'

function sitePermission(state: PermissionState) {
  const status = new EventTarget() as EventTarget & { state: PermissionState }
  status.state = state
  vi.stubGlobal('navigator', { ...globalThis.navigator, permissions: { query: vi.fn(async () => status) } })
  return status
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const shownNotices = () =>
  [...document.querySelectorAll<HTMLElement>('.lumeno-alert')].filter((el) => el.style.display !== 'none').map((el) => el.querySelector('.van-dialog__message')?.textContent?.trim())

afterEach(() => {
  document.querySelectorAll<HTMLElement>('.lumeno-alert .van-dialog__confirm').forEach((b) => b.click())
  vi.unstubAllGlobals()
})

describe('location permission in the browser', () => {
  it('a refused site is told how to allow location, and the grant reaches the page', async () => {
    const status = sitePermission('denied')
    const seen: string[] = []
    const stop = browserLocation().onAuthorizationChange((s) => seen.push(s))
    browserPermissions().openAppSettings('location')
    await settle()
    expect(shownNotices()).toEqual([SITE_LOCATION_HINT])

    status.state = 'granted'
    status.dispatchEvent(new Event('change'))
    expect(seen).toEqual(['authorized'])
    stop()
    status.state = 'denied'
    status.dispatchEvent(new Event('change'))
    expect(seen).toEqual(['authorized'])
  })

  it('a site not asked yet gets no hint: the browser asks itself', async () => {
    sitePermission('prompt')
    browserPermissions().openAppSettings('location')
    await settle()
    expect(shownNotices()).toEqual([])
  })
})
