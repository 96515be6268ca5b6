/*
 * Tests the self-binding application form, the list of sent applications and the helper that sorts
 * their proof files. For the form, heldUploads() keeps upload answers pending until release() lets
 * them go, so a test can submit at a chosen point between "nothing finished" and "all finished".
 * For the list, records() opens the page on rows given by the test, and application() supplies a
 * row of which a test overrides single fields.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'
import { router } from '@/runtime/router'
import { proofMedia } from '@/common/binding'
import type { Uploads } from '@/common/uploadQueue'

const UPLOAD = 'api/common/uploadImg'
const APPLY = 'api/user_info/setBinding'
const LIST = 'api/user_info/bindingList'

/** An upload server whose answers the test releases one by one; a name with "bad" is refused. */
function heldUploads() {
  const f = fake()
  const waiting: Array<() => void> = []
  let n = 0
  f.server.on(UPLOAD, () => {
    // The number is taken when the request arrives, not when it is released, so the address
    // follows the order of the requests: the first becomes proof1.png, the second proof2.mp4, the
    // third proof3.png.
    const i = ++n
    return new Promise((resolve) => waiting.push(() => resolve({ code: 1, msg: '', data: { url: `https://cdn.test/proof${i}${i === 2 ? '.mp4' : '.png'}` } })))
  })
  return {
    f,
    async release(count = 1) {
      for (let i = 0; i < count; i++) {
        // The first settle gives an upload time to reach the server and join the queue; the one
        // after the release lets the page take in the answer. With nothing waiting, the optional
        // call does nothing.
        await settle(4)
        waiting.shift()?.()
        await settle(4)
      }
    },
  }
}

const file = (name: string, type: string) => ({ file: new File([name], name, { type }) })

async function applicationPage() {
  const server = heldUploads()
  const p = await openPage('/pages/wode/zzbd')
  const uploads = () => p.vm().uploads as Uploads
  const type = async (id: string, value: string) => {
    const input = p.q(id) as HTMLInputElement
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle(2)
  }
  return { ...p, ...server, uploads, type }
}

describe('self-binding application', () => {
  it('accepts pictures and videos as proof', async () => {
    const p = await applicationPage()
    const input = p.el().querySelector<HTMLInputElement>('input[type="file"]')
    expect(input?.accept).toContain('image/')
    expect(input?.accept).toContain('video/')
  })

  it('checks in order: the ID, a finished upload, every upload finished; then sends the form, the ID as typed ("00123"), and empties it', async () => {
    const p = await applicationPage()
    await p.tap('submit')
    await p.type('toid', '00123')
    // Three taps walk through the checks. The first had no ID; the next finds an ID but no
    // finished upload; after one release there is a finished picture, but the video still holds
    // the form back. Nothing may reach the server until the second release.
    p.uploads().add([file('a.png', 'image/png'), file('b.mp4', 'video/mp4')])
    await settle(4)
    // Both still uploading.
    await p.tap('submit')
    await p.release()
    // The first finished, the second still uploading.
    await p.tap('submit')
    expect(p.f.toastTitles()).toEqual(['请输入对方id', '请上传证明图片', '请等待图片&视频上传完毕'])
    expect(p.f.server.sent(APPLY)).toHaveLength(0)

    await p.release()
    p.f.server.on(APPLY, { code: 1, msg: '申请已提交' })
    await p.tap('submit')
    await settle(6)
    expect(p.f.rec.loading).toMatchObject({ title: '请稍后', mask: true })
    expect(p.f.server.sent(APPLY)).toHaveLength(1)
    // The ID stays text, as a number would drop the leading zeros and send 123. The addresses are
    // joined by a comma in the order the files were added.
    expect(p.f.server.sent(APPLY)[0].body).toMatchObject({ id: '00123', content: '', img: 'https://cdn.test/proof1.png,https://cdn.test/proof2.mp4' })
    expect(p.f.toastTitles().at(-1)).toBe('申请已提交')
    expect([(p.q('toid') as HTMLInputElement).value, (p.q('content') as HTMLInputElement).value, p.uploads().entries.length]).toEqual(['', '', 0])
    expect(p.routes().at(-1)).toBe('pages/wode/zzbd')
  })

  it('an entry whose upload was refused holds the application until it is removed (its status, not its address, counts)', async () => {
    const p = await applicationPage()
    // The counter lives in the closure, so the first upload succeeds and later ones are refused.
    p.f.server.on(UPLOAD, (() => {
      let i = 0
      return () => (++i === 1 ? { code: 1, msg: '', data: { url: 'https://cdn.test/ok.png' } } : { code: 0, msg: '文件过大' })
    })())
    await p.type('toid', '800123')
    p.uploads().add([file('a.png', 'image/png'), file('http-looking.png', 'image/png')])
    await settle(10)
    await p.tap('submit')
    expect(p.f.toastTitles()).toEqual(['文件过大', '请等待图片&视频上传完毕'])
    // Found by status, since a refused entry stays in the list. Once it is removed by key, the
    // remaining finished picture is enough to submit.
    const refused = p.uploads().entries.find((e) => e.status !== 'success')!
    p.uploads().remove(refused.key)
    p.f.server.on(APPLY, { code: 1, msg: '申请已提交' })
    await p.tap('submit')
    await settle(6)
    expect(p.f.server.sent(APPLY)[0].body.img).toBe('https://cdn.test/ok.png')
  })

  it('a refused application keeps the form', async () => {
    const p = await applicationPage()
    await p.type('toid', '800123')
    await p.type('content', '朋友介绍')
    p.uploads().add([file('a.png', 'image/png')])
    await p.release()
    p.f.server.on(APPLY, { code: 0, msg: '对方不存在' })
    await p.tap('submit')
    await settle(6)
    expect([(p.q('toid') as HTMLInputElement).value, (p.q('content') as HTMLInputElement).value, p.uploads().entries.length]).toEqual(['800123', '朋友介绍', 1])
  })
})

describe('self-binding records', () => {
  const application = (over: Record<string, unknown> = {}) => ({
    id: 1,
    dmember: { nickname: '小鹿', headimg: 'https://img.test/2.png' },
    content: '',
    status: 0,
    j_content: '',
    img: 'https://cdn.test/v1.MP4,https://cdn.test/p1.png,,https://cdn.test/p2.png',
    ...over,
  })

  async function records(rows: unknown[]) {
    const f = fake()
    f.server.on(LIST, { code: 1, msg: '', data: rows })
    screen('pages/dongtai/videoPreview', defineComponent({ render: () => h('div', 'video') }))
    screen('pages/index/userDetails', defineComponent({ render: () => h('div', 'profile') }))
    const p = await openPage('/pages/wode/zzbdList')
    await settle(8)
    return { ...p, f }
  }

  it('draws pictures first, then videos (either case of mp4), without empty entries', () => {
    // The index starts again at 0 for each kind, so p1.png is picture 0 although it stands second
    // in the text. The preview needs this, as its list holds pictures alone.
    expect(proofMedia('https://cdn.test/v1.MP4,https://cdn.test/p1.png,,https://cdn.test/p2.png,https://cdn.test/v2.mp4').map((m) => [m.url.split('/').pop(), m.video, m.index])).toEqual([
      ['p1.png', false, 0],
      ['p2.png', false, 1],
      ['v1.MP4', true, 0],
      ['v2.mp4', true, 1],
    ])
  })

  it('a picture opens the preview among the pictures only, at the tapped one; a video opens its page with the address encoded', async () => {
    // The video stands first in the text, so p2.png is third overall but second among the
    // pictures, and current must be 1. The space, ? and & in the video's address would break the
    // route's own query if they were not encoded.
    const p = await records([application({ img: 'https://cdn.test/v 1.mp4?x=1&y=2,https://cdn.test/p1.png,https://cdn.test/p2.png' })])
    p.all('proof-picture')[1].click()
    expect(p.f.devices.calls.previews).toEqual([{ urls: ['https://cdn.test/p1.png?imageView2/2/q/50/format/jpg', 'https://cdn.test/p2.png?imageView2/2/q/50/format/jpg'], current: 1 }])
    p.all('proof-video')[0].click()
    await settle(10)
    expect(p.routes().at(-1)).toBe('pages/dongtai/videoPreview')
    // Decoded once by the router, the address arrives whole, query and all.
    expect(router.stack.at(-1)!.query.videoSrc).toBe('https://cdn.test/v 1.mp4?x=1&y=2')
  })

  it.each([
    ['without the member’s id the avatar is inert', application(), 'pages/wode/zzbdList'],
    ['with it the avatar opens that member', application({ dmember: { id: 10002, nickname: '小鹿', headimg: '' } }), 'pages/index/userDetails'],
  ])('%s', async (_n, row, front) => {
    const p = await records([row])
    p.q('applicant-avatar')!.click()
    await settle(10)
    expect(p.routes().at(-1)).toBe(front)
  })

  it('states, notes and the refusal reason', async () => {
    // One row for each status: 2 is refused, 1 approved, 0 pending. An empty note and an empty
    // refusal reason are both shown as 无, and just the refused row offers the reason.
    const p = await records([application({ status: 2, content: '朋友' }), application({ id: 2, status: 1 }), application({ id: 3 })])
    expect(p.all('status').map((s) => s.textContent)).toEqual(['审核未通过', '审核通过', '审核中'])
    expect(p.all('note').map((s) => s.textContent)).toEqual(['备注:朋友', '备注:无', '备注:无'])
    expect(p.all('refusal')).toHaveLength(1)
    p.q('refusal')!.click()
    await settle(2)
    expect(p.f.rec.modals[0].opts).toMatchObject({ title: '拒绝内容', content: '无', showCancel: false, confirmText: '确定' })
  })
})
