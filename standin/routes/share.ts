// The service's invite page and the review switch of self-binding applications.
// The invite link "<fenxiang_url>index.html?code=…" lands on the client with
// the same query, where the registration reads the code back.
import type { FastifyInstance } from 'fastify'
import type { StandinState } from '../world/state'
import { devBody, isLoopback } from '../loopback'
import { field } from './registry'
import { reviewApplication } from './binding'

export function registerShareRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/share/index.html', async (req, reply) => {
    const raw = req.raw.url ?? ''
    const q = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : ''
    // Only the code travels on, re-encoded: nothing else of the address reaches the client.
    const code = new URLSearchParams(q).get('code') ?? ''
    return reply.redirect(code ? `/?code=${encodeURIComponent(code.slice(0, 40))}` : '/', 302)
  })

  // {id, status, j_content}: the reviewer approves (1), refuses (2) or reopens (0) an application.
  app.post('/_dev/binding', devBody({ id: field.integer(), status: field.integer(), j_content: field.text(200) }), async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    const b = (req.body ?? {}) as Record<string, unknown>
    const status = Number(b.status)
    if (status !== 0 && status !== 1 && status !== 2) return reply.code(400).send({ code: 0, msg: 'binding: status is 0, 1 or 2', data: '' })
    if (!reviewApplication(state, Number(b.id), status, String(b.j_content ?? ''))) return reply.code(404).send({ code: 0, msg: 'binding: no such application', data: '' })
    return { code: 1, msg: 'ok', data: '' }
  })
}
