// What the stand-in's own tests share: throw-away cipher settings and a client
// that posts the way the app does and deciphers `data`.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { startStandinProcess, type StandinProcess } from '../scripts/standin-process.mjs'
import { decode } from '../src/common/cipher'
import type { CipherKeys } from './envelope'
import type { Standin } from './server'
import { pathOf } from './routes/registry'
import type { RelayMessage } from './world/relay'

export function testSettings(): CipherKeys {
  return {
    encryptKey: randomBytes(8).toString('hex').toUpperCase(),
    encryptIv: Array.from(randomBytes(16), (b) => String(b % 10)).join(''),
  }
}

type Call = ReturnType<typeof testClient>['call']

let phones = 13600000000
/** Signs a phone the stand-in has never seen in with the demo code: the new member's token and world entry. */
export async function newPhoneMember(standin: Standin, call: Call) {
  const res = await call(pathOf('smsLogin'), { phone: String(++phones), code: standin.state.smsCode })
  const token = res.data.token as string
  return { token, member: standin.state.members.get(standin.state.sessions.get(token)!)! }
}

export function testClient(url: () => string, settings: CipherKeys) {
  const cipher = { key: settings.encryptKey, iv: settings.encryptIv }
  async function post(path: string, body: unknown = {}) {
    const res = await fetch(url() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return { status: res.status, answer: await res.json() }
  }
  return {
    post,
    /** Posts with `is_encrypt` 1, as the client does, and deciphers `data`. */
    async call(path: string, body: Record<string, unknown> = {}) {
      const { answer } = await post(path, { ...body, is_encrypt: 1 })
      if (answer.data !== '' && answer.data != null) answer.data = JSON.parse(await decode(answer.data, cipher))
      return answer
    },
  }
}

/** A socket on the stand-in's IM relay that keeps all it is pushed; `req` sends a frame and waits for its ack. */
export async function openRelay(url: string, sockets: WebSocket[]) {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + 'im')
  sockets.push(ws)
  const pushed: Array<Record<string, any>> = []
  const waiting = new Map<number, (a: Record<string, any>) => void>()
  let seq = 0
  let closed = false
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw))
    if (m.op === 'ack') waiting.get(m.seq)?.(m)
    else pushed.push(m)
  })
  ws.on('close', () => (closed = true))
  await new Promise((r) => ws.once('open', r))
  const req = (body: Record<string, unknown>) =>
    new Promise<Record<string, any>>((resolve) => {
      const n = ++seq
      waiting.set(n, resolve)
      ws.send(JSON.stringify({ ...body, seq: n }))
    })
  return {
    req,
    pushed,
    isClosed: () => closed,
    messages: () => pushed.filter((p) => p.op === 'messages').flatMap((p) => p.list as RelayMessage[]),
    login: (userID: number, userSig: string) => req({ op: 'login', userID: String(userID), userSig }),
  }
}

export interface ChildStandin extends StandinProcess {
  dataDir: string
}

/** The stand-in in a process of its own, on a free port, with its uploads in a folder of the test's. */
export async function spawnStandin(settings: CipherKeys): Promise<ChildStandin> {
  const scratch = mkdtempSync(join(tmpdir(), 'lumeno-child-'))
  const dataDir = join(scratch, 'data')
  mkdirSync(join(scratch, 'dist'))
  const env = { VITE_ENCRYPT_KEY: settings.encryptKey, VITE_ENCRYPT_IV: settings.encryptIv, STANDIN_PORT: '0', STANDIN_DATA_DIR: dataDir, VITE_URL: '' }
  const child = await startStandinProcess({ env, distDir: join(scratch, 'dist') }).catch((e) => {
    rmSync(scratch, { recursive: true, force: true })
    throw e
  })
  return {
    ...child,
    dataDir,
    async stop() {
      await child.stop()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}
