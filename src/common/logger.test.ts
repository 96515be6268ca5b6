/*
 * Checks masking directly on a body and on the arguments of a captured console call.
 */
import { describe, it, expect, vi } from 'vitest'
import { createLogger, mask } from './logger'

describe('log masking', () => {
  it('masks sign-in secrets and phone numbers, keeps result codes', () => {
    const body = { phone: '13812345678', code: '246810', password: 'hunter22', token: 'tok-abcdef', identity_token: 'eyJhbGciOi', uid: 'session-token-1' }
    const out = JSON.stringify(mask(body))
    for (const secret of Object.values(body)) expect(out).not.toContain(secret)
    // The numeric code stays because it is a result code. The eleven-digit run inside the text
    // keeps two digits at each end, so 13812345678 becomes 13***78 and the words around it are
    // unchanged.
    expect(mask({ code: 1, msg: '验证码 13812345678 已发送' })).toEqual({ code: 1, msg: '验证码 13***78 已发送' })
  })

  it('a logger line never carries the session token', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    createLogger('t').log('body', { uid: 'very-secret-session', nested: { token: 'abc-123-xyz' } })
    const line = JSON.stringify(spy.mock.calls)
    expect(line).not.toContain('very-secret-session')
    expect(line).not.toContain('abc-123-xyz')
  })
})
