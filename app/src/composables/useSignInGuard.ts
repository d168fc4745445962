import { useServices } from '../services'

export const LOGIN_PATH = '/pages/login/login'

/**
 * The sign-in guard most screens share: with no user id, say "请先登录" and relaunch the
 * sign-in screen. Each screen decides when it runs and which id it tests (the live one or
 * the one it read on load), so the id is passed in.
 */
export function useSignInGuard() {
  const { modal, tab, tools } = useServices()
  return function requireSignIn(userId: unknown): boolean {
    if (!tools.isNullOrEmpty(userId)) return true
    modal.msg('请先登录')
    tab.reLaunch(LOGIN_PATH)
    return false
  }
}
