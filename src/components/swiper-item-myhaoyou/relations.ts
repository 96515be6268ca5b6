// The relation lists by tab (0 friends, 1 following, 2 fans), shared by the
// friends page and the Messages tab's relation sub-tabs.
import { api } from '@/common/api'
import type { UserRecord } from '@/common/types'

export interface RelationRow {
  id: number | string
  is_gaunzhu: number | string
  member: UserRecord & Record<string, any>
}

export const RELATION_OPERATIONS = ['getFriends', 'getGuanzhu', 'getFensi'] as const

/** One page of a relation list, or null when it failed. */
export async function relationPage(tab: number, page: number, limit: number, extra: Record<string, unknown> = {}): Promise<RelationRow[] | null> {
  const op = RELATION_OPERATIONS[tab]
  if (!op) return null
  const res = await api[op]({ ...extra, page, limit })
  if (res?.code !== 1) return null
  return Array.isArray(res.data) ? (res.data as RelationRow[]) : []
}
