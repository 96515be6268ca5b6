// What both shop pages share: the purchase flow's state and hooks, the
// package rule of the platform, the coin balance and the agreement links.
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { navigateTo } from '@/runtime/router'
import { useStore } from '@/common/store'
import {
  applePay,
  checkLaunchArguments,
  checkWebPayment,
  chongzhi,
  LAUNCH_CHECK_MS,
  recheckPayments,
  type PayWay,
  type PurchaseKind,
  type ShopPackage,
} from '@/common/api/wallet'

/** On iOS without the super signature only App Store packages are sold; everywhere else only the others. */
export function fitsPlatform(pkg: ShopPackage | undefined, os: string, superSignature: boolean): boolean {
  if (!pkg) return false
  const apple = os === 'ios' && !superSignature
  return apple ? !!pkg.product_id : !pkg.product_id
}

/** Bought plus gifted coins, with two decimals. */
export function coinBalance(wallet: { balance?: unknown; zeng_balance?: unknown } | undefined): string {
  return ((Number(wallet?.balance) || 0) + (Number(wallet?.zeng_balance) || 0)).toFixed(2)
}

export function shopMixin(kind: PurchaseKind) {
  return defineComponent({
    data() {
      return {
        tongyi: false,
        restoreFlag: false,
        zhifuUrl: '',
        webOrderNum: '',
        paying: false,
        taocanList: [] as Array<ShopPackage & Record<string, any>>,
        taocanIndex: 0,
        os: platform.system.info().platform,
        is_super_signature: config.is_super_signature,
        launchTimer: 0 as ReturnType<typeof setTimeout> | 0,
      }
    },
    computed: {
      /** The App Store is the only way on this phone. */
      appleOnly(): boolean {
        return this.os === 'ios' && !this.is_super_signature
      },
      selectedPackage(): ShopPackage | undefined {
        const pkg = this.taocanList[this.taocanIndex]
        return fitsPlatform(pkg, this.os, this.is_super_signature) ? pkg : undefined
      },
      walletText(): string {
        const own = useStore().userInfo
        return coinBalance(own ? own.wallet : undefined)
      },
    },
    onLoad() {
      platform.payments.setLaunchArguments('')
    },
    onShow() {
      void checkWebPayment(this)
      void recheckPayments()
      this.stopLaunchCheck()
      this.launchTimer = setTimeout(() => {
        this.launchTimer = 0
        void checkLaunchArguments()
      }, LAUNCH_CHECK_MS)
    },
    onUnload() {
      this.stopLaunchCheck()
      if (this.zhifuUrl) platform.payments.closeWebPayment()
    },
    methods: {
      chongzhi(way: PayWay) {
        return chongzhi(this, kind, way, this.selectedPackage)
      },
      applePay(productId: string, orderNum: string) {
        return applePay(this, kind, productId, orderNum)
      },
      toxieyi(key: string) {
        void navigateTo({ url: '/pages/wode/article/article?key=' + encodeURIComponent(key) }).catch(() => {})
      },
      stopLaunchCheck() {
        if (this.launchTimer) clearTimeout(this.launchTimer)
        this.launchTimer = 0
      },
    },
  })
}
