// Failed sign-in attempts, counted per key (an account, an address): past the
// limit within the window the key is locked for a while. An attempt counts as
// failed from the moment it starts, so a burst of parallel guesses is cut off
// before its checks have run; a success clears the key. Beside them, a plain
// rate window: at most so many events per key within a sliding window.

export interface AttemptRule {
  limit: number
  windowMs: number
  lockMs: number
}

interface Tally {
  fails: number
  since: number
  lockedUntil: number
}

const MAX_KEYS = 10_000

export class Attempts {
  private readonly book = new Map<string, Tally>()

  constructor(private readonly rule: AttemptRule) {}

  private tally(key: string, now: number): Tally {
    let t = this.book.get(key)
    if (!t || (now - t.since > this.rule.windowMs && now >= t.lockedUntil)) {
      if (!t && this.book.size >= MAX_KEYS) this.forgetOld(now)
      t = { fails: 0, since: now, lockedUntil: 0 }
      this.book.set(key, t)
    }
    return t
  }

  private forgetOld(now: number) {
    for (const [k, t] of this.book) if (now - t.since > this.rule.windowMs && now >= t.lockedUntil) this.book.delete(k)
    // Still full: the oldest go first.
    for (const k of this.book.keys()) {
      if (this.book.size < MAX_KEYS) break
      this.book.delete(k)
    }
  }

  locked(key: string, now = Date.now()): boolean {
    const t = this.book.get(key)
    return !!t && now < t.lockedUntil
  }

  /** Counts a new attempt as failed until `clear`; false when the key is locked. */
  begin(key: string, now = Date.now()): boolean {
    if (this.locked(key, now)) return false
    const t = this.tally(key, now)
    if (++t.fails >= this.rule.limit) t.lockedUntil = now + this.rule.lockMs
    return true
  }

  clear(key: string): void {
    this.book.delete(key)
  }
}

/** A few mistyped passwords are fine; a guessing run is slowed to a crawl. */
export const ACCOUNT_RULE: AttemptRule = { limit: 5, windowMs: 10 * 60_000, lockMs: 60_000 }
export const ADDRESS_RULE: AttemptRule = { limit: 20, windowMs: 10 * 60_000, lockMs: 60_000 }

/** At most `limit` events per key within `windowMs`. */
export class RateWindow {
  private readonly hits = new Map<string, number[]>()

  constructor(
    public limit: number,
    public windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = this.hits.get(key)
    if (!kept) return []
    const recent = kept.filter((t) => now - t < this.windowMs)
    this.hits.set(key, recent)
    return recent
  }

  /** Whether one more event for `key` would be within its limit; counts nothing. */
  allows(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length < this.limit
  }

  /** Counts one event for `key`; false (and not counted) when the key is at its limit. */
  take(key: string, now = Date.now()): boolean {
    const recent = this.recent(key, now)
    if (recent.length >= this.limit) return false
    recent.push(now)
    // The oldest key goes first once many are kept.
    this.hits.delete(key)
    this.hits.set(key, recent)
    if (this.hits.size > 10_000) this.hits.delete(this.hits.keys().next().value as string)
    return true
  }
}
