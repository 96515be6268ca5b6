/*
 * Drives the daily sign-in page against a small server that keeps its signed days in one array.
 * Sign-ins add to that array and month requests read from it, so the count and marks after a
 * reload follow from what was signed before. Tests that depend on the day fix the clock before
 * opening the page, because the page takes its month and its today from it. Two date forms meet
 * here: the page sends months and days unpadded, while the record stores them with two digits.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { appVisibility } from '@/runtime/router'
import { open, q, tap } from '@/testing/loginKit'

const GET = 'api/Handle/getSigns'
const SIGN = 'api/Handle/sign'

/** The server's month record: the signed days it knows, and sign-ins it accepts; `wait` may hold a month's answer. */
function signServer(signed: string[] = [], wait: (body: Record<string, any>) => Promise<void> | void = () => {}) {
  const f = fake()
  f.server.on(GET, async (b) => {
    // The wait comes before the filter, so a held answer lists the days known when it is released.
    // A wait that returns nothing lets the answer through at once.
    await wait(b)
    const [y, m] = String(b.date).split('-')
    // '2027-3-01' becomes the prefix '2027-03-'. The requested day is ignored, and the closing
    // dash ends the month part.
    const days = signed.filter((d) => d.startsWith(`${y}-${m.padStart(2, '0')}-`))
    return { code: 1, msg: '', data: { count: days.length, price: { price: 120 }, data: days.map((date) => ({ date })) } }
  })
  f.server.on(SIGN, (b) => {
    const [y, m, d] = String(b.date).split('-')
    // '2027-3-5' is stored as '2027-03-05'. The push changes the caller's own array and does not
    // check for repeats.
    signed.push(`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`)
    return { code: 1, msg: '签到成功，获得10金币' }
  })
  f.server.on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7 } })
  return f
}

describe('daily sign-in', () => {
  it('for March it loads -3-01, signs -3-5 and finds today among the marks as -03-05', async () => {
    // Only Date is faked; timers and promises keep running, so settle() still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 2 is March.
    vi.setSystemTime(new Date(2027, 2, 5, 10, 0))
    const f = signServer(['2027-03-01'])
    const host = await open('pages/wode/qiandao')
    expect(f.server.sent(GET)[0].body.date).toBe('2027-3-01')
    expect(q(host.el, 'count')?.textContent).toBe('1')
    expect(q(host.el, 'price')?.textContent).toBe('120')
    expect(q(host.el, 'sign')?.textContent).toBe('立即签到')
    await tap(host.el, 'sign')
    expect(f.server.sent(SIGN)[0].body.date).toBe('2027-3-5')
    expect(f.rec.loading).toMatchObject({ title: '请稍后', mask: true })
    expect(f.rec.modals[0].opts).toMatchObject({ title: '', content: '签到成功，获得10金币', showCancel: false })
    // The button changes while the modal is still open; it does not wait for the confirmation.
    expect(q(host.el, 'sign')?.textContent).toBe('已签到')
    f.rec.modals[0].answer(true)
    // After the confirmation the count is 2: the stored 1 March plus the day just pushed.
    await settle(8)
    expect(q(host.el, 'count')?.textContent).toBe('2')
    expect(host.el.querySelectorAll('[data-testid="signed-day"]')).toHaveLength(2)
    // Signed today: a tap sends nothing.
    await tap(host.el, 'sign')
    expect(f.server.sent(SIGN)).toHaveLength(1)
  })

  it('a page left open past midnight signs the new day, even after it had signed the old one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 31, 23, 58))
    const f = signServer(['2027-01-31'])
    const host = await open('pages/wode/qiandao')
    expect(q(host.el, 'sign')?.textContent).toBe('已签到')
    vi.setSystemTime(new Date(2027, 1, 1, 0, 2))
    // The clock alone does not refresh the page. Hiding and showing the app is what makes it look
    // at the date again.
    appVisibility(false)
    appVisibility(true)
    await settle(4)
    expect(q(host.el, 'sign')?.textContent).toBe('立即签到')
    await tap(host.el, 'sign')
    // Comparing the complete list shows that the only sign-in sent is for 1 February, from a page
    // that opened on 31 January.
    expect(f.server.sent(SIGN).map((r) => r.body.date)).toEqual(['2027-2-1'])
  })

  it('switching to an earlier month shows its count and marks and leaves the button as it was', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 10, 9, 0))
    const f = signServer(['2026-12-03', '2026-12-04', '2027-01-10'])
    const host = await open('pages/wode/qiandao')
    expect(q(host.el, 'sign')?.textContent).toBe('已签到')
    await tap(host.el, 'prev-month')
    // One step back from January crosses the year, giving 2026-12.
    expect(f.server.sent(GET).map((r) => r.body.date)).toEqual(['2027-1-01', '2026-12-01'])
    expect(q(host.el, 'month')?.textContent).toBe('2026年12月')
    expect(q(host.el, 'count')?.textContent).toBe('2')
    // December's record has no entry for 10 January, so a button worked out from the month on
    // screen would wrongly fall back to 立即签到.
    expect(q(host.el, 'sign')?.textContent).toBe('已签到')
  })

  it('months switched quickly show the figures of the month on screen, whatever order the answers come in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 10, 9, 0))
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Only December is held back. January and November are answered at once, so December's answer
    // arrives last.
    signServer(['2026-12-03', '2026-12-04', '2026-11-20'], (b) => (b.date === '2026-12-01' ? held : undefined))
    const host = await open('pages/wode/qiandao')
    const prev = q(host.el, 'prev-month')!
    prev.click()
    await settle(2)
    prev.click()
    await settle(6)
    release()
    await settle(6)
    // December's late answer carries count 2. The page must drop it and keep November's single
    // day.
    expect(q(host.el, 'month')?.textContent).toBe('2026年11月')
    expect(q(host.el, 'count')?.textContent).toBe('1')
    expect(host.el.querySelectorAll('[data-testid="signed-day"]')).toHaveLength(1)
  })

  it('a refused sign-in leaves the button to be tapped again', async () => {
    const f = signServer()
    // This replaces the accepting handler, so nothing is added to the record, and code 0 opens no
    // modal. Both taps must reach the server.
    f.server.on(SIGN, { code: 0, msg: '签到日期不正确' })
    const host = await open('pages/wode/qiandao')
    await tap(host.el, 'sign')
    await tap(host.el, 'sign')
    expect(f.server.sent(SIGN)).toHaveLength(2)
    expect(f.rec.modals).toEqual([])
    expect(q(host.el, 'sign')?.textContent).toBe('立即签到')
  })
})
