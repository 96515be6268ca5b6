// What reaches a running call from outside: the switch to a second call, the
// peer's early hang-up, low balance, income lines, violation notices and gifts.
import { api } from '@/common/api'
import { guaduan } from '@/common/api/callRecord'
import { initSvgaData } from '@/components/gift-select/gifts'
import { useStore } from '@/common/store'
import { isSet } from '@/common/values'
import { bus } from '@/runtime/bus'
import type { CallRoom, ChatMessage, GiftRecord } from '@/common/types'
import { ANSWERING, RINGING } from './machine'
import { rechargePrompt } from './media'
import { heldOf, type RtcVm, type Violation } from './state'

export const SCROLL_DELAY_MS = 800
export const SVGA_DELAY_MS = 300

/** `changeCalling`: the member took a second call from the banner; this one ends first. */
export function changeCalling(vm: RtcVm, record: CallRoom) {
  if (!record?.room) return
  vm.lsRtcData = record
  void vm.dianjituichu()
}

export function endCalling(vm: RtcVm) {
  useStore().rtcCallIng = false
  vm.exitRoom()
}

/** The peer hung up before an answer; a connected call ends through the engine instead. A hang-up of another room is not this call's. */
export function touchuanGuaDuan(vm: RtcVm, room?: unknown) {
  if (isSet(room) && String(room) !== String(vm.roomId)) return
  if (vm.jt_Status === RINGING) bus.$emit('endCalling')
  // The answer under way will be refused because the call is over.
  else if (vm.jt_Status === ANSWERING && isSet(room)) heldOf(vm).peerGone = heldOf(vm).tag
}

/** The low-balance prompt of a running call: it closes with the call. */
export function moneyBuZu(vm: RtcVm) {
  rechargePrompt('余额即将不足，是否充值', '去充值', heldOf(vm).dialogs.signal)
}

export function setShouYiList(vm: RtcVm, text: unknown) {
  vm.shouyiList.push(String(text ?? ''))
}

/** Scrolls the income lines to their end once the new line is drawn. */
export function scrollIncome(vm: RtcVm) {
  void vm.$nextTick(() =>
    setTimeout(() => {
      const anchor = vm.$refs[vm.status === 1 ? 'daodi1' : 'daodi2'] as HTMLElement | undefined
      anchor?.scrollIntoView?.({ block: 'end' })
    }, SCROLL_DELAY_MS),
  )
}

const sameRoom = (vm: RtcVm, r: Violation) => String(r?.avatar ?? '') === String(vm.roomId)

/** `setWeiGui`: a violation notice of this room; a newer one replaces the older and its timer. */
export function setWeiGui(vm: RtcVm, record: Violation) {
  if (!record || !sameRoom(vm, record)) return
  const h = heldOf(vm)
  const kind = vm.status === 1 ? '音频' : '视频'
  const ms = Math.max(0, Number(record.time) || 0) * 1000
  if (String(record.status) === vm.userId) {
    vm.weiguimy = { ...record, content: '您的' + kind + String(record.content ?? '') }
    h.engine?.muteLocalVideo({ mute: true })
    h.timers.after('weiguimy', h.tag, ms, () => clearWeigui(vm, record))
  } else {
    vm.weigui = { ...record, content: '对方' + kind + String(record.content ?? '') }
    h.timers.after('weigui', h.tag, ms, () => clearWeigui(vm, record))
  }
}

export function clearWeigui(vm: RtcVm, record: Violation) {
  if (!record || !sameRoom(vm, record)) return
  const h = heldOf(vm)
  if (vm.weiguimy.content && String(vm.weiguimy.status) === String(record.status)) {
    h.engine?.muteLocalVideo({ mute: vm.DisableCamera })
    vm.weiguimy = {}
    h.timers.clear('weiguimy')
  }
  if (vm.weigui.content && String(vm.weigui.status) === String(record.status)) {
    h.timers.clear('weigui')
    vm.weigui = {}
  }
}

/** The chat page gave a gift: it plays here too when it went to this call's peer. */
export function bofangtexiao(vm: RtcVm, payload: { toid?: unknown; svg?: string }) {
  if (!payload || String(payload.toid) !== String(vm.rtcUserData.id ?? '')) return
  if (payload.svg) vm.playAnimation(payload.svg)
}

/** `songli`: a gift from the picker to the peer, delivered like a call record. */
export async function songli(vm: RtcVm, ev: { toid?: unknown; gift: GiftRecord; num?: unknown }) {
  vm.showSelectGift = false
  try {
    const own = useStore().userInfo
    const record: ChatMessage = {
      to_id: vm.rtcUserData.id as number,
      content: String(ev.gift.name ?? ''),
      type: Number(ev.gift.beibao) === 1 ? 33 : 3,
      g_id: ev.gift.id,
      g_num: Number(ev.num) || 0,
      url: '',
      time: Date.now() / 1000,
      relation: 1,
      is_kefu: 0,
      status: 1,
      nick: own ? String(own.nickname ?? '') : '',
      avatar: own ? String(own.headimg ?? '') : '',
      suijishu: String(Math.random()).slice(2),
    }
    const res = await guaduan(record)
    // Sent by this page (no chat open): the animation plays here once the server took it.
    if (res?.code === 1) {
      const gift = initSvgaData(record.g_id)
      if (gift?.svg) vm.playAnimation(gift.svg)
    }
  } catch (e) {
    console.warn('[rtc] gift failed', e)
  }
}

interface ImBatchItem {
  to?: unknown
  from?: unknown
  payload?: { data?: string; text?: string }
}

/** Gifts the call peer sent to this member in the latest batch; each one is played. */
export function giftsReceived(vm: RtcVm, batch: unknown) {
  if (!Array.isArray(batch) || !vm.showPage) return
  const peer = String(vm.rtcUserData.id ?? '')
  let seen = false
  for (const m of batch as ImBatchItem[]) {
    if (!m || String(m.from) !== peer || String(m.to) !== vm.userId) continue
    try {
      const rec = JSON.parse(m.payload?.data || m.payload?.text || '') as ChatMessage
      if (Number(rec?.type) !== 3 && Number(rec?.type) !== 33) continue
      const gift = initSvgaData(rec.g_id)
      if (gift?.svg) vm.playAnimation(gift.svg)
      seen = true
    } catch {
      /* not a record */
    }
  }
  if (seen) void api.setGiftuid({ to_id: vm.userId })
}

/** Shows a gift animation full screen once its file is here; the player's end or a tap slides it away. */
export async function playAnimation(vm: RtcVm, url: string) {
  const h = heldOf(vm)
  const run = ++h.svgaRun
  vm.svgaSrc = url
  const file = await api.createDownload(url)
  // A download that never arrives shows nothing; a later animation or a tap wins.
  if (!file || run !== h.svgaRun || !h.svga) return
  try {
    await h.svga.play(file.path, 1)
  } catch (e) {
    console.warn('[rtc] animation not playable', e)
    return
  }
  if (run !== h.svgaRun) return
  h.timers.after('svga', '*', SVGA_DELAY_MS, () => (vm.showSvga = true))
}

export function onProgress(vm: RtcVm, e: { type?: string; progress?: number }) {
  if (e?.type !== 'onFinished' && e?.progress !== 1) return
  heldOf(vm).timers.clear('svga')
  vm.showSvga = false
}

/** A tap on the playing animation stops it and slides it away at once. */
export function stopSvga(vm: RtcVm) {
  const h = heldOf(vm)
  h.svgaRun++
  h.timers.clear('svga')
  h.svga?.pause()
  vm.showSvga = false
}
