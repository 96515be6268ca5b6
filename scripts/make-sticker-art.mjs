// Draws the chat's sticker set: a round bunny in six moods, each cut out with
// a white sticker edge, and the set's tab icon, as PNG files under
// public/static/sticker/. A sent sticker is shown 300 units high (156 px on a
// 390 px screen), so stickers are drawn at twice that: 312 px square. The
// drawing is laid out in 160 units and scaled. Shapes come from make-icons.mjs.
// Run: node scripts/make-sticker-art.mjs
import { box, circle, clip, ellipse, heartShape, hexColor, outline, picture, polygon, scaled, segment, union, vertical, write } from './make-icons.mjs'

const SIZE = 312
const TAB_SIZE = 96

const INK = hexColor('#5B3D3D'), FUR = vertical(hexColor('#FFFFFF'), hexColor('#FFEFE6'), 40, 150), EAR = hexColor('#FFB3C6')
const CHEEK = hexColor('#FF8FAB', 0.6), EYE = hexColor('#3A2828'), MOUTH = hexColor('#A33D55'), TONGUE = hexColor('#FF7A95')
const WHITE = hexColor('#FFFFFF'), SHADOW = hexColor('#000000', 0.13), GOLD = hexColor('#FFC83D'), RED = hexColor('#FF4D7A')
const BLUE = hexColor('#7CC6FF'), NIGHT = hexColor('#6C8CD5'), MOON = hexColor('#FFD966')
const LINE = 2.6

const grow = (f, d) => (x, y) => f(x, y) - d
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
const shift = (f, dx, dy) => (x, y) => f(x - dx, y - dy)
/** A four-pointed sparkle. */
const sparkle = (cx, cy, r) => polygon(Array.from({ length: 8 }, (_, i) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 4
  const d = i % 2 ? r * 0.28 : r
  return [cx + d * Math.cos(a), cy + d * Math.sin(a)]
}))
/** An arc of the circle (cx, cy, r): the upper half ("^", happy or closed eyes) or the lower half (a smile, sleeping eyes). */
const arc = (cx, cy, r, half, w = LINE) => clip(outline(circle(cx, cy, r), w), box(cx, half === 'up' ? cy - r / 2 - 1 : cy + r / 2 + 1, r + w, r / 2 + 1 + w / 2))

// The bunny: ears, a round bun of a body, two paws; `paws` may be moved by a mood.
const head = ellipse(80, 96, 50, 44)
const ears = [ellipse(60, 48, 11, 25, -0.22), ellipse(100, 48, 11, 25, 0.22)]
const innerEars = union(ellipse(60, 50, 5.5, 17, -0.22), ellipse(100, 50, 5.5, 17, 0.22))
const lowPaws = [ellipse(62, 136, 11, 7.5), ellipse(98, 136, 11, 7.5)]

/**
 * One sticker: the bunny with the mood's face and props. `back` is drawn
 * behind the bunny, `front` over it; both join the cut-out edge.
 */
function sticker({ face, paws = lowPaws, back = [], front = [] }) {
  const body = union(head, ...ears)
  const all = union(body, ...paws, ...back.map(([s]) => s), ...front.map(([s]) => s))
  const edge = grow(all, 5)
  return [
    [shift(edge, 0, 2.5), SHADOW],
    [edge, WHITE],
    ...back,
    [grow(body, LINE / 2), INK],
    [body, FUR],
    [innerEars, EAR],
    [union(ellipse(57, 108, 8.5, 5.5), ellipse(103, 108, 8.5, 5.5)), CHEEK],
    ...face,
    ...paws.flatMap((p) => [[grow(p, LINE / 2), INK], [p, FUR]]),
    ...front,
  ]
}

// A fist with the thumb up.
const thumb = union(box(118, 118, 15, 13, 7), box(112, 96, 5.5, 14, 5.5))

const smile = [[arc(80, 101, 6, 'down'), MOUTH]]

const moods = {
  // 开心: eyes squeezed to arcs, an open laugh, sparkles around.
  kaixin: sticker({
    face: [
      [union(arc(64, 96, 6, 'up', 3), arc(96, 96, 6, 'up', 3)), EYE],
      [clip(circle(80, 103, 9), box(80, 109, 10, 6)), MOUTH],
      [clip(ellipse(80, 110, 5, 3), circle(80, 103, 9)), TONGUE],
    ],
    back: [[sparkle(26, 46, 12), GOLD], [sparkle(136, 34, 10), GOLD], [sparkle(142, 78, 6), GOLD]],
  }),
  // 爱你: heart eyes, holding a big heart, small hearts floating up.
  aini: sticker({
    face: [[union(heartShape(64, 92, 6), heartShape(96, 92, 6)), RED], ...smile],
    paws: [ellipse(58, 124, 10, 7.5, 0.5), ellipse(102, 124, 10, 7.5, -0.5)],
    front: [[heartShape(80, 122, 17), vertical(hexColor('#FF7A9C'), RED, 108, 142)]],
    back: [[heartShape(134, 40, 9), hexColor('#FF7A9C')], [heartShape(24, 58, 6.5), hexColor('#FF9EB5')]],
  }),
  // 害羞: eyes down, deep blush with strokes, paws on the cheeks.
  haixiu: sticker({
    face: [
      [union(arc(64, 92, 5.5, 'down'), arc(96, 92, 5.5, 'down')), EYE],
      [union(ellipse(57, 108, 11, 7), ellipse(103, 108, 11, 7)), hexColor('#FF6F91', 0.55)],
      [union(segment(51, 110, 55, 104, 1.2), segment(57, 111, 61, 105, 1.2), segment(99, 110, 103, 104, 1.2), segment(105, 111, 109, 105, 1.2)), hexColor('#E0476B')],
      [arc(80, 104, 3.5, 'down', 2.2), MOUTH],
    ],
    paws: [ellipse(44, 112, 9, 11, 0.3), ellipse(116, 112, 9, 11, -0.3)],
    back: [[heartShape(132, 46, 7), hexColor('#FF9EB5')]],
  }),
  // 晚安: asleep in a night cap between the ears, a moon and "Z z".
  wanan: sticker({
    face: [[union(arc(64, 93, 6, 'down'), arc(96, 93, 6, 'down')), EYE], [ellipse(80, 104, 3, 2.4), MOUTH]],
    front: [
      [grow(union(polygon([[64, 58], [96, 58], [86, 26]]), circle(86, 23, 6)), LINE / 2), INK],
      [polygon([[64, 58], [96, 58], [86, 26]]), vertical(hexColor('#8FA8E8'), NIGHT, 26, 58)],
      [union(circle(74, 48, 2), circle(84, 40, 1.8), circle(88, 52, 2)), MOON],
      [grow(box(80, 57, 19, 4.5, 4.5), LINE / 2), INK],
      [box(80, 57, 19, 4.5, 4.5), hexColor('#E8EEFF')],
      [circle(86, 23, 6), WHITE],
    ],
    back: [
      [minus(circle(26, 40, 14), circle(33, 34, 12)), MOON],
      [union(segment(134, 88, 146, 88, 1.8), segment(146, 88, 134, 102, 1.8), segment(134, 102, 146, 102, 1.8)), NIGHT],
      [union(segment(144, 66, 152, 66, 1.5), segment(152, 66, 144, 75, 1.5), segment(144, 75, 152, 75, 1.5)), NIGHT],
    ],
  }),
  // 哭哭: squeezed eyes, two streams of tears, a wobbling mouth.
  kuku: sticker({
    face: [
      [union(segment(58, 89, 68, 94, 1.6), segment(68, 94, 58, 99, 1.6), segment(102, 89, 92, 94, 1.6), segment(92, 94, 102, 99, 1.6)), EYE],
      [union(box(62, 112, 4, 14, 4), box(98, 112, 4, 14, 4)), hexColor('#7CC6FF', 0.9)],
      [arc(80, 111, 6, 'up'), MOUTH],
    ],
    back: [
      [union(ellipse(38, 128, 5, 7), circle(38, 126, 5)), BLUE],
      [union(ellipse(124, 132, 4, 6), circle(124, 130, 4)), BLUE],
      [union(ellipse(30, 104, 3.5, 5), circle(30, 102, 3.5)), hexColor('#A8DBFF')],
    ],
  }),
  // 点赞: a wink and a big thumb up.
  dianzan: sticker({
    face: [
      [arc(64, 96, 6, 'up', 3), EYE],
      [circle(96, 94, 4.6), EYE],
      [circle(97.6, 92.4, 1.5), WHITE],
      [clip(circle(80, 102, 7), box(80, 107, 8, 5)), MOUTH],
    ],
    paws: [ellipse(62, 136, 11, 7.5)],
    front: [
      [grow(thumb, LINE / 2), INK],
      [thumb, FUR],
      [union(segment(106, 114, 122, 114, 1.1), segment(106, 121, 122, 121, 1.1), segment(106, 128, 120, 128, 1.1)), hexColor('#C9A9A0')],
    ],
    back: [[sparkle(144, 86, 9), GOLD], [sparkle(28, 50, 8), GOLD]],
  }),
}

const NAMES = { kaixin: '开心', aini: '爱你', haixiu: '害羞', wanan: '晚安', kuku: '哭哭', dianzan: '点赞' }
for (const [file, layers] of Object.entries(moods)) {
  write(`static/sticker/${file}.png`, picture(SIZE, SIZE, scaled(layers, SIZE / 160)))
  console.log(`  ${NAMES[file]}`)
}

// The tab icon: the happy bunny's face, close up (shown 46 units, drawn for twice a wide column).
const tab = [
  [grow(union(ellipse(48, 56, 38, 32), ellipse(30, 20, 8, 18, -0.22), ellipse(66, 20, 8, 18, 0.22)), LINE / 2), INK],
  [union(ellipse(48, 56, 38, 32), ellipse(30, 20, 8, 18, -0.22), ellipse(66, 20, 8, 18, 0.22)), FUR],
  [union(ellipse(30, 22, 4, 12, -0.22), ellipse(66, 22, 4, 12, 0.22)), EAR],
  [union(ellipse(26, 66, 7, 4.5), ellipse(70, 66, 7, 4.5)), CHEEK],
  [union(arc(35, 56, 5, 'up', 3), arc(61, 56, 5, 'up', 3)), EYE],
  [clip(circle(48, 63, 7), box(48, 68, 8, 5)), MOUTH],
]
write('static/sticker/tab.png', picture(TAB_SIZE, TAB_SIZE, tab))
