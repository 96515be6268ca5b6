// The own record, the registration profile, version and device identity, and
// the signed-in uploads.
import type { FastifyRequest } from 'fastify'
import { ok, refuse, type Answer } from '../envelope'
import { SESSION_ENDED, withMember } from '../world/session'
import { fileUrl, receive, safeKey } from '../files'
import { keyMemberOf, noteUpload } from '../world/uploads'
import type { StandinState } from '../world/state'
import { token } from '../world/members'
import { field, route, type RouteTable } from './registry'
import { pointsToday } from '../world/ledger'

/**
 * 20 MiB, or 20971520 bytes. Each limit is given twice, to the route and to `receive`, so both
 * places must keep using the same constant.
 */
const PICTURE_BYTES = 20 * 1024 * 1024
const FILE_BYTES = 50 * 1024 * 1024

/**
 * Turns loose body values into trimmed text: 7 becomes '7', while null, booleans, arrays and
 * objects become the empty text, which the checks below treat as missing.
 */
export const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
/**
 * Accepts a real calendar day that has begun, in local time; month and day need two digits, so '5'
 * fails where '05' passes.
 */
export const isDate = (y: string, m: string, d: string) => {
  if (!/^\d{4}$/.test(y) || !/^\d{2}$/.test(m) || !/^\d{2}$/.test(d)) return false
  const t = new Date(Number(y), Number(m) - 1, Number(d))
  // `Date` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the month
  // no longer matches and the day is refused.
  return t.getMonth() === Number(m) - 1 && t.getDate() === Number(d) && t.getTime() < Date.now()
}

/** Multipart bodies carry the session token as the form field `uid`, before the file. */
async function signedInUpload(state: StandinState, request: FastifyRequest, name: string, fileBytes: number): Promise<Answer> {
  const memberOf = (fields: Record<string, string>) => state.members.get(state.sessions.get(fields.uid ?? ''))
  // `admit` judges the sender from the form fields that `receive` hands it, and null turns the
  // upload down. The member is looked up again afterwards, because the session may have ended
  // while the file was coming in.
  const { fields, file, refused } = await receive(state, request, { fileBytes, admit: (f) => (memberOf(f) ? '' : null) })
  const member = memberOf(fields)
  if (refused || !member) return refuse(SESSION_ENDED, 999)
  // The file must come under the form name of its operation: 'img' for `fileUpload`, 'file' for
  // `uploadFiles`.
  if (!file || file.field !== name) return refuse('请选择文件')
  noteUpload(state, file.name, member.record.id)
  return ok({ url: fileUrl(state, file.name) })
}

export default {
  getAppEdition: ({ state }) =>
    ok({ version: state.appVersion, url: `${state.url}`, content: `新版本 ${state.appVersion} 已发布，请更新后继续使用。` }),

  describeTrustedID: ({ body, state }) => {
    // An unknown token is no error: it is answered as a success with empty data. A known id goes
    // out as JSON text, not as a bare value.
    const id = state.members.deviceTokens.get(text(body.token))
    return ok(id ? JSON.stringify(id) : '')
  },

  getHeadImg: ({ state }) => ok(state.members.defaultAvatars()),

  getUser2: withMember(({ body, state }, member) => {
    member.record.cid = text(body.cid)
    member.record.device_info = text(body.device_info).slice(0, 2000)
    // Today's points, also on a day nothing was earned yet.
    member.record.today = pointsToday(state, member)
    return ok(state.members.ownRecord(member))
  }),

  setUser: withMember(({ body, state }, member) => {
    // `headimg` doubles as the mark of a finished profile. Registration can't succeed without one,
    // and chat, calls and binding treat a member lacking it as nonexistent.
    const r = member.record
    // The sex is fixed at registration: a finished profile is not registered again.
    if (r.headimg) return refuse('资料已完善')
    const f = Object.fromEntries(['headimg', 'nickname', 'year', 'month', 'day', 'province', 'city', 'area', 'code'].map((k) => [k, text(body[k])]))
    const sex = Number(body.sex)
    if (!/^https?:\/\//.test(f.headimg)) return refuse('请上传头像')
    // Spreading counts code points, not UTF-16 units, so a simple emoji uses one of the seven
    // places rather than two.
    if (!f.nickname || [...f.nickname].length > 7) return refuse('请输入昵称')
    if (sex !== 1 && sex !== 2) return refuse('请选择性别')
    if (!isDate(f.year, f.month, f.day)) return refuse('请设置生日')
    if (!f.province || !f.city || !f.area) return refuse('请设置地区')
    // `pid` holds the inviter's member id and stays empty when no code was given. A code that is
    // given must belong to some other member, or the whole registration is refused.
    let pid: number | '' = ''
    if (f.code) {
      const inviter = state.members.find((m) => m.record.code === f.code)
      if (!inviter || inviter === member) return refuse('邀请码不存在')
      pid = inviter.record.id
    }
    // The record is written only here, after every check has passed, so a refused attempt leaves
    // it untouched and can be repeated.
    Object.assign(r, { headimg: f.headimg, nickname: f.nickname, sex, year: f.year, month: f.month, day: f.day, province: f.province, city: f.city, area: f.area, pid })
    return ok('', '注册成功')
  }),

  fileUpload: route({ fileBytes: PICTURE_BYTES, handler: ({ state, request }) => signedInUpload(state, request, 'img', PICTURE_BYTES) }),

  uploadFiles: route({ fileBytes: FILE_BYTES, handler: ({ state, request }) => signedInUpload(state, request, 'file', FILE_BYTES) }),

  // A token for one key of the member's own (the member id, then the file's name): the `key` asked for, or else any one.
  qiniuGeTToken: route({
    fields: { key: field.text(160) },
    handler: withMember(({ state, body }, member) => {
      const key = body.key ? safeKey(String(body.key)) : ''
      // A named key must belong to the caller, so nobody obtains a token for a file under another
      // member's id.
      if (key && keyMemberOf(state, key) !== member.record.id) return refuse('文件名无效')
      const t = token()
      // The token is stored with its member and key, which ties it to what was checked here.
      state.members.uploadTokens.set(t, { member: member.record.id, key })
      return ok({ token: t, bucket: 'lumeno', url: `${state.url}files/` })
    }),
  }),
} satisfies RouteTable
