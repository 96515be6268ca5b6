// Sends of this app run that the server has not confirmed (or whose IM
// delivery is still owed), by partner: a chat opened again shows them, a
// send still marked as sending shows as failed with resend. The record kept
// here is the only thing a resend may post: never a row read back from the
// list, the history or a peer. A refused send's contact-way tip is kept with
// it, so it shows again too.
import type { ChatMessage } from '@/common/types'

interface Kept {
  record: ChatMessage
  tip?: ChatMessage
}

const byPartner = new Map<string, Kept[]>()

function entries(partner: unknown): Kept[] {
  return byPartner.get(String(partner)) ?? []
}

export const outbox = {
  keep(partner: unknown, r: ChatMessage) {
    const list = entries(partner)
    if (!list.some((k) => k.record === r)) list.push({ record: r })
    byPartner.set(String(partner), list)
  },
  drop(partner: unknown, r: ChatMessage) {
    const list = byPartner.get(String(partner))
    if (!list) return
    const i = list.findIndex((k) => k.record === r)
    if (i >= 0) list.splice(i, 1)
  },
  /** The kept record of this device's send with that client key. */
  find(partner: unknown, key: unknown): ChatMessage | undefined {
    if (key === undefined || key === null || key === '') return undefined
    return entries(partner).find((k) => String(k.record.suijishu) === String(key))?.record
  },
  /** The tip a refusal added to a kept send. */
  keepTip(partner: unknown, tip: ChatMessage) {
    const k = entries(partner).find((e) => String(e.record.suijishu) === String(tip.suijishu))
    if (k) k.tip = tip
  },
  /** The partner's open sends, oldest first. */
  of(partner: unknown): ChatMessage[] {
    return entries(partner).map((k) => k.record)
  },
  /** The tips of the partner's open sends. */
  tipsOf(partner: unknown): ChatMessage[] {
    return entries(partner).flatMap((k) => (k.tip ? [k.tip] : []))
  },
  clear() {
    byPartner.clear()
  },
}
