// The page table: every route of the app in its order, with the settings of
// the routes that have their own, and the tab bar. A route without `load` has
// no screen in this build; navigating to it is refused.
import type { Component } from 'vue'
import { catchInitChat } from './pages/chat/inbox'
// The entry page ships in the main script: the first screen waits for no chunk of its own.
import LoginPage from './pages/login/login.vue'

export type PageAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'

/**
 * Every field is required, so `windowDefaults` has to name them all, while `own` takes a Partial
 * and lists just the differences.
 */
export interface RouteStyle {
  /** Colour of the text the page draws over its navigation bar and status bar. */
  navigationTextColor: 'black' | 'white'
  background: string
  animation: PageAnimation
  animationDuration: number
  swipeBack: boolean
  titleBar: boolean
  scroll: boolean
  scrollIndicator: boolean
  pullDownRefresh: boolean
  /** Back press on this page leaves the app instead of going back. */
  backLeavesApp: boolean
}

/**
 * A row says that the path is known, not that it can be opened:
 * 'pages/wode/quanxianCeShi/quanxianCeShi' is in ROUTES but has no entry in `screens`, so
 * `findRoute` returns its row with `load` undefined and `hasScreen` answers false.
 */
export interface RouteDef {
  path: string
  /**
   * A function rather than a promise, so a lazy screen's chunk is requested when the loader is
   * called and not when the table is built.
   */
  load?: () => Promise<{ default: Component }>
  style: RouteStyle
}

export const APP_NAME = 'Lumeno'
export const ENTRY_ROUTE = 'pages/login/login'
/** Route of the app update page (fixed by the update page of this app). */
export const UPDATE_ROUTE = 'pages/appUpdate/appUpdate'

/**
 * The base layer of each route's style. A change here reaches every route that does not set the
 * field itself: 'pages/rank/rank' overrides only the text colour and `scroll`, so it takes its
 * animation and duration from here.
 */
export const windowDefaults: RouteStyle = {
  navigationTextColor: 'black',
  background: '#ffffff',
  animation: 'slide-in-right',
  animationDuration: 300,
  swipeBack: false,
  titleBar: false,
  scroll: true,
  scrollIndicator: true,
  pullDownRefresh: false,
  backLeavesApp: false,
}

/**
 * `pagePath` is compared as it stands with the result of `routeOf`, so it needs the table's form,
 * without a leading slash. The four tab pages also carry `backLeavesApp: true` in `own`; nothing
 * links the two lists, so a new tab that should behave the same needs an entry in both.
 */
export const tabBar = {
  color: '#333C4F',
  selectedColor: '#FE237B',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  iconWidth: '20px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/nav/home0.png', selectedIconPath: '/static/nav/home1.png' },
    { pagePath: 'pages/dongtai/dongtai', text: '社区', iconPath: '/static/nav/shequ0.png', selectedIconPath: '/static/nav/shequ1.png' },
    { pagePath: 'pages/xiaoxi/xiaoxi', text: '消息', iconPath: '/static/nav/xiaoxi0.png', selectedIconPath: '/static/nav/xiaoxi1.png' },
    { pagePath: 'pages/wode/wode', text: '我的', iconPath: '/static/nav/wode0.png', selectedIconPath: '/static/nav/wode1.png' },
  ],
} as const

/**
 * Differences from `windowDefaults`, merged over it when `pageTable` is built. Keys are plain
 * strings, so a misspelt path still compiles and its route silently keeps the defaults. A value
 * that repeats the default, such as `swipeBack: false` for the call page, pins it should the
 * default change.
 */
const own: Record<string, Partial<RouteStyle>> = {
  'pages/login/login': { backLeavesApp: true },
  'pages/index/index': { backLeavesApp: true },
  'pages/dongtai/dongtai': { backLeavesApp: true, scroll: false },
  // These pages scroll inside their own areas (the header fades with the profile's scroll).
  'pages/index/userDetails': { navigationTextColor: 'white', scroll: false },
  'pages/dongtai/dongtaiDetails': { scroll: false },
  'pages/rank/rank': { navigationTextColor: 'white', scroll: false },
  'pages/xiaoxi/xiaoxi': { backLeavesApp: true },
  'pages/wode/wode': { backLeavesApp: true },
  'pages/IM/rtc': { navigationTextColor: 'white', swipeBack: false, animation: 'none' },
  'pages/wode/settings/meiyan': { navigationTextColor: 'white', background: '#000000', scroll: false },
  'pages/ceshi/ceshiMeiYan': { background: '#000000', scroll: false },
  'pages/wode/tuandui': { navigationTextColor: 'white' },
  'pages/dongtai/videoPreview': { background: '#000000', navigationTextColor: 'white', animation: 'slide-in-bottom', scroll: false },
  [UPDATE_ROUTE]: {
    background: 'transparent',
    animation: 'fade-in',
    animationDuration: 200,
    titleBar: false,
    scroll: false,
    swipeBack: false,
    scrollIndicator: false,
  },
}

// Screens that exist in this build; every other route is known but refused.
const screens: Record<string, () => Promise<{ default: Component }>> = {
  'pages/login/login': async () => ({ default: LoginPage }),
  'pages/login/loginPhone': () => import('./pages/login/loginPhone.vue'),
  'pages/login/userInfo': () => import('./pages/login/userInfo.vue'),
  'pages/login/liuyanfankui': () => import('./pages/login/liuyanfankui.vue'),
  'pages/login/maintained': () => import('./pages/login/maintained.vue'),
  // The constant is the key in `own`, `screens` and ROUTES alike, so the three cannot drift apart.
  // The import path stays a literal because the bundler has to see it to make the chunk; it does
  // not follow a change of the constant.
  [UPDATE_ROUTE]: () => import('./pages/appUpdate/appUpdate.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/wode/wallet/chongzhi': () => import('./pages/wode/wallet/chongzhi.vue'),
  'pages/wode/vip': () => import('./pages/wode/vip.vue'),
  'pages/wode/wallet/mingxi': () => import('./pages/wode/wallet/mingxi.vue'),
  'pages/wode/wallet/lishijilu_chongzhi': () => import('./pages/wode/wallet/lishijilu_chongzhi.vue'),
  'pages/wode/wallet/lishijilu': () => import('./pages/wode/wallet/lishijilu.vue'),
  'pages/wode/wallet/my_shouyi': () => import('./pages/wode/wallet/my_shouyi.vue'),
  'pages/wode/wallet/add_bank': () => import('./pages/wode/wallet/add_bank.vue'),
  'pages/wode/renwu': () => import('./pages/wode/renwu.vue'),
  'pages/wode/qiandao': () => import('./pages/wode/qiandao.vue'),
  'pages/wode/wode': () => import('./pages/wode/wode.vue'),
  'pages/wode/settings/editInfo': () => import('./pages/wode/settings/editInfo.vue'),
  'pages/wode/article/article': () => import('./pages/wode/article/article.vue'),
  'pages/requestWebView/requestWebView': () => import('./pages/requestWebView/requestWebView.vue'),
  'pages/wode/settings/shoufei': () => import('./pages/wode/settings/shoufei.vue'),
  'pages/wode/settings/setPrice': () => import('./pages/wode/settings/setPrice.vue'),
  'pages/wode/my_renzheng': () => import('./pages/wode/my_renzheng.vue'),
  'pages/wode/shiming': () => import('./pages/wode/shiming.vue'),
  'pages/wode/shiren': () => import('./pages/wode/shiren.vue'),
  'pages/index/userDetails': () => import('./pages/index/userDetails.vue'),
  'pages/index/jubao': () => import('./pages/index/jubao.vue'),
  'pages/dongtai/dongtai': () => import('./pages/dongtai/dongtai.vue'),
  'pages/dongtai/dongtaiAdd': () => import('./pages/dongtai/dongtaiAdd.vue'),
  'pages/dongtai/dongtaiDetails': () => import('./pages/dongtai/dongtaiDetails.vue'),
  'pages/dongtai/videoPreview': () => import('./pages/dongtai/videoPreview.vue'),
  'pages/rank/rank': () => import('./pages/rank/rank.vue'),
  'pages/rank/rule': () => import('./pages/rank/rule.vue'),
  'pages/wode/settings/index': () => import('./pages/wode/settings/index.vue'),
  'pages/wode/settings/fontSize': () => import('./pages/wode/settings/fontSize.vue'),
  'pages/wode/settings/tongzhi': () => import('./pages/wode/settings/tongzhi.vue'),
  'pages/wode/settings/yinsi': () => import('./pages/wode/settings/yinsi.vue'),
  'pages/wode/settings/heimingdan': () => import('./pages/wode/settings/heimingdan.vue'),
  'pages/wode/settings/editBeiZhu': () => import('./pages/wode/settings/editBeiZhu.vue'),
  'pages/wode/settings/qinmi': () => import('./pages/wode/settings/qinmi.vue'),
  'pages/wode/settings/zhuxiao': () => import('./pages/wode/settings/zhuxiao.vue'),
  'pages/wode/settings/manyou': () => import('./pages/wode/settings/manyou.vue'),
  'pages/wode/settings/about': () => import('./pages/wode/settings/about.vue'),
  'pages/wode/settings/help': () => import('./pages/wode/settings/help.vue'),
  'pages/xiaoxi/xiaoxi': () => import('./pages/xiaoxi/xiaoxi.vue'),
  'pages/xiaoxi/systemList': () => import('./pages/xiaoxi/systemList.vue'),
  'pages/wode/my_haoyou': () => import('./pages/wode/my_haoyou.vue'),
  'pages/wode/fangke': () => import('./pages/wode/fangke.vue'),
  'pages/wode/settings/REC': () => import('./pages/wode/settings/REC.vue'),
  'pages/wode/settings/dashanyu': () => import('./pages/wode/settings/dashanyu.vue'),
  'pages/wode/settings/zhaohuyu': () => import('./pages/wode/settings/zhaohuyu.vue'),
  'pages/chat/historyList': () => import('./pages/chat/historyList.vue'),
  'pages/wode/tuandui': () => import('./pages/wode/tuandui.vue'),
  'pages/wode/tuanduiSearch': () => import('./pages/wode/tuanduiSearch.vue'),
  'pages/wode/tuandui_details': () => import('./pages/wode/tuandui_details.vue'),
  'pages/wode/fjList': () => import('./pages/wode/fjList.vue'),
  'pages/wode/zzbd': () => import('./pages/wode/zzbd.vue'),
  'pages/wode/zzbdList': () => import('./pages/wode/zzbdList.vue'),
  'pages/wode/yaoqing': () => import('./pages/wode/yaoqing.vue'),
  'pages/wode/haibao': () => import('./pages/wode/haibao.vue'),
  'pages/chat/chat': () => {
    // Runs synchronously as soon as the loader is called, before the chunk is requested. Chained
    // behind the import it would have to wait for the download. It comes from a static import, so
    // it needs no chunk of the chat page, and it runs again on each call of this loader.
    catchInitChat()
    return import('./pages/chat/chat.vue')
  },
  'pages/IM/rtc': () => import('./pages/IM/rtc.vue'),
  'pages/wode/settings/meiyan': () => import('./pages/wode/settings/meiyan.vue'),
}

/** Developers' pages: only a build made with VITE_DEV_PAGES=1 has them; nothing in the app opens them. */
export const DEV_PAGES = import.meta.env.VITE_DEV_PAGES === '1'
/**
 * Defined in every build, because the filter of `pageTable` needs the names precisely when the
 * pages are left out. Each path must match its ROUTES entry exactly, or a normal build would keep
 * the route. Typed as plain strings so that `includes` accepts any path.
 */
export const DEV_ROUTES: readonly string[] = ['pages/wode/ceshiRtc', 'pages/ceshi/ceshi', 'pages/ceshi/ceshiMeiYan']
// Has to run before `pageTable` is built, since the table copies each loader out of `screens`
// once; an entry added later would leave `load` undefined. Vite puts the flag's value in at build
// time, so a normal build can drop this branch along with its imports. The value must be exactly
// '1': 'true' leaves the pages out.
if (DEV_PAGES) {
  Object.assign(screens, {
    'pages/wode/ceshiRtc': () => import('./pages/wode/ceshiRtc.vue'),
    'pages/ceshi/ceshi': () => import('./pages/ceshi/ceshi.vue'),
    'pages/ceshi/ceshiMeiYan': () => import('./pages/ceshi/ceshiMeiYan.vue'),
  })
}

/**
 * The table's order comes from this list, and so does its content: a path that appears only in
 * `screens` or `own` gets no row and cannot be found.
 */
const ROUTES = [
  'pages/login/login', 'pages/login/loginPhone', 'pages/index/index', 'pages/dongtai/dongtai', 'pages/IM/rtc',
  'pages/login/userInfo', 'pages/xiaoxi/xiaoxi', 'pages/wode/wode', 'pages/index/userDetails', 'pages/wode/yaoqing',
  'pages/dongtai/dongtaiAdd', 'pages/index/jubao', 'pages/wode/settings/index', 'pages/dongtai/dongtaiDetails',
  'pages/chat/chat', 'pages/wode/settings/yinsi', 'pages/wode/settings/shoufei', 'pages/wode/settings/setPrice',
  'pages/wode/settings/heimingdan', 'pages/wode/settings/help', 'pages/wode/article/article', 'pages/wode/settings/about',
  'pages/wode/settings/zhuxiao', 'pages/wode/settings/editInfo', 'pages/wode/vip', 'pages/wode/wallet/chongzhi',
  'pages/wode/wallet/my_shouyi', 'pages/wode/shiming', 'pages/wode/wallet/mingxi', 'pages/wode/wallet/lishijilu',
  'pages/wode/my_haoyou', 'pages/wode/renwu', 'pages/wode/qiandao', 'pages/wode/my_renzheng', 'pages/wode/shiren',
  'pages/wode/settings/REC', UPDATE_ROUTE, 'pages/wode/settings/meiyan', 'pages/wode/ceshiRtc',
  'pages/xiaoxi/systemList', 'pages/wode/settings/editBeiZhu', 'pages/wode/tuandui', 'pages/dongtai/videoPreview',
  'pages/wode/fangke', 'pages/wode/settings/qinmi', 'pages/wode/settings/zhaohuyu', 'pages/rank/rank', 'pages/rank/rule',
  'pages/wode/settings/dashanyu', 'pages/wode/settings/manyou', 'pages/wode/haibao', 'pages/login/maintained',
  'pages/wode/settings/tongzhi', 'pages/ceshi/ceshi', 'pages/wode/quanxianCeShi/quanxianCeShi', 'pages/chat/historyList',
  'pages/wode/settings/fontSize', 'pages/wode/fjList', 'pages/ceshi/ceshiMeiYan', 'pages/requestWebView/requestWebView',
  'pages/wode/zzbd', 'pages/wode/zzbdList', 'pages/login/liuyanfankui', 'pages/wode/tuandui_details',
  'pages/wode/wallet/lishijilu_chongzhi', 'pages/wode/tuanduiSearch', 'pages/wode/wallet/add_bank',
] as const

/**
 * Later spreads win, and spreading a missing `own` entry adds nothing. For UPDATE_ROUTE the
 * default duration 300 becomes 200, while `pullDownRefresh` stays false from the defaults. Each
 * route gets a style object of its own. A developer route is removed altogether when the flag is
 * off, so `findRoute` gives undefined for it rather than a row without a screen.
 */
export const pageTable: RouteDef[] = ROUTES.filter((path) => DEV_PAGES || !DEV_ROUTES.includes(path)).map((path) => ({
  path,
  load: screens[path],
  style: { ...windowDefaults, ...own[path] },
}))

/**
 * Holds the same row objects as `pageTable`, not copies, so a loader set by `registerScreen` shows
 * through both. It is filled once; a row pushed to the table later would not be found.
 */
const byPath = new Map(pageTable.map((r) => [r.path, r]))

/** "/pages/a/b?x=1" → "pages/a/b". */
export function routeOf(url: string): string {
  // Removes one leading slash at most and cuts at the first "?". A trailing slash or a "#" part
  // stays in the result, so such a URL matches no row.
  return url.replace(/^\//, '').split('?')[0]
}

/**
 * Accepts a URL with or without the leading slash and query. The row returned is the shared one,
 * so changing it changes the table.
 */
export function findRoute(url: string): RouteDef | undefined {
  return byPath.get(routeOf(url))
}

/** What an entry says when its page is not in this build yet. */
export const NOT_YET = '该功能暂未开放'

/**
 * False both for an unknown path and for a known route without a loader. `load` is read at call
 * time, so the answer turns true after `registerScreen`.
 */
export function hasScreen(url: string): boolean {
  return !!findRoute(url)?.load
}

/**
 * Compares whole paths, not prefixes: "/pages/wode/wode?x=1" is a tab, "pages/wode/vip" is not.
 */
export function isTabRoute(url: string): boolean {
  const r = routeOf(url)
  return tabBar.list.some((t) => t.pagePath === r)
}

/** Registers a screen for a route (used by tests that mount a page of their own). */
export function registerScreen(path: string, load: () => Promise<{ default: Component }>) {
  // Looked up without `routeOf`, unlike the functions above: a path with a leading slash or a
  // query ends in the error below, as does a developer route in a build without the flag.
  const r = byPath.get(path)
  if (!r) throw new Error(`unknown route ${path}`)
  // Changes the shared row in place, and nothing here restores the previous loader, so the new one
  // stays for as long as this module instance lives.
  r.load = load
}
