import { Haptics } from '@capacitor/haptics'
import type { Vibration } from './types'

// The Haptics plugin: the phone's vibrator in a native shell, the browser's
// vibration API on the web (silently nothing where there is none).
export function browserVibration(): Vibration {
  return {
    vibrate() {
      void Haptics.vibrate().catch(() => {})
    },
  }
}
