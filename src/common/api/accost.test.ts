/*
 * Checks the accost request with its dialog, then how the conversation it opens is filed into the
 * chat list. The request tests go through the fake server and read its records. The filing tests
 * put a list in the store, call fileAccostConversation directly and compare order, unread total
 * and the counts of single entries.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { api } from '.'
import { fileAccostConversation } from './accost'
import { useStore } from '../store'
import { bus } from '@/runtime/bus'
import { router } from '@/runtime/router'
import { mountHost, screen, settle } from '@/testing/mount'
import { defineComponent, h } from 'vue'
import type { ConversationEntry } from '../types'

const msg = (time: number, content = '你好呀') => ({ to_id: 9, content, time, type: 0 })
/**
 * The id doubles as the time of the last message, so a higher id is newer, and the partner's id is
 * ten times the entry's: entry 2 belongs to member 20. Fields in extra replace these defaults.
 */
const entry = (id: number, extra: Partial<ConversationEntry> = {}): ConversationEntry =>
  ({ id, isPinned: 0, memberData: { id: id * 10 }, lastMsg: msg(id), msgCount: 0, ...extra }) as ConversationEntry

describe('tencent_imSetAccost', () => {
  it('posts the target and hands every answer back', async () => {
    fake().server.on('api/tencent_im/setAccost', (b) => ({ code: 1, msg: '搭讪成功', data: { cid: 3, to: b.to_id } }))
    const res = await api.tencent_imSetAccost({ to_id: 42 })
    expect(res).toMatchObject({ code: 1, msg: '搭讪成功', data: { cid: 3, to: 42 } })
    expect(fake().server.sent('api/tencent_im/setAccost')[0].body).toMatchObject({ to_id: 42 })
    expect(fake().rec.modals).toHaveLength(0)
  })

  it('code 5 shows the server toast and the accost-words dialog; 确定 opens the accost words page', async () => {
    screen('pages/wode/settings/dashanyu', defineComponent({ render: () => h('div', 'words') }))
    const host = mountHost()
    fake().server.on('api/tencent_im/setAccost', { code: 5, msg: '请先设置搭讪语' })
    const res = await api.tencent_imSetAccost({ to_id: 42 })
    expect(res.code).toBe(5)
    expect(fake().toastTitles()).toEqual(['请先设置搭讪语'])
    const [modal] = fake().rec.modals
    expect(modal.opts).toMatchObject({ title: '提示', content: '您还未设置搭讪语，点击确定前往设置', cancelText: '取消', confirmText: '确定', showCancel: true })
    // Runs the dialog's success callback with confirm true; the navigation it starts is not
    // awaited there, hence the settle() that follows.
    modal.answer(true)
    await settle()
    expect(router.stack.at(-1)?.route).toBe('pages/wode/settings/dashanyu')
    host.unmount()
  })
})

describe('fileAccostConversation', () => {
  // The total starts at 5. A new conversation adds its own 1. A known one with a last message
  // swaps 3 for 4, giving 5 + 4 - 3 = 6. Without a last message the answer's 8 is ignored and one
  // is added, so the entry goes from 3 to 4; the answer itself then serves as the message, and its
  // time 100 beats entry 1 at 90. With chatId "20" the partner's chat is open, so only the order
  // changes.
  it.each([
    {
      name: 'a new conversation goes to the front, takes its cid as id and adds its count',
      list: [entry(1), entry(2)],
      chatId: '',
      answer: { cid: 7, lastMsg: msg(100), msgCount: 1, isPinned: 0, memberData: { id: 70 } },
      order: [7, 2, 1],
      msgCount: 5 + 1,
      counts: { 7: 1 },
    },
    {
      name: 'a known conversation with a last message follows the answer count',
      list: [entry(1), entry(2, { msgCount: 3 })],
      chatId: '',
      answer: { cid: 2, lastMsg: msg(50), msgCount: 4 },
      order: [2, 1],
      msgCount: 5 + 4 - 3,
      counts: { 2: 4 },
    },
    {
      name: 'a known conversation without a last message counts one more',
      list: [entry(1, { lastMsg: msg(90) }), entry(2, { msgCount: 3 })],
      chatId: '',
      answer: { cid: 2, msgCount: 8, time: 100, content: '打个招呼' },
      order: [2, 1],
      msgCount: 5 + 1,
      counts: { 2: 4 },
    },
    {
      name: 'the open chat with that member leaves the counts alone',
      list: [entry(1), entry(2, { msgCount: 3 })],
      chatId: '20',
      answer: { cid: 2, lastMsg: msg(50), msgCount: 4 },
      order: [2, 1],
      msgCount: 5,
      counts: { 2: 3 },
    },
  ])('$name', ({ list, chatId, answer, order, msgCount, counts }) => {
    const store = useStore()
    Object.assign(store, { conversList: list, msgCount: 5, chatId })
    const heard: unknown[] = []
    bus.$on('conversListUpdata', (l) => heard.push(l))
    // The answer is cloned because filing writes id, isPinned and msgCount into it and may keep it
    // as a list entry, which would alter the table.
    fileAccostConversation(structuredClone(answer) as any, 20)
    expect(store.conversList.map((e) => e.id)).toEqual(order)
    expect(store.msgCount).toBe(msgCount)
    for (const [id, n] of Object.entries(counts)) expect(store.conversList.find((e) => String(e.id) === id)!.msgCount).toBe(n)
    expect(heard).toEqual([store.conversList])
  })

  // Entry 1 stays first through its pin although its time is the oldest, and entry 3 passes entry
  // 2 because its new message has time 500.
  it('keeps pinned entries first and makes the accost message the last message of a known one', () => {
    const store = useStore()
    store.conversList = [entry(1, { isPinned: 2 }), entry(2), entry(3)]
    fileAccostConversation({ cid: 3, lastMsg: msg(500, '在吗'), msgCount: 0 } as any, 30)
    expect(store.conversList.map((e) => e.id)).toEqual([1, 3, 2])
    expect(store.conversList[1].lastMsg).toMatchObject({ content: '在吗', time: 500 })
  })

  // The answer has no id, pin or last message: it takes cid 9 as id and 0 as pin. It is put at the
  // front, but sorting places it behind entry 1, which has a message.
  it('keeps a conversation without a last message or without a pin', () => {
    const store = useStore()
    store.conversList = [entry(1)]
    fileAccostConversation({ cid: 9, msgCount: 2, memberData: { id: 90 } } as any, 90)
    expect(store.conversList.map((e) => e.id)).toEqual([1, 9])
    expect(store.conversList[1].isPinned).toBe(0)
    expect(store.msgCount).toBe(2)
  })
})
