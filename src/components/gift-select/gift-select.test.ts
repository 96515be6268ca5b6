/*
 * Checks the gift picker: which gifts it offers, what its send event carries, and what happens to
 * the selection when the catalogue is loaded again. The paging and price rules are tested directly
 * on `offered` and `fenzu`; the rest goes through a mounted picker fed by a fake server. `picker`
 * sets the answer and the user before mounting, since the catalogue is loaded on mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { clearAnswerCache } from '@/common/request'
import GiftSelect from './gift-select.vue'
import { fenzu, offered } from './gifts'

const wrappers: VueWrapper[] = []
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()))

const gift = (id: number, price: unknown) => ({ id, name: `礼物${id}`, img: `g${id}.png`, svg: `g${id}.svga`, price })

async function picker(list: unknown[]) {
  // Each answer is a fresh copy, so a change made to a received gift cannot reach the test's own
  // list.
  fake().server.on('api/task/getGift', () => ({ code: 1, msg: '', data: structuredClone(list) }))
  useStore().userInfo = { id: 1, wallet: { balance: 50 } }
  // Attached to the body because the tests look up cells and buttons through `document`, which
  // finds nothing in a detached tree.
  const w = mount(GiftSelect, { props: { value: true, toUserInfo: { id: 88 } }, attachTo: document.body })
  wrappers.push(w)
  await settle()
  return w
}

describe('gift picker', () => {
  it('offers only priced gifts, in pages of 999', () => {
    // Number('') and Number(null) are both 0, as are '0' and '0.00', so only the price 12 passes.
    const list = [gift(1, 0), gift(2, '0'), gift(3, '0.00'), gift(4, ''), gift(5, null), gift(6, 12)]
    expect(offered(list).map((g) => g.id)).toEqual([6])
    expect(fenzu(Array.from({ length: 1000 }, (_, i) => i)).map((p) => p.length)).toEqual([999, 1])
  })

  it('sends the selected gift itself with the quantity; 0 or less reads as 1', async () => {
    const w = await picker([gift(1, 10), gift(2, 20)])
    const cells = document.querySelectorAll<HTMLElement>('[data-testid="gift-cell"]')
    cells[1].click()
    const num = document.querySelector<HTMLInputElement>('[data-testid="gift-num"]')!
    num.value = '-3'
    // Setting `value` from code fires no event; without this dispatch the picker would not learn
    // of the new quantity.
    num.dispatchEvent(new Event('input'))
    await settle()
    expect(num.value).toBe('1')
    num.value = '5'
    num.dispatchEvent(new Event('input'))
    await settle()
    document.querySelector<HTMLElement>('[data-testid="gift-send"]')!.click()
    const [payload] = w.emitted('send')![0] as [any]
    expect(payload).toMatchObject({ toid: 88, num: 5, gift: { id: 2 } })
    // toMatchObject accepts extra fields, so the absence of one needs its own check.
    expect(payload.gift).not.toHaveProperty('beibao')
  })

  it('an empty catalogue disables send; a shorter catalogue after a reload keeps the selection on a gift that exists', async () => {
    const w = await picker([gift(1, 10), gift(2, 20), gift(3, 30)])
    document.querySelectorAll<HTMLElement>('[data-testid="gift-cell"]')[2].click()
    // The catalogue is kept an hour; a new one comes after that.
    clearAnswerCache()
    fake().server.on('api/task/getGift', { code: 1, msg: '', data: [gift(1, 10)] })
    await (w.vm as any).initGift()
    await settle()
    document.querySelector<HTMLElement>('[data-testid="gift-send"]')!.click()
    // The selection stood on the third gift, and the new catalogue has one: the send must carry
    // gift 1, not an undefined gift.
    expect((w.emitted('send')![0] as [any])[0].gift.id).toBe(1)
    clearAnswerCache()
    // The server still returns a gift, but at price 0, which `offered` filters out, so the picker
    // counts as empty.
    fake().server.on('api/task/getGift', { code: 1, msg: '', data: [gift(1, 0)] })
    await (w.vm as any).initGift()
    await settle()
    expect(document.querySelector<HTMLButtonElement>('[data-testid="gift-send"]')!.disabled).toBe(true)
    expect(document.querySelector('[data-testid="gift-empty"]')).not.toBeNull()
  })
})
