import type { App } from 'vue'
import type { Services } from '../services'
import type { Navigator } from './navigator'
import { dropBootFrame } from './bootFrame'
import { afterPageLoad } from './pageLoad'
import { rememberAddressInvitation } from './invitation'
import { runLaunchOnce } from './launch'
import { prefetchScreens } from './routes'
import { preloadVantParts } from '../plugins/vantStyles'

/** How long no backend call must be under way before the first screen counts as in. */
export const READS_QUIET_MS = 600
/** The same for the product detail's code: it waits only for the reads that are under way. */
export const DETAIL_QUIET_MS = 100

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

interface StartParts {
  app: App
  navigator: Navigator
  services: Services
  /** settles once no backend call has been under way for `ms` */
  callsQuiet: (ms: number) => Promise<void>
}

/**
 * The start, in tasks of their own, each short enough not to keep a tap waiting:
 * 1. mount: the app goes into the page (index.html's first frame stays over it);
 * 2. first screen: the navigator opens the screen the address names; the first frame goes with
 *    it, or when the start fails;
 * 3. after the first screen: the phone packages' shell (their back button) at once; once the page
 *    has loaded, the first screen has painted and its first reads have ended, the product
 *    detail's code (what a first tap most often opens; its files would otherwise share the slow
 *    network with the pictures those reads name); once the first screen's reads have been quiet
 *    a while, so on a slow network none of it competes with them: the launch's version check, and
 *    one after the other the cart's code, Vant's dialog and icon font, and the offline shell last (it downloads every file of the app).
 */
export async function startApp({ app, navigator, services, callsQuiet }: StartParts): Promise<void> {
  await nextTask()
  app.mount('#app')

  await nextTask()
  rememberAddressInvitation(services.user, window.location)
  const started = navigator.start()
  void started.then(dropBootFrame, dropBootFrame)
  try {
    await started
  } catch {
    return
  }

  const native = services.platform.device.platform !== 'web'
  const offlineShell = () => import('../offline').then((m) => m.afterFirstScreen(services, navigator))
  if (native) void offlineShell()
  afterPageLoad(() => {
    // the product detail's code first: it is what the first tap most often opens
    const detail = callsQuiet(DETAIL_QUIET_MS).then(() =>
      prefetchScreens(['pages/productdetail/productdetail']),
    )
    void Promise.all([detail, callsQuiet(READS_QUIET_MS)]).then(async () => {
      void runLaunchOnce(services)
      await prefetchScreens(['pages/shoppingcart/shoppingcart'])
      await preloadVantParts()
      if (!native) await offlineShell()
    })
  })
}
