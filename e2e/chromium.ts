// Where the system Chromium is: CHROMIUM_PATH, or `chromium` on PATH. Tests
// never download a browser of their own.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import type { BrowserContextOptions } from 'playwright-core'

// Without the background-networking switches Chromium keeps calling out, and
// this machine's closed network refuses it. Playwright adds --no-sandbox.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Chromium's own camera and microphone (a test pattern and a tone), granted without asking: voice messages and calls. */
export const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required']

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export const INSTALL_HINT = 'Chromium not found: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH)'

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH?.trim()
  if (given) return executable(given) ? given : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return null
}
