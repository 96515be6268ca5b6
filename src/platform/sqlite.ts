import { Capacitor } from '@capacitor/core'
import type { Database, SqlJsStatic } from 'sql.js'
import type { Sqlite, SqliteConnection, SqlRow } from './types'

// In a native shell the database is the phone's SQLite file, through the
// SQLite plugin of the shell. In the browser it is sql.js (the same engine
// compiled to WebAssembly) whose whole file is kept in IndexedDB, written
// shortly after each change and when the page is hidden.

/** Lasting storage of a database file's bytes. */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>
  save(name: string, bytes: Uint8Array): Promise<void>
}

/** Changes are written this long after the last one of a burst. */
export const SAVE_DELAY_MS = 300

const ROW_STATEMENT = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i
const BEGIN = /^\s*BEGIN\b/i
const END = /^\s*(COMMIT|END|ROLLBACK)\b/i

type SqlValue = number | string | Uint8Array | null

/** A value as SQLite can bind it: texts stay texts, booleans become 0 or 1, records become JSON text. */
export function bindable(v: unknown): SqlValue {
  if (v === null || v === undefined) return null
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'bigint') return Number(v)
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'string' || v instanceof Uint8Array) return v
  return JSON.stringify(v)
}

/** A connection over a sql.js database; `persist` is called once changes have settled outside a transaction. */
export function sqlJsConnection(db: Database, persist: (bytes: Uint8Array) => Promise<void>): SqliteConnection {
  let inTransaction = false
  let dirty = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false
  let saving: Promise<void> = Promise.resolve()

  const flush = async (): Promise<void> => {
    if (timer) clearTimeout(timer)
    timer = null
    // Exporting reopens the engine's file, which would end a running transaction.
    if (!dirty || inTransaction || closed) return saving
    dirty = false
    const bytes = db.export()
    saving = saving.then(() => persist(bytes)).catch(() => {
      dirty = true
    })
    return saving
  }
  const later = () => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void flush(), SAVE_DELAY_MS)
  }

  return {
    async run(sql, params = []) {
      if (closed) throw new Error('database is closed')
      const stmt = db.prepare(sql)
      const rows: SqlRow[] = []
      try {
        stmt.bind(params.map(bindable))
        while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow)
      } finally {
        stmt.free()
      }
      if (BEGIN.test(sql)) inTransaction = true
      else if (END.test(sql)) inTransaction = false
      if (!ROW_STATEMENT.test(sql)) dirty = true
      if (dirty && !inTransaction) later()
      return rows
    },
    flush,
    async close() {
      if (closed) return
      await flush()
      closed = true
      db.close()
    },
  }
}

/** The sql.js platform: each database file is loaded from `store` when opened. */
export function sqlJsSqlite(engine: () => Promise<SqlJsStatic>, store: ByteStore): Sqlite {
  let loaded: Promise<SqlJsStatic> | null = null
  return {
    available: true,
    async open(name) {
      loaded ??= engine()
      const SQL = await loaded
      let bytes: Uint8Array | null = null
      try {
        bytes = await store.load(name)
      } catch {
        bytes = null
      }
      const db = bytes ? new SQL.Database(bytes) : new SQL.Database()
      return sqlJsConnection(db, (b) => store.save(name, b))
    },
  }
}

/** Database files kept in memory only (tests, or a browser without IndexedDB). */
export function memoryByteStore(): ByteStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  return {
    files,
    async load(name) {
      return files.get(name) ?? null
    },
    async save(name, bytes) {
      files.set(name, bytes)
    },
  }
}

const IDB_NAME = 'lumeno-sqlite'
const IDB_STORE = 'files'

function idb(): Promise<IDBDatabase> {
  return new Promise((done, fail) => {
    const req = indexedDB.open(IDB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE)
    req.onsuccess = () => done(req.result)
    req.onerror = () => fail(req.error)
  })
}

function idbCall<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return idb().then(
    (db) =>
      new Promise<T>((done, fail) => {
        const tx = db.transaction(IDB_STORE, mode)
        const req = act(tx.objectStore(IDB_STORE))
        tx.oncomplete = () => {
          db.close()
          done(req.result as T)
        }
        tx.onerror = tx.onabort = () => {
          db.close()
          fail(tx.error ?? req.error)
        }
      }),
  )
}

export function indexedDbByteStore(): ByteStore {
  return {
    async load(name) {
      const v = await idbCall<unknown>('readonly', (s) => s.get(name))
      return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null
    },
    async save(name, bytes) {
      await idbCall('readwrite', (s) => s.put(bytes, name))
    },
  }
}

/** The phone's SQLite through the shell's plugin; the plugin keeps the file in the app's own folder. */
function nativeSqlite(): Sqlite {
  return {
    available: true,
    async open(name) {
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite')
      const sqlite = new SQLiteConnection(CapacitorSQLite)
      const known = (await sqlite.isConnection(name, false)).result
      const db = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
      await db.open()
      return {
        async run(sql, params = []) {
          const values = params.map(bindable)
          if (BEGIN.test(sql)) await db.beginTransaction()
          else if (/^\s*(COMMIT|END)\b/i.test(sql)) await db.commitTransaction()
          else if (/^\s*ROLLBACK\b/i.test(sql)) await db.rollbackTransaction()
          else if (ROW_STATEMENT.test(sql)) return ((await db.query(sql, values)).values ?? []) as SqlRow[]
          else await db.run(sql, values, false)
          return []
        },
        async flush() {},
        async close() {
          await sqlite.closeConnection(name, false)
        },
      }
    },
  }
}

export function browserSqlite(): Sqlite {
  if (Capacitor.isNativePlatform()) return nativeSqlite()
  const store = typeof indexedDB === 'undefined' ? memoryByteStore() : indexedDbByteStore()
  const inner = sqlJsSqlite(async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')])
    return initSqlJs({ locateFile: () => wasmUrl })
  }, store)
  return {
    available: true,
    async open(name, path) {
      const conn = await inner.open(name, path)
      // A hidden page may be closed without another word: write what is pending.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void conn.flush()
      })
      return conn
    },
  }
}
