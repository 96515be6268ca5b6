/*
 * Checks that a text colour given to setStatusBarStyle reaches the status bar plugin as the
 * opposite Style and the page as a data attribute unchanged.
 */
import { describe, expect, it, vi } from 'vitest'

const setStyle = vi.fn(() => Promise.resolve())
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle }, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }))

describe('status bar on a phone', () => {
  it.each([
    // The app names the text colour; Capacitor names the bar's background.
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('the app’s %s text becomes Capacitor’s Style %s', async (style, capacitor) => {
    // Loaded only here because the mock factory reads setStyle, which must be initialised first.
    const { browserScreen } = await import('./appControl')
    setStyle.mockClear()
    browserScreen().setStatusBarStyle(style)
    expect(setStyle).toHaveBeenCalledWith({ style: capacitor })
    expect(document.documentElement.dataset.statusBar).toBe(style)
  })
})
