/*
 * Checks the home tab from start-up to a tap on a member row, against a fake server, location
 * service and storage. openHome arranges the state first, since the tab reads storage, the own
 * record and the permission while it loads, then switches to the tab and waits for the settings
 * answer. It returns the page element, the view model, the fake and the store, which tests compare
 * with the requests sent. Two tests of the ready duties arrange this by hand, because they move
 * the clock while the tab opens. The store, the app's registration flag, the bus and the tab
 * badges are shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { mountHost, screen, settle } from '@/testing/mount'
import { defineComponent, h } from 'vue'
import { switchTab, router, navigateBack, resetRouter } from '@/runtime/router'
import { useStore } from '@/common/store'
import { tabBadges } from '@/runtime/tabBar'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/types'

const hosts: Array<ReturnType<typeof mountHost>> = []
// splice(0) empties the list as it hands the hosts over, so a host is unmounted once and the next
// test starts with none.
afterEach(() => hosts.splice(0).forEach((h) => h.unmount()))

/**
 * members(3, 101) gives the ids 101, 102 and 103. gift_log 0 makes a row offer 搭讪; tests that need
 * 私聊 override it.
 */
const members = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    nickname: `会员${from + i}`,
    headimg: `https://img.test/${from + i}.jpg`,
    year: 2000,
    month: 1,
    day: 1,
    member_info: { height: 165, occupation: '', autograph: '你好' },
    gift_log: 0,
  }))

/**
 * sms and system are text while the other counts are numbers, which exercises the conversion.
 * Together they make 2 + 3 + 1 + 0 + 4 = 10, the figure expected on the tab badge.
 */
const INDEX_DATA = {
  banner: [{ img: 'https://img.test/b1.jpg', url: '/pages/wode/settings/zhaohuyu' }],
  getExpressions: { data: [{ name: '默认', list: [] }] },
  Content: { content: '<p>欢迎来到<b>Lumeno</b></p><script>alert(1)</script>' },
  sms: '2',
  accostcount: 3,
  system: '1',
  pinjia: 0,
  dianzan: 4,
}

/**
 * What a test wants to differ from the default start: a man with id 77, location permission
 * granted, nothing stored, and Android.
 */
interface Setup {
  own?: Partial<UserRecord>
  /**
   * Replaces the whole answer and not single fields; a function is called for each request, so
   * answers can differ from one to the next.
   */
  indexData?: unknown
  auth?: 'authorized' | 'denied' | 'not determined' | 'reduced'
  position?: { ok: true; latitude: number; longitude: number } | { ok: false; errMsg: string }
  storage?: Record<string, unknown>
  /**
   * Merged over the default zhuce_zeng of 100, the amount that the bonus depends on.
   */
  setting?: Record<string, unknown>
  remind?: Array<{ id: number; content: string }>
  ios?: boolean
  /**
   * Receives the request body, so rows can depend on the list that asks. It is used for page 1;
   * further pages stay empty.
   */
  indexRows?: (body: Record<string, any>) => unknown[]
}

async function openHome(s: Setup = {}) {
  const f = fake()
  if (s.ios) f.system.platform = 'ios'
  // Stored values go in before the tab opens, because the cached banner, the old position and the
  // flags are read during start-up.
  for (const [k, v] of Object.entries(s.storage ?? {})) f.platform.storage.set(k, v)
  f.geo.authorization = s.auth ?? 'authorized'
  if (s.position) f.geo.answer = s.position
  // Default rows are numbered by list: type 1 gives 101 to 103 and type 0 gives 1 to 3, so an id
  // tells which list a row came from. Later pages are empty, which ends the paging.
  f.server
    .on('api/index/indexData', (s.indexData as any) ?? { code: 1, msg: '', data: INDEX_DATA })
    .on('api/login/getSetting', { code: 1, msg: '', data: { zhuce_zeng: 100, ...s.setting } })
    .on('api/index/index', (b) => ({ code: 1, msg: '', data: b.page === 1 ? (s.indexRows ?? ((x) => members(3, x.type * 100 + 1)))(b) : [] }))
    .on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: null } })
    .on('api/tencent_im/jsLoginRoom', { code: 1, msg: '' })
  const store = useStore()
  // own is spread last, so a test can replace the default sex. The lists ask for the opposite one,
  // here 2.
  store.userInfo = { id: 77, nickname: '我', headimg: 'me.jpg', sex: 1, ...s.own } as UserRecord
  if (s.remind) store.remind = s.remind
  const host = mountHost()
  hosts.push(host)
  await switchTab({ url: '/pages/index/index' })
  await settle(12)
  // A busy machine may need more rounds before the settings answer has landed.
  for (let i = 0; i < 50 && !('zhuce_zeng' in store.apiSetting); i++) await settle(1)
  // page and vm are functions so that each use finds the element and instance present at that
  // moment, also after navigation.
  const page = () => host.el.querySelector('[data-route="pages/index/index"]') as HTMLElement
  const vm = () => router.stack.find((e) => e.route === 'pages/index/index')!.instance as any
  return { host, page, vm, f, store }
}

/** An element that is on the page and not hidden by its popup. */
function shownEl(sel: string): HTMLElement | null {
  // A closed popup can stay in the document with display none, so finding the element does not
  // prove that it is visible. Only the element's own inline style is looked at, not that of its
  // parents.
  const el = document.querySelector(sel) as HTMLElement | null
  return el && el.style.display !== 'none' ? el : null
}

/**
 * fake() hands back the fake already in use within the test, so this reads the same request log
 * that openHome filled.
 */
const indexBodies = () => fake().server.sent('api/index/index').map((r) => r.body)

describe('home tab: start-up answer', () => {
  it('sets the counters as numbers, the badge, banner storage, sticker sets and opens the notice', async () => {
    const { page, store, f } = await openHome()
    // The server sent the text 2. Kept as text, it would be joined to the other counts instead of
    // added.
    expect(store.msgCount).toBe(2)
    expect(store.dashanCount).toBe(3)
    expect([store.sysMsg1.count, store.sysMsg3.count, store.sysMsg4.count]).toEqual([1, 0, 4])
    // The sum of the three counters above: 1 + 0 + 4.
    expect(store.sysMsgCount).toBe(5)
    // Messages 2, accosts 3 and system messages 5 add up to 10; the badge itself holds text.
    expect(tabBadges[2]).toBe('10')
    expect(f.platform.storage.get('indexBanner')).toEqual(INDEX_DATA.banner)
    // The sticker sets are stored as JSON text, unlike the banner, which is stored as it is.
    expect(JSON.parse(f.platform.storage.get('expressionList'))).toEqual(INDEX_DATA.getExpressions.data)
    const notice = document.querySelector('[data-testid="notice"]')!
    expect(notice.textContent).toContain('Lumeno官方')
    expect(notice.querySelector('b')?.textContent).toBe('Lumeno')
    expect(page().querySelector('[data-testid="banner-img"]')?.getAttribute('src')).toBe('https://img.test/b1.jpg?imageView2/2/w/750')
  })

  it('asks again when a message came while the answer was on its way, so its counts do not undo it', async () => {
    let calls = 0
    const { store, f } = await openHome({
      indexData: () => {
        // The handler runs after the request has left and before its answer lands, which is
        // exactly the gap in which a new message makes the answer out of date.
        calls++
        // The dispatcher files a message before the first answer lands; the server counted it only since.
        if (calls === 1) bus.$emit('conversListUpdata', [])
        return { code: 1, msg: '', data: { ...INDEX_DATA, sms: calls === 1 ? 2 : 3 } }
      },
    })
    // One repeat and no more: the second request meets no new message, so the asking stops.
    expect(calls).toBe(2)
    expect(store.msgCount).toBe(3)
    // 3 messages, 3 accosts and 5 system messages; with the stale first answer it would have
    // stayed at 10.
    expect(tabBadges[2]).toBe('11')
    // One notice, from the first answer.
    expect(document.querySelectorAll('[data-testid="notice"]')).toHaveLength(1)
    expect(f.server.sent('api/index/indexData')).toHaveLength(2)
  })

  it.each([
    ['a failure', { code: 0, msg: '失败' }],
    ['an answer without notice and sticker sets', { code: 1, msg: '', data: { banner: [], sms: 1, accostcount: 0, system: 0, pinjia: 0, dianzan: 0 } }],
    ['an empty notice', { code: 1, msg: '', data: { ...INDEX_DATA, Content: { content: '  ' } } }],
  ])('%s opens no notice and does not crash', async (_name, answer) => {
    const { f } = await openHome({ indexData: answer, storage: { indexBanner: [{ img: 'old.jpg', url: '' }] } })
    expect(document.querySelector('[data-testid="notice"]')).toBeNull()
    // Checked for the refused answer alone: a refusal must not wipe the cached banner, whereas the
    // two successful answers bring a banner value of their own.
    if ((answer as any).code !== 1) expect(f.platform.storage.get('indexBanner')).toEqual([{ img: 'old.jpg', url: '' }])
  })

  it('shows the cached banner at once', async () => {
    // The start-up answer is refused, so the picture can have come from storage only.
    const { page } = await openHome({ indexData: { code: 0, msg: 'x' }, storage: { indexBanner: [{ img: 'https://img.test/old.jpg', url: '' }] } })
    expect(page().querySelector('[data-testid="banner-img"]')?.getAttribute('src')).toBe('https://img.test/old.jpg?imageView2/2/w/750')
  })

})

describe('home tab: banner', () => {
  it.each([
    ['a route of the page table opens', '/pages/wode/settings/zhaohuyu', 'pages/wode/settings/zhaohuyu'],
    ['the same route without its slash opens', 'pages/wode/settings/zhaohuyu', 'pages/wode/settings/zhaohuyu'],
    ['an outside address does nothing', 'https://evil.test/pages/wode/vip', 'pages/index/index'],
    ['an unknown route does nothing', '/pages/nowhere/at', 'pages/index/index'],
  ])('%s', async (_name, url, route) => {
    // Registers a plain component for the target route, so that a successful tap has a page to
    // open.
    screen('pages/wode/settings/zhaohuyu', defineComponent({ render: () => h('div', 'greeting words') }))
    // Content is empty here, so no notice opens in front of the banner.
    const { page } = await openHome({ indexData: { code: 1, msg: '', data: { ...INDEX_DATA, Content: {}, banner: [{ img: 'https://img.test/b.jpg', url }] } } })
    ;(page().querySelector('[data-testid="banner-img"]') as HTMLElement).click()
    await settle()
    // For the two addresses that must do nothing, the home tab itself is still on top. The outside
    // address also contains a path that looks like a page, so matching a part of it would not be
    // enough.
    expect(router.stack.at(-1)?.route).toBe(route)
  })
})

describe('home tab: lists and filter', () => {
  it('the recommended list asks index with the opposite sex, the age range, the position and no search', async () => {
    await openHome({ position: { ok: true, latitude: 31.2, longitude: 121.5 } })
    // The list may have asked before the position was known, so the latest request is the one that
    // counts.
    const last = indexBodies().at(-1)!
    expect(last).toMatchObject({ page: 1, limit: 10, type: 1, lat: 31.2, lng: 121.5, userId: '', sex: 2, age: '18,61' })
    // The nearby list is not created before its tab is shown.
    expect(indexBodies().every((b) => b.type === 1)).toBe(true)
  })

  it('a woman gets men listed, the nearby list loads on its tab, and a search reloads both created lists', async () => {
    const { page, vm } = await openHome({ own: { sex: 2 } })
    ;(page().querySelector('[data-testid="tab-0"]') as HTMLElement).click()
    await settle(8)
    expect(indexBodies().filter((b) => b.type === 0)).toHaveLength(1)
    expect(indexBodies().at(-1)).toMatchObject({ type: 0, sex: 1 })
    // Marks where the search starts, since both lists have already asked at least once by now.
    const before = indexBodies().length
    vm().showShaiXuan = true
    await settle()
    const input = document.querySelector('[data-testid="search-input"]') as HTMLInputElement
    input.value = '小美'
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-testid="search-btn"]') as HTMLElement).click()
    await settle(8)
    const after = indexBodies().slice(before)
    // Sorted because the order in which the two lists reload is not part of the rule.
    expect(after.map((b) => b.type).sort()).toEqual([0, 1])
    // The reload starts again at page 1, and the search text travels in userId.
    for (const b of after) expect(b).toMatchObject({ userId: '小美', sex: 1, age: '18,61', page: 1 })
  })

  it('drops the search text on the next show and reloads without it; the popup input empties too', async () => {
    const { vm, page } = await openHome()
    vm().showShaiXuan = true
    await settle()
    vm().takeFilter({ min: 20, max: 30, sex: 2, sousuoText: '阿花' })
    await settle(8)
    expect(indexBodies().at(-1)).toMatchObject({ userId: '阿花', age: '20,30' })
    expect((document.querySelector('[data-testid="search-input"]') as HTMLInputElement).value).toBe('阿花')
    await switchTab({ url: '/pages/index/index' }) // no-op while in front
    // Switching to the tab already in front triggers no show, so the onShow hooks are called by
    // hand with the view model as this.
    vm().$options.onShow.forEach((fn: () => void) => fn.call(vm()))
    await settle(8)
    // Only the search text is dropped; the chosen age range of 20 to 30 stays in force.
    expect(indexBodies().at(-1)).toMatchObject({ userId: '', age: '20,30' })
    expect((document.querySelector('[data-testid="search-input"]') as HTMLInputElement).value).toBe('')
    expect(page()).toBeTruthy()
  })

  it('the popup copies changed properties only: a dismissed choice survives and the lists keep the old filter', async () => {
    const { vm } = await openHome()
    vm().showShaiXuan = true
    await settle()
    ;(document.querySelector('[data-testid="sex-1"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(vm().showShaiXuan).toBe(false)
    // Dismissing the popup does not commit the choice: the page's filter still has sex 2 while the
    // popup remembers 1.
    expect(vm().shai_xuan.sex).toBe(2)
    vm().showShaiXuan = true
    await settle()
    // Opening again copies only what changed on the page's side. Nothing did, so the unconfirmed
    // choice is still marked.
    expect(document.querySelector('[data-testid="sex-1"]')!.className).toContain('shaixuan__tile--on')
    expect(document.querySelector('[data-testid="age-range"]')!.textContent).toBe('18-61')
    ;(document.querySelector('[data-testid="done-btn"]') as HTMLElement).click()
    await settle(8)
    // The done button is what carries the popup's choice into the page's filter and reloads the
    // list.
    expect(vm().shai_xuan).toEqual({ min: 18, max: 61, sex: 1, sousuoText: '' })
    expect(indexBodies().at(-1)).toMatchObject({ sex: 1 })
  })
})

describe('home tab: tab contents', () => {
  // Columns are the permission, the recommendation switch and the expected content of both tabs.
  // With permission, the switch affects 推荐 alone. Without it, a closed switch wins over the
  // permission hint in both tabs.
  it.each([
    ['authorized', true, 'list', 'list'],
    ['authorized', false, 'list', 'off'],
    ['denied', true, 'hint', 'hint'],
    ['denied', false, 'off', 'off'],
  ] as const)('location %s, recommendation %s: 附近 %s, 推荐 %s', async (auth, on, nearby, recommended) => {
    // No stored value counts as switched on, so only the off cases write dingxiangtuisong.
    const { page } = await openHome({ auth, storage: on ? {} : { dingxiangtuisong: false } })
    ;(page().querySelector('[data-testid="tab-0"]') as HTMLElement).click()
    await settle(8)
    // Names what a pane shows, testing for member rows first; none means that neither rows, hint
    // nor closed notice were found.
    const kind = (i: number) => {
      const pane = page().querySelector(`[data-testid="pane-${i}"]`)!
      if (pane.querySelector('[data-testid="member-row"]')) return 'list'
      if (pane.querySelector('[data-testid="permission-hint"]')) return 'hint'
      if (pane.textContent?.includes('推荐已关闭')) return 'off'
      return 'none'
    }
    expect([kind(0), kind(1)]).toEqual([nearby, recommended])
    if (nearby === 'hint') expect(page().textContent).toContain('由于你当前没有授予地理位置权限,无法为你推荐附近的人,附近的用户也无法与你聊天')
  })
})

describe('home tab: location', () => {
  it('Android without permission shows the list area without asking; 立即开启定位 opens the settings and then asks', async () => {
    const { f, page } = await openHome({ auth: 'denied' })
    // Opening the tab must not raise a permission request by itself; asking waits for the member's
    // tap.
    expect(f.geo.requests).toHaveLength(0)
    expect(page().querySelector('[data-testid="permission-hint"]')).not.toBeNull()
    ;(page().querySelector('[data-testid="open-location"]') as HTMLElement).click()
    await settle(8)
    expect(f.platform.storage.get('localAlert')).toBe('1')
    expect(f.geo.settingsOpened).toBe(1)
    // One request with exactly these options, made after the settings were opened.
    expect(f.geo.requests).toEqual([{ type: 'wgs84', altitude: false, isHighAccuracy: false, cacheTimeout: 300 }])
  })

  it('a refused position is asked for again as soon as the member allows location, and the lists load with it', async () => {
    const { f, page, store } = await openHome({ auth: 'denied', position: { ok: false, errMsg: 'getLocation:fail denied' } })
    ;(page().querySelector('[data-testid="open-location"]') as HTMLElement).click()
    await settle(8)
    expect(f.geo.settingsOpened).toBe(1)
    // localNone 1 records that the last attempt failed; on iOS it decides at the next start
    // whether to ask again.
    expect(f.platform.storage.get('localNone')).toBe('1')
    expect(page().querySelector('[data-testid="permission-hint"]')).not.toBeNull()

    // The new answer must be in place before the permission changes, because that change itself
    // triggers the next position request.
    f.geo.answer = { ok: true, latitude: 31.2, longitude: 121.5 }
    f.geo.changeAuthorization('authorized')
    await settle(12)
    // The refused request after the tap and the one that the change of permission set off.
    expect(f.geo.requests).toHaveLength(2)
    expect([store.lat, store.lng]).toEqual([31.2, 121.5])
    expect(page().querySelector('[data-testid="permission-hint"]')).toBeNull()
    expect(indexBodies().at(-1)).toMatchObject({ lat: 31.2, lng: 121.5 })
  })

  it('Android with permission resets localNone, stores the position and reloads the lists once with it', async () => {
    // Starts with a recorded failure and an old position of 10, 20, so the checks below show that
    // both are replaced.
    const { f, store } = await openHome({ storage: { localNone: '1', lat: 10, lng: 20 }, position: { ok: true, latitude: 31.2, longitude: 121.5 } })
    expect(f.platform.storage.get('localNone')).toBe('0')
    expect([store.lat, store.lng]).toEqual([31.2, 121.5])
    expect([f.platform.storage.get('lat'), f.platform.storage.get('lng')]).toEqual([31.2, 121.5])
    expect(indexBodies().at(-1)).toMatchObject({ lat: 31.2, lng: 121.5 })
  })

  it('a failed position sets localNone and shows the list area anyway', async () => {
    const { f, page } = await openHome({ position: { ok: false, errMsg: 'timeout' } })
    expect(f.platform.storage.get('localNone')).toBe('1')
    // Without a position the member still gets rows; a failure must not leave the tab empty.
    expect(page().querySelector('[data-testid="member-row"]')).not.toBeNull()
  })

  // Both cases start with a recorded failure. It blocks a new request only as long as permission
  // is missing, hence 0 requests against 1.
  it.each([
    ['not authorised after a failure: never asks again', 'denied', 0],
    ['authorised since: asks again', 'authorized', 1],
  ] as const)('iOS, %s', async (_name, auth, requests) => {
    const { f } = await openHome({ ios: true, auth, storage: { localNone: '1' } })
    expect(f.geo.requests).toHaveLength(requests)
  })

  it('iOS 立即开启定位 only opens the settings', async () => {
    const { f, vm } = await openHome({ ios: true, auth: 'denied', storage: { localNone: '1' } })
    vm().openLocation()
    await settle(8)
    expect(f.geo.settingsOpened).toBe(1)
    // Unlike on Android, where the same tap goes on to ask for the position.
    expect(f.geo.requests).toHaveLength(0)
  })
})

describe('home tab: ready duties and bonus', () => {
  it('closes the splash, shows each reminder in order and empties them, preloads, and asks for a call after 2000 ms', async () => {
    // Only the two timeout functions are faked; other time sources, such as Date, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Replaced by a stub, so the call check is recorded without doing its work.
    const callCheck = vi.spyOn(api, 'getCallObj').mockResolvedValue()
    const f = fake()
    f.server
      .on('api/index/indexData', { code: 0, msg: 'x' })
      .on('api/login/getSetting', { code: 1, msg: '', data: {} })
      .on('api/index/index', { code: 1, msg: '', data: [] })
      .on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: null } })
      .on('api/tencent_im/jsLoginRoom', { code: 1, msg: '' })
    const store = useStore()
    store.userInfo = { id: 77, sex: 1 } as UserRecord
    store.remind = [
      { id: 1, content: '第一条' },
      { id: 2, content: '第二条' },
      { id: 3, content: '第三条' },
    ]
    hosts.push(mountHost())
    // Not awaited: timeouts stand still until the clock is advanced below, so waiting here could
    // hang.
    void switchTab({ url: '/pages/index/index' })
    await vi.advanceTimersByTimeAsync(50)
    expect(f.rec.splashClosed).toBe(1)
    // Each reminder gets its own dialog with a single button, so it can be acknowledged but not
    // cancelled.
    expect(f.rec.modals.map((m) => [m.opts.title, m.opts.content, m.opts.confirmText, m.opts.showCancel])).toEqual([
      ['提示', '第一条', '我已知晓', false],
      ['提示', '第二条', '我已知晓', false],
      ['提示', '第三条', '我已知晓', false],
    ])
    // Emptied after showing, so the same reminders do not come up a second time.
    expect(store.remind).toEqual([])
    // This brings the clock to 50 + 1900 = 1950 ms, just before the call check; the next 100 ms
    // reach 2050 and pass the 2000 ms mark.
    await vi.advanceTimersByTimeAsync(1900)
    expect(callCheck).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(callCheck.mock.calls).toEqual([['index']])
  })

  it('a home tab closed before 2000 ms asks for no call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const callCheck = vi.spyOn(api, 'getCallObj').mockResolvedValue()
    const f = fake()
    f.server.on('api/index/indexData', { code: 0, msg: 'x' }).on('api/login/getSetting', { code: 1, msg: '', data: {} })
    useStore().userInfo = { id: 77, sex: 1 } as UserRecord
    hosts.push(mountHost())
    void switchTab({ url: '/pages/index/index' })
    await vi.advanceTimersByTimeAsync(50)
    // Proves that the tab did get ready, so the missing call check below comes from closing it and
    // not from a tab that never started.
    expect(f.rec.splashClosed).toBe(1)
    // Closes the tab at 50 ms with the 2000 ms wait still running; that wait must not fire for a
    // tab that is gone.
    resetRouter()
    await vi.advanceTimersByTimeAsync(3000)
    expect(callCheck).not.toHaveBeenCalled()
  })

  // Columns are the own record, the registration flag, the amount, and whether the bonus shows at
  // load and after the notice. It needs both the flag and an amount above 0; the sex then decides
  // the moment, 2 at load and 1 after confirming.
  it.each([
    ['a woman after registration sees it at load', { sex: 2 }, true, 100, true, false],
    ['a man sees it only after confirming the notice', { sex: 1 }, true, 100, false, true],
    ['nobody sees it with zhuce_zeng 0', { sex: 2 }, true, 0, false, false],
    ['nobody sees it without the registration flag', { sex: 2 }, false, 100, false, false],
  ])('bonus: %s', async (_name, own, flag, amount, atLoad, afterNotice) => {
    // Set before the tab opens, because the bonus for a woman is decided at load.
    app.shouciZC = flag
    const { vm } = await openHome({ own, setting: { zhuce_zeng: amount } })
    const bonus = () => shownEl('[data-testid="bonus"]')
    expect(!!bonus()).toBe(atLoad)
    ;(document.querySelector('[data-testid="notice-ok"]') as HTMLElement).click()
    await settle()
    // A bonus already open at load stays open when the notice is confirmed.
    expect(!!bonus()).toBe(atLoad || afterNotice)
    if (bonus()) {
      bonus()!.querySelector<HTMLElement>('.home__bonus-card')!.click()
      await settle()
      expect(bonus()).toBeNull()
      // Tapping the card clears the app's flag, so the bonus is not offered again, while the
      // page's own field of the same name becomes true.
      expect(app.shouciZC).toBe(false)
      expect(vm().shouciZC).toBe(true)
    }
  })

  // A man normally waits for the notice to be confirmed. When none opens there is nothing to
  // confirm, so waiting would lose him the bonus.
  it.each([
    ['an empty notice', { code: 1, msg: '', data: { ...INDEX_DATA, Content: { content: '  ' } } }],
    ['no notice at all', { code: 1, msg: '', data: { ...INDEX_DATA, Content: undefined } }],
    ['a refused start-up answer', { code: 0, msg: '稍后再试' }],
  ])('a newly registered man with %s gets the bonus without a notice to confirm', async (_name, indexData) => {
    app.shouciZC = true
    await openHome({ own: { sex: 1 }, indexData })
    expect(shownEl('[data-testid="notice"]')).toBeNull()
    expect(shownEl('[data-testid="bonus"]')).not.toBeNull()
  })

  it('a member who closes the bonus before the notice sees it once more after 确认', async () => {
    app.shouciZC = true
    await openHome({ own: { sex: 2 } })
    document.querySelector<HTMLElement>('.home__bonus-card')!.click()
    await settle()
    expect(shownEl('[data-testid="bonus"]')).toBeNull()
    ;(document.querySelector('[data-testid="notice-ok"]') as HTMLElement).click()
    await settle()
    // Confirming the notice opens the bonus without regard to an earlier closing.
    expect(shownEl('[data-testid="bonus"]')).not.toBeNull()
  })
})

describe('home tab: rows', () => {
  async function firstRow() {
    const ctx = await openHome()
    // Looked up afresh on each call, within the recommended pane, so the row is member 101 and
    // changes after an action are seen.
    const row = () => ctx.page().querySelector('[data-testid="pane-1"] [data-testid="member-row"]') as HTMLElement
    return { ...ctx, row }
  }

  it('draws the avatar thumbnail, name, age with height, signature and the accost button', async () => {
    const { row } = await firstRow()
    // The address asks for a small JPEG rendition instead of the full picture.
    expect(row().querySelector('img')!.getAttribute('src')).toBe('https://img.test/101.jpg?imageView2/2/w/108/q/50/format/jpg')
    expect(row().textContent).toContain('会员101')
    // The age is matched by pattern because it depends on the day the test runs; the birth year
    // 2000 is fixed.
    expect(row().querySelector('[data-testid="facts"]')!.textContent).toMatch(/^\d+岁\/165cm$/)
    expect(row().textContent).toContain('你好')
    expect(row().querySelector('[data-testid="accost-btn"]')!.textContent).toContain('搭讪')
  })

  // The same field arrives as text or number or not at all. The text 0 is truthy in JavaScript, so
  // a plain truth test would wrongly show 私聊 and the crown for it.
  it.each([
    ['the text "1"', '1', 'chat-btn', '私聊', true],
    ['the number 1', 1, 'chat-btn', '私聊', true],
    ['the text "0"', '0', 'accost-btn', '搭讪', false],
    ['missing', undefined, 'accost-btn', '搭讪', false],
  ])('gift_log and is_vip as %s: the row offers the right button and crown', async (_v, value, button, label, vip) => {
    const ctx = await openHome({ indexRows: (b) => members(1, b.type * 100 + 1).map((m) => ({ ...m, gift_log: value, is_vip: value })) })
    const row = ctx.page().querySelector('[data-testid="pane-1"] [data-testid="member-row"]') as HTMLElement
    expect(row.querySelector(`[data-testid="${button}"]`)!.textContent).toContain(label)
    expect(!!row.querySelector('.friend-row__crown')).toBe(vip)
    expect(row.querySelector('.friend-row__name')!.classList.contains('vipName')).toBe(vip)
  })

  it('an accost toasts the answer, turns the button into 私聊 and files the new conversation without opening the profile', async () => {
    const { row, f, store } = await firstRow()
    f.server.on('api/tencent_im/setAccost', (b) => ({
      code: 1,
      msg: '搭讪成功',
      data: { cid: 55, isPinned: 0, msgCount: 0, memberData: { id: b.to_id }, lastMsg: { to_id: b.to_id, content: '你好', time: 1700000000, type: 0 } },
    }))
    const heard: unknown[] = []
    bus.$on('conversListUpdata', (l) => heard.push(l))
    ;(row().querySelector('[data-testid="accost-btn"]') as HTMLElement).click()
    await settle(8)
    expect(f.server.sent('api/tencent_im/setAccost')[0].body).toMatchObject({ to_id: 101 })
    expect(f.toastTitles()).toContain('搭讪成功')
    expect(row().querySelector('[data-testid="chat-btn"]')!.textContent).toContain('私聊')
    // The conversation takes its id from cid in the answer, not from the member's id 101.
    expect(store.conversList.map((e) => e.id)).toEqual([55])
    expect(heard).toHaveLength(1)
    // The button sits inside the row, whose own tap opens the profile. The route and the store
    // value show that the tap on the button did not reach the row.
    expect(router.stack.at(-1)!.route).toBe('pages/index/index')
    expect(store.ld_Data).toBe('')
  })

  it('a failed accost leaves the row and the chat list as they were', async () => {
    const { row, f, store } = await firstRow()
    f.server.on('api/tencent_im/setAccost', { code: 0, msg: '对方拒绝' })
    ;(row().querySelector('[data-testid="accost-btn"]') as HTMLElement).click()
    await settle(8)
    expect(row().querySelector('[data-testid="accost-btn"]')).not.toBeNull()
    expect(store.conversList).toEqual([])
  })

  it('refuses to accost the own account', async () => {
    const { row, f, store } = await firstRow()
    // Gives the own account the id of the first row, after loading, so the check has to compare
    // ids at the moment of the tap.
    store.userInfo = { ...(store.userInfo as UserRecord), id: 101 }
    ;(row().querySelector('[data-testid="accost-btn"]') as HTMLElement).click()
    await settle()
    expect(f.toastTitles()).toContain('不能搭讪自己哦')
    // Refused on the device, before any request is made.
    expect(f.server.sent('api/tencent_im/setAccost')).toHaveLength(0)
  })

  it('私聊 opens the chat and emits initChat with the row at once; a row tap hands the row to the profile', async () => {
    // Both target pages are registered in advance, as the test really navigates to them.
    screen('pages/chat/chat', defineComponent({ render: () => h('div', 'chat') }))
    screen('pages/index/userDetails', defineComponent({ render: () => h('div', 'profile') }))
    const f = fake()
    const ctx = await openHome({ indexRows: (b) => members(2, b.type * 100 + 1).map((m) => ({ ...m, gift_log: 1 })) })
    const row = () => ctx.page().querySelector('[data-testid="pane-1"] [data-testid="member-row"]') as HTMLElement
    const chats: any[] = []
    // Keeps a copy, so later changes to the row cannot alter what was recorded at the time of the
    // event.
    bus.$on('initChat', (r) => chats.push({ ...r }))
    row().querySelector<HTMLElement>('[data-testid="chat-btn"]')!.click()
    // Emitted in the same step as the navigation: the preloaded chat page hears it.
    expect(chats).toEqual([expect.objectContaining({ id: 101, nickname: '会员101', gift_log: 1 })])
    await settle()
    expect(router.stack.at(-1)?.route).toBe('pages/chat/chat')
    // A row that offers 私聊 goes straight to the chat and does not accost again.
    expect(f.server.sent('api/tencent_im/setAccost')).toHaveLength(0)
    await navigateBack()
    await settle()
    row().click()
    await settle()
    // The profile receives the whole row through the store and the id through its address, so it
    // has data to show before it asks the server.
    expect(ctx.store.ld_Data).toMatchObject({ id: 101, nickname: '会员101' })
    expect(router.stack.at(-1)?.url).toBe('pages/index/userDetails?id=101')
  })
})
