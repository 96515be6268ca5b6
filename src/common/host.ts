// What the request layer and the API client need from the layers above them:
// the store, navigation, the event bus and the app object. main.ts (and the
// test setup) register the real ones once; the lower layers import only this
// module, so they never reach up into the store, the router or the pages.
// Type-only imports are erased at build time and create no import circle.
import type { Store } from './store'
import type { NavOptions } from '@/runtime/router'
import type { Bus } from '@/runtime/bus'
import type { AppObject } from '@/app'

export interface Host {
  store(): Store
  app(): AppObject
  bus(): Bus
  navigateTo(opts: NavOptions): Promise<void>
  redirectTo(opts: NavOptions): Promise<void>
  reLaunch(opts: NavOptions): Promise<void>
  switchTab(opts: NavOptions): Promise<void>
  navigateBack(opts?: { delta?: number }): Promise<void>
  preloadPage(opts: NavOptions): Promise<void>
  /** Releases a preloaded page (a page on the stack is released when it closes). */
  unPreloadPage(opts: { url: string }): void
  /** Fetches a page's code ahead of its preload. */
  loadPageCode(url: string): void
  /** Routes of the pages on the stack, bottom first ("pages/chat/chat"). */
  currentRoutes(): string[]
  /** The session ended (code 999): the store's loginOut. */
  sessionExpired(): void
}

let registered: Host | null = null
let announce = () => {}
let registration = new Promise<void>((resolve) => (announce = resolve))

/** Called once at start (start.ts) and by the test setup. */
export function registerHost(h: Host) {
  registered = h
  announce()
}

/** For tests: the upper layers not registered yet, as while the app's code is still loading. */
export function unregisterHost() {
  registered = null
  registration = new Promise<void>((resolve) => (announce = resolve))
}

/**
 * Resolves once the upper layers are registered: an answer that arrives while
 * the app's code is still loading (the version check sent at start) waits
 * here before it can reach the store, the router or the app object.
 */
export function hostReady(): Promise<void> {
  return registered ? Promise.resolve() : registration
}

function need(): Host {
  if (!registered) throw new Error('host not registered (main.ts registers it at start-up)')
  return registered
}

/** The registered host; every member reads the registration at call time. */
export const host: Host = {
  store: () => need().store(),
  app: () => need().app(),
  bus: () => need().bus(),
  navigateTo: (o) => need().navigateTo(o),
  redirectTo: (o) => need().redirectTo(o),
  reLaunch: (o) => need().reLaunch(o),
  switchTab: (o) => need().switchTab(o),
  navigateBack: (o) => need().navigateBack(o),
  preloadPage: (o) => need().preloadPage(o),
  unPreloadPage: (o) => need().unPreloadPage(o),
  loadPageCode: (u) => need().loadPageCode(u),
  currentRoutes: () => need().currentRoutes(),
  sessionExpired: () => need().sessionExpired(),
}
