// What the community remembers: posts with their likes, comments and gifts,
// who follows whom, the reports filed, and every gift behind the rankings.
// Seeded on first use with the seeded members' posts; their media are copied
// into the stand-in's file store so that they are served like uploads.
import { copyFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fileUrl, filesDir, framesDir } from './world/uploads'
import { homeBook } from './home'
import { FRAME_SUFFIX, SEED_MEDIA, seedGifts, seedPosts } from './seed/posts'
import type { Member } from './world/members'
import type { StandinState } from './world/state'

/**
 * Resolved from this module's own location, so the media are found whatever directory the process
 * was started in.
 */
const MEDIA_DIR = fileURLToPath(new URL('./seed/media/', import.meta.url))

/**
 * `pid` is the post. For a reply, `p_pid` is the comment answered and `p_uid` its author; both are
 * 0 for a top-level comment.
 */
export interface Comment {
  id: number
  pid: number
  uid: number
  content: string
  p_pid: number
  p_uid: number
  create_time: number
}

export interface GiftLog {
  id: number
  from: number
  to: number
  gid: number
  num: number
  /** Coins spent. */
  value: number
  /** The post it was given to, when it was. */
  pid?: number
  create_time: number
}

/**
 * `img` and `types` run in parallel: entry i of one describes entry i of the other. `likes` holds
 * member ids, so a member counts once. A post marked `deleted` can still be in the map, so look
 * posts up through `livePost`.
 */
export interface Post {
  id: number
  uid: number
  title: string
  img: string[]
  types: Array<'image' | 'video'>
  create_time: number
  is_comment: 0 | 1
  likes: Set<number>
  deleted: boolean
}

export interface Report {
  from: number
  id: number
  type: string
  content: string
  img: string[]
  at: number
}

export interface CommunityBook {
  posts: Map<number, Post>
  comments: Comment[]
  gifts: GiftLog[]
  /** "follower:followed" → the relation record's id. */
  follows: Map<string, number>
  reports: Report[]
  /**
   * One counter serves posts, comments and gifts, so an id is not reused between them.
   */
  nextId: number
}

const books = new WeakMap<StandinState, CommunityBook>()
const now = () => Math.floor(Date.now() / 1000)

export function communityOf(state: StandinState): CommunityBook {
  let b = books.get(state)
  // The book is registered only after `seed` returns, so `seed` must not call `communityOf`,
  // directly or through a helper; that would seed again without end.
  if (!b) books.set(state, (b = seed(state)))
  return b
}

function seed(state: StandinState): CommunityBook {
  for (const name of SEED_MEDIA) {
    const media = join(MEDIA_DIR, name)
    // A missing media file is skipped without an error; its post is still created and keeps the
    // address.
    if (existsSync(media)) copyFileSync(media, join(filesDir(state), 'seed-' + name))
    const frame = join(MEDIA_DIR, name + FRAME_SUFFIX)
    if (existsSync(frame)) copyFileSync(frame, join(framesDir(state), 'seed-' + name + FRAME_SUFFIX))
  }
  // Ids start at 1, which leaves 0 free to mean "no parent" in a comment.
  const b: CommunityBook = { posts: new Map(), comments: [], gifts: [], follows: new Map(), reports: [], nextId: 1 }
  const t = now()
  for (const s of seedPosts) {
    const id = b.nextId++
    b.posts.set(id, {
      id,
      uid: s.uid,
      title: s.title,
      img: s.media.map(([f]) => fileUrl(state, 'seed-' + f)),
      types: s.media.map(([, k]) => k),
      create_time: t - s.hoursAgo * 3600,
      is_comment: 0,
      likes: new Set(s.likedBy),
      deleted: false,
    })
    // Multiplying by 3000 instead of 3600 dates the comments after their post: for a post 6 hours
    // old, 18000 seconds ago against 21600, an hour later.
    for (const [uid, content] of s.comments) b.comments.push({ id: b.nextId++, pid: id, uid, content, p_pid: 0, p_uid: 0, create_time: t - s.hoursAgo * 3000 })
  }
  for (const [from, to, gid, num, hoursAgo] of seedGifts) {
    // A gift id that is not in the list counts as price 0. These rows have no `pid`, so they add
    // nothing to a post's `gift_count`.
    const price = Number(state.gifts.find((g) => g.id === gid)?.price ?? 0)
    b.gifts.push({ id: b.nextId++, from, to, gid, num, value: price * num, create_time: t - hoursAgo * 3600 })
  }
  return b
}

/** A member as a post, a comment or a gift row shows them. */
export function authorOf(state: StandinState, m: Member | undefined) {
  if (!m) return null
  const r = m.record
  return {
    id: r.id,
    headimg: r.headimg,
    nickname: r.nickname,
    is_vip: r.is_vip,
    merge: Number(r.merge) === 1 ? 1 : 0,
    sex: r.sex,
    year: r.year,
    month: r.month,
    day: r.day,
    on_line: r.privacy?.on_line === 1 ? '' : r.on_line,
    levelName: { level: r.wealthData?.level ?? '', name: r.wealthData?.name ?? '' },
  }
}

/**
 * Depends on the viewer: `Thumbs` is the viewer's own like and `gift_log` whether the viewer has
 * accosted the author, while `stick` counts everyone's likes. `gift_count` adds up quantities, not
 * rows, so gifts of 2 and 3 give 5.
 */
export function postRecord(state: StandinState, p: Post, viewer: number) {
  const b = communityOf(state)
  const author = state.members.get(p.uid)
  return {
    id: p.id,
    uid: p.uid,
    title: p.title,
    img: p.img.join(','),
    types: p.types.join(','),
    create_time: p.create_time,
    Thumbs: p.likes.has(viewer) ? 1 : 0,
    stick: p.likes.size,
    gift_log: homeBook(state).accosted.has(`${viewer}:${p.uid}`) ? 1 : 0,
    is_comment: p.is_comment,
    privacy: { level: author?.record.privacy?.level === 1 ? 1 : 0 },
    member: authorOf(state, author),
    comment_count: b.comments.filter((c) => c.pid === p.id).length,
    gift_count: b.gifts.filter((g) => g.pid === p.id).reduce((n, g) => n + g.num, 0),
  }
}

export function livePost(state: StandinState, id: unknown): Post | undefined {
  // Accepts ids as numbers or numeric text. Null and an empty string become 0, which matches no
  // post because ids start at 1.
  const n = Number(id)
  const p = Number.isInteger(n) ? communityOf(state).posts.get(n) : undefined
  return p && !p.deleted ? p : undefined
}

export function follows(state: StandinState, from: number, to: number): boolean {
  return communityOf(state).follows.has(`${from}:${to}`)
}

/** Kilometres between two members' positions; null when either has none. */
export function kmOf(a: Record<string, unknown>, b: Record<string, unknown>): number | null {
  // Blank values are turned into NaN by hand because `Number('')` and `Number(null)` are 0, which
  // would place the member at a real point on the equator.
  const [lat1, lng1, lat2, lng2] = [a.lat, a.lng, b.lat, b.lng].map((v) => (v === '' || v === null || v === undefined ? NaN : Number(v)))
  return [lat1, lng1, lat2, lng2].every(Number.isFinite) ? distanceKm(lat1, lng1, lat2, lng2) : null
}

/** Kilometres between two points on the earth. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // Rounding can push the root just above 1, where `asin` gives NaN, hence the cap. With 6371 km
  // as the radius, one degree of latitude comes to about 111.2 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}
