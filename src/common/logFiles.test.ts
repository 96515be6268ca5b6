/*
 * Drives the file logger on in-memory files under a fake clock, from buffering an entry to pruning
 * and zipping the day files. An entry goes into the shared list, a flush empties that list into
 * the file of the current day, and removeFile and zipLogDir then work on the folder. The last
 * block checks separately how console calls are diverted to a logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { unzipSync } from 'fflate'
import { memoryFiles } from '@/platform/files'
import { createFileLogger, dayOfFile, routeConsole, type ZipAnswer } from './logFiles'

/**
 * A missing file reads as an empty string, since decode accepts undefined.
 */
const text = (files: ReturnType<typeof memoryFiles>, path: string) => new TextDecoder().decode(files.files.get(path))

function setup(start: Date, on = true) {
  // Fake timers also replace Date, so the stamps, the day names and the flush timer all follow one
  // clock.
  vi.useFakeTimers()
  vi.setSystemTime(start)
  const files = memoryFiles()
  const list: string[] = []
  const state = { on }
  // The logger must get the same array each time, because flush empties it in place; the switch is
  // read again on every entry.
  const logger = createFileLogger({ files, list: () => list, enabled: () => state.on })
  return { files, list, logger, state }
}

describe('appending entries', () => {
  afterEach(() => vi.useRealTimers())

  it('writes the first entry at once, keeps later ones for the interval, then writes them together in order', async () => {
    const { files, list, logger } = setup(new Date(2026, 4, 3, 9, 5, 7))
    logger.log({ a: 1 })
    // The first entry has already started its own write. With the list empty, flush just returns
    // that pending write, so awaiting it makes the file readable.
    await logger.flush()
    const path = '_doc/logs/20260503.txt'
    expect(text(files, path)).toBe('1\n\n2026-05-03 09:05:07\t[LOG]\t\t{"a":1}\n')
    vi.advanceTimersByTime(1000)
    logger.warn('second')
    vi.advanceTimersByTime(1000)
    logger.info('x', 2)
    expect(list).toHaveLength(2)
    // Each entry has one blank line, after its counter, so two parts mean that only the first
    // entry is in the file.
    expect(text(files, path).split('\n\n')).toHaveLength(2)
    logger.tag('IM', { ok: true })
    // The entry at 09:05:08 set the timer for the 3000 ms left until 09:05:11, and later entries
    // keep that timer. Moving on from 09:05:09 by 4000 ms passes it.
    vi.advanceTimersByTime(4000)
    await logger.flush()
    expect(list).toEqual([])
    // log and warn store their value as it is, while info and tag store their arguments keyed by
    // position. tag also uses its first argument as the level and still keeps it under "0".
    expect(text(files, path)).toBe(
      '1\n\n2026-05-03 09:05:07\t[LOG]\t\t{"a":1}\n' +
        '2\n\n2026-05-03 09:05:08\t[WARN]\t\t"second"\n' +
        '3\n\n2026-05-03 09:05:09\t[INFO]\t\t{"0":"x","1":2}\n' +
        '4\n\n2026-05-03 09:05:09\t[IM]\t\t{"0":"IM","1":{"ok":true}}\n',
    )
  })

  it('writes lines left after the last flush when the page is hidden, masked as the console logger masks them', async () => {
    const { files, list, logger } = setup(new Date(2026, 4, 3, 23, 59, 58))
    logger.log('start')
    logger.network({ token: 'abcdef123456', phone: '13812345678', code: 1 })
    expect(list).toHaveLength(1)
    // Setting the clock fires no timers, so the entry is still waiting when flush is called by
    // hand.
    vi.setSystemTime(new Date(2026, 4, 4, 0, 0, 1))
    await logger.flush()
    // Buffered before midnight, written into the day of the flush.
    expect(text(files, '_doc/logs/20260504.txt')).toBe('2\n\n2026-05-03 23:59:58\t[NETWORK]\t\t{"0":{"token":"ab***56","phone":"13***78","code":1}}\n')
  })

  it('writes nothing while the switch is off, and swallows failures of the file system', async () => {
    const { files, list, logger, state } = setup(new Date(2026, 0, 1), false)
    logger.error(new Error('boom'))
    expect([list, [...files.files.keys()]]).toEqual([[], []])
    state.on = true
    files.append = () => Promise.reject(new Error('disk full'))
    logger.error(new Error('boom'))
    // The failed append is caught inside the write chain, so the chain stays resolved and later
    // writes can still follow it.
    await expect(logger.flush()).resolves.toBeUndefined()
  })
})

describe('pruning and packing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Besides real days, the list holds names that pruning must leave alone: no date, month 13, and
  // a prefix before the digits.
  const names = ['20251220.txt', '20251221.txt', '20251222.txt', '20251231.txt', '20260101.txt', 'notes.txt', '20261399.txt', 'x20251201.txt']
  const fill = async (files: ReturnType<typeof memoryFiles>) => {
    for (const n of names) await files.write(`_doc/logs/${n}`, new TextEncoder().encode(n))
  }
  const left = (files: ReturnType<typeof memoryFiles>) => [...files.files.keys()].map((k) => k.replace('_doc/logs/', '')).sort()

  it.each([
    ['ten days by default, across the year end', new Date(2026, 0, 1, 8), undefined, ['20251222.txt', '20251231.txt', '20260101.txt']],
    ['0 counts as ten', new Date(2026, 0, 1, 8), 0, ['20251222.txt', '20251231.txt', '20260101.txt']],
    ['one day', new Date(2026, 0, 1, 8), 1, ['20251231.txt', '20260101.txt']],
  ])('%s', async (_n, today, days, kept) => {
    vi.setSystemTime(today)
    const files = memoryFiles()
    const logger = createFileLogger({ files, list: () => [], enabled: () => true })
    await fill(files)
    // For 1 January and ten days the limit is 22 December. Only files before it go, so
    // 20251222.txt stays and 20251221.txt is removed.
    await logger.removeFile(days)
    expect(left(files)).toEqual([...kept, '20261399.txt', 'notes.txt', 'x20251201.txt'].sort())
  })

  it('keeps the file of the last day of a month on the first of the next', async () => {
    vi.setSystemTime(new Date(2026, 1, 1))
    const files = memoryFiles()
    await files.write('_doc/logs/20260131.txt', new Uint8Array([1]))
    await files.write('_doc/logs/20260121.txt', new Uint8Array([1]))
    // 1 February minus ten days is 22 January, counted on the calendar; subtracting the names as
    // numbers would put 31 January 70 days back.
    await createFileLogger({ files, list: () => [], enabled: () => true }).removeFile(10)
    expect(left(files)).toEqual(['20260131.txt'])
  })

  it('resolves on a missing folder, packs the folder and answers false without one', async () => {
    vi.setSystemTime(new Date(2026, 1, 1))
    const files = memoryFiles()
    const logger = createFileLogger({ files, list: () => [], enabled: () => true })
    await expect(logger.removeFile()).resolves.toBeUndefined()
    const answers: ZipAnswer[] = []
    await logger.zipLogDir((a) => answers.push(a))
    // The failure arrives through the callback as an answer; zipLogDir itself does not reject.
    expect(answers[0].success).toBe(false)

    await files.write('_doc/logs/20260201.txt', new TextEncoder().encode('一行'))
    await logger.removeFileAndZipLogDir((a) => answers.push(a))
    // The zip lies beside the log folder, not in it, so a later run does not pack the earlier zip.
    expect(answers[1]).toMatchObject({ success: true, zipPath: '_doc/logs.zip', res: { files: ['20260201.txt'] } })
    const zipped = unzipSync(files.files.get('_doc/logs.zip')!)
    expect(new TextDecoder().decode(zipped['logs/20260201.txt'])).toBe('一行')
  })

  it('reads only real eight-digit dates as day files', () => {
    // 2024 is a leap year. In 2023 the Date constructor rolls 29 February over to 1 March, which
    // no longer matches the name, so the answer is null; the other two fail the pattern.
    expect(['20240229.txt', '20230229.txt', '2024022.txt', '20240229.log'].map((n) => dayOfFile(n)?.getDate() ?? null)).toEqual([29, null, null, null])
  })
})

describe('console routing', () => {
  it('sends the first argument to the file while the switch is on, and the console otherwise', () => {
    const seen: unknown[][] = []
    const target = { log: (...a: unknown[]) => seen.push(['console', ...a]), warn: (..._a: unknown[]) => {}, error: (..._a: unknown[]) => {} }
    const calls: unknown[] = []
    const logger = { log: (v: unknown) => calls.push(['log', v]), warn: (v: unknown) => calls.push(['warn', v]), error: (v: unknown) => calls.push(['error', v]) }
    const state = { on: true }
    const restore = routeConsole(target as unknown as Console, logger as never, () => state.on)
    target.log('a', 'b')
    target.error('e')
    // The switch is asked on each call, so it takes effect without routing the console again.
    state.on = false
    target.log('c')
    restore()
    // Only the first argument reaches the logger, whose log, warn and error take a single value,
    // so "b" is dropped.
    expect(calls).toEqual([['log', 'a'], ['error', 'e']])
    expect(seen).toEqual([['console', 'c']])
  })
})
