// The call page's record (what the screen shows) and what the page holds
// beside it (engine, ring player, timers), shared by the page's parts.
import { platform } from '@/platform'
import type { AudioPlayer, RtcEngine, SvgaView } from '@/platform'
import { config } from '@/config'
import { beautyOptions } from '@/common/beauty'
import { useStore } from '@/common/store'
import { RecentMap } from '@/common/values'
import type { CallRoom, UserRecord } from '@/common/types'
import type { ApiResponse } from '@/common/request'
import { CallTimers, type JtStatus, type Side } from './machine'

export const RING_SRC = '/static/mp3/laidian.mp3'
export const RECHARGE_URL = '/pages/wode/wallet/chongzhi'
/** Plugin audio route for each `AudioRouteIndex`: 0 earpiece → 1, 1 speaker → 0. */
export const AUDIO_ROUTE = [1, 0] as const

export interface Violation {
  avatar?: unknown
  status?: unknown
  content?: string
  time?: unknown
}

/** A call start: the page query, or a pending second call (`CallRoom`). */
export type StartRecord = Partial<CallRoom> & { roomId?: unknown; status?: unknown; type?: unknown; jietong?: unknown }

export function rtcData() {
  const store = useStore()
  const own = store.userInfo
  const info = platform.system.info()
  return {
    jt_Status: 0 as JtStatus,
    status: 2,
    type: 1 as Side,
    roomId: '',
    userId: own ? String(own.id) : '',
    rtcUserData: {} as Partial<UserRecord> & Record<string, any>,
    remoteUserId: '',
    dianText: '.',
    jtTime: '',
    jtTimeDate: 0,
    shouyiList: [] as string[],
    weigui: {} as Violation,
    weiguimy: {} as Violation,
    lsRtcData: null as CallRoom | null,
    showPage: false,
    xiezai: false,
    isUnloadFun: false,
    xuanfuObj: null as { show(): void; hide(): void; close(): void; changeTime(t: string): void } | null,
    AudioRouteIndex: 0,
    AudioRoute: [...AUDIO_ROUTE],
    isFrontCamera: true,
    DisableCamera: false,
    showSvga: false,
    showSelectGift: false,
    svgaSrc: '',
    windowHeight: info.windowHeight || info.screenHeight,
    appId: config.txTRTC.appid,
    beautyOptions: beautyOptions(),
  }
}

export type RtcData = ReturnType<typeof rtcData>

/** What the page holds outside its displayed record, one set per page instance. */
export interface Held {
  timers: CallTimers
  /** The engine of the current call (taken fresh for every call). */
  engine: RtcEngine | null
  ring: AudioPlayer | null
  /** Start of the no-answer check, in ms. */
  noAnswerFrom: number
  /** Tag of the current call: its room and its number on this page. */
  tag: string
  seq: number
  /** Handlers registered on the bus, to remove at tear-down. */
  handlers: Array<[string, (p?: any) => void]>
  /** Rooms whose end is still being reported (retries). */
  ending: Set<string>
  /** Tag of the call whose answer is under way. */
  answering: string
  /** Tag of the call whose room entry reported an error. */
  entryFailed: string
  /** Tag of the call whose caller hung up while its answer was on the way. */
  peerGone: string
  /** Closes the dialogs a call opened while it ran (low balance, engine errors) when it ends. */
  dialogs: AbortController
  /** The user signature asked for the call with this tag. */
  signature: { tag: string; answer: Promise<ApiResponse> } | null
  /** The gift animation player over the screen, and the number of the animation asked for last. */
  svga: SvgaView | null
  svgaRun: number
}

/** The page's operations, as its parts call one another. */
export interface RtcVm extends RtcData {
  $nextTick(fn?: () => void): Promise<void>
  $refs: Record<string, unknown>
  initRtc(start: StartRecord, jietong?: unknown): void
  jisuanTime(): void
  enterRoom(): Promise<void>
  jietong(): void
  exitRoom(): void
  fanhui(): void
  fanhuiFun(): void
  unloadFun(): void
  initVueData(): void
  dianjituichu(): Promise<void>
  onshow(payload?: unknown): void
  handleUninstallEvents(): void
  playAnimation(url: string): void
}

// Rooms whose call already ended on this phone. A flow that opens the page
// after its call ended (the peer hung up in the 300 ms before the opening)
// must not start that room again.
// Only the latest rooms: the flows open a page right after a room is made.
const endedRooms = new RecentMap<string, true>(32)

export function roomEnded(room: unknown): boolean {
  return endedRooms.has(String(room ?? ''))
}

/** For tests: no room has ended yet. */
export function resetEndedRooms() {
  endedRooms.clear()
}

export function markRoomEnded(room: unknown) {
  if (room !== undefined && room !== null && room !== '') endedRooms.set(String(room), true)
}

const held = new WeakMap<object, Held>()

export function heldOf(vm: object): Held {
  let h = held.get(vm)
  if (!h) {
    const fresh: Held = { timers: new CallTimers(() => fresh.tag), engine: null, ring: null, noAnswerFrom: 0, tag: '', seq: 0, handlers: [], ending: new Set(), answering: '', entryFailed: '', peerGone: '', dialogs: new AbortController(), signature: null, svga: null, svgaRun: 0 }
    held.set(vm, fresh)
    h = fresh
  }
  return h
}

/** Runs one step of a tear-down; a failing step is logged and the next still runs. */
export function step(what: string, fn: () => void) {
  try {
    fn()
  } catch (e) {
    console.warn(`[rtc] ${what} failed`, e)
  }
}
