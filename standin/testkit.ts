// What the stand-in's own tests share: throw-away cipher settings and a client
// that posts the way the app does and deciphers `data`.
import { randomBytes } from 'node:crypto'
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
