import type { Platform } from './types'

export type * from './types'

/**
 * The one platform object product code uses. main.ts installs the browser
 * implementation; tests install the fake from src/testing/.
 */
export const platform = {} as Platform

export function installPlatform(impl: Platform): Platform {
  Object.assign(platform, impl)
  return platform
}
