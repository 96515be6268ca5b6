// What holds between two members: who blocked whom, the remarks one keeps
// for another, and whether an account was deleted.
import type { Member } from './members'
import type { StandinState } from './state'

interface Relations {
  /** Member id → the ids that member has blocked, in the order blocked. */
  blocked: Map<number, number[]>
  /** Member id → (other member id → the member's remark for them). */
  remarks: Map<number, Map<number, string>>
}

const relationsOf = new WeakMap<StandinState, Relations>()

export function relations(state: StandinState): Relations {
  let r = relationsOf.get(state)
  if (!r) {
    r = { blocked: new Map(), remarks: new Map() }
    relationsOf.set(state, r)
  }
  return r
}

/** Whether `owner` has blocked `other`. */
export function hasBlocked(state: StandinState, owner: number, other: number): boolean {
  return relations(state).blocked.get(owner)?.includes(other) ?? false
}

export function remarkFor(state: StandinState, owner: number, other: number): string {
  return relations(state).remarks.get(owner)?.get(other) ?? ''
}

/** Blocks live with the member's blacklist. */
export function isBlocked(state: StandinState, by: number, whom: number): boolean {
  return hasBlocked(state, by, whom)
}

/**
 * Why `me` may not reach `other` (a message, a call, an accost, a comment, a
 * gift): a block either way, whoever set it. `failed` names what failed in the
 * text shown to a member the other has blocked. Null when no block stands.
 */
export function blockBetween(state: StandinState, me: number, other: number, failed: string): string | null {
  if (hasBlocked(state, other, me)) return `对方已将你拉黑，${failed}`
  if (hasBlocked(state, me, other)) return '你已将对方拉黑，请先移除黑名单'
  return null
}

export const isCancelled = (m: Member | undefined) => Number(m?.record.is_cancelled) === 1
