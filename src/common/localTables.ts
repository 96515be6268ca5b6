// The member's tables of the local cache, created before the IM session starts.
import { app } from '@/app'
import { createLogger } from './logger'
import { chatTable } from './chatCache'
import { DbHandle, TField, Table } from './sqlite'

const logger = createLogger('common/localTables.ts')

export const USER_DETAIL_SQL = 'CREATE TABLE IF NOT EXISTS user_detail (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,data TEXT NOT NULL);'

/** Creates "chat_list" + id and "user_detail" when the cache is on; a failure is logged and the app carries on without them. */
export async function createLocalTables(memberId: unknown): Promise<void> {
  const db = app.dbHandle
  const name = chatTable(memberId)
  if (!(db instanceof DbHandle) || !name) return
  try {
    await db.createTable(
      new Table(name, [
        new TField('id', 'int', 11, true, true),
        new TField('cid', 'int', 11),
        new TField('toid', 'int', 11),
        new TField('from_id', 'int', 11),
        new TField('data', 'TEXT', 10000),
      ]),
    )
    await db.createTableSql(USER_DETAIL_SQL)
  } catch (e) {
    logger.warn('local tables not created', e)
  }
}
