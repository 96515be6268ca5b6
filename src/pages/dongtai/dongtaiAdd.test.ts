/*
 * Drives the publishing page and the report page through their forms and checks what reaches the
 * fake server. Both pages expose an upload queue on their vm: tests add files to it directly, wait
 * until the entries have their final status, then tap submit and inspect the request body. An
 * accepted send closes the page only after 800 ms, so tests that follow it that far switch to fake
 * timers, and do so late, once the uploads are through.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage, BELOW, repeatTaps } from '@/testing/openPage'
import { useStore } from '@/common/store'
import type { UploadEntry } from '@/common/uploadQueue'
import { held } from '@/testing/answers'
import { navigateBack } from '@/runtime/router'

const UPLOAD = 'api/common/uploadImg'
const PUBLISH = 'api/Dynamic/setDynamic'
const REPORT = 'api/Handle/report'

/**
 * The MIME type follows the name, and with it the kind expected in the request: v.webm counts as
 * video, every other name as image.
 */
const file = (name: string) => ({ file: new File([name], name, { type: name.endsWith('.webm') ? 'video/webm' : 'image/png' }) })
const pick = (...names: string[]) => names.map(file)

/** Upload answers in order: a name in `refuse` is refused, the others get a server URL of their own. */
function uploads(refuse: string[] = []) {
  // Answers that wait for releaseAll, in order of arrival. Inside this function the name hides the
  // imported held.
  const held: Array<() => void> = []
  let holding = false
  fake().server.on(UPLOAD, () => {
    // The handler learns the file's name from the newest logged request, so it relies on the
    // request being logged before the handler runs.
    const name = fake().server.sent(UPLOAD).at(-1)!.file!.path.split('/').pop()!
    const answer = refuse.includes(name) ? { code: 0, msg: '文件违规' } : { code: 1, msg: '', data: { url: `https://cdn.test/${name}` } }
    // The answer is already decided at this point; holding delays only its delivery.
    return holding ? new Promise((r) => held.push(() => r(answer))) : answer
  })
  return {
    hold: () => (holding = true),
    async releaseAll() {
      // Cleared before the loop, so an upload that starts during the release is answered at once
      // and doesn't join the queue.
      holding = false
      while (held.length) {
        held.shift()!()
        await settle()
      }
    },
  }
}

interface QueuePage {
  uploads: { entries: UploadEntry[]; add(p: unknown): void; remove(key: number): void }
}

async function type(el: HTMLElement | null, value: string) {
  const input = el as HTMLTextAreaElement
  // Setting value from code fires no event, so the input event has to be sent by hand for the page
  // to notice the text.
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle(2)
}

describe('publishing', () => {
  it('sends the finished uploads with their kinds in step; a refused and a removed entry are left out', async () => {
    const f = fake()
    uploads(['b.png'])
    f.server.on(PUBLISH, { code: 1, msg: '发布成功' })
    useStore().setLocation({ latitude: 23.1, longitude: 113.2 })
    const p = await openPage('/pages/dongtai/dongtaiAdd')
    const vm = p.vm() as QueuePage
    vm.uploads.add(pick('a.png', 'b.png', 'v.webm', 'c.png'))
    await vi.waitFor(() => expect(vm.uploads.entries.map((e) => e.status)).toEqual(['success', 'failed', 'success', 'success']))
    // remove takes the entry's key, not its index. This drops c.png, and with b.png refused only
    // a.png and v.webm remain, which gives the types 'image,video' in the same order as the URLs.
    vm.uploads.remove(vm.uploads.entries[3].key)
    await type(p.q('content'), '新的一天')
    // shouldAdvanceTime keeps the fake clock moving along with real time, so code waiting on
    // timers doesn't stall.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await p.tap('submit')
    await vi.waitFor(() => expect(f.server.sent(PUBLISH)).toHaveLength(1))
    expect(f.server.sent(PUBLISH)[0].body).toMatchObject({
      title: '新的一天',
      img: 'https://cdn.test/a.png,https://cdn.test/v.webm',
      types: 'image,video',
      is_sex: 0,
      is_comment: 0,
      lat: 23.1,
      lng: 113.2,
    })
    // The flag may not be set as soon as the server accepts; it turns true once the 800 ms are
    // over and the page has closed.
    expect(useStore().refresh).toBe(false)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(useStore().refresh).toBe(true)
    expect(p.routes()).toEqual([BELOW])
  })

  it('is blocked while anything uploads; an empty text is refused first', async () => {
    const f = fake()
    const up = uploads()
    // Must come before the file is added, otherwise the upload would finish at once and nothing
    // would block the submit.
    up.hold()
    const p = await openPage('/pages/dongtai/dongtaiAdd')
    await p.tap('submit')
    expect(f.toastTitles()).toEqual(['动态内容不能为空'])
    ;(p.vm() as QueuePage).uploads.add(pick('a.png'))
    await type(p.q('content'), '等一下')
    await p.tap('submit')
    expect(f.toastTitles()).toEqual(['动态内容不能为空', '文件上传中，请稍后'])
    expect(f.server.sent(PUBLISH)).toEqual([])
    await up.releaseAll()
    f.server.on(PUBLISH, { code: 0, msg: '发布太频繁' })
    await p.tap('submit')
    await vi.waitFor(() => expect(f.server.sent(PUBLISH)).toHaveLength(1))
    expect(f.server.sent(PUBLISH)[0].body).toMatchObject({ img: 'https://cdn.test/a.png', types: 'image' })
    // A refused publish keeps everything for another try.
    expect((p.q('content') as HTMLTextAreaElement).value).toBe('等一下')
    expect(p.routes().at(-1)).toBe('pages/dongtai/dongtaiAdd')
  })

  it('text only sends empty img and types', async () => {
    const f = fake()
    f.server.on(PUBLISH, { code: 1, msg: '发布成功' })
    const p = await openPage('/pages/dongtai/dongtaiAdd')
    // Three spaces count as text: only an empty field is refused, and the title goes out
    // untrimmed.
    await type(p.q('content'), '   ')
    await p.tap('submit')
    await vi.waitFor(() => expect(f.server.sent(PUBLISH)).toHaveLength(1))
    expect(f.server.sent(PUBLISH)[0].body).toMatchObject({ title: '   ', img: '', types: '' })
  })
})

describe('report', () => {
  it('asks for a reason first, then evidence; sends the chosen reason’s text and at most 200 characters', async () => {
    const f = fake()
    uploads()
    f.server.on(REPORT, { code: 1, msg: '举报成功' })
    const p = await openPage('/pages/index/jubao?id=42')
    // Both a combined "垃圾广告/骗子" and a plain "骗子" are offered, and each sends its own text.
    expect([0, 1, 2, 3, 4].map((i) => p.q('reason-' + i)?.textContent)).toEqual(['垃圾广告/骗子', '虚假信息/盗用照片', '色情低俗', '骚扰谩骂', '骗子'])
    // The first submit has no reason and the second has a reason but no picture, so each brings
    // its own toast, in that order.
    await p.tap('submit')
    await p.tap('reason-4')
    await p.tap('submit')
    expect(f.toastTitles()).toEqual(['请选择举报原因', '请上传凭证'])
    expect(p.q('reason-4')!.querySelector('img')!.getAttribute('src')).toBe('/static/index/radio1.png')
    expect(p.q('reason-0')!.querySelector('img')!.getAttribute('src')).toBe('/static/index/radio0.png')
    ;(p.vm() as QueuePage).uploads.add(pick('proof.png'))
    await vi.waitFor(() => expect((p.vm() as QueuePage).uploads.entries[0].status).toBe('success'))
    await type(p.q('content'), '字'.repeat(230))
    await p.tap('submit')
    await vi.waitFor(() => expect(f.server.sent(REPORT)).toHaveLength(1))
    const body = f.server.sent(REPORT)[0].body
    expect(body).toMatchObject({ id: '42', type: '骗子', img: 'https://cdn.test/proof.png' })
    // The 230 characters typed are cut to 200. Spreading the string counts code points and not
    // UTF-16 units.
    expect([...body.content]).toHaveLength(200)
  })

  it('提交 reports once: taps while it is on its way and in the 800 ms before the page closes send nothing; a refusal may be sent again', async () => {
    const f = fake()
    uploads()
    // The first submit is refused, which must leave the button usable for the second.
    f.server.on(REPORT, { code: 0, msg: '请稍后再试' })
    const p = await openPage('/pages/index/jubao?id=42')
    await p.tap('reason-1')
    ;(p.vm() as QueuePage).uploads.add(pick('proof.png'))
    await vi.waitFor(() => expect((p.vm() as QueuePage).uploads.entries[0].status).toBe('success'))
    await p.tap('submit')
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['请稍后再试']))
    // This answer stays open until it is released, which gives the repeated taps a time when the
    // report is still on its way.
    const answer = held({ code: 1, msg: '举报成功' })
    f.server.on(REPORT, answer.handler)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await repeatTaps(p.q('submit')!, answer, () => vi.waitFor(() => expect(f.toastTitles()).toEqual(['请稍后再试', '举报成功'])))
    // Two requests in all: the refused one and a single accepted one, however often the button was
    // tapped.
    expect([f.server.sent(REPORT).length, p.routes()]).toEqual([2, [BELOW]])
  })

  it('a member who leaves before the report’s answer is not taken back a page by it', async () => {
    const f = fake()
    uploads()
    const answer = held({ code: 1, msg: '举报成功' })
    f.server.on(REPORT, answer.handler)
    const p = await openPage('/pages/index/jubao?id=42')
    await p.tap('reason-1')
    ;(p.vm() as QueuePage).uploads.add(pick('proof.png'))
    await vi.waitFor(() => expect((p.vm() as QueuePage).uploads.entries[0].status).toBe('success'))
    vi.useFakeTimers({ shouldAdvanceTime: true })
    p.q('submit')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The answer is still held, so the member leaves while the report is open; its success arrives
    // only after the page is gone.
    await navigateBack()
    answer.release()
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['举报成功']))
    // Lets the usual closing delay pass. A delayed step back that was still pending would run now
    // and change the routes.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(p.routes()).toEqual([BELOW])
  })

  it('deleting the only uploaded picture empties the evidence again', async () => {
    const f = fake()
    uploads()
    const p = await openPage('/pages/index/jubao?id=42')
    const vm = p.vm() as QueuePage
    vm.uploads.add(pick('proof.png'))
    await vi.waitFor(() => expect(vm.uploads.entries[0]?.status).toBe('success'))
    // Clicks the uploader's own delete button instead of calling remove, so the link between the
    // component and the queue is tested too.
    p.el().querySelector('.van-uploader__preview-delete')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    // With a reason chosen, the refusal can only be about the missing evidence.
    await p.tap('reason-0')
    await p.tap('submit')
    expect(f.toastTitles()).toEqual(['请上传凭证'])
    expect(f.server.sent(REPORT)).toEqual([])
  })
})
