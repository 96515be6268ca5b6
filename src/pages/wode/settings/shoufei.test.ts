/*
 * Follows a price from the charge settings page into the picker page and back, against a server
 * that remembers what is saved. The charges helper must run before a page opens; its read and save
 * handlers share one record, so a saved price appears on the next read. The settings page stays
 * mounted under the picker, so its rows are read through its own host while the pills are looked
 * up in the whole document. Tests that need a refusal register it after charges, replacing the
 * handler there.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { open, q, tap, routes } from '@/testing/loginKit'
import { navigateTo, router } from '@/runtime/router'
import { useStore } from '@/common/store'
import { priceText } from './prices'

const GET = 'api/user_info/getMemberCharge'
const SET = 'api/user_info/setMemberCharge'

function charges(charge: Record<string, unknown> = { chat: 0, is_voice: 1, voice: 25, is_video: 1, video: 90 }) {
  const f = fake()
  // A private copy that the save handler merges into and the read handler clones. The clone
  // matters: without it, a save would change data the page already holds and hide a missing
  // re-read.
  const record = { ...charge }
  f.server
    .on(GET, () => ({ code: 1, msg: '', data: structuredClone(record) }))
    .on(SET, (b) => (Object.assign(record, b), { code: 1, msg: '' }))
    .on('api/login/getArticleCombination', { code: 1, msg: '', data: { sfsz: 5 } })
    .on('api/login/getArticle', { code: 1, msg: '', data: { content: '<p>收费说明</p>' } })
  f.platform.storage.set('uid', 'session-token-1')
  return { f, record }
}

/**
 * Reads the first child node only, so other elements inside the value cell do not mix into the
 * price. A missing row gives undefined.
 */
const value = (el: HTMLElement, id: string) => q(el, id)?.querySelector('.sf__value')?.firstChild?.textContent
/**
 * Gives label and selected state together, in display order, so one comparison covers the options,
 * their order and the choice.
 */
const pills = () => [...document.querySelectorAll('[data-testid="pill"]')].map((p) => [p.textContent, p.classList.contains('sp__pill--on')])
const picker = () => document.querySelector('.sp') as HTMLElement

describe('charge settings and the price picker', () => {
  it.each([
    [0, '免费'],
    ['', '免费'],
    [5, '5金币'],
  ])('price %j reads %s', (p, text) => expect(priceText(p)).toBe(text))

  it('shows the prices, and a saved price on return', async () => {
    const { f } = charges()
    const host = await open('pages/wode/settings/shoufei')
    expect([value(host.el, 'row-chat'), value(host.el, 'row-voice'), value(host.el, 'row-video')]).toEqual(['免费', '25金币', '90金币'])
    expect(host.el.querySelector('.sf__notice')?.textContent).toBe('收费说明')
    await tap(host.el, 'row-video')
    expect(routes().at(-1)).toBe('pages/wode/settings/setPrice')
    // The price travels in the query as the string "90", yet the pill for 90 must come up
    // selected.
    expect(router.stack.at(-1)!.query).toEqual({ api_key: 'video', price: '90' })
    expect(pills()).toEqual([['免费', false], ['30金币', false], ['50金币', false], ['90金币', true], ['150金币', false], ['200金币', false]])
    ;(document.querySelectorAll('[data-testid="pill"]')[2] as HTMLElement).click()
    await settle(2)
    await tap(picker(), 'submit')
    // The body carries other request fields too, so the match is partial, and the next two checks
    // make sure the other prices are not sent along.
    expect(f.server.sent(SET).map((r) => r.body)).toEqual([expect.objectContaining({ video: 50 })])
    expect(f.server.sent(SET)[0].body).not.toHaveProperty('chat')
    expect(f.server.sent(SET)[0].body).not.toHaveProperty('voice')
    expect(f.toastTitles()).toContain('设置成功')
    // The picker closes itself some time after the success toast, so the route is polled instead
    // of checked at once.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/wode/settings/shoufei'), { timeout: 4000 })
    await settle(6)
    // The same host element as before the picker opened: the page has read the record again on
    // return, without being reopened.
    expect(value(host.el, 'row-video')).toBe('50金币')
  })

  it('offers an off-list current price in its place among the options, so it can be chosen again', async () => {
    const { f } = charges({ chat: 10, is_voice: 1, voice: 25, is_video: 1, video: 90 })
    const host = await open('pages/wode/settings/shoufei')
    await tap(host.el, 'row-voice')
    // The current price of 25 is not a regular option and is slotted in by size between 20 and 30.
    expect(pills()).toEqual([['免费', false], ['20金币', false], ['25金币', true], ['30金币', false], ['40金币', false], ['50金币', false]])
    await tap(picker(), 'submit')
    expect(f.server.sent(SET)[0].body.voice).toBe(25)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/wode/settings/shoufei'), { timeout: 4000 })
    await settle(6)
    await tap(host.el, 'row-chat')
    // Looks the pills up again on each call, so a click goes to an element that is on screen after
    // the last update.
    const chat = () => [...document.querySelectorAll('[data-testid="pill"]')] as HTMLElement[]
    expect(pills()).toEqual([['免费', false], ['2金币', false], ['3金币', false], ['4金币', false], ['5金币', false], ['10金币', true]])
    // Choosing 2 first and then 10 again checks that the off-list price stays on offer once
    // another pill is selected.
    chat()[1].click()
    await settle(2)
    chat()[5].click()
    await settle(2)
    await tap(picker(), 'submit')
    // Index 1, because the voice price saved earlier in this test was request 0.
    expect(f.server.sent(SET)[1].body).toEqual(expect.objectContaining({ chat: 10 }))
  })

  it('sends 0 when the query brings no price', async () => {
    const { f } = charges()
    await open('pages/wode/settings/shoufei')
    // Opened directly with only the key, because going through a row would put a price in the
    // query.
    await navigateTo({ url: '/pages/wode/settings/setPrice?api_key=chat' })
    await settle(6)
    await tap(picker(), 'submit')
    expect(f.server.sent(SET)[0].body.chat).toBe(0)
  })

  it('keeps the picker open with its choice when the save is refused', async () => {
    const { f } = charges()
    f.server.on(SET, { code: 0, msg: '设置失败' })
    const host = await open('pages/wode/settings/shoufei')
    await tap(host.el, 'row-chat')
    ;(document.querySelectorAll('[data-testid="pill"]')[1] as HTMLElement).click()
    await settle(2)
    await tap(picker(), 'submit')
    expect(f.toastTitles()).toContain('设置失败')
    // Gives a delayed close time to happen; the picker must still be on top afterwards.
    await new Promise((r) => setTimeout(r, 850))
    expect(routes().at(-1)).toBe('pages/wode/settings/setPrice')
    expect(pills()[1]).toEqual(['2金币', true])
  })

  it('refuses every price row during a call', async () => {
    const { f } = charges()
    const host = await open('pages/wode/settings/shoufei')
    // Set after the page has opened, so the page has to check the flag at the tap.
    useStore().rtcCallIng = true
    for (const row of ['row-chat', 'row-voice', 'row-video']) await tap(host.el, row)
    // One toast for each of the three taps, and the route below shows that none of them opened the
    // picker.
    expect(f.toastTitles()).toEqual(['通话中不支持此操作', '通话中不支持此操作', '通话中不支持此操作'])
    expect(routes()).toEqual(['pages/wode/settings/shoufei'])
  })

  it('waits behind the loading indicator until a record arrives', async () => {
    const { f } = charges()
    // Replaces the working read before the page opens, so no record ever arrives.
    f.server.on(GET, { code: 0, msg: '网络繁忙' })
    const host = await open('pages/wode/settings/shoufei')
    expect(q(host.el, 'loading')).not.toBeNull()
    expect(q(host.el, 'row-chat')).toBeNull()
  })
})
