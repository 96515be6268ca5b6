// One-shot position and the location authorisation. On a phone the same calls
// go to the Capacitor Geolocation plugin (fused location provider on Android,
// CLLocationManager on iOS); in the browser its web implementation asks
// navigator.geolocation, and the Permissions API tells the state.
import { Geolocation } from '@capacitor/geolocation'
import type { Location, LocationAuthorization, Permissions } from './types'

function stateOf(v: string | undefined): LocationAuthorization {
  if (v === 'granted') return 'authorized'
  if (v === 'denied') return 'denied'
  if (v === 'prompt' || v === 'prompt-with-rationale') return 'not determined'
  return 'unknown'
}

export function browserLocation(): Location {
  return {
    async getLocation(req) {
      try {
        const pos = await Geolocation.getCurrentPosition({
          enableHighAccuracy: req.isHighAccuracy,
          maximumAge: req.cacheTimeout * 1000,
          timeout: 15000,
        })
        return { ok: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude }
      } catch (e) {
        return { ok: false, errMsg: `getLocation:fail ${(e as { message?: string })?.message ?? String(e)}` }
      }
    },
    async authorization() {
      try {
        const s = await Geolocation.checkPermissions()
        return stateOf(s.location)
      } catch {
        return 'unknown'
      }
    },
  }
}

export function browserPermissions(): Pick<Permissions, 'openAppSettings'> {
  return {
    // On a phone: the app's page in the system settings (Android's application
    // details screen, iOS's openSettingsURLString). A browser has no such page;
    // it asks for a permission itself when the position is requested next.
    openAppSettings() {
      console.info('[platform/location] app settings are not reachable from a browser')
    },
  }
}
