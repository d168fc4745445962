import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config } from './config'
import * as tools from './plugins/tools'
import { createPlatform } from './platform'
import { createEventChannel } from './shell/events'
import { createNavigator } from './shell/navigator'
import { adoptEarlyReads } from './composables/readCache'
import { NavigatorKey } from './shell/navigatorKey'
import { startApp } from './shell/start'
import { createCallWatch } from './shell/callWatch'
import { createTab } from './plugins/tab'
import { createVantModal, LIVE_ALERT } from './plugins/modal'
import {
  createFetchTransport,
  createRequest,
  installRequestClient,
  useRequestClient,
} from './backend/request'
import { createUpload } from './backend/upload'
import { APP_TOKEN_KEY } from './store/keys'
import { createCall, type CallFn } from './backend/call'
import { createUserStore } from './store/modules/user'
import { createPermissionStore } from './store/modules/permission'
import { ServicesKey, type Services } from './services'
import { showToast } from 'vant'
import './styles/tokens.css'
import './styles/easyReading.css'
import { createEasyReading, EasyReadingKey } from './plugins/easyReading'
import { nameVantParts } from './plugins/vantNames'
import { loadDialog } from './plugins/vantStyles'

nameVantParts()
const platform = createPlatform(config)
const easyReading = createEasyReading(platform.storage, window)
const pinia = createPinia()
const navigator = createNavigator()
const tab = createTab(navigator)

// call and the user store need each other (call adds the user's id, the store signs in through
// call): the store is made first, and reaches call only when it makes one
const lateCall: CallFn = (name, ...args) => call(name, ...args)
const user = createUserStore(pinia, { storage: platform.storage, call: lateCall })
const permission = createPermissionStore(pinia, platform)

// the home's first reads that index.html started are kept for the screen's reads
adoptEarlyReads()
const transport = createFetchTransport()
// the screens' calls are counted, so the start can tell when the first screen's reads are in
const calls = createCallWatch()
// the request client talks through its own toast and dialog, not the facade
const request = createRequest({
  transport: calls.watch(transport),
  storage: platform.storage,
  baseUrl: () => config.baseUrl,
  toast: (text) => void showToast({ ...LIVE_ALERT, message: text, duration: 2000, position: 'top' }),
  dialog: (d) =>
    loadDialog()
      .then(({ showConfirmDialog }) =>
        showConfirmDialog({
          title: d.title,
          message: d.content,
          cancelButtonText: d.cancelText,
          confirmButtonText: d.confirmText,
          confirmButtonColor: 'var(--brand-strong)',
        }),
      )
      .then(() => true)
      .catch(() => false),
  onExpired: async () => {
    user.signOut()
    tab.reLaunch('/pages/login/login')
  },
})
installRequestClient({
  request,
  upload: createUpload(
    () => config.baseUrl,
    undefined,
    () => platform.storage.get(APP_TOKEN_KEY),
  ),
})

const call = createCall({ request, checkCode: tools.getCheckCode, userId: () => user.userid })

const services: Services = {
  ...useRequestClient(),
  call,
  modal: createVantModal(),
  tab,
  events: createEventChannel(),
  user,
  permission,
  platform,
  config,
  tools,
}

const app = createApp(App)
app.use(pinia)
app.provide(ServicesKey, services)
app.provide(NavigatorKey, navigator)
app.provide(EasyReadingKey, easyReading)
void startApp({ app, navigator, services, callsQuiet: calls.quiet })
