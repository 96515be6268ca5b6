// The sign-in road in Chromium against the stand-in: a newcomer signs in with
// the SMS code, completes the registration profile and reaches the home tab; a
// reload restores the session; maintenance shows its notice until it ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { DEMO_ACCOUNTS } from '../standin/seed/members'

const PHONE = '13966668888'

async function dev(h: Harness, path: string, body: unknown) {
  const res = await fetch(h.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
}

/** The route of the page in front. */
const front = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page')].find((e) => e.style.display !== 'none')?.dataset.route ?? '')

/** Every console line of a page, whatever its level. */
function recordConsole(w: WatchedPage): string[] {
  // The array is handed back at once and keeps filling as the page logs, so a test reads it after
  // the actions it cares about.
  const lines: string[] = []
  // The listener hears only what is logged after it is attached; call this before page.goto or the
  // start-up lines are lost.
  w.page.on('console', (m) => lines.push(m.text()))
  return lines
}

/**
 * A snapshot of localStorage for the origin now loaded, so the page has to be on the app first.
 * The ?? '' keeps every value a string, which lets callers use includes without a null check.
 */
const storageOf = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))

describeE2E('sign-in road', () => {
  // One harness serves the whole suite, so members, appeals and logged requests pile up in
  // h.standin.state from test to test. Counts there depend on what ran before.
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // If startHarness threw, h is still undefined; the ?. keeps the teardown from adding a second
  // error over the first.
  afterAll(() => h?.close())

  describe('a newcomer', () => {
    // Set by the first test of this group and used by the next two, which continue on the same
    // signed-in page. They can't run alone or in another order.
    let w: WatchedPage
    let lines: string[]

    it('signs in with the SMS code, completes the registration profile and lands on the home tab', async () => {
      w = await h.newPage()
      lines = recordConsole(w)
      const { page } = w
      await page.goto(h.url)
      // One-tap sign-in is offered at once; this member takes another number.
      await page.locator('.onetap-sheet').waitFor()
      await page.locator('.onetap-switch').click()
      await page.locator('[data-testid="phone"]').fill(PHONE)
      await page.locator('[data-testid="send-code"]').click()
      // The button's label turns into a countdown such as "59s" once the send has gone through, so
      // the code is typed only after that.
      await expect.poll(() => page.locator('[data-testid="send-code"]').textContent()).toMatch(/^\d+s$/)
      await page.locator('[data-testid="code"]').fill(h.standin.state.smsCode)
      await page.locator('[data-testid="consent"]').click()
      await page.locator('[data-testid="submit"]').click()

      await page.locator('[data-testid="nickname"]').waitFor()
      // Before a sex is chosen the default avatar is a "nan" picture; choosing sex 2 below swaps
      // it for an "nv" one, and the stored headimg is later checked for the same pattern.
      await expect.poll(() => page.locator('[data-testid="avatar"]').getAttribute('src')).toMatch(/static\/avatar\/default\/nan\d\.png$/)
      await page.locator('[data-testid="nickname"]').fill('小雨')
      await page.locator('[data-testid="sex-2"]').click()
      await expect.poll(() => page.locator('[data-testid="avatar"]').getAttribute('src')).toMatch(/static\/avatar\/default\/nv\d\.png$/)
      await page.locator('[data-testid="birthday"]').click()
      // Confirmed without scrolling, so the picker's preselected date is taken; the record check
      // below doesn't look at the birthday.
      await page.locator('.van-picker__confirm').click()
      await page.locator('[data-testid="region"]').click()
      await page.locator('[data-testid="region-confirm"]').click()
      // textContent runs the three preselected parts together: 北京 + 北京 + 东城区. The stored record
      // holds them apart as province, city and area.
      await expect.poll(() => page.locator('[data-testid="region"]').textContent()).toContain('北京北京东城区')
      await h.screenshot(page, 'signin-registration')
      await page.locator('[data-testid="submit"]').click()

      await expect.poll(() => front(page), { timeout: 15000 }).toBe('pages/index/index')
      await h.screenshot(page, 'signin-home')
      // The phone is looked up under secret, apart from the record. With no match the ! hides an
      // undefined, and the next line fails the test on reading record.
      const member = [...h.standin.state.members.members.values()].find((m) => m.secret.phone === PHONE)!
      expect(member.record).toMatchObject({ nickname: '小雨', sex: 2, province: '北京', city: '北京', area: '东城区', headimg: expect.stringMatching(/nv\d\.png$/) })
      expect(w.pageErrors).toEqual([])
    })

    it('leaves no sign-in body, SMS code or token in storage or in a log line', async () => {
      const store = await storageOf(w.page)
      // The stored value is JSON, so it is parsed to get the bare token; with its quotes left on,
      // neither the session lookup nor the search below would match.
      const token = JSON.parse(store['kv:uid'])
      expect(h.standin.state.sessions.get(token)).toBeGreaterThan(0)
      // This entry is where the app keeps the token, so it is the one place left out of the
      // search.
      const others = Object.entries(store).filter(([k]) => k !== 'kv:uid')
      for (const secret of [token, PHONE, h.standin.state.smsCode]) {
        // Comparing the filtered list with [] rather than testing a boolean makes a failure print
        // the offending entries.
        expect(others.filter(([, v]) => v.includes(secret))).toEqual([])
        expect(lines.filter((l) => l.includes(secret))).toEqual([])
      }
      // Proves the recorder did hear the sign-in being logged; an empty list would pass the checks
      // above without showing anything.
      expect(lines.some((l) => l.includes('sign-in'))).toBe(true)
    })

    it('a reload restores the session without a new sign-in', async () => {
      // Matched by prefix, so a query string on the request doesn't hide it. The count is taken
      // before and after the reload because the log already holds the first sign-in.
      const signIns = () => h.standin.state.requests.filter((r) => r.url.startsWith('/api/login/smsLogin')).length
      const before = signIns()
      await w.page.reload()
      await expect.poll(() => front(w.page), { timeout: 15000 }).toBe('pages/index/index')
      expect(signIns()).toBe(before)
      // Counted from the start of the harness, not from the reload, so the floor is two and not
      // one.
      expect(h.standin.state.requests.filter((r) => r.url === '/api/user_info/getUserInfo').length).toBeGreaterThanOrEqual(2)
      expect(w.pageErrors).toEqual([])
    })
  })

  it('a demo account signs in without its password reaching storage or the log', async () => {
    const w = await h.newPage()
    const lines = recordConsole(w)
    const { page } = w
    await page.goto(h.url)
    await page.locator('.onetap-sheet').waitFor()
    await page.locator('.onetap-switch').click()
    // Switches the form to account and password; the same phone and code fields then take the two.
    await page.locator('[data-testid="switch-mode"]').click()
    await page.locator('[data-testid="phone"]').fill(DEMO_ACCOUNTS[1].account)
    await page.locator('[data-testid="code"]').fill(DEMO_ACCOUNTS[1].password)
    await page.locator('[data-testid="consent"]').click()
    await page.locator('[data-testid="submit"]').click()
    await expect.poll(() => front(page), { timeout: 15000 }).toBe('pages/index/index')
    // The whole store is searched as one string here, the session entry included, since a password
    // has no allowed place in it.
    const store = JSON.stringify(await storageOf(page))
    expect(store).not.toContain(DEMO_ACCOUNTS[1].password)
    expect(lines.filter((l) => l.includes(DEMO_ACCOUNTS[1].password))).toEqual([])
    expect(w.pageErrors).toEqual([])
  })

  it('one-tap sign-in: the sheet checkbox gives consent and the carrier token signs a new number in', async () => {
    const w = await h.newPage()
    const { page } = w
    await page.goto(h.url)
    await page.locator('.onetap-sheet').waitFor()
    await h.screenshot(page, 'signin-one-tap')
    await page.locator('.onetap-login').click()
    // The first tap comes before consent and must be turned down with this toast. toContain on an
    // array wants one toast whose full text equals the string.
    await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('请先阅读注意事项')
    await page.locator('.onetap-checkbox').click()
    // The consent image belongs to the form behind the sheet, so its change shows that both
    // checkboxes share one state.
    await expect.poll(() => page.locator('[data-testid="consent"]').getAttribute('src')).toBe('/static/wode/setingsAudio1.png')
    await page.locator('.onetap-login').click()
    await page.locator('[data-testid="nickname"]').waitFor({ timeout: 15000 })
    // count() doesn't wait, so it is read only after the profile form has appeared.
    expect(await page.locator('.onetap-sheet').count()).toBe(0)
    expect(w.pageErrors).toEqual([])
  })

  it('an invite link the app was opened through fills the invite code of the registration profile', async () => {
    const inviter = [...h.standin.state.members.members.values()][0].record
    const w = await h.newPage()
    const { page } = w
    await page.goto(h.url + '?code=' + inviter.code)
    await page.locator('.onetap-sheet').waitFor()
    await page.locator('.onetap-checkbox').click()
    await page.locator('.onetap-login').click()
    await page.locator('[data-testid="invite"]').waitFor({ timeout: 15000 })
    await expect.poll(() => page.locator('[data-testid="invite"]').inputValue()).toBe(inviter.code)
    expect(w.pageErrors).toEqual([])
  })

  it('the ban appeal uploads its proof without a session and files the appeal', async () => {
    const w = await h.newPage()
    const { page } = w
    await page.goto(h.url)
    await page.locator('.onetap-sheet').waitFor()
    await page.locator('.onetap-widget-fankui').click()
    await page.locator('[data-testid="fkid"]').waitFor()
    // setInputFiles is given a path, so the picture has to exist on disk; each run overwrites the
    // same file.
    const file = join(tmpdir(), 'lumeno-proof.png')
    writeFileSync(file, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
    await page.locator('.van-uploader__input').setInputFiles(file)
    await page.locator('[data-testid="phone"]').fill('13800001111')
    await page.locator('[data-testid="fkid"]').fill('810001')
    await page.locator('[data-testid="content"]').fill('账号被误封，请核实')
    // Submitting is refused while a picture is still uploading.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await page.locator('[data-testid="submit"]').click()
    await expect.poll(() => h.standin.state.members.appeals.length).toBe(1)
    const appeal = h.standin.state.members.appeals[0]
    expect(appeal).toMatchObject({ userId: '810001', phone: '13800001111', content: '账号被误封，请核实' })
    // Fetches the uploaded picture back with an image-processing query appended, which shows that
    // the stored address resolves and that the query doesn't break it.
    const served = await fetch(appeal.img + '?imageView2/2/w/141/q/50/format/jpg')
    expect(served.status).toBe(200)
    // The form is emptied once the appeal has been accepted.
    await expect.poll(() => page.locator('[data-testid="fkid"]').inputValue()).toBe('')
    expect(w.pageErrors).toEqual([])
  })

  it('the one-tap sheet has its way out to the entry panel, one appeal button, and its agreements in a page of the app', async () => {
    const w = await h.newPage()
    const { page } = w
    await page.goto(h.url)
    await page.locator('.onetap-sheet').waitFor()
    // Counts the visible matches of both selectors together, the sheet's button and the entry
    // panel's, so the total must stay one whichever of them is in front.
    const appealButtons = () => page.locator('[data-testid="to-appeal"]:visible, .onetap-widget-fankui:visible').count()
    await expect.poll(appealButtons).toBe(1)
    await h.screenshot(page, 'signin-onetap-sheet')

    // An agreement opens over the sheet, in the app's type, with a title bar and a way back; no new tab.
    await page.locator('.onetap-agreement', { hasText: '《服务协议》' }).click()
    // A locator is looked up afresh at each use, so the same one later shows that the page has
    // gone.
    const web = page.locator('.onetap-webpage')
    await expect.poll(() => web.locator('div').first().textContent()).toContain('服务协议')
    const body = page.frameLocator('.onetap-webpage iframe').locator('body')
    // The frame loads on its own time; more than 20 characters tells real text from an empty or
    // barely started document.
    await expect.poll(async () => ((await body.textContent()) ?? '').length).toBeGreaterThan(20)
    // Anchored at the start, so it rejects a browser default such as "Times New Roman" but accepts
    // a font list that merely ends in serif.
    expect(await body.evaluate((b) => getComputedStyle(b).fontFamily)).not.toMatch(/^(serif|"?Times)/i)
    expect(w.context.pages()).toHaveLength(1)
    await h.screenshot(page, 'signin-agreement')
    await page.locator('.onetap-webpage-back').click()
    await expect.poll(() => web.count()).toBe(0)

    // Closing the sheet leaves the entry panel, whose 一键登录 brings it back.
    await page.locator('.onetap-close').click()
    await expect.poll(() => page.locator('.onetap-sheet').count()).toBe(0)
    await page.getByTestId('phone-link').waitFor()
    await expect.poll(appealButtons).toBe(1)
    await h.screenshot(page, 'signin-entry-panel')
    await page.getByTestId('one-tap').click()
    await page.locator('.onetap-sheet').waitFor()
    // A tap beside the dialog closes it too.
    await page.locator('.onetap-sheet').click({ position: { x: 20, y: 20 } })
    // Playwright clicks only when nothing covers the target, so this also shows that the sheet no
    // longer lies over the panel.
    await page.getByTestId('phone-link').click()
    await expect.poll(() => front(page)).toBe('pages/login/loginPhone')
    expect(w.pageErrors).toEqual([])
  })

  it('the ban appeal form: proof demanded as labelled, a long message kept to what the service takes, the bar in place, and Back', async () => {
    const w = await h.newPage()
    const { page } = w
    await page.goto(h.url)
    await page.locator('.onetap-sheet').waitFor()
    await page.locator('.onetap-widget-fankui').click()
    // Everything below is scoped to this route, because test ids such as phone and submit are used
    // on the sign-in form too and a page-wide locator could match more than one.
    const form = page.locator('[data-route="pages/login/liuyanfankui"]')
    await form.getByTestId('fkid').waitFor()
    expect(await form.textContent()).not.toContain('选填')
    await form.getByTestId('phone').fill('13800002222')
    await form.getByTestId('fkid').fill('810002')
    await form.getByTestId('content').fill('冤'.repeat(3000))
    // The field itself cuts the text: 3000 characters go in and 1000 stay. 冤 is a single UTF-16
    // unit, so length equals the number of characters.
    expect((await form.getByTestId('content').inputValue()).length).toBe(1000)
    // Sent with every text field filled and no picture, so the missing proof is the only reason
    // left for refusal.
    await form.getByTestId('submit').click()
    await page.locator('.lumeno-toast', { hasText: '请上传证明图片' }).waitFor()
    const file = join(tmpdir(), 'lumeno-proof-2.png')
    writeFileSync(file, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
    await form.locator('.van-uploader__input').setInputFiles(file)
    // The preview has to come first: the mask count is also zero before the upload starts, so on
    // its own the next check could pass too early.
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    // Scrolled to the button at the foot of the long message, the title bar is still at the top.
    await form.getByTestId('submit').scrollIntoViewIfNeeded()
    // The box is measured from the viewport, not the document, so y stays near zero only if the
    // bar doesn't scroll away with the form.
    const bar = (await form.locator('.fk__nav').boundingBox())!
    expect(bar.y).toBeLessThanOrEqual(1)
    await h.screenshot(page, 'signin-appeal-long')
    const before = h.standin.state.members.appeals.length
    await form.getByTestId('submit').click()
    await expect.poll(() => h.standin.state.members.appeals.length).toBe(before + 1)
    expect(h.standin.state.members.appeals.at(-1)!.content).toBe('冤'.repeat(1000))
    // The phone's Back (the browser's here) leads to the entry page.
    await page.goBack()
    await page.locator('.onetap-sheet').waitFor({ timeout: 15000 })
    expect(await front(page)).toBe('pages/login/login')
    expect(h.failedAtStandin()).toEqual([])
    expect(w.pageErrors).toEqual([])
  })

  it('maintenance shows the notice, sanitised, and "重新加载" works once it ends', async () => {
    // Set before the page is opened, so its first load already meets maintenance. The notice
    // carries two probes, an onerror handler that would set __hacked to 1 and a script that would
    // set it to 2.
    await dev(h, '_dev/fault', { kind: 'maintenance', n: 1000, whgg: '<p>今晚 <b>22:00</b> 起维护</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>' })
    const w = await h.newPage()
    const { page } = w
    try {
      await page.goto(h.url)
      await expect.poll(() => front(page), { timeout: 15000 }).toBe('pages/login/maintained')
      const notice = page.locator('[data-testid="notice"]')
      await expect.poll(() => notice.textContent()).toContain('今晚 22:00 起维护')
      expect(await notice.innerHTML()).not.toContain('onerror')
      expect(await notice.locator('script').count()).toBe(0)
      // Looks at the effect and not the markup: undefined means that neither probe ran.
      expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
      await h.screenshot(page, 'signin-maintenance')
    } finally {
      await dev(h, '_dev/fault', { kind: 'maintenance', n: 0 })
    }
    // Pressed only after the fault is lifted. This page never signed in, so the reload leads to
    // the entry page with its one-tap sheet and not to the home tab.
    await page.locator('[data-testid="reload"]').click()
    await page.locator('.onetap-sheet').waitFor({ timeout: 15000 })
    expect(await front(page)).toBe('pages/login/login')
    expect(w.pageErrors).toEqual([])
  })
})
