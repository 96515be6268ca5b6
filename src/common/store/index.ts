// The global store: session, own record, conversation lists and counters,
// call flags and the hand-over slots between pages.
import { defineStore } from 'pinia'
import { config } from '@/config'
import { platform } from '@/platform'
import { app } from '@/app'
import { switchTab } from '@/runtime/router'
import { api } from '../api'
import { clearAnswerCache } from '../request'
import { createLogger } from '../logger'
import { isSet } from '../values'

export { isSet }
import { showToast } from '../dialog'
import { LOAD_FAILED, loadOnce } from '@/platform/late'
import type { ApiSetting, ChatMessage, ConversationEntry, NoticeCounter, Reminder, UserRecord } from '../types'

const logger = createLogger('common/store/index.ts')

/** Keys of what the signed-in member kept on this phone; the next member must not find them. */
export const MEMBER_KEYS = ['changyongList'] as const
const sessionEndHooks = new Set<() => void>()

/** `fn` runs at every end of a session (sign-out, deletion, expiry): for what a module keeps in memory. */
export function onSessionEnd(fn: () => void) {
  sessionEndHooks.add(fn)
}

// The IM session and its dispatcher load with the first session: the entry
// page never needs them. A failed load tells the member; the next sign-in or
// refresh of the own record tries again.
type ImStore = typeof import('./im')
let imStore: ImStore | null = null
const loadImStore = loadOnce(
  () => import('./im').then((m) => (imStore = m)),
  () => showToast({ title: LOAD_FAILED }),
)

/** Tries a failed IM login again (the app came to the front); nothing when no session was ever started. */
export function resumeIM(): void {
  imStore?.resumeIM()
}

export const HOME = '/pages/index/index'
export const CHAT_TEXT_SIZES = [1, 1.4, 2] as const

/** Only 1, 1.4 and 2 are chat text sizes; anything else reads as 1. */
export function chatTextSizeOf(v: unknown): number {
  const n = Number(v)
  return (CHAT_TEXT_SIZES as readonly number[]).includes(n) ? n : 1
}

export function initialState() {
  return {
    xuanfuShow: false,
    preloadPageID: null as string | number | null,
    preloadPageUrl: null as string | null,
    remind: [] as Reminder[],
    rtcCallIng: false,
    rtcUserData: false as UserRecord | false,
    apiSetting: {} as ApiSetting,
    IMJSON: config.IMJSON,
    chatId: '' as string | number,
    userInfo: false as UserRecord | false,
    chatTextSize: 1,
    uid: '',
    conversList: [] as ConversationEntry[],
    dashanList: [] as ConversationEntry[],
    msgCount: 0,
    dashanCount: 0,
    sysMsgCount: 0,
    sysMsg1: { count: 0 } as NoticeCounter,
    sysMsg2: { count: 0 } as NoticeCounter,
    sysMsg3: { count: 0 } as NoticeCounter,
    sysMsg4: { count: 0 } as NoticeCounter,
    lat: '' as string | number,
    lng: '' as string | number,
    ld_Data: '' as unknown,
    refresh: false,
    dangqianMSGlist: [] as unknown[],
    zhuijiaMSGlist: false as ChatMessage | false,
  }
}

export type StoreState = ReturnType<typeof initialState>

export const useStore = defineStore('main', {
  state: initialState,
  getters: {
    // Read as $store.getters.setUserInfo; the action of the same name sets it.
    getters: (s) => ({ setUserInfo: s.userInfo }),
  },
  actions: {
    initState() {
      const state = this.$state as unknown as Record<string, unknown>
      for (const k of Object.keys(state)) {
        const v = platform.storage.get(k)
        if (!isSet(v)) continue
        if (k === 'chatTextSize') {
          if ((CHAT_TEXT_SIZES as readonly number[]).includes(Number(v))) state[k] = Number(v)
          continue
        }
        state[k] = v
      }
    },

    setUid(token: string) {
      this.uid = token
      platform.storage.set('uid', token)
    },

    setUserInfo(record: UserRecord | false) {
      this.userInfo = record
      platform.storage.set('userInfo', record)
    },

    setLocation(pos: { latitude: number | string; longitude: number | string }) {
      this.lat = pos.latitude
      this.lng = pos.longitude
      platform.storage.set('lat', pos.latitude)
      platform.storage.set('lng', pos.longitude)
    },

    loginOut() {
      platform.storage.set('userInfo', '')
      platform.storage.set('uid', '')
      this.userInfo = false
      this.uid = ''
      imStore?.endImSession()
      // Answers and the member's own data of the ended session must not outlive it.
      clearAnswerCache()
      for (const k of MEMBER_KEYS) platform.storage.remove(k)
      for (const fn of sessionEndHooks) fn()
      const restart = () => platform.app.restart()
      const tim = app.tim_
      if (!tim) {
        restart()
        return
      }
      tim
        .logout()
        .then(() => {
          void tim.destroy()
          setTimeout(restart, 500)
        })
        .catch(() => restart())
    },

    async initUserInfo(mode?: 'toIndex') {
      const cached = platform.storage.get('userInfo') as UserRecord | ''
      const hadCached = isSet(cached) && typeof cached === 'object'
      if (!app.tim_ && hadCached) {
        this.userInfo = cached as UserRecord
        void switchTab({ url: HOME }).catch(() => {})
      }
      if (mode === 'toIndex') platform.feedback.showLoading({ title: '请稍后', mask: true })
      let cid = ''
      try {
        cid = (await platform.push.getClientId()) || ''
      } catch {
        cid = ''
      }
      const res = await api.getUser2({
        cid,
        uid: platform.storage.get('uid') || '',
        device_info: JSON.stringify(platform.system.info()),
      })
      if (res?.code !== 1) {
        logger.warn('own record not refreshed', res?.code)
        return
      }
      const record = res.data as UserRecord
      this.setUserInfo(record)
      // Without a session token (signed out meanwhile) no IM session starts.
      if (!app.tim_ && isSet(record?.id) && isSet(record?.headimg) && isSet(platform.storage.get('uid'))) {
        if (app.dbHandle) await (await import('../localTables')).createLocalTables(record.id)
        if (!hadCached) void switchTab({ url: HOME }).catch(() => {})
        const im = await loadImStore().catch(() => null)
        // Asked again while the IM code was on its way: one session only.
        if (im && !app.tim_) void this.initIM(String(record.id))
      }
      this.remind = Array.isArray(record?.remind) ? record.remind : []
    },

    initIM(userId: string): Promise<void> {
      // Once the code is in, the session starts at once (initUserInfo relies on it).
      return imStore ? imStore.initIM(this, userId) : loadImStore().then((im) => im.initIM(this, userId))
    },
  },
})

export type Store = ReturnType<typeof useStore>
