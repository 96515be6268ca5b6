// Deployment settings the stand-in shares with the client build: the same
// .env.local (written by `npm start`) and the same VITE_… names. Variables
// already in the process environment win over the file, as they do for Vite.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

export interface StandinSettings {
  /** Cipher key: 16 characters, digits and A-F. */
  encryptKey: string
  /** Cipher IV: 16 decimal digits. */
  encryptIv: string
  /** Base URL the client was built with (VITE_URL). */
  url: string
  port: number
}

/** Parses the KEY=value lines of a dotenv file; # starts a comment line. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[line.slice(0, eq).trim()] = value
  }
  return out
}

export function checkCipherSettings(key: string, iv: string): void {
  if (!/^[0-9A-F]{16}$/.test(key)) throw new Error('VITE_ENCRYPT_KEY must be 16 characters of 0-9A-F (run `npm start` once to write .env.local)')
  if (!/^\d{16}$/.test(iv)) throw new Error('VITE_ENCRYPT_IV must be 16 digits (run `npm start` once to write .env.local)')
}

export function loadSettings(dir: string, env: NodeJS.ProcessEnv = process.env): StandinSettings {
  const file = join(dir, '.env.local')
  const fromFile = existsSync(file) ? parseEnvText(readFileSync(file, 'utf8')) : {}
  const pick = (name: string) => (env[name] ?? fromFile[name] ?? '').trim()
  const encryptKey = pick('VITE_ENCRYPT_KEY')
  const encryptIv = pick('VITE_ENCRYPT_IV')
  checkCipherSettings(encryptKey, encryptIv)
  const port = Number(pick('STANDIN_PORT') || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`STANDIN_PORT is not a port: ${pick('STANDIN_PORT')}`)
  return { encryptKey, encryptIv, url: pick('VITE_URL') || `http://127.0.0.1:${port}/`, port }
}
