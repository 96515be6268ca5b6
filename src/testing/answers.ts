import { requestsInFlight } from '@/common/request'
import { lateLoadsInFlight } from '@/platform/late'

/**
 * The answer an operation hands its caller, or 'no answer' once the requests
 * in flight are done without one reaching it.
 */
export async function settled<T>(p: Promise<T>): Promise<T | 'no answer'> {
  let out: T | 'no answer' = 'no answer'
  let done = false
  void p.then((v) => {
    out = v
    done = true
  })
  for (let i = 0; i < 400 && !done; i++) {
    await new Promise((r) => setTimeout(r, 0))
    if (requestsInFlight() === 0 && lateLoadsInFlight() === 0 && i > 3) break
  }
  await new Promise((r) => setTimeout(r, 0))
  return out
}

/** A fake-server handler that holds its answer until `release` (or answers at once after it). */
export function held(answer: Record<string, unknown>) {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { handler: async () => (await gate, answer) as { code: number; msg: string }, release: () => release() }
}
