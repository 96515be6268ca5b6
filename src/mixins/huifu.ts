// The comment input of the post details page: its text, focus, and the send
// button that runs at most once a second. The page supplies `addMsg(text)`.
import { defineComponent } from 'vue'
import { canDoFunction } from '@/runtime/throttle'
import { showToast } from '@/common/dialog'

export const SEND_GUARD_MS = 1000

export const huifu = defineComponent({
  data() {
    return { textareaVal: '', textareaFocusFlg: false }
  },
  methods: {
    clickMsg() {
      if (!canDoFunction('clickMsg', SEND_GUARD_MS)) return
      if (!this.textareaVal.trim()) return showToast({ title: '评论不能为空' })
      const text = this.textareaVal
      this.textareaVal = ''
      ;(this as unknown as { addMsg(t: string): void }).addMsg(text)
    },
    /** Gives the comment input the focus (nothing happens while there is no input). */
    focusInput() {
      const input = this.$refs.input as HTMLTextAreaElement | undefined
      if (!input) return
      input.focus()
      this.textareaFocusFlg = true
    },
    textareaBlur() {
      this.textareaFocusFlg = false
    },
  },
})

export default huifu
