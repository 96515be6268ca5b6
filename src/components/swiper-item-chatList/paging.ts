// The conversation list's paging: one state machine, its transitions here.
import type { ConversationEntry } from '@/common/types'

export type MoreState = 'loadmore' | 'loading' | 'nomore'

export const LIMIT = 20

/** The entries with every repeated id after its first occurrence dropped. */
export function withoutRepeats<T extends { id: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((e) => {
    const k = String(e?.id)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/** The body of a page: a refresh starts over; a next page names what is already shown. */
export function pageBody(refresh: boolean, page: number, accost: number, shown: readonly ConversationEntry[], stored: readonly ConversationEntry[]) {
  return {
    page: refresh ? 1 : page,
    limit: LIMIT,
    last_id: refresh || !shown.length ? '' : shown[shown.length - 1].id,
    ids: refresh ? '' : stored.map((e) => e.id).join(','),
    accost,
  }
}

/** The state after an answer: a failed page offers "load more" again. */
export function afterAnswer(ok: boolean, rows: number): MoreState {
  if (!ok) return 'loadmore'
  return rows < LIMIT ? 'nomore' : 'loadmore'
}
