// The browser dialog itself (Vant in happy-dom), not the fake: modals queue.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { browserDialog, browserFeedback } from './dialog'
import type { NativeModalOptions } from './types'

const modal = (title: string, showCancel = true): NativeModalOptions => ({
  title,
  content: title + ' content',
  confirmText: '确定',
  confirmColor: '#ff595c',
  showCancel,
  cancelText: '取消',
  cancelColor: '#ff898b',
  style: 'iOS',
  theme: 'light',
})

/** Lets Vant load, mount, open and close its dialog. */
async function settle() {
  // flushPromises does not wait for a module to load, so the import is awaited first. The rounds
  // after it each drain promises and one timer turn, because mounting and opening can be spread
  // over several of them.
  await import('./vantDialogs')
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Closed dialogs may stay in the page with display none, so they are filtered out. A dialog with
 * no header text is named by its message, which is how the alert below shows up.
 */
const shownTitles = () =>
  [...document.querySelectorAll<HTMLElement>('.lumeno-modal, .lumeno-alert')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-dialog__header')?.textContent?.trim() || el.querySelector('.van-dialog__message')?.textContent?.trim())

function tap(button: 'confirm' | 'cancel') {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
  // Requiring one visible dialog makes each tap also a check that no two dialogs overlap.
  expect(open).toHaveLength(1)
  open[0].querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
}

describe('browser dialog', () => {
  it('shows a second modal only after the first was answered, and answers each caller', async () => {
    const dialog = browserDialog()
    const answers: string[] = []
    const first = dialog.showModal(modal('第一个')).then((r) => answers.push(`第一个 ${r.confirm}`))
    const second = dialog.showModal(modal('第二个', false)).then((r) => answers.push(`第二个 ${r.confirm}`))
    await settle()
    expect(shownTitles()).toEqual(['第一个'])

    tap('cancel')
    await first
    await settle()
    expect(shownTitles()).toEqual(['第二个'])
    // The search covers the whole page, so the first modal's cancel button must be gone as well.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()

    tap('confirm')
    await second
    expect(answers).toEqual(['第一个 false', '第二个 true'])
  })

  it('a native alert waits behind an open modal', async () => {
    const dialog = browserDialog()
    const asked = dialog.showModal(modal('确认删除'))
    // The alert comes from browserFeedback and the modal from browserDialog, so the two must wait
    // on each other across separate objects.
    browserFeedback().alert('{"err":"cancelled"}')
    await settle()
    expect(shownTitles()).toEqual(['确认删除'])
    tap('confirm')
    expect(await asked).toEqual({ confirm: true, cancel: false })
    await settle()
    expect(shownTitles()).toEqual(['{"err":"cancelled"}'])
    // Answered so that no open dialog is left for later tests, where tap expects exactly one.
    tap('confirm')
    await settle()
  })
})

describe('browser toast', () => {
  it('hideToast takes the latest text toast off the screen before its time', async () => {
    const dialog = browserDialog()
    // A minute is far beyond the test's run, so the toast cannot go by running out its time.
    const opts = { icon: 'none', duration: 60000, style: 'iOS', theme: 'light' }
    dialog.showToast({ ...opts, title: '积分不足' })
    await settle()
    const shown = () => [...document.querySelectorAll<HTMLElement>('.lumeno-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())
    expect(shown()).toEqual(['积分不足'])
    dialog.hideToast()
    await settle()
    await new Promise((r) => setTimeout(r, 400))
    expect(shown()).toEqual([])
  })
})

describe('the app-wide dialog and a page popup', () => {
  it('a popup the page opens after the dialog still draws beneath it', async () => {
    const { mount } = await import('@vue/test-utils')
    const { Popup } = await import('vant')
    const asked = browserDialog().showModal(modal('登录信息已过期', false))
    // The dialog has to be open before the popup mounts: Vant gives later popups a higher z-index,
    // so this order is the hard case.
    await settle()
    // The home tab's start-up notice opens once its answer is in, after the dialog.
    const notice = mount(Popup, { props: { show: true, teleport: 'body' }, attrs: { class: 'start-notice' }, attachTo: document.body })
    await settle()
    const z = (sel: string) => {
      const open = [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.style.display !== 'none')
      expect(open).toHaveLength(1)
      return Number(open[0].style.zIndex)
    }
    expect(z('.lumeno-modal')).toBeGreaterThan(z('.start-notice'))
    tap('confirm')
    await asked
    notice.unmount()
  })
})

describe('a toast shown just before a restart', () => {
  const toastTexts = () =>
    [...document.querySelectorAll<HTMLElement>('.lumeno-native-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

  it('is shown again by the next start, once', async () => {
    // Messages shown by earlier tests could still be waiting to be carried over, so the carry is
    // reset before this one starts.
    const { browserAppControl } = await import('./appControl')
    ;(await import('./toastCarry')).resetToastCarry()
    const reload = vi.fn()
    // Only reload is replaced; the page and its modules live on, so the restart can be followed by
    // a second start in the same test.
    vi.stubGlobal('location', { ...globalThis.location, reload })
    try {
      browserFeedback().nativeToast('server:登录已失效')
      browserAppControl().restart()
      expect(reload).toHaveBeenCalledOnce()
    } finally {
      vi.unstubAllGlobals()
    }
    // The page is gone with the reload; the next run builds its platform anew.
    await settle()
    // The first toast may still be on screen, as nothing really reloaded, so new toasts are
    // counted from here.
    const before = toastTexts().length
    browserFeedback()
    await settle()
    expect(toastTexts().slice(before)).toEqual(['server:登录已失效'])
    // A further start must add nothing: the carried text is used up by the one before.
    browserFeedback()
    await settle()
    expect(toastTexts()).toHaveLength(before + 1)
  })

  it('so is an alert (the message of a deleted account)', async () => {
    const { browserAppControl } = await import('./appControl')
    ;(await import('./toastCarry')).resetToastCarry()
    vi.stubGlobal('location', { ...globalThis.location, reload: vi.fn() })
    try {
      browserFeedback().alert('账号已注销')
      browserAppControl().restart()
    } finally {
      vi.unstubAllGlobals()
    }
    await settle()
    const before = toastTexts().length
    browserFeedback()
    await settle()
    // The alert's text comes back as a toast, not as a dialog, since toastTexts looks only at
    // native toasts.
    expect(toastTexts().slice(before)).toEqual(['账号已注销'])
  })
})
