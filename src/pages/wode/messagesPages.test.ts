// The pages the Messages tab and the settings open: notices, friends,
// visitors, voice signature, accost words, greeting words and the history demo.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { mountHost, screen, settle } from '@/testing/mount'
import { navigateTo, router, switchTab, topRoute } from '@/runtime/router'
import { useStore } from '@/common/store'
import { initTime } from '@/mixins/voiceRecorder'
import type { UserRecord } from '@/common/types'

/**
 * The list outlives a single test. splice(0) returns the mounted hosts and empties the list in one
 * step, so each host is unmounted once and the next test starts with none.
 */
const hosts: Array<ReturnType<typeof mountHost>> = []
afterEach(() => hosts.splice(0).forEach((h) => h.unmount()))

/**
 * Puts a home page at the bottom of the stack and opens the tested page above it, which is why a
 * page that goes back lands on pages/index/index. Only userInfo is replaced in the store, so
 * counts and messages a test sets before calling this are still there when the page reads them.
 * Server answers have to be registered before the call as well, because the page may ask for its
 * data while opening.
 */
async function open(url: string) {
  useStore().userInfo = { id: 77, nickname: '我', headimg: 'me.jpg', member_info: {} } as UserRecord
  const host = mountHost()
  hosts.push(host)
  screen('pages/index/index', defineComponent({ render: () => h('div', 'home') }))
  await switchTab({ url: '/pages/index/index' })
  await navigateTo({ url })
  await settle(10)
  const el = host.el
  // A function rather than a value, since the top of the stack changes as the test moves between
  // pages.
  const top = () => router.stack[router.stack.length - 1]
  // Takes the last match in the document, so with several pages or dialogs mounted the later one
  // wins. With no match pop() gives undefined despite the cast, and the test then fails where the
  // element is used.
  const q = (sel: string) => [...el.querySelectorAll(sel)].pop() as HTMLElement
  const all = (sel: string) => [...el.querySelectorAll(sel)] as HTMLElement[]
  return { el, q, all, top, f: fake(), store: useStore() }
}

/**
 * Builds n notices with consecutive ids and times one second apart. The empty pid means they point
 * to no post.
 */
const notices = (n: number, type = 1, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, type, pid: '', content: `通知${from + i}`, create_time: 1735689600 + i }))

describe('system notice list', () => {
  // The first row is plain subtraction, 7 - 2 = 5. The second would give 1 - 3 = -2 and is held at
  // 0.
  it.each([
    ['3', 7, 2, 5],
    ['4', 1, 3, 0],
  ])('type %s: the total %i less the category count %i gives %i, never below 0', async (type, total, count, left) => {
    const store = useStore()
    store.sysMsgCount = total
    // The cast only satisfies the type checker about a computed key; for the second row the key
    // written is sysMsg4.
    store[`sysMsg${type}` as 'sysMsg3'] = { count, data: { content: 'x' } }
    fake().server.on('api/user_info/getSystemMsgList', { code: 1, msg: '', data: [] })
    await open(`/pages/xiaoxi/systemList?type=${type}`)
    expect(store.sysMsgCount).toBe(left)
    expect(store[`sysMsg${type}` as 'sysMsg3'].count).toBe(0)
  })

  it('asks for page 2 after a full page, and a like notice opens its post', async () => {
    // 49 plain notices and one like make 50, which equals the requested limit, so page 1 counts as
    // full. Later pages are answered empty, which ends the loading.
    fake().server.on('api/user_info/getSystemMsgList', (b) => ({ code: 1, msg: '', data: b.page === 1 ? [...notices(49, 1), { id: 500, type: 4, pid: 881, content: '有人赞了你', create_time: 1735689600 }] : [] }))
    screen('pages/dongtai/dongtaiDetails', defineComponent({ render: () => h('div', 'post') }))
    const t = await open('/pages/xiaoxi/systemList?type=4')
    expect(t.f.server.sent('api/user_info/getSystemMsgList')[0].body).toMatchObject({ page: 1, limit: 50, type: '4' })
    expect(t.all('[data-testid="notice"]')).toHaveLength(50)
    expect(t.all('[data-testid="notice"]')[0].textContent).toContain('2025-01-01')
    // Row 0 has type 1 and no pid, so a tap on it must leave the list on top.
    t.all('[data-testid="notice"]')[0].click()
    await settle()
    expect(topRoute.value).toBe('pages/xiaoxi/systemList')
    // Row 49 is the like. Its pid, 881, and not its own id, 500, becomes the id in the post's
    // address.
    t.all('[data-testid="notice"]')[49].click()
    await settle()
    expect(t.top().url).toBe('pages/dongtai/dongtaiDetails?id=881')
  })
})

describe('friends page', () => {
  // The relation's id and the member's id differ on purpose: row 1 belongs to member 601. A
  // request that carried the row id would show up as 1 instead of 601.
  const row = (id: number, is_gaunzhu: number) => ({ id, is_gaunzhu, member: { id: 600 + id, nickname: `M${id}`, headimg: 'a.jpg', sex: 1, year: 2000, month: 1, day: 1 } })

  it('opens on the tab of its query and loads only that list; "已关注" unfollows with the intended state', async () => {
    fake().server.on('api/user_info/getGuanzhu', { code: 1, msg: '', data: [row(1, 1), row(2, 1)] }).on('api/Handle/setFollow', { code: 1, msg: '', data: { is_follow: 0 } })
    const t = await open('/pages/wode/my_haoyou?current=1')
    // With current=1 the list of tab 0 must not be asked for, even though its pane belongs to the
    // same page.
    expect(t.f.server.sent('api/user_info/getFriends')).toEqual([])
    expect(t.all('[data-testid="pane-1"] [data-testid="relation-row"]')).toHaveLength(2)
    t.all('[data-testid="pane-1"] [data-testid="follow-pill"]')[0].click()
    await settle()
    // The row starts with is_gaunzhu 1, so the tap asks for follow 0: the request carries the
    // wanted state, not the present one. The id is the member's.
    expect(t.f.server.sent('api/Handle/setFollow').map((r) => r.body)).toMatchObject([{ id: 601, follow: 0 }])
    // Once the server confirms, the unfollowed member leaves this list, so two rows become one.
    expect(t.all('[data-testid="pane-1"] [data-testid="relation-row"]')).toHaveLength(1)
  })

  it('flips a fan\'s pill by the state the server answers, and leaves it on a refusal', async () => {
    let state = 1
    // The server echoes the requested state and keeps it in `state`. The first tap therefore sends
    // 1 and reads 互关, the second sends 0 and reads 回关 again.
    fake().server.on('api/user_info/getFensi', { code: 1, msg: '', data: [row(3, 0)] }).on('api/Handle/setFollow', (b) => ({ code: 1, msg: '', data: { is_follow: (state = b.follow) } }))
    const t = await open('/pages/wode/my_haoyou?current=2')
    const pill = () => t.q('[data-testid="pane-2"] [data-testid="follow-pill"]')
    expect(pill().textContent).toContain('回关')
    pill().click()
    await settle()
    expect(pill().textContent).toContain('互关')
    expect(state).toBe(1)
    pill().click()
    await settle()
    expect(pill().textContent).toContain('回关')
    // Registering the path again replaces the earlier answer while the page is open. Had the third
    // tap been accepted, the pill would have turned to 互关.
    t.f.server.on('api/Handle/setFollow', { code: 0, msg: '操作太频繁' })
    pill().click()
    await settle()
    expect(pill().textContent).toContain('回关')
  })
})

describe('visitors page', () => {
  it('loads the first page when created and opens a profile from the avatar only', async () => {
    fake().server.on('api/user_info/getFootprint', { code: 1, msg: '', data: [{ id: 9, member: { id: 605, nickname: '访客', headimg: 'v.jpg' } }] })
    screen('pages/index/userDetails', defineComponent({ render: () => h('div', 'profile') }))
    const t = await open('/pages/wode/fangke')
    expect(t.f.server.sent('api/user_info/getFootprint')).toHaveLength(1)
    // The name sits in the same row as the avatar but is not a link, so the route must stay.
    t.q('.fk__name').click()
    await settle()
    expect(topRoute.value).toBe('pages/wode/fangke')
    t.q('[data-testid="visitor-avatar"]').click()
    await settle()
    expect(t.top().url).toBe('pages/index/userDetails?id=605')
    // The member record is also passed on through the store's ld_Data. Its id is 605, the
    // member's, not 9, the visit's.
    expect(t.store.ld_Data).toMatchObject({ id: 605 })
  })
})

describe('voice signature', () => {
  // Minutes are not carried into hours: 75 s is 1 × 60 + 15, and 6000 s is exactly 100 minutes, so
  // the minute part grows to three digits.
  it.each([
    [5, '00:05'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('initTime(%i) is %s', (s, text) => expect(initTime(s)).toBe(text))

  it('records with the platform defaults, counts the seconds, submits the length and hands the address back', async () => {
    fake().server.on('api/common/uploadImg', { code: 1, msg: '', data: { url: 'https://files.test/v.mp3' } }).on('api/user_info/setVoice', { code: 1, msg: '' })
    const t = await open('/pages/wode/settings/REC')
    // Only the interval functions are faked, so the counter can be driven by hand while promises
    // and setTimeout run as usual. Faking setTimeout too would hold up the delayed return at the
    // end of the test. It happens before the tap so that the counter starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    t.q('[data-testid="start-record"]').click()
    await settle()
    // One recording was started with an empty options object, so the page passes no duration or
    // format of its own.
    expect(fake().devices.calls.recordings).toEqual([{}])
    // 75000 ms makes 75 one-second ticks, shown as 01:15 and submitted as voice_time 75.
    vi.advanceTimersByTime(75000)
    t.q('[data-testid="stop-record"]').click()
    await settle()
    expect(t.q('[data-testid="recorder-bar"]').textContent).toContain('01:15')
    t.q('[data-testid="submit"]').click()
    await settle()
    expect(t.f.server.sent('api/user_info/setVoice').map((r) => r.body)).toMatchObject([{ voice: 'https://files.test/v.mp3', voice_time: 75 }])
    // The opener finds the new address in ld_Data, the same slot the profile editor reads when it
    // is shown again.
    expect(t.store.ld_Data).toBe('https://files.test/v.mp3')
    // The stored user is updated too, so screens that read userInfo get the new voice without
    // another request.
    expect(t.store.userInfo && t.store.userInfo.member_info).toMatchObject({ voice: 'https://files.test/v.mp3', voice_time: 75 })
    expect(t.f.toastTitles()).toContain('上传成功')
    // The page goes back a moment after the save.
    await vi.waitFor(() => expect(topRoute.value).toBe('pages/index/index'), { timeout: 3000 })
  })

  it('stays idle when the microphone is refused', async () => {
    const t = await open('/pages/wode/settings/REC')
    // The refusal is set after opening, so it applies to the tap on the record button. The bar
    // must still show its idle prompt.
    fake().devices.answers.recordRefused = new Error('denied')
    t.q('[data-testid="start-record"]').click()
    await settle()
    expect(t.q('[data-testid="recorder-bar"]').textContent).toContain('点击录音')
  })
})

describe('accost words', () => {
  it('shows review states, edits the text by its id, and uploads nothing for a stored voice alone', async () => {
    // A variable, because the list handler returns its current value: after a save the same
    // request yields the changed list.
    let words = [
      { id: 11, type: 1, content: '你好呀', status: 1 },
      { id: 12, type: 2, content: 'https://files.test/a.mp3', content_time: 4, status: 2 },
    ]
    fake().server
      .on('api/Handle/getAccost', () => ({ code: 1, msg: '', data: words }))
      .on('api/Handle/setAccost', (b) => {
        // Puts an unrelated text, id 13, ahead of the edited one, so a page that took the first
        // type 1 item would show 旧的. On the right side words[1] is still the voice item, because
        // it is read before the assignment. That holds for one save; afterwards index 1 is the
        // text.
        words = [{ id: 13, type: 1, content: '旧的', status: 2 }, { id: 11, type: 1, content: b.content, status: 1 }, words[1]]
        return { code: 1, msg: '', data: { id: 11 } }
      })
    const t = await open('/pages/wode/settings/dashanyu')
    // Status 1 reads as under review and status 2 as approved. The voice row shows a fixed phrase
    // instead of its file address.
    expect(t.q('[data-testid="text-row"]').textContent).toContain('[审核中]你好呀')
    expect(t.q('[data-testid="voice-row"]').textContent).toContain('[通过审核]语音招呼已设置')

    t.q('[data-testid="text-row"]').click()
    await settle()
    const input = t.q('[data-testid="text-input"]') as HTMLInputElement
    expect(input.maxLength).toBe(99)
    input.value = '一起看电影吗'
    // Setting value from a script fires no event, so the input event is sent by hand to carry the
    // text into the page's state.
    input.dispatchEvent(new Event('input'))
    t.q('.van-dialog__confirm').click()
    await settle()
    // Exactly one request is expected. The type goes out as the string '1', the id is that of the
    // existing text, and content_time is empty because a text has no length.
    expect(t.f.server.sent('api/Handle/setAccost').map((r) => r.body)).toMatchObject([{ type: '1', id: 11, content: '一起看电影吗', content_time: '' }])
    // The saved item shows, not the first text the server lists.
    expect(t.q('[data-testid="text-row"]').textContent).toContain('一起看电影吗')

    t.q('[data-testid="voice-row"]').click()
    await settle()
    expect(t.q('[data-testid="voice-sheet"]').textContent).toContain('00:04')
    // Nothing was recorded since the sheet opened, so submitting the stored voice must not upload
    // anything.
    t.q('[data-testid="submit"]').click()
    await settle()
    expect(t.f.server.sent('api/common/uploadImg')).toEqual([])
    t.q('[data-testid="play"]').click()
    expect(t.f.rec.players.at(-1)?.src).toBe('https://files.test/a.mp3')
    // Recording again discards the loaded voice on screen and brings back the idle prompt in place
    // of 00:04.
    t.q('[data-testid="rerecord"]').click()
    await settle()
    expect(t.q('[data-testid="voice-sheet"]').textContent).toContain('点击录音')
  })
})

describe('greeting words', () => {
  it('shows no close icon on system phrases, asks before deleting, and clears the typed text at once', async () => {
    // uid 77 is the signed-in user from open(), and uid 0 marks a system phrase. Adding is refused
    // here, so that the cleared input at the end can't be credited to a successful save.
    fake().server
      .on('api/user_info/getGreet', { code: 1, msg: '', data: [{ id: 1, name: '你好', uid: 0 }, { id: 2, name: '我的', uid: 77 }] })
      .on('api/user_info/setGreet', { code: 0, msg: '请输入招呼语' })
    const t = await open('/pages/wode/settings/zhaohuyu')
    // The phrases are asked for in a single request with a very high limit instead of page by
    // page.
    expect(t.f.server.sent('api/user_info/getGreet')[0].body).toMatchObject({ limit: 9999, page: 1 })
    const cards = t.all('[data-testid="greeting"]')
    expect(cards.map((c) => !!c.querySelector('[data-testid="del-greeting"]'))).toEqual([false, true])
    ;(cards[1].querySelector('[data-testid="del-greeting"]') as HTMLElement).click()
    // shift() takes the confirmation out of the recorded modals, and answer(false) cancels it. No
    // delete request may follow.
    t.f.rec.modals.shift()!.answer(false)
    await settle()
    expect(t.f.server.sent('api/user_info/delGreet')).toEqual([])
    t.q('[data-testid="add-greeting"]').click()
    await settle()
    const input = t.q('[data-testid="greeting-input"]') as HTMLInputElement
    input.value = '早'
    input.dispatchEvent(new Event('input'))
    t.q('.van-dialog__confirm').click()
    await settle()
    expect(t.f.server.sent('api/user_info/setGreet').map((r) => r.body.str)).toEqual(['早'])
    // The text is gone although the server answered code 0, so clearing does not wait for the
    // result.
    expect(input.value).toBe('')
  })
})

describe('history demo', () => {
  it('shows 0 to 19, then -20 to 19 after a pull, then -20 to 39 at the end; the footer never says "没有更多啦"', async () => {
    const t = await open('/pages/chat/historyList')
    const rows = () => t.all('[data-testid="history-row"]').map((r) => Number(r.textContent))
    // Blocks arrive after a delay, so the rows are polled until they match instead of being read
    // once.
    await vi.waitFor(() => expect(rows()).toEqual(Array.from({ length: 20 }, (_, i) => i)))
    // The pull is replaced by a direct call on the page instance, with 'earlier' as the direction.
    const vm = t.top().instance as unknown as { loadBlock(d: string): void }
    vm.loadBlock('earlier')
    await vi.waitFor(() => expect(rows()[0]).toBe(-20))
    // The scroll event alone is enough to ask for the later block; no scroll position is set.
    t.q('[data-testid="history-list"]').dispatchEvent(new Event('scroll'))
    // Sixty rows with value i - 20 run from -20 to 39. Comparing the whole list also catches a
    // gap, a repeated row or a block added at the wrong end.
    await vi.waitFor(() => expect(rows()).toEqual(Array.from({ length: 60 }, (_, i) => i - 20)))
    expect(t.q('[data-testid="history-foot"]').textContent).not.toContain('没有更多啦')
  })
})
