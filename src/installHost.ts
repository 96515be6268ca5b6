// Registers the upper layers (store, router, bus, app object) as the host of
// the request layer and the API client. Called by main.ts and the test setup.
import { registerHost } from '@/common/host'
import { useStore } from '@/common/store'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import { getCurrentPages, loadPageCode, navigateBack, navigateTo, preloadPage, reLaunch, redirectTo, switchTab, unPreloadPage } from '@/runtime/router'

export function installHost() {
  registerHost({
    store: () => useStore(),
    app: () => app,
    bus: () => bus,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack: (o) => navigateBack(o ?? {}),
    preloadPage,
    unPreloadPage,
    loadPageCode,
    currentRoutes: () => getCurrentPages().map((p) => p.route),
    sessionExpired: () => useStore().loginOut(),
  })
}
