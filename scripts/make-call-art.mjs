// Draws the call screen's pictures: the handset of the call buttons, the
// in-call controls, the floating window's icons and the banner's buttons.
// Run: node scripts/make-call-art.mjs
import { box, circle, clip, hexColor, outline, picture, polygon, segment, union, write } from './make-icons.mjs'

const WHITE = hexColor('#FFFFFF')
const PINK = hexColor('#FE237B')
const GREY_BG = hexColor('#FFFFFF', 0.22)
const LIGHT_BG = hexColor('#F2F2F2')
const DARK = hexColor('#555555')

/** A handset lying on its back: a thick arc with an earpiece and a mouthpiece. */
function handset(cx, cy, s) {
  const arc = clip(outline(circle(cx, cy + s * 0.55, s * 0.95), s * 0.32), box(cx, cy - s * 0.2, s * 1.2, s * 0.55))
  return union(arc, box(cx - s * 0.78, cy + s * 0.18, s * 0.3, s * 0.2, s * 0.12), box(cx + s * 0.78, cy + s * 0.18, s * 0.3, s * 0.2, s * 0.12))
}

function camera(cx, cy, s) {
  return union(box(cx - s * 0.15, cy, s * 0.55, s * 0.42, s * 0.1), polygon([[cx + s * 0.42, cy - s * 0.1], [cx + s * 0.85, cy - s * 0.38], [cx + s * 0.85, cy + s * 0.38], [cx + s * 0.42, cy + s * 0.1]]))
}

const S = 128
const C = S / 2
// White marks on a clear ground: the call buttons paint their own colour.
write('static/IM/guaduan.png', picture(S, S, [[handset(C, C, 34), WHITE]]))
write('static/IM/hongbohao.png', picture(80, 80, [[handset(40, 40, 24), WHITE]]))
write('static/IM/hongshipin.png', picture(80, 80, [[camera(40, 40, 30), WHITE]]))

// Banner buttons: coloured discs with the handset (turned to answer).
const turned = (f, cx, cy, a) => (x, y) => {
  const c = Math.cos(a), s = Math.sin(a)
  const dx = x - cx, dy = y - cy
  return f(cx + dx * c + dy * s, cy - dx * s + dy * c)
}
write('static/icon/icon-guaduan.png', picture(S, S, [[circle(C, C, C - 2), hexColor('#FF3B30')], [handset(C, C + 4, 34), WHITE]]))
write('static/icon/icon-jieting.png', picture(S, S, [[circle(C, C, C - 2), hexColor('#34C759')], [turned(handset(C, C, 34), C, C, -Math.PI / 4), WHITE]]))

// In-call controls: a disc with a mark. Video controls sit on the dark picture, voice ones on white.
const disc = circle(C, C, C - 2)
const speakerMark = union(box(C - 26, C, 10, 14, 3), polygon([[C - 18, C - 14], [C + 2, C - 32], [C + 2, C + 32], [C - 18, C + 14]]))
const waves = union(clip(outline(circle(C + 4, C, 18), 6), box(C + 30, C, 18, 40)), clip(outline(circle(C + 4, C, 32), 6), box(C + 44, C, 18, 50)))
write('static/IM/mianti0.png', picture(S, S, [[disc, LIGHT_BG], [speakerMark, DARK]]))
write('static/IM/mianti1.png', picture(S, S, [[disc, PINK], [union(speakerMark, waves), WHITE]]))
const chevron = union(segment(C - 26, C - 8, C, C + 16, 6), segment(C + 26, C - 8, C, C + 16, 6))
write('static/IM/shouqi.png', picture(S, S, [[disc, GREY_BG], [chevron, WHITE]]))
const turn = union(clip(outline(circle(C, C, 28), 7), box(C, C - 18, 40, 18)), polygon([[C + 20, C - 6], [C + 40, C - 6], [C + 30, C + 8]]), clip(outline(circle(C, C, 28), 7), box(C, C + 18, 40, 18)), polygon([[C - 20, C + 6], [C - 40, C + 6], [C - 30, C - 8]]))
write('static/IM/fanzhuan.png', picture(S, S, [[disc, GREY_BG], [turn, WHITE]]))
const giftBox = union(box(C, C + 10, 30, 22, 3), box(C, C - 18, 34, 8, 3), circle(C - 12, C - 32, 9), circle(C + 12, C - 32, 9))
const ribbon = union(box(C, C, 4, 34), box(C, C - 18, 34, 2))
write('static/IM/giftIcon.png', picture(S, S, [[disc, GREY_BG], [giftBox, hexColor('#FFD54F')], [ribbon, hexColor('#FE237B')]]))
write('static/IM/xiangji0.png', picture(S, S, [[disc, GREY_BG], [camera(C - 4, C, 44), WHITE]]))
write('static/IM/xiangji1.png', picture(S, S, [[disc, WHITE], [camera(C - 4, C, 44), DARK], [segment(C - 36, C - 36, C + 36, C + 36, 5), hexColor('#FF3B30')]]))
