/*
 * Seals texts with `encrypt` and opens them with `decode`, under the configured key and IV unless
 * a test passes its own.
 */
import { describe, it, expect } from 'vitest'
import { decode, encrypt } from './cipher'

describe('response cipher', () => {
  it.each(['', '{"a":1}', '中文 and emoji 🎁', 'x'.repeat(5000)])('round-trips %#', async (text) => {
    expect(await decode(await encrypt(text))).toBe(text)
  })

  it('ignores whitespace inside the Base64 text', async () => {
    const sealed = await encrypt('{"ok":true}')
    const wrapped = sealed.replace(/(.{8})/g, '$1\n ')
    expect(await decode(wrapped)).toBe('{"ok":true}')
  })

  it('fails on text sealed under another key', async () => {
    // Decrypting with a different key leaves invalid padding, which makes `decrypt` reject.
    const other = await encrypt('{"secret":1}', { key: '0123456789ABCDEF', iv: '1234567890123456' })
    await expect(decode(other)).rejects.toThrow()
  })
})
