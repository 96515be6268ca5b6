/*
 * Checks the shared order of conversation lists and the id comparison behind them, on minimal
 * entries.
 */
import { describe, it, expect } from 'vitest'
import { chatListSort, orderedChatList, sameId } from './conversations'
import type { ConversationEntry } from './types'

/**
 * Without `time` the entry has a null `lastMsg`, which sorts as time 0.
 */
const entry = (id: string, isPinned: number, time?: number): ConversationEntry =>
  ({ id, isPinned, msgCount: 0, memberData: { id }, lastMsg: time === undefined ? null : { to_id: 1, content: '', time, type: 0 } }) as ConversationEntry

describe('conversation order', () => {
  it('puts later pins first, then newer messages', () => {
    // p3 precedes p1 by pin (3 over 1) despite its older message; time decides only between equal
    // pins.
    const list = [entry('p1', 1, 5), entry('p3', 3, 1), entry('t10', 0, 10), entry('t20', 0, 20)]
    expect(chatListSort(list).map((e) => e.id)).toEqual(['p3', 'p1', 't20', 't10'])
  })

  it('keeps entries without a last message, after those with one', () => {
    const list = [entry('none', 0), entry('t1', 0, 1)]
    expect(chatListSort(list).map((e) => e.id)).toEqual(['t1', 'none'])
  })

  // Empty or missing ids match nothing, not even each other.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    ['', 0, false],
    [undefined, undefined, false],
  ])('sameId(%j, %j) is %s', (a, b, want) => {
    expect(sameId(a, b)).toBe(want)
  })
})

describe('the chat list as shown', () => {
  it('keeps entries without a pin value or without a last message', () => {
    // An undefined pin counts as 0, so nopin (time 9) precedes t1 (time 1).
    const noPin = { ...entry('nopin', 0, 9), isPinned: undefined } as unknown as ConversationEntry
    const list = [entry('none', 0), noPin, entry('t1', 0, 1), entry('p2', 2)]
    const out = orderedChatList(list)
    expect(out.map((e) => e.id)).toEqual(['p2', 'nopin', 't1', 'none'])
    // The input keeps its order because `orderedChatList` sorts a copy.
    expect(list.map((e) => e.id)).toEqual(['none', 'nopin', 't1', 'p2'])
  })
})
