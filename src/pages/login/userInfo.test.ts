/*
 * Drives the registration page in a mounted app against a fake server, from the avatar draw to the
 * way out through home or back. Helpers open the page with a fixed random number and fill it
 * partly through the DOM, partly by calling the page's own handlers, after which the tests read
 * toasts, sent bodies, store, storage and route stack. Answers registered on the fake server must
 * be in place before the page opens if the page asks for them on loading. A later answer for the
 * same path replaces the earlier one, and several tests rely on this to override the shared avatar
 * lists.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { app } from '@/app'
import { router } from '@/runtime/router'
import { latestBirthday } from './userInfo.vue'
import { HOME, open, q, routes, tap, type, top } from '@/testing/loginKit'

/**
 * Two pictures per sex, so a mocked random value of 0 picks the first and 0.99 the second, and
 * each draw can be told apart by its address.
 */
const HEADS = { nan: [{ img: 'https://x/nan1.png' }, { img: 'https://x/nan2.png' }], nv: [{ img: 'https://x/nv1.png' }, { img: 'https://x/nv2.png' }] }

interface RegPage {
  sex: number
  headImg: string
  yqm: string
  shengri: string
  shengshiqu: string[] | false
  changeRiQi(d: Date): void
  confirmChange(e: Record<string, unknown>): void
}
/**
 * Reads the bottom of the route stack on every call, so it is valid only while the registration
 * page sits there. The cast goes through unknown, so the compiler will not notice when the page
 * renames one of these members.
 */
const page = () => router.stack[0].instance as unknown as RegPage
const avatar = (el: HTMLElement) => q<HTMLImageElement>(el, 'avatar')!.getAttribute('src')

beforeEach(() => {
  fake().server.on('api/task/getHeadImg', { code: 1, msg: '', data: HEADS })
})

/**
 * The random mock has to come before the page opens, because the page draws an avatar while
 * loading. The wait expects the first male picture, so a random value that picks another one would
 * never get past it.
 */
async function filled(random = 0) {
  vi.spyOn(Math, 'random').mockReturnValue(random)
  const host = await open('pages/login/userInfo')
  await vi.waitFor(() => expect(avatar(host.el)).toBe('https://x/nan1.png'))
  return host
}

/**
 * Both regions have the shape the picker's confirmation hands to confirmChange: names plus column
 * indexes. For this municipality province and city carry the same name.
 */
const BEIJING = { province: '北京', city: '北京', area: '东城区', provinceIndex: 0, cityIndex: 0, areaIndex: 0 }
const GUANGZHOU = { province: '广东', city: '广州', area: '天河区', provinceIndex: 18, cityIndex: 0, areaIndex: 3 }

/** The form filled with a nickname, a birthday and a region, then submitted. */
async function submitted(nick: string, birthday: Date, region: Record<string, unknown>) {
  const host = await filled()
  await type(host.el, 'nickname', nick)
  // Birthday and region go straight to the page's handlers, so neither picker has to be opened and
  // scrolled.
  page().changeRiQi(birthday)
  page().confirmChange(region)
  await tap(host.el, 'submit')
  return host
}

describe('avatar', () => {
  it('draws a default avatar of the chosen sex; the same sex again draws nothing; the dice draws again', async () => {
    const f = fake()
    const host = await filled()
    expect(f.rec.splashClosed).toBeGreaterThan(0)
    // With two pictures 0.99 lands on index 1, so choosing the other sex must show nv2.
    vi.mocked(Math.random).mockReturnValue(0.99)
    await tap(host.el, 'sex-2')
    expect(avatar(host.el)).toBe('https://x/nv2.png')
    // At 0 a new draw would show nv1. The picture staying at nv2 therefore proves that choosing
    // the same sex again draws nothing.
    vi.mocked(Math.random).mockReturnValue(0)
    await tap(host.el, 'sex-2')
    expect(avatar(host.el)).toBe('https://x/nv2.png')
    await tap(host.el, 'random-avatar')
    expect(avatar(host.el)).toBe('https://x/nv1.png')
    expect(q(host.el, 'sex-2')!.className).toContain('reg__sex--on')
  })

  it('without default avatars the camera picture stays and the submission stops at the avatar', async () => {
    const f = fake()
    // Replaces the shared answer. The helper that waits for a male picture cannot be used here,
    // since none will ever appear.
    f.server.on('api/task/getHeadImg', { code: 0, msg: '稍后再试' })
    const host = await open('pages/login/userInfo')
    await settle()
    expect(avatar(host.el)).toBe('/static/login/camera.png')
    await tap(host.el, 'submit')
    expect(f.toastTitles()).toContain('请上传头像')
  })
})

describe('invite code from the install link', () => {
  // Every "code=" is cut out, not just a leading one: "xcode=Kcode=9" leaves x, K and 9. An answer
  // whose code is not 200 is ignored even when it carries usable data.
  it.each([
    [{ code: 200, data: { paramsData: 'code=AB12CD' } }, 'AB12CD'],
    [{ code: 200, data: { paramsData: 'xcode=Kcode=9' } }, 'xK9'],
    [{ code: 200, data: { paramsData: '' } }, ''],
    [{ code: 500, msg: 'fail', data: { paramsData: 'code=AB12CD' } }, ''],
  ])('%j fills %j', async (answer, yqm) => {
    const f = fake()
    f.signIn.answers.install = answer
    const host = await filled()
    expect(q<HTMLInputElement>(host.el, 'invite')!.value).toBe(yqm)
  })
})

describe('birthday', () => {
  // Months count from 0, so 4 is May. The time of day is dropped, and 29 February 2024 becomes 28
  // February 2006, because 2006 has no leap day and plain year arithmetic would roll over into
  // March.
  it.each([
    [new Date(2024, 4, 10, 15, 30), new Date(2006, 4, 10)],
    [new Date(2024, 1, 29, 9), new Date(2006, 1, 28)],
  ])('on %s the latest birthday is %s', (now, latest) => {
    expect(latestBirthday(now)).toEqual(latest)
  })

  it('the picker opens from the row, bounded by the epoch and 18 years ago, and a pick is shown as YYYY-MM-DD', async () => {
    const host = await filled()
    await tap(host.el, 'birthday')
    // Queries the document anew on each call, because the picker's first column is filled only
    // some time after the tap.
    const years = () => [...document.querySelectorAll('[data-testid="date-picker"] .van-picker-column')][0]?.querySelectorAll('.van-picker-column__item')
    await vi.waitFor(() => expect(years()?.length).toBeGreaterThan(0))
    const list = [...years()!].map((n) => n.textContent?.trim())
    // The lower bound is computed instead of written as 1970, since 100 ms after the epoch is
    // still 1969 in time zones west of UTC.
    expect(list[0]).toBe(String(new Date(100).getFullYear()))
    expect(list[list.length - 1]).toBe(String(latestBirthday().getFullYear()))
    // Month index 2 is March, shown padded as 03.
    page().changeRiQi(new Date(2000, 2, 5))
    await settle()
    expect(q(host.el, 'birthday')!.textContent).toContain('2000-03-05')
  })
})

describe('submission', () => {
  type Missing = { avatar?: false; nick?: string; birthday?: false; region?: false }
  // The rows with several gaps fix the order of the checks: avatar, then nickname, with only the
  // first gap reported. A missing nickname and region, for example, give the nickname toast alone.
  it.each<[Missing, string]>([
    [{ avatar: false }, '请上传头像'],
    [{ nick: '' }, '请输入昵称'],
    [{ birthday: false }, '请设置生日'],
    [{ region: false }, '请设置地区'],
    [{ avatar: false, nick: '', birthday: false, region: false }, '请上传头像'],
    [{ nick: '', region: false }, '请输入昵称'],
  ])('missing %j: %s', async (missing, toast) => {
    const f = fake()
    // Empty lists leave nothing to draw, which is how the avatar comes to be missing.
    if (missing.avatar === false) f.server.on('api/task/getHeadImg', { code: 1, msg: '', data: { nan: [], nv: [] } })
    const host = await open('pages/login/userInfo')
    await settle()
    // The ?? keeps an empty nickname as it is and falls back to the sample name only when the case
    // gives none.
    await type(host.el, 'nickname', missing.nick ?? '小雨')
    if (missing.birthday !== false) page().changeRiQi(new Date(2000, 2, 5))
    if (missing.region !== false) page().confirmChange({ province: '广东', city: '广州', area: '天河区', provinceIndex: 18, cityIndex: 0, areaIndex: 3 })
    await tap(host.el, 'submit')
    // Comparing the whole list also proves that no second toast follows.
    expect(f.toastTitles()).toEqual([toast])
    expect(f.server.sent('api/user_info/setUser')).toEqual([])
  })

  it('sends the registration body in order with the date parts, then goes home with the chosen sex in the record', async () => {
    const f = fake()
    const store = useStore()
    store.userInfo = { id: 7, headimg: '', sex: 0 }
    f.platform.storage.set('uid', 'tok')
    f.server.on('api/user_info/setUser', { code: 1, msg: '注册成功' })
    // This promise never settles, so the refreshed record cannot arrive. The sex found in store
    // and storage below must then come from the form, and the loading indicator must still be up.
    f.server.on('api/user_info/getUserInfo', () => new Promise(() => {}))
    const host = await filled()
    await tap(host.el, 'sex-2')
    await type(host.el, 'nickname', '小雨')
    await type(host.el, 'invite', 'AB12CD')
    page().changeRiQi(new Date(2000, 2, 5))
    page().confirmChange({ province: '广东', city: '广州', area: '天河区', provinceIndex: 18, cityIndex: 0, areaIndex: 3 })
    await settle()
    expect(q(host.el, 'region')!.textContent).toContain('广东广州天河区')
    await tap(host.el, 'submit')
    await vi.waitFor(() => expect(top()).toBe(HOME))
    const body = f.server.sent('api/user_info/setUser')[0].body
    // Only the first ten keys are compared, so the body may carry more after them, but these must
    // keep their order.
    expect(Object.keys(body).slice(0, 10)).toEqual(['headimg', 'nickname', 'sex', 'year', 'month', 'day', 'province', 'city', 'area', 'code'])
    // The picture is nv1 because choosing sex 2 redraws with random still at 0. Date parts travel
    // as padded texts, while sex stays a number.
    expect(body).toMatchObject({ headimg: 'https://x/nv1.png', nickname: '小雨', sex: 2, year: '2000', month: '03', day: '05', province: '广东', city: '广州', area: '天河区', code: 'AB12CD' })
    expect(app.shouciZC).toBe(true)
    expect(store.userInfo).toMatchObject({ id: 7, sex: 2 })
    expect(f.platform.storage.get('userInfo')).toMatchObject({ id: 7, sex: 2 })
    expect(f.rec.loading).toMatchObject({ title: '请稍后', shown: true })
    expect(f.server.sent('api/user_info/getUserInfo')).toHaveLength(1)
  })

  // Here the store has no record to patch with the chosen sex, so what it holds at the end comes
  // from the refresh.
  it('a record that has not arrived yet is no obstacle: the refresh brings the member home', async () => {
    const f = fake()
    f.platform.storage.set('uid', 'tok')
    f.server.on('api/user_info/setUser', { code: 1, msg: '注册成功' })
    f.server.on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7, headimg: 'https://x/nan1.png', sex: 1 } })
    await submitted('阿杰', new Date(1999, 0, 1), BEIJING)
    await vi.waitFor(() => expect(top()).toBe(HOME))
    expect(useStore().userInfo).toMatchObject({ sex: 1, headimg: 'https://x/nan1.png' })
  })

  it('an own record that fails to load after the registration gives the page back with the toast and a way on', async () => {
    const f = fake()
    f.platform.storage.set('uid', 'tok')
    f.server.on('api/user_info/setUser', { code: 1, msg: '注册成功' })
    f.server.on('api/user_info/getUserInfo', { code: 0, msg: '服务繁忙' })
    const host = await submitted('阿杰', new Date(1999, 0, 1), BEIJING)
    await vi.waitFor(() => expect(q(host.el, 'enter-failed')).not.toBeNull())
    expect(f.toastTitles()).toContain('服务繁忙')
    expect(q(host.el, 'reg-loading')).toBeNull()
    expect(f.rec.loading.shown).toBe(false)
    expect(top()).toBe('pages/login/userInfo')

    // From here on the same path succeeds, so the retry can finish what the first attempt could
    // not.
    f.server.on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7, headimg: 'https://x/nan1.png', sex: 1 } })
    await tap(host.el, 'enter-retry')
    await vi.waitFor(() => expect(top()).toBe(HOME))
    // The retry asks for the record only. Sending setUser again would register the member twice.
    expect(f.server.sent('api/user_info/setUser')).toHaveLength(1)
  })

  it('a refused registration keeps the form', async () => {
    const f = fake()
    f.server.on('api/user_info/setUser', { code: 0, msg: '昵称已被占用' })
    const host = await submitted('小雨', new Date(2000, 2, 5), GUANGZHOU)
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['昵称已被占用']))
    expect(q(host.el, 'submit')).not.toBeNull()
    // The flag is set only by a successful registration, so a refusal must leave it false.
    expect(app.shouciZC).toBe(false)
  })
})

describe('region', () => {
  it('the row opens the region picker and its confirmation fills the row', async () => {
    const host = await filled()
    await tap(host.el, 'region')
    await vi.waitFor(() => expect(q(host.el, 'region-confirm')).not.toBeNull())
    // The columns must hold items before the confirmation is tapped, as the tap takes whatever
    // they have selected.
    await vi.waitFor(() => expect(host.el.querySelector('.van-picker-column__item')).not.toBeNull())
    await tap(host.el, 'region-confirm')
    // Nothing was scrolled, so the first entry of each column is taken.
    expect(page().shengshiqu).toEqual(['北京', '北京', '东城区'])
    expect(q(host.el, 'region')!.textContent).toContain('北京北京东城区')
  })
})

describe('back', () => {
  it('clears the session in the store and in storage before the entry page starts again', async () => {
    const f = fake()
    const store = useStore()
    store.setUid('tok')
    store.setUserInfo({ id: 7, headimg: '' })
    f.server.on('api/task/getAppEdition', { code: 1, msg: '', data: { version: '1.9.6.0' } })
    const host = await filled()
    await tap(host.el, 'back')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']))
    expect(store.uid).toBe('')
    // The cleared record is false in the store but an empty text in storage, so code testing for
    // it has to accept both.
    expect(store.userInfo).toBe(false)
    expect(f.platform.storage.get('uid')).toBe('')
    expect(f.platform.storage.get('userInfo')).toBe('')
    await vi.waitFor(() => expect(q(host.el, 'login-page')).not.toBeNull())
  })
})
