import { describe, it, expect, afterEach, vi } from 'vitest'
import { browserOneTap } from './oneTap'
import type { OneTapTokenResult } from './types'
import { settle } from '@/testing/mount'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The carrier's answers wait until the test lets them through. */
function heldCarrier() {
  const held: Array<() => void> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          held.push(() => resolve(new Response(JSON.stringify({ resultCode: '600000', number: '199****1689' }), { status: 200 })))
        }),
    ),
  )
  return {
    release: async () => {
      for (const r of held.splice(0)) r()
      await settle()
    },
  }
}

describe('browser one-tap sheet', () => {
  it('draws the sheet once the carrier answers, but not when the page quit it while it was opening', async () => {
    const carrier = heldCarrier()
    const oneTap = browserOneTap('http://127.0.0.1:1/')
    const results: string[] = []
    const onToken = (r: OneTapTokenResult) => void results.push(r.resultCode)

    oneTap.getLoginToken(5000, {}, onToken, () => {}, () => {})
    await carrier.release()
    expect(document.querySelectorAll('.onetap-sheet')).toHaveLength(1)
    expect(results).toEqual(['600001'])

    oneTap.quitLoginPage()
    oneTap.getLoginToken(5000, {}, onToken, () => {}, () => {})
    oneTap.quitLoginPage()
    await carrier.release()
    expect(document.querySelectorAll('.onetap-sheet')).toHaveLength(0)
    expect(results).toEqual(['600001'])
  })
})
