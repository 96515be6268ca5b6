// The plain wrappers every operation is made of.
import { request, type ApiResponse } from '../request'

type Body = Record<string, unknown>

export function ajax(path: string, body?: Body, ttlMs?: number | true): Promise<ApiResponse> {
  return request({ method: 'POST', url: path, data: body }, false, ttlMs)
}

/** Leaves the loading indicator alone. */
export function silentAjax(path: string, body?: Body): Promise<ApiResponse> {
  return request({ method: 'POST', url: path, data: body }, true)
}

/** An answer that never comes: for operations whose callers hear only of success. */
export const never = <T>() => new Promise<T>(() => {})
