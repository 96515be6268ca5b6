// Everything the stand-in remembers, in memory: fixtures copied per instance so
// a test may change them, the sessions, and what tests read back.
import { PushHub } from '../push'
import { apiSetting, type ApiSetting } from '../seed/settings'
import { articleKeys, articles, type Article } from '../seed/articles'
import { gifts, type Gift } from '../seed/gifts'
import { DEMO_SMS_CODE } from '../seed/config'
import { MemberWorld } from './members'

export type FaultKind = 'maintenance' | 'expired' | 'drop' | 'garble' | 'lost'
export const FAULT_KINDS: readonly FaultKind[] = ['maintenance', 'expired', 'drop', 'garble', 'lost']

export interface Fault {
  kind: FaultKind
  /** API replies still to be spoilt. */
  remaining: number
  /** Maintenance notice (HTML) for "maintenance". */
  whgg: string
  /** Only replies of this path are spoilt (any path when absent). */
  path?: string
}

export interface RecordedRequest {
  method: string
  url: string
  /** HTTP status; 0 when the socket was dropped on purpose. */
  status: number
  /** `code` of an API answer. */
  code?: number
  fault?: FaultKind
  at: number
}

/** The request log and the failure reports keep only the latest entries, with short texts. */
export const REQUEST_LOG_SIZE = 500
export const REPORTS_KEPT = 200
const URL_CHARS = 300
const REPORT_CHARS = 2000

/** Sign-ins need no session, so the sessions kept are bounded too. */
export const MAX_SESSIONS = 50_000

/** Session token → member id; a session unused for `idleMs` is gone. */
export class SessionBook extends Map<string, number> {
  private readonly seen = new Map<string, number>()

  constructor(readonly idleMs: number) {
    super()
  }

  override set(token: string, member: number): this {
    if (this.size >= MAX_SESSIONS && !this.has(token)) {
      this.sweep()
      // Still full of live sessions: the longest unused ones end first.
      const byUse = [...this.seen].sort((a, b) => a[1] - b[1])
      for (const [oldest] of byUse.slice(0, this.size - MAX_SESSIONS + 1)) this.delete(oldest)
    }
    this.seen?.set(token, Date.now())
    return super.set(token, member)
  }

  /** The member of a live session, which this use keeps alive. */
  override get(token: string): number | undefined {
    const member = super.get(token)
    if (member === undefined) return undefined
    const now = Date.now()
    if (now - (this.seen.get(token) ?? now) > this.idleMs) {
      this.delete(token)
      return undefined
    }
    this.seen.set(token, now)
    return member
  }

  override delete(token: string): boolean {
    this.seen.delete(token)
    return super.delete(token)
  }

  override clear(): void {
    this.seen.clear()
    super.clear()
  }

  /** Ends every idle session, without counting as a use of the others. */
  sweep(): void {
    const now = Date.now()
    for (const [token, at] of [...this.seen]) if (now - at > this.idleMs) this.delete(token)
  }
}

export interface FailureReport {
  uid: string
  name: string
  content: string
  at: number
}

export interface StandinState {
  /** Base URL the stand-in answers on, ending with "/". */
  url: string
  dataDir: string
  smsCode: string
  /** Session token → member id. */
  sessions: SessionBook
  setting: ApiSetting
  articleKeys: Record<string, number>
  articles: Map<number, Article>
  gifts: Gift[]
  reports: FailureReport[]
  requests: RecordedRequest[]
  fault: Fault | null
  push: PushHub
  /** Members, their sign-in identities and the sheets' one-time tokens. */
  members: MemberWorld
  /** Latest client version that getAppEdition reports. */
  appVersion: string
}

/** The fixtures that name the stand-in's own address are seeded by setBaseUrl. */
export function createState(dataDir: string, sessionIdleMs = 12 * 3600_000): StandinState {
  return {
    url: '',
    dataDir,
    smsCode: DEMO_SMS_CODE,
    sessions: new SessionBook(sessionIdleMs),
    setting: apiSetting(''),
    articleKeys: { ...articleKeys },
    articles: new Map(articles.map((a) => [a.id, structuredClone(a)])),
    gifts: [],
    reports: [],
    requests: [],
    fault: null,
    push: new PushHub(),
    members: new MemberWorld(),
    appVersion: '1.9.6.0',
  }
}

export function setBaseUrl(state: StandinState, url: string): void {
  state.url = url
  state.setting = apiSetting(url)
  state.gifts = gifts(url)
  state.members.seed(url)
}

/** The member a request body speaks for: its `uid` is the session token. */
export function memberOf(state: StandinState, body: Record<string, unknown>): number | undefined {
  const token = typeof body.uid === 'string' ? body.uid : ''
  return token ? state.sessions.get(token) : undefined
}

/** Appends to a list that keeps only its latest `size` entries. */
export function keepLatest<T>(list: T[], entry: T, size: number): void {
  list.push(entry)
  if (list.length > size) list.splice(0, list.length - size)
}

export function logRequest(state: StandinState, entry: RecordedRequest): void {
  keepLatest(state.requests, { ...entry, url: entry.url.slice(0, URL_CHARS) }, REQUEST_LOG_SIZE)
}

export function keepReport(state: StandinState, report: FailureReport): void {
  const cut = (s: string) => s.slice(0, REPORT_CHARS)
  keepLatest(state.reports, { ...report, uid: cut(report.uid), name: cut(report.name), content: cut(report.content) }, REPORTS_KEPT)
}

/** Takes one use of the pending fault, if any applies to this path. */
export function takeFault(state: StandinState, path: string): Fault | null {
  const f = state.fault
  if (!f || (f.path !== undefined && f.path !== path)) return null
  if (--f.remaining <= 0) state.fault = null
  return f
}

/** The state as JSON for GET /_dev/state. */
export function snapshot(state: StandinState) {
  return {
    url: state.url,
    smsCode: state.smsCode,
    sessions: (state.sessions.sweep(), Object.fromEntries(state.sessions)),
    reports: state.reports,
    requests: state.requests,
    fault: state.fault,
    push: state.push.cids(),
  }
}
