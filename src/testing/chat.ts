// Shared set-up of the chat page tests: a signed-in member with an IM
// session, a partner, the fake server's chat operations, and the page open.
import { afterEach } from 'vitest'
import { fake } from '@/testing/setup'
import { mountHost, settle } from '@/testing/mount'
import { navigateTo, router } from '@/runtime/router'
import { useStore } from '@/common/store'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import type { ChatMessage, GiftRecord, UserRecord } from '@/common/types'
import type { Answer, Handler } from '@/testing/fakeServer'
import { resetChatState } from '@/mixins/chat'

export const ME: UserRecord = {
  id: 77,
  nickname: '我',
  headimg: 'https://img.test/me.jpg',
  sex: 1,
  wallet: { balance: 100 },
  wx_account: 'my-wechat',
  code: 'INVITE1',
  pid: 5,
  device_info: '{"brand":"x"}',
}
/**
 * The partner id 88 differs from the 77 of ME, and stored() and the hub's routing rely on that to
 * tell the two sides apart.
 */
export const PARTNER: UserRecord = { id: 88, nickname: '小美', headimg: 'https://img.test/p.jpg', sex: 2, close: 12.7, member_charge: { video: 30, voice: 0 } }
export const GIFTS: GiftRecord[] = [
  { id: 1, name: '玫瑰', img: 'https://img.test/rose.png', svg: 'https://img.test/rose.svga', price: 10 },
  { id: 2, name: '蛋糕', img: 'https://img.test/cake.png', svg: 'https://img.test/cake.svga', price: 0 },
]

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The own and partner fields are spread over ME and PARTNER one level deep, so passing `wallet` or
 * `member_charge` replaces that whole object instead of merging into it.
 */
export interface ChatSetup {
  history?: (body: Record<string, any>) => Array<Record<string, unknown>>
  sendmsg?: Handler | Answer
  own?: Partial<UserRecord>
  partner?: Partial<UserRecord>
}

/**
 * Shared by stored() and the default sendmsg answer and not reset between tests, so history items
 * and sent messages draw distinct ids, the first being 1001.
 */
let seq = 1000

// Every chat a test opened is closed after it.
const hosts: Array<{ unmount(): void }> = []
// splice(0) empties the list as it hands the hosts over, so a later test does not unmount them
// again.
afterEach(() => hosts.splice(0).forEach((h) => h.unmount()))

/** A history item as the server stores a record. */
export function stored(r: Partial<ChatMessage> & { uid: number | string }): Record<string, unknown> {
  // A uid of 77 gives recipient 88; any other uid gives 77. The time is in seconds, an hour ago,
  // and `r` is spread last so a test can override each default, including the id.
  return { to_id: r.uid === ME.id ? PARTNER.id : ME.id, to_uid: r.uid === ME.id ? PARTNER.id : ME.id, content: '', type: 0, status: 1, time: Date.now() / 1000 - 3600, id: ++seq, cid: 500, ...r }
}

export async function openChat(s: ChatSetup = {}) {
  const f = fake()
  resetChatState()
  f.platform.storage.set('giftList', GIFTS)
  f.server
    .on('api/tencent_im/getSmsList', (b) => ({ code: 1, msg: '', data: s.history ? s.history(b) : [] }))
    .on('api/tencent_im/sendmsg', s.sendmsg ?? (() => ({ code: 1, msg: '', data: { cid: 500, id: ++seq, remarks: '', beneficiary_id: PARTNER.id, to_uid: PARTNER.id, close: 20 } })))
    .on('api/Handle/getUserInfo', { code: 1, msg: '', data: { ...PARTNER, ...s.partner } })
    .on('api/user_info/getUserInfo', { code: 1, msg: '', data: { ...ME, ...s.own } })
    .on('api/tencent_im/sms_status', { code: 1, msg: '', data: { is_send: 1 } })
    .on('api/user_info/getCommonWords', { code: 1, msg: '', data: [] })
    .on('api/user_info/getUserImg', { code: 1, msg: '', data: [] })
    .on('api/task/getGift', { code: 1, msg: '', data: GIFTS })
    .on('api/tencent_im/setGiftuid', { code: 1, msg: '' })
    .on('api/tencent_im/getUserSig', { code: 1, msg: '', data: 'sig' })
  const store = useStore()
  // The store, the saved userInfo and the server's own-user answer get the same merged values, so
  // it makes no difference which one the page reads.
  store.userInfo = { ...ME, ...s.own }
  f.platform.storage.set('userInfo', store.userInfo)
  const tim = f.imHub.create({ SDKAppID: 1 })
  await tim.login({ userID: String(ME.id), userSig: 'sig' })
  app.tim_ = tim
  // A second logged-in client stands for the partner. Without it the hub would queue messages to
  // 88 instead of delivering them, and `received` would stay empty.
  const peer = f.imHub.create({ SDKAppID: 1 })
  await peer.login({ userID: String(PARTNER.id), userSig: 'sig' })
  const received: unknown[] = []
  peer.on('messageReceived', (b) => received.push(...b))
  const host = mountHost()
  hosts.push(host)
  const events: Array<[string, unknown]> = []
  // Subscribed before the page opens, so events emitted while it opens are recorded too.
  for (const name of ['conversListUpdata', 'dashanListUpdata', 'bofangtexiao']) bus.$on(name, (p) => events.push([name, p]))
  await navigateTo({ url: '/pages/chat/chat' })
  bus.$emit('initChat', { ...PARTNER, ...s.partner })
  await settle()
  await wait(130)
  await settle()
  // Looked up at each call, so it throws once the chat has left the stack.
  const vm = () => router.stack.find((e) => e.route === 'pages/chat/chat')!.instance as any
  const list = () => vm().$refs.chatList as any
  const rows = () => (list()?.rows ?? []) as any[]
  return { f, store, host, vm, list, rows, tim, peer, received, events }
}

/** Types into the text area and taps send. */
export async function typeAndSend(vm: any, text: string) {
  // Sets the instance's field and calls its handler directly; no DOM input or tap event takes
  // place.
  vm.textareaVal = text
  vm.clickMsg()
  await settle()
}
