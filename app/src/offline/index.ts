// What starts once the first screen is up, so none of it weighs on the first screen.
import type { Services } from '@/services'
import type { Navigator } from '@/shell/navigator'
import { watchConnection } from './banner'
import { createWebNetwork } from './network'

// the launch's words for a newer release (the update screen's prompt)
export const UPDATE_TITLE = '检测到新版本'
export const UPDATE_TEXT = '请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。'

export async function afterFirstScreen(services: Services, screens: Navigator) {
  const retry = () => window.location.reload()
  if (services.platform.device.platform !== 'web') {
    const { startNativeShell } = await import('@/platform/native/start')
    await startNativeShell(services, screens, retry)
    return
  }
  watchConnection(createWebNetwork(), retry)
  nameManifest()
  if (!('serviceWorker' in window.navigator) || !import.meta.env.PROD) return
  const { watchForNewBuild } = await import('./update')
  const base = import.meta.env.BASE_URL
  // the offline shell's worker is sw.js at the base address (vite-plugin-pwa's file name)
  await watchForNewBuild(window.navigator.serviceWorker, `${base}sw.js`, base, {
    // a new build is waiting: it takes over only when the user says so
    ask: () =>
      services.modal.ask(UPDATE_TEXT, UPDATE_TITLE, true, { confirmText: '立即更新', cancelText: '稍后' }),
    reload: retry,
  })
}

/** The app's manifest (installing to the home screen), named once the first screen is in. */
function nameManifest() {
  if (!import.meta.env.PROD || document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  document.head.append(link)
}
