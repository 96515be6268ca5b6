import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { ownsEngine, releaseEngine, takeEngine } from './engine'

describe('the call engine owner', () => {
  it('each call takes a fresh engine; only the page that took the live one destroys it', () => {
    const page = {}
    const settings = {}
    const first = takeEngine(page)
    releaseEngine(settings, first)
    expect([fake().rtc.engines[0].destroyed, ownsEngine(page)]).toEqual([false, true])
    const second = takeEngine(page)
    expect(second).not.toBe(first)
    // Taking the next engine released the page's previous one.
    expect(fake().rtc.engines.map((e) => e.destroyed)).toEqual([true, false])
    // Another page's own engine leaves the call's alone, and the call's end still destroys its engine.
    const preview = takeEngine(settings)
    releaseEngine(settings, second)
    releaseEngine(page, preview)
    expect(fake().rtc.engines.map((e) => e.destroyed)).toEqual([true, false, false])
    releaseEngine(page, second)
    expect([fake().rtc.engines[1].destroyed, ownsEngine(page), ownsEngine(settings)]).toEqual([true, false, true])
  })
})
