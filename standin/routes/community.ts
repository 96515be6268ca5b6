// The community feed: posts by page and kind, publishing, likes, comments and
// replies, closing comments, deleting, and gifts to a post (paid in coins,
// earned by the author as points).
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import { authorOf, communityOf, follows, kmOf, livePost, postRecord, type Post } from '../community'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { ownFiles, pageOf, paging, text, whole } from './fields'
import type { RouteTable } from './registry'
import { blockBetween } from '../world/relations'
import { earn, spend } from '../world/ledger'

/**
 * Answers the feed's operations from the one book that communityOf returns, where posts, comments
 * and gifts draw their ids from a single counter. A list request runs through feed for choosing
 * and ordering, pageOf for cutting, and postRecord for the shape sent to the client. Operations on
 * one post fetch it with livePost first and refuse when it gives nothing. Writing handlers finish
 * their checks before they change the book, because nothing here rolls a change back.
 */
const POST_TEXT_MAX = 500
const COMMENT_MAX = 200
const MAX_MEDIA = 9
const MAX_GIFTS_AT_ONCE = 9999
const DELETED = '该动态已被删除'

/**
 * Returns the ordered posts, or a string holding the refusal text, which getDynamicList tells
 * apart with typeof. A given id selects one member's posts and skips the type and sex filters
 * altogether.
 */
function feed(state: StandinState, me: Member, body: Record<string, unknown>): Post[] | string {
  const b = communityOf(state)
  // The spread makes a fresh array, so the in-place sorts below never reorder the book itself.
  let list = [...b.posts.values()].filter((p) => !p.deleted)
  const of = text(body.id, 20)
  if (of === null) return '参数错误'
  if (of) {
    const uid = whole(of)
    // create_time is in whole seconds, so posts made within the same second fall back to the
    // higher id, which was handed out later.
    return uid === null ? '参数错误' : list.filter((p) => p.uid === uid).sort((x, y) => y.create_time - x.create_time || y.id - x.id)
  }
  const type = text(body.type, 2)
  if (type === null || !['', '1', '2', '3'].includes(type)) return '参数错误'
  const sex = whole(body.sex)
  // Any other sex value leaves the list unfiltered. The member's own posts stay in whatever sex is
  // asked for.
  if (sex === 1 || sex === 2) list = list.filter((p) => state.members.get(p.uid)?.record.sex === sex || p.uid === me.record.id)
  const newest = (x: Post, y: Post) => y.create_time - x.create_time || y.id - x.id
  if (type === '1') {
    // An unknown distance counts as Infinity and sorts last. Two unknown ones subtract to NaN,
    // which is falsy, so the newest rule decides between them.
    const at = (p: Post) => kmOf(me.record, state.members.get(p.uid)?.record ?? {}) ?? Infinity
    return list.sort((x, y) => at(x) - at(y) || newest(x, y))
  }
  if (type === '2') {
    // A comment weighs twice a like: 3 likes and 2 comments give 7, ahead of a post with 6 likes
    // and no comment.
    const heat = (p: Post) => p.likes.size + b.comments.filter((c) => c.pid === p.id).length * 2
    return list.sort((x, y) => heat(y) - heat(x) || newest(x, y))
  }
  if (type === '3') list = list.filter((p) => follows(state, me.record.id, p.uid))
  return list.sort(newest)
}

/**
 * A p_uid of 0 means the comment answers nobody, so up_member is null. Author details are looked
 * up at reading time and are not stored with the comment.
 */
function commentRecord(state: StandinState, c: { id: number; pid: number; uid: number; content: string; p_pid: number; p_uid: number; create_time: number }) {
  return {
    ...c,
    member: authorOf(state, state.members.get(c.uid)),
    up_member: c.p_uid ? authorOf(state, state.members.get(c.p_uid)) : null,
  }
}

export default {
  getDynamicList: withMember(({ state, body }, me) => {
    const list = feed(state, me, body)
    if (typeof list === 'string') return refuse(list)
    return ok(pageOf(list, paging(body, 50, 10)).map((p) => postRecord(state, p, me.record.id)))
  }),

  getDynamicContent: withMember(({ state, body }, me) => {
    const p = livePost(state, body.id)
    return p ? ok(postRecord(state, p, me.record.id)) : refuse(DELETED)
  }),

  setDynamic: withMember(({ state, body }, me) => {
    const title = text(body.title, POST_TEXT_MAX)
    if (title === null) return refuse(`动态内容不能超过${POST_TEXT_MAX}字`)
    if (!title.trim()) return refuse('动态内容不能为空')
    // A post shows only what its author uploaded.
    const img = ownFiles(state, body.img, MAX_MEDIA, me.record.id)
    if (img === null) return refuse('图片或视频地址无效')
    const kinds = text(body.types, 200)
    // Splitting an empty string gives one empty entry, not none, so a post without media needs the
    // explicit empty list to pass the length check below.
    const types = kinds ? kinds.split(',') : []
    // types[i] describes img[i], so both lists need the same length: two files with only "image"
    // are refused.
    if (types.length !== img.length || !types.every((k) => k === 'image' || k === 'video')) return refuse('图片与类型不一致')
    const isComment = whole(body.is_comment)
    const b = communityOf(state)
    const id = b.nextId++
    b.posts.set(id, {
      id,
      uid: me.record.id,
      title,
      img,
      types: types as Post['types'],
      create_time: Math.floor(Date.now() / 1000),
      is_comment: isComment === 1 ? 1 : 0,
      likes: new Set(),
      deleted: false,
    })
    return ok({ id }, '发布成功')
  }),

  delDynamic: withMember(({ state, body }, me) => {
    const p = livePost(state, body.id)
    if (!p) return refuse(DELETED)
    if (p.uid !== me.record.id) return refuse('只能删除自己的动态')
    // Only the flag changes. The post, its comments and its gift records remain in the book, and
    // feed leaves the post out.
    p.deleted = true
    return ok('', '删除成功')
  }),

  setIsComment: withMember(({ state, body }, me) => {
    const p = livePost(state, body.id)
    const to = whole(body.is_comment)
    if (!p) return refuse(DELETED)
    if (p.uid !== me.record.id) return refuse('只能设置自己的动态')
    if (to !== 0 && to !== 1) return refuse('参数错误')
    // The value reads the other way round from its name: 1 closes comments and 0 opens them, and
    // setComment refuses on 1.
    p.is_comment = to
    return ok('', to ? '已禁止评论' : '已开放评论')
  }),

  setThumbs: withMember(({ state, body }, me) => {
    const p = livePost(state, body.id)
    if (!p) return refuse(DELETED)
    // The set alone would keep a second like from counting; this check is there so that the client
    // is told.
    if (p.likes.has(me.record.id)) return refuse('已经赞过了')
    p.likes.add(me.record.id)
    return ok('', '点赞成功')
  }),

  delThumbs: withMember(({ state, body }, me) => {
    const p = livePost(state, body.id)
    if (!p) return refuse(DELETED)
    // Set.delete reports whether the member was in the set, so the test and the removal are one
    // step.
    if (!p.likes.delete(me.record.id)) return refuse('还没有赞过')
    return ok('', '已取消点赞')
  }),

  setComment: withMember(({ state, body }, me) => {
    const p = livePost(state, body.pid)
    if (!p) return refuse(DELETED)
    if (p.is_comment === 1) return refuse('该动态已关闭评论')
    const content = text(body.content, COMMENT_MAX)
    if (content === null) return refuse(`评论不能超过${COMMENT_MAX}字`)
    if (!content.trim()) return refuse('评论不能为空')
    const pPid = whole(body.p_pid) ?? 0
    let pUid = whole(body.p_uid) ?? 0
    // A reply to an id that no member has is kept as a comment with p_uid 0, not refused.
    if (pUid && !state.members.get(pUid)) pUid = 0
    // A comment reaches the post's author, and a reply the member replied to.
    for (const other of new Set([p.uid, pUid])) {
      const blocked = other && other !== me.record.id ? blockBetween(state, me.record.id, other, '评论失败') : null
      if (blocked) return refuse(blocked)
    }
    const b = communityOf(state)
    const c = { id: b.nextId++, pid: p.id, uid: me.record.id, content, p_pid: pPid, p_uid: pUid, create_time: Math.floor(Date.now() / 1000) }
    b.comments.push(c)
    return ok({ id: c.id }, '评论成功')
  }),

  /** A post's comments, newest first. */
  getComment: withMember(({ state, body }) => {
    const p = livePost(state, body.id)
    if (!p) return refuse(DELETED)
    const list = communityOf(state).comments.filter((c) => c.pid === p.id).sort((x, y) => y.create_time - x.create_time || y.id - x.id)
    return ok(pageOf(list, paging(body, 50, 20)).map((c) => commentRecord(state, c)))
  }),

  setDynamicGift: withMember(({ state, body }, me) => {
    const p = livePost(state, body.id)
    if (!p) return refuse(DELETED)
    if (p.uid === me.record.id) return refuse('不能给自己送礼物')
    const blocked = blockBetween(state, me.record.id, p.uid, '赠送失败')
    if (blocked) return refuse(blocked)
    const gid = whole(body.gid)
    const num = whole(body.g_num)
    // A price that is zero or not numeric fails the comparison, so such a gift is treated as
    // nonexistent and can't be sent for nothing.
    const gift = state.gifts.find((g) => g.id === gid && Number(g.price) > 0)
    if (!gift) return refuse('礼物不存在')
    if (num === null || num < 1 || num > MAX_GIFTS_AT_ONCE) return refuse('礼物数量无效')
    const cost = Number(gift.price) * num
    const author = state.members.get(p.uid)
    // Gifted coins go first, then bought ones.
    if (!spend(state, me, cost, `动态礼物${gift.name}x${num}`, true)) return refuse('金币不足，请先充值')
    // Runs only once spend has succeeded. The author earns the same figure that was spent: 3 gifts
    // priced 10 move 30.
    if (author) earn(state, author, cost, `${me.record.nickname}送的动态礼物${gift.name}x${num}`)
    const b = communityOf(state)
    // value keeps the cost at the time of giving, so a later price change leaves old records as
    // they were.
    b.gifts.push({ id: b.nextId++, from: me.record.id, to: p.uid, gid: gift.id, num, value: cost, pid: p.id, create_time: Math.floor(Date.now() / 1000) })
    return ok('', '赠送成功')
  }),

  /** A post's gift records, newest first. */
  getDynamicGift: withMember(({ state, body }) => {
    const p = livePost(state, body.id)
    if (!p) return refuse(DELETED)
    const list = communityOf(state).gifts.filter((g) => g.pid === p.id).sort((x, y) => y.create_time - x.create_time || y.id - x.id)
    return ok(
      pageOf(list, paging(body, 50, 20)).map((g) => {
        // The gift is looked up again at reading time; if it has left the table, the record still
        // shows, with an empty name and picture.
        const gift = state.gifts.find((x) => x.id === g.gid)
        return { id: g.id, member: authorOf(state, state.members.get(g.from)), gift: { name: gift?.name ?? '', img: gift?.img ?? '' }, num: g.num, create_time: g.create_time }
      }),
    )
  }),
} satisfies RouteTable
