// The phone packages' shell, started once the first screen is up.
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import type { Services } from '@/services'
import { findRoute } from '@/shell/routes'
import { watchConnection } from '@/offline/banner'
import { claimBackKey, followAppLinks, showFirstScreen, type ShellHooks } from './shell'
import { createNativeNetwork } from './network'

export async function startNativeShell(services: Services, retry: () => void) {
  const { tab, platform } = services
  const device = platform.device.platform === 'ios' ? 'ios' : 'android'
  const hooks: ShellHooks = {
    canGoBack: () => tab.canGoBack?.() ?? false,
    historyBack: () => window.history.back(),
    open(address) {
      const route = findRoute(address.split('?')[0])
      if (!route) return
      if (route.tabIndex !== null) tab.switchTab(address)
      else tab.navigateTo(address)
    },
  }
  await showFirstScreen(StatusBar, SplashScreen, device)
  watchConnection(createNativeNetwork(Network), retry)
  await claimBackKey(App, hooks)
  await followAppLinks(App, hooks)
}
