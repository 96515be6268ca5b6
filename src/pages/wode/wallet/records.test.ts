import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { open, q } from '@/testing/walletKit'

const SEND = 'api/Wallet/getWalletSend'
const WITHDRAWALS = 'api/Wallet/getWithdrawal'
const T = new Date(2023, 6, 4, 9, 5, 3).getTime() / 1000

const rec = (id: number, send_type: unknown, extra = {}) => ({ id, create_time: T, content: `记录${id}`, price: 10, balance: 100, send_type, ...extra })

function server(send: unknown[] = [], withdrawals: unknown[] = []) {
  const f = fake()
  f.server.on(SEND, (b) => ({ code: 1, msg: '', data: b.page === 1 ? send : [] }))
  f.server.on(WITHDRAWALS, (b) => ({ code: 1, msg: '', data: b.page === 1 ? withdrawals : [] }))
  return f
}

const tabs = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.van-tab')]
const texts = (el: ParentNode, testid: string) => [...el.querySelectorAll(`[data-testid="${testid}"]`)].map((n) => n.textContent?.trim())

describe('wallet record lists', () => {
  it('the details page opened at tab 3 lists withdrawals first and asks for no wallet records until another tab shows', async () => {
    const f = server([rec(1, 1)], [
      { id: 1, price: '30', status: 1, create_time: T },
      { id: 2, price: '50', status: 2, create_time: T },
      { id: 3, price: '10', status: 3, create_time: T },
      { id: 4, price: '99', status: 7, create_time: T },
    ])
    const host = await open('pages/wode/wallet/mingxi?current=3')
    expect(f.server.sent(SEND)).toEqual([])
    expect(f.server.sent(WITHDRAWALS).map((r) => r.body)).toEqual([expect.objectContaining({ page: 1, limit: 10, status: '', type: '' })])
    const pane = q(host.el, 'tab-3')!
    expect(texts(pane, 'status')).toEqual(['审核中', '提现成功', '拒绝提现', ''])
    expect(pane.querySelector('.rr__status--wait')?.textContent).toBe('审核中')
    expect(pane.textContent).toContain('2023-07-04 09:05:03')

    tabs(host.el)[1].click()
    await settle(8)
    expect(f.server.sent(SEND).map((r) => r.body)).toEqual([expect.objectContaining({ page: 1, limit: 10, status: '', type: '2' })])
    // A tab that loaded once does not load again when it comes back.
    tabs(host.el)[3].click()
    await settle(8)
    expect(f.server.sent(WITHDRAWALS)).toHaveLength(1)
  })

  it('draws the unit of each balance kind, "+" on income and reward tabs and "-" on the expense tab', async () => {
    server([rec(1, 1), rec(2, 2), rec(3, 0), rec(4, undefined)])
    const host = await open('pages/wode/wallet/lishijilu_chongzhi')
    expect(texts(q(host.el, 'tab-0')!, 'amount')).toEqual(['+10金币', '+10积分', '+10赠送金币', '+10赠送金币'])
    expect(texts(q(host.el, 'tab-0')!, 'balance')).toEqual(['余额：100金币', '余额：100积分', '余额：100赠送金币', '余额：100赠送金币'])
    tabs(host.el)[1].click()
    await settle(8)
    expect(texts(q(host.el, 'tab-1')!, 'amount')[0]).toBe('-10金币')
    expect(fake().server.sent(SEND).map((r) => r.body.status)).toEqual(['5', '2'])
    expect(fake().server.sent(SEND)[1].body).not.toHaveProperty('type')
  })

  it('the history page pages by 20 with status 5 as a number', async () => {
    const f = server([rec(1, 1)])
    const host = await open('pages/wode/wallet/lishijilu')
    expect(f.server.sent(SEND)[0].body).toMatchObject({ page: 1, limit: 20, status: 5 })
    expect(q(host.el, 'history-row')?.textContent).toContain('金币余额：100')
  })

  it('an empty first page shows the empty state; a failed one keeps the list open to a retry', async () => {
    const f = server([])
    const host = await open('pages/wode/wallet/mingxi')
    expect(q(host.el, 'tab-0')?.textContent).toContain('暂无数据')
    f.server.on(SEND, { code: 0, msg: '系统繁忙' })
    tabs(host.el)[1].click()
    await settle(8)
    expect(q(host.el, 'tab-1')?.textContent).toContain('加载失败')
  })
})
