/*
 * Checks the statement builders and the database object, the latter on a real SQL engine, sql.js,
 * whose files live in memory. The builders are compared by exact text and bound values, without a
 * database. For the database object, a wrapper records each statement just before it runs, so a
 * test can assert the order in which a batch, its transaction and overlapping calls reach the
 * engine. Each test starts from its own byte store; one hands the same store to two engines to see
 * rows survive a reopening.
 */
import { describe, expect, it } from 'vitest'
import initSqlJs from 'sql.js'
import { memoryByteStore, sqlJsSqlite } from '@/platform/sqlite'
import type { Sqlite } from '@/platform'
import { Condition, DbHandle, KeyVal, Result, TConf, TField, Table, openLocalDb, createStatement, deleteStatement, insertStatement, selectStatement, updateStatement } from './sqlite'

/** sql.js on in-memory files, with every statement the handle sends recorded. */
function engine(store = memoryByteStore()) {
  // The real work is done on `store`; passing the same store to a second `engine` call gives an
  // engine that sees the files already written there.
  const inner = sqlJsSqlite(() => initSqlJs(), store)
  const sent: string[] = []
  const sqlite: Sqlite = {
    available: true,
    async open(name, path) {
      const c = await inner.open(name, path)
      // Everything except `run` is taken over from the real connection, so `flush` and `close`
      // work as usual but leave no trace in `sent`.
      return {
        ...c,
        run: async (sql, params) => {
          // Recorded before the statement runs, so one that fails is listed too, like the second
          // INSERT of a batch that is rolled back.
          sent.push(sql)
          // Yield first, so overlapping calls would interleave if nothing kept them in line.
          await new Promise((r) => setTimeout(r, 0))
          return c.run(sql, params)
        },
      }
    },
  }
  return { sqlite, sent, store }
}

/**
 * `id` is the primary key, which lets the tests provoke a failure by inserting the same id twice.
 */
const chatTable = () =>
  new Table('chat_list10001', [new TField('id', 'int', 11, true, true), new TField('cid', 'int', 11), new TField('data', 'TEXT', 10000)])

describe('statement texts', () => {
  // Link words given in lower case are expected in upper case. In the update row the SET value 1
  // comes first, then the condition values 5 and 2: the order of the question marks.
  it.each([
    ['insert', () => insertStatement('t', [new KeyVal('a', 1), new KeyVal('b', 'x')]), 'INSERT INTO t (a,b) VALUES (?,?);', [1, 'x']],
    ['update', () => updateStatement('t', [new KeyVal('a', 1)], [new Condition('id', 5), new Condition('cid', 2, '>', 'or')]), 'UPDATE t SET a=? WHERE 1=1 AND id = ? OR cid > ?', [1, 5, 2]],
    ['update without conditions', () => updateStatement('t', [new KeyVal('a', 1), new KeyVal('b', 2)]), 'UPDATE t SET a=?,b=?', [1, 2]],
    ['delete', () => deleteStatement('t', [new Condition('id', 7, '<=')]), 'DELETE FROM t WHERE 1=1 AND id <= ?', [7]],
    ['select all', () => selectStatement('t'), 'SELECT * FROM t', []],
    ['select columns in order', () => selectStatement('t', [new Condition('data', '%a%', 'like')], ['data', 'id']), 'SELECT data,id FROM t WHERE 1=1 AND data LIKE ?', ['%a%']],
    ['select one column', () => selectStatement('t', [], 'id'), 'SELECT id FROM t', []],
  ])('%s', (_name, make, sql, params) => {
    expect(make()).toEqual({ sql, params })
  })

  it('creates a table with quoted columns, lengths, the primary key and NOT NULL only where asked', () => {
    const t = new Table('chat_list42', [new TField('id', 'int', 11, true, true), new TField('note', 'TEXT', 50, false), new TField('cid', 'int')])
    // Two spaces stand before NOT NULL because the primary key part ends with one and the NOT NULL
    // part begins with one; `cid` shows the default length 255.
    expect(createStatement(t)).toBe('CREATE TABLE IF NOT EXISTS chat_list42 ("id" int(11) PRIMARY KEY  NOT NULL,"note" TEXT(50),"cid" int(255) NOT NULL)')
  })

  it.each([
    ['a table name whose suffix is not digits', () => selectStatement('chat_list1; DROP TABLE x')],
    ['a table name with digits inside', () => selectStatement('chat1x')],
    ['a column that is not a name', () => selectStatement('t', [], ['id) FROM t; --'])],
    ['a comparison off the list', () => selectStatement('t', [new Condition('id', 1, '= 1 OR 1')])],
    ['a joining word off the list', () => deleteStatement('t', [new Condition('id', 1, '=', 'UNION')])],
    ['a column type that is not a word', () => createStatement(new Table('t', [new TField('a', 'int); DROP TABLE t; --')]))],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow('入参错误')
  })
})

describe('the database object', () => {
  it('answers the argument messages without touching the database', async () => {
    const { sqlite, sent } = engine()
    const db = new DbHandle(sqlite)
    // The calls start while this array is built. `initDB` answers at once with a plain Result, the
    // others with a promise, hence the union type.
    const cases: Array<[Promise<unknown> | unknown, string]> = [
      [db.initDB({ dbName: 'x' }), '入参错误'],
      [db.createTable({ tName: 't' }), '入参错误'],
      [db.createTable(new Table('t')), '表字段不能为空'],
      [db.insert('', [new KeyVal('a', 1)]), '表名不能为空'],
      [db.insert('t', []), '插入值不能为空'],
      [db.batchInsert('t', []), '插入值不能为空'],
      [db.batchInsert('t', [[], []]), '新增条件数组元素均为空，未新增任何数据'],
      [db.delete('t', []), '条件不能为空'],
      [db.delete('t', [{ key: 'id', val: 1 } as Condition]), '删除条件必须是Condition对象'],
      [db.batchDelete('t', [[], []]), '删除条件数组元素均为空，未执行任何删除操作'],
      [db.batchUpdate('t', []), '修改参数不能为空'],
      [db.batchUpdate('t', [[[]]]), '修改值不能为空'],
      [db.update('t', [{ key: 'a', val: 1 } as KeyVal]), '更新参数必须是KeyVal对象'],
      [db.update('t', [new KeyVal('a', 1)], [{ key: 'id', val: 1 } as Condition]), '更新条件必须是Condition对象'],
      [db.query('t', [{ key: 'id', val: 1 } as Condition]), '查询条件必须是Condition对象'],
    ]
    for (const [answer, msg] of cases) {
      const r = (await answer) as Result
      expect(r).toBeInstanceOf(Result)
      expect([r.msg, r.status]).toEqual([msg, 'err'])
    }
    // Arguments are refused before a statement is queued, so the engine must not have seen even a
    // BEGIN.
    expect(sent).toEqual([])
    expect(db.initDB()).toBe(db)
    expect(db.initDB(new TConf('other', '_doc/other.db'))).toBe(db)
    expect(db.tConf).toEqual({ dbName: 'other', dbPath: '_doc/other.db' })
  })

  it('keeps text with quotes unchanged, batch-inserts the non-empty rows in one transaction and selects the columns asked for', async () => {
    const { sqlite, sent } = engine()
    const db = new DbHandle(sqlite)
    expect((await db.createTable(chatTable())).status).toBe('ok')
    const text = `{"text":"it's \\"fine\\"'); DROP TABLE chat_list10001; --"}`
    // Emptying the array in place keeps it the one the wrapper pushes into, and drops the CREATE
    // TABLE from the comparison below.
    sent.length = 0
    const r = await db.batchInsert('chat_list10001', [[new KeyVal('id', 1), new KeyVal('cid', 9), new KeyVal('data', text)], []])
    expect(r.status).toBe('ok')
    expect(sent).toEqual(['BEGIN TRANSACTION', 'INSERT INTO chat_list10001 (id,cid,data) VALUES (?,?,?);', 'COMMIT'])
    expect(await db.query('chat_list10001', [new Condition('cid', 9)], ['data', 'id'])).toEqual([{ data: text, id: 1 }])
    // The cache keeps working after a batch.
    await db.querySql('UPDATE chat_list10001 SET data = ? WHERE id = ?', ["o'k", 1])
    expect(await db.querySql('SELECT data FROM chat_list10001 WHERE id = ?', [1])).toEqual([{ data: "o'k" }])
    expect((await db.showTables()).map((t) => t.name)).toEqual(['chat_list10001'])
  })

  it('rolls a failed batch back and fails with the error', async () => {
    const { sqlite } = engine()
    const db = new DbHandle(sqlite)
    await db.createTable(chatTable())
    const row = (id: number) => [new KeyVal('id', id), new KeyVal('cid', 1), new KeyVal('data', 'x')]
    // The second row repeats id 1 and breaks the primary key. The catch turns the rejection into a
    // value, so the Result it carries can be examined.
    const failed = await db.batchInsert('chat_list10001', [row(1), row(1)]).catch((e: unknown) => e)
    expect(failed).toBeInstanceOf(Result)
    expect((failed as Result).status).toBe('err')
    expect((failed as Result).msg).toMatch(/UNIQUE/)
    // The first row had gone in before the failure; an empty table proves the rollback undid it.
    expect(await db.querySql('SELECT id FROM chat_list10001')).toEqual([])
  })

  it('runs overlapping calls one after another: no statement lands inside another batch', async () => {
    const { sqlite, sent } = engine()
    const db = new DbHandle(sqlite)
    await db.createTable(chatTable())
    sent.length = 0
    const row = (id: number) => [new KeyVal('id', id), new KeyVal('cid', 1), new KeyVal('data', `m${id}`)]
    // The six calls are made without waiting for one another, and `allSettled` is needed because
    // the third must reject.
    const answers = await Promise.allSettled([
      db.batchInsert('chat_list10001', [row(1), row(2)]),
      db.querySql('INSERT INTO chat_list10001 (id,cid,data) VALUES (?,?,?)', [3, 1, 'm3']),
      db.batchInsert('chat_list10001', [row(4), row(2)]),
      db.batchInsert('chat_list10001', [row(5)]),
      db.closeDB(),
      db.querySql('SELECT id FROM chat_list10001 ORDER BY id'),
    ])
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'])
    // Id 4 is absent although its own INSERT worked: it shared a transaction with the duplicate id
    // 2. Id 5 shows that a failed batch does not stop the calls behind it, and the SELECT, queued
    // after `closeDB`, had to open the database again.
    expect((answers[5] as PromiseFulfilledResult<unknown>).value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 5 }])
    const ins = 'INSERT INTO chat_list10001 (id,cid,data) VALUES (?,?,?);'
    // Closing leaves no entry, since only `run` is recorded. The directly written INSERT has no
    // semicolon, which tells it from the built ones.
    expect(sent).toEqual([
      'BEGIN TRANSACTION', ins, ins, 'COMMIT',
      'INSERT INTO chat_list10001 (id,cid,data) VALUES (?,?,?)',
      'BEGIN TRANSACTION', ins, ins, 'ROLLBACK',
      'BEGIN TRANSACTION', ins, 'COMMIT',
      'SELECT id FROM chat_list10001 ORDER BY id',
    ])
  })

  it('keeps what was written when the database is opened again', async () => {
    const store = memoryByteStore()
    const first = new DbHandle(engine(store).sqlite)
    await first.createTable(chatTable())
    await first.insert('chat_list10001', [new KeyVal('id', 8), new KeyVal('cid', 2), new KeyVal('data', '晚安')])
    await first.closeDB()
    // The new engine and handle share only the byte store with the first pair, so the row must
    // have come from there.
    const again = new DbHandle(engine(store).sqlite)
    expect(await again.querySql('SELECT id, data FROM chat_list10001')).toEqual([{ id: 8, data: '晚安' }])
  })
})

describe('value classes and the switch', () => {
  it('has the defaults of each class', () => {
    expect(new TConf()).toEqual({ dbName: 'nimbal', dbPath: '_doc/nimbal.db' })
    expect(new TField('a', 'int')).toEqual({ fName: 'a', fType: 'int', fLength: 255, notNull: true, isPrimary: false })
    expect(new TField('a', 'int', 9, false).notNull).toBe(false)
    expect(new Condition('a', 1)).toMatchObject({ inLink: '=', outLink: 'AND' })
    expect([new Result().status, new Result(null, 'x').status]).toEqual(['ok', 'err'])
  })

  // The first row meets all three conditions; each of the others breaks exactly one.
  it.each([
    [true, 'android', true, true],
    [false, 'android', true, false],
    [true, 'ios', true, false],
    [true, 'android', false, false],
  ])('switch %s on %s with an engine %s: a handle %s', (on, name, available, expected) => {
    // Opening would reject, yet the first row expects a handle: creating one must not open the
    // file.
    const sqlite = { available, open: () => Promise.reject(new Error('not opened')) }
    expect(openLocalDb(on, name, sqlite) !== null).toBe(expected)
  })
})
