/*
 * Exercises the chat record helpers on plain objects, with no page mounted. The table feeds
 * needsUpload a message type and a URL; the accost case passes a hand-built store to
 * fileAcceptedSend, which changes that store in place, so the result is read back from its lists
 * and counter. The last case fixes the exact set of own fields a peer receives.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage, ConversationEntry, UserRecord } from '@/common/types'
import { fileAcceptedSend, needsUpload, publicProfile } from './chatRecords'

const entry = (id: number, pin: number, time: number, extra: Partial<ConversationEntry> = {}) =>
  ({ id, isPinned: pin, memberData: { id: id * 10 }, lastMsg: { time } as ChatMessage, msgCount: 0, ...extra }) as ConversationEntry

describe('chat records', () => {
  // A URL containing http counts as uploaded unless it also contains blob:, and types other than 1
  // and 2 return false before the URL is looked at.
  it.each([
    [1, 'https://media.test/s.gif', false],
    [1, 'blob:http://app/1', true],
    [1, 'local://pic/1.jpg', true],
    [2, '_doc/luyin/1.mp3', true],
    [0, 'local://x', false],
  ])('type %s with %s needs an upload: %s', (type, url, want) => {
    expect(needsUpload(type, url)).toBe(want)
  })

  it('a first reply to an accost moves the conversation into the chat list, in front of the unpinned ones, and lowers the accost count', () => {
    const store = {
      conversList: [entry(1, 2, 10), entry(2, 0, 50)],
      dashanList: [entry(9, 0, 40, { msgCount: 3 })],
      dashanCount: 5,
      userInfo: { id: 77 } as UserRecord,
    }
    const rec = { cid: 9, time: 60, content: 'hi' } as unknown as ChatMessage
    const changed = fileAcceptedSend(store, rec, { id: 88, wealthData: { level: '2' }, remark: '阿美' } as UserRecord, 88)
    expect(changed).toEqual({ accosts: true, chats: true })
    expect(store.dashanList).toEqual([])
    // The removed accost entry held 3 unread messages: 5 - 3 = 2.
    expect(store.dashanCount).toBe(2)
    expect(store.conversList.map((e) => e.id)).toEqual([1, 9, 2])
    expect(store.conversList[1]).toMatchObject({ uid: 77, uids: 88, msgCount: 0, remark: '阿美', memberData: { id: 88, levelName: { level: '2' } } })
    expect(store.conversList[1].memberData).not.toHaveProperty('wealthData')
  })

  it('the public profile carries no wallet, invite, contact or device fields', () => {
    const own = { id: 1, nickname: 'n', headimg: 'h', wallet: { balance: 9 }, code: 'C', pid: 3, wx_account: 'w', remind: [], device_info: 'd', today: 1 } as unknown as UserRecord
    // toEqual also fails on an extra defined key, so a field newly let through breaks this case.
    expect(publicProfile(own, { level: 1 }, { a: 1 })).toEqual({ id: 1, nickname: 'n', headimg: 'h', device_info: '', levelName: { level: 1 }, privacy: { a: 1 } })
  })
})
