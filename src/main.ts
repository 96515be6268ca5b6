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
import { AppPushPlugin } from './plugins/APPPush/app_push'
import { installHost } from './installHost'
import { startEditionCheck } from './common/api/edition'

installPlatform(createBrowserPlatform(config.Url))
installHost()
// The entry page's first question goes out before anything is drawn; the app
// mounts in a later task, so the exchange starts instead of waiting behind the mount.
startEditionCheck()
await new Promise((resolve) => setTimeout(resolve, 0))

const vueApp = createApp(App)
installHookMerging(vueApp)
vueApp.use(AppPushPlugin)
const pinia = createPinia()
vueApp.use(pinia)

app.logList = []
app.rizhidayin = false
app.showModal_ = showDialog
app.$showModal = showModal
app.$api = api
app.$store = useStore(pinia)

Object.assign(vueApp.config.globalProperties, { $api: api, $showModal: showModal, $toast: showToast, $store: app.$store })

startApp(vueApp, '#app')
