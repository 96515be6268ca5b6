// Hanging up: the end is reported with `jsRoom` and the call record goes to
// the chat with the peer. Only the side that hangs up reports.
import { api } from '@/common/api'
import { callRecord, guaduan } from '@/common/api/callRecord'
import { useStore } from '@/common/store'
import { isExchangeFailure, type ApiResponse } from '@/common/request'
import { createLogger } from '@/common/logger'
import { ENDED, RINGING } from './machine'
import { startPending } from './media'
import { heldOf, type RtcVm } from './state'

const logger = createLogger('pages/IM/rtc/hangup.ts')

/** Waits before each further attempt to end a room whose end was lost on the way. */
export const END_RETRY_MS = [2000, 4000, 8000]

/** Ends the room on the server again after a lost exchange, so the billing stops. */
function retryEnd(id: string, to_id: unknown, attempt = 0) {
  if (attempt >= END_RETRY_MS.length) return
  setTimeout(() => {
    void api.jsRoom({ id, to_id }).then((res) => {
      if (isExchangeFailure(res)) retryEnd(id, to_id, attempt + 1)
    })
  }, END_RETRY_MS[attempt])
}

/** `dianjituichu()`: hang up, report the end, leave a record, leave. */
export async function dianjituichu(vm: RtcVm) {
  if (vm.jt_Status === ENDED) {
    vm.fanhui()
    return
  }
  const h = heldOf(vm)
  const tag = h.tag
  // One report per call, however many ways the hang-up is asked for meanwhile.
  if (h.ending.has(tag)) return
  h.ending.add(tag)
  useStore().rtcCallIng = false
  h.ring?.stop()
  const before = vm.jt_Status === RINGING
  const caller = vm.type === 1
  const room = vm.roomId
  const peer = vm.rtcUserData.id
  const duration = vm.jtTime
  const record = callRecord(peer as number, '', vm.status, room)
  let res: ApiResponse | undefined
  try {
    res = await api.jsRoom({ id: room, to_id: peer })
  } catch (e) {
    logger.warn('jsRoom failed', e)
  }
  try {
    if (res?.code === 1) {
      record.content = before ? (caller ? '通话已取消' : '通话已拒绝') : '通话时长 ' + duration
      void guaduan(record).catch((e) => logger.warn('call record not delivered', e))
    } else if (isExchangeFailure(res)) {
      retryEnd(room, peer)
    }
    // The page may have moved on meanwhile (the peer left, the next call began): that call stays.
    if (h.tag !== tag) return
    // The callee who refuses never entered the room: only the page goes.
    if (before && !caller) {
      vm.fanhui()
      startPending(vm)
    } else {
      vm.exitRoom()
    }
  } catch (e) {
    logger.warn('hang-up failed', e)
  }
}
