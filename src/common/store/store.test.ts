/*
 * Drives the store through the fake platform, server and recorder that `fake()` hands out, and
 * observes it through storage contents, the router's stack and restart counts. The cases move from
 * field defaults and restoring saved values to ending a session and refreshing the own record. IM
 * is replaced at two points: `app.tim_` gets a small object when a client should exist, and
 * `initIM` is spied on so that just the decision to start a session is checked. Where the order of
 * events matters, a gate promise holds back the server's answer or fake timers hold back the
 * restart.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useStore, initialState } from '.'
import { fake } from '@/testing/setup'
import { app } from '@/app'
import { registerScreen } from '@/pages'
import { router } from '@/runtime/router'

/**
 * `id` and `userId` differ on purpose of the checks below: the IM session must be started with
 * `id` as text, "7", not with "100007".
 */
const own = { id: 7, userId: '100007', nickname: '小鹿', headimg: '/up/a.jpg', remind: [{ id: 3, content: '请文明聊天' }] }

/**
 * Gives the home route something to render. `initUserInfo` swallows a rejected tab switch, so a
 * missing screen would not surface as an error there.
 */
function homeScreen() {
  registerScreen('pages/index/index', async () => ({ default: defineComponent({ render: () => h('div', 'home') }) }))
}

describe('store fields', () => {
  it('keeps every field in declaration order with its initial value', () => {
    // `toEqual` on the key array compares order as well as names. `initState` uses these same
    // names as storage keys, so renaming a field also changes which saved value is read back.
    expect(Object.keys(initialState())).toEqual([
      'xuanfuShow', 'preloadPageID', 'preloadPageUrl', 'remind', 'rtcCallIng', 'rtcUserData', 'apiSetting', 'IMJSON',
      'chatId', 'userInfo', 'chatTextSize', 'uid', 'conversList', 'dashanList', 'msgCount', 'dashanCount', 'sysMsgCount',
      'sysMsg1', 'sysMsg2', 'sysMsg3', 'sysMsg4', 'lat', 'lng', 'ld_Data', 'refresh', 'dangqianMSGlist', 'zhuijiaMSGlist',
    ])
    const s = useStore()
    expect(s.userInfo).toBe(false)
    expect(s.sysMsg3).toEqual({ count: 0 })
    // The store has a getter literally named `getters`, whose object exposes `userInfo` under the
    // key `setUserInfo`; the action of that name is a separate member.
    expect(s.getters.setUserInfo).toBe(false)
  })
})

describe('initState', () => {
  // An unset stored value is skipped and the initial one stays. A text size is also checked
  // against 1, 1.4 and 2, so a stored 3 leaves the default 1, while other keys such as `lat` are
  // taken over as stored.
  it.each([
    { key: 'uid', stored: '', want: '' },
    { key: 'uid', stored: 'tok', want: 'tok' },
    { key: 'chatTextSize', stored: 0, want: 1 },
    { key: 'chatTextSize', stored: 1.4, want: 1.4 },
    { key: 'chatTextSize', stored: 3, want: 1 },
    { key: 'lat', stored: 31.2, want: 31.2 },
    { key: 'userInfo', stored: own, want: own },
  ])('storage $key = $stored gives $want', ({ key, stored, want }) => {
    fake().platform.storage.set(key, stored)
    const s = useStore()
    s.initState()
    expect((s.$state as unknown as Record<string, unknown>)[key]).toEqual(want)
  })
})

describe('mutations', () => {
  it('setUid, setUserInfo and setLocation write through to storage', () => {
    const s = useStore()
    s.setUid('tok')
    s.setUserInfo(own)
    s.setLocation({ latitude: 30.1, longitude: 120.2 })
    const st = fake().platform.storage
    expect([st.get('uid'), st.get('userInfo'), st.get('lat'), st.get('lng')]).toEqual(['tok', own, 30.1, 120.2])
    expect([s.uid, s.lat, s.lng]).toEqual(['tok', 30.1, 120.2])
    expect(s.getters.setUserInfo).toEqual(own)
  })

  it('loginOut clears the session and the answer cache before restarting', async () => {
    const st = fake().platform.storage
    st.set('uid', 'tok')
    st.set('userInfo', own)
    st.set('reqcache:abc', { time: 1, resp: {} })
    st.set('chatTextSize', 2)
    const s = useStore()
    s.setUid('tok')
    s.loginOut()
    // The text size is a setting of the phone rather than of the session, so 2 survives while the
    // token, the record and the cached answer all read as empty.
    expect([st.get('uid'), st.get('userInfo'), st.get('reqcache:abc'), st.get('chatTextSize')]).toEqual(['', '', '', 2])
    expect([s.uid, s.userInfo]).toEqual(['', false])
    // With no IM client the restart happens inside `loginOut` itself, so nothing has to be awaited
    // before counting it.
    expect(fake().rec.restarts).toBe(1)
  })

  it.each([
    { name: 'logout succeeds: destroy, restart 500 ms later', ok: true, at0: 0, at500: 1, destroyed: 1 },
    { name: 'logout fails: restart at once', ok: false, at0: 1, at500: 1, destroyed: 0 },
  ])('loginOut with an IM client, $name', async ({ ok, at0, at500, destroyed }) => {
    vi.useFakeTimers()
    const destroy = vi.fn()
    // Captures the token at the moment `logout` is called. It must already be empty then, because
    // the local session is cleared before the asynchronous IM logout begins.
    let storageAtLogout: unknown = null
    app.tim_ = {
      logout: () => {
        storageAtLogout = fake().platform.storage.get('uid')
        return ok ? Promise.resolve() : Promise.reject(new Error('x'))
      },
      destroy,
    } as never
    fake().platform.storage.set('uid', 'tok')
    useStore().loginOut()
    // Advancing by 0 ms lets the logout promise's handlers run without reaching the 500 ms timer,
    // which separates the immediate restart from the delayed one.
    await vi.advanceTimersByTimeAsync(0)
    expect(storageAtLogout).toBe('')
    expect(fake().rec.restarts).toBe(at0)
    await vi.advanceTimersByTimeAsync(500)
    // On failure the count stays at 1, which shows that no second restart was scheduled.
    expect(fake().rec.restarts).toBe(at500)
    expect(destroy).toHaveBeenCalledTimes(destroyed)
  })
})

describe('initUserInfo', () => {
  // Answers the own-record request with code 1 and the record, or with code 0 when given null,
  // which `initUserInfo` treats as not refreshed.
  function serve(record: Record<string, unknown> | null) {
    fake().server.on('api/user_info/getUserInfo', record ? { code: 1, msg: '', data: record } : { code: 0, msg: '失败' })
  }

  it('without a cached record switches to the home tab only after the answer, then starts IM', async () => {
    homeScreen()
    fake().platform.storage.set('uid', 'tok')
    let release!: () => void
    // The handler waits on this promise, so the state before the answer can be inspected for as
    // long as needed.
    const gate = new Promise<void>((r) => (release = r))
    fake().server.on('api/user_info/getUserInfo', async () => {
      await gate
      return { code: 1, msg: '', data: own }
    })
    const s = useStore()
    const initIM = vi.spyOn(s, 'initIM').mockResolvedValue()
    const done = s.initUserInfo()
    await new Promise((r) => setTimeout(r, 10))
    // Nothing was cached, so no tab switch may happen while the request is still pending.
    expect(router.stack).toHaveLength(0)
    release()
    await done
    // The tab switch is started without being awaited by `initUserInfo`, so the route may appear
    // slightly after `done` resolves.
    await vi.waitFor(() => expect(router.stack.map((e) => e.route)).toEqual(['pages/index/index']))
    expect(initIM).toHaveBeenCalledWith('7')
    expect(s.userInfo).toEqual(own)
    expect(s.remind).toEqual(own.remind)
    const body = fake().server.sent('api/user_info/getUserInfo')[0].body
    expect(body).toMatchObject({ cid: 'cid-test', uid: 'tok' })
    // `device_info` travels as a JSON string inside the body and has to be parsed before its
    // fields can be compared.
    expect(JSON.parse(body.device_info)).toMatchObject({ platform: 'android', brand: 'Xiaomi' })
  })

  it('with a cached record switches at once and not again', async () => {
    homeScreen()
    fake().platform.storage.set('userInfo', own)
    serve({ ...own, nickname: '新名字' })
    const s = useStore()
    vi.spyOn(s, 'initIM').mockResolvedValue()
    const done = s.initUserInfo()
    // The cached record is put in place before the first `await`, so it is readable right after
    // the call, with no answer yet.
    expect(s.userInfo).toEqual(own)
    await done
    await vi.waitFor(() => expect(router.stack).toHaveLength(1))
    expect(router.tabs).toHaveLength(1)
    expect((s.userInfo as { nickname: string }).nickname).toBe('新名字')
  })

  it('with an IM client only refreshes the record and reminders', async () => {
    homeScreen()
    // An existing client rules out both tab switches and a new session, even though a cached
    // record is present; the record and `remind` are still updated.
    app.tim_ = { logout: async () => {}, destroy: async () => {} } as never
    fake().platform.storage.set('userInfo', own)
    serve(own)
    const s = useStore()
    const initIM = vi.spyOn(s, 'initIM').mockResolvedValue()
    await s.initUserInfo()
    expect(router.stack).toHaveLength(0)
    expect(initIM).not.toHaveBeenCalled()
    expect(s.remind).toEqual(own.remind)
  })

  it('a record without an avatar starts no IM session; toIndex shows the masked indicator', async () => {
    homeScreen()
    serve({ ...own, headimg: '' })
    const s = useStore()
    const initIM = vi.spyOn(s, 'initIM').mockResolvedValue()
    const done = s.initUserInfo('toIndex')
    // The indicator is requested before the first `await`, so it is already visible while the call
    // is pending.
    expect(fake().rec.loading).toMatchObject({ shown: true, title: '请稍后', mask: true })
    await done
    expect(initIM).not.toHaveBeenCalled()
    expect(router.stack).toHaveLength(0)
    expect(fake().rec.loading.shown).toBe(false)
  })

  it('an answer that arrives after the session ended starts no IM session', async () => {
    homeScreen()
    fake().platform.storage.set('uid', 'tok')
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    fake().server.on('api/user_info/getUserInfo', async () => {
      await gate
      return { code: 1, msg: '', data: own }
    })
    const s = useStore()
    const initIM = vi.spyOn(s, 'initIM').mockResolvedValue()
    const done = s.initUserInfo()
    await new Promise((r) => setTimeout(r, 10))
    // Signing out empties the stored token while the answer is held. `initUserInfo` reads the
    // token again after the answer, finds it unset and skips the IM start.
    s.loginOut()
    release()
    await done
    expect(initIM).not.toHaveBeenCalled()
  })

  it('a failed answer leaves the store as it was', async () => {
    serve(null)
    const s = useStore()
    // This also writes the record to storage, so the call below begins on the cached path. Code 0
    // then returns before the record or `remind` is assigned.
    s.setUserInfo(own)
    await s.initUserInfo()
    expect(s.userInfo).toEqual(own)
  })
})
