// The beauty settings page on Chromium's fake camera: the live preview, the
// effects acting on the picture a call sends, the level kept for the next
// call; and the developers' pages left out of a normal build.
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { until } from './callKit'
import { signedInPhone } from './steps'

const ROUTE = 'pages/wode/settings/meiyan'

const open = (page: Page, url: string) =>
  page.evaluate((u) => {
    const hooks = (globalThis as unknown as { __lumenoE2E: { navigateTo(o: { url: string }): Promise<void> } }).__lumenoE2E
    return hooks.navigateTo({ url: u }).then(
      () => 'opened',
      () => 'refused',
    )
  }, url)

/** Mean brightness (0 to 255) of the own preview as drawn, which is the picture a call sends. */
const brightness = (screen: Locator) =>
  screen.locator('canvas[data-rtc="local"]').evaluate((c: HTMLCanvasElement) => {
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let sum = 0
    for (let i = 0; i < px.length; i += 4) sum += px[i] + px[i + 1] + px[i + 2]
    return sum / (px.length / 4) / 3
  })

/** Lets the slider go at a fraction of its width (0 the left end, 1 the right). */
async function release(screen: Locator, at: number) {
  const bar = screen.locator('.van-slider')
  const box = (await bar.boundingBox())!
  await bar.click({ position: { x: Math.max(0.01, Math.min(box.width - 0.01, box.width * at)), y: box.height / 2 } })
}

describeE2E('beauty settings', () => {
  let h: Harness
  let w: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    w = await signedInPhone(h, 10007)
  }, 60000)
  afterAll(() => h?.close())

  it('the front camera runs live under the panel; 美白 let go at 100 brightens the sent picture and is kept for the next call', async () => {
    expect(await open(w.page, '/' + ROUTE)).toBe('opened')
    const screen = w.page.locator(`[data-route="${ROUTE}"]`)
    await until('a live preview', async () => (await screen.locator('canvas[data-rtc="local"]').count()) === 1 && (await brightness(screen)) > 16, 15000)
    expect(await screen.locator('.my__tile').allTextContents()).toHaveLength(18)

    await screen.getByTestId('tile-Whiten').click()
    await release(screen, 0)
    await new Promise((r) => setTimeout(r, 400))
    const plain = await brightness(screen)
    await release(screen, 1)
    await new Promise((r) => setTimeout(r, 400))
    const whitened = await brightness(screen)
    expect(whitened).toBeGreaterThan(plain * 1.1)
    expect(await w.page.evaluate(() => localStorage.getItem('kv:Whiten'))).toBe('100')
    expect(await w.page.evaluate(() => localStorage.getItem('kv:BigEyes'))).toBeNull()
    await h.screenshot(w.page, 'beauty-settings')

    // Leaving stops the camera.
    await screen.getByTestId('back').click()
    await until('the page gone', async () => (await screen.count()) === 0)
    expect(await w.page.locator('canvas[data-rtc="local"]').count()).toBe(0)
    expect(w.pageErrors).toEqual([])
  }, 60000)

  it('a normal build has none of the developers’ pages: their routes are refused and no file holds them', async () => {
    for (const route of ['/pages/wode/ceshiRtc', '/pages/ceshi/ceshi', '/pages/ceshi/ceshiMeiYan']) expect(await open(w.page, route)).toBe('refused')
    const dir = join(inject('e2eBuild')!.outDir, 'assets')
    const texts = readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dir, f), 'utf8'))
    expect(texts.some((t) => t.includes('测试包活') || t.includes('请输入roomId'))).toBe(false)
  })
})
