// The local SQLite cache: value classes and the database object that builds
// statements and runs them on one database file. Names of tables and columns
// come only from this program and are checked; every value is bound.
import type { Sqlite, SqliteConnection, SqlRow } from '@/platform'

export class TConf {
  constructor(
    public dbName = 'nimbal',
    public dbPath = '_doc/nimbal.db',
  ) {}
}

/**
 * One column: `new TField('id', 'int', 11, true, true)` becomes `"id" int(11) PRIMARY KEY  NOT
 * NULL`. A column is NOT NULL unless told otherwise.
 */
export class TField {
  constructor(
    public fName: string,
    public fType: string,
    public fLength = 255,
    public notNull = true,
    public isPrimary = false,
  ) {}
}

export class Table {
  constructor(
    public tName: string,
    public aTField: TField[] = [],
  ) {}
}

/**
 * A non-empty `msg` alone marks a failure, so a Result that reports one needs a text.
 */
export class Result {
  constructor(
    public data: unknown = {},
    public msg = '',
  ) {}
  get status(): 'ok' | 'err' {
    return this.msg ? 'err' : 'ok'
  }
}

export class KeyVal {
  constructor(
    public key: string,
    public val: unknown,
  ) {}
}

/**
 * `outLink` stands in front of its own condition, not behind it. The first one therefore links to
 * the constant `1=1` and has to be AND for the condition to narrow anything.
 */
export class Condition {
  constructor(
    public key: string,
    public val: unknown,
    public inLink = '=',
    public outLink = 'AND',
  ) {}
}

/** One statement with its bound values. */
export interface Statement {
  sql: string
  params: unknown[]
}

const BAD_ARG = '入参错误'
// A fixed name, optionally followed by the member's numeric id.
const TABLE_NAME = /^[A-Za-z_]+\d*$/
const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
const COLUMN_TYPE = /^[A-Za-z]+( [A-Za-z]+)*$/
/**
 * Compared after trimming and upper-casing, so entries must be upper case. Each must also work
 * with a single bound value, because `where` writes one question mark per condition.
 */
const IN_LINKS = new Set(['=', '!=', '<>', '<', '<=', '>', '>=', 'LIKE', 'NOT LIKE', 'IS', 'IS NOT'])
const OUT_LINKS = new Set(['AND', 'OR'])

/** An argument refused before anything reaches the database. */
class Refused extends Error {
  constructor(readonly text: string) {
    super(text)
  }
}

/**
 * Names cannot be bound, so they are checked before going into the text: `chat_list42` passes,
 * `chat1x` does not, digits being allowed at the end only.
 */
function tableName(name: unknown): string {
  if (typeof name !== 'string' || !name) throw new Refused('表名不能为空')
  if (!TABLE_NAME.test(name)) throw new Refused(BAD_ARG)
  return name
}

function column(name: unknown): string {
  if (typeof name !== 'string' || !COLUMN_NAME.test(name)) throw new Refused(BAD_ARG)
  return name
}

/**
 * Builds the WHERE part and appends its values to the caller's `params`, which must already hold
 * those of earlier question marks. Id 5, then cid > 2 linked by OR, give ` WHERE 1=1 AND id = ? OR
 * cid > ?` and add 5 and 2. The `1=1` lets even the first condition start with its link word.
 */
function where(conditions: Condition[], params: unknown[], notCondition: string): string {
  let sql = ''
  for (const c of conditions) {
    if (!(c instanceof Condition)) throw new Refused(notCondition)
    const inLink = String(c.inLink).trim().toUpperCase()
    const outLink = String(c.outLink).trim().toUpperCase()
    if (!IN_LINKS.has(inLink) || !OUT_LINKS.has(outLink)) throw new Refused(BAD_ARG)
    sql += ` ${outLink} ${column(c.key)} ${inLink} ?`
    params.push(c.val)
  }
  // No conditions means no WHERE at all, so the statement covers the whole table.
  return conditions.length ? ' WHERE 1=1' + sql : ''
}

export function insertStatement(table: string, keyVals: KeyVal[]): Statement {
  const keys = keyVals.map((kv) => column(kv.key))
  return { sql: `INSERT INTO ${tableName(table)} (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')});`, params: keyVals.map((kv) => kv.val) }
}

export function updateStatement(table: string, keyVals: KeyVal[], conditions: Condition[] = []): Statement {
  const name = tableName(table)
  if (!keyVals.length) throw new Refused('修改值不能为空')
  if (keyVals.some((kv) => !(kv instanceof KeyVal))) throw new Refused('更新参数必须是KeyVal对象')
  // The SET values go in before `where` appends its own, matching the order in the text.
  const params: unknown[] = keyVals.map((kv) => kv.val)
  const set = keyVals.map((kv) => `${column(kv.key)}=?`).join(',')
  return { sql: `UPDATE ${name} SET ${set}${where(conditions, params, '更新条件必须是Condition对象')}`, params }
}

export function deleteStatement(table: string, conditions: Condition[]): Statement {
  const name = tableName(table)
  // An empty list would leave out the WHERE and delete every row.
  if (!conditions.length) throw new Refused('条件不能为空')
  const params: unknown[] = []
  return { sql: `DELETE FROM ${name}${where(conditions, params, '删除条件必须是Condition对象')}`, params }
}

export function selectStatement(table: string, conditions: Condition[] = [], columns?: string[] | string): Statement {
  const name = tableName(table)
  // Undefined, an empty string and an empty array all select `*`; a plain string is one column
  // name, so `'id,data'` is refused.
  const cols = columns === undefined || columns === '' ? '*' : (Array.isArray(columns) ? columns : [columns]).map(column).join(',') || '*'
  const params: unknown[] = []
  return { sql: `SELECT ${cols} FROM ${name}${where(conditions, params, '查询条件必须是Condition对象')}`, params }
}

export function createStatement(table: Table): string {
  if (!(table instanceof Table)) throw new Refused(BAD_ARG)
  const name = tableName(table.tName)
  if (!table.aTField.length) throw new Refused('表字段不能为空')
  const cols = table.aTField.map((f) => {
    if (!(f instanceof TField) || !COLUMN_TYPE.test(String(f.fType)) || !Number.isInteger(f.fLength) || f.fLength < 0) throw new Refused(BAD_ARG)
    return `"${column(f.fName)}" ${f.fType}(${f.fLength})${f.isPrimary ? ' PRIMARY KEY ' : ''}${f.notNull ? ' NOT NULL' : ''}`
  })
  // An existing table is left as it is, so changed fields do not reach a table created earlier.
  return `CREATE TABLE IF NOT EXISTS ${name} (${cols.join(',')})`
}

function asList<T>(v: T | T[] | undefined | null): T[] {
  return v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]
}

/**
 * The database object. Every operation waits in one queue, so a batch's
 * transaction never has another statement inside it, and the one connection
 * stays open for the session (a batch writes its changes through instead of
 * closing under statements still waiting).
 */
export class DbHandle {
  tConf: TConf
  private conn: SqliteConnection | null = null
  private opening: Promise<SqliteConnection> | null = null
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly engine: Sqlite,
    conf: TConf = new TConf(),
  ) {
    this.tConf = conf
  }

  /**
   * A new configuration takes effect at the next opening: a connection already open stays on the
   * old file until `closeDB`.
   */
  initDB(conf?: unknown): DbHandle | Result {
    if (conf === undefined) return this
    if (!(conf instanceof TConf)) return new Result({}, BAD_ARG)
    this.tConf = conf
    return this
  }

  /** Runs `task` after every call before it has ended. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task)
    // The tail of the queue has its failure swallowed, so one failed call does not block the next,
    // while the caller still gets the failure through `run`. A task must not wait for another
    // `serial` call: that one would be queued behind it and neither would end.
    this.queue = run.catch(() => {})
    return run
  }

  private async connection(): Promise<SqliteConnection> {
    if (this.conn) return this.conn
    this.opening ??= this.engine.open(this.tConf.dbName, this.tConf.dbPath).then(
      (c) => {
        this.conn = c
        this.opening = null
        return c
      },
      (e) => {
        // Forgetting the failed attempt lets the next call try to open again.
        this.opening = null
        throw e
      },
    )
    return this.opening
  }

  _openDB(): Promise<void> {
    return this.serial(async () => {
      await this.connection()
    })
  }

  closeDB(): Promise<Result> {
    return this.serial(async () => {
      const c = this.conn
      // Dropped before closing, so even after a failed close the next operation opens a new
      // connection.
      this.conn = null
      if (c) await c.close()
      return new Result()
    })
  }

  showTables(): Promise<SqlRow[]> {
    return this.querySql("SELECT name FROM sqlite_master WHERE type ='table'")
  }

  /** Runs one statement with its values bound; the rows it yields. */
  querySql(sql: string, params: unknown[] = []): Promise<SqlRow[]> {
    return this.serial(async () => {
      const c = await this.connection()
      return c.run(sql, params)
    })
  }

  /**
   * A refused argument resolves to a Result with status err, while a failing database rejects with
   * one; callers have to handle both.
   */
  createTable(table: unknown): Promise<Result> {
    let sql: string
    try {
      sql = createStatement(table as Table)
    } catch (e) {
      return refusal(e)
    }
    return this.createTableSql(sql)
  }

  createTableSql(sql: string): Promise<Result> {
    return this.querySql(sql).then(
      (rows) => new Result(rows),
      (e) => Promise.reject(new Result(e, String((e as Error)?.message ?? e))),
    )
  }

  /**
   * Runs the statements, in one transaction when `useTransaction` is set.
   * `keepOpen` is accepted for callers written for a database that closes
   * after each batch; the connection stays open either way.
   */
  executeSql(statements: string | Statement | Array<string | Statement>, useTransaction = false, _keepOpen = false): Promise<Result> {
    const list = asList(statements).map((s) => (typeof s === 'string' ? { sql: s, params: [] } : s))
    // Opening, transaction and flush take one place in the queue; with separate places, another
    // call could slip in between BEGIN and COMMIT on the shared connection.
    return this.serial(async () => {
      let c: SqliteConnection
      try {
        c = await this.connection()
      } catch (e) {
        throw new Result(e, String((e as Error)?.message ?? e))
      }
      if (useTransaction) {
        try {
          await c.run('BEGIN TRANSACTION')
        } catch {
          // No statement of the list has run yet; this resolves with an err Result, where later
          // failures reject.
          return new Result({}, '开起事务失败')
        }
      }
      try {
        const answers: SqlRow[][] = []
        // The first failure skips the rest. Without a transaction the statements before it stay in
        // effect.
        for (const s of list) answers.push(await c.run(s.sql, s.params))
        if (useTransaction) await c.run('COMMIT')
        await c.flush()
        return new Result(answers)
      } catch (e) {
        // The connection stays open, so an unfinished transaction would be left to the calls that
        // follow. A failing ROLLBACK is ignored to keep the first error as the one reported.
        if (useTransaction) await c.run('ROLLBACK').catch(() => {})
        throw new Result(e, String((e as Error)?.message ?? e))
      }
    })
  }

  /**
   * All statements are built before any is queued, so a bad column name in the last row keeps the
   * first from being written too. Empty rows are skipped.
   */
  batchInsert(table: string, rows: KeyVal[][], useTransaction = true, keepOpen = false): Promise<Result> {
    return this.build(() => {
      tableName(table)
      if (!Array.isArray(rows) || !rows.length) throw new Refused('插入值不能为空')
      const filled = rows.filter((r) => Array.isArray(r) && r.length)
      if (!filled.length) throw new Refused('新增条件数组元素均为空，未新增任何数据')
      return filled.map((r) => insertStatement(table, r))
    }, useTransaction, keepOpen)
  }

  insert(table: string, keyVals: KeyVal[], useTransaction = false, keepOpen = false): Promise<Result> {
    return this.build(() => {
      tableName(table)
      if (!Array.isArray(keyVals) || !keyVals.length) throw new Refused('插入值不能为空')
      return [insertStatement(table, keyVals)]
    }, useTransaction, keepOpen)
  }

  batchDelete(table: string, groups: Array<Condition | Condition[]>, useTransaction = true, keepOpen = false): Promise<Result> {
    return this.build(() => {
      tableName(table)
      if (!Array.isArray(groups) || !groups.length) throw new Refused('条件不能为空')
      // Each group becomes one DELETE: `[[a, b], c]` gives two, the first with both conditions. A
      // bare Condition counts as a group of one.
      const filled = groups.map((g) => asList(g)).filter((g) => g.length)
      if (!filled.length) throw new Refused('删除条件数组元素均为空，未执行任何删除操作')
      return filled.map((g) => deleteStatement(table, g))
    }, useTransaction, keepOpen)
  }

  delete(table: string, conditions: Condition[], useTransaction = false, keepOpen = false): Promise<Result> {
    return this.build(() => {
      tableName(table)
      if (!Array.isArray(conditions) || !conditions.length) throw new Refused('条件不能为空')
      return [deleteStatement(table, conditions)]
    }, useTransaction, keepOpen)
  }

  /**
   * Unlike in the other batches, an item without values is not skipped but refuses the whole
   * batch. An item without conditions updates every row.
   */
  batchUpdate(table: string, items: Array<[KeyVal[], Condition[]?]>, useTransaction = true, keepOpen = false): Promise<Result> {
    return this.build(() => {
      tableName(table)
      if (!Array.isArray(items) || !items.length) throw new Refused('修改参数不能为空')
      const statements = items.map((item) => {
        const [keyVals, conditions] = Array.isArray(item) ? item : []
        if (!Array.isArray(keyVals) || !keyVals.length) throw new Refused('修改值不能为空')
        return updateStatement(table, keyVals, asList(conditions))
      })
      if (!statements.length) throw new Refused('修改参数不能为空')
      return statements
    }, useTransaction, keepOpen)
  }

  update(table: string, keyVals: KeyVal[], conditions: Condition[] = [], useTransaction = false, keepOpen = false): Promise<Result> {
    return this.build(() => {
      tableName(table)
      if (!Array.isArray(keyVals) || !keyVals.length) throw new Refused('修改值不能为空')
      return [updateStatement(table, keyVals, asList(conditions))]
    }, useTransaction, keepOpen)
  }

  /**
   * A refused argument comes back as a resolved Result, so callers must tell it from the array of
   * rows.
   */
  query(table: string, conditions: Condition[] = [], columns?: string[] | string): Promise<SqlRow[] | Result> {
    let s: Statement
    try {
      s = selectStatement(table, asList(conditions), columns)
    } catch (e) {
      return refusal(e)
    }
    return this.querySql(s.sql, s.params)
  }

  private build(make: () => Statement[], useTransaction: boolean, keepOpen: boolean): Promise<Result> {
    let statements: Statement[]
    try {
      // Runs at once, outside the queue, so a refused call neither waits nor opens the database.
      statements = make()
    } catch (e) {
      return refusal(e)
    }
    return this.executeSql(statements, useTransaction, keepOpen)
  }
}

/**
 * Only refused arguments become a resolved err Result; any other error thrown while building stays
 * a rejection.
 */
function refusal(e: unknown): Promise<Result> {
  if (e instanceof Refused) return Promise.resolve(new Result({}, e.text))
  return Promise.reject(e)
}

/** The database object when the switch is on and the phone allows it (Android, or a browser standing in for one). */
export function openLocalDb(enabled: boolean, platformName: string, engine: Sqlite): DbHandle | null {
  // The file is not opened here; the first operation that needs a connection does that.
  if (!enabled || platformName !== 'android' || !engine.available) return null
  return new DbHandle(engine, new TConf())
}
