import { inject } from 'vue'
import { useServices } from '../services'
import { ScreenContextKey } from '../shell/screen'
import { findRoute, isScreenAddress } from '../shell/routes'
import { parseFacadeAddress } from '../shell/address'

export const LOGIN_PATH = '/pages/login/login'

/**
 * The sign-in guard most screens share: with no user id, say "请先登录" and relaunch the
 * sign-in screen, which brings the user back here (with this screen's query) once signed in.
 * Each screen decides when it runs and which id it tests (the live one or the one it read on
 * load), so the id is passed in.
 */
export function useSignInGuard() {
  const { modal, tab, tools } = useServices()
  const screen = inject(ScreenContextKey, null)
  return function requireSignIn(userId: unknown): boolean {
    if (!tools.isNullOrEmpty(userId)) return true
    modal.msg('请先登录')
    const query = Object.entries(screen?.query ?? {}).map(([k, v]) => `${k}=${v}`)
    const here = `/${screen?.path ?? ''}${query.length ? '?' + query.join('&') : ''}`
    if (isScreenAddress(here)) {
      tab.signInFor(here)
    } else {
      tab.reLaunch(LOGIN_PATH)
    }
    return false
  }
}

/**
 * After a successful sign-in: the screen whose guard asked for it (over the home tab, so back
 * leads home), or, when none asked, where the sign-in screen goes by itself.
 */
export function useAfterSignIn() {
  const { tab } = useServices()
  return function afterSignIn(otherwise: () => void) {
    const returnTo = tab.takeSignInReturn()
    const route = returnTo ? findRoute(parseFacadeAddress(returnTo).path) : undefined
    if (!returnTo || !route) return otherwise()
    if (route.tabIndex !== null) {
      tab.reLaunch(returnTo)
      return
    }
    tab.reLaunch('/pages/index/index')
    tab.navigateTo(returnTo)
  }
}
