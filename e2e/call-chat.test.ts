// A call dialled from the chat screen, as members make one: the chat's call
// menu, the callee's ringing page over their own chat, and the record of the
// call in both chats once it is over.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeE2E, startHarness, type Harness, type WatchedPage } from './harness'
import { callPage, remoteFrameLit, until } from './callKit'
import { dev, openChat, signedInPhone } from './steps'
import { imOf } from '../standin/world/relay'

const A = 10007 // 阿杰, plenty of coins
const B = 10001 // 晚风

const visible = (w: WatchedPage, id: string) => w.page.locator(`[data-testid="${id}"]:visible`)
const callRows = (chat: Locator) => chat.locator('[data-testid="chat-list"] [data-testid="call"]').allTextContents()

describeE2E('a call from the chat', () => {
  let h: Harness
  let a: WatchedPage
  let b: WatchedPage

  beforeAll(async () => {
    h = await startHarness()
    // They have written before: the home list offers 私聊 instead of an accost.
    await dev(h, '_dev/chat/seed', { a: A, b: B, n: 2 })
    a = await signedInPhone(h, A)
    b = await signedInPhone(h, B)
    await until('both on the IM service', () => imOf(h.standin.state).isOnline(String(A)) && imOf(h.standin.state).isOnline(String(B)), 20000)
  }, 60000)
  afterAll(() => h?.close())

  it('A dials B by video from their chat; B answers over the chat; after A hangs up both chats show 通话时长 MM:SS, stored once', async () => {
    const chatA = await openChat(a.page, '晚风')
    const chatB = await openChat(b.page, '阿杰')
    await chatA.getByTestId('tool-call').click()
    await a.page.getByTestId('call-video').click()

    await until('B ringing', async () => (await callPage(b).count()) === 1 && (await visible(b, 'answer').count()) === 1, 20000)
    await visible(b, 'answer').click()
    await until('A sees B live', () => remoteFrameLit(a), 20000)
    await until('B sees A live', () => remoteFrameLit(b), 20000)
    await until('a second on the clock', async () => ((await visible(a, 'duration').textContent()) ?? '') >= '00:01')
    await visible(a, 'hangup').click()
    await until('both call pages gone', async () => (await callPage(a).count()) + (await callPage(b).count()) === 0)

    const record = /^通话时长 \d\d:\d\d$/
    await expect.poll(() => callRows(chatA), { timeout: 15000 }).toEqual([expect.stringMatching(record)])
    await expect.poll(() => callRows(chatB), { timeout: 15000 }).toEqual([expect.stringMatching(record)])
    expect((await callRows(chatB))[0]).toBe((await callRows(chatA))[0])
    // The chat slides back in under the closing call page.
    await new Promise((r) => setTimeout(r, 600))
    await h.screenshot(a.page, 'call-record-chat-caller')
    await h.screenshot(b.page, 'call-record-chat-callee')

    // Only the side that hung up stored the record, once, as a video call in this room.
    const { messages } = (await (await fetch(`${h.url}_dev/chat?a=${A}&b=${B}`)).json()).data as { messages: Array<Record<string, unknown>> }
    const calls = messages.filter((m) => String(m.content).startsWith('通话时长'))
    expect(calls.map((m) => [Number(m.uid), String(m.type)])).toEqual([[A, '5']])
    expect(a.pageErrors.concat(b.pageErrors)).toEqual([])
  }, 120000)
})
