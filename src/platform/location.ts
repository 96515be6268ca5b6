// One-shot position and the location authorisation. On a phone the same calls
// go to the Capacitor Geolocation plugin (fused location provider on Android,
// CLLocationManager on iOS); in the browser its web implementation asks
// navigator.geolocation, and the Permissions API tells the state.
import { Capacitor } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import { Geolocation } from '@capacitor/geolocation'
import type { Location, LocationAuthorization, Permissions } from './types'
import { browserNotice } from './dialog'

export const SITE_LOCATION_HINT =
  '浏览器不会再次询问位置权限。请点击地址栏左侧的网站信息图标，打开「网站设置」，将「位置信息」改为「允许」，然后返回本页：附近的人会自动加载。'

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
    authorization,
    onAuthorizationChange(cb) {
      let stopped = false
      let stop = () => {}
      if (Capacitor.isNativePlatform()) {
        // The member comes back from the system settings: read the state again.
        let last: LocationAuthorization | '' = ''
        void authorization().then((s) => (last = s))
        const handle = CapApp.addListener('resume', () => {
          void authorization().then((s) => {
            if (stopped || s === last) return
            last = s
            cb(s)
          })
        })
        stop = () => void handle.then((h) => h.remove())
      } else {
        void globalThis.navigator?.permissions
          ?.query({ name: 'geolocation' })
          .then((status) => {
            if (stopped) return
            const changed = () => cb(stateOf(status.state))
            status.addEventListener('change', changed)
            stop = () => status.removeEventListener('change', changed)
          })
          .catch(() => {})
      }
      return () => {
        stopped = true
        stop()
      }
    },
  }
}

async function siteLocationState(): Promise<PermissionState | 'unknown'> {
  try {
    return (await globalThis.navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    return 'unknown'
  }
}

async function authorization(): Promise<LocationAuthorization> {
  try {
    const s = await Geolocation.checkPermissions()
    return stateOf(s.location)
  } catch {
    return 'unknown'
  }
}

export function browserPermissions(): Pick<Permissions, 'openAppSettings' | 'microphone' | 'camera' | 'notifications' | 'askCameraAndMicrophone'> {
  return {
    // On a phone: the app's page in the system settings (Android's application
    // details screen, iOS's openSettingsURLString). A browser has no such page:
    // once the member refused, it never asks again, so say where the site's
    // permission is changed.
    openAppSettings(reason) {
      if (Capacitor.isNativePlatform()) {
        // The phone binding (a settings-opener plugin) is added with the native projects.
        console.info('[platform/location] the app settings opener is part of the native shell')
        return
      }
      if (reason !== 'location') {
        void browserNotice('开启权限', '请在浏览器的「网站设置」中允许本站使用所需权限，然后返回本页。')
        return
      }
      void siteLocationState().then((state) => {
        if (state === 'denied') void browserNotice('开启定位', SITE_LOCATION_HINT)
        // Not asked yet: a request brings the browser's own question, and its answer arrives as a change.
        else if (state === 'prompt') void Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 }).catch(() => {})
      })
    },
    // On a phone: the RECORD_AUDIO permission (Android) or the audio session's
    // record permission (iOS). The browser's Permissions API tells the same.
    microphone: () => sitePermission('microphone'),
    camera: () => sitePermission('camera'),
    async notifications() {
      const n = (globalThis as { Notification?: { permission?: string } }).Notification
      if (n?.permission === 'granted') return 'authorized'
      if (n?.permission === 'denied') return 'denied'
      if (n?.permission === 'default') return 'not determined'
      return sitePermission('notifications')
    },
    // A moment of camera and microphone is what makes the system ask; the
    // tracks stop as soon as they exist.
    async askCameraAndMicrophone() {
      const devices = globalThis.navigator?.mediaDevices
      if (!devices?.getUserMedia) return
      for (const want of [{ video: true }, { audio: true }]) {
        try {
          const stream = await devices.getUserMedia(want)
          for (const t of stream.getTracks()) t.stop()
        } catch (e) {
          console.info('[platform/location] permission not granted', Object.keys(want)[0], (e as Error)?.name ?? e)
        }
      }
    },
  }
}

async function sitePermission(name: string): Promise<LocationAuthorization> {
  try {
    const s = await navigator.permissions.query({ name: name as PermissionName })
    return stateOf(s.state)
  } catch {
    return 'unknown'
  }
}
