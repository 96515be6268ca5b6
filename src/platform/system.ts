import type { SystemInfo, SystemInfoModule } from './types'
import { Capacitor } from '@capacitor/core'

/** Width of the app column: the phone's screen, or at most 480 px on a desktop. */
export const MAX_COLUMN = 480

export function browserSystem(): SystemInfoModule {
  return {
    info(): SystemInfo {
      const native = Capacitor.isNativePlatform()
      const platform = native ? Capacitor.getPlatform() : String(import.meta.env.VITE_PLATFORM || 'android')
      const w = Math.min(globalThis.innerWidth || 375, MAX_COLUMN)
      const h = globalThis.innerHeight || 812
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
