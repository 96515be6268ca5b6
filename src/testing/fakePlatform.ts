// The whole platform object for tests: in-memory storage, the fake server
// behind http, and every dialog, toast and native call recorded.
import { createKvStorage } from '@/platform/storage'
import type { ModalResult, NativeModalOptions, NativeToastOptions, Platform, PushMessage, SystemInfo } from '@/platform'
import { FakeServer } from './fakeServer'

export interface PendingModal {
  opts: NativeModalOptions
  answer(confirm: boolean): void
}

export function createFakePlatform(info: Partial<SystemInfo> = {}) {
  const server = new FakeServer()
  const rec = {
    modals: [] as PendingModal[],
    toasts: [] as NativeToastOptions[],
    nativeToasts: [] as string[],
    alerts: [] as string[],
    loading: { shown: false, title: '', mask: false, hides: 0 },
    restarts: 0,
    exits: 0,
    orientation: '' as string,
    statusBar: '' as string,
    splashClosed: 0,
    cleared: 0,
    badge: -1,
    sdkKey: null as string | null,
  }
  const pushReceive: Array<(m: PushMessage) => void> = []
  const pushClick: Array<(m: PushMessage) => void> = []
  const system: SystemInfo = {
    platform: 'android',
    brand: 'Xiaomi',
    model: 'Test 1',
    system: 'Android 14',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    ...info,
  }
  const platform: Platform = {
    storage: createKvStorage(null),
    http: { request: (req) => server.handle(req) },
    system: { info: () => ({ ...system }) },
    push: {
      getClientId: async () => 'cid-test',
      onReceive: (cb) => void pushReceive.push(cb),
      onClick: (cb) => void pushClick.push(cb),
      clearAll: () => void rec.cleared++,
      setBadge: (n) => void (rec.badge = n),
    },
    app: {
      restart: () => void rec.restarts++,
      exit: () => void rec.exits++,
    },
    screen: {
      lockOrientation: (o) => void (rec.orientation = o),
      setStatusBarStyle: (s) => void (rec.statusBar = s),
      closeSplash: () => void rec.splashClosed++,
    },
    feedback: {
      showLoading: ({ title = '', mask = false }) => Object.assign(rec.loading, { shown: true, title, mask }),
      hideLoading: () => {
        rec.loading.shown = false
        rec.loading.hides++
      },
      nativeToast: (t) => void rec.nativeToasts.push(t),
      alert: (t) => void rec.alerts.push(t),
    },
    dialog: {
      showModal: (opts) =>
        new Promise<ModalResult>((resolve) => {
          rec.modals.push({ opts, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
        }),
      showToast: (opts) => void rec.toasts.push(opts),
    },
    oneTap: { setAuthSDKInfo: (k) => void (rec.sdkKey = k) },
  }
  return {
    platform,
    server,
    rec,
    system,
    /** Delivers a push pass-through message as the push service would. */
    pushMessage(payload: unknown) {
      for (const cb of pushReceive) cb({ payload })
    },
    pushClick(payload: unknown) {
      for (const cb of pushClick) cb({ payload })
    },
    toastTitles: () => rec.toasts.map((t) => t.title),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
