/** A stored value, flag or field counts as set unless it is missing, "", 0, false or null. */
export function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === false)
}

/** A server flag read as a number: 1 and "1" alike; anything not numeric reads as 0. */
export function flag(v: unknown): number { const n = Number(v); return Number.isFinite(n) ? n : 0 }
