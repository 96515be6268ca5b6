// The comment input of the post details page: its text, focus, the emoji
// panel in the area under the bar (as tall as the keyboard, whose height is
// kept with the chat's), and the send button that runs at most once a second.
// The page supplies `addMsg(text)`.
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { canDoFunction } from '@/runtime/throttle'
import { rpx } from '@/runtime/rpx'
import { areaUnderBar, keyboardShown } from '@/runtime/keyboardSpace'
import { showToast } from '@/common/dialog'
import { EMOJI } from '@/components/emoj/emojiList'

export const SEND_GUARD_MS = 1000
/** The area under the bar before any keyboard has been measured on this phone. */
export const UNMEASURED_AREA_RPX = 500

export const huifu = defineComponent({
  data() {
    return {
      textareaVal: '',
      keyboardHeight: 80,
      /** The tallest keyboard seen on this phone (0: none yet); only a taller one is stored. */
      keyboardKnown: 0,
      keyboardHeightFlg: false,
      textareaFocusFlg: false,
      clickEvent: '',
      currentFun: 0,
      emojiList: [] as string[],
      deviceBottom: 0,
      stopKeyboard: null as null | (() => void),
    }
  },
  computed: {
    areaHeight(): number {
      return areaUnderBar(this.keyboardHeightFlg, this.textareaFocusFlg, this.keyboardHeight, this.deviceBottom)
    },
  },
  onLoad() {
    this.deviceBottom = platform.system.info().safeAreaInsets?.bottom ?? 0
    this.keyboardHeightChange()
  },
  onUnload() {
    this.stopKeyboard?.()
    this.stopKeyboard = null
  },
  methods: {
    keyboardHeightChange() {
      const stored = Number(platform.storage.get('keyboardHeight'))
      this.keyboardKnown = stored > 0 ? stored : 0
      this.keyboardHeight = stored > 0 ? stored : rpx(UNMEASURED_AREA_RPX)
      this.stopKeyboard?.()
      this.stopKeyboard = platform.keyboard.onHeightChange((h) => {
        if (h > 0) {
          keyboardShown()
          if (h > this.keyboardKnown) {
            this.keyboardKnown = h
            this.keyboardHeight = h
            platform.storage.set('keyboardHeight', h)
          }
          this.$nextTick(() => this.textareaFocus())
        } else if (platform.system.info().platform === 'android') this.$nextTick(() => this.blurInput())
      })
    },
    input(): HTMLTextAreaElement | undefined {
      return this.$refs.input as HTMLTextAreaElement | undefined
    },
    blurInput() {
      this.input()?.blur()
    },
    clickMsg() {
      if (!canDoFunction('clickMsg', SEND_GUARD_MS)) return
      if (!this.textareaVal.trim()) return showToast({ title: '评论不能为空' })
      const text = this.textareaVal
      this.textareaVal = ''
      ;(this as unknown as { addMsg(t: string): void }).addMsg(text)
    },
    setEmoj(text: string) {
      this.textareaVal += text
    },
    /** A panel control: from typing it swaps the keyboard for the panel; tapped again it closes the area. */
    clickEmoj(name: string, index: number) {
      this.clickEvent = name
      if (this.textareaFocusFlg) {
        this.blurInput()
        this.currentFun = index
        this.keyboardHeightFlg = true
      } else if (index !== this.currentFun) {
        this.currentFun = index
        this.keyboardHeightFlg = true
      } else this.keyboardHeightFlg = !this.keyboardHeightFlg
      this.$nextTick(() => {
        if (!this.emojiList.length) this.emojiList = [...EMOJI]
      })
    },
    /** Gives the comment input the focus (nothing happens while there is no input). */
    focusInput() {
      const input = this.input()
      if (!input) return
      input.focus()
      this.textareaFocus()
    },
    textareaFocus() {
      this.clickEvent = ''
      this.textareaFocusFlg = true
      this.keyboardHeightFlg = true
    },
    textareaBlur() {
      if (!this.clickEvent) this.keyboardHeightFlg = false
      this.$nextTick(() => {
        this.clickEvent = ''
        this.textareaFocusFlg = false
      })
    },
    /** A tap outside the bar: the keyboard and the panel close. */
    tapBlur() {
      if (this.textareaFocusFlg) this.blurInput()
      this.keyboardHeightFlg = false
    },
  },
})

export default huifu
