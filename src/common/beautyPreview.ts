// The front camera through the beauty effects, outside a call (the beauty
// settings page and the developers' beauty test page). The page takes its
// own engine, so leaving it never touches the engine of a running call.
import { platform } from '@/platform'
import type { RtcEngine, RtcView } from '@/platform'
import { releaseEngine, takeEngine } from '@/pages/IM/rtc/engine'
import { createLogger } from './logger'

const logger = createLogger('common/beautyPreview.ts')

const MICROPHONE = 'android.permission.RECORD_AUDIO'
const CAMERA = 'android.permission.CAMERA'

export interface BeautyPreview {
  /** Ends the preview; a start still pending is dropped. */
  stop(): void
}

/** Both permissions asked in turn; the granted ones in order, or null when asking failed. */
async function grantedOnAndroid(): Promise<string[] | null> {
  try {
    const granted: string[] = []
    for (const p of [MICROPHONE, CAMERA]) {
      if ((await platform.permissions.requestAndroid(p)) === 1) granted.push(p)
      else logger.info('permission denied', p)
    }
    return granted
  } catch (e) {
    logger.warn('permission request failed', e)
    return null
  }
}

/**
 * `delayMs` after the call: `apply` (the effects), then the camera preview in
 * `view` (on Android only once the camera is granted) and `apply` again once
 * it runs. Nothing is shown when the camera is refused.
 */
export function startBeautyPreview(view: () => RtcView, apply: () => void, delayMs: number): BeautyPreview {
  const owner = {}
  let engine: RtcEngine | null = null
  let stopped = false

  const preview = () => {
    if (stopped) return
    engine = takeEngine(owner)
    engine
      .startBeautyPreview({ frontCamera: true, view: view() })
      .then(() => {
        if (!stopped) apply()
      })
      .catch((e) => logger.warn('preview did not start', e))
  }

  const timer = setTimeout(async () => {
    if (stopped) return
    apply()
    if (platform.system.info().platform !== 'android') return preview()
    const granted = await grantedOnAndroid()
    for (const p of granted ?? []) if (p === CAMERA) preview()
  }, delayMs)

  return {
    stop() {
      if (stopped) return
      stopped = true
      clearTimeout(timer)
      if (!engine) return
      try {
        engine.stopLocalPreview()
      } catch (e) {
        logger.warn('preview did not stop', e)
      }
      releaseEngine(owner, engine)
      engine = null
    },
  }
}
