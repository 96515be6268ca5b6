import type { DeviceTokenPlugin, SystemInfoModule } from './types'
import { browserDeviceId, standinPost } from './standinCall'

// On a phone this is the device-identity plugin: it reads the device and asks
// its vendor for a token, which our server exchanges for the device identity.
// In the browser the stand-in plays the vendor.

export function browserDeviceToken(serviceBase: string, system: SystemInfoModule): DeviceTokenPlugin {
  return {
    getDeviceToken(sceneId, cb) {
      const info = system.info()
      standinPost<{ code: number; deviceToken?: string; msg?: string }>(serviceBase, 'sheet/device/token', {
        sceneId,
        device: browserDeviceId(),
        brand: info.brand,
        model: info.model,
      })
        .then((r) => cb({ code: Number(r.code), deviceToken: r.deviceToken, msg: r.msg }))
        .catch((e) => cb({ code: 0, msg: String((e as Error)?.message ?? e) }))
    },
  }
}
