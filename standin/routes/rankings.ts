// The rankings, computed from the gifts given: the goddess ranking (coins'
// worth received by women), the wealth ranking (spent by men), by day, week or
// month, and the headline list of the latest gifts.
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import { authorOf, communityOf, type GiftLog } from '../community'
import type { StandinState } from '../world/state'
import { pageOf, paging, text } from './fields'
import type { RouteTable } from './registry'

/**
 * Rolling windows in seconds counted back from now, not calendar periods: "3" is 30 days,
 * 2,592,000 seconds.
 */
const PERIOD_S: Record<string, number> = { '1': 86400, '2': 7 * 86400, '3': 30 * 86400 }

/**
 * Adds up gift values per receiver or giver, then keeps the members of one sex. Gifts of 10 and 5
 * to one woman make a single row with `zhi` 15.
 */
function ranked(state: StandinState, gifts: GiftLog[], who: 'to' | 'from', sex: number, label: string) {
  const totals = new Map<number, number>()
  for (const g of gifts) totals.set(g[who], (totals.get(g[who]) ?? 0) + g.value)
  const rows: Array<Record<string, unknown>> = []
  for (const [id, zhi] of totals) {
    const m = state.members.get(id)
    // Ids with no member behind them drop out here, after the totals are made.
    if (!m || m.record.sex !== sex) continue
    rows.push({ ...authorOf(state, m), member_info: { autograph: m.record.member_info?.autograph ?? '' }, zhi_name: label, zhi })
  }
  // Equal totals go by the lower id, which keeps the order steady from page to page.
  return rows.sort((a, b) => Number(b.zhi) - Number(a.zhi) || Number(a.id) - Number(b.id))
}

export default {
  getList: withMember(({ state, body }) => {
    const type = text(body.type, 2)
    const status = text(body.status, 2)
    const b = communityOf(state)
    // Handled before the period check, because the headline list needs no `status`.
    if (type === '3') {
      // Sorts a copy, since sorting in place would reorder the shared gift log.
      const latest = [...b.gifts].sort((x, y) => y.create_time - x.create_time || y.id - x.id)
      return ok(
        pageOf(latest, paging(body, 20, 10)).map((g) => {
          // A gift missing from the catalogue still gets its row, with empty image and name.
          const gift = state.gifts.find((x) => x.id === g.gid)
          return { id: g.id, fa: authorOf(state, state.members.get(g.from)), shou: authorOf(state, state.members.get(g.to)), gift: { img: gift?.img ?? '', name: gift?.name ?? '' }, num: g.num }
        }),
      )
    }
    if ((type !== '1' && type !== '2') || !status || !PERIOD_S[status]) return refuse('参数错误')
    const since = Math.floor(Date.now() / 1000) - PERIOD_S[status]
    const inPeriod = b.gifts.filter((g) => g.create_time >= since)
    const rows = type === '1' ? ranked(state, inPeriod, 'to', 2, '魅力值') : ranked(state, inPeriod, 'from', 1, '财富值')
    return ok(pageOf(rows, paging(body, 100, 100)))
  }),
} satisfies RouteTable
