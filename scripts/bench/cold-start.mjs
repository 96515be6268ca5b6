// Cold start: from navigation to the entry page drawn, in headless Chromium
// with an empty cache each time, beside the smallest Vue page built by the
// same Vite in the same run and served the same way.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const ROUNDS = 9
const GOAL_RATIO = 1.5
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

// Runs in the page: the time (from navigation start) of the first frame in which the element has a box.
function watchFor(selector) {
  const check = () => {
    const el = document.querySelector(selector)
    if (el && el.getBoundingClientRect().height > 0) window.__drawnAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

// The drawn time, with when the page's scripts had arrived and when the version
// check's answer had (each the latest such response's end; -1 when none).
async function drawnAfter(browser, url, selector) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchFor, selector)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000 })
    return await page.evaluate(() => {
      const ends = (test) => Math.max(-1, ...performance.getEntriesByType('resource').filter((e) => test(e.name)).map((e) => e.responseEnd))
      return { drawn: window.__drawnAt, scripts: ends((n) => n.endsWith('.js')), edition: ends((n) => n.includes('/getAppEdition')) }
    })
  } finally {
    await context.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export default {
  name: 'cold start to the entry page',
  async run({ root, standin }) {
    const executablePath = findChromium()
    if (!executablePath) return [{ measure: 'skipped: no Chromium (apt-get install -y chromium, or CHROMIUM_PATH)', value: '', goal: '', meets: false }]
    const { build } = await import('vite')
    const { chromium } = await import('playwright-core')
    const { default: Fastify } = await import('fastify')
    const { default: fastifyStatic } = await import('@fastify/static')

    const bareDir = mkdtempSync(join(tmpdir(), 'lumeno-bare-'))
    const bareServer = Fastify()
    let browser = null
    try {
      await build({ root: join(root, 'scripts/bench/bare'), configFile: false, logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } })
      await bareServer.register(fastifyStatic, { root: bareDir, index: 'index.html' })
      const bareUrl = await bareServer.listen({ port: 0, host: '127.0.0.1' })
      const app = await standin()

      browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
      // One unmeasured load of each warms the servers, not the browser's cache.
      await drawnAfter(browser, app.url, '[data-testid="login-page"]')
      await drawnAfter(browser, bareUrl + '/', '[data-testid="bare-page"]')
      const appRuns = []
      const bareRuns = []
      for (let i = 0; i < ROUNDS; i++) {
        appRuns.push(await drawnAfter(browser, app.url, '[data-testid="login-page"]'))
        bareRuns.push(await drawnAfter(browser, bareUrl + '/', '[data-testid="bare-page"]'))
      }
      const at = (runs, key) => median(runs.map((r) => r[key]))
      const a = at(appRuns, 'drawn')
      const b = at(bareRuns, 'drawn')
      const ms = (v) => `${v.toFixed(0)} ms`
      return [
        { measure: `entry page drawn (median of ${ROUNDS}, empty cache)`, value: ms(a), goal: '', meets: true },
        // Where the entry page's time goes: its scripts, then the version check it waits for.
        { measure: '  its scripts arrived / version answer arrived', value: `${ms(at(appRuns, 'scripts'))} / ${ms(at(appRuns, 'edition'))}`, goal: '', meets: true },
        { measure: 'bare Vue page, same Vite, same server', value: ms(b), goal: '', meets: true },
        { measure: '  its script arrived', value: ms(at(bareRuns, 'scripts')), goal: '', meets: true },
        { measure: 'entry page / bare page', value: `${(a / b).toFixed(2)}×`, goal: `≤ ${GOAL_RATIO}×`, meets: a / b <= GOAL_RATIO },
      ]
    } finally {
      await browser?.close()
      await bareServer.close()
      rmSync(bareDir, { recursive: true, force: true })
    }
  },
}
