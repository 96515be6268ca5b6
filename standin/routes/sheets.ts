// The vendors behind the sign-in sheets of the browser build: the carrier of
// one-tap sign-in, WeChat, Apple and the device-identity service. Each issues
// one-time tokens that the API operations then accept once. Also the two
// agreement pages the one-tap sheet links to, and the version switch for tests.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { token, maskPhone } from '../world/members'
import { devBody, isLoopback } from '../loopback'
import { bodySchema, field } from './registry'
import type { StandinState } from '../world/state'

function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

const device = (b: Record<string, unknown>) => String(b.device ?? '').slice(0, 100)

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

// The sheets' bodies: a device name and a few short fields.
const checked = { schema: { body: bodySchema({ fields: { device: field.text(100), brand: field.text(40), model: field.text(60) } }) }, bodyLimit: 4096 }

const AGREEMENT_STYLE = 'body{margin:14px;font:14px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333}img{max-width:100%}'

export function registerSheetRoutes(app: FastifyInstance, state: StandinState) {
  const world = state.members

  app.post('/sheet/onetap/env', checked, async (req) => {
    const d = device(body(req))
    if (!d) return { resultCode: '600008', msg: '无法识别本机号码' }
    return { resultCode: '600000', number: maskPhone(world.oneTapNumberOf(d)) }
  })

  app.post('/sheet/onetap/token', checked, async (req) => {
    const d = device(body(req))
    if (!d) return { resultCode: '600011', msg: '获取token失败' }
    const t = token()
    world.oneTapTokens.set(t, world.oneTapNumberOf(d))
    return { resultCode: '600000', token: t }
  })

  /** The same browser is the same WeChat or Apple user every time. */
  const identityOf = (known: Map<string, string>, d: string, prefix: string) => {
    let id = known.get(d)
    if (!id) known.set(d, (id = prefix + token().slice(0, 16)))
    return id
  }

  app.post('/sheet/wechat/code', checked, async (req) => {
    const openid = identityOf(world.wxIdentities, device(body(req)), 'wx-')
    const code = token()
    world.wxCodes.set(code, openid)
    return { code }
  })

  app.post('/sheet/apple/auth', checked, async (req) => {
    const openid = identityOf(world.appleIdentities, device(body(req)), 'apple-')
    const identityToken = token()
    world.appleTokens.set(identityToken, openid)
    return { openid, identityToken }
  })

  app.post('/sheet/device/token', checked, async (req) => {
    const b = body(req)
    const d = device(b)
    if (!d) return { code: 0, msg: '设备信息缺失' }
    const t = token()
    world.deviceTokens.set(t, { Openid: 'dev-' + Buffer.from(d).toString('base64url').slice(0, 24), Brand: String(b.brand ?? '').slice(0, 40), Model: String(b.model ?? '').slice(0, 60) })
    return { code: 1, deviceToken: t, msg: '' }
  })

  // The agreements shown from the one-tap sheet, as plain pages in the app's type.
  for (const [path, key] of [['/api/task/fuwu', 'fwxy'], ['/api/task/yinsi', 'yszc']] as const) {
    app.get(path, async (_req, reply) => {
      const article = state.articles.get(state.articleKeys[key])
      const title = escapeHtml(article?.title ?? '')
      // Our own fixture HTML; it is not member input.
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${AGREEMENT_STYLE}</style>${article?.content ?? ''}`)
    })
  }

  app.post('/_dev/edition', devBody({ version: field.text(40) }), async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    const v = String(body(req).version ?? '')
    if (!/^\d+(\.\d+){0,3}$/.test(v)) return reply.code(400).send({ code: 0, msg: 'edition: version like 1.9.7', data: '' })
    state.appVersion = v
    return { code: 1, msg: 'ok', data: { version: v } }
  })
}
