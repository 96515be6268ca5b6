// Sends of this app run that the server has not confirmed (or whose IM
// delivery is still owed), by partner: a chat opened again shows them, a
// send still marked as sending shows as failed with resend.
import type { ChatMessage } from '@/common/types'

const byPartner = new Map<string, ChatMessage[]>()

export const outbox = {
  keep(partner: unknown, r: ChatMessage) {
    const list = byPartner.get(String(partner)) ?? []
    if (!list.includes(r)) list.push(r)
    byPartner.set(String(partner), list)
  },
  drop(partner: unknown, r: ChatMessage) {
    const list = byPartner.get(String(partner))
    if (!list) return
    const i = list.indexOf(r)
    if (i >= 0) list.splice(i, 1)
  },
  /** The partner's open sends, oldest first. */
  of(partner: unknown): ChatMessage[] {
    return [...(byPartner.get(String(partner)) ?? [])]
  },
  clear() {
    byPartner.clear()
  },
}
