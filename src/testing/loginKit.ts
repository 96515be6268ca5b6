// Shared steps of the sign-in page tests: open a route in the real page host
// over the fake platform, and stand-in screens for the routes beyond these pages.
import { afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountHost, screen, settle } from '@/testing/mount'
import { reLaunch, router } from '@/runtime/router'

export const HOME = 'pages/index/index'

export function stubScreens() {
  screen(HOME, defineComponent({ render: () => h('div', { 'data-testid': 'home' }, 'home') }))
  screen('pages/wode/article/article', defineComponent({ render: () => h('div', 'article') }))
}

const hosts: Array<ReturnType<typeof mountHost>> = []

// A host left mounted by a failed test would draw the next test's pages too.
afterEach(() => {
  for (const h of hosts.splice(0)) h.unmount()
})

export async function open(route: string) {
  stubScreens()
  const host = mountHost()
  const unmount = host.unmount
  let done = false
  host.unmount = () => {
    if (done) return
    done = true
    unmount()
  }
  hosts.push(host)
  await reLaunch({ url: '/' + route })
  await settle(8)
  return host
}

export const routes = () => router.stack.map((e) => e.route)
export const top = () => router.stack[router.stack.length - 1]?.route

export function q<T extends Element = HTMLElement>(root: ParentNode, testid: string): T | null {
  return root.querySelector<T>(`[data-testid="${testid}"]`)
}

export async function tap(root: ParentNode, testid: string) {
  const node = q(root, testid)
  if (!node) throw new Error(`nothing to tap: ${testid}`)
  node.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle(8)
}

export async function type(root: ParentNode, testid: string, value: string) {
  const input = q<HTMLInputElement>(root, testid)
  if (!input) throw new Error(`no input: ${testid}`)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle(2)
}

export const signInAnswer = (headimg: string, token = 'session-token-1') => ({ code: 1, msg: '登录成功', data: { token, member: { id: 7, headimg } } })
export const ownRecord = (headimg: string) => ({ code: 1, msg: '', data: { id: 7, nickname: '小雨', headimg, sex: 2, remind: [] } })
