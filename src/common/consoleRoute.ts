// Console lines to the file logger while file logging is on. Apart from the
// logger itself, so that the logger's code loads only when a line is written.
import type { FileLogger } from './logFiles'

type ConsoleLike = Pick<Console, 'log' | 'warn' | 'error'>

/** While `enabled()`, the first argument of console log, warn and error goes to the file instead of the console. */
export function routeConsole(target: ConsoleLike, logger: Pick<FileLogger, 'log' | 'warn' | 'error'>, enabled: () => boolean): () => void {
  const original = { log: target.log, warn: target.warn, error: target.error }
  for (const level of ['log', 'warn', 'error'] as const) {
    target[level] = (...args: unknown[]) => (enabled() ? logger[level](args[0]) : original[level].apply(target, args))
  }
  return () => Object.assign(target, original)
}
