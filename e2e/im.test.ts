// A signed-in member on the IM service: a message from a seeded member and
// an administrator notice reach the phone.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { imOf } from '../standin/world/relay'

const ME = 10007
const PEER = 10002
const homeTabBuilt = existsSync(resolve(import.meta.dirname, '../src/pages/index/index.vue'))

async function dev(h: Harness, path: string, body: unknown) {
  const res = await fetch(h.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()).data
}

describeE2E('IM session', () => {
  let h: Harness
  let w: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    // A stored session, as a member who signed in earlier has it; the entry page restores it.
    const { token, member } = await dev(h, '_dev/session', { member: ME })
    w = await h.newPage()
    await w.page.addInitScript(
      ([uid, userInfo]) => {
        localStorage.setItem('kv:uid', JSON.stringify(uid))
        localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
        const played: string[] = []
        ;(window as unknown as { __played: string[] }).__played = played
        const play = HTMLMediaElement.prototype.play
        HTMLMediaElement.prototype.play = function () {
          played.push(this.getAttribute('src') ?? '')
          return play.call(this).catch(() => {})
        }
      },
      [token, member] as const,
    )
    await w.page.goto(h.url)
    for (let i = 0; i < 200 && !imOf(h.standin.state).isOnline(String(ME)); i++) await new Promise((r) => setTimeout(r, 100))
    // The Messages tab's chat and accost lists have their first pages. The stand-in does not list
    // what `_dev/im/send` delivers, so a first page answered after these messages would rightly
    // replace their entry.
    await w.page.locator('[data-route="pages/xiaoxi/xiaoxi"] [data-testid="empty"]').nth(1).waitFor({ state: 'attached' })
  })
  afterAll(() => h?.close())

  const played = () => w.page.evaluate(() => (window as unknown as { __played: string[] }).__played)

  it('logs in with a server-issued signature and plays the notice sound for a message from a peer', async () => {
    expect(imOf(h.standin.state).isOnline(String(ME))).toBe(true)
    expect(h.standin.state.requests.filter((r) => r.url === '/api/tencent_im/getUserSig').map((r) => r.code)).toEqual([1])
    expect(await played()).toEqual([])
    await dev(h, '_dev/im/send', { from: PEER, to: ME, record: { content: '你好呀' } })
    await expect.poll(played).toEqual(['/static/mp3/tongzhi.mp3'])
    await h.screenshot(w.page, 'im-message')
    expect(w.pageErrors).toEqual([])
  })

  it.skipIf(!homeTabBuilt)('the Messages tab badge shows the unread total; a type-9 notice changes it', async () => {
    const badge = w.page.locator('[data-tab="2"] [data-testid="tab-badge"]')
    await dev(h, '_dev/im/send', { from: PEER, to: ME, record: { content: '在吗' } })
    // Two messages of the same conversation: the server's count is 2.
    await expect.poll(() => badge.textContent()).toBe('2')
    await dev(h, '_dev/im/notice', { to: ME, record: { type: 9, content: 5 } })
    await expect.poll(() => badge.textContent()).toBe('7')
    await h.screenshot(w.page, 'im-badge')
    expect(w.pageErrors).toEqual([])
  })
})
