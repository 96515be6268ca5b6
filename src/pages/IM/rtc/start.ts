// Starting a call on the page, the ringing dots, the no-answer rule and the
// duration ticker.
import { platform } from '@/platform'
import { useStore } from '@/common/store'
import { isSet } from '@/common/values'
import { beautyOptions } from '@/common/beauty'
import { takeEngine } from './engine'
import { CONNECTED, RINGING, mmss, next, nextDots, type JtStatus } from './machine'
import { RING_SRC, heldOf, type RtcVm, type StartRecord } from './state'

export const DOTS_MS = 600
export const NO_ANSWER_MS = 30000
export const NO_ANSWER_TICK_MS = 1000
export const DURATION_TICK_MS = 1000

/** `initRtc(start, jietong)`: starts a call from the page query or from a pending second call. */
export function initRtc(vm: RtcVm, start: StartRecord, jietong?: unknown) {
  const h = heldOf(vm)
  const store = useStore()
  const switched = !!start.member
  const room = start.room
  const roomId = String((room ? room.id : start.roomId) ?? '')
  // A new call gets a new tag: timers and engine events of the previous one are dropped.
  h.seq += 1
  h.tag = `${roomId}#${h.seq}`
  const tag = h.tag
  h.dialogs = new AbortController()

  if (!h.ring) h.ring = platform.audio.createPlayer()
  h.ring.src = RING_SRC
  h.timers.every('dots', tag, DOTS_MS, () => (vm.dianText = nextDots(vm.dianText)))
  // A switched call keeps the page where it is: folded, its window stays up.
  if (!switched) vm.onshow('onload')
  vm.beautyOptions = beautyOptions()

  vm.rtcUserData = (switched ? start.member : store.rtcUserData) || {}
  vm.remoteUserId = isSet(vm.rtcUserData.id) ? String(vm.rtcUserData.id) : ''
  // Without a call kind (the developers' launcher opens the page bare) neither layout is drawn.
  const kind = Number(room ? room.type : start.status)
  vm.status = kind === 1 || kind === 2 ? kind : 0
  vm.type = Number(start.type) === 1 ? 1 : 2
  store.rtcCallIng = true
  if (!switched) h.ring.play()
  // The route follows the call's own kind (also for a switched call, whose record has no status).
  vm.AudioRouteIndex = vm.status === 2 ? 1 : 0
  vm.roomId = roomId
  h.engine = takeEngine(vm)

  const answerNow = (switched || Number(jietong) === 1) && vm.type === 2
  vm.jt_Status = next('start', answerNow ? 'answerAtOnce' : 'ring', vm.type) as JtStatus
  if (answerNow) void vm.enterRoom()

  if (vm.type === 1) {
    h.noAnswerFrom = Date.now()
    h.timers.every('noAnswer', tag, NO_ANSWER_TICK_MS, () => {
      if (Date.now() - h.noAnswerFrom <= NO_ANSWER_MS) return
      h.timers.clear('noAnswer')
      void vm.dianjituichu()
      platform.feedback.nativeToast('对方无应答')
    })
    void vm.enterRoom()
  }
}

/** `jisuanTime()`: the duration from the moment of connection, once a second. */
export function jisuanTime(vm: RtcVm) {
  const h = heldOf(vm)
  vm.jtTimeDate = Date.now()
  vm.jtTime = '00:00'
  h.timers.every('duration', h.tag, DURATION_TICK_MS, () => {
    vm.jtTime = mmss((Date.now() - vm.jtTimeDate) / 1000)
    if (vm.xuanfuObj && !vm.lsRtcData) vm.xuanfuObj.changeTime(vm.jtTime)
  })
}

/** The watcher on `jt_Status`. */
export function statusChanged(vm: RtcVm, value: JtStatus) {
  vm.shouyiList = []
  if (value === CONNECTED) vm.jisuanTime()
  if (value !== RINGING) {
    const h = heldOf(vm)
    h.ring?.stop()
    h.timers.clear('dots')
  }
}

/** Moves the call by `input`; false when the input means nothing now (dropped). */
export function go(vm: RtcVm, input: Parameters<typeof next>[1]): boolean {
  const to = next(vm.jt_Status, input, vm.type)
  if (to === null) return false
  vm.jt_Status = to
  return true
}
