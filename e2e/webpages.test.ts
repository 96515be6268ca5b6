// The app's own web pages in Chromium: the picture background takes its
// picture only as an element source, the avatar clipping page clips one
// picked picture and posts it to the page that hosts it, and the request page
// answers every call once, a failure in the same envelope as an answer.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'

/**
 * An absolute path on disk, because the file chooser is filled from the file system. The
 * background tests ask the server for the picture of the same name, under static/avatar/.
 */
const PICTURE = resolve(import.meta.dirname, '..', 'public/static/avatar/m2.png')

describeE2E('app web pages', () => {
  // One harness and one page serve all the tests below. Each test starts with a `goto`, which
  // gives it a fresh window, so marks such as `pwned` and `posted` do not carry over from the test
  // before.
  let h: Harness
  let w: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    w = await h.newPage()
  })
  // When `startHarness` fails, `h` is still undefined; the `?.` keeps this hook from adding a
  // second error to the real one.
  afterAll(() => h?.close())

  // Puts `src` into the query exactly as given, so the caller does the encoding; null leaves the
  // query off. It settles on a failed picture too, with `loaded` false, so a broken address shows
  // up as a failed comparison and not as a timeout.
  async function background(src: string | null) {
    const page = w.page
    await page.goto(`${h.url}static/html/videoBg.html${src === null ? '' : '?src=' + src}`)
    return page.evaluate(() => {
      const img = document.getElementById('bg') as HTMLImageElement
      return new Promise<{ src: string | null; loaded: boolean; nodes: string[]; pwned: boolean }>((done) => {
        // `complete` is also true for a picture that failed, so a width above 0 is what tells a
        // loaded one.
        const report = () =>
          done({
            src: img.getAttribute('src'),
            loaded: img.complete && img.naturalWidth > 0,
            nodes: [...document.body.children].map((e) => e.tagName),
            pwned: 'pwned' in window,
          })
        // A picture that has already settled fires neither event again, so waiting for one would
        // hang.
        if (!img.getAttribute('src') || img.complete) report()
        else {
          img.addEventListener('load', report, { once: true })
          img.addEventListener('error', report, { once: true })
        }
      })
    })
  }

  // Each row holds a name, the query value and the address expected on the element. The last two
  // are functions because the table is built before `beforeAll` has set `h`. In the third row the
  // "+" stays unescaped: form-style query parsing would turn `a+b` into "a b", and the test wants
  // `?sig=a+b`.
  it.each([
    ['an encoded web address', (u: string) => encodeURIComponent(`${u}static/avatar/m2.png?imageView2/2/w/141`), (u: string) => `${u}static/avatar/m2.png?imageView2/2/w/141`],
    ['one of the app’s own files', () => encodeURIComponent('/static/avatar/m2.png'), (u: string) => `${u}static/avatar/m2.png`],
    ['a signed address with a raw "+", kept', (u: string) => `${encodeURIComponent(`${u}static/avatar/m2.png`)}%3Fsig%3Da+b`, (u: string) => `${u}static/avatar/m2.png?sig=a+b`],
  ])('the background shows %s, decoded', async (_n, src, shown) => {
    const r = await background(src(h.url))
    expect(r).toMatchObject({ src: shown(h.url), loaded: true })
  })

  // These rows need nothing from the harness, so they hold plain strings. The first two would set
  // `window.pwned` if their script ever ran.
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
    // If the address were written into the page as HTML, its `">` would close the tag; the second
    // picture would then fail to load and run its `onerror`, and the style would turn the body
    // red.
    const r = await background(encodeURIComponent('/static/avatar/m2.png"><img src=x onerror="window.pwned=1"><style>body{background:red}</style>'))
    // These two are the page's own elements, so an injected one would make the list longer.
    expect(r.nodes).toEqual(['IMG', 'SCRIPT'])
    expect(r.pwned).toBe(false)
    // An `onerror` runs only after its picture has failed to load, so the flag is read a second
    // time after a pause.
    await w.page.waitForTimeout(100)
    expect(await w.page.evaluate(() => ['pwned' in window, getComputedStyle(document.body).backgroundColor])).toEqual([false, 'rgb(0, 0, 0)'])
  })

  /** Opens `src` in a frame named `name` inside a page of the app's origin that records what is posted to it. */
  async function hostFrame(name: string, src: string) {
    // This page serves only as a host of the right origin. Loading it again also drops the frame
    // and the record of the test before.
    await w.page.goto(`${h.url}static/html/videoBg.html`)
    await w.page.evaluate(([n, u]) => {
      const posted: unknown[] = []
      Object.assign(window, { posted })
      // The listener is in place before the frame is added, so even a message sent while the frame
      // loads is recorded.
      window.addEventListener('message', (e) => e.origin === location.origin && posted.push(e.data))
      const f = document.createElement('iframe')
      f.name = n
      f.src = u
      // The frame covers the whole window above the host's own content, so clicks and the
      // screenshot land on it.
      f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2'
      document.body.appendChild(f)
    }, [name, src])
  }

  /** The clipping page inside a host of the app's origin that records what it posts. */
  async function clipper(): Promise<{ page: Page; frame: Frame; posted: () => Promise<Array<{ action: string; url?: string }>> }> {
    const page = w.page
    await hostFrame('clip', '/static/html/image-clip/index.html')
    await page.waitForFunction(() => (document.querySelector('iframe') as HTMLIFrameElement)?.contentDocument?.readyState === 'complete')
    const frame = page.frame({ name: 'clip' })!
    // `posted` reads the host's array anew on each call, which is what lets the tests poll it.
    return { page, frame, posted: () => page.evaluate(() => (window as unknown as { posted: Array<{ action: string; url?: string }> }).posted) }
  }

  it('clips one picked picture to the frame and posts it; the picker is gone for good', async () => {
    const { page, frame, posted } = await clipper()
    expect(await frame.title()).toBe('设置头像')
    await frame.locator('#file').setInputFiles(PICTURE)
    await frame.locator('#photo').waitFor({ state: 'visible' })
    // A count of 0 means the picker has left the document; a hidden one would still be counted.
    expect(await frame.locator('#pick').count()).toBe(0)
    expect(await frame.locator('#loading').isVisible()).toBe(false)
    await h.screenshot(page, 'webpage-clip')
    await frame.locator('#done').click()
    // Messages between windows arrive asynchronously, so the result is polled and not read
    // straight after the click.
    await expect.poll(posted).toHaveLength(1)
    const [msg] = await posted()
    expect(msg.action).toBe('success')
    expect(msg.url).toMatch(/^data:image\/png;base64,/)
    // The clip is square, at the picture's own resolution under the frame.
    const size = await page.evaluate(async (url) => {
      // Decoding the posted data address gives the real pixel size of the clip, whatever size it
      // had on screen.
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

  /** The request page inside a host of the app's origin; `answer` serves each probe address. */
  async function requestPage(answer: Record<string, { status: number; body: string } | 'drop'>) {
    const page = w.page
    const sent: Record<string, string | null> = {}
    await page.route(`${h.url}relay-probe/**`, (route) => {
      // The last path segment picks the answer: `relay-probe/ok` is served `answer.ok`. The body
      // is noted under the same name before the answer is chosen.
      const name = new URL(route.request().url()).pathname.split('/').pop()!
      sent[name] = route.request().postData()
      const a = answer[name]
      // 'drop' ends the request without any HTTP response, while an error status still delivers an
      // HTML body, so the two kinds of failure stay distinct.
      return a === 'drop' ? route.abort('connectionfailed') : route.fulfill({ status: a.status, contentType: a.status < 400 ? 'application/json' : 'text/html', body: a.body })
    })
    await hostFrame('request', '/static/html/request.html')
    const posted = () => page.evaluate(() => (window as unknown as { posted: Array<{ type: string; rdm?: string; data?: string }> }).posted)
    // The page's 'onload' message shows that it is ready for calls. It stays first in the record,
    // so later counts and slices must allow for it.
    await expect.poll(posted).toEqual([{ type: 'onload' }])
    const frame = page.frame({ name: 'request' })!
    return { page, frame, posted, sent }
  }

  it('the request page posts the fields as a form and answers each call once; an error status or a dropped connection answers 网络连接超时', async () => {
    // Compared as text, so the order of the keys matters as well as their values.
    const failed = JSON.stringify({ code: 2, msg: '网络连接超时' })
    const { page, frame, posted, sent } = await requestPage({
      ok: { status: 200, body: '{"code":1,"msg":"ok","data":{"n":1}}' },
      server: { status: 500, body: '<html><body>Internal Server Error</body></html>' },
      missing: { status: 404, body: '<html><body>Not Found</body></html>' },
      dropped: 'drop',
    })
    const calls: Array<[string, string]> = [['relay:ok', 'ok'], ['relay:server', 'server'], ['relay:missing', 'missing'], ['relay:dropped', 'dropped']]
    for (const [rdm, name] of calls) {
      await frame.evaluate(([r, u]) => (window as unknown as { ajax(a: string, b: string, c: string): void }).ajax(r, u, JSON.stringify({ q: 'a&b=c', list: [1, 2] })), [rdm, `${h.url}relay-probe/${name}`])
    }
    // One 'onload' and four answers make 5.
    await expect.poll(async () => (await posted()).length).toBe(1 + calls.length)
    // Answers may come in any order, so they are keyed by `rdm`. If one call were answered twice
    // in place of another, the total would still be 5 but a key would be missing below.
    const answers = Object.fromEntries((await posted()).slice(1).map((m) => [m.rdm, m]))
    expect(answers).toEqual({
      'relay:ok': { type: 'request', rdm: 'relay:ok', data: '{"code":1,"msg":"ok","data":{"n":1}}' },
      'relay:server': { type: 'request', rdm: 'relay:server', data: failed },
      'relay:missing': { type: 'request', rdm: 'relay:missing', data: failed },
      'relay:dropped': { type: 'request', rdm: 'relay:dropped', data: failed },
    })
    // Parsing the body as a form shows that `a&b=c` was escaped, or it would split into two
    // fields, and that the array travels as JSON text.
    expect(Object.fromEntries(new URLSearchParams(sent.ok ?? ''))).toEqual({ q: 'a&b=c', list: '[1,2]' })
    // The page is shared, so the route would otherwise stay in force for any later test.
    await page.unroute(`${h.url}relay-probe/**`)
  })
})
