/*
 * Checks that the system record follows window resizes and that changing one returned record
 * leaves the next intact.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserSystem, MAX_COLUMN } from './system'

describe('browser system info', () => {
  const initial = { w: globalThis.innerWidth, h: globalThis.innerHeight }
  const resizeTo = (w: number, h: number) => {
    Object.assign(globalThis, { innerWidth: w, innerHeight: h })
    // The event drops the cached size; without it, info() would keep answering with the size it
    // read first.
    globalThis.dispatchEvent(new Event('resize'))
  }
  afterEach(() => resizeTo(initial.w, initial.h))

  it('follows the window through a resize (a turned phone, a desktop column)', () => {
    resizeTo(390, 844)
    const system = browserSystem()
    expect(system.info()).toMatchObject({ windowWidth: 390, windowHeight: 844, screenWidth: 390 })
    resizeTo(844, 390)
    // The width 844 is capped to 480, while the height 390 passes unchanged.
    expect(system.info()).toMatchObject({ windowWidth: MAX_COLUMN, windowHeight: 390 })
  })

  it('hands each caller a record of its own', () => {
    const system = browserSystem()
    const a = system.info()
    a.safeAreaInsets.top = 99
    a.windowWidth = 1
    // The width comes from the cached size, the insets from a new literal, so neither 1 nor 99
    // reappears.
    expect(system.info()).toMatchObject({ windowWidth: Math.min(globalThis.innerWidth, MAX_COLUMN), safeAreaInsets: { top: 20 } })
  })
})
