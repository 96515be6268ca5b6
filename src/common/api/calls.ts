// Picking up a call the server holds for the signed-in member.
import { ajax } from './ajax'
import { operations } from './catalogue'
import { host } from '../host'
import { createLogger } from '../logger'
import type { CallRoom } from '../types'

const logger = createLogger('common/api/calls.ts')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function openCallPage(url: string) {
  const store = host.store()
  store.preloadPageUrl = url
  await host.preloadPage({ url }).catch(() => {})
  await wait(300)
  store.preloadPageID = url
  await host
    .navigateTo({ url })
    .then(() => host.bus().$emit('onshow'))
    .catch(() => {})
}

/** mode: absent, "index" (also end stale rooms) or "jietong" (answer at once). */
export async function getCallObj(mode?: 'index' | 'jietong'): Promise<void> {
  logger.log('获取当前来电信息')
  const res = await ajax(operations.getUserRoom.path, {})
  const data = (res?.data ?? {}) as CallRoom
  const room = res?.code === 1 ? data.room : null
  if (room) {
    const store = host.store()
    if (!store.rtcCallIng) {
      store.rtcUserData = data.member ?? false
      await wait(101)
      // Room values come from the server: encoded, so none can add a field such as jietong.
      const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
      const url = `/pages/IM/rtc?roomId=${q(room.id)}&status=${q(room.type)}&type=2${mode === 'jietong' ? '&jietong=1' : ''}`
      await openCallPage(url)
    } else {
      logger.warn('a call came in during a call; the incoming-call banner is not part of this build')
    }
  }
  if (mode === 'index' && !room) {
    logger.log('设置自己的所有房间状态已结束通话')
    void ajax(operations.jsLoginRoom.path, {}).then((r) => logger.log('jsLoginRoom', r?.code))
  }
}
