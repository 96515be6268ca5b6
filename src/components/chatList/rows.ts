// List rows of the chat: rebuilt from history and IM items, kept once per
// server id and per client key, and the rules of their long-press menu and
// time headers.
import { sameId } from '@/common/conversations'
import type { ChatMessage } from '@/common/types'

export type Row = ChatMessage & {
  ID?: string | number
  from?: string | number
  to_uid?: string | number
  /** Server stored and billed it; only the IM delivery is still owed (resend re-delivers). */
  imOwed?: boolean
  /** Rebuilt from server history (the only source of server-only rows besides administrator). */
  fromHistory?: boolean
}

/** Whether a row is the member's own. */
export const isOwn = (r: Partial<Row>) => String(r.relation) === '1'

/** Types only the server writes into a chat, and the local contact-way tip. */
export const SERVER_ONLY = new Set(['6', '7', '11', '14'])
export const NOTICE_TYPES = new Set(['6', '7', '11', '14', '15'])
export const REVOKE_WINDOW_MS = 120000
export const TIME_GAP_S = 60

function parseRecord(item: Record<string, any>): Record<string, any> | null {
  const p = item?.payload
  if (!p || typeof p !== 'object') return item && typeof item === 'object' ? item : null
  const src = p.data || p.text
  if (!src) return {}
  if (typeof src === 'object') return src
  try {
    const v = JSON.parse(String(src))
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

const RECORD_FIELDS = [
  'id', 'cid', 'content', 'url', 'gift_uid', 'remarks', 'beneficiary_id', 'time', 'voiceTime', 'g_num', 'g_id',
  'gift_img', 'gift_svg', 'type', 'status', 'isRevoked', 'suijishu', 'to_id', 'is_kefu',
] as const

export interface Own {
  id: unknown
  nickname?: string
  headimg?: string
}

/**
 * One list row from a history item or an IM message. History items carry the
 * server id in `ID`; IM messages carry the service's id there and the server
 * id in the record. Null when the item cannot be shown.
 */
export function rebuildRow(item: Record<string, any>, own: Own, source: 'history' | 'im'): Row | null {
  const rec = parseRecord(item)
  if (!rec) return null
  const from = item.payload ? item.from : (rec.uid ?? rec.from)
  // The IM message's own fields without its payload (no delete: it would slow every later read of the row).
  const { payload: _payload, ...envelope } = item.payload ? item : ({} as Record<string, any>)
  const row: Record<string, any> = envelope
  for (const k of RECORD_FIELDS) if (rec[k] !== undefined) row[k] = rec[k]
  if (row.type === undefined || row.type === '') row.type = 0
  row.from = from
  row.ID = item.ID ?? rec.id
  if (source === 'history') row.id = item.payload ? (item.ID ?? rec.id) : rec.id
  row.to_uid = rec.to_uid ?? rec.to_id
  row.voiceTime = row.voiceTime === '' || row.voiceTime === undefined ? '' : Number(row.voiceTime) || 0
  row.isRevoked = Number(row.isRevoked) === 1 ? 1 : 0
  const mine = sameId(from, own.id)
  row.relation = mine ? '1' : '2'
  if (mine) {
    row.nick = own.nickname ?? ''
    row.avatar = own.headimg ?? ''
  }
  row.fromHistory = source === 'history'
  if (source === 'im') {
    // What a peer wrote cannot make a notice row or credit anyone.
    if (SERVER_ONLY.has(String(row.type)) || String(row.type) === '15') return null
    row.remarks = ''
    row.beneficiary_id = ''
  }
  // The server stored it, or the IM service delivered it: sent. Whatever status the record
  // carries (a peer may write any) cannot make it a failed send of this device.
  row.status = 1
  return row as Row
}

/** A stable key of a row for drawing and for the playing voice. */
export function rowKey(r: Row): string {
  // A refusal's tip carries the client key of its send: it is a row of its own.
  if (r.suijishu && String(r.type) === '15') return 't' + String(r.suijishu)
  if (r.suijishu) return 'k' + String(r.suijishu)
  if (r.id !== undefined && r.id !== '') return 'i' + String(r.id)
  return 'I' + String(r.ID ?? '')
}

const hasId = (id: unknown) => id !== undefined && id !== '' && id !== null

/**
 * Rows kept once: own rows by client key and server id, the peer's by server
 * id apart from them, so nothing a peer writes (a copied key or id) can reach
 * an own row.
 */
export class RowIndex {
  private byId = new Map<string, Row>()
  private byKey = new Map<string, Row>()

  clear() {
    this.byId.clear()
    this.byKey.clear()
  }

  private static side(r: Partial<Row>) {
    return isOwn(r) ? '1:' : '2:'
  }

  find(r: Partial<Row>): Row | undefined {
    const side = RowIndex.side(r)
    if (side === '1:' && r.suijishu && this.byKey.has(String(r.suijishu))) return this.byKey.get(String(r.suijishu))
    if (hasId(r.id)) return this.byId.get(side + String(r.id))
    return undefined
  }

  /** An own row by its client key. */
  byClientKey(key: unknown): Row | undefined {
    return this.byKey.get(String(key))
  }

  /** A peer's row by its server id. */
  peerById(id: unknown): Row | undefined {
    return this.byId.get('2:' + String(id))
  }

  add(r: Row) {
    const side = RowIndex.side(r)
    if (side === '1:' && r.suijishu) this.byKey.set(String(r.suijishu), r)
    if (hasId(r.id)) this.byId.set(side + String(r.id), r)
  }
}

/** Copies what a later answer or echo knows into the row already shown. */
export function mergeInto(target: Row, src: Row) {
  for (const k of ['id', 'cid', 'remarks', 'beneficiary_id', 'url', 'isRevoked', 'ID'] as const) {
    const v = src[k]
    if (v !== undefined && v !== '' && !(k === 'isRevoked' && Number(target.isRevoked) === 1)) (target as any)[k] = v
  }
  // A row once sent stays sent; an echo cannot mark it failed again.
  if (Number(src.status) === 1) {
    target.status = 1
    target.imOwed = false
  } else if (Number(target.status) !== 1 && src.status !== undefined) target.status = src.status
}

/** The long-press menu of a row: which items it offers. */
export function menuOf(r: Row): Array<'复制' | '撤回'> {
  const mine = isOwn(r)
  const type = String(r.type)
  if (!mine && type !== '0') return []
  if (Number(r.status) === 0 || Number(r.status) === 2) return []
  if (!['0', '1', '2'].includes(type)) return []
  const items: Array<'复制' | '撤回'> = []
  if (type === '0') items.push('复制')
  if (mine) items.push('撤回')
  return items
}

export function canRevoke(r: Row, nowMs = Date.now()): boolean {
  return nowMs - Number(r.time) * 1000 <= REVOKE_WINDOW_MS
}

/** Row i (newest first) gets a time header when it is the oldest loaded or more than 60 s after the next older one. */
export function hasTimeHeader(rows: readonly Row[], i: number): boolean {
  if (i === rows.length - 1) return true
  return Number(rows[i].time) - Number(rows[i + 1].time) > TIME_GAP_S
}

/** Whether a row's earnings note is shown to this member. */
export function showsEarnings(r: Row, ownId: unknown): boolean {
  return sameId(r.beneficiary_id, ownId) && !!r.remarks && r.remarks !== '+积分'
}
