// Draws the pictures of the sign-in road: member portraits and the default
// avatars of the registration profile, the login background, the one-tap
// sheet's pictures, the consent checkbox, and the registration and maintenance
// pictures. Shapes come from make-icons.mjs. Run: node scripts/make-login-art.mjs
import { box, circle, clip, ellipse, heartShape, hexColor, outline, picture, polygon, scaled, segment, union, vertical, write } from './make-icons.mjs'
import { closeTextArt, withText } from './text-art.mjs'

/**
 * Each colour is a list of channels, not a string: the loginBtn gradient below mixes SOFT and PINK
 * channel by channel, so the two must keep the same length.
 */
const WHITE = hexColor('#FFFFFF'), PINK = hexColor('#FE237B'), SOFT = hexColor('#FE849D'), GREY = hexColor('#BBBBBB')
const DARK = hexColor('#333333'), EYE = hexColor('#2B2B33'), MOUTH = hexColor('#C0506A')
/**
 * box takes a centre and half sizes, so square(160) is box(80, 80, 80, 80) and covers 0 to 160 on
 * both axes.
 */
const square = (s) => box(s / 2, s / 2, s / 2, s / 2)

// ---- portraits (drawn in 160 units): background, shoulders, neck, face, hair, features -------------
// A member without photos fills her profile's photo area (750 units, the full
// width) with her avatar, so avatars are drawn at 800 px: sharp there at twice
// the screen, and scaled down everywhere else.
const AVATAR_PX = 800
/**
 * portrait() picks from this list and the three below with % 6, so each needs six entries: a
 * shorter one would hand undefined to hexColor, and a seventh entry would never be used.
 */
const SKINS = ['#F6D5C0', '#EFC4A6', '#E2B08E', '#F9DCCB', '#D9A27E', '#F2CDB4']
const BACKS = ['#FFD6E4', '#D6E8FF', '#DFF5E1', '#FFF0C9', '#E9DDFF', '#FFE0D1']
const HAIRS = ['#2E2320', '#5A3A28', '#1F1F24', '#7A4B2A', '#3B2A40', '#4A3428']
const SHIRTS = ['#FE849D', '#6C9BD2', '#7FC8A9', '#F2B35B', '#9B86D9', '#E8786B']

/**
 * Layers are painted in the order they are pushed, later ones on top. All coordinates stay in 160
 * units whatever the size. The choices depend on i modulo 6, 3 and 2, so portrait(6) would repeat
 * portrait(0).
 */
function portrait(i, woman, size = 160) {
  // The offset of 3 keeps a woman and a man of the same index from sharing a hair colour: for i =
  // 0 she gets entry 0 and he gets entry 3, while skin and background are the same for both.
  const skin = hexColor(SKINS[i % 6]), hair = hexColor(HAIRS[(i + (woman ? 0 : 3)) % 6])
  const back = vertical(hexColor(BACKS[i % 6]), hexColor(BACKS[(i + 2) % 6]), 0, 160)
  const shirt = hexColor(SHIRTS[(i + (woman ? 0 : 2)) % 6])
  const layers = [[square(160), back]]
  if (woman) {
    // Long hair falls behind the shoulders.
    const len = 36 + (i % 3) * 14
    // The box's top stays at y = 96 while its bottom is at 96 + len: 132, 146 or 160 for i % 3 of
    // 0, 1 or 2, the last reaching the picture's lower edge.
    layers.push([union(ellipse(80, 78, 44, 46), box(80, 96 + len / 2, 42, len / 2, 18)), hair])
  }
  // The shirt starts at y = 128 and runs past the lower edge at 160, so only its upper rounded
  // corners show, as shoulders.
  layers.push([clip(box(80, 168, 62, 40, 34), box(80, 150, 90, 30)), shirt])
  // The neck spans y = 106 to 130, overlapping both the shirt's top (128) and the chin (118), so
  // no gap opens between them.
  layers.push([box(80, 118, 12, 14, 5), skin])
  layers.push([ellipse(80, 80, 32, 38), skin])
  if (woman) {
    // Odd indexes get a jagged polygon, even ones two overlapping ellipses. It has to be pushed
    // after the face, or the skin would cover it.
    const fringe = i % 2 ? polygon([[46, 70], [52, 44], [80, 36], [110, 46], [114, 70], [96, 56], [70, 58]]) : union(ellipse(64, 52, 26, 16, -0.4), ellipse(98, 54, 20, 14, 0.5))
    layers.push([fringe, hair])
  } else {
    // All three cuts are built and i % 3 selects one. Each ends above the eyes at y = 84; the
    // third is cut off flat at y = 60 by its clip box.
    const cut = [
      union(ellipse(80, 52, 36, 20), box(80, 58, 34, 8, 6)),
      union(ellipse(80, 50, 35, 22), ellipse(60, 60, 10, 14)),
      clip(ellipse(80, 56, 38, 30), box(80, 44, 40, 16)),
    ][i % 3]
    layers.push([cut, hair])
  }
  layers.push([union(circle(68, 84, 3.6), circle(92, 84, 3.6)), EYE])
  // The clip box keeps only the part of the ring between y = 98 and 110, its lower arc, which
  // makes the smile.
  layers.push([clip(outline(circle(80, 92, 10), 3), box(80, 104, 12, 6)), MOUTH])
  layers.push([union(ellipse(62, 96, 6, 3.5), ellipse(98, 96, 6, 3.5)), hexColor('#FF8FA3', 0.35)])
  // At the default size the layers are used as drawn; for avatars they are enlarged by 800 / 160 =
  // 5.
  return picture(size, size, size === 160 ? layers : scaled(layers, size / 160))
}

// i runs from 0 while file names count from 1, so f1.png is portrait(0, true).
for (let i = 0; i < 6; i++) {
  write(`static/avatar/f${i + 1}.png`, portrait(i, true, AVATAR_PX))
  write(`static/avatar/m${i + 1}.png`, portrait(i, false, AVATAR_PX))
}
// The defaults reuse faces of the set above: nv1 to nv4 match f2 to f5, and nan1 to nan4 match m3
// to m6.
for (let i = 0; i < 4; i++) {
  write(`static/avatar/default/nv${i + 1}.png`, portrait(i + 1, true, AVATAR_PX))
  write(`static/avatar/default/nan${i + 1}.png`, portrait(i + 2, false, AVATAR_PX))
}

// ---- login background and the one-tap sheet ------------------------------------------------------
write('static/logo/loginBg.png', picture(375, 667, [
  [box(187.5, 333.5, 187.5, 333.5), vertical(hexColor('#FFB3C7'), hexColor('#FF6F9C'), 0, 667)],
  [circle(40, 120, 90), hexColor('#FFFFFF', 0.14)],
  [circle(330, 260, 120), hexColor('#FFFFFF', 0.1)],
  [heartShape(190, 180, 40), hexColor('#FFFFFF', 0.9)],
  [heartShape(120, 300, 16), hexColor('#FFFFFF', 0.5)],
  [heartShape(280, 120, 12), hexColor('#FFFFFF', 0.45)],
]))
write('static/logo/logoBottomBg.png', picture(375, 374, [
  [box(187.5, 187, 187.5, 187), vertical(hexColor('#FFF0F5'), hexColor('#FFFFFF'), 0, 200)],
  [heartShape(340, 40, 16), hexColor('#FE237B', 0.12)],
]))
// The fill is a function of x, giving a left-to-right gradient: SOFT at x = 0, halfway at 165,
// PINK at 330. The corner radius of 20 equals half the height, so the ends are round.
write('static/logo/loginBtn.png', picture(330, 40, [[box(165, 20, 165, 20, 20), (x) => SOFT.map((c, k) => c + (PINK[k] - c) * (x / 330))]]))
// Both bubbles are the same white and merge where they overlap. The eyes come last, in the
// ground's green, so they look like holes.
write('static/logo/wechat.png', picture(80, 80, [
  [circle(40, 40, 40), hexColor('#07C160')],
  [union(ellipse(33, 36, 17, 14), polygon([[22, 44], [20, 54], [30, 47]])), WHITE],
  [union(ellipse(50, 46, 14, 11), polygon([[58, 52], [61, 60], [53, 55]])), WHITE],
  [union(circle(27, 34, 2.4), circle(39, 34, 2.4)), hexColor('#07C160')],
  [union(circle(45, 45, 2), circle(55, 45, 2)), hexColor('#07C160')],
]))
write('static/logo/appleLogin.png', picture(80, 80, [
  [circle(40, 40, 40), hexColor('#111111')],
  [union(circle(33, 46, 13), circle(47, 46, 13), ellipse(40, 56, 16, 9)), WHITE],
  [ellipse(46, 22, 5, 9, 0.7), WHITE],
]))
// The appeal button (shown at 165 × 50 units; drawn at twice that): a speech bubble and its words.
write('static/fankui.png', await withText(picture(330, 100, [
  [box(165, 50, 165, 50, 50), hexColor('#000000', 0.35)],
  [union(box(62, 47, 24, 17, 8), polygon([[48, 60], [44, 76], [64, 62]])), WHITE],
  [union(circle(52, 47, 3.2), circle(62, 47, 3.2), circle(72, 47, 3.2)), hexColor('#000000', 0.35)],
]), 330, 100, [{ text: '封号申诉', x: 104, y: 51, size: 34, color: '#FFFFFF', align: 'left', spacing: 1 }]))
write('static/wode/setingsAudio0.png', picture(40, 40, [[outline(circle(20, 20, 16), 3), GREY]]))
// The two strokes share the point (18, 26), which joins them into one tick; move that point in
// both or the tick breaks.
write('static/wode/setingsAudio1.png', picture(40, 40, [
  [circle(20, 20, 17.5), PINK],
  [union(segment(12, 20, 18, 26, 2.6), segment(18, 26, 29, 14, 2.6)), WHITE],
]))

// ---- registration profile -----------------------------------------------------------------------------
write('static/login/camera.png', picture(160, 160, [
  [circle(80, 80, 80), hexColor('#F4F4F6')],
  [union(box(80, 86, 34, 24, 7), box(80, 58, 12, 6, 3)), hexColor('#C9C9CF')],
  [circle(80, 86, 13), hexColor('#F4F4F6')],
  [circle(80, 86, 8), hexColor('#C9C9CF')],
]))
write('static/login/dice.png', picture(48, 48, [
  [box(24, 24, 20, 20, 6), PINK],
  [union(circle(16, 16, 3.4), circle(24, 24, 3.4), circle(32, 32, 3.4), circle(32, 16, 3.4), circle(16, 32, 3.4)), WHITE],
]))
// The same face as f4.png, left at the default 160 px.
write('static/login/example1.png', portrait(3, true))
// The pupils sit 2 units right of and below the centres of the whites, giving a sideways glance.
write('static/login/example2.png', picture(160, 160, [
  [square(160), hexColor('#DDEBFF')],
  [circle(80, 86, 50), hexColor('#FFE066')],
  [union(ellipse(62, 78, 9, 13), ellipse(98, 78, 9, 13)), WHITE],
  [union(circle(64, 80, 5), circle(100, 80, 5)), DARK],
  [clip(outline(circle(80, 100, 20), 4), box(80, 118, 24, 12)), DARK],
  [union(polygon([[36, 52], [48, 20], [62, 44]]), polygon([[124, 52], [112, 20], [98, 44]])), hexColor('#FFE066')],
]))
write('static/login/tick.png', picture(40, 40, [
  [circle(20, 20, 18), hexColor('#2DBE6C')],
  [union(segment(12, 20, 18, 26, 2.8), segment(18, 26, 29, 14, 2.8)), WHITE],
]))
write('static/login/warn.png', picture(40, 40, [
  [circle(20, 20, 18), hexColor('#F5A623')],
  [union(segment(20, 11, 20, 23, 2.8), circle(20, 29, 2.4)), WHITE],
]))

// ---- maintenance -----------------------------------------------------------------------------------------
write('static/login/maintain.png', picture(240, 200, [
  [ellipse(120, 178, 90, 12), hexColor('#EEEEEE')],
  [box(120, 110, 70, 56, 12), hexColor('#FFE3EC')],
  [box(120, 70, 70, 16, 12), SOFT],
  [union(circle(78, 70, 5), circle(94, 70, 5)), WHITE],
  [union(segment(92, 120, 148, 120, 6), segment(92, 142, 130, 142, 6)), hexColor('#FFB8CB')],
  [outline(circle(176, 146, 22), 9), hexColor('#9AA0AE')],
  [union(segment(176, 118, 176, 124, 6), segment(176, 168, 176, 174, 6), segment(148, 146, 154, 146, 6), segment(198, 146, 204, 146, 6)), hexColor('#9AA0AE')],
]))

// This has to stay after the last withText call, so a new picture with words belongs above it.
await closeTextArt()
