// Every confirmation dialog and short toast of the app goes through the native
// dialog, so that all of them look the same on every phone.
import { platform } from '@/platform'
import type { ModalResult } from '@/platform'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  success: (res: ModalResult) => void
  /** Closes the modal when aborted (answered as cancelled). */
  signal?: AbortSignal
  fail?: unknown
  complete?: unknown
}

export interface ToastOptions {
  title?: string
  icon?: string
  duration?: number
  [k: string]: unknown
}

export function showModal(opts: ModalOptions): void {
  void platform.dialog
    .showModal({
      title: opts.title ?? '',
      content: opts.content ?? '',
      confirmText: opts.confirmText ?? '确定',
      confirmColor: '#ff595c',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      cancelColor: '#ff898b',
      style: 'iOS',
      theme: 'light',
    }, opts.signal)
    .then((res) => opts.success?.(res))
}

/** Text only, 1500 ms; icons, durations and callbacks of the caller are ignored. */
export function showToast(opts: ToastOptions = {}): void {
  platform.dialog.showToast({ title: opts.title ?? '', icon: 'none', duration: 1500, style: 'iOS', theme: 'light' })
}

/** Takes the latest toast off the screen, for a dialog that says the same. */
export function hideToast(): void {
  platform.dialog.hideToast()
}
