// Draws the pictures of the settings pages: the app logo shown on the about
// page and in the font preview, the consent ticks of the account deletion page
// and the picture a deleted account leaves behind in other members' lists.
// Shapes come from make-icons.mjs. Run: node scripts/make-settings-art.mjs
import { box, circle, clip, ellipse, hexColor, outline, picture, segment, union, vertical, write } from './make-icons.mjs'
import { closeTextArt, withText } from './text-art.mjs'

const WHITE = hexColor('#FFFFFF'), PINK = hexColor('#FE237B'), SOFT = hexColor('#FF8AB8'), GREY = hexColor('#C9CCD4')

// ---- app logo (336 × 336, shown at 168 rpx): the word mark "Lumeno" under a heart-shaped bubble ----
write('static/logo.png', await withText(picture(336, 336, [
  [box(168, 168, 168, 168, 60), vertical(SOFT, PINK, 0, 336)],
  [union(ellipse(168, 130, 92, 70), clip(ellipse(118, 200, 40, 40), box(118, 190, 40, 20))), WHITE],
]), 336, 336, [
  { text: '遇', x: 168, y: 130, size: 96, color: '#FE237B', weight: 700 },
  { text: 'Lumeno', x: 168, y: 270, size: 52, color: '#FFFFFF', weight: 700, spacing: 1 },
]))

// ---- consent ticks (40 × 40): an empty ring, and a filled one with a tick ----
write('static/wode/settings/gou0.png', picture(40, 40, [[outline(circle(20, 20, 17), 2.5), GREY]]))
write('static/wode/settings/gou1.png', picture(40, 40, [
  [circle(20, 20, 18), PINK],
  [union(segment(11, 21, 17, 27, 2.5), segment(17, 27, 29, 14, 2.5)), WHITE],
]))

// ---- a deleted account (200 × 200): a grey figure and the word "已注销" ----
write('static/avatar/gone.png', await withText(picture(200, 200, [
  [circle(100, 100, 100), hexColor('#E6E8EC')],
  [union(circle(100, 58, 26), clip(ellipse(100, 122, 46, 36), box(100, 111, 50, 22))), GREY],
]), 200, 200, [{ text: '已注销', x: 100, y: 158, size: 32, color: '#8A8F99', weight: 700 }]))

await closeTextArt()
