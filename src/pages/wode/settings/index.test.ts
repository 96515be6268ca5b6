/*
 * Runs the settings menu and the account deletion page against fake storage and a fake server.
 * Signing out has two halves: the tap clears the phone and leaves an entry with the old token
 * under PENDING_LOGOUTS_KEY, and sendPendingLogouts, called here by the tests themselves, delivers
 * it later. Deletion ends in the same signed-out state and leaves the same kind of entry when no
 * reply arrives. The helpers fill storage and the store before a page opens.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { open, q, routes, tap } from '@/testing/loginKit'
import { useStore } from '@/common/store'
import { app } from '@/app'
import type { UserRecord } from '@/common/types'
import { PENDING_LOGOUTS_KEY, sendPendingLogouts } from '@/common/signOut'

/**
 * Matches the row- prefix, so the logout button, whose id is plain logout, stays out; document
 * order is kept.
 */
const labels = (el: HTMLElement) => [...el.querySelectorAll('[data-testid^="row-"]')].map((n) => n.textContent?.trim())

/**
 * The store is filled before opening because the rows depend on sex. Fields in own are spread last
 * and override the defaults; the stub gives the beauty row a page to open.
 */
async function menu(own: Partial<UserRecord>) {
  useStore().userInfo = { id: 7, nickname: '我', headimg: 'h.jpg', ...own } as UserRecord
  screen('pages/wode/settings/meiyan', defineComponent({ render: () => h('div', 'beauty') }))
  return open('pages/wode/settings/index')
}

/** Member 7 signed in with "tok" taps 退出; the server will answer `loginout` with `answer`. */
async function signedOut(answer: { code: number; msg: string }) {
  const f = fake()
  f.platform.storage.set('uid', 'tok')
  f.server.on('api/user_info/loginout', answer)
  const host = await menu({ sex: 1 })
  await tap(host.el, 'logout')
  return f
}

describe('settings menu', () => {
  it.each([
    [1, ['字体大小设置', '隐私设置', '新消息通知', '搭讪语设置', '黑名单', '美颜设置', '关于我们', '平台公约', '注销账号']],
    [2, ['字体大小设置', '隐私设置', '新消息通知', '收费设置', '搭讪语设置', '黑名单', '美颜设置', '关于我们', '平台公约', '注销账号']],
  ])('sex %s sees its rows in order', async (sex, want) => {
    const host = await menu({ sex })
    expect(labels(host.el)).toEqual(want)
  })

  it('the row list follows a change of sex when the menu shows again', async () => {
    const host = await menu({ sex: 1 })
    useStore().userInfo = { ...(useStore().userInfo as UserRecord), sex: 2 }
    await settle()
    expect(labels(host.el)).toContain('收费设置')
  })

  it('beauty settings are refused during a call and open after it', async () => {
    const host = await menu({ sex: 1 })
    useStore().rtcCallIng = true
    await tap(host.el, 'row-美颜设置')
    expect(fake().toastTitles()).toEqual(['通话中不支持该操作'])
    expect(routes()).toEqual(['pages/wode/settings/index'])
    useStore().rtcCallIng = false
    await tap(host.el, 'row-美颜设置')
    expect(routes()).toEqual(['pages/wode/settings/index', 'pages/wode/settings/meiyan'])
  })

  it('a woman\'s "收费设置" opens the charge settings', async () => {
    screen('pages/wode/settings/shoufei', defineComponent({ render: () => h('div', 'charges') }))
    const host = await menu({ sex: 2 })
    await tap(host.el, 'row-收费设置')
    expect(routes()).toEqual(['pages/wode/settings/index', 'pages/wode/settings/shoufei'])
  })

  it('"退出" ends the session on the phone at once, before any answer, and clears the member\'s own data', async () => {
    const f = fake()
    f.platform.storage.set('uid', 'hung')
    f.platform.storage.set('userInfo', { id: 7 })
    f.platform.storage.set('reqcache:{"u":1}', { time: 1, resp: {} })
    f.platform.storage.set('changyongList', JSON.stringify([{ id: 1, name: '晚安' }]))
    // A promise that stays pending: if sign-out waited for the reply, the checks below would find
    // the session still there.
    f.server.on('api/user_info/loginout', () => new Promise<never>(() => {}))
    const host = await menu({ sex: 1 })
    // A bare click with nothing awaited before the reads, so the clearing and the restart have to
    // happen synchronously inside the handler.
    q(host.el, 'logout')!.click()
    const kept = ['uid', 'userInfo', 'reqcache:{"u":1}', 'changyongList'].map((k) => f.platform.storage.get(k) ?? '')
    expect(kept).toEqual(['', '', '', ''])
    expect([useStore().userInfo, f.rec.restarts]).toEqual([false, 1])
    expect(f.platform.storage.get(PENDING_LOGOUTS_KEY)).toEqual([{ token: 'hung', member: '7' }])
    // After the restart the server hears of it, with the token the phone no longer holds.
    void sendPendingLogouts()
    // The send is not awaited, since its reply does not come; settling is enough for the request
    // to be recorded.
    await settle()
    expect(f.server.sent('api/user_info/loginout').map((r) => r.body.uid)).toEqual(['hung'])
  })

  // Lost replies count as sends: two lost plus one answered makes 3. With four lost, the request
  // layer gives up after the fourth send and the entry stays for a later attempt.
  it.each([
    ['answered', () => {}, 1, ''],
    ['answered after two lost replies', () => fake().server.fail('drop', 2), 3, ''],
    ['never answered', () => fake().server.fail('drop', 4), 4, [{ token: 'tok', member: '7' }]],
  ])('the sign-out notice is %s: sent as the request layer retries, kept until answered', async (_n, arrange, sends, left) => {
    const f = await signedOut({ code: 1, msg: '退出成功' })
    // Runs between the tap and the delivery, so the drops are spent on the notice. The total of 1
    // in the plain case also shows that the tap itself sent nothing.
    arrange()
    await sendPendingLogouts()
    expect(f.server.sent('api/user_info/loginout').map((r) => r.body.uid)).toEqual(Array(sends).fill('tok'))
    expect(f.platform.storage.get(PENDING_LOGOUTS_KEY)).toEqual(left)
  })

  // The entry belongs to member 7. Id 8 differs, so the notice goes out with the old token and not
  // with "new"; id 7 matches, so nothing is sent. The entry is gone either way.
  it.each([
    ['another member signed in since: the old notice still goes', 8, ['tok']],
    ['the same member signed in again: the notice would end the new session too, so it is dropped', 7, []],
  ])('%s', async (_n, next, sent) => {
    const f = await signedOut({ code: 1, msg: '退出成功' })
    f.platform.storage.set('uid', 'new')
    useStore().userInfo = { id: next, nickname: '又来', headimg: 'h.jpg' } as UserRecord
    await sendPendingLogouts()
    expect(f.server.sent('api/user_info/loginout').map((r) => r.body.uid)).toEqual(sent)
    expect(f.platform.storage.get(PENDING_LOGOUTS_KEY)).toBe('')
  })

  it("a late notice answered 999 leaves the next member's session alone", async () => {
    const f = await signedOut({ code: 999, msg: '登录已失效' })
    f.platform.storage.set('uid', 'next')
    await sendPendingLogouts()
    // The one restart is from the tap in signedOut. The 999 concerns the old token, so it removes
    // the entry but must not wipe the uid stored since.
    expect([f.platform.storage.get('uid'), f.rec.restarts, f.platform.storage.get(PENDING_LOGOUTS_KEY)]).toEqual(['next', 1, ''])
  })
})

describe('account deletion', () => {
  // The notice takes two requests: the first names article 31 under zxzh, and the second returns
  // text just for that id, so passing on another id would show an empty notice. The token goes
  // into both storage and the store because a finished deletion has to clear both.
  async function deletion(answer: { code: number; msg: string }) {
    const f = fake()
    f.server
      .on('api/login/getArticleCombination', { code: 1, msg: '', data: { zxzh: 31 } })
      .on('api/login/getArticle', (b) => ({ code: 1, msg: '', data: { title: '注销须知', content: b.id === 31 ? '<p>注销后<b>无法恢复</b></p>' : '' } }))
      .on('api/user_info/cancellation', answer)
    f.platform.storage.set('uid', 'tok')
    useStore().uid = 'tok'
    useStore().userInfo = { id: 7, nickname: '我', headimg: 'h.jpg' } as UserRecord
    const host = await open('pages/wode/settings/zhuxiao')
    return { f, host }
  }

  it('shows the notice; without consent confirm sends nothing and says why', async () => {
    const { f, host } = await deletion({ code: 1, msg: '账号已注销' })
    expect(q(host.el, 'notice')?.innerHTML).toContain('<b>无法恢复</b>')
    await tap(host.el, 'confirm')
    expect(f.toastTitles()).toEqual(['请先阅读注意事项'])
    expect(f.server.sent('api/user_info/cancellation')).toHaveLength(0)
    // Consent given then taken back: still refused.
    await tap(host.el, 'consent')
    await tap(host.el, 'consent')
    await tap(host.el, 'confirm')
    expect(f.server.sent('api/user_info/cancellation')).toHaveLength(0)
  })

  it('with consent it deletes once, shows the server message and ends the session', async () => {
    const { f, host } = await deletion({ code: 1, msg: '账号已注销' })
    await tap(host.el, 'consent')
    // Two clicks in the same tick: the second comes before any reply or re-render, so the page
    // must block it synchronously to send one request.
    const confirm = q(host.el, 'confirm')!
    confirm.click()
    confirm.click()
    await settle(8)
    // The one-element array checks the number of requests as well as the body, which must carry no
    // reason with a value.
    expect(f.server.sent('api/user_info/cancellation').map((r) => r.body)).toEqual([expect.not.objectContaining({ reason: expect.anything() })])
    expect(f.rec.loading).toMatchObject({ title: '', mask: true })
    expect(f.rec.alerts).toEqual(['账号已注销'])
    expect([f.platform.storage.get('uid'), useStore().uid, useStore().userInfo]).toEqual(['', '', false])
    expect(f.rec.restarts).toBe(1)
  })

  it('a refusal keeps the consent, the session and the page; the member may confirm again', async () => {
    const { f, host } = await deletion({ code: 0, msg: '请先提现余额' })
    await tap(host.el, 'consent')
    await tap(host.el, 'confirm')
    expect(f.toastTitles()).toEqual(['请先提现余额'])
    expect([f.platform.storage.get('uid'), f.rec.restarts, f.rec.alerts.length]).toEqual(['tok', 0, 0])
    expect(q<HTMLImageElement>(host.el, 'consent')?.querySelector('img')?.getAttribute('src')).toContain('gou1')
    await tap(host.el, 'confirm')
    // The second confirm goes through without touching consent again: a refusal has to lift the
    // block on double sending and leave the tick on.
    expect(f.server.sent('api/user_info/cancellation')).toHaveLength(2)
  })

  // A lost reply can hide a deletion that worked, so a 999 on the repeat is taken as success and
  // nothing stays pending. After four lost replies the outcome is unknown; the phone signs out
  // anyway and keeps the token for a later notice.
  it.each([
    ['asks again after a lost reply; the 999 of the deleted account counts as done', 1, { code: 999, msg: '登录已失效' }, 2, ''],
    ['with no reply at all still ends the session here and owes the server a sign-out', 4, { code: 1, msg: '账号已注销' }, 4, [{ token: 'tok', member: '7' }]],
  ])('deletion %s', async (_n, lost, answer, sends, pending) => {
    const { f, host } = await deletion(answer)
    await tap(host.el, 'consent')
    f.server.fail('drop', lost)
    await tap(host.el, 'confirm')
    await settle(8)
    expect(f.server.sent('api/user_info/cancellation')).toHaveLength(sends)
    expect([f.platform.storage.get('uid'), useStore().uid, useStore().userInfo, f.rec.restarts]).toEqual(['', '', false, 1])
    expect(f.platform.storage.get(PENDING_LOGOUTS_KEY)).toEqual(pending)
  })

  it('the IM session is logged out before the restart', async () => {
    const { f, host } = await deletion({ code: 1, msg: '账号已注销' })
    const tim = f.imHub.create({ SDKAppID: 1 })
    await tim.login({ userID: '7', userSig: 's' })
    app.tim_ = tim
    await tap(host.el, 'consent')
    await tap(host.el, 'confirm')
    // The IM logout may still be running when the tap returns, so the counts are read after a real
    // wait.
    await new Promise((r) => setTimeout(r, 600))
    expect([f.imHub.logouts, tim.userID, tim.destroyed]).toEqual([1, '', true])
    expect(f.rec.restarts).toBe(1)
  })
})
