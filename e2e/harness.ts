// End-to-end harness: the build made by globalSetup, served by an in-process
// stand-in, driven by the system Chromium through playwright-core.
import { afterEach, describe, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { createStandin, type Standin } from '../standin/server'
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, INSTALL_HINT, PHONE, chromiumPath } from './chromium'
import type { E2eBuild } from './globalSetup'

export { chromiumPath, INSTALL_HINT, PHONE }

export const ARTIFACTS = resolve(import.meta.dirname, '..', 'e2e-artifacts')

/**
 * A describe block that needs Chromium. Without it the block is reported as
 * skipped with the install hint, except under CI=true, where it fails.
 */
export function describeE2E(name: string, body: () => void): void {
  if (chromiumPath()) {
    describe(name, body)
  } else if (process.env.CI === 'true') {
    describe(name, () => {
      it('has Chromium', () => {
        throw new Error(INSTALL_HINT)
      })
    })
  } else {
    console.warn(INSTALL_HINT)
    describe.skip(`${name} (${INSTALL_HINT})`, body)
  }
}

// Every page of every test runs under the built app's content policy; a
// violation anywhere (any frame of any context the harness's browser opens)
// fails the test it happened in.
const policyViolations: string[] = []
afterEach(() => {
  const seen = policyViolations.splice(0)
  if (seen.length) throw new Error(`content policy violated:\n${seen.join('\n')}`)
})

/** Reports the content policy's violations of every frame of the context. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__lumenoPolicyViolation', (source, text: string) => {
    policyViolations.push(`${source.page?.url() ?? ''}: ${text}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (globalThis as unknown as { __lumenoPolicyViolation(text: string): void }).__lumenoPolicyViolation
      report(`${e.effectiveDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
}

/** Takes the violations reported so far (a test that provokes one on purpose reads it here). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0)
}

export interface WatchedPage {
  page: Page
  context: BrowserContext
  /** Uncaught exceptions of the page. */
  pageErrors: Error[]
  /** Texts of console.error calls (and the browser's own error lines). */
  consoleErrors: string[]
  /** Requests the browser could not complete. */
  failedRequests: string[]
}

export interface Harness {
  url: string
  standin: Standin
  browser: Browser
  /** A new phone-sized context with one page, watched for errors. */
  newPage(options?: BrowserContextOptions): Promise<WatchedPage>
  /** Saves a screenshot as e2e-artifacts/<name>.png and answers the file. */
  screenshot(page: Page, name: string): Promise<string>
  /** Requests the stand-in saw fail: HTTP 4xx/5xx or a dropped socket. */
  failedAtStandin(): Array<{ method: string; url: string; status: number }>
  close(): Promise<void>
}

/** The harness over the shared build, or over another build of the client (another platform, other settings). */
export async function startHarness(built: E2eBuild | null = inject('e2eBuild')): Promise<Harness> {
  const executablePath = chromiumPath()
  if (!built || !executablePath) throw new Error(INSTALL_HINT)
  const standin = await createStandin({
    port: built.port,
    settings: { encryptKey: built.encryptKey, encryptIv: built.encryptIv },
    distDir: built.outDir,
  })
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] })
  } catch (e) {
    await standin.close()
    throw e
  }
  const contexts: BrowserContext[] = []
  // Contexts made straight from the browser (the call kit's phones) are watched too.
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await watchPolicy(context)
    return context
  }

  return {
    url: standin.url,
    standin,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ ...PHONE, ...options })
      contexts.push(context)
      const page = await context.newPage()
      const watched: WatchedPage = { page, context, pageErrors: [], consoleErrors: [], failedRequests: [] }
      page.on('pageerror', (e) => watched.pageErrors.push(e))
      page.on('console', (m) => {
        if (m.type() === 'error') watched.consoleErrors.push(m.text())
      })
      page.on('requestfailed', (r) => watched.failedRequests.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`))
      return watched
    },
    async screenshot(page, name) {
      mkdirSync(ARTIFACTS, { recursive: true })
      const file = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`)
      await page.screenshot({ path: file })
      return file
    },
    failedAtStandin() {
      // The stand-in decodes no video: an uploaded one has no storage frame (404), and the client draws the video's own.
      const noFrame = (r: { url: string; status: number }) => r.status === 404 && /^\/files\/[^?]+\?vframe\//.test(r.url)
      return standin.state.requests.filter((r) => (r.status === 0 || r.status >= 400) && !noFrame(r)).map(({ method, url, status }) => ({ method, url, status }))
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await standin.close()
    },
  }
}
