// Words on drawn pictures. The shape rasteriser of make-icons.mjs has no fonts,
// so the finished picture is laid out once more in the system Chromium with a
// CJK font (fonts-wqy-microhei: `fc-list | grep -i wqy`) and saved with its
// transparency. CHROMIUM_PATH or `chromium` on PATH, as for the e2e tests.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'

export const CJK_FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif"

function chromiumPath() {
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : (process.env.PATH ?? '').split(delimiter).flatMap((d) => (d ? [join(d, 'chromium'), join(d, 'chromium-browser')] : []))
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH)')
}

const escape = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

let browser = null

/**
 * The picture `png` (width × height) with each label drawn over it. A label is
 * centred on (x, y) unless `align` is "left" (then x is its left edge).
 * @param {Buffer} png
 * @param {Array<{ text: string, x: number, y: number, size: number, color: string, weight?: number, align?: 'left' | 'center', spacing?: number }>} labels
 */
export async function withText(png, width, height, labels) {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
  const spans = labels
    .map((l) => {
      const shift = l.align === 'left' ? 'translate(0, -50%)' : 'translate(-50%, -50%)'
      return `<span style="position:absolute;left:${l.x}px;top:${l.y}px;transform:${shift};white-space:nowrap;font:${l.weight ?? 600} ${l.size}px/1 ${CJK_FONT};letter-spacing:${l.spacing ?? 0}px;color:${l.color}">${escape(l.text)}</span>`
    })
    .join('')
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="position:relative;width:${width}px;height:${height}px;background:url(data:image/png;base64,${png.toString('base64')}) 0 0 / 100% 100%">${spans}</div></body></html>`,
  )
  await page.evaluate(() => document.fonts.ready)
  const out = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
  await page.close()
  return out
}

export async function closeTextArt() {
  await browser?.close()
  browser = null
}
