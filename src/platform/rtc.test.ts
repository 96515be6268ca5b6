/*
 * Plays the signalling service against the engine from browserRtc, checking which code enterRoom
 * gives and when events reach the listener. Both tests go through entered(), which opens the fake
 * socket and feeds it one answer before awaiting the code. Fake timers hold the events back, so a
 * test sees them after it advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RtcEvent } from './types'
import { browserRtc } from './rtc'

/** The signalling socket as the service answers it: the test plays the service. */
class FakeSocket {
  /**
   * The engine compares readyState with WebSocket.OPEN, so the stub that replaces the global has
   * to carry this constant.
   */
  static OPEN = 1
  static last: FakeSocket
  readyState = 0
  sent: unknown[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.last = this
  }
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  say(msg: unknown) {
    this.onmessage?.({ data: JSON.stringify(msg) })
  }
}

const PARAMS = { strRoomId: '77', role: 20, scene: 0, appId: '1', userId: '1', userSig: 's' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function entered(answer: unknown) {
  const engine = browserRtc('http://127.0.0.1:9/').create()
  const events: RtcEvent[] = []
  engine.addListener((e) => events.push(e))
  const entry = engine.enterRoom(PARAMS)
  FakeSocket.last.open()
  FakeSocket.last.say(answer)
  return { engine, events, code: await entry }
}

describe('browser RTC engine', () => {
  it.each([
    ['an entry the service took resolves with a positive code', { op: 'joined', peers: [] }, (c: number) => c > 0],
    ['a refused entry resolves with the error before its event comes', { op: 'refused', msg: 'no such room' }, (c: number) => c === -100],
  ])('%s', async (_n, answer, want) => {
    const { code, events } = await entered(answer)
    // Faked time stands still, so the elapsed time is 0 and the engine's floor of 1 makes the
    // entry code positive.
    expect(want(code)).toBe(true)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual([{ type: 'onEnterRoom', code }])
  })

  it('the exit of a room left just before the engine is destroyed still reaches the listener', async () => {
    const { engine, events } = await entered({ op: 'joined', peers: [] })
    await vi.advanceTimersByTimeAsync(0)
    engine.exitRoom()
    // destroy() clears the listener, but the exit was queued with the listener of that moment. The
    // room is already closed, so destroy() adds no second exit event.
    engine.destroy()
    await vi.advanceTimersByTimeAsync(0)
    expect(events.map((e) => e.type)).toEqual(['onEnterRoom', 'onExitRoom'])
    expect(events[1]).toEqual({ type: 'onExitRoom', code: 0 })
  })
})
