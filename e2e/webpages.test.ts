// The app's own web pages in Chromium: the picture background takes its
// picture only as an element source, and the avatar clipping page clips one
// picked picture and posts it to the page that hosts it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'

const PICTURE = resolve(import.meta.dirname, '..', 'public/static/avatar/m2.png')

describeE2E('app web pages', () => {
  let h: Harness
  let w: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    w = await h.newPage()
  })
  afterAll(() => h?.close())

  async function background(src: string | null) {
    const page = w.page
    await page.goto(`${h.url}static/html/videoBg.html${src === null ? '' : '?src=' + src}`)
    return page.evaluate(() => {
      const img = document.getElementById('bg') as HTMLImageElement
      return new Promise<{ src: string | null; loaded: boolean; nodes: string[]; pwned: boolean }>((done) => {
        const report = () =>
          done({
            src: img.getAttribute('src'),
            loaded: img.complete && img.naturalWidth > 0,
            nodes: [...document.body.children].map((e) => e.tagName),
            pwned: 'pwned' in window,
          })
        if (!img.getAttribute('src') || img.complete) report()
        else {
          img.addEventListener('load', report, { once: true })
          img.addEventListener('error', report, { once: true })
        }
      })
    })
  }

  it.each([
    ['an encoded web address', (u: string) => encodeURIComponent(`${u}static/avatar/m2.png?imageView2/2/w/141`), (u: string) => `${u}static/avatar/m2.png?imageView2/2/w/141`],
    ['one of the app’s own files', () => encodeURIComponent('/static/avatar/m2.png'), (u: string) => `${u}static/avatar/m2.png`],
  ])('the background shows %s, decoded', async (_n, src, shown) => {
    const r = await background(src(h.url))
    expect(r).toMatchObject({ src: shown(h.url), loaded: true })
  })

  it.each([
    ['a script address', encodeURIComponent('javascript:window.pwned=1')],
    ['a data address', encodeURIComponent('data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.pwned=1"/>')],
    ['another scheme', encodeURIComponent('file:///etc/hosts')],
    ['no address', null],
  ])('the background takes no picture from %s', async (_n, src) => {
    const r = await background(src)
    expect(r).toMatchObject({ src: null, pwned: false })
  })

  it('markup in the address stays an address: no element or style comes of it', async () => {
    const r = await background(encodeURIComponent('/static/avatar/m2.png"><img src=x onerror="window.pwned=1"><style>body{background:red}</style>'))
    expect(r.nodes).toEqual(['IMG', 'SCRIPT'])
    expect(r.pwned).toBe(false)
    await w.page.waitForTimeout(100)
    expect(await w.page.evaluate(() => ['pwned' in window, getComputedStyle(document.body).backgroundColor])).toEqual([false, 'rgb(0, 0, 0)'])
  })

  /** The clipping page inside a host of the app's origin that records what it posts. */
  async function clipper(): Promise<{ page: Page; frame: Frame; posted: () => Promise<Array<{ action: string; url?: string }>> }> {
    const page = w.page
    await page.goto(`${h.url}static/html/videoBg.html`)
    await page.evaluate(() => {
      const posted: unknown[] = []
      Object.assign(window, { posted })
      window.addEventListener('message', (e) => e.origin === location.origin && posted.push(e.data))
      const f = document.createElement('iframe')
      f.name = 'clip'
      f.src = '/static/html/image-clip/index.html'
      f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2'
      document.body.appendChild(f)
    })
    await page.waitForFunction(() => (document.querySelector('iframe') as HTMLIFrameElement)?.contentDocument?.readyState === 'complete')
    const frame = page.frame({ name: 'clip' })!
    return { page, frame, posted: () => page.evaluate(() => (window as unknown as { posted: Array<{ action: string; url?: string }> }).posted) }
  }

  it('clips one picked picture to the frame and posts it; the picker is gone for good', async () => {
    const { page, frame, posted } = await clipper()
    expect(await frame.title()).toBe('设置头像')
    await frame.locator('#file').setInputFiles(PICTURE)
    await frame.locator('#photo').waitFor({ state: 'visible' })
    expect(await frame.locator('#pick').count()).toBe(0)
    expect(await frame.locator('#loading').isVisible()).toBe(false)
    await h.screenshot(page, 'webpage-clip')
    await frame.locator('#done').click()
    await expect.poll(posted).toHaveLength(1)
    const [msg] = await posted()
    expect(msg.action).toBe('success')
    expect(msg.url).toMatch(/^data:image\/png;base64,/)
    // The clip is square, at the picture's own resolution under the frame.
    const size = await page.evaluate(async (url) => {
      const b = await createImageBitmap(await (await fetch(url)).blob())
      return [b.width, b.height]
    }, msg.url!)
    expect(size[0]).toBe(size[1])
    expect(size[0]).toBeGreaterThan(0)
    expect(w.pageErrors).toEqual([])
  })

  it('取消 posts back, also before a picture is picked', async () => {
    const { frame, posted } = await clipper()
    await frame.locator('#cancel').click()
    await expect.poll(posted).toEqual([{ action: 'back' }])
  })
})
