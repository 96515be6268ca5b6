import { reactive } from 'vue'
import { tabBar } from '@/pages'

/** Badge texts by tab index; only tab 2 ever carries one. */
export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(opts: { index: number; text: string }) {
  if (opts.index < 0 || opts.index >= tabBar.list.length) return
  tabBadges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }) {
  delete tabBadges[opts.index]
}
