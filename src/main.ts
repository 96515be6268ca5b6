// Main module: installs the global services once, then mounts the app.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { showDialog } from './platform/dialog'
import './styles/theme.css'
import App from './App.vue'
import { config } from './config'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { app } from './app'
import { api } from './common/api'
import { useStore } from './common/store'
import { showModal, showToast } from './common/dialog'
import { installHookMerging } from './runtime/hooks'
import { startApp } from './runtime/boot'
import { navigateTo } from './runtime/router'
import { DEV_PAGES } from './pages'
import { AppPushPlugin } from './plugins/APPPush/app_push'
import { installHost } from './installHost'
import { CallViewPlugin } from './plugins/callView/call_view'
import { XuanfuPlugin } from './plugins/xuanfu/xuan_fu'
import { startEditionCheck } from './common/api/edition'
import { platform } from './platform'
import { KeyVal, Table, TField, openLocalDb } from './common/sqlite'
import { createFileLogger, routeConsole } from './common/logFiles'

installPlatform(createBrowserPlatform(config.Url))
installHost()
// The entry page's first question goes out before anything is drawn; the app
// mounts in a later task, so the exchange starts instead of waiting behind the mount.
startEditionCheck()
await new Promise((resolve) => setTimeout(resolve, 0))

const vueApp = createApp(App)
installHookMerging(vueApp)
vueApp.use(AppPushPlugin)
vueApp.use(CallViewPlugin)
vueApp.use(XuanfuPlugin)
const pinia = createPinia()
vueApp.use(pinia)

const db = openLocalDb(config.enableSqlite, platform.system.info().platform, platform.sqlite)
if (db) Object.assign(app, { dbHandle: db, KeyVal, Table, TField })

app.logList = []
app.rizhidayin = false
// With the switch on, console lines go to the day's log file instead.
const fileLog = createFileLogger({ files: platform.files, list: () => app.logList, enabled: () => app.rizhidayin })
routeConsole(console, fileLog, () => app.rizhidayin)
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') void fileLog.flush()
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
