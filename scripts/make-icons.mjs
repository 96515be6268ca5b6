// Draws the app's own pictures (tab-bar icons, gift pictures, the poster
// background, the favicon) as PNG files under public/. Shapes are signed
// distance functions, so edges come out anti-aliased without a canvas library.
// Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './run.mjs'

// ---- PNG -------------------------------------------------------------------
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // One step per bit, lowest bit first, with the reflected CRC-32 polynomial that PNG uses.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields signed 32-bit numbers in JavaScript; the unsigned shift makes them non-negative
  // again.
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned,
 * because writeUInt32BE in chunk() throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * Expects width × height × 4 bytes, row by row from the top, with colours not multiplied by alpha.
 */
export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA
  // Each row gets one extra byte in front for its filter type: a 60 × 60 icon takes 241 × 60 =
  // 14460 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (width * 4 + 1)] = 0
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
/** An .ico holding one PNG image (understood by every current browser). */
function encodeIco(size, png) {
  // 6 bytes of file header and 16 of a single directory entry. The 22 written at byte 18 is the
  // offset of the PNG, so it must equal this size.
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(1, 4)
  // Width and height have one byte each, so a size above 255 would not fit as it is.
  head.set([size, size, 0, 0], 6)
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}

// ---- shapes (distance in pixels, negative inside) -----------------------------
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/**
 * The distance is exact along the shorter axis and too small along the longer one, so outlines get
 * thicker at the long ends. The point is turned back by the angle instead of turning the shape; a
 * positive angle tilts it clockwise on screen.
 */
export const ellipse = (cx, cy, a, b, angle = 0) => {
  const c = Math.cos(angle), s = Math.sin(angle)
  return (x, y) => {
    const dx = x - cx, dy = y - cy
    const u = (dx * c + dy * s) / a, v = (-dx * s + dy * c) / b
    return (Math.hypot(u, v) - 1) * Math.min(a, b)
  }
}
/**
 * hw and hh are half sizes that include the rounding. r should not exceed the smaller of them;
 * when equal to it, the ends are full half circles.
 */
export const box = (cx, cy, hw, hh, r = 0) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r, qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
/**
 * r is half the line's thickness. Clamping h to 0..1 measures from the nearest end beyond the
 * line, which rounds the caps. The ends must differ, or 0 / 0 makes the distance NaN.
 */
export const segment = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * h, py - dy * h) - r
}
/**
 * Closes itself by pairing the last point with the first. Repeating a point in succession gives
 * NaN, and picture() then paints nothing.
 */
export const polygon = (pts) => (x, y) => {
  let d = Infinity, inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j], [bx, by] = pts[i]
    const ex = bx - ax, ey = by - ay, wx = x - ax, wy = y - ay
    const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)))
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h))
    // Counts the edges crossed by a ray to the right; an odd count is inside. Level edges fail the
    // first test, so ey is not zero in the division.
    if (ay > y !== by > y && x < (ex * (y - ay)) / ey + ax) inside = !inside
  }
  return inside ? -d : d
}
/**
 * Overlapping parts become one shape, so translucent paint isn't doubled where they meet. One NaN
 * part turns the whole union into NaN.
 */
export const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))
export const clip = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))
/**
 * The stroke straddles the edge, half of w on each side, so the shape grows outwards by w / 2.
 */
export const outline = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2
/**
 * (cx, cy) is not the middle: the heart runs from 0.7 s above to 1.15 s below it. With cy 52 and s
 * 34 that is y 28.2 to 91.1.
 */
export const heartShape = (cx, cy, s) =>
  union(circle(cx - s * 0.5, cy - s * 0.15, s * 0.55), circle(cx + s * 0.5, cy - s * 0.15, s * 0.55), polygon([[cx - s * 1.02, cy + s * 0.05], [cx + s * 1.02, cy + s * 0.05], [cx, cy + s * 1.15]]))

/** Layers drawn in `k` times their units (shapes and gradients alike), for a bigger picture of the same drawing. */
export const scaled = (layers, k) =>
  layers.map(([shape, paint]) => [(x, y) => shape(x / k, y / k) * k, typeof paint === 'function' ? (x, y) => paint(x / k, y / k) : paint])

// ---- painting ------------------------------------------------------------------
export const hexColor = (h, a = 1) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]
/**
 * Alpha is mixed too, and y outside y0..y1 keeps the end colour. y0 and y1 must differ.
 */
export const vertical = (top, bottom, y0, y1) => (_x, y) => {
  const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)))
  return top.map((c, i) => c + (bottom[i] - c) * t)
}

/**
 * Paints the layers first to last, so later ones lie on top, and returns the finished PNG. Parts
 * of a shape outside the canvas are dropped.
 */
export function picture(width, height, layers) {
  // Fractions are kept until the end, so stacked translucent layers don't add up rounding errors.
  const px = new Float64Array(width * height * 4)
  for (const [shape, paint] of layers) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Sampled at the pixel's centre: a distance of -0.5 or less covers it fully, 0 covers
        // half, 0.5 or more nothing. This one-pixel ramp smooths the edges.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))
        // Also skips NaN distances. Beyond here out is above zero as long as the paint's alpha is,
        // which the divisions below need.
        if (!cover) continue
        const [r, g, b, a] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
        const src = a * cover, i = (y * width + x) * 4
        // What lies beneath shows through only where the new layer leaves room. White at alpha 0.5
        // over opaque red 35 gives src 0.5, dst 0.5 and out 1, so red becomes 145.
        const dst = px[i + 3] * (1 - src)
        const out = src + dst
        px[i] = (r * src + px[i] * dst) / out
        px[i + 1] = (g * src + px[i + 1] * dst) / out
        px[i + 2] = (b * src + px[i + 2] * dst) / out
        px[i + 3] = out
      }
    }
  }
  const bytes = Buffer.alloc(width * height * 4)
  for (let i = 0; i < px.length; i += 4) {
    bytes[i] = Math.round(px[i]); bytes[i + 1] = Math.round(px[i + 1]); bytes[i + 2] = Math.round(px[i + 2])
    // Only alpha is scaled here; the colours are already in 0 to 255.
    bytes[i + 3] = Math.round(px[i + 3] * 255)
  }
  return encodePng(width, height, bytes)
}

// ---- tab-bar icons: 0 grey outline, 1 pink filled --------------------------------------
const GREY = hexColor('#999999'), PINK = hexColor('#FE237B'), WHITE = hexColor('#FFFFFF')
const STROKE = 3.5

/**
 * Drawn on a 60 × 60 grid. Parts stay separate because navIcon() paints them differently for each
 * state, and the keys become file names.
 */
const navShapes = {
  home: {
    body: union(polygon([[30, 9], [53, 29], [7, 29]]), box(30, 38, 15, 12, 3)),
    detail: box(30, 43, 4.5, 7.5, 2),
  },
  shequ: {
    body: circle(30, 30, 21),
    detail: polygon([[40, 20], [34, 34], [20, 40], [26, 26]]),
    dot: circle(30, 30, 2.6),
  },
  xiaoxi: {
    body: union(box(30, 27, 22, 17, 8), polygon([[15, 37], [13, 52], [28, 43]])),
    dots: union(circle(20.5, 27, 3), circle(30, 27, 3), circle(39.5, 27, 3)),
  },
  wode: {
    head: circle(30, 20, 10),
    shoulders: clip(box(30, 52, 19, 15, 13), box(30, 44, 30, 8)),
  },
}

/**
 * The last return serves wode and any name without a branch, so a new icon needs its own branch
 * unless it has head and shoulders.
 */
function navIcon(name, on) {
  const s = navShapes[name]
  if (name === 'home') return on ? [[s.body, PINK], [s.detail, WHITE]] : [[outline(s.body, STROKE), GREY], [outline(s.detail, STROKE * 0.85), GREY]]
  if (name === 'shequ') return on ? [[s.body, PINK], [s.detail, WHITE], [s.dot, PINK]] : [[outline(s.body, STROKE), GREY], [outline(s.detail, STROKE * 0.8), GREY], [s.dot, GREY]]
  if (name === 'xiaoxi') return on ? [[s.body, PINK], [s.dots, WHITE]] : [[outline(s.body, STROKE), GREY], [s.dots, GREY]]
  return on ? [[s.head, PINK], [s.shoulders, PINK]] : [[outline(s.head, STROKE), GREY], [outline(s.shoulders, STROKE), GREY]]
}

// ---- gifts (120 × 120) ----------------------------------------------------------------
const RED = hexColor('#E8304A'), DARK_RED = hexColor('#B81D36'), GREEN = hexColor('#3FA34D'), GOLD = hexColor('#F5B82E')
const DEEP_GOLD = hexColor('#D8901A'), ICE = hexColor('#9FE3FF'), CREAM = hexColor('#FFF4E0'), BERRY = hexColor('#FF6F9C')

/**
 * Keys become file names and layers go from back to front: the rose's bloom reaches down to y 66
 * and hides the top of the stem, which starts at 60.
 */
const gifts = {
  rose: [
    [segment(60, 60, 60, 110, 3.2), GREEN],
    [ellipse(46, 86, 12, 5.5, -0.6), GREEN],
    [ellipse(74, 78, 12, 5.5, 0.6), GREEN],
    [circle(60, 42, 24), RED],
    [outline(circle(60, 42, 15), 3), DARK_RED],
    [outline(circle(63, 39, 7), 3), DARK_RED],
  ],
  heart: [
    [heartShape(60, 52, 34), vertical(hexColor('#FF5C8A'), hexColor('#E0185C'), 20, 100)],
    [ellipse(44, 42, 8, 5, -0.7), hexColor('#FFFFFF', 0.55)],
  ],
  cake: [
    [box(60, 92, 40, 14, 5), hexColor('#F7A8C4')],
    [box(60, 66, 28, 12, 5), CREAM],
    [box(60, 80, 40, 3), BERRY],
    [union(segment(48, 42, 48, 54, 2.5), segment(60, 40, 60, 54, 2.5), segment(72, 42, 72, 54, 2.5)), hexColor('#7DB7F0')],
    [union(ellipse(48, 36, 3, 5), ellipse(60, 34, 3, 5), ellipse(72, 36, 3, 5)), GOLD],
    [union(circle(36, 94, 3.5), circle(52, 96, 3.5), circle(68, 96, 3.5), circle(84, 94, 3.5)), hexColor('#FFFFFF', 0.9)],
  ],
  ring: [
    [outline(circle(60, 76, 28), 9), vertical(GOLD, DEEP_GOLD, 44, 108)],
    [polygon([[46, 36], [52, 26], [68, 26], [74, 36], [60, 54]]), ICE],
    [polygon([[52, 26], [60, 36], [68, 26]]), hexColor('#FFFFFF', 0.7)],
  ],
  crown: [
    [polygon([[18, 92], [22, 38], [42, 62], [60, 28], [78, 62], [98, 38], [102, 92]]), vertical(GOLD, DEEP_GOLD, 28, 92)],
    [box(60, 96, 42, 7, 3), DEEP_GOLD],
    [union(circle(22, 36, 5), circle(60, 26, 6), circle(98, 36, 5)), GOLD],
    [union(circle(40, 78, 5), circle(80, 78, 5)), ICE],
    [circle(60, 74, 7), RED],
  ],
  lollipop: [
    [segment(60, 70, 60, 112, 3.5), hexColor('#F2E6D8')],
    [circle(60, 46, 32), BERRY],
    [outline(circle(60, 46, 21), 6), hexColor('#FFD1E0')],
    [outline(circle(60, 46, 9), 5), hexColor('#FFD1E0')],
  ],
}

// ---- poster background and favicon -------------------------------------------------------
const poster = [
  [box(180, 320, 180, 320), vertical(hexColor('#FE849D'), hexColor('#8E44AD'), 0, 640)],
  [circle(40, 90, 80), hexColor('#FFFFFF', 0.12)],
  [circle(330, 250, 110), hexColor('#FFFFFF', 0.1)],
  [circle(90, 560, 130), hexColor('#FFFFFF', 0.08)],
  [heartShape(180, 200, 46), hexColor('#FFFFFF', 0.85)],
]
const favicon = [
  [box(16, 16, 16, 16, 7), PINK],
  [heartShape(16, 14.5, 8.5), WHITE],
]

// ---- write -----------------------------------------------------------------------------------
export function write(rel, data) {
  // The path is relative to public/. Missing folders are created and an existing file is replaced.
  const file = join(root, 'public', rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${rel} ${data.length} B`)
}

// Other picture scripts import the shapes above; only a direct run writes these.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {

for (const name of Object.keys(navShapes)) {
  for (const on of [0, 1]) write(`static/nav/${name}${on}.png`, picture(60, 60, navIcon(name, on)))
}
for (const [name, layers] of Object.entries(gifts)) write(`static/gift/${name}.png`, picture(120, 120, layers))
write('static/poster/poster1.png', picture(360, 640, poster))
// Both sizes must agree: the first is recorded in the icon's directory, the picture has the
// second.
write('favicon.ico', encodeIco(32, picture(32, 32, favicon)))
}
