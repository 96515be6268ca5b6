import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeE2E, startHarness, takePolicyViolations, type Harness } from './harness'

describeE2E('built client served by the stand-in', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // If startHarness fails, h is still unset; the optional call keeps this hook from adding a
  // second error.
  afterAll(() => h?.close())

  it('boots without a page error and runs the launch hook', async () => {
    const { page, pageErrors, consoleErrors, failedRequests } = await h.newPage()
    await page.goto(h.url)
    await page.locator('.app-column').waitFor()

    // The launch hook starts the push service: its socket reaches the stand-in under the page's client id.
    await expect.poll(() => h.standin.state.push.cids()).toHaveLength(1)
    const cid = await page.evaluate(() => localStorage.getItem('push:cid'))
    expect(h.standin.state.push.cids()).toEqual([cid])

    // The entry page checks the version, closes the splash and offers sign-in.
    await page.locator('[data-testid="login-page"]').waitFor()
    expect(await page.locator('#splash').count()).toBe(0)
    expect(consoleErrors).toEqual([])

    await h.screenshot(page, 'boot')
    expect(pageErrors).toEqual([])
    expect(failedRequests).toEqual([])
    expect(h.standin.state.requests.some((r) => r.url === '/' && r.status === 200)).toBe(true)
    expect(h.failedAtStandin()).toEqual([])
  })

  it('runs under the built content policy, which refuses evaluated code and reports it', async () => {
    const { page } = await h.newPage()
    await page.goto(h.url)
    await page.locator('[data-testid="login-page"]').waitFor()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // The closing semicolon matters: it shows that no further source follows these two in the
    // directive.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';")
    expect(policy).not.toMatch(/'unsafe-eval'/)
    // An inline script and a string given to a timer (evaluated code) are both refused and reported.
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = 1'
      document.head.append(script)
      ;(setTimeout as unknown as (code: string, ms: number) => void)('window.__evalRan = 1', 0)
    })
    // Reports are gathered over all polls, so the two may arrive in different ones. The pattern
    // needs the inline report before the eval one.
    const seen: string[] = []
    await expect.poll(() => (seen.push(...takePolicyViolations()), seen.join('\n')), { timeout: 5000 }).toMatch(/script-src-elem blocked inline[^]*script-src blocked eval/)
    // Read only after both reports are in, so the timer has already had its turn and undefined
    // means neither code ran.
    expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).__inlineRan, (window as unknown as Record<string, unknown>).__evalRan])).toEqual([undefined, undefined])
  })
})
