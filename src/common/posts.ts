// What every place that draws a community post shares: the media entries of a
// post in their kinds, the preview among its pictures, the video poster and
// preview route, and the count text.
import { getSrc } from '@/mixins/imageSrcMixin'
import type { UserRecord } from './types'

export type PostKind = 'image' | 'video'

export interface PostRecord {
  id: number | string
  uid: number | string
  title?: string
  img?: string
  types?: string
  create_time?: number | string
  Thumbs?: number | string
  stick?: number | string
  gift_log?: number | string
  is_comment?: number | string
  privacy?: Record<string, number | string> | null
  member?: (Partial<UserRecord> & { levelName?: { level?: string; name?: string } }) | null
  comment_count?: number | string
  [k: string]: unknown
}

export interface PostMedia {
  /** The stored address as the post holds it. */
  path: string
  kind: PostKind
  /** Its position in the post's list. */
  index: number
}

export const AVATAR_SUFFIX = '?imageView2/2/w/141/q/50/format/jpg'
export const PHOTO_SUFFIX = '?imageView2/2/w/500'
export const FRAME_SUFFIX = '?vframe/jpg/offset/1'
export const VIDEO_PREVIEW_ROUTE = '/pages/dongtai/videoPreview'

const split = (v: unknown) => (v === undefined || v === null || v === '' ? [] : String(v).split(','))

/** The post's entries with their kinds; an entry of another kind is left out. */
export function postMedia(post: Pick<PostRecord, 'img' | 'types'> | null | undefined): PostMedia[] {
  const paths = split(post?.img)
  const kinds = split(post?.types)
  const out: PostMedia[] = []
  paths.forEach((path, i) => {
    const kind = kinds.length ? kinds[i] : 'image'
    if (path && (kind === 'image' || kind === 'video')) out.push({ path, kind, index: i })
  })
  return out
}

/** How the item draws them: one entry large, else the pictures first, then the videos. */
export function mediaLayout(media: PostMedia[]): PostMedia[] {
  if (media.length < 2) return media
  return [...media.filter((m) => m.kind === 'image'), ...media.filter((m) => m.kind === 'video')]
}

/** The image preview of a tapped picture: the post's pictures only, the tapped one's index among them. */
export function picturePreview(media: PostMedia[], tapped: PostMedia): { urls: string[]; current: number } {
  const pictures = media.filter((m) => m.kind === 'image')
  return { urls: pictures.map((m) => getSrc(m.path)), current: Math.max(0, pictures.findIndex((m) => m.index === tapped.index)) }
}

/**
 * The first-frame picture of a video: only a remote object-storage address
 * without a query of its own can take the storage service's frame suffix.
 */
export function posterOf(src: string): string {
  if (!/^https?:\/\//i.test(src) || src.includes('?') || src.includes('#')) return ''
  return src + FRAME_SUFFIX
}

export function videoPreviewUrl(path: string): string {
  return `${VIDEO_PREVIEW_ROUTE}?videoSrc=${encodeURIComponent(getSrc(path))}`
}

/**
 * Count text: above 10000 in units of 10000 with one decimal and "万"; below,
 * the count itself (rounded to a whole number when `round` is set).
 */
export function initNumber(v: unknown, round = false): string {
  const n = Number(v)
  if (!Number.isFinite(n)) return round ? '0' : String(v ?? '')
  if (n > 10000) return `${(n / 10000).toFixed(1)}万`
  return round ? String(Math.round(n)) : String(v)
}

/** "刚刚", "5分钟前", … for a time in Unix seconds, as the relative-time phrase of the kit. */
export function timeFrom(seconds: unknown, now = Date.now()): string {
  const t = Number(seconds) * 1000
  if (!Number.isFinite(t) || t <= 0) return ''
  const d = Math.max(0, (now - t) / 1000)
  if (d < 300) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  if (d < 2592000) return `${Math.floor(d / 86400)}天前`
  if (d < 31536000) return `${Math.floor(d / 2592000)}个月前`
  return `${Math.floor(d / 31536000)}年前`
}
