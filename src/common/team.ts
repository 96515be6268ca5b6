// The referral team's records, level labels, periods and the day texts the
// server reads: a custom day starts as "2021/05/7" and ends the next day as
// "2021/05/08".

/** One downline member as the server sends it. */
export interface TeamRow {
  id: number | string
  headimg?: string
  nickname?: string
  member_type?: number | string
  userId?: string | number
  create_time?: number | string
  chat_income_total?: number | string
  tuiguang_income_total?: number | string
  fencheng_income_total?: number | string
  sub_user_num?: number | string
  [k: string]: unknown
}

/** One page of a team list with the period's reward totals. */
export interface TeamListAnswer {
  data: TeamRow[]
  fenyongs?: number | string
  chongzhis?: number | string
  count?: number | string
}

export interface Level {
  text: string
  color: string
  background: string
}

export const LEVELS: Record<string, Level> = {
  0: { text: '普通用户', color: '#999999', background: '#F1F1F1' },
  1: { text: '超级会员', color: '#30D8B5', background: 'rgba(48,216,181,0.15)' },
  2: { text: '运营商', color: '#FFC340', background: 'rgba(255,195,64,0.15)' },
  3: { text: '合伙人', color: '#d82f40', background: 'rgba(216,47,70,0.1)' },
}

/** The level of a `member_type`, or none outside 0 to 3. */
export function levelOf(memberType: unknown): Level | undefined {
  const key = memberType === null || memberType === undefined || memberType === '' ? '' : String(Number(memberType))
  return Object.hasOwn(LEVELS, key) ? LEVELS[key] : undefined
}

/** Period tabs: the id is sent as `walletType`; the empty one is the custom day. */
export const PERIOD_TABS = [
  { name: '昨天', id: '1' },
  { name: '今天', id: '4' },
  { name: '自定义', id: '' },
] as const

/** Member tabs: the id is the list's `type` ("1" direct referrals, empty the whole team). */
export const MEMBER_TABS = [
  { name: '直推', id: '1' },
  { name: '团队', id: '' },
] as const

/** A figure the server may leave out: missing, empty or the number 0 counts as unset. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

/** A reward total as shown: unset reads "0.00", anything else as received. */
export const total = (v: unknown): string => (isSet(v) ? String(v) : '0.00')
/** A count as shown: unset reads "0". */
export const count = (v: unknown): string => (isSet(v) ? String(v) : '0')

const pad = (n: number) => String(n).padStart(2, '0')

/** Registration seconds as a local "yyyy-mm-dd". */
export function regDate(seconds: unknown): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || seconds === '' || seconds === null || seconds === undefined) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A calendar day text: the year, the two-digit month, the day without a leading zero ("2021/05/7"). */
export function dayText(year: number, month: number, day: number): string {
  return `${year}/${pad(month)}/${day}`
}

/** A day text read as a local date (leading zeros optional), or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text ?? '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** The end of a custom day: the following day, every part padded ("2021/05/31" → "2021/06/01"). */
export function nextDay(text: string): string {
  const d = parseDay(text)
  if (!d) return ''
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

/** A day as "yyyy-mm-dd" (the calendar's range event). */
export function dashed(text: string): string {
  const d = parseDay(text)
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : ''
}

/** The period part of a team list body: dates only with the custom day. */
export function periodBody(walletType: string, start: string, end: string): Record<string, string> {
  return walletType ? { walletType } : { walletType, start_time: start, end_time: end }
}

/** `team` of a list body: empty on the direct tab, "1" on the whole team. */
export const teamOf = (type: string): string => (type ? '' : '1')

export const TEAM_DETAIL_ROUTE = '/pages/wode/tuandui_details'
export const TEAM_SEARCH_ROUTE = '/pages/wode/tuanduiSearch'
export { AVATAR_THUMB as AVATAR_SUFFIX } from './media'
