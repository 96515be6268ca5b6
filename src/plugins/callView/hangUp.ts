// A hang-up pushed for a ringing call, apart from the banner itself: the app
// hears of it from its first start, and the banner's code loads only with the
// first banner.
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import type { CallViewBanner } from './call_view'

/**
 * The caller of a ringing call hung up (push `guaduan` or notice 17). With the
 * room named, only that room's banner goes, or else only that room's call page
 * hears of it. A hang-up naming no room: the push hides whatever banner shows
 * and otherwise tells the call page; the notice always tells the call page.
 */
export function peerHungUp(room: unknown, fromPush: boolean) {
  const banner = (Array.isArray(app.callViewObjs) ? app.callViewObjs[0] : undefined) as CallViewBanner | undefined
  const named = room !== undefined && room !== null && room !== '' ? String(room) : ''
  if (named) {
    if (banner && banner.options.room === named) banner.hide()
    else bus.$emit('touchuanGuaDuan', named)
    return
  }
  if (fromPush && banner) banner.hide()
  else bus.$emit('touchuanGuaDuan')
}
