/*
 * Builds the policy for sample service and upload addresses and splits it back into source lists,
 * one per directive, to compare them exactly. The font case runs on the stylesheet of the
 * installed vant package, so a change in how that file names its fonts shows here too.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { contentPolicy, withoutOutsideFonts } from './contentPolicy'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('content policy', () => {
  it('lets scripts come from the app only, never evaluated or inline', () => {
    const d = directives(contentPolicy({ serviceUrl: 'https://api.example.test/v2/' }))
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(d['object-src']).toEqual(["'none'"])
    // 'wasm-unsafe-eval' passes this pattern, since the opening quote must stand directly before
    // unsafe-eval. The star rules out wildcard hosts in all directives.
    expect(contentPolicy({ serviceUrl: 'https://api.example.test/v2/' })).not.toMatch(/'unsafe-eval'|\*/)
  })

  it.each([
    ['the upload host apart', 'https://api.example.test/v2/', 'https://up.store.test/upload', ["'self'", 'blob:', 'data:', 'https://api.example.test/v2/', 'wss://api.example.test/v2/', 'https://up.store.test/']],
    ['uploads beside the service', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/oss/upload', ["'self'", 'blob:', 'data:', 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/', 'http://127.0.0.1:8080/oss/']],
  ])('reaches the service, its sockets and the upload host only (%s)', (_name, serviceUrl, uploadUrl, connect) => {
    const d = directives(contentPolicy({ serviceUrl, uploadUrl }))
    expect(d['connect-src']).toEqual(connect)
    expect(d['frame-src']).toEqual(["'self'", serviceUrl])
  })
})

describe('icon font', () => {
  it('keeps the inlined font and drops the copy on an outside server', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // Without an outside copy in the input, the check for its absence below would pass without
    // testing anything.
    expect(css).toMatch(/url\(\/\/at\./)
    const own = withoutOutsideFonts(css)
    expect(own).not.toMatch(/url\((https?:)?\/\//)
    expect(own).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}/)
  })
})
