// The development switches answer loopback callers only, with short bodies checked by shape.
import { bodySchema, type RouteSpec } from './routes/registry'

/** Development switches take short top-level fields; `payload` and `record` are free JSON for tests. */
export const devBody = (fields: RouteSpec['fields']) => ({ schema: { body: bodySchema({ fields }) } })

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip)
}
