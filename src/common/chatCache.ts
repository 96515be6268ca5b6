// The optional local copy of chat messages (one table per member). Only the
// handle's statement runner is used here, with every value bound.
import { host } from './host'
import { createLogger } from './logger'

const logger = createLogger('common/chatCache.ts')

/** What the cache needs of the SQLite handle: one statement with bound values. */
export interface ChatDb {
  querySql(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>
}

export interface ChatRow {
  id: unknown
  cid: unknown
  toid: unknown
  from_id: unknown
  data: string
}

/** The handle exists only while the cache is switched on. */
export function chatDb(): ChatDb | null {
  const h = host.app().dbHandle as ChatDb | undefined
  return h && typeof h.querySql === 'function' ? h : null
}

/** "chat_list" + the member's numeric id; anything else names no table. */
export function chatTable(memberId: unknown): string | null {
  const s = String(memberId ?? '')
  return /^\d+$/.test(s) ? `chat_list${s}` : null
}

/** Whether the conversation has stored rows exchanged with `partner`. */
export async function hasRowsWith(db: ChatDb, table: string, cid: unknown, partner: unknown): Promise<boolean> {
  const rows = await db.querySql(`SELECT id FROM ${table} WHERE cid = ? AND (from_id = ? OR toid = ?) LIMIT 1`, [cid, partner, partner])
  return Array.isArray(rows) && rows.length > 0
}

export async function insertRow(db: ChatDb, table: string, row: ChatRow): Promise<void> {
  await db.querySql(`INSERT INTO ${table} (id,cid,toid,from_id,data) VALUES (?,?,?,?,?)`, [row.id, row.cid, row.toid, row.from_id, row.data])
}

/** Sets fields in the stored JSON of one message; a missing or unreadable row is skipped. */
export async function patchRow(db: ChatDb, table: string, id: unknown, patch: Record<string, unknown>): Promise<void> {
  const rows = await db.querySql(`SELECT data FROM ${table} WHERE id = ?`, [id])
  const text = rows?.[0]?.data
  let record: Record<string, unknown>
  try {
    record = JSON.parse(String(text))
    if (!record || typeof record !== 'object') throw new Error('not a record')
  } catch {
    logger.warn('message not in the cache or unreadable', id)
    return
  }
  Object.assign(record, patch)
  await db.querySql(`UPDATE ${table} SET data = ? WHERE id = ?`, [JSON.stringify(record), id])
}

export function markRevoked(db: ChatDb, table: string, id: unknown): Promise<void> {
  return patchRow(db, table, id, { isRevoked: '1' })
}

/** The cached copy of a gift remembers that its animation was shown to `ownId`. */
export async function markGiftSeen(id: unknown, ownId: unknown): Promise<void> {
  const db = chatDb()
  const table = chatTable(ownId)
  if (!db || !table) return
  await patchRow(db, table, id, { gift_uid: ownId }).catch((e) => logger.warn('cache: shown gift not stored', e))
}
