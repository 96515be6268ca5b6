/*
 * Exercises the profile editor in two groups, the form and the photo album. editor() prepares a
 * server, a stored user and a recorder page, and each test then overrides single answers for a
 * refusal, a delay or a missing id. The page edits its own copy of the loaded record and sends it
 * as a whole on save, so the form tests read the body of the save request. Album changes go to the
 * server one by one, and those tests compare photo order and ids. The voice passes between editor
 * and recorder through the store's ld_Data.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { open, q, tap, type, routes } from '@/testing/loginKit'
import { useStore } from '@/common/store'
import { app } from '@/app'
import type { UserRecord } from '@/common/types'
import { removePart, toggleTrait } from './profileForm'

const P = {
  own: 'api/user_info/getUserInfo',
  setting: 'api/login/getSetting',
  pending: 'api/user_info/getMemberHeadImg',
  declaration: 'api/user_info/declaration',
  album: 'api/user_info/getUserImg',
  setImg: 'api/user_info/setUserImg',
  delImg: 'api/user_info/delUserImg',
  save: 'api/user_info/setUserInfo',
  head: 'api/user_info/setHeadimg',
  upload: 'api/common/uploadImg',
} as const

/**
 * The birthday parts are strings with uneven padding, '4' and '09', while height and weight are
 * numbers. The save test relies on both to show that nothing is reformatted on the way.
 */
const RECORD: UserRecord = {
  id: 7, nickname: '小雨', headimg: 'https://img.test/7.jpg', sex: 2, year: '1998', month: '4', day: '09',
  province: '广东省', city: '广州市', area: '海珠区', wx_account: 'wx-7',
  member_info: { voice: 'https://v.test/old.mp3', voice_status: 1, height: 165, weight: 50, education: '本科', occupation: '教师', income: '5千-1万', emotion: '单身', residentia: '自己住', cohabitation: 2, opposite: '', autograph: '你好' },
} as UserRecord

const PHOTOS = [
  { id: 31, img: 'https://img.test/a.jpg', status: 1, create_time: 1, uid: 7 },
  { id: 32, img: 'https://img.test/b.jpg', status: 1, create_time: 2, uid: 7 },
  { id: 33, img: 'https://img.test/c.jpg', status: 1, create_time: 3, uid: 7 },
]

/**
 * `own` replaces top-level fields only, so passing member_info swaps the whole nested record. The
 * default nvlike holds 高 next to 高大 because one contains the other, which the trait test needs.
 */
function editor(own: Partial<UserRecord> = {}, setting: Record<string, unknown> = { zhiye: '教师,医生', nvlike: '高,高大,幽默' }) {
  const f = fake()
  const record = { ...structuredClone(RECORD), ...own }
  let uploads = 0
  // The clone keeps edits made by the page out of the server's record, so a second load gives the
  // original values.
  f.server
    .on(P.own, () => ({ code: 1, msg: '', data: structuredClone(record) }))
    .on(P.setting, { code: 1, msg: '', data: setting })
    .on(P.pending, { code: 1, msg: '', data: { headimg: '' } })
    .on(P.declaration, { code: 1, msg: '', data: [{ id: 1, content: '你好' }, { id: 2, content: '认真交友' }] })
    .on(P.album, { code: 1, msg: '', data: structuredClone(PHOTOS) })
    .on(P.setImg, (b) => ({ code: 1, msg: '', data: { id: b.id || 40 } }))
    .on(P.delImg, { code: 1, msg: '' })
    .on(P.save, { code: 1, msg: '' })
    .on(P.head, { code: 1, msg: '' })
    .on(P.upload, () => ({ code: 1, msg: '', data: { url: `https://img.test/up${++uploads}.jpg` } }))
  app.tim_ = {} as never
  useStore().userInfo = structuredClone(record)
  f.platform.storage.set('uid', 'session-token-1')
  screen('pages/wode/settings/REC', defineComponent({ render: () => h('div', 'recorder') }))
  return f
}

/**
 * Selectors, sheets and previews are looked up from the body, page content from the host element.
 */
const body = document.body
const photoSrcs = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="photo"] img')].map((i) => i.getAttribute('src'))
const value = (el: HTMLElement, id: string) => q(el, id)?.querySelector('.ed__value')?.textContent?.trim()
/**
 * Sets what the image chooser returns. The choice stays until it is replaced, so one call can
 * serve several taps.
 */
const pick = (f: ReturnType<typeof fake>, path: string) => (f.signIn.answers.images = [{ path, name: 'p.jpg', size: 10 }])

/**
 * Needs an open selector and works on its first column. The text must match an entry exactly;
 * otherwise findIndex gives -1 and the click throws.
 */
async function selectEntry(text: string) {
  const col = body.querySelector('[data-testid="selector"] .van-picker-column')!
  const items = [...col.querySelectorAll('.van-picker-column__item')]
  const i = items.findIndex((x) => x.textContent?.trim() === text)
  items[i].dispatchEvent(new MouseEvent('click', { bubbles: true }))
  // The choice has to settle before the confirm button is pressed, since confirming takes the
  // entry selected at that moment.
  await settle(3)
  ;(body.querySelector('[data-testid="selector"] .van-picker__confirm') as HTMLElement).click()
  await settle(3)
}

describe('profile editor: form', () => {
  it('sends the whole form as loaded, with the birthday parts exactly as they came', async () => {
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    await tap(host.el, 'save')
    // One entry in the expected list means one request. objectContaining allows further fields,
    // but those listed must match in type too, so '09' sent as 9 would fail.
    expect(f.server.sent(P.save).map((r) => r.body)).toEqual([expect.objectContaining({
      nickname: '小雨', wx: 'wx-7', year: '1998', month: '4', day: '09', height: 165, weight: 50, province: '广东省', city: '广州市', area: '海珠区',
      education: '本科', occupation: '教师', income: '5千-1万', emotion: '单身', residentia: '自己住', cohabitation: 2, opposite: '', autograph: '你好',
    })])
    expect(f.toastTitles()).toContain('保存成功')
  })

  // The limit of 7 is tested from just above with eight characters. Neither value may reach the
  // server.
  it.each([
    ['', '请输入昵称'],
    ['一二三四五六七八', '昵称最多7个字'],
  ])('refuses the nickname %j before sending', async (nick, toast) => {
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    await type(host.el, 'nickname', nick)
    await tap(host.el, 'save')
    expect(f.server.sent(P.save)).toHaveLength(0)
    expect(f.toastTitles()).toContain(toast)
  })

  it('keeps the edits when the save is refused, and sends them on the next try', async () => {
    const f = editor()
    f.server.on(P.save, { code: 0, msg: '昵称含有敏感词' })
    const host = await open('pages/wode/settings/editInfo')
    await type(host.el, 'nickname', '晚星')
    await tap(host.el, 'save')
    expect(f.toastTitles()).toContain('昵称含有敏感词')
    expect(q<HTMLInputElement>(host.el, 'nickname')?.value).toBe('晚星')
    // The refusal is lifted without typing again, so the second 晚星 proves that the form kept the
    // edit.
    f.server.on(P.save, { code: 1, msg: '' })
    await tap(host.el, 'save')
    expect(f.server.sent(P.save).map((r) => r.body.nickname)).toEqual(['晚星', '晚星'])
  })

  it('shows a stored cohabitation of 2 as 不介意 and opens its selector there; height 170 is stored as a number', async () => {
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    expect(value(host.el, 'field-cohabitation')).toBe('不介意')
    await tap(host.el, 'field-cohabitation')
    // The selected class marks where the picker opened, so the stored 2 was turned into the
    // matching entry.
    expect(body.querySelector('[data-testid="selector"] .van-picker-column__item--selected')?.textContent?.trim()).toBe('不介意')
    ;(body.querySelector('[data-testid="selector"] .van-picker__cancel') as HTMLElement).click()
    await settle(3)
    await tap(host.el, 'field-height')
    await selectEntry('170')
    expect(value(host.el, 'field-height')).toBe('170cm')
    await tap(host.el, 'save')
    // The list entry is text and the row adds cm, but the save must carry the number; toBe(170)
    // rejects '170'.
    expect(f.server.sent(P.save)[0].body.height).toBe(170)
  })

  it('offers no birthday later than the same day 18 years ago, and sets no earliest one of its own', async () => {
    editor()
    const host = await open('pages/wode/settings/editInfo')
    await tap(host.el, 'birthday')
    const years = [...body.querySelectorAll('[data-testid="date-picker"] .van-picker-column')[0].querySelectorAll('.van-picker-column__item')].map((x) => Number(x.textContent))
    // The first column holds the years. The upper end is this year minus 18, and year 1 at the
    // lower end shows that the page sets no minimum.
    expect([Math.min(...years), Math.max(...years)]).toEqual([1, new Date().getFullYear() - 18])
  })

  it('toggles traits whole: a short trait inside a longer one stays unmarked; pills come from the non-empty parts', async () => {
    // Adding puts a comma before the trait, even in an empty string, and toggling the same trait
    // again removes both.
    expect(toggleTrait('', '高大')).toBe(',高大')
    expect(toggleTrait(',高大', '高大')).toBe('')
    // The index counts the empty part before the first comma: '', 高大, 幽默, so 2 removes 幽默.
    expect(removePart(',高大,幽默', 2)).toBe(',高大')
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    await tap(host.el, 'traits')
    const traits = () => [...body.querySelectorAll('[data-testid="trait"]')] as HTMLElement[]
    traits()[1].click()
    await settle(3)
    // Only 高大 was tapped. A plain substring test on ',高大' would mark 高 as well.
    expect(traits().map((t) => t.classList.contains('ed__trait--on'))).toEqual([false, true, false])
    // ',高大' splits into an empty part and 高大, and only the second becomes a pill. The first child
    // is read because the pill also contains its remove control.
    expect([...host.el.querySelectorAll('[data-testid="trait-pill"]')].map((p) => p.firstChild?.textContent?.trim())).toEqual(['高大'])
    await tap(host.el, 'trait-remove')
    await tap(host.el, 'save')
    expect(f.server.sent(P.save)[0].body.opposite).toBe('')
  })

  it('takes the declaration from the list', async () => {
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    await tap(host.el, 'declaration')
    ;(body.querySelectorAll('[data-testid="declaration-item"]')[1] as HTMLElement).click()
    await settle(3)
    expect(q(host.el, 'declaration')?.textContent).toBe('认真交友')
    await tap(host.el, 'save')
    expect(f.server.sent(P.save)[0].body.autograph).toBe('认真交友')
  })

  // On return a string in ld_Data is taken as the new voice, while an object is ignored and the
  // old address stays. The label is 重录 both times, so it can't tell the cases apart.
  it.each([
    ['text from the recorder', 'https://v.test/new.mp3', '重录', 'https://v.test/new.mp3'],
    ['a member record left by the profile page', { id: 12, nickname: '别人' }, '重录', 'https://v.test/old.mp3'],
  ])('voice hand-over: %s', async (_, slot, label, url) => {
    editor()
    const host = await open('pages/wode/settings/editInfo')
    expect(q(host.el, 'voice-review')?.textContent).toBe('审核中')
    await tap(host.el, 'voice')
    expect(routes().at(-1)).toBe('pages/wode/settings/REC')
    // On the way out the editor puts its current address in the same slot for the recorder.
    expect(useStore().ld_Data).toBe('https://v.test/old.mp3')
    useStore().ld_Data = slot
    const { navigateBack } = await import('@/runtime/router')
    await navigateBack()
    await settle(6)
    expect(value(host.el, 'voice')).toContain(label)
    // The address is read from the component instance, which Vue attaches to the page's root
    // element, because the label does not reveal it.
    const vm = (host.el.querySelector('.ed') as unknown as { __vueParentComponent: { proxy: { voice: string } } }).__vueParentComponent.proxy
    expect(vm.voice).toBe(url)
  })

  it('submits a new avatar for review and shows it pending; a refused upload changes nothing', async () => {
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    expect(q(host.el, 'avatar-img')?.getAttribute('src')).toBe('https://img.test/7.jpg?imageView2/2/w/141/q/50/format/jpg')
    f.server.on(P.upload, { code: 0, msg: '图片过大' })
    pick(f, 'local://big.jpg')
    await tap(host.el, 'avatar')
    // A refused upload stops before the avatar is submitted, and the loading cover has to close on
    // that path as well.
    expect(f.server.sent(P.head)).toHaveLength(0)
    expect(f.rec.loading.shown).toBe(false)
    f.server.on(P.upload, { code: 1, msg: '', data: { url: 'https://img.test/new.jpg' } })
    await tap(host.el, 'avatar')
    // Index 1 is the second tap's call. The picked image is still the one set before the first
    // tap.
    expect((f.signIn.calls.chooseImage[1] as { crop: unknown }).crop).toEqual({ width: 200, height: 200 })
    expect(f.server.sent(P.head).map((r) => r.body.headimg)).toEqual(['https://img.test/new.jpg'])
    // The page adds a resizing suffix to avatar addresses, so only the start of the source is
    // compared.
    expect(q(host.el, 'avatar-img')?.getAttribute('src')).toContain('https://img.test/new.jpg')
    expect(q(host.el, 'avatar-review')?.textContent).toBe('审核中')
    expect(f.toastTitles()).toContain('修改成功')
  })
})

describe('profile editor: album', () => {
  // The index counts the photos shown at the moment of the press, so it shifts after a deletion.
  async function longPress(el: HTMLElement, i: number) {
    el.querySelectorAll('[data-testid="photo"]')[i].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await settle(3)
  }
  const sheetAction = async (name: string) => {
    const item = [...body.querySelectorAll('.van-action-sheet__item')].find((x) => x.textContent?.trim() === name) as HTMLElement
    item.click()
    await settle(3)
  }

  it('replaces the second photo in its place, even when the first is deleted while it uploads', async () => {
    const f = editor()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for release and then yields the answer, which keeps the
    // replacement pending for as long as the test needs.
    f.server.on(P.upload, async () => (await held, { code: 1, msg: '', data: { url: 'https://img.test/b2.jpg' } }))
    const host = await open('pages/wode/settings/editInfo')
    pick(f, 'local://b2.jpg')
    // Index 1 is photo 32. Its upload starts now and stays held while photo 31 is removed.
    await longPress(host.el, 1)
    await sheetAction('重新上传')
    expect(q(host.el, 'photo-state')?.textContent).toBe('上传中')
    // Delete the first photo while the replacement is still uploading.
    await longPress(host.el, 0)
    await sheetAction('删除')
    expect(f.rec.modals.at(-1)!.opts).toMatchObject({ title: '提示', content: '是否删除？' })
    f.rec.modals.at(-1)!.answer(true)
    await settle(4)
    expect(f.server.sent(P.delImg).map((r) => r.body.id)).toEqual([31])
    release()
    await settle(8)
    expect(f.server.sent(P.setImg).map((r) => r.body)).toEqual([expect.objectContaining({ img: 'https://img.test/b2.jpg', id: 32 })])
    // After the deletion photo 32 has moved from index 1 to 0. Writing the result to the
    // remembered index would have overwritten c.jpg, so the target must be found by the photo
    // itself.
    expect(photoSrcs(host.el)).toEqual(['https://img.test/b2.jpg', 'https://img.test/c.jpg'])
    expect(f.toastTitles()).toContain('删除成功')
  })

  it('重新上传 on a photo the server gave no id replaces that photo in its place', async () => {
    const f = editor()
    // The answer has no data, so the added photo never gets an id and can't be found by one later.
    f.server.on(P.setImg, { code: 1, msg: '' })
    const host = await open('pages/wode/settings/editInfo')
    const before = photoSrcs(host.el)
    pick(f, 'local://d.jpg')
    await tap(host.el, 'add-box')
    await settle(8)
    expect(photoSrcs(host.el)).toEqual([...before, 'https://img.test/up1.jpg'])
    pick(f, 'local://e.jpg')
    // The new photo comes after the three loaded ones, so the old length, 3, is its index.
    await longPress(host.el, before.length)
    await sheetAction('重新上传')
    await settle(8)
    expect(photoSrcs(host.el)).toEqual([...before, 'https://img.test/up2.jpg'])
    // Both requests carry an empty id, yet on screen the second replaces the first instead of
    // adding a fifth photo.
    expect(f.server.sent(P.setImg).map((r) => r.body.id)).toEqual(['', ''])
  })

  it('a finger held on a photo opens its menu; after a hold the finger slid off, the next tap opens the picture', async () => {
    editor()
    const host = await open('pages/wode/settings/editInfo')
    const photo = host.el.querySelectorAll<HTMLElement>('[data-testid="photo"]')[0]
    photo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // A real wait, long enough for the hold to count as a long press while the pointer is still
    // down.
    await new Promise((r) => setTimeout(r, 600))
    await settle(3)
    expect(body.querySelector('.van-action-sheet__item')?.textContent?.trim()).toBe('重新上传')
    // The finger leaves the photo: no click ends this hold.
    photo.dispatchEvent(new PointerEvent('pointerleave', { bubbles: true }))
    await sheetAction('删除')
    expect(body.querySelector('.van-image-preview')).toBeNull()
    // A click that ends a hold must not open the picture, but this hold ended by leaving the
    // photo. The suppression may not linger and swallow the next real tap.
    photo.click()
    await settle(3)
    expect(body.querySelector('.van-image-preview')).not.toBeNull()
  })

  it('keeps the photo when the deletion is cancelled', async () => {
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    await longPress(host.el, 1)
    await sheetAction('删除')
    f.rec.modals.at(-1)!.answer(false)
    await settle(4)
    // Cancelling must leave both the server and the list of three untouched.
    expect(f.server.sent(P.delImg)).toHaveLength(0)
    expect(photoSrcs(host.el)).toHaveLength(3)
  })

  it('adds photos at the end with their upload state; a failed upload is retried by a tap', async () => {
    const f = editor()
    const host = await open('pages/wode/settings/editInfo')
    // The failure is set just before the tap, so it hits the upload, and nothing is submitted to
    // the album.
    f.server.fail('drop')
    pick(f, 'local://d.jpg')
    await tap(host.el, 'add-photo')
    expect(q(host.el, 'pending')?.textContent).toContain('上传失败，点击重试')
    expect(f.server.sent(P.setImg)).toHaveLength(0)
    // The retry needs no new choice of image; the pending entry keeps its file.
    await tap(host.el, 'pending')
    expect(q(host.el, 'pending')).toBeNull()
    // The address is up1 although this was the second try, because the dropped request never
    // reached the upload handler and its counter.
    expect(f.server.sent(P.setImg).map((r) => r.body)).toEqual([expect.objectContaining({ img: 'https://img.test/up1.jpg', id: '' })])
    expect(photoSrcs(host.el)).toEqual([...PHOTOS.map((p) => p.img), 'https://img.test/up1.jpg'])
  })
})
