// Where the system Chromium is: CHROMIUM_PATH, or `chromium` on PATH. Tests
// never download a browser of their own.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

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
