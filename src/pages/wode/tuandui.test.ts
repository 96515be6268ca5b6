/*
 * Tests the team page with its summary, member lists and period tabs, and the search and member
 * detail pages reached from it. teamPage sets up the server, opens the page and waits for the
 * first list, so a test begins with one list request already on record. From there the tests
 * change period or tab and compare the request bodies in order, which shows both when a list
 * reloads and which period it uses. The popup tests step through the exported delays, mostly on a
 * fake clock, and switch back to real timers before waiting for the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { POPUP_REMOVE_MS, POPUP_SHOW_MS, RELOAD_AFTER_DAY_MS } from './team/teamPeriod'
import type { TeamRow } from '@/common/team'

const P = {
  summary: 'api/user_info/getMemberTeama',
  list: 'api/user_info/getMemberTeam',
  search: 'api/user_info/getMemberTeamSousuo',
}

/**
 * Every field follows from i, so row 1 has id 901 and userId "700001", two different values that
 * tests can tell apart. Overrides are spread last and therefore win.
 */
const row = (i: number, over: Partial<TeamRow> = {}): TeamRow => ({
  id: 900 + i,
  userId: String(700000 + i),
  nickname: `成员${i}`,
  headimg: `https://img.test/${i}.png`,
  member_type: i % 4,
  create_time: 1767225600 + i,
  chat_income_total: 1.5,
  tuiguang_income_total: 2,
  fencheng_income_total: 0,
  sub_user_num: i,
  ...over,
})

/**
 * Passing false makes the summary fail; leaving it out gives the default figures. teamPage passes
 * its own argument straight on, where undefined also selects the default.
 */
function teamServer(summary: Record<string, unknown> | false = { zhitui: 2, count: 5 }) {
  const f = fake()
  f.server.on(P.summary, summary ? { code: 1, msg: '', data: summary } : { code: 0, msg: '网络繁忙' })
  // The nickname carries "team" or "direct" according to the request, so a list showing the other
  // list's rows could be recognised by its text.
  f.server.on(P.list, (b) => ({ code: 1, msg: '', data: { data: [row(1), row(2)].map((r) => ({ ...r, nickname: `${r.nickname}-${b.team ? 'team' : 'direct'}` })), fenyongs: 12.5, chongzhis: 0, count: 2 } }))
  return f
}

async function teamPage(summary?: Record<string, unknown> | false) {
  const f = teamServer(summary)
  const p = await openPage('/pages/wode/tuandui', { member_type: 2, code: 'AB12' })
  await settle(8)
  // A function, not an array, so that each call sees the requests sent up to then.
  return { ...p, f, bodies: () => f.server.sent(P.list).map((r) => r.body) }
}

/**
 * Narrows a body to the fields that describe a period; dates that were not sent come out as
 * undefined.
 */
const periodOf = (b: Record<string, unknown>) => ({ walletType: b.walletType, team: b.team, start_time: b.start_time, end_time: b.end_time })

describe('team page: summary', () => {
  it.each([
    ['both figures set', { zhitui: 2, count: 5 }, ['直推(2)', '团队(5)']],
    ['no direct referrals and a 0 count', { zhitui: 0, count: 0 }, ['直推', '团队']],
    ['figures missing or empty', { zhitui: '' }, ['直推', '团队']],
  ])('%s', async (_n, summary, labels) => {
    const p = await teamPage(summary)
    // A figure appears in brackets only when it is set and not 0; 0, an empty string and a missing
    // field all leave the bare label.
    expect([0, 1].map((i) => p.q('member-tab-' + i)?.textContent?.trim())).toEqual(labels)
    expect(p.q('own-level')?.textContent).toBe('运营商')
  })

  it('a failed summary leaves the loading overlay and asks for no list', async () => {
    const p = await teamPage(false)
    expect(p.q('loading')).not.toBeNull()
    expect(p.q('own-card')).toBeNull()
    expect(p.q('team-list-0')).toBeNull()
    // The lists wait for the summary, so its failure means that no list request goes out at all.
    expect(p.bodies()).toEqual([])
  })
})

describe('team page: lists and periods', () => {
  it('the direct list loads at once for yesterday; the team tab loads once when first selected', async () => {
    const p = await teamPage()
    expect(p.bodies().map(periodOf)).toEqual([{ walletType: '1', team: '', start_time: undefined, end_time: undefined }])
    expect(p.q('team-list-0')?.textContent).toContain('12.5')
    await p.tap('member-tab-1')
    await settle(6)
    // Going back and forth adds no requests: both lists have loaded once and the period is
    // unchanged.
    await p.tap('member-tab-0')
    await p.tap('member-tab-1')
    await settle(6)
    expect(p.bodies().map((b) => b.team)).toEqual(['', '1'])
  })

  it('a period change reloads the shown list now and the other when its tab is next selected, with the period then in force', async () => {
    const p = await teamPage()
    await p.tap('member-tab-1')
    await settle(6)
    await p.tap('period-1')
    await settle(6)
    // The same period again changes nothing.
    await p.tap('period-1')
    await settle(6)
    // The third request is the period change. It reloads the team tab, which is showing, while the
    // direct list is merely marked as not loaded.
    expect(p.bodies().map((b) => [b.team, b.walletType])).toEqual([['', '1'], ['1', '1'], ['1', '4']])
    // Selecting the marked list makes it load now, with period "4", which is in force now, and
    // from page 1.
    await p.tap('member-tab-0')
    await settle(6)
    expect(p.bodies().at(-1)).toMatchObject({ team: '', walletType: '4', page: 1, limit: 10 })
    expect(p.bodies()).toHaveLength(4)
  })

  it('custom day: the popup mounts, shows 100 ms later and marks the last day; a picked day closes it, reloads 50 ms later and unmounts at 200 ms', async () => {
    const p = await teamPage()
    // Faked only after the page has loaded. nextTick runs on promises, so it still works while
    // timers stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const vm = p.vm()
    // The day has no leading zero and must reach the calendar exactly as it is.
    vm.firstDate = '2027/01/3'
    p.q('period-2')!.click()
    await nextTick()
    // Opening the popup mounts it but does not select the custom period; current stays 0 until a
    // day is picked.
    expect([vm.yincang2, vm.showDate, vm.current]).toEqual([true, false, 0])
    vi.advanceTimersByTime(POPUP_SHOW_MS)
    expect(vm.showDate).toBe(true)
    await nextTick()
    const calendar = vm.$refs.calendar
    // The spy has to be in place before dateOpened is called by hand below.
    const init = vi.spyOn(calendar, 'initDate')
    vm.dateOpened()
    expect(init).toHaveBeenCalledWith('2027/01/3')

    const before = p.bodies().length
    vm.clickDay('2026/12/31')
    // The end is the day after, here across the year's end. The custom tab is found as the one
    // with an empty id, index 2, and the sheet is hidden but still mounted.
    expect([vm.firstDate, vm.lastDate, vm.current, vm.showDate, vm.yincang2]).toEqual(['2026/12/31', '2027/01/01', 2, false, true])
    vi.advanceTimersByTime(RELOAD_AFTER_DAY_MS - 1)
    await nextTick()
    expect(p.bodies()).toHaveLength(before)
    // At 50 ms the reload is started while the sheet is still mounted; the other 150 ms bring the
    // clock to 200, when it is removed.
    vi.advanceTimersByTime(1)
    expect(vm.yincang2).toBe(true)
    vi.advanceTimersByTime(POPUP_REMOVE_MS - RELOAD_AFTER_DAY_MS)
    expect(vm.yincang2).toBe(false)
    // Real timers return before settling, so the list request can finish.
    vi.useRealTimers()
    await settle(8)
    expect(p.bodies().map(periodOf).at(-1)).toEqual({ walletType: '', team: '', start_time: '2026/12/31', end_time: '2027/01/01' })
  })

  it('a sheet reopened within 200 ms of closing stays open', async () => {
    const p = await teamPage()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const vm = p.vm()
    p.q('period-2')!.click()
    vi.advanceTimersByTime(POPUP_SHOW_MS)
    vm.closeDate()
    // The close at 100 ms planned the removal for 300. Reopening at 200 must cancel it, or the
    // sheet would disappear during the 400 ms that follow.
    vi.advanceTimersByTime(POPUP_REMOVE_MS / 2)
    p.q('period-2')!.click()
    vi.advanceTimersByTime(POPUP_REMOVE_MS * 2)
    expect([vm.yincang2, vm.showDate]).toEqual([true, true])
    vi.useRealTimers()
  })

  it('closing the popup without a day keeps the period, the dates and the list; 今天 afterwards sends no dates', async () => {
    const p = await teamPage()
    const vm = p.vm()
    vm.clickDay('2027/02/28')
    // Covers both delays after a picked day, the reload at 50 ms and the removal at 200, so the
    // count taken next includes that reload.
    await new Promise((r) => setTimeout(r, POPUP_REMOVE_MS + 20))
    await settle(6)
    const sent = p.bodies().length
    // The custom tab is already selected, yet tapping it opens the popup again, because an empty
    // id is handled before the selection.
    await p.tap('period-2')
    await new Promise((r) => setTimeout(r, POPUP_SHOW_MS + 20))
    vm.closeDate()
    await new Promise((r) => setTimeout(r, POPUP_REMOVE_MS + 20))
    await settle(6)
    expect([vm.current, vm.firstDate, vm.lastDate, p.bodies().length]).toEqual([2, '2027/02/28', '2027/03/01', sent])
    await p.tap('period-1')
    await settle(6)
    // The picked dates are still kept, as the next check shows, but they are sent only with the
    // custom period.
    expect(periodOf(p.bodies().at(-1)!)).toEqual({ walletType: '4', team: '', start_time: undefined, end_time: undefined })
    expect([vm.firstDate, vm.lastDate]).toEqual(['2027/02/28', '2027/03/01'])
  })

  it('an answer overtaken by a later period change leaves neither its rows nor its totals', async () => {
    const p = await teamPage()
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    p.f.server.on(P.list, async (b) => {
      // Period "4" waits for release while the other period is answered at once, so the older
      // request gets its answer last.
      if (b.walletType === '4') {
        await held
        return { code: 1, msg: '', data: { data: [row(8, { nickname: '今天的人' })], fenyongs: 99, chongzhis: 99 } }
      }
      return { code: 1, msg: '', data: { data: [row(9, { nickname: '昨天的人' })], fenyongs: 3, chongzhis: 4 } }
    })
    await p.tap('period-1')
    await settle(6)
    await p.tap('period-0')
    await settle(8)
    // By now the page is back on the first period, and the late rows and the totals of 99 must be
    // dropped together.
    release()
    await settle(8)
    const list = p.q('team-list-0')!
    expect(list.querySelector('[data-testid="fenyongs"]')?.textContent).toBe('3')
    expect(list.querySelector('[data-testid="chongzhis"]')?.textContent).toBe('4')
    expect(list.textContent).toContain('昨天的人')
    expect(list.textContent).not.toContain('今天的人')
  })

  it('an empty period says so under the reward card', async () => {
    const p = await teamPage()
    p.f.server.on(P.list, { code: 1, msg: '', data: { data: [], fenyongs: 0, chongzhis: '' } })
    await p.tap('period-1')
    await settle(8)
    expect(p.q('team-list-0')?.textContent).toContain('该时间段暂无成员')
    expect(p.q('team-list-0')?.textContent).toContain('0')
  })
})

describe('team search', () => {
  it.each(['a&b', '#12', '100%', 'x y', ''])('the text %j reaches the search page and its request exactly', async (text) => {
    const p = await teamPage()
    p.f.server.on(P.search, { code: 1, msg: '', data: [row(3)] })
    const box = p.q('search') as HTMLInputElement
    box.value = text
    box.dispatchEvent(new Event('input'))
    await p.tap('search-icon')
    await settle(12)
    expect(p.routes().at(-1)).toBe('pages/wode/tuanduiSearch')
    // Both pages are in the document and both have a search box, so this lookup is tied to the
    // search page's route, while p.q below reads the team page.
    const search = document.querySelector<HTMLElement>('[data-route="pages/wode/tuanduiSearch"]')!
    expect(search.querySelector<HTMLInputElement>('[data-testid="search"]')!.value).toBe(text)
    // The text goes out undecorated as userId, together with the period and the member tab that
    // were selected on the team page.
    expect(p.f.server.sent(P.search)[0].body).toMatchObject({ userId: text, walletType: '1', team: '' })
    // The team page's box is emptied once the search page is open.
    expect((p.q('search') as HTMLInputElement).value).toBe('')
  })
})

describe('team member detail', () => {
  it('a row opens the member with the whole row and lists that member’s own referrals by id', async () => {
    const p = await teamPage()
    const first = p.el().querySelector<HTMLElement>('[data-testid="team-list-0"] [data-testid="team-row"]')
    expect(first).not.toBeNull()
    first!.click()
    await settle(12)
    expect(p.routes().at(-1)).toBe('pages/wode/tuandui_details')
    const detail = document.querySelector<HTMLElement>('[data-route="pages/wode/tuandui_details"]')!
    expect(detail.querySelector('[data-testid="member-card"]')?.textContent).toContain('ID：700001')
    // The lookup uses the row's id, 901, and not the userId 700001 shown on the card; the limit of
    // 20 also sets this request apart from the team page's 10.
    expect(p.f.server.sent(P.list).at(-1)!.body).toMatchObject({ id: 901, page: 1, limit: 20 })
    expect(detail.querySelector('[data-testid="direct-count"]')?.textContent).toBe('直推人数：2')
  })
})
