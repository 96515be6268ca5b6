// Self-binding applications: a member names another member by their ID with
// proof uploads; one application per named member waits for review at a time.
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import type { StandinState } from '../world/state'
import { field, route, type RouteTable } from './registry'
import { money, now, text, walletBook, whole } from './walletBook'

/**
 * `member` is the applicant and `target` the member named; both hold the record's `id`, even when
 * the applicant typed the other's `userId`.
 */
interface Application {
  id: number
  member: number
  target: number
  content: string
  img: string
  /** 0 under review, 1 approved, 2 refused. */
  status: 0 | 1 | 2
  j_content: string
  create_time: number
}

const books = new WeakMap<StandinState, Application[]>()
const applicationsOf = (state: StandinState) => {
  let list = books.get(state)
  if (!list) books.set(state, (list = []))
  return list
}

const MAX_PROOFS = 9

/** The reviewer's verdict on an application (the tester's switch); false when there is none of that id. */
export function reviewApplication(state: StandinState, id: number, status: 0 | 1 | 2, reason: string): boolean {
  const a = applicationsOf(state).find((x) => x.id === id)
  if (!a) return false
  a.status = status
  // The reason is kept only for a refusal; approving an application or putting it back under
  // review clears an earlier one.
  a.j_content = status === 2 ? reason : ''
  return true
}

export default {
  setBinding: route({
    fields: { id: field.text(20), content: field.text(200), img: field.text(4000) },
    handler: money(
      'setBinding',
      withMember(({ body, state }, me) => {
        const who = text(body.id, 20)
        const content = text(body.content, 200)
        const img = text(body.img, 4000)
        if (!who) return refuse('请输入对方id')
        if (content === null) return refuse('申请理由太长了')
        // Empty pieces are dropped before counting, so 'a,,b,' counts as two proofs. Each
        // remaining piece must be an http or https address without spaces.
        const proofs = (img ?? '').split(',').filter(Boolean)
        if (!proofs.length || proofs.length > MAX_PROOFS || !proofs.every((p) => /^https?:\/\/\S+$/.test(p))) return refuse('请上传证明图片')
        // The typed text may match either number of a member; comparing as text avoids converting
        // the input.
        const target = state.members.find((m) => String(m.record.userId) === who || String(m.record.id) === who)
        if (!target || !target.record.headimg) return refuse('该用户不存在')
        if (target === me) return refuse('不能绑定自己')
        const list = applicationsOf(state)
        // Only an application still under review blocks a new one. After a verdict the same member
        // can be named again, and applications for different members can wait side by side.
        if (list.some((a) => a.member === me.record.id && a.target === target.record.id && a.status === 0)) return refuse('您对该用户的申请正在审核中，请勿重复提交')
        // Ids come from the counter of the wallet book, so they need not be consecutive within
        // this list.
        list.push({ id: walletBook(state).nextId++, member: me.record.id, target: target.record.id, content: content ?? '', img: proofs.join(','), status: 0, j_content: '', create_time: now() })
        return ok('', '提交成功，请等待审核')
      }),
    ),
  }),

  bindingList: route({
    fields: { page: field.integer(), limit: field.integer() },
    handler: withMember(({ body, state }, me) => {
      const page = Math.max(1, whole(body.page) ?? 1)
      // Out-of-range values are clamped rather than refused: a limit of 80 becomes 50, 0 becomes
      // 1, and an unreadable one becomes 20.
      const limit = Math.min(50, Math.max(1, whole(body.limit) ?? 20))
      // The list is in order of submission, so reversing gives the newest first. `filter` has
      // already made a new array, which keeps `reverse` from reordering the stored one. Page 2
      // with limit 20 takes rows 20 to 39.
      const rows = applicationsOf(state)
        .filter((a) => a.member === me.record.id)
        .reverse()
        .slice((page - 1) * limit, page * limit)
        .map(({ id, content, status, j_content, img, create_time, target }) => {
          // The named member's picture and nickname are read at listing time, not stored with the
          // application; if the member is no longer found, both are empty and the row still
          // appears.
          const m = state.members.get(target)
          return { id, content, status, j_content, img, create_time, dmember: { id: target, headimg: m?.record.headimg ?? '', nickname: m?.record.nickname ?? '' } }
        })
      return ok(rows)
    }),
  }),
} satisfies RouteTable
