// Cold start: from navigation to the entry page drawn, in headless Chromium
// with an empty cache each time, beside the smallest Vue page built by the
// same Vite in the same run and served the same way.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const ROUNDS = 9
const GOAL_RATIO = 1.3
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

// Runs in the page: the time (from navigation start) of the first frame in which
// the element has a box, and the scripts the page names in its head (its own
// start-up files; code loaded later on first use is not among them).
function watchFor(selector) {
  document.addEventListener('DOMContentLoaded', () => {
    window.__headScripts = [...document.querySelectorAll('head script[src], head link[rel="modulepreload"]')].map((e) => e.src || e.href)
  })
  const check = () => {
    const el = document.querySelector(selector)
    if (el && el.getBoundingClientRect().height > 0) window.__drawnAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

// The drawn time, with when the page's start-up scripts had arrived and when the
// version check had left and its answer arrived (each the latest such response's
// end, or the request's start; -1 when none).
async function drawnAfter(browser, url, selector) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchFor, selector)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000 })
    return await page.evaluate(() => {
      const entries = (test) => performance.getEntriesByType('resource').filter((e) => test(e.name))
      const latest = (test, key) => Math.max(-1, ...entries(test).map((e) => e[key]))
      const head = new Set(window.__headScripts ?? [])
      const edition = (n) => n.includes('/getAppEdition')
      return {
        drawn: window.__drawnAt,
        scripts: latest((n) => head.has(n), 'responseEnd'),
        editionSent: latest(edition, 'requestStart'),
        edition: latest(edition, 'responseEnd'),
      }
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
        // Where the entry page's time goes: its scripts, and the version check it waits for.
        { measure: '  its scripts arrived / version check sent / answer arrived', value: `${ms(at(appRuns, 'scripts'))} / ${ms(at(appRuns, 'editionSent'))} / ${ms(at(appRuns, 'edition'))}`, goal: '', meets: true },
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
