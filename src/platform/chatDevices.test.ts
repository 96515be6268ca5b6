/*
 * Exercises the browser action sheet, the downloads and the svga view through their public calls.
 * The svga library is replaced by a fake that leaves each fetch pending in `loads` until a test
 * resolves it and adds each player to `players`. That lets a test put a stop or destroy between
 * the request and its arrival, and raise frame and end events by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserActionSheet } from './actionSheet'
import { browserDownloads } from './downloads'
import { browserSvga } from './svga'

const loads: Array<{ src: string; resolve: (v: unknown) => void }> = []
const players: any[] = []
vi.mock('svga-web', () => ({
  EVENT_TYPES: { PROCESS: 'process', END: 'end' },
  Downloader: class {
    get(src: string) {
      return new Promise((resolve) => loads.push({ src, resolve }))
    }
  },
  Parser: class {
    async do(bytes: unknown) {
      return { bytes, frames: 10 }
    }
  },
  Player: class {
    currentFrame = 0
    config: Record<string, unknown> = {}
    started = 0
    stopped = 0
    destroyed = false
    handlers: Record<string, () => void> = {}
    constructor(readonly canvas: unknown) {
      players.push(this)
    }
    get progress() {
      // Percent of ten frames, counted from frame 0: currentFrame 4 gives (4 + 1) / 10 * 100 = 50.
      return ((this.currentFrame + 1) / 10) * 100
    }
    set(c: Record<string, unknown>) {
      Object.assign(this.config, c)
    }
    $on(event: string, cb: () => void) {
      this.handlers[event] = cb
      return this
    }
    async mount() {}
    start() {
      this.started++
    }
    pause() {}
    stop() {
      this.stopped++
    }
    clear() {}
    destroy() {
      this.destroyed = true
    }
  },
}))

afterEach(() => {
  document.body.innerHTML = ''
  // Emptied in place, because the fake classes hold these same arrays and the tests index them
  // from 0.
  loads.length = 0
  players.length = 0
  vi.unstubAllGlobals()
})

describe('action sheet', () => {
  // Items answer their position, so the second button gives 1. Cancel carries its own class in
  // place of action-sheet-item, which keeps it out of the item list, and shares -1 with a tap on
  // the mask.
  it.each([
    ['an item', (root: Element) => (root.querySelectorAll('.action-sheet-item')[1] as HTMLElement).click(), 1],
    ['取消', (root: Element) => (root.querySelector('.action-sheet-cancel') as HTMLElement).click(), -1],
    ['the mask', (root: Element) => (root as HTMLElement).click(), -1],
  ])('tapping %s answers its index and closes the sheet', async (_n, tap, want) => {
    const answer = browserActionSheet({ itemList: ['复制', '撤回'] })
    const root = document.querySelector('.action-sheet')!
    expect([...root.querySelectorAll('.action-sheet-item')].map((b) => b.textContent)).toEqual(['复制', '撤回'])
    tap(root)
    expect(await answer).toBe(want)
    expect(document.querySelector('.action-sheet')).toBeNull()
  })
})

describe('downloads', () => {
  it('keeps a 200 download under a local name and refuses other statuses', async () => {
    // Without Cache Storage the download must still be found and given a URL.
    vi.stubGlobal('caches', undefined)
    const fetchMock = vi.fn(async (url: string) => (url.endsWith('rose.svga') ? new Response(new Blob(['svga']), { status: 200 }) : new Response('', { status: 404 })))
    vi.stubGlobal('fetch', fetchMock)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kept')
    const d = browserDownloads()
    const ok = await d.download('https://media.test.invalid/static/svga/rose.svga')
    expect(ok).toMatchObject({ ok: true, statusCode: 200, filename: expect.stringMatching(/^_downloads\/.+-rose\.svga$/) })
    const name = ok.ok ? ok.filename : ''
    expect(await d.exists(name)).toBe(true)
    expect(await d.localUrl(name)).toBe('blob:kept')
    // A 404 is still a completed exchange, so ok stays true and only the status and the empty
    // filename tell that nothing was kept.
    expect(await d.download('https://media.test.invalid/static/svga/none.svga')).toEqual({ ok: true, statusCode: 404, filename: '' })
    expect(await d.exists('_downloads/other')).toBe(false)
    await expect(d.localUrl('_downloads/other')).rejects.toThrow()
  })

  it('answers a failed exchange as not ok', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network down'))))
    expect(await browserDownloads().download('https://media.test.invalid/a.svga')).toMatchObject({ ok: false, errMsg: expect.stringContaining('network down') })
  })
})

describe('svga view', () => {
  it('plays a loaded file once, reports progress and the end', async () => {
    const view = browserSvga().create(document.createElement('canvas'))
    const events: unknown[] = []
    view.on('progress', (e) => events.push(e))
    // Not awaited yet: the download behind it stays pending until the test resolves it below, so
    // waiting here would hang.
    const playing = view.play('local://rose.svga')
    await vi.waitFor(() => expect(loads).toHaveLength(1))
    expect(loads[0].src).toBe('local://rose.svga')
    loads[0].resolve(new ArrayBuffer(4))
    await playing
    const p = players[0]
    expect(p.config.loop).toBe(1)
    expect(p.started).toBe(1)
    // Frame 4 makes the fake report 50 percent, which the view hands on as 0.5; the end event
    // reports 1 although currentFrame has not moved.
    p.currentFrame = 4
    p.handlers.process()
    p.handlers.end()
    expect(events).toEqual([
      { type: 'onFrame', progress: 0.5 },
      { type: 'onFinished', progress: 1 },
    ])
  })

  it('a file that loads after stop or destroy is not started', async () => {
    const view = browserSvga().create(document.createElement('canvas'))
    const first = view.play('local://a.svga')
    await vi.waitFor(() => expect(loads).toHaveLength(1))
    // The stop comes while the file is still loading; the play promise must settle all the same,
    // with no player started.
    view.stop()
    loads[0].resolve({})
    await first
    expect(players.every((p) => p.started === 0)).toBe(true)
    const second = view.play('local://b.svga')
    await vi.waitFor(() => expect(loads).toHaveLength(2))
    view.destroy()
    loads[1].resolve({})
    await second
    expect(players.every((p) => p.started === 0)).toBe(true)
  })
})
