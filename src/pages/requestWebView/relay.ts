// The request relay between the app's event bus and its local web page. The
// page is ready when it says "onload"; requests wait in order until then. Only
// the configured API base is posted to, and an answer is emitted only under a
// name issued for a request and still awaited, once (the rule every web page
// answer follows): web content can never raise another app event (initChat,
// conversListUpdata, ...).
import { relayNames } from '@/common/pendingNames'

/** Answer events of the relay all begin with this. */
export const RELAY_PREFIX = relayNames.prefix

/** A fresh answer name for one relayed request. */
export function relayEventName(): string {
  return relayNames.issue()
}

export interface RelayRequest {
  rdm: string
  url: string
  data: Record<string, unknown>
}

export interface RelayDeps {
  /** Calls the web page's `ajax` with three texts. */
  call(args: [string, string, string]): void
  emit(name: string, payload: unknown): void
  /** The one address prefix requests may go to. */
  base: string
  log(...args: unknown[]): void
}

export class Relay {
  private ready = false
  private waiting: Array<[string, string, string]> = []
  /** Names this relay took, dropped when it closes. */
  private taken = new Set<string>()

  constructor(private readonly deps: RelayDeps) {}

  /** The global event "request". */
  request(req: Partial<RelayRequest> | null | undefined) {
    const rdm = typeof req?.rdm === 'string' ? req.rdm : ''
    const url = typeof req?.url === 'string' ? req.url : ''
    if (!this.deps.base || !url.startsWith(this.deps.base)) return this.deps.log('relay: address refused', url)
    if (!relayNames.take(rdm)) return this.deps.log('relay: answer name refused', rdm)
    this.taken.add(rdm)
    const args: [string, string, string] = [rdm, url, JSON.stringify(req?.data ?? {})]
    if (this.ready) this.deps.call(args)
    else this.waiting.push(args)
  }

  /** A message from the web page. */
  message(msg: unknown) {
    const m = (Array.isArray(msg) ? msg[0] : msg) as { type?: unknown; rdm?: unknown; data?: unknown } | null
    if (!m || typeof m !== 'object') return
    if (m.type === 'onload') {
      this.ready = true
      for (const args of this.waiting.splice(0)) this.deps.call(args)
      return
    }
    if (m.type !== 'request') return
    const rdm = typeof m.rdm === 'string' ? m.rdm : ''
    if (!this.taken.has(rdm) || !relayNames.settle(rdm)) return this.deps.log('relay: answer nobody awaits', rdm)
    this.taken.delete(rdm)
    this.deps.emit(rdm, parse(m.data))
  }

  /** The page went away: its requests will not be answered. */
  close() {
    for (const rdm of this.taken) relayNames.drop(rdm)
    this.taken.clear()
    this.waiting = []
  }
}

function parse(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}
