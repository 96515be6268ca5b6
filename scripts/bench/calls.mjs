// A video call between two phones on loopback: from A's dial to B's ringing
// call page, and from B's answer to the first live frame of A's picture on B.
const ROUNDS = 3
const GOAL_MS = 1000
const A = 10007
const B = 10002

const median = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]

export default {
  name: 'video call on loopback',
  async run({ env, outDir, loadClientModule }) {
    const { chromiumPath, CHROMIUM_ARGS, FAKE_MEDIA_ARGS } = await loadClientModule('/e2e/chromium.ts')
    const executablePath = chromiumPath()
    if (!executablePath) return [{ measure: 'skipped', value: 'no Chromium', goal: '', meets: false }]
    const { createStandin } = await loadClientModule('/standin/server.ts')
    const kit = await loadClientModule('/e2e/callKit.ts')
    const { chromium } = await import('playwright-core')
    const port = Number(new URL(env.VITE_URL).port)
    const standin = await createStandin({ port, settings: { encryptKey: env.VITE_ENCRYPT_KEY, encryptIv: env.VITE_ENCRYPT_IV }, distDir: outDir })
    const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] })
    try {
      kit.allowManyRings(standin)
      kit.setCoins(standin, A, 100000)
      const a = await kit.openPhone(browser, standin, A)
      const b = await kit.openPhone(browser, standin, B)
      const ringing = []
      const firstFrame = []
      for (let i = 0; i < ROUNDS; i++) {
        const answer = b.page.locator('[data-testid="answer"]:visible')
        const t0 = Date.now()
        await kit.dial(standin, a, B, 2)
        await answer.waitFor({ state: 'visible', timeout: 15000 })
        ringing.push(Date.now() - t0)
        const t1 = Date.now()
        await answer.click()
        await kit.until('the first frame on B', () => kit.remoteFrameLit(b), 20000)
        firstFrame.push(Date.now() - t1)
        await a.page.locator('[data-testid="hangup"]:visible').click()
        await kit.until('both pages closed', async () => (await kit.callPage(a).count()) + (await kit.callPage(b).count()) === 0)
      }
      const row = (measure, xs) => ({ measure: `${measure} (median of ${ROUNDS})`, value: `${median(xs)} ms`, goal: `< ${GOAL_MS} ms`, meets: median(xs) < GOAL_MS })
      return [row("A's dial → B's ringing call page", ringing), row("B's answer → first remote video frame", firstFrame)]
    } finally {
      await browser.close().catch(() => {})
      await standin.close()
    }
  },
}
