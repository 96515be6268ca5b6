// The RTC engines and their owners: every call takes a fresh engine, and an
// engine is destroyed only by the page that took it. A page that opens the
// camera outside a call (beauty settings) takes its own engine, so leaving
// that page never ends a running call, and a call page never destroys it.
import { platform } from '@/platform'
import type { RtcEngine } from '@/platform'

const owners = new Map<RtcEngine, object>()

/** A fresh engine for `owner`; engines it held before are released first. */
export function takeEngine(owner: object): RtcEngine {
  for (const [engine, o] of [...owners]) if (o === owner) releaseEngine(owner, engine)
  const engine = platform.rtc.create()
  owners.set(engine, owner)
  return engine
}

/** Destroys `engine` when `owner` took it; any other caller changes nothing. */
export function releaseEngine(owner: object, engine?: RtcEngine | null): void {
  if (!engine || owners.get(engine) !== owner) return
  owners.delete(engine)
  try {
    engine.destroy()
  } catch (err) {
    console.warn('[rtc] destroy failed', err)
  }
}

/** Whether `owner` holds an engine now. */
export function ownsEngine(owner: object): boolean {
  return [...owners.values()].includes(owner)
}
