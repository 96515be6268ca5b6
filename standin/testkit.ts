// What the stand-in's own tests share: throw-away cipher settings and a client
// that posts the way the app does and deciphers `data`.
import { randomBytes } from 'node:crypto'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { decode } from '../src/common/cipher'
import type { CipherKeys } from './envelope'

export function testSettings(): CipherKeys {
  return {
    encryptKey: randomBytes(8).toString('hex').toUpperCase(),
    encryptIv: Array.from(randomBytes(16), (b) => String(b % 10)).join(''),
  }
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

export interface ChildStandin {
  url: string
  pid: number
  dataDir: string
  /** The exit code, once the process has ended. */
  exited(): number | null
  /** Peak resident size of the process so far, in bytes (Linux). */
  peakRss(): number
  stop(): Promise<void>
}

/**
 * The stand-in as `npm start` runs it, in a process of its own: a crash shows
 * as an exit, and its memory is its own.
 */
export async function spawnStandin(settings: CipherKeys): Promise<ChildStandin> {
  const root = resolve(import.meta.dirname, '..')
  const scratch = mkdtempSync(join(tmpdir(), 'lumeno-child-'))
  const dataDir = join(scratch, 'data')
  mkdirSync(join(scratch, 'dist'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--dist', join(scratch, 'dist')], {
    cwd: root,
    env: { ...process.env, VITE_ENCRYPT_KEY: settings.encryptKey, VITE_ENCRYPT_IV: settings.encryptIv, STANDIN_PORT: '0', STANDIN_DATA_DIR: dataDir, VITE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let code: number | null = null
  let output = ''
  child.stderr.on('data', (d) => (output += d))
  const url = await new Promise<string>((done, fail) => {
    child.stdout.on('data', (d) => {
      output += d
      const m = /Lumeno stand-in\s+(http:\S+)/.exec(output)
      if (m) done(m[1])
    })
    child.on('exit', (c) => {
      code = c ?? 1
      fail(new Error(`stand-in exited (${code}): ${output}`))
    })
  })
  return {
    url,
    pid: child.pid!,
    dataDir,
    exited: () => code,
    peakRss() {
      const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
      return m ? Number(m[1]) * 1024 : NaN
    },
    async stop() {
      if (code === null) {
        const gone = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}
