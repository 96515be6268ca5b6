import type { AppControl, Screen } from './types'
import { Capacitor } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { carryToasts } from './toastCarry'

export function browserAppControl(): AppControl {
  return {
    restart() {
      // A fresh start of the whole client, back at the entry page.
      carryToasts()
      globalThis.location?.reload()
    },
    exit() {
      if (Capacitor.isNativePlatform()) void CapApp.exitApp()
      else document.body.dataset.appExited = '1'
    },
    openUrl(url) {
      // Only web addresses leave the app this way.
      if (!/^https?:\/\//i.test(url)) return
      globalThis.open?.(url, '_blank', 'noopener')
    },
  }
}

/** `onSplashClosed` hears of the launch screen's going (once the first screen is up). */
export function browserScreen(onSplashClosed: () => void = () => {}): Screen {
  const native = Capacitor.isNativePlatform()
  let wakeLock: { release(): Promise<void> } | null = null
  return {
    keepScreenOn(on) {
      // The Screen Wake Lock API; a phone shell binds the system's keep-screen-on flag.
      const wl = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
      if (on && !wakeLock && wl) {
        void wl
          .request('screen')
          .then((l) => (wakeLock = l))
          .catch(() => {})
      } else if (!on && wakeLock) {
        void wakeLock.release().catch(() => {})
        wakeLock = null
      }
    },
    lockOrientation(orientation) {
      // In a browser the lock is the page's own (the plugin's web part would only
      // be fetched at start to make this same call).
      const lock = native ? ScreenOrientation.lock({ orientation }) : (globalThis.screen?.orientation as { lock?(o: string): Promise<void> } | undefined)?.lock?.(orientation)
      lock?.catch(() => {
        /* desktop browsers refuse to lock; nothing to do */
      })
    },
    setStatusBarStyle(style) {
      document.documentElement.dataset.statusBar = style
      // Capacitor names the bar by its background: Style.Dark is light text.
      if (native) void StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(() => {})
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
      onSplashClosed()
      if (native) void SplashScreen.hide().catch(() => {})
    },
  }
}
