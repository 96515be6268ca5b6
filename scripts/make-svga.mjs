// Draws the gift animations under public/static/svga/ as SVGA 2 files: the
// gift's own picture grows out of a glow and bounces while sparkles fly out,
// then everything fades. An SVGA 2 file is a zlib-deflated protocol-buffer
// movie (sprites of pictures with one layout, alpha and transform per frame);
// the few message types it needs are written by hand below.
// Run: node scripts/make-svga.mjs
import { deflateSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './run.mjs'
import { circle, hexColor, picture, polygon, union, write } from './make-icons.mjs'

// ---- protocol buffers ------------------------------------------------------------------------
function varint(n) {
  // Seven bits go into each byte, lowest group first, and the high bit marks that more follow: 300
  // becomes AC 02. Zero skips the loop and still yields one byte.
  const out = []
  // Cuts n to an unsigned 32-bit whole number, so `>>>=` reaches zero and the loop ends whatever
  // came in.
  let v = n >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
  return Buffer.from(out)
}
/**
 * The low three bits hold the wire type (0 varint, 2 length-prefixed, 5 four-byte float) and the
 * field number sits above them: key(2, 2) is 0x12.
 */
const key = (id, wire) => varint((id << 3) | wire)
const bytesField = (id, buf) => Buffer.concat([key(id, 2), varint(buf.length), buf])
const stringField = (id, s) => bytesField(id, Buffer.from(s, 'utf8'))
const intField = (id, n) => Buffer.concat([key(id, 0), varint(n)])
function floatField(id, x) {
  const b = Buffer.alloc(4)
  b.writeFloatLE(x)
  return Buffer.concat([key(id, 5), b])
}
const message = (...fields) => Buffer.concat(fields)

/**
 * The origin stays at 0, 0, so position comes from the transform alone.
 */
const layout = (w, h) => message(floatField(1, 0), floatField(2, 0), floatField(3, w), floatField(4, h))
const transformOf = ({ a, b, c, d, tx, ty }) => message(floatField(1, a), floatField(2, b), floatField(3, c), floatField(4, d), floatField(5, tx), floatField(6, ty))
const frame = (alpha, w, h, t) => message(floatField(1, alpha), bytesField(2, layout(w, h)), bytesField(3, transformOf(t)))

/** A w×h picture centred on (cx, cy), scaled by s and turned by `turn` radians. */
function placed(w, h, cx, cy, s, turn = 0) {
  const a = s * Math.cos(turn), b = s * Math.sin(turn), c = -s * Math.sin(turn), d = s * Math.cos(turn)
  // The matrix maps (x, y) to (a·x + c·y + tx, b·x + d·y + ty), so tx and ty must bring the
  // picture's middle onto (cx, cy). With w = h = 120, cx = 375, s = 2.6 and no turn, tx = 375 −
  // 156 = 219.
  return { a, b, c, d, tx: cx - (a * w) / 2 - (c * h) / 2, ty: cy - (b * w) / 2 - (d * h) / 2 }
}

function movie({ size, fps, frames, images, sprites }) {
  const params = message(floatField(1, size), floatField(2, size), intField(3, fps), intField(4, frames))
  const parts = [stringField(1, '2.0.0'), bytesField(2, params)]
  // Each picture is stored once under its name; a sprite's `image` must match that name, which
  // lets the ten sparks share one PNG.
  for (const [name, png] of Object.entries(images)) parts.push(bytesField(3, message(stringField(1, name), bytesField(2, png))))
  for (const s of sprites) parts.push(bytesField(4, message(stringField(1, s.image), ...s.frames.map((f) => bytesField(2, f)))))
  return deflateSync(Buffer.concat(parts), { level: 9 })
}

// ---- pictures ----------------------------------------------------------------------------------
function star(cx, cy, outer, inner) {
  const pts = []
  // Ten corners, 36 degrees apart, alternate between outer and inner radius; starting at −π/2
  // points the first tip up, since y grows downwards.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer
    const t = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)])
  }
  return polygon(pts)
}
const sparkle = (colour) => picture(48, 48, [[circle(24, 24, 22), [...hexColor(colour).slice(0, 3), 0.25]], [star(24, 24, 21, 8), hexColor(colour)], [circle(24, 24, 4), hexColor('#FFFFFF')]])
const glow = (colour) => {
  const [r, g, b] = hexColor(colour)
  return picture(240, 240, [
    [circle(120, 120, 118), [r, g, b, 0.18]],
    [circle(120, 120, 90), [r, g, b, 0.28]],
    [union(circle(120, 120, 60)), [255, 255, 255, 0.5]],
  ])
}

// ---- the animation -----------------------------------------------------------------------------
const SIZE = 750, FPS = 20, FRAMES = 48, C = SIZE / 2, SPARKS = 10
/**
 * Fast at first, slow at the end: ease(0.5) is 0.875.
 */
const ease = (t) => 1 - (1 - t) ** 3
/**
 * Stays 1 through frame 38, then drops by a ninth per frame to 0 at frame 47, the last one.
 */
const fadeOut = (i) => (i < FRAMES - 10 ? 1 : Math.max(0, (FRAMES - 1 - i) / 9))

function giftMovie(giftPng, colour) {
  const gift = [], halo = []
  for (let i = 0; i < FRAMES; i++) {
    const t = i / (FRAMES - 1)
    // Grows to 2.6 times its size in the first third with a small overshoot, then breathes.
    const grow = i < 16 ? ease(i / 15) * 2.8 : 2.6 + 0.12 * Math.sin(((i - 16) / 8) * Math.PI)
    // The floor of 0.05 matters at frame 0, where `grow` is 0 and the matrix would collapse. The
    // tilt runs from −0.5 radians to 0 at frame 15.
    gift.push(frame(fadeOut(i), 120, 120, placed(120, 120, C, C - 20, Math.max(0.05, grow), i < 16 ? (1 - i / 15) * -0.5 : 0)))
    halo.push(frame(Math.min(1, t * 4) * fadeOut(i) * 0.9, 240, 240, placed(240, 240, C, C - 20, 0.6 + 1.6 * ease(Math.min(1, t * 1.5)), t * 2)))
  }
  const sparks = []
  for (let k = 0; k < SPARKS; k++) {
    const dir = (k / SPARKS) * Math.PI * 2 + 0.3
    const reach = 250 + (k % 3) * 40
    // Starts are staggered over frames 6, 8, 10 and 12. A flight lasts 26 frames, so the latest
    // ends at 38, just before the common fade takes hold.
    const start = 6 + (k % 4) * 2
    const frames = []
    for (let i = 0; i < FRAMES; i++) {
      const t = Math.max(0, Math.min(1, (i - start) / 26))
      const r = ease(t) * reach
      // Hidden frames are still written with alpha 0, because a sprite needs an entry for every
      // movie frame. With start 6, frame 19 gives t = 0.5 and alpha 0.7; on arrival the spark goes
      // out.
      const alpha = i < start ? 0 : t < 1 ? 1 - t * 0.6 : 0
      frames.push(frame(alpha * fadeOut(i), 48, 48, placed(48, 48, C + r * Math.cos(dir), C - 20 + r * Math.sin(dir), 0.6 + 0.8 * (1 - t), t * 4)))
    }
    sparks.push({ image: 'spark', frames })
  }
  // Sprites are drawn in list order, so the glow lies behind the sparks and the gift covers both.
  return movie({
    size: SIZE,
    fps: FPS,
    frames: FRAMES,
    images: { glow: glow(colour), spark: sparkle(colour), gift: giftPng },
    sprites: [{ image: 'glow', frames: halo }, ...sparks, { image: 'gift', frames: gift }],
  })
}

/**
 * The keys name both the picture read and the movie written, so a new gift needs its PNG in place
 * first; a missing one throws and stops the run.
 */
const colours = { rose: '#FF4F79', heart: '#FE237B', cake: '#FFB347', ring: '#7FD3FF', crown: '#FFD23F', lollipop: '#B98CFF' }
for (const [name, colour] of Object.entries(colours)) {
  const png = readFileSync(join(root, 'public', 'static', 'gift', `${name}.png`))
  write(`static/svga/${name}.svga`, giftMovie(png, colour))
}
