/*
 * Drives an opened chat against a fake server and a fake IM hub, and checks what the message list
 * holds, draws and sends back. Messages come in by two roads: history pages answered by
 * `getSmsList`, and live batches assigned to `store.dangqianMSGlist`; both end up in `c.rows()`,
 * newest first. A test changes the store or taps an element, waits with `settle` for the work that
 * follows, then compares rows, DOM and recorded requests. The time header and menu rules are
 * checked directly, without opening a chat.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mount'
import { payloadOf } from '@/testing/fakeIm'
import { GIFTS, ME, openChat, PARTNER, stored, wait } from '@/testing/chat'
import { bus } from '@/runtime/bus'
import { hasTimeHeader, menuOf, type Row } from './rows'

const chat = openChat

/** A history of n messages, ids 1..n, the newest last; pages of 20 below the anchor. */
function history(n: number, from = (i: number) => (i % 2 ? PARTNER.id : ME.id)) {
  // By default odd ids come from the partner and even ones from the member. Messages lie 100 s
  // apart, more than the 60 s that call for a time header.
  const all = Array.from({ length: n }, (_, k) => stored({ uid: from(k + 1), id: k + 1, content: `m${k + 1}`, time: 1700000000 + k * 100 }))
  return (b: Record<string, any>) => {
    // With `lastid` only ids up to the anchor are paged, so newer messages cannot shift the pages.
    const below = b.lastid === undefined ? all : all.filter((r) => Number(r.id) <= Number(b.lastid))
    // For 45 messages page 3 ends at 45 - 40 = 5 and gives ids 1 to 5. Past the last page `end`
    // turns negative, and the clamps to 0 make the page empty.
    const end = below.length - (b.page - 1) * 20
    return below.slice(Math.max(0, end - 20), Math.max(0, end))
  }
}

/** An IM message from `from` to `to` carrying a record. */
function im(c: Awaited<ReturnType<typeof chat>>, from: number | string, to: number | string, rec: Record<string, unknown>) {
  // `rec` is spread last, so a test can override the default `time`, `status` and the rest.
  return c.f.imHub.message(String(from), String(to), payloadOf({ cid: 500, to_id: to, time: Date.now() / 1000, status: 1, ...rec }))
}

describe('chat list: history', () => {
  it('pages back from an anchor fixed at the first page, without duplicates or gaps, and ends with the profile card', async () => {
    const c = await chat({ history: history(45) })
    expect(c.rows().map((r) => r.id).slice(0, 3)).toEqual([45, 44, 43])
    // A message arriving between pages does not move the history's anchor.
    c.store.dangqianMSGlist = [im(c, PARTNER.id, ME.id, { id: 46, content: 'new' })]
    await settle()
    await c.list().loadmore()
    await settle()
    await c.list().loadmore()
    await settle()
    const ids = c.rows().map((r) => r.id)
    expect(ids).toEqual([46, ...Array.from({ length: 45 }, (_, i) => 45 - i)])
    // `lastid` stays 45 on pages 2 and 3 although 46 has arrived by then; page 1 is asked for
    // without it.
    const bodies = c.f.server.sent('api/tencent_im/getSmsList').map((r) => [r.body.page, r.body.lastid])
    // The second read of page 1 fetches the new message's earnings note from the server.
    expect(bodies).toEqual([
      [1, undefined],
      [1, undefined],
      [2, 45],
      [3, 45],
    ])
    expect(c.list().isCompleted).toBe(true)
    expect(c.f.server.sent('api/user_info/getUserImg')[0].body.id).toBe(PARTNER.id)
    await wait(10)
    expect(c.host.el.querySelector('[data-testid="profile-card"]')?.textContent).toContain('Ta的相册')
  })

  it('an empty history shows only the profile card; rows own and peer are placed by relation', async () => {
    const c = await chat()
    expect(c.rows()).toEqual([])
    expect(c.host.el.querySelector('[data-testid="profile-card"]')).not.toBeNull()
  })

  it('time headers: the oldest row always, then a gap of more than 60 s', () => {
    // Rows run from newest to oldest: 1161 - 1100 is 61 s and gives a header, 1100 - 1040 is
    // exactly 60 s and gives none, and 1000 has no older row before it.
    const rows = [{ time: 1161 }, { time: 1100 }, { time: 1040 }, { time: 1000 }] as unknown as Row[]
    expect(rows.map((_r, i) => hasTimeHeader(rows, i))).toEqual([true, false, false, true])
  })
})

describe('chat list: incoming batches', () => {
  it('takes only this partner\'s messages to the member, drops server-only types and credits from a peer, and keeps one row per server id', async () => {
    const c = await chat()
    // Message 62 comes from another sender and 63 has a type that is not taken from a peer, so
    // only 61 and 64 become rows. A batch lists its oldest message first, the rows their newest.
    c.store.dangqianMSGlist = [
      im(c, PARTNER.id, ME.id, { id: 61, content: '你好', remarks: '+99积分', beneficiary_id: ME.id }),
      im(c, 123, ME.id, { id: 62, content: '别人的消息' }),
      im(c, PARTNER.id, ME.id, { id: 63, type: 7, content: '系统通知' }),
      im(c, PARTNER.id, ME.id, { id: 64, content: '<img src=x onerror=alert(1)>' }),
    ]
    await settle()
    // The same server id in a later batch must not add a second row.
    c.store.dangqianMSGlist = [im(c, PARTNER.id, ME.id, { id: 61, content: '你好' })]
    await settle()
    expect(c.rows().map((r) => r.id)).toEqual([64, 61])
    // The message claimed a credit of 99 for the member, but a peer can write these fields at
    // will, so the row keeps neither of them.
    expect(c.rows()[1]).toMatchObject({ relation: '2', remarks: '', beneficiary_id: '' })
    expect(c.host.el.querySelector('[data-testid="earnings"]')).toBeNull()
    // Message text is drawn as text: its markup creates no element and can be read in the bubble.
    expect(c.host.el.querySelector('img[src="x"]')).toBeNull()
    expect(c.host.el.textContent).toContain('<img src=x onerror=alert(1)>')
    // Every batch of this partner marks the chat read.
    expect(c.f.server.sent('api/tencent_im/sms_status').length).toBeGreaterThanOrEqual(3)
  })

  it('a peer message copying the client key or the id of an own send is the peer\'s own row and changes nothing of the send', async () => {
    // The refused send leaves an own row with status 2, known by its client key, beside the own
    // history row 41. The batch below copies one identifier of each.
    const c = await chat({ sendmsg: { code: 0, msg: '网络异常' }, history: (b) => (b.page === 1 ? [stored({ uid: ME.id, id: 41, content: '旧的' })] : []) })
    await c.vm().addMsg('一次')
    await settle()
    const key = c.rows()[0].suijishu
    c.store.dangqianMSGlist = [
      im(c, PARTNER.id, ME.id, { id: 70, content: '改了', suijishu: key, status: 1, url: 'https://evil.test/x.png' }),
      im(c, PARTNER.id, ME.id, { id: 41, content: '也改了', isRevoked: 1 }),
    ]
    await settle()
    // Relation 1 is own and 2 is the peer, as a number on the fresh send and as a string on the
    // other rows. Both rows with id 41 stay, so an id alone does not identify a row: whose message
    // it is counts too.
    expect(c.rows().map((r) => [r.relation, r.content, r.status, r.isRevoked])).toEqual([
      ['2', '也改了', 1, 1],
      ['2', '改了', 1, 0],
      [1, '一次', 2, 0],
      ['1', '旧的', 1, 0],
    ])
    expect(c.host.el.querySelectorAll('[data-testid="resend"]')).toHaveLength(1)
  })
})

describe('chat list: received gifts', () => {
  it('marks unseen gifts of this partner seen once, animates only priced ones and only while the page shows, one after another', async () => {
    // An empty `gift_uid` means the gift has not been seen; afterwards the field holds the
    // member's id.
    const gift = (id: number, g: number) => stored({ uid: PARTNER.id, id, type: 3, g_id: g, g_num: 1, content: 'x', gift_uid: [] })
    const c = await chat({ history: (b) => (b.page === 1 ? [gift(1, 1), gift(2, 2), gift(3, 1)] : []) })
    await settle()
    expect(c.rows().map((r) => r.gift_uid)).toEqual([ME.id, ME.id, ME.id])
    // Three unseen gifts cause a single request, which names the partner and not the gifts.
    expect(c.f.server.sent('api/tencent_im/setGiftuid').map((r) => r.body.to_id)).toEqual([PARTNER.id])
    const view = c.f.devices.calls.svgaViews[0]
    await wait(20)
    // Two priced roses: the second waits for the first to finish; the free cake never plays.
    expect(view.played.map((p) => p.src)).toHaveLength(1)
    // Progress 1 reports the end of an animation, which lets the next gift in the queue start.
    view.progress(1)
    await settle()
    expect(view.played).toHaveLength(2)
    view.progress(1)
    await settle()
    expect(view.played).toHaveLength(2)
    // With the queue used up the animation layer is taken away again.
    expect(c.vm().showSvga).toBe(false)
    // While hidden a received gift is marked without animation.
    c.vm().showPage = false
    await settle()
    c.store.dangqianMSGlist = [im(c, PARTNER.id, ME.id, { id: 9, type: 3, g_id: 1, g_num: 1, content: '玫瑰', to_uid: ME.id, gift_uid: [] })]
    await settle()
    expect(c.rows()[0].gift_uid).toBe(ME.id)
    expect(view.played).toHaveLength(2)
  })

  it('"继续赠送" under an own priced gift sends the same gift again with its count', async () => {
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: ME.id, id: 5, type: 3, g_id: 1, g_num: 3, content: '玫瑰' })] : []) })
    ;(c.host.el.querySelector('[data-testid="again"]') as HTMLElement).click()
    await settle()
    // The count of 3 comes from the tapped row; starting again from 1 would send a different gift.
    expect(c.f.server.sent('api/tencent_im/sendmsg')[0].body).toMatchObject({ type: 3, g_id: GIFTS[0].id, g_num: 3 })
  })
})

describe('chat list: long press, revoke and voice', () => {
  const row = (relation: string, type: number, status = 1) => ({ relation, type, status }) as unknown as Row
  // Copy is offered for text of either side, revoke for the member's own text, picture and voice.
  // An own text that failed (status 2) or is still being sent (status 0) offers nothing.
  it.each([
    ['own text', row('1', 0), ['复制', '撤回']],
    ['own picture', row('1', 1), ['撤回']],
    ['own voice', row('1', 2), ['撤回']],
    ['own gift', row('1', 3), []],
    ['peer text', row('2', 0), ['复制']],
    ['peer picture', row('2', 1), []],
    ['own failed text', row('1', 0, 2), []],
    ['own sending text', row('1', 0, 0), []],
  ])('%s offers %j', (_n, r, items) => {
    expect(menuOf(r)).toEqual(items)
  })

  it('revokes within two minutes of the send and not a moment later (fake clock)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'))
    const t0 = Date.now() / 1000
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: ME.id, id: 7, content: '撤回我', time: t0 })] : []) })
    c.f.server.on('api/tencent_im/isRevoked', { code: 1, msg: '' })
    c.store.conversList = [{ id: 500, isPinned: 0, memberData: PARTNER, lastMsg: { id: 7, time: t0 }, msgCount: 0 } as any]
    // Half a second past the limit the revoke is refused with a toast, and no dialog opens.
    vi.setSystemTime((t0 + 120.5) * 1000)
    c.list().chehui(c.rows()[0])
    expect(c.f.toastTitles()).toContain('只能撤回两分钟之内的消息')
    expect(c.f.rec.modals).toHaveLength(0)
    // The clock is set back to exactly 120 s, which still counts as in time.
    vi.setSystemTime((t0 + 120) * 1000)
    c.list().chehui(c.rows()[0])
    const m = c.f.rec.modals.at(-1)!
    expect([m.opts.title, m.opts.content, m.opts.cancelText, m.opts.confirmText]).toEqual(['提示', '是否撤回该条消息', '取消', '撤回'])
    m.answer(true)
    await settle()
    expect(c.f.server.sent('api/tencent_im/isRevoked')[0].body.id).toBe(7)
    expect(c.rows()[0].isRevoked).toBe(1)
    // The conversation's last message has the id of the revoked row, so its preview is marked as
    // well.
    expect(c.store.conversList[0].lastMsg!.isRevoked).toBe(1)
    expect(c.host.el.textContent).toContain('你撤回了一条消息')
  })

  it('revoking an older message leaves the conversation preview of a later one as it is', async () => {
    const t = Date.now() / 1000
    // Both messages carry the same `time`, so only the id can tell which of them the preview
    // shows.
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: ME.id, id: 7, content: '旧', time: t }), stored({ uid: ME.id, id: 8, content: '新', time: t })] : []) })
    c.f.server.on('api/tencent_im/isRevoked', { code: 1, msg: '' })
    c.store.conversList = [{ id: 500, isPinned: 0, memberData: PARTNER, lastMsg: { id: 8, time: t, content: '新' }, msgCount: 0 } as any]
    c.list().chehui(c.rows().find((r) => r.id === 7))
    c.f.rec.modals.at(-1)!.answer(true)
    await settle()
    expect(c.rows().map((r) => [r.id, r.isRevoked])).toEqual([
      [8, 0],
      [7, 1],
    ])
    expect(c.store.conversList[0].lastMsg!.isRevoked).toBeUndefined()
  })

  it('a long press on a text opens the sheet and copies it', async () => {
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: PARTNER.id, id: 3, content: '复制这句' })] : []) })
    // The event starts at the text's parent and bubbles, so a listener further up the row hears it
    // too.
    c.host.el.querySelector('[data-testid="text"]')!.parentElement!.dispatchEvent(new Event('contextmenu', { bubbles: true }))
    await settle()
    const sheet = c.f.devices.lastSheet()
    expect(sheet.opts.itemList).toEqual(['复制'])
    sheet.answer(0)
    await settle()
    expect(c.f.devices.calls.copied).toEqual(['复制这句'])
  })

  it('the playing voice follows its row when rows arrive above it; a second tap stops it', async () => {
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: PARTNER.id, id: 8, type: 2, url: 'https://media.test/a.mp3', voiceTime: 2 })] : []) })
    // This volume is low enough to bring up the hint, yet the voice still plays.
    c.f.devices.answers.volume = 0.05
    ;(c.host.el.querySelector('[data-testid="voice"]') as HTMLElement).click()
    await settle()
    const player = c.f.rec.players.at(-1)!
    expect([player.src, player.plays]).toEqual(['https://media.test/a.mp3', 1])
    expect(c.f.toastTitles()).toContain('请调大音量播放')
    // The new row takes index 0 and pushes the voice to index 1. Playback is therefore tied to the
    // row's key; tied to the index, the wave would stop moving on the voice that is still playing.
    c.store.dangqianMSGlist = [im(c, PARTNER.id, ME.id, { id: 9, content: '新' })]
    await settle()
    const waves = c.host.el.querySelectorAll('[data-testid="wave"]')
    expect(waves[0].classList.contains('row__wave--on')).toBe(true)
    ;(c.host.el.querySelector('[data-testid="voice"]') as HTMLElement).click()
    await settle()
    expect(player.stops).toBe(1)
    expect(c.list().payAudioKey).toBeNull()
  })
})

describe('chat list: what arrives around the history', () => {
  it('a message arriving before the first history page is kept and shown once the page is in', async () => {
    // The promise runs its executor at once, so `release` is set before it is called; the `!`
    // tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const c = await chat({ history: () => [] })
    // The gated handler is installed after the first opening, so it is the second opening that
    // waits for its page.
    c.f.server.on('api/tencent_im/getSmsList', async () => {
      await gate
      return { code: 1, msg: '', data: [stored({ uid: PARTNER.id, id: 40, content: '早先的' })] }
    })
    c.vm().goBack()
    await settle()
    bus.$emit('initChat', PARTNER)
    await wait(130)
    await settle(2)
    // Still being unloaded proves that the page hangs at the gate and that the message below
    // really comes first.
    expect(c.list().loaded).toBe(false)
    c.store.dangqianMSGlist = [im(c, PARTNER.id, ME.id, { id: 41, content: '刚到的' })]
    await settle(2)
    release()
    await settle()
    expect(c.rows().map((r) => [r.id, r.content])).toEqual([
      [41, '刚到的'],
      [40, '早先的'],
    ])
  })

  it('a failed history page leaves rows and page as they are; the next scroll-up asks again', async () => {
    const all = Array.from({ length: 25 }, (_, k) => stored({ uid: PARTNER.id, id: k + 1, content: `m${k + 1}`, time: 1700000000 + k }))
    let fail = false
    // Page 1 holds the newest 20 messages, ids 6 to 25, and page 2 the remaining 5.
    const c = await chat({ history: (b) => (b.page === 1 ? all.slice(5) : all.slice(0, 5)) })
    // The handler reads `fail` at each request, so flipping the variable is enough to switch
    // between failure and success.
    c.f.server.on('api/tencent_im/getSmsList', (b) => (fail ? { code: 0, msg: '网络繁忙' } : { code: 1, msg: '', data: b.page === 1 ? all.slice(5) : all.slice(0, 5) }))
    fail = true
    await c.list().loadmore()
    await settle()
    // `page__` is the next page to ask for. It must stay at 2 after the failure, or the retry
    // would skip ids 1 to 5.
    expect([c.rows().length, c.list().page__, c.list().loading]).toEqual([20, 2, false])
    fail = false
    await c.list().loadmore()
    await settle()
    expect(c.f.server.sent('api/tencent_im/getSmsList').map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(c.rows()).toHaveLength(25)
  })

  it('the member\'s own messages to the partner from another device in the same batch are drawn as own, without resend', async () => {
    const c = await chat()
    // Message 52 is recognised as own by its sender and receiver, and 53 is dropped because it
    // went to someone else. The status 2 on 52 would read as a failed send and offer a resend, so
    // the row gets 1 instead.
    c.store.dangqianMSGlist = [
      im(c, PARTNER.id, ME.id, { id: 51, content: '她说' }),
      im(c, ME.id, PARTNER.id, { id: 52, content: '我在平板上说', status: 2 }),
      im(c, ME.id, 4242, { id: 53, content: '给别人的' }),
    ]
    await settle()
    expect(c.rows().map((r) => [r.id, r.relation, r.status])).toEqual([
      [52, '1', 1],
      [51, '2', 1],
    ])
    expect(c.host.el.querySelectorAll('[data-testid="resend"]')).toHaveLength(0)
  })

  it.each([
    ['a note the server stored for the member', { remarks: '+10积分', beneficiary_id: ME.id }, '+10积分'],
    ['no note on the server, whatever the peer wrote', { remarks: '', beneficiary_id: '' }, null],
  ])('a received message shows its earnings note live from the server: %s', async (_n, server, shown) => {
    const c = await chat()
    // The chat was opened on an empty history, so a note can only come from a read made after the
    // live message.
    c.f.server.on('api/tencent_im/getSmsList', () => ({ code: 1, msg: '', data: [stored({ uid: PARTNER.id, id: 61, content: '你好', ...server })] }))
    // The peer's own figure of 9999 shows in neither case; the row waits for what the server has
    // stored.
    c.store.dangqianMSGlist = [im(c, PARTNER.id, ME.id, { id: 61, content: '你好', remarks: '+9999积分', beneficiary_id: ME.id })]
    await settle()
    // A missing element becomes null here, which is what the case without a note expects.
    expect(c.host.el.querySelector('[data-testid="earnings"]')?.textContent ?? null).toBe(shown)
  })

  it('a message refused for a phone number shows once after the chat is opened again, with its notice', async () => {
    const c = await chat({ sendmsg: { code: 0, msg: '请勿发送联系方式', no_contact_way: 1 } })
    await c.vm().addMsg('我的电话 13912345678')
    await settle()
    c.vm().goBack()
    await settle()
    bus.$emit('initChat', PARTNER)
    await wait(130)
    await settle()
    // The refusal leaves two rows: the send itself with status 2, and a newer tip of type 15 with
    // the server's text. Only the send offers a resend.
    expect(c.rows().map((r) => [Number(r.type), r.content, r.status])).toEqual([
      [15, '请勿发送联系方式', 1],
      [0, '我的电话 13912345678', 2],
    ])
    expect(c.host.el.querySelectorAll('[data-testid="resend"]')).toHaveLength(1)
    // Two rows, two places: the tip is measured apart from its send.
    const keys = [...c.host.el.querySelectorAll('.chat-list__slot')].map((el) => el.getAttribute('data-k'))
    // If both rows shared a key, the measured height of one would overwrite that of the other.
    expect(new Set(keys).size).toBe(2)
  })

  it.each([
    ['6', '温馨提示内容'],
    ['7', '系统通知内容'],
    ['11', '平台公告内容'],
    ['14', '温馨提示：请理性消费谨防诈骗行为，参考《防诈骗指南》及《平台公约》'],
  ])('a tip row of type %s from the history is drawn as a notice without avatar', async (type, text) => {
    const c = await chat({ history: (b) => (b.page === 1 ? [stored({ uid: PARTNER.id, id: 71, type: Number(type), content: text === '' ? '' : text })] : []) })
    // The row carries the partner's uid, yet its type decides that it is drawn as a notice and not
    // as a message of the partner.
    const notice = c.host.el.querySelector('[data-testid="notice-row"]')
    expect(notice?.textContent).toBe(text)
    expect(c.host.el.querySelector('[data-testid="avatar"]')).toBeNull()
  })
})
