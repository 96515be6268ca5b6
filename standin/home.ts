// What the home tab remembers: each member's accost words and every accost made.
import type { StandinState } from './world/state'
import { seededAccostWords } from './seed/home'

interface HomeBook {
  /** Member id → accost words. */
  words: Map<number, string[]>
  /** "from:to" of every accost made. */
  accosted: Set<string>
}

const books = new WeakMap<StandinState, HomeBook>()

export function homeBook(state: StandinState): HomeBook {
  let b = books.get(state)
  if (!b) books.set(state, (b = { words: new Map(), accosted: new Set() }))
  return b
}

/** A member's accost words: every account starts with the default ones until the member sets their own. */
export function accostWordsOf(state: StandinState, id: number): string[] {
  const b = homeBook(state)
  if (!b.words.has(id)) b.words.set(id, [...seededAccostWords])
  return b.words.get(id)!
}
