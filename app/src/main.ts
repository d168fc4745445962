import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config } from './config'
import * as tools from './plugins/tools'
import { createPlatform } from './platform'
import { createEventChannel } from './shell/events'
import { createNavigator } from './shell/navigator'
import { prefetchScreens } from './shell/routes'
import { adoptEarlyReads } from './composables/readCache'
import { NavigatorKey } from './shell/navigatorKey'
import { runLaunchOnce } from './shell/launch'
import { dropBootFrame } from './shell/bootFrame'
import { afterPageLoad } from './shell/pageLoad'
import { rememberAddressInvitation } from './shell/invitation'
import { createTab } from './plugins/tab'
import { createVantModal, LIVE_ALERT } from './plugins/modal'
import { createFetchTransport, createRequest, installRequestClient, useRequestClient } from './backend/request'
import { createUpload } from './backend/upload'
import { APP_TOKEN_KEY } from './store/keys'
import { createCall } from './backend/call'
import { createUserStore } from './store/modules/user'
import { createPermissionStore } from './store/modules/permission'
import { ServicesKey, type Services } from './services'
import { showToast } from 'vant'
import './styles/tokens.css'
import './styles/easyReading.css'
import { createEasyReading, EasyReadingKey } from './plugins/easyReading'
import { nameVantParts } from './plugins/vantNames'
import { loadDialog, preloadVantParts } from './plugins/vantStyles'

nameVantParts()
const platform = createPlatform(config)
const easyReading = createEasyReading(platform.storage, window)
const pinia = createPinia()
const navigator = createNavigator()
const tab = createTab(navigator)

// the home's first reads that index.html started are kept for the screen's reads
adoptEarlyReads()
const transport = createFetchTransport()
// the request client talks through its own toast and dialog, not the facade
const request = createRequest({
  transport,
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

// call reads the user id at each call, so it may be made before the store it reads
const call = createCall({ request, checkCode: tools.getCheckCode, userId: () => user.userid })
const user = createUserStore(pinia, { storage: platform.storage, call })
const permission = createPermissionStore(pinia, platform)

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
// The start in tasks of their own, each short enough not to keep a tap waiting: the code runs,
// then the app mounts (index.html's first frame stays over it), then the first screen draws.
setTimeout(() => {
  app.mount('#app')
  setTimeout(() => {
    rememberAddressInvitation(user, window.location)
    const started = navigator.start()
    // a start that showed no screen, or failed, does not leave the first frame standing
    void started.then(dropBootFrame, dropBootFrame)
    // the rest waits until the page has loaded and the first screen has painted: on a slow
    // network it would compete with the first screen (the phone packages' shell, their back
    // button with it, starts at once)
    const native = platform.device.platform !== 'web'
    void started.then(() => {
      if (native) void import('./offline').then((m) => m.afterFirstScreen(services, navigator))
      afterPageLoad(() => {
        void runLaunchOnce(services)
        // one after the other, what a tap needs first, so the page is soon quiet again; the
        // offline shell last: it downloads every file of the app
        void prefetchScreens(['pages/productdetail/productdetail', 'pages/shoppingcart/shoppingcart'])
          .then(preloadVantParts)
          .then(() => (native ? undefined : import('./offline').then((m) => m.afterFirstScreen(services, navigator))))
      })
    })
  }, 0)
}, 0)
