// The page stack. Every open page stays mounted (hidden) while pages above it
// show; tab pages stay alive once visited; a preloaded page is mounted hidden
// and shown by the next navigateTo of its url.
import { markRaw, reactive, shallowRef, type Component, type ComponentPublicInstance } from 'vue'
import { findRoute, isTabRoute, routeOf, type RouteDef } from '@/pages'

export type Query = Record<string, string>

export interface PageEntry {
  id: number
  route: string
  url: string
  query: Query
  def: RouteDef
  component: Component
  /** Tab page kept alive across switchTab. */
  tab: boolean
  /** Mounted by preloadPage and not yet navigated to (or navigated back from). */
  preloaded: boolean
  /** Came from a preload: survives a back navigation until unPreloadPage. */
  wasPreloaded: boolean
  instance: ComponentPublicInstance | null
  loaded: boolean
  shown: boolean
  /** Settles once onLoad has run. */
  ready: Promise<void>
  resolveReady: () => void
}

export interface NavOptions {
  url: string
  animation?: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export const HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onBackPress'] as const
type HookName = (typeof HOOKS)[number]

export const router = reactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
  preloaded: [] as PageEntry[],
})

/** Whatever page is in front ("" before the first page). */
export const topRoute = shallowRef('')

let nextId = 1
// Raised by reLaunch and reset: a page still loading from before is dropped.
let epoch = 0
let loading = 0
const openingTabs = new Map<string, { epoch: number; entry: Promise<PageEntry> }>()

/** Pages whose code is still loading (tests wait for this to reach 0). */
export function pagesLoading(): number {
  return loading
}
let appExit: () => void = () => {}
let statusBar: (textColour: 'black' | 'white') => void = () => {}

export function configureRouter(opts: { exit: () => void; statusBar?: (c: 'black' | 'white') => void }) {
  appExit = opts.exit
  if (opts.statusBar) statusBar = opts.statusBar
}

export function parseQuery(url: string): Query {
  const i = url.indexOf('?')
  const q: Query = {}
  if (i < 0) return q
  for (const part of url.slice(i + 1).split('&')) {
    if (!part) continue
    // Only the first "=" separates: a value may hold more of them.
    const eq = part.indexOf('=')
    const [k, v] = eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)]
    try {
      q[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      q[k] = v
    }
  }
  return q
}

function normalUrl(url: string): string {
  return url.startsWith('/') ? url.slice(1) : url
}

export function callHook(entry: PageEntry, name: HookName, arg?: unknown): unknown {
  const vm = entry.instance
  if (!vm) return undefined
  const hooks = vm.$options[name] as unknown
  const list = (Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) as Array<(a?: unknown) => unknown>
  let result: unknown
  for (const fn of list) {
    try {
      const r = fn.call(vm, arg)
      if (r !== undefined) result = r
    } catch (e) {
      console.error(`[page ${entry.route}] ${name} failed`, e)
    }
  }
  return result
}

function top(): PageEntry | undefined {
  return router.stack[router.stack.length - 1]
}

function refreshTop() {
  const t = top()
  topRoute.value = t?.route ?? ''
  if (t) statusBar(t.def.style.navigationTextColor)
}

async function createEntry(url: string, def: RouteDef, preloaded: boolean): Promise<PageEntry> {
  const started = epoch
  loading++
  let mod: { default: Component }
  try {
    mod = await def.load!()
  } finally {
    loading--
  }
  if (started !== epoch) throw new Error(`page "${def.path}" was superseded by a relaunch while loading`)
  let resolveReady = () => {}
  const ready = new Promise<void>((r) => (resolveReady = r))
  const entry = reactive({
    id: nextId++,
    route: def.path,
    url: normalUrl(url),
    query: parseQuery(url),
    def: markRaw(def),
    component: markRaw(mod.default),
    tab: isTabRoute(url),
    preloaded,
    wasPreloaded: preloaded,
    instance: null,
    loaded: false,
    shown: false,
    ready,
    resolveReady,
  }) as unknown as PageEntry
  return entry
}

/** Called by the page frame once the page component is mounted. */
export function pageMounted(entry: PageEntry, vm: ComponentPublicInstance) {
  entry.instance = markRaw(vm)
  if (entry.loaded) return
  entry.loaded = true
  callHook(entry, 'onLoad', { ...entry.query })
  entry.resolveReady()
  if (!entry.preloaded && top() === entry) {
    show(entry)
    callHook(entry, 'onReady')
  }
}

function show(entry: PageEntry) {
  if (entry.shown || !entry.loaded) return
  entry.shown = true
  callHook(entry, 'onShow')
}

function hide(entry: PageEntry | undefined) {
  if (!entry || !entry.shown) return
  entry.shown = false
  callHook(entry, 'onHide')
}

function unload(entry: PageEntry) {
  hide(entry)
  callHook(entry, 'onUnload')
  entry.instance = null
}

function refuse(opts: NavOptions, why: string): Promise<never> {
  const err = { errMsg: why }
  console.error(`[router] ${why}`)
  opts.fail?.(err)
  opts.complete?.()
  return Promise.reject(new Error(why))
}

function done(opts: NavOptions, name: string) {
  opts.success?.({ errMsg: `${name}:ok` })
  opts.complete?.()
}

function resolve(opts: NavOptions, name: string): RouteDef | string {
  const def = findRoute(opts.url ?? '')
  if (!def) return `${name}:fail page "${routeOf(opts.url ?? '')}" is not found`
  if (!def.load) return `${name}:fail page "${def.path}" has no screen in this build`
  return def
}

function removeFrom(list: PageEntry[], entry: PageEntry) {
  const i = list.indexOf(entry)
  if (i >= 0) list.splice(i, 1)
}

/** Takes the entry off the stack; a page that came from a preload goes back to it. */
function closeEntry(entry: PageEntry) {
  removeFrom(router.stack, entry)
  if (entry.tab) {
    hide(entry)
    return
  }
  if (entry.wasPreloaded) {
    hide(entry)
    entry.preloaded = true
    router.preloaded.push(entry)
    return
  }
  unload(entry)
}

async function openFresh(url: string, def: RouteDef): Promise<PageEntry> {
  const entry = await createEntry(url, def, false)
  if (entry.tab) router.tabs.push(entry)
  router.stack.push(entry)
  refreshTop()
  return entry
}

export async function navigateTo(opts: NavOptions): Promise<void> {
  const def = resolve(opts, 'navigateTo')
  if (typeof def === 'string') return refuse(opts, def)
  if (isTabRoute(opts.url)) return refuse(opts, 'navigateTo:fail can not navigateTo a tabbar page')
  const prev = top()
  const url = normalUrl(opts.url)
  const pre = router.preloaded.find((p) => p.url === url)
  if (pre) {
    removeFrom(router.preloaded, pre)
    pre.preloaded = false
    pre.wasPreloaded = true
    hide(prev)
    router.stack.push(pre)
    refreshTop()
    await pre.ready
    show(pre)
    callHook(pre, 'onReady')
  } else {
    hide(prev)
    await openFresh(opts.url, def)
  }
  done(opts, 'navigateTo')
}

export async function redirectTo(opts: NavOptions): Promise<void> {
  const def = resolve(opts, 'redirectTo')
  if (typeof def === 'string') return refuse(opts, def)
  if (isTabRoute(opts.url)) return refuse(opts, 'redirectTo:fail can not redirectTo a tabbar page')
  const prev = top()
  if (prev) closeEntry(prev)
  await openFresh(opts.url, def)
  done(opts, 'redirectTo')
}

export async function reLaunch(opts: NavOptions): Promise<void> {
  const def = resolve(opts, 'reLaunch')
  if (typeof def === 'string') return refuse(opts, def)
  epoch++
  for (const e of [...router.stack].reverse()) if (!e.tab) unload(e)
  for (const e of router.tabs) unload(e)
  for (const e of router.preloaded) unload(e)
  router.stack.splice(0)
  router.tabs.splice(0)
  router.preloaded.splice(0)
  if (isTabRoute(opts.url)) {
    await switchTab({ url: opts.url })
  } else {
    await openFresh(opts.url, def)
  }
  done(opts, 'reLaunch')
}

export async function switchTab(opts: NavOptions): Promise<void> {
  const def = resolve(opts, 'switchTab')
  if (typeof def === 'string') return refuse(opts, def)
  if (!isTabRoute(opts.url)) return refuse(opts, 'switchTab:fail can not switch to a page that is not a tab')
  const route = routeOf(opts.url)
  for (const e of [...router.stack].reverse()) {
    if (e.tab) hide(e)
    else closeEntry(e)
  }
  router.stack.splice(0)
  let existing = router.tabs.find((t) => t.route === route)
  // A preloaded tab page becomes the tab itself: one instance per tab.
  const pre = existing ? undefined : router.preloaded.find((p) => p.route === route)
  if (pre) {
    removeFrom(router.preloaded, pre)
    pre.preloaded = false
    pre.wasPreloaded = false
    router.tabs.push(pre)
    existing = pre
  }
  if (existing) {
    router.stack.push(existing)
    refreshTop()
    await existing.ready
    show(existing)
  } else {
    // A second switch to a tab whose code is still loading waits for the same entry.
    let opening = openingTabs.get(route)
    if (!opening || opening.epoch !== epoch) {
      const entry = createEntry(route, def, false)
      opening = { epoch, entry }
      openingTabs.set(route, opening)
      const mine = opening
      void entry.catch(() => {}).finally(() => openingTabs.get(route) === mine && openingTabs.delete(route))
    }
    const entry = await opening.entry
    if (!router.tabs.includes(entry)) router.tabs.push(entry)
    if (top() !== entry) {
      for (const e of [...router.stack].reverse()) {
        if (e.tab) hide(e)
        else closeEntry(e)
      }
      router.stack.splice(0)
      router.stack.push(entry)
      show(entry)
    }
    refreshTop()
  }
  done(opts, 'switchTab')
}

export async function navigateBack(opts: { delta?: number; success?: () => void; fail?: (e: { errMsg: string }) => void; complete?: () => void } = {}): Promise<void> {
  const delta = Math.max(1, opts.delta ?? 1)
  if (router.stack.length <= 1) {
    const err = { errMsg: 'navigateBack:fail cannot navigate back at first page.' }
    opts.fail?.(err)
    opts.complete?.()
    return
  }
  const n = Math.min(delta, router.stack.length - 1)
  for (let i = 0; i < n; i++) closeEntry(top()!)
  refreshTop()
  const t = top()
  if (t) show(t)
  opts.success?.()
  opts.complete?.()
}

export async function preloadPage(opts: NavOptions): Promise<void> {
  const def = resolve(opts, 'preloadPage')
  if (typeof def === 'string') return refuse(opts, def)
  const url = normalUrl(opts.url)
  if (router.preloaded.some((p) => p.url === url)) return done(opts, 'preloadPage')
  const entry = await createEntry(opts.url, def, true)
  router.preloaded.push(entry)
  await entry.ready
  done(opts, 'preloadPage')
}

/** Fetches a page's code without creating the page, so a preload soon after finds it here. */
export function loadPageCode(url: string): void {
  const def = findRoute(url)
  void def?.load?.().catch(() => {
    /* the preload itself tries again and reports */
  })
}

export function unPreloadPage(opts: { url: string }) {
  const url = normalUrl(opts.url)
  for (const e of [...router.preloaded]) {
    if (e.url === url) {
      removeFrom(router.preloaded, e)
      unload(e)
    }
  }
  // A page that is on the stack now is released when it closes.
  for (const e of router.stack) if (e.url === url) e.wasPreloaded = false
}

export interface PageObject {
  route: string
  options: Query
  $vm: ComponentPublicInstance | null
}

/** How far down the page stack the page opened with `url` lies (0 the bottom); -1 when it is not open. */
export function stackIndexOf(url: string): number {
  const u = normalUrl(url)
  return router.stack.findIndex((e) => e.url === u)
}

export function getCurrentPages(): PageObject[] {
  return router.stack.map((e) => ({ route: e.route, options: { ...e.query }, $vm: e.instance }))
}

/** Hardware or browser back: the page may keep itself; tab and entry pages leave the app. */
export function backPress(): void {
  const t = top()
  if (!t) return
  if (callHook(t, 'onBackPress', { from: 'backbutton' }) === true) return
  if (t.def.style.backLeavesApp || router.stack.length <= 1) {
    appExit()
    return
  }
  void navigateBack()
}

/** The app came to the front or went away: the page in front follows. */
export function appVisibility(visible: boolean) {
  const t = top()
  if (!t) return
  if (visible) show(t)
  else hide(t)
}

/** Every mounted entry, for the host to draw. */
export function mountedEntries(): PageEntry[] {
  const seen = new Set<PageEntry>()
  const out: PageEntry[] = []
  for (const e of [...router.tabs, ...router.stack, ...router.preloaded]) {
    if (!seen.has(e)) {
      seen.add(e)
      out.push(e)
    }
  }
  return out
}

export function isTop(entry: PageEntry): boolean {
  return top() === entry
}

export function resetRouter() {
  epoch++
  for (const e of mountedEntries()) unload(e)
  router.stack.splice(0)
  router.tabs.splice(0)
  router.preloaded.splice(0)
  topRoute.value = ''
}
