// Two members chat in Chromium, each on their own phone: text, picture and
// voice, a reply, a revoke, a gift with its animation, a video, a send without coins,
// and both histories paged back after a reload.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { openChat } from './steps'
import { dev, fingerHold, framesShown, landHome, phoneOf as phoneAt } from './phone'

const A = 10007 // 阿杰, plenty of coins
const B = 10001 // 晚风
const C = 10008 // 子墨, who also writes to B
/**
 * The seed ends with 历史消息 30, and the first test skips this many stored messages to reach the ones
 * it sent itself.
 */
const HISTORY = 30
/**
 * Granted up front: the voice message needs the microphone, and the copy test reads the clipboard
 * back.
 */
const PERMISSIONS = ['geolocation', 'microphone', 'clipboard-read', 'clipboard-write']
const PICTURE = resolve(import.meta.dirname, '../public/static/avatar/f2.png')
const VIDEO = resolve(import.meta.dirname, '../standin/seed/media/hike.webm')


/**
 * Asks the server anew on each call, so a test can compare the state before and after an action.
 * The messages come oldest first, and the wallets are keyed by member id.
 */
const stored = async (h: Harness) => (await dev(h, `_dev/chat?a=${A}&b=${B}`)) as { messages: Array<Record<string, any>>; wallets: Record<string, { balance: number }> }

const phoneOf = (h: Harness, member: number) => phoneAt(h, member, { im: true, keepStorage: true, options: { permissions: PERMISSIONS } })

const badge = (page: Page) => page.locator('[data-tab="2"] [data-testid="tab-badge"]')
// What the Messages tab will show, read from the store: the chat list in list order and its unread counts.
const store = `(document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('main'))`
/**
 * The expression goes to the page as a string because a function run there could not see this
 * file's store constant. Number() makes the ids comparable with A, B and C.
 */
const order = (page: Page): Promise<number[]> => page.evaluate(`${store}.conversList.map((e) => Number(e.memberData.id))`)
/**
 * Gives one count per conversation plus the overall one, for example { 10007: 0, 10008: 1, total:
 * 1 }, so a total that drifts from its parts shows up.
 */
const unread = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(`(() => { const s = ${store}; return { ...Object.fromEntries(s.conversList.map((e) => [e.memberData.id, e.msgCount])), total: s.msgCount } })()`)
/**
 * Reads whatever is rendered at that moment without waiting, so callers poll it when a message is
 * still on its way.
 */
const texts = (chat: Locator) => chat.locator('[data-testid="chat-list"] [data-testid="text"]').allTextContents()

/**
 * The voice mode hides the text field, and the first test leaves A's chat in that mode. Switching
 * back here lets later tests send text whatever came before.
 */
async function say(chat: Locator, text: string) {
  if (!(await chat.getByTestId('textarea').isVisible())) await chat.getByTestId('voice-toggle').click()
  await chat.getByTestId('textarea').fill(text)
  await chat.getByTestId('send').click()
}

/** Scrolls the upside-down list to its oldest end until the profile card shows; answers the row keys seen, newest first. */
async function pageBack(chat: Locator): Promise<string[]> {
  // Maps each row key to its last seen offset. Only some rows need be in the page at one time, so
  // the full list is gathered over many reads, and a row read twice keeps one entry.
  const seen = new Map<string, number>()
  const read = async () => {
    // The offset is taken from the inline translateY, since the order of the elements in the page
    // need not be the order on screen. A slot without a transform counts as 0.
    const slots = await chat.locator('.chat-list__slot').evaluateAll((els) =>
      els.map((el) => ({ k: el.getAttribute('data-k') ?? '', top: Number(/translateY\(([-\d.]+)px\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 0) })),
    )
    for (const s of slots) seen.set(s.k, s.top)
  }
  const scroller = chat.getByTestId('scroller')
  // The limit ends the loop if the card never shows. With 150 ms per round, that is at least 12 s
  // of scrolling and loading.
  for (let i = 0; i < 80; i++) {
    await read()
    // One pixel of slack, because scrollTop can be fractional and stop just short of the sum.
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
    // The card stands above the oldest row, once the whole history is in.
    if (atEnd && (await chat.getByTestId('profile-card').isVisible())) break
    // Half a screen per step makes consecutive reads overlap, so no row is passed over. The pause
    // after it leaves time for the next page of history to load.
    await scroller.evaluate((el) => (el.scrollTop += el.clientHeight / 2))
    await new Promise((r) => setTimeout(r, 150))
  }
  // In the upside-down list the offset grows with age, so ascending order is newest first: a row
  // at 0px comes before one at 64px.
  return [...seen.entries()].sort((x, y) => x[1] - y[1]).map(([k]) => k)
}

// The tests build on each other in order. The first assigns chatA and the second chatB, and the
// ones after them go on in those open chats with the messages already there.
describeE2E('chat between two members', () => {
  let h: Harness
  let a: WatchedPage
  let b: WatchedPage
  let chatA: Locator
  let chatB: Locator

  beforeAll(async () => {
    h = await startHarness()
    // An older history, so that a reopened chat has pages to go back through.
    await dev(h, '_dev/chat/seed', { a: A, b: B, n: HISTORY })
    a = await phoneOf(h, A)
    b = await phoneOf(h, B)
  })
  afterAll(() => h?.close())

  it('A opens the chat from 私聊 and sends B a text, a picture and a voice message; B is told of each', async () => {
    chatA = await openChat(a.page, '晚风')
    await expect.poll(() => texts(chatA)).toContain(`历史消息 ${HISTORY}`)
    // Read before the first send, so that the cost of the three messages can be checked against it
    // at the end of the test.
    const coins = (await stored(h)).wallets[A].balance
    await dev(h, '_dev/im/send', { from: C, to: B, record: { content: '晚上好' } })
    // C's message has to be counted before A writes. Otherwise the order of the two conversations
    // checked below would depend on which arrived first.
    await expect.poll(() => badge(b.page).textContent()).toBe('1')
    await say(chatA, '你好，周末有空一起去看展吗？')
    await expect.poll(() => texts(chatA)).toContain('你好，周末有空一起去看展吗？')
    await expect.poll(() => badge(b.page).textContent()).toBe('2')
    // A's conversation now has the newest message: it goes before C's.
    await expect.poll(() => order(b.page)).toEqual([A, C])

    // The picker's file input (the album of a phone) takes the picture.
    const chooser = a.page.waitForEvent('filechooser')
    // The wait for the file chooser was started before this tap and is awaited after it; started
    // later, it could miss the event.
    await chatA.getByTestId('tool-album').click()
    await (await chooser).setFiles(PICTURE)
    const picture = chatA.locator('[data-testid="chat-list"] [data-testid="picture"]').first()
    // A broken image also reports complete, but with a natural width of 0, so both conditions are
    // needed.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15000 }).toBe(true)
    await expect.poll(() => badge(b.page).textContent()).toBe('3')

    await chatA.getByTestId('voice-toggle').click()
    const talk = chatA.getByTestId('hold-to-talk')
    await talk.dispatchEvent('mousedown')
    await chatA.getByTestId('recording').waitFor()
    // Held for 1.6 s so that the recorded length comes to at least one second, as checked below.
    await new Promise((r) => setTimeout(r, 1600))
    // The release is sent to the window and not to the button, as when a finger slides off before
    // lifting.
    await a.page.evaluate(() => window.dispatchEvent(new MouseEvent('mouseup')))
    await chatA.locator('[data-testid="chat-list"] [data-testid="voice"]').first().waitFor({ timeout: 15000 })
    await expect.poll(() => badge(b.page).textContent(), { timeout: 15000 }).toBe('4')
    await h.screenshot(a.page, 'chat-a-sent')
    await h.screenshot(b.page, 'chat-b-badge')

    const after = await stored(h)
    // C's message to B is not among these, since the query covers only A and B. What follows the
    // seeded rows is the text, the picture and the voice, stored as types 0, 1 and 2.
    const sent = after.messages.slice(HISTORY)
    expect(sent.map((m) => Number(m.type))).toEqual([0, 1, 2])
    expect(sent[1].url).toMatch(/\/files\/.+\.(jpg|png)$/)
    expect(sent[2].url).toMatch(/\/files\/.+\.mp3$/)
    expect(Number(sent[2].voiceTime)).toBeGreaterThanOrEqual(1)
    // The text, the picture and the voice message together cost A 30 coins.
    expect(after.wallets[A].balance).toBe(coins - 30)
    // The voice is a real mp3 at 16 kHz mono: its first frame header says so.
    const mp3 = Buffer.from(await (await fetch(sent[2].url)).arrayBuffer())
    // Finds the frame sync, eleven set bits in a row, past whatever precedes the first frame. The
    // bytes ff f3 match, as f3 & e0 is e0, and f3 >> 3 & 3 then gives the 2 expected below.
    const at = mp3.findIndex((v, i) => v === 0xff && (mp3[i + 1] & 0xe0) === 0xe0)
    expect(at).toBeGreaterThanOrEqual(0)
    expect((mp3[at + 1] >> 3) & 3).toBe(2) // MPEG-2: the 16 kHz family
    expect((mp3[at + 2] >> 2) & 3).toBe(2) // 16000 Hz within it
    expect(mp3[at + 3] >> 6).toBe(3) // one channel
  })

  it('B opens the chat, sees the three messages and replies; A sees the reply', async () => {
    chatB = await openChat(b.page, '阿杰')
    await expect.poll(() => texts(chatB)).toContain('你好，周末有空一起去看展吗？')
    await chatB.locator('[data-testid="chat-list"] [data-testid="picture"]').first().waitFor()
    await chatB.locator('[data-testid="chat-list"] [data-testid="voice"]').first().waitFor()
    // Opening the chat reads A's messages; C's one stays unread (the tab bar, and its badge, are under the chat page).
    await expect.poll(() => unread(b.page)).toEqual({ [A]: 0, [C]: 1, total: 1 })
    // A long press on the peer's text offers only 复制, which puts it on the clipboard.
    await chatB.locator('.row__line').filter({ hasText: '你好，周末有空一起去看展吗？' }).dispatchEvent('contextmenu')
    // The exact list matters: 撤回 must be missing on a message B did not write.
    expect(await b.page.locator('.action-sheet-item').allTextContents()).toEqual(['复制'])
    await b.page.locator('.action-sheet-item', { hasText: '复制' }).click()
    await expect.poll(() => b.page.evaluate(() => navigator.clipboard.readText())).toBe('你好，周末有空一起去看展吗？')
    // A tap on the picture previews it full screen.
    await chatB.locator('[data-testid="chat-list"] [data-testid="picture"]').first().click()
    await b.page.locator('.lumeno-image-preview img').first().waitFor()
    await new Promise((r) => setTimeout(r, 400))
    await h.screenshot(b.page, 'chat-b-preview')
    await b.page.locator('.lumeno-image-preview .van-image-preview__close-icon').click()
    // The preview covers the chat, so the reply has to wait until it is gone.
    await b.page.locator('.lumeno-image-preview').waitFor({ state: 'hidden' })

    await say(chatB, '好呀，周六下午怎么样')
    await expect.poll(() => texts(chatA)).toContain('好呀，周六下午怎么样')
    await h.screenshot(b.page, 'chat-b-reply')
  })

  it('a finger held on an own text opens 复制 and 撤回 once, and the sheet stays when the finger lifts', async () => {
    await fingerHold(a, chatA.locator('[data-testid="text"]').filter({ hasText: '你好，周末有空一起去看展吗？' }))
    // Time for a second sheet to open or for the lifted finger to close the first. The checks
    // after it look once instead of polling, so either would be caught.
    await new Promise((r) => setTimeout(r, 600))
    await expect(a.page.locator('.action-sheet').count()).resolves.toBe(1)
    await expect(a.page.locator('.action-sheet-item').allTextContents()).resolves.toEqual(['复制', '撤回'])
    await a.page.locator('.action-sheet-cancel').click()
    // The next test opens a sheet of its own and must not find this one still there.
    await a.page.locator('.action-sheet').waitFor({ state: 'detached' })
  })

  it('A revokes the text within two minutes; B sees 对方撤回了一条消息', async () => {
    const bubble = chatA.locator('.row__line').filter({ hasText: '你好，周末有空一起去看展吗？' })
    await bubble.dispatchEvent('contextmenu')
    await a.page.locator('.action-sheet-item', { hasText: '撤回' }).click()
    await a.page.locator('.van-dialog').getByText('是否撤回该条消息').waitFor()
    await a.page.locator('.van-dialog__confirm').click()
    await chatA.getByTestId('revoked').filter({ hasText: '你撤回了一条消息' }).waitFor()
    await chatB.getByTestId('revoked').filter({ hasText: '对方撤回了一条消息' }).waitFor()
    // No polling is needed, because the revoked line has already taken the text's place on B.
    expect(await texts(chatB)).not.toContain('你好，周末有空一起去看展吗？')
    await h.screenshot(b.page, 'chat-b-revoked')
  })

  it('A gives B a gift and both see its animation', async () => {
    await chatA.getByTestId('tool-gift').click()
    await a.page.getByTestId('gift-cell').first().click()
    await a.page.getByTestId('gift-send').click()
    // The class marks the animation as running on each phone. It says nothing about what is drawn,
    // which is why B's canvas is looked at afterwards.
    await expect.poll(() => chatA.getByTestId('svga').getAttribute('class'), { timeout: 15000 }).toContain('chat__svga--on')
    await expect.poll(() => chatB.getByTestId('svga').getAttribute('class'), { timeout: 15000 }).toContain('chat__svga--on')
    await new Promise((r) => setTimeout(r, 700))
    await h.screenshot(a.page, 'chat-a-gift')
    await h.screenshot(b.page, 'chat-b-gift')
    // Something was drawn into B's animation canvas.
    const drawn = await chatB.locator('.chat__svga-canvas').evaluate((c: HTMLCanvasElement) => {
      // The data holds four bytes per pixel with alpha last, so one non-zero value at index 3, 7,
      // 11 and so on means something is painted.
      const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
      return d ? d.some((v, i) => i % 4 === 3 && v > 0) : false
    })
    expect(drawn).toBe(true)
    await chatB.locator('[data-testid="chat-list"] [data-testid="gift"]').first().waitFor()
    expect((await stored(h)).messages.filter((m) => Number(m.type) === 3)).toHaveLength(1)
  })

  it('a double tap on 继续赠送, and one on 赠送 in the picker, each give the gift once more', async () => {
    // Counts the gifts stored on the server, while shown counts the rows on A's screen. Waiting
    // for the row first gives the send time to finish; the server's count then tells whether the
    // second tap was billed as another gift.
    const gifts = async () => (await stored(h)).messages.filter((m) => Number(m.type) === 3).length
    const shown = () => chatA.locator('[data-testid="chat-list"] [data-testid="gift"]').count()
    await chatA.locator('[data-testid="chat-list"] [data-testid="again"]').first().dblclick()
    await expect.poll(shown, { timeout: 15000 }).toBe(2)
    expect(await gifts()).toBe(2)
    // A later tap is a new intent; the picker's button tapped twice gives one.
    await chatA.getByTestId('tool-gift').click()
    await a.page.getByTestId('gift-cell').first().click()
    await a.page.getByTestId('gift-send').dblclick()
    await expect.poll(shown, { timeout: 15000 }).toBe(3)
    expect(await gifts()).toBe(3)
  })

  it('A picks a video and sends it; both chats show it with its first frame, and a tap plays it', async () => {
    const chooser = a.page.waitForEvent('filechooser')
    await chatA.getByTestId('tool-video').click()
    await (await chooser).setFiles(VIDEO)
    for (const chat of [chatA, chatB]) {
      await expect.poll(() => framesShown(chat.locator('[data-testid="chat-list"] [data-testid="video"]').first()), { timeout: 15000 }).toBe(true)
    }
    // Pictures and videos share type 1, so the content is what singles out the video from the
    // picture sent earlier.
    const videos = (await stored(h)).messages.filter((m) => Number(m.type) === 1 && m.content === 'video')
    expect(videos).toHaveLength(1)
    expect(videos[0].url).toMatch(/\/files\/.+\.webm$/)
    await h.screenshot(b.page, 'chat-b-video')

    await chatB.locator('[data-testid="chat-list"] [data-testid="video"]').first().click()
    const preview = b.page.locator('[data-route="pages/dongtai/videoPreview"]')
    const player = preview.getByTestId('video')
    await expect.poll(() => player.getAttribute('src')).toBe(videos[0].url)
    // A readyState of 2 or more means the current frame is decoded, and a width above 0 means
    // there really is a picture track.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 15000 }).toBe(true)
    await preview.getByTestId('close').click()
    await expect.poll(() => chatB.isVisible()).toBe(true)
    expect(b.pageErrors).toEqual([])
  })

  it('A without coins gets the recharge offer, and nothing is billed or stored', async () => {
    // Five coins do not cover a text message, so the send has to be turned down.
    await dev(h, '_dev/chat/coins', { member: A, balance: 5 })
    const before = await stored(h)
    await say(chatA, '这条没有金币')
    await a.page.locator('.van-dialog').getByText('您的金币不足，是否前往充值？').waitFor()
    await new Promise((r) => setTimeout(r, 400))
    await h.screenshot(a.page, 'chat-a-recharge')
    await a.page.locator('.van-dialog__cancel').click()
    const after = await stored(h)
    expect(after.messages).toHaveLength(before.messages.length)
    expect(after.wallets[A].balance).toBe(5)
    // The refused message stays on A's screen with a resend control, although the server holds
    // nothing of it.
    await chatA.locator('[data-testid="chat-list"] [data-testid="resend"]').first().waitFor()
    await dev(h, '_dev/chat/coins', { member: A, balance: 5000 })
  })

  it('after a reload both histories page back without duplicates or gaps', async () => {
    const server = (await stored(h)).messages
    // The server lists oldest first and pageBack answers newest first, so the ids are reversed and
    // given the row keys' i prefix.
    const want = server.map((m) => 'i' + m.id).reverse()
    for (const [w, member, peer] of [[a, A, '晚风'], [b, B, '阿杰']] as const) {
      // The reload throws away what the page held in memory, so the chat has to be rebuilt from
      // kept storage and the server. The earlier chat locators are not used after it.
      await w.page.reload()
      await landHome(h, w, member, true)
      const chat = await openChat(w.page, peer)
      // Keeps the message rows, keyed i plus server id or k plus a digit, and drops slots with
      // other keys.
      const keys = (await pageBack(chat)).filter((k) => k.startsWith('i') || /^k\d/.test(k))
      // Rows the member sent carry their client key; the rest the server id. Map keys back to ids.
      const ids = keys.map((k) => (k.startsWith('i') ? k : 'i' + server.find((m) => 'k' + m.suijishu === k)?.id))
      // A message shown both under its client key and under its server id maps to the same id
      // twice, which makes the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length)
      // Equality with the server's list catches gaps and wrong order as well. A row the server
      // does not know becomes 'iundefined', so the refused message would fail here if it came
      // back.
      expect(ids).toEqual(want)
      await h.screenshot(w.page, `chat-reloaded-${member}`)
    }
    for (const w of [a, b]) expect(w.pageErrors).toEqual([])
  })
})
