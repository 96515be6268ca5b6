// Conversation lists share one order: pinned first (a later pin first), then
// the newest last message first.
import type { ConversationEntry } from './types'

/** Ids arrive as numbers from the server and as texts from the IM service. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false
  return String(a) === String(b)
}

function pin(e: ConversationEntry): number {
  return Number(e.isPinned) || 0
}

function lastTime(e: ConversationEntry): number {
  return Number(e.lastMsg?.time) || 0
}

export function compareConversations(a: ConversationEntry, b: ConversationEntry): number {
  return pin(b) - pin(a) || lastTime(b) - lastTime(a)
}

/** Sorts the list in place (stable) and returns it. */
export function chatListSort<T extends ConversationEntry>(list: T[]): T[] {
  return list.sort(compareConversations)
}

/**
 * The chat list in list order, as a new list. No conversation vanishes from
 * it: a missing pin counts as not pinned, and an entry without a last message
 * goes after the others of its group.
 */
export function orderedChatList<T extends ConversationEntry>(list: readonly T[]): T[] {
  return chatListSort([...list])
}
