// The Messages tab's operations: the chat and accost lists with pins,
// deletions and read marks, the relation lists and follows, visitors, the
// intimacy list with online states, system notices, and the accost words,
// greeting words and voice signature a member sets.
import { ok, refuse, type Answer } from '../envelope'
import { withMember } from '../world/session'
import { addOwnWord, deleteOwnWord } from '../ownWords'
import { chatBook, chatStore, closeOf, type StoredMessage } from '../world/conversations'
import { imOf } from '../world/relay'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { text, whole } from './chat'
import { accostWordsOf } from '../home'
import { remarkFor } from '../world/relations'
import {
  NOTICE_CATEGORIES,
  messagesBook,
  noticesOf,
  syncAccostWords,
  unreadNotices,
  unreadIn,
  type AccostWord,
} from '../messages'
import { communityOf, follows } from '../community'
import type { RouteTable } from './registry'

/**
 * Answers the Messages tab from several books: conversations and unread counts in the chat book,
 * pins, deletions, words and visits in the messages book, and follows in the community book.
 * Per-member conversation state is keyed "member:conversation", so two partners can pin, delete or
 * read the same chat independently. entriesOf builds the conversation view that listing, pinning,
 * deleting and marking as read all start from. Helpers that can fail return either their result or
 * a ready refusal, which callers test with isAnswer and pass on.
 */
const LIST_LIMIT_MAX = 50
const RELATION_LIMIT_MAX = 100
const NOTICE_LIMIT_MAX = 50
/**
 * Counts the characters of the joined list, not the ids in it.
 */
const IDS_MAX = 20000
const WORD_MAX = 99
const GREETING_LIMITS = { kind: '招呼语', maxChars: WORD_MAX, maxOwn: 50 }
const URL_MAX = 1000
const VOICE_MAX_S = 600
const ONLINE_IDS_MAX = 500

type Rec = Record<string, any>

/** `page` and `limit` of a body, or a refusal. */
function paging(body: Rec, maxLimit: number, defLimit: number): { page: number; limit: number } | Answer {
  // Values out of range are refused, not clamped: a limit of 51 fails where the maximum is 50.
  // Only an absent or null field takes the default; an empty string is refused.
  const page = whole(body.page ?? 1)
  const limit = whole(body.limit ?? defLimit)
  if (page === null || page < 1 || page > 100000 || limit === null || limit < 1 || limit > maxLimit) return refuse('分页参数无效')
  return { page, limit }
}

/**
 * Tells a refusal from a result by its code key, so the page objects and conversation entries it
 * is used on must never gain a top-level field of that name.
 */
const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'code' in v

/**
 * The online state is asked of the relay at each call and not read from the member record.
 */
function partnerRecord(state: StandinState, m: Member): Rec {
  return {
    ...state.members.publicRecord(m),
    levelName: m.record.wealthData ?? {},
    privacy: m.record.privacy ?? {},
    // 3: offline, the row draws no online dot.
    is_zaixian: imOf(state).isOnline(String(m.record.id)) ? 1 : 3,
  }
}

/**
 * Drops the internal storage time from a copy, leaving the stored message intact for later
 * sorting.
 */
function shownMessage(m: StoredMessage): Rec {
  const { stored_at: _at, ...rest } = m
  return rest
}

/** The member's conversations as list entries (both lists), newest messages only after a deletion. */
function entriesOf(state: StandinState, me: Member): Array<Rec & { accost: number }> {
  const myId = me.record.id
  const book = messagesBook(state)
  const out: Array<Rec & { accost: number }> = []
  for (const [pair, cid] of chatBook(state).ids) {
    // The pair key holds both member ids, such as "12:57", and the member may be on either side,
    // so both are compared.
    const [a, b] = pair.split(':').map(Number)
    if (a !== myId && b !== myId) continue
    const other = state.members.get(a === myId ? b : a)
    if (!other) continue
    // The deletion mark is the id of the last message seen when the chat was deleted. With a mark
    // of 40, messages 38 and 40 stay hidden and 41 shows.
    const after = book.deleted.get(`${myId}:${cid}`) ?? 0
    const messages = (chatStore(state).byCid.get(cid) ?? []).filter((m) => m.id > after)
    // A deleted conversation is missing from the list until a newer message arrives.
    if (!messages.length) continue
    // Takes the final element as the newest, so it relies on the stored messages being kept in
    // order of arrival.
    const last = messages[messages.length - 1]
    // An accost the member has not answered yet stays in the accost list.
    const accost = chatBook(state).accosts.has(`${myId}:${cid}`) ? 1 : 0
    out.push({
      id: cid,
      uid: other.record.id,
      uids: myId,
      create_time: Math.floor(messages[0].stored_at / 1000),
      last_time: Math.floor(last.stored_at / 1000),
      isPinned: book.pins.get(`${myId}:${cid}`) ?? 0,
      uid_del: 0,
      uids_del: 0,
      memberData: partnerRecord(state, other),
      lastMsg: shownMessage(last),
      msgCount: unreadIn(state, myId, cid),
      remark: remarkFor(state, myId, other.record.id),
      accost,
      at: last.stored_at,
    })
  }
  // Two last messages within one second still come newest first.
  return out.sort((x, y) => y.isPinned - x.isPinned || y.at - x.at).map(({ at: _at, ...e }) => e as Rec & { accost: number })
}

/**
 * Searches only the member's own visible entries, so another pair's conversation id, a deleted
 * chat and a malformed id all get the same refusal.
 */
function ownEntry(state: StandinState, me: Member, cidValue: unknown): (Rec & { accost: number }) | Answer {
  const cid = whole(cidValue)
  const entry = cid === null ? undefined : entriesOf(state, me).find((e) => e.id === cid)
  return entry ?? refuse('会话不存在')
}

/**
 * id is the number of the follow itself, not of a member. is_gaunzhu tells whether the asking
 * member follows the one shown, which in the fans list may be either.
 */
function relationRow(state: StandinState, me: Member, other: Member, id: number): Rec {
  const r = other.record
  return {
    id,
    is_gaunzhu: follows(state, me.record.id, r.id) ? 1 : 0,
    member: { id: r.id, headimg: r.headimg, nickname: r.nickname, is_vip: Number(r.is_vip) || 0, sex: r.sex, year: r.year, month: r.month, day: r.day },
  }
}

/** Relation rows of one kind, newest relation first. */
function relations(state: StandinState, me: Member, kind: 'friends' | 'following' | 'fans', body: Rec): Answer {
  const p = paging(body, RELATION_LIMIT_MAX, 20)
  if (isAnswer(p)) return p
  const myId = me.record.id
  const rows: Rec[] = []
  for (const [key, id] of communityOf(state).follows) {
    const [a, b] = key.split(':').map(Number)
    // Keys read "follower:followed". From "5:9", member 9 gets 5 as a fan, and member 5 gets 9
    // among those followed.
    const otherId = kind === 'fans' ? (b === myId ? a : null) : a === myId ? b : null
    if (otherId === null) continue
    // Friends are mutual follows: the loop has found one direction, and this asks for the other.
    if (kind === 'friends' && !follows(state, otherId, myId)) continue
    const other = state.members.get(otherId)
    if (other) rows.push(relationRow(state, me, other, id))
  }
  // A Map iterates in insertion order, oldest first, so reversing puts the newest follow on top.
  rows.reverse()
  return ok(rows.slice((p.page - 1) * p.limit, p.page * p.limit))
}

/** The member's accost words; a seeded member starts with one approved text. */
function accostOf(state: StandinState, me: Member): AccostWord[] {
  const book = messagesBook(state)
  const myId = me.record.id
  if (!book.accostSeeded.has(myId)) {
    // The mark is set even when there is no word to seed, and it outlasts the word, so a seeded
    // text the member deletes does not come back.
    book.accostSeeded.add(myId)
    const seeded = accostWordsOf(state, myId)[0]
    if (seeded) book.accost.push({ id: ++book.next, uid: myId, type: 1, content: seeded, content_time: '', status: 2 })
  }
  // The array is new but its items are the book's own, which is why setAccost can edit a word
  // through it.
  return book.accost.filter((a) => a.uid === myId)
}


/**
 * count covers the category's unread notices, while data carries just the first one and is left
 * out when the category is empty.
 */
function noticeRecord(state: StandinState, me: Member, type: number) {
  const list = noticesOf(state, me.record.id).filter((n) => n.type === type)
  const newest = list[0]
  return {
    count: list.filter((n) => !n.read).length,
    ...(newest ? { data: { id: newest.id, type: newest.type, pid: newest.pid, content: newest.content, create_time: newest.create_time } } : {}),
  }
}

export default {
  // body page, limit, last_id, ids (the ids the client already shows), accost (1 the accost list, else the chat list).
  getConversationList: withMember(({ state, body }, me) => {
    const p = paging(body, LIST_LIMIT_MAX, 20)
    if (isAnswer(p)) return p
    const ids = body.ids === undefined || body.ids === null ? '' : text(body.ids, IDS_MAX)
    // Accepts an empty string or numbers joined by single commas; "1,,2" and a trailing comma are
    // refused.
    if (ids === null || !/^(\d{1,15}(,\d{1,15})*)?$/.test(ids)) return refuse('ids 无效')
    if (body.last_id !== undefined && body.last_id !== '' && whole(body.last_id) === null) return refuse('last_id 无效')
    const accost = whole(body.accost) === 1 ? 1 : 0
    const list = entriesOf(state, me).filter((e) => e.accost === accost)
    // Summed before the page is cut, so the total covers the whole list whichever page is asked
    // for.
    const msgCount = list.reduce((n, e) => n + e.msgCount, 0)
    const shown = new Set(ids ? ids.split(',').map(Number) : [])
    // With the shown ids, the next page is what the client does not have yet, whatever moved since.
    const page = shown.size ? list.filter((e) => !shown.has(e.id)).slice(0, p.limit) : list.slice((p.page - 1) * p.limit, p.page * p.limit)
    return ok({ data: page, msgCount })
  }),

  pinConversation: withMember(({ state, body }, me) => {
    const entry = ownEntry(state, me, body.cid)
    if (isAnswer(entry)) return entry
    const type = whole(body.type)
    if (type !== 1 && type !== 2) return refuse('type 无效')
    const pins = messagesBook(state).pins
    const key = `${me.record.id}:${entry.id}`
    if (type === 2) {
      pins.delete(key)
      return ok({ isPinned: 0 }, '已取消置顶')
    }
    let top = 0
    // Finds the member's highest pin so that the new one lands above it: pins 1 and 3 lead to 4.
    // The colon in the prefix keeps member 1 from matching keys of member 12.
    for (const [k, v] of pins) if (k.startsWith(`${me.record.id}:`)) top = Math.max(top, v)
    pins.set(key, top + 1)
    return ok({ isPinned: top + 1 }, '已置顶')
  }),

  delChat: withMember(({ state, body }, me) => {
    const entry = ownEntry(state, me, body.cid)
    if (isAnswer(entry)) return entry
    const book = messagesBook(state)
    // Deleting only moves this member's mark to the last message. The stored messages and the
    // partner's view stay as they are.
    book.deleted.set(`${me.record.id}:${entry.id}`, Number(entry.lastMsg.id) || 0)
    // The pin and the unread count go as well, otherwise they would return with the conversation
    // when the next message arrives.
    book.pins.delete(`${me.record.id}:${entry.id}`)
    chatBook(state).unread.delete(`${me.record.id}:${entry.id}`)
    return ok('', '删除成功')
  }),

  // accost "1": every accost conversation is read; anything else: every chat conversation.
  sms_status_all: withMember(({ state, body }, me) => {
    const accost = whole(body.accost) === 1 ? 1 : 0
    const unread = chatBook(state).unread
    // Going through entriesOf limits the clearing to the list that was asked for; unread counts in
    // the other list remain.
    for (const e of entriesOf(state, me)) if (e.accost === accost) unread.delete(`${me.record.id}:${e.id}`)
    return ok('', '已清除')
  }),

  getFriends: withMember(({ state, body }, me) => relations(state, me, 'friends', body)),
  getGuanzhu: withMember(({ state, body }, me) => relations(state, me, 'following', body)),
  getFensi: withMember(({ state, body }, me) => relations(state, me, 'fans', body)),

  // {id, follow?}: follow (1) or unfollow (0) member `id`; without `follow` the state toggles. Answers the state reached.
  setFollow: withMember(({ state, body }, me) => {
    const id = whole(body.id)
    const other = id === null ? undefined : state.members.get(id)
    if (!other || !other.record.headimg) return refuse('该用户不存在')
    // Compares the Member objects themselves, so it depends on the session and the member table
    // sharing one object per member.
    if (other === me) return refuse('不能关注自己')
    const wanted = body.follow === undefined || body.follow === '' ? null : whole(body.follow)
    if (wanted !== null && wanted !== 0 && wanted !== 1) return refuse('follow 无效')
    const book = communityOf(state)
    const key = `${me.record.id}:${other.record.id}`
    const now = book.follows.has(key)
    const target = wanted === null ? !now : wanted === 1
    // A repeated follow must not set the key again, or the relation would get a new id while
    // keeping its old place in the order.
    if (target && !now) book.follows.set(key, book.nextId++)
    if (!target) book.follows.delete(key)
    // "我喜欢的" on the Mine tab: how many members this one follows.
    const mine = `${me.record.id}:`
    // Recounted from the keys instead of stepped up or down, so repeated follows and unfollows
    // can't make the figure drift.
    me.record.like = [...book.follows.keys()].filter((k) => k.startsWith(mine)).length
    return ok({ is_follow: target ? 1 : 0 }, target ? '关注成功' : '已取消关注')
  }),

  getFootprint: withMember(({ state, body }, me) => {
    const p = paging(body, RELATION_LIMIT_MAX, 20)
    if (isAnswer(p)) return p
    const visits = messagesBook(state).visits.get(me.record.id) ?? []
    // Visitors who no longer exist are dropped before paging, so they leave no gaps in a page.
    const rows = visits.flatMap((v) => {
      const m = state.members.get(v.visitor)
      return m ? [{ id: v.id, create_time: v.time, member: { id: m.record.id, headimg: m.record.headimg, nickname: m.record.nickname } }] : []
    })
    return ok(rows.slice((p.page - 1) * p.limit, p.page * p.limit))
  }),

  // Members the member has intimacy with, closest first.
  getCloseList: withMember(({ state, body }, me) => {
    const p = paging(body, RELATION_LIMIT_MAX, 20)
    if (isAnswer(p)) return p
    const rows: Rec[] = []
    for (const [pair, cid] of chatBook(state).ids) {
      const [a, b] = pair.split(':').map(Number)
      if (a !== me.record.id && b !== me.record.id) continue
      const other = state.members.get(a === me.record.id ? b : a)
      const close = other ? closeOf(state, a, b) : 0
      // Pairs without any intimacy are left out instead of being listed at zero.
      if (!other || close <= 0) continue
      const r = other.record
      rows.push({ id: cid, close, member: { id: r.id, headimg: r.headimg, nickname: r.nickname, is_vip: Number(r.is_vip) || 0, merge: r.merge ?? 0, sex: r.sex, year: r.year, month: r.month, day: r.day } })
    }
    rows.sort((x, y) => y.close - x.close)
    return ok(rows.slice((p.page - 1) * p.limit, p.page * p.limit))
  }),

  // {str: "id,id,…"}: each member's online state and level, in the order asked.
  getOnline: withMember(({ state, body }) => {
    // Room for 500 ids of up to 15 digits, each with its comma: 500 times 16 is 8000 characters.
    const str = text(body.str ?? '', ONLINE_IDS_MAX * 16)
    if (str === null || !/^(\d{1,15}(,\d{1,15})*)?$/.test(str)) return refuse('str 无效')
    const ids = str ? str.split(',').map(Number) : []
    if (ids.length > ONLINE_IDS_MAX) return refuse('str 无效')
    return ok(
      ids.map((id) => {
        const m = state.members.get(id)
        // An unknown id still yields an empty object, so answers line up with the ids asked: for
        // "5,999,7" without a member 999, the second entry is {}.
        if (!m) return {}
        return { on_line: imOf(state).isOnline(String(id)) ? 'Online' : 'Offline', memberData: { levelName: m.record.wealthData ?? {} }, privacy: m.record.privacy ?? {} }
      }),
    )
  }),

  getSystemMsg: withMember(({ state }, me) => {
    const out: Rec = {}
    for (const [name, type] of Object.entries(NOTICE_CATEGORIES)) out[name] = noticeRecord(state, me, type)
    return ok(out)
  }),

  // One page of a category, newest first; the first page marks the category read.
  getSystemMsgList: withMember(({ state, body }, me) => {
    const p = paging(body, NOTICE_LIMIT_MAX, 50)
    if (isAnswer(p)) return p
    const type = whole(body.type)
    if (type === null || type < 1 || type > 4) return refuse('type 无效')
    const list = noticesOf(state, me.record.id).filter((n) => n.type === type)
    // Later pages leave the read marks alone, and the counter is recalculated only if something
    // was unread.
    if (p.page === 1 && list.some((n) => !n.read)) {
      for (const n of list) n.read = true
      // The new count spans all the member's notices, not just this category, because the relay
      // keeps one number per member. It has to follow the marking above to come out right.
      imOf(state).noticeCounts.set(String(me.record.id), unreadNotices(state, me.record.id))
    }
    return ok(list.slice((p.page - 1) * p.limit, p.page * p.limit).map(({ read: _r, ...n }) => n))
  }),

  getAccost: withMember(({ state }, me) => ok(accostOf(state, me).map(({ uid: _u, ...a }) => a))),

  // Text: type 1 with `content` (and `id` to replace one); voice: type 2 with an uploaded `content` and `content_time`. Each goes to review.
  setAccost: withMember(({ state, body }, me) => {
    const type = whole(body.type)
    if (type !== 1 && type !== 2) return refuse('type 无效')
    const book = messagesBook(state)
    // The call also seeds the starting word if that has not happened yet, so the list is complete
    // before anything is changed.
    const mine = accostOf(state, me)
    let item: AccostWord
    if (type === 1) {
      const content = text(body.content, 1000)?.trim() ?? ''
      if (!content) return refuse('请输入搭讪语')
      // Measured after trimming and by code point, so an emoji made of two UTF-16 units counts as
      // one character.
      if ([...content].length > WORD_MAX) return refuse(`搭讪语最多${WORD_MAX}字`)
      const id = body.id === undefined || body.id === '' ? null : whole(body.id)
      if (id === null && body.id !== undefined && body.id !== '') return refuse('id 无效')
      // Searching the member's own words of type 1 means an id can't reach someone else's text or
      // a voice entry.
      const known = id === null ? undefined : mine.find((a) => a.id === id && a.type === 1)
      if (id !== null && !known) return refuse('搭讪语不存在')
      item = known ?? { id: ++book.next, uid: me.record.id, type: 1, content, content_time: '', status: 1 }
      // Replacing a text puts it back to status 1, even if the old wording had reached status 2.
      // For a new item these are the values it already has.
      Object.assign(item, { content, status: 1 })
      if (!known) book.accost.push(item)
    } else {
      const url = text(body.content, URL_MAX) ?? ''
      if (!url.startsWith(`${state.url}files/`)) return refuse('语音地址无效')
      const seconds = whole(body.content_time)
      if (seconds === null || seconds < 0 || seconds > VOICE_MAX_S) return refuse('语音时长无效')
      // One voice word per member: a new one replaces the old.
      book.accost = book.accost.filter((a) => !(a.uid === me.record.id && a.type === 2))
      item = { id: ++book.next, uid: me.record.id, type: 2, content: url, content_time: seconds, status: 1 }
      book.accost.push(item)
    }
    // Has to come after the book is changed, since it works from the member's words as they then
    // stand.
    syncAccostWords(state, me.record.id)
    return ok({ id: item.id, status: item.status }, '提交成功，等待审核')
  }),

  delAccost: withMember(({ state, body }, me) => {
    const id = whole(body.id)
    const book = messagesBook(state)
    // Called only for its seeding: without it, a member who deletes before ever listing the words
    // would not find the starting one.
    accostOf(state, me)
    const at = book.accost.findIndex((a) => a.id === id && a.uid === me.record.id)
    if (at < 0) return refuse('搭讪语不存在')
    book.accost.splice(at, 1)
    syncAccostWords(state, me.record.id)
    return ok('', '删除成功')
  }),

  getGreet: withMember(({ state, body }, me) => {
    const page = whole(body.page ?? 1)
    const limit = whole(body.limit ?? 9999)
    if (page === null || page < 1 || limit === null || limit < 1 || limit > 9999) return refuse('分页参数无效')
    // The member's own phrases first, newest first, then the system's.
    const all = messagesBook(state).greetings
    // uid 0 marks the system's phrases. filter returns a new array, so reverse does not disturb
    // the book's order.
    const list = [...all.filter((g) => g.uid === me.record.id).reverse(), ...all.filter((g) => g.uid === 0)]
    return ok(list.slice((page - 1) * limit, page * limit))
  }),

  setGreet: withMember(({ state, body }, me) => {
    const book = messagesBook(state)
    // The id comes as a function, so the counter moves only if addOwnWord calls it. Missing or
    // overlong text is passed on as an empty string.
    return addOwnWord(book.greetings, () => ++book.next, me.record.id, text(body.str, 1000)?.trim() ?? '', GREETING_LIMITS)
  }),

  delGreet: withMember(({ state, body }, me) => deleteOwnWord(messagesBook(state).greetings, whole(body.id), me.record.id, GREETING_LIMITS.kind)),

  // {voice, voice_time}: an uploaded file of this service becomes the member's voice signature, under review.
  setVoice: withMember(({ state, body }, me) => {
    const voice = text(body.voice, URL_MAX) ?? ''
    if (!voice.startsWith(`${state.url}files/`)) return refuse('语音地址无效')
    const seconds = whole(body.voice_time)
    if (seconds === null || seconds < 0 || seconds > VOICE_MAX_S) return refuse('语音时长无效')
    // Spreading the old member_info first keeps its other fields, while a new recording replaces
    // the old one and sets the status back to 1.
    me.record.member_info = { ...(me.record.member_info ?? {}), voice, voice_time: seconds, voice_status: 1 }
    return ok('', '提交成功，等待审核')
  }),
} satisfies RouteTable

