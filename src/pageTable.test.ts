/*
 * Loads the page table twice, with and without the developer flag, and compares which routes each
 * copy offers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEV_ROUTES, findRoute, pageTable } from './pages'

afterEach(() => vi.unstubAllEnvs())

describe('the developers\' pages switch', () => {
  it('a normal build has no developer routes; this test build has them with their screens', async () => {
    expect(DEV_ROUTES.map((r) => !!findRoute('/' + r)?.load)).toEqual([true, true, true])
    vi.stubEnv('VITE_DEV_PAGES', '')
    // Without the reset, the import below would return the cached module, whose flag was read
    // before the stub.
    vi.resetModules()
    const normal = await import('./pages')
    expect(normal.DEV_PAGES).toBe(false)
    expect(DEV_ROUTES.map((r) => normal.findRoute('/' + r))).toEqual([undefined, undefined, undefined])
    // Every other route is still there, in its order.
    expect(normal.pageTable.map((r) => r.path)).toEqual(pageTable.map((r) => r.path).filter((p) => !DEV_ROUTES.includes(p)))
  })
})
