// Named throttles: an action guarded by a key runs only when the same key has
// not run within the given interval.

const lastRun = new Map<string, number>()

export function canDoFunction(key: string, intervalMs: number): boolean {
  const now = Date.now()
  const last = lastRun.get(key)
  if (last !== undefined && now - last < intervalMs) return false
  lastRun.set(key, now)
  return true
}

export function throttled<A extends unknown[]>(key: string, intervalMs: number, fn: (...args: A) => void) {
  return (...args: A) => {
    if (canDoFunction(key, intervalMs)) fn(...args)
  }
}

export function resetThrottles() {
  lastRun.clear()
}
