/*
 * Checks how the store signs a member in to instant messaging and how it files received message
 * batches, using a fake server, message hub and platform. Records are built as plain objects,
 * wrapped as peer or administrator messages, then passed to onMsgReceived or delivered through the
 * hub's client. Results are read back from the store's lists and counters, the bus events and the
 * platform recorder. Session state, tab badges and the database handle outlive a single call, so
 * they are cleared between tests. A test has to sign in first and subscribe to events before it
 * acts, since a listener sees only what is emitted after it was attached.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApp } from 'vue'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
import { startApp } from '@/runtime/boot'
import { installHookMerging } from '@/runtime/hooks'
import { AppPushPlugin, appPush } from '@/plugins/APPPush/app_push'
import { fake } from '@/testing/setup'
import { payloadOf } from '@/testing/fakeIm'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { api } from '@/common/api'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import { tabBadges } from '@/runtime/tabBar'
import { onMsgReceived, resetImSession, resumeIM } from './im'
import type { ImMessage } from '@/platform'
import type { ConversationEntry } from '../types'

/**
 * The signed-in member's id. It is also written out by hand in the cache table name chat_list100
 * and in one raw JSON payload, so a change here has to be repeated there.
 */
const ME = 100
const SIG = 'sig-for-100'
const SIG_PATH = 'api/tencent_im/getUserSig'
const COUNT_PATH = 'api/user_info/getSystemMsgCount'

type Rec = Record<string, any>

/** A conversation with member `partner`, as the server lists it. */
function entry(id: number, partner: number, o: { pin?: number; time?: number; count?: number; kefu?: number } = {}): ConversationEntry {
  // The last message defaults to content 'old' and time 1, which differ from the 'hi' and 50 of a
  // received record. A test can therefore tell from the entry whether a message was filed in it.
  return {
    id,
    uid: ME,
    uids: partner,
    isPinned: o.pin ?? 0,
    memberData: { id: partner, nickname: `m${partner}`, ...(o.kefu ? { is_kefu: o.kefu } : {}) },
    lastMsg: { id: 1, to_id: ME, content: 'old', time: o.time ?? 1, type: 0 },
    msgCount: o.count ?? 0,
  } as ConversationEntry
}

/** A peer's chat record as the sending page builds it (with the receiver's entry fields when `entryFields`). */
function record(from: number, cid: number, o: Rec = {}, entryFields = false): Rec {
  // The message id is derived from the conversation id: cid 70 gives 570, which is what the revoke
  // notice '70,570' refers to. Overrides come last, so they can replace any default, cid included;
  // the id still follows the cid argument.
  const msg = { to_id: ME, content: 'hi', id: 500 + cid, cid, type: 0, time: 50, status: 1, nick: `m${from}`, avatar: 'a.png', ...o }
  if (!entryFields) return msg
  // The overrides reach both the nested lastMsg copy and the top level, where they also win over
  // entry fields such as msgCount and memberData.
  return { uid: from, uids: ME, isPinned: 0, memberData: { id: from, nickname: `m${from}` }, lastMsg: { ...msg }, msgCount: 1, ...msg, ...o }
}

function peer(from: number | string, rec: Rec, to: number | string = ME): ImMessage {
  // Ids become text here, as they are on a message's from and to, while the store's lists hold
  // numbers. Most tests thereby cross that difference without naming it.
  return fake().imHub.message(String(from), String(to), payloadOf(rec))
}

function admin(rec: Rec): ImMessage {
  // The sender name 'administrator' is what sets a notice apart from a chat message; the same type
  // numbers mean something else when they come from a peer.
  return fake().imHub.message('administrator', String(ME), payloadOf(rec))
}

function events(...names: string[]) {
  // The returned array is live: it fills as events fire, in the order of emission across all the
  // given names. Payloads are kept by reference, so a list that is changed later shows its later
  // state.
  const seen: Array<[string, unknown]> = []
  for (const n of names) bus.$on(n, (p) => seen.push([n, p]))
  return seen
}

function signedIn(extra: Rec = {}) {
  const s = useStore()
  // Sets the profile in the store and a session value in storage. The latter is the text 'tok'
  // rather than the member id, so a test can recognise it and see when logging out empties it.
  s.userInfo = { id: ME, nickname: 'me', headimg: 'me.png', ...extra }
  fake().platform.storage.set('uid', 'tok')
  return s
}

const ids = (list: ConversationEntry[]) => list.map((e) => e.id)

beforeEach(() => {
  resetImSession()
  // Keys are deleted one by one because the badge object is imported: its other users hold the
  // same object, so it has to be emptied in place.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
})

describe('initIM', () => {
  function serveSig() {
    fake().server.on(SIG_PATH, { code: 1, data: SIG }).on(COUNT_PATH, { code: 1, data: { count: 4 } })
  }

  it('logs in with the server-issued signature, then darkens the status bar and reads the notice count', async () => {
    serveSig()
    const s = signedIn()
    // A loading indicator is put up beforehand, so that finding it gone later proves that the
    // login took it down.
    fake().platform.feedback.showLoading({ title: '请稍后', mask: true })
    await s.initIM(String(ME))
    // Polls for the count instead of relying on initIM's promise, because the notice count comes
    // from a request of its own.
    await vi.waitFor(() => expect(s.sysMsgCount).toBe(4))
    const client = fake().imHub.last!
    expect(app.tim_).toBe(client)
    expect(client.options).toEqual({ SDKAppID: s.IMJSON.options.SDKAppID })
    expect(client.logLevel).toBe(0)
    expect(client.uploadPlugin).toBe(true)
    expect(fake().imHub.logins).toEqual([{ userID: String(ME), userSig: SIG }])
    expect(fake().rec.loading.shown).toBe(false)
    expect(fake().rec.statusBar).toBe('dark')
    expect(fake().server.sent(COUNT_PATH)).toHaveLength(1)
    expect(s.sysMsgCount).toBe(4)
    // Exactly one listener for each event: with a second messageReceived listener a batch would be
    // handled twice and every unread count would be doubled.
    expect(['ready', 'kickedOut', 'messageReceived'].map((e) => client.listening(e as never))).toEqual([1, 1, 1])
  })

  it('kicked out: the toast first, then the session is cleared and the app restarts', async () => {
    serveSig()
    const s = signedIn()
    await s.initIM(String(ME))
    let uidAtToast: unknown = null
    const toast = fake().platform.feedback.nativeToast
    // Wraps the recorder's toast to read storage at the moment it is shown, then passes the call
    // on so that the toast is still recorded. Finding 'tok' there proves that the session is
    // cleared after the toast and not before.
    fake().platform.feedback.nativeToast = (t) => {
      uidAtToast = fake().platform.storage.get('uid')
      toast(t)
    }
    fake().imHub.kick(String(ME))
    await settle()
    expect(fake().rec.nativeToasts).toEqual(['登录信息已过期'])
    expect(uidAtToast).toBe('tok')
    expect(fake().platform.storage.get('uid')).toBe('')
    expect(s.userInfo).toBe(false)
    expect(fake().rec.restarts).toBe(1)
  })

  it.each([
    ['the signature is refused', () => fake().server.on(SIG_PATH, { code: 0, msg: 'no' })],
    ['the signature request fails', () => fake().server.fail('drop', 4)],
    ['the IM login is refused', () => void (fake().imHub.refuseLogins = 1)],
  ])('%s: tried again when the app returns to the front or the network comes back', async (_n, breakIt) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The working answers are registered first and breakIt() runs after them, so a refused
    // signature replaces the good one. In the other order that case would never fail.
    fake().server.on(COUNT_PATH, { code: 1, data: { count: 0 } }).on(SIG_PATH, { code: 1, data: SIG })
    breakIt()
    const s = signedIn()
    await s.initIM(String(ME))
    await settle()
    // An empty status bar stands for "not logged in yet" throughout this test, since the bar turns
    // dark only once the login has gone through.
    expect(fake().rec.statusBar).toBe('')

    // Back to a working service: a lost connection changes nothing, the front does.
    fake().server.on(SIG_PATH, { code: 1, data: SIG })
    fake().networkChange({ isConnected: false, networkType: 'none' })
    await settle()
    expect(fake().rec.statusBar).toBe('')
    resumeIM()
    await vi.waitFor(() => expect(fake().rec.statusBar).toBe('dark'))
    // Compares the last login only, so the check does not depend on how many attempts a case
    // recorded before the successful one.
    expect(fake().imHub.logins.at(-1)).toEqual({ userID: String(ME), userSig: SIG })

    // Once up, neither trigger logs in again.
    const logins = fake().imHub.logins.length
    resumeIM()
    fake().networkChange({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(fake().imHub.logins).toHaveLength(logins)
  })

  it('the show hook of the app retries a failed login; the launch hook publishes the banner factory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fake().server.on(SIG_PATH, { code: 0, msg: 'no' }).on(COUNT_PATH, { code: 1, data: { count: 0 } })
    const el = document.createElement('div')
    document.body.appendChild(el)
    const vueApp = createApp(App)
    installHookMerging(vueApp)
    // The app gets the Pinia instance that is already active, so the hooks of the app and
    // useStore() in the test work on the same store.
    vueApp.use(getActivePinia()!)
    vueApp.use(AppPushPlugin)
    // An entry without a screen: only the app hooks run.
    const started = startApp(vueApp, el, { listen: false, entry: 'pages/wode/wode' })
    expect(app.appPush).toBe(appPush)
    const s = signedIn()
    await s.initIM(String(ME))
    fake().server.on(SIG_PATH, { code: 1, data: SIG })
    // The signature was refused, so no login has reached the hub. The login found after show() can
    // therefore only come from the show hook's retry.
    expect(fake().imHub.logins).toEqual([])
    started.hide()
    started.show()
    await vi.waitFor(() => expect(fake().imHub.logins).toEqual([{ userID: String(ME), userSig: SIG }]))
    vueApp.unmount()
    el.remove()
  })

  it('a session that ends while its signature is on the way does not log in', async () => {
    let release!: () => void
    // A promise executor runs synchronously, so release is assigned before the next statement; the
    // "!" on its declaration relies on that.
    const gate = new Promise<void>((r) => (release = r))
    fake().server.on(SIG_PATH, async () => {
      await gate
      return { code: 1, data: SIG }
    })
    const s = signedIn()
    const started = s.initIM(String(ME))
    // Gives the request time to reach the handler and wait at the gate. The logout then falls
    // between asking for the signature and receiving it, which is the moment under test.
    await new Promise((r) => setTimeout(r, 10))
    s.loginOut()
    release()
    await started
    // Ending the session must also cancel the retry: coming back to the front after the logout may
    // not start a login either.
    resumeIM()
    await settle()
    expect(fake().imHub.logins).toEqual([])
  })

  it('a lost signature is asked for again when the network comes back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake().server.on(SIG_PATH, { code: 0, msg: 'no' }).on(COUNT_PATH, { code: 1, data: { count: 0 } })
    const s = signedIn()
    await s.initIM(String(ME))
    fake().server.on(SIG_PATH, { code: 1, data: SIG })
    fake().networkChange({ isConnected: true, networkType: 'wifi' })
    await vi.waitFor(() => expect(fake().rec.statusBar).toBe('dark'))
    // Two requests in all: the refused one and a single retry after the network event.
    expect(fake().server.sent(SIG_PATH)).toHaveLength(2)
  })

  it('batches that reach the client land in the store', async () => {
    serveSig()
    const s = signedIn()
    await s.initIM(String(ME))
    // Delivered through the hub instead of calling onMsgReceived, so this covers the wiring of the
    // client's messageReceived event to the store.
    fake().imHub.deliver(String(ME), [peer(7, record(7, 70))])
    await settle()
    expect(s.msgCount).toBe(1)
    expect(ids(s.conversList)).toEqual([70])
  })
})

describe('onMsgReceived: counters', () => {
  // want.count is the unread count of conversation 70, whichever list it ends in; the two totals
  // are the store's counters. Leaving out chatId means that no chat is open.
  interface Case {
    name: string
    chats?: ConversationEntry[]
    accosts?: ConversationEntry[]
    before?: { msgCount?: number; dashanCount?: number }
    rec: Rec
    chatId?: number
    want: { msgCount: number; dashanCount: number; chats: number[]; accosts: number[]; count: number; handOver: boolean }
  }
  // The totals move by the change in the entry. In the third case the entry goes from 2 to 1, so
  // msgCount is 2 + (1 - 2) = 1. In the last one the accost held 4 and receives one more, so 5 is
  // accepted: msgCount is 0 + 5 and dashanCount is 5 - 4 = 1.
  const cases: Case[] = [
    {
      name: 'new conversation, a payload count beyond the one message received counts 1',
      rec: record(7, 70, { msgCount: 3 }, true),
      want: { msgCount: 1, dashanCount: 0, chats: [70], accosts: [], count: 1, handOver: false },
    },
    {
      name: 'new conversation, payload without entry fields counts 1',
      rec: record(7, 70),
      want: { msgCount: 1, dashanCount: 0, chats: [70], accosts: [], count: 1, handOver: false },
    },
    {
      name: 'known entry, payload with lastMsg: the server count replaces the entry count',
      chats: [entry(70, 7, { count: 2 })],
      before: { msgCount: 2 },
      rec: record(7, 70, { msgCount: 1 }, true),
      want: { msgCount: 1, dashanCount: 0, chats: [70], accosts: [], count: 1, handOver: false },
    },
    {
      name: 'known entry, payload without lastMsg: one more',
      chats: [entry(70, 7, { count: 2 })],
      before: { msgCount: 2 },
      rec: record(7, 70, { msgCount: 5 }),
      want: { msgCount: 3, dashanCount: 0, chats: [70], accosts: [], count: 3, handOver: false },
    },
    {
      name: 'known entry whose chat is open: no counter moves, the batch is handed over',
      chats: [entry(70, 7, { count: 2 })],
      before: { msgCount: 2 },
      rec: record(7, 70, { msgCount: 5 }, true),
      chatId: 7,
      want: { msgCount: 2, dashanCount: 0, chats: [70], accosts: [], count: 2, handOver: true },
    },
    {
      name: 'new accost goes to the front of the accost list',
      accosts: [entry(80, 8, { count: 1 })],
      before: { dashanCount: 1 },
      rec: record(7, 70, { accost: 1 }),
      want: { msgCount: 0, dashanCount: 2, chats: [], accosts: [70, 80], count: 1, handOver: false },
    },
    {
      name: 'an ordinary message takes the conversation out of the accost list',
      accosts: [entry(70, 7, { count: 4 }), entry(80, 8, { count: 1 })],
      before: { dashanCount: 5 },
      rec: record(7, 70, { msgCount: 5 }, true),
      want: { msgCount: 5, dashanCount: 1, chats: [70], accosts: [80], count: 5, handOver: false },
    },
  ]

  it.each(cases)('$name', async (c) => {
    const s = signedIn()
    s.conversList = c.chats ?? []
    s.dashanList = c.accosts ?? []
    s.msgCount = c.before?.msgCount ?? 0
    s.dashanCount = c.before?.dashanCount ?? 0
    s.chatId = c.chatId ?? ''
    const seen = events('conversListUpdata', 'dashanListUpdata')
    await onMsgReceived(s, [peer(7, c.rec)])
    expect({ msgCount: s.msgCount, dashanCount: s.dashanCount }).toEqual({ msgCount: c.want.msgCount, dashanCount: c.want.dashanCount })
    expect(ids(s.conversList)).toEqual(c.want.chats)
    expect(ids(s.dashanList)).toEqual(c.want.accosts)
    // Searches both lists, because the case decides where conversation 70 ends up; the membership
    // checks just above have already fixed which list it is.
    const e = [...s.conversList, ...s.dashanList].find((x) => x.id === 70)!
    expect(e.msgCount).toBe(c.want.count)
    expect(e.lastMsg).toMatchObject({ content: 'hi', cid: 70, time: 50 })
    expect(e.memberData.id).toBe(7)
    expect(s.dangqianMSGlist.length > 0).toBe(c.want.handOver)
    // The list is announced even when its chat is open and no counter moves, since the last
    // message of the entry has changed all the same.
    if (c.want.chats.length) expect(seen).toContainEqual(['conversListUpdata', s.conversList])
    // The accost list is announced when a conversation leaves it as well as when one joins, so a
    // case that starts with accosts expects the event too.
    if (c.accosts || c.rec.accost) expect(seen).toContainEqual(['dashanListUpdata', s.dashanList])
  })

  it('a new conversation from a bare payload is a whole entry: pin 0, partner from the service, no NaN', async () => {
    const s = signedIn()
    // The payload has no nick and no memberData, so the nickname 'nick7' can only come from the
    // message around it. Without defaults, the missing pin and count would turn into undefined or
    // NaN in sorting and adding.
    await onMsgReceived(s, [peer(7, { content: 'hey', cid: 70, id: 9, type: 0, time: 3 })])
    expect(s.conversList[0]).toMatchObject({ id: 70, isPinned: 0, msgCount: 1, memberData: { id: 7, nickname: 'nick7' }, lastMsg: { id: 9, content: 'hey' } })
    expect(s.msgCount).toBe(1)
  })

  it('sets the Messages tab badge from the three counters', async () => {
    const s = signedIn()
    s.sysMsgCount = 2
    s.dashanCount = 1
    // The badge is the sum of the three counters as text: 2 notices + 1 accost + 1 message from
    // this batch gives '4', on the tab with index 2.
    await onMsgReceived(s, [peer(7, record(7, 70, { msgCount: 1 }, true))])
    expect(tabBadges[2]).toBe('4')
  })

  it('ids compare by value: a text id from the service matches numeric ids of the lists', async () => {
    const s = signedIn()
    s.conversList = [entry(70, 7, { count: 1 })]
    s.msgCount = 1
    s.chatId = 7
    // The cid arrives as '70' and the sender as '7', against the numbers 70 and 7 in the store.
    // With strict comparison this would open a second entry, raise msgCount to 2 and miss the open
    // chat.
    await onMsgReceived(s, [peer('7', record(7, 70, { cid: '70' }), String(ME))])
    expect(s.msgCount).toBe(1)
    expect(s.conversList).toHaveLength(1)
    expect(s.conversList[0].lastMsg?.content).toBe('hi')
    expect(s.dangqianMSGlist).toHaveLength(1)
  })
})

describe('onMsgReceived: batches', () => {
  it('"guaduan" ends the batch: only the messages before it are handled', async () => {
    const s = signedIn()
    s.chatId = 7
    const first = peer(7, record(7, 70, { content: 'one' }))
    // The batch given to the open chat is cut at the same place as the counting, so it holds the
    // first message alone. That message still counts 1 although its chat is open, because its
    // conversation was not listed before.
    await onMsgReceived(s, [first, peer(7, { type: 'guaduan' }), peer(7, record(7, 70, { content: 'three' }))])
    expect(s.msgCount).toBe(1)
    expect(s.conversList[0].lastMsg?.content).toBe('one')
    expect(fake().rec.players).toHaveLength(1)
    expect(s.dangqianMSGlist.map((m: any) => m.ID)).toEqual([first.ID])
  })

  it('without the local cache a batch is handled in one go', () => {
    const s = signedIn()
    // Deliberately not awaited: the expectations run right after the call, so they pass only if
    // all three messages are handled before the first pause. The order matters too, as the notice
    // revokes message 570, which the message before it brought in.
    void onMsgReceived(s, [peer(7, record(7, 70)), admin({ type: 12, content: '70,570' }), peer(8, record(8, 80))])
    // Both messages carry time 50, so the one handled last goes on top.
    expect(ids(s.conversList)).toEqual([80, 70])
    expect(s.conversList[1].lastMsg?.isRevoked).toBe(1)
    expect(s.msgCount).toBe(2)
  })

  it('a payload that is not JSON is skipped; the rest of the batch is handled', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = signedIn()
    // The JSON text breaks off after a comma, so parsing it throws. The message around it is
    // otherwise complete, which leaves the payload as the only reason to skip it.
    const broken = { ...peer(7, {}), payload: { data: '{"cid":70,', text: 'x' } }
    await onMsgReceived(s, [broken, peer(8, record(8, 80))])
    expect(ids(s.conversList)).toEqual([80])
    expect(s.msgCount).toBe(1)
  })

  it('keeps the list order: pinned by pin, then the newest message first', async () => {
    const s = signedIn()
    // The starting list is out of order on purpose. Mind the numbers: conversation 10 has member
    // 20 as partner, and conversation 20 has member 30.
    s.conversList = [entry(1, 11, { pin: 1, time: 5 }), entry(3, 13, { pin: 3, time: 1 }), entry(10, 20, { time: 10 }), entry(20, 30, { time: 20 })]
    // Time 10 is still older than the 20 of conversation 20, so receiving a message does not by
    // itself move conversation 10 up. At time 30 it does, and the pinned entries 3 and 1 stay
    // ahead in both cases.
    await onMsgReceived(s, [peer(20, record(20, 10, { time: 10 }))])
    expect(ids(s.conversList)).toEqual([3, 1, 20, 10])
    await onMsgReceived(s, [peer(20, record(20, 10, { time: 30 }))])
    expect(ids(s.conversList)).toEqual([3, 1, 10, 20])
    // A message within the same second as the top one still puts its conversation on top.
    await onMsgReceived(s, [peer(30, record(30, 20, { time: 30 }))])
    expect(ids(s.conversList)).toEqual([3, 1, 20, 10])
  })

  it('the API client re-sorts the store list the same way and announces it', () => {
    const s = signedIn()
    s.conversList = [entry(1, 11, { pin: 1, time: 5 }), entry(3, 13, { pin: 3, time: 1 }), entry(10, 20, { time: 10 }), entry(20, 30, { time: 20 })]
    const seen = events('conversListUpdata')
    const out = api.chatListSrot()
    // Same expected order as for a received message: pin 3, pin 1, then time 20 before time 10. If
    // the two sorts disagreed, the list would jump between a message and a refresh.
    expect(ids(out)).toEqual([3, 1, 20, 10])
    expect(ids(s.conversList)).toEqual([3, 1, 20, 10])
    expect(seen).toEqual([['conversListUpdata', s.conversList]])
  })

  it('my own messages from another device and messages to someone else touch nothing', async () => {
    const s = signedIn()
    s.conversList = [entry(70, 7, { count: 1 })]
    s.msgCount = 1
    // The first message has the signed-in member as its sender, the second has a receiver other
    // than that member. Both name the listed conversation 70, so its content staying 'old' shows
    // that they were dropped before filing.
    await onMsgReceived(s, [peer(ME, record(ME, 70), 7), peer(7, record(7, 70), 999)])
    expect(s.msgCount).toBe(1)
    expect(s.conversList[0].lastMsg?.content).toBe('old')
    expect(fake().rec.players).toHaveLength(0)
  })

  it('hands the batch to the call page when the sender is the call peer', async () => {
    const s = signedIn()
    // No chat page is open here, so the call peer's id alone has to be enough for the batch to be
    // handed over.
    s.rtcUserData = { id: 7 }
    const m = peer(7, record(7, 70, { type: 3, content: '玫瑰' }))
    await onMsgReceived(s, [m])
    expect(s.dangqianMSGlist).toHaveLength(1)
    expect(JSON.parse((s.dangqianMSGlist[0] as ImMessage).payload.data)).toMatchObject({ type: 3, content: '玫瑰', cid: 70 })
  })
})

describe('onMsgReceived: notice sound and vibration', () => {
  // Columns: record overrides, the two stored switches (1 turns a signal off, '' leaves it on),
  // whether the sound plays, and the banner text. A null preview means neither banner nor
  // vibration, while '' is a banner without text. Call records carry their type as text, so types
  // have to be compared by value.
  it.each([
    ['text', { type: 0, content: '你好' }, '', '', true, '你好'],
    ['video', { type: 1, content: 'video' }, '', '', true, '[视频]'],
    ['picture', { type: 1, content: '' }, '', '', true, '[图片]'],
    ['voice', { type: 2, content: 'msg' }, '', '', true, '[语音消息]'],
    ['gift', { type: 3, content: '玫瑰' }, '', '', true, '[礼物]'],
    ['backpack gift', { type: 33, content: '玫瑰' }, '', '', true, ''],
    ['voice-call record', { type: '4', content: '通话已取消' }, '', '', false, null],
    ['video-call record', { type: '5', content: '通话已取消' }, '', '', false, null],
    ['sound switched off', { type: 0, content: '你好' }, 1, '', false, '你好'],
    ['both switched off', { type: 0, content: '你好' }, 1, 1, false, '你好'],
  ])('%s', async (_n, o, noVoice, noVibration, sound, preview) => {
    const s = signedIn()
    fake().platform.storage.set('no_voice', noVoice)
    fake().platform.storage.set('no_vibration', noVibration)
    const m = peer(7, record(7, 70, o))
    await onMsgReceived(s, [m])
    // Checks the plays as well as the number of players: one player that has been started exactly
    // once, or no player at all.
    expect(fake().rec.players.map((p) => [p.src, p.plays])).toEqual(sound ? [['/static/mp3/tongzhi.mp3', 1]] : [])
    // The two switches work independently: with only the sound off the phone still vibrates, and
    // with both off the banner is still shown.
    expect(fake().rec.vibrations).toBe(preview === null || noVibration ? 0 : 1)
    expect(fake().rec.overlays).toHaveLength(0)
    if (preview === null) {
      expect(app.appPushObjs).toHaveLength(0)
      return
    }
    // The title comes from the message's own nick and not from the nick inside the payload, which
    // record() sets to a different text. The two flags are the negated storage switches.
    expect(app.appPushObjs[0].options).toEqual({
      voice: !noVoice,
      vibration: !noVibration,
      closeTime: 7000,
      messageType: '您有新的消息',
      messageTitle: m.nick,
      messageContent: preview,
      messageImage: m.avatar + '?imageView2/2/w/141/q/50/format/jpg&roundPic/radius/!14p',
    })
  })
})

describe('onMsgReceived: administrator notices', () => {
  // A notice without a room emits undefined rather than an empty text or "undefined", and a
  // numeric room is passed on as text.
  it.each([
    [0, { content: '+12积分' }, ['setShouYiList', '+12积分']],
    [8, {}, ['moneyBuZu', undefined]],
    [17, {}, ['touchuanGuaDuan', undefined]],
    [17, { room: 500003 }, ['touchuanGuaDuan', '500003']],
  ])('type %s emits its event', async (type, extra, want) => {
    const s = signedIn()
    // Listens to more events than the case expects, so an extra or wrong event also fails the
    // comparison with the single wanted one.
    const seen = events('setShouYiList', 'moneyBuZu', 'touchuanGuaDuan', 'setWeiGui')
    await onMsgReceived(s, [admin({ type, ...extra })])
    expect(seen).toEqual([want])
  })

  it('type 18 emits setWeiGui with the whole record', async () => {
    const s = signedIn()
    const seen = events('setWeiGui')
    const rec = { type: 18, avatar: 321, status: ME, content: '请文明通话', time: 5 }
    await onMsgReceived(s, [admin(rec)])
    expect(seen).toEqual([['setWeiGui', rec]])
  })

  it('type 9 sets the notice count, whatever the receiver; notices touch no list and play nothing', async () => {
    const s = signedIn()
    s.chatId = 7
    // The receiver is replaced by another id and the notice still counts, so the check that drops
    // peer messages meant for someone else must not be applied to it. The content '6' is text and
    // has to be stored as the number 6.
    await onMsgReceived(s, [{ ...admin({ type: 9, content: '6' }), to: '555' }])
    expect(s.sysMsgCount).toBe(6)
    expect(tabBadges[2]).toBe('6')
    expect(s.conversList).toEqual([])
    expect(fake().rec.players).toHaveLength(0)
    expect(s.dangqianMSGlist).toEqual([])
  })

  it.each([
    ['the revoked message is the last one', '70,501', 1],
    ['an older message was revoked', '70,499', 0],
  ])('type 12: %s', async (_n, content, revoked) => {
    const s = signedIn()
    // isRevoked starts as an explicit 0, and the listed last message is 501. Notice '70,501'
    // matches it and sets 1, while '70,499' names an older message and leaves 0.
    s.conversList = [{ ...entry(70, 7), lastMsg: { id: 501, to_id: ME, content: 'x', time: 1, type: 0, isRevoked: 0 } }]
    const seen = events('beichehui', 'conversListUpdata')
    await onMsgReceived(s, [admin({ type: 12, content })])
    expect(s.conversList[0].lastMsg?.isRevoked).toBe(revoked)
    // Both events are expected in this order whether or not the last message matched, because an
    // open chat may show the older message that was revoked. The message id is passed on as text.
    expect(seen).toEqual([
      ['beichehui', content.split(',')[1]],
      ['conversListUpdata', s.conversList],
    ])
  })

  it('type 12 for a conversation that is not listed still emits both events', async () => {
    const s = signedIn()
    const seen = events('beichehui', 'conversListUpdata')
    await onMsgReceived(s, [admin({ type: 12, content: '999,5' })])
    expect(seen.map((e) => e[0])).toEqual(['beichehui', 'conversListUpdata'])
  })

  it('type 15 marks the reminder read at once and shows it 2 s later', async () => {
    vi.useFakeTimers()
    fake().server.on('api/user_info/remind', { code: 1 })
    const s = signedIn()
    await onMsgReceived(s, [admin({ type: 15, content: '请注意言行', r_id: 33 })])
    // Under fake timers waitFor moves the clock forward by its interval at each check. The short
    // interval of 5 ms keeps this polling from using up the two seconds before the next line has
    // checked that no dialog is shown.
    await vi.waitFor(() => expect(fake().server.sent('api/user_info/remind').map((r) => r.body.id)).toEqual([33]), { interval: 5 })
    expect(fake().rec.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake().rec.modals.map((m) => [m.opts.title, m.opts.content, m.opts.showCancel, m.opts.confirmText])).toEqual([['提示', '请注意言行', false, '我已知晓']])
  })

  it.each([
    ['with a session and an avatar', 'me.png', 1],
    ['without an avatar', '', 0],
  ])('type 16 %s asks for the waiting call', async (_n, headimg, asks) => {
    fake().server.on('api/tencent_im/getUserRoom', { code: 0, msg: '' })
    const s = signedIn({ headimg })
    await onMsgReceived(s, [admin({ type: 16 })])
    if (asks) await vi.waitFor(() => expect(fake().server.sent('api/tencent_im/getUserRoom')).toHaveLength(1))
    // Waiting is needed in both cases: it gives an unwanted request time to appear when none is
    // expected, and a second one when a single request is.
    await settle()
    expect(fake().server.sent('api/tencent_im/getUserRoom')).toHaveLength(asks)
  })

  it('other and missing types do nothing', async () => {
    const s = signedIn()
    const seen = events('setShouYiList', 'moneyBuZu', 'touchuanGuaDuan', 'setWeiGui', 'beichehui', 'conversListUpdata')
    // Number(null) is 0, and 0 is the type that emits setShouYiList. The empty event list shows
    // that a null type is not mistaken for it; type 3, a gift between members, has no meaning as a
    // notice.
    await onMsgReceived(s, [admin({ type: 3, content: 'x' }), admin({ content: 'no type' }), admin({ type: null })])
    expect(seen).toEqual([])
    expect(s.sysMsgCount).toBe(0)
  })
})

describe('onMsgReceived: peers are not trusted', () => {
  // Seconds, like the times in the records. The forged cases fix Date.now() at this value times
  // 1000, and LATER lies 365 days beyond it.
  const NOW = 1_750_000_000
  const LATER = NOW + 365 * 86400

  function world() {
    const s = signedIn()
    // The counters set below match the entries: msgCount 2 is 0 + 2 over the chats and dashanCount
    // 1 is the single accost. The remark is there to show that a payload cannot overwrite it.
    s.conversList = [{ ...entry(71, 11, { time: 5 }) }, { ...entry(70, 7, { count: 2 }), remark: '小七' }]
    s.dashanList = [entry(80, 8, { count: 1 })]
    s.msgCount = 2
    s.dashanCount = 1
    s.chatId = ''
    return s
  }

  /** A list entry as [id, partner, unread, remark, last content, last time]. */
  type Row = [number, number, number, string, string, number]
  // Turns each field into a plain number or text, so ids in either form compare equal and a
  // missing remark reads as ''.
  const row = (e: ConversationEntry): Row => [Number(e.id), Number(e.memberData.id), e.msgCount, String(e.remark ?? ''), String(e.lastMsg?.content), Number(e.lastMsg?.time)]
  // Takes everything a message may change in one object, so a case also fails on a side effect it
  // did not expect. Rings are summed over the plays of all players.
  const held = (s: ReturnType<typeof useStore>) => ({
    msgCount: s.msgCount,
    dashanCount: s.dashanCount,
    chats: s.conversList.map(row),
    accosts: s.dashanList.map(row),
    rings: fake().rec.players.reduce((n, p) => n + p.plays, 0),
    vibrations: fake().rec.vibrations,
  })
  const R70: Row = [70, 7, 2, '小七', 'old', 1]
  const R71: Row = [71, 11, 0, '', 'old', 5]
  const R80: Row = [80, 8, 1, '', 'old', 1]
  // Used by reference as well as by value: a case whose want is this very object is also checked
  // for an empty hand-over list, whereas a spread copy is not.
  const untouched = { msgCount: 2, dashanCount: 1, chats: [R71, R70], accosts: [R80], rings: 0, vibrations: 0 }
  const from7 = (o: Rec, entryFields = false) => peer(7, record(7, 70, o, entryFields))
  const many = (n: number, make: (i: number) => ImMessage) => Array.from({ length: n }, (_, i) => make(i))

  interface Forged {
    name: string
    /**
     * A function, so the messages are made inside the running test, after the clock has been
     * fixed, and not while the table is being collected.
     */
    batch: () => ImMessage[]
    /** A second batch, delivered this many ms later. */
    later?: { ms: number; batch: () => ImMessage[] }
    want: ReturnType<typeof held>
    /** The whole new entry with this id. */
    entry?: [number, unknown]
    warns?: RegExp
  }
  // A payload count is taken up to what is held plus the one message received. With 2 held, counts
  // 10, 20, 30 become 3, 4, 5, while 3, 4, 1 are taken as they are and end at 1. A moving accost
  // follows the same rule: 1 held and 9 claimed gives 2, so msgCount becomes 2 + 2 = 4.
  const forged: Forged[] = [
    // Unread counts: taken only as far as they agree with what was received.
    { name: 'msgCount 2^53−1 on a known conversation', batch: () => [from7({ msgCount: Number.MAX_SAFE_INTEGER }, true)], want: { ...untouched, msgCount: 3, chats: [[70, 7, 3, '小七', 'hi', 50], R71], rings: 1, vibrations: 1 } },
    { name: 'msgCount 900000 opening a new conversation', batch: () => [peer(9, record(9, 90, { msgCount: 900000 }, true))], want: { ...untouched, msgCount: 3, chats: [[90, 9, 1, '', 'hi', 50], R71, R70], rings: 1, vibrations: 1 } },
    ...([['negative', -50], ['fractional', 2.5], ['text', 'abc'], ['beyond whole numbers', 1e20]] as const).map(([kind, msgCount]) => ({
      name: `a ${kind} msgCount`,
      // None of these values is a usable count, so each falls back to one more than held: 2 + 1 =
      // 3 for the entry and for the total.
      batch: () => [from7({ msgCount }, true)],
      want: { ...untouched, msgCount: 3, chats: [[70, 7, 3, '小七', 'hi', 50], R71] as Row[], rings: 1, vibrations: 1 },
    })),
    { name: 'counts rising faster than the messages: one more per message', batch: () => [10, 20, 30].map((msgCount) => from7({ msgCount }, true)), want: { ...untouched, msgCount: 5, chats: [[70, 7, 5, '小七', 'hi', 50], R71], rings: 1, vibrations: 1 } },
    { name: 'counts that agree with the messages received are taken', batch: () => [3, 4, 1].map((msgCount) => from7({ msgCount }, true)), want: { ...untouched, msgCount: 1, chats: [[70, 7, 1, '小七', 'hi', 50], R71], rings: 1, vibrations: 1 } },
    { name: 'an accost leaving its list carries its unread, not more', batch: () => [peer(8, record(8, 80, { msgCount: 9 }, true))], want: { ...untouched, msgCount: 4, dashanCount: 0, chats: [[80, 8, 2, '', 'hi', 50], R71, R70], accosts: [], rings: 1, vibrations: 1 } },
    // The remark is the member's own alias.
    { name: 'a remark on a known conversation', batch: () => [from7({ remark: '老公', msgCount: 3 }, true)], want: { ...untouched, msgCount: 3, chats: [[70, 7, 3, '小七', 'hi', 50], R71], rings: 1, vibrations: 1 } },
    { name: 'a remark opening a new conversation', batch: () => [peer(9, record(9, 90, { remark: '老公', memberData: { id: 9, nickname: 'm9', remark: '老公' } }, true))], want: { ...untouched, msgCount: 3, chats: [[90, 9, 1, '', 'hi', 50], R71, R70], rings: 1, vibrations: 1 }, entry: [90, expect.objectContaining({ remark: '', memberData: { id: 9, nickname: 'm9' } })] },
    // A conversation whose partner is not the sender: rung, but not filed there (the list is read again).
    { name: 'a cid of another member’s conversation', batch: () => [peer(9, record(9, 70))], want: { ...untouched, rings: 1, vibrations: 1 }, warns: /listed with another member/ },
    { name: 'a cid of another member’s accost', batch: () => [peer(9, record(9, 80, { accost: 1 }))], want: { ...untouched, rings: 1, vibrations: 1 }, warns: /listed with another member/ },
    { name: 'memberData of another member', batch: () => [peer(9, record(9, 90, { memberData: { id: 7, nickname: 'm7' }, lastMsg: {} }))], want: untouched },
    { name: 'a uid of another member', batch: () => [peer(9, record(9, 90, { uid: 7 }))], want: untouched },
    { name: 'a server notice type', batch: () => [peer(9, record(9, 90, { type: 11, content: '【Lumeno】中奖了' }))], want: untouched },
    { name: 'a warm tip type', batch: () => [peer(9, record(9, 90, { type: '6' }))], want: untouched },
    { name: 'no conversation id', batch: () => [peer(9, record(9, 0, { cid: '' }))], want: untouched },
    {
      name: 'a forged message between two real ones',
      // The message in the middle names member 7's conversation but comes from member 9. Only the
      // two real ones count, 2 + 2 = 4, and the last time is 55 and not the forged 60, so the
      // entry never took it over.
      batch: () => [from7({ content: 'real one' }), peer(9, record(9, 70, { content: 'forged', time: 60 })), from7({ content: 'real two', time: 55 })],
      want: { ...untouched, msgCount: 4, chats: [[70, 7, 4, '小七', 'real two', 55], R71], rings: 1, vibrations: 1 },
    },
    // A new entry carries the sender's public profile only.
    {
      name: 'server-owned fields opening a new conversation',
      // Almost every field here is one the sender may not decide. The entry below shows the
      // outcome: times are cut to NOW, uids is the signed-in member, pin and flags are 0,
      // addresses that are not http(s) are emptied or dropped, and memberData keeps only id,
      // nickname, sex and city.
      batch: () => [
        peer(9, record(9, 90, {
          is_kefu: 1, remarks: '+100积分', beneficiary_id: ME, isPinned: 99, uid_del: 1, uids: 555, create_time: LATER, relation: 1, time: LATER, url: 'javascript:alert(1)', avatar: 'data:image/png;base64,AAAA', gift_img: '/_dev/state',
          memberData: { id: 9, nickname: 'm9', headimg: '/_dev/state', sex: '2', city: '广州', member_type: 3, authentication: 2, is_vip: 1, vip_type: 5, is_kefu: 1, merge: 'yes', wealthData: { level: 'Lv9' }, levelName: { level: 'Lv9', name: '神豪' }, privacy: { level: 1 }, member_charge: { msg: 0 }, is_follow: 1 },
        }, true)),
      ],
      want: { ...untouched, msgCount: 3, chats: [[90, 9, 1, '', 'hi', NOW], R71, R70], rings: 1, vibrations: 1 },
      entry: [90, {
        id: 90, uid: 9, uids: ME, create_time: NOW, last_time: NOW, isPinned: 0, uid_del: 0, uids_del: 0, remark: '', msgCount: 1,
        memberData: { id: 9, nickname: 'm9', sex: 2, city: '广州' },
        lastMsg: { to_id: ME, content: 'hi', id: 590, cid: 90, type: 0, time: NOW, status: 1, nick: 'm9', avatar: '', url: '', gift_img: '', relation: '2', is_kefu: 0, remarks: '', beneficiary_id: '' },
      }],
    },
    {
      name: 'a __proto__ key naming the accost list',
      // Written as raw text because __proto__ in an object literal sets the prototype and would be
      // lost when serialised, whereas JSON.parse makes it an ordinary key. Copying that key by
      // assignment would make accost appear on the record and send the conversation to the accost
      // list.
      batch: () => [fake().imHub.message('9', String(ME), { text: 'hi', data: '{"cid":90,"id":590,"to_id":100,"content":"hi","type":0,"time":50,"__proto__":{"accost":1,"is_kefu":1}}' })],
      want: { ...untouched, msgCount: 3, chats: [[90, 9, 1, '', 'hi', 50], R71, R70], rings: 1, vibrations: 1 },
    },
    { name: 'an http(s) avatar is kept', batch: () => [peer(9, record(9, 90, { memberData: { id: 9, nickname: 'm9', headimg: 'https://img.test/9.jpg' } }, true))], want: { ...untouched, msgCount: 3, chats: [[90, 9, 1, '', 'hi', 50], R71, R70], rings: 1, vibrations: 1 }, entry: [90, expect.objectContaining({ memberData: { id: 9, nickname: 'm9', headimg: 'https://img.test/9.jpg' } })] },
    { name: 'a time in the future on a known conversation', batch: () => [from7({ time: LATER })], want: { ...untouched, msgCount: 3, chats: [[70, 7, 3, '小七', 'hi', NOW], R71], rings: 1, vibrations: 1 } },
    // One sender cannot grow the lists without bound.
    {
      name: 'one sender opening five conversations in a minute, another sender one',
      // Member 9 opens 91 to 95 but only the first three are accepted; the limit is per sender, so
      // member 10 still gets 100. After 61 seconds member 9 may open 96. The total is 2 + 3 + 1 +
      // 1 = 7, with one ring for each of the two batches.
      batch: () => [...many(5, (i) => peer(9, record(9, 91 + i, { time: 40 + i }))), peer(10, record(10, 100))],
      later: { ms: 61_000, batch: () => [peer(9, record(9, 96, { time: 60 }))] },
      want: { ...untouched, msgCount: 7, chats: [[96, 9, 1, '', 'hi', 60], [100, 10, 1, '', 'hi', 50], [93, 9, 1, '', 'hi', 42], [92, 9, 1, '', 'hi', 41], [91, 9, 1, '', 'hi', 40], R71, R70], rings: 2, vibrations: 2 },
      warns: /more than 3 new conversations in a minute/,
    },
    { name: 'the same sender opening an accost storm', batch: () => many(6, (i) => peer(9, record(9, 81 + i, { accost: 1 }))), want: { ...untouched, dashanCount: 4, accosts: [[83, 9, 1, '', 'hi', 50], [82, 9, 1, '', 'hi', 50], [81, 9, 1, '', 'hi', 50], R80], rings: 1, vibrations: 1 }, warns: /new conversations in a minute/ },
    // The notice sound and vibration come once per batch.
    { name: 'a batch of three messages', batch: () => [from7({ content: 'a' }), from7({ content: 'b' }), peer(11, record(11, 71, { content: 'c', time: 52 }))], want: { ...untouched, msgCount: 5, chats: [[71, 11, 1, '', 'c', 52], [70, 7, 4, '小七', 'b', 50]], rings: 1, vibrations: 1 } },
  ]

  it.each(forged)('$name', async (c) => {
    // Read by the mocked Date.now() on each call, so raising it lets a minute pass without
    // waiting. Only the clock reading is replaced; timers keep running normally.
    let clock = NOW * 1000
    vi.spyOn(Date, 'now').mockImplementation(() => clock)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = world()
    await onMsgReceived(s, c.batch())
    if (c.later) {
      clock += c.later.ms
      await onMsgReceived(s, c.later.batch())
    }
    expect(held(s)).toEqual(c.want)
    // The JSON round trip turns the store's reactive objects into plain data and drops undefined
    // fields, so the comparison covers what the entry really holds.
    if (c.entry) expect(JSON.parse(JSON.stringify([...s.conversList, ...s.dashanList].find((e) => e.id === c.entry![0])))).toEqual(c.entry[1])
    // Compared by identity, which singles out the cases where the message must be ignored
    // altogether.
    if (c.want === untouched) expect(s.dangqianMSGlist).toEqual([])
    if (c.warns) expect(warn.mock.calls.map((a) => a.join(' ')).join('\n')).toMatch(c.warns)
  })

  describe('a conversation id listed with another member (a guessed id)', () => {
    const GET_CHAT = 'api/user_info/getChat'
    it('the real partner\'s message is shown and rung, and the server\'s list replaces the squatter\'s entry', async () => {
      const s = signedIn()
      // Member 7 wrote first on 80, the id of the conversation with 8.
      s.conversList = [entry(80, 7, { time: 40 }), entry(71, 11, { time: 5 })]
      // The chat with member 8 is open while id 80 is listed under member 7. The hand-over
      // therefore has to go by the sender and not by the partner of the listed entry.
      s.chatId = 8
      fake().server.on(GET_CHAT, { code: 1, msg: '', data: { msgCount: 0, data: [entry(80, 8, { time: 60 }), entry(71, 11, { time: 5 })] } })
      const seen = events('conversListUpdata')
      await onMsgReceived(s, [peer(8, record(8, 80, { content: '真的是我', time: 60 }))])
      // The list is read from the server after the message has been handled, so the answer needs
      // time to arrive before the list is checked.
      await settle()
      expect((s.dangqianMSGlist as ImMessage[]).map((m) => [m.from, JSON.parse(m.payload.data).content])).toEqual([['8', '真的是我']])
      expect(fake().rec.vibrations).toBe(1)
      expect(fake().server.sent(GET_CHAT).map((r) => [r.body.page, r.body.accost])).toEqual([[1, 0]])
      expect(s.conversList.map((e) => [e.id, e.memberData.id])).toEqual([
        [80, 8],
        [71, 11],
      ])
      // Identity, not equality: listeners must receive the list that the store now holds, not the
      // one that was replaced.
      expect(seen.at(-1)?.[1]).toBe(s.conversList)
    })

    it('a disputed id that the first page does not hold leaves the list, so the next message opens an entry for its sender; reads do not pile up', async () => {
      const s = signedIn()
      s.conversList = [entry(80, 7), entry(71, 11)]
      let answer!: () => void
      // Holds every reply back until answer() is called. Each request replaces answer, so a call
      // releases the newest one waiting; the test calls it twice, once for each read it expects.
      fake().server.on(GET_CHAT, () => new Promise((r) => (answer = () => r({ code: 1, msg: '', data: { msgCount: 0, data: [entry(71, 11)] } }))))
      await onMsgReceived(s, [peer(8, record(8, 80, { content: 'a' }))])
      await onMsgReceived(s, [peer(8, record(8, 80, { content: 'b' }))])
      await settle(2)
      answer()
      await settle()
      answer()
      await settle()
      expect(fake().server.sent(GET_CHAT)).toHaveLength(2)
      // Entry 80 is removed because the server's page does not contain it. If it stayed, its
      // partner would still be member 7 and every message from member 8 would be refused again.
      expect(ids(s.conversList)).toEqual([71])
      await onMsgReceived(s, [peer(8, record(8, 80, { content: 'c', time: 70 }))])
      // The count is 1 and not 3: messages 'a' and 'b' were not filed while the id was disputed,
      // so only 'c' counts in the new entry.
      expect(s.conversList.map((e) => [e.id, e.memberData.id, e.msgCount])).toEqual([
        [80, 8, 1],
        [71, 11, 0],
      ])
    })
  })

  it('the record handed to the open chat carries no earnings note from the peer', async () => {
    const s = world()
    s.chatId = 7
    await onMsgReceived(s, [peer(7, record(7, 70, { remarks: '+100积分', beneficiary_id: ME }))])
    // Looks at the payload text that was handed over, because the chat page reads that text and
    // not the cleaned entry in the list.
    expect(JSON.parse((s.dangqianMSGlist[0] as ImMessage).payload.data)).toMatchObject({ remarks: '', beneficiary_id: '' })
  })

  it('a customer-service flag comes from the listed partner, not from the payload', async () => {
    const s = signedIn()
    s.conversList = [entry(70, 7, { kefu: 1 }), entry(71, 8)]
    // The two payloads claim the opposite of what the list says: 0 for the partner flagged as
    // customer service and 1 for the one who is not. A value copied from the payload would fail in
    // both directions.
    await onMsgReceived(s, [peer(7, record(7, 70, { is_kefu: 0 })), peer(8, record(8, 71, { is_kefu: 1 }))])
    const byId = (id: number) => s.conversList.find((e) => e.id === id)!
    expect(byId(70).lastMsg?.is_kefu).toBe(1)
    expect(byId(71).lastMsg?.is_kefu).toBe(0)
  })

  it('a peer cannot send administrator notices', async () => {
    const s = world()
    const seen = events('moneyBuZu')
    // As notices, type 8 would emit moneyBuZu and type 9 would set the count to 99. Neither
    // happens, because the sender decides whether a type is read as a notice.
    await onMsgReceived(s, [peer(7, record(7, 70, { type: 8 })), peer(7, { type: 9, content: '99', cid: 70 })])
    expect(s.sysMsgCount).toBe(0)
    expect(seen).toEqual([])
  })
})

describe('onMsgReceived: local message cache', () => {
  /** `known`: conversation id → the partner its stored rows were exchanged with. */
  function cache(known: Record<number, number>, rows: Record<number, string> = {}) {
    const calls: Array<[string, unknown[]]> = []
    app.dbHandle = {
      // Recognises a statement by its first words and logs it with its parameters. The store's
      // queries therefore have to keep starting with 'SELECT id' and 'SELECT data', or they fall
      // through to the empty result.
      async querySql(sql: string, params: unknown[] = []) {
        calls.push([sql, params])
        if (sql.startsWith('SELECT id')) {
          const partner = known[Number(params[0])]
          // Parameters after the conversation id are the partner, given once for each direction,
          // and all must match. With 70 known for member 7, [70, '9', '9'] finds nothing. A query
          // without them would match on the conversation alone.
          return partner !== undefined && params.slice(1).every((p) => Number(p) === partner) ? [{ id: 1 }] : []
        }
        if (sql.startsWith('SELECT data')) return rows[Number(params[0])] !== undefined ? [{ data: rows[Number(params[0])] }] : []
        return []
      },
    }
    return calls
  }

  it('stores a received message only in a conversation that already has stored rows, with bound values', async () => {
    const calls = cache({ 70: 7 })
    const s = signedIn()
    // An apostrophe ends a text literal in SQL, so this content would break a statement put
    // together from strings; it has to travel as a bound value.
    const quote = "it's"
    await onMsgReceived(s, [peer(7, record(7, 70, { content: quote })), peer(8, record(8, 80))])
    const inserts = calls.filter(([sql]) => sql.startsWith('INSERT'))
    expect(inserts).toHaveLength(1)
    const [sql, params] = inserts[0]
    expect(sql).toBe('INSERT INTO chat_list100 (id,cid,toid,from_id,data) VALUES (?,?,?,?,?)')
    expect(sql).not.toContain(quote)
    // The message id is 500 + 70 = 570. Receiver and sender are stored as text, as they come on
    // the message, and the id and cid as numbers.
    expect(params.slice(0, 4)).toEqual([570, 70, String(ME), '7'])
    expect(JSON.parse(params[4] as string)).toMatchObject({ content: quote, cid: 70 })
    // The handle sits on the shared app object, so it is taken off again; otherwise later tests
    // would run against this fake cache and no longer handle a batch in one go.
    app.dbHandle = undefined
  })

  it('a message naming a stored conversation with another member is not stored', async () => {
    const calls = cache({ 70: 7 })
    const s = signedIn()
    await onMsgReceived(s, [peer(9, record(9, 70, { content: 'forged' }))])
    const select = calls.find(([sql]) => sql.startsWith('SELECT id'))!
    // The sender is bound twice because a stored row may have gone either way, from that member or
    // to them. The conversation id alone is not enough to accept a message into the cache.
    expect(select).toEqual(['SELECT id FROM chat_list100 WHERE cid = ? AND (from_id = ? OR toid = ?) LIMIT 1', [70, '9', '9']])
    expect(calls.filter(([sql]) => sql.startsWith('INSERT'))).toEqual([])
    app.dbHandle = undefined
  })

  it('type 12 marks the stored row revoked; a missing row is skipped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const calls = cache({}, { 501: JSON.stringify({ id: 501, content: 'x', isRevoked: 0 }) })
    const s = signedIn()
    // Row 501 is stored and 502 is not, so just one update may follow: there is no record to
    // change for the second, and writing one would make up a message.
    await onMsgReceived(s, [admin({ type: 12, content: '70,501' }), admin({ type: 12, content: '70,502' })])
    const updates = calls.filter(([sql]) => sql.startsWith('UPDATE'))
    expect(updates).toHaveLength(1)
    expect(updates[0][0]).toBe('UPDATE chat_list100 SET data = ? WHERE id = ?')
    // In the stored row the mark is the text '1', while the list entry gets the number 1. Code
    // that reads both has to accept either form.
    expect(JSON.parse(updates[0][1][0] as string)).toEqual({ id: 501, content: 'x', isRevoked: '1' })
    expect(updates[0][1][1]).toBe('501')
    app.dbHandle = undefined
  })

  it('a failing cache is logged and the message is still counted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Every query rejects, including the first lookup. The message has to be counted all the same,
    // so the cache may not interrupt the handling of a batch.
    app.dbHandle = { querySql: async () => Promise.reject(new Error('disk I/O error')) }
    const s = signedIn()
    await onMsgReceived(s, [peer(7, record(7, 70))])
    expect(s.msgCount).toBe(1)
    app.dbHandle = undefined
  })
})
