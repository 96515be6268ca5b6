// The system Chromium for the bench (CHROMIUM_PATH, or chromium on PATH), as the end-to-end tests find it.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium(env = process.env) {
  const ok = (file) => {
    try {
      accessSync(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  }
  if (env.CHROMIUM_PATH?.trim()) return ok(env.CHROMIUM_PATH.trim()) ? env.CHROMIUM_PATH.trim() : null
  for (const dir of (env.PATH ?? '').split(delimiter)) for (const name of ['chromium', 'chromium-browser']) if (dir && ok(join(dir, name))) return join(dir, name)
  return null
}

// Without these Chromium keeps calling out, and this machine's closed network refuses it.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
