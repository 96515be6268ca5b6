// Handlers are registered by operation name; the path comes from the client's
// catalogue, so it is written once. Each handler may declare the shape of its
// body and its size cap beside it; one that declares none gets the defaults.
import type { FastifyRequest } from 'fastify'
import { operations, extraPaths, type OperationName } from '../../src/common/api/catalogue'
import type { Answer } from '../envelope'
import type { StandinState } from '../world/state'

export type RouteName = OperationName | keyof typeof extraPaths

export interface HandlerContext {
  body: Record<string, any>
  state: StandinState
  /** The member the body's session token (`uid`) belongs to. */
  memberOf(): number | undefined
  request: FastifyRequest
}

export type Handler = (ctx: HandlerContext) => Answer | Promise<Answer>

/** A JSON schema (the subset fastify's validator takes). */
export type Schema = Record<string, unknown>

export interface RouteSpec {
  handler: Handler
  /** Body fields by name; a field not named here must be a short scalar. */
  fields?: Record<string, Schema>
  required?: string[]
  /** Largest JSON body taken, in bytes. */
  maxBytes?: number
  /** A multipart upload: the largest file taken, in bytes (the form fields are capped by the upload reader). */
  fileBytes?: number
}

/** One area's handlers; a module under routes/ default-exports one. */
export type RouteTable = Partial<Record<RouteName, Handler | RouteSpec>>

/** Bodies of routes that declare no cap: the client's envelopes are far smaller. */
export const DEFAULT_BODY_BYTES = 16 * 1024
/** Sign-ins, reports and other bodies that are a handful of short fields. */
export const SMALL_BODY_BYTES = 4 * 1024
/** Longest text a field not declared may hold. */
const SCALAR_CHARS = 4000

/** Field shapes for route modules. */
export const field = {
  /** A string (a number is taken as its text) of at most `max` characters. */
  text: (max = SCALAR_CHARS): Schema => ({ type: 'string', maxLength: max }),
  /** A number, or text of one. */
  number: (): Schema => ({ type: 'number' }),
  /** A whole number, or text of one. */
  integer: (): Schema => ({ type: 'integer' }),
  /** Any short scalar, as an undeclared field. */
  scalar: (): Schema => ({ type: ['string', 'number', 'boolean', 'null'], maxLength: SCALAR_CHARS }),
  list: (items: Schema, max = 100): Schema => ({ type: 'array', items, maxItems: max }),
  record: (properties: Record<string, Schema>, required: string[] = []): Schema => ({ type: 'object', properties, required, additionalProperties: field.scalar() }),
}

/** Fields every envelope may carry. */
const ENVELOPE: Record<string, Schema> = { uid: field.text(200), is_encrypt: field.scalar() }

export function route(spec: RouteSpec): RouteSpec {
  return spec
}

export function specOf(entry: Handler | RouteSpec): RouteSpec {
  return typeof entry === 'function' ? { handler: entry } : entry
}

/** The body schema of a JSON route (with no fields declared: any short scalars). */
export function bodySchema(spec: Pick<RouteSpec, 'fields' | 'required'> = {}): Schema {
  return {
    type: 'object',
    properties: { ...ENVELOPE, ...spec.fields },
    required: spec.required ?? [],
    additionalProperties: field.scalar(),
  }
}

export function pathOf(name: RouteName): string {
  if (name in operations) return operations[name as OperationName].path
  return extraPaths[name as keyof typeof extraPaths]
}

/** Every API path the client knows, each once. */
export function allPaths(): string[] {
  const paths = [...Object.values(operations).map((o) => o.path), ...Object.values(extraPaths)]
  return [...new Set(paths)]
}

/** Path → route of all areas; two handlers for one path are a mistake. */
export function handlersByPath(tables: RouteTable[]): Map<string, RouteSpec> {
  const out = new Map<string, RouteSpec>()
  const owner = new Map<string, string>()
  for (const table of tables) {
    for (const [name, entry] of Object.entries(table) as Array<[RouteName, Handler | RouteSpec]>) {
      const path = pathOf(name)
      if (!path) throw new Error(`stand-in: unknown operation ${name}`)
      if (out.has(path)) throw new Error(`stand-in: ${name} and ${owner.get(path)} both answer ${path}`)
      out.set(path, specOf(entry))
      owner.set(path, name)
    }
  }
  return out
}
