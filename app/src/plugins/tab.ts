import type { Navigator } from '@/shell/navigator'

/** The navigation facade over the navigator. Addresses are "/pages/<folder>/<name>?k=v&...". */
export interface Tab {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  /**
   * Closes the top screen, or `delta` screens. The promise resolves once the screen
   * below has been shown again (the "completion" several screens emit an event in).
   */
  navigateBack(delta?: number): Promise<void>
  /** False when the visible screen is the bottom one (as after a relaunch): nothing to go back to. */
  canGoBack?(): boolean
}

export function createTab(navigator: Navigator): Tab {
  return {
    navigateTo: (url) => void navigator.navigateTo(url),
    redirectTo: (url) => void navigator.redirectTo(url),
    reLaunch: (url) => void navigator.reLaunch(url),
    switchTab: (url) => void navigator.switchTab(url),
    navigateBack: (delta = 1) => navigator.navigateBack(delta),
    canGoBack: () => {
      const top = navigator.visible.value
      return !!top && !navigator.isBottom(top)
    },
  }
}
