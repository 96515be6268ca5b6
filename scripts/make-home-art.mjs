// Draws the pictures of the home tab and the shared badges: level badges, the
// VIP crown, the location-permission picture, the verified badge, the accost
// and filter icons, the sign-up bonus card and the banners the stand-in
// serves. Shapes come from make-icons.mjs. Run: node scripts/make-home-art.mjs
import { box, circle, ellipse, heartShape, hexColor, outline, picture, polygon, segment, union, vertical, write } from './make-icons.mjs'
import { closeTextArt, withText } from './text-art.mjs'

const WHITE = hexColor('#FFFFFF'), PINK = hexColor('#FE237B'), SOFT = hexColor('#FF8AB8'), GREY = hexColor('#555555')
const GOLD = hexColor('#F5B82E'), DEEP_GOLD = hexColor('#D8901A'), RED = hexColor('#E8304A')
/**
 * A paint function for picture(), which calls it with the pixel centre; y is ignored. Alpha is
 * mixed like the colours, and x beyond the ends keeps the end colour. From #8FB8E8 to #5B8FD6 over
 * 0 to 140, red at x 70 is halfway between 143 and 91, so 117. x0 and x1 must differ.
 */
const horizontal = (left, right, x0, x1) => (x) => {
  const t = Math.max(0, Math.min(1, (x - x0) / (x1 - x0)))
  return left.map((c, i) => c + (right[i] - c) * t)
}
/**
 * Ten corners, 36 degrees apart, alternate between r and 0.45 r. The start angle of -90 degrees
 * points up because y grows downwards: star(26, 28, 15) begins at (26, 13).
 */
const star = (cx, cy, r) => polygon(Array.from({ length: 10 }, (_, i) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 5
  const d = i % 2 ? r * 0.45 : r
  return [cx + d * Math.cos(a), cy + d * Math.sin(a)]
}))

// ---- level badges (140 × 56): a pill, a mark on the left, room for "Lv.n" ------------------------
const LEVELS = [
  ['#8FB8E8', '#5B8FD6'],
  ['#7FD6A4', '#3FAE6E'],
  ['#B69BF0', '#7E5BD6'],
  ['#FFD36B', '#F0A21E'],
]
// The position in the list sets the file number, so reordering the pairs recolours existing
// levels. A corner radius equal to the half height, 28, turns the box into a pill that fills the
// canvas.
LEVELS.forEach(([a, b], i) => {
  write(`static/level/lv${i + 1}.png`, picture(140, 56, [
    [box(70, 28, 70, 28, 28), horizontal(hexColor(a), hexColor(b), 0, 140)],
    [star(26, 28, 15), hexColor('#FFFFFF', 0.55)],
  ]))
})
// Same pill and size as the level badges. The heart reaches further below its centre than above,
// about y 16 to 37, so a centre at 24 puts it close to the pill's middle.
write('static/level/meiliLevel.png', picture(140, 56, [
  [box(70, 28, 70, 28, 28), horizontal(hexColor('#FF9CC2'), PINK, 0, 140)],
  [heartShape(26, 24, 11), hexColor('#FFFFFF', 0.6)],
]))

// ---- VIP crown (150 × 150) ---------------------------------------------------------------------
write('static/wode/huangguan.png', picture(150, 150, [
  [polygon([[22, 112], [28, 48], [52, 78], [75, 36], [98, 78], [122, 48], [128, 112]]), vertical(GOLD, DEEP_GOLD, 36, 112)],
  [box(75, 116, 54, 8, 4), DEEP_GOLD],
  [union(circle(28, 46, 7), circle(75, 34, 8), circle(122, 46, 7)), GOLD],
  [circle(75, 92, 8), RED],
]))

// ---- location permission (320 × 320) ------------------------------------------------------------
const pin = union(circle(160, 130, 62), polygon([[104, 158], [216, 158], [160, 250]]))
// The shadow ellipse covers y 246 to 278 and is painted before the pin, whose tip at y 250
// therefore stands in it. The white disc comes last and reads as the hole in the pin.
write('static/wode/permission.png', picture(320, 320, [
  [circle(160, 160, 150), hexColor('#FFF0F5')],
  [ellipse(160, 262, 70, 16), hexColor('#FE237B', 0.15)],
  [pin, vertical(SOFT, PINK, 60, 250)],
  [circle(160, 128, 26), WHITE],
]))

// ---- verified badge (shown at 160 × 56 units; drawn at twice that): a shield with a tick and "已认证" ----
write('static/index/yirenzheng.png', await withText(picture(320, 112, [
  [box(160, 56, 160, 56, 56), horizontal(hexColor('#5EC8F2'), hexColor('#3C8CF0'), 0, 320)],
  [polygon([[44, 22], [84, 14], [124, 22], [120, 64], [84, 96], [48, 64]]), WHITE],
  [union(segment(64, 56, 80, 72, 6), segment(80, 72, 106, 40, 6)), hexColor('#3C8CF0')],
]), 320, 112, [{ text: '已认证', x: 142, y: 57, size: 44, color: '#FFFFFF', align: 'left', spacing: 2 }]))

// ---- accost icon (56 × 56): a waving hand in a speech bubble ----------------------------------------
write('static/index/dashanIcon.png', picture(56, 56, [
  [union(box(28, 24, 24, 18, 10), polygon([[12, 36], [10, 52], [26, 40]])), WHITE],
  [heartShape(28, 22, 9), PINK],
]))

// ---- filter icon (88 × 88): three sliders ------------------------------------------------------------
write('static/index/soushai.png', picture(88, 88, [
  [union(segment(14, 24, 74, 24, 3.5), segment(14, 44, 74, 44, 3.5), segment(14, 64, 74, 64, 3.5)), GREY],
  [union(circle(30, 24, 8), circle(58, 44, 8), circle(38, 64, 8)), WHITE],
  [union(outline(circle(30, 24, 8), 4.5), outline(circle(58, 44, 8), 4.5), outline(circle(38, 64, 8), 4.5)), PINK],
]))

// ---- sign-up bonus card (560 × 700) -------------------------------------------------------------
const card = box(280, 400, 250, 280, 40)
// The gift box spans y 80 to 220 and is painted after the card, so it overlaps the card's top edge
// at 120. Its lid covers the upright ribbon and needs its own red piece on top. The white button
// is centred at (280, 600); the text position must move with it.
write('static/index/lingquBg.png', await withText(picture(560, 700, [
  [card, vertical(hexColor('#FF6FA8'), hexColor('#FE237B'), 120, 680)],
  [box(280, 400, 200, 110, 28), hexColor('#FFF6FA')],
  [box(280, 150, 90, 70, 12), GOLD],
  [box(280, 150, 16, 70), RED],
  [box(280, 102, 104, 20, 10), DEEP_GOLD],
  [box(280, 102, 16, 20), RED],
  [union(ellipse(248, 72, 30, 16, -0.5), ellipse(312, 72, 30, 16, 0.5)), RED],
  [star(96, 210, 16), hexColor('#FFFFFF', 0.7)],
  [star(470, 250, 12), hexColor('#FFFFFF', 0.6)],
  [box(280, 600, 150, 34, 34), WHITE],
]), 560, 700, [{ text: '立即领取', x: 280, y: 601, size: 34, color: '#FE237B', weight: 700, spacing: 4 }]))

// ---- banners the stand-in serves (750 × 207, SVG so that their words stay sharp) -------------------------
const BANNERS = [
  ['#FF8AB8', '#FE237B', '遇见心动的TA', '每日免费搭讪 · 真人认证', '♥'],
  ['#8EC5FC', '#B38CF5', '新人专享福利', '注册即送金币 · 开启缘分', '★'],
  ['#FDCB82', '#F78CA0', '同城交友', '附近的人都在这里', '✦'],
]
// The position in the list gives the file number, banner1 to banner3. Each banner is a document of
// its own, so all can use the gradient id "g".
BANNERS.forEach(([a, b, title, line, mark], i) => {
  // The values go into the markup unescaped, so a title or line must not contain a bare & or <.
  // The two pale circles reach past the view box and are cut off there.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="207" viewBox="0 0 750 207">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="750" height="207" fill="url(#g)"/>
<circle cx="80" cy="30" r="90" fill="#fff" fill-opacity=".12"/><circle cx="330" cy="230" r="120" fill="#fff" fill-opacity=".1"/>
<text x="56" y="96" font-family="sans-serif" font-size="48" font-weight="700" fill="#fff">${title}</text>
<text x="58" y="146" font-family="sans-serif" font-size="28" fill="#fff" fill-opacity=".9">${line}</text>
<text x="600" y="140" font-family="sans-serif" font-size="120" fill="#fff" fill-opacity=".85" text-anchor="middle">${mark}</text>
</svg>
`
  // As a Buffer the length that write() prints is in bytes; for a string it would count UTF-16
  // units, fewer than the bytes these Chinese words take.
  write(`static/index/banner${i + 1}.svg`, Buffer.from(svg))
})

// Stays last: both withText calls above have been awaited by now, so no text is still being drawn
// when this runs.
await closeTextArt()
