import type { OneTapLogin } from './types'

// On a phone this is the one-tap phone-number login plugin. The browser keeps
// the key it was given; the sign-in sheet itself comes with the login pages.

export function browserOneTap(): OneTapLogin & { readonly sdkKey: string } {
  let key = ''
  return {
    setAuthSDKInfo(k: string) {
      key = k
    },
    get sdkKey() {
      return key
    },
  }
}
