// The one-line preview of a conversation's last message.
import type { ChatMessage } from '@/common/types'

export interface Preview {
  text: string
  /** Server notices (type 11) are drawn in pink. */
  pink: boolean
}

const BY_TYPE: Record<string, string> = {
  '2': '[语音消息]',
  '3': '[礼物]',
  '33': '[礼物]',
  '4': '[语音通话]',
  '5': '[视频通话]',
  '6': '[温馨提示]',
  '7': '[系统通知]',
}

export const BRAND_MARK = '【Lumeno】'

export function previewOf(last: Partial<ChatMessage> | null | undefined): Preview {
  if (!last || typeof last !== 'object') return { text: '', pink: false }
  if (Number(last.isRevoked) === 1) return { text: '[消息撤回]', pink: false }
  const type = String(last.type ?? '')
  const content = String(last.content ?? '')
  if (type === '0') return { text: content, pink: false }
  if (type === '1') return { text: content === 'video' ? '[视频]' : '[图片]', pink: false }
  // Only the first brand mark goes; a later one is part of the text.
  if (type === '11') return { text: content.replace(BRAND_MARK, ''), pink: true }
  return { text: BY_TYPE[type] ?? '', pink: false }
}
