// The community in Chromium with two phones: A publishes a post with two
// pictures and a video; B finds it at the top of the feed, likes it, comments
// and gives a post gift; A's details page shows both and A's points follow; B
// opens A's profile from the post, finds the post there, and reports A with a
// picture, then blocks A, and A's next chat message to B is refused.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { framesShown, phoneOf } from './phone'
import { toastShows } from './steps'
import { communityOf } from '../standin/community'
import { chatStore } from '../standin/world/conversations'
import { isBlocked } from '../standin/world/relations'

const A = 10001 // 晚风, a woman
const B = 10007 // 阿杰, a man
const ROOT = resolve(import.meta.dirname, '..')
const PICTURES = [resolve(ROOT, 'public/static/avatar/f2.png'), resolve(ROOT, 'public/static/avatar/f3.png')]
const VIDEO = resolve(ROOT, 'standin/seed/media/hike.webm')
/** Made once with ffmpeg: 16 s of one colour, 1 KB. */
const LONG_VIDEO = resolve(ROOT, 'e2e/fixtures/sixteen-seconds.webm')
const TITLE = '今天去了海心沙，晚上的灯光很美'
const COMMENT = '好美，周末我也去😍'

const front = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page')].filter((p) => p.style.display !== 'none').map((p) => p.dataset.route).pop())
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)
const feedPosts = (page: Page) => route(page, 'pages/dongtai/dongtai').locator('[data-testid="feed-pane-0"] [data-testid="post"]')
/** Screenshots wait until the last toast has gone. */
const toastsGone = (page: Page) => expect.poll(() => page.locator('.lumeno-toast:visible').count(), { timeout: 5000 }).toBe(0)
/** Whether the element cuts its text to one line with an ellipsis. */
const oneLine = (l: Locator) =>
  l.evaluate((el) => {
    const s = getComputedStyle(el)
    return s.whiteSpace === 'nowrap' && s.overflow === 'hidden' && s.textOverflow === 'ellipsis'
  })
/** Waits until no tile of the uploader is still uploading. */
const uploadsDone = async (page: Page, r: string) => expect.poll(() => route(page, r).locator('.van-uploader__mask').count()).toBe(0)

describeE2E('community', () => {
  let h: Harness
  let a: WatchedPage
  let b: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    h.standin.state.members.get(B)!.record.wallet.balance = 500
    a = await phoneOf(h, A)
    b = await phoneOf(h, B)
  })
  afterAll(() => h?.close())

  it('A publishes a post with two videos; pictures and long videos are left out', async () => {
    const { page } = a
    await page.locator('[data-tab="1"]').click()
    await feedPosts(page).first().waitFor()
    await route(page, 'pages/dongtai/dongtai').getByTestId('publish').click()
    const add = route(page, 'pages/dongtai/dongtaiAdd')
    await add.getByTestId('content').fill(TITLE)
    // Videos longer than 15 s are left out.
    await add.locator('.van-uploader__input').setInputFiles(LONG_VIDEO)
    await toastShows(page, '视频时长不能超过15秒')
    expect(await add.locator('.van-uploader__preview').count()).toBe(0)
    // A post holds videos only.
    await toastsGone(page)
    await add.locator('.van-uploader__input').setInputFiles(PICTURES[0])
    await toastShows(page, '只能选择视频')
    expect(await add.locator('.van-uploader__preview').count()).toBe(0)
    await add.locator('.van-uploader__input').setInputFiles([VIDEO, VIDEO])
    await expect.poll(() => add.locator('.van-uploader__preview').count()).toBe(2)
    // Each tile shows its video's first frame, not a file icon.
    await expect.poll(() => framesShown(add.locator('.van-uploader'))).toBe(true)
    expect(await add.locator('.van-uploader__preview video[data-testid="video-frame"]').count()).toBe(2)
    await uploadsDone(page, 'pages/dongtai/dongtaiAdd')
    await add.getByTestId('submit').click()
    await expect.poll(() => front(page)).toBe('pages/dongtai/dongtai')
    await expect.poll(() => feedPosts(page).first().getByTestId('post-title').textContent()).toBe(TITLE)
    const mine = [...communityOf(h.standin.state).posts.values()].find((p) => p.title === TITLE)!
    expect(mine.types).toEqual(['video', 'video'])
    expect(a.pageErrors).toEqual([])
  })

  it('B finds it at the top of the feed, likes it, comments and gives a post gift', async () => {
    const { page } = b
    await page.locator('[data-tab="1"]').click()
    const top = feedPosts(page).first()
    await expect.poll(() => top.getByTestId('post-title').textContent()).toBe(TITLE)
    await expect.poll(() => top.locator('[data-testid^="media-"]').count()).toBe(2)
    expect(await top.locator('[data-testid^="media-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['media-video', 'media-video'])
    // Both videos show their first frame (drawn by the videos themselves: the stand-in makes no frame of an upload).
    await expect.poll(() => framesShown(top)).toBe(true)
    expect(await top.locator('video[data-testid="video-frame"]').count()).toBe(2)
    await toastsGone(page)
    await h.screenshot(page, 'community-tab')

    await top.getByTestId('post-like').click()
    await expect.poll(() => top.getByTestId('post-likes').textContent()).toBe('1')

    await top.getByTestId('post-title').click()
    const details = route(page, 'pages/dongtai/dongtaiDetails')
    await details.getByTestId('comment-input').waitFor()
    await details.getByTestId('comment-input').fill('好美，周末我也去')
    // The emoji panel opens under the bar; an emoji goes into the comment.
    await details.getByTestId('emoji-btn').click()
    await details.getByTestId('emoji').filter({ hasText: '😍' }).click()
    await toastsGone(page)
    await h.screenshot(page, 'post-details-emoji')
    await details.getByTestId('send').click()
    await expect.poll(() => details.getByTestId('comment-text').first().textContent()).toBe(COMMENT)

    const ownReads = () => h.standin.state.requests.filter((r) => r.url === '/api/user_info/getUserInfo').length
    const readsBefore = ownReads()
    await details.getByTestId('gift-btn').click()
    await page.getByTestId('gift-1').click()
    await page.getByTestId('give').click()
    await expect.poll(() => details.getByTestId('gift-row').count()).toBe(1)
    expect(await details.getByTestId('gift-row').textContent()).toContain('玫瑰x1')
    // The gift's animation plays full screen, drawn into the layer's canvas.
    await expect.poll(() => details.getByTestId('gift-layer').getAttribute('class'), { timeout: 15000 }).toContain('dd__svga--on')
    await new Promise((r) => setTimeout(r, 500))
    await h.screenshot(page, 'post-gift-animation')
    const drawn = await details.locator('.dd__svga-canvas').evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
      return d ? d.some((v, i) => i % 4 === 3 && v > 0) : false
    })
    expect(drawn).toBe(true)
    await expect.poll(() => details.getByTestId('gift-layer').getAttribute('class'), { timeout: 15000 }).not.toContain('dd__svga--on')
    // The coins were spent on the server; the own record is read again.
    await expect.poll(ownReads).toBeGreaterThan(readsBefore)
    expect(h.standin.state.members.get(B)!.record.wallet.balance).toBe(490)
    expect(b.pageErrors).toEqual([])
  })

  it('A’s details page shows the comment and the gift, and A earned the gift’s worth', async () => {
    const { page } = a
    expect(h.standin.state.members.get(A)!.record.wallet.integral).toBe(10)
    await feedPosts(page).first().getByTestId('post-title').click()
    const details = route(page, 'pages/dongtai/dongtaiDetails')
    await expect.poll(() => details.getByTestId('comment-text').allTextContents()).toEqual([COMMENT])
    await expect.poll(() => details.getByTestId('gift-row').allTextContents()).toEqual([expect.stringContaining('玫瑰x1')])
    await expect.poll(() => details.getByTestId('post-likes').textContent()).toBe('1')
    await toastsGone(page)
    await h.screenshot(page, 'post-details')
    expect(a.pageErrors).toEqual([])
  })

  it('B opens A’s profile from the post, sees the post there, and reports A with a picture', async () => {
    const { page } = b
    await route(page, 'pages/dongtai/dongtaiDetails').getByTestId('back').click()
    await expect.poll(() => front(page)).toBe('pages/dongtai/dongtai')
    await feedPosts(page).first().getByTestId('post-avatar').click()
    const profile = route(page, 'pages/index/userDetails')
    await expect.poll(() => profile.getByTestId('nickname').textContent()).toBe('晚风')
    await expect.poll(() => profile.locator('[data-testid="member-posts"] [data-testid="post-title"]').first().textContent()).toBe(TITLE)
    await expect.poll(() => profile.locator('img[data-testid="photo"]').evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await toastsGone(page)
    await h.screenshot(page, 'profile')
    // Scrolled to the end, the posts' end line clears the bar with 关注 and 私聊.
    await profile.getByTestId('body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    const end = await profile.getByTestId('posts-more').boundingBox()
    const bar = await profile.getByTestId('bottom-bar').boundingBox()
    expect(end!.y + end!.height).toBeLessThanOrEqual(bar!.y)
    // Names and the header title keep to one line, however long.
    expect(await oneLine(profile.getByTestId('nickname'))).toBe(true)
    expect(await oneLine(profile.getByTestId('title'))).toBe(true)
    expect(await oneLine(profile.locator('[data-testid="member-posts"] .post__name').first())).toBe(true)

    await profile.getByTestId('more').click()
    await page.locator('.van-action-sheet__item', { hasText: '匿名举报' }).click()
    const report = route(page, 'pages/index/jubao')
    await report.getByTestId('reason-3').click()
    await report.getByTestId('content').fill('多次发送骚扰信息')
    await report.locator('.van-uploader__input').setInputFiles(PICTURES[0])
    await expect.poll(() => report.locator('.van-uploader__preview').count()).toBe(1)
    await uploadsDone(page, 'pages/index/jubao')
    await report.getByTestId('submit').click()
    await expect.poll(() => communityOf(h.standin.state).reports.length).toBe(1)
    expect(communityOf(h.standin.state).reports[0]).toMatchObject({ from: B, id: A, type: '骚扰谩骂', content: '多次发送骚扰信息' })
    await expect.poll(() => front(page)).toBe('pages/index/userDetails')
    expect(b.pageErrors).toEqual([])
    expect(h.failedAtStandin()).toEqual([])
  })

  it('B blocks A from the profile, and A’s next chat message to B is refused', async () => {
    const { page } = b
    const profile = route(page, 'pages/index/userDetails')
    await profile.getByTestId('more').click()
    await page.locator('.van-action-sheet__item', { hasText: /^拉黑$/ }).click()
    await expect.poll(() => page.locator('.lumeno-modal:visible .van-dialog__message').textContent()).toBe('确认拉黑对方？')
    await page.locator('.lumeno-modal:visible .van-dialog__confirm').click()
    await expect.poll(() => isBlocked(h.standin.state, B, A)).toBe(true)
    // The menu now offers the way back; B stays on the profile.
    await profile.getByTestId('more').click()
    await expect.poll(() => page.locator('.van-action-sheet__item:visible').allTextContents()).toEqual(['取消拉黑', '匿名举报'])
    await page.locator('.van-action-sheet__cancel:visible').click()
    expect(await front(page)).toBe('pages/index/userDetails')

    const stored = () => chatStore(h.standin.state).byId.size
    const before = stored()
    // A opens B's profile from the gift row of the post, and the chat from there.
    await route(a.page, 'pages/dongtai/dongtaiDetails').getByTestId('gift-row').locator('img').first().click()
    const bProfile = route(a.page, 'pages/index/userDetails')
    await expect.poll(() => bProfile.getByTestId('nickname').textContent()).toBe('阿杰')
    await bProfile.getByTestId('chat').click()
    const chat = route(a.page, 'pages/chat/chat')
    await chat.getByTestId('textarea').fill('周末一起去看灯光吗')
    await chat.getByTestId('send').click()
    await toastShows(a.page, '对方已将你拉黑，消息发送失败')
    await chat.locator('[data-testid="chat-list"] [data-testid="resend"]').first().waitFor()
    expect(stored()).toBe(before)
    await h.screenshot(a.page, 'chat-refused-blocked')
    expect(a.pageErrors).toEqual([])
    expect(b.pageErrors).toEqual([])
  })

  it('B opens the rankings from a banner: the post gift put A on the goddess day list', async () => {
    const { page } = b
    await route(page, 'pages/index/userDetails').getByTestId('back').click()
    await page.locator('[data-tab="0"]').click()
    await page.locator('[data-route="pages/index/index"] .van-swipe-item').nth(2).dispatchEvent('click')
    const rank = route(page, 'pages/rank/rank')
    await expect.poll(() => rank.locator('[data-testid="rank-pane-0"] [data-testid="place-1"]').first().textContent()).toContain('晚风')
    await expect.poll(() => rank.locator('img.rank__podium-avatar').first().evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await oneLine(rank.locator('[data-testid="rank-pane-0"] .rank__podium-name').first())).toBe(true)
    // From rank 4 on, the wealth week rows keep name and signature to one line each; so do headline names.
    await rank.getByTestId('rank-tab-1').click()
    await rank.getByTestId('period-1-1').click()
    const row = rank.locator('[data-testid="rank-pane-1"] [data-testid="rank-row"]').first()
    for (const part of ['.rank__name', '.rank__sign']) expect(await oneLine(row.locator(part))).toBe(true)
    // A short list still has its white rows panel reaching down to the bottom of the screen.
    const underBottom = () =>
      page.evaluate(() => {
        let el = document.elementFromPoint(innerWidth / 2, innerHeight - 10)
        while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)' && getComputedStyle(el).backgroundImage === 'none') el = el.parentElement
        return el ? getComputedStyle(el).backgroundColor : ''
      })
    await expect.poll(underBottom).toBe('rgb(255, 255, 255)')
    await rank.getByTestId('rank-tab-2').click()
    expect(await oneLine(rank.locator('[data-testid="headline"] .rank__member span').first())).toBe(true)
    await rank.getByTestId('rank-tab-0').click()
    await toastsGone(page)
    await h.screenshot(page, 'rankings')
    await rank.getByTestId('rule').click()
    const rule = route(page, 'pages/rank/rule')
    await rule.getByTestId('rule-fhb').locator('.van-collapse-item__title').click()
    await expect.poll(() => rule.getByTestId('rule-fhb').locator('.rich-text').count()).toBe(1)
    expect(b.pageErrors).toEqual([])
  })
})
