// Draws the pictures of the wallet pages: the card and header backgrounds, the
// coin, the pay-button marks (white on the button colour), the VIP badge and
// title band, the task icons and the background of the task and sign-in pages.
// Shapes come from make-icons.mjs. Run: node scripts/make-wallet-art.mjs
import { box, circle, clip, ellipse, hexColor, outline, picture, polygon, segment, union, vertical, write } from './make-icons.mjs'

const WHITE = hexColor('#FFFFFF'), DEEP_GOLD = hexColor('#D8901A')
const LIGHT_GOLD = hexColor('#FFE08A')
/**
 * `box` takes a centre and half sizes, hence the halves: all(690, 260) is box(345, 130, 345, 130),
 * which covers the canvas exactly.
 */
const all = (w, h) => box(w / 2, h / 2, w / 2, h / 2)
/**
 * Builds a paint that is asked for a colour at each point. The blend t is the mean of x / w and y
 * / h: 0 at the top left, 1 at the bottom right and 0.5 at both other corners. Clamping keeps
 * points outside the canvas on the end colours.
 */
const diagonal = (a, b, w, h) => (x, y) => {
  const t = Math.max(0, Math.min(1, (x / w + y / h) / 2))
  // Blends every entry of the colour, alpha included, so `a` and `b` must have the same length.
  return a.map((c, i) => c + (b[i] - c) * t)
}
/**
 * Shapes are functions that are negative inside and positive outside. Negating b swaps its inside
 * and outside, and the larger of the two values is negative only where the point is in a and not
 * in b.
 */
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))

// ---- card backgrounds -------------------------------------------------------------------------
write('static/wode/chongzhiBg.png', picture(690, 260, [
  [all(690, 260), diagonal(hexColor('#FF8FB6'), hexColor('#FE237B'), 690, 260)],
  [circle(620, 40, 150), hexColor('#FFFFFF', 0.12)],
  [circle(560, 250, 90), hexColor('#FFFFFF', 0.1)],
  [circle(60, 230, 60), hexColor('#FFFFFF', 0.08)],
]))
// Both light stripes shift 140 to the left from top to bottom (420 to 280, 560 to 420), which
// keeps them parallel; change the slant in both together.
write('static/wode/vipBg.png', picture(690, 220, [
  [all(690, 220), diagonal(hexColor('#4A4033'), hexColor('#1D1A15'), 690, 220)],
  [polygon([[420, 0], [520, 0], [380, 220], [280, 220]]), hexColor('#F7DFA5', 0.08)],
  [polygon([[560, 0], [600, 0], [460, 220], [420, 220]]), hexColor('#F7DFA5', 0.06)],
  [circle(650, 30, 90), hexColor('#F7DFA5', 0.08)],
]))
// The band is symmetric about x = 345, so mirrored x values add up to 690: 30 and 660, 90 and 600,
// 150 and 540. The dots come last because they cover the band's two tips at y = 40.
write('static/wode/viptitleBg.png', picture(690, 80, [
  [polygon([[150, 14], [540, 14], [600, 40], [540, 66], [150, 66], [90, 40]]), vertical(hexColor('#FFF3D6'), hexColor('#F7DFA5'), 14, 66)],
  [segment(30, 40, 80, 40, 2), hexColor('#E0A93B', 0.8)],
  [segment(610, 40, 660, 40, 2), hexColor('#E0A93B', 0.8)],
  [circle(90, 40, 5), hexColor('#E0A93B')],
  [circle(600, 40, 5), hexColor('#E0A93B')],
]))
// The gradient is set between y = 0 and 320, not the full height of 667, so the pink belongs to
// the upper part of the page.
write('static/wode/wodeBg.png', picture(375, 667, [
  [all(375, 667), vertical(hexColor('#FFE3EE'), hexColor('#F7F7F9'), 0, 320)],
  [circle(330, 40, 120), hexColor('#FFFFFF', 0.35)],
  [circle(20, 180, 80), hexColor('#FFFFFF', 0.25)],
]))

// ---- coins ------------------------------------------------------------------------------------
const coin = (s) => {
  // Positions, radii and stroke widths are all fractions of s, so one drawing serves every size:
  // the face has radius 36.8 at s = 80 and 22.08 at s = 48. A fixed pixel value added here would
  // break that.
  const c = s / 2
  // Layers are painted in order: the face, then the rim ring, then the sign on top.
  return [
    [circle(c, c, s * 0.46), vertical(LIGHT_GOLD, DEEP_GOLD, 0, s)],
    [outline(circle(c, c, s * 0.34), s * 0.05), hexColor('#FFF4C8', 0.9)],
    // A yen sign: two arms, the stem and two bars.
    [union(segment(c - s * 0.13, c - s * 0.17, c, c - s * 0.01, s * 0.035), segment(c + s * 0.13, c - s * 0.17, c, c - s * 0.01, s * 0.035), segment(c, c - s * 0.01, c, c + s * 0.19, s * 0.035), segment(c - s * 0.11, c + s * 0.04, c + s * 0.11, c + s * 0.04, s * 0.03), segment(c - s * 0.11, c + s * 0.12, c + s * 0.11, c + s * 0.12, s * 0.03)), hexColor('#B8700C')],
  ]
}
write('static/wode/chongqian.png', picture(80, 80, coin(80)))
write('static/wode/qian.png', picture(48, 48, coin(48)))

// ---- pay-button marks (white) ---------------------------------------------------------------
write('static/wode/baiwechat.png', picture(80, 80, [
  [ellipse(32, 34, 24, 20), WHITE],
  [polygon([[18, 46], [14, 60], [30, 51]]), WHITE],
  [circle(24, 30, 3.2), hexColor('#07C160')],
  [circle(40, 30, 3.2), hexColor('#07C160')],
  [ellipse(54, 50, 20, 16), hexColor('#07C160')],
  [ellipse(54, 50, 17, 13.5), WHITE],
  [polygon([[64, 60], [68, 70], [56, 63]]), WHITE],
  [circle(47, 47, 2.6), hexColor('#07C160')],
  [circle(60, 47, 2.6), hexColor('#07C160')],
]))
// The last circle reaches down to y = 88. It is outlined first and then clipped to the box from 14
// to 66, which leaves just its upper arc, without a stroke along the cut.
write('static/wode/baiali.png', picture(80, 80, [
  [outline(box(40, 40, 28, 28, 10), 5), WHITE],
  // The mark of the payment app: a bar, a stem and a sweeping stroke.
  [segment(24, 30, 56, 30, 3), WHITE],
  [segment(40, 22, 40, 40, 3), WHITE],
  [segment(26, 42, 54, 42, 3), WHITE],
  [clip(outline(circle(38, 66, 22), 5), box(40, 40, 26, 26)), WHITE],
]))
// The bite is really cut out, not painted over, so the button colour shows through it. The right
// lobe reaches x = 69 and the bite begins at x = 57.
write('static/wode/apple.png', picture(80, 80, [
  [minus(union(circle(30, 46, 19), circle(50, 46, 19), ellipse(40, 58, 20, 14)), circle(66, 40, 9)), WHITE],
  [ellipse(46, 16, 5, 11, 0.6), WHITE],
]))

// ---- VIP badge --------------------------------------------------------------------------------
write('static/wode/huangzuan.png', picture(60, 60, [
  [polygon([[12, 22], [20, 10], [40, 10], [48, 22], [30, 52]]), vertical(LIGHT_GOLD, DEEP_GOLD, 10, 52)],
  [polygon([[12, 22], [48, 22], [30, 52]]), hexColor('#E9A623', 0.6)],
  [polygon([[20, 10], [30, 22], [40, 10]]), hexColor('#FFFFFF', 0.45)],
]))

// ---- task icons (80 × 80): a round tile in the task's colour with a white mark -------------------
const tile = (color) => [circle(40, 40, 36), vertical(hexColor(color[0]), hexColor(color[1]), 4, 76)]
/**
 * Each entry holds the tile's two gradient colours, then the shapes to paint white, then optional
 * layers that bring their own colour. The key becomes the file name. In renwu3 the tick is such an
 * extra layer, in the tile's lower green, because a white one would vanish on the white shield.
 */
const tasks = {
  renwu1: [['#8EC5FF', '#4C8DF6'], [union(circle(40, 30, 10), ellipse(40, 56, 18, 11))]],
  renwu2: [['#FFB38E', '#F6764C'], [outline(box(40, 42, 20, 15, 4), 4), circle(40, 42, 6), box(40, 26, 7, 3, 1)]],
  renwu3: [['#8FE3B5', '#34B874'], [polygon([[40, 18], [58, 25], [56, 45], [40, 62], [24, 45], [22, 25]])], [union(segment(31, 40, 38, 47, 3), segment(38, 47, 50, 33, 3)), hexColor('#34B874')]],
  renwu4: [['#C6A2FF', '#8456F0'], [box(40, 34, 8, 14, 8), outline(clip(circle(40, 38, 16), box(40, 50, 20, 12)), 3.5), segment(40, 54, 40, 62, 2)]],
  renwu5: [['#FFD37A', '#F5A623'], [outline(box(40, 44, 19, 17, 4), 4), segment(22, 34, 58, 34, 2), segment(31, 22, 31, 30, 2.5), segment(49, 22, 49, 30, 2.5)], [union(segment(33, 46, 38, 51, 2.5), segment(38, 51, 48, 41, 2.5)), WHITE]],
  renwu6: [['#FF9CC2', '#FE237B'], [segment(28, 54, 52, 28, 5), polygon([[24, 60], [26, 51], [33, 58]])]],
  renwu7: [['#7FD9E8', '#2AA9C9'], [ellipse(40, 38, 20, 15), polygon([[30, 48], [26, 60], [40, 51]])]],
  renwu8: [['#9FE3A2', '#3FAE6E'], [polygon([[27, 22], [36, 22], [39, 33], [33, 37], [43, 48], [47, 42], [58, 45], [58, 54], [50, 58], [22, 30]])]],
  renwu9: [['#FFA7A7', '#F0505A'], [box(36, 40, 14, 11, 3), polygon([[52, 34], [62, 28], [62, 52], [52, 46]])]],
  renwu11: [['#FFE08A', '#E0A93B'], [polygon([[24, 34], [32, 24], [48, 24], [56, 34], [40, 58]])], [polygon([[24, 34], [56, 34], [40, 58]]), hexColor('#F5B82E', 0.5)]],
}
// `extra` is an empty list where an entry has just colours and marks, as in renwu1.
for (const [name, [colors, marks, ...extra]] of Object.entries(tasks)) {
  // The order matters: the tile lies at the bottom, the white marks over it and the extra layers
  // last, or the marks would hide them.
  write(`static/wode/${name}.png`, picture(80, 80, [tile(colors), ...marks.map((m) => [m, WHITE]), ...extra]))
}


// ---- banners of the shop and the task centre (750 × 207, SVG like the home banners) -------------
const BANNERS = [
  ['banner4', '#FFD27A', '#FF8A3D', '金币充值', '充值多送金币 · 畅聊不停', '¥'],
  ['banner5', '#7FD9C0', '#3FA3D6', '每日签到领金币', '完成任务 · 金币天天拿', '✓'],
]
// The fields are file name, left colour, right colour, title, second line and the large mark. The
// texts go into the markup unescaped, so a bare & or < in them would make the SVG invalid.
for (const [name, a, b, title, line, mark] of BANNERS) {
  // SVG text does not wrap, and the mark is centred on x = 600, so a long title would run into it.
  // Seven full-width characters at size 48 take about 336 from x = 56 and end near 392.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="207" viewBox="0 0 750 207">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="750" height="207" fill="url(#g)"/>
<circle cx="80" cy="30" r="90" fill="#fff" fill-opacity=".12"/><circle cx="330" cy="230" r="120" fill="#fff" fill-opacity=".1"/>
<text x="56" y="96" font-family="sans-serif" font-size="48" font-weight="700" fill="#fff">${title}</text>
<text x="58" y="146" font-family="sans-serif" font-size="28" fill="#fff" fill-opacity=".9">${line}</text>
<text x="600" y="140" font-family="sans-serif" font-size="120" fill="#fff" fill-opacity=".85" text-anchor="middle">${mark}</text>
</svg>
`
  // `Buffer.from` encodes the string as UTF-8, which the Chinese texts need and which XML assumes
  // when no encoding is declared.
  write(`static/index/${name}.svg`, Buffer.from(svg))
}
