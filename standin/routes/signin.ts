// Sign-in operations and the ban appeal (the api/login area, before a session).
import { ok, refuse } from '../envelope'
import { maskPhone } from '../world/members'
import { signedIn } from '../world/session'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileUrl, filesDir, receive } from '../files'
import { AppealPictures, APPEAL_PICTURE_TEXTS } from '../appealPictures'
import { keepLatest, type StandinState } from '../world/state'
import { SmsCodes } from '../smsCodes'
import { SMALL_BODY_BYTES, field, route, type RouteTable } from './registry'

const PHONE = /^1\d{10}$/
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
const APPEALS_KEPT = 200
export const APPEAL_TEXT_MAX = 1000
const APPEAL_PICTURE_BYTES = 10 * 1024 * 1024
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

const appealBooks = new WeakMap<StandinState, AppealPictures>()
function appealPictures(state: StandinState): AppealPictures {
  let b = appealBooks.get(state)
  if (!b) appealBooks.set(state, (b = new AppealPictures(filesDir(state))))
  return b
}

const smsBooks = new WeakMap<StandinState, SmsCodes>()
function smsCodes(state: StandinState): SmsCodes {
  let b = smsBooks.get(state)
  if (!b) smsBooks.set(state, (b = new SmsCodes()))
  return b
}

/** Sign-in bodies are a handful of short fields. */
const signIn = (fields: Parameters<typeof route>[0]['fields'], handler: Parameters<typeof route>[0]['handler']) =>
  route({ fields, maxBytes: SMALL_BODY_BYTES, handler })

export default {
  getSms: signIn({ phone: field.text(20), chongxin: field.scalar() }, ({ body, state, request }) => {
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    const refused = smsCodes(state).send(phone, request.ip)
    if (refused) return refuse(refused)
    // No SMS gateway here: every request "sends" the demo code.
    console.log(`[stand-in] SMS code ${state.smsCode} sent to ${maskPhone(phone)}${Number(body.chongxin) === 1 ? ' (again)' : ''}`)
    return ok('', '验证码已发送')
  }),

  smsLogin: signIn({ phone: field.text(20), code: field.text(12) }, ({ body, state, request }) => {
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    const refused = smsCodes(state).check(phone, request.ip, text(body.code) === state.smsCode)
    if (refused) return refuse(refused)
    return signedIn(state, state.members, state.members.byPhone(phone))
  }),

  // Each guess counts against the account and the caller's address until it succeeds.
  accountLogin: signIn({ account: field.text(64), password: field.text(128) }, async ({ body, state, request }) => {
    const tries = state.members.signInAttempts
    const account = text(body.account)
    const keys = [[tries.account, 'account:' + account], [tries.address, 'address:' + request.ip]] as const
    if (keys.some(([book, key]) => book.locked(key))) return refuse(TOO_MANY_TRIES)
    for (const [book, key] of keys) book.begin(key)
    const member = await state.members.byAccount(account, text(body.password))
    if (!member) return refuse('账号或密码错误')
    for (const [book, key] of keys) book.clear(key)
    return signedIn(state, state.members, member)
  }),

  getPhone: signIn({ token: field.text(100) }, ({ body, state }) => {
    const world = state.members
    const phone = world.oneTapTokens.get(text(body.token))
    if (!phone) return refuse('一键登录已失效，请重试')
    world.oneTapTokens.delete(text(body.token))
    return signedIn(state, world, world.byPhone(phone))
  }),

  wx_login: signIn({ code: field.text(100) }, ({ body, state }) => {
    const world = state.members
    const openid = world.wxCodes.get(text(body.code))
    if (!openid) return refuse('微信授权已失效，请重试')
    world.wxCodes.delete(text(body.code))
    const member = world.find((m) => m.secret.wxOpenid === openid) ?? world.create({ wxOpenid: openid })
    return signedIn(state, world, member)
  }),

  appleCheck: signIn({ identity_token: field.text(200), apple_union_id: field.text(100) }, ({ body, state }) => {
    const world = state.members
    const openid = world.appleTokens.get(text(body.identity_token))
    if (!openid || openid !== text(body.apple_union_id)) return refuse('Apple 登录验证失败')
    world.appleTokens.delete(text(body.identity_token))
    const member = world.find((m) => m.secret.appleId === openid) ?? world.create({ appleId: openid })
    return signedIn(state, world, member)
  }),

  loginUnseal: route({
    fields: { userId: field.text(40), phone: field.text(20), content: field.text(APPEAL_TEXT_MAX), img: field.text(2000) },
    // Room for the longest message in three-byte characters and nine picture addresses.
    maxBytes: 8 * 1024,
    handler: ({ body, state }) => {
      const appeal = { userId: text(body.userId), phone: text(body.phone), content: text(body.content), img: text(body.img), at: Date.now() }
      if (appeal.phone.length !== 11 || !appeal.userId || !appeal.content || !appeal.img) return refuse('请完整填写申诉内容')
      keepLatest(state.members.appeals, appeal, APPEALS_KEPT)
      return ok('', '提交成功，我们会尽快处理')
    },
  }),

  // The ban appeal's pictures: no session needed.
  fileUpload2: route({
    fileBytes: APPEAL_PICTURE_BYTES,
    handler: async ({ state, request }) => {
      const pictures = appealPictures(state)
      const got = await receive(state, request, { fileBytes: APPEAL_PICTURE_BYTES, admit: () => (pictures.admit(request.ip) ? '' : null) })
      if (got.refused) return refuse(APPEAL_PICTURE_TEXTS.busy)
      const { file } = got
      if (!file || file.field !== 'img') {
        if (file) rmSync(join(filesDir(state), file.name), { force: true })
        return refuse('请选择图片')
      }
      const refused = pictures.keep(file.name, file.size)
      return refused ? refuse(refused) : ok({ url: fileUrl(state, file.name) })
    },
  }),
} satisfies RouteTable
