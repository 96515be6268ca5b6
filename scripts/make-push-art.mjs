// Draws the message banner's avatar frame (public/static/push/img-bg.png): a
// white rounded ring matching the avatar's 14 % corners, clear inside.
// Run: node scripts/make-push-art.mjs
import { box, clip, hexColor, outline, picture, write } from './make-icons.mjs'

const S = 200
const R = S * 0.14
const edge = box(S / 2, S / 2, S / 2, S / 2, R)
write('static/push/img-bg.png', picture(S, S, [[clip(outline(edge, 10), edge), hexColor('#FFFFFF', 0.95)]]))
