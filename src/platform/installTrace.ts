import type { InstallTrace } from './types'

// On a phone this is the install-attribution SDK, which hands back the query of
// the link the app was installed through. In the browser that link is the
// address the client was first opened with (an invite link "index.html?code=…").

const KEY = 'install:params'

export function browserInstallTrace(): InstallTrace {
  let params = ''
  try {
    params = globalThis.localStorage?.getItem(KEY) ?? ''
    const landing = (globalThis.location?.search ?? '').replace(/^\?/, '')
    if (!params && landing) {
      params = landing
      globalThis.localStorage?.setItem(KEY, landing)
    }
  } catch {
    /* no storage: nothing remembered */
  }
  return {
    getInstallTrace(cb) {
      setTimeout(() => cb(params ? { code: 200, msg: 'ok', data: { paramsData: params } } : { code: 404, msg: 'no install link' }), 0)
    },
  }
}
