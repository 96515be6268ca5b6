// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { startSession } from './world/session'
import { communityOf } from './community'
import { testClient, testSettings } from './testkit'

const settings = testSettings()
let standin: Standin
/**
 * The address is passed as a function because `standin` is assigned later, in `beforeAll`; reading
 * `standin.url` at this point would throw.
 */
const { call } = testClient(() => standin.url, settings)

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from
  // `standin.url`. This one instance serves the whole file, so whatever a test changes stays in
  // place for the tests after it.
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

/**
 * Both ids must exist among the seeded members, since the helpers below assert that the lookup
 * succeeds. The feed tests ask for `sex: 2` and expect to find WOMAN's posts there.
 */
const WOMAN = 10001
const MAN = 10007
const session = (id: number) => startSession(standin.state, standin.state.members.get(id)!)
/**
 * Hands out the live record rather than a copy: the tests write privacy and coins straight into it
 * and the next request sees the change.
 */
const record = (id: number) => standin.state.members.get(id)!.record

/**
 * Sends three arbitrary bytes under the given name and type, so a test that uses it relies on
 * uploads being accepted without real picture or video content. It returns the stored address, the
 * form in which posts and reports refer to a file.
 */
async function upload(uid: string, name: string, type: string) {
  const form = new FormData()
  form.append('uid', uid)
  form.append('img', new Blob([new Uint8Array([1, 2, 3])], { type }), name)
  const res = await fetch(standin.url + 'api/common/uploadImg', { method: 'POST', body: form })
  return (await res.json()).data.url as string
}

describe('profiles as another member sees them', () => {
  it('applies the member’s privacy on the server: a hidden city, distance, level or online state is not sent', async () => {
    const uid = session(MAN)
    const open = await call('api/Handle/getUserInfo', { uid, id: WOMAN })
    expect(open.data).toMatchObject({ id: WOMAN, city: '广州', on_line: 'Online', is_follow: 0 })
    expect(Number(open.data.distance)).toBeGreaterThan(0)
    // Searches the serialised answer for these quoted names, so a private field is caught at any
    // depth, not just at the top level.
    expect(JSON.stringify(open.data)).not.toMatch(/"(lat|lng|wallet|remind|code)"/)
    // Turns on all four switches at once. City, distance and wealth must then be missing from the
    // answer, while the online state is still sent, as an empty string.
    record(WOMAN).privacy = { hometown: 1, position: 1, on_line: 1, level: 1 }
    try {
      const hidden = await call('api/Handle/getUserInfo', { uid, id: WOMAN })
      expect(hidden.data.city).toBeUndefined()
      // She is VIP, so her position switch holds.
      expect(hidden.data.distance).toBeUndefined()
      expect(hidden.data.wealth).toBeUndefined()
      expect(hidden.data.on_line).toBe('')
    } finally {
      // Runs even when an expectation above fails; otherwise the hidden fields would carry over
      // into the tests that follow.
      record(WOMAN).privacy = {}
    }
  })

  it('follow toggles; a follow shows on the profile and in the followed feed', async () => {
    const uid = session(MAN)
    expect((await call('api/Handle/setFollow', { uid, id: WOMAN })).data).toEqual({ is_follow: 1 })
    expect((await call('api/Handle/getUserInfo', { uid, id: WOMAN })).data.is_follow).toBe(1)
    const followed = await call('api/Dynamic/getDynamicList', { uid, page: 1, limit: 30, type: '3', sex: 2 })
    // Comparing sets ignores how many posts she has but still needs at least one: an empty feed
    // gives an empty set and fails.
    expect(new Set(followed.data.map((p: any) => p.uid))).toEqual(new Set([WOMAN]))
    // The same call a second time undoes the follow, which also leaves the shared state as this
    // test found it. Following oneself, tried next, is refused.
    expect((await call('api/Handle/setFollow', { uid, id: WOMAN })).data).toEqual({ is_follow: 0 })
    expect((await call('api/Handle/setFollow', { uid, id: MAN })).code).toBe(0)
  })
})

describe('reports', () => {
  // In each row `own` stands for a picture uploaded by the reporter, and the second value is both
  // the expected code and the number of reports added. One valid report is followed by an unknown
  // reason, a text of 201 characters, no picture, a picture from elsewhere, and values of the
  // wrong type.
  it.each([
    [{ type: '色情低俗', content: '', img: 'own' }, 1],
    [{ type: '不存在的原因', content: '', img: 'own' }, 0],
    [{ type: '骗子', content: 'x'.repeat(201), img: 'own' }, 0],
    [{ type: '骗子', content: '', img: '' }, 0],
    [{ type: '骗子', content: '', img: 'https://elsewhere.test/a.png' }, 0],
    [{ type: ['骗子'], content: { a: 1 }, img: 'own' }, 0],
  ])('%j → code %i', async (body, code) => {
    const uid = session(MAN)
    const img = body.img === 'own' ? await upload(uid, 'proof.png', 'image/png') : body.img
    const before = communityOf(standin.state).reports.length
    const res = await call('api/Handle/report', { uid, id: WOMAN, ...body, img })
    // `img` comes after the spread so that the real address replaces the `own` marker from the
    // row.
    expect(res.code).toBe(code)
    expect(communityOf(standin.state).reports.length).toBe(before + code)
  })
})

describe('posts', () => {
  it('publishes uploaded pictures and a video; the feed shows it first, paged and filtered by sex', async () => {
    const a = session(WOMAN)
    const b = session(MAN)
    // The order matters: addresses and `types` are matched by position, so the video has to be
    // uploaded last to line up with `image,image,video`.
    const urls = [await upload(a, 'p1.png', 'image/png'), await upload(a, 'p2.png', 'image/png'), await upload(a, 'v.webm', 'video/webm')]
    const pub = await call('api/Dynamic/setDynamic', { uid: a, title: '新的一天', img: urls.join(','), types: 'image,image,video', is_sex: 0, is_comment: 0, lat: '', lng: '' })
    expect(pub).toMatchObject({ code: 1, msg: '发布成功' })
    const top = await call('api/Dynamic/getDynamicList', { uid: b, page: 1, limit: 2, type: '', sex: 2 })
    expect(top.data[0]).toMatchObject({ id: pub.data.id, uid: WOMAN, title: '新的一天', img: urls.join(','), types: 'image,image,video', Thumbs: 0, stick: 0 })
    expect(top.data).toHaveLength(2)
    expect(top.data.every((p: any) => p.member.sex === 2)).toBe(true)
    const page2 = await call('api/Dynamic/getDynamicList', { uid: b, page: 2, limit: 2, type: '', sex: 2 })
    expect(page2.data.map((p: any) => p.id)).not.toContain(pub.data.id)
    const mine = await call('api/Dynamic/getDynamicList', { uid: b, id: String(WOMAN), page: 1, limit: 10 })
    expect(mine.data.every((p: any) => p.uid === WOMAN)).toBe(true)
    // An uploaded video has no frame here (nothing decodes it): the client draws the video's own.
    expect((await fetch(urls[2] + '?vframe/jpg/offset/1')).status).toBe(404)
    const seeded = await fetch(standin.url + 'files/seed-hike.webm?vframe/jpg/offset/1')
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  // Each row breaks one rule, and the exact message shows which check answered. In the last row,
  // `toString` is not callable, so turning the title into a string would throw; the type check has
  // to come before any conversion.
  it.each([
    [{ title: '', img: '', types: '' }, '动态内容不能为空'],
    [{ title: 'x'.repeat(501), img: '', types: '' }, '动态内容不能超过500字'],
    [{ title: 'hi', img: 'https://elsewhere.test/x.png', types: 'image' }, '图片或视频地址无效'],
    [{ title: 'hi', img: '', types: 'image' }, '图片与类型不一致'],
    [{ title: { toString: 1 }, img: '', types: '' }, 'stand-in: body/title must be string,number,boolean,null'],
  ])('refuses %j', async (body, msg) => {
    const res = await call('api/Dynamic/setDynamic', { uid: session(WOMAN), is_sex: 0, is_comment: 0, ...body })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('likes, comments and replies, closed comments, deletion', async () => {
    const a = session(WOMAN)
    const b = session(MAN)
    const { data } = await call('api/Dynamic/setDynamic', { uid: a, title: '评论测试', img: '', types: '' })
    const id = data.id
    expect((await call('api/Dynamic/setThumbs', { uid: b, id })).code).toBe(1)
    // Unlike a follow, a repeated like is refused rather than toggled; taking it back is a
    // separate call. In the next answer `Thumbs` says whether the viewer liked the post and
    // `stick` counts all likes.
    expect((await call('api/Dynamic/setThumbs', { uid: b, id })).code).toBe(0)
    expect((await call('api/Dynamic/getDynamicContent', { uid: b, id })).data).toMatchObject({ Thumbs: 1, stick: 1 })
    expect((await call('api/Dynamic/delThumbs', { uid: b, id })).code).toBe(1)
    const c1 = await call('api/Dynamic/setComment', { uid: b, pid: id, p_pid: 0, p_uid: 0, content: '  你好' })
    // A reply names both the comment it answers and that comment's author; the author comes back
    // as `up_member`, which is null for a top-level comment.
    await call('api/Dynamic/setComment', { uid: a, pid: id, p_pid: c1.data.id, p_uid: MAN, content: '谢谢' })
    const comments = await call('api/Dynamic/getComment', { uid: b, id, page: 1, limit: 20 })
    // The newest comment comes first, and the leading spaces of the older one are kept, although a
    // text of spaces alone is refused below.
    expect(comments.data.map((c: any) => [c.content, c.member.id, c.up_member?.id ?? null])).toEqual([
      ['谢谢', WOMAN, MAN],
      ['  你好', MAN, null],
    ])
    expect((await call('api/Dynamic/setComment', { uid: b, pid: id, content: '   ' })).code).toBe(0)
    // A value of 1 closes the comments. The same request fails for another member and succeeds for
    // the post's author, as deletion does further down.
    expect((await call('api/Dynamic/setIsComment', { uid: b, id, is_comment: 1 })).code).toBe(0)
    expect((await call('api/Dynamic/setIsComment', { uid: a, id, is_comment: 1 })).code).toBe(1)
    expect((await call('api/Dynamic/setComment', { uid: b, pid: id, content: '还在吗' })).msg).toBe('该动态已关闭评论')
    expect((await call('api/Dynamic/delDynamic', { uid: b, id })).code).toBe(0)
    expect((await call('api/Dynamic/delDynamic', { uid: a, id })).code).toBe(1)
    expect((await call('api/Dynamic/getDynamicContent', { uid: b, id })).msg).toBe('该动态已被删除')
    const feed = await call('api/Dynamic/getDynamicList', { uid: b, page: 1, limit: 50, type: '', sex: 2 })
    expect(feed.data.map((p: any) => p.id)).not.toContain(id)
  })

  it('a post gift spends the giver’s coins, gifted ones first, earns the author points and shows in the rankings', async () => {
    const a = session(WOMAN)
    const b = session(MAN)
    const { data } = await call('api/Dynamic/setDynamic', { uid: a, title: '送礼测试', img: '', types: '' })
    // Sets known amounts for the sums below. The gift costs 40 coins: the 15 gifted ones go first
    // and the other 25 come from the balance, leaving 75. The author earns 40 points, one for each
    // coin, gifted or not.
    Object.assign(record(MAN).wallet, { balance: 100, zeng_balance: 15 })
    const earned = Number(record(WOMAN).wallet.integral) || 0
    expect((await call('api/Dynamic/setDynamicGift', { uid: b, gid: 2, g_num: 2, id: data.id })).code).toBe(1)
    expect(record(MAN).wallet).toMatchObject({ balance: 75, zeng_balance: 0 })
    expect(record(WOMAN).wallet.integral).toBe(earned + 40)
    expect((await call('api/Dynamic/setDynamicGift', { uid: b, gid: 5, g_num: 1, id: data.id })).msg).toBe('金币不足，请先充值')
    expect((await call('api/Dynamic/setDynamicGift', { uid: b, gid: 6, g_num: 1, id: data.id })).msg).toBe('礼物不存在')
    expect((await call('api/Dynamic/setDynamicGift', { uid: b, gid: 1, g_num: -3, id: data.id })).msg).toBe('礼物数量无效')
    expect((await call('api/Dynamic/setDynamicGift', { uid: a, gid: 1, g_num: 1, id: data.id })).msg).toBe('不能给自己送礼物')
    // None of the four refused gifts may have touched the balance.
    expect(record(MAN).wallet.balance).toBe(75)
    const gifts = await call('api/Dynamic/getDynamicGift', { uid: a, id: data.id, page: 1, limit: 20 })
    expect(gifts.data.map((g: any) => [g.member.id, g.gift.name, g.num])).toEqual([[MAN, '爱心', 2]])
    const headlines = await call('api/Handle/getList', { uid: a, page: 1, limit: 10, type: '3', status: '' })
    expect(headlines.data[0]).toMatchObject({ fa: { id: MAN }, shou: { id: WOMAN }, gift: { name: '爱心' }, num: 2 })
    const goddesses = await call('api/Handle/getList', { uid: a, page: 1, limit: 100, type: '1', status: '1' })
    expect(goddesses.data.every((r: any) => r.sex === 2 && r.zhi_name === '魅力值')).toBe(true)
    const values = goddesses.data.map((r: any) => r.zhi)
    // Sorts a copy because `sort` works in place; sorting `values` itself would compare the array
    // with itself and always pass.
    expect(values).toEqual([...values].sort((x: number, y: number) => y - x))
    expect((await call('api/Handle/getList', { uid: a, page: 1, limit: 100, type: '2', status: '9' })).code).toBe(0)
  })

  it('every operation asks for a session first', async () => {
    for (const path of ['api/Dynamic/getDynamicList', 'api/Dynamic/setDynamic', 'api/Handle/report', 'api/Handle/getList', 'api/Dynamic/setDynamicGift']) {
      // No other parameters are sent, so code 999 also shows that the session is checked before
      // the rest of the request.
      expect((await call(path, { uid: 'forged' })).code).toBe(999)
    }
  })
})
