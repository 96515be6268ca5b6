// The chat mixin: which partner the page shows, the send pipeline from the
// member's input to the server and (when the server asks) to the partner over
// IM, read marking and revoke notices. The input side is mixed in from
// chatInput.
import { defineComponent, reactive } from 'vue'
import { platform } from '@/platform'
import { app } from '@/app'
import { api } from '@/common/api'
import { onSessionEnd, useStore } from '@/common/store'
import { sameId } from '@/common/conversations'
import { showToast } from '@/common/dialog'
import { createLogger } from '@/common/logger'
import { isAudioFile } from '@/common/media'
import { bus } from '@/runtime/bus'
import type { ApiResponse } from '@/common/request'
import type { ChatMessage, UserRecord } from '@/common/types'
import { chatInputMixin } from './chatInput'
import { buildRecord, clearUnread, fileAcceptedSend, imPayloadData, isGift, needsUpload, newClientKey, refusalOf } from './chatRecords'
import { initSvgaData } from '@/components/gift-select/gifts'
import type { Row } from '@/components/chatList/rows'
import { outbox } from '@/components/chatList/outbox'
import { takeInitChat } from '@/pages/chat/inbox'
import { canDoFunction } from '@/runtime/throttle'

const logger = createLogger('mixins/chat.ts')

/** What the mixin uses of the message list. */
export interface ChatListApi {
  putRow(r: ChatMessage): Row
  putTip(r: ChatMessage): void
  rowByKey(key: unknown): Row | undefined
  markRevoked(id: unknown): void
  scrollerBottom(): void
  hideTips(): void
}

type Answer = ApiResponse<Record<string, any>>

/** Answer fields a re-delivery needs, by client key, for sends whose IM delivery is owed. */
const owedAnswers = new Map<string, Record<string, unknown>>()
/** Client keys whose send is under way: a resend waits for them. */
const inFlight = new Set<string>()
/** Unsent drafts by partner id. */
const drafts = new Map<string, string>()
/** Billed taps (a gift, a sticker, a popup phrase) whose send is under way. */
const tapsUnderWay = new Set<string>()
/** A billed tap repeated within this time is the same intent, even when the first was answered at once. */
export const REPEAT_TAP_MS = 1000

export function resetChatState() {
  owedAnswers.clear()
  inFlight.clear()
  drafts.clear()
  outbox.clear()
  tapsUnderWay.clear()
}

// Drafts and unsent rows are the member's own: the next member on the phone never finds them.
onSessionEnd(resetChatState)

export const chatMixin = defineComponent({
  mixins: [chatInputMixin],
  data() {
    return {
      toid: '' as string | number,
      toUserInfo: false as UserRecord | false,
      is_kefu: false,
      noChat: false,
      showSelectGift: false,
      openTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    }
  },
  computed: {
    zhuijia(): ChatMessage | false {
      return useStore().zhuijiaMSGlist
    },
  },
  watch: {
    zhuijia(rec: ChatMessage | false) {
      if (!rec) return
      useStore().zhuijiaMSGlist = false
      // Stored by the server already (a call page sent it while this chat opened): sending it again would store and bill it twice.
      if (Number(rec.shownOnly) === 1) this.showStored(rec)
      else void this.addMsg(rec.content, Number(rec.type), rec.url ?? '', rec.time, rec.g_id ?? '', rec.g_num ?? 0)
    },
  },
  onLoad() {
    bus.$on('initChat', this.initChat)
    const early = takeInitChat()
    if (early) this.initChat(early as UserRecord)
  },
  mounted() {
    bus.$on('beichehui', this.beichehui)
  },
  onShow() {
    const store = useStore()
    void store.initUserInfo()
    this.refreshPartner()
  },
  onUnload() {
    bus.$off('initChat', this.initChat)
    bus.$off('beichehui', this.beichehui)
    clearTimeout(this.openTimer)
  },
  methods: {
    list(): ChatListApi | null {
      return (this.$refs.chatList as ChatListApi | undefined) ?? null
    },
    shows(partner: unknown): boolean {
      return !!this.toUserInfo && sameId(this.toid, partner)
    },
    /** The row of a send, when the page still shows its partner. */
    rowOf(partner: unknown, key: unknown): Row | undefined {
      return this.shows(partner) ? this.list()?.rowByKey(key) : undefined
    },

    initChat(record: UserRecord & { accost?: number }) {
      if (!record || record.id === undefined || record.id === null || record.id === '') return
      this.keepDraft()
      const store = useStore()
      const own = store.userInfo
      this.toid = record.id
      store.chatId = record.id
      this.toUserInfo = record
      this.is_kefu = Number(record.is_kefu) === 1 || (!!own && Number(own.is_kefu) === 1)
      this.noChat = true
      this.textareaVal = drafts.get(String(record.id)) ?? ''
      clearTimeout(this.openTimer)
      this.openTimer = setTimeout(() => {
        this.noChat = false
        const accost = Number(record.accost) === 1
        const list = accost ? store.dashanList : store.conversList
        const n = clearUnread(list, this.toid)
        if (n) {
          if (accost) {
            store.dashanCount = (Number(store.dashanCount) || 0) - n
            bus.$emit('dashanListUpdata', store.dashanList)
          } else {
            store.msgCount = (Number(store.msgCount) || 0) - n
            bus.$emit('conversListUpdata', store.conversList)
          }
        }
        const stickers = platform.storage.get('expressionList')
        try {
          this.expressionList = JSON.parse(stickers || '[]')
        } catch {
          this.expressionList = []
        }
        this.$nextTick(() => this.list()?.scrollerBottom())
        void this.refreshPartner()
      }, 100)
    },

    /** The member left the chat (back): the list goes, the draft stays. */
    closeChat() {
      this.keepDraft()
      clearTimeout(this.openTimer)
      const store = useStore()
      store.chatId = ''
      this.toid = ''
      this.toUserInfo = false
      this.noChat = true
      this.showSelectGift = false
    },

    keepDraft() {
      if (this.toid === '' || this.toid === undefined) return
      if (this.textareaVal) drafts.set(String(this.toid), this.textareaVal)
      else drafts.delete(String(this.toid))
    },

    async refreshPartner() {
      const partner = this.toid
      if (partner === '' || partner === undefined) return
      const res = await api.getUserInfo({ id: partner })
      if (res?.code !== 1 || this.noChat || !sameId(this.toid, partner) || !res.data) return
      this.toUserInfo = res.data
      const own = useStore().userInfo
      this.is_kefu = Number(res.data.is_kefu) === 1 || (!!own && Number(own.is_kefu) === 1)
    },

    yidu() {
      const partner = this.toid
      if (partner === '' || partner === undefined) return
      void api.sms_status({ uids: partner }).then((res) => {
        const own = useStore().userInfo
        if (res?.code === 1 && own) own.is_send = res.data?.is_send
      })
      const tim = app.tim_
      if (tim) void tim.setMessageRead('C2C' + partner).catch((e) => logger.warn('IM mark read failed', e))
    },

    beichehui(id: unknown) {
      this.list()?.markRevoked(id)
    },

    /** The one entry of every send. */
    async addMsg(content = '', type?: number, url = '', time?: number, g_id: string | number = '', g_num: number | string = 0) {
      const t = Number(type ?? 0) || 0
      const kefu = this.is_kefu
      if (t === 0 && !kefu) {
        if (api.verifyText(content)) return showToast({ title: '消息内包含敏感词汇' })
        if (api.hasInvalidCharacter(content)) return showToast({ title: '消息内包含敏感符号' })
      }
      const partner = this.toid
      if (partner === '' || partner === undefined) return
      const suijishu = newClientKey()
      let voiceTime: number | '' = ''
      if (t === 2) {
        voiceTime = Math.round((Number(time) || 0) * 10) / 10
        time = undefined
      }
      let media = url
      if (needsUpload(t, url)) {
        const up = await this.uploadMedia(t, url)
        if (up === null) return
        media = up
      }
      this.list()?.hideTips()
      const record = reactive(
        buildRecord({ toid: partner, content, type: t, url: media || '', time, voiceTime, g_id, g_num: Number(g_num) || 0, kefu, own: useStore().userInfo, suijishu }),
      ) as ChatMessage
      if (isGift(t)) record.g_type = url
      await this.deliverRecord(record, partner, time)
    },

    /** A record stored and delivered elsewhere: only shown here and filed with its conversation. */
    showStored(given: ChatMessage) {
      const record = reactive({ ...given }) as ChatMessage
      delete record.shownOnly
      const partner = record.to_id
      if (!this.shows(partner)) return
      const store = useStore()
      const changed = fileAcceptedSend(store, record, this.toUserInfo, partner)
      if (changed.accosts) bus.$emit('dashanListUpdata', store.dashanList)
      if (changed.chats) bus.$emit('conversListUpdata', store.conversList)
      this.list()?.putRow(record)
      this.$nextTick(() => this.list()?.scrollerBottom())
    },

    /** Uploads a local picture, video or voice file; the uploaded URL, or null when the send stops. */
    async uploadMedia(type: number, path: string): Promise<string | null> {
      platform.feedback.showLoading({ title: '上传中.', mask: true })
      try {
        const res = type === 2 ? await uploadVoice(path) : await api.fileUpload(path)
        platform.feedback.hideLoading()
        if (res?.code !== 1) return null
        const uploaded = String(res.data?.url ?? res.data ?? '')
        if (type === 2) {
          let audio: boolean
          try {
            audio = await isAudioFile(uploaded)
          } catch {
            return null
          }
          if (!audio) {
            showToast({ title: '录音异常，请重试' })
            return null
          }
        }
        return uploaded
      } catch (e) {
        logger.warn('upload failed', e)
        platform.feedback.hideLoading()
        showToast({ title: '请检查网络和系统权限' })
        return null
      }
    },

    /** Shows the record, posts it and files the answer. Also the road of a resend (same client key). */
    async deliverRecord(record: ChatMessage, partner: string | number, timeArg?: number) {
      const key = String(record.suijishu)
      const gift = isGift(record.type)
      if (!gift && this.shows(partner)) {
        this.list()?.putRow(record)
        this.$nextTick(() => this.list()?.scrollerBottom())
      }
      if (!gift) outbox.keep(partner, record)
      inFlight.add(key)
      let res: Answer
      try {
        res = (await api.sendmsg(record)) as Answer
      } finally {
        inFlight.delete(key)
      }
      if (res?.code === 1) await this.accepted(record, partner, res)
      else this.refused(record, partner, res, timeArg)
    },

    async accepted(record: ChatMessage, partner: string | number, res: Answer) {
      const store = useStore()
      const d = (res.data ?? {}) as Record<string, any>
      if (d.close !== undefined && d.close !== null && this.shows(partner) && this.toUserInfo) this.toUserInfo.close = d.close
      void store.initUserInfo()
      Object.assign(record, { status: 1, remarks: d.remarks ?? '', cid: d.cid, beneficiary_id: d.beneficiary_id ?? '', id: d.id })
      const changed = fileAcceptedSend(store, record, this.shows(partner) ? this.toUserInfo : false, partner)
      if (changed.accosts) bus.$emit('dashanListUpdata', store.dashanList)
      if (changed.chats) bus.$emit('conversListUpdata', store.conversList)
      if (isGift(record.type) && this.shows(partner)) {
        const g = initSvgaData(record.g_id)
        if (g) {
          ;(this as unknown as { playAnimation(u: string): void }).playAnimation(g.svg)
          bus.$emit('bofangtexiao', { toid: partner, svg: g.svg })
        }
        this.list()?.putRow(record)
        this.$nextTick(() => this.list()?.scrollerBottom())
      }
      if (!d.ad) {
        record.status = 1
        outbox.drop(partner, record)
        return
      }
      const extras = { levelName: d.levelName, privacy: d.privacy, msgCount: d.msgCount, remark: d.remark }
      owedAnswers.set(String(record.suijishu), extras)
      record.imOwed = true
      await this.sendOverIm(record, partner, extras)
    },

    refused(record: ChatMessage, partner: string | number, res: Answer | undefined, timeArg?: number) {
      if (this.shows(partner)) record.status = 2
      const { noContactWay, msg } = refusalOf(res)
      if (noContactWay && this.shows(partner)) {
        const own = useStore().userInfo
        const tip = {
          ...record,
          type: 15,
          content: msg,
          nick: '',
          avatar: own ? String(own.headimg ?? '') : '',
          status: 1,
          voiceTime: '',
          g_num: 0,
          g_id: '',
          time: timeArg ?? Date.now() / 1000,
        } as ChatMessage
        delete tip.imOwed
        outbox.keepTip(partner, tip)
        this.list()?.putTip(tip)
        this.$nextTick(() => this.list()?.scrollerBottom())
      }
    },

    /** Delivers an accepted record to the partner over IM (no second charge). */
    async sendOverIm(record: ChatMessage, partner: string | number, extras: Record<string, unknown>) {
      const clean = { ...record, status: 1 } as Record<string, unknown>
      delete clean.imOwed
      const data = imPayloadData(clean as ChatMessage, useStore().userInfo, partner, extras)
      const ok = await sendMsg2({ ...data, to_id: partner } as unknown as ChatMessage)
      if (ok) {
        record.status = 1
        record.imOwed = false
        owedAnswers.delete(String(record.suijishu))
        outbox.drop(partner, record)
      } else if (this.shows(partner)) record.status = 2
    },

    /**
     * Tap on the "!" of a failed row: only an own send of this device, and only
     * the record kept for its client key, goes out again (the row is only how
     * the member points at it). What the server already took is re-delivered;
     * anything else is sent again under the same key, so a server that stored
     * it answers with its first answer and bills nothing twice.
     */
    async resend(row: Row) {
      const partner = this.toid
      if (String(row?.relation) !== '1' || Number(row.status) !== 2) return
      const record = outbox.find(partner, row.suijishu)
      if (!record || Number(record.status) !== 2) return
      const key = String(record.suijishu)
      if (inFlight.has(key)) return
      record.status = 0
      if (record.imOwed && record.id) {
        inFlight.add(key)
        try {
          await this.sendOverIm(record, partner, owedAnswers.get(key) ?? {})
        } finally {
          inFlight.delete(key)
        }
        return
      }
      await this.deliverRecord(record, partner)
    },

    /**
     * One send per billed tap: a repeat while a send of that kind is on its
     * way, or within a moment of the same control's last tap, sends nothing.
     * Guarded at the tap itself.
     */
    billedTap(kind: string, send: () => Promise<unknown>, control: string = kind) {
      if (tapsUnderWay.has(kind) || !canDoFunction('chat:' + control, REPEAT_TAP_MS)) return
      tapsUnderWay.add(kind)
      void send()
        .catch((e) => logger.warn('send failed', e))
        .finally(() => tapsUnderWay.delete(kind))
    },
  },
})

/** Voice files: the upload answers only on success, so a refusal is heard through its callback. */
function uploadVoice(path: string): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    const up = api.uploadFiles as (p: string, onRefused?: (a: ApiResponse) => void) => Promise<ApiResponse>
    up(path, (refusal) => resolve(refusal)).then(resolve, reject)
  })
}

/** One IM custom message to the partner; true when the service accepted it. */
function sendMsg2(data: ChatMessage): Promise<boolean> {
  return new Promise((resolve) => {
    void api.sendMsg2(data, () => resolve(true), () => resolve(false))
  })
}

export default chatMixin
