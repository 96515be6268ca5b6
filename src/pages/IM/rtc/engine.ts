// The RTC engine's owner: every call takes a fresh engine, and only the page
// that took the live engine may destroy it. A page that opens the camera
// outside a call (beauty settings) takes one only while no call runs, so
// leaving that page never ends a running call.
import { platform } from '@/platform'
import type { RtcEngine } from '@/platform'

let live: { engine: RtcEngine; owner: object } | null = null

/** A fresh engine for `owner`'s call; an engine it held before is released first. */
export function takeEngine(owner: object): RtcEngine {
  if (live?.owner === owner) releaseEngine(owner)
  const engine = platform.rtc.create()
  live = { engine, owner }
  return engine
}

/** Destroys the live engine when `owner` holds it; otherwise nothing happens. */
export function releaseEngine(owner: object, engine?: RtcEngine | null): void {
  if (!live || live.owner !== owner || (engine && live.engine !== engine)) {
    return
  }
  const e = live.engine
  live = null
  try {
    e.destroy()
  } catch (err) {
    console.warn('[rtc] destroy failed', err)
  }
}

/** Whether `owner` holds the live engine. */
export function ownsEngine(owner: object): boolean {
  return live?.owner === owner
}

/** For tests: no engine is live. */
export function resetEngineOwner() {
  live = null
}
