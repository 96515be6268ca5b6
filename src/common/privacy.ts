// A member's privacy switches (1 = hidden from others), read the same way by
// every place that draws a member: profile, member rows, ranking rows.
import { flag } from './values'
import type { UserRecord } from './types'

type Shown = Pick<UserRecord, 'privacy' | 'on_line' | 'is_vip' | 'city' | 'distance'>

const hidden = (r: Shown | null | undefined, key: string) => flag(r?.privacy?.[key]) === 1

/** Online only when the member is online and does not hide it. */
export function showsOnline(r: Shown | null | undefined): boolean {
  return r?.on_line === 'Online' && !hidden(r, 'on_line')
}

/** The wealth line and level badge: hidden by the `level` switch, except on one's own profile. */
export function showsLevel(r: Shown | null | undefined, isMy: boolean): boolean {
  return isMy || !hidden(r, 'level')
}

/** The city: always on one's own profile, else when set and not hidden. */
export function showsCity(r: Shown | null | undefined, isMy: boolean): boolean {
  return isMy || (!!r?.city && !hidden(r, 'hometown'))
}

/** The distance: never on one's own profile; the `position` switch is honoured for VIP members only. */
export function showsDistance(r: Shown | null | undefined, isMy: boolean): boolean {
  if (isMy || !r) return false
  if (r.distance === undefined || r.distance === null || r.distance === '') return false
  return !(flag(r.is_vip) === 1 && hidden(r, 'position'))
}
