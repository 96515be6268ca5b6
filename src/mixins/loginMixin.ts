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
      /** A sign-in is under way: further sign-in taps are ignored. */
      signingIn: false,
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

    /** False while another sign-in is under way; otherwise this one begins. */
    beginSignIn(): boolean {
      if (this.signingIn) return false
      this.signingIn = true
      return true
    },

    /**
     * "正在登录" covers the page from the first request of a sign-in until it has
     * ended: the request layer closes its own indicator on the first answer (the
     * device identity), long before the sign-in itself answers.
     */
    showSigningIn() {
      this.loading = true
    },

    endSignIn() {
      this.signingIn = false
      this.loading = false
    },

    /** Every sign-in ends here: the token, the own record, then the home tab or the registration profile. */
    finishSignIn(res: ApiResponse) {
      if (res?.code !== 1) {
        // A sign-in that never reached the server leaves the indicator to us.
        if (res?.code === 2) platform.feedback.hideLoading()
        this.endSignIn()
        return
      }
      const store = useStore()
      store.setUid(res.data?.token)
      const refreshed = store.initUserInfo()
      if (res.data?.member?.headimg) {
        this.loading = true
        // Without the own record there is no switch to the home tab: give the page back rather than wait for ever.
        void refreshed.then(() => {
          if (!isSet(store.userInfo)) this.endSignIn()
        })
      } else void redirectTo({ url: REGISTRATION_ROUTE }).catch((e) => logger.error('registration page not opened', e))
    },
  },
})
