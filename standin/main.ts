// `tsx standin/main.ts [--dist DIR]`: the stand-in for `npm start`, settings
// from .env.local and the environment.
import { resolve } from 'node:path'
import { loadSettings } from './settings'
import { createStandin } from './server'
import { startBanner } from './banner'

const root = resolve(import.meta.dirname, '..')
const argv = process.argv.slice(2)
const distArg = argv.indexOf('--dist')
const distDir = resolve(root, distArg >= 0 ? argv[distArg + 1] : 'dist')

const settings = loadSettings(root)
const appVersion = process.env.STANDIN_APP_VERSION?.trim() || undefined
// Uploads stay in STANDIN_DATA_DIR when it is set (a temporary folder otherwise).
const dataDir = process.env.STANDIN_DATA_DIR?.trim() || undefined
const standin = await createStandin({ port: settings.port, settings, distDir, appVersion, dataDir })

const built = settings.url.replace(/\/?$/, '/')
console.log(startBanner(standin.url, standin.state.smsCode))
if (appVersion) console.log(`  latest version ${standin.state.appVersion}   (STANDIN_APP_VERSION)\n`)
if (built !== standin.url) console.warn(`  note: the client was built for ${built} (VITE_URL), not ${standin.url}\n`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void standin.close().then(() => process.exit(0))
  })
}
