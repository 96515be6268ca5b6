// Answer names of the app's web pages. A web page hands back a name (`rdm`)
// with each answer; the host raises an app event under that name. So a name
// is only honoured when the host issued it, a request took it, and its answer
// has not come yet, once: web content can never raise another app event
// (initChat, conversListUpdata, ...) nor answer twice.

/** Names issued but not taken are forgotten beyond this many (oldest first). */
const MAX_ISSUED = 1000

export class PendingNames {
  private issued = new Set<string>()
  private waiting = new Set<string>()
  private seq = 0

  constructor(readonly prefix: string) {}

  /** A fresh name for one request. */
  issue(): string {
    const name = `${this.prefix}${Date.now().toString(36)}.${(++this.seq).toString(36)}.${Math.random().toString(36).slice(2, 10)}`
    this.issued.add(name)
    if (this.issued.size > MAX_ISSUED) this.issued.delete(this.issued.values().next().value as string)
    return name
  }

  /** A request goes out under `name`: only an issued name not yet taken. */
  take(name: unknown): boolean {
    if (typeof name !== 'string' || !this.issued.delete(name)) return false
    this.waiting.add(name)
    return true
  }

  /** Whether an answer under `name` is awaited. */
  awaits(name: unknown): boolean {
    return typeof name === 'string' && this.waiting.has(name)
  }

  /** An answer under `name` arrived: true once for an awaited name, false for anything else. */
  settle(name: unknown): boolean {
    return typeof name === 'string' && this.waiting.delete(name)
  }

  /** The request will not be answered (its host went away). */
  drop(name: unknown): void {
    if (typeof name !== 'string') return
    this.issued.delete(name)
    this.waiting.delete(name)
  }
}

/** The names of the request relay, shared by every requester and the relay host. */
export const relayNames = new PendingNames('relay:')
