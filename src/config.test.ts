/*
 * Checks how the environment's text values become the configuration record, and which server
 * addresses are accepted.
 */
import { describe, it, expect } from 'vitest'
import { buildConfig, checkBaseUrl } from './config'

describe('configuration', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
  ])('accepts %s', (raw, want) => {
    expect(checkBaseUrl(raw)).toBe(want)
  })

  // Each address fails for a different reason: plain HTTP on a host that is not loopback, a
  // loopback host with a protocol other than HTTP or HTTPS, and text that does not parse.
  it.each(['http://api.example.com/', 'ftp://127.0.0.1/', 'not a url'])('refuses %s', (raw) => {
    expect(() => checkBaseUrl(raw)).toThrow()
  })

  it('takes deployment settings from the environment and keeps the build switches', () => {
    const c = buildConfig({ VITE_URL: 'https://a.example/', VITE_ENCRYPT_KEY: 'K', VITE_ENCRYPT_IV: 'I', VITE_IM_SDKAPPID: '1400000009' })
    expect(c).toMatchObject({ Url: 'https://a.example/', encryptKey: 'K', encryptIv: 'I', rtc_is_im: false, qudao: 1, enableSqlite: false, encrypt: true, version1: '1.9.6.0', version2: '1.9.6.0' })
    expect(c.IMJSON.options.SDKAppID).toBe(1400000009)
  })

  // The first base URL has no final slash, so it must be normalised before "oss/upload" is
  // appended. An explicit upload URL wins over the derived one.
  it.each([
    ['follows VITE_URL', { VITE_URL: 'http://127.0.0.1:9090' }, 'http://127.0.0.1:9090/oss/upload'],
    ['is taken as set', { VITE_URL: 'http://127.0.0.1:9090/', VITE_OSS_UPLOAD_URL: 'https://oss.example/up' }, 'https://oss.example/up'],
    ['is empty without a base URL', {}, ''],
  ])('the upload URL %s', (_name, env, want) => {
    expect(buildConfig(env).ossUploadUrl).toBe(want)
  })
})
