// Log lines into one text file a day in the app's private folder. Lines wait
// in a list and are written together at most once every few seconds; a timer
// and the page being hidden write what is left. Values are masked as the
// console logger masks them.
import type { Files } from '@/platform'
import { mask } from './logger'

export const LOG_DIR = '_doc/logs'
export const ZIP_PATH = '_doc/logs.zip'
export const FLUSH_MS = 4000
const DEFAULT_KEEP_DAYS = 10

export interface FileLoggerDeps {
  files: Files
  /** The list of entries not yet written (app-wide). */
  list: () => string[]
  /** Whether logging is switched on; off, nothing is buffered or written. */
  enabled: () => boolean
  now?: () => Date
}

export interface ZipAnswer {
  success: boolean
  res?: { files: string[]; size: number }
  zipPath?: string
  error?: unknown
}

const two = (n: number) => String(n).padStart(2, '0')

export function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function dayName(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`
}

function json(value: unknown): string {
  try {
    const text = JSON.stringify(mask(value), (_k, v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}` : v))
    return text === undefined ? String(value) : text
  } catch {
    return String(value)
  }
}

/** The day a file "YYYYMMDD.txt" belongs to; null for any other name or an impossible date. */
export function dayOfFile(name: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})\.txt$/.exec(name)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const day = new Date(y, mo, d)
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : null
}

export function createFileLogger(deps: FileLoggerDeps) {
  const now = deps.now ?? (() => new Date())
  let counter = 0
  let lastFlush = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let writing: Promise<void> = Promise.resolve()

  /** Writes every waiting entry at the end of today's file; failures of the file system are dropped. */
  function flush(): Promise<void> {
    if (timer) clearTimeout(timer)
    timer = null
    const list = deps.list()
    if (!list.length) return writing
    const at = now()
    lastFlush = at.getTime()
    const text = list.splice(0).join('')
    writing = writing.then(() => deps.files.append(`${LOG_DIR}/${dayName(at)}.txt`, text)).catch(() => {})
    return writing
  }

  function add(level: string, value: unknown) {
    if (!deps.enabled()) return
    counter += 1
    const at = now()
    deps.list().push(`${counter}\n\n${stamp(at)}\t[${level}]\t\t${json(value)}\n`)
    const wait = lastFlush + FLUSH_MS - at.getTime()
    if (lastFlush === 0 || wait <= 0) void flush()
    else timer ??= setTimeout(() => void flush(), wait)
  }

  const byPosition = (args: unknown[]) => Object.fromEntries(args.map((a, i) => [String(i), a]))

  async function removeFile(days?: number): Promise<void> {
    const keep = days && days > 0 ? days : DEFAULT_KEEP_DAYS
    const today = now()
    const limit = new Date(today.getFullYear(), today.getMonth(), today.getDate() - keep)
    let names: string[]
    try {
      names = await deps.files.list(LOG_DIR)
    } catch {
      return
    }
    for (const name of names) {
      const day = dayOfFile(name)
      // Older than `keep` whole days before today, on the calendar.
      if (day && day < limit) await deps.files.remove(`${LOG_DIR}/${name}`).catch(() => {})
    }
  }

  async function zipLogDir(callback: (a: ZipAnswer) => void): Promise<void> {
    let answer: ZipAnswer
    try {
      await flush()
      const names = await deps.files.list(LOG_DIR)
      const entries: Record<string, Uint8Array> = {}
      for (const name of names) entries[`logs/${name}`] = await deps.files.read(`${LOG_DIR}/${name}`)
      // The zip library loads when the logs are zipped, not with the app.
      const { zipSync } = await import('fflate')
      const bytes = zipSync(entries)
      await deps.files.write(ZIP_PATH, bytes)
      answer = { success: true, res: { files: names, size: bytes.length }, zipPath: ZIP_PATH }
    } catch (error) {
      answer = { success: false, error }
    }
    callback(answer)
  }

  return {
    debug: (...args: unknown[]) => add('DEBUG', byPosition(args)),
    log: (value?: unknown) => add('LOG', value),
    info: (...args: unknown[]) => add('INFO', byPosition(args)),
    warn: (value?: unknown) => add('WARN', value),
    error: (value?: unknown) => add('ERROR', value),
    tag: (...args: unknown[]) => add(String(args[0]), byPosition(args)),
    network: (...args: unknown[]) => add('NETWORK', byPosition(args)),
    logIpExchange: (...args: unknown[]) => add('IpExchange', byPosition(args)),
    flush,
    removeFile,
    zipLogDir,
    async removeFileAndZipLogDir(callback: (a: ZipAnswer) => void) {
      await removeFile()
      await zipLogDir(callback)
    },
  }
}

export type FileLogger = ReturnType<typeof createFileLogger>

export { routeConsole } from './consoleRoute'
