// The Messages tab's badge: unread chats, accosts and system notices together.
import { removeTabBarBadge, setTabBarBadge } from '@/runtime/tabBar'

export const MESSAGES_TAB = 2

export interface UnreadCounters {
  msgCount: unknown
  dashanCount: unknown
  sysMsgCount: unknown
}

const num = (v: unknown) => Number(v) || 0

/** The badge text for the counters, or "" for no badge. */
export function badgeText(c: UnreadCounters): string {
  const total = num(c.msgCount) + num(c.dashanCount) + num(c.sysMsgCount)
  if (!(total > 0)) return ''
  return total > 99 ? '99' : String(total)
}

export function setJiaoBiao(c: UnreadCounters): void {
  const text = badgeText(c)
  if (text) setTabBarBadge({ index: MESSAGES_TAB, text })
  else removeTabBarBadge({ index: MESSAGES_TAB })
}
