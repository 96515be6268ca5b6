// The local stand-in of the service: API operations of the catalogue, the
// push socket, the built client, and development switches for tests.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { NOT_IMPLEMENTED, garbled, notImplemented, refuse, seal, type Answer, type CipherKeys } from './envelope'
import { createState, logRequest, memberOf, setBaseUrl, takeFault, type FaultKind, type StandinState } from './world/state'
import { DEFAULT_BODY_BYTES, allPaths, bodySchema, handlersByPath, pathOf, type Handler } from './routes/registry'
import { CLIENT_KEY, policyOf } from '../src/common/api/catalogue'
import { clientKeyOf, once } from './world/keyOnce'
import { areas } from './routes'
import { registerDevRoutes } from './routes/dev'
import { registerImRoutes } from './im'
import { registerSheetRoutes } from './routes/sheets'
import { registerFileRoutes } from './files'
import { registerRtcRoutes } from './calls'
import { registerPaymentSheetRoutes } from './routes/walletSheets'
import { registerMineSheetRoutes } from './routes/mine'
import { registerShareRoutes } from './routes/share'
import { registerChatDevRoutes } from './chat'
import { registerMessagesDevRoutes } from './messages'

export interface StandinOptions {
  /** 0 picks a free port. */
  port: number
  host?: string
  settings: CipherKeys
  /** The built client to serve; none when absent. */
  distDir?: string
  /** Uploads go here; a temporary folder (removed on close) when absent. */
  dataDir?: string
  /** Latest client version getAppEdition reports (default: the client's own). */
  appVersion?: string
  /** A session unused this long ends (default 12 hours). */
  sessionIdleMs?: number
}

export interface Standin {
  url: string
  state: StandinState
  app: FastifyInstance
  close(): Promise<void>
}

declare module 'fastify' {
  interface FastifyRequest {
    answerCode?: number
    fault?: FaultKind
  }
}

const NOT_FOUND: Answer = { code: 0, msg: NOT_IMPLEMENTED, data: '' }
// The failure report is how tests see what the client gave up on; faults spare it.
const UNSPOILT = new Set([pathOf('requestTimeOut')])

/** The largest WebSocket frame taken (an IM message with its record, a call's offer or answer: a few KB). */
const MAX_FRAME_BYTES = 64 * 1024

function bodyOf(req: FastifyRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, any>) : {}
}

const LOOPBACK_NAME = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/

/** Host of a Host header or an origin, without the port; '' when it is not one. */
function hostName(value: string): string {
  try {
    return new URL(value.includes('://') ? value : `http://${value}`).hostname.toLowerCase()
  } catch {
    return ''
  }
}

/**
 * Pages of another site must not reach the stand-in through the browser, even
 * when their own name resolves to this machine (DNS rebinding): a Host (every
 * browser sends one) must name this machine, and an Origin must be a loopback page.
 */
const MEMBER_TEXTS: Record<number, string> = {
  413: '内容过长，请删减后再提交',
  429: '请求过于频繁，请稍后再试',
  500: '服务器开小差了，请稍后再试',
}

export function trustedCaller(host: string | undefined, origin: string | undefined, ownHost: string): boolean {
  const own = (name: string) => LOOPBACK_NAME.test(name) || name === ownHost.toLowerCase()
  if (host !== undefined && !own(hostName(host))) return false
  if (origin === undefined) return true
  return /^https?:\/\//.test(origin) && own(hostName(origin))
}

export async function createStandin(opts: StandinOptions): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1'
  const ownDataDir = !opts.dataDir
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lumeno-standin-'))
  const keys: CipherKeys = { encryptKey: opts.settings.encryptKey, encryptIv: opts.settings.encryptIv }
  const app = Fastify({ logger: false, bodyLimit: DEFAULT_BODY_BYTES, ajv: { customOptions: { coerceTypes: true, allowUnionTypes: true } } })
  const state = createState(dataDir, opts.sessionIdleMs)

  // An empty JSON body is an empty record, as the client's envelope always sends one; any
  // other goes through fastify's own parser, which refuses __proto__ and constructor keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const raw = String(text).trim()
    if (!raw) return done(null, {})
    jsonParser(req, raw, (err, body) => done(err ? Object.assign(new Error('body is not JSON'), { statusCode: 400 }) : null, body))
  })

  // Each upload route sets its own file cap (files.ts); these bound the rest of a form.
  await app.register(fastifyMultipart, { limits: { fileSize: 0, files: 1, fields: 8, fieldSize: 1024, parts: 10 } })
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  app.addHook('onRequest', async (req, reply) => {
    if (!trustedCaller(req.headers.host, req.headers.origin, host)) {
      return reply.code(403).send({ code: 0, msg: 'stand-in: foreign host or origin', data: '' })
    }
    // The dev server of Vite runs on another loopback origin; let it call us.
    const origin = req.headers.origin
    if (origin) {
      reply.header('access-control-allow-origin', origin).header('vary', 'origin')
      if (req.method === 'OPTIONS') {
        return reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? 'content-type'))
          .code(204)
          .send()
      }
    }
  })

  app.addHook('onResponse', async (req, reply) => {
    if (req.fault !== 'drop' && req.fault !== 'lost') logRequest(state, { method: req.method, url: req.url, status: reply.statusCode, code: req.answerCode, fault: req.fault, at: Date.now() })
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    // What a member can meet reads as a sentence of the app; a malformed body names its fault.
    const said = MEMBER_TEXTS[status]
    return reply.code(status).send({ code: 0, msg: said ?? `stand-in: ${err.message}`, data: '' })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(NOT_FOUND))

  /** Runs a handler; a keyed operation with a client key runs once per member and key. */
  function apply(handler: Handler, body: Record<string, any>, req: FastifyRequest, path: string): Promise<Answer> | Answer {
    const run = () => handler({ body, state, request: req, memberOf: () => memberOf(state, body) })
    const key = policyOf(path).keyed ? clientKeyOf(body[CLIENT_KEY]) : null
    if (key === false) return refuse('请求标识无效')
    const member = key === null ? undefined : memberOf(state, body)
    return member === undefined ? run() : once(state, `${member}:${path}:${key}`, run)
  }

  const handlers = handlersByPath(areas)
  for (const path of allPaths()) {
    const spec = handlers.get(path)
    const handler = spec?.handler
    // An upload reads its own multipart body; every other body a handler reads is checked by shape
    // first. A path not written yet reads nothing and answers "not implemented" to any body under the cap.
    const options = !spec ? {} : spec.fileBytes ? {} : { bodyLimit: spec.maxBytes ?? DEFAULT_BODY_BYTES, schema: { body: bodySchema(spec) } }
    app.post('/' + path, options, async (req, reply) => {
      const body = bodyOf(req)
      const fault = UNSPOILT.has(path) ? null : takeFault(state, path)
      req.fault = fault?.kind
      const closeUnanswered = (code?: number) => {
        logRequest(state, { method: req.method, url: req.url, status: 0, code, fault: fault?.kind, at: Date.now() })
        reply.hijack()
        req.raw.socket.destroy()
      }
      if (fault?.kind === 'drop') return closeUnanswered()
      let answer: Answer
      if (fault?.kind === 'maintenance') answer = refuse('系统维护中', 555, { whgg: fault.whgg })
      else if (fault?.kind === 'expired') answer = refuse('登录已失效', 999)
      else if (handler) answer = await apply(handler, body, req, path)
      else answer = notImplemented()
      req.answerCode = answer.code
      // Applied, then the connection closes before a byte: a reply lost on its way back.
      if (fault?.kind === 'lost') return closeUnanswered(answer.code)
      const wire = seal(answer, body, keys)
      return fault?.kind === 'garble' ? garbled(wire) : wire
    })
  }

  app.register(async (ws) => {
    ws.get('/push', { websocket: true }, (socket, req) => {
      const given = (req.query as Record<string, unknown>)?.cid
      const cid = typeof given === 'string' && given.length <= 200 ? given : ''
      if (!cid) return socket.close(1008, 'cid is required')
      // The push service only sends; whatever a client writes is ignored.
      socket.on('message', () => {})
      state.push.add(cid, socket)
    })
  })

  registerDevRoutes(app, state)
  registerImRoutes(app, state)
  registerSheetRoutes(app, state)
  registerFileRoutes(app, state)
  registerRtcRoutes(app, state)
  registerPaymentSheetRoutes(app, state)
  registerMineSheetRoutes(app, state)
  registerShareRoutes(app, state)
  registerChatDevRoutes(app, state)
  registerMessagesDevRoutes(app, state)
  if (opts.appVersion) state.appVersion = opts.appVersion

  if (opts.distDir) {
    const root = resolve(opts.distDir)
    if (!existsSync(root)) throw new Error(`stand-in: no built client at ${root} (run \`npm run build\`)`)
    await app.register(fastifyStatic, { root, index: 'index.html' })
  }

  await app.listen({ port: opts.port, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
  setBaseUrl(state, url)

  return {
    url,
    state,
    app,
    async close() {
      state.push.closeAll()
      await app.close()
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
