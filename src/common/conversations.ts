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

function hasPin(e: ConversationEntry): boolean {
  const v = e?.isPinned as unknown
  return v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v)) && Number(v) >= 0
}

/**
 * The chat list in list order, as a new list. Entries without a pin value are
 * left out; an entry without a last message stays (a conversation must not
 * vanish from the list), after the others of its group.
 */
export function orderedChatList<T extends ConversationEntry>(list: readonly T[]): T[] {
  return chatListSort(list.filter(hasPin))
}
