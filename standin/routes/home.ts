// The home tab's operations: its start-up answer, the member lists and the
// one-tap accost (delivered to the other member through the IM relay).
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import { countMessage, existingConversation, unreadOf } from '../world/conversations'
import { imOf } from '../world/relay'
import { forReceiver, storeNew } from '../chat'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { banners, startupNotice, stickerSets, TEAM_BANNER_ROUTE } from '../seed/home'
import type { RouteTable } from './registry'
import { accostWordsOf, homeBook } from '../home'
import { distanceKm } from '../community'
import { blockBetween, isCancelled } from '../world/relations'

/**
 * Serves the home tab: the start-up bundle, the filtered member list and the one-tap accost. The
 * list is rebuilt from the whole member table on each request, then sorted and cut to a page. An
 * accost stores a message, counts it for the receiver, sends it over the relay and notes the pair
 * in the home book, which the list reads back to choose between accost and chat.
 */
const MAX_LIMIT = 50

/**
 * Takes the difference in years and subtracts one if this year's birthday is still ahead: born 15
 * June 2000, asked on 14 June 2020, gives 19. A missing or zero date part gives null.
 */
function ageOf(rec: Record<string, any>, today = new Date()): number | null {
  const y = Number(rec.year), m = Number(rec.month), d = Number(rec.day)
  if (!y || !m || !d) return null
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age--
  return age
}

/**
 * Number turns both an empty string and null into 0, which would place a member without
 * coordinates at latitude 0, longitude 0; those inputs give null here instead.
 */
const num = (v: unknown): number | null => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? null : n
}

/**
 * Reads "low,high" in either order, so "30,20" becomes 20 to 30. A missing bound falls back to 0
 * or 200: "18" means 18 to 200.
 */
function ageRange(v: unknown): [number, number] {
  const [a, b] = String(v ?? '').split(',').map((x) => Number(x))
  const lo = Number.isFinite(a) ? a : 0
  const hi = Number.isFinite(b) ? b : 200
  return [Math.min(lo, hi), Math.max(lo, hi)]
}

function memberRows(state: StandinState, me: Member, body: Record<string, any>) {
  // Missing or non-numeric input becomes NaN and falls to the default, while values out of range
  // are clamped, not refused.
  const page = Math.max(1, Math.floor(Number(body.page)) || 1)
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(Number(body.limit)) || 10))
  const sex = Number(body.sex)
  const [lo, hi] = ageRange(body.age)
  const search = String(body.userId ?? '').trim()
  const lat = num(body.lat), lng = num(body.lng)
  const book = homeBook(state)
  const rows: Array<Record<string, any>> = []
  for (const m of state.members.members.values()) {
    const r = m.record
    if (r.id === me.record.id || !r.headimg || isCancelled(m) || state.members.isService(m)) continue
    if ((sex === 1 || sex === 2) && r.sex !== sex) continue
    const age = ageOf(r)
    // A member whose birth date is incomplete is left out even when no age range was asked for.
    if (age === null || age < lo || age > hi) continue
    // The nickname matches on any part, the two ids only as a whole: "12" finds "Anna12" but not
    // id 123.
    if (search && !String(r.nickname ?? '').includes(search) && String(r.userId) !== search && String(r.id) !== search) continue
    const rlat = num(r.lat), rlng = num(r.lng)
    const km = lat !== null && lng !== null && rlat !== null && rlng !== null ? distanceKm(lat, lng, rlat, rlng) : null
    rows.push({
      ...state.members.publicRecord(m),
      // A member who hides the online state is listed as not online.
      ...(Number(r.privacy?.on_line) === 1 ? { on_line: '' } : {}),
      merge: Number(r.merge) === 1 ? 1 : 0,
      // 私聊 once the two have a conversation (an accost either way, or a message).
      gift_log: book.accosted.has(`${me.record.id}:${r.id}`) || existingConversation(state, me.record.id, r.id) !== undefined ? 1 : 0,
      distance: km === null ? '' : `${km.toFixed(1)}km`,
      km,
    })
  }
  // Unknown distances go last, and two of them compare as NaN and fall to the id. Ending on the id
  // keeps ties in a fixed order from page to page.
  if (Number(body.type) === 0) rows.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.id - b.id)
  else rows.sort((a, b) => Number(b.on_line === 'Online') - Number(a.on_line === 'Online') || b.is_vip - a.is_vip || a.id - b.id)
  // km exists only for sorting, so it is stripped here; the client gets the formatted distance.
  return rows.slice((page - 1) * limit, page * limit).map(({ km: _km, ...row }) => row)
}

export default {
  indexData: withMember(({ state }, me) => {
    const unread = unreadOf(state, me.record.id)
    return ok({
      // The team page is only for promoted members, as its Mine-tab entry says: no slide leads others there.
      banner: banners(state.url).filter((b) => b.url !== TEAM_BANNER_ROUTE || Number(me.record.member_type) >= 1),
      getExpressions: { data: stickerSets(state.url) },
      Content: { content: startupNotice },
      sms: unread.chats,
      accostcount: unread.accosts,
      system: imOf(state).noticeCounts.get(String(me.record.id)) ?? 0,
      pinjia: 0,
      dianzan: 0,
    })
  }),

  index: withMember(({ state, body }, me) => ok(memberRows(state, me, body))),

  tencent_imSetAccost: withMember(({ state, body }, me) => {
    const to = Number(body.to_id)
    const target = Number.isInteger(to) ? state.members.get(to) : undefined
    if (!target || !target.record.headimg) return refuse('该用户不存在')
    if (to === me.record.id) return refuse('不能搭讪自己哦')
    if (isCancelled(target)) return refuse('该用户已注销')
    const blocked = blockBetween(state, me.record.id, to, '搭讪失败')
    if (blocked) return refuse(blocked)
    const words = accostWordsOf(state, me.record.id)
    if (!words.length) return refuse('您还未设置搭讪语', 5)
    const content = words[Math.floor(Math.random() * words.length)]
    // The receiver's view (the accost list, one unread) goes over the relay.
    const stored = storeNew(state, me, target, { content, accost: 1 })
    // Counting comes before sending because the new unread number travels inside the message the
    // receiver gets.
    const forTarget = forReceiver(state, me, stored, countMessage(state, me.record.id, to, true).unread)
    imOf(state).send(String(me.record.id), String(to), { text: content, data: JSON.stringify(forTarget) })
    // The key is directional, sender first. memberRows looks it up from the sender's side and
    // relies on existingConversation for the other direction.
    homeBook(state).accosted.add(`${me.record.id}:${to}`)
    // The sender's view: the conversation with the accosted member, nothing unread.
    const lastMsg = { ...forTarget.lastMsg }
    return ok(
      {
        id: stored.cid,
        cid: stored.cid,
        uid: me.record.id,
        uids: to,
        create_time: forTarget.create_time,
        last_time: forTarget.last_time,
        isPinned: 0,
        uid_del: 0,
        uids_del: 0,
        memberData: state.members.publicRecord(target),
        lastMsg,
        msgCount: 0,
        remark: '',
        accost: 0,
      },
      '搭讪成功',
    )
  }),
} satisfies RouteTable
