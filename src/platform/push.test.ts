/*
 * Checks when the push socket opens, using fake timers and a `WebSocket` that merely records its
 * address. Registering a callback asks for the connection, but the socket waits for the launch
 * screen to close or for `LAUNCH_WAIT_MS` to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform, LAUNCH_WAIT_MS } from './browser'

// The push socket of the browser stand-in opens after the first screen, and opens even without one.
describe('browser push socket', () => {
  let opened: string[]
  beforeEach(() => {
    opened = []
    vi.useFakeTimers()
    vi.stubGlobal(
      'WebSocket',
      class {
        /**
         * Fires no open or close event, so no reconnect is scheduled and each entry is a first
         * attempt.
         */
        constructor(url: string) {
          opened.push(url)
        }
      },
    )
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('opens once the launch screen has closed and a frame has been drawn', async () => {
    const platform = createBrowserPlatform('http://127.0.0.1:9/')
    platform.push.onReceive(() => {})
    await vi.advanceTimersByTimeAsync(100)
    // 100 ms after registering, the launch screen is still up and nothing may have opened.
    expect(opened).toEqual([])
    platform.screen.closeSplash()
    await vi.advanceTimersByTimeAsync(100)
    expect(opened).toEqual([expect.stringMatching(/^ws:\/\/127\.0\.0\.1:9\/push\?cid=web-/)])
  })

  it('opens after a while when no screen closes the launch screen', async () => {
    const platform = createBrowserPlatform('http://127.0.0.1:9/')
    platform.push.onClick(() => {})
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS)
    expect(opened).toHaveLength(1)
  })
})
