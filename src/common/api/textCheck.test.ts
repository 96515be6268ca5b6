/*
 * Sets the word list and the pattern in the store's settings and checks the answers of
 * `verifyText` and `hasInvalidCharacter` against them.
 */
import { describe, it, expect, vi } from 'vitest'
import { api } from '.'
import { fake } from '@/testing/setup'
import { useStore } from '../store'

describe('verifyText', () => {
  // Whitespace is dropped from the text only, so 'x a b c y' becomes 'xabcy' and holds 'abc',
  // while the hyphen in 'ab-c' keeps it apart.
  it.each([
    ['abc,def', 'x a b c y', true],
    ['abc,def', 'ab-c', false],
    ['abc,def', 'xx\tde\nf', true],
    ['abc,,def,', 'hello', false],
    [',', 'anything', false],
  ])('with mingan %j the text %j is %s', (mingan, text, found) => {
    useStore().apiSetting = { mingan }
    expect(api.verifyText(text)).toBe(found)
  })

  it('without a word list passes the text and refreshes the settings from the server', async () => {
    const f = fake()
    f.server.on('api/login/getSetting', { code: 1, msg: '', data: { mingan: '微信' } })
    expect(api.verifyText('加微信')).toBe(false)
    // The refresh is not awaited by `verifyText`, so the first answer is false and only a later
    // call sees the word.
    await vi.waitFor(() => expect(useStore().apiSetting.mingan).toBe('微信'))
    expect(f.server.sent('api/login/getSetting')).toHaveLength(1)
    expect(api.verifyText('加微信')).toBe(true)
  })
})

describe('hasInvalidCharacter', () => {
  it.each([
    ['[<>]', 'a<b', true],
    ['[<>]', 'ab', false],
    ['', '<>', false],
    ['[unclosed', '[unclosed', false],
  ])('pattern %j on %j is %s', (zhengze, text, found) => {
    useStore().apiSetting = { zhengze }
    expect(api.hasInvalidCharacter(text)).toBe(found)
  })
})
