// The stored gift list: lookups by id and the picker's pages.
import { platform } from '@/platform'
import type { GiftRecord } from '@/common/types'

export const GIFT_PAGE = 999

/** The gift of storage `giftList` with this id (a number and its text match), or undefined. */
export function initSvgaData(id: unknown): GiftRecord | undefined {
  if (id === undefined || id === null || id === '') return undefined
  const list = platform.storage.get('giftList')
  if (!Array.isArray(list)) return undefined
  return (list as GiftRecord[]).find((g) => g && String(g.id) === String(id))
}

/** A gift is offered when its price, as a number, is not 0. */
export function offered(list: unknown): GiftRecord[] {
  if (!Array.isArray(list)) return []
  return (list as GiftRecord[]).filter((g) => g && Number(g.price) !== 0 && Number.isFinite(Number(g.price)) && g.price !== null && String(g.price).trim() !== '')
}

export function fenzu<T>(list: T[], size = GIFT_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export function isFree(g: GiftRecord | undefined): boolean {
  return !!g && Number(g.price) === 0
}
