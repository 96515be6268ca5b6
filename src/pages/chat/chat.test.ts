import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mount'
import { bus } from '@/runtime/bus'
import { GIFTS, ME, openChat, PARTNER, stored, typeAndSend, wait } from '@/testing/chat'
import type { Received } from '@/testing/fakeServer'

const chat = openChat

const paths = (list: Received[]) => list.map((r) => r.path)
const accepted = (extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { cid: 500, id: 9001, remarks: '+10积分', beneficiary_id: PARTNER.id, to_uid: PARTNER.id, close: 20, ...extra } })

describe('chat page: send pipeline', () => {
  it('a text shows at once as sending, is posted, turns sent, refreshes the own record and files the conversation; without ad nothing goes over IM', async () => {
    let seenAtPost: unknown[] = []
    const c = await chat({
      sendmsg: () => {
        seenAtPost = c.rows().map((r) => [r.content, r.status])
        return accepted()
      },
    })
    const before = c.f.server.requests.length
    await typeAndSend(c.vm(), '你好呀')
    expect(seenAtPost).toEqual([['你好呀', 0]])
    const after = paths(c.f.server.requests.slice(before))
    expect(after.indexOf('api/tencent_im/sendmsg')).toBeLessThan(after.indexOf('api/user_info/getUserInfo'))
    const body = c.f.server.sent('api/tencent_im/sendmsg')[0].body
    expect(body).toMatchObject({ to_id: PARTNER.id, content: '你好呀', type: 0, status: 0, relation: 1, nick: ME.nickname, avatar: ME.headimg, url: '', g_num: 0, g_id: '' })
    expect(typeof body.suijishu).toBe('string')
    expect(c.rows()[0]).toMatchObject({ status: 1, id: 9001, cid: 500, remarks: '+10积分' })
    expect(c.vm().toUserInfo.close).toBe(20)
    expect(c.store.conversList).toEqual([expect.objectContaining({ id: 500, uids: PARTNER.id, msgCount: 0, isPinned: 0 })])
    expect(c.events.map((e) => e[0])).toContain('conversListUpdata')
    expect(c.received).toEqual([])
    expect(c.vm().textareaVal).toBe('')
  })

  it('with ad the page delivers the accepted record over IM once, with only the public profile of the sender', async () => {
    const c = await chat({ sendmsg: () => accepted({ ad: 1, levelName: { level: 3 }, privacy: { hide: 0 }, msgCount: '4', remark: '阿美' }) })
    await typeAndSend(c.vm(), 'hi')
    await settle()
    expect(c.received).toHaveLength(1)
    const data = JSON.parse((c.received[0] as any).payload.data)
    expect(data).toMatchObject({ content: 'hi', status: 1, id: 9001, cid: 500, uid: ME.id, uids: PARTNER.id, isPinned: 0, msgCount: 4, remark: '阿美' })
    expect(data.memberData).toMatchObject({ id: ME.id, nickname: ME.nickname, device_info: '', levelName: { level: 3 }, privacy: { hide: 0 } })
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
    expect(c.f.server.sent('api/common/uploadImg')[0].file?.path).toBe('blob:local/1#w1080')
    expect(c.f.server.sent('api/tencent_im/sendmsg')[0].body).toMatchObject({ type: 1, content: '', url: 'https://media.test/p1.jpg' })
  })

  it.each([
    ['a refused picture upload', 0, 'api/common/uploadImg'],
    ['a refused voice upload', 2, 'api/common/uploadFiles'],
  ])('%s closes the mask and builds nothing', async (_n, type, path) => {
    const c = await chat()
    c.f.server.on(path, { code: 0, msg: '文件太大' })
    await c.vm().addMsg(type === 2 ? 'msg' : '', type === 2 ? 2 : 1, 'local://x', type === 2 ? 3 : undefined)
    await settle()
    expect(c.f.rec.loading.shown).toBe(false)
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
    expect(c.rows()).toHaveLength(0)
  })

  it('a voice message is uploaded, checked as audio and posted with its length, its time being the send time', async () => {
    const c = await chat()
    c.f.server.on('api/common/uploadFiles', { code: 1, msg: '', data: { url: 'https://media.test/v1.mp3' } })
    c.f.server.on('https://media.test/v1.mp3?avinfo', { code: 1 })
    await c.vm().addMsg('msg', 2, 'local://rec/1.mp3', 3.4)
    await settle()
    const body = c.f.server.sent('api/tencent_im/sendmsg')[0]?.body
    expect(body).toMatchObject({ type: 2, content: 'msg', url: 'https://media.test/v1.mp3', voiceTime: 3.4 })
    expect(Math.abs(body.time - Date.now() / 1000)).toBeLessThan(5)
  })

  it('a gift is shown only after the server took it, with its animation and bofangtexiao', async () => {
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
    expect(c.rows()[0].suijishu).toBe(c.rows()[1].suijishu)
    expect(c.host.el.querySelector('[data-testid="resend"]')).not.toBeNull()
  })

  it('too few coins: the request layer offers the recharge page, the row fails and nothing goes over IM', async () => {
    const c = await chat({ sendmsg: { code: 0, msg: '金币不足', restem: '金币不足，是否前往充值？' } })
    await typeAndSend(c.vm(), '在吗')
    await settle()
    const modal = c.f.rec.modals.at(-1)!
    expect(modal.opts.content).toBe('金币不足，是否前往充值？')
    modal.answer(true)
    await settle()
    // The recharge screen comes later: the route is asked for and refused by the router.
    expect(c.rows()[0].status).toBe(2)
    expect(c.received).toEqual([])
    expect(c.store.conversList).toEqual([])
  })

  it('a sensitive word or a forbidden character stops the text outside customer-service chats only', async () => {
    const c = await chat()
    c.store.apiSetting = { mingan: '赌博', zhengze: '[<>]' }
    await typeAndSend(c.vm(), '来赌博')
    await wait(1000)
    await typeAndSend(c.vm(), 'a<b')
    expect(c.f.toastTitles()).toEqual(expect.arrayContaining(['消息内包含敏感词汇', '消息内包含敏感符号']))
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
    c.vm().is_kefu = true
    await c.vm().addMsg('来赌博')
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
  })
})

describe('chat page: partner switch during a send', () => {
  it("the old send's answer changes neither the new partner's rows nor the intimacy, but the conversation list takes it", async () => {
    let release!: () => void
    const c = await chat({
      sendmsg: () => new Promise((r) => (release = () => r(accepted({ close: 99, no_contact_way: 0 })))),
    })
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
    expect(c.store.msgCount).toBe(2)
    expect(c.store.conversList[0].msgCount).toBe(0)
    c.vm().textareaVal = '还没写完'
    c.vm().goBack()
    await settle()
    expect(c.store.chatId).toBe('')
    expect(c.vm().toUserInfo).toBe(false)
    expect(c.host.el.querySelector('[data-testid="chat-list"]')).toBeNull()
    bus.$emit('initChat', PARTNER)
    await wait(130)
    expect(c.vm().textareaVal).toBe('还没写完')
  })

  it('a record handed over by the call flow is sent once and the slot empties', async () => {
    const c = await chat()
    c.store.zhuijiaMSGlist = { to_id: PARTNER.id, content: '通话时长 00:12', type: 4, url: '', time: 1700000000.5, g_id: 321, g_num: 0 }
    await settle()
    expect(c.store.zhuijiaMSGlist).toBe(false)
    const sent = c.f.server.sent('api/tencent_im/sendmsg')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ type: 4, time: 1700000000.5, g_id: 321 })
  })

  it('a revoke notice marks the row with that id; an unknown id changes nothing', async () => {
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: PARTNER.id, content: '嗨', id: 41 })] : []) })
    bus.$emit('beichehui', '999')
    bus.$emit('beichehui', '41')
    await settle()
    expect(c.rows().map((r) => [r.id, r.isRevoked])).toEqual([[41, 1]])
    expect(c.host.el.textContent).toContain('对方撤回了一条消息')
  })
})

describe('chat page: idempotent sends', () => {
  it('ad set and only the IM delivery failed: the row fails, and resend re-delivers the same record over IM without a second sendmsg', async () => {
    const c = await chat({ sendmsg: () => accepted({ ad: 1, msgCount: 1 }) })
    const route = c.f.imHub.route.bind(c.f.imHub)
    let refuse = true
    c.f.imHub.route = (from, to, payload) => {
      if (refuse) throw new Error('im: network')
      return route(from, to, payload)
    }
    await typeAndSend(c.vm(), '收到请回复')
    await settle()
    expect(c.rows()[0]).toMatchObject({ status: 2, id: 9001 })
    refuse = false
    await c.vm().resend(c.rows()[0])
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
    expect(c.f.imHub.sent).toHaveLength(1)
    expect(JSON.parse(c.f.imHub.sent[0].payload.data)).toMatchObject({ id: 9001, content: '收到请回复', status: 1, msgCount: 1 })
    expect(c.rows()).toHaveLength(1)
    expect(c.rows()[0].status).toBe(1)
  })

  it('a refused send resent goes to the server again under the same client key and changes the same row', async () => {
    let n = 0
    const c = await chat({ sendmsg: () => (++n === 1 ? { code: 0, msg: '网络异常' } : accepted()) })
    await typeAndSend(c.vm(), '重发我')
    await settle()
    ;(c.host.el.querySelector('[data-testid="resend"]') as HTMLElement).click()
    await settle()
    const keys = c.f.server.sent('api/tencent_im/sendmsg').map((r) => r.body.suijishu)
    expect(keys).toHaveLength(2)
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
    expect(c.rows().map((r) => [r.content, r.status])).toEqual([['路上', 2]])
    // Resend waits while the first send is under way.
    await c.vm().resend(c.rows()[0])
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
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
    c.list().isCompleted = false
    await c.list().loadmore()
    await settle()
    expect(c.rows()).toHaveLength(1)
  })
})
