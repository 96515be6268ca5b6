/*
 * Tables the one-line preview text, and whether it is pink, for last messages of different types,
 * including a missing message.
 */
import { describe, expect, it } from 'vitest'
import { previewOf } from './preview'

describe('last-message preview', () => {
  // The type may be a number or numeric text. A revoked message shows the recall text whatever its
  // content, and a type without a label, such as 14, gives an empty preview.
  it.each([
    [{ type: 0, content: '你好' }, '你好', false],
    [{ type: 0, content: '你好', isRevoked: 1 }, '[消息撤回]', false],
    [{ type: 1, content: '' }, '[图片]', false],
    [{ type: 1, content: 'biaoqing' }, '[图片]', false],
    [{ type: '1', content: 'video' }, '[视频]', false],
    [{ type: 2 }, '[语音消息]', false],
    [{ type: 3 }, '[礼物]', false],
    [{ type: 33 }, '[礼物]', false],
    [{ type: '4' }, '[语音通话]', false],
    [{ type: '5' }, '[视频通话]', false],
    [{ type: 6 }, '[温馨提示]', false],
    [{ type: 7 }, '[系统通知]', false],
    [{ type: 11, content: '【Lumeno】恭喜获得【Lumeno】勋章' }, '恭喜获得【Lumeno】勋章', true],
    [{ type: 14, content: 'x' }, '', false],
    [null, '', false],
  ])('%j → %s', (last, text, pink) => {
    expect(previewOf(last as never)).toEqual({ text, pink })
  })
})
