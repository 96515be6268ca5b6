// Deployment settings for a local run: `npm start` writes them to .env.local
// once; the end-to-end harness and the bench make throw-away ones.
import { randomBytes, randomInt } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const digits = (n) => Array.from({ length: n }, (_, i) => String(randomInt(i === 0 ? 1 : 0, 10))).join('')
const hex = (n) => randomBytes(n).toString('hex').toUpperCase().slice(0, n)
// Base64 text of exactly `length` characters (a multiple of 4).
const base64 = (length) => randomBytes((length / 4) * 3).toString('base64')

/**
 * A fresh set of settings; the base URL is the only thing given. The upload
 * URL is left out: the client derives it from VITE_URL unless it is set.
 */
export function freshEnv(url = 'http://127.0.0.1:8080/') {
  return {
    VITE_URL: url,
    VITE_ENCRYPT_KEY: hex(16),
    VITE_ENCRYPT_IV: digits(16),
    VITE_TRTC_APPID: digits(10),
    VITE_IM_SDKAPPID: digits(10),
    VITE_ALI_PHONE_KEY1: base64(268),
    VITE_ALI_PHONE_KEY2: base64(312),
    VITE_PLATFORM: 'android',
    VITE_RIDO_SCENE_ID: digits(8),
    VITE_PAY_MINI_PROGRAM_ID: 'gh_' + hex(12).toLowerCase(),
  }
}

const DEFAULT_PORT = '8080'

/** The port of a plain-HTTP loopback URL, which is the stand-in's own. */
function loopbackPort(url) {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) ? u.port || '80' : ''
  } catch {
    return ''
  }
}

/**
 * The settings a first run writes: what the environment sets, and fresh values
 * for the rest. VITE_URL and STANDIN_PORT follow each other when only one is given.
 */
export function settingsToWrite(environment = process.env) {
  const given = (k) => (typeof environment[k] === 'string' ? environment[k].trim() : '')
  const port = given('STANDIN_PORT') || loopbackPort(given('VITE_URL')) || DEFAULT_PORT
  const url = given('VITE_URL') || `http://127.0.0.1:${port}/`
  const out = { ...freshEnv(url), STANDIN_PORT: port }
  for (const k of [...Object.keys(out), 'VITE_OSS_UPLOAD_URL', 'VITE_BRAND']) if (given(k)) out[k] = given(k)
  return out
}

function parse(text) {
  const out = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line)
    if (m && m[2].trim()) out[m[1]] = m[2].trim()
  }
  return out
}

/**
 * Makes sure `dir`/.env.local holds every setting: the first run writes a new
 * file with what the environment says, a later run only appends what is
 * missing and never changes a value. Answers the settings in force and whether
 * anything was written.
 */
export function ensureEnvLocal(dir, environment = process.env) {
  const file = join(dir, '.env.local')
  const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
  const have = parse(text)
  const missing = Object.entries(settingsToWrite({ ...have, ...environment })).filter(([k]) => !have[k])
  if (missing.length) {
    const head = text ? (text.endsWith('\n') ? '' : '\n') : '# Written by `npm start`: local settings, never committed. See .env.example.\n'
    writeFileSync(file, text + head + missing.map(([k, v]) => `${k}=${v}`).join('\n') + '\n', { mode: 0o600 })
  }
  return { file, env: { ...have, ...Object.fromEntries(missing) }, written: missing.map(([k]) => k) }
}
