// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'

const settings = testSettings()
let standin: Standin
/**
 * The URL is passed as a function because `standin` is not assigned until beforeAll runs; reading
 * `standin.url` here would fail on undefined.
 */
const { call } = testClient(() => standin.url, settings)

/**
 * The tests share these members and one server, and state carries over: the pin and the messages
 * left by the first test are the starting point of the second, so reordering tests changes the
 * lists they expect.
 */
const A = 10007
const B = 10001
const C = 10002
const D = 10003
const tok = (id: number) => `tok-${id}`
const as = (id: number, path: string, body: Record<string, unknown> = {}) => call(path, { uid: tok(id), ...body })
const send = (from: number, to: number, content = '你好') => as(from, 'api/tencent_im/sendmsg', { to_id: to, type: 0, content, time: Date.now() / 1000, suijishu: String(Math.random()) })
/**
 * By default this asks for the chat list (`accost: 2`); a test passes `accost: 1` for the
 * unanswered accosts. The spread comes last so that a test's value wins.
 */
const list = (id: number, body: Record<string, unknown> = {}) => as(id, 'api/user_info/getChat', { page: 1, limit: 20, last_id: '', ids: '', accost: 2, ...body })
/**
 * Posts to a development switch without a session token. `standin.url` ends in a slash, so the
 * path's leading one is dropped. The result is the parsed body alone, so a refusal shows as code
 * 0, not as an HTTP status.
 */
const dev = (path: string, body: unknown) =>
  fetch(standin.url + path.replace(/^\//, ''), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known once the server is up.
  standin = await createStandin({ port: 0, settings })
  // Sessions map a token to a member id; writing them directly spares each member a login.
  for (const id of [A, B, C, D]) standin.state.sessions.set(tok(id), id)
})
afterAll(() => standin.close())

describe('conversation lists', () => {
  it('lists newest first under the pins, pages by the ids shown, and keeps an unanswered accost apart until it is answered', async () => {
    await send(A, B, '一')
    await send(C, B, '二')
    const accost = await as(D, 'api/tencent_im/setAccost', { to_id: B })
    expect(accost.code).toBe(1)

    // C wrote after A and so comes first. The msgCount of 2 is one unread message from each; D's
    // accost is counted in its own list.
    let res = await list(B)
    expect(res.data.data.map((e: any) => e.uid)).toEqual([C, A])
    expect(res.data.msgCount).toBe(2)
    const dashan = await list(B, { accost: 1 })
    expect(dashan.data).toMatchObject({ msgCount: 1, data: [{ uid: D, msgCount: 1, accost: 1 }] })

    // Row 1 is A in the order just checked, so this is the id of the conversation between A and B.
    const cidA = res.data.data[1].id
    expect((await as(B, 'api/user_info/isPinned', { cid: cidA, type: 1 })).data).toEqual({ isPinned: 1 })
    // With one row per page, the pinned A leads although C's message is newer. Sending A's
    // conversation id in `ids` makes the next call pass over it and return C.
    res = await list(B, { limit: 1 })
    expect(res.data.data.map((e: any) => e.uid)).toEqual([A])
    const next = await list(B, { limit: 1, ids: String(cidA), last_id: cidA })
    expect(next.data.data.map((e: any) => e.uid)).toEqual([C])

    // B answers the accost: the conversation moves to the chat list.
    await send(B, D, '你好呀')
    expect((await list(B, { accost: 1 })).data.data).toEqual([])
    // D now has the newest message but still stays below the pinned A, which gives A, D, C.
    expect((await list(B)).data.data.map((e: any) => e.uid)).toEqual([A, D, C])
  })

  it('clears one list with sms_status_all, hides a deleted conversation until a newer message, and refuses what is not the member\'s', async () => {
    await send(C, B, '三')
    await as(B, 'api/tencent_im/sms_status_all', { accost: '' })
    expect((await list(B)).data.msgCount).toBe(0)
    const cidC = (await list(B)).data.data.find((e: any) => e.uid === C).id
    // A takes no part in the conversation between B and C, so deleting it is refused; the same id
    // from B is accepted.
    expect((await as(A, 'api/user_info/delChat', { cid: cidC })).code).toBe(0)
    expect((await as(B, 'api/user_info/delChat', { cid: cidC })).code).toBe(1)
    expect((await list(B)).data.data.map((e: any) => e.uid)).not.toContain(C)
    await send(C, B, '还在吗')
    const back = (await list(B)).data.data.find((e: any) => e.uid === C)
    // The deletion holds up to the last message at that time, so a newer one brings the
    // conversation back. It counts 1 unread because the earlier messages were cleared above.
    expect(back).toMatchObject({ msgCount: 1, lastMsg: { content: '还在吗' } })
  })

  it.each([
    [{ ids: '1,x' }],
    [{ ids: { a: 1 } }],
    [{ limit: 500 }],
    [{ last_id: 'abc' }],
    [{ page: -1 }],
  ])('refuses a malformed body %j', async (body) => {
    expect((await list(B, body)).code).toBe(0)
  })
})

describe('relations and visitors', () => {
  it('follows to the intended state, lists friends, following and fans, and records a profile view', async () => {
    expect((await as(A, 'api/Handle/setFollow', { id: C, follow: 1 })).data).toEqual({ is_follow: 1 })
    // The same intent again stays followed (a stale pill cannot invert it).
    expect((await as(A, 'api/Handle/setFollow', { id: C, follow: 1 })).data).toEqual({ is_follow: 1 })
    await as(C, 'api/Handle/setFollow', { id: A, follow: 1 })
    await as(D, 'api/Handle/setFollow', { id: A, follow: 1 })
    // Reduces each row to the member's id and `is_gaunzhu`, which tells whether A follows that
    // member.
    const ids = async (path: string) => (await as(A, path, { page: 1, limit: 100 })).data.map((r: any) => [r.member.id, r.is_gaunzhu])
    // Friends follow each other: A and C do. D follows A without being followed back, so D appears
    // among the fans alone, with 0.
    expect(await ids('api/user_info/getFriends')).toEqual([[C, 1]])
    expect(await ids('api/user_info/getGuanzhu')).toEqual([[C, 1]])
    expect(await ids('api/user_info/getFensi')).toEqual([[D, 0], [C, 1]])
    await as(D, 'api/Handle/getUserInfo', { id: A })
    // toMatchObject also compares array lengths, so D must be the one visitor listed.
    expect((await as(A, 'api/user_info/getFootprint', { page: 1, limit: 10 })).data).toMatchObject([{ member: { id: D } }])
  })

  it('lists intimacy with online states in the order asked', async () => {
    const close = await as(B, 'api/Handle/getCloseList', { page: 1, limit: 100 })
    expect(close.data.map((r: any) => r.member.id)).toContain(A)
    const online = await as(B, 'api/Handle/getOnline', { str: `${A},${C}` })
    expect(online.data).toMatchObject([{ on_line: 'Offline' }, { on_line: 'Offline' }])
    // `str` is a list of ids joined by commas; other text is refused.
    expect((await as(B, 'api/Handle/getOnline', { str: '1;drop' })).code).toBe(0)
  })
})

describe('system notices', () => {
  it('counts a dev notice per category, lists it with its pid, and marks the category read on its first page', async () => {
    expect((await dev('/_dev/notice', { to: C, type: 4, content: '小明赞了你的动态', pid: 881 })).code).toBe(1)
    await dev('/_dev/notice', { to: C, type: 1, content: '欢迎来到Lumeno' })
    let sys = await as(C, 'api/user_info/getSystemMsg')
    // Type 1 is counted under `system` and type 4 under `dianzan`; the two categories without a
    // notice report 0.
    expect(sys.data).toMatchObject({ system: { count: 1, data: { content: '欢迎来到Lumeno' } }, dianzan: { count: 1 }, pinjia: { count: 0 }, shouyi: { count: 0 } })
    expect((await as(C, 'api/user_info/getSystemMsgCount')).data.count).toBe(2)
    const page = await as(C, 'api/user_info/getSystemMsgList', { page: 1, limit: 50, type: 4 })
    expect(page.data).toMatchObject([{ type: 4, pid: 881, content: '小明赞了你的动态' }])
    sys = await as(C, 'api/user_info/getSystemMsg')
    expect(sys.data.dianzan.count).toBe(0)
    // Reading the first page of type 4 cleared that category alone: of 2 unread notices, the
    // system one remains.
    expect((await as(C, 'api/user_info/getSystemMsgCount')).data.count).toBe(1)
    expect((await dev('/_dev/notice', { to: C, type: 9, content: 'x' })).code).toBe(0)
  })
})

describe('accost words, greetings and the voice signature', () => {
  it('puts a new text accost word under review and sends it once approved', async () => {
    const before = await as(C, 'api/Handle/getAccost')
    const text = before.data.find((a: any) => a.type === 1)
    expect(text.status).toBe(2)
    // Editing the word keeps its id but moves its status from 2 (approved) back to 1 (under
    // review).
    await as(C, 'api/Handle/setAccost', { type: '1', id: text.id, content: '一起看电影吗', content_time: '' })
    expect((await as(C, 'api/Handle/getAccost')).data).toMatchObject([{ id: text.id, content: '一起看电影吗', status: 1 }])
    // Nothing approved: the one-tap accost has no words to send.
    expect((await as(C, 'api/tencent_im/setAccost', { to_id: A })).code).toBe(5)
    // The switch approves the words under review and then refreshes the list the one-tap accost
    // sends from, which is why the same call now succeeds.
    await dev('/_dev/review', { member: C, kind: 'accost', status: 2 })
    expect((await as(C, 'api/Handle/getAccost')).data[0].status).toBe(2)
    expect((await as(C, 'api/tencent_im/setAccost', { to_id: A })).code).toBe(1)
    expect((await as(C, 'api/Handle/setAccost', { type: '2', content: 'https://elsewhere.test/a.mp3', content_time: 3 })).code).toBe(0)
  })

  it('keeps system greetings, adds and deletes only own ones', async () => {
    await as(A, 'api/user_info/setGreet', { str: '早上好' })
    const all = (await as(A, 'api/user_info/getGreet', { page: 1, limit: 9999 })).data
    const own = all.find((g: any) => g.name === '早上好')
    const system = all.find((g: any) => g.uid === 0)
    expect((await as(A, 'api/user_info/delGreet', { id: system.id })).code).toBe(0)
    // A greeting is deleted by its owner: the system's phrases carry uid 0 and this one carries
    // A's id, so B is refused as well.
    expect((await as(B, 'api/user_info/delGreet', { id: own.id })).code).toBe(0)
    expect((await as(A, 'api/user_info/delGreet', { id: own.id })).code).toBe(1)
    expect((await as(A, 'api/user_info/setGreet', { str: '长'.repeat(100) })).code).toBe(0)
  })

  it('stores a voice signature under review and advances it by the dev switch', async () => {
    const url = `${standin.url}files/abc.mp3`
    expect((await as(A, 'api/user_info/setVoice', { voice: url, voice_time: 75 })).code).toBe(1)
    // The record is read straight from the server's state; voice_status 1 means the review is
    // still open.
    expect(standin.state.members.get(A)!.record.member_info).toMatchObject({ voice: url, voice_time: 75, voice_status: 1 })
    await dev('/_dev/review', { member: A, kind: 'voice', status: 2 })
    expect(standin.state.members.get(A)!.record.member_info.voice_status).toBe(2)
    expect((await as(A, 'api/user_info/setVoice', { voice: 'file:///etc/passwd', voice_time: 1 })).code).toBe(0)
  })
})
