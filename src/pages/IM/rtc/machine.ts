// The call as one state machine: the four states, every transition in one
// table, and the timers of a call tagged with the call they belong to, so a
// tick of a previous call (after a switch) is dropped instead of acting on the
// next one.

/** `jt_Status`: 0 ringing, 999 answering, 1 connected, 2 ended. */
export const RINGING = 0
export const ANSWERING = 999
export const CONNECTED = 1
export const ENDED = 2
export type JtStatus = typeof RINGING | typeof ANSWERING | typeof CONNECTED | typeof ENDED

/** 1: this member dialled; 2: this member is called. */
export type Side = 1 | 2

export type CallInput =
  /** A call starts on the page: 999 when it is answered at once (banner, switch), else 0. */
  | 'ring'
  | 'answerAtOnce'
  /** The caller's engine saw the callee enter the room. */
  | 'remoteEntered'
  /** The callee's answer was accepted and its room entry taken or reported. */
  | 'connect'
  /** The room is left (own hang-up, the peer's early hang-up, the peer left). */
  | 'leave'
  /** The engine reports that this side is out of the room. */
  | 'roomExit'

type Row = { from: ReadonlyArray<JtStatus | 'start'>; side?: Side; to: JtStatus }

const TRANSITIONS: Record<CallInput, Row[]> = {
  ring: [{ from: ['start', ENDED], to: RINGING }],
  answerAtOnce: [{ from: ['start', ENDED], side: 2, to: ANSWERING }],
  remoteEntered: [{ from: [RINGING], side: 1, to: CONNECTED }],
  connect: [
    { from: [RINGING, ANSWERING], to: CONNECTED },
    { from: [CONNECTED], to: CONNECTED },
  ],
  leave: [{ from: [RINGING, ANSWERING, CONNECTED], to: ENDED }],
  roomExit: [{ from: [RINGING, ANSWERING, CONNECTED, ENDED], to: ENDED }],
}

/** The state after `input`, or null when the input means nothing in this state (it is dropped). */
export function next(from: JtStatus | 'start', input: CallInput, side: Side): JtStatus | null {
  for (const row of TRANSITIONS[input]) {
    if (row.side !== undefined && row.side !== side) continue
    if (row.from.includes(from)) return row.to
  }
  return null
}

export type TimerName = 'dots' | 'noAnswer' | 'duration' | 'follow' | 'weigui' | 'weiguimy' | 'leaveAgain' | 'svga'

/**
 * The page's timers, one per name. Each is started for a call (its tag); when
 * the page has moved on to another call, the old call's timer stops at its
 * next tick without running.
 */
export class CallTimers {
  private handles = new Map<TimerName, { id: ReturnType<typeof setInterval>; once: boolean }>()

  constructor(private readonly currentTag: () => string) {}

  every(name: TimerName, tag: string, ms: number, fn: () => void) {
    this.clear(name)
    const id = setInterval(() => {
      if (tag !== '*' && tag !== this.currentTag()) return this.clear(name)
      fn()
    }, ms)
    this.handles.set(name, { id, once: false })
  }

  after(name: TimerName, tag: string, ms: number, fn: () => void) {
    this.clear(name)
    const id = setTimeout(() => {
      this.handles.delete(name)
      if (tag !== '*' && tag !== this.currentTag()) return
      fn()
    }, ms)
    this.handles.set(name, { id, once: true })
  }

  running(name: TimerName): boolean {
    return this.handles.has(name)
  }

  clear(name: TimerName) {
    const h = this.handles.get(name)
    if (!h) return
    if (h.once) clearTimeout(h.id)
    else clearInterval(h.id)
    this.handles.delete(name)
  }

  clearAll() {
    for (const name of [...this.handles.keys()]) this.clear(name)
  }
}

/** "MM:SS" for whole seconds; minutes do not wrap at 60 (75:03). */
export function mmss(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds))
  const m = Math.floor(s / 60)
  return `${m < 10 ? '0' + m : String(m)}:${String(s % 60).padStart(2, '0')}`
}

/** The next ringing dots: ".", "..", "...", then "." again. */
export function nextDots(d: string): string {
  return d === '...' ? '.' : d + '.'
}
