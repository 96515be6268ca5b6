/*
 * Drives the input mixin inside a chat page opened by openChat, calling its touch, text and panel
 * handlers directly on the page's instance. Results are read at the far end: the bodies that
 * reached the sendmsg endpoint, the toast titles and the rendered elements. Each case fakes just
 * the clock function it steps, setInterval for recordings or Date for the phrase guard, so
 * promises and Vue's ticks keep running for real between the steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mount'
import { openChat, wait } from '@/testing/chat'
import { rpx } from '@/runtime/rpx'
import { VOICE_LIMIT_S } from './chatInput'

/**
 * A voice send uploads the file and then checks the uploaded address before anything is posted, so
 * both answers are set here; a released recording can then get as far as sendmsg.
 */
async function chat() {
  const c = await openChat()
  c.f.server.on('api/common/uploadFiles', { code: 1, msg: '', data: { url: 'https://media.test/v.mp3' } })
  c.f.server.on('https://media.test/v.mp3?avinfo', { code: 1 })
  return c
}

/**
 * The voice handlers read only the first touch's pageY, so this is all the event they need.
 */
const at = (pageY: number) => ({ touches: [{ pageY }] })

describe('chat input: hold to talk', () => {
  // The finger starts at 500. At 440 it has risen exactly 60, which already arms the cancel; 430
  // arms it and 470, a rise of 30, disarms it again; 900 ms gives nine ticks, 0.9 s, which is
  // under the one second minimum.
  it.each([
    ['released after a slide of 60 px up', [440], 3000, '取消发送', 0],
    ['slid up and back down before release', [430, 470], 3000, null, 1],
    ['released under a second', [], 900, '发送时间过短', 0],
  ])('%s', async (_n, moves, holdMs, toast, sends) => {
    const c = await chat()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const vm = c.vm()
    vm.touchstartVoice(at(500))
    await settle()
    expect(vm.voiceFlg).toBe(true)
    expect(vm.voiceText).toBe('松开 结束')
    expect(c.f.devices.calls.recordings[0]).toMatchObject({ format: 'mp3', sampleRate: 16000, bitsPerSample: 16, numberOfChannels: 1 })
    for (const y of moves) vm.touchmoveVoice(at(y))
    if (moves[0] === 440) expect(vm.voiceTis).toBe('松开手指 取消发送')
    vi.advanceTimersByTime(holdMs)
    await vm.touchendVoice()
    vi.useRealTimers()
    await settle()
    expect([vm.voiceFlg, vm.voiceText, vm.voiceTis]).toEqual([false, '按住 说话', '手指上滑 取消发送'])
    if (toast) expect(c.f.toastTitles()).toContain(toast)
    const sent = c.f.server.sent('api/tencent_im/sendmsg')
    expect(sent).toHaveLength(sends)
    if (sends) expect(sent[0].body).toMatchObject({ type: 2, voiceTime: 3, url: 'https://media.test/v.mp3' })
  })

  it.each([
    ['released', [], 1],
    ['slid up after the limit, then released', [400], 0],
  ])('a finger held past a minute keeps recording; at the longest length the recorder stops with a message and waits: %s', async (_n, moves, sends) => {
    const c = await chat()
    c.f.devices.answers.microphone = 'authorized'
    const vm = c.vm()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vm.touchstartVoice(at(500))
    await settle()
    // 61 s is still below the limit of 120 s, so the overlay stays and nothing is sent.
    vi.advanceTimersByTime(61000)
    await settle()
    expect([vm.voiceFlg, c.f.server.sent('api/tencent_im/sendmsg').length, c.host.el.querySelector('[data-testid="voice-full"]')]).toEqual([true, 0, null])
    // This brings the total to 181 s. The limit is reached on the way and clears the interval, so
    // the length stays at 120 and does not follow the clock.
    vi.advanceTimersByTime(VOICE_LIMIT_S * 1000)
    await settle()
    expect(vm.voiceFlg).toBe(true)
    expect(vm.voiceLength).toBe(VOICE_LIMIT_S)
    expect(c.host.el.querySelector('[data-testid="voice-full"]')?.textContent).toBe('已达最长录音时长，松开发送')
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
    for (const y of moves) vm.touchmoveVoice(at(y))
    await vm.touchendVoice()
    vi.useRealTimers()
    await settle()
    const sent = c.f.server.sent('api/tencent_im/sendmsg')
    expect(sent).toHaveLength(sends)
    if (sends) expect(sent[0].body).toMatchObject({ type: 2, voiceTime: VOICE_LIMIT_S })
    else expect(c.f.toastTitles()).toContain('取消发送')
  })

  it('without microphone authorisation a slide does not arm the cancel; the system taking the touch cancels', async () => {
    const c = await chat()
    c.f.devices.answers.microphone = 'denied'
    const vm = c.vm()
    vm.touchstartVoice(at(500))
    await settle()
    // A rise of 200 would arm the cancel if the microphone state were a granted one.
    vm.touchmoveVoice(at(300))
    expect(vm.voiceStop).toBe(false)
    await vm.touchcancelVoice()
    await settle()
    expect(c.f.toastTitles()).toContain('取消发送')
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(0)
  })
})

describe('chat input: text, phrases and panel', () => {
  it('a line break sends the text with it; a blank text is refused', async () => {
    const c = await chat()
    c.vm().textareaVal = '第一行\n'
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg')[0].body.content).toBe('第一行\n')
    // clickMsg ignores calls within 1000 ms of an accepted one; without this wait the blank text
    // would be dropped silently and show no toast.
    await wait(1000)
    c.vm().textareaVal = '  \n'
    await settle()
    expect(c.f.toastTitles()).toContain('消息不能为空')
    expect(c.f.server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
  })

  it('a phrase tapped again within 1500 ms is ignored (fake clock)', async () => {
    const c = await chat()
    vi.useFakeTimers({ toFake: ['Date'] })
    c.vm().changyongSend('你好')
    // 1499 ms is one short of the guard. The ignored tap does not restart the window, so two more
    // milliseconds, 1501 after the first tap, let the next phrase through.
    vi.setSystemTime(Date.now() + 1499)
    c.vm().changyongSend('你好')
    vi.setSystemTime(Date.now() + 2)
    c.vm().changyongSend('在吗')
    vi.useRealTimers()
    await settle()
    expect(c.f.server.sent('api/tencent_im/sendmsg').map((r) => r.body.content)).toEqual(['你好', '在吗'])
  })

  it('the emoji button while typing keeps the panel at the keyboard height with the emoji box; without a stored height it is 500 rpx', async () => {
    const c = await chat()
    const vm = c.vm()
    expect(vm.keyboardHeight).toBeCloseTo(rpx(500))
    c.f.devices.keyboardHeight(320)
    vm.textareaFocus()
    expect(vm.keyboardHeightFlg).toBe(true)
    vm.clickEmoj('clickEmoj', 0)
    // The blur handler is called after the emoji tap has set clickEvent, which is what keeps the
    // panel open here.
    vm.textareaBlur()
    await settle()
    expect(vm.keyboardHeightFlg).toBe(true)
    expect(vm.panelHeight).toBe(320)
    expect(c.host.el.querySelector('[data-testid="emoji-box"]')).not.toBeNull()
    ;(c.host.el.querySelector('[data-testid="emoji"]') as HTMLElement).click()
    await settle()
    expect(vm.textareaVal).toBe('😀')
  })
})
