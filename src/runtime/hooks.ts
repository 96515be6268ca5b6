/*
 * Declares the page and app hooks as component options and makes Vue collect them into arrays,
 * where its default would let a component's hook replace a mixin's.
 */
import type { App } from 'vue'
import { HOOKS } from './router'

export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(this: any): void
    onShow?(this: any): void
    onHide?(this: any): void
    onLoad?(this: any, query: Record<string, string>): void
    onReady?(this: any): void
    onUnload?(this: any): void
    onBackPress?(this: any, e?: { from: string }): boolean | void
  }
}

/** Page and app hooks from mixins and the component itself all run, mixins first. */
export function installHookMerging(vueApp: App) {
  const merge = (to: unknown, from: unknown) => {
    const a = Array.isArray(to) ? to : to ? [to] : []
    const b = Array.isArray(from) ? from : from ? [from] : []
    // The Set keeps a function that arrives from both sides from running twice: [a, b] merged with
    // [b, c] gives [a, b, c].
    return [...new Set([...a, ...b])]
  }
  for (const name of [...HOOKS, ...APP_HOOKS]) vueApp.config.optionMergeStrategies[name] = merge
}
