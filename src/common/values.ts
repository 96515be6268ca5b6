/** A stored value, flag or field counts as set unless it is missing, "", 0, false or null. */
export function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === false)
}

/** A server flag read as a number: 1 and "1" alike; anything not numeric reads as 0. */
export function flag(v: unknown): number { const n = Number(v); return Number.isFinite(n) ? n : 0 }

/** A map that keeps only its latest `cap` keys: setting a new key drops the oldest one. */
export class RecentMap<K, V> extends Map<K, V> {
  constructor(private readonly cap: number) {
    super()
  }

  override set(key: K, value: V): this {
    // A key set again counts as new.
    super.delete(key)
    super.set(key, value)
    while (this.size > this.cap) super.delete(this.keys().next().value as K)
    return this
  }
}
