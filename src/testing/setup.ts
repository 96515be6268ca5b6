import { beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { resetRouter } from '@/runtime/router'
import { resetRequestLayer } from '@/common/request'
import { bus } from '@/runtime/bus'
import { resetThrottles } from '@/runtime/throttle'
import { app } from '@/app'
import { api } from '@/common/api'

let current: FakePlatform

/** The fake platform of the running test. */
export function fake(): FakePlatform {
  return current
}

beforeEach(() => {
  current = createFakePlatform()
  installPlatform(current.platform)
  setActivePinia(createPinia())
  resetRequestLayer()
  resetThrottles()
  bus.clear()
  Object.assign(app, { tim_: null, appPushObjs: [], callViewObjs: [], maintainedContent: '', shouciZC: false, $api: api })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  resetRouter()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
