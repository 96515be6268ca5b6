// The Mine tab and the personal pages in Chromium against the stand-in: the
// tab as it rests, a profile edited (nickname, birthday, declaration and two
// album photos) that a reload still shows, a voice signature recorded from the
// editor, real-name and face verification on the fake camera, the FAQ article,
// and a video price set in the picker that a second member's call is billed at.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { dev, front, settled, signedInPhone } from './steps'
import { dial, openPhone, setCoins, until } from './callKit'
import { callBook } from '../standin/calls'
import { chargeOf } from '../standin/world/charges'
import { declarations, SERVICE_ACCOUNT, SERVICE_REPLY } from '../standin/seed/mine'
import { articleKeys, articles } from '../standin/seed/articles'

/**
 * The tests share this one member and phone and run in order: the nickname, the verification and
 * above all the price of 50 set near the end are relied on or left in place by later steps.
 */
const ME = 10003 // 柚子
const PICTURES = ['f2.png', 'f5.png'].map((f) => resolve(import.meta.dirname, '../public/static/avatar', f))

/**
 * Several pages can be in the document at once, so every lookup is scoped to the page of one
 * route. The locator does not say that this page is the front one; front() is asked for that.
 */
const inFront = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const articleTitle = (key: string) => articles.find((a) => a.id === articleKeys[key])!.title
const record = (h: Harness) => h.standin.state.members.get(ME)!.record
/**
 * Matches part of the toast's text. The long limit covers answers that arrive late, such as the
 * face check's after 6 s.
 */
const toast = (page: Page, text: string) => page.locator('.lumeno-toast', { hasText: text }).waitFor({ timeout: 15000 })

/**
 * Returns once the Mine page is the front one. It works from pages that show the tab bar, not from
 * a page opened on top of it.
 */
async function mineTab(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect.poll(() => front(page)).toBe('pages/wode/wode')
  return inFront(page, 'pages/wode/wode')
}

/**
 * Taps the arrow and returns at once, so the caller has to wait for the page it expects in front.
 */
async function back(page: Page, route: string) {
  await inFront(page, route).getByTestId('back').click()
}

/** Taps a wheel entry (Vant moves the wheel to a tapped entry), then confirms. */
async function pickDate(page: Page, [y, m, d]: string[]) {
  // More than one picker sheet may be in the document, so the open one is picked by visibility.
  const sheet = page.locator('[data-testid="date-picker"]:visible')
  const columns = sheet.locator('.van-picker-column')
  for (const [i, v] of [y, m, d].entries()) {
    // The pattern is tied to the start of the entry, so a suffix after the number does not matter.
    // The click is sent straight to the element because entries outside the wheel's window could
    // not be clicked with the pointer.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${v}`) }).first().evaluate((e: HTMLElement) => e.click())
    // Lets the wheel come to rest before the next column is touched; the year and month go first,
    // since they decide which days exist.
    await page.waitForTimeout(400)
  }
  await sheet.locator('.van-picker__confirm').click()
}

/** Picks one file in the picker that `open` brings up. */
async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  // The wait is set up before the picker is opened. Awaiting it only afterwards could miss the
  // event, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

describeE2E('Mine tab and personal pages', () => {
  let h: Harness
  let w: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    // Permissions are granted up front because no one can answer a browser prompt here: the voice
    // signature needs the microphone and the face check the camera.
    w = await signedInPhone(h, ME, { keepStorage: true, options: { permissions: ['geolocation', 'camera', 'microphone'] } })
  })
  afterAll(() => h?.close())

  it('shows the own card, the counters, the feature blocks and the menu at 390 × 844', async () => {
    const { page } = w
    const tab = await mineTab(page)
    await expect.poll(() => tab.getByTestId('nickname').textContent()).toBe('柚子')
    expect(await tab.getByTestId('user-id').textContent()).toBe(`ID:${record(h).userId}`)
    for (const label of ['我喜欢的', '谁看过我', '邀请赚钱', '会员中心', '我的收益', '金币充值', '任务中心', '我的认证', '系统设置']) expect(await tab.textContent()).toContain(label)
    // The seeded member lacks a voice and more: the banner asks for them.
    await tab.getByTestId('complete').waitFor()
    await settled(page)
    await h.screenshot(page, 'mine-tab')

    // A large points balance stays inside its block, clear of the title and subtitle beside it.
    const wallet = record(h).wallet as { integral: number | string }
    const before = wallet.integral
    wallet.integral = '12345678.90'
    try {
      // Leaving for the home tab and coming back makes the Mine tab show the changed balance
      // without a reload.
      await page.locator('.tab-bar__item', { hasText: '首页' }).click()
      const again = await mineTab(page)
      await expect.poll(() => again.getByTestId('integral').textContent()).toBe('12345678.90')
      await settled(page)
      const box = async (sel: string) => (await again.locator(sel).first().boundingBox())!
      const [figure, title, sub, block] = [await box('[data-testid="integral"]'), await box('.wode__block--earn .wode__block-title'), await box('.wode__block--earn .wode__block-sub'), await box('[data-testid="block-earn"]')]
      // Measures the text itself through a range. The element's own box can be wider than its
      // words, which would report an overlap where nothing touches.
      const textRight = async (sel: string) => again.locator(sel).first().evaluate((e) => {
        const r = document.createRange()
        r.selectNodeContents(e)
        return r.getBoundingClientRect().right
      })
      // The figure must start right of both the title and the subtitle, so the larger of the two
      // right edges is the limit; the next check keeps its far end inside the block.
      expect(figure.x).toBeGreaterThanOrEqual(Math.max(await textRight('.wode__block--earn .wode__block-title'), await textRight('.wode__block--earn .wode__block-sub')))
      expect(figure.x + figure.width).toBeLessThanOrEqual(block.x + block.width)
      expect([title.y, sub.y].every((y) => y < block.y + block.height)).toBe(true)
      await h.screenshot(page, 'mine-large-balance')
    } finally {
      wallet.integral = before
    }
  })

  it('edits nickname, birthday, declaration and two album photos; a reload shows them', async () => {
    const { page } = w
    const tab = inFront(page, 'pages/wode/wode')
    await tab.getByTestId('edit').click()
    const ed = inFront(page, 'pages/wode/settings/editInfo')
    await ed.waitFor()
    // An over-long nickname is refused on the phone and nothing is sent.
    const saves = () => h.standin.state.requests.filter((r) => r.url.includes('setUserInfo')).length
    // With the length limit taken off the field, the refusal has to come from the page's own check
    // on saving. The name typed next has eight characters, one more than the seven allowed.
    await ed.getByTestId('nickname').evaluate((i: HTMLInputElement) => {
      i.removeAttribute('maxlength')
    })
    await ed.getByTestId('nickname').fill('一二三四五六七八')
    await ed.getByTestId('save').click()
    await toast(page, '昵称最多7个字')
    // The toast has already appeared, so the save was decided by now; a count of 0 means that no
    // request left the phone.
    expect(saves()).toBe(0)

    await ed.getByTestId('nickname').fill('柚子酱')
    await ed.getByTestId('birthday').click()
    await pickDate(page, ['1997', '03', '08'])
    // The chosen parts come back joined with their leading zeros, 1997-03-08, and the record later
    // holds them as three separate strings.
    await expect.poll(() => ed.getByTestId('birthday').textContent()).toContain('1997-03-08')
    await ed.getByTestId('declaration').click()
    await page.locator('[data-testid="declaration-item"]:visible', { hasText: declarations[2].content }).click()
    await expect.poll(() => ed.getByTestId('declaration').textContent()).toBe(declarations[2].content)

    // One photo at a time: each round opens the picker anew from the add button.
    for (const file of PICTURES) await pickFile(page, () => ed.getByTestId('add-photo').click(), file)
    await expect.poll(() => ed.getByTestId('photo').count(), { timeout: 15000 }).toBe(2)
    await expect.poll(() => ed.getByTestId('pending').count()).toBe(0)
    expect((record(h).member_img as unknown[]).length).toBe(2)

    await ed.getByTestId('save').click()
    // The toast follows the server's answer, which is why the record can be read straight after
    // it.
    await toast(page, '保存成功')
    expect(record(h)).toMatchObject({ nickname: '柚子酱', year: '1997', month: '03', day: '08' })
    expect(record(h).member_info.autograph).toBe(declarations[2].content)
    await settled(page)
    await h.screenshot(page, 'mine-edit-saved')

    await page.reload()
    // The reloaded app starts with its notice on top, which has to be dismissed before the tab bar
    // can be tapped.
    await page.getByTestId('notice-ok').click()
    const again = await mineTab(page)
    await expect.poll(() => again.getByTestId('nickname').textContent()).toBe('柚子酱')
    await again.getByTestId('edit').click()
    const ed2 = inFront(page, 'pages/wode/settings/editInfo')
    await ed2.waitFor()
    // The editor is opened afresh after the reload, so these values come from what was saved and
    // not from the form filled in before.
    expect(await ed2.getByTestId('nickname').inputValue()).toBe('柚子酱')
    expect(await ed2.getByTestId('birthday').textContent()).toContain('1997-03-08')
    expect(await ed2.getByTestId('declaration').textContent()).toBe(declarations[2].content)
    await expect.poll(() => ed2.getByTestId('photo').count()).toBe(2)
    const loaded = ed2.locator('[data-testid="photo"] img')
    // A broken image also counts as complete, hence the check for a natural width above 0. The
    // count of 2 polled earlier matters too, because every() is true for an empty list.
    await expect.poll(() => loaded.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
    await ed2.getByTestId('photo-view').scrollIntoViewIfNeeded()
    await settled(page)
    await h.screenshot(page, 'mine-edit-reloaded')
    await back(page, 'pages/wode/settings/editInfo')
    await expect.poll(() => front(page)).toBe('pages/wode/wode')
  })

  it('records a voice signature from the editor, which shows it on return', async () => {
    const { page } = w
    const tab = inFront(page, 'pages/wode/wode')
    await tab.getByTestId('edit').click()
    const ed = inFront(page, 'pages/wode/settings/editInfo')
    const voice = ed.getByTestId('voice').locator('.ed__value')
    // The label tells whether a voice is stored: 录制 while there is none, 重录 once there is one.
    // Starting from the first makes the change at the end meaningful.
    await expect.poll(async () => (await voice.textContent())?.trim()).toBe('录制')
    await ed.getByTestId('voice').click()
    const rec = inFront(page, 'pages/wode/settings/REC')
    await rec.getByTestId('start-record').click()
    // Two seconds on the recorder's own clock.
    await expect.poll(async () => (await rec.locator('.vr-bar__text').textContent())?.trim(), { timeout: 15000 }).toMatch(/^00:(0[2-9]|[1-5]\d)$/)
    await rec.getByTestId('stop-record').click()
    await rec.getByTestId('submit').click()
    await toast(page, '上传成功')
    // Submitting closes the recorder by itself, and the editor underneath must then show the new
    // label without being reopened.
    await expect.poll(() => front(page)).toBe('pages/wode/settings/editInfo')
    await expect.poll(async () => (await voice.textContent())?.trim()).toBe('重录')
    expect(String(record(h).member_info.voice)).toContain('/files/')
    await back(page, 'pages/wode/settings/editInfo')
    await expect.poll(() => front(page)).toBe('pages/wode/wode')
  })

  it('verifies the real name with both photos, then the face: a failed check, then a pass on the fake camera', async () => {
    const { page } = w
    const tab = inFront(page, 'pages/wode/wode')
    await tab.getByTestId('menu-verify').click()
    const centre = inFront(page, 'pages/wode/my_renzheng')
    await centre.waitFor()
    await centre.getByTestId('shiming').click()
    const sm = inFront(page, 'pages/wode/shiming')
    await sm.waitFor()
    // Submitted with nothing chosen, then with the front alone: the page asks for one missing side
    // at a time, front first.
    await sm.getByTestId('submit').click()
    await toast(page, '请上传身份证正面照')
    await pickFile(page, () => sm.getByTestId('photo-front').click(), PICTURES[0])
    await sm.getByTestId('submit').click()
    await toast(page, '请上传身份证背面照')
    await pickFile(page, () => sm.getByTestId('photo-back').click(), PICTURES[1])
    await sm.locator('[data-testid="photo-back"] img').waitFor()
    await settled(page)
    await h.screenshot(page, 'mine-real-name')
    await sm.getByTestId('submit').click()
    await toast(page, '实名认证成功')
    await expect.poll(() => front(page)).toBe('pages/wode/my_renzheng')
    // The stand-in verifies only with both sides stored.
    expect(record(h).authentication).toBe(2)
    const sent = h.standin.state.requests.filter((r) => r.url.includes('setAuthentication'))
    // Three submits were tapped but one request was sent, so the two incomplete ones were stopped
    // on the phone.
    expect(sent).toHaveLength(1)
    // A second visit after success is answered with a toast instead of the form; the face check is
    // treated the same way further down.
    await centre.getByTestId('shiming').click()
    await toast(page, '您已完成实名认证')

    await centre.getByTestId('shiren').click()
    const sr = inFront(page, 'pages/wode/shiren')
    await sr.waitFor()
    // The sheet is looked up on the whole page, not inside the route's page, because it is not
    // tied to that page's element.
    const live = page.locator('.face-sheet video')
    // The failure goes first because it leaves the page open for another try, while a pass closes
    // it.
    for (const outcome of ['fail', 'pass'] as const) {
      await sr.getByTestId('scan').click()
      await live.waitFor()
      // The fake camera's frames are playing before the check takes one.
      await expect.poll(() => live.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), { timeout: 15000 }).toBe(true)
      if (outcome === 'pass') await h.screenshot(page, 'mine-face-sheet')
      await page.locator(`.face-sheet .face-${outcome}`).click()
      // The next round taps the scan button again, so the sheet has to be fully removed and not
      // just faded.
      await page.locator('.face-sheet').waitFor({ state: 'detached' })
      // The server's answer comes 6 s after the sheet closes.
      await toast(page, outcome === 'pass' ? '真人认证成功' : '人脸比对失败，请重新认证')
    }
    await expect.poll(() => front(page)).toBe('pages/wode/my_renzheng')
    expect(record(h).merge).toBe(1)
    await centre.getByTestId('shiren').click()
    await toast(page, '您已完成真人认证')
    await settled(page)
    await h.screenshot(page, 'mine-verification-centre')
    await back(page, 'pages/wode/my_renzheng')
    // The Mine tab lay under the verification pages all the while; its verified mark has to appear
    // on return, without a reload.
    await expect.poll(() => tab.getByTestId('verified').count()).toBe(1)
    expect(w.pageErrors).toEqual([])
  })

  it('opens the FAQ article from 常见问题 and the settings menu from 系统设置', async () => {
    const { page } = w
    const tab = inFront(page, 'pages/wode/wode')
    await tab.getByTestId('menu-faq').click()
    const art = inFront(page, 'pages/wode/article/article')
    // The title is taken from the seeded articles through the same key, so rewording the seed does
    // not break the test.
    await expect.poll(() => art.locator('.wnav__title').textContent()).toBe(articleTitle('cjwt'))
    // The content arrives after the page does, so its length is polled; more than 20 characters
    // tells an article from an empty frame.
    await expect.poll(async () => ((await art.getByTestId('article-content').textContent()) ?? '').length).toBeGreaterThan(20)
    await settled(page)
    await h.screenshot(page, 'mine-faq')
    await back(page, 'pages/wode/article/article')
    await expect.poll(() => front(page)).toBe('pages/wode/wode')
    await tab.getByTestId('menu-settings').click()
    await expect.poll(() => front(page)).toBe('pages/wode/settings/index')
    await back(page, 'pages/wode/settings/index')
    await expect.poll(() => front(page)).toBe('pages/wode/wode')
  })

  it('联系客服 and 意见反馈 open the service chat, which takes a message and brings the service\'s answer', async () => {
    const { page } = w
    const tab = inFront(page, 'pages/wode/wode')
    const chat = inFront(page, 'pages/chat/chat')
    const texts = () => chat.locator('[data-testid="chat-list"] [data-testid="text"]').allTextContents()
    // Read before the first message, so that the comparison at the end covers both conversations.
    const balanceBefore = record(h).wallet.balance
    // Both menu rows lead to the same account, so the second round continues the chat of the
    // first. The words differ to show that each message got through.
    for (const [row, words] of [['menu-service', '充值的金币没有到账'], ['menu-feedback', '希望增加夜间模式']] as const) {
      await tab.getByTestId(row).click()
      await expect.poll(() => chat.locator('.chat__title').textContent()).toBe(SERVICE_ACCOUNT.nickname)
      await chat.getByTestId('textarea').fill(words)
      await chat.getByTestId('send').click()
      // The list also holds earlier messages in the second round, so the check asks for these
      // texts among the others and ignores their order.
      await expect.poll(() => texts(), { timeout: 10000 }).toEqual(expect.arrayContaining([words, SERVICE_REPLY]))
      expect(await page.locator('.lumeno-toast', { hasText: '该用户不存在' }).count()).toBe(0)
      await settled(page)
      await h.screenshot(page, `mine-${row}`)
      await chat.getByTestId('back').click()
      await expect.poll(() => front(page)).toBe('pages/wode/wode')
    }
    // The member's words are with the service, free of charge.
    const stored = (await (await fetch(h.url + `_dev/chat?a=${ME}&b=${SERVICE_ACCOUNT.id}`)).json()).data.messages as Array<{ content: string }>
    expect(stored.map((m) => m.content)).toEqual(expect.arrayContaining(['充值的金币没有到账', '希望增加夜间模式', SERVICE_REPLY]))
    expect(record(h).wallet.balance).toBe(balanceBefore)
    expect(w.pageErrors).toEqual([])
  })

  it('sets the video price to 50 in the picker; the charge settings and the stand-in both hold it', async () => {
    const { page } = w
    await inFront(page, 'pages/wode/wode').getByTestId('menu-settings').click()
    await inFront(page, 'pages/wode/settings/index').getByTestId('row-收费设置').click()
    const sf = inFront(page, 'pages/wode/settings/shoufei')
    const video = sf.getByTestId('row-video').locator('.sf__value')
    await expect.poll(() => video.textContent()).toContain(`${chargeOf(h.standin.state.members.get(ME)!).video}金币`)
    await sf.getByTestId('row-video').click()
    const sp = inFront(page, 'pages/wode/settings/setPrice')
    await sp.getByTestId('heading').waitFor()
    // The anchors at both ends keep a longer figure that ends in the same digits, such as 150金币,
    // from matching.
    await sp.getByTestId('pill').filter({ hasText: /^50金币$/ }).click()
    await expect.poll(() => sp.locator('.sp__pill--on').textContent()).toBe('50金币')
    await settled(page)
    await h.screenshot(page, 'mine-price-picker')
    await sp.getByTestId('submit').click()
    await toast(page, '设置成功')
    await expect.poll(() => front(page)).toBe('pages/wode/settings/shoufei')
    await expect.poll(() => video.textContent()).toContain('50金币')
    expect(record(h).member_charge).toMatchObject({ video: 50 })
    await settled(page)
    await h.screenshot(page, 'mine-charge-settings')
    await back(page, 'pages/wode/settings/shoufei')
    await expect.poll(() => front(page)).toBe('pages/wode/settings/index')
    await back(page, 'pages/wode/settings/index')
    await expect.poll(() => front(page)).toBe('pages/wode/wode')
    expect(w.pageErrors).toEqual([])
  })

  it('a second member’s video call to her is billed 50 a minute, her price', async () => {
    // The price is the one saved in the test before, so this one cannot run on its own with the
    // same result.
    const CALLER = 10007 // 阿杰
    const book = callBook(h.standin.state)
    // A billed minute lasts 1.5 s here, so two of them pass quickly. The finally block puts it
    // back to 60 s whatever happens.
    await dev(h, '_dev/calls/minute', { minuteMs: 1500 })
    await setCoins(h.standin, CALLER, 1000)
    // Turns the stored value into a number, as it may be a string; a missing or unreadable one
    // counts as 0.
    const integral = () => Number(record(h).wallet.integral) || 0
    const before = integral()
    const caller = await openPhone(h.browser, h.standin, CALLER)
    try {
      await dial(h.standin, caller, ME, 2)
      const answer = w.page.locator('[data-testid="answer"]:visible')
      await answer.waitFor({ timeout: 20000 })
      await answer.click()
      // Picks the room by both members and its answered state, so a room left from another call is
      // not mistaken for it. The object is the book's own, and its minutes, billed and status keep
      // changing below.
      const room = (await until('the answered room', () => [...book.rooms.values()].find((r) => r.caller === CALLER && r.callee === ME && r.status === 'answered')))!
      await until('a second minute billed', () => room.minutes >= 2, 20000)
      // The amount and the minutes are read in the same step, so it does not matter if more than
      // two have passed: 2 minutes give 100, 3 give 150.
      expect(room.billed).toBe(50 * room.minutes)
      await caller.page.locator('[data-testid="hangup"]:visible').click()
      // Billing may go on until the room has ended, so both balances are compared only after that.
      await until('the room ended', () => room.status === 'ended')
      // With two minutes billed the caller keeps 1000 - 100 = 900 coins, and her integral rises by
      // the same 100: the whole amount reaches her.
      expect(h.standin.state.members.get(CALLER)!.record.wallet.balance).toBe(1000 - room.billed)
      expect(integral() - before).toBe(room.billed)
    } finally {
      await dev(h, '_dev/calls/minute', { minuteMs: 60000 })
      // The caller's phone runs in a context of its own in the shared browser, so it is closed
      // here without touching hers.
      await caller.context.close()
    }
  }, 90000)
})
