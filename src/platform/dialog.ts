import type { Feedback, ModalResult, NativeDialog, NativeModalOptions } from './types'
import type { DialogOptions } from 'vant'
import { noteToast, takeCarriedToasts } from './toastCarry'

// On a phone these are the native dialog plugin and the system toast/alert.
// In the browser Vant draws the same modal, toast and loading mask.

// One loading promise: what is asked of Vant happens in the order it was asked.
// A load that failed (the chunk did not arrive) is tried again by the next caller.
let loaded: Promise<typeof import('./vantDialogs')> | undefined
const vant = () =>
  (loaded ??= import('./vantDialogs').catch((e: unknown) => {
    loaded = undefined
    throw e
  }))

type ToastHandle = ReturnType<Awaited<ReturnType<typeof vant>>['showLoadingToast']>

/**
 * A page's own popups take Vant's running z-index (2000 and up, each newer one
 * higher): the app-wide dialog sits above all of them, and above the platform
 * sheets, wherever it was opened first.
 */
export const DIALOG_Z_INDEX = 3500

export async function showDialog(opts: DialogOptions): Promise<unknown> {
  const v = await vant()
  return v.showDialog({ ...opts, zIndex: DIALOG_Z_INDEX } as DialogOptions)
}

function showToast(opts: { message: string; duration?: number; className: string }): Promise<ToastHandle> {
  return vant().then((v) => v.showToast(opts))
}

// The latest text toast of the app-wide dialog, for a page that puts its own dialog in its place.
let textToast: Promise<ToastHandle> | null = null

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

const CANCELLED: ModalResult = { confirm: false, cancel: true }

function askBrowser(opts: NativeModalOptions, signal?: AbortSignal): Promise<ModalResult> {
  if (signal?.aborted) return Promise.resolve(CANCELLED)
  const asked = showDialog({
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
    () => CANCELLED,
  )
  if (!signal) return asked
  // Vant's close gives no answer: the abort answers for it, so the next modal in the queue shows.
  const aborted = new Promise<ModalResult>((resolve) =>
    signal.addEventListener(
      'abort',
      () => {
        void vant().then((v) => v.closeDialog())
        resolve(CANCELLED)
      },
      { once: true },
    ),
  )
  return Promise.race([asked, aborted])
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
    showModal: (opts, signal) => enqueue(() => askBrowser(opts, signal)),
    showToast(opts) {
      textToast = showToast({ message: opts.title, duration: opts.duration, className: 'lumeno-toast' })
    },
    hideToast() {
      const shown = textToast
      textToast = null
      void shown?.then((t) => t.close())
    },
  }
}

export function browserFeedback(): Omit<Feedback, 'actionSheet' | 'previewImage'> {
  let loading: ToastHandle | null = null
  // A hide that comes before Vant has loaded cancels the show before it.
  let loadingTurn = 0
  const nativeToast = (text: string) => {
    noteToast(text)
    void showToast({ message: text, duration: 2000, className: 'lumeno-native-toast' })
  }
  // What the last run said just before it restarted the app.
  for (const text of takeCarriedToasts()) nativeToast(text)
  return {
    showLoading({ title = '', mask = false }) {
      const turn = ++loadingTurn
      void vant().then((v) => {
        if (turn !== loadingTurn) return
        loading?.close()
        loading = v.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'lumeno-loading' })
      })
    },
    hideLoading() {
      loadingTurn++
      loading?.close()
      loading = null
    },
    nativeToast,
    alert(text) {
      // An alert just before a restart (the account deletion's) is read again after it.
      noteToast(text)
      void enqueue(() => showDialog({ message: text, confirmButtonText: 'OK', className: 'lumeno-alert' }).catch(() => {}))
    },
  }
}
