// Where rows sit in the chat's scroller before they have been measured.
import { rpx } from '@/runtime/rpx'
import { hasTimeHeader, NOTICE_TYPES, rowKey, type Row } from './rows'

/** A guess of a row's height in px, replaced by the measured one once drawn. */
export function estimateHeight(r: Row, header: boolean, unit = rpx(1)): number {
  const t = String(r.type)
  const px = (n: number) => n * unit
  let h: number
  if (Number(r.isRevoked) === 1 && !['3', '33', '4', '5'].includes(t)) h = px(50)
  else if (NOTICE_TYPES.has(t)) h = px(110)
  else if (t === '1') h = px(300)
  else if (t === '3' || t === '33') h = px(330)
  else if (t === '0') h = px(74) + Math.floor(String(r.content ?? '').length / 14) * px(40)
  else h = px(80)
  return h + px(30) + (header ? px(62) : 0)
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

/**
 * Where each row sits, kept up to date as rows arrive instead of being worked
 * out again for the whole list: new messages at the newest end and history
 * pages at the oldest end only add their own rows.
 */
export class RowLayout {
  /** Height of row i: measured, else estimated. */
  private hs: number[] = []
  /** Stable number of each row by key; row i has number first + i. */
  private ids = new Map<string, number>()
  private first = 0
  tops = new Float64Array(1)
  total = 0

  /** px of one rpx, read once: reading the column width makes the browser lay out the page. */
  private unit = rpx(1)

  constructor(private readonly heights: Map<string, number>) {}

  private height(rows: readonly Row[], i: number, unit: number): number {
    return this.heights.get(rowKey(rows[i])) ?? estimateHeight(rows[i], hasTimeHeader(rows, i), unit)
  }

  private prefix() {
    const n = this.hs.length
    const tops = new Float64Array(n + 1)
    // The 50 rpx spacer before the newest row.
    let y = 50 * this.unit
    for (let i = 0; i < n; i++) {
      tops[i] = y
      y += this.hs[i]
    }
    tops[n] = y
    this.tops = tops
    this.total = y
  }

  reset(rows: readonly Row[]) {
    this.unit = rpx(1)
    const unit = this.unit
    this.ids.clear()
    this.first = 0
    this.hs = rows.map((_r, i) => {
      this.ids.set(rowKey(rows[i]), i)
      return this.height(rows, i, unit)
    })
    this.prefix()
  }

  /** `n` rows were put in front of `rows`. */
  unshift(rows: readonly Row[], n: number) {
    const unit = this.unit
    const add: number[] = []
    for (let i = 0; i < n; i++) add.push(this.height(rows, i, unit))
    this.first -= n
    for (let i = 0; i < n; i++) this.ids.set(rowKey(rows[i]), this.first + i)
    this.hs.unshift(...add)
    this.prefix()
  }

  /** `n` older rows were appended to `rows`. */
  push(rows: readonly Row[], n: number) {
    const unit = this.unit
    const from = rows.length - n
    // The row that was the oldest may lose its time header.
    if (from > 0 && !this.heights.has(rowKey(rows[from - 1]))) this.hs[from - 1] = this.height(rows, from - 1, unit)
    for (let i = from; i < rows.length; i++) {
      this.ids.set(rowKey(rows[i]), this.first + i)
      this.hs.push(this.height(rows, i, unit))
    }
    this.prefix()
  }

  indexOf(key: string): number | undefined {
    const id = this.ids.get(key)
    return id === undefined ? undefined : id - this.first
  }

  /** Takes measured heights; answers how much the rows before `above` px grew. */
  measure(list: Array<[string, number]>, above: number): number {
    let shift = 0
    for (const [k, h] of list) {
      const i = this.indexOf(k)
      if (i === undefined || i < 0 || i >= this.hs.length) continue
      if (this.tops[i + 1] <= above) shift += h - this.hs[i]
      this.hs[i] = h
    }
    this.prefix()
    return shift
  }
}
