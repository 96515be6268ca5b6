// Sign-in operations and the ban appeal (the api/login area, before a session).
import { ok, refuse } from '../envelope'
import { maskPhone } from '../members'
import { signedIn } from '../session'
import { fileUrl, receive } from '../files'
import type { RouteTable } from './registry'

const PHONE = /^1\d{10}$/
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

export default {
  getSms: ({ body, state }) => {
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    // No SMS gateway here: every request "sends" the demo code.
    console.log(`[stand-in] SMS code ${state.smsCode} sent to ${maskPhone(phone)}${Number(body.chongxin) === 1 ? ' (again)' : ''}`)
    return ok('', '验证码已发送')
  },

  smsLogin: ({ body, state }) => {
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    if (text(body.code) !== state.smsCode) return refuse('验证码错误')
    return signedIn(state, state.members, state.members.byPhone(phone))
  },

  accountLogin: ({ body, state }) => {
    const member = state.members.byAccount(text(body.account), text(body.password))
    if (!member) return refuse('账号或密码错误')
    return signedIn(state, state.members, member)
  },

  getPhone: ({ body, state }) => {
    const world = state.members
    const phone = world.oneTapTokens.get(text(body.token))
    if (!phone) return refuse('一键登录已失效，请重试')
    world.oneTapTokens.delete(text(body.token))
    return signedIn(state, world, world.byPhone(phone))
  },

  wx_login: ({ body, state }) => {
    const world = state.members
    const openid = world.wxCodes.get(text(body.code))
    if (!openid) return refuse('微信授权已失效，请重试')
    world.wxCodes.delete(text(body.code))
    const member = world.find((m) => m.secret.wxOpenid === openid) ?? world.create({ wxOpenid: openid })
    return signedIn(state, world, member)
  },

  appleCheck: ({ body, state }) => {
    const world = state.members
    const openid = world.appleTokens.get(text(body.identity_token))
    if (!openid || openid !== text(body.apple_union_id)) return refuse('Apple 登录验证失败')
    world.appleTokens.delete(text(body.identity_token))
    const member = world.find((m) => m.secret.appleId === openid) ?? world.create({ appleId: openid })
    return signedIn(state, world, member)
  },

  loginUnseal: ({ body, state }) => {
    const appeal = { userId: text(body.userId), phone: text(body.phone), content: text(body.content), img: text(body.img), at: Date.now() }
    if (appeal.phone.length !== 11 || !appeal.userId || !appeal.content || !appeal.img) return refuse('请完整填写申诉内容')
    state.members.appeals.push(appeal)
    return ok('', '提交成功，我们会尽快处理')
  },

  // The ban appeal's pictures: no session needed.
  fileUpload2: async ({ state, request }) => {
    const { file } = await receive(state, request)
    if (!file || file.field !== 'img') return refuse('请选择图片')
    return ok({ url: fileUrl(state, file.name) })
  },
} satisfies RouteTable
