// What the sign-in pages share: the consent gate, the agreement links and the
// one ending of every sign-in.
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { useStore, isSet } from '@/common/store'
import type { ApiResponse } from '@/common/request'
import { showToast } from '@/common/dialog'
import { navigateTo, redirectTo } from '@/runtime/router'
import { createLogger } from '@/common/logger'

const logger = createLogger('mixins/loginMixin.ts')

export const CONSENT_FIRST = '请先阅读注意事项'
export const REGISTRATION_ROUTE = '/pages/login/userInfo'

export const loginMixin = defineComponent({
  data() {
    return {
      tongyi: false,
      loading: false,
    }
  },
  methods: {
    /** False, with the toast, while the agreements are not accepted. */
    consented(): boolean {
      if (this.tongyi) return true
      showToast({ title: CONSENT_FIRST })
      return false
    },

    toxieyi(key: string) {
      navigateTo({ url: '/pages/wode/article/article?key=' + encodeURIComponent(key) }).catch((e) => logger.warn('article page not opened', e))
    },

    /** Every sign-in ends here: the token, the own record, then the home tab or the registration profile. */
    finishSignIn(res: ApiResponse) {
      if (res?.code !== 1) {
        // A sign-in that never reached the server leaves the indicator to us.
        if (res?.code === 2) platform.feedback.hideLoading()
        return
      }
      const store = useStore()
      store.setUid(res.data?.token)
      const refreshed = store.initUserInfo()
      if (res.data?.member?.headimg) {
        this.loading = true
        // Without the own record there is no switch to the home tab: give the page back rather than wait for ever.
        void refreshed.then(() => {
          if (!isSet(store.userInfo)) this.loading = false
        })
      } else void redirectTo({ url: REGISTRATION_ROUTE }).catch((e) => logger.error('registration page not opened', e))
    },
  },
})
