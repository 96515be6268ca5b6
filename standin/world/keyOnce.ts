// Keyed operations are applied once per member, operation and client key: a
// repeat gets the first answer, also one that arrives while the first is still
// being applied (a browser resends a POST whose connection closed unanswered).
// Only an applied operation (code 1) holds its key; after a refusal the same key
// may try again, since nothing was done.
import type { Answer } from '../envelope'
import type { StandinState } from './state'

/** Longest client key taken. */
export const CLIENT_KEY_CHARS = 64
/** Applied keys remembered; the oldest are forgotten first. */
export const KEYS_KEPT = 50_000

const books = new WeakMap<StandinState, Map<string, Promise<Answer>>>()

function bookOf(state: StandinState): Map<string, Promise<Answer>> {
  let b = books.get(state)
  if (!b) books.set(state, (b = new Map()))
  return b
}

/** The client key of a body: null when none was sent, false when it is not a short text. */
export function clientKeyOf(v: unknown): string | null | false {
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string' && typeof v !== 'number') return false
  const key = String(v)
  return key.length <= CLIENT_KEY_CHARS ? key : false
}

/** Applies `apply` once for this key; every repeat answers a copy of the first answer. */
export function once(state: StandinState, key: string, apply: () => Answer | Promise<Answer>): Promise<Answer> {
  const book = bookOf(state)
  const known = book.get(key)
  if (known) return known.then((a) => structuredClone(a))
  const first = Promise.resolve().then(apply)
  book.set(key, first)
  if (book.size > KEYS_KEPT) book.delete(book.keys().next().value as string)
  first.then(
    (a) => {
      if (a.code !== 1 && book.get(key) === first) book.delete(key)
    },
    () => {
      if (book.get(key) === first) book.delete(key)
    },
  )
  return first.then((a) => structuredClone(a))
}
