/*
 * Runs the one-tap sheet in a DOM with fetch replaced by answers the test releases, so it can act
 * while a sheet is still opening. The sheets are then driven through real clicks, and the result
 * codes collected from the callbacks are compared with what is left in the document.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { browserOneTap } from './oneTap'
import type { OneTapTokenResult } from './types'
import { settle } from '@/testing/mount'

// Sheets are counted across the whole document, so one left open by a test would be counted in the
// next.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The carrier's answers wait until the test lets them through. */
function heldCarrier() {
  const held: Array<() => void> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          held.push(() => resolve(new Response(JSON.stringify({ resultCode: '600000', number: '199****1689' }), { status: 200 })))
        }),
    ),
  )
  return {
    release: async () => {
      // splice empties the list while handing it over, so a second release answers only requests
      // made since the first.
      for (const r of held.splice(0)) r()
      await settle()
    },
  }
}

describe('browser one-tap sheet', () => {
  it('draws the sheet once the carrier answers, but not when the page quit it while it was opening', async () => {
    const carrier = heldCarrier()
    const oneTap = browserOneTap('http://127.0.0.1:1/')
    const results: string[] = []
    const onToken = (r: OneTapTokenResult) => void results.push(r.resultCode)

    oneTap.getLoginToken(5000, {}, onToken, () => {}, () => {})
    await carrier.release()
    expect(document.querySelectorAll('.onetap-sheet')).toHaveLength(1)
    // 600001 is the code reported once the sheet has been drawn.
    expect(results).toEqual(['600001'])

    oneTap.quitLoginPage()
    // Opened and quit with the answer still held: the quit has no sheet to close and must instead
    // make the coming answer stale.
    oneTap.getLoginToken(5000, {}, onToken, () => {}, () => {})
    oneTap.quitLoginPage()
    await carrier.release()
    expect(document.querySelectorAll('.onetap-sheet')).toHaveLength(0)
    // The stale answer is silent as well, so the list still holds only the first sheet's code.
    expect(results).toEqual(['600001'])
  })

  // Both ways out run the same handler, which works synchronously, so the checks follow the click
  // directly.
  it.each([
    ['its close button', () => document.querySelector<HTMLElement>('.onetap-close')!.click()],
    ['a tap beside the dialog', () => document.querySelector<HTMLElement>('.onetap-sheet')!.click()],
  ])('closes by %s and tells the page (back, 700000)', async (_n, leave) => {
    const carrier = heldCarrier()
    const oneTap = browserOneTap('http://127.0.0.1:1/')
    const ui: string[] = []
    oneTap.getLoginToken(5000, {}, () => {}, (r) => void ui.push(r.resultCode), () => {})
    await carrier.release()
    leave()
    expect(document.querySelectorAll('.onetap-sheet')).toHaveLength(0)
    expect(ui).toEqual(['700000'])
  })

  it('shows an agreement in a page of its own with a title bar, whose back arrow returns to the sheet', async () => {
    const carrier = heldCarrier()
    const oneTap = browserOneTap('http://127.0.0.1:1/')
    const ui: string[] = []
    const config = { uiConfig: { setAppPrivacyOne: { title: '《服务协议》', url: 'http://127.0.0.1:1/api/task/fuwu' } } }
    // Stubbed to show that the agreement opens inside the document and not in a new window.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    oneTap.getLoginToken(5000, config, () => {}, (r) => void ui.push(r.resultCode), () => {})
    await carrier.release()
    const link = document.querySelector<HTMLAnchorElement>('.onetap-agreement')!
    // Without an href the click can't navigate the app away.
    expect(link.getAttribute('href')).toBeNull()
    link.click()
    const page = document.querySelector<HTMLElement>('.onetap-webpage')!
    // The title bar drops the book-title marks that the configured title carries.
    expect(page.textContent).toBe('服务协议')
    expect(page.querySelector('iframe')!.getAttribute('src')).toBe('http://127.0.0.1:1/api/task/fuwu')
    page.querySelector<HTMLElement>('.onetap-webpage-back')!.click()
    expect([document.querySelectorAll('.onetap-webpage').length, document.querySelectorAll('.onetap-sheet').length]).toEqual([0, 1])
    // No 700000 here: going back from the agreement doesn't count as leaving the sheet.
    expect(ui).toEqual(['700004'])
    expect(opened).not.toHaveBeenCalled()
  })
})
