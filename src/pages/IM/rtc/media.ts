// The media half of the call: the callee's answer, permissions, entering the
// room, the engine's events, leaving the room, the leave step and the
// tear-down. Every engine event carries the tag of the call that registered
// it; an event of a previous call is dropped.
import { platform } from '@/platform'
import type { RtcEvent, RtcView } from '@/platform'
import { app } from '@/app'
import { api } from '@/common/api'
import { useStore } from '@/common/store'
import { showModal } from '@/common/dialog'
import { isExchangeFailure } from '@/common/request'
import { bus } from '@/runtime/bus'
import { getCurrentPages, navigateBack, navigateTo, unPreloadPage } from '@/runtime/router'
import { sliderChange as applyBeauty } from '@/common/beauty'
import { releaseEngine } from './engine'
import { CONNECTED } from './machine'
import { go } from './start'
import { RECHARGE_URL, heldOf, markRoomEnded, step, type RtcVm } from './state'

export const LEAVE_GUARD_MS = 1000
export const LEAVE_AGAIN_MS = 600
export const SETTINGS_DELAY_MS = 300
const IOS_GRANTED = 1735552628

const view = (vm: RtcVm, ref: string) => (vm.$refs[ref] as RtcView) ?? null

/** Whether the call this step began for is still the page's call. */
const still = (vm: RtcVm, tag: string) => heldOf(vm).tag === tag

/** `enterRoom`: the callee asks the server to answer first; the caller enters at once. */
export async function enterRoom(vm: RtcVm) {
  const h = heldOf(vm)
  const tag = h.tag
  if (vm.type === 1) {
    askSignature(vm)
    return enter_Room(vm, tag)
  }
  if (h.answering === tag) return
  h.answering = tag
  platform.feedback.showLoading({ title: '正在接通' })
  const answering = api.answer({ id: vm.roomId, test: 1 })
  // The signature is asked for beside the answer: the room entry needs both.
  askSignature(vm)
  const res = await answering
  if (!still(vm, tag)) return
  // The call ended while the answer was on its way (the caller gave up): its answer means nothing now.
  if (vm.xiezai) {
    platform.feedback.hideLoading()
    h.answering = ''
    return
  }
  if (res?.code === 1) return enter_Room(vm, tag)
  platform.feedback.hideLoading()
  h.answering = ''
  // The caller hung up while the answer was on its way: the refusal says the call is over, not that coins are short.
  if (h.peerGone === tag) {
    useStore().rtcCallIng = false
    vm.exitRoom()
    return
  }
  // A lost exchange was already shown by the request layer; only a refusal means too few coins.
  if (!isExchangeFailure(res)) rechargePrompt('您的余额不足，是否充值？', '确定')
  void vm.dianjituichu()
}

/** Asks the server for this call's user signature once; the room entry takes it. */
function askSignature(vm: RtcVm) {
  const h = heldOf(vm)
  if (h.signature?.tag !== h.tag) h.signature = { tag: h.tag, answer: api.getUserSig() }
}

/** The balance dialog "提示" whose confirm opens the coin recharge page. */
export function rechargePrompt(content: string, confirmText: string, signal?: AbortSignal) {
  showModal({
    title: '提示',
    content,
    cancelText: '取消',
    confirmText,
    signal,
    success: (r) => {
      if (r.confirm) void navigateTo({ url: RECHARGE_URL }).catch(() => {})
    },
  })
}

/** `enter_Room` → `startAll`: beauty for a video call, then `join`. */
async function enter_Room(vm: RtcVm, tag: string) {
  if (vm.status === 2) sliderChange(vm)
  await join(vm, tag)
}

/** Applies the stored beauty levels to the own picture. */
export function sliderChange(vm: RtcVm) {
  applyBeauty(vm.beautyOptions)
}

async function mediaGranted(video: boolean): Promise<boolean> {
  if (platform.system.info().platform === 'android') {
    if ((await platform.permissions.requestAndroid('android.permission.RECORD_AUDIO')) !== 1) return false
    return !video || (await platform.permissions.requestAndroid('android.permission.CAMERA')) === 1
  }
  return (await platform.permissions.requestRecordPermission()) === IOS_GRANTED
}

/** `join`: permissions, then the own audio (and camera) and the room entry. */
async function join(vm: RtcVm, tag: string) {
  const video = vm.status === 2
  const granted = await mediaGranted(video)
  if (!still(vm, tag)) return
  if (!granted) {
    platform.feedback.hideLoading()
    showModal({
      title: '提示',
      content: '检测到您的相机&麦克风权限未启用',
      cancelText: '取消',
      confirmText: '去开启',
      success: (r) => {
        void vm.dianjituichu()
        if (r.confirm) setTimeout(() => platform.permissions.openAppSettings(), SETTINGS_DELAY_MS)
      },
    })
    return
  }
  const engine = heldOf(vm).engine
  if (!engine) return
  step('startLocalAudio', () => void engine.startLocalAudio({ quality: 1 }).catch((e) => console.warn('[rtc] audio', e)))
  if (video) startLocalPreview(vm)
  await joinNext(vm, tag)
}

/** `startLocalPreview`: once the own view exists, the camera through the beauty effects. */
function startLocalPreview(vm: RtcVm) {
  const engine = heldOf(vm).engine
  void vm.$nextTick(() => {
    if (!engine || heldOf(vm).engine !== engine) return
    engine
      .startBeautyPreview({ frontCamera: vm.isFrontCamera, view: view(vm, 'maxTxPlayView') })
      .then(() => sliderChange(vm))
      .catch((e) => console.warn('[rtc] preview', e))
  })
}

/** `joinNext`: engine settings, the event handler, the route, then the room. */
async function joinNext(vm: RtcVm, tag: string) {
  const h = heldOf(vm)
  const engine = h.engine
  if (!engine) return
  engine.setGSensorMode({ model: 0 })
  engine.setVideoEncoderMirror({ mirror: true })
  engine.setVideoEncoderParam({})
  handleEvents(vm, tag)
  engine.setAudioRoute({ route: vm.AudioRoute[vm.AudioRouteIndex] })
  askSignature(vm)
  const sig = await h.signature!.answer
  if (!still(vm, tag)) return
  const userSig = sig?.code === 1 && typeof sig.data === 'string' ? sig.data : ''
  if (!userSig) {
    platform.feedback.hideLoading()
    platform.feedback.alert('通话失败，错误码：-1请重启APP或建议截图联系客服反馈')
    void vm.dianjituichu()
    return
  }
  const code = await engine
    .enterRoom({ strRoomId: vm.roomId, role: 20, scene: 0, appId: vm.appId, userId: vm.userId, userSig })
    .catch((e) => {
      console.warn('[rtc] enterRoom', e)
      return -1
    })
  // The callee is connected once the service took its entry; a refused entry ends through onEnterRoom.
  if (still(vm, tag) && vm.type === 2 && code > 0 && h.entryFailed !== tag) go(vm, 'connect')
}

/** `jietong`: connected; the peer's picture is drawn. */
export function jietong(vm: RtcVm) {
  const h = heldOf(vm)
  if (!go(vm, 'connect')) return
  useStore().rtcCallIng = true
  h.timers.clear('noAnswer')
  h.ring?.stop()
  if (vm.status === 2 && h.engine) {
    const engine = h.engine
    void vm.$nextTick(() => step('startRemoteView', () => engine.startRemoteView({ userId: vm.remoteUserId, streamType: 0, view: view(vm, 'remoteUser') })))
  }
  platform.feedback.hideLoading()
}

/** `handleEvents`: the engine's events, for this call only. */
function handleEvents(vm: RtcVm, tag: string) {
  const engine = heldOf(vm).engine
  engine?.addListener((e) => {
    if (!still(vm, tag)) return
    onRtcEvent(vm, tag, e)
  })
}

export function onRtcEvent(vm: RtcVm, tag: string, e: RtcEvent) {
  const h = heldOf(vm)
  const store = useStore()
  switch (e.type) {
    case 'onRemoteUserEnterRoom':
      if (vm.type === 1) vm.jietong()
      return
    case 'onEnterRoom':
      platform.screen.keepScreenOn(true)
      if (vm.lsRtcData) vm.initVueData()
      if (e.code > 0 && vm.type === 2) vm.jietong()
      if (e.code < 0) {
        h.entryFailed = tag
        platform.feedback.hideLoading()
        platform.feedback.alert('通话失败，错误码：' + e.code + '请重启APP或建议截图联系客服反馈')
        void vm.dianjituichu()
      }
      return
    case 'onExitRoom':
      // A room the server dissolved is reported and recorded once: by the caller, as a hang-up is.
      if (e.code === 2 && store.rtcCallIng && vm.jt_Status === CONNECTED && vm.type === 1) void vm.dianjituichu()
      vm.handleUninstallEvents()
      h.timers.clear('noAnswer')
      vm.isFrontCamera = true
      h.timers.clear('duration')
      go(vm, 'roomExit')
      store.rtcCallIng = false
      if (!vm.lsRtcData) platform.feedback.nativeToast('通话结束')
      vm.AudioRouteIndex = 1
      vm.fanhui()
      h.timers.after('leaveAgain', tag, LEAVE_AGAIN_MS, () => {
        if (vm.showPage) vm.fanhui()
      })
      return
    case 'onUserExit':
    case 'onRemoteUserLeaveRoom':
      store.rtcCallIng = false
      vm.exitRoom()
      go(vm, 'leave')
      return
    case 'onError':
      showModal({ title: 'onError', content: JSON.stringify(e), showCancel: false, confirmText: '确定', signal: h.dialogs.signal, success: () => {} })
  }
}

export function handleUninstallEvents(vm: RtcVm) {
  step('removeListener', () => heldOf(vm).engine?.removeListener())
}

/** `initVueData`: the per-call fields of a new call. */
export function initVueData(vm: RtcVm) {
  vm.lsRtcData = null
  vm.weigui = {}
  vm.weiguimy = {}
  vm.isUnloadFun = false
  vm.shouyiList = []
  vm.xiezai = false
}

/** `exitRoom`: leaves the room without a report; a pending second call starts after. */
export function exitRoom(vm: RtcVm) {
  const h = heldOf(vm)
  const engine = h.engine
  step('exit', () => {
    useStore().rtcCallIng = false
    vm.AudioRouteIndex = 1
    h.timers.clear('noAnswer')
    h.ring?.stop()
  })
  step('exitRoom', () => engine?.exitRoom())
  if (vm.status === 2) {
    step('stopLocalPreview', () => engine?.stopLocalPreview())
    if (vm.jt_Status === CONNECTED) step('stopRemoteView', () => engine?.stopRemoteView({ userId: vm.remoteUserId, streamType: 0 }))
  }
  step('stopLocalAudio', () => engine?.stopLocalAudio())
  go(vm, 'leave')
  vm.remoteUserId = ''
  vm.fanhui()
  startPending(vm)
}

/** Starts the second call the member accepted, in this page. */
export function startPending(vm: RtcVm) {
  const pending = vm.lsRtcData
  if (!pending) return
  // The switch is over once the page runs the next call: its own leave step and window count again.
  vm.initVueData()
  vm.initRtc(pending)
}

export function onTop(vm: RtcVm): boolean {
  const pages = getCurrentPages()
  return pages.length > 1 && pages[pages.length - 1].$vm === (vm as unknown)
}

/** `fanhuiFun`: releases the call's engine and, unless a switch is pending, closes the page. */
export function fanhuiFun(vm: RtcVm) {
  const h = heldOf(vm)
  const store = useStore()
  platform.screen.keepScreenOn(false)
  if (vm.xiezai) {
    if (Date.now() - (app.shangcigua ?? 0) > LEAVE_GUARD_MS && !vm.lsRtcData && onTop(vm)) void navigateBack({ delta: 1 })
    return
  }
  app.shangcigua = Date.now()
  markRoomEnded(vm.roomId)
  // The call is over: what it asked of the member while it ran is moot.
  h.dialogs.abort()
  vm.xiezai = true
  store.rtcCallIng = false
  step('destroy', () => releaseEngine(vm, h.engine))
  h.engine = null
  if (vm.lsRtcData) return
  const front = onTop(vm)
  const folded = !vm.showPage
  const url = store.preloadPageUrl
  step('unPreloadPage', () => url && unPreloadPage({ url }))
  store.preloadPageUrl = ''
  // Folded, the member is on another page: that page stays; only the call goes away.
  if (front) void navigateBack({ delta: 1 })
  if (folded || !front) {
    vm.unloadFun()
    step('close window', () => vm.xuanfuObj?.close())
  }
}

/** `unloadFun`: the tear-down, once per page; every step runs even when one fails. */
export function unloadFun(vm: RtcVm, handlers: Array<[string, (p?: any) => void]>) {
  if (vm.isUnloadFun) return
  vm.isUnloadFun = true
  const h = heldOf(vm)
  step('dialogs', () => h.dialogs.abort())
  step('window flag', () => {
    useStore().xuanfuShow = false
    h.timers.clear('follow')
    h.timers.clear('weigui')
    h.timers.clear('weiguimy')
  })
  step('ring', () => {
    h.ring?.stop()
    h.ring?.destroy()
    h.ring = null
  })
  step('timers', () => h.timers.clearAll())
  step('svga', () => {
    h.svga?.destroy()
    h.svga = null
  })
  step('events', () => {
    for (const [name, fn] of handlers) if (name !== 'onshow') bus.$off(name, fn)
    if (vm.xuanfuObj && !vm.lsRtcData) vm.xuanfuObj.close()
    for (const [name, fn] of handlers) if (name === 'onshow') bus.$off(name, fn)
  })
  const engine = h.engine
  step('engine exitRoom', () => engine?.exitRoom())
  step('engine stopLocalPreview', () => engine?.stopLocalPreview())
  step('engine destroy', () => releaseEngine(vm, engine))
  vm.handleUninstallEvents()
  h.engine = null
}
