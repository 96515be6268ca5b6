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
import { createState, memberOf, setBaseUrl, takeFault, type FaultKind, type StandinState } from './state'
import { allPaths, handlersByPath, pathOf } from './routes/registry'
import { areas } from './routes'
import { registerDevRoutes } from './routes/dev'
import { registerImRoutes } from './im'
import { registerSheetRoutes } from './sheets'
import { registerFileRoutes } from './files'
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

function bodyOf(req: FastifyRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, any>) : {}
}

export async function createStandin(opts: StandinOptions): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1'
  const ownDataDir = !opts.dataDir
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lumeno-standin-'))
  const keys: CipherKeys = { encryptKey: opts.settings.encryptKey, encryptIv: opts.settings.encryptIv }
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const state = createState(dataDir)

  // An empty JSON body is an empty record, as the client's envelope always sends one.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text).trim()
    if (!raw) return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined)
    }
  })

  await app.register(fastifyMultipart, { limits: { fileSize: 50 * 1024 * 1024 } })
  await app.register(fastifyWebsocket)

  // The dev server of Vite runs on another origin; let loopback pages call us.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin && /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(origin)) {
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
    state.requests.push({ method: req.method, url: req.url, status: reply.statusCode, code: req.answerCode, fault: req.fault, at: Date.now() })
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    return reply.code(status).send({ code: 0, msg: `stand-in: ${err.message}`, data: '' })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(NOT_FOUND))

  const handlers = handlersByPath(areas)
  for (const path of allPaths()) {
    const handler = handlers.get(path)
    app.post('/' + path, async (req, reply) => {
      const body = bodyOf(req)
      const fault = UNSPOILT.has(path) ? null : takeFault(state)
      req.fault = fault?.kind
      if (fault?.kind === 'drop') {
        state.requests.push({ method: req.method, url: req.url, status: 0, fault: 'drop', at: Date.now() })
        reply.hijack()
        req.raw.socket.destroy()
        return
      }
      let answer: Answer
      if (fault?.kind === 'maintenance') answer = refuse('系统维护中', 555, { whgg: fault.whgg })
      else if (fault?.kind === 'expired') answer = refuse('登录已失效', 999)
      else if (handler) answer = await handler({ body, state, request: req, memberOf: () => memberOf(state, body) })
      else answer = notImplemented()
      req.answerCode = answer.code
      const wire = seal(answer, body, keys)
      return fault?.kind === 'garble' ? garbled(wire) : wire
    })
  }

  app.register(async (ws) => {
    ws.get('/push', { websocket: true }, (socket, req) => {
      const cid = String((req.query as Record<string, unknown>)?.cid ?? '')
      if (!cid) return socket.close(1008, 'cid is required')
      state.push.add(cid, socket)
    })
  })

  registerDevRoutes(app, state)
  registerImRoutes(app, state)
  registerSheetRoutes(app, state)
  registerFileRoutes(app, state)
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
