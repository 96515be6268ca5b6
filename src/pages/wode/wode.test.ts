import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { open, q, tap, routes } from '@/testing/loginKit'
import { useStore } from '@/common/store'
import { bus } from '@/runtime/bus'
import { app } from '@/app'
import { router } from '@/runtime/router'
import type { UserRecord } from '@/common/types'
import { NOT_YET, findRoute } from '@/pages'

const OWN = 'api/user_info/getUserInfo'
const CENTER = 'api/user_info/getUser'
const KEFU = 'api/tencent_im/getKefu'

const FULL = { voice: 'v.mp3', height: 170, weight: 60, education: '本科', occupation: '教师', income: '5千-1万', emotion: '单身', residentia: '自己住', cohabitation: 2, opposite: ',幽默', autograph: '你好' }

// Every plain entry of the tab and the page it pushes.
const ENTRIES = [
  ['complete', '/pages/wode/settings/editInfo'],
  ['edit', '/pages/wode/settings/editInfo'],
  ['likes', '/pages/wode/my_haoyou?current=1'],
  ['visitors', '/pages/wode/fangke'],
  ['block-invite', '/pages/wode/yaoqing'],
  ['block-vip', '/pages/wode/vip'],
  ['block-earn', '/pages/wode/wallet/my_shouyi'],
  ['block-coins', '/pages/wode/wallet/chongzhi'],
  ['ban-list', '/pages/wode/fjList'],
  ['menu-tasks', '/pages/wode/renwu'],
  ['menu-verify', '/pages/wode/my_renzheng'],
  ['menu-faq', '/pages/wode/article/article?key=cjwt'],
  ['menu-settings', '/pages/wode/settings/index'],
] as const

function mine(own: Partial<UserRecord> = {}, center: Record<string, unknown> = { zengjia: 0 }) {
  const f = fake()
  const record: UserRecord = { id: 7, userId: '800007', nickname: '小雨', headimg: 'https://img.test/7.jpg', sex: 2, is_vip: 0, member_type: 0, like: 4, footprint: 9, wallet: { integral: 1200 }, member_info: { ...FULL }, ...own }
  f.server.on(OWN, () => ({ code: 1, msg: '', data: structuredClone(record) })).on(CENTER, () => ({ code: 1, msg: '', data: center }))
  app.tim_ = {} as never
  useStore().userInfo = structuredClone(record)
  f.platform.storage.set('uid', 'session-token-1')
  for (const r of ENTRIES.map(([, url]) => url.slice(1).split('?')[0]).concat(['pages/index/userDetails', 'pages/wode/tuandui', 'pages/chat/chat']))
    screen(r, defineComponent({ render: () => h('div', r) }))
  return { f, record }
}

const text = (el: HTMLElement, id: string) => q(el, id)?.textContent?.trim()

describe('Mine tab', () => {
  it('shows the own card, counters and balance, and refreshes both records on show', async () => {
    const { f } = mine({}, { zengjia: 3 })
    const host = await open('pages/wode/wode')
    expect(text(host.el, 'nickname')).toBe('小雨')
    expect(text(host.el, 'user-id')).toBe('ID:800007')
    expect(text(host.el, 'likes')).toContain('4')
    expect(text(host.el, 'zengjia')).toBe('+3')
    expect(text(host.el, 'integral')).toBe('1200')
    expect(q<HTMLImageElement>(host.el, 'avatar')?.querySelector('img')?.getAttribute('src')).toBe('https://img.test/7.jpg?imageView2/2/w/141/q/50/format/jpg')
    expect(f.server.sent(OWN).length).toBeGreaterThan(0)
    expect(f.server.sent(CENTER)).toHaveLength(1)
    expect(host.el.textContent).toContain('*******因"恶意导流"违规被封号')
  })

  it.each([
    [{ is_vip: 1, vip_type: 4 }, true, false],
    [{ is_vip: 0, vip_type: 3 }, false, false],
    [{ is_vip: '1', vip_type: 3 } as never, true, true],
  ])('VIP state %o: crown %s, badge %s', async (own, crown, badge) => {
    mine(own)
    const host = await open('pages/wode/wode')
    expect(!!q(host.el, 'crown')).toBe(crown)
    expect(!!q(host.el, 'vip-badge')).toBe(badge)
  })

  it.each([
    ['all eleven filled', {}, false],
    ['an empty opposite', { opposite: '' }, true],
    ['a height of 0', { height: 0 }, true],
  ])('completion banner with %s', async (_, info, shown) => {
    mine({ member_info: { ...FULL, ...info } })
    const host = await open('pages/wode/wode')
    expect(!!q(host.el, 'complete')).toBe(shown)
  })

  it.each([[0], ['0'], [undefined]])('no plus figure for zengjia %s', async (z) => {
    mine({}, { zengjia: z })
    const host = await open('pages/wode/wode')
    expect(q(host.el, 'zengjia')).toBeNull()
  })

  it.each([1, 2].flatMap((sex) => ENTRIES.map(([id, url]) => [sex, id, url] as const)))('sex %s: %s pushes %s', async (sex, id, url) => {
    // An incomplete profile, so that the completion banner is there to tap.
    mine({ sex, member_info: { ...FULL, voice: '' } })
    const host = await open('pages/wode/wode')
    await tap(host.el, id)
    const [route, query = ''] = url.slice(1).split('?')
    expect(routes()).toEqual(['pages/wode/wode', route])
    expect(router.stack.at(-1)!.query).toEqual(Object.fromEntries(new URLSearchParams(query)))
  })

  it('opens the entries by route; the avatar opens the own profile with the hand-over slot emptied', async () => {
    mine()
    const host = await open('pages/wode/wode')
    useStore().ld_Data = { id: 12 }
    await tap(host.el, 'avatar')
    expect(routes().at(-1)).toBe('pages/index/userDetails')
    expect(useStore().ld_Data).toBe('')
  })

  it('an entry whose page this build lacks says so and stays on the tab', async () => {
    const { f } = mine()
    const route = findRoute('pages/wode/fjList')!
    const load = route.load
    route.load = undefined
    try {
      const host = await open('pages/wode/wode')
      await tap(host.el, 'ban-list')
      expect(routes().at(-1)).toBe('pages/wode/wode')
      expect(f.toastTitles()).toContain(NOT_YET)
    } finally {
      route.load = load
    }
  })

  it.each([[0, 'pages/wode/wode'], [2, 'pages/wode/tuandui']])('member_type %s and the team row', async (member_type, where) => {
    const { f } = mine({ member_type })
    const host = await open('pages/wode/wode')
    await tap(host.el, 'menu-team')
    if (member_type === 0) expect(f.rec.modals[0].opts).toMatchObject({ title: '提示', content: '您的推广级别暂无开通团队权限', showCancel: false })
    expect(routes().at(-1)).toBe(where)
  })

  it.each([
    ['menu-service', ''],
    ['menu-feedback', 1],
  ])('%s asks for the service account and opens its chat', async (row, is_jubao) => {
    const { f } = mine()
    const kefu = { id: 1, nickname: '客服', is_kefu: 1 }
    f.server.on(KEFU, { code: 1, msg: '', data: kefu })
    const got: unknown[] = []
    bus.$on('initChat', (d: unknown) => got.push(d))
    const host = await open('pages/wode/wode')
    await tap(host.el, row)
    expect(f.server.sent(KEFU)[0].body.is_jubao).toBe(is_jubao)
    expect(routes().at(-1)).toBe('pages/chat/chat')
    expect(got).toEqual([kefu])
  })

  it('opens no chat when the service account is refused', async () => {
    const { f } = mine()
    f.server.on(KEFU, { code: 0, msg: '客服不在线' })
    const host = await open('pages/wode/wode')
    await tap(host.el, 'menu-service')
    await settle()
    expect(routes().at(-1)).toBe('pages/wode/wode')
    expect(f.toastTitles()).toContain('客服不在线')
  })
})
