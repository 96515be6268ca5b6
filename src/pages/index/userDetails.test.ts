/*
 * Mounts the member profile page against a fake server and checks what it shows, and also calls
 * the header and impression tag helpers that the page exports. A record is registered as the
 * server's answer, or put into the store's hand-over slot, before the page opens, because opening
 * it already uses both. The tests then read the rendered elements by id, along with the requests,
 * toasts and voice players that the fake records. Whether a profile is one's own follows from the
 * own record passed with the route: id 7 stands for oneself, id 42 for another member.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { defineComponent, h } from 'vue'
import { openPage, BELOW } from '@/testing/openPage'
import { useStore } from '@/common/store'
import { bus } from '@/runtime/bus'
import { navigateBack } from '@/runtime/router'
import { headerLook, impressionTags } from './userDetails.vue'
import type { UserRecord } from '@/common/types'

const INFO = 'api/Handle/getUserInfo'
/**
 * The spread replaces whole top-level fields, so a row that passes its own `member_info` loses the
 * default autograph. With sex 2 and empty privacy, the plain record shows city and distance but no
 * wealth line.
 */
const member = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 42,
  userId: '800042',
  nickname: '晚风',
  headimg: 'https://img.test/42.jpg',
  sex: 2,
  year: 1998,
  month: 4,
  day: 12,
  city: '广州',
  distance: '3.2',
  on_line: 'Online',
  is_vip: 0,
  privacy: {},
  wealthData: { level: 'Lv5', name: '财富5' },
  wealth: 1200,
  member_info: { autograph: '喜欢散步', voice_status: 0 },
  ...over,
})

/**
 * The answer and the hand-over have to be in place before `openPage`. A null record makes the
 * server refuse with code 0, and the address then falls back to id 42.
 */
async function profile(rec: UserRecord | null, opts: { id?: string | number; own?: Partial<UserRecord>; handOver?: unknown } = {}) {
  const f = fake()
  if (rec) f.server.on(INFO, { code: 1, msg: '', data: rec })
  else f.server.on(INFO, { code: 0, msg: '该用户不存在' })
  // Compared with undefined, so that a falsy hand-over would still be placed in the slot.
  if (opts.handOver !== undefined) useStore().ld_Data = opts.handOver
  const p = await openPage(`/pages/index/userDetails?id=${opts.id ?? rec?.id ?? 42}`, opts.own ? { ...opts.own } : undefined)
  return { ...p, f }
}

/**
 * A missing element gives null and an empty one gives '', so the two cases stay apart in the
 * expectations.
 */
const text = (p: { q: (id: string) => HTMLElement | null }, id: string) => p.q(id)?.textContent?.trim() ?? null

// Hiding the position takes effect only together with VIP: the same flag leaves the distance
// visible at `is_vip` 0 and removes it at 1. The wealth line needs sex 1 and no `level` flag.
// One's own profile disregards the city and level flags but shows no distance.
describe('privacy and VIP matrix', () => {
  // [case, record changes, own profile?, online text, city, distance, wealth line, vip badge]
  const table: Array<[string, Partial<UserRecord>, boolean, string, boolean, boolean, boolean, string | null]> = [
    ['open, online', {}, false, '● 在线', true, true, false, null],
    ['online hidden', { privacy: { on_line: 1 } }, false, '● 离线', true, true, false, null],
    ['city hidden', { privacy: { hometown: 1 } }, false, '● 在线', false, true, false, null],
    ['position hidden, not VIP', { privacy: { position: 1 } }, false, '● 在线', true, true, false, null],
    ['position hidden, VIP 2', { privacy: { position: 1 }, is_vip: 1, vip_type: 2 }, false, '● 在线', true, false, false, '/static/wode/vip2.gif'],
    ['VIP flags as text', { is_vip: '1' as never, vip_type: '5' as never }, false, '● 在线', true, true, false, '/static/wode/vip5.gif'],
    ['VIP type without a badge', { is_vip: 1, vip_type: 4 }, false, '● 在线', true, true, false, null],
    ['a man shows his wealth', { sex: 1 }, false, '● 在线', true, true, true, null],
    ['a man hiding his level', { sex: 1, privacy: { level: 1 } }, false, '● 在线', true, true, false, null],
    ['own: city hidden and empty still shows, no distance, level shown', { id: 7, sex: 1, city: '', privacy: { hometown: 1, level: 1 } }, true, '● 在线', true, false, true, null],
  ]
  it.each(table)('%s', async (_n, over, own, online, city, distance, wealth, vip) => {
    const rec = member(over)
    // An own profile needs matching ids on both sides: 7 in the row's record and 7 here.
    const p = await profile(rec, { own: own ? { id: 7, sex: 1 } : undefined })
    expect(text(p, 'online')).toBe(online)
    expect(!!p.q('fact-city')).toBe(city)
    expect(!!p.q('fact-distance')).toBe(distance)
    expect(!!p.q('wealth')).toBe(wealth)
    expect(p.q('vip-badge')?.getAttribute('src') ?? null).toBe(vip)
  })
})

// The background alpha is the offset over H, the button alpha is 0.6 minus that and stops at 0,
// and the text fades over 110. At 55 this gives 0.55, 0.6 - 0.55 and 255 * 0.5 = 127.5. The long
// decimal is the plain floating-point result, so rounding or reordering the arithmetic in the
// helper would break the string comparison.
describe('header fade', () => {
  // H = 100, S = 20: solid beyond 70 px.
  it.each([
    [-5, null],
    [0, { showTitle: false, bgColor: 'rgba(255,255,255,0)', leftBgColor: 'rgba(0,0,0,0.6)', textColor: 'rgb(255,255,255)', statusBar: 'light' }],
    [55, { showTitle: false, bgColor: 'rgba(255,255,255,0.55)', leftBgColor: 'rgba(0,0,0,0.04999999999999993)', textColor: 'rgb(127.5,127.5,127.5)', statusBar: 'light' }],
    [65, { showTitle: false, bgColor: 'rgba(255,255,255,0.65)', leftBgColor: 'rgba(0,0,0,0)', textColor: `rgb(${255 * (1 - 65 / 110)},${255 * (1 - 65 / 110)},${255 * (1 - 65 / 110)})`, statusBar: 'light' }],
    [70, { showTitle: false, bgColor: 'rgba(255,255,255,0.7)', leftBgColor: 'rgba(0,0,0,0)', textColor: `rgb(${255 * (1 - 70 / 110)},${255 * (1 - 70 / 110)},${255 * (1 - 70 / 110)})`, statusBar: 'light' }],
    [71, { showTitle: true, bgColor: 'rgba(255,255,255,1)', leftBgColor: 'rgba(0,0,0,0)', textColor: 'rgba(0,0,0,1)', statusBar: 'dark' }],
  ])('scrolled %i px', (d, look) => expect(headerLook(d, 100, 20)).toEqual(look))

  it('the page sets the status bar on every scroll event and shows the title once solid', async () => {
    const p = await profile(member())
    const body = p.q('body')!
    // Overriding the property fixes the offset the handler will read without any real layout. It
    // fires no event by itself, hence the dispatch after it.
    Object.defineProperty(body, 'scrollTop', { value: 9999, configurable: true })
    body.dispatchEvent(new Event('scroll'))
    await settle()
    expect(text(p, 'title')).toBe('晚风')
    expect(p.f.rec.statusBar).toBe('dark')
  })
})

describe('own versus another member’s profile', () => {
  it('another member: warning, follow and chat; chat hidden while a chat page is open; no editing', async () => {
    const p = await profile(member())
    expect(text(p, 'bottom-bar')).toContain('请勿通过约会进行不法交易，如实举报核实将做封号处理')
    expect(text(p, 'follow')).toBe('关注')
    expect(p.q('chat')).not.toBeNull()
    expect(p.q('edit')).toBeNull()
    expect(p.q('publish')).toBeNull()
    expect(p.q('voice')).toBeNull()
    // The open chat is matched by the id of the shown member. Only the chat button reacts; follow
    // stays.
    useStore().chatId = 42
    await settle()
    expect(p.q('chat')).toBeNull()
    expect(p.q('follow')).not.toBeNull()
  })

  it('one’s own: no bottom bar, editing and publishing, and an empty voice with its "录制" link', async () => {
    // Status 1 keeps the voice from being offered for playing although a file and a length are
    // present; compare status 2 in the approved voice test below.
    const p = await profile(member({ id: 7, member_info: { voice_status: 1, voice: 'v.mp3', voice_time: 9 } }), { own: { id: 7 } })
    expect(p.q('bottom-bar')).toBeNull()
    expect(p.q('edit')).not.toBeNull()
    expect(p.q('publish')).not.toBeNull()
    expect(p.q('more')).not.toBeNull()
    expect(text(p, 'voice')).toBe('录制')
    screen('pages/wode/settings/REC', defineComponent({ render: () => h('div', 'REC') }))
    await p.tap('voice')
    expect(p.routes().at(-1)).toBe('pages/wode/settings/REC')
  })

  it('coming back to one’s own profile reads the record and the posts again; another member’s keeps them', async () => {
    const own = await profile(member({ id: 7 }), { own: { id: 7 } })
    screen('pages/dongtai/dongtaiAdd', defineComponent({ render: () => h('div', 'add') }))
    await own.tap('publish')
    await navigateBack()
    await settle()
    // One request from opening the page and one from returning to it. The post list also asks for
    // page 1 twice, so it starts over instead of going on with page 2.
    expect(own.f.server.sent(INFO)).toHaveLength(2)
    expect(own.f.server.sent('api/Dynamic/getDynamicList').map((r) => r.body.page)).toEqual([1, 1])
  })

  it('an approved voice plays at once and stops on the circle', async () => {
    const p = await profile(member({ member_info: { voice_status: 2, voice: 'https://files.test/v.mp3', voice_time: 12 } }))
    // The latest player is taken before any tap, so its single play can only come from opening the
    // page.
    const player = p.f.rec.players.at(-1)!
    expect(player.src).toBe('https://files.test/v.mp3')
    expect(player.plays).toBe(1)
    expect(text(p, 'voice')).toBe("12''")
    await p.tap('voice-toggle')
    expect(player.stops).toBe(1)
    expect(p.q('voice-stopped')).not.toBeNull()
  })
})

describe('hand-over and fetching', () => {
  it('a record of this member shows at once without its distance; the slot is emptied', async () => {
    const f = fake()
    // Assigned once the page's request reaches the server, so it must not be called before the
    // page has opened. Its argument is ignored.
    let answer!: (v: unknown) => void
    f.server.on(INFO, () => new Promise((r) => (answer = () => r({ code: 1, msg: '', data: member() }))))
    useStore().ld_Data = member({ nickname: '列表里的晚风' })
    const p = await openPage('/pages/index/userDetails?id=42')
    expect(text(p, 'nickname')).toBe('列表里的晚风')
    // The handed-over record does carry a distance of 3.2, but the page holds it back until the
    // server's record is in.
    expect(p.q('fact-distance')).toBeNull()
    expect(useStore().ld_Data).toBe('')
    answer(null)
    await vi.waitFor(() => expect(text(p, 'nickname')).toBe('晚风'))
    expect(p.q('fact-distance')?.textContent).toContain('3.2km')
  })

  // A hand-over is used only if it is a record with this member's id and more than the id in it.
  // The answer never comes here, so a nickname on the page could only stem from the hand-over.
  it.each([
    ['another member’s record', member({ id: 99, nickname: '别人' })],
    ['a record holding only an id', { id: 42 }],
    ['a text', 'not a record'],
  ])('%s shows no body until the answer', async (_n, handOver) => {
    const f = fake()
    f.server.on(INFO, () => new Promise(() => {}))
    useStore().ld_Data = handOver
    const p = await openPage('/pages/index/userDetails?id=42')
    expect(p.q('nickname')).toBeNull()
    // The bottom bar: the warning, and follow and chat once a record shows.
    expect(text(p, 'bottom-bar')).toContain('请勿通过约会进行不法交易')
  })

  it('a failed fetch shows the server’s text and closes the page', async () => {
    const p = await profile(null)
    // BELOW is the page under the profile; finding it alone on the stack shows that the profile
    // has closed.
    await vi.waitFor(() => expect(p.routes()).toEqual([BELOW]))
    expect(p.f.rec.nativeToasts).toEqual(['该用户不存在'])
  })

  it('follow flips on code 1 only; the chat button hands the record over before opening the chat', async () => {
    const p = await profile(member())
    p.f.server.on('api/Handle/setFollow', { code: 1, msg: '关注成功' })
    await p.tap('follow')
    expect(text(p, 'follow')).toBe('已关注')
    // Replaces the first answer. The second tap is refused, so the button keeps the state the
    // first one gave it.
    p.f.server.on('api/Handle/setFollow', { code: 0, msg: '操作太频繁' })
    await p.tap('follow')
    expect(text(p, 'follow')).toBe('已关注')
    // The id goes out as the text from the page address, not as the number in the record.
    expect(p.f.server.sent('api/Handle/setFollow').map((r) => r.body.id)).toEqual(['42', '42'])
    const peers: unknown[] = []
    // Subscribed before the tap, since an event emitted earlier would be missed. The match below
    // also fixes the count at one event.
    bus.$on('initChat', (r: unknown) => peers.push(r))
    await p.tap('chat')
    expect(peers).toMatchObject([{ id: 42, nickname: '晚风' }])
  })
})

// In the second row a height of 0 leaves the list empty although weight and education are given,
// while the third row shows both beside a height of 160. Residence and cohabitation appear without
// any height, as the last row shows.
describe('impression tags', () => {
  it.each([
    [{ height: 170 }, ['170cm']],
    [{ height: 0, weight: 50, education: '本科', income: '1万', emotion: '单身' }, []],
    [{ occupation: '设计师', height: 160, weight: 48, education: '本科', cohabitation: 2 }, ['设计师', '160cm', '48kg', '本科', '不介意婚前同居']],
    [{ residentia: '广州', cohabitation: 1 }, ['广州', '介意婚前同居']],
  ])('%j → %j', (info, tags) => expect(impressionTags(info as never)).toEqual(tags))
})
