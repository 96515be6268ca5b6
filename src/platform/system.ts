import type { SystemInfo, SystemInfoModule } from './types'
import { Capacitor } from '@capacitor/core'

/** Width of the app column: the phone's screen, or at most 480 px on a desktop. */
export const MAX_COLUMN = 480

export function browserSystem(): SystemInfoModule {
  // Reading the window's size makes the browser lay the page out first, and
  // every request asks for this record: the size is read again only after a resize.
  let size: { w: number; h: number } | null = null
  globalThis.addEventListener?.('resize', () => {
    size = null
  })
  return {
    info(): SystemInfo {
      const native = Capacitor.isNativePlatform()
      const platform = native ? Capacitor.getPlatform() : String(import.meta.env.VITE_PLATFORM || 'android')
      size ??= { w: Math.min(globalThis.innerWidth || 375, MAX_COLUMN), h: globalThis.innerHeight || 812 }
      const { w, h } = size
      const ua = globalThis.navigator?.userAgent ?? ''
      return {
        platform,
        brand: String(import.meta.env.VITE_BRAND || 'browser'),
        model: ua.slice(0, 60),
        system: platform === 'ios' ? 'iOS' : 'Android',
        screenWidth: w,
        screenHeight: h,
        windowWidth: w,
        windowHeight: h,
        statusBarHeight: 20,
        safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
      }
    },
  }
}
