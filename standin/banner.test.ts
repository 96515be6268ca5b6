import { describe, expect, it } from 'vitest'
import { startBanner } from './banner'
import type { SeedMember } from './seed/members'

const member = (id: number, nickname: string, sex: 1 | 2, extra: Partial<SeedMember> = {}): SeedMember => ({
  id, nickname, sex, avatar: '', birth: ['2000', '01', '01'], region: ['', '', ''],
  info: { autograph: '', height: '', weight: '', occupation: '', education: '', income: '', emotion: '' },
  vip: 0, vipType: 0, wealth: 'Lv1', near: [0, 0], online: false, phone: `1380000000${id % 10}`, ...extra,
})

describe('start banner', () => {
  const seed = {
    members: [
      member(1, '甲', 1, { vip: 1, promotion: 2, account: { name: 'acc1', password: 'pw1' } }),
      member(2, '乙', 2, { account: { name: 'acc2', password: 'pw2' } }),
      member(3, '丙', 2, { vip: 1 }),
      member(4, '丁', 2),
      member(5, '戊', 1),
    ],
    coins: { 1: 700, 4: 20 },
    defaultCoins: 0,
  }
  const text = startBanner('http://127.0.0.1:9000/', '654321', seed)
  const lineOf = (s: string) => text.split('\n').find((l) => l.includes(s))

  it('gives the address, the phone-window hint and the SMS code', () => {
    expect(lineOf('http://127.0.0.1:9000/')).toBeTruthy()
    expect(text).toMatch(/phone/)
    expect(lineOf('654321')).toMatch(/any phone number/)
  })

  it('describes each demo account by sex, VIP and coins, from the seed', () => {
    expect(lineOf('acc1 / pw1')).toMatch(/甲, man, VIP, 700 coins, has a referral team$/)
    expect(lineOf('acc2 / pw2')).toMatch(/乙, woman, not VIP, no coins$/)
  })

  it('names a member of each sex who is not VIP as phone examples, and no asset table', () => {
    expect(lineOf('丁,')).toMatch(/13800000004 +丁, woman, not VIP, 20 coins$/)
    expect(lineOf('戊,')).toMatch(/13800000005 +戊, man, not VIP, no coins$/)
    expect(lineOf('women')).toMatch(/women 13800000002 … 13800000004, men 13800000001, 13800000005/)
    expect(text).not.toMatch(/丙|dist\/|kB/)
  })
})
