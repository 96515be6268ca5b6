// Development switches for end-to-end tests, under /_dev/, from loopback only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { FAULT_KINDS, snapshot, type FaultKind, type StandinState } from '../world/state'
import type { PushType } from '../push'
import { operations, type OperationName } from '../../src/common/api/catalogue'
import { field } from './registry'
import { devBody, isLoopback } from '../loopback'


/**
 * Gives end-to-end tests three levers over the running state: arming a reply fault, sending a push
 * message and reading a snapshot. The routes live in a Fastify plugin of their own, so the address
 * hook covers them and not the rest of the app. Posted fields pass through body, which turns a
 * missing or non-object body into an empty object so that the defaults apply.
 */
function body(req: FastifyRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, any>) : {}
}

export function registerDevRoutes(app: FastifyInstance, state: StandinState): void {
  app.register(async (dev) => {
    // onRequest runs before the body is parsed, so a refused caller's payload is never read.
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    })

    // {kind, n, op?}: the next n API replies (of operation `op` only, when named) are spoilt that way; n 0 clears.
    dev.post('/_dev/fault', devBody({ kind: field.text(20), n: field.number(), whgg: field.text(20_000), op: field.text(40) }), async (req, reply) => {
      const { kind, n = 1, whgg = '<p>系统维护中，请稍后再来。</p>', op } = body(req)
      const count = Number(n)
      // Three outcomes: undefined when no op is named, null for an unknown one, else its path.
      // Object.hasOwn keeps inherited names such as "toString" from matching.
      const path = op === undefined ? undefined : Object.hasOwn(operations, op) ? operations[op as OperationName].path : null
      if (!FAULT_KINDS.includes(kind) || !Number.isInteger(count) || count < 0 || path === null) {
        return reply.code(400).send({ code: 0, msg: `fault: kind is one of ${FAULT_KINDS.join(', ')}, n a whole number, op an operation name`, data: '' })
      }
      // Each call replaces the previous fault. Clearing with n 0 still needs a valid kind, because
      // the check above comes first.
      state.fault = count ? { kind: kind as FaultKind, remaining: count, whgg: String(whgg), ...(path ? { path } : {}) } : null
      return { code: 1, msg: 'ok', data: state.fault }
    })

    // {cid, payload, type?}: a push message to that client.
    dev.post('/_dev/push', devBody({ cid: field.text(200), type: field.text(20), payload: {} }), async (req, reply) => {
      const { cid, payload, type = 'passthrough' } = body(req)
      if (typeof cid !== 'string' || !cid || (type !== 'passthrough' && type !== 'click')) {
        return reply.code(400).send({ code: 0, msg: 'push: cid is required, type passthrough or click', data: '' })
      }
      return { code: 1, msg: 'ok', data: { sent: state.push.send(cid, payload, type as PushType) } }
    })

    dev.get('/_dev/state', async () => snapshot(state))
  })
}
