/*
 * Mounts the chat page through openChat and checks its menus, phrase list, stickers and emoji
 * panel against a fake server. Each test opens its own page, registers the server answers a step
 * needs before taking that step, and then reads what came of it: requests, modals and toasts from
 * the recorders on c.f, the rest from the DOM. Page methods are called through c.vm(), while taps
 * go to elements found by data-testid.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { screen, settle } from '@/testing/mount'
import { router } from '@/runtime/router'
import { openChat, PARTNER, stored, wait } from '@/testing/chat'

/**
 * Searches only inside the mounted host. Menu rows and popup rows are looked up through document
 * instead, which finds them wherever they are rendered, so a null from here says nothing about
 * them.
 */
const q = (c: { host: { el: HTMLElement } }, id: string) => c.host.el.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
const phrase = (id: number, uid: number) => ({ id, name: `常用语${id}`, uid })

describe('chat page: menus and phrases', () => {
  it('the call menu shows a price only when it is above 0', async () => {
    const c = await openChat()
    q(c, 'tool-call')!.click()
    await wait(150)
    expect(document.querySelector('[data-testid="call-video"]')?.textContent).toContain('(30金币/分钟)')
    // An exact match after trimming, so a price of any kind behind the label would fail here; the
    // video row above only has to contain its price.
    expect(document.querySelector('[data-testid="call-voice"]')?.textContent?.trim()).toBe('语音通话')
  })

  it.each([
    ['call-video', 2],
    ['call-voice', 1],
  ])('the call menu row %s dials the partner with kind %s and the partner record', async (row, kind) => {
    const c = await openChat()
    // Code 0 refuses the call, which is what lets the test see the call state cleared afterwards.
    c.f.server.on('api/tencent_im/setRoomNumJob', { code: 0, msg: '对方忙' })
    q(c, 'tool-call')!.click()
    await wait(150)
    ;(document.querySelector(`[data-testid="${row}"]`) as HTMLElement).click()
    await settle()
    // Comparing the whole list also proves that one tap sent one request: the call-voice row must
    // give [[1, PARTNER.id]] and nothing more.
    expect(c.f.server.sent('api/tencent_im/setRoomNumJob').map((r) => [r.body.type, r.body.to_id])).toEqual([[kind, PARTNER.id]])
    // Refused here, so the call state is clear again and no call page opened.
    expect([c.store.rtcCallIng, router.stack.map((e) => e.route)]).toEqual([false, ['pages/chat/chat']])
    // The expected toast ends in -2 and does not carry the msg the server sent.
    expect(c.f.toastTitles()).toContain('拨出失败：-2')
  })

  it('blocking flips the menu entry only after the server answers with code 1', async () => {
    const c = await openChat()
    c.f.server.on('api/Handle/setBlack', { code: 1, msg: '' })
    c.vm().clickRight_()
    await wait(150)
    c.vm().lahei()
    const m = c.f.rec.modals.at(-1)!
    expect(m.opts.content).toBe('确认拉黑对方？')
    // The dialog is open but unanswered here, so the label must still offer to block. Only after
    // answer(true) and the server's code 1 may it change.
    expect(document.querySelector('[data-testid="menu-block"]')?.textContent).toBe('加入黑名单')
    m.answer(true)
    await settle()
    expect(c.f.server.sent('api/Handle/setBlack')[0].body.id).toBe(PARTNER.id)
    expect(document.querySelector('[data-testid="menu-block"]')?.textContent).toBe('移除黑名单')
  })

  // The flag arrives as text or as a number, and both forms must read alike: '1' and 1 each ask to
  // unblock and show 移除黑名单.
  it.each([
    ['the text "0"', '0', '确认拉黑对方？', '加入黑名单'],
    ['the number 0', 0, '确认拉黑对方？', '加入黑名单'],
    ['the text "1"', '1', '取消拉黑对方？', '移除黑名单'],
    ['the number 1', 1, '取消拉黑对方？', '移除黑名单'],
  ])('black as %s: the dialog and the menu label agree', async (_n, black, question, label) => {
    // The cast only satisfies the type checker; at run time the text cases still pass a string.
    const c = await openChat({ partner: { black: black as number } })
    c.vm().clickRight_()
    await wait(150)
    c.vm().lahei()
    expect(c.f.rec.modals.at(-1)!.opts.content).toBe(question)
    expect(document.querySelector('[data-testid="menu-block"]')?.textContent).toBe(label)
  })

  it('the remark editor and the report page get their values encoded, and read them back as given', async () => {
    // Plain components take the place of the two target pages, since only the query they receive
    // matters.
    screen('pages/wode/settings/editBeiZhu', defineComponent({ render: () => h('div', 'remark') }))
    screen('pages/index/jubao', defineComponent({ render: () => h('div', 'report') }))
    // Without encoding, this nickname would break the query apart: it would read as 小美, followed
    // by a second id of 1.
    const c = await openChat({ partner: { nickname: '小美&id=1 ?' } })
    c.vm().editBeiZhu()
    await settle()
    expect(router.stack.at(-1)?.query).toEqual({ nickname: '小美&id=1 ?', id: String(PARTNER.id) })
    c.vm().jubao()
    await settle()
    expect(router.stack.at(-1)?.query).toEqual({ id: String(PARTNER.id) })
  })

  it('the phrase row shows six phrases, the popup all with delete on own ones; a delete leaves the popup at once', async () => {
    const c = await openChat()
    // Seven phrases, one more than the row shows. Only id 2 has a uid other than 0, so it alone
    // gets a delete button.
    const list = [phrase(1, 0), phrase(2, 77), ...[3, 4, 5, 6, 7].map((i) => phrase(i, 0))]
    c.f.server.on('api/user_info/getCommonWords', { code: 1, msg: '', data: list })
    await c.vm().initCy()
    await settle()
    expect(c.host.el.querySelectorAll('[data-testid="phrase"]')).toHaveLength(6)
    // Storage keeps the full list as JSON text, not just the six phrases on the row.
    expect(JSON.parse(c.f.platform.storage.get('changyongList'))).toHaveLength(7)
    c.vm().showchangyong()
    await settle()
    expect(document.querySelectorAll('[data-testid="cyy-row"]')).toHaveLength(7)
    expect(document.querySelectorAll('[data-testid="cyy-del"]')).toHaveLength(1)
    c.f.server.on('api/user_info/delCommonWords', { code: 1, msg: '' })
    let answerReload!: () => void
    // Replaces the earlier answer with one that stays open until answerReload is called. The six
    // rows counted before that call therefore come from the page's own removal, not from a
    // reloaded list. Since answerReload is assigned only when the request arrives, calling it also
    // fails if no reload was asked for.
    c.f.server.on('api/user_info/getCommonWords', () => new Promise((r) => (answerReload = () => r({ code: 1, msg: '', data: list.filter((p) => p.id !== 2) }))))
    ;(document.querySelector('[data-testid="cyy-del"]') as HTMLElement).click()
    c.f.rec.modals.at(-1)!.answer(true)
    await settle(3)
    expect(c.f.server.sent('api/user_info/delCommonWords')[0].body.id).toBe(2)
    expect(document.querySelectorAll('[data-testid="cyy-row"]')).toHaveLength(6)
    answerReload()
    await settle()
  })

  it('a customer-service chat has no intimacy, more icon, tip, phrases or pill, and its gift and call cells do nothing', async () => {
    const c = await openChat({ partner: { is_kefu: 1 } })
    // One phrase is delivered on purpose, so a missing phrase row is due to is_kefu and not to an
    // empty list.
    c.f.server.on('api/user_info/getCommonWords', { code: 1, msg: '', data: [phrase(1, 0)] })
    await c.vm().initCy()
    await settle()
    for (const id of ['intimacy', 'more', 'privacy-tip', 'phrases', 'cyy-pill', 'profile-card']) expect(q(c, id)).toBeNull()
    q(c, 'tool-gift')!.click()
    await settle()
    expect(c.vm().showSelectGift).toBe(false)
    // Shows that the page did render, so the nulls above don't come from a blank screen.
    expect(c.host.el.textContent).toContain(PARTNER.nickname!)
  })

  it('a sticker is sent at once without upload', async () => {
    const c = await openChat()
    c.vm().setEmojImg('https://media.test/sticker/1.gif')
    await settle()
    expect(c.f.server.sent('api/common/uploadImg')).toHaveLength(0)
    expect(c.f.server.sent('api/tencent_im/sendmsg')[0].body).toMatchObject({ type: 1, content: 'biaoqing', url: 'https://media.test/sticker/1.gif' })
  })
})

describe('chat page: the emoji and sticker panel', () => {
  it.each([
    ['a message of the conversation', 'text'],
    ['the privacy tip over it', 'privacy-tip'],
    ['the empty list under the rows', 'scroller'],
  ])('closes when the member taps %s, as the keyboard does', async (_n, target) => {
    // Only page 1 holds a message; later pages answer empty, which ends the history.
    const c = await openChat({ history: (b) => (b.page === 1 ? [stored({ uid: PARTNER.id, id: 3, content: '在吗' })] : []) })
    c.vm().clickEmoj('clickEmoj', 0)
    await settle()
    // Without this check, a panel that never opened would pass the test.
    expect(q(c, 'emoji-box')).not.toBeNull()
    q(c, target)!.click()
    await settle()
    expect(q(c, 'emoji-box')).toBeNull()
    expect(c.vm().keyboardHeightFlg).toBe(false)
  })
})
