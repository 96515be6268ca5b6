import { Network as CapNetwork } from '@capacitor/network'
import type { Network } from './types'

// The Network plugin: the phone's connectivity in a native shell, the
// browser's online and offline events on the web.
export function browserNetwork(): Network {
  return {
    onStatusChange(cb) {
      void CapNetwork.addListener('networkStatusChange', (s) => cb({ isConnected: s.connected, networkType: s.connectionType })).catch(() => {})
    },
  }
}
