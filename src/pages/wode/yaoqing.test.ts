/*
 * Drives the invitation page against a stubbed server and a recording platform, and checks what
 * the member sees, what is sent and what is copied or shared. server() registers the answers, then
 * invitePage() opens the page above a base route with a chosen own record and waits for its first
 * requests. Answers to a tap, such as claiming or binding, are registered after opening but before
 * that tap. The last test skips the page and calls inviteLink directly.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { openPage, BELOW } from '@/testing/openPage'
import { useStore } from '@/common/store'
import { SHARE_SUMMARY, SHARE_TITLE, inviteLink } from '@/common/invite'
import type { UserRecord } from '@/common/types'
import { platform } from '@/platform'
import { LOAD_FAILED, lateCapability } from '@/platform/late'
import type { ClipboardModule } from '@/platform'

const P = {
  setting: 'api/login/getSetting',
  map: 'api/login/getArticleCombination',
  article: 'api/login/getArticle',
  stats: 'api/user_info/getInvitation',
  claim: 'api/user_info/getJinbi',
  bind: 'api/user_info/setInvitation',
  agree: 'api/user_info/is_xwgf',
  own: 'api/user_info/getUserInfo',
}
const BASE = 'https://share.test/'

/**
 * Switches for the stub. False turns the answer concerned into a refusal with code 0, while an
 * object for stats is laid over the default figures.
 */
interface Server {
  setting?: boolean
  stats?: Record<string, unknown> | false
  conduct?: boolean
}

function server({ setting = true, stats = {}, conduct = true }: Server = {}) {
  const f = fake()
  f.server.on(P.setting, setting ? { code: 1, msg: '', data: { fenxiang_url: BASE, tuiguangyu: '邀请好友赚金币' } } : { code: 0, msg: '网络繁忙' })
  f.server.on(P.map, { code: 1, msg: '', data: { xwgf: 11, yqxz: 12 } })
  // The article is answered by its id. The combination above hands out 11 for the conduct text and
  // 12 for the notes, so id 11 obeys the conduct switch and any other id gets the notes.
  f.server.on(P.article, (b) =>
    Number(b.id) === 11 ? (conduct ? { code: 1, msg: '', data: { content: '<p>文明交友</p>' } } : { code: 0, msg: '' }) : { code: 1, msg: '', data: { content: '<p>邀请须知正文</p>' } },
  )
  // The spread comes last so that a test's figures win: with { newTime: 1 } the answer still holds
  // count 3 and chongzhi 120, but newTime is 1 instead of 0.
  f.server.on(P.stats, stats === false ? { code: 0, msg: '网络繁忙' } : { code: 1, msg: '', data: { count: 3, chongzhi: 120, shouyi: 8.5, linqu: 0, newTime: 0, data: [], ...stats } })
  return f
}

/**
 * The stubs must be in place before openPage, because the page loads on opening. The default
 * member has no inviter and has agreed to the conduct (is_xwgf 2); own is spread last and
 * overrides any of these fields.
 */
async function invitePage(own: Partial<UserRecord> = {}, s: Server = {}) {
  const f = server(s)
  screen('pages/wode/haibao', defineComponent({ render: () => h('div', 'poster') }))
  screen('pages/wode/zzbd', defineComponent({ render: () => h('div', 'zzbd') }))
  const p = await openPage('/pages/wode/yaoqing', { code: 'AB12', pid: '', is_xwgf: 2, authentication: 2, ...own })
  await settle(8)
  return { ...p, f }
}

describe('invitation page: what shows for whom', () => {
  // [case, own record, stats, bind box, bottom buttons]
  const table: Array<[string, Partial<UserRecord>, Record<string, unknown>, boolean, string[]]> = [
    ['no inviter, binding offered, verified', { pid: '', authentication: 2 }, { newTime: 1 }, true, ['self-binding', 'invite']],
    ['an inviter hides the box whatever newTime says', { pid: 5, authentication: 3 }, { newTime: 1 }, false, ['self-binding', 'invite']],
    ['pid 0 is no inviter: binding offered', { pid: 0, authentication: 2 }, { newTime: 1 }, true, ['self-binding', 'invite']],
    ['newTime other than 1 hides the box', { pid: '' }, { newTime: 2 }, false, ['self-binding', 'invite']],
    ['authentication 1 gets the application article only', { authentication: 1 }, { newTime: 1 }, true, ['apply-binding']],
    ['authentication 0 likewise', { authentication: 0 }, {}, false, ['apply-binding']],
  ]
  // The box needs two things at once, no inviter ('' or 0) and newTime 1; pid 5 or newTime 2 alone
  // is enough to hide it. The buttons depend on authentication separately, so apply-binding
  // appears with the box in one row and without it in another.
  it.each(table)('%s', async (_n, own, stats, bindBox, buttons) => {
    const p = await invitePage(own, { stats })
    expect(!!p.q('bind-box')).toBe(bindBox)
    const shown = ['self-binding', 'invite', 'apply-binding'].filter((id) => p.q(id))
    expect(shown).toEqual(buttons)
  })

  it('figures: an empty count is 0, empty sums show nothing after the label, sex other than 1 is 女', async () => {
    const p = await invitePage({}, { stats: { count: '', chongzhi: '', shouyi: null, data: [{ nickname: '阿木', sex: 1 }, { nickname: '米粒', sex: 0 }, { nickname: '糖糖' }] } })
    expect(p.q('count')?.textContent).toBe('0')
    expect(p.q('chongzhi')?.textContent).toBe('直邀充值(金币):')
    expect(p.q('shouyi')?.textContent).toBe('直邀收益(积分):')
    expect(p.all('friend').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['阿木男已邀请', '米粒女已邀请', '糖糖女已邀请'])
    expect(p.q('no-friends')).toBeNull()
    expect(p.q('promo')?.textContent).toBe('邀请好友赚金币')
  })

  it('without the figures only the loading indicator shows, the conduct dialog included', async () => {
    // is_xwgf 0 would bring up the conduct dialog and its article does arrive, so the dialog's
    // absence here comes from the refused figures.
    const p = await invitePage({ is_xwgf: 0 }, { stats: false })
    expect(p.q('loading')).not.toBeNull()
    expect(p.q('claim')).toBeNull()
    expect(document.querySelector('[data-testid="conduct"]')).toBeNull()
  })
})

describe('invitation page: code of conduct', () => {
  it('asks until agreed; agreeing marks the own record so that it does not come back', async () => {
    const p = await invitePage({ is_xwgf: 0 })
    expect(p.vm().showConduct).toBe(true)
    expect(document.querySelector('[data-testid="conduct"]')?.textContent).toContain('文明交友')
    p.f.server.on(P.agree, { code: 1, msg: '' })
    document.querySelector<HTMLElement>('[data-testid="conduct-agree"]')!.click()
    await settle(8)
    expect(p.f.server.sent(P.agree)).toHaveLength(1)
    // The answer to agreeing carries no data, so the 2 is set on the client. That stored value is
    // what keeps the dialog shut for an agreed member.
    expect((useStore().userInfo as UserRecord).is_xwgf).toBe(2)
    expect(p.vm().showConduct).toBe(false)
  })

  // Two separate reasons keep the dialog shut: is_xwgf 2 although the text arrives, and a refused
  // article although is_xwgf is 0.
  it.each([
    ['an agreed member', { is_xwgf: 2 }, true],
    ['an article that never arrives', { is_xwgf: 0 }, false],
  ])('is not asked of %s', async (_n, own, conduct) => {
    const p = await invitePage(own, { conduct })
    expect(p.vm().showConduct).toBe(false)
  })

  it('refusing goes back to the page below', async () => {
    const p = await invitePage({ is_xwgf: 1 })
    document.querySelector<HTMLElement>('[data-testid="conduct-refuse"]')!.click()
    await settle(12)
    expect(p.routes()).toEqual([BELOW])
  })
})

describe('invitation page: claim, copy and bind', () => {
  it('a claim turns the button into 已领取, shows the message and refreshes the own record', async () => {
    const p = await invitePage()
    p.f.server.on(P.claim, { code: 1, msg: '领取成功，获得50金币' })
    p.f.server.on(P.own, { code: 1, msg: '', data: { id: 7, nickname: '我', headimg: 'https://img.test/me.jpg', code: 'AB12' } })
    await p.tap('claim')
    await settle(8)
    expect(p.f.rec.loading).toMatchObject({ shown: false, title: '请稍后', mask: true })
    expect(p.f.rec.modals[0].opts).toMatchObject({ title: '提示', content: '领取成功，获得50金币', showCancel: false })
    expect(p.q('claim')).toBeNull()
    expect(p.q('claimed')?.textContent).toBe('已领取')
    expect(p.f.server.sent(P.own).length).toBeGreaterThan(0)
  })

  it('a second tap while the claim is in flight sends nothing', async () => {
    const p = await invitePage()
    p.f.server.on(P.claim, { code: 1, msg: '领取成功，获得50金币' })
    // The element is fetched once and clicked twice in the same turn, with no settle between. The
    // first answer cannot have landed by the second click, so the page must block it from the
    // moment the claim starts.
    const button = p.q('claim') as HTMLElement
    button.click()
    button.click()
    await settle(8)
    expect(p.f.server.sent(P.claim)).toHaveLength(1)
    expect(p.f.rec.modals).toHaveLength(1)
  })

  it('a refused claim keeps the button', async () => {
    const p = await invitePage()
    p.f.server.on(P.claim, { code: 0, msg: '暂无可领取的邀请奖励' })
    await p.tap('claim')
    await settle(8)
    expect(p.q('claim')).not.toBeNull()
    expect(p.f.rec.modals).toHaveLength(0)
  })

  it('copies through a clipboard whose code loads on first use: the tap waits for it, a failed load tells the member, the next tap copies', async () => {
    const p = await invitePage()
    const real = p.f.platform.clipboard
    // Each load leaves its two handles here, so the test decides when and how it ends. loads[0]
    // belongs to the first tap and loads[1] to the second; the length tells how often loading was
    // started.
    const loads: Array<{ open(): void; fail(): void }> = []
    const load = () => new Promise<ClipboardModule>((resolve, reject) => loads.push({ open: () => resolve(real), fail: () => reject(new Error('chunk missing')) }))
    platform.clipboard = lateCapability(load, { failed: () => platform.feedback.nativeToast(LOAD_FAILED) })
    await p.tap('copy-code')
    expect(loads).toHaveLength(1)
    loads[0].fail()
    await settle(4)
    expect(p.f.rec.nativeToasts).toEqual([LOAD_FAILED])
    expect(p.f.devices.calls.copied).toEqual([])
    expect(p.f.toastTitles()).not.toContain('邀请码已复制')
    // A failed load is not kept, so this tap starts a new one. Nothing is copied while that is
    // pending, and after open() the waiting call goes through without another tap.
    await p.tap('copy-code')
    await settle(4)
    expect(p.f.devices.calls.copied).toEqual([])
    loads[1].open()
    await settle(4)
    expect(p.f.devices.calls.copied).toEqual(['AB12'])
    expect(p.f.toastTitles()).toContain('邀请码已复制')
    expect(p.f.rec.nativeToasts).toEqual([LOAD_FAILED])
  })

  it('copies the own code', async () => {
    const p = await invitePage()
    await p.tap('copy-code')
    await settle(4)
    expect(p.f.devices.calls.copied).toEqual(['AB12'])
    expect(p.f.toastTitles()).toContain('邀请码已复制')
  })

  it('binds an inviter: an empty code is refused locally, a bound one empties the box and refreshes the record', async () => {
    const p = await invitePage({ pid: '' }, { stats: { newTime: 1 } })
    await p.tap('bind')
    expect(p.f.toastTitles()).toEqual(['邀请码不能为空'])
    expect(p.f.server.sent(P.bind)).toHaveLength(0)
    p.f.server.on(P.bind, { code: 1, msg: '绑定成功' })
    // The refreshed record carries pid 3, which by the table above is enough to hide the box
    // although the stubbed newTime is still 1.
    p.f.server.on(P.own, { code: 1, msg: '', data: { id: 7, nickname: '我', headimg: 'https://img.test/me.jpg', code: 'AB12', pid: 3 } })
    const input = p.q('inviter-code') as HTMLInputElement
    input.value = ' X&Y '
    input.dispatchEvent(new Event('input'))
    await p.tap('bind')
    await settle(12)
    // Spaces and ampersand go out as typed: the code is not trimmed, and the local check refuses
    // just the empty one.
    expect(p.f.server.sent(P.bind)[0].body.code).toBe(' X&Y ')
    expect(p.f.toastTitles()).toContain('绑定成功')
    expect(p.q('bind-box')).toBeNull()
  })
})

describe('invitation page: inviting', () => {
  const sheetEntry = (name: string) => [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) => o.textContent?.includes(name))!

  it('the link is the base, "index.html?code=" and the code encoded, copied and shared as such', async () => {
    // This code needs encoding: the space becomes %20 and the ampersand %26. Left as it is, the
    // ampersand would end the parameter after "a b".
    const p = await invitePage({ code: 'a b&c' })
    const link = `${BASE}index.html?code=a%20b%26c`
    expect(p.vm().link).toBe(link)
    await p.tap('invite')
    sheetEntry('复制链接').click()
    await settle(4)
    expect(p.f.devices.calls.copied).toEqual([link])
    expect(p.f.toastTitles()).toContain('链接已复制')
    await p.tap('invite')
    sheetEntry('朋友圈').click()
    await settle(4)
    expect(p.f.docs.shares).toEqual([{ scene: 'WXSceneTimeline', href: link, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: expect.stringMatching(/logo\.png$/) }])
    await p.tap('invite')
    sheetEntry('生成海报').click()
    await settle(12)
    expect(p.routes().at(-1)).toBe('pages/wode/haibao')
  })

  it('without the link base, inviting stays shut and says why (and asks for the settings again)', async () => {
    const p = await invitePage({}, { setting: false })
    await p.tap('invite')
    expect(p.f.toastTitles()).toContain('邀请链接获取中，请稍后再试')
    expect(document.querySelector('.van-share-sheet__option')).toBeNull()
    // One request comes from opening the page, the other from the tap.
    expect(p.f.server.sent(P.setting)).toHaveLength(2)
  })

  it('the registration reads the code back from the link exactly as stored', () => {
    for (const code of ['AB12', 'a b&c', '%41#x', '中文']) {
      // Unencoded, %41 would be read back as A, and "a b&c" would lose everything from the
      // ampersand on. Taking the part after the first question mark is enough, because none of
      // these codes adds another one to the link.
      const query = inviteLink(BASE, code).split('?')[1]
      expect(new URLSearchParams(query).get('code')).toBe(code)
    }
  })
})
