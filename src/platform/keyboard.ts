import { Capacitor } from '@capacitor/core'
import { Keyboard as CapKeyboard } from '@capacitor/keyboard'
import type { Keyboard } from './types'

// On a phone the Capacitor Keyboard plugin reports the height as the keyboard
// opens and closes. In the browser an on-screen keyboard shrinks the visual
// viewport, and the difference is its height (a desktop never reports one).

export function browserKeyboard(): Keyboard {
  return {
    onHeightChange(cb) {
      if (Capacitor.isNativePlatform()) {
        const handles = [
          CapKeyboard.addListener('keyboardWillShow', (info) => cb(info.keyboardHeight)),
          CapKeyboard.addListener('keyboardWillHide', () => cb(0)),
        ]
        return () => handles.forEach((h) => void h.then((x) => x.remove()))
      }
      const vv = window.visualViewport
      if (!vv) return () => {}
      let last = 0
      const check = () => {
        const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
        if (h === last) return
        last = h
        cb(h)
      }
      vv.addEventListener('resize', check)
      return () => vv.removeEventListener('resize', check)
    },
    hide() {
      if (Capacitor.isNativePlatform()) void CapKeyboard.hide().catch(() => {})
      else (document.activeElement as HTMLElement | null)?.blur?.()
    },
  }
}
