/*
 * Drives the ban appeal form, from the field checks through the picture uploads to sending the
 * appeal and leaving the page. Text goes in through the rendered inputs, while pictures are passed
 * straight to the page instance's `afterRead`, which skips the file picker. The page keeps the
 * pictures in `fileList` and derives from it `images`, the comma-joined URLs of the finished ones,
 * which is what the appeal sends as proof. Upload answers are registered on the fake server before
 * pictures are added, and some tests hold them back to look at the states in between.
 */
import { describe, it, expect, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { backPress, router } from '@/runtime/router'
import { open, q, routes, tap, type } from '@/testing/loginKit'
import type { UploadEntry } from '@/common/uploadQueue'

const UPLOAD = 'api/login/uploadImg'
const UNSEAL = 'api/login/unseal'

interface AppealPage {
  fileList: UploadEntry[]
  images: string
  afterRead(p: unknown): void
}
/**
 * Reads the bottom entry of the router stack at each call, so the form must be open and must be
 * the first page.
 */
const page = () => router.stack[0].instance as unknown as AppealPage
/**
 * Builds entries in the shape the uploader hands to `afterRead`: the file plus its content as a
 * data URL.
 */
const pick = (...names: string[]) => names.map((n) => ({ file: new File([n], n, { type: 'image/png' }), content: 'data:image/png;base64,AA==' }))

/** Upload answers the test releases one by one: url-1, url-2, … */
function heldUploads() {
  // Holds one resolver for each upload request that has arrived and not been answered, oldest
  // first.
  const waiting: Array<() => void> = []
  let n = 0
  // The counter rises on release, not on arrival, so url-1 belongs to the first answer given.
  fake().server.on(UPLOAD, () => new Promise((r) => waiting.push(() => r({ code: 1, msg: '', data: { url: `https://files.test/url-${++n}.png` } }))))
  return {
    async release() {
      // Uploads run one after the other, so the next request may only arrive once the previous
      // answer has been handled. Releasing without this wait could find an empty queue.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0))
      waiting.shift()!()
      await settle()
    },
  }
}

/**
 * Fills the text fields only; a picture has to be added separately before the form can be sent.
 */
async function fillForm(el: HTMLElement, phone = '13812345678') {
  await type(el, 'phone', phone)
  await type(el, 'fkid', '810001')
  await type(el, 'content', '账号被误封，请核实')
}

// The checks run in the order phone, id, message, picture and stop at the first failure: the
// all-empty row gives the phone hint alone. Ten and twelve digits are both refused, and the fourth
// row has valid texts and lacks just the picture.
describe('checks', () => {
  it.each([
    ['1381234567', '810001', '申诉', '请输入正确手机号'],
    ['138123456789', '810001', '申诉', '请输入正确手机号'],
    ['13812345678', '', '申诉', '请输入用户id'],
    ['13812345678', '810001', '', '请输入留言内容'],
    ['13812345678', '810001', '申诉', '请上传证明图片'],
    ['', '', '', '请输入正确手机号'],
  ])('phone %j, id %j, message %j: %s', async (phone, fkid, content, toast) => {
    const f = fake()
    const host = await open('pages/login/liuyanfankui')
    await type(host.el, 'phone', phone)
    await type(host.el, 'fkid', fkid)
    await type(host.el, 'content', content)
    await tap(host.el, 'submit')
    expect(f.toastTitles()).toEqual([toast])
    expect(f.server.sent(UNSEAL)).toEqual([])
  })
})

describe('proof pictures', () => {
  it('uploads the picks one after the other; only finished ones are proof', async () => {
    const f = fake()
    const held = heldUploads()
    await open('pages/login/liuyanfankui')
    page().afterRead(pick('a.png', 'b.png'))
    await settle()
    // Both tiles count as uploading from the start, although the second request goes out only
    // after the first is answered.
    expect(page().fileList.map((e) => [e.status, e.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中']])
    expect(page().images).toBe('')
    await held.release()
    expect(page().fileList.map((e) => e.status)).toEqual(['success', 'uploading'])
    expect(page().images).toBe('https://files.test/url-1.png')
    await held.release()
    expect(page().images).toBe('https://files.test/url-1.png,https://files.test/url-2.png')
    // The order of the requests follows the order of the picks, each with one file under the field
    // name `img`.
    expect(f.server.sent(UPLOAD).map((r) => r.file)).toEqual([
      { name: 'img', path: 'local://1/a.png' },
      { name: 'img', path: 'local://2/b.png' },
    ])
  })

  it('a refused upload is marked failed, deletable and retried by a tap; the later pictures still go', async () => {
    const f = fake()
    let n = 0
    // Only the second request is refused. The retry is the fourth request, so its URL ends in
    // ok-4.
    f.server.on(UPLOAD, () => (++n === 2 ? { code: 0, msg: '图片违规' } : { code: 1, msg: '', data: { url: `https://files.test/ok-${n}.png` } }))
    const host = await open('pages/login/liuyanfankui')
    page().afterRead(pick('a.png', 'b.png', 'c.png'))
    await vi.waitFor(() => expect(page().fileList.map((e) => e.status)).toEqual(['success', 'failed', 'success']))
    expect(f.toastTitles()).toEqual(['图片违规'])
    expect(page().images).toBe('https://files.test/ok-1.png,https://files.test/ok-3.png')
    const tiles = () => [...host.el.querySelectorAll('.van-uploader__preview')]
    expect(tiles()[1].textContent).toContain('上传失败，点击重试')
    // Every tile has its delete mark, the failed one too.
    expect(host.el.querySelectorAll('.van-uploader__preview-delete')).toHaveLength(3)
    tiles()[1].querySelector<HTMLElement>('.van-uploader__preview-image, .van-uploader__file')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await vi.waitFor(() => expect(page().fileList.map((e) => e.status)).toEqual(['success', 'success', 'success']))
    // The new URL takes the place of its tile, between ok-1 and ok-3, because the list is joined
    // in tile order and not in order of completion.
    expect(page().images).toBe('https://files.test/ok-1.png,https://files.test/ok-4.png,https://files.test/ok-3.png')
  })

  it('a failed picture, once deleted, no longer counts against the nine', async () => {
    fake().server.on(UPLOAD, { code: 0, msg: '图片违规' })
    const host = await open('pages/login/liuyanfankui')
    page().afterRead(pick('1', '2', '3', '4', '5', '6', '7', '8', '9'))
    await vi.waitFor(() => expect(page().fileList.every((e) => e.status === 'failed')).toBe(true))
    const addTile = () => host.el.querySelector<HTMLElement>('.van-uploader__upload')!
    // The add tile is hidden by style and stays in the document, so the tests compare `display`
    // and do not look for a missing element. Failed pictures hold their places until deleted: nine
    // of them hide the tile, eight show it again.
    expect(addTile().style.display).toBe('none')
    host.el.querySelectorAll('.van-uploader__preview-delete')[0].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(page().fileList).toHaveLength(8)
    expect(addTile().style.display).not.toBe('none')
  })

  it('deleting a finished picture while later ones upload does not move their URLs', async () => {
    const held = heldUploads()
    const host = await open('pages/login/liuyanfankui')
    page().afterRead(pick('a.png', 'b.png', 'c.png'))
    await held.release()
    // Tiles still uploading have no delete mark; the finished first one has.
    const deletes = () => host.el.querySelectorAll('.van-uploader__preview-delete')
    expect(deletes()).toHaveLength(1)
    // Removing the first tile moves b.png from index 1 to 0 while its upload is still running. A
    // page that stored results by index would now put url-2 on c.png.
    deletes()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    // The deleted picture was the only finished one, so no proof is left for the moment.
    expect(page().images).toBe('')
    await held.release()
    await held.release()
    expect(page().fileList.map((e) => [e.file?.name, e.status, e.url])).toEqual([
      ['b.png', 'success', 'https://files.test/url-2.png'],
      ['c.png', 'success', 'https://files.test/url-3.png'],
    ])
    expect(page().images).toBe('https://files.test/url-2.png,https://files.test/url-3.png')
  })

  it('deleting rebuilds the proof from the remaining pictures in their order', async () => {
    // The outer function runs once and gives the handler a private counter, so the three pictures
    // receive p1, p2 and p3.
    fake().server.on(UPLOAD, (() => {
      let n = 0
      return () => ({ code: 1, msg: '', data: { url: `https://files.test/p${++n}.png` } })
    })())
    const host = await open('pages/login/liuyanfankui')
    page().afterRead(pick('a.png', 'b.png', 'c.png'))
    // Splitting an empty string still gives one part, so a length of three is reached only when
    // all three URLs are in.
    await vi.waitFor(() => expect(page().images.split(',')).toHaveLength(3))
    host.el.querySelectorAll('.van-uploader__preview-delete')[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(page().images).toBe('https://files.test/p1.png,https://files.test/p3.png')
  })

  it('holds at most nine pictures: the add tile, a plus sign, goes away at nine', async () => {
    fake().server.on(UPLOAD, { code: 1, msg: '', data: { url: 'https://files.test/x.png' } })
    const host = await open('pages/login/liuyanfankui')
    expect(host.el.querySelector('.van-uploader__upload .van-icon-plus')).not.toBeNull()
    page().afterRead(pick('1', '2', '3', '4', '5', '6', '7', '8'))
    await settle()
    const addTile = () => host.el.querySelector<HTMLElement>('.van-uploader__upload')!
    expect(addTile().style.display).not.toBe('none')
    // A second call adds to the list instead of replacing it: 8 + 1 reaches the limit exactly.
    page().afterRead(pick('9'))
    await settle()
    expect(addTile().style.display).toBe('none')
  })
})

describe('submission', () => {
  it('is blocked while a picture uploads, then sends the appeal with the uploaded URLs and clears the form', async () => {
    const f = fake()
    const held = heldUploads()
    f.server.on(UNSEAL, { code: 1, msg: '提交成功，我们会尽快处理' })
    const host = await open('pages/login/liuyanfankui')
    await fillForm(host.el)
    page().afterRead(pick('a.png'))
    // All texts are valid here, so the running upload is the only thing that can stop the
    // submission.
    await tap(host.el, 'submit')
    expect(f.toastTitles()).toEqual(['文件上传中，请稍后'])
    expect(f.server.sent(UNSEAL)).toEqual([])
    await held.release()
    await tap(host.el, 'submit')
    await vi.waitFor(() => expect(f.server.sent(UNSEAL)).toHaveLength(1))
    // The field called `fkid` on the page goes out as `userId`, and `images` goes out as `img`.
    expect(f.server.sent(UNSEAL)[0].body).toMatchObject({ userId: '810001', phone: '13812345678', content: '账号被误封，请核实', img: 'https://files.test/url-1.png' })
    await vi.waitFor(() => expect(f.toastTitles()).toContain('提交成功，我们会尽快处理'))
    expect(q<HTMLInputElement>(host.el, 'phone')!.value).toBe('')
    expect(q<HTMLInputElement>(host.el, 'fkid')!.value).toBe('')
    expect(page().fileList).toEqual([])
    expect(page().images).toBe('')
  })

  it('after a refused upload only the finished pictures count', async () => {
    const f = fake()
    f.server.on(UPLOAD, { code: 0, msg: '图片违规' })
    const host = await open('pages/login/liuyanfankui')
    await fillForm(host.el)
    page().afterRead(pick('a.png'))
    await vi.waitFor(() => expect(page().fileList[0].status).toBe('failed'))
    await tap(host.el, 'submit')
    // A failed upload no longer counts as running, so the form gives the missing-picture hint and
    // not the one asking to wait.
    expect(f.toastTitles()).toEqual(['图片违规', '请上传证明图片'])
    expect(f.server.sent(UNSEAL)).toEqual([])
  })

  it('a refused appeal keeps the form; the back arrow relaunches the entry page', async () => {
    const f = fake()
    f.server.on(UPLOAD, { code: 1, msg: '', data: { url: 'https://files.test/x.png' } })
    f.server.on(UNSEAL, { code: 0, msg: '该用户未被封禁' })
    // The back arrow opens the entry page, which asks for the edition, so that request needs an
    // answer too.
    f.server.on('api/task/getAppEdition', { code: 1, msg: '', data: { version: '1.9.6.0' } })
    const host = await open('pages/login/liuyanfankui')
    await fillForm(host.el)
    page().afterRead(pick('a.png'))
    // Submitting before the upload has finished would only give the hint to wait, and the refusal
    // under test would not be reached.
    await vi.waitFor(() => expect(page().images).not.toBe(''))
    await tap(host.el, 'submit')
    await vi.waitFor(() => expect(f.toastTitles()).toEqual(['该用户未被封禁']))
    expect(q<HTMLInputElement>(host.el, 'phone')!.value).toBe('13812345678')
    await tap(host.el, 'back')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']))
  })
})

describe('the form as a member meets it', () => {
  it('asks for proof without calling it optional, and keeps the message to what the service takes', async () => {
    const host = await open('pages/login/liuyanfankui')
    expect(host.el.textContent).toContain('证明图片')
    expect(host.el.textContent).not.toContain('选填')
    expect(q<HTMLTextAreaElement>(host.el, 'content')!.maxLength).toBe(1000)
    await type(host.el, 'content', '申诉')
    // The counter shows characters typed against the limit: two characters give 2/1000.
    expect(q(host.el, 'count')!.textContent).toBe('2/1000')
  })

  it("the phone's Back leads to the entry page, as the bar's arrow does", async () => {
    await open('pages/login/liuyanfankui')
    backPress()
    await settle()
    // The form was the only page on the stack. Back replaces it with the entry page, and the app
    // does not exit.
    expect(routes()).toEqual(['pages/login/login'])
    expect(fake().rec.exits).toBe(0)
  })
})
