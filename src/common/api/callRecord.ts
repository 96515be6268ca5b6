// Records the call pages leave in the chat with the peer (call ends and
// in-call gifts): handed to the open chat page, or stored through the server
// and sent to the peer over IM.
import { chat } from './chat'
import { host } from '../host'
import { isSet } from '../values'
import type { ApiResponse } from '../request'
import type { ChatMessage } from '../types'

export type CallEnd = '通话已取消' | '通话已拒绝' | `通话时长 ${string}`

/** A call-end record: type "4" for a voice call, "5" for a video call. */
export function callRecord(to_id: ChatMessage['to_id'], content: string, status: unknown, roomId: unknown): ChatMessage {
  const user = host.store().userInfo
  return {
    to_id,
    content,
    relation: 1,
    url: '',
    time: Date.now() / 1000,
    g_num: 0,
    g_id: String(roomId ?? ''),
    type: Number(status) === 1 ? '4' : '5',
    status: 1,
    gift_uid: [],
    remarks: '',
    beneficiary_id: '',
    nick: user ? String(user.nickname ?? '') : '',
    avatar: user ? String(user.headimg ?? '') : '',
    suijishu: '',
  }
}

function chatOpenWith(to_id: unknown): boolean {
  const id = host.store().chatId
  return isSet(id) && String(id) === String(to_id)
}

/**
 * Stores a record through the server; on code 1 the own record is refreshed
 * and, when the answer asks for it, the record goes to the peer over IM. When the chat with the peer has
 * opened meanwhile, it gets the stored record to show: it was stored once
 * already (and a gift charged once), so it carries its server id and the
 * chat page does not send it again.
 */
export async function addMsg(content: string, type: ChatMessage['type'], url: string, time: number | '', g_id: unknown, g_num: unknown, _ignored: unknown, to_id: ChatMessage['to_id']): Promise<{ res: ApiResponse; record: ChatMessage }> {
  const user = host.store().userInfo
  const record: ChatMessage = {
    to_id,
    content,
    relation: 1,
    is_kefu: 0,
    url: url || '',
    time: time || Date.now() / 1000,
    voiceTime: '',
    g_num: Number(g_num) || 0,
    g_id: isSet(g_id) ? (g_id as string | number) : '',
    type: isSet(type) ? type : 0,
    status: 0,
    gift_uid: [],
    remarks: '',
    beneficiary_id: '',
    nick: user ? String(user.nickname ?? '') : '',
    avatar: user ? String(user.headimg ?? '') : '',
    suijishu: String(Math.random()).slice(2),
  }
  if (Number(type) === 3 || Number(type) === 33) record.g_type = url
  const res = await chat.sendmsg(record)
  if (res?.code !== 1) return { res, record }
  void host.store().initUserInfo()
  if (chatOpenWith(to_id)) host.store().zhuijiaMSGlist = { ...record, shownOnly: 1 }
  // As in the chat: the peer gets it over IM from here only when the server asks (`ad`); otherwise the server delivered it.
  const data = res.data as { ad?: unknown } | undefined
  if (data && typeof data === 'object' && data.ad) await chat.sendMsg2(record)
  return { res, record }
}

/** Delivers a record: the open chat with the peer sends it itself; otherwise this side stores and sends it. */
export async function guaduan(record: Partial<ChatMessage> & Pick<ChatMessage, 'to_id'>): Promise<ApiResponse | undefined> {
  if (chatOpenWith(record.to_id)) {
    host.store().zhuijiaMSGlist = record as ChatMessage
    return undefined
  }
  const { res } = await addMsg(String(record.content ?? ''), record.type ?? 0, record.url ?? '', record.time ?? '', record.g_id, record.g_num, '', record.to_id)
  return res
}
