/*
 * Covers two preference pages and the places that obey them. A chosen font size goes to storage
 * and to the store, from which an open chat redraws its bubbles. The notice switches are saved as
 * negatives, no_voice and no_vibration, and take effect when the next message reaches
 * onMsgReceived, which is called here directly in place of a live IM connection.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { navigateTo, router } from '@/runtime/router'
import { openChat, PARTNER, ME, stored } from '@/testing/chat'
import { useStore } from '@/common/store'
import { onMsgReceived } from '@/common/store/im'
import { payloadOf } from '@/testing/fakeIm'
import { app } from '@/app'

/**
 * Reads the drawn state as the text '1' or '0'; a row that is not on the page gives undefined and
 * so fails the comparison.
 */
const switches = (p: Awaited<ReturnType<typeof openPage>>, ids: string[]) => ids.map((id) => p.q(id)?.querySelector('[data-role="switch"]')?.getAttribute('data-on'))

describe('font size', () => {
  it('a fresh install shows 标准 on and a plain 28 rpx sample', async () => {
    const p = await openPage('/pages/wode/settings/fontSize')
    expect(switches(p, ['size-1', 'size-1.4', 'size-2'])).toEqual(['1', '0', '0'])
    expect(p.q('sample')?.style.fontSize).toBe('calc(28 * var(--rpx))')
    expect(p.q('sample')?.style.fontWeight).toBe('normal')
  })

  // The sample is the base of 28 times the scale: 28 × 1.4 = 39.2 and 28 × 2 = 56. Both enlarged
  // sizes are bold, unlike the standard one.
  it.each([
    ['size-1.4', 1.4, 'calc(39.2 * var(--rpx))', ['0', '1', '0']],
    ['size-2', 2, 'calc(56 * var(--rpx))', ['0', '0', '1']],
  ])('%s is stored, set in the store and shown bold', async (row, scale, size, on) => {
    const p = await openPage('/pages/wode/settings/fontSize')
    await p.tap(row)
    expect([fake().platform.storage.get('chatTextSize'), useStore().chatTextSize]).toEqual([scale, scale])
    expect(switches(p, ['size-1', 'size-1.4', 'size-2'])).toEqual(on)
    expect([p.q('sample')?.style.fontSize, p.q('sample')?.style.fontWeight]).toEqual([size, 'bold'])
  })

  it('an open chat redraws its messages at the chosen size without a restart', async () => {
    const c = await openChat({ history: () => [stored({ uid: PARTNER.id, content: '晚上好' })] })
    // Looks the bubble up again on each call, since a redraw may replace the element, and within
    // the chat route, since that page stays mounted beneath the font page.
    const bubble = () => c.host.el.querySelector<HTMLElement>('[data-route="pages/chat/chat"] [data-testid="text"]')!
    expect(bubble().style.fontSize).toBe('calc(28 * var(--rpx))')
    await navigateTo({ url: '/pages/wode/settings/fontSize' })
    await settle(8)
    c.host.el.querySelector<HTMLElement>('[data-route="pages/wode/settings/fontSize"] [data-testid="size-2"]')!.click()
    await settle()
    expect(router.stack.map((e) => e.route)).toEqual(['pages/chat/chat', 'pages/wode/settings/fontSize'])
    expect([bubble().style.fontSize, bubble().style.fontWeight]).toEqual(['calc(56 * var(--rpx))', 'bold'])
  })
})

describe('new-message notices', () => {
  /** A text from the partner reaching the dispatcher. */
  async function incoming() {
    const s = useStore()
    s.userInfo = { ...ME }
    fake().platform.storage.set('uid', 'tok')
    const m = fake().imHub.message(String(PARTNER.id), String(ME.id), payloadOf({ to_id: ME.id, content: '在吗', id: 901, cid: 5, type: 0, time: 50, status: 1, nick: '小美', avatar: 'a.png' }))
    await onMsgReceived(s, [m])
  }

  it('both switches are on for a fresh install', async () => {
    const p = await openPage('/pages/wode/settings/tongzhi')
    expect(switches(p, ['voice', 'vibration'])).toEqual(['1', '1'])
  })

  // After the taps come the expected switches, the banner options, and how many sounds and
  // vibrations one message causes. Tapping voice twice returns to the start, so both counts are 1.
  it.each([
    ['sound off', ['voice'], ['0', '1'], { voice: false, vibration: true }, 0, 1],
    ['both off', ['voice', 'vibration'], ['0', '0'], { voice: false, vibration: false }, 0, 0],
    ['sound off and on again', ['voice', 'voice'], ['1', '1'], { voice: true, vibration: true }, 1, 1],
  ])('%s: stored at once, and the next message follows', async (_n, taps, shown, banner, sounds, vibrations) => {
    const p = await openPage('/pages/wode/settings/tongzhi')
    for (const t of taps) await p.tap(t)
    expect(switches(p, ['voice', 'vibration'])).toEqual(shown)
    // Switching back on must store false and not remove the key: an absent key reads as '' here,
    // which is no boolean.
    expect(typeof fake().platform.storage.get('no_voice')).toBe('boolean')
    await incoming()
    expect(app.appPushObjs[0].options).toMatchObject(banner)
    // Counts players that really played, so one created but left silent does not matter.
    expect(fake().rec.players.filter((pl) => pl.plays).length).toBe(sounds)
    expect(fake().rec.vibrations).toBe(vibrations)
  })

  it('the page shows the saved state when opened again', async () => {
    // The key is a negative, so true has to show the vibration switch as off.
    fake().platform.storage.set('no_vibration', true)
    const p = await openPage('/pages/wode/settings/tongzhi')
    expect(switches(p, ['voice', 'vibration'])).toEqual(['1', '0'])
  })
})
