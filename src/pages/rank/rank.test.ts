/*
 * Opens the rankings and their rules page against a fake server and checks what is requested, how
 * entries split into podium and rows, and where a tap leads. The list answers are computed from
 * each request's body, so one test can fill a single type and period and leave the others empty.
 * Two helpers behind the page, the podium order and the value text, are also checked directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { useStore } from '@/common/store'
import { initNumber } from '@/common/posts'
import { podiumOf } from '@/components/swiper-item-rank/swiper-item-rank.vue'

const LIST = 'api/Handle/getList'
/**
 * Values fall as the id rises, so ascending ids are already in ranking order. Overrides are spread
 * last and win over the defaults.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({ id, nickname: `会员${id}`, headimg: `${id}.jpg`, sex: 2, year: 2000, month: 1, day: 1, on_line: 'Online', zhi_name: '魅力值', zhi: 20000 - id, member_info: { autograph: '签名' }, ...over })

async function openRank(rows: (b: Record<string, any>) => unknown[], query = '') {
  const f = fake()
  f.server.on(LIST, (b) => ({ code: 1, msg: '', data: rows(b) }))
  const p = await openPage('/pages/rank/rank' + query)
  // Evaluated on each call, so it includes requests sent since the last look.
  const bodies = () => f.server.sent(LIST).map((r) => [r.body.type, r.body.status, r.body.limit, r.body.page])
  return { ...p, f, bodies }
}

describe('rankings', () => {
  it('opening asks for the goddess and wealth day lists and the headlines at once; other periods on first selection', async () => {
    const p = await openRank(() => [], '?current=2')
    // Both sides are sorted because the order of the three opening requests does not matter.
    expect(p.bodies().sort()).toEqual([['1', '1', 100, 1], ['2', '1', 100, 1], ['3', '', 10, 1]].sort())
    expect(p.q('rank-tab-2')!.className).toContain('rk__title--on')
    await p.tap('period-0-2')
    // The tab's last number is a zero-based index while the status counts from 1, so index 2 asks
    // for status 3.
    expect(p.bodies().at(-1)).toEqual(['1', '3', 100, 1])
    await p.tap('period-0-0')
    await p.tap('period-0-2')
    // Three opening requests plus one for the new period make four; returning to periods already
    // loaded sends nothing.
    expect(p.bodies()).toHaveLength(4)
  })

  // Up to three entries go to the podium, drawn second, first, third, and the rest become rows: 5
  // entries leave 2. Places without an entry are left out.
  it.each([
    [0, [], 0],
    [1, [1], 0],
    [2, [2, 1], 0],
    [3, [2, 1, 3], 0],
    [5, [2, 1, 3], 2],
  ])('%i entries: podium places %j and %i rows', async (n, places, rows) => {
    const p = await openRank((b) => (b.type === '1' && b.status === '1' ? Array.from({ length: n }, (_, i) => row(i + 1)) : []))
    const pane = p.q('rank-pane-0')!
    // The slice cuts off the six characters of "place-" and leaves the number.
    expect([...pane.querySelectorAll('[data-testid^="place-"]')].map((e) => Number(e.getAttribute('data-testid')!.slice(6)))).toEqual(places)
    expect(pane.querySelectorAll('[data-testid="rank-row"]')).toHaveLength(rows)
    if (rows) expect(pane.querySelector('[data-testid="rank-row"]')!.textContent).toContain('4')
  })

  it('the online dot of a row honours the member’s privacy', async () => {
    // Entries 1 to 3 fill the podium, so the rows are 4, 5 and 6. Entry 5 is online but hides it
    // through privacy, and entry 6 has no online state.
    const p = await openRank((b) => (b.type === '1' && b.status === '1' ? [row(1), row(2), row(3), row(4), row(5, { privacy: { on_line: 1 } }), row(6, { on_line: '' })] : []))
    const rows = [...p.q('rank-pane-0')!.querySelectorAll('[data-testid="rank-row"]')]
    expect(rows.map((r) => !!r.querySelector('[data-testid="rank-online"]'))).toEqual([true, false, false])
  })

  it('a man’s entry opens nothing; a woman’s opens her profile with only her id handed over', async () => {
    const p = await openRank((b) => (b.type === '2' ? [row(1, { sex: 1 })] : b.type === '1' && b.status === '1' ? [row(2)] : []))
    ;(p.q('rank-pane-1')!.querySelector('[data-testid="place-1"]') as HTMLElement).click()
    await settle()
    expect(p.routes().at(-1)).toBe('pages/rank/rank')
    const f = p.f
    // Never answered, so the profile page stays at its request and only what was handed over can
    // be seen.
    f.server.on('api/Handle/getUserInfo', () => new Promise(() => {}))
    ;(p.q('rank-pane-0')!.querySelector('[data-testid="place-1"]') as HTMLElement).click()
    await vi.waitFor(() => expect(p.routes().at(-1)).toBe('pages/index/userDetails'))
    // The id was the number 2 in the row and arrives as text.
    await vi.waitFor(() => expect(f.server.sent('api/Handle/getUserInfo')[0]?.body.id).toBe('2'))
    // The row itself must not travel through the store.
    expect(useStore().ld_Data).toBe('')
  })

  it('podium order and value text', () => {
    expect(podiumOf(['a', 'b', 'c', 'd']).map((p) => [p.place, p.row])).toEqual([[2, 'b'], [1, 'a'], [3, 'c']])
    // The short form starts above 10000: 10001 gives 1.0万, while 9999.6 is rounded to 10000 and
    // stays plain. 12300 is 1.23 and shows one decimal.
    expect([initNumber(10000, true), initNumber(10001, true), initNumber(9999.6, true), initNumber(12300, true)]).toEqual(['10000', '1.0万', '10000', '1.2万'])
  })
})

describe('ranking rules', () => {
  it('each item holds its own article, drawn by the rich-text component', async () => {
    const f = fake()
    const ids: Record<string, number> = { nsb: 1, fhb: 2, ttb: 3 }
    f.server
      .on('api/login/getArticleCombination', { code: 1, msg: '', data: ids })
      .on('api/login/getArticle', (b) => (b.id === 3 ? { code: 0, msg: '无' } : { code: 1, msg: '', data: { content: b.id === 2 ? '<p>富豪<b>规则</b></p>' : '<p>女神规则</p>' } }))
    const p = await openPage('/pages/rank/rule')
    await vi.waitFor(() => expect(p.vm().contents[1]).not.toBe(''))
    const fhb = p.q('rule-fhb')!
    expect(fhb.textContent).toContain('富豪榜')
    fhb.querySelector<HTMLElement>('.van-collapse-item__title')!.click()
    await settle()
    expect(fhb.querySelector('.rich-text')!.innerHTML).toContain('富豪<b>规则</b>')
    // The refused third article leaves its own slot empty without disturbing the other two.
    expect(p.vm().contents).toEqual(['<p>女神规则</p>', expect.any(String), ''])
  })
})
