// The home tab in Chromium: seeded members of the other sex, the filter, and
// an accost that reaches the other member's phone.
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { imOf } from '../standin/world/relay'
import { encryptText } from '../standin/envelope'
import { seedMembers, CITY_CENTRE } from '../standin/seed/members'

const MAN = 10007 // 阿杰
const WOMAN = 10001 // 晚风
/**
 * The names MAN is expected to see; sex 2 marks the women in the seed data.
 */
const WOMEN = seedMembers.filter((m) => m.sex === 2).map((m) => m.nickname)
/**
 * Context options for newPage: a fixed position at the seed's city centre, with the permission
 * already granted so that no prompt holds up the page.
 */
const PLACE = { geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lng }, permissions: ['geolocation'] }

/**
 * The path goes straight onto h.url, so it is given without a leading slash. A status other than
 * 200 fails the calling test at once.
 */
async function dev(h: Harness, path: string, body: unknown) {
  const res = await fetch(h.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()).data
}

/** A phone of a member who signed in earlier: the entry page restores the session and lands on the home tab. */
async function phoneOf(h: Harness, member: number): Promise<WatchedPage> {
  const { token, member: record } = await dev(h, '_dev/session', { member })
  const w = await h.newPage(PLACE)
  // An init script runs before the page's own scripts, so the session is already in storage when
  // the app first looks for it. It has to be added before goto.
  await w.page.addInitScript(
    ([uid, userInfo]) => {
      // The session token is what goes under kv:uid, not the member number.
      localStorage.setItem('kv:uid', JSON.stringify(uid))
      localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
    },
    [token, record] as const,
  )
  await w.page.goto(h.url)
  const home = w.page.locator('[data-route="pages/index/index"]')
  await home.waitFor()
  // The start-up notice comes with every start.
  await w.page.getByTestId('notice-ok').click()
  await w.page.getByTestId('notice').waitFor({ state: 'hidden' })
  // Polls up to 100 times, 100 ms apart, so for about ten seconds, until the relay counts the
  // member as online. The accost test relies on this, since the other phone must be connected to
  // see its badge change.
  for (let i = 0; i < 100 && !imOf(h.standin.state).isOnline(String(member)); i++) await new Promise((r) => setTimeout(r, 100))
  return w
}

const recommended = (page: Page) => page.locator('[data-testid="pane-1"] [data-testid="member-row"]')
const names = (page: Page) => recommended(page).locator('.friend-row__name').allTextContents()
/**
 * Reads the leading number of each facts line: "23岁" gives 23. A line that does not start with an
 * age gives NaN, which fails every comparison, so the age check cannot pass on it.
 */
const ages = async (page: Page) => (await recommended(page).getByTestId('facts').allTextContents()).map((t) => Number(/^(\d+)岁/.exec(t)?.[1]))
/** Drags a slider thumb with touch events, as a finger would. */
async function drag(page: Page, testId: string, toX: number) {
  // The callback runs inside the page, so the target x is handed over as an argument. Touches are
  // aimed at the thumb's wrapper, or at the element itself when it has none.
  await page.getByTestId(testId).evaluate((el, x) => {
    const wrapper = (el.closest('.van-slider__button-wrapper') ?? el) as HTMLElement
    const r = wrapper.getBoundingClientRect()
    const at = (cx: number) => {
      const t = new Touch({ identifier: 1, target: wrapper, clientX: cx, clientY: r.top + r.height / 2 })
      return { touches: [t], targetTouches: [t], changedTouches: [t], bubbles: true, cancelable: true }
    }
    const from = r.left + r.width / 2
    wrapper.dispatchEvent(new TouchEvent('touchstart', at(from)))
    // Eight even steps from the thumb's centre to the target: from 100 to 180 the moves land on
    // 110, 120 and so on up to 180.
    for (let i = 1; i <= 8; i++) wrapper.dispatchEvent(new TouchEvent('touchmove', at(from + ((x - from) * i) / 8)))
    // On touchend the finger has left the screen, so touches and targetTouches are empty while
    // changedTouches still names it.
    wrapper.dispatchEvent(new TouchEvent('touchend', { ...at(x), touches: [], targetTouches: [] }))
  }, toX)
}

const badge = (page: Page) => page.locator('[data-tab="2"] [data-testid="tab-badge"]')

describeE2E('home tab', () => {
  let h: Harness
  let man: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    // The tests below share this one phone and run in order, so each starts from the list and
    // filter the previous one left.
    man = await phoneOf(h, MAN)
  })
  afterAll(() => h?.close())

  it('lists seeded women on 推荐 for a man, with banner, tabs and tab bar', async () => {
    const { page } = man
    await expect.poll(() => recommended(page).count()).toBeGreaterThan(0)
    const shown = await names(page)
    expect(shown.length).toBe(WOMEN.length)
    expect(shown.every((n) => WOMEN.includes(n))).toBe(true)
    // A broken image also counts as complete, so the natural width is what proves that the picture
    // was decoded.
    await expect.poll(() => page.locator('[data-testid="banner-img"]').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await page.getByTestId('tab-1').textContent()).toContain('推荐')
    expect(await page.locator('.tab-bar__item').count()).toBe(4)
    await expect.poll(() => recommended(page).first().locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await h.screenshot(page, 'home')
    expect(man.pageErrors).toEqual([])
  })

  it('the filter reloads the list: a narrower age range, then a nickname search', async () => {
    const { page } = man
    // Taken while the list is still unfiltered, as the upper bound for the filtered count.
    const before = await ages(page)
    await page.getByTestId('filter-btn').click()
    await page.getByTestId('thumb-max').waitFor()
    // The measured track serves both drags in this test: first to a quarter of its width, later
    // past its right end.
    const track = (await page.getByTestId('range-slider').boundingBox())!
    await drag(page, 'thumb-max', track.x + track.width * 0.25)
    const range = (await page.getByTestId('age-range').textContent())!
    // The label reads as minimum-maximum, so "18-29" gives 29.
    const max = Number(range.split('-')[1])
    expect(max).toBeLessThan(61)
    await page.getByTestId('done-btn').click()
    await expect.poll(async () => (await ages(page)).every((a) => a <= max)).toBe(true)
    expect((await ages(page)).length).toBeLessThanOrEqual(before.length)

    await page.getByTestId('filter-btn').click()
    // Back to the whole range, then search one nickname.
    await drag(page, 'thumb-max', track.x + track.width + 40)
    // The drag ended 40 px beyond the track, and the value stops at the upper limit of 61.
    expect(await page.getByTestId('age-range').textContent()).toBe('18-61')
    await page.getByTestId('search-input').fill('小鹿')
    await page.getByTestId('search-btn').click()
    await expect.poll(() => names(page)).toEqual(['小鹿'])
  })

  it('an accost turns the button into 私聊, raises nothing for the sender, and counts one more accost on the other phone', async () => {
    const woman = await phoneOf(h, WOMAN)
    // Without unread items there may be no badge at all. The read then gives up after 500 ms and
    // counts as 0, so the test compares with a starting number instead of assuming one.
    const before = Number((await badge(woman.page).textContent({ timeout: 500 }).catch(() => '')) || 0)
    const { page } = man
    await page.getByTestId('filter-btn').click()
    await page.getByTestId('search-input').fill('晚风')
    await page.getByTestId('search-btn').click()
    // The previous test left the list narrowed to another nickname; waiting for exactly this name
    // ensures that the click below hits the right row.
    await expect.poll(() => names(page)).toEqual(['晚风'])
    await recommended(page).first().getByTestId('accost-btn').click()
    await expect.poll(() => recommended(page).first().getByTestId('chat-btn').count()).toBe(1)
    expect(await recommended(page).first().getByTestId('chat-btn').textContent()).toContain('私聊')
    expect(await page.locator('[data-route="pages/index/index"]').isVisible()).toBe(true)
    expect(await badge(page).count()).toBe(0)
    await expect.poll(() => badge(woman.page).textContent()).toBe(String(before + 1))
    await h.screenshot(woman.page, 'home-accosted')
    expect(man.pageErrors).toEqual([])
    expect(woman.pageErrors).toEqual([])
    // Every operation the two phones asked for is one the stand-in answers.
    expect(h.standin.state.requests.filter((r) => r.code === 0).map((r) => r.url)).toEqual([])
  })

  it('shows the start-up notice as sanitised HTML: markup stays, scripts and handlers do not run', async () => {
    // The stubbed reply further down must be encrypted with the same key and IV the client was
    // built with, or the client could not read it.
    const built = inject('e2eBuild')!
    const keys = { encryptKey: built.encryptKey, encryptIv: built.encryptIv }
    // The session is set up by hand because phoneOf loads the page and dismisses the notice
    // itself, leaving no moment to install the route first.
    const { token, member } = await dev(h, '_dev/session', { member: 10008 })
    const w = await h.newPage(PLACE)
    await w.page.addInitScript(
      ([uid, userInfo]) => {
        localStorage.setItem('kv:uid', JSON.stringify(uid))
        localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
      },
      [token, member] as const,
    )
    // Each way of running script stores its own number, 1 for the handler, 2 for the script
    // element and 3 for the link, so a failure tells which one ran.
    const html = '<p>公告<b>加粗</b></p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>'
    await w.page.route('**/api/index/indexData', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: encryptText(JSON.stringify({ banner: [], Content: { content: html }, sms: 0, accostcount: 0, system: 0, pinjia: 0, dianzan: 0 }), keys) }),
      }),
    )
    await w.page.goto(h.url)
    const notice = w.page.getByTestId('notice')
    await notice.waitFor()
    expect(await notice.locator('b').textContent()).toBe('加粗')
    expect(await notice.locator('script').count()).toBe(0)
    expect(await notice.locator('[onerror]').count()).toBe(0)
    expect(await notice.locator('a').getAttribute('href')).toBeNull()
    // The link's text is still there to click, but with its href gone the click must run nothing.
    await notice.locator('a').click()
    expect(await w.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(w.pageErrors).toEqual([])
  })
})
