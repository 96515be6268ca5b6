// Opens a page in the real page host over the fake platform, above a plain
// page, so that a page which goes back has somewhere to go.
import { afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountHost, screen, settle } from './mount'
import { navigateTo, reLaunch, router } from '@/runtime/router'
import { routeOf } from '@/pages'
import { useStore } from '@/common/store'
import type { UserRecord } from '@/common/types'

export const BELOW = 'pages/wode/settings/index'

const hosts: Array<ReturnType<typeof mountHost>> = []
afterEach(() => {
  for (const x of hosts.splice(0)) x.unmount()
})

export const OWN: UserRecord = { id: 7, nickname: '我', headimg: 'https://img.test/me.jpg', sex: 1 }

export async function openPage(url: string, own: Partial<UserRecord> | false = OWN) {
  if (own) useStore().userInfo = { ...OWN, ...own } as UserRecord
  screen(BELOW, defineComponent({ render: () => h('div', { 'data-testid': 'below' }, 'below') }))
  const host = mountHost()
  hosts.push(host)
  await reLaunch({ url: '/' + BELOW })
  await settle()
  await navigateTo({ url })
  await settle(8)
  const route = routeOf(url)
  const el = () => host.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  return {
    host,
    el,
    q: (testid: string) => el().querySelector<HTMLElement>(`[data-testid="${testid}"]`),
    all: (testid: string) => [...el().querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)],
    vm: () => router.stack.find((e) => e.route === route)?.instance as any,
    routes: () => router.stack.map((e) => e.route),
    async tap(testid: string) {
      const node = el().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
      if (!node) throw new Error(`nothing to tap: ${testid}`)
      node.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await settle()
    },
  }
}

/**
 * Taps `button` the ways a member repeats a one-time action, under fake timers: twice at once and
 * again 40 ms later while `answer` is held, then, once `answered` saw its effect, once more in the
 * moment before the page closes.
 */
export async function repeatTaps(button: HTMLElement, answer: { release(): void }, answered: () => Promise<unknown>) {
  const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  click()
  click()
  await vi.advanceTimersByTimeAsync(40)
  click()
  answer.release()
  await answered()
  await vi.advanceTimersByTimeAsync(400)
  // The button held from before: on a loaded machine the page may have closed already.
  click()
  await vi.advanceTimersByTimeAsync(400)
  await settle()
}
