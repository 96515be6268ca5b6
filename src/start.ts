// Main module, second part (main.ts loads it): installs the global services
// once, then mounts the app.
import { createApp } from 'vue'
import './styles/theme.css'
import { createPinia } from 'pinia'
import { showDialog } from './platform/dialog'
import App from './App.vue'
import { config } from './config'
import { app } from './app'
import { api } from './common/api'
import { useStore } from './common/store'
import { showModal, showToast } from './common/dialog'
import { installHookMerging } from './runtime/hooks'
import { startApp } from './runtime/boot'
import { navigateTo } from './runtime/router'
import { DEV_PAGES } from './pages'
import { BannersPlugin } from './plugins/banners'
import { installHost } from './installHost'
import { platform } from './platform'
import { routeConsole } from './common/consoleRoute'
import { lateCapability } from './platform/late'

installHost()

const vueApp = createApp(App)
installHookMerging(vueApp)
vueApp.use(BannersPlugin)
const pinia = createPinia()
vueApp.use(pinia)

// The local cache's code loads only when the cache is on.
if (config.enableSqlite && platform.system.info().platform === 'android') {
  const { KeyVal, Table, TField, openLocalDb } = await import('./common/sqlite')
  const db = openLocalDb(config.enableSqlite, platform.system.info().platform, platform.sqlite)
  if (db) Object.assign(app, { dbHandle: db, KeyVal, Table, TField })
}

app.logList = []
app.rizhidayin = false
// With the switch on, console lines go to the day's log file instead (the
// logger's code loads with the first line).
const fileLog = lateCapability(
  () => import('./common/logFiles').then((m) => m.createFileLogger({ files: platform.files, list: () => app.logList, enabled: () => app.rizhidayin })),
  { failed: () => {} },
)
routeConsole(console, fileLog, () => app.rizhidayin)
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden' && app.logList.length) void fileLog.flush()
})
app.showModal_ = showDialog
app.$showModal = showModal
app.$api = api
app.$store = useStore(pinia)

Object.assign(vueApp.config.globalProperties, { $api: api, $showModal: showModal, $toast: showToast, $store: app.$store })

// The end-to-end tests and the bench drive flows that have no screen in this
// build yet (a dial, a page opened only from a screen still to come) through
// the app object and the router; a release build never sets this.
if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(globalThis, { __lumenoE2E: { app, api, navigateTo } })
// Developers open their pages (in a build that has them) from the console.
if (DEV_PAGES) Object.assign(globalThis, { __lumenoDev: { navigateTo } })

startApp(vueApp, '#app')
