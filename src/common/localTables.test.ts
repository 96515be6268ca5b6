/*
 * Runs table creation and the chat cache against the fake platform's SQLite. Both sides meet in
 * app.dbHandle: a test puts a handle there, createLocalTables builds the tables through it, and
 * the cache functions then work on the same database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { app } from '@/app'
import { DbHandle } from './sqlite'
import { createLocalTables } from './localTables'
import { chatDb, chatTable, hasRowsWith, insertRow, markGiftSeen, markRevoked } from './chatCache'

describe('the member tables on the local SQLite', () => {
  afterEach(() => {
    // The app object outlives a test, so a handle left here would reach the next one.
    app.dbHandle = undefined
  })

  it('creates both tables once, and the chat cache stores, finds and marks rows in them', async () => {
    const db = new DbHandle(fake().platform.sqlite)
    app.dbHandle = db
    await createLocalTables(10001)
    await createLocalTables(10001)
    // SQLite adds sqlite_sequence by itself because user_detail uses AUTOINCREMENT.
    expect((await db.showTables()).map((t) => t.name)).toEqual(['chat_list10001', 'user_detail', 'sqlite_sequence'])
    const cache = chatDb()!
    const table = chatTable(10001)!
    // The apostrophe would break SQL text that quoted the JSON carelessly, both on insert and when
    // a mark rewrites the row.
    const data = JSON.stringify({ id: 5, content: "it's ok", isRevoked: '0' })
    await insertRow(cache, table, { id: 5, cid: 70, toid: 10002, from_id: 10001, data })
    expect(await hasRowsWith(cache, table, 70, 10002)).toBe(true)
    expect(await hasRowsWith(cache, table, 70, 10003)).toBe(false)
    await markRevoked(cache, table, 5)
    const [row] = await db.querySql(`SELECT data FROM ${table} WHERE id = ?`, [5])
    expect(JSON.parse(String(row.data))).toEqual({ id: 5, content: "it's ok", isRevoked: '1' })
    await markGiftSeen(5, 10001)
    // A row the cache never held is skipped.
    await markGiftSeen(6, 10001)
    const [again] = await db.querySql(`SELECT data FROM ${table}`)
    expect(JSON.parse(String(again.data))).toEqual({ id: 5, content: "it's ok", isRevoked: '1', gift_uid: 10001 })
  })

  it.each([
    ['no handle', undefined, 10001],
    ['an id that is not a number', 'db', '1 OR 1'],
  ])('creates nothing with %s', async (_n, handle, id) => {
    const db = new DbHandle(fake().platform.sqlite)
    app.dbHandle = handle === undefined ? undefined : db
    await createLocalTables(id)
    // The early return comes before both statements, so user_detail is missing too.
    expect(await db.showTables()).toEqual([])
  })
})
