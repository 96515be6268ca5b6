// Draws the icons of the profile, the feed, the report page and the rankings:
// follow and chat buttons, like hearts, accost bubbles, the owner menu dots,
// the publish button, report radios, the podium crowns and the empty-posts
// picture. Shapes come from make-icons.mjs. Run: node scripts/make-community-art.mjs
// (the VIP badges and the seeded post media, which carry text, come from
// scripts/make-post-media.sh).
import { box, circle, heartShape, hexColor, outline, picture, polygon, segment, union, vertical, write } from './make-icons.mjs'

const WHITE = hexColor('#FFFFFF'), PINK = hexColor('#FE237B'), SOFT = hexColor('#FF8AB8'), GREY = hexColor('#9A9AA6')
const DARK = hexColor('#333333'), PURPLE = hexColor('#8F5BF5'), BLUE = hexColor('#4F8CF7')

// ---- follow and private chat (64 × 64): a heart with a plus; a speech bubble --------------------------
write('static/index/guanzhu0.png', picture(64, 64, [
  [circle(32, 32, 30), vertical(SOFT, PINK, 2, 62)],
  [heartShape(32, 30, 12), WHITE],
]))
write('static/index/siliao.png', picture(64, 64, [
  [circle(32, 32, 30), vertical(hexColor('#9FB8FF'), BLUE, 2, 62)],
  [union(box(32, 29, 17, 12, 8), polygon([[20, 36], [18, 48], [30, 40]])), WHITE],
  [union(circle(24, 29, 2.6), circle(32, 29, 2.6), circle(40, 29, 2.6)), BLUE],
]))

// ---- accost (48 × 48) and private chat in the post's action bar -------------------------------------
const bubble = union(box(24, 21, 19, 14, 9), polygon([[10, 30], [8, 44], [22, 34]]))
write('static/index/dashan.png', picture(48, 48, [
  [bubble, vertical(SOFT, PINK, 6, 44)],
  [heartShape(24, 19, 7), WHITE],
]))
write('static/index/dashan1.png', picture(48, 48, [
  [bubble, vertical(hexColor('#9FB8FF'), BLUE, 6, 44)],
  [union(circle(17, 21, 2.4), circle(24, 21, 2.4), circle(31, 21, 2.4)), WHITE],
]))

// ---- like (48 × 48): grey outline, then pink filled -------------------------------------------------------
write('static/index/dianzan0.png', picture(48, 48, [[outline(heartShape(24, 22, 13), 3.2), GREY]]))
write('static/index/dianzan1.png', picture(48, 48, [[heartShape(24, 22, 13), vertical(SOFT, PINK, 8, 40)]]))

// ---- owner menu (48 × 48): three dots --------------------------------------------------------------------
write('static/index/heisandian.png', picture(48, 48, [[union(circle(12, 24, 3.6), circle(24, 24, 3.6), circle(36, 24, 3.6)), DARK]]))

// ---- publish button (240 × 228): a pink disc with a pen ---------------------------------------------
write('static/index/fabudongtai.png', picture(240, 228, [
  [circle(120, 114, 104), hexColor('#FE237B', 0.18)],
  [circle(120, 114, 90), vertical(hexColor('#FF6FA8'), PINK, 24, 204)],
  [segment(90, 144, 146, 88, 9), WHITE],
  [polygon([[80, 156], [84, 136], [98, 150]]), WHITE],
  [box(120, 166, 40, 4, 2), hexColor('#FFFFFF', 0.8)],
]))

// ---- report radios (40 × 40) -------------------------------------------------------------------------
write('static/index/radio0.png', picture(40, 40, [[outline(circle(20, 20, 16), 3), hexColor('#C8C8D0')]]))
write('static/index/radio1.png', picture(40, 40, [
  [circle(20, 20, 17.5), PINK],
  [union(segment(12, 20, 18, 26, 2.6), segment(18, 26, 29, 14, 2.6)), WHITE],
]))

// ---- podium crowns (120 × 96): gold, silver, bronze ---------------------------------------------------
const crown = (top, bottom, gem) => [
  [polygon([[14, 84], [20, 26], [42, 54], [60, 14], [78, 54], [100, 26], [106, 84]]), vertical(hexColor(top), hexColor(bottom), 14, 84)],
  [box(60, 86, 46, 7, 3.5), hexColor(bottom)],
  [union(circle(20, 24, 7), circle(60, 12, 8), circle(100, 24, 7)), hexColor(top)],
  [circle(60, 64, 8), hexColor(gem)],
]
write('static/rank/huangguan1@2x.png', picture(120, 96, crown('#FFE27A', '#E7A91C', '#E8304A')))
write('static/rank/huangguan2@2x.png', picture(120, 96, crown('#F4F4FA', '#AEB0C2', '#5B8FD6')))
write('static/rank/huangguan3@2x.png', picture(120, 96, crown('#F3C4A2', '#B8734A', '#3FAE6E')))

// ---- no posts yet (320 × 260): an empty photo card -------------------------------------------------
write('static/wode/wudongtai.png', picture(320, 260, [
  [circle(160, 140, 110), hexColor('#FFF0F5')],
  [box(160, 136, 78, 62, 14), WHITE],
  [outline(box(160, 136, 78, 62, 14), 4), hexColor('#FFB3CF')],
  [polygon([[96, 178], [140, 120], [172, 160], [192, 140], [224, 178]]), hexColor('#FFC9DC')],
  [circle(200, 106, 12), hexColor('#FFD36B')],
  [union(circle(250, 64, 6), circle(72, 212, 5)), PURPLE],
]))
