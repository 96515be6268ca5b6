// Handlers are registered by operation name; the path comes from the client's
// catalogue, so it is written once.
import type { FastifyRequest } from 'fastify'
import { operations, extraPaths, type OperationName } from '../../src/common/api/catalogue'
import type { Answer } from '../envelope'
import type { StandinState } from '../state'

export type RouteName = OperationName | keyof typeof extraPaths

export interface HandlerContext {
  body: Record<string, any>
  state: StandinState
  /** The member the body's session token (`uid`) belongs to. */
  memberOf(): number | undefined
  request: FastifyRequest
}

export type Handler = (ctx: HandlerContext) => Answer | Promise<Answer>

/** One area's handlers; a module under routes/ default-exports one. */
export type RouteTable = Partial<Record<RouteName, Handler>>

export function pathOf(name: RouteName): string {
  if (name in operations) return operations[name as OperationName].path
  return extraPaths[name as keyof typeof extraPaths]
}

/** Every API path the client knows, each once. */
export function allPaths(): string[] {
  const paths = [...Object.values(operations).map((o) => o.path), ...Object.values(extraPaths)]
  return [...new Set(paths)]
}

/** Path → handler of all areas; two handlers for one path are a mistake. */
export function handlersByPath(tables: RouteTable[]): Map<string, Handler> {
  const out = new Map<string, Handler>()
  const owner = new Map<string, string>()
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table) as Array<[RouteName, Handler]>) {
      const path = pathOf(name)
      if (!path) throw new Error(`stand-in: unknown operation ${name}`)
      if (out.has(path)) throw new Error(`stand-in: ${name} and ${owner.get(path)} both answer ${path}`)
      out.set(path, handler)
      owner.set(path, name)
    }
  }
  return out
}
