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

export const isCancelled = (m: Member | undefined) => Number(m?.record.is_cancelled) === 1
