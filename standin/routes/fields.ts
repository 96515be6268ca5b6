// Body fields read by shape: a whole number, a text of capped length, a list
// of the stand-in's own file addresses. Anything else reads as absent.
import type { StandinState } from '../world/state'
import { isOwnUpload } from '../world/uploads'

/** A whole number given as a number or numeric text; null otherwise. */
export function whole(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'string' && !/^-?\d{1,15}$/.test(v.trim())) return null
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : null
}

/** Text of at most `max` characters; null for another type or a longer text. */
export function text(v: unknown, max: number): string | null {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const s = String(v)
  return [...s].length > max ? null : s
}

export function paging(body: Record<string, unknown>, maxLimit = 50, defLimit = 10): { page: number; limit: number } {
  const page = Math.max(1, Math.min(10000, whole(body.page) ?? 1))
  const limit = Math.max(1, Math.min(maxLimit, whole(body.limit) ?? defLimit))
  return { page, limit }
}

export function pageOf<T>(list: T[], { page, limit }: { page: number; limit: number }): T[] {
  return list.slice((page - 1) * limit, page * limit)
}

/** A comma list of addresses of files this stand-in stores (uploaded by `uploader` when one is named); null when any entry is not one. */
export function ownFiles(state: StandinState, v: unknown, max: number, uploader?: number): string[] | null {
  const s = text(v, 4000)
  if (s === null) return null
  if (!s) return []
  const list = s.split(',')
  const base = `${state.url}files/`
  if (list.length > max) return null
  const fits = (u: string) => (uploader === undefined ? u.startsWith(base) && /^[\w.-]{1,160}$/.test(u.slice(base.length)) : isOwnUpload(state, uploader, u))
  return list.every(fits) ? list : null
}
