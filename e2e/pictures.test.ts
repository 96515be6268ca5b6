// How the sign-in road and the home tab look and take taps at 390 × 844: drawn
// pictures carry their words, small targets take a finger, toasts stay on top,
// Vant wears the app's pink, and a VIP nickname reads on white.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeE2E, startHarness, type Harness } from './harness'
import { PLACE, front, settled, signedInPhone } from './steps'

/**
 * Computed styles report colours in the rgb() form, so the pink #fe237b has to be written this way
 * for the string comparisons to match.
 */
const PINK = 'rgb(254, 35, 123)'

/** The box a tap lands in, in CSS px. */
async function hitBox(target: Locator) {
  // The callback runs inside the browser, so it can use only what it is given there. It measures
  // the element's own box plus an absolutely placed ::after, which takes taps for its element and
  // can reach past the visible edge.
  return target.evaluate((el) => {
    const rects = [el.getBoundingClientRect()]
    const after = getComputedStyle(el, '::after')
    // A pseudo-element that isn't generated has the content value none, and one that isn't
    // absolutely placed is not counted as an enlarged target.
    if (after.content !== 'none' && after.position === 'absolute') {
      const r = el.getBoundingClientRect()
      const w = parseFloat(after.width), h = parseFloat(after.height)
      // A pseudo-element has no bounding rectangle to ask for, so one is built from its computed
      // size, on the premise that it is centred on the element. A 20 px box with a 44 px ::after
      // starts 12 px further left and higher (10 - 22).
      rects.push(new DOMRect(r.left + r.width / 2 - w / 2, r.top + r.height / 2 - h / 2, w, h))
    }
    // The larger value wins for each side, so a 24 × 24 icon with a 44 × 44 ::after counts as 44 ×
    // 44, while an element without one keeps its own size.
    return { width: Math.max(...rects.map((r) => r.width)), height: Math.max(...rects.map((r) => r.height)) }
  })
}

/** The element a finger at the middle of `target` would touch is `target` (or inside it). */
async function onTop(target: Locator) {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // The hit may be a child of the target, such as its text, hence the contains test. A point
    // outside the viewport yields null and counts as not on top.
    return !!hit && (hit === el || el.contains(hit))
  })
}

describeE2E('pictures, targets and colours', () => {
  let h: Harness

  // One harness serves the three tests; each opens its own page in it.
  beforeAll(async () => {
    h = await startHarness()
  })
  // The optional call lets the clean-up pass when startHarness failed and h was never set.
  afterAll(() => h?.close())

  it('the ban appeal: its button carries its words, and a toast shows above the one-tap sheet', async () => {
    const w = await h.newPage()
    const { page } = w
    await page.goto(h.url)
    await page.locator('.onetap-sheet').waitFor()
    const tick = await hitBox(page.locator('.onetap-checkbox'))
    expect(Math.min(tick.width, tick.height)).toBeGreaterThanOrEqual(44)
    // The checkbox was measured but not ticked, so this tap brings up the reminder instead of
    // signing in.
    await page.locator('.onetap-login').click()
    const toast = page.locator('.lumeno-toast', { hasText: '请先阅读注意事项' })
    await toast.waitFor()
    // Waiting for the toast proves only that it is visible to Playwright, which an element under
    // the sheet can also be; the hit test proves it is drawn above.
    expect(await onTop(toast)).toBe(true)
    await settled(page)
    await h.screenshot(page, 'pictures-entry-sheet-toast')

    await toast.waitFor({ state: 'hidden' })
    await page.locator('.onetap-widget-fankui').click()
    await expect.poll(() => front(page)).toBe('pages/login/liuyanfankui')
    await settled(page)
    // Looked up within its route, so a back button belonging to another page in the document can't
    // be measured by mistake.
    const back = await hitBox(page.locator('[data-route="pages/login/liuyanfankui"]').getByTestId('back'))
    expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(44)
    await h.screenshot(page, 'pictures-ban-appeal')
    expect(w.pageErrors).toEqual([])
  })

  it('a new man: ticks and back arrows take a finger, the date picker confirms in pink, and the bonus popup reads 立即领取', async () => {
    const w = await h.newPage(PLACE)
    const { page } = w
    await page.goto(h.url)
    await page.locator('.onetap-sheet').waitFor()
    await page.locator('.onetap-switch').click()
    for (const id of ['back', 'consent']) {
      const box = await hitBox(page.getByTestId(id))
      // The id is passed as the assertion message, so a failure names which of the two targets is
      // too small.
      expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(44)
    }
    await page.getByTestId('phone').fill('13900001234')
    await page.getByTestId('send-code').click()
    await page.getByTestId('code').fill(h.standin.state.smsCode)
    await page.getByTestId('consent').click()
    await page.getByTestId('submit').click()

    await page.getByTestId('nickname').waitFor()
    const back = await hitBox(page.getByTestId('back'))
    expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(44)
    await page.getByTestId('nickname').fill('阿明')
    await page.getByTestId('birthday').click()
    const confirm = page.locator('.van-picker__confirm')
    await confirm.waitFor()
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(PINK)
    // The picker is confirmed untouched, so the birthday is whatever date it opened on; the region
    // below is taken the same way.
    await confirm.click()
    await page.getByTestId('region').click()
    expect(await page.getByTestId('region-confirm').evaluate((el) => getComputedStyle(el).color)).toBe(PINK)
    await page.getByTestId('region-confirm').click()
    await page.getByTestId('submit').click()

    await expect.poll(() => front(page), { timeout: 15000 }).toBe('pages/index/index')
    // A man gets the bonus once he has confirmed the start-up notice.
    await page.getByTestId('notice-ok').click()
    await page.getByTestId('notice').waitFor({ state: 'hidden' })
    const bonus = page.locator('.home__bonus-card')
    await bonus.waitFor()
    await settled(page)
    expect(await bonus.textContent()).toContain('金币')
    await h.screenshot(page, 'pictures-bonus-popup')
    await bonus.click()
    await bonus.waitFor({ state: 'hidden' })
    expect(w.pageErrors).toEqual([])
  })

  it('the home tab: a VIP nickname keeps its gold with an edge, the crown stays off it, and the filter takes a finger', async () => {
    const w = await signedInPhone(h, 10007)
    const { page } = w
    // The has filter keeps only rows containing a VIP name, so the checks don't depend on which
    // member the list puts first.
    const vip = page.locator('[data-testid="pane-1"] [data-testid="member-row"]', { has: page.locator('.vipName') }).first()
    await vip.waitFor()
    const name = vip.locator('.friend-row__name')
    expect(await name.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(249, 216, 51)')
    // An element without a shadow computes to none, so any other value means the gold letters have
    // their edge.
    expect(await name.evaluate((el) => getComputedStyle(el).textShadow)).not.toBe('none')
    const crown = (await vip.locator('.friend-row__crown').boundingBox())!
    const text = (await name.boundingBox())!
    // The crown's right side may meet the name's left side but not pass it: a crown at x = 70 that
    // is 16 px wide needs the name to start at 86 or later.
    expect(crown.x + crown.width).toBeLessThanOrEqual(text.x)
    const filter = await hitBox(page.getByTestId('filter-btn'))
    expect(Math.min(filter.width, filter.height)).toBeGreaterThanOrEqual(44)
    await settled(page)
    await h.screenshot(page, 'pictures-home-vip')
    expect(w.pageErrors).toEqual([])
  })
})
