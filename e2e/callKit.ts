// Two (or three) members' phones for calls, shared by the end-to-end test and
// the bench: a signed-in page per member, a dial, and a look at the peer's
// picture as the page draws it.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Standin } from '../standin/server'
import { startSession } from '../standin/world/session'
import { imOf } from '../standin/world/relay'
import { chargeOf } from '../standin/world/charges'
import { callBook } from '../standin/calls'
import { RateWindow } from '../standin/attempts'
import { PHONE } from './chromium'

export interface Phone {
  id: number
  page: Page
  context: BrowserContext
  /** Bodies of the chat records this phone sent (sendmsg). */
  records: Array<Record<string, unknown>>
  pageErrors: Error[]
}

export async function until<T>(what: string, probe: () => Promise<T> | T, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const v = await probe()
    if (v) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** A member's phone, signed in as a member who signed in earlier is: the entry page restores the session. */
export async function openPhone(browser: Browser, standin: Standin, id: number, prepare?: (context: BrowserContext) => Promise<void>): Promise<Phone> {
  const member = standin.state.members.get(id)!
  const token = startSession(standin.state, member)
  const context = await browser.newContext(PHONE)
  await prepare?.(context)
  const page = await context.newPage()
  const phone: Phone = { id, page, context, records: [], pageErrors: [] }
  page.on('pageerror', (e) => phone.pageErrors.push(e))
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/tencent_im/sendmsg')) return
    try {
      phone.records.push(JSON.parse(r.postData() ?? '{}'))
    } catch {
      /* not JSON */
    }
  })
  // The test looks at the call's media through the page's own connections (getStats).
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection
    const made: RTCPeerConnection[] = []
    ;(window as unknown as { __e2ePeers: RTCPeerConnection[] }).__e2ePeers = made
    window.RTCPeerConnection = class extends Native {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args)
        made.push(this)
      }
    } as typeof RTCPeerConnection
  })
  await page.addInitScript(
    ([uid, userInfo]) => {
      localStorage.setItem('kv:uid', JSON.stringify(uid))
      localStorage.setItem('kv:userInfo', JSON.stringify(userInfo))
    },
    [token, standin.state.members.ownRecord(member)] as const,
  )
  await page.goto(standin.url)
  await until(`member ${id} on the IM service`, () => imOf(standin.state).isOnline(String(id)), 20000)
  return phone
}

/** The callee's record as a dialling page holds it. */
export function peerRecord(standin: Standin, id: number) {
  const m = standin.state.members.get(id)!
  return { ...standin.state.members.publicRecord(m), member_charge: chargeOf(m) }
}

/** `from` dials `to` (1 voice, 2 video) the way the chat page's call buttons do; answers the tap's time on the page's clock (ms since the epoch). */
export async function dial(standin: Standin, from: Phone, to: number, status: 1 | 2): Promise<number> {
  const peer = peerRecord(standin, to)
  return from.page.evaluate(
    ([id, kind, rec]) => {
      const hooks = (globalThis as unknown as { __lumenoE2E: { app: { $api: { call(a: unknown, b: unknown, c: unknown): Promise<void> } } } }).__lumenoE2E
      const tap = performance.timeOrigin + performance.now()
      void hooks.app.$api.call(id, kind, rec)
      return tap
    },
    [to, status, peer] as const,
  )
}

/** The call page in front of this phone, in the given state ("0" ringing, "1" connected…), when asked. */
export function callPage(p: Pick<Phone, 'page'>) {
  return p.page.locator('[data-testid="rtc"]:visible')
}

/**
 * Whether the peer's picture on this phone shows a live frame: the remote
 * video is playing and a frame drawn from it is not black.
 */
export function remoteFrameLit(p: Pick<Phone, 'page'>): Promise<boolean> {
  return p.page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-rtc="remote"]')
    if (!v || v.readyState < 2 || !v.videoWidth) return false
    const c = document.createElement('canvas')
    c.width = 64
    c.height = 48
    const ctx = c.getContext('2d')
    if (!ctx) return false
    ctx.drawImage(v, 0, 0, c.width, c.height)
    const px = ctx.getImageData(0, 0, c.width, c.height).data
    let sum = 0
    for (let i = 0; i < px.length; i += 4) sum += px[i] + px[i + 1] + px[i + 2]
    return sum / (px.length / 4) / 3 > 16
  })
}

/** Inbound audio of this phone's open call: bytes received and the energy heard so far. */
export function inboundAudio(p: Pick<Phone, 'page'>): Promise<{ bytes: number; energy: number }> {
  return p.page.evaluate(async () => {
    const peers = (window as unknown as { __e2ePeers?: RTCPeerConnection[] }).__e2ePeers ?? []
    let bytes = 0
    let energy = 0
    for (const pc of peers) {
      if (pc.connectionState === 'closed') continue
      for (const r of (await pc.getStats()).values()) {
        if (r.type !== 'inbound-rtp' || r.kind !== 'audio') continue
        bytes += Number(r.bytesReceived) || 0
        energy += Number(r.totalAudioEnergy) || 0
      }
    }
    return { bytes, energy }
  })
}

/** Audio flows into this phone's call: its inbound bytes and energy rise over a moment. */
export async function hearsAudio(p: Pick<Phone, 'page'>, what: string): Promise<void> {
  let first = { bytes: 0, energy: 0 }
  await until(`${what}: audio arriving`, async () => (first = await inboundAudio(p)).bytes > 0, 20000)
  await until(`${what}: audio still arriving, with sound in it`, async () => {
    const a = await inboundAudio(p)
    return a.bytes > first.bytes && a.energy > first.energy
  }, 20000)
}

/** A test world in which the same members dial each other far more often than the service lets members ring. */
export function allowManyRings(standin: Standin) {
  const book = callBook(standin.state)
  book.ringsPerCaller = new RateWindow(1000, 60_000)
  book.ringsPerPair = new RateWindow(1000, 86_400_000)
}

export async function setCoins(standin: Standin, id: number, coins: number) {
  standin.state.members.get(id)!.record.wallet.balance = coins
}

/** Waits until nothing on the page moves (page transitions, overlay slides) before a picture is taken. */
export function atRest(p: Pick<Phone, 'page'>) {
  return until('the screen at rest', async () => {
    const a = await p.page.evaluate(() => [...document.querySelectorAll('.overlay-view')].map((e) => e.getBoundingClientRect().top).join())
    await new Promise((r) => setTimeout(r, 120))
    const b = await p.page.evaluate(() => [...document.querySelectorAll('.overlay-view')].map((e) => e.getBoundingClientRect().top).join())
    const moving = await p.page.evaluate(() => document.getAnimations().some((x) => x.playState === 'running' && x.effect?.getTiming().iterations !== Infinity))
    return a === b && !moving
  })
}
