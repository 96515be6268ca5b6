import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { useStore } from '@/common/store'
import { router } from '@/runtime/router'
import { mediaLayout, picturePreview, postMedia, posterOf, videoPreviewUrl, initNumber, type PostRecord } from '@/common/posts'
import DongtaiItem from './dongtaiLIst-item.vue'

const previews: Array<{ images: string[]; startPosition: number }> = []
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (o: { images: string[]; startPosition: number }) => void previews.push(o),
}))

const wrappers: VueWrapper[] = []
afterEach(() => {
  wrappers.splice(0).forEach((w) => w.unmount())
  previews.length = 0
})

const post = (over: Partial<PostRecord> = {}): PostRecord =>
  reactive({ id: 5, uid: 42, title: '周末爬山', img: '', types: '', create_time: 1, Thumbs: 0, stick: 3, gift_log: 0, is_comment: 0, privacy: { level: 0 }, member: { id: 42, nickname: '晚风', headimg: 'h.jpg', sex: 2 }, ...over })

function item(p: PostRecord, props: Record<string, unknown> = {}) {
  useStore().userInfo = { id: 7, nickname: '我' }
  const w = mount(DongtaiItem, { props: { list: p, ...props }, attachTo: document.body })
  wrappers.push(w)
  return w
}

describe('media of a post', () => {
  const MIXED = { img: 'v1.mp4,a.jpg,b.jpg,x.gif,v2.mp4,c.jpg', types: 'video,image,image,gif,video,image' }

  it('draws pictures first, then videos; an entry of another kind is left out', () => {
    expect(mediaLayout(postMedia(MIXED)).map((m) => m.path)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'v1.mp4', 'v2.mp4'])
    expect(postMedia({ img: 'a.jpg,b.jpg', types: '' }).map((m) => m.kind)).toEqual(['image', 'image'])
    expect(postMedia({ img: '', types: '' })).toEqual([])
  })

  it('the preview holds only the pictures, and the tapped one’s index among them', () => {
    const media = postMedia(MIXED)
    const tapped = media.find((m) => m.path === 'c.jpg')!
    const { urls, current } = picturePreview(media, tapped)
    expect(urls.map((u) => u.split('/').pop())).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(current).toBe(2)
  })

  it('a tap on a grid picture opens the preview among the pictures at that picture', async () => {
    const w = item(post({ img: 'https://f.test/v.webm,https://f.test/a.jpg,https://f.test/b.jpg', types: 'video,image,image' }))
    const cells = w.findAll('[data-testid^="media-"]')
    expect(cells.map((c) => c.attributes('data-testid'))).toEqual(['media-image', 'media-image', 'media-video'])
    await cells[1].trigger('click')
    expect(previews).toEqual([{ images: ['https://f.test/a.jpg', 'https://f.test/b.jpg'], startPosition: 1 }])
  })

  it('a video frame takes the storage suffix only on a remote address without a query', () => {
    expect(posterOf('https://f.test/v.webm')).toBe('https://f.test/v.webm?vframe/jpg/offset/1')
    expect(posterOf('https://f.test/v.webm?token=1')).toBe('')
    expect(posterOf('blob:https://app.test/1234')).toBe('')
    expect(posterOf('/static/v.webm')).toBe('')
  })

  it.each([
    ['https://f.test/a&b.webm'],
    ['https://f.test/v.webm?sign=1&e=2'],
    ['https://f.test/v.webm#t=3'],
    ['https://f.test/我的 视频.webm?x=1#y'],
  ])('the video address %s reaches the preview page unchanged', async (src) => {
    const p = await openPage(videoPreviewUrl(src))
    expect(p.vm().videoSrc).toBe(src)
    expect(p.q('video')?.getAttribute('src')).toBe(src)
    expect(p.vm().poster).toBe(posterOf(src))
    await p.tap('close')
    expect(router.stack.map((e) => e.route)).toEqual(['pages/wode/settings/index'])
  })

  it('the preview page plays nothing for an address that is not a video source', async () => {
    const p = await openPage(`/pages/dongtai/videoPreview?videoSrc=${encodeURIComponent('javascript:alert(1)')}`)
    expect(p.q('video')).toBeNull()
  })
})

describe('like', () => {
  it('ignores taps while one is on its way; the count follows the answer', async () => {
    const f = fake()
    const held: Array<() => void> = []
    f.server.on('api/Dynamic/setThumbs', () => new Promise((r) => held.push(() => r({ code: 1, msg: '' }))))
    f.server.on('api/Dynamic/delThumbs', { code: 1, msg: '' })
    const p = post({ stick: 10000 })
    const w = item(p)
    expect(w.get('[data-testid="post-likes"]').text()).toBe('10000')
    const like = w.get('[data-testid="post-like"]')
    await like.trigger('click')
    await like.trigger('click')
    await like.trigger('click')
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held[0]()
    await settle()
    expect(f.server.sent('api/Dynamic/setThumbs')).toHaveLength(1)
    expect([p.Thumbs, p.stick]).toEqual([1, 10001])
    expect(w.get('[data-testid="post-likes"]').text()).toBe('1.0万')
    expect(w.get('[data-testid="post-like"] img').attributes('src')).toBe('/static/index/dianzan1.png')
    await like.trigger('click')
    await settle()
    expect([p.Thumbs, p.stick]).toEqual([0, 10000])
  })

  it('a refused like changes nothing', async () => {
    fake().server.on('api/Dynamic/setThumbs', { code: 0, msg: '已经赞过了' })
    const p = post()
    const w = item(p)
    await w.get('[data-testid="post-like"]').trigger('click')
    await settle()
    expect([p.Thumbs, p.stick]).toEqual([0, 3])
  })

  it.each([
    [10000, '10000'],
    [10001, '1.0万'],
    [15000, '1.5万'],
    [3, '3'],
  ])('count %i reads %s', (n, t) => expect(initNumber(n)).toBe(t))
})

describe('accost and the owner menu', () => {
  it('accosting one’s own post is refused locally', async () => {
    const f = fake()
    const w = item(post({ uid: 7 }))
    await w.get('[data-testid="post-accost"]').trigger('click')
    expect(f.toastTitles()).toEqual(['不能搭讪自己哦'])
    expect(f.server.sent('api/tencent_im/setAccost')).toEqual([])
  })

  it('a successful accost switches the post to private chat and tells the list', async () => {
    fake().server.on('api/tencent_im/setAccost', { code: 1, msg: '搭讪成功', data: '' })
    const p = post()
    const w = item(p)
    await w.get('[data-testid="post-accost"]').trigger('click')
    await settle()
    expect(p.gift_log).toBe(1)
    expect(w.emitted('changeGiftLog')).toEqual([[42]])
    expect(w.find('[data-testid="post-chat"]').exists()).toBe(true)
  })

  it('the owner menu only on one’s own posts; in details mode a tap on the text asks for a comment on the post', async () => {
    expect(item(post()).find('[data-testid="post-menu"]').exists()).toBe(false)
    expect(item(post({ uid: 7 })).find('[data-testid="post-menu"]').exists()).toBe(true)
    expect(item(post(), { is_my: true }).find('[data-testid="post-menu"]').exists()).toBe(true)
    const w = item(post(), { is_details: true })
    await w.get('[data-testid="post-title"]').trigger('click')
    expect(w.emitted('tohuifu')).toEqual([[]])
  })
})
