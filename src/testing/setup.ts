import { beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { resetRouter, pagesLoading } from '@/runtime/router'
import { resetRequestLayer, requestsInFlight } from '@/common/request'
import { bus } from '@/runtime/bus'
import { resetThrottles } from '@/runtime/throttle'
import { app } from '@/app'
import { api } from '@/common/api'
import { installHost } from '@/installHost'
import { resetCallGuards } from '@/common/api/calls'
import { resetPayResults } from '@/common/api/payResults'
import { callView } from '@/plugins/callView/call_view'
import { xuanfu } from '@/plugins/xuanfu/xuan_fu'
// The app loads these on first use; loaded here up front, a test's first use
// does not wait for their compile (the late loading itself is tested apart).
import '@/common/api/chat'
import '@/common/api/uploads'
import '@/common/api/accost'
import '@/common/api/callRecord'
import '@/common/store/im'
import '@/plugins/APPPush/app_push'

let current: FakePlatform

/** The fake platform of the running test. */
export function fake(): FakePlatform {
  return current
}

beforeEach(() => {
  current = createFakePlatform()
  installPlatform(current.platform)
  installHost()
  setActivePinia(createPinia())
  resetRequestLayer()
  resetThrottles()
  bus.clear()
  Object.assign(app, { tim_: null, appPushObjs: [], callViewObjs: [], maintainedContent: '', shouciZC: false, $api: api, callView, xuanfu, shangcigua: 0 })
  resetCallGuards()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  vi.useRealTimers()
  // Work a test left running must finish against its own fakes, not the next test's.
  for (let i = 0; i < 200 && (requestsInFlight() > 0 || pagesLoading() > 0); i++) await new Promise((r) => setTimeout(r, 0))
  resetPayResults()
  resetRouter()
  vi.restoreAllMocks()
})
