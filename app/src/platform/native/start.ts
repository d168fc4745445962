// The phone packages' shell, started once the first screen is up.
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { watch } from 'vue'
import type { Services } from '@/services'
import type { Navigator } from '@/shell/navigator'
import { findRoute, isScreenAddress } from '@/shell/routes'
import { watchConnection } from '@/offline/banner'
import { claimBackKey, followAppLinks, hideSplash, paintStatusBar, type ShellHooks } from './shell'
import { createNativeNetwork } from './network'

export async function startNativeShell(services: Services, screens: Navigator, retry: () => void) {
  const { tab, platform } = services
  // Any platform other than iOS counts as android here; the value only decides how the status bar
  // is painted.
  const device = platform.device.platform === 'ios' ? 'ios' : 'android'
  const hooks: ShellHooks = {
    // Without a `canGoBack` on the tab the answer is false, and the back key then sends the app to
    // the background.
    canGoBack: () => tab.canGoBack?.() ?? false,
    historyBack: () => window.history.back(),
    open(address) {
      // Addresses that are no screen are dropped here, because the route found next is used
      // without a null check.
      if (!isScreenAddress(address)) return
      const route = findRoute(address.split('?')[0])!
      // The query is cut off for the lookup only; the full address, query included, goes to the
      // navigation call.
      if (route.tabIndex !== null) tab.switchTab(address)
      else tab.navigateTo(address)
    },
  }
  // the keys and links first: a failing cosmetic call must not leave the back key unclaimed
  await claimBackKey(App, hooks)
  await followAppLinks(App, hooks)
  watchConnection(createNativeNetwork(Network), retry)
  // `immediate` paints for the screen already showing; later runs follow a change of path.
  watch(
    () => screens.visible.value?.route.path,
    (path) => void paintStatusBar(StatusBar, device, path).catch(() => undefined),
    { immediate: true },
  )
  await hideSplash(SplashScreen).catch(() => undefined)
}
