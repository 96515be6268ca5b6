// Draws the 18 beauty-effect tiles of the beauty settings page: a face in a
// pale line with the feature each effect works on marked in pink, and arrows
// where an effect narrows, shortens or lengthens.
// Run: node scripts/make-beauty-art.mjs
import { box, circle, clip, ellipse, hexColor, outline, picture, polygon, segment, union, write } from './make-icons.mjs'

const S = 96
const C = S / 2
const LINE = hexColor('#FFB8D2')
const PINK = hexColor('#FE237B')
const WHITE = hexColor('#FFFFFF')

/**
 * The ellipse is centred at (48, 50) and spans x 24 to 72 and y 19 to 81. Its distance is scaled
 * by the shorter half axis, so the stroke is 4 px wide at the cheeks and about 5.2 px at forehead
 * and chin.
 */
const face = outline(ellipse(C, C + 2, 24, 31), 4)
const eyes = (r) => union(circle(C - 10, C - 4, r), circle(C + 10, C - 4, r))
/**
 * The box keeps only y 62 to 70, the lower half of the ellipse's outline, which leaves a smile.
 */
const mouth = (w) => clip(outline(ellipse(C, C + 14, w, 5), 3), box(C, C + 18, w + 2, 4))
const nose = segment(C, C - 2, C, C + 7, 1.8)

/** A small arrow head at (x, y) pointing along (dx, dy). */
function arrow(x, y, dx, dy, s = 6) {
  // The direction is brought to length 1, so only its angle counts and (0, 0) would give NaN. (x,
  // y) is the middle of the base, not the tip: arrow(17, 62, 1, 0) has its tip at (23, 62) and its
  // base corners at y 57.2 and 66.8.
  const l = Math.hypot(dx, dy), ux = dx / l, uy = dy / l
  return polygon([[x + ux * s, y + uy * s], [x - uy * s * 0.8, y + ux * s * 0.8], [x + uy * s * 0.8, y - ux * s * 0.8]])
}
/**
 * The tips end at x 23 and 73, right at the widest part of the face outline.
 */
const inward = (y) => union(arrow(C - 31, y, 1, 0), arrow(C + 31, y, -1, 0))
/**
 * Long points at distance s alternate with inner corners at 0.3 s on both axes, which pinches the
 * sides into a four-pointed star.
 */
const sparkle = (x, y, s) => polygon([[x, y - s], [x + s * 0.3, y - s * 0.3], [x + s, y], [x + s * 0.3, y + s * 0.3], [x, y + s], [x - s * 0.3, y + s * 0.3], [x - s, y], [x - s * 0.3, y - s * 0.3]])

/**
 * Marks come last so that they cover the pale face. Tiles that recolour a feature list their
 * layers themselves, so it isn't also drawn in the pale line.
 */
const base = (marks, features = union(eyes(2.5), mouth(7), nose)) => [[face, LINE], [features, LINE], ...marks]

/**
 * Each key becomes the file name. Layers are painted in order: the white pupils of BigEyes must
 * follow the pink eyes, and the white fill of Whiten must precede the outline.
 */
const tiles = {
  BigEyes: [[face, LINE], [union(mouth(7), nose), LINE], [eyes(6.5), PINK], [union(circle(C - 10, C - 4, 2.5), circle(C + 10, C - 4, 2.5)), WHITE]],
  Smooth: base([[union(sparkle(C - 14, C + 8, 6), sparkle(C + 15, C + 6, 5), sparkle(C + 2, C - 20, 4)), PINK]]),
  Whiten: [[ellipse(C, C + 2, 24, 31), hexColor('#FFFFFF', 0.85)], [face, LINE], [union(eyes(2.5), mouth(7), nose), PINK]],
  Sharpen: base([[polygon([[C, C - 40], [C + 6, C - 30], [C, C - 20], [C - 6, C - 30]]), PINK]]),
  Rosy: base([[union(circle(C - 14, C + 6, 5.5), circle(C + 14, C + 6, 5.5)), hexColor('#FE237B', 0.75)]]),
  DarkCirclesRemoving: base([[union(clip(outline(circle(C - 10, C - 4, 7), 2.5), box(C - 10, C + 2, 8, 4)), clip(outline(circle(C + 10, C - 4, 7), 2.5), box(C + 10, C + 2, 8, 4))), PINK]]),
  WrinklesRemoving: base([[union(clip(outline(circle(C - 4, C + 8, 12), 2.5), box(C - 13, C + 11, 4, 8)), clip(outline(circle(C + 4, C + 8, 12), 2.5), box(C + 13, C + 11, 4, 8))), PINK]]),
  FaceLifting: base([[inward(C + 14), PINK]]),
  SmallMouth: [[face, LINE], [union(eyes(2.5), nose), LINE], [union(mouth(5), arrow(C - 15, C + 15, 1, 0, 4.5), arrow(C + 15, C + 15, -1, 0, 4.5)), PINK]],
  LongChin: base([[union(segment(C, C + 35, C, C + 41, 2), arrow(C, C + 41, 0, 1)), PINK]]),
  NoseNarrowing: [[face, LINE], [union(eyes(2.5), mouth(7)), LINE], [union(nose, arrow(C - 8, C + 3, 1, 0, 4), arrow(C + 8, C + 3, -1, 0, 4)), PINK]],
  TeethWhitening: [[face, LINE], [union(eyes(2.5), nose), LINE], [box(C, C + 15, 9, 5, 3), PINK], [union(box(C - 4.5, C + 15, 3.5, 3), box(C + 4.5, C + 15, 3.5, 3)), WHITE]],
  EyesBrightening: [[face, LINE], [union(mouth(7), nose), LINE], [union(eyes(3.5), sparkle(C - 17, C - 12, 4), sparkle(C + 17, C - 12, 4)), PINK]],
  ForeheadShortening: base([[union(segment(C - 12, C - 18, C + 12, C - 18, 1.8), arrow(C, C - 38, 0, 1)), PINK]]),
  MandibleSlimming: base([[union(arrow(C - 27, C + 24, 1, -0.6), arrow(C + 27, C + 24, -1, -0.6)), PINK]]),
  CheekboneSlimming: base([[inward(C + 2), PINK]]),
  FaceShortening: base([[union(arrow(C, C - 40, 0, 1), arrow(C, C + 44, 0, -1)), PINK]]),
  NoseLengthening: [[face, LINE], [union(eyes(2.5), mouth(7)), LINE], [union(segment(C, C - 2, C, C + 6, 1.8), arrow(C, C + 6, 0, 1, 4.5)), PINK]],
}

for (const [key, layers] of Object.entries(tiles)) write(`static/meiyan/${key}.png`, picture(S, S, layers))
