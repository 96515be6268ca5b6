// 750 rpx span the app column (the screen, or at most 480 px on a desktop).
import { MAX_COLUMN } from '@/platform/system'

export function columnWidth(): number {
  const w = globalThis.innerWidth || 375
  return Math.min(w, MAX_COLUMN)
}

export function rpx(n: number): number {
  return (n * columnWidth()) / 750
}

/** Keeps --rpx on the root in step with the column width. */
export function installRpx(root: HTMLElement = document.documentElement) {
  const apply = () => root.style.setProperty('--rpx', `${columnWidth() / 750}px`)
  apply()
  globalThis.addEventListener?.('resize', apply)
}
