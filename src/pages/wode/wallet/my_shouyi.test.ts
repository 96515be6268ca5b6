import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { useStore } from '@/common/store'
import { app } from '@/app'
import { open, q, tap, type } from '@/testing/walletKit'

const AMOUNTS = 'api/Wallet/getWithdrawalAmount'
const WITHDRAW = 'api/Wallet/setWithdrawal'
const OWN = 'api/user_info/getUserInfo'
const RECORDS = 'api/Wallet/getWithdrawal'
const OPTIONS = [
  { id: 1, price: '10', integral: 1000 },
  { id: 2, price: '30', integral: 3000 },
  { id: 3, price: '30', integral: 2900 },
]

function earnings(own: Record<string, unknown> = { authentication: 0 }) {
  const f = fake()
  const record = { id: 7, wallet: { integral: 5000 }, today: 0, ...own }
  f.server
    .on(AMOUNTS, { code: 1, msg: '', data: { withdrawal: '0.1', data: OPTIONS } })
    .on(WITHDRAW, { code: 1, msg: '提现申请已提交，请等待审核' })
    .on(OWN, () => ({ code: 1, msg: '', data: structuredClone(record) }))
    .on('api/login/getArticleCombination', { code: 1, msg: '', data: { sy: 8 } })
    .on('api/login/getArticle', { code: 1, msg: '', data: { content: '<p>收益说明</p>' } })
    .on(RECORDS, { code: 1, msg: '', data: [{ id: 4, price: '10', status: 1, create_time: 1799020800 }] })
  app.tim_ = {} as never
  useStore().userInfo = structuredClone(record)
  return f
}

const chips = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="option"]')].map((c) => [c.textContent?.trim(), c.classList.contains('sy__option--on')])

describe('earnings and withdrawal', () => {
  it('shows the balance, highlights every chip of the selected price, and sends the id of the tapped one', async () => {
    const f = earnings()
    const host = await open('pages/wode/wallet/my_shouyi')
    expect(q(host.el, 'integral')?.textContent).toBe('5000')
    expect(q(host.el, 'today')?.textContent).toBe('0.00')
    expect(q(host.el, 'withdraw')?.textContent).toBe('提现(手续费：1.00元)')
    expect(host.el.querySelector('.sy__rules')?.textContent).toBe('收益说明')
    host.el.querySelectorAll<HTMLElement>('[data-testid="option"]')[2].click()
    await settle(2)
    expect(chips(host.el)).toEqual([
      ['10元(1000积分)', false],
      ['30元(3000积分)', true],
      ['30元(2900积分)', true],
    ])
    expect(q(host.el, 'withdraw')?.textContent).toBe('提现(手续费：3.00元)')
    await type(host.el, 'account', '13812345678')
    await type(host.el, 'name', ' 张三 ')
    await tap(host.el, 'withdraw')
    expect(f.server.sent(WITHDRAW).map((r) => r.body)).toEqual([expect.objectContaining({ type: 1, id: 3, account: '13812345678', name: ' 张三 ' })])
    expect(f.rec.modals[0].opts).toMatchObject({ title: '', content: '提现申请已提交，请等待审核', showCancel: false })
    const before = f.server.sent(OWN).length
    f.rec.modals[0].answer(true)
    await settle(4)
    expect(f.server.sent(OWN)).toHaveLength(before + 1)
  })

  it.each([
    [{ authentication: 1 }, '', '', '请先完成实名认证'],
    [{}, '', '', '请先完成实名认证'],
    [{ authentication: 0 }, '', '张三', '请输入支付宝账号'],
    [{ authentication: 2 }, 'a@b.cn', '', '请输入支付宝真实姓名'],
  ])('record %j with account %j and name %j: %s, nothing sent', async (own, account, name, toast) => {
    const f = earnings(own)
    const host = await open('pages/wode/wallet/my_shouyi')
    expect(!!q(host.el, 'verify')).toBe(toast === '请先完成实名认证')
    if (account) await type(host.el, 'account', account)
    if (name) await type(host.el, 'name', name)
    await tap(host.el, 'withdraw')
    expect(f.toastTitles()).toEqual([toast])
    expect(f.server.sent(WITHDRAW)).toEqual([])
  })

  it.each([
    ['lost', 'drop'],
    ['a gateway error page', 'text'],
  ] as const)('a withdrawal whose answer is %s: not sent again; the outcome is told as not known, with the balance and the latest withdrawal read again', async (_, fault) => {
    const f = earnings()
    const host = await open('pages/wode/wallet/my_shouyi')
    await type(host.el, 'account', '13812345678')
    await type(host.el, 'name', '张三')
    const reads = f.server.sent(OWN).length
    f.server.fail(fault)
    await tap(host.el, 'withdraw')
    await settle(6)
    expect(f.server.sent(WITHDRAW)).toHaveLength(1)
    expect(f.server.sent(OWN)).toHaveLength(reads + 1)
    expect(f.server.sent(RECORDS).map((r) => r.body)).toEqual([expect.objectContaining({ page: 1, limit: 1 })])
    const when = new Date(1799020800 * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    expect(f.rec.modals.map((m) => m.opts.content)).toEqual([
      `提现结果暂未确认，请勿重复提交\n最近一笔提现：10元 审核中（${when.getFullYear()}-${p(when.getMonth() + 1)}-${p(when.getDate())} ${p(when.getHours())}:${p(when.getMinutes())}:${p(when.getSeconds())}）`,
    ])
    expect(f.rec.toastsHidden).toBe(f.rec.toasts.length)
    // Read back: the member may withdraw again.
    f.rec.modals[0].answer(true)
    await tap(host.el, 'withdraw')
    expect(f.server.sent(WITHDRAW)).toHaveLength(2)
  })

  it('while the read-back of a lost withdrawal fails, a tap reads again and files nothing', async () => {
    const f = earnings()
    const host = await open('pages/wode/wallet/my_shouyi')
    await type(host.el, 'account', '13812345678')
    await type(host.el, 'name', '张三')
    // The withdrawal loses its answer and the records cannot be read.
    f.server.fail('drop').on(RECORDS, { code: 0, msg: '系统繁忙' })
    await tap(host.el, 'withdraw')
    await settle(6)
    expect(f.rec.modals.map((m) => m.opts.content)).toEqual(['提现结果暂未确认，请勿重复提交'])
    await tap(host.el, 'withdraw')
    await settle(6)
    expect(f.server.sent(WITHDRAW)).toHaveLength(1)
    expect(f.server.sent(RECORDS)).toHaveLength(2)
    expect(f.toastTitles()).toContain('正在确认上一笔提现的结果')
    f.server.on(RECORDS, { code: 1, msg: '', data: [] })
    await tap(host.el, 'withdraw')
    await settle(6)
    expect(f.server.sent(WITHDRAW)).toHaveLength(1)
    await tap(host.el, 'withdraw')
    expect(f.server.sent(WITHDRAW)).toHaveLength(2)
  })

  it('a refused withdrawal is told in the dialog alone: the toast of the refusal is taken away', async () => {
    const f = earnings()
    f.server.on(WITHDRAW, { code: 0, msg: '积分不足' })
    const host = await open('pages/wode/wallet/my_shouyi')
    await type(host.el, 'account', '13812345678')
    await type(host.el, 'name', '张三')
    await tap(host.el, 'withdraw')
    expect(f.toastTitles()).toEqual(['积分不足'])
    expect(f.rec.toastsHidden).toBe(1)
    expect(f.rec.modals.map((m) => m.opts.content)).toEqual(['积分不足'])
    expect(q<HTMLInputElement>(host.el, 'name')!.value).toBe('张三')
  })

  it('the account shows masked except while it is typed', async () => {
    earnings()
    const host = await open('pages/wode/wallet/my_shouyi')
    const input = q<HTMLInputElement>(host.el, 'account')!
    input.dispatchEvent(new Event('focus'))
    await type(host.el, 'account', '13812345678')
    expect(input.value).toBe('13812345678')
    input.dispatchEvent(new Event('blur'))
    await settle(2)
    expect(input.value).toBe('138****5678')
  })
})
