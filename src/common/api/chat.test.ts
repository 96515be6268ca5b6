/*
 * Exercises the chat operations through the public `api` object: each test scripts server answers
 * on `fake()`, calls one operation, then checks what was posted, what came back and what changed
 * in the record, store, IM hub or storage. Answers must be scripted before the call that needs
 * them. The store and `app` are shared with the code under test, so a test sets `userInfo`,
 * `chatId`, `tim_` or `dbHandle` first to choose the path taken. Cases that deliver over IM also
 * need `imUp` to finish before the send.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settled } from '@/testing/answers'
import { api } from '.'
import { contactRefusal, GIFT_STORE_KEY } from './chat'
import { operations, policyOf } from './catalogue'
import { useStore } from '../store'
import { app } from '@/app'
import { bus } from '@/runtime/bus'
import type { ChatMessage, UserRecord } from '../types'
import type { ApiResponse } from '../request'

const ME = 100
const PEER = 7
const me = { id: ME, nickname: '阿杰', headimg: 'https://media.test.invalid/me.png' } as UserRecord

/**
 * Builds a new object on each call because `sendmsg` writes the server's values into the record it
 * is given; a shared one would carry status 1 and an id into the next test.
 */
const record = (extra: Partial<ChatMessage> = {}): ChatMessage => ({
  to_id: PEER,
  content: '你好',
  id: '',
  isRevoked: 0,
  relation: 1,
  is_kefu: 0,
  url: '',
  time: 1700000000.5,
  voiceTime: '',
  g_num: 0,
  g_id: '',
  type: 0,
  status: 0,
  gift_uid: [],
  remarks: '',
  beneficiary_id: '',
  nick: '阿杰',
  avatar: me.headimg,
  suijishu: '0.42',
  ...extra,
})

/**
 * Of this data, `sendmsg` copies `id`, `cid`, `remarks` and `beneficiary_id` into the record. `ad`
 * and `msgCount` stay in the answer for the caller to read.
 */
const accepted = { code: 1, msg: '发送成功', data: { cid: 70, id: 501, to_uid: PEER, ad: 1, remarks: '+10积分', beneficiary_id: PEER, msgCount: 3 } }

/** Signs in the fake IM client as the member; its sends reach the hub. */
async function imUp() {
  const tim = fake().platform.im.create({ SDKAppID: 1 })
  await tim.login({ userID: String(ME), userSig: 'sig' })
  // The client is published only after login, since `sendMsg2` uses whatever `tim_` holds and does
  // not check that it is logged in.
  app.tim_ = tim
  return tim
}

describe('sendmsg', () => {
  it('posts the record and writes the server ids and status back on code 1', async () => {
    fake().server.on('api/tencent_im/sendmsg', accepted)
    const r = record()
    const res = await api.sendmsg(r)
    expect(fake().server.sent('api/tencent_im/sendmsg')[0].body).toMatchObject({ to_id: PEER, content: '你好', suijishu: '0.42' })
    expect(res.data).toMatchObject({ ad: 1, msgCount: 3 })
    expect(r).toMatchObject({ status: 1, id: 501, cid: 70, remarks: '+10积分', beneficiary_id: PEER })
    // Only named fields are copied from the answer, so the receiver's `to_uid` does not turn up in
    // the record as `uid`.
    expect(r).not.toHaveProperty('uid')
  })

  // Both refusals carry an id under `data`, one also a `cid`. Code 0 makes `sendmsg` return before
  // it writes anything, so neither may reach the record.
  it.each([
    ['a refusal that carries data', { code: 0, msg: '请勿发送联系方式', data: { no_contact_way: 1, msg: '请勿发送联系方式', cid: 70, id: 9 } }],
    ['too few coins', { code: 0, msg: '金币不足', restem: '您的金币不足，是否前往充值？', data: { id: 9 } }],
  ])('leaves the record unsent on %s and hands the answer back', async (_n, answer) => {
    fake().server.on('api/tencent_im/sendmsg', answer)
    const r = record()
    const res = await api.sendmsg(r)
    expect(res.code).toBe(0)
    expect(r).toMatchObject({ status: 0, id: '', remarks: '' })
    expect(r.cid).toBeUndefined()
  })

  it('is sent once: a failed exchange is not repeated', async () => {
    fake().server.on('api/tencent_im/sendmsg', accepted).fail('drop', 3)
    const res = await api.sendmsg(record())
    expect(res.code).toBe(2)
    // The number of posts is the real check here: storing a message bills it, so a silent repeat
    // could charge the member twice.
    expect(fake().server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
  })
})

describe('contactRefusal', () => {
  // The second row has data that is no object, so the flag is read from the top, where the text
  // "1" counts as 1. The last row has the flag set, but code 1 ends the function before any flag
  // is read.
  it.each([
    ['under data', { code: 0, msg: '失败', data: { no_contact_way: 1, msg: '禁止发送联系方式' } }, '禁止发送联系方式'],
    ['at the top, as text', { code: 0, msg: '禁止发送联系方式', no_contact_way: '1', data: '' }, '禁止发送联系方式'],
    ['another refusal', { code: 0, msg: '金币不足', data: '' }, ''],
    ['an accepted send', { code: 1, msg: '', data: { no_contact_way: 1 } }, ''],
  ])('%s', (_n, answer, text) => expect(contactRefusal(answer as ApiResponse)).toBe(text))
})

describe('guaduan', () => {
  it('hands the call-end record to the open chat with that member and posts nothing', async () => {
    const store = useStore()
    // The open chat id is text while the record's `to_id` is a number; the two must still be
    // recognised as the same member.
    store.chatId = String(PEER)
    const given = { to_id: PEER, content: '通话已取消', type: 4, url: '', time: 1700000000, g_id: 12, g_num: 0 }
    await api.guaduan(given)
    // The record arrives with exactly the fields it was given, with no defaults added on this
    // path.
    expect(store.zhuijiaMSGlist).toEqual(given)
    expect(fake().server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
  })

  it('otherwise stores it, refreshes the own record and sends it over IM when the server asks (ad)', async () => {
    const store = useStore()
    store.userInfo = me
    await imUp()
    fake().server.on('api/tencent_im/sendmsg', { ...accepted, data: { ...accepted.data, ad: 1 } })
    fake().server.on('api/user_info/getUserInfo', { code: 1, msg: '', data: me })
    await api.guaduan({ to_id: PEER, content: '通话已拒绝', type: 5, g_id: 12 })
    const body = fake().server.sent('api/tencent_im/sendmsg')[0].body
    // The caller gave four fields; the rest are filled in, with `nick` and `avatar` taken from the
    // signed-in member. Status is still 0 because the server has not yet answered when this is
    // posted.
    expect(body).toMatchObject({ to_id: PEER, content: '通话已拒绝', type: 5, g_id: 12, g_num: 0, relation: 1, status: 0, nick: '阿杰', avatar: me.headimg, voiceTime: '' })
    expect(typeof body.suijishu).toBe('string')
    // The refresh of the own record may still be under way when `guaduan` resolves, so the test
    // polls for it instead of checking at once.
    await vi.waitFor(() => expect(fake().server.sent('api/user_info/getUserInfo')).toHaveLength(1))
    const [sent] = fake().imHub.sent
    expect(sent).toMatchObject({ from: String(ME), to: String(PEER), payload: { text: '通话已拒绝' } })
    // The IM copy is made after the server's answer was written back, so the receiver gets status
    // 1 and the server ids, unlike the posted body above.
    expect(JSON.parse(sent.payload.data)).toMatchObject({ status: 1, id: 501, cid: 70, remarks: '+10积分' })
  })

  it('stops when the server refuses', async () => {
    useStore().userInfo = me
    // A working IM session is needed for the check to mean something: without one, the hub would
    // stay empty whatever the server answered.
    await imUp()
    fake().server.on('api/tencent_im/sendmsg', { code: 0, msg: '金币不足', data: '' })
    await api.guaduan({ to_id: PEER, content: '通话已取消', type: 4 })
    expect(fake().imHub.sent).toHaveLength(0)
  })
})

describe('sendMsg2', () => {
  it('sends the record as a custom message to its receiver and reports the result', async () => {
    await imUp()
    const ok = vi.fn()
    const fail = vi.fn()
    await api.sendMsg2(record({ content: '在吗' }), ok, fail)
    expect(fake().imHub.sent[0]).toMatchObject({ to: String(PEER), payload: { text: '在吗' } })
    expect(JSON.parse(fake().imHub.sent[0].payload.data)).toMatchObject({ content: '在吗', suijishu: '0.42' })
    expect(ok).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })

  it('calls onFail when the IM service refuses or there is no IM session', async () => {
    // Both failures below are logged as errors by `sendMsg2`, so the console is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fail = vi.fn()
    // Two separate paths are covered: with no client `sendMsg2` returns early, and with a
    // logged-out client the send throws and is caught. Neither rejects, so `onFail` is the
    // caller's only sign, once per attempt.
    app.tim_ = null
    await api.sendMsg2(record(), undefined, fail)
    const tim = await imUp()
    await tim.logout()
    await api.sendMsg2(record(), undefined, fail)
    expect(fail).toHaveBeenCalledTimes(2)
  })
})

describe('getSmsList', () => {
  // Odd ids are messages from the peer and even ids are the member's own: `server(11)` goes from 7
  // to 100, `server(12)` from 100 to 7.
  const server = (n: number) => ({ id: n, cid: 70, uid: n % 2 ? PEER : ME, to_uid: n % 2 ? ME : PEER, to_id: n % 2 ? ME : PEER, content: `第${n}条`, type: 0, time: 1700000000 + n })

  it('turns server records into history rows in the server order', async () => {
    fake().server.on('api/tencent_im/getSmsList', { code: 1, msg: '', data: [server(11), server(12)] })
    const res = await api.getSmsList({ uids: PEER, limit: 20, page: 2, lastid: 30 })
    expect(fake().server.sent('api/tencent_im/getSmsList')[0].body).toMatchObject({ uids: PEER, limit: 20, page: 2, lastid: 30 })
    // Rows from the server are mapped without sorting. `from` is the sender's id as text, while
    // `ID` keeps the type the server sent.
    expect(res.data.map((r) => [r.ID, r.from, r.content, r.nick, r.avatar])).toEqual([
      [11, String(PEER), '第11条', '', ''],
      [12, String(ME), '第12条', '', ''],
    ])
    // The whole server record travels as JSON in the payload, so fields the row itself lacks, such
    // as `time`, can still be read from there.
    expect(JSON.parse(res.data[0].payload.data)).toEqual(server(11))
    expect(res.data[0].payload).toMatchObject({ description: '', extension: '' })
  })

  it('gives no answer on a failure', async () => {
    fake().server.on('api/tencent_im/getSmsList', { code: 0, msg: '失败' })
    // Without code 1 the promise stays pending for good, so awaiting it directly would hang the
    // test; `settled` reports that state instead.
    expect(await settled(api.getSmsList({ uids: PEER, limit: 20, page: 1 }))).toBe('no answer')
  })

  it('with the local cache: page 1 from a stored row, a short later page from the server, the same rows below the anchor as the server', async () => {
    // The cache table is chosen by the signed-in member's id, so the member must be set before the
    // first page is asked for.
    useStore().userInfo = me
    const stored = Array.from({ length: 25 }, (_, i) => server(i + 1))
    const queries: unknown[][] = []
    app.dbHandle = {
      async querySql(sql: string, params: unknown[] = []) {
        // Only the history query gets rows. Other statements get an empty list and are not
        // recorded, which keeps `queries[0]` the first page's parameters.
        if (!sql.startsWith('SELECT id, from_id, data')) return []
        queries.push(params)
        // The parameters are the peer twice, then the anchor id if the SQL has one, then limit and
        // offset. The anchor must be shifted off before the last two are read.
        const [a, , ...rest] = params
        const anchor = sql.includes('id <= ?') ? Number(rest.shift()) : Infinity
        const [limit, offset] = rest as number[]
        // Follows the SQL: rows to or from the peer at or below the anchor, newest first, then cut
        // by offset and limit. `getSmsList` turns the page back to oldest first.
        return stored
          .filter((r) => (String(r.uid) === String(a) || String(r.to_uid) === String(a)) && r.id <= anchor)
          .sort((x, y) => y.id - x.id)
          .slice(offset, offset + limit)
          .map((r) => ({ id: r.id, from_id: r.uid, data: JSON.stringify(r) }))
      },
    }
    // The server would answer with row 1 alone, so a result of just `[1]` shows that the page came
    // from there.
    fake().server.on('api/tencent_im/getSmsList', { code: 1, msg: '', data: [server(1)] })
    const first = await api.getSmsList({ uids: PEER, limit: 10, page: 1, lastid: 20 })
    // Anchor 20, limit 10 and offset 0 select ids 20 down to 11, which are then sorted upwards.
    expect(first.data.map((r) => r.ID)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    const second = await api.getSmsList({ uids: PEER, limit: 10, page: 2, lastid: 20 })
    // Page 2 has offset 10 and finds ids 10 to 1. That is exactly the limit, so the cached page
    // counts as full and is used.
    expect(second.data.map((r) => r.ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(fake().server.sent('api/tencent_im/getSmsList')).toHaveLength(0)
    // Only 5 stored rows lie below the third page's start: the server is asked.
    const third = await api.getSmsList({ uids: PEER, limit: 10, page: 2, lastid: 15 })
    // Anchor 15 with offset 10 leaves ids 5 to 1. A later page is taken from the cache only when
    // full, whereas page 1 needs just one row.
    expect(third.data.map((r) => r.ID)).toEqual([1])
    expect(fake().server.sent('api/tencent_im/getSmsList')).toHaveLength(1)
    expect(queries[0]).toEqual([PEER, PEER, 20, 10, 0])
    // While a handle is set, history is looked up there before the server is asked, so it is taken
    // away again.
    app.dbHandle = undefined
  })
})

describe('isRevoked', () => {
  it('posts the id and hands every answer back', async () => {
    // Unlike a failed history page, a refused revoke does reach the caller, who can then show the
    // reason.
    fake().server.on('api/tencent_im/isRevoked', { code: 0, msg: '只能撤回两分钟之内的消息' })
    expect(await api.isRevoked({ id: 501 })).toMatchObject({ code: 0 })
    expect(fake().server.sent('api/tencent_im/isRevoked')[0].body).toMatchObject({ id: 501 })
  })
})

describe('getConversationList', () => {
  // Both counters start at 9, so the one the answer does not concern must still read 9. The text
  // "4" has to be stored as the number 4.
  it.each([
    ['the chat list', { page: 1, limit: 20 }, { code: 1, msg: '', data: { msgCount: '4', data: [] } }, { msgCount: 4, dashanCount: 9 }],
    ['the accost list', { page: 1, limit: 20, accost: 1 }, { code: 1, msg: '', data: { msgCount: 2, data: [] } }, { msgCount: 9, dashanCount: 2 }],
    ['an answer without data', { page: 1, limit: 20 }, { code: 0, msg: '失败' }, { msgCount: 9, dashanCount: 9 }],
  ])('%s sets its counter only from an answer with data', async (_n, body, answer, counters) => {
    Object.assign(useStore(), { msgCount: 9, dashanCount: 9 })
    fake().server.on('api/user_info/getChat', answer)
    await api.getConversationList(body)
    expect(useStore()).toMatchObject(counters)
  })

  it('asks the first page of 20 by default', async () => {
    fake().server.on('api/user_info/getChat', { code: 1, msg: '', data: { msgCount: 0, data: [] } })
    await api.getConversationList()
    expect(fake().server.sent('api/user_info/getChat')[0].body).toMatchObject({ page: 1, limit: 20 })
  })
})

describe('getCloseList', () => {
  // Returns new rows each time because `getCloseList` writes the online fields into the member
  // objects it received.
  const rows = () => [{ member: { id: 1, on_line: '' } }, { id: 'no member' }, { member: { id: 3, on_line: '' } }]

  it('copies the online states by position, leaving rows the online answer does not reach', async () => {
    fake().server.on('api/Handle/getCloseList', { code: 1, msg: '', data: rows() })
    fake().server.on('api/Handle/getOnline', { code: 1, msg: '', data: [{ on_line: 'Online', privacy: { a: 1 } }] })
    const res = await api.getCloseList({ page: 1, limit: 10 })
    // The row without a member leaves an empty place in the list, which keeps the online answers
    // aligned with the rows by position.
    expect(fake().server.sent('api/Handle/getOnline')[0].body).toMatchObject({ str: '1,,3' })
    expect(res).toMatchObject({ code: 1, data: [{ member: { id: 1, on_line: 'Online', privacy: { a: 1 } } }, { id: 'no member' }, { member: { id: 3, on_line: '' } }] })
  })

  // A failed list ends the call before the online states are asked for; failed online states
  // replace a list that had already arrived.
  it.each([
    ['the list', { code: 0, msg: '列表失败' }, { code: 1, msg: '', data: [] }, '列表失败'],
    ['the online states', { code: 1, msg: '', data: rows() }, { code: 0, msg: '在线失败' }, '在线失败'],
  ])('hands back a failed answer of %s', async (_n, first, second, msg) => {
    fake().server.on('api/Handle/getCloseList', first)
    fake().server.on('api/Handle/getOnline', second)
    expect(await api.getCloseList({})).toMatchObject({ code: 0, msg })
  })
})

describe('getSystemMsg', () => {
  it('sets the four counters and their numeric total', async () => {
    const n = (count: unknown, content: string) => ({ count, data: { content } })
    // One count is text on purpose: 2 + 0 + 1 + 4 must give 7, whereas adding without conversion
    // would join them into "2014".
    fake().server.on('api/user_info/getSystemMsg', { code: 1, msg: '', data: { system: n('2', '系统'), shouyi: n(0, '收益'), pinjia: n(1, '评价'), dianzan: n(4, '点赞') } })
    await api.getSystemMsg()
    const s = useStore()
    expect(s.sysMsgCount).toBe(7)
    expect(s.sysMsg1).toEqual({ count: 2, data: { content: '系统' } })
    expect(s.sysMsg4.count).toBe(4)
    // The counters are fetched silently, so an indicator shown by some other action must not be
    // hidden by this request.
    expect(fake().rec.loading.hides).toBe(0)
  })
})

describe('chatListSrot', () => {
  it('orders pinned entries by pin, then the rest by their last message, and announces the list', () => {
    const e = (id: number, isPinned: number | string, time: number) => ({ id, isPinned, lastMsg: { time }, memberData: { id }, msgCount: 0 }) as any
    const store = useStore()
    // Pins 3 and 1 put entry 2 before entry 1 whatever their times; the unpinned ones follow by
    // time, 20 before 10, giving 2, 1, 4, 3.
    store.conversList = [e(1, 1, 5), e(2, '3', 1), e(3, 0, 10), e(4, 0, 20)]
    const heard: unknown[] = []
    bus.$on('conversListUpdata', (l) => heard.push(l))
    expect(api.chatListSrot().map((x) => x.id)).toEqual([2, 1, 4, 3])
    expect(heard).toEqual([store.conversList])
  })
})

describe('createDownload', () => {
  const URL_ = 'https://media.test.invalid/static/svga/rose.svga'

  it('downloads once and answers the kept file again without a download', async () => {
    const { devices } = fake()
    const first = await api.createDownload(URL_)
    expect(first).toMatchObject({ url: URL_, filename: expect.stringContaining('rose.svga'), path: expect.stringContaining('rose.svga') })
    const cb = vi.fn()
    const second = await api.createDownload(URL_, cb)
    expect(second).toEqual(first)
    expect(cb).toHaveBeenCalledWith(first)
    expect(devices.calls.downloads).toEqual([URL_])
    // The playable path is not stored: it is asked of the platform again on each call, and only
    // the url and filename are kept.
    expect(fake().platform.storage.get(GIFT_STORE_KEY)).toEqual([{ url: URL_, filename: first!.filename }])
  })

  it('replaces a kept entry whose file is gone instead of adding a second one', async () => {
    const { devices } = fake()
    const first = await api.createDownload(URL_)
    // Removes the file but leaves the stored entry, so the lookup finds the url, fails the
    // existence check and downloads again.
    devices.forgetDownload(first!.filename)
    const again = await api.createDownload(URL_)
    expect(again!.filename).not.toBe(first!.filename)
    expect(fake().platform.storage.get(GIFT_STORE_KEY)).toEqual([{ url: URL_, filename: again!.filename }])
  })

  it('answers null on a failed download, hides the loading indicator and keeps the list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { devices } = fake()
    devices.answers.downloadStatus = 404
    // An indicator has to be showing first, or the check below would prove nothing. It is hidden
    // as soon as the download ends, before the status is looked at.
    fake().platform.feedback.showLoading({ title: '加载中' })
    const cb = vi.fn()
    expect(await api.createDownload(URL_, cb)).toBeNull()
    expect(cb).toHaveBeenCalledWith(null)
    expect(fake().rec.loading.shown).toBe(false)
    // The failure branch returns before the list is written, so the key is still unset.
    expect(fake().platform.storage.get(GIFT_STORE_KEY)).toBe('')
  })

  it('getFiles_ answers the path of a kept file, false otherwise', async () => {
    const file = await api.createDownload(URL_)
    // The result is the very path passed in, not a playable url, so callers can use it both as a
    // test and as a value.
    expect(await api.getFiles_(file!.filename)).toBe(file!.filename)
    expect(await api.getFiles_('_downloads/none')).toBe(false)
    expect(await api.getFiles_('')).toBe(false)
  })
})

describe('catalogue marks of the chat operations', () => {
  it('sends are money operations; revoke, blocking and quick-phrase changes are sent once', () => {
    expect(policyOf(operations.sendmsg.path).money).toBe(true)
    // The second argument of `expect` names the operation in the failure message, since one loop
    // checks all four.
    for (const n of ['isRevoked', 'setBlack', 'setCommonWords', 'delCommonWords'] as const) expect(policyOf(operations[n].path).sendOnce, n).toBe(true)
  })
})
