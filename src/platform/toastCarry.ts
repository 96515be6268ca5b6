// A phone's toast outlives an app restart; a browser restart reloads the page
// and would wipe it before anyone could read it (the "server:登录已失效" of an
// ended session). Toasts still on screen at the restart are kept in the tab's
// session storage and shown again by the next start.

const KEY = 'lumeno:toasts-across-restart'
const ON_SCREEN_MS = 2000

let recent: Array<{ text: string; at: number }> = []

export function noteToast(text: string, now = Date.now()): void {
  recent = recent.filter((t) => now - t.at < ON_SCREEN_MS)
  recent.push({ text, at: now })
}

/** Called just before the page reloads. */
export function carryToasts(now = Date.now()): void {
  const left = recent.filter((t) => now - t.at < ON_SCREEN_MS).map((t) => t.text)
  recent = []
  if (!left.length) return
  try {
    globalThis.sessionStorage?.setItem(KEY, JSON.stringify(left))
  } catch {
    /* storage refused: the toast is lost as it would have been */
  }
}

/** The toasts a restart carried, once. */
export function takeCarriedToasts(): string[] {
  try {
    const raw = globalThis.sessionStorage?.getItem(KEY)
    globalThis.sessionStorage?.removeItem(KEY)
    const list: unknown = raw ? JSON.parse(raw) : []
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string').slice(0, 3) : []
  } catch {
    return []
  }
}

/** For tests: forget what earlier tests showed. */
export function resetToastCarry(): void {
  recent = []
}
