// The chat page in headless Chromium against the stand-in: opening a chat
// with 10,000 history rows and scrolling it from the newest to the oldest
// (every frame timed), then batches of 50 incoming messages, each timed from
// the IM delivery reaching the page to the rows being in the list.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freshEnv } from '../env.mjs'
import { viteBuild } from '../run.mjs'

const HISTORY = 10000
const BATCH = 50
const BATCHES = 5
const FRAME_GOAL_MS = 50
const BATCH_GOAL_MS = 5
const A = 10007
const B = 10001

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const port = server.address().port
      server.close(() => done(port))
    })
  })
}

async function chromiumPath() {
  const { chromiumPath: find } = await import('tsx/esm/api').then(({ tsImport }) => tsImport('../../e2e/chromium.ts', import.meta.url))
  return find()
}

// Runs in the page before the app: frame times, and the moment an IM batch
// arrives until its newest row (window.__expect) is in the chat list.
function instrument(batchSize) {
  const w = window
  w.__frames = []
  w.__batches = []
  let last = 0
  const tick = (t) => {
    if (last && w.__recording) w.__frames.push(t - last)
    last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  const Native = WebSocket
  w.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      // Registered before the app's handler, so it runs first for every frame.
      this.addEventListener('message', (ev) => {
        if (typeof ev.data !== 'string' || !ev.data.includes('"op":"messages"')) return
        const list = JSON.parse(ev.data).list
        if (Array.isArray(list) && list.length >= batchSize) w.__batchAt = performance.now()
      })
    }
  }
  new MutationObserver(() => {
    if (w.__batchAt === undefined) return
    const list = document.querySelector('[data-route="pages/chat/chat"] [data-testid="chat-list"]')
    if (!list || !list.textContent.includes(w.__expect)) return
    w.__batches.push(performance.now() - w.__batchAt)
    w.__batchAt = undefined
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

export default {
  name: 'chat page in Chromium',
  async run() {
    const executablePath = await chromiumPath()
    if (!executablePath) return [{ measure: 'skipped: no Chromium (CHROMIUM_PATH or chromium on PATH)', value: '', goal: '', meets: true }]
    const { tsImport } = await import('tsx/esm/api')
    const { createStandin } = await tsImport('../../standin/server.ts', import.meta.url)
    const { chromium } = await import('playwright-core')

    const port = await freePort()
    const env = { ...freshEnv(`http://127.0.0.1:${port}/`), VITE_BRAND: 'browser' }
    const outDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-chat-'))
    let standin = null
    let browser = null
    try {
      if ((await viteBuild(['--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)) !== 0) throw new Error('vite build failed')
      standin = await createStandin({ port, settings: { encryptKey: env.VITE_ENCRYPT_KEY, encryptIv: env.VITE_ENCRYPT_IV }, distDir: outDir })
      const dev = async (path, body) => (await (await fetch(standin.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()).data
      await dev('_dev/chat/seed', { a: A, b: B, n: HISTORY })
      const { token, member } = await dev('_dev/session', { member: A })

      browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 23.1291, longitude: 113.2644 }, permissions: ['geolocation'] })
      const page = await context.newPage()
      await page.addInitScript(([uid, userInfo]) => {
        localStorage.setItem('kv:uid', JSON.stringify(uid))
        localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
      }, [token, member])
      await page.addInitScript(instrument, BATCH)
      await page.goto(standin.url)
      await page.locator('[data-route="pages/index/index"]').waitFor()
      await page.getByTestId('notice-ok').click()
      await page.getByTestId('notice').waitFor({ state: 'hidden' })
      const row = page.locator('[data-testid="pane-1"] [data-testid="member-row"]').filter({ hasText: '晚风' })
      await row.getByTestId('chat-btn').waitFor()

      // Open and scroll to the oldest row, every frame on the record.
      await page.evaluate(() => (window.__recording = true))
      const opened = Date.now()
      await row.getByTestId('chat-btn').click()
      const chat = page.locator('[data-route="pages/chat/chat"]')
      const scroller = chat.getByTestId('scroller')
      await scroller.waitFor()
      const openMs = Date.now() - opened
      const scrolled = Date.now()
      await scroller.evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        const started = performance.now()
        while (performance.now() - started < 180000) {
          el.scrollTop += el.clientHeight / 2
          await frame()
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
          if (atEnd && document.querySelector('[data-route="pages/chat/chat"] [data-testid="profile-card"]')) break
        }
      })
      const scrollMs = Date.now() - scrolled
      const frames = await page.evaluate(() => {
        window.__recording = false
        return window.__frames
      })
      const reachedOldest = await chat.locator('.chat-list__slot').filter({ hasText: '历史消息 1' }).count()

      // Incoming batches, with the newest rows in view.
      await scroller.evaluate((el) => (el.scrollTop = 0))
      await page.waitForTimeout(300)
      for (let i = 0; i < BATCHES; i++) {
        const label = `第${i + 1}批`
        await page.evaluate((marker) => (window.__expect = marker), `${label} ${BATCH}`)
        await dev('_dev/chat/batch', { from: B, to: A, n: BATCH, label })
        await page.waitForFunction((n) => window.__batches.length >= n, i + 1, { timeout: 10000 })
        await page.waitForTimeout(100)
      }
      const delivered = (await page.evaluate(() => window.__batches)).sort((x, y) => x - y)

      // The list's own share: a batch handed to the open chat (as the dispatcher hands it) until its rows are drawn.
      const handed = []
      for (let i = 0; i < BATCHES; i++) {
        handed.push(
          await page.evaluate(
            ([me, peer, n, label]) => {
              const store = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('main')
              const now = Date.now() / 1000
              const batch = Array.from({ length: n }, (_, k) => {
                const rec = { to_id: me, content: `${label} ${k + 1}`, id: 9_000_000 + Math.floor(Math.random() * 1e6) * 100 + k, cid: 1, type: 0, time: now + k / 1000, status: 1, uid: peer, uids: me }
                return { to: String(me), from: String(peer), nick: '', avatar: '', ID: `bench-${label}-${k}`, time: rec.time, payload: { text: rec.content, data: JSON.stringify(rec) } }
              })
              const list = document.querySelector('[data-route="pages/chat/chat"] [data-testid="chat-list"]')
              const want = `${label} ${n}`
              return new Promise((resolve) => {
                const t0 = performance.now()
                const mo = new MutationObserver(() => {
                  if (!list.textContent.includes(want)) return
                  mo.disconnect()
                  resolve(performance.now() - t0)
                })
                mo.observe(list, { subtree: true, childList: true, characterData: true })
                store.dangqianMSGlist = batch
              })
            },
            [A, B, BATCH, `交给列表${i + 1}`],
          ),
        )
        await page.waitForTimeout(100)
      }
      handed.sort((x, y) => x - y)

      const longest = Math.max(...frames)
      const over = frames.filter((f) => f > FRAME_GOAL_MS).length
      const mid = (list) => list[Math.floor(list.length / 2)]
      return [
        {
          measure: `open ${HISTORY.toLocaleString('en')} rows (${openMs} ms) and scroll half a screen a frame to the oldest (${(scrollMs / 1000).toFixed(1)} s${reachedOldest ? '' : ', oldest row NOT reached'}): longest of ${frames.length} frames`,
          value: `${longest.toFixed(1)} ms (${over} over)`,
          goal: `≤ ${FRAME_GOAL_MS} ms`,
          meets: longest <= FRAME_GOAL_MS && reachedOldest > 0,
        },
        {
          measure: `batch of ${BATCH} messages handed to the open chat until drawn, median of ${BATCHES} (worst ${handed[handed.length - 1].toFixed(1)} ms)`,
          value: `${mid(handed).toFixed(2)} ms`,
          goal: `< ${BATCH_GOAL_MS} ms`,
          meets: mid(handed) < BATCH_GOAL_MS,
        },
        {
          measure: `the same from the IM delivery (dispatcher, banner and notice sound included), median of ${BATCHES}`,
          value: `${mid(delivered).toFixed(2)} ms`,
          goal: '',
          meets: true,
        },
      ]
    } finally {
      await browser?.close()
      await standin?.close()
      rmSync(outDir, { recursive: true, force: true })
    }
  },
}
