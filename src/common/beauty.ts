// The beauty effects of the own camera picture: one table for the call page,
// the beauty settings page and the beauty test page. A level (0 to 100) is
// stored under the effect's key; an effect never changed is at 50.
import { platform } from '@/platform'
import { createLogger } from './logger'

const logger = createLogger('common/beauty.ts')

export const DEFAULT_LEVEL = 50

export const BEAUTY_EFFECTS = [
  ['大眼', 'BigEyes'],
  ['磨皮', 'Smooth'],
  ['美白', 'Whiten'],
  ['锐化', 'Sharpen'],
  ['红润', 'Rosy'],
  ['黑眼圈', 'DarkCirclesRemoving'],
  ['法令纹', 'WrinklesRemoving'],
  ['瘦脸', 'FaceLifting'],
  ['小嘴', 'SmallMouth'],
  ['长下巴', 'LongChin'],
  ['瘦鼻', 'NoseNarrowing'],
  ['白牙', 'TeethWhitening'],
  ['亮眼', 'EyesBrightening'],
  ['额头', 'ForeheadShortening'],
  ['下颌骨', 'MandibleSlimming'],
  ['瘦颧骨', 'CheekboneSlimming'],
  ['小脸', 'FaceShortening'],
  ['长鼻', 'NoseLengthening'],
] as const

export type BeautyKey = (typeof BEAUTY_EFFECTS)[number][1]

export interface BeautyOption {
  name: string
  key: BeautyKey
  level: number
  icon: string
}

function storedLevel(key: string): number {
  const v = platform.storage.get(key)
  if (v === '' || v === null || v === undefined) return DEFAULT_LEVEL
  const n = Number(v)
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : DEFAULT_LEVEL
}

/** The 18 effects in table order, at the member's stored levels or, given one, all at `fixedLevel` (storage unread). */
export function beautyOptions(fixedLevel?: number): BeautyOption[] {
  return BEAUTY_EFFECTS.map(([name, key]) => ({ name, key, level: fixedLevel ?? storedLevel(key), icon: `/static/meiyan/${key}.png` }))
}

/**
 * Applies every effect in table order (enabled, then its level). With an
 * event for one key, that effect's level becomes the event's value and is
 * stored first. A failing effect is logged and the pass goes on.
 */
export function sliderChange(options: BeautyOption[], event?: { detail?: { value?: unknown } }, key?: string): void {
  for (const entry of options) {
    try {
      if (event && entry.key === key) {
        const n = Number(event.detail?.value)
        entry.level = Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : entry.level
        platform.storage.set(entry.key, entry.level)
      }
      platform.beauty.enable(entry.key, { enable: true })
      platform.beauty.setParam(entry.key, { value: entry.level })
    } catch (e) {
      logger.warn('beauty effect not applied', entry.key, e)
    }
  }
}
