// The answer envelope {code, msg, data} and the response cipher on the
// stand-in's side: AES-128-CBC, PKCS#7, Base64, key and IV taken as the UTF-8
// bytes of the settings (the client deciphers with Web Crypto).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

export interface CipherKeys {
  encryptKey: string
  encryptIv: string
}

export interface Answer {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

export const NOT_IMPLEMENTED = 'stand-in: not implemented'

export function ok(data: unknown = '', msg = '成功'): Answer {
  return { code: 1, msg, data }
}

export function refuse(msg: string, code = 0, data: unknown = ''): Answer {
  return { code, msg, data }
}

export function notImplemented(): Answer {
  return refuse(NOT_IMPLEMENTED)
}

function keyBytes(keys: CipherKeys) {
  return [Buffer.from(keys.encryptKey, 'utf8'), Buffer.from(keys.encryptIv, 'utf8')] as const
}

export function encryptText(plain: string, keys: CipherKeys): string {
  const [key, iv] = keyBytes(keys)
  const c = createCipheriv('aes-128-cbc', key, iv)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

export function decryptText(b64: string, keys: CipherKeys): string {
  const [key, iv] = keyBytes(keys)
  const d = createDecipheriv('aes-128-cbc', key, iv)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

/** Nothing to encipher: the client only deciphers a `data` that is set. */
function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The answer as it goes on the wire for a request body (`is_encrypt` 1 enciphers `data`). */
export function seal(answer: Answer, body: Record<string, unknown>, keys: CipherKeys): Answer {
  if (Number(body.is_encrypt) !== 1 || isEmpty(answer.data)) return answer
  return { ...answer, data: encryptText(JSON.stringify(answer.data), keys) }
}

/** A `data` no key deciphers: Base64 of a length that is not a whole cipher block. */
export function garbled(answer: Answer): Answer {
  return { ...answer, data: randomBytes(15).toString('base64') }
}

/** The JSON object a text holds, or null for anything else (bad JSON, a list, a scalar). */
export function jsonRecord(text: string): Record<string, unknown> | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}
