import type { Feedback, NativeDialog } from './types'
import { showDialog, showToast, showLoadingToast, allowMultipleToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

// On a phone these are the native dialog plugin and the system toast/alert.
// In the browser Vant draws the same modal, toast and loading mask.

allowMultipleToast(true)

type ToastHandle = ReturnType<typeof showLoadingToast>

export function browserDialog(): NativeDialog {
  return {
    async showModal(opts) {
      try {
        await showDialog({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText,
          confirmButtonColor: opts.confirmColor,
          showCancelButton: opts.showCancel,
          cancelButtonText: opts.cancelText,
          cancelButtonColor: opts.cancelColor,
          className: 'lumeno-modal',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showToast(opts) {
      showToast({ message: opts.title, duration: opts.duration, className: 'lumeno-toast' })
    },
  }
}

export function browserFeedback(): Omit<Feedback, 'actionSheet' | 'previewImage'> {
  let loading: ToastHandle | null = null
  return {
    showLoading({ title = '', mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'lumeno-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    nativeToast(text) {
      showToast({ message: text, duration: 2000, className: 'lumeno-native-toast' })
    },
    alert(text) {
      void showDialog({ message: text, confirmButtonText: 'OK', className: 'lumeno-alert' })
    },
  }
}
