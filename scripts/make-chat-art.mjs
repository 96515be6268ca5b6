// Draws the chat page's icons (navigation bar, input bar, tool row, message
// rows, recording overlay, coin) as PNG files under public/static/.
// Run: node scripts/make-chat-art.mjs
import { box, circle, clip, ellipse, heartShape, hexColor, outline, polygon, picture, segment, union, write } from './make-icons.mjs'

const PINK = hexColor('#FE237B'), LIGHT = hexColor('#FE849D'), DARK = hexColor('#333333'), GREY = hexColor('#666666')
const WHITE = hexColor('#FFFFFF'), GOLD = hexColor('#F5B82E'), DEEP_GOLD = hexColor('#D8901A'), BLUE = hexColor('#4A90E2')
const W = 3.5

// Input bar (56 px): voice, keyboard, emoji.
const mic = union(box(28, 22, 7, 12, 7), clip(outline(ellipse(28, 24, 13, 13), W), box(28, 34, 16, 8)), segment(28, 37, 28, 45, W / 2), segment(21, 45, 35, 45, W / 2))
write('static/icon/yuyin.png', picture(56, 56, [[outline(circle(28, 28, 25), W), GREY], [mic, GREY]]))
const keys = union(...[16, 24, 32, 40].flatMap((x) => [box(x, 22, 2.6, 2.6, 1), box(x, 30, 2.6, 2.6, 1)]), box(28, 38, 10, 2.4, 1))
write('static/icon/jianpan.png', picture(56, 56, [[outline(box(28, 28, 22, 15, 4), W), GREY], [keys, GREY]]))
const smile = clip(outline(circle(28, 28, 12), W), box(28, 38, 14, 6))
write('static/icon/biaoqing.png', picture(56, 56, [[outline(circle(28, 28, 25), W), GREY], [union(circle(20, 23, 3), circle(36, 23, 3)), GREY], [smile, GREY]]))

// Tool row (56 px): album, video, gift, video call.
write('static/IM/xiangce.png', picture(56, 56, [[outline(box(28, 28, 22, 18, 5), W), GREY], [circle(20, 21, 4), GREY], [polygon([[8, 42], [22, 28], [32, 38], [38, 32], [48, 42]]), GREY]]))
write('static/IM/shipin.png', picture(56, 56, [[outline(box(24, 28, 17, 14, 4), W), GREY], [polygon([[44, 20], [52, 15], [52, 41], [44, 36]]), GREY]]))
const giftBox = union(box(28, 36, 17, 12, 2), box(28, 24, 20, 5, 2))
write('static/IM/liwuicon.png', picture(56, 56, [[giftBox, PINK], [box(28, 32, 3, 17), WHITE], [union(ellipse(21, 15, 7, 4, 0.5), ellipse(35, 15, 7, 4, -0.5)), PINK]]))
write('static/IM/shipintonghua.png', picture(56, 56, [[box(24, 28, 17, 14, 4), GREY], [polygon([[44, 21], [52, 16], [52, 40], [44, 35]]), GREY], [polygon([[19, 21], [31, 28], [19, 35]]), WHITE]]))

// Navigation bar: the dot beside the avatars and the heart above the intimacy.
write('static/xiaoxi/dian.png', picture(24, 8, [[union(circle(4, 4, 3), circle(12, 4, 3), circle(20, 4, 3)), LIGHT]]))
write('static/xiaoxi/xin.png', picture(36, 32, [[heartShape(18, 13, 10), PINK]]))

// Message rows: bell of notice rows, play button of videos, call-record icons.
const bell = union(clip(ellipse(15, 17, 9, 11), box(15, 13, 10, 9)), box(15, 21, 10, 3, 1), circle(15, 26, 2.5), circle(15, 5, 2))
write('static/xiaoxi/lingdang.png', picture(30, 30, [[bell, hexColor('#FD5498')]]))
write('static/xiaoxi/bofang.png', picture(80, 80, [[circle(40, 40, 36), hexColor('#000000', 0.35)], [outline(circle(40, 40, 36), 4), WHITE], [polygon([[32, 24], [58, 40], [32, 56]]), WHITE]]))
const handset = union(segment(12, 10, 26, 26, 4.5), circle(11, 9, 5), circle(27, 27, 5))
write('static/xiaoxi/yuyinicon.png', picture(36, 36, [[handset, BLUE]]))
write('static/xiaoxi/shipinIcon.png', picture(36, 36, [[box(15, 18, 12, 9, 3), BLUE], [polygon([[28, 13], [34, 9], [34, 27], [28, 23]]), BLUE]]))

// Voice rows: three arcs, white on own bubbles (1), dark on the partner's (2).
const waves = (c) => [
  [circle(8, 16, 3), c],
  [clip(outline(circle(8, 16, 10), 3), polygon([[8, 16], [30, 2], [30, 30]])), c],
  [clip(outline(circle(8, 16, 17), 3), polygon([[8, 16], [32, -4], [32, 36]])), c],
]
write('static/temp/audio1.png', picture(32, 32, waves(WHITE)))
write('static/temp/audio2.png', picture(32, 32, waves(DARK)))

// Recording overlay: a microphone in a ring.
const bigMic = union(box(60, 46, 14, 24, 14), clip(outline(ellipse(60, 52, 26, 26), 6), box(60, 70, 30, 14)), segment(60, 78, 60, 94, 3), segment(46, 94, 74, 94, 3))
write('static/temp/luyinqi.png', picture(120, 120, [[bigMic, WHITE]]))

// Coin of prices and balances.
write('static/wode/jinbi.png', picture(40, 40, [[circle(20, 20, 19), GOLD], [outline(circle(20, 20, 14), 2.5), DEEP_GOLD], [box(20, 20, 3, 8, 1.5), DEEP_GOLD]]))
