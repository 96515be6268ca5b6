import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { POSTER_HEIGHT, POSTER_WIDTH, firstPoster, jpegDataUrl, paintPoster, posterNodes, qrModules, toBase64 } from '@/common/invite'

// The canvas itself is drawn in the browser (the end-to-end test decodes its QR code).
vi.mock('@/common/invite', async (orig) => ({ ...(await orig<typeof import('@/common/invite')>()), paintPoster: vi.fn(async () => {}) }))

const SETTING = 'api/login/getSetting'
const PNG = 'iVBORw0KGgoAAAANSUhEUg=='

describe('poster nodes', () => {
  it('lays out the background, the white square, the QR code and the code text', () => {
    const nodes = posterNodes('data:image/jpeg;base64,AAAA', 'https://s.test/index.html?code=AB12', 'AB12')
    expect(nodes.map(({ kind, left, top, width, height }) => [kind, left, top, width, height])).toEqual([
      ['image', 0, 0, POSTER_WIDTH, POSTER_HEIGHT],
      ['rect', 302, 1204, 166, 166],
      ['qr', 315, 1217, 140, 140],
      ['text', 188, 1414, 394, 68],
    ])
    const [, square, qr, text] = nodes
    // The QR code sits 13 units inside the square; square and text share the centre line at 385.
    expect([qr.left - square.left, qr.top - square.top, square.left + square.width - qr.left - qr.width]).toEqual([13, 13, 13])
    expect(square.left + square.width / 2).toBe(385)
    expect(text.left + text.width / 2).toBe(385)
    expect(qr).toMatchObject({ text: 'https://s.test/index.html?code=AB12' })
    expect(text).toMatchObject({ text: '邀请码:AB12', color: '#ffffff', fontSize: 32, lineHeight: 68, align: 'center' })
  })

  it('the QR code of a link is a square grid with the finder patterns in three corners', () => {
    const { size, dark } = qrModules('https://s.test/share/index.html?code=AB12')
    expect(size).toBeGreaterThanOrEqual(21)
    for (const [x, y] of [[0, 0], [size - 7, 0], [0, size - 7]]) expect([dark(x, y), dark(x + 6, y + 6), dark(x + 1, y + 1), dark(x + 3, y + 3)]).toEqual([true, true, false, true])
  })

  it.each([
    ['several addresses: the first', 'https://a.test/1.png,https://a.test/2.png', 'https://a.test/1.png'],
    ['one address: whole', 'https://a.test/only.png', 'https://a.test/only.png'],
    ['none', undefined, ''],
  ])('poster list, %s', (_n, list, first) => expect(firstPoster(list)).toBe(first))

  it('a PNG background is still labelled JPEG', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(jpegDataUrl(toBase64(png))).toBe('data:image/jpeg;base64,iVBORw0KGgo=')
  })
})

describe('poster page', () => {
  const BG = 'https://cdn.test/poster-a.png'
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,' + PNG)
  })

  async function posterPage(status = 200, base = 'https://s.test/') {
    const f = fake()
    f.server.on(SETTING, { code: 1, msg: '', data: { fenxiang_url: base, poster: `${BG},https://cdn.test/poster-b.png` } })
    f.docs.downloads[BG] = { ok: true, statusCode: status, bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }
    const p = await openPage('/pages/wode/haibao', { code: 'AB12' })
    await settle(8)
    return { ...p, f }
  }

  it('downloads only the first poster and draws the QR code of the own link from its own settings', async () => {
    const p = await posterPage()
    expect(p.f.docs.requested).toEqual([BG])
    expect(p.q('loading')).toBeNull()
    const nodes = p.vm().nodes
    expect(nodes[0].src).toBe('data:image/jpeg;base64,iVBORw==')
    expect(nodes[2].text).toBe('https://s.test/index.html?code=AB12')
  })

  it.each([404, 500])('a download answered %i says it failed and offers no save', async (status) => {
    const p = await posterPage(status)
    expect(p.q('failed')?.textContent).toContain('海报加载失败')
    expect(p.q('save')).toBeNull()
  })

  it('settings without the link base say it failed: no QR code of a broken link', async () => {
    const p = await posterPage(200, '')
    expect(p.q('failed')?.textContent).toContain('海报加载失败')
    expect(p.f.docs.requested).toEqual([])
    expect(p.q('save')).toBeNull()
  })

  it('a poster the canvas cannot paint says it failed instead of waiting for ever', async () => {
    vi.mocked(paintPoster).mockRejectedValueOnce(new Error('poster: background cannot be read'))
    const p = await posterPage()
    expect(p.q('failed')?.textContent).toContain('海报加载失败')
    expect(p.q('save')).toBeNull()
  })

  const pngs = (p: Awaited<ReturnType<typeof posterPage>>) => [...p.f.files.files.keys()].filter((k) => k.endsWith('.png'))

  it('a save writes a PNG under the documents, puts it in the album and removes the file', async () => {
    const p = await posterPage()
    const write = vi.spyOn(p.f.platform.files, 'write')
    const remove = vi.spyOn(p.f.platform.files, 'remove')
    await p.tap('save')
    await settle(8)
    const saved = p.f.docs.albumSaved
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatch(/^_doc\/\d+\.png$/)
    expect(write.mock.calls.map(([path, bytes]) => [path, [...bytes.subarray(0, 4)]])).toEqual([[saved[0], [0x89, 0x50, 0x4e, 0x47]]])
    expect(remove.mock.calls).toEqual([[saved[0]]])
    expect(pngs(p)).toEqual([])
    expect(p.f.toastTitles()).toEqual(['图片保存成功'])
  })

  it('an album failure says 图片保存失败 and still removes the file', async () => {
    const p = await posterPage()
    p.f.docs.albumError = 'no album permission'
    const remove = vi.spyOn(p.f.platform.files, 'remove')
    await p.tap('save')
    await settle(8)
    expect(p.f.toastTitles()).toEqual(['图片保存失败'])
    expect(remove).toHaveBeenCalledTimes(1)
    expect(pngs(p)).toEqual([])
  })

  it('a file that cannot be written says 图片保存失败 and saves nothing', async () => {
    const p = await posterPage()
    vi.spyOn(p.f.platform.files, 'write').mockRejectedValue(new Error('disk full'))
    await p.tap('save')
    await settle(8)
    expect(p.f.toastTitles()).toEqual(['图片保存失败'])
    expect(p.f.docs.albumSaved).toEqual([])
  })
})
