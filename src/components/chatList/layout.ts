// Where rows sit in the chat's scroller before they have been measured.
import { rpx } from '@/runtime/rpx'
import { NOTICE_TYPES, type Row } from './rows'

export interface Layout {
  /** tops[i]: distance of row i from the newest end; tops[n]: the end of the rows. */
  tops: Float64Array
  total: number
  /** Index of each row by its key. */
  at: Map<string, number>
}

/** A guess of a row's height in px, replaced by the measured one once drawn. */
export function estimateHeight(r: Row, header: boolean): number {
  const t = String(r.type)
  let h: number
  if (Number(r.isRevoked) === 1 && !['3', '33', '4', '5'].includes(t)) h = rpx(50)
  else if (NOTICE_TYPES.has(t)) h = rpx(110)
  else if (t === '1') h = rpx(300)
  else if (t === '3' || t === '33') h = rpx(330)
  else if (t === '0') h = rpx(74) + Math.floor(String(r.content ?? '').length / 14) * rpx(40)
  else h = rpx(80)
  return h + rpx(30) + (header ? rpx(62) : 0)
}

/** The first row whose top is at or past `y` (binary search over the tops). */
export function firstAtOrAfter(tops: Float64Array, n: number, y: number): number {
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid] < y) lo = mid + 1
    else hi = mid
  }
  return lo
}
