// A client built with the local SQLite cache on: the chat's rows come back
// from the phone's own database after a reload, while the service's history
// answer is held back.
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { freshEnv } from '../scripts/env.mjs'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { build, freePort } from './globalSetup'
import { dev, landHome, phoneOf } from './phone'

/**
 * The ids name seeded members; the display names beside them matter too, because rows are later
 * picked by that text.
 */
const A = 10007 // 阿杰
const C = 10002 // 小鹿

// The list is drawn newest first (it grows upwards from the input bar).
const texts = (page: Page) => page.locator('[data-route="pages/chat/chat"] [data-testid="chat-list"] [data-testid="text"]').allTextContents()

/**
 * Opens the chat by the name shown in its row, so the conversation must already be listed in the
 * chat pane. The wait for the scroller only says that the chat page is up; callers poll the texts
 * themselves.
 */
async function openChatWith(page: Page, name: string) {
  await page.locator('[data-tab="2"]').click()
  const tab = page.locator('[data-route="pages/xiaoxi/xiaoxi"]')
  await tab.locator('[data-testid="sub-pane-1"] [data-testid="conversation"]').filter({ hasText: name }).click()
  await page.locator('[data-route="pages/chat/chat"]').getByTestId('scroller').waitFor()
}

describeE2E('the local message cache', () => {
  let h: Harness
  let a: WatchedPage
  let outDir = ''

  beforeAll(async () => {
    // Without the shared build nothing is started, so h stays undefined and outDir stays empty;
    // the teardown allows for both.
    if (!inject('e2eBuild')) return
    // The port is chosen before the build because the client is built with the server's address in
    // its environment. The harness must then listen on that same port and use the same key and iv
    // as the build.
    const port = await freePort()
    const env: Record<string, string> = { ...freshEnv(`http://127.0.0.1:${port}/`), VITE_BRAND: 'browser', VITE_ENABLE_SQLITE: '1' }
    outDir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-sqlite-'))
    await build(outDir, env)
    h = await startHarness({ outDir, port, encryptKey: env.VITE_ENCRYPT_KEY, encryptIv: env.VITE_ENCRYPT_IV })
    await dev(h, '_dev/chat/seed', { a: A, b: C, n: 3 })
    a = await phoneOf(h, A, { im: true })
  }, 240_000)
  afterAll(async () => {
    await h?.close()
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('shows a chat\'s rows from the cache after a reload while the history answer is held', async () => {
    await openChatWith(a.page, '小鹿')
    await expect.poll(() => texts(a.page)).toEqual(['历史消息 3', '历史消息 2', '历史消息 1'])
    const chat = a.page.locator('[data-route="pages/chat/chat"]')
    // The apostrophe is also SQL's string delimiter, so this row comes back whole only if storing
    // it copes with a quote inside the text.
    await chat.getByTestId('textarea').fill("it's me, 阿杰")
    await chat.getByTestId('send').click()
    await expect.poll(() => texts(a.page)).toContain("it's me, 阿杰")
    // The database file is written shortly after a change.
    await new Promise((r) => setTimeout(r, 1000))

    const held: Route[] = []
    // The handler neither answers nor continues the request, so no rows drawn after the reload can
    // come from a history answer.
    await a.page.route('**/api/tencent_im/getSmsList', (route) => {
      held.push(route)
    })
    await a.page.reload()
    await landHome(h, a, A, true)
    await openChatWith(a.page, '小鹿')
    await expect.poll(() => texts(a.page)).toEqual(["it's me, 阿杰", '历史消息 3', '历史消息 2', '历史消息 1'])
    expect(held).toHaveLength(0)
    await a.page.unroute('**/api/tencent_im/getSmsList')
    for (const r of held) await r.continue().catch(() => {})
    expect(a.pageErrors).toEqual([])
  })
})
