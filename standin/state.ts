// Everything the stand-in remembers, in memory: fixtures copied per instance so
// a test may change them, the sessions, and what tests read back.
import { PushHub } from './push'
import { apiSetting, type ApiSetting } from './seed/settings'
import { articleKeys, articles, type Article } from './seed/articles'
import { gifts, type Gift } from './seed/gifts'
import { DEMO_SMS_CODE } from './seed/config'
import { MemberWorld } from './members'

export type FaultKind = 'maintenance' | 'expired' | 'drop' | 'garble'
export const FAULT_KINDS: readonly FaultKind[] = ['maintenance', 'expired', 'drop', 'garble']

export interface Fault {
  kind: FaultKind
  /** API replies still to be spoilt. */
  remaining: number
  /** Maintenance notice (HTML) for "maintenance". */
  whgg: string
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
  sessions: Map<string, number>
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
export function createState(dataDir: string): StandinState {
  return {
    url: '',
    dataDir,
    smsCode: DEMO_SMS_CODE,
    sessions: new Map(),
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

/** Takes one use of the pending fault, if any. */
export function takeFault(state: StandinState): Fault | null {
  const f = state.fault
  if (!f) return null
  if (--f.remaining <= 0) state.fault = null
  return f
}

/** The state as JSON for GET /_dev/state. */
export function snapshot(state: StandinState) {
  return {
    url: state.url,
    smsCode: state.smsCode,
    sessions: Object.fromEntries(state.sessions),
    reports: state.reports,
    requests: state.requests,
    fault: state.fault,
    push: state.push.cids(),
  }
}
