// Folding the call page behind the floating call window and bringing it back.
import { app } from '@/app'
import { useStore } from '@/common/store'
import { navigateBack } from '@/runtime/router'
import { xuanfu as defaultXuanfu } from '@/plugins/xuanfu/xuan_fu'
import { onTop } from './media'
import { heldOf, type RtcVm } from './state'

export const FOLLOW_MS = 200

/** "收起": only the page in front folds; it stays alive behind the window. */
export function shouqi(vm: RtcVm) {
  if (!vm.showPage) return
  vm.showPage = false
  void navigateBack({ delta: 1 })
}

/** The page went out of sight (fold, back key): the window shows and follows the flag. */
export function fold(vm: RtcVm) {
  if (vm.xiezai) return
  const store = useStore()
  vm.showPage = false
  if (vm.xuanfuObj) store.xuanfuShow = true
  else vm.xuanfuObj = (app.xuanfu ?? defaultXuanfu)({ status: vm.status })
  const h = heldOf(vm)
  if (h.timers.running('follow')) return
  h.timers.every('follow', '*', FOLLOW_MS, () => {
    const w = vm.xuanfuObj
    if (!w) return
    if (useStore().xuanfuShow) w.show()
    else w.hide()
  })
}

/** The page came into sight again. */
export function shown(vm: RtcVm) {
  // Its call ended and was torn down while another page lay over it: nothing is left to show.
  if (vm.isUnloadFun) {
    if (onTop(vm)) void navigateBack({ delta: 1 })
    return
  }
  if (!vm.showPage) vm.onshow()
}

/** `onshow(payload)`: "appOnShow" from the app shell, anything else when the page shows. */
export function onshow(vm: RtcVm, payload?: unknown) {
  const store = useStore()
  if (payload === 'appOnShow') {
    if (!vm.lsRtcData) store.xuanfuShow = !vm.showPage
    return
  }
  vm.showPage = true
  if (vm.xuanfuObj && !vm.lsRtcData) store.xuanfuShow = false
}
