// Response cipher: AES-128-CBC with PKCS#7 padding, Base64 text. Key and IV
// are the UTF-8 bytes of the deployment settings encryptKey and encryptIv.
import { config } from '@/config'

const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder()

let cached: { raw: string; key: Promise<CryptoKey> } | null = null

function aesKey(keyText: string): Promise<CryptoKey> {
  if (cached?.raw !== keyText) {
    if (keyText.length !== 16) throw new Error('cipher key must be 16 characters')
    cached = { raw: keyText, key: crypto.subtle.importKey('raw', utf8.encode(keyText), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']) }
  }
  return cached.key
}

function ivBytes(ivText: string): Uint8Array<ArrayBuffer> {
  if (ivText.length !== 16) throw new Error('cipher IV must be 16 characters')
  return utf8.encode(ivText) as Uint8Array<ArrayBuffer>
}

type NativeBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }
type NodeBuffer = { from(text: string, enc: 'base64'): Uint8Array<ArrayBuffer> }

/** Base64 text to bytes; whitespace inside the text is skipped. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // Native decoders skip ASCII whitespace themselves and are several times faster.
  const native = (Uint8Array as unknown as NativeBase64).fromBase64
  if (native) return native(text)
  const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer
  if (nodeBuffer) return nodeBuffer.from(text, 'base64')
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[])
  }
  return btoa(bin)
}

export interface CipherSettings {
  key: string
  iv: string
}

function settings(s?: CipherSettings): CipherSettings {
  return s ?? { key: config.encryptKey, iv: config.encryptIv }
}

/** Deciphers a Base64 answer field into its UTF-8 plaintext. */
export async function decode(text: string, s?: CipherSettings): Promise<string> {
  const { key, iv } = settings(s)
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivBytes(iv) }, await aesKey(key), base64ToBytes(text))
  return fromUtf8.decode(plain)
}

/** The inverse of decode; no request uses it, the stand-in and tests do. */
export async function encrypt(text: string, s?: CipherSettings): Promise<string> {
  const { key, iv } = settings(s)
  const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ivBytes(iv) }, await aesKey(key), utf8.encode(text))
  return bytesToBase64(new Uint8Array(sealed))
}
