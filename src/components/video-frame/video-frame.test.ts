/*
 * Checks where a video's still picture comes from. A plain web address is first asked for as an
 * image with a frame query; addresses that cannot take that route are drawn by a video element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoFrame from './video-frame.vue'

const frame = (src: string) => mount(VideoFrame, { props: { src } })

describe('a video’s first frame', () => {
  it('asks the storage service for the frame of a stored video, and shows the video’s own frame when none comes', async () => {
    const w = frame('https://f.test/v.webm')
    expect(w.find('img').attributes('src')).toBe('https://f.test/v.webm?vframe/jpg/offset/1')
    expect(w.find('video').exists()).toBe(false)
    // happy-dom loads no picture here, so the failure is raised by hand to trigger the switch to
    // the video element.
    await w.find('img').trigger('error')
    const video = w.find('video')
    expect(video.attributes('src')).toBe('https://f.test/v.webm#t=0.1')
    expect([video.attributes('preload'), (video.element as HTMLVideoElement).muted]).toEqual(['metadata', true])
    // Another video starts again from the service's frame.
    await w.setProps({ src: 'https://f.test/w.webm' })
    expect(w.find('img').attributes('src')).toBe('https://f.test/w.webm?vframe/jpg/offset/1')
  })

  // The three exceptions are a blob address, an address that already has a query, and a path on no
  // web host.
  it.each([['blob:https://app.test/1234'], ['https://f.test/v.webm?token=1'], ['/static/v.webm']])('draws %s from the video itself, with no frame asked for', (src) => {
    const w = frame(src)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('video').attributes('src')).toBe(src + '#t=0.1')
  })
})
