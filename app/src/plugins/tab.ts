import type { Navigator } from '@/shell/navigator'
import { isScreenAddress, type ScreenAddress } from '@/shell/routes'

/**
 * The navigation facade over the navigator. Addresses are "/pages/<folder>/<name>?k=v&...",
 * typed from the route table: an address of no screen fails the typecheck.
 */
export interface Tab {
  navigateTo(url: ScreenAddress): void
  redirectTo(url: ScreenAddress): void
  reLaunch(url: ScreenAddress): void
  switchTab(url: ScreenAddress): void
  /**
   * Closes the top screen, or `delta` screens. The promise resolves once the screen
   * below has been shown again (the "completion" several screens emit an event in).
   */
  navigateBack(delta?: number): Promise<void>
  /** False when the visible screen is the bottom one (as after a relaunch): nothing to go back to. */
  canGoBack?(): boolean
  /**
   * The sign-in guard: relaunches the sign-in screen, remembering the screen that asked
   * (its address) for `takeSignInReturn` once the user has signed in.
   */
  signInFor(returnTo: ScreenAddress): void
  /** The screen that asked for the sign-in under way, once (null when none asked). */
  takeSignInReturn(): ScreenAddress | null
}

export const SIGN_IN_PATH = '/pages/login/login'
const RETURN_KEY = 'orvela.signInReturn'

/**
 * Where the screen that asked for a sign-in is kept: this tab's session storage, so that it
 * outlives the trip to WeChat's authorisation page and a reload, and no later visit finds it.
 */
function sessionStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (globalThis.sessionStorage) return globalThis.sessionStorage
  } catch {
    // storage refused (a private window's policy): keep it for this page only
  }
  const memory = new Map<string, string>()
  return {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  }
}

export function createTab(navigator: Navigator, session = sessionStore()): Tab {
  return {
    navigateTo: (url) => void navigator.navigateTo(url),
    redirectTo: (url) => void navigator.redirectTo(url),
    reLaunch: (url) => {
      // the sign-in screen opened for another reason (expired session, sign-out) returns nowhere
      if (url.split('?')[0] === SIGN_IN_PATH) session.removeItem(RETURN_KEY)
      void navigator.reLaunch(url)
    },
    switchTab: (url) => void navigator.switchTab(url),
    navigateBack: (delta = 1) => navigator.navigateBack(delta),
    canGoBack: () => {
      const top = navigator.visible.value
      return !!top && !navigator.isBottom(top)
    },
    signInFor(returnTo) {
      void navigator.reLaunch(SIGN_IN_PATH)
      session.setItem(RETURN_KEY, returnTo)
    },
    takeSignInReturn() {
      const returnTo = session.getItem(RETURN_KEY)
      session.removeItem(RETURN_KEY)
      return returnTo !== null && isScreenAddress(returnTo) ? returnTo : null
    },
  }
}
