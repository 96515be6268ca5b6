// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from './settings'
import { ensureEnvLocal } from '../scripts/env.mjs'

/**
 * Sixteen characters with capital letters among them, so that lowercasing it below gives a
 * different, refused key.
 */
const KEY = 'A1B2C3D4E5F60718'
const IV = '1029384756102938'

describe('loadSettings', () => {
  // Holds the folder of the current test for afterEach to remove. Only the last one is remembered,
  // so a test should call withFile once.
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  const withFile = (text: string) => {
    dir = mkdtempSync(join(tmpdir(), 'standin-settings-'))
    writeFileSync(join(dir, '.env.local'), text)
    return dir
  }

  it('reads .env.local, and the environment wins over it', () => {
    // Covers a comment line, a bare value and a quoted one, whose quotes must not end up in the
    // setting.
    const d = withFile(`# local\nVITE_ENCRYPT_KEY=${KEY}\nVITE_ENCRYPT_IV="${IV}"\nVITE_URL=http://127.0.0.1:8080/\n`)
    // The empty object stands for an environment that sets nothing. No STANDIN_PORT is given, so
    // 8080 comes from the URL.
    expect(loadSettings(d, {})).toEqual({ encryptKey: KEY, encryptIv: IV, url: 'http://127.0.0.1:8080/', port: 8080 })
    // STANDIN_PORT takes precedence over the port in the URL, which is still 8080 in the file.
    expect(loadSettings(d, { STANDIN_PORT: '9090', VITE_ENCRYPT_IV: '5555555555555555' })).toMatchObject({ port: 9090, encryptIv: '5555555555555555' })
  })

  it.each([
    ['a lowercase key', `VITE_ENCRYPT_KEY=${KEY.toLowerCase()}\nVITE_ENCRYPT_IV=${IV}`, /VITE_ENCRYPT_KEY/],
    ['a short IV', `VITE_ENCRYPT_KEY=${KEY}\nVITE_ENCRYPT_IV=12345`, /VITE_ENCRYPT_IV/],
    ['no settings at all', '', /VITE_ENCRYPT_KEY/],
    ['a bad port', `VITE_ENCRYPT_KEY=${KEY}\nVITE_ENCRYPT_IV=${IV}\nSTANDIN_PORT=eighty`, /STANDIN_PORT/],
  ])('refuses %s', (_name, text, message) => {
    // The pattern checks that the error names the setting at fault, not merely that something is
    // thrown.
    expect(() => loadSettings(withFile(text), {})).toThrow(message)
  })
})

describe('the first npm start', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  // An empty folder without .env.local, as before the very first start.
  const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'standin-first-run-')))

  // Port and URL must agree whichever is given: 9091 alone leads to a URL with 9091, and a URL
  // with 9092 leads to that port.
  it.each([
    ['nothing', {}, 8080, 'http://127.0.0.1:8080/'],
    ['a port', { STANDIN_PORT: '9091' }, 9091, 'http://127.0.0.1:9091/'],
    ['a base URL', { VITE_URL: 'http://127.0.0.1:9092/' }, 9092, 'http://127.0.0.1:9092/'],
    ['both', { STANDIN_PORT: '9093', VITE_URL: 'http://localhost:9093/' }, 9093, 'http://localhost:9093/'],
  ])('writes what the environment says (%s), so the next run without it builds and listens the same', (_name, environment, port, url) => {
    const d = fresh()
    const { env } = ensureEnvLocal(d, environment)
    expect(env).not.toHaveProperty('VITE_OSS_UPLOAD_URL')
    // Loaded with an empty environment, so these values can only come from the file just written.
    expect(loadSettings(d, {})).toMatchObject({ port, url })
    // A later run changes nothing that is there.
    expect(ensureEnvLocal(d, { STANDIN_PORT: '1234' }).written).toEqual([])
    // The second run was given port 1234; the first run's port and URL must still be in force.
    expect(loadSettings(d, {})).toMatchObject({ port, url })
  })

  it('writes an upload URL and other settings only when the environment gives them', () => {
    const d = fresh()
    const { env } = ensureEnvLocal(d, { VITE_OSS_UPLOAD_URL: 'https://oss.example/up', VITE_PLATFORM: 'ios', VITE_ENCRYPT_KEY: KEY })
    expect(env).toMatchObject({ VITE_OSS_UPLOAD_URL: 'https://oss.example/up', VITE_PLATFORM: 'ios', VITE_ENCRYPT_KEY: KEY })
  })
})

