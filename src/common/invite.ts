// The invite link, its share content and the invitation poster's nodes. The
// link lands on the service's page, which hands its code on to the client's
// registration; the code is encoded so that it arrives as it is stored.
import QRCode from 'qrcode'
import { config } from '@/config'

/** `fenxiang_url` + "index.html?code=" + the own invite code. */
export function inviteLink(base: string, code: unknown): string {
  return `${base}index.html?code=${encodeURIComponent(String(code ?? ''))}`
}

export const SHARE_TITLE = '想脱单,上Lumeno'
export const SHARE_SUMMARY =
  '想脱单，上Lumeno，单身男女都在用的脱单APP。自助、普惠、真实、高效。在Lumeno，用户可以通过文字、一对一语音、视频等多种方式与同城附近的异性聊天互动'
export const shareThumb = () => config.Url + 'logo.png'

/** Share sheet entries, recognised by their label. */
export const SHARE_ENTRIES = [
  { name: '生成海报', icon: '/static/share/ic_share_postcard.png' },
  { name: '微信好友', icon: '/static/share/ic_share_wechat.png' },
  { name: '朋友圈', icon: '/static/share/ic_share_wechatmoments.png' },
  { name: '复制链接', icon: '/static/share/ic_share_links.png' },
] as const

/** The first address of the server's comma-separated `poster` list. */
export const firstPoster = (poster: unknown): string => String(poster ?? '').split(',')[0].trim()

/** The downloaded background as the poster reads it: always labelled JPEG. */
export const jpegDataUrl = (base64: string): string => 'data:image/jpeg;base64,' + base64

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

/** The exported poster's Base64 PNG data as bytes; anything that is no PNG is refused. */
export function pngBytes(base64: string): Uint8Array {
  const bin = atob(base64.replace(/^data:[^,]*,/, ''))
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('poster: not PNG data')
  return bytes
}

export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

// ---- poster ---------------------------------------------------------------------------------------

export const POSTER_WIDTH = 749
export const POSTER_HEIGHT = 1524

interface Box {
  left: number
  top: number
  width: number
  height: number
}
export type PosterNode =
  | (Box & { kind: 'image'; src: string })
  | (Box & { kind: 'rect'; fill: string })
  | (Box & { kind: 'qr'; text: string })
  | (Box & { kind: 'text'; text: string; color: string; fontSize: number; lineHeight: number; align: 'center' })

/** The poster in drawing order, in page units from its top-left corner. */
export function posterNodes(background: string, link: string, code: unknown): PosterNode[] {
  return [
    { kind: 'image', src: background, left: 0, top: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'rect', fill: '#ffffff', left: 302, top: 1204, width: 166, height: 166 },
    { kind: 'qr', text: link, left: 315, top: 1217, width: 140, height: 140 },
    { kind: 'text', text: `邀请码:${String(code ?? '')}`, color: '#ffffff', fontSize: 32, lineHeight: 68, align: 'center', left: 188, top: 1414, width: 394, height: 68 },
  ]
}

/** The QR code's dark modules of a text, as a square grid. */
export function qrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const { size, data } = qr.modules
  return { size, dark: (x, y) => Boolean(data[y * size + x]) }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster: background cannot be read'))
    img.src = src
  })
}

/** Paints the nodes on a canvas of the poster's size, one canvas pixel a page unit times `scale`. */
export async function paintPoster(canvas: HTMLCanvasElement, nodes: PosterNode[], scale = 1): Promise<void> {
  canvas.width = Math.round(POSTER_WIDTH * scale)
  canvas.height = Math.round(POSTER_HEIGHT * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('poster: no canvas')
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  for (const n of nodes) {
    if (n.kind === 'image') ctx.drawImage(await loadImage(n.src), n.left, n.top, n.width, n.height)
    else if (n.kind === 'rect') {
      ctx.fillStyle = n.fill
      ctx.fillRect(n.left, n.top, n.width, n.height)
    } else if (n.kind === 'qr') {
      const { size, dark } = qrModules(n.text)
      const cell = n.width / size
      ctx.fillStyle = '#000000'
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++)
          // Cells overlap by a hair so that no seam shows between them.
          if (dark(x, y)) ctx.fillRect(n.left + x * cell, n.top + y * cell, cell + 0.3, cell + 0.3)
    } else {
      ctx.fillStyle = n.color
      ctx.font = `${n.fontSize}px sans-serif`
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(n.text, n.left + n.width / 2, n.top + n.lineHeight / 2, n.width)
    }
  }
}
