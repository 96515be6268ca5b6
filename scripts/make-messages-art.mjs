// Draws the Messages tab's icons (notice rows, clear-unread, relation pills,
// sex badges, intimacy heart) and the voice recorder's controls as PNG files
// under public/static/. Run: node scripts/make-messages-art.mjs
import { box, circle, clip, ellipse, heartShape, hexColor, outline, polygon, picture, segment, union, vertical, write } from './make-icons.mjs'

const PINK = hexColor('#FE237B'), LIGHT = hexColor('#FE849D'), WHITE = hexColor('#FFFFFF')
const BLUE = hexColor('#3D8BFF'), GOLD = hexColor('#F3CF9E'), DARK = hexColor('#44495E')

// Notice rows (96 px): system bell, comment bubble, like thumb, each on a round coloured ground.
const bell = union(clip(ellipse(48, 50, 19, 23), box(48, 42, 21, 20)), box(48, 62, 24, 4, 2), circle(48, 72, 5), circle(48, 26, 4))
write('static/xiaoxi/xiaoxiIcon1.png', picture(96, 96, [[circle(48, 48, 46), vertical(hexColor('#FFB36B'), hexColor('#FF7A2F'), 0, 96)], [bell, WHITE]]))
const bubble = union(ellipse(48, 44, 26, 20), polygon([[30, 56], [26, 74], [44, 60]]))
const dots = union(circle(37, 44, 4), circle(48, 44, 4), circle(59, 44, 4))
write('static/xiaoxi/xiaoxiIcon3.png', picture(96, 96, [[circle(48, 48, 46), vertical(hexColor('#7FB2FF'), BLUE, 0, 96)], [bubble, WHITE], [dots, BLUE]]))
const thumb = union(box(30, 56, 6, 16, 2), polygon([[40, 40], [52, 20], [58, 24], [56, 40], [70, 40], [72, 46], [66, 72], [40, 72]]))
write('static/xiaoxi/xiaoxiIcon4.png', picture(96, 96, [[circle(48, 48, 46), vertical(LIGHT, PINK, 0, 96)], [thumb, WHITE]]))

// "清除未读": a broom over a dot.
const broom = union(segment(30, 6, 18, 22, 2.5), polygon([[10, 20], [24, 26], [18, 36], [4, 32]]))
write('static/xiaoxi/qcwd.png', picture(40, 40, [[broom, hexColor('#FD247B')], [circle(33, 30, 4), hexColor('#FD247B')]]))

// Intimacy heart and sex badges (32 px, white on the badge's colour).
write('static/index/xihuan1.png', picture(40, 36, [[heartShape(20, 15, 12), PINK]]))
const male = union(outline(circle(13, 19, 7), 3), segment(18, 14, 26, 6, 1.5), segment(20, 6, 26, 6, 1.5), segment(26, 6, 26, 12, 1.5))
write('static/index/nan.png', picture(32, 32, [[male, WHITE]]))
const female = union(outline(circle(16, 12, 7), 3), segment(16, 19, 16, 29, 1.5), segment(11, 24, 21, 24, 1.5))
write('static/index/nv.png', picture(32, 32, [[female, WHITE]]))

// Relation pills: follow back (a plus beside a person) and mutual (two linked rings).
const person = union(circle(12, 10, 5), clip(ellipse(12, 26, 10, 9), box(12, 22, 11, 5)))
write('static/wode/huiguan.png', picture(32, 32, [[person, WHITE], [union(segment(20, 16, 30, 16, 1.5), segment(25, 11, 25, 21, 1.5)), WHITE]]))
write('static/wode/huguan.png', picture(32, 32, [[union(outline(circle(11, 16, 7), 3), outline(circle(21, 16, 7), 3)), WHITE]]))

// Voice recorder controls (120 px round buttons, 64 px side icons).
const mic = union(box(60, 48, 12, 22, 12), clip(outline(ellipse(60, 54, 24, 24), 6), box(60, 72, 28, 12)), segment(60, 80, 60, 92, 3), segment(48, 92, 72, 92, 3))
write('static/wode/luyinicon.png', picture(120, 120, [[circle(60, 60, 58), vertical(LIGHT, PINK, 0, 120)], [mic, WHITE]]))
write('static/wode/stop.png', picture(120, 120, [[circle(60, 60, 58), vertical(LIGHT, PINK, 0, 120)], [box(60, 60, 18, 18, 4), WHITE]]))
write('static/wode/play.png', picture(120, 120, [[circle(60, 60, 58), vertical(LIGHT, PINK, 0, 120)], [polygon([[48, 36], [84, 60], [48, 84]]), WHITE]]))
const redo = union(clip(outline(circle(32, 32, 16), 5), polygon([[32, 32], [64, 0], [64, 64], [0, 64], [0, 32]])), polygon([[34, 6], [48, 16], [34, 24]]))
write('static/wode/chonglu.png', picture(64, 64, [[circle(32, 32, 31), hexColor('#5C6178')], [redo, WHITE]]))
const tick = union(segment(18, 33, 28, 43, 3), segment(28, 43, 46, 22, 3))
write('static/wode/tijiaolu.png', picture(64, 64, [[circle(32, 32, 31), GOLD], [tick, DARK]]))

// Empty-list picture of the relation and notice lists.
write('static/xiaoxi/kong.png', picture(160, 120, [[ellipse(80, 60, 54, 40), hexColor('#F1F2F5')], [union(ellipse(80, 56, 30, 22), polygon([[60, 68], [56, 86], [76, 72]])), hexColor('#D5D8E0')], [union(circle(68, 56, 4), circle(80, 56, 4), circle(92, 56, 4)), WHITE]]))
