// Chat message records: how a send is built, what the partner receives over
// IM, and how a send changes the store's conversation lists. No screen here.
import type { ChatMessage, ConversationEntry, UserRecord } from '@/common/types'
import { orderedChatList, sameId } from '@/common/conversations'
import { flag } from '@/common/values'

export const GIFT_TYPES = new Set(['3', '33'])
export const isGift = (type: unknown) => GIFT_TYPES.has(String(type))

/** A local file still to be uploaded (pictures, videos and voice of types 1 and 2). */
export function needsUpload(type: unknown, url: unknown): boolean {
  const t = String(type)
  if (t !== '1' && t !== '2') return false
  const u = String(url ?? '')
  return !u.includes('http') || u.includes('blob:')
}

export function newClientKey(): string {
  return String(Math.random())
}

export interface BuildArgs {
  toid: string | number
  content: string
  type: number
  url: string
  time?: number
  voiceTime: number | ''
  g_id: string | number
  g_num: number
  kefu: boolean
  own: UserRecord | false
  suijishu: string
}

/** The record of one send, in its field order. */
export function buildRecord(a: BuildArgs): ChatMessage {
  const own = a.own || ({} as UserRecord)
  const rec: ChatMessage = {
    to_id: a.toid,
    content: a.content,
    id: '',
    isRevoked: 0,
    relation: 1,
    is_kefu: a.kefu ? 1 : 0,
    url: a.url,
    time: a.time ?? Date.now() / 1000,
    voiceTime: a.voiceTime,
    g_num: a.g_num || 0,
    g_id: a.g_id ?? '',
    type: a.type,
    status: 0,
    gift_uid: [],
    remarks: '',
    beneficiary_id: '',
    nick: String(own.nickname ?? ''),
    avatar: String(own.headimg ?? ''),
    suijishu: a.suijishu,
  }
  if (isGift(a.type)) rec.g_type = ''
  return rec
}

/** The failure fields may come at the top of the answer or under `data`. */
export function refusalOf(res: { msg?: string; data?: unknown; [k: string]: unknown } | undefined): { noContactWay: boolean; msg: string } {
  const d = (res?.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
  const noContactWay = flag(res?.no_contact_way) === 1 || flag(d.no_contact_way) === 1
  const msg = String(d.msg ?? res?.msg ?? '')
  return { noContactWay, msg }
}

// What a peer may see of the sender: the public profile, nothing of the wallet,
// invite code, contact or device.
const PUBLIC_FIELDS = [
  'id', 'userId', 'nickname', 'headimg', 'sex', 'year', 'month', 'day', 'province', 'city', 'area',
  'member_info', 'is_vip', 'vip_type', 'authentication', 'member_type', 'merge',
] as const

export function publicProfile(own: UserRecord | false, levelName: unknown, privacy: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (own) for (const k of PUBLIC_FIELDS) if (own[k] !== undefined) out[k] = structuredCloneSafe(own[k])
  out.device_info = ''
  out.levelName = levelName ?? ''
  out.privacy = privacy ?? ''
  return out
}

function structuredCloneSafe<T>(v: T): T {
  return v && typeof v === 'object' ? (JSON.parse(JSON.stringify(v)) as T) : v
}

/** The IM payload data: the accepted record merged with the receiver's conversation entry. */
export function imPayloadData(record: ChatMessage, own: UserRecord | false, partnerId: unknown, answer: Record<string, unknown>): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000)
  const lastMsg = { ...record }
  const count = Math.trunc(Number(answer.msgCount))
  return {
    ...record,
    uid: own ? own.id : '',
    uids: partnerId,
    create_time: now,
    last_time: now,
    isPinned: 0,
    uid_del: 0,
    uids_del: 0,
    memberData: publicProfile(own, answer.levelName, answer.privacy),
    lastMsg,
    msgCount: Number.isFinite(count) && count > 0 ? count : 0,
    remark: answer.remark ?? '',
  }
}

export interface ListsStore {
  conversList: ConversationEntry[]
  dashanList: ConversationEntry[]
  dashanCount: number
  userInfo: UserRecord | false
}

/** An accepted send: the accost entry leaves, the chat entry takes the record. Returns which lists changed. */
export function fileAcceptedSend(store: ListsStore, record: ChatMessage, partner: UserRecord | false, partnerId: unknown): { accosts: boolean; chats: boolean } {
  const out = { accosts: false, chats: false }
  const i = store.dashanList.findIndex((e) => sameId(e.id, record.cid))
  if (i >= 0) {
    const e = store.dashanList[i]
    store.dashanCount = (Number(store.dashanCount) || 0) - (Number(e.msgCount) || 0)
    store.dashanList.splice(i, 1)
    out.accosts = true
  }
  try {
    // The entry keeps its own copy: later changes to the row are not the preview's.
    const last = { ...record }
    delete last.imOwed
    const known = store.conversList.find((e) => sameId(e.id, record.cid))
    if (known) known.lastMsg = last
    else {
      const md: Record<string, unknown> = partner ? { ...partner } : { id: partnerId }
      if ('wealthData' in md) {
        md.levelName = md.wealthData
        delete md.wealthData
      }
      const now = Math.floor(Date.now() / 1000)
      store.conversList.push({
        id: record.cid as string | number,
        uid: store.userInfo ? store.userInfo.id : '',
        uids: partnerId as string | number,
        create_time: now,
        last_time: now,
        isPinned: 0,
        uid_del: 0,
        uids_del: 0,
        memberData: md as UserRecord,
        lastMsg: last,
        msgCount: 0,
        remark: partner ? (partner.remark ?? '') : '',
      })
    }
    // The one list order of the app; no conversation is dropped from the list.
    store.conversList = orderedChatList(store.conversList)
    out.chats = true
  } catch {
    // A broken entry must not stop the send.
  }
  return out
}

/** Clears the partner's unread count when the chat opens; true when something changed. */
export function clearUnread(list: ConversationEntry[], partnerId: unknown): number {
  const e = list.find((x) => sameId(x.uid, partnerId)) ?? list.find((x) => sameId(x.uids, partnerId))
  if (!e) return 0
  const n = Number(e.msgCount) || 0
  if (n === 0) return 0
  e.msgCount = 0
  return n
}
