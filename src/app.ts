// The app object: the app-wide names every page reaches (getApp()).
import { bus } from '@/runtime/bus'
import type { ApiClient } from '@/common/api'
import type { Store } from '@/common/store'
import type { ModalOptions } from '@/common/dialog'
import type { ImClient } from '@/platform'
import type { AppPushBanner, appPush } from '@/plugins/APPPush/app_push'
import type { callView } from '@/plugins/callView/call_view'
import type { xuanfu } from '@/plugins/xuanfu/xuan_fu'


export interface AppObject {
  $api: ApiClient
  $store: Store
  $showModal: (opts: ModalOptions) => void
  showModal_: unknown
  tim_: ImClient | null
  dbHandle?: unknown
  KeyVal?: unknown
  Table?: unknown
  TField?: unknown
  logList: string[]
  rizhidayin: boolean
  appPush?: typeof appPush
  appPushObjs: AppPushBanner[]
  callView?: typeof callView
  callViewObjs: Array<{ hide(): void }>
  xuanfu?: typeof xuanfu
  /** Time in ms of the latest leave step of a call page. */
  shangcigua?: number
  /** First-registration flag handed from the registration profile to the home tab. */
  shouciZC: boolean
  /** Notice text of a maintenance answer, read by the maintenance page. */
  maintainedContent: string
  $on: typeof bus.$on
  $off: typeof bus.$off
  $once: typeof bus.$once
  $emit: typeof bus.$emit
}

export const app = {
  tim_: null,
  logList: [],
  rizhidayin: false,
  appPushObjs: [],
  callViewObjs: [],
  shouciZC: false,
  maintainedContent: '',
  $on: bus.$on,
  $off: bus.$off,
  $once: bus.$once,
  $emit: bus.$emit,
} as unknown as AppObject

export function getApp(): AppObject {
  return app
}
