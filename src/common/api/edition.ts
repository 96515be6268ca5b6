// The version check is the first answer the entry page waits for. It goes out
// as the app starts, while the page's code is still arriving, and the entry
// page takes that answer instead of asking a second time.
import type { ApiResponse } from '../request'
import { platform } from '@/platform'
import { config } from '@/config'
import { ajax } from './ajax'
import { operations } from './catalogue'

export function editionQuery(): { type: string; version: string } {
  return { type: platform.system.info().platform === 'android' ? '1' : '2', version: config.version1 }
}

let early: Promise<ApiResponse> | null = null

export function startEditionCheck(): void {
  early = ajax(operations.getAppEdition.path, editionQuery())
}

/** The answer of the check sent at start, once; null when there is none (a retry, a test). */
export function takeEarlyEditionCheck(): Promise<ApiResponse> | null {
  const answer = early
  early = null
  return answer
}
