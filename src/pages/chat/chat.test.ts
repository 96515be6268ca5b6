/*
 * Drives the chat page against a fake server, a fake IM hub and fake devices, and checks what a
 * send leaves in the rows, the posted requests, the IM traffic and the conversation list. A test
 * opens a chat with chosen server answers, acts through the page's methods, its buttons or the
 * bus, lets pending work settle and reads those records. Two values carry most checks: the row
 * status (0 on its way, 1 sent, 2 failed) and suijishu, the client key that ties a row to its
 * retries. Where timing matters, the answer is held in a promise and released by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mount'
import { payloadOf } from '@/testing/fakeIm'
import { onMsgReceived } from '@/common/store/im'
import { bus } from '@/runtime/bus'
import { GIFTS, ME, openChat, PARTNER, stored, typeAndSend, wait } from '@/testing/chat'
import type { Answer, Received } from '@/testing/fakeServer'

const chat = openChat

const paths = (list: Received[]) => list.map((r) => r.path)
/**
 * The usual accepting answer. The extra fields are spread last, so a test can add one (ad: 1) or
 * replace one (close: 99) without restating the rest.
 */
const accepted = (extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { cid: 500, id: 9001, remarks: '+10积分', beneficiary_id: PARTNER.id, to_uid: PARTNER.id, close: 20, ...extra } })

describe('chat page: send pipeline', () => {
  it('a text shows at once as sending, is posted, turns sent, refreshes the own record and files the conversation; without ad nothing goes over IM', async () => {
    // Filled inside the server handler, so it holds the rows as they stood when the post arrived,
    // before an answer could change them.
    let seenAtPost: unknown[] = []
    const c = await chat({
      sendmsg: () => {
        seenAtPost = c.rows().map((r) => [r.content, r.status])
        return accepted()
      },
    })
    // Requests made while the chat opened are cut off here, so the order checked below concerns
    // only what the send caused.
    const before = c.f.server.requests.length
    await typeAndSend(c.vm(), '你好呀')
    expect(seenAtPost).toEqual([['你好呀', 0]])
    const after = paths(c.f.server.requests.slice(before))
    // indexOf gives -1 for a path that is absent, so a refresh that never happened fails this
    // check just like one that came before the post.
    expect(after.indexOf('api/tencent_im/sendmsg')).toBeLessThan(after.indexOf('api/user_info/getUserInfo'))
    const body = c.f.server.sent('api/tencent_im/sendmsg')[0].body
    expect(body).toMatchObject({ to_id: PARTNER.id, content: '你好呀', type: 0, status: 0, relation: 1, nick: ME.nickname, avatar: ME.headimg, url: '', g_num: 0, g_id: '' })
    expect(typeof body.suijishu).toBe('string')
    expect(c.rows()[0]).toMatchObject({ status: 1, id: 9001, cid: 500, remarks: '+10积分' })
    expect(c.vm().toUserInfo.close).toBe(20)
    // The entry takes its id from the answer's cid (500), not from the message id (9001).
    expect(c.store.conversList).toEqual([expect.objectContaining({ id: 500, uids: PARTNER.id, msgCount: 0, isPinned: 0 })])
    expect(c.events.map((e) => e[0])).toContain('conversListUpdata')
    expect(c.received).toEqual([])
    expect(c.vm().textareaVal).toBe('')
  })

  it('with ad the page delivers the accepted record over IM once, with only the public profile of the sender', async () => {
    // msgCount is answered as the string '4' and expected as the number 4 in the delivered record,
    // so the page has to convert it before the record leaves.
    const c = await chat({ sendmsg: () => accepted({ ad: 1, levelName: { level: 3 }, privacy: { hide: 0 }, msgCount: '4', remark: '阿美' }) })
    await typeAndSend(c.vm(), 'hi')
    await settle()
    expect(c.received).toHaveLength(1)
    const data = JSON.parse((c.received[0] as any).payload.data)
    expect(data).toMatchObject({ content: 'hi', status: 1, id: 9001, cid: 500, uid: ME.id, uids: PARTNER.id, isPinned: 0, msgCount: 4, remark: '阿美' })
    expect(data.memberData).toMatchObject({ id: ME.id, nickname: ME.nickname, device_info: '', levelName: { level: 3 }, privacy: { hide: 0 } })
    // memberData ends up on the other member's phone, so these keys must be absent altogether; an
    // emptied value would fail here too.
    for (const secret of ['wallet', 'wx_account', 'code', 'pid']) expect(data.memberData).not.toHaveProperty(secret)
    expect(data.lastMsg).toMatchObject({ content: 'hi', id: 9001 })
    expect(data).not.toHaveProperty('accost')
    expect(c.rows()[0].status).toBe(1)
  })

  it('a picture is uploaded behind a mask that closes, then posted with the uploaded address', async () => {
    const c = await chat()
    c.f.server.on('api/common/uploadImg', { code: 1, msg: '', data: { url: 'https://media.test/p1.jpg' } })
    c.f.signIn.answers.images = [{ path: 'blob:local/1', name: 'a.jpg', size: 10 }]
    await c.vm().toolItem({ type: 0 })
    await settle()
    expect(c.f.devices.calls.compress[0]).toMatchObject({ src: 'blob:local/1', width: 1080 })
    expect(c.f.rec.loading).toMatchObject({ title: '上传中.', mask: true, shown: false })
    // The #w1080 ending matches the compress width above and shows that the compressed picture is
    // uploaded, not the file that was picked.
    expect(c.f.server.sent('api/common/uploadImg')[0].file?.path).toBe('blob:local/1#w1080')
    expect(c.f.server.sent('api/tencent_im/sendmsg')[0].body).toMatchObject({ type: 1, content: '', url: 'https://media.test/p1.jpg' })
  })

  it.each([
    ['a refused picture upload', 0, 'api/common/uploadImg'],
    ['a refused voice upload', 2, 'api/common/uploadFiles'],
  ])('%s closes the mask and builds nothing', async (_n, type, path) => {
    const c = await chat()
    c.f.server.on(path, { code: 0, msg: '文件太大' })
    // The table's 0 becomes message type 1, a picture with no text and no length, while 2 stays
    // the voice type with 'msg' as content and 3 as its length.
    await c.vm().addMsg(type === 2 ? 'msg' : '', type === 2 ? 2 : 1, 'local://x', type === 2 ? 3 : undefined)
    await settle()
    expect(c.f.rec.loading.shown).toBe(false)
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
    expect(c.rows()).toHaveLength(0)
  })

  it('a voice message is uploaded, checked as audio and posted with its length, its time being the send time', async () => {
    const c = await chat()
    c.f.server.on('api/common/uploadFiles', { code: 1, msg: '', data: { url: 'https://media.test/v1.mp3' } })
    // The uploaded address is requested once more with ?avinfo as the audio check, so the fake
    // server needs an answer for it before the voice message can be posted.
    c.f.server.on('https://media.test/v1.mp3?avinfo', { code: 1 })
    await c.vm().addMsg('msg', 2, 'local://rec/1.mp3', 3.4)
    await settle()
    const body = c.f.server.sent('api/tencent_im/sendmsg')[0]?.body
    expect(body).toMatchObject({ type: 2, content: 'msg', url: 'https://media.test/v1.mp3', voiceTime: 3.4 })
    // The time is in seconds. Five seconds of slack allows for a slow run, yet a value in
    // milliseconds, or the 3.4 of the recording's length, would be far outside it.
    expect(Math.abs(body.time - Date.now() / 1000)).toBeLessThan(5)
  })

  it('a gift is shown only after the server took it, with its animation and bofangtexiao', async () => {
    // Starts at -1 so that the 0 expected below can only come from the handler having run while no
    // row was shown.
    let rowsAtPost = -1
    const c = await chat({
      sendmsg: () => {
        rowsAtPost = c.rows().length
        return accepted()
      },
    })
    c.vm().songli({ toid: PARTNER.id, gift: GIFTS[0], num: 5 })
    await settle()
    await wait(350)
    expect(rowsAtPost).toBe(0)
    expect(c.f.server.sent('api/tencent_im/sendmsg')[0].body).toMatchObject({ type: 3, content: '玫瑰', g_id: 1, g_num: 5, g_type: '' })
    expect(c.rows()[0]).toMatchObject({ type: 3, status: 1 })
    expect(c.f.devices.calls.downloads).toEqual(['https://img.test/rose.svga'])
    expect(c.f.devices.calls.svgaViews[0].played[0].src).toMatch(/^local:\/\//)
    expect(c.vm().showSvga).toBe(true)
    expect(c.events).toContainEqual(['bofangtexiao', { toid: PARTNER.id, svg: 'https://img.test/rose.svga' }])
  })
})

describe('chat page: refusals', () => {
  // The flag comes either as the number 1 beside the message or as the string '1' under data with
  // a msg of its own. In the second form the inner text has to win, since the outer one is just
  // 'x'.
  it.each([
    ['at the top', { code: 0, msg: '请勿发送联系方式', no_contact_way: 1 }],
    ['under data', { code: 0, msg: 'x', data: { no_contact_way: '1', msg: '请勿发送联系方式' } }],
  ])('a refusal for contact details (%s) leaves the failed row with resend and adds one tip row with the server text', async (_n, answer) => {
    const c = await chat({ sendmsg: answer })
    await typeAndSend(c.vm(), '加我微信 abc123')
    await settle()
    expect(c.rows().map((r) => [Number(r.type), r.content, r.status])).toEqual([
      [15, '请勿发送联系方式', 1],
      [0, '加我微信 abc123', 2],
    ])
    // The tip carries the key of the text it explains, so after such a refusal one key stands for
    // two rows; code that looks a row up by key has to allow for that.
    expect(c.rows()[0].suijishu).toBe(c.rows()[1].suijishu)
    expect(c.host.el.querySelector('[data-testid="resend"]')).not.toBeNull()
  })

  it('too few coins: the request layer offers the recharge page, the row fails and nothing goes over IM', async () => {
    const c = await chat({ sendmsg: { code: 0, msg: '金币不足', restem: '金币不足，是否前往充值？' } })
    await typeAndSend(c.vm(), '在吗')
    await settle()
    const modal = c.f.rec.modals.at(-1)!
    expect(modal.opts.content).toBe('金币不足，是否前往充值？')
    // Accepting the offer does not revive the send: the text stays failed, and the conversation
    // list stays empty because nothing was accepted.
    modal.answer(true)
    await settle()
    // The recharge screen comes later: the route is asked for and refused by the router.
    expect(c.rows()[0].status).toBe(2)
    expect(c.received).toEqual([])
    expect(c.store.conversList).toEqual([])
  })

  it('a sensitive word or a forbidden character stops the text outside customer-service chats only', async () => {
    const c = await chat()
    // mingan holds the blocked word and zhengze the pattern for forbidden characters; '来赌博' trips
    // the first and 'a<b' the second, each with its own toast.
    c.store.apiSetting = { mingan: '赌博', zhengze: '[<>]' }
    await typeAndSend(c.vm(), '来赌博')
    await wait(1000)
    await typeAndSend(c.vm(), 'a<b')
    expect(c.f.toastTitles()).toEqual(expect.arrayContaining(['消息内包含敏感词汇', '消息内包含敏感符号']))
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
    c.vm().is_kefu = true
    // The text that was stopped above now goes out because the chat counts as customer service.
    // Nothing was posted before it, so the total is exactly 1.
    await c.vm().addMsg('来赌博')
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
  })
})

describe('chat page: partner switch during a send', () => {
  it("the old send's answer changes neither the new partner's rows nor the intimacy, but the conversation list takes it", async () => {
    let release!: () => void
    const c = await chat({
      // The answer stays open until release() is called. Its close of 99 differs from both the
      // usual 20 and the new partner's 3, so a value leaking into the wrong chat would be plain to
      // see.
      sendmsg: () => new Promise((r) => (release = () => r(accepted({ close: 99, no_contact_way: 0 })))),
    })
    // Not awaited, because the answer comes only with release(), and the partner switch has to
    // happen before that.
    void c.vm().addMsg('给小美')
    await settle(2)
    const other = { id: 99, nickname: '阿强', headimg: 'q.jpg', close: 3 }
    c.f.server.on('api/Handle/getUserInfo', (b) => ({ code: 1, msg: '', data: b.id === 99 ? other : PARTNER }))
    bus.$emit('initChat', other)
    await wait(130)
    await settle()
    release()
    await settle()
    expect(c.vm().toid).toBe(99)
    expect(c.vm().toUserInfo.close).toBe(3)
    expect(c.rows().map((r) => r.content)).not.toContain('给小美')
    // The list is filed under the partner the message was sent to, not the one whose chat is open
    // when the answer arrives.
    expect(c.store.conversList[0]).toMatchObject({ id: 500, uids: PARTNER.id })
  })
})

describe('chat page: opening and leaving', () => {
  it('opening clears the unread count of the conversation found by uid or uids; going back closes the chat and keeps the draft', async () => {
    const c = await chat()
    c.store.conversList = [{ id: 500, uid: ME.id, uids: PARTNER.id, isPinned: 0, memberData: PARTNER, lastMsg: null, msgCount: 3 } as any]
    c.store.msgCount = 5
    bus.$emit('initChat', PARTNER)
    await wait(130)
    // The total drops by this conversation's own unread count, 5 - 3 = 2. A recount over the list
    // would give 0, since 500 is its only entry.
    expect(c.store.msgCount).toBe(2)
    expect(c.store.conversList[0].msgCount).toBe(0)
    c.vm().textareaVal = '还没写完'
    c.vm().goBack()
    await settle()
    expect(c.store.chatId).toBe('')
    // With no chat open the partner record is false rather than null or an empty object, so code
    // that reads its fields has to test it first.
    expect(c.vm().toUserInfo).toBe(false)
    expect(c.host.el.querySelector('[data-testid="chat-list"]')).toBeNull()
    bus.$emit('initChat', PARTNER)
    await wait(130)
    expect(c.vm().textareaVal).toBe('还没写完')
  })

  it('a record handed over by the call flow is sent once and the slot empties', async () => {
    const c = await chat()
    // Filling the slot is the only trigger here: the page reacts to the change, sends the record
    // and sets the slot back to false. The given time has to survive as it is, unlike a voice
    // message, which takes the moment of sending.
    c.store.zhuijiaMSGlist = { to_id: PARTNER.id, content: '通话时长 00:12', type: 4, url: '', time: 1700000000.5, g_id: 321, g_num: 0 }
    await settle()
    expect(c.store.zhuijiaMSGlist).toBe(false)
    const sent = c.f.server.sent('api/tencent_im/sendmsg')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ type: 4, time: 1700000000.5, g_id: 321 })
  })

  it('a revoke notice marks the row with that id; an unknown id changes nothing', async () => {
    // Only page 1 returns the row. If every page did, loading further back would bring the same
    // message again.
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: PARTNER.id, content: '嗨', id: 41 })] : []) })
    bus.$emit('beichehui', '999')
    // The notice carries the id as a string while the row holds the number 41, so a strict
    // comparison of the two would never find the row.
    bus.$emit('beichehui', '41')
    await settle()
    expect(c.rows().map((r) => [r.id, r.isRevoked])).toEqual([[41, 1]])
    expect(c.host.el.textContent).toContain('对方撤回了一条消息')
  })
})

describe('chat page: idempotent sends', () => {
  it('ad set and only the IM delivery failed: the row fails, and resend re-delivers the same record over IM without a second sendmsg', async () => {
    const c = await chat({ sendmsg: () => accepted({ ad: 1, msgCount: 1 }) })
    // The bound original is kept because the replacement below calls it as a plain function, which
    // would otherwise lose the hub as its this.
    const route = c.f.imHub.route.bind(c.f.imHub)
    let refuse = true
    c.f.imHub.route = (from, to, payload) => {
      // Throwing here makes the delivery fail after the server has already accepted the record,
      // which is the half-finished state under test. Clearing refuse lets later deliveries through
      // the real route.
      if (refuse) throw new Error('im: network')
      return route(from, to, payload)
    }
    await typeAndSend(c.vm(), '收到请回复')
    await settle()
    // Status 2 together with the server's id 9001 means that only the IM delivery is still owed,
    // so a resend has to skip the server.
    expect(c.rows()[0]).toMatchObject({ status: 2, id: 9001 })
    refuse = false
    await c.vm().resend(c.rows()[0])
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
    expect(c.f.imHub.sent).toHaveLength(1)
    // The delivered record says status 1 although the row showed 2: the failure concerns this
    // phone alone and must not travel to the partner.
    expect(JSON.parse(c.f.imHub.sent[0].payload.data)).toMatchObject({ id: 9001, content: '收到请回复', status: 1, msgCount: 1 })
    expect(c.rows()).toHaveLength(1)
    expect(c.rows()[0].status).toBe(1)
  })

  it('a delivery that failed while another chat was open shows failed when the chat opens again, and resend re-delivers it', async () => {
    let release!: () => void
    const c = await chat({ sendmsg: () => new Promise<Answer>((r) => (release = () => r(accepted({ ad: 1 }))) ) })
    const route = c.f.imHub.route.bind(c.f.imHub)
    let refuse = true
    c.f.imHub.route = (from, to, payload) => {
      if (refuse) throw new Error('im: network')
      return route(from, to, payload)
    }
    void c.vm().addMsg('晚点到')
    await settle(2)
    c.f.server.on('api/Handle/getUserInfo', (b) => ({ code: 1, msg: '', data: b.id === 99 ? { id: 99, nickname: '阿强' } : PARTNER }))
    bus.$emit('initChat', { id: 99, nickname: '阿强' })
    await wait(130)
    // The answer, and with it the failing delivery, comes while chat 99 is open. No row of the
    // first chat is on screen, so the failure has to be remembered apart from the rows to show up
    // on return.
    release()
    await settle()
    bus.$emit('initChat', PARTNER)
    await wait(130)
    await settle()
    expect(c.rows().map((r) => [r.content, r.status])).toEqual([['晚点到', 2]])
    refuse = false
    ;(c.host.el.querySelector('[data-testid="resend"]') as HTMLElement).click()
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
    expect(c.f.imHub.sent.map((m) => JSON.parse(m.payload.data).content)).toEqual(['晚点到'])
    expect(c.rows()[0].status).toBe(1)
  })

  it('a refused send resent goes to the server again under the same client key and changes the same row', async () => {
    let n = 0
    // The counter refuses the first post and accepts those after it, so the resend meets a
    // different answer than the original send.
    const c = await chat({ sendmsg: () => (++n === 1 ? { code: 0, msg: '网络异常' } : accepted()) })
    await typeAndSend(c.vm(), '重发我')
    await settle()
    ;(c.host.el.querySelector('[data-testid="resend"]') as HTMLElement).click()
    await settle()
    const keys = c.f.server.sent('api/tencent_im/sendmsg').map((r) => r.body.suijishu)
    expect(keys).toHaveLength(2)
    // The shared key is what lets the second answer land on the existing row; a new key would make
    // the retry a message of its own.
    expect(keys[0]).toBe(keys[1])
    expect(c.rows().map((r) => [r.content, r.status])).toEqual([['重发我', 1]])
  })

  it('a send still unanswered when the chat is opened again shows once, as failed with resend; its late answer marks it sent', async () => {
    let release!: () => void
    const c = await chat({ sendmsg: () => new Promise((r) => (release = () => r(accepted()))) })
    void c.vm().addMsg('路上')
    await settle(2)
    c.vm().goBack()
    await settle()
    bus.$emit('initChat', PARTNER)
    await wait(130)
    await settle()
    // Status 2 does not mean refused here: the answer is still out, and the reopened chat shows
    // the send as failed in the meantime.
    expect(c.rows().map((r) => [r.content, r.status])).toEqual([['路上', 2]])
    // Resend waits while the first send is under way.
    await c.vm().resend(c.rows()[0])
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
    // The late answer has to find the row in the reopened chat, not the one that was there when
    // the send began, and moves it from 2 to 1.
    release()
    await settle()
    expect(c.rows().map((r) => [r.content, r.status])).toEqual([['路上', 1]])
  })

  it('history that already holds an own send does not add it twice', async () => {
    const c = await chat({ sendmsg: () => accepted({ id: 4242 }) })
    await typeAndSend(c.vm(), '一条')
    await settle()
    const key = c.rows()[0].suijishu
    c.f.server.on('api/tencent_im/getSmsList', () => ({ code: 1, msg: '', data: [stored({ uid: ME.id, id: 4242, content: '一条', suijishu: key })] }))
    // Clearing the end-of-history mark lets loadmore ask the server again; without that request a
    // single row would prove nothing about duplicates.
    c.list().isCompleted = false
    await c.list().loadmore()
    await settle()
    expect(c.rows()).toHaveLength(1)
  })
})

describe('chat page: only the member\'s own failed sends of this device can be sent again', () => {
  const q = (c: { host: { el: HTMLElement } }, id: string) => [...c.host.el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]

  it('a crafted peer gift with status 2, fed through the dispatcher, is shown as received: no "!", no 继续赠送, and a resend of it posts nothing', async () => {
    const c = await chat()
    // The status 2 is what the page uses for its own failed sends, and to_id names someone other
    // than to_uid. Taken at its word, the message would offer the member a resend of 99 gifts they
    // never sent.
    const crafted = { cid: 500, id: 7001, to_id: 4242, to_uid: ME.id, type: 3, g_id: GIFTS[0].id, g_num: 99, content: '玫瑰', status: 2, suijishu: '0.5', time: Date.now() / 1000 }
    const closeBefore = c.vm().toUserInfo.close
    c.store.conversList = [{ id: 500, uid: ME.id, uids: PARTNER.id, isPinned: 0, memberData: PARTNER, lastMsg: { id: 1, time: 1 }, msgCount: 0 } as any]
    // Both counters are noted first because a message for the chat that is already open must not
    // count as unread.
    const counters = [c.store.msgCount, c.store.dashanCount]
    await onMsgReceived(c.store as any, [c.f.imHub.message(String(PARTNER.id), String(ME.id), payloadOf(crafted))])
    await settle()
    const row = c.rows().find((r) => r.id === 7001)
    // The row is marked as received, relation '2', and the claimed status 2 is replaced by 1 on
    // the way in.
    expect(row).toMatchObject({ relation: '2', status: 1 })
    expect([q(c, 'resend').length, q(c, 'failed').length, q(c, 'again').length]).toEqual([0, 0, 0])
    // Even asked directly (and with the status forced back), nothing goes out.
    row.status = 2
    await c.vm().resend(row)
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
    expect(c.vm().toUserInfo.close).toBe(closeBefore)
    expect([c.store.msgCount, c.store.dashanCount]).toEqual(counters)
  })

  it.each([
    ['an own history row stored with status 0', stored({ uid: ME.id, id: 31, content: '旧的', status: 0, suijishu: '0.1' })],
    ['an own history row stored with status 2', stored({ uid: ME.id, id: 32, content: '旧的', status: 2, suijishu: '0.2' })],
    ['a peer history row stored with status 2', stored({ uid: PARTNER.id, id: 33, content: '她的', status: 2 })],
  ])('%s shows as sent, with no "!"', async (_n, item) => {
    const c = await chat({ history: (b) => (b.page === 1 ? [item] : []) })
    // A row that comes from history was stored by the server, so it counts as sent whatever status
    // it was stored with; 0 and 2 both become 1.
    expect(c.rows().map((r) => r.status)).toEqual([1])
    expect([q(c, 'resend').length, q(c, 'failed').length, q(c, 'sending').length]).toEqual([0, 0, 0])
    // No send was made on this device in this test, so there is no kept record behind the row and
    // a resend has nothing to post.
    await c.vm().resend(c.rows()[0])
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
  })

  it('the "!" posts the record kept for the send, not what the row says after it failed', async () => {
    let n = 0
    const c = await chat({ sendmsg: () => (++n === 1 ? { code: 0, msg: '网络异常' } : accepted()) })
    await typeAndSend(c.vm(), '原话')
    await settle()
    expect(q(c, 'resend')).toHaveLength(1)
    // A history page brings a row under the same key (a server that kept it): the kept record still goes.
    const shown = c.list().rowByKey(c.rows()[0].suijishu)
    // Only the key still matches the failed send; recipient, text, type and gift count are all
    // changed. The second post must nevertheless equal the first in these fields, so the key
    // serves to find the kept record and the row's own values are ignored.
    const tampered = { ...shown, to_id: 4242, content: '改过的', g_num: 99, type: 3 }
    await c.vm().resend(tampered)
    await settle()
    const bodies = c.f.server.sent('api/tencent_im/sendmsg').map((r) => r.body)
    expect(bodies).toHaveLength(2)
    expect(bodies[1]).toMatchObject({ to_id: PARTNER.id, content: '原话', type: 0, g_num: 0, suijishu: bodies[0].suijishu })
  })

  it('a send whose exchange failed in transport is resent under the same client key, and its answer marks the one row sent', async () => {
    const c = await chat({ sendmsg: () => accepted({ id: 9100 }) })
    // The word list is in, so the exchange that fails is the send itself.
    c.store.apiSetting = { mingan: '赌博', zhengze: '' }
    c.f.server.fail('drop')
    await typeAndSend(c.vm(), '丢了回答')
    await settle()
    expect(c.rows()[0].status).toBe(2)
    ;(c.host.el.querySelector('[data-testid="resend"]') as HTMLElement).click()
    await settle()
    const keys = c.f.server.sent('api/tencent_im/sendmsg').map((r) => r.body.suijishu)
    // The number of attempts is left open above two. What counts is that they all share one key,
    // which the Set of size 1 checks.
    expect(keys.length).toBeGreaterThanOrEqual(2)
    expect(new Set(keys).size).toBe(1)
    expect(c.rows().map((r) => [r.content, r.status, r.id])).toEqual([['丢了回答', 1, 9100]])
  })
})

describe('chat page: one send per billed tap', () => {
  // Restoring the clock after each test keeps a failure halfway through from leaving the next one
  // with a frozen Date.
  afterEach(() => vi.useRealTimers())
  /** The answers to sendmsg, held until released. */
  function held() {
    // Holds one resolver for each unanswered post, so count() tells how many sends are on their
    // way. release() empties the list as it answers, which brings count() back to 0.
    const waiting: Array<() => void> = []
    const handler = () => new Promise<Answer>((r) => waiting.push(() => r(accepted())))
    return { handler, release: () => waiting.splice(0).forEach((f) => f()), count: () => waiting.length }
  }

  // The last column picks what open() shows: true for the gift picker, false for the quick-reply
  // popup. The sticker row calls the page method directly instead of clicking an element.
  it.each([
    ['赠送 in the gift picker', async (_c: Awaited<ReturnType<typeof chat>>) => document.querySelector<HTMLElement>('[data-testid="gift-send"]')!.click(), true],
    ['a sticker', async (c: Awaited<ReturnType<typeof chat>>) => c.vm().setEmojImg('https://img.test/s1.png'), false],
    ['a phrase in the quick-reply popup', async (_c: Awaited<ReturnType<typeof chat>>) => document.querySelector<HTMLElement>('[data-testid="cyy-row"]')!.click(), false],
  ])('%s: a second tap 40 ms later, during the closing sheet or while the first is on its way sends nothing; a later tap is a new send', async (_n, tap, gift) => {
    const h = held()
    const c = await chat({ sendmsg: h.handler })
    c.f.server.on('api/user_info/getCommonWords', { code: 1, msg: '', data: [{ id: 1, name: '你好', uid: 0 }] })
    await c.vm().initCy()
    // Only Date is faked: advancing it moves the clock the taps are measured by, while settle()
    // can still rely on real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    const open = async () => {
      if (gift) c.vm().showSelectGift = true
      else c.vm().showchangyong()
      await settle()
    }
    await open()
    await tap(c)
    vi.advanceTimersByTime(40)
    await tap(c)
    await settle()
    expect(h.count()).toBe(1)
    // Opened again while the first is still on its way: still one send.
    vi.advanceTimersByTime(2000)
    await open()
    await tap(c)
    await settle()
    expect(h.count()).toBe(1)
    h.release()
    await settle()
    // This is the same 2000 ms gap as before the tap that was held back, so the one difference now
    // is that the first send has its answer.
    vi.advanceTimersByTime(2000)
    await open()
    await tap(c)
    await settle()
    // Four taps make two posts: the very first one and the one after the release.
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(2)
    h.release()
    await settle()
  })

  it('继续赠送 tapped twice sends the gift once; the picker right after its answer is a send of its own', async () => {
    const h = held()
    const c = await chat({ sendmsg: h.handler, history: (b) => (b.page === 1 ? [stored({ uid: ME.id, id: 5, type: 3, g_id: 1, g_num: 3, content: '玫瑰' })] : []) })
    vi.useFakeTimers({ toFake: ['Date'] })
    const again = c.host.el.querySelector('[data-testid="again"]') as HTMLElement
    again.click()
    vi.advanceTimersByTime(40)
    again.click()
    await settle()
    h.release()
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
    // The clock is now just 140 ms past the first 继续赠送 tap (40 + 100). A time-based block shared
    // with the picker would swallow the next gift, and the total would stay at 1 instead of 2.
    vi.advanceTimersByTime(100)
    c.vm().showSelectGift = true
    await settle()
    document.querySelector<HTMLElement>('[data-testid="gift-send"]')!.click()
    await settle()
    h.release()
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(2)
  })
})

describe('chat page: a conversation id another member took first', () => {
  it('the partner\'s message on an id listed with someone else still shows in the open chat, and the list is read again', async () => {
    const c = await chat()
    // The list ties id 500 to member 7, while the message below carries the same id but comes from
    // the partner. Going by the listed entry would keep it out of the open chat.
    c.store.conversList = [{ id: 500, uid: 7, uids: ME.id, isPinned: 0, memberData: { id: 7, nickname: '抢先的' }, lastMsg: { id: 1, time: 1 }, msgCount: 0 } as any]
    c.f.server.on('api/user_info/getChat', { code: 1, msg: '', data: { msgCount: 0, data: [{ id: 500, uid: ME.id, uids: PARTNER.id, isPinned: 0, memberData: PARTNER, lastMsg: { id: 7100, time: Date.now() / 1000, content: '是我' }, msgCount: 0 }] } })
    await onMsgReceived(c.store as any, [c.f.imHub.message(String(PARTNER.id), String(ME.id), payloadOf({ cid: 500, id: 7100, to_id: ME.id, content: '是我', type: 0, time: Date.now() / 1000 }))])
    await settle()
    expect(c.rows().map((r) => [r.id, r.content, r.relation])).toEqual([[7100, '是我', '2']])
    // Still one entry with id 500, but its member has changed from 7 to the partner; only the list
    // read again from the server can supply that.
    expect(c.store.conversList.map((e) => [e.id, e.memberData.id])).toEqual([[500, PARTNER.id]])
  })
})
