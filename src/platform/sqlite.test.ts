/*
 * Checks when a sql.js database is written to its byte store and how values are prepared for
 * binding. The first test wraps a memory store to record or refuse writes, then reopens the stored
 * bytes through a second connection to see what was really saved. Fake timers stand in for the
 * save delay and are switched off around the reopening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import initSqlJs from 'sql.js'
import { SAVE_DELAY_MS, bindable, memoryByteStore, sqlJsSqlite } from './sqlite'

describe('sql.js database files', () => {
  afterEach(() => vi.useRealTimers())

  it('writes the file once changes settle, never in the middle of a transaction, and again after a failed write', async () => {
    const store = memoryByteStore()
    const saves: number[] = []
    let refuse = false
    const watched = {
      load: store.load,
      async save(name: string, bytes: Uint8Array) {
        if (refuse) throw new Error('quota')
        saves.push(bytes.length)
        await store.save(name, bytes)
      },
    }
    const conn = await sqlJsSqlite(() => initSqlJs(), watched).open('nimbal', '_doc/nimbal.db')
    vi.useFakeTimers()
    await conn.run('CREATE TABLE t (v TEXT)')
    await conn.run('BEGIN TRANSACTION')
    await conn.run('INSERT INTO t VALUES (?)', ['a'])
    // Neither the elapsed delay nor an explicit flush may write while the transaction is open.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 3)
    await conn.flush()
    const reopen = async (sql = 'SELECT v FROM t') => (await sqlJsSqlite(() => initSqlJs(), store).open('nimbal', '')).run(sql)
    vi.useRealTimers()
    // A file exported now would end the open transaction: nothing is written yet.
    expect(saves).toEqual([])
    // The table was created before BEGIN, but its save was still waiting, so the stored file lacks
    // it too.
    expect(await reopen("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([])
    vi.useFakeTimers()
    await conn.run('COMMIT')
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    vi.useRealTimers()
    expect(await reopen()).toEqual([{ v: 'a' }])

    refuse = true
    await conn.run('INSERT INTO t VALUES (?)', ["b'c"])
    // The refused write does not reject flush(); the change stays pending and the next flush
    // stores it.
    await conn.flush()
    refuse = false
    await conn.flush()
    expect(await reopen()).toEqual([{ v: 'a' }, { v: "b'c" }])
    await conn.close()
    await expect(conn.run('SELECT 1')).rejects.toThrow('closed')
  })

  it.each([
    [true, 1],
    [false, 0],
    [undefined, null],
    [Number.NaN, null],
    [{ a: 1 }, '{"a":1}'],
    ["it's", "it's"],
  ])('binds %j as %j', (v, bound) => expect(bindable(v)).toEqual(bound))
})
