// One-tap accost: the server sends the member's accost words, and the
// conversation it opened is filed into the chat list.
import { request, type ApiResponse } from '../request'
import { operations } from './catalogue'
import { showModal } from '../dialog'
import { chatListSort, sameId } from '../conversations'
import { host } from '../host'
import type { ChatMessage, ConversationEntry } from '../types'

export const ACCOST_WORDS_ROUTE = '/pages/wode/settings/dashanyu'
/** The server's answer for a member who has no accost words yet. */
export const NO_ACCOST_WORDS = 5

export const accost = {
  /** Answers in every case; code 5 also offers the accost words page. */
  async tencent_imSetAccost(body: { to_id: number | string }): Promise<ApiResponse> {
    const res: ApiResponse = await request({ method: 'POST', url: operations.tencent_imSetAccost.path, data: body })
    if (res?.code === NO_ACCOST_WORDS) {
      showModal({
        title: '提示',
        content: '您还未设置搭讪语，点击确定前往设置',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
        success: (r) => {
          if (r.confirm) void host.navigateTo({ url: ACCOST_WORDS_ROUTE }).catch(() => {})
        },
      })
    }
    return res
  },
}

const count = (v: unknown) => Number(v) || 0

/**
 * Files the conversation an accost opened (the answer's `data`) into the
 * store's chat list, counts its unread messages and announces the list.
 * `partnerId` is the accosted member.
 */
export function fileAccostConversation(r: ConversationEntry & { cid?: number | string }, partnerId: number | string): ConversationEntry[] {
  const store = host.store()
  const list = [...store.conversList]
  const known = list.find((e) => sameId(e.id, r.cid))
  const message = (r.lastMsg ?? null) as ChatMessage | null
  if (!known) {
    if (r.cid !== undefined && (message || r.id === undefined)) r.id = r.cid
    // A missing pin reads as unpinned, so the entry stays in every list.
    if (r.isPinned === undefined || r.isPinned === null) r.isPinned = 0
    r.msgCount = count(r.msgCount)
    store.msgCount = count(store.msgCount) + r.msgCount
    list.unshift(r)
  } else {
    if (!sameId(store.chatId, partnerId)) {
      if (message) {
        store.msgCount = count(store.msgCount) + count(r.msgCount) - count(known.msgCount)
        known.msgCount = count(r.msgCount)
      } else {
        known.msgCount = count(known.msgCount) + 1
        store.msgCount = count(store.msgCount) + 1
      }
    }
    // The accost message becomes the last one, so its time orders the list.
    known.lastMsg = message ?? (r as unknown as ChatMessage)
  }
  store.conversList = chatListSort(list)
  host.bus().$emit('conversListUpdata', store.conversList)
  return store.conversList
}
