/*
 * Drives the router through a mounted host and checks the page stack, kept tabs, preloading, query
 * parsing, the back key and the tab badge. Pages built by page() write their hooks to one shared
 * log, so many cases compare the order of hooks, while others look at the stack or the DOM.
 * setup() empties that log and registers the screens before mounting. Several tests empty it again
 * midway, so that the comparison covers just the step that follows.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountHost, screen, settle } from '@/testing/mount'
import { fake } from '@/testing/setup'
import { navigateTo, navigateBack, redirectTo, reLaunch, switchTab, preloadPage, unPreloadPage, getCurrentPages, backPress, router, parseQuery } from './router'
import { setTabBarBadge, removeTabBarBadge } from './tabBar'
import { registerScreen } from '@/pages'

const log: string[] = []

/**
 * The options in extra are spread last, so they can add mixins or a back-press hook and would
 * replace a logged hook of the same name.
 */
function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    data: () => ({ q: {} as Record<string, string> }),
    onLoad(this: { q: Record<string, string> }, q: Record<string, string>) {
      this.q = q
      log.push(`${name}:load:${JSON.stringify(q)}`)
    },
    onShow: () => void log.push(`${name}:show`),
    onReady: () => void log.push(`${name}:ready`),
    onHide: () => void log.push(`${name}:hide`),
    onUnload: () => void log.push(`${name}:unload`),
    render() {
      return h('div', { class: `p-${name}` }, name)
    },
    ...extra,
  })
}

function setup() {
  log.length = 0
  screen('pages/login/login', page('login'))
  screen('pages/wode/vip', page('vip'))
  screen('pages/chat/chat', page('chat'))
  screen('pages/index/index', page('home'))
  screen('pages/xiaoxi/xiaoxi', page('msgs'))
  return mountHost()
}

/**
 * Held outside the tests so that afterEach can unmount it even when an expectation has thrown.
 */
let host: ReturnType<typeof mountHost> | null = null
afterEach(() => {
  host?.unmount()
  host = null
})

/**
 * Covered pages stay in the DOM with display none, so counting .page elements alone would not tell
 * which one is on view.
 */
const visible = () => [...host!.el.querySelectorAll<HTMLElement>('.page')].filter((e) => e.style.display !== 'none').map((e) => e.dataset.route)

describe('page stack', () => {
  it('runs the hooks in order and decodes the query', async () => {
    host = setup()
    await reLaunch({ url: '/pages/login/login' })
    await settle()
    // Encoding turns the "&" into %26; left bare, it would end the value and start a second
    // parameter named "1".
    await navigateTo({ url: '/pages/wode/vip?name=' + encodeURIComponent('小 鹿&1') })
    await settle()
    // The page being left hides before the new one loads.
    expect(log).toEqual(['login:load:{}', 'login:show', 'login:ready', 'login:hide', 'vip:load:{"name":"小 鹿&1"}', 'vip:show', 'vip:ready'])
    expect(visible()).toEqual(['pages/wode/vip'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/wode/vip'])
    log.length = 0
    await navigateBack()
    await settle()
    // The uncovered page is only shown: it was kept alive, so neither load nor ready runs again.
    expect(log).toEqual(['vip:hide', 'vip:unload', 'login:show'])
    expect(visible()).toEqual(['pages/login/login'])
  })

  it('redirectTo replaces the top page; reLaunch closes every page', async () => {
    host = setup()
    await reLaunch({ url: '/pages/login/login' })
    await settle()
    await redirectTo({ url: '/pages/wode/vip' })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wode/vip'])
    await navigateTo({ url: '/pages/chat/chat' })
    await settle()
    log.length = 0
    await reLaunch({ url: '/pages/login/login' })
    await settle()
    // Pages close from the top of the stack down.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['chat:unload', 'vip:unload'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it.each([
    ['a route without a screen', () => navigateTo({ url: '/pages/wode/quanxianCeShi/quanxianCeShi' })],
    ['an unknown route', () => navigateTo({ url: '/pages/nope/nope' })],
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/index/index' })],
    ['switchTab to a page that is not a tab', () => switchTab({ url: '/pages/wode/vip' })],
  ])('refuses %s with a logged error', async (_name, go) => {
    host = setup()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(go()).rejects.toThrow()
    expect(err).toHaveBeenCalled()
    // No page was opened beforehand, so a refused call has to leave the stack empty.
    expect(router.stack).toHaveLength(0)
  })

  it('tab pages stay alive across switchTab and close the pages above them', async () => {
    host = setup()
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    await navigateTo({ url: '/pages/chat/chat' })
    await settle()
    await switchTab({ url: '/pages/xiaoxi/xiaoxi' })
    await settle()
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    await settle()
    // No load and no unload: the first tab was kept. The chat page is absent because the earlier
    // switch had already closed it.
    expect(log).toEqual(['msgs:hide', 'home:show'])
    expect(host.el.querySelectorAll('.page')).toHaveLength(2)
    expect(host.el.querySelector('.tab-bar')).not.toBeNull()
  })
  it('a second switch to a tab still loading opens that one tab once', async () => {
    host = setup()
    // The loader waits on this promise, so both switches start while the tab is still loading. The
    // promise executor runs at once, which is why release is set before its first use.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    registerScreen('pages/index/index', async () => {
      await slow
      return { default: page('home') }
    })
    const first = switchTab({ url: '/pages/index/index' })
    const second = switchTab({ url: '/pages/index/index' })
    release()
    await Promise.all([first, second])
    await settle()
    expect(router.tabs).toHaveLength(1)
    expect(router.stack).toHaveLength(1)
    expect(host.el.querySelectorAll('.p-home')).toHaveLength(1)
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:ready'])
  })
  it('a page still loading when the app relaunches never joins the new stack', async () => {
    host = setup()
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    registerScreen('pages/rank/rule', async () => {
      await slow
      return { default: page('tasks') }
    })
    // The catch is attached right away, so the rejection is turned into its message and can't
    // surface as unhandled while the relaunch is awaited.
    const stale = navigateTo({ url: '/pages/rank/rule' }).catch((e: Error) => e.message)
    await reLaunch({ url: '/pages/login/login' })
    // Released only after the relaunch is done, so the slow page finishes loading against a stack
    // that has since been replaced.
    release()
    expect(await stale).toMatch(/superseded/)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})

describe('query', () => {
  // The first case fails on double decoding, as "%41" would become "A", and on decoding before
  // splitting, as "jietong" would become a parameter of its own. The second needs a split at the
  // first "=" only.
  it.each([
    ['encoded values decode once', '/p?id=' + encodeURIComponent('1&jietong=1') + '&t=' + encodeURIComponent('%41'), { id: '1&jietong=1', t: '%41' }],
    ['a value keeps its own "="', '/p?url=https://x.test/a?b=c', { url: 'https://x.test/a?b=c' }],
    ['a bare key and a plus', '/p?flag&name=a+b', { flag: '', name: 'a b' }],
  ])('%s', (_, url, want) => {
    expect(parseQuery(url)).toEqual(want)
  })
})

describe('preloading', () => {
  it('a preloaded page loads hidden, shows on navigateTo without loading again, and survives going back', async () => {
    host = setup()
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    await preloadPage({ url: '/pages/chat/chat' })
    await settle()
    expect(log).toContain('chat:load:{}')
    expect(visible()).toEqual(['pages/index/index'])
    log.length = 0
    await navigateTo({ url: '/pages/chat/chat' })
    await settle()
    // Ready is held back until the first showing; load is missing because it ran during the
    // preload.
    expect(log).toEqual(['home:hide', 'chat:show', 'chat:ready'])
    log.length = 0
    await navigateBack()
    await settle()
    // Going back hides a preloaded page without unloading it; that is left to unPreloadPage, whose
    // unload is expected at once, without settling.
    expect(log).toEqual(['chat:hide', 'home:show'])
    expect(router.preloaded.map((p) => p.route)).toEqual(['pages/chat/chat'])
    unPreloadPage({ url: '/pages/chat/chat' })
    expect(log).toContain('chat:unload')
  })

  it('a preloaded tab page is the one a later switchTab shows, not a second instance', async () => {
    host = setup()
    await reLaunch({ url: '/pages/index/index' })
    await preloadPage({ url: '/pages/xiaoxi/xiaoxi' })
    await settle()
    log.length = 0
    await switchTab({ url: '/pages/xiaoxi/xiaoxi' })
    await settle()
    expect(log).toEqual(['home:hide', 'msgs:show'])
    expect(host.el.querySelectorAll('[data-route="pages/xiaoxi/xiaoxi"]')).toHaveLength(1)
    // The tab has taken the page over, so it no longer counts as preloaded.
    expect(router.preloaded).toEqual([])
  })
})

describe('back press', () => {
  it.each([
    ['the entry page', '/pages/login/login', false],
    ['a tab page', '/pages/index/index', true],
  ])('on %s leaves the app', async (_n, url) => {
    host = setup()
    await reLaunch({ url })
    await settle()
    backPress()
    expect(fake().rec.exits).toBe(1)
  })

  it('goes back from an inner page unless the page keeps itself', async () => {
    host = setup()
    // The hook reads this variable at each press, so changing it later alters the answer of the
    // page already open.
    let keep = true
    screen('pages/wode/qiandao', page('sign', { onBackPress: () => keep }))
    await reLaunch({ url: '/pages/login/login' })
    await navigateTo({ url: '/pages/wode/qiandao' })
    await settle()
    backPress()
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    keep = false
    backPress()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(fake().rec.exits).toBe(0)
  })
})

describe('tab bar badge and route settings', () => {
  it('shows the badge on tab 2 and follows the white navigation text of a route', async () => {
    host = setup()
    screen('pages/wode/tuandui', page('team'))
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    setTabBarBadge({ index: 2, text: '12' })
    await settle()
    const item = host.el.querySelector('[data-tab="2"]')!
    expect(item.querySelector('[data-testid="tab-badge"]')?.textContent).toBe('12')
    removeTabBarBadge({ index: 2 })
    await settle()
    expect(item.querySelector('[data-testid="tab-badge"]')).toBeNull()
    // The dark style is checked first, so that the later "light" proves a change made by the new
    // route.
    expect(fake().rec.statusBar).toBe('dark')
    await navigateTo({ url: '/pages/wode/tuandui' })
    await settle()
    expect(fake().rec.statusBar).toBe('light')
  })

  it('page hooks of mixins and of the page both run', async () => {
    host = setup()
    const mixin = { onShow: () => void log.push('mixin:show') }
    screen('pages/wode/fangke', page('visitors', { mixins: [mixin] }))
    await reLaunch({ url: '/pages/wode/fangke' })
    await settle()
    // The mixin's hook runs ahead of the page's own; without the merge strategy the page's onShow
    // would replace it.
    expect(log).toEqual(['visitors:load:{}', 'mixin:show', 'visitors:show', 'visitors:ready'])
  })
})
