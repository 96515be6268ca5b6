import type { Feedback, ModalResult, NativeDialog, NativeModalOptions } from './types'
import { showDialog, showToast, showLoadingToast, allowMultipleToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { noteToast, takeCarriedToasts } from './toastCarry'

// On a phone these are the native dialog plugin and the system toast/alert.
// In the browser Vant draws the same modal, toast and loading mask.

allowMultipleToast(true)

type ToastHandle = ReturnType<typeof showLoadingToast>

/**
 * Vant keeps one dialog: a second call would replace the first, and the first
 * caller would never get its answer. Modals and alerts wait here and show one
 * after another, each answered in turn.
 */
function modalQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return function enqueue<T>(show: () => Promise<T>): Promise<T> {
    const turn = tail.then(show)
    tail = turn.catch(() => {})
    return turn
  }
}

const enqueue = modalQueue()

function askBrowser(opts: NativeModalOptions): Promise<ModalResult> {
  return showDialog({
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText,
    confirmButtonColor: opts.confirmColor,
    showCancelButton: opts.showCancel,
    cancelButtonText: opts.cancelText,
    cancelButtonColor: opts.cancelColor,
    className: 'lumeno-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** A one-button notice of the platform itself, queued like every modal. */
export function browserNotice(title: string, message: string): Promise<void> {
  return enqueue(() =>
    showDialog({ title, message, confirmButtonText: '知道了', className: 'lumeno-alert', messageAlign: 'left' }).then(
      () => {},
      () => {},
    ),
  )
}

export function browserDialog(): NativeDialog {
  return {
    showModal: (opts) => enqueue(() => askBrowser(opts)),
    showToast(opts) {
      showToast({ message: opts.title, duration: opts.duration, className: 'lumeno-toast' })
    },
  }
}

export function browserFeedback(): Omit<Feedback, 'actionSheet' | 'previewImage'> {
  let loading: ToastHandle | null = null
  const nativeToast = (text: string) => {
    noteToast(text)
    showToast({ message: text, duration: 2000, className: 'lumeno-native-toast' })
  }
  // What the last run said just before it restarted the app.
  for (const text of takeCarriedToasts()) nativeToast(text)
  return {
    showLoading({ title = '', mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'lumeno-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    nativeToast,
    alert(text) {
      void enqueue(() => showDialog({ message: text, confirmButtonText: 'OK', className: 'lumeno-alert' }).catch(() => {}))
    },
  }
}
