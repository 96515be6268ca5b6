// Chat traffic between the member, the server and the IM service: storing a
// sent message, the call-end notice, IM delivery, history pages, revoking,
// the conversation and intimacy lists, the notice counters and the kept gift
// animations. What it needs of the store and the app object comes through host.
import { platform } from '@/platform'
import { request, type ApiResponse } from '../request'
import { host } from '../host'
import { extraPaths, operations } from './catalogue'
import { createLogger } from '../logger'
import { chatDb, chatTable, insertRow, markRevoked, type ChatDb } from '../chatCache'
import { flag, isSet } from '../values'
import type { ChatMessage } from '../types'

const logger = createLogger('common/api/chat.ts')

type Rec = Record<string, any>

/** An answer that never comes: for operations whose callers hear only of success. */
const never = <T>() => new Promise<T>(() => {})

const post = (path: string, body: Rec = {}, silent = false): Promise<ApiResponse> => request({ method: 'POST', url: path, data: body }, silent)

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** One history row as the chat list reads it (the shape of a received IM message). */
export interface HistoryRow {
  ID: unknown
  cid: unknown
  content: string
  nick: ''
  avatar: ''
  from: string
  payload: { data: string; description: ''; extension: '' }
}

/** A kept gift animation: `path` is what the animation player loads. */
export interface KeptFile {
  url: string
  filename: string
  path: string
}

export const GIFT_STORE_KEY = 'giftStoreList'
export const HISTORY_LIMIT = 20

/** The local chat cache and the member's table, only while the cache is switched on. */
function cache(): { db: ChatDb; table: string } | null {
  const h = chatDb()
  if (!h) return null
  const user = host.store().userInfo
  const table = chatTable(user ? user.id : '')
  return table ? { db: h, table } : null
}

function ownId(): string {
  const user = host.store().userInfo
  return user ? String(user.id ?? '') : ''
}

function historyRow(record: Rec, id: unknown, from: unknown): HistoryRow {
  return {
    ID: id,
    cid: record.cid,
    content: String(record.content ?? ''),
    nick: '',
    avatar: '',
    from: String(from ?? ''),
    payload: { data: JSON.stringify(record), description: '', extension: '' },
  }
}

/**
 * The text of a refusal for contact details in a message, or "" when the
 * answer is no such refusal. Servers put `no_contact_way` and `msg` either
 * at the top of the answer or under `data`.
 */
export function contactRefusal(res: ApiResponse | undefined): string {
  if (!res || res.code === 1) return ''
  const data = isRecord(res.data) ? res.data : {}
  if (flag(data.no_contact_way) === 1) return String(data.msg ?? res.msg ?? '')
  if (flag(res.no_contact_way) === 1) return String(res.msg ?? data.msg ?? '')
  return ''
}

function readList(): Array<{ url: string; filename: string }> {
  const v = platform.storage.get(GIFT_STORE_KEY)
  return Array.isArray(v) ? v.filter((e) => isRecord(e) && typeof e.url === 'string' && typeof e.filename === 'string') : []
}

async function cacheRows(c: { db: ChatDb; table: string }, records: Rec[]) {
  for (const r of records) {
    try {
      await insertRow(c.db, c.table, { id: r.id, cid: r.cid, toid: r.to_uid, from_id: r.uid, data: JSON.stringify(r) })
    } catch (e) {
      logger.warn('cache: history row not stored', r?.id, e)
    }
  }
}

export const chat = {
  /**
   * Stores a sent message on the server (which bills it). Ids, `cid` and the
   * status are written into the record only from a code-1 answer; every
   * answer is handed back.
   */
  async sendmsg(record: ChatMessage): Promise<ApiResponse> {
    const res = await post(operations.sendmsg.path, record as Rec)
    if (res?.code !== 1) return res
    const data = isRecord(res.data) ? res.data : {}
    record.status = 1
    record.remarks = data.remarks ?? ''
    record.cid = data.cid
    record.beneficiary_id = data.beneficiary_id ?? ''
    record.id = data.id
    const c = cache()
    if (c) {
      await insertRow(c.db, c.table, { id: data.id, cid: data.cid, toid: data.to_uid, from_id: ownId(), data: JSON.stringify(record) }).catch((e) =>
        logger.warn('cache: sent message not stored', e),
      )
    }
    return res
  },

  /** Sends the record to its receiver as an IM custom message. */
  async sendMsg2(record: ChatMessage, onOk?: (result: unknown) => void, onFail?: () => void): Promise<void> {
    const tim = host.app().tim_
    if (!tim) {
      logger.error('IM message not sent: no IM session')
      onFail?.()
      return
    }
    try {
      const msg = tim.createCustomMessage({ to: String(record.to_id), payload: { text: String(record.content ?? ''), data: JSON.stringify(record) } })
      const result = await tim.sendMessage(msg)
      onOk?.(result)
    } catch (e) {
      logger.error('IM message not sent', e)
      onFail?.()
    }
  },

  /**
   * One page of history, oldest first. `lastid` is the server id the pages
   * hang from (fixed when the first page came): page n holds the n-th 20 rows
   * at or below it. Answers on code 1 only; `onFailed` hears of any other.
   */
  async getSmsList(body: Rec, onFailed?: () => void): Promise<ApiResponse<HistoryRow[]>> {
    const limit = Math.max(1, Math.floor(Number(body.limit)) || HISTORY_LIMIT)
    const page = Math.max(1, Math.floor(Number(body.page)) || 1)
    const c = cache()
    if (c) {
      const started = Date.now()
      const anchor = isSet(body.lastid) ? ' AND id <= ?' : ''
      const params = [body.uids, body.uids, ...(anchor ? [body.lastid] : []), limit, (page - 1) * limit]
      try {
        const rows = await c.db.querySql(`SELECT id, from_id, data FROM ${c.table} WHERE (from_id = ? OR toid = ?)${anchor} ORDER BY id DESC LIMIT ? OFFSET ?`, params)
        if (Array.isArray(rows) && (page === 1 ? rows.length > 0 : rows.length === limit)) {
          const out = [...rows]
            .sort((a, b) => Number(a.id) - Number(b.id))
            .map((r) => {
              let record: Rec = {}
              try {
                record = JSON.parse(String(r.data))
              } catch {
                record = {}
              }
              return historyRow(record, r.id, r.from_id)
            })
          logger.log('本地聊天记录,用时:', Date.now() - started)
          return { code: 1, msg: '', data: out }
        }
      } catch (e) {
        logger.warn('cache: history not read', e)
      }
    }
    const res = await post(operations.getSmsList.path, body as Rec)
    if (res?.code !== 1) {
      // Only a caller that asks hears of a failed page; the rest get no answer.
      onFailed?.()
      return never()
    }
    const records: Rec[] = Array.isArray(res.data) ? res.data.filter(isRecord) : []
    if (c) await cacheRows(c, records)
    return { code: 1, msg: res.msg, data: records.map((r) => historyRow(r, r.id, r.uid)) }
  },

  /** Revokes one of the member's messages; every answer is handed back. */
  async isRevoked(body: { id: unknown }): Promise<ApiResponse> {
    const res = await post(operations.isRevoked.path, { id: body.id })
    const c = res?.code === 1 ? cache() : null
    if (c) await markRevoked(c.db, c.table, body.id).catch((e) => logger.warn('cache: revoke not stored', e))
    return res
  },

  /** One page of the chat list (or, with `accost` 1, the accost list); its unread total follows the answer. */
  async getConversationList(body: Rec = { page: 1, limit: 20 }): Promise<ApiResponse> {
    const res = await post(operations.getConversationList.path, body)
    if (isRecord(res?.data)) {
      const store = host.store()
      const n = Number(res.data.msgCount) || 0
      if (flag(body.accost) === 1) store.dashanCount = n
      else store.msgCount = n
    }
    return res
  },

  /** The intimacy list with each member's online state; a failed answer is handed back as it came. */
  async getCloseList(body: Rec = {}): Promise<ApiResponse> {
    const first = await post(operations.getCloseList.path, body)
    if (first?.code !== 1) return first
    const rows: Rec[] = Array.isArray(first.data) ? first.data : []
    const str = rows.map((r) => (isRecord(r?.member) ? String(r.member.id ?? '') : '')).join(',')
    const online = await post(extraPaths.getOnline, { str })
    if (online?.code !== 1) return online
    const items: unknown[] = Array.isArray(online.data) ? online.data : []
    rows.forEach((row, i) => {
      const item = items[i]
      // A shorter online answer leaves the rows it does not reach as they came.
      if (!isRecord(row?.member) || !isRecord(item)) return
      for (const k of ['on_line', 'memberData', 'privacy']) if (k in item) row.member[k] = item[k]
    })
    return { code: 1, msg: first.msg, data: rows }
  },

  /** The four notice counters and their total. */
  async getSystemMsg(): Promise<void> {
    const res = await post(operations.getSystemMsg.path, {}, true)
    if (res?.code !== 1 || !isRecord(res.data)) return
    const store = host.store()
    const d = res.data
    const counter = (v: unknown) => (isRecord(v) ? { ...v, count: Number(v.count) || 0 } : { count: 0 })
    store.sysMsg1 = counter(d.system)
    store.sysMsg2 = counter(d.shouyi)
    store.sysMsg3 = counter(d.pinjia)
    store.sysMsg4 = counter(d.dianzan)
    store.sysMsgCount = store.sysMsg1.count + store.sysMsg2.count + store.sysMsg3.count + store.sysMsg4.count
  },

  /**
   * A gift animation, downloaded once and kept. `callback` and the result get
   * the kept file, or null when it could not be had. A kept entry whose file
   * is gone is replaced by the new download.
   */
  async createDownload(url: string, callback?: (file: KeptFile | null) => void): Promise<KeptFile | null> {
    const answer = (file: KeptFile | null) => {
      callback?.(file)
      return file
    }
    const list = readList()
    const entry = list.find((e) => e.url === url)
    if (entry && (await chat.getFiles_(entry.filename))) {
      try {
        logger.log('本地有文件', url)
        return answer({ ...entry, path: await platform.downloads.localUrl(entry.filename) })
      } catch {
        /* gone since the lookup: download it again */
      }
    }
    logger.log('本地没有，进行下载', url)
    const res = await platform.downloads.download(url)
    platform.feedback.hideLoading()
    if (!res.ok || res.statusCode !== 200) {
      logger.warn('Download failed: ', res.ok ? res.statusCode : res.errMsg)
      return answer(null)
    }
    const kept = [...list.filter((e) => e.url !== url), { url, filename: res.filename }]
    platform.storage.set(GIFT_STORE_KEY, kept)
    logger.log('Download success: ', res.filename)
    try {
      return answer({ url, filename: res.filename, path: await platform.downloads.localUrl(res.filename) })
    } catch (e) {
      logger.warn('Download failed: ', (e as Error)?.message)
      return answer(null)
    }
  },

  /** The path when a kept file exists there, else false; never fails. */
  async getFiles_(path: string): Promise<string | false> {
    try {
      return path && (await platform.downloads.exists(path)) ? path : false
    } catch {
      return false
    }
  },

  /** Adds server rows to conversations the local cache already holds, skipping known ids. */
  async updataNoReadSms(list: Array<{ cid: unknown; data: Rec[] }>): Promise<void> {
    const c = cache()
    if (!c || !Array.isArray(list)) return
    for (const conv of list) {
      if (!isRecord(conv) || !Array.isArray(conv.data)) continue
      const held = await c.db.querySql(`SELECT id FROM ${c.table} WHERE cid = ? LIMIT 1`, [conv.cid]).catch(() => [])
      if (!Array.isArray(held) || !held.length) continue
      for (const r of conv.data.filter(isRecord)) {
        const known = await c.db.querySql(`SELECT id FROM ${c.table} WHERE id = ? LIMIT 1`, [r.id]).catch(() => [])
        if (Array.isArray(known) && known.length) continue
        await cacheRows(c, [r])
      }
    }
  },
}
