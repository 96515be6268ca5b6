// The chat's input side: keyboard tracking and the panel under the tool row,
// text sends, the hold-to-talk recording, the pickers and the tool actions.
// Every finished input goes to the send pipeline `addMsg`.
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import type { Authorization } from '@/platform'
import { api } from '@/common/api'
import { showToast } from '@/common/dialog'
import { createLogger } from '@/common/logger'
import { canDoFunction } from '@/runtime/throttle'
import { rpx } from '@/runtime/rpx'
import { areaUnderBar, keyboardShown } from '@/runtime/keyboardSpace'
import { EMOJI } from '@/components/emoj/emojiList'
import type { UserRecord } from '@/common/types'

const logger = createLogger('mixins/chatInput.ts')

/**
 * Each tick adds a fixed 0.1 s to voiceLength, so this period and that step must change together.
 */
export const VOICE_TICK_MS = 100
/** The longest voice message the service takes: the recording stops there and waits for the finger. */
export const VOICE_LIMIT_S = 120
/**
 * How far the finger must rise from where it went down to arm the cancel; exactly this distance
 * counts.
 */
export const CANCEL_RISE_PX = 60
export const PHRASE_GUARD_MS = 1500
/**
 * Microphone states in which a slide can arm the cancel. 'unknown' is not among them, so slides
 * are ignored until permission is reported.
 */
const MIC_GRANTED: Authorization[] = ['authorized', 'reduced', 'full']

/**
 * What this side uses of the component it is mixed into. chatMixin supplies these members on the
 * same instance, so a change to their signatures there has to be repeated here by hand.
 */
interface Host {
  toid: string | number
  toUserInfo: unknown
  is_kefu: boolean
  showSelectGift: boolean
  addMsg(content?: string, type?: number, url?: string, time?: number, g_id?: string | number, g_num?: number): Promise<void>
  billedTap(kind: string, send: () => Promise<unknown>, control?: string): void
  list(): { scrollerBottom(): void } | null
}

export const chatInputMixin = defineComponent({
  data() {
    return {
      textareaVal: '',
      isVoice: false,
      textareaFocusFlg: false,
      keyboardHeightFlg: false,
      keyboardHeight: rpx(500),
      clickEvent: '',
      currentFun: 0,
      emojiList: [] as string[],
      expressionList: [] as unknown[],
      showpage: true,
      cyyFocus: false,
      deviceBottom: 0,
      chatInputBoxHeight: 0,
      windowHeight: 0,
      voiceFlg: false,
      voiceStop: false,
      voiceLength: 0,
      voicePageY: 0,
      voiceTimer: undefined as ReturnType<typeof setInterval> | undefined,
      voiceText: '按住 说话',
      voiceTis: '手指上滑 取消发送',
      lastChangYongTime: 0,
      micAuth: 'unknown' as Authorization,
      recordingNow: false,
      /** The recording reached the longest length: stopped, waiting for the member to release (or slide off). */
      voiceFull: false,
      voiceStopped: null as Promise<string> | null,
      stopKeyboard: null as null | (() => void),
    }
  },
  watch: {
    // A line break anywhere in the value sends it, whether typed, pasted or restored with a draft.
    // The emptied field triggers this watcher again, but holds no break and so stops there.
    textareaVal(v: string) {
      if (v.includes('\n')) this.clickMsg()
    },
  },
  onLoad() {
    const info = platform.system.info()
    this.deviceBottom = info.safeAreaInsets?.bottom ?? 0
    this.chatInputBoxHeight = rpx(108)
    this.windowHeight = info.windowHeight
  },
  onShow() {
    this.showpage = true
    this.windowHeight = platform.system.info().windowHeight
    // A missing, zero or non-numeric stored height fails the comparison and falls back to 500 rpx.
    const stored = Number(platform.storage.get('keyboardHeight'))
    this.keyboardHeight = stored > 0 ? stored : rpx(500)
    // Dropping the earlier subscription first keeps a single listener even when the page is shown
    // twice without being hidden between.
    this.stopKeyboard?.()
    this.stopKeyboard = platform.keyboard.onHeightChange((h) => this.keyboardChange(h))
  },
  onHide() {
    this.showpage = false
    this.stopKeyboard?.()
    this.stopKeyboard = null
  },
  onUnload() {
    this.stopKeyboard?.()
    clearInterval(this.voiceTimer)
  },
  computed: {
    panelHeight(): number {
      return areaUnderBar(this.keyboardHeightFlg, this.textareaFocusFlg, this.keyboardHeight, this.deviceBottom)
    },
  },
  methods: {
    host(): Host {
      return this as unknown as Host
    },
    scrollBottom() {
      this.host().list()?.scrollerBottom()
    },
    // A positive height is remembered for this page and the next visit. Zero means the keyboard
    // closed: on Android that can leave the textarea focused, so it is blurred explicitly to bring
    // the focus state back in line.
    keyboardChange(h: number) {
      if (this.cyyFocus || !this.showpage) return
      if (h > 0) {
        keyboardShown()
        this.keyboardHeight = h
        platform.storage.set('keyboardHeight', h)
        return
      }
      this.scrollBottom()
      if (platform.system.info().platform === 'android') this.$nextTick(() => this.blurTextarea())
    },
    textarea(): HTMLTextAreaElement | null {
      const bar = this.$refs.inputBar as { $refs?: { textarea?: HTMLTextAreaElement } } | undefined
      return bar?.$refs?.textarea ?? null
    },
    blurTextarea() {
      this.textarea()?.blur()
    },
    textareaFocus() {
      this.clickEvent = ''
      this.textareaFocusFlg = true
      this.keyboardHeightFlg = true
      platform.storage.set('keyboardHeight', this.keyboardHeight)
      this.scrollBottom()
    },
    // A blur caused by a tool tap leaves the panel open, because clickEvent is already set; any
    // other blur closes it. The flags are reset a tick later, after the handlers of the same tap
    // have run.
    textareaBlur() {
      if (!this.clickEvent) this.keyboardHeightFlg = false
      this.$nextTick(() => {
        this.clickEvent = ''
        this.textareaFocusFlg = false
      })
    },
    tapBlur() {
      if (this.textareaFocusFlg) this.blurTextarea()
      this.keyboardHeightFlg = false
    },
    clickEmoj(name: string, page: number) {
      // Must come before blurTextarea: the blur event fires synchronously, and textareaBlur reads
      // this name to decide whether the panel stays.
      this.clickEvent = name
      if (this.textareaFocusFlg) {
        this.blurTextarea()
        this.currentFun = page
        this.keyboardHeightFlg = true
      } else {
        // With no keyboard up the button toggles the panel, even when the requested page differs
        // from the one shown.
        this.currentFun = page
        this.keyboardHeightFlg = !this.keyboardHeightFlg
      }
      this.$nextTick(() => {
        if (!this.emojiList.length) this.emojiList = [...EMOJI]
        if (this.keyboardHeightFlg) this.isVoice = false
        this.scrollBottom()
      })
    },
    // Closes whatever is open before switching: typing or an open panel leads to voice mode, voice
    // mode leads back to the focused textarea, and the plain state goes straight to voice. Taps
    // within 300 ms of an accepted one are ignored.
    clickVoice() {
      if (!canDoFunction('clickVoice', 300)) return
      this.clickEvent = ''
      // Runs the step after Vue has updated the DOM, plus an optional delay for the keyboard or
      // the textarea to settle.
      const later = (fn: () => void, ms = 0) => {
        void this.$nextTick(() => {
          if (ms) setTimeout(fn, ms)
          else fn()
        })
      }
      if (this.textareaFocusFlg) {
        this.blurTextarea()
        this.textareaFocusFlg = false
        later(() => (this.isVoice = true), 60)
      } else if (this.keyboardHeightFlg) {
        this.keyboardHeightFlg = false
        later(() => (this.isVoice = true))
      } else if (this.isVoice) {
        this.isVoice = false
        later(() => this.textarea()?.focus(), 60)
      } else this.isVoice = true
    },
    clickMsg() {
      // A call refused here leaves the text in the field.
      if (!canDoFunction('clickMsg', 1000)) return
      const text = this.textareaVal
      if (!text.trim()) {
        showToast({ title: '消息不能为空' })
        // Removing the breaks stops the next typed character from triggering another send attempt:
        // '  \n' becomes '  '.
        this.textareaVal = text.replace(/\n/g, '')
        return
      }
      // The text was captured above, so emptying the field cannot affect what is sent. The field
      // empties without waiting for the send's outcome.
      this.$nextTick(() => {
        void this.host().addMsg(text)
        this.textareaVal = ''
      })
    },
    setEmoj(text: string) {
      this.textareaVal += text
    },
    setEmojImg(url: string) {
      const h = this.host()
      // Stickers go through billedTap, so a second tap while one is being sent, or just after,
      // sends nothing.
      h.billedTap('sticker', () => h.addMsg('biaoqing', 1, url))
    },
    changyongSend(text: string) {
      const now = Date.now()
      // One window covers all phrases, so a different phrase is held back too. Only accepted taps
      // move the time: after a tap at 0, one at 1499 is ignored and one at 1501 is sent.
      if (now - this.lastChangYongTime < PHRASE_GUARD_MS) return
      this.lastChangYongTime = now
      void this.host().addMsg(text)
    },

    // ------------------------------------------------------------ voice
    touchstartVoice(e: TouchEvent | { touches: Array<{ pageY: number }> }) {
      // One recording at a time; the flag is freed by finishRecording or by a failed start.
      if (this.recordingNow) return
      this.recordingNow = true
      // Asked alongside the start and not awaited, so recording does not wait for the answer; it
      // only decides whether slides count.
      void platform.permissions.microphone().then(
        (a) => (this.micAuth = a),
        () => (this.micAuth = 'unknown'),
      )
      void platform.recorder
        .start({ format: 'mp3', sampleRate: 16000, bitsPerSample: 16, numberOfChannels: 1, folder: '_doc/luyin' })
        .catch((err) => {
          logger.warn('recorder did not start', err)
          // Closing the overlay and freeing the flag lets the next touch try again, and makes the
          // release of this one return early with nothing sent.
          this.endOverlay()
          this.recordingNow = false
          showToast({ title: '请检查网络和系统权限' })
        })
      // voiceStop stays true after a cancelled recording; without this reset the next one would be
      // cancelled as well.
      this.voiceStop = false
      this.voiceFull = false
      this.voiceStopped = null
      this.voiceLength = 0
      const y = (e as TouchEvent).touches?.[0]?.pageY ?? 0
      this.voicePageY = Math.round(y * 100) / 100
      this.voiceText = '松开 结束'
      this.voiceFlg = true
      clearInterval(this.voiceTimer)
      this.voiceTimer = setInterval(() => {
        // Rounding to a tenth at every tick stops floating-point drift: ten plain additions of 0.1
        // give 0.9999999999999999, which would fail the one second minimum.
        this.voiceLength = Math.round((this.voiceLength + 0.1) * 10) / 10
        if (this.voiceLength >= VOICE_LIMIT_S) this.voiceLimit()
      }, VOICE_TICK_MS)
    },
    touchmoveVoice(e: TouchEvent | { touches: Array<{ pageY: number }> }) {
      if (!this.voiceFlg || !MIC_GRANTED.includes(this.micAuth)) return
      const y = (e as TouchEvent).touches?.[0]?.pageY ?? 0
      // pageY shrinks as the finger goes up. From 500, a move to 440 arms the cancel and a return
      // to 470 disarms it; the last position before release decides.
      if (this.voicePageY - y >= CANCEL_RISE_PX) {
        this.voiceStop = true
        this.voiceTis = '松开手指 取消发送'
      } else {
        this.voiceStop = false
        this.voiceTis = '手指上滑 取消发送'
      }
    },
    /** At the longest length the recorder stops; the member still decides to send or to cancel. */
    voiceLimit() {
      clearInterval(this.voiceTimer)
      this.voiceTimer = undefined
      this.voiceLength = VOICE_LIMIT_S
      this.voiceFull = true
      // The promise is kept for finishRecording, which awaits it instead of stopping the recorder
      // a second time. A failure becomes an empty path here, so it cannot surface as an unhandled
      // rejection while the finger is still down.
      this.voiceStopped = platform.recorder.stop().then(
        (r) => r.path,
        (e) => {
          logger.warn('recorder gave no file', e)
          return ''
        },
      )
    },
    // Resets only what the overlay shows. voiceLength and voiceStop are left alone because
    // finishRecording still reads them.
    endOverlay() {
      clearInterval(this.voiceTimer)
      this.voiceTimer = undefined
      this.voiceFull = false
      this.voiceFlg = false
      this.voiceText = '按住 说话'
      this.voiceTis = '手指上滑 取消发送'
    },
    async touchendVoice() {
      if (!this.recordingNow) return
      this.endOverlay()
      await this.finishRecording()
    },
    async touchcancelVoice() {
      if (!this.recordingNow) return
      this.endOverlay()
      // The system took the touch, so the recording is dropped wherever the finger was.
      this.voiceStop = true
      await this.finishRecording()
    },
    async finishRecording() {
      // Cleared before the first await, so a second end or cancel event for the same touch returns
      // at its guard.
      this.recordingNow = false
      let path = ''
      const stopped = this.voiceStopped
      this.voiceStopped = null
      try {
        // The recorder is stopped for a cancelled or too short recording as well; what becomes of
        // the file is decided afterwards.
        path = stopped ? await stopped : (await platform.recorder.stop()).path
      } catch (e) {
        logger.warn('recorder gave no file', e)
      }
      // Cancelling comes before the length check, so a short recording that was slid away reports
      // the cancel. A missing file ends the send with only the log entry above.
      if (this.voiceStop) return showToast({ title: '取消发送' })
      if (this.voiceLength < 1) return showToast({ title: '发送时间过短' })
      if (!path) return
      void this.host().addMsg('msg', 2, path, this.voiceLength)
      // The length has already been passed to addMsg by value, so it can be zeroed.
      this.$nextTick(() => (this.voiceLength = 0))
    },

    // ------------------------------------------------------------ tools
    async toolItem({ type }: { type: number }) {
      const h = this.host()
      if (type === 0) {
        let picked
        try {
          picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
        } catch {
          // A rejected pick, such as a closed chooser, ends quietly.
          return
        }
        if (!picked?.[0]) return
        try {
          // The picture is reduced before it enters the send pipeline; if that fails nothing is
          // sent and only the log tells.
          const small = await platform.media.compressImage({ src: picked[0].path, width: 1080 })
          void h.addMsg('', 1, small.path)
        } catch (e) {
          logger.warn('picture not compressed', e)
        }
      } else if (type === 1) {
        let v
        try {
          v = await platform.media.chooseVideo({ sourceType: ['album', 'camera'], maxDuration: 20 })
        } catch {
          return
        }
        // Checks the result as well as passing maxDuration to the picker: exactly 20 s passes,
        // 20.5 s is refused.
        if (v.duration > 20) return showToast({ title: '视频最长为20秒' })
        // Videos, pictures and stickers share type 1; the content differs: 'video', empty or
        // 'biaoqing'.
        void h.addMsg('video', 1, v.path)
      } else if (type === 2 || type === 3) {
        // 2 from the menu's video row (or a video-call record), 3 voice: the dial flow takes 2 video, 1 voice.
        void api.call(h.toid, type === 2 ? 2 : 1, h.toUserInfo as UserRecord)
      } else if (type === 4) h.showSelectGift = true
    },
  },
})

export default chatInputMixin
