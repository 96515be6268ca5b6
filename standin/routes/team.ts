// The referral team, the invitation centre and the ban list: counts and lists
// of the requester's own downline only, by period, with search and paging.
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import { childrenOf, downlineOf, teamRow, type TeamNode } from '../team'
import type { StandinState } from '../world/state'
import type { Member } from '../world/members'
import { paging, pageOf, text, whole } from './fields'
import { field, route, SMALL_BODY_BYTES, type RouteTable } from './registry'
import { walletBook } from './walletBook'

const DAY_MS = 86400_000
/** A new member may bind an inviter for this long after registering. */
const BIND_WINDOW_S = 7 * 86400

/** "2021/05/7" or "2021/05/07" as local midnight, or null. */
function dayStart(v: unknown): number | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(String(v ?? ''))
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d.getTime() : null
}

/** The period a body names, in ms [from, to); null for no bound, undefined for a malformed one. */
function periodOf(body: Record<string, unknown>): [number, number] | null | undefined {
  const today = new Date()
  today.setHours(0, 0, 0, 0)
  const t = today.getTime()
  const code = String(body.walletType ?? '')
  if (code === '1') return [t - DAY_MS, t]
  if (code === '4') return [t, t + DAY_MS]
  if (code !== '') return undefined
  if (!body.start_time && !body.end_time) return null
  const from = dayStart(body.start_time)
  const to = dayStart(body.end_time)
  return from === null || to === null || to < from ? undefined : [from, to]
}

const inPeriod = (p: [number, number] | null) => (n: TeamNode) => !p || (n.create_time * 1000 >= p[0] && n.create_time * 1000 < p[1])
const sum = (rows: TeamNode[], k: 'chat_income_total' | 'tuiguang_income_total') => Math.round(rows.reduce((a, r) => a + r[k], 0) * 100) / 100

/** The rows of one tab: direct referrals (`team` empty) or the whole team (`team` "1"). */
function tabRows(state: StandinState, me: Member, body: Record<string, unknown>): TeamNode[] | undefined {
  const period = periodOf(body)
  if (period === undefined) return undefined
  const whole = String(body.team ?? '') === '1'
  return (whole ? downlineOf(state, me.record.id) : childrenOf(state, me.record.id)).filter(inPeriod(period))
}

const TEAM_FIELDS = {
  page: field.integer(),
  limit: field.integer(),
  walletType: field.text(2),
  start_time: field.text(12),
  end_time: field.text(12),
  team: field.text(2),
}
const PERIOD_REFUSED = '日期不正确'

interface BanRow {
  id: number
  f_time: string
  userId: string
  f_content: string
}

const REASONS = ['发布色情低俗内容', '诈骗钱财', '', '冒充他人', '发布广告', '辱骂骚扰他人', '']
const bans = new WeakMap<StandinState, BanRow[]>()
function banList(state: StandinState): BanRow[] {
  let list = bans.get(state)
  if (!list) {
    const start = Date.now()
    list = Array.from({ length: 46 }, (_, i) => {
      const d = new Date(start - Math.floor(i / 3) * DAY_MS)
      const p = (n: number) => String(n).padStart(2, '0')
      return { id: i + 1, f_time: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, userId: String(810000 + ((i * 7919) % 90000)), f_content: REASONS[i % REASONS.length] }
    })
    bans.set(state, list)
  }
  return list
}

export default {
  getMemberTeama: withMember(({ state }, me) => ok({ zhitui: childrenOf(state, me.record.id).length, count: downlineOf(state, me.record.id).length })),

  getMemberTeam: route({
    fields: { ...TEAM_FIELDS, team: field.scalar(), id: field.integer() },
    maxBytes: SMALL_BODY_BYTES,
    handler: withMember(({ body, state }, me) => {
      const p = paging(body, 50, 10)
      if (body.id !== undefined && body.id !== '') {
        // Another member's downline, only when that member is in the requester's own.
        const id = whole(body.id)
        const n = id === null ? undefined : downlineOf(state, me.record.id).find((x) => x.id === id)
        if (!n) return refuse('无权查看该用户')
        const rows = childrenOf(state, n.id)
        return ok({ data: pageOf(rows, p).map((r) => teamRow(state, r)), fenyongs: sum(rows, 'chat_income_total'), chongzhis: sum(rows, 'tuiguang_income_total'), count: rows.length })
      }
      const rows = tabRows(state, me, body)
      if (!rows) return refuse(PERIOD_REFUSED)
      return ok({ data: pageOf(rows, p).map((r) => teamRow(state, r)), fenyongs: sum(rows, 'chat_income_total'), chongzhis: sum(rows, 'tuiguang_income_total'), count: rows.length })
    }),
  }),

  getMemberTeamSousuo: route({
    fields: { ...TEAM_FIELDS, userId: field.text(40) },
    maxBytes: SMALL_BODY_BYTES,
    handler: withMember(({ body, state }, me) => {
      const rows = tabRows(state, me, body)
      if (!rows) return refuse(PERIOD_REFUSED)
      const q = String(body.userId ?? '').trim()
      return ok(pageOf(rows.filter((r) => !q || r.userId.includes(q)), paging(body, 50, 10)).map((r) => teamRow(state, r)))
    }),
  }),

  getInvitation: withMember(({ state }, me) => {
    const direct = childrenOf(state, me.record.id)
    const claimed = walletBook(state).inviteClaims.get(me.record.id)
    const real = direct.filter((n) => state.members.get(n.id))
    const registered = Number(me.record.create_time) || 0
    return ok({
      count: direct.length,
      chongzhi: sum(direct, 'tuiguang_income_total'),
      shouyi: sum(direct, 'chat_income_total'),
      linqu: claimed?.size && real.every((n) => claimed.has(n.id)) ? 1 : 0,
      newTime: !me.record.pid && (!registered || Date.now() / 1000 - registered < BIND_WINDOW_S) ? 1 : 0,
      data: direct.map((n) => ({ nickname: n.nickname, sex: n.sex })),
    })
  }),

  setInvitation: route({
    fields: { code: field.text(20) },
    maxBytes: SMALL_BODY_BYTES,
    handler: withMember(({ body, state }, me) => {
      const code = text(body.code, 20)?.trim()
      if (!code) return refuse('邀请码不能为空')
      if (me.record.pid) return refuse('您已绑定过邀请人')
      const inviter = state.members.find((m) => m.record.code === code)
      if (!inviter) return refuse('邀请码不存在')
      if (inviter === me) return refuse('不能绑定自己的邀请码')
      if (downlineOf(state, me.record.id).some((n) => n.id === inviter.record.id)) return refuse('不能绑定自己团队成员的邀请码')
      me.record.pid = inviter.record.id
      return ok('', '绑定成功')
    }),
  }),

  is_xwgf: withMember((_ctx, me) => {
    me.record.is_xwgf = 2
    return ok('', '')
  }),

  memberFeng: route({
    fields: { page: field.integer(), limit: field.integer() },
    maxBytes: SMALL_BODY_BYTES,
    handler: ({ body, state }) => ok(pageOf(banList(state), paging(body, 50, 20))),
  }),
} satisfies RouteTable
