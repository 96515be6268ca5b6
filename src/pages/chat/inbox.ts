// Openers emit initChat right after opening the chat route. When the page was
// not preloaded, its code is still loading then: the record waits here until
// the page listens.
import { bus } from '@/runtime/bus'

let waiting: unknown = null
let catching = false

const catcher = (record: unknown) => {
  waiting = record
}

/** Called when the chat page's code starts loading. */
export function catchInitChat() {
  if (catching) return
  catching = true
  waiting = null
  bus.$on('initChat', catcher)
}

/** The page listens now: the record that came before it, if any. */
export function takeInitChat(): unknown {
  bus.$off('initChat', catcher)
  catching = false
  const r = waiting
  waiting = null
  return r
}
