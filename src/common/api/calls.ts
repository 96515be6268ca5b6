// Dialling a member and picking up a call the server holds for the signed-in
// member. Each room is presented once: from the decision to open its call
// page until the page has loaded (or failed), and while its banner shows,
// further triggers for the same room (push, notice 16, the foreground and the
// home tab's checks) do nothing.
import { ajax } from './ajax'
import { operations } from './catalogue'
import { callRecord, guaduan } from './callRecord'
import { host } from '../host'
import { createLogger } from '../logger'
import { showModal, showToast } from '../dialog'
import { RecentMap, isSet } from '../values'
import { platform } from '@/platform'
import type { CallRoom, UserRecord } from '../types'
import type { CallViewBanner } from '@/plugins/callView/call_view'

const logger = createLogger('common/api/calls.ts')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export const CALL_PAGE = '/pages/IM/rtc'
export const PRELOAD_DELAY_MS = 101
export const OPEN_DELAY_MS = 300
export const OPEN_FAILED = '通话页面打开失败，请稍后再试'
const GRANTED = ['authorized', 'reduced', 'full']
const AVATAR_SUFFIX = '?imageView2/2/w/300/q/50/format/jpg'

/** Rooms being opened or already opened as a call page, and rooms ringing in the banner; the latest ones only, the server hands out no room twice. */
const presented = new RecentMap<string, 'opening' | 'open' | CallViewBanner>(32)

/** For tests: a fresh run knows no rooms. */
export function resetCallGuards() {
  presented.clear()
}

function busyWith(room: string): boolean {
  const held = presented.get(room)
  if (!held) return false
  if (typeof held === 'string') return true
  // A banner counts only while it is listed (the shell or a tap may have hidden it).
  if (host.app().callViewObjs?.includes(held)) return true
  presented.delete(room)
  return false
}

/** A switch to this room from the banner: the running page takes it over. */
export function takeOver(room: unknown) {
  presented.set(String(room), 'open')
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/**
 * Preloads the call page, opens it 300 ms later and announces it. A page that
 * cannot be loaded or opened ends the call: the room is ended on the server.
 */
async function openCallPage(url: string, room: string, peer: unknown): Promise<boolean> {
  const store = host.store()
  store.preloadPageUrl = url
  let failed = false
  await host.preloadPage({ url }).catch(() => (failed = true))
  if (!failed) {
    await wait(OPEN_DELAY_MS)
    store.preloadPageID = url
    await host
      .navigateTo({ url })
      .then(() => host.bus().$emit('onshow'))
      .catch(() => (failed = true))
  }
  if (!failed) return true
  logger.error('call page did not open', url)
  try {
    host.unPreloadPage({ url })
  } catch {
    /* nothing was preloaded */
  }
  store.rtcCallIng = false
  store.preloadPageUrl = ''
  void ajax(operations.jsRoom.path, { id: room, to_id: peer })
  showToast({ title: OPEN_FAILED })
  return false
}

function permissionDialog(android: boolean) {
  showModal({
    title: '提示',
    content: '检测到您的相机&麦克风权限未启用',
    cancelText: '取消',
    confirmText: '去开启',
    success: (res) => {
      if (!res.confirm) return
      setTimeout(() => {
        if (android) platform.permissions.openAppSettings()
        else void host.navigateTo({ url: '/pages/wode/settings/yinsi' }).catch(() => {})
      }, 300)
    },
  })
}

async function mediaAllowed(status: number): Promise<boolean> {
  const android = platform.system.info().platform === 'android'
  let ok: boolean
  if (android) {
    ok = (await platform.permissions.requestAndroid('android.permission.RECORD_AUDIO')) === 1
    if (ok && status === 2) ok = (await platform.permissions.requestAndroid('android.permission.CAMERA')) === 1
  } else {
    const [mic, cam] = await Promise.all([platform.permissions.mediaAuthorization('microphone'), platform.permissions.mediaAuthorization('camera')])
    ok = GRANTED.includes(mic) && GRANTED.includes(cam)
  }
  if (!ok) permissionDialog(android)
  return ok
}

/** Dials member `to_id` by voice (1) or video (2); `peer` is the callee's record as the page holds it. */
export async function call(to_id: number | string, status: number | string, peer: UserRecord): Promise<void> {
  const store = host.store()
  if (store.rtcCallIng) {
    showToast({ title: '您当前正在通话中' })
    return
  }
  const kind = Number(status) === 1 ? 1 : 2
  if (!(await mediaAllowed(kind))) return
  // The permission answers may come after another dial began.
  if (store.rtcCallIng) {
    showToast({ title: '您当前正在通话中' })
    return
  }
  store.rtcCallIng = true
  logger.log('拨出电话')
  // The call page's code comes while the room is asked for and during the wait before its preload.
  host.loadPageCode(CALL_PAGE)
  platform.feedback.showLoading({})
  try {
    const res = await ajax(operations.setRoomNum.path, { type: kind, to_id })
    platform.feedback.hideLoading()
    const roomNum = res?.code === 1 ? (res.data as { roomNum?: unknown } | undefined)?.roomNum : undefined
    // A code-1 answer without a room is no room either.
    if (!isSet(roomNum)) {
      store.rtcCallIng = false
      showToast({ title: '拨出失败：-2' })
      return
    }
    const room = String(roomNum)
    presented.set(room, 'opening')
    store.rtcUserData = peer
    await wait(PRELOAD_DELAY_MS)
    const url = `${CALL_PAGE}?roomId=${q(room)}&status=${kind}&type=1`
    const opened = await openCallPage(url, room, to_id)
    if (opened) presented.set(room, 'open')
    else presented.delete(room)
  } catch (e) {
    logger.error('dial failed', e)
    store.rtcCallIng = false
    showToast({ title: '拨出失败：-1' })
  } finally {
    platform.feedback.hideLoading()
  }
}

function showBanner(data: CallRoom, room: NonNullable<CallRoom['room']>) {
  const key = String(room.id)
  const caller = (data.member ?? {}) as UserRecord
  const show = host.app().callView
  if (!show) {
    logger.warn('incoming-call banner is not installed')
    return
  }
  const banner = show(
    {
      inApp: true,
      voice: true,
      vibration: false,
      duration: 200,
      callName: String(caller.nickname ?? ''),
      messageContent: '邀请您' + (Number(room.type) === 1 ? '语音' : '视频') + '通话...',
      iconImage: String(caller.headimg ?? '') + AVATAR_SUFFIX,
      room: key,
    },
    (res, b) => {
      if (res.code === 1) {
        showModal({
          title: '提示',
          content: '接听新来电后，当前通话将会挂断',
          cancelText: '取消',
          confirmText: '接新来电',
          success: (r) => {
            if (!r.confirm) return
            b.hide()
            presented.delete(key)
            void ajax(operations.getUserRoom.path, {}).then((again) => {
              const next = again?.code === 1 ? (again.data as CallRoom) : null
              if (!next?.room) return
              if (host.store().rtcCallIng) {
                takeOver(next.room.id)
                host.bus().$emit('changeCalling', next)
              } else void getCallObj('jietong')
            })
          },
        })
        return
      }
      b.hide()
      presented.delete(key)
      void ajax(operations.jsRoom.path, { id: room.id, to_id: caller.id }).then((r) => {
        // The refusal is recorded only when the server ended the room.
        if (r?.code !== 1) return
        void guaduan(callRecord(caller.id as number, '通话已拒绝', room.type, room.id)).catch((e) => logger.warn('refusal record failed', e))
      })
    },
  )
  presented.set(key, banner)
}

/** mode: absent, "index" (also end stale rooms) or "jietong" (answer at once). */
export async function getCallObj(mode?: 'index' | 'jietong'): Promise<void> {
  logger.log('获取当前来电信息')
  const res = await ajax(operations.getUserRoom.path, {})
  const data = (res?.data ?? {}) as CallRoom
  const room = res?.code === 1 && data && typeof data === 'object' ? data.room : null
  if (room && isSet(room.id)) {
    const key = String(room.id)
    const store = host.store()
    if (busyWith(key)) {
      logger.log('room already presented', key)
    } else if (!store.rtcCallIng) {
      presented.set(key, 'opening')
      // The page's code comes during the wait before its preload.
      host.loadPageCode(CALL_PAGE)
      // From the decision on, this member is in a call: a second room rings in the banner.
      store.rtcCallIng = true
      store.rtcUserData = data.member ?? false
      await wait(PRELOAD_DELAY_MS)
      const url = `${CALL_PAGE}?roomId=${q(room.id)}&status=${q(room.type)}&type=2${mode === 'jietong' ? '&jietong=1' : ''}`
      const opened = await openCallPage(url, key, data.member?.id)
      if (opened) presented.set(key, 'open')
      else presented.delete(key)
    } else {
      showBanner(data, room)
    }
  }
  // Stale rooms only: while a call is dialled or running its own room is not stale.
  if (mode === 'index' && !room && !host.store().rtcCallIng) {
    logger.log('设置自己的所有房间状态已结束通话')
    void ajax(operations.jsLoginRoom.path, {}).then((r) => logger.log('jsLoginRoom', r?.code))
  }
}
