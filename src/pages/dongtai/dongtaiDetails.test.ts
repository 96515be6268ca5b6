/*
 * Checks a post's detail page from the outside: what it renders, which requests it sends and which
 * toasts it shows, against a fake server and fake devices. server() registers a full set of
 * answers, a test then replaces single ones, and openPage mounts the page, which starts loading at
 * once, so the answers have to be in place before it. From there the tests tap elements or call
 * the view model, wait for a request or row to turn up, and count requests to prove that nothing
 * went out twice. Several groups use fake timers to step over holds and delays.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage, BELOW } from '@/testing/openPage'
import { useStore } from '@/common/store'
import type { PostRecord } from '@/common/posts'
import type { UserRecord } from '@/common/types'
import { api } from '@/common/api'
import { rpx } from '@/runtime/rpx'
import { held } from '@/testing/answers'
import { GIFT_PLAY_AFTER_MS, GIFT_READY_TIMEOUT_MS, PAGE_SIZE } from './dongtaiDetails.vue'

const CONTENT = 'api/Dynamic/getDynamicContent'
const COMMENT = 'api/Dynamic/setComment'
const GIFT = 'api/Dynamic/setDynamicGift'

/**
 * The like count is read from stick, so the page shows 3 until a test answers with another number.
 * is_comment 0 leaves commenting open; 1 closes it.
 */
const POST: PostRecord = { id: 5, uid: 42, title: '周末爬山', img: '', types: '', create_time: 1, Thumbs: 0, stick: 3, gift_log: 0, is_comment: 0, privacy: { level: 0 }, member: { id: 42, nickname: '晚风', headimg: 'h.jpg', sex: 2 } }
/**
 * The row id 900 and the giver 10007 come back as p_pid and p_uid when a reply to this row is
 * sent; name and num are drawn together as 玫瑰x3.
 */
const GIFT_ROW = { id: 900, member: { id: 10007, nickname: '阿杰', headimg: 'a.jpg' }, gift: { name: '玫瑰' }, num: 3, create_time: 1 }
/**
 * With p_pid 0 and up_member null this is a comment on the post itself, so its text is shown
 * without a 回复 prefix.
 */
const OLD_COMMENT = { id: 800, pid: 5, uid: 10008, content: '真好看', create_time: 1, p_pid: 0, p_uid: 0, member: { id: 10008, nickname: '子墨' }, up_member: null }

/**
 * Fields in over win over POST in the content answer. The gift list holds one gift at 10 and one
 * at 0.00, so the sheet has something to leave out. A test may call on() again for the same path;
 * the later answer then counts.
 */
function server(over: Partial<PostRecord> = {}) {
  const f = fake()
  f.server
    .on(CONTENT, { code: 1, msg: '', data: { ...POST, ...over } })
    .on('api/Dynamic/getComment', { code: 1, msg: '', data: [OLD_COMMENT] })
    .on('api/Dynamic/getDynamicGift', { code: 1, msg: '', data: [GIFT_ROW] })
    .on('api/task/getGift', { code: 1, msg: '', data: [{ id: 1, name: '玫瑰', img: 'rose.png', svg: 'rose.svga', price: '10' }, { id: 6, name: '棒棒糖', img: 'l.png', svg: '', price: '0.00' }] })
  return f
}

/**
 * Assigning value from a script fires no event, so the input event is dispatched by hand. The
 * settling rounds let the page take the text over before a test taps send.
 */
async function type(el: HTMLElement | null, value: string) {
  const input = el as HTMLTextAreaElement
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle(2)
}

const shownTexts = (p: Awaited<ReturnType<typeof openPage>>) => p.all('comment-text').map((e) => e.textContent!.trim())

describe('loading the post', () => {
  it('a handed-over post shows at once; the server’s record updates the same row; earlier comments and gifts load', async () => {
    const f = server({ stick: 9 })
    let answer!: () => void
    // The executor runs when the page asks, so answer is set only once the request is out. Until
    // it is called the page has nothing but the handed-over row with its 3 likes.
    f.server.on(CONTENT, () => new Promise((r) => (answer = () => r({ code: 1, msg: '', data: { ...POST, stick: 9 } }))))
    const row = { ...POST }
    useStore().ld_Data = row
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    expect(p.q('post-title')?.textContent).toBe('周末爬山')
    // The page takes the row out of the store and leaves false, so a later detail page cannot
    // mistake it for its own.
    expect(useStore().ld_Data).toBe(false)
    answer()
    await vi.waitFor(() => expect(p.q('post-likes')?.textContent).toBe('9'))
    expect(p.vm().infos.stick).toBe(9)
    expect(shownTexts(p)).toEqual(['真好看'])
    expect(p.all('gift-row').map((e) => e.textContent)).toEqual([expect.stringContaining('玫瑰x3')])
  })

  it('a server refusal means the post is gone: "该动态已被删除" and back after 800 ms', async () => {
    const f = server()
    f.server.on(CONTENT, { code: 0, msg: '动态不存在' })
    // With shouldAdvanceTime the fake clock also runs along with real time, so waitFor and settle
    // keep working while the 800 ms can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await vi.waitFor(() => expect(f.toastTitles()).toContain('该动态已被删除'))
    expect(p.routes().at(-1)).toBe('pages/dongtai/dongtaiDetails')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(p.routes()).toEqual([BELOW])
  })

  it('a failed exchange shows its own toast and keeps the page', async () => {
    const f = server()
    // Drops up to 100 exchanges, more than the page sends on opening, so the post, comment and
    // gift requests fail alike.
    f.server.fail('drop', 100)
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await vi.waitFor(() => expect(f.toastTitles().length).toBeGreaterThan(0))
    await settle()
    // A dropped exchange says nothing about the post, so it must not be reported as deleted.
    expect(f.toastTitles()).not.toContain('该动态已被删除')
    expect(p.routes().at(-1)).toBe('pages/dongtai/dongtaiDetails')
  })
})

describe('earlier gifts and comments', () => {
  // Rows numbered from `from`, newest first as the server pages them.
  const gifts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ ...GIFT_ROW, id: from + i, num: from + i }))
  // comments(4, 3) yields ids 4, 5 and 6 with the texts 第4条 to 第6条, so two calls with overlapping
  // ranges contain identical rows.
  const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ ...OLD_COMMENT, id: from + i, content: `第${from + i}条` }))

  // Both lists follow the same paging rules; each case supplies its path, the test id of its
  // next-page line, its row maker and its way of counting rows.
  it.each([
    ['gifts', 'api/Dynamic/getDynamicGift', 'gifts-more', gifts, (p: Awaited<ReturnType<typeof openPage>>) => p.all('gift-row').length],
    ['comments', 'api/Dynamic/getComment', 'comments-more', comments, (p: Awaited<ReturnType<typeof openPage>>) => shownTexts(p).length],
  ] as const)('%s: a full page offers the next one; its rows follow without repeats; a short page ends the list', async (_n, path, more, rows, count) => {
    const f = server()
    // The second page repeats the first page's last row (a row added meanwhile pushed it down).
    f.server.on(path, (b) => ({ code: 1, msg: '', data: b.page === 1 ? rows(1, PAGE_SIZE) : rows(PAGE_SIZE, 3) }))
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await vi.waitFor(() => expect(count(p)).toBe(PAGE_SIZE))
    // One request so far: a full first page must not fetch the next one by itself.
    expect(f.server.sent(path).map((r) => [r.body.page, r.body.limit])).toEqual([[1, PAGE_SIZE]])
    await p.tap(more)
    // Page 2 brings the ids PAGE_SIZE to PAGE_SIZE + 2. The first is already listed and is
    // dropped, so two rows are added, not three.
    await vi.waitFor(() => expect(count(p)).toBe(PAGE_SIZE + 2))
    expect(f.server.sent(path).map((r) => r.body.page)).toEqual([1, 2])
    // Three rows are fewer than PAGE_SIZE, which the page takes as the end of the list.
    expect(p.q(more)).toBeNull()
  })

  it('a failed next page keeps the rows and the line; a tap on it asks again', async () => {
    const f = server()
    // Read at each request for page 2, so switching it to ok changes the next answer without
    // registering again.
    let second: 'fail' | 'ok' = 'fail'
    f.server.on('api/Dynamic/getDynamicGift', (b) => (b.page === 1 ? { code: 1, msg: '', data: gifts(1, PAGE_SIZE) } : second === 'fail' ? { code: 0, msg: '稍后再试' } : { code: 1, msg: '', data: gifts(100, 1) }))
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await vi.waitFor(() => expect(p.all('gift-row').length).toBe(PAGE_SIZE))
    await p.tap('gifts-more')
    await settle()
    expect(p.all('gift-row').length).toBe(PAGE_SIZE)
    expect(p.q('gifts-more')).not.toBeNull()
    second = 'ok'
    await p.tap('gifts-more')
    await vi.waitFor(() => expect(p.all('gift-row').length).toBe(PAGE_SIZE + 1))
    // The page number advances on success only: after the refused 2 the retry asks for 2 again, so
    // no rows are skipped.
    expect(f.server.sent('api/Dynamic/getDynamicGift').map((r) => r.body.page)).toEqual([1, 2, 2])
  })
})

describe('comments', () => {
  it('replies to a gift row, then comments on the post; two taps within a second send once', async () => {
    const f = server()
    let n = 0
    f.server.on(COMMENT, () => ({ code: 1, msg: '评论成功', data: { id: 1000 + ++n } }))
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await vi.waitFor(() => expect(p.all('gift-row')).toHaveLength(1))
    // A tap on the row's body picks the reply target for what is typed next.
    p.all('gift-row')[0].querySelector<HTMLElement>('.cg__body')!.click()
    await settle()
    await type(p.q('comment-input'), '谢谢你的玫瑰')
    await p.tap('send')
    // This tap falls within the one-second hold and has to be dropped, not queued for later.
    await p.tap('send')
    await vi.waitFor(() => expect(f.server.sent(COMMENT)).toHaveLength(1))
    // pid is text because it comes from the page address, while the ids taken from the row stay
    // numbers.
    expect(f.server.sent(COMMENT)[0].body).toMatchObject({ pid: '5', p_pid: 900, p_uid: 10007, content: '谢谢你的玫瑰' })
    await vi.waitFor(() => expect(shownTexts(p)[0]).toBe('回复 阿杰：谢谢你的玫瑰'))
    // A tap on the post's text: a comment on the post itself.
    await p.tap('post-title')
    await type(p.q('comment-input'), '  第二条')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Moves the clock past the hold of the first send; otherwise the next tap would be swallowed
    // as a repeat.
    await vi.advanceTimersByTimeAsync(1000)
    await p.tap('send')
    await vi.waitFor(() => expect(f.server.sent(COMMENT)).toHaveLength(2))
    // Both reply fields are back to 0, so the tap on the title cleared the gift row as target. The
    // leading blanks are sent as typed: blanks matter for the emptiness check, and the content is
    // not trimmed.
    expect(f.server.sent(COMMENT)[1].body).toMatchObject({ p_pid: 0, p_uid: 0, content: '  第二条' })
  })

  it('a refused comment gives the typed text back; blanks only are refused locally', async () => {
    const f = server()
    f.server.on(COMMENT, { code: 0, msg: '含有敏感词' })
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await type(p.q('comment-input'), '   ')
    await p.tap('send')
    // The exact list shows that the refusal is local, with no toast from the server beside it.
    expect(f.toastTitles()).toEqual(['评论不能为空'])
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await vi.advanceTimersByTimeAsync(1000)
    await type(p.q('comment-input'), '你好')
    await p.tap('send')
    await vi.waitFor(() => expect(f.toastTitles()).toContain('含有敏感词'))
    // The field gets its text back so the member can correct it, and the refused comment leaves no
    // row behind.
    expect((p.q('comment-input') as HTMLTextAreaElement).value).toBe('你好')
    expect(shownTexts(p)).toEqual(['真好看'])
  })

  it('a post whose comments are closed sends none', async () => {
    const f = server({ is_comment: 1 })
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await vi.waitFor(() => expect((p.q('comment-input') as HTMLTextAreaElement).disabled).toBe(true))
    // A disabled field cannot be typed into, so the text and the send go straight to the view
    // model. This checks that clickMsg refuses by itself and does not lean on the disabled field.
    p.vm().textareaVal = '还能评论吗'
    p.vm().clickMsg()
    await settle()
    expect(f.server.sent(COMMENT)).toEqual([])
    expect(f.toastTitles()).toEqual(['该动态已关闭评论'])
  })
})

describe('post gifts', () => {
  it('offers the priced gifts only; a gift given re-reads the own record and the gift rows', async () => {
    const f = server()
    f.server.on(GIFT, { code: 1, msg: '赠送成功' }).on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7, nickname: '我' } })
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5&liwu=1')
    // liwu=1 opens the gift sheet together with the page. Gift 6 costs 0.00 and is left out; gift
    // 1 at 10 is offered.
    expect(document.querySelector('[data-testid="gift-6"]')).toBeNull()
    ;(document.querySelector('[data-testid="gift-1"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-testid="give"]') as HTMLElement).click()
    await vi.waitFor(() => expect(f.server.sent(GIFT)).toHaveLength(1))
    expect(f.server.sent(GIFT)[0].body).toMatchObject({ gid: 1, g_num: 1, id: '5' })
    await vi.waitFor(() => expect(f.server.sent('api/user_info/getUserInfo')).toHaveLength(1))
    // One read when the page opened and one after the gift.
    expect(f.server.sent('api/Dynamic/getDynamicGift')).toHaveLength(2)
    expect(p.vm().showSelectGift).toBe(false)
  })

  it('a refused gift re-reads nothing', async () => {
    const f = server()
    f.server.on(GIFT, { code: 0, msg: '金币不足，请先充值' })
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    await p.vm().songli({ gift: { id: 1, svg: '', img: 'rose.png' }, num: 1 })
    await settle()
    // A clear refusal changed nothing on the server, so there is nothing to read again; a lost
    // reply is treated differently below.
    expect(f.server.sent('api/user_info/getUserInfo')).toEqual([])
    expect(p.vm().showSvga).toBe(false)
  })
})

describe('a post gift is given once', () => {
  const open = async () => {
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5&liwu=1')
    ;(document.querySelector('[data-testid="gift-1"]') as HTMLElement).click()
    await settle()
    return p
  }
  // The button is looked up on each call and stays in the document after the sheet has closed,
  // which is what makes a late tap on it possible.
  const give = () => (document.querySelector('[data-testid="give"]') as HTMLElement).click()

  it('a double tap on 赠送, a tap on the closing sheet and taps while it is on its way give one gift', async () => {
    const f = server()
    // Keeps the gift request unanswered until release(), so the taps in between meet a gift still
    // on its way.
    const answer = held({ code: 1, msg: '赠送成功' })
    f.server.on(GIFT, answer.handler).on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7 } })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await open()
    give()
    give()
    await vi.advanceTimersByTimeAsync(40)
    give()
    // Goes around the sheet, so closing the sheet cannot be what stops this one.
    p.vm().songli({ gift: { id: 1, svg: '', img: 'rose.png' }, num: 1 })
    answer.release()
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['赠送成功']))
    // The answer is in but the sheet is closed, so this tap must not count as a new gift either.
    give()
    await settle()
    expect(f.server.sent(GIFT)).toHaveLength(1)
    // The next gift is a new intent with a key of its own.
    p.vm().showSelectGift = true
    await settle()
    // The chosen gift survives the closing, so reopening the sheet is enough to send again.
    give()
    await vi.waitFor(() => expect(f.server.sent(GIFT)).toHaveLength(2))
    expect(f.server.sent(GIFT)[1].body.suijishu).not.toBe(f.server.sent(GIFT)[0].body.suijishu)
  })

  it('after a lost reply the own record and the gift rows are read again, so the gift that went through shows', async () => {
    const f = server()
    let given = false
    f.server
      .on('api/Dynamic/getDynamicGift', () => ({ code: 1, msg: '', data: given ? [{ ...GIFT_ROW, id: 901, member: { id: 7, nickname: '我' }, num: 1 }, GIFT_ROW] : [GIFT_ROW] }))
      .on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7, wallet: { balance: 90 } } })
    const p = await open()
    // Set after open(), so the single dropped exchange is the gift itself and not a request made
    // while loading. given then makes the server list the gift although its reply was lost.
    f.server.fail('drop', 1)
    given = true
    give()
    await vi.waitFor(() => expect(p.all('gift-row')).toHaveLength(2))
    // One gift request: an unclear outcome must not lead to an automatic second try, which could
    // pay twice. The balance of 90 comes from reading the own record again.
    expect([f.server.sent(GIFT).length, f.server.sent('api/user_info/getUserInfo').length, (useStore().userInfo as UserRecord).wallet]).toEqual([1, 1, { balance: 90 }])
    expect(f.toastTitles()).toEqual(['服务器开小差了,请稍后再试|statusCode:-1'])
    expect(p.vm().showSvga).toBe(false)
  })
})

describe('the post gift animation', () => {
  const ROSE = { id: 1, name: '玫瑰', img: 'rose.png', svg: 'https://img.test/rose.svga', price: '10' }

  // Fake timers start before the page opens, so the delay begun by songli runs on the fake clock.
  // The view is fetched after opening, since the last one registered is this page's.
  async function give(f: ReturnType<typeof server>) {
    f.server.on(GIFT, { code: 1, msg: '赠送成功' }).on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7 } })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    const view = f.devices.calls.svgaViews.at(-1)!
    await p.vm().songli({ gift: ROSE, num: 1 })
    return { p, view }
  }

  it('a second after the gift the animation file is fetched and played; the layer shows while it plays and hides when it ends', async () => {
    const f = server()
    const { p, view } = await give(f)
    // Stops 10 ms short of the delay; the next step of 20 ms crosses it by 10, which pins the
    // start of the download between the two.
    await vi.advanceTimersByTimeAsync(GIFT_PLAY_AFTER_MS - 10)
    expect(f.devices.calls.downloads).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    await vi.waitFor(() => expect(p.vm().showSvga).toBe(true))
    expect(f.devices.calls.downloads).toEqual([ROSE.svg])
    // The view is given the downloaded local copy and not the remote address.
    expect(view.played[0].src).toMatch(/^local:\/\/.+rose\.svga$/)
    view.progress(1)
    await settle()
    expect(p.vm().showSvga).toBe(false)
  })

  it.each([
    ['cannot be downloaded', (f: ReturnType<typeof server>) => void (f.devices.answers.downloadStatus = 404)],
    [
      'is ready only after the time-out',
      () => void vi.spyOn(api, 'createDownload').mockImplementation((url) => new Promise((r) => setTimeout(() => r({ url, filename: 'late.svga', path: 'local://late.svga' }), GIFT_READY_TIMEOUT_MS + 500))),
    ],
  ])('a file that %s never shows the layer', async (_name, arrange) => {
    const f = server()
    arrange(f)
    const { p, view } = await give(f)
    // The late file lands GIFT_READY_TIMEOUT_MS + 500 after the fetch starts, so this wait ends
    // about 500 ms after it. The page must have given up by then and ignore the file, not merely
    // still be waiting.
    await vi.advanceTimersByTimeAsync(GIFT_PLAY_AFTER_MS + GIFT_READY_TIMEOUT_MS + 1000)
    await settle()
    expect(p.vm().showSvga).toBe(false)
    expect(view.played).toEqual([])
    // Puts the real createDownload back for the tests that follow.
    vi.restoreAllMocks()
  })
})

describe('the emoji panel', () => {
  it('opens under the bar at the stored keyboard height, puts emojis into the comment, and closes on a second tap', async () => {
    const f = server()
    f.platform.storage.set('keyboardHeight', 300)
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    expect(p.q('emoji-box')).toBeNull()
    await p.tap('emoji-btn')
    await settle()
    expect(p.vm().areaHeight).toBe(300)
    ;(p.all('emoji')[0] as HTMLElement).click()
    ;(p.all('emoji')[1] as HTMLElement).click()
    await settle()
    expect(p.vm().textareaVal).toBe(p.vm().emojiList[0] + p.vm().emojiList[1])
    await p.tap('emoji-btn')
    await settle()
    expect(p.q('emoji-box')).toBeNull()
    expect(p.vm().areaHeight).toBe(0)
  })

  // Columns are the stored height, the height the keyboard reports, the resulting area and what is
  // stored afterwards. The larger of the first two wins: 280 against 300 keeps 300, while 320
  // replaces it. With nothing stored the reported 280 is taken.
  it.each([
    [300, 280, 300, 300],
    [300, 320, 320, 320],
    [undefined, 280, 280, 280],
  ])('stored %s px, a keyboard of %s px: the area is %s px and %s px is stored', async (stored, shown, area, kept) => {
    const f = server()
    if (stored !== undefined) f.platform.storage.set('keyboardHeight', stored)
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    // Until a keyboard has reported a height, the page assumes 500 rpx converted to px.
    if (stored === undefined) expect(p.vm().keyboardHeight).toBeCloseTo(rpx(500))
    f.devices.keyboardHeight(shown)
    await settle()
    expect(p.vm().keyboardHeightFlg).toBe(true)
    expect(p.vm().areaHeight).toBe(area)
    expect(f.platform.storage.get('keyboardHeight')).toBe(kept)
  })

  it('from typing, the emoji control swaps the keyboard for the panel; a tap on the page closes it', async () => {
    const f = server()
    f.platform.storage.set('keyboardHeight', 300)
    const p = await openPage('/pages/dongtai/dongtaiDetails?id=5')
    f.devices.keyboardHeight(300)
    ;(p.q('comment-input') as HTMLTextAreaElement).focus()
    await settle()
    expect(p.vm().textareaFocusFlg).toBe(true)
    await p.tap('emoji-btn')
    await settle()
    expect(p.vm().textareaFocusFlg).toBe(false)
    // The field has lost focus but the area stays open, so the panel can take the keyboard's
    // place.
    expect(p.vm().keyboardHeightFlg).toBe(true)
    expect(p.q('emoji-box')).not.toBeNull()
    p.q('body')!.click()
    await settle()
    expect(p.vm().keyboardHeightFlg).toBe(false)
  })
})
