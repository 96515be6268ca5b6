// Sensitive words and forbidden characters of the server's settings.
import { request } from '../request'
import { operations } from './catalogue'
import { host } from '../host'
import { createLogger } from '../logger'

const logger = createLogger('common/api/textCheck.ts')

export const textCheck = {
  /** True when the text holds a word of `mingan`; without the list it refreshes the settings and passes. */
  verifyText(text: string): boolean {
    const store = host.store()
    const words = String(store.apiSetting?.mingan ?? '')
    if (!words) {
      void request({ method: 'POST', url: operations.getSetting.path, data: {} }, false, 0).then((res) => {
        if (res?.code === 1) store.apiSetting = res.data
      })
      return false
    }
    const bare = String(text).replace(/\s/g, '')
    // An empty item (",," or a trailing comma) would be found in every text.
    return words.split(',').some((w) => w !== '' && bare.includes(w))
  },

  /** True when `zhengze` matches anywhere in the text; no pattern, or a broken one, matches nothing. */
  hasInvalidCharacter(text: string): boolean {
    const pattern = String(host.store().apiSetting?.zhengze || '[]')
    let re: RegExp
    try {
      re = new RegExp(pattern)
    } catch (e) {
      logger.warn('forbidden-character pattern is not a regular expression', pattern, e)
      return false
    }
    return re.test(String(text))
  },
}
