/*
 * These tests fill in the bank card page, submit it to a fake server and check the body sent, the
 * dialog shown and what was left in storage. The query's bank_acct_type decides whether the
 * identity-card line is there. An accepted card, a refused card and an unreadable answer are each
 * played through once.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { bus } from '@/runtime/bus'
import { open, q, tap, type } from '@/testing/walletKit'

const BANK = 'api/Wallet/account_info'
const CARD = '6222021234567890123'

/**
 * Each field is typed between a focus and a blur event, as a member would do it, in the order of
 * the object's keys.
 */
async function fill(el: HTMLElement, fields: Record<string, string>) {
  for (const [k, v] of Object.entries(fields)) {
    q(el, k)?.dispatchEvent(new Event('focus'))
    await type(el, k, v)
    q(el, k)?.dispatchEvent(new Event('blur'))
  }
  await settle(2)
}

describe('bank card', () => {
  it('without a query asks for the identity card, shows the numbers masked, sends them as typed and emits changeBank', async () => {
    const f = fake()
    f.server.on(BANK, { code: 1, msg: '添加成功', data: { card_id: '6222***********0123' } })
    const heard: unknown[] = []
    bus.$on('changeBank', (d: unknown) => heard.push(d))
    const host = await open('pages/wode/wallet/add_bank')
    expect(q(host.el, 'cert-row')).not.toBeNull()
    await fill(host.el, { card_id: CARD, card_name: '王五' })
    await tap(host.el, 'submit')
    // Both the identity number and the phone are still missing here, and the toast names the
    // identity number.
    expect(f.toastTitles()).toEqual(['请输入身份证号'])
    await fill(host.el, { cert_id: '11010519491231002X', tel_no: '13812345678' })
    // The masks keep the length: 4 + 11 + 4 characters for the 19-digit card, 3 + 11 + 4 for the
    // identity number and 3 + 4 + 4 for the phone. The body checked below must still hold the full
    // values.
    expect([q<HTMLInputElement>(host.el, 'card_id')!.value, q<HTMLInputElement>(host.el, 'cert_id')!.value, q<HTMLInputElement>(host.el, 'tel_no')!.value]).toEqual([
      '6222***********0123',
      '110***********002X',
      '138****5678',
    ])
    await tap(host.el, 'submit')
    expect(f.server.sent(BANK)[0].body).toMatchObject({ bank_acct_type: 2, card_id: CARD, card_name: '王五', cert_id: '11010519491231002X', tel_no: '13812345678' })
    // Listeners get the data of the server's answer, with its masked number, and not the number
    // typed.
    expect(heard).toEqual([{ card_id: '6222***********0123' }])
    expect(f.rec.modals[0].opts).toMatchObject({ title: '提示', content: '添加成功' })
    // Nothing of the card reached storage.
    const stored = JSON.stringify(f.platform.storage.keys().map((k) => f.platform.storage.get(k)))
    for (const secret of [CARD, '11010519491231002X', '13812345678']) expect(stored).not.toContain(secret)
  })

  it('type 1 hides the identity-card line and sends it empty; a refusal stays on the page', async () => {
    const f = fake()
    f.server.on(BANK, { code: 0, msg: '银行卡号不正确' })
    const host = await open('pages/wode/wallet/add_bank?bank_acct_type=1')
    expect(q(host.el, 'cert-row')).toBeNull()
    await fill(host.el, { card_id: '123', card_name: '王五', tel_no: '13812345678' })
    await tap(host.el, 'submit')
    // The field stays in the body as an empty string instead of being left out.
    expect(f.server.sent(BANK)[0].body).toMatchObject({ bank_acct_type: 1, cert_id: '' })
    expect(f.rec.modals[0].opts).toMatchObject({ title: '', content: '银行卡号不正确' })
    // The refusal's toast is taken away: the dialog says it, and the toast would cover its button.
    expect(f.toastTitles()).toEqual(['银行卡号不正确'])
    expect(f.rec.toastsHidden).toBe(1)
  })

  it('an answer that is not JSON (a gateway error page) still gives the dialog a message', async () => {
    const f = fake()
    const host = await open('pages/wode/wallet/add_bank?bank_acct_type=1')
    await fill(host.el, { card_id: CARD, card_name: '王五', tel_no: '13812345678' })
    // Set only after the page is open and filled, so that the failure hits the submit request.
    f.server.fail('text')
    await tap(host.el, 'submit')
    expect(f.server.sent(BANK)).toHaveLength(1)
    expect(f.rec.modals.map((m) => m.opts.content)).toEqual(['服务器开小差了，请稍后再试'])
    expect(f.rec.toastsHidden).toBe(f.rec.toasts.length)
  })
})
