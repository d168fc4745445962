import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { Style } from '@capacitor/status-bar'

export type AppPort = Pick<AppPlugin, 'addListener' | 'getLaunchUrl' | 'minimizeApp'>

export interface ShellHooks {
  /** Whether a screen lies below the visible one. */
  canGoBack(): boolean
  /** One step back through the history, where a screen may claim the step (the update screen does). */
  historyBack(): void
  /** Opens a screen by its address "/pages/<folder>/<name>?k=v". */
  open(address: string): void
}

/**
 * The in-app address of a link that opened the app, or null for any other link:
 * orvela://pages/<folder>/<name>?… and https://<web host>/pages/<folder>/<name>?….
 */
export function appLinkAddress(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  let path: string
  if (parsed.protocol === 'orvela:') path = `/${parsed.host}${parsed.pathname}`
  else if (parsed.protocol === 'https:') path = parsed.pathname
  else return null
  // exactly /pages/<folder>/<name>: nothing else (no "..", no deeper path) names a screen
  if (!/^\/pages\/[a-z0-9]+\/[a-z0-9]+$/i.test(path)) return null
  return path + parsed.search
}

/**
 * The hardware back key acts as the system back key: one step back through the history, so a
 * screen that claims it keeps the user; at the bottom screen the app goes to the background
 * instead of closing.
 */
export async function claimBackKey(app: AppPort, hooks: ShellHooks): Promise<PluginListenerHandle> {
  return app.addListener('backButton', () => {
    if (hooks.canGoBack()) hooks.historyBack()
    else void app.minimizeApp()
  })
}

/**
 * Addresses of links that open the app (a cold start included) open their screen. A cold start
 * reports its link twice (the launch address and the event kept for the first listener): the
 * same link within a moment opens once.
 */
export async function followAppLinks(
  app: AppPort,
  hooks: ShellHooks,
  now = () => Date.now(),
): Promise<PluginListenerHandle> {
  let last = { url: '', at: -Infinity }
  const follow = (url: string | undefined) => {
    const address = url ? appLinkAddress(url) : null
    if (!address) return
    if (url === last.url && now() - last.at < 2000) return
    last = { url: url!, at: now() }
    hooks.open(address)
  }
  const handle = await app.addListener('appUrlOpen', (e: URLOpenListenerEvent) => follow(e.url))
  follow((await app.getLaunchUrl())?.url)
  return handle
}

export type StatusBarPort = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>

// The home screen's header is green under white text; every other screen has a white title bar.
const HOME = 'pages/index/index'
export function statusBarFor(screenPath: string | undefined) {
  return screenPath === HOME
    ? { style: Style.Dark, color: '#04AC44' }
    : { style: Style.Light, color: '#FFFFFF' }
}

/** Colours the status bar for the screen on show (Android paints its background; iOS shows the page under it). */
export async function paintStatusBar(
  statusBar: StatusBarPort,
  platform: 'android' | 'ios',
  screenPath: string | undefined,
) {
  const { style, color } = statusBarFor(screenPath)
  await statusBar.setStyle({ style })
  if (platform === 'android') await statusBar.setBackgroundColor({ color })
}

/** The splash screen goes once the first screen is up. */
export async function hideSplash(splash: Pick<SplashScreenPlugin, 'hide'>) {
  await splash.hide()
}
