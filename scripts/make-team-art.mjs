// Draws the pictures of the team and invitation pages: the row arrow and the
// search glass, the invitation banner, the empty-list picture, the four
// share-sheet icons, the background of the invitation poster and the ban
// list's banner. Run: node scripts/make-team-art.mjs
import { box, circle, clip, ellipse, hexColor, outline, picture, polygon, segment, union, vertical, write } from './make-icons.mjs'
import { closeTextArt, withText } from './text-art.mjs'

const WHITE = hexColor('#FFFFFF')
const GREY = hexColor('#9A9AA2')
const all = (w, h) => box(w / 2, h / 2, w / 2, h / 2)

// ---- team rows and search ------------------------------------------------------------------------
write('static/wode/team/arrow.png', picture(32, 32, [[union(segment(12, 8, 21, 16, 2), segment(21, 16, 12, 24, 2)), GREY]]))
write('static/wode/team/search.png', picture(40, 40, [
  [outline(circle(17, 17, 10), 3.2), hexColor('#55555C')],
  [segment(25, 25, 33, 33, 2.2), hexColor('#55555C')],
]))

// ---- invitation banner: a ribbon of hearts over a pink sky, room for the promotion text ---------
const banner = picture(750, 560, [
  [all(750, 560), vertical(hexColor('#FF7FA6'), hexColor('#FFC9D9'), 0, 560)],
  [circle(660, 60, 170), hexColor('#FFFFFF', 0.14)],
  [circle(80, 470, 120), hexColor('#FFFFFF', 0.12)],
  [box(375, 420, 330, 110, 28), hexColor('#FFFFFF', 0.9)],
  [ellipse(610, 190, 64, 58), hexColor('#FFFFFF', 0.22)],
  [union(circle(596, 180, 18), circle(624, 180, 18), polygon([[579, 188], [641, 188], [610, 220]])), hexColor('#FF3D77')],
  [union(circle(676, 300, 11), circle(693, 300, 11), polygon([[666, 305], [703, 305], [684.5, 325]])), hexColor('#FFFFFF', 0.85)],
])
write('static/wode/yqBg.png', await withText(banner, 750, 560, [
  { text: '邀请好友 一起脱单', x: 60, y: 130, size: 58, color: '#FFFFFF', align: 'left', weight: 800 },
  { text: '好友注册即成为你的团队成员', x: 62, y: 210, size: 28, color: '#FFF4F7', align: 'left', weight: 500 },
]))

// ---- empty invited-friends list: a sheet with lines and a small plus --------------------------
write('static/wode/list.png', picture(240, 200, [
  [box(120, 104, 70, 84, 12), hexColor('#EDEDF2')],
  [box(120, 104, 62, 76, 9), WHITE],
  [segment(82, 70, 158, 70, 4), hexColor('#DADAE2')],
  [segment(82, 96, 148, 96, 4), hexColor('#DADAE2')],
  [segment(82, 122, 136, 122, 4), hexColor('#DADAE2')],
  [circle(172, 160, 26), hexColor('#FFB3C8')],
  [union(segment(160, 160, 184, 160, 3), segment(172, 148, 172, 172, 3)), WHITE],
]))

// ---- share sheet ----------------------------------------------------------------------------
const disc = (color) => [circle(50, 50, 48), color]
write('static/share/ic_share_postcard.png', picture(100, 100, [
  disc(hexColor('#FF8A3D')),
  [box(50, 50, 20, 26, 4), WHITE],
  [box(50, 44, 14, 13, 2), hexColor('#FF8A3D')],
  [union(box(44, 40, 3, 3), box(56, 40, 3, 3), box(44, 50, 3, 3), box(56, 50, 3, 3), box(50, 45, 2, 2)), WHITE],
  [segment(38, 66, 62, 66, 2), hexColor('#FF8A3D')],
]))
write('static/share/ic_share_wechat.png', picture(100, 100, [
  disc(hexColor('#07C160')),
  [ellipse(42, 44, 20, 16), WHITE],
  [polygon([[30, 54], [27, 64], [39, 57]]), WHITE],
  [circle(36, 41, 2.6), hexColor('#07C160')],
  [circle(49, 41, 2.6), hexColor('#07C160')],
  [ellipse(62, 60, 17, 13.5), hexColor('#07C160')],
  [ellipse(62, 60, 14.5, 11.5), WHITE],
  [polygon([[70, 68], [73, 76], [64, 71]]), WHITE],
  [circle(56, 58, 2.2), hexColor('#07C160')],
  [circle(67, 58, 2.2), hexColor('#07C160')],
]))
// Moments: a shutter of six coloured blades on white.
const blades = ['#F05A4A', '#F9B233', '#8CC63F', '#29ABE2', '#6A5ACD', '#E94E9B']
write('static/share/ic_share_wechatmoments.png', picture(100, 100, [
  disc(hexColor('#FFFFFF')),
  [outline(circle(50, 50, 47), 1.5), hexColor('#E5E5EA')],
  ...blades.map((c, i) => {
    const a = (i * Math.PI) / 3
    const cx = 50 + Math.cos(a) * 12, cy = 50 + Math.sin(a) * 12
    return [clip(ellipse(cx, cy, 18, 8, a + Math.PI / 2), circle(50, 50, 28)), hexColor(c, 0.9)]
  }),
  [circle(50, 50, 7), WHITE],
]))
write('static/share/ic_share_links.png', picture(100, 100, [
  disc(hexColor('#3D8BFF')),
  [outline(box(40, 58, 14, 8, 8), 5), WHITE],
  [outline(box(60, 42, 14, 8, 8), 5), WHITE],
  [segment(42, 56, 58, 44, 3), WHITE],
]))
// ---- invitation poster background: 749 × 1524, a dark band at the foot for the QR code and the code --
const poster = picture(749, 1524, [
  [all(749, 1524), vertical(hexColor('#FF8FB1'), hexColor('#7B3FA0'), 0, 1524)],
  [circle(640, 180, 260), hexColor('#FFFFFF', 0.12)],
  [circle(90, 760, 200), hexColor('#FFFFFF', 0.1)],
  [circle(700, 1000, 150), hexColor('#FFFFFF', 0.08)],
  [union(circle(340, 520, 70), circle(410, 520, 70), polygon([[276, 548], [474, 548], [375, 660]])), hexColor('#FFFFFF', 0.92)],
  [box(374.5, 1338, 230, 172, 36), hexColor('#3A1450', 0.5)],
])
write('static/poster/invite.png', await withText(poster, 749, 1524, [
  { text: '遇见心动的TA', x: 374.5, y: 250, size: 76, color: '#FFFFFF', weight: 800 },
  { text: 'Lumeno · 同城真实交友', x: 374.5, y: 340, size: 34, color: '#FFF1F6', weight: 500 },
  { text: '文字 · 语音 · 视频，和附近的人聊起来', x: 374.5, y: 800, size: 30, color: '#FFFFFF', weight: 500 },
  { text: '扫码注册，填写邀请码领好礼', x: 374.5, y: 1120, size: 28, color: '#FFFFFF', weight: 500 },
]))

// ---- ban list banner: a shield with a stop bar over a slate band ---------------------------------
const fj = picture(1080, 400, [
  [all(1080, 400), vertical(hexColor('#3B3F5C'), hexColor('#5B5F86'), 0, 400)],
  [circle(980, 60, 200), hexColor('#FFFFFF', 0.06)],
  [circle(120, 380, 150), hexColor('#FFFFFF', 0.05)],
  [union(box(870, 170, 90, 70, 20), polygon([[780, 220], [960, 220], [870, 330]])), hexColor('#FF5A6A')],
  [box(870, 210, 52, 12, 6), WHITE],
])
write('static/wode/fjBanner.png', await withText(fj, 1080, 400, [
  { text: '封禁名单', x: 80, y: 170, size: 84, color: '#FFFFFF', align: 'left', weight: 800 },
  { text: '文明交友 · 谨防诈骗 · 实时公示', x: 84, y: 270, size: 38, color: '#E6E8F5', align: 'left', weight: 500 },
]))
await closeTextArt()
