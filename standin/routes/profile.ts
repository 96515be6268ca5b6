// Another member's profile as the viewer may see it (their privacy applied
// here, so a hidden city, distance, level or online state is never sent),
// and anonymous reports (following is with the relation lists).
import { ok, refuse } from '../envelope'
import { withMember } from '../world/session'
import { communityOf, follows, kmOf } from '../community'
import { noteVisit } from '../messages'
import { closeOf } from '../world/conversations'
import { isBlocked, isCancelled, remarkFor } from '../world/relations'
import { wechatFor } from './settings'
import type { Member } from '../world/members'
import type { StandinState } from '../world/state'
import { ownFiles, text, whole } from './fields'
import type { RouteTable } from './registry'

export const REPORT_REASONS = ['垃圾广告/骗子', '虚假信息/盗用照片', '色情低俗', '骚扰谩骂', '骗子']
const REPORT_TEXT_MAX = 200
const MAX_EVIDENCE = 9

/** The record a viewer gets of another member. */
export function seenBy(state: StandinState, target: Member, viewer: Member): Record<string, any> {
  const out = state.members.publicRecord(target)
  const privacy = target.record.privacy ?? {}
  const hides = (k: string) => Number(privacy[k]) === 1
  out.merge = Number(target.record.merge) === 1 && !isCancelled(target) ? 1 : 0
  out.member_img = Array.isArray(target.record.member_img) ? target.record.member_img : []
  out.is_follow = follows(state, viewer.record.id, target.record.id) ? 1 : 0
  out.black = isBlocked(state, viewer.record.id, target.record.id) ? 1 : 0
  out.close = closeOf(state, viewer.record.id, target.record.id)
  // The viewer's own name for the member; the client shows it in place of the nickname.
  out.remark = remarkFor(state, viewer.record.id, target.record.id)
  out.wealth = target.record.wealth ?? 0
  if (hides('hometown')) delete out.city
  if (hides('on_line')) out.on_line = ''
  const wechat = wechatFor(state, target, viewer, (a, b) => closeOf(state, a, b))
  if (wechat) out.wx_account = wechat
  if (hides('level')) delete out.wealth
  const km = kmOf(viewer.record, target.record)
  if (km !== null && !(Number(target.record.is_vip) === 1 && hides('position'))) out.distance = km.toFixed(1)
  // The voice introduction reaches others only once approved.
  if (out.member_info && Number(out.member_info.voice_status) !== 2) Object.assign(out.member_info, { voice: '', voice_time: 0 })
  return out
}

export default {
  getUserInfo: withMember(({ state, body }, me) => {
    const id = whole(body.id)
    const target = id === null ? undefined : state.members.get(id)
    if (!target || !target.record.headimg) return refuse('该用户不存在')
    if (target === me) return ok({ ...state.members.ownRecord(me), member_img: me.record.member_img ?? [], wealth: me.record.wealth ?? 0 })
    noteVisit(state, me.record.id, target.record.id)
    return ok(seenBy(state, target, me))
  }),

  report: withMember(({ state, body }, me) => {
    const id = whole(body.id)
    const target = id === null ? undefined : state.members.get(id)
    if (!target) return refuse('该用户不存在')
    const type = text(body.type, 20)
    if (!type || !REPORT_REASONS.includes(type)) return refuse('请选择举报原因')
    const content = text(body.content, REPORT_TEXT_MAX)
    if (content === null) return refuse(`补充说明不能超过${REPORT_TEXT_MAX}字`)
    const img = ownFiles(state, body.img, MAX_EVIDENCE)
    if (img === null) return refuse('凭证地址无效')
    if (!img.length) return refuse('请上传凭证')
    communityOf(state).reports.push({ from: me.record.id, id: target.record.id, type, content, img, at: Date.now() })
    return ok('', '举报成功，我们会尽快核实')
  }),
} satisfies RouteTable
