// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { decode, encrypt } from '../src/common/cipher'
import { decryptText, encryptText, garbled, ok, seal } from './envelope'

const freshKeys = () => ({
  encryptKey: randomBytes(8).toString('hex').toUpperCase(),
  encryptIv: Array.from(randomBytes(16), (b) => String(b % 10)).join(''),
})
const client = (k: ReturnType<typeof freshKeys>) => ({ key: k.encryptKey, iv: k.encryptIv })

describe('response cipher shared with the client', () => {
  const texts: Array<[string, string]> = [
    ['empty text', ''],
    ['exactly one block', '0123456789abcdef'],
    ['Chinese and emoji', JSON.stringify({ msg: '登录已失效', nick: '小🌸' })],
    ['a long answer', JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i, name: '会员' + i })))],
  ]

  it.each(texts)('stand-in → client decode: %s', async (_name, text) => {
    const keys = freshKeys()
    expect(await decode(encryptText(text, keys), client(keys))).toBe(text)
  })

  it.each(texts)('client encrypt → stand-in: %s', async (_name, text) => {
    const keys = freshKeys()
    expect(decryptText(await encrypt(text, client(keys)), keys)).toBe(text)
  })

  it('another key does not decipher', async () => {
    const sealed = encryptText('{"code":1}', freshKeys())
    await expect(decode(sealed, client(freshKeys())).then((t) => JSON.parse(t))).rejects.toThrow()
  })
})

describe('seal', () => {
  const keys = freshKeys()

  it('enciphers data as JSON only when the body asks for it', async () => {
    const answer = ok({ list: [1, '二'] })
    expect(seal(answer, {}, keys)).toEqual(answer)
    const wire = seal(answer, { is_encrypt: 1 }, keys)
    expect(wire).toMatchObject({ code: 1, msg: answer.msg })
    expect(JSON.parse(await decode(wire.data as string, client(keys)))).toEqual({ list: [1, '二'] })
  })

  it.each([[''], [null], [undefined]])('leaves an empty data (%s) as it is', (data) => {
    expect(seal({ code: 0, msg: 'x', data }, { is_encrypt: 1 }, keys).data).toBe(data)
  })

  it('garbled data is Base64 the client cannot decipher', async () => {
    const wire = garbled(seal(ok({ a: 1 }), { is_encrypt: 1 }, keys))
    expect(wire.data).toMatch(/^[A-Za-z0-9+/]+=*$/)
    await expect(decode(wire.data as string, client(keys))).rejects.toThrow()
  })
})
