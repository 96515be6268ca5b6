/*
 * Opens the settings pages for the blacklist, a partner's remark and the WeChat account against a
 * fake server, then checks what was sent, shown and navigated. A test registers its server answers
 * before openPage, since pages may read as they load, then taps, settles and reads the recorded
 * requests, dialogs, toasts and routes. The blacklist tests share a live array with their server
 * handlers, so the rows on screen can be compared with the server's own state. A page that closes
 * itself after a save is waited for in real time, except in the last group, which fakes the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage, repeatTaps } from '@/testing/openPage'
import { bus } from '@/runtime/bus'
import { navigateTo } from '@/runtime/router'
import { useStore } from '@/common/store'
import type { ConversationEntry } from '@/common/types'
import { PAGE_SIZE } from './heimingdan.vue'
import { held } from '@/testing/answers'

/**
 * Real elapsed time, for the 800 ms a page stays open after a successful save. The tests pass 850
 * so that the close has either happened or is proved not to be coming.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const GET = 'api/Handle/getBlack'
const SET = 'api/Handle/setBlack'

/** A server blacklist of members 1..n that toggles on setBlack; `before` may hold an answer back. */
function blacklist(n: number, before: (body: Record<string, any>) => Promise<void> | void = () => {}) {
  // The handlers change this array in place and the caller gets the same reference, so a test can
  // read the server's state at any moment or edit it to imitate a change made elsewhere.
  const blocked = Array.from({ length: n }, (_, i) => i + 1)
  fake()
    .server.on(GET, async (b) => {
      // Waiting comes before the slice, so an answer held back is cut from the list as it stands
      // on release, not as it stood when the request arrived.
      await before(b)
      // Pages count from 1: with a limit of 10, page 2 takes indexes 10 to 19, and a page past the
      // end is an empty array. The row id is 100 more than the member id, so sending the wrong one
      // of the two shows up in the assertions.
      return {
        code: 1,
        msg: '',
        data: blocked.slice((b.page - 1) * b.limit, b.page * b.limit).map((id) => ({ id: 100 + id, member: { id, headimg: `https://img.test/${id}.jpg`, nickname: `m${id}` } })),
      }
    })
    .on(SET, (b) => {
      // indexOf compares strictly, so an id that arrives as the string "2" must become a number to
      // be found.
      const i = blocked.indexOf(Number(b.id))
      // A toggle, not a removal: a second request for the same member appends it again, which
      // makes a doubled unblock visible in the array.
      if (i >= 0) blocked.splice(i, 1)
      else blocked.push(Number(b.id))
      // The index was taken before the splice, so it still tells which way the toggle went.
      return { code: 1, msg: i >= 0 ? '已移除黑名单' : '已加入黑名单' }
    })
  return blocked
}

/**
 * The row text includes the button's label, so "m1移除" is reduced to "m1" before comparing.
 */
const names = (p: Awaited<ReturnType<typeof openPage>>) => p.all('black-row').map((r) => r.textContent?.replace('移除', '').trim())
/**
 * Looks the rows up afresh on each call, so the index counts the rows shown now; after a removal
 * the same index means another member.
 */
const removeOf = (p: Awaited<ReturnType<typeof openPage>>, i: number) => p.all('black-row')[i].querySelector<HTMLElement>('[data-testid="remove"]')!

describe('blacklist', () => {
  it('loads its first page with the avatar thumbnail and hides exactly the removed row, without a reload', async () => {
    const blocked = blacklist(5)
    const p = await openPage('/pages/wode/settings/heimingdan')
    // The first page is requested once, by opening the page, with the size the page itself
    // exports.
    expect(fake().server.sent(GET).map((r) => [r.body.page, r.body.limit])).toEqual([[1, PAGE_SIZE]])
    expect(names(p)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(p.all('black-row')[0].querySelector('img')?.getAttribute('src')).toBe('https://img.test/1.jpg?imageView2/2/w/141/q/50/format/jpg')
    removeOf(p, 1).click()
    // The tap sends nothing yet; the dialog must be on record before it can be answered.
    await settle()
    expect(fake().rec.modals[0].opts).toMatchObject({ title: '提示', content: '是否移除黑名单？', cancelText: '取消', confirmText: '确定' })
    fake().rec.modals[0].answer(true)
    await settle()
    // The member id goes out, not the row id, which would be 102.
    expect(fake().server.sent(SET).map((r) => r.body.id)).toEqual([2])
    expect(names(p)).toEqual(['m1', 'm3', 'm4', 'm5'])
    // Still the single request from opening, so the row vanished through the page's own state and
    // not through a fresh list.
    expect(fake().server.sent(GET)).toHaveLength(1)
    expect(blocked).toEqual([1, 3, 4, 5])
  })

  it('two quick taps on "移除" unblock once: the member is not blocked again', async () => {
    const blocked = blacklist(3)
    const p = await openPage('/pages/wode/settings/heimingdan')
    removeOf(p, 0).click()
    // No settling between the two taps, so the second arrives before the page has had time to
    // react to the first.
    removeOf(p, 0).click()
    await settle()
    expect(fake().rec.modals).toHaveLength(1)
    fake().rec.modals[0].answer(true)
    // This tap falls between the confirmation and the server's answer, when the row is still
    // there.
    removeOf(p, 0).click()
    await settle()
    expect(fake().server.sent(SET)).toHaveLength(1)
    // A second request would have toggled member 1 back in and left [2, 3, 1].
    expect(blocked).toEqual([2, 3])
  })

  it('a cancelled dialog frees the row; a refused unblock keeps it and lets the member try again', async () => {
    blacklist(2)
    // Registered after blacklist so that it replaces the toggling handler; the array stays as it
    // was.
    fake().server.on(SET, { code: 0, msg: '操作失败' })
    const p = await openPage('/pages/wode/settings/heimingdan')
    removeOf(p, 0).click()
    await settle()
    fake().rec.modals[0].answer(false)
    await settle()
    removeOf(p, 0).click()
    await settle()
    // A second dialog exists only if cancelling the first released the row for another tap.
    fake().rec.modals[1].answer(true)
    await settle()
    expect(names(p)).toEqual(['m1', 'm2'])
    expect(fake().toastTitles()).toContain('操作失败')
    removeOf(p, 0).click()
    await settle()
    // The third dialog shows that a refusal releases the row as well.
    expect(fake().rec.modals).toHaveLength(3)
  })

  it('further pages do not bring a removed row back; a reload forgets the removals and shows the server list', async () => {
    // Three more than one page, so a second, short page exists.
    const blocked = blacklist(PAGE_SIZE + 3)
    const p = await openPage('/pages/wode/settings/heimingdan')
    removeOf(p, 1).click()
    await settle()
    fake().rec.modals[0].answer(true)
    await settle()
    const list = p.vm().$refs.list
    await list.onLoad()
    await settle()
    // The unblock shifts the server list by one: member PAGE_SIZE + 1 moves from the start of page
    // 2 to the end of page 1. Comparing with the whole server list catches that member going
    // missing as well as member 2 coming back.
    expect(names(p)).toEqual(blocked.map((id) => `m${id}`))
    // Blocked again elsewhere (from the profile): the next reload shows the member again.
    blocked.unshift(2)
    await list.reload()
    await settle()
    // The reload may show fewer rows than the server holds, so the comparison covers as many as
    // are on screen.
    expect(names(p)).toEqual(blocked.slice(0, names(p).length).map((id) => `m${id}`))
    // Fixed names as well, because the line above would also hold for an empty list.
    expect(names(p).slice(0, 3)).toEqual(['m2', 'm1', 'm3'])
  })

  it('a page asked for after an unblock still brings the row the unblock moved up into the pages shown', async () => {
    // The second page is answered only once the member has unblocked one on the first.
    let release = () => {}
    // The promise runs its callback at once, so release is already the real resolver on the next
    // line. This local promise hides the imported helper of the same name.
    const held = new Promise<void>((r) => (release = r))
    // Page 2 alone waits; for other pages the callback gives undefined, which the handler's await
    // passes straight through.
    const blocked = blacklist(PAGE_SIZE + 3, (b) => (b.page === 2 ? held : undefined))
    const p = await openPage('/pages/wode/settings/heimingdan')
    removeOf(p, 1).click()
    await settle()
    fake().rec.modals[0].answer(true)
    await settle()
    // Makes sure the unblock reached the server before page 2 is answered. That answer now starts
    // at member PAGE_SIZE + 2, while the first page ended at PAGE_SIZE, so the member between them
    // is in neither.
    expect(blocked).not.toContain(2)
    release()
    // Several rounds, because the member who moved up has to be fetched by a further request once
    // page 2 is in.
    for (let i = 0; i < 5; i++) await settle()
    expect(names(p)).toEqual(blocked.map((id) => `m${id}`))
  })

  it('a failed first load shows the list failure state', async () => {
    fake().server.on(GET, { code: 0, msg: '加载失败' })
    const p = await openPage('/pages/wode/settings/heimingdan')
    expect(p.el().textContent).toContain('加载失败，点击重新加载')
  })
})

describe('remark editor', () => {
  // A function, so a remark written to an entry in one test cannot reach the next. With 7 on one
  // side of both conversations, the partner is found in uids in the first entry and in uid in the
  // second.
  const entries = (): ConversationEntry[] =>
    [
      { id: 1, uid: 7, uids: 9, memberData: { id: 9, nickname: 'x' } },
      { id: 2, uid: 42, uids: 7, memberData: { id: 42, nickname: 'A&B' } },
    ] as ConversationEntry[]

  // Both names hold characters with a meaning of their own in a URL.
  it.each([
    ['A&B #1', '42'],
    ['100%#&=?', '42'],
  ])('the query round trip keeps %s and saves for id %s', async (name, id) => {
    fake().server.on('api/tencent_im/setFriendAdd', { code: 1, msg: '' })
    useStore().conversList = entries()
    const seen: unknown[] = []
    bus.$on('conversListUpdata', (l) => seen.push(l))
    // Encoding turns "A&B #1" into "A%26B%20%231"; left raw, the & would end the value after "A".
    const url = '/pages/wode/settings/editBeiZhu?nickname=' + encodeURIComponent(name) + '&id=' + encodeURIComponent(id)
    const p = await openPage(url)
    const input = p.q('remark') as HTMLInputElement
    expect(input.value).toBe(name)
    input.value = name + '!'
    // Setting value from a script fires no event, so the page learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await p.tap('ok')
    // The id stays the string from the query, whereas the conversation entries hold numbers, so
    // the lookup has to match "42" with 42.
    expect(fake().server.sent('api/tencent_im/setFriendAdd').map((r) => [r.body.type, r.body.remark, r.body.to_id])).toEqual([['Android', name + '!', id]])
    expect(fake().rec.loading).toMatchObject({ title: '请稍后', mask: true })
    expect(fake().toastTitles()).toEqual(['设置成功'])
    // The partner started that conversation: the entry is found by its uid.
    expect(useStore().conversList.map((c) => c.remark)).toEqual([undefined, name + '!'])
    // One save announces the changed list once.
    expect(seen).toHaveLength(1)
    await wait(850)
    await settle()
    expect(p.routes()).toEqual(['pages/wode/settings/index'])
  })

  it('twelve characters fit; the field takes no thirteenth; an empty remark is sent as typed', async () => {
    fake().server.on('api/tencent_im/setFriendAdd', { code: 1, msg: '' })
    // The name has fourteen characters and is cut to twelve. The maxLength attribute limits typing
    // but does not shorten a value set by script, so both are checked.
    const p = await openPage('/pages/wode/settings/editBeiZhu?nickname=' + encodeURIComponent('一二三四五六七八九十十一十二') + '&id=9')
    const input = p.q('remark') as HTMLInputElement
    expect([input.value, input.maxLength]).toEqual(['一二三四五六七八九十十一', 12])
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await p.tap('ok')
    // An exact empty string: a missing field or a fallback to the old name would fail here.
    expect(fake().server.sent('api/tencent_im/setFriendAdd')[0].body.remark).toBe('')
  })

  it('a partner without a conversation: the toast and the pop, no list change, no event', async () => {
    fake().server.on('api/tencent_im/setFriendAdd', { code: 1, msg: '' })
    useStore().conversList = entries()
    const seen: unknown[] = []
    bus.$on('conversListUpdata', (l) => seen.push(l))
    // Id 55 is on neither side of either entry.
    const p = await openPage('/pages/wode/settings/editBeiZhu?nickname=z&id=55')
    await p.tap('ok')
    expect([fake().toastTitles(), seen.length, useStore().conversList.every((c) => !c.remark)]).toEqual([['设置成功'], 0, true])
    await wait(850)
    expect(p.routes()).toEqual(['pages/wode/settings/index'])
  })

  it('a refusal stays on the page; leaving before the pop does not take the member back twice', async () => {
    fake().server.on('api/tencent_im/setFriendAdd', { code: 0, msg: '备注含有敏感词' })
    const p = await openPage('/pages/wode/settings/editBeiZhu?nickname=z&id=9')
    await p.tap('ok')
    // Long enough for the close that follows a success, so still being on the page proves the
    // refusal started none.
    await wait(850)
    expect([p.routes().at(-1), fake().toastTitles()]).toEqual(['pages/wode/settings/editBeiZhu', ['备注含有敏感词']])
    fake().server.on('api/tencent_im/setFriendAdd', { code: 1, msg: '' })
    await p.tap('ok')
    await p.tap('back')
    // Another page is opened within the 800 ms after the save. If the delayed close still fired,
    // it would take this page off the stack.
    await navigateTo({ url: '/pages/wode/settings/fontSize' })
    await wait(850)
    expect(p.routes()).toEqual(['pages/wode/settings/index', 'pages/wode/settings/fontSize'])
  })
})

describe('WeChat setting', () => {
  // Leaving out close gives a charge record without that field, as for a member who never set it.
  // The level is passed as display text because the page has to find the number in it, as in "19级"
  // or "Lv20".
  function wechatServer(level: string, close?: number) {
    fake()
      .server.on('api/Handle/getUserInfo', { code: 1, msg: '', data: { id: 7, wealthData: { level } } })
      .on('api/user_info/getMemberCharge', { code: 1, msg: '', data: close === undefined ? { video: 10 } : { close } })
      .on('api/user_info/setMemberCharge', { code: 1, msg: '设置成功' })
      .on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7, wx_account: 'new-wx' } })
  }

  it('level 19: the form with the account; saving sends the price as loaded and refreshes the own record', async () => {
    wechatServer('19级', 520)
    // The price in the query differs from the 520 on the server, so the request shows which one
    // the page sends back.
    const p = await openPage('/pages/wode/settings/qinmi?price=3', { wx_account: 'old-wx' })
    expect((p.q('account') as HTMLInputElement).value).toBe('old-wx')
    const input = p.q('account') as HTMLInputElement
    input.value = 'new-wx'
    input.dispatchEvent(new Event('input'))
    await p.tap('ok')
    expect(fake().server.sent('api/user_info/setMemberCharge').map((r) => [r.body.close, r.body.wx_account])).toEqual([[520, 'new-wx']])
    expect(fake().server.sent('api/user_info/getUserInfo')).toHaveLength(1)
    expect(fake().toastTitles()).toEqual(['设置成功'])
    await wait(850)
    await settle()
    expect(p.routes()).toEqual(['pages/wode/settings/index'])
  })

  it('a member who never set a price sends 0', async () => {
    wechatServer('Lv20')
    const p = await openPage('/pages/wode/settings/qinmi')
    await p.tap('ok')
    expect(fake().server.sent('api/user_info/setMemberCharge')[0].body.close).toBe(0)
  })

  it('level 18: the dialog, and the page leaves when it closes', async () => {
    wechatServer('18级 富豪')
    const p = await openPage('/pages/wode/settings/qinmi')
    expect(p.q('form')).toBeNull()
    expect(fake().rec.modals[0].opts).toMatchObject({ title: '提示', content: '您未申请设置微信功能，请联系客服申请', showCancel: false, confirmText: '确定' })
    // The dialog has no cancel button, so confirming is the answer that closes it.
    fake().rec.modals[0].answer(true)
    await settle()
    expect(p.routes()).toEqual(['pages/wode/settings/index'])
  })

  // The second case first sets up level 25, which is high enough for the form, and then refuses
  // the level read, so the failed read alone keeps the form hidden.
  it.each([
    ['a level without digits', () => wechatServer('富豪')],
    ['a failed level read', () => (wechatServer('25'), fake().server.on('api/Handle/getUserInfo', { code: 0, msg: '网络繁忙' }))],
  ])('%s leaves the form hidden without a dialog', async (_n, arrange) => {
    arrange()
    const p = await openPage('/pages/wode/settings/qinmi')
    // The loading view is gone too: the page has finished but shows neither form nor dialog.
    expect([p.q('form'), p.q('loading'), fake().rec.modals.length]).toEqual([null, null, 0])
  })

  it('without the prices the loading view stays', async () => {
    wechatServer('30')
    // Level 30 would open the form, so the missing prices are what holds the page back.
    fake().server.on('api/user_info/getMemberCharge', { code: 0, msg: '网络繁忙' })
    const p = await openPage('/pages/wode/settings/qinmi')
    expect([!!p.q('loading'), p.q('form')]).toEqual([true, null])
  })
})

describe('确定 posts once per intent', () => {
  it.each([
    ['the remark', '/pages/wode/settings/editBeiZhu?nickname=z&id=9', 'api/tencent_im/setFriendAdd', () => {}],
    ['the WeChat setting', '/pages/wode/settings/qinmi', 'api/user_info/setMemberCharge', () => fake().server.on('api/Handle/getUserInfo', { code: 1, msg: '', data: { id: 7, wealthData: { level: '20' } } }).on('api/user_info/getMemberCharge', { code: 1, msg: '', data: { close: 5 } }).on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7 } })],
  ])('%s: taps while it is on its way and in the 800 ms before the page closes send nothing', async (_n, url, path, arrange) => {
    arrange()
    // The same object answers the request and is handed to repeatTaps, so taps can be placed both
    // before and after the reply.
    const answer = held({ code: 1, msg: '设置成功' })
    fake().server.on(path, answer.handler)
    // The fake clock keeps moving with real time, so waitFor can still poll, while the delay
    // before the close stays under the test's control. It is set before the page opens so that the
    // page's timers use it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await openPage(url)
    await repeatTaps(p.q('ok')!, answer, () => vi.waitFor(() => expect(fake().toastTitles()).toEqual(['设置成功'])))
    // One request, one toast and one step back; a second close would have emptied the route list
    // further.
    expect([fake().server.sent(path).length, fake().toastTitles(), p.routes()]).toEqual([1, ['设置成功'], ['pages/wode/settings/index']])
  })
})
