import { ref } from 'vue'
import { useServices } from '../../services'
import { onReady } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { useSignInGuard, LOGIN_PATH } from '../../composables/useSignInGuard'

/** How long "清除成功！" shows before the sign-in screen opens. */
export const CLEARED_DELAY_MS = 1300
/** How long "注销成功！" shows before the screen closes. */
export const CLOSED_DELAY_MS = 1500

// cut down (not rounded) to two decimals; the epsilon keeps 1.15 from reading 1.14
const cutToHundredths = (x: number) => Math.floor(x * 100 + 1e-9) / 100

/** The cache label of a local storage of `bytes` bytes: "500 B", "1.5 KB", "1.52 M". */
export function cacheLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${cutToHundredths(bytes / 1024)} KB`
  return `${cutToHundredths(bytes / 1024 / 1024)} M`
}

/** The settings screen: the two agreements, clearing the cache, closing the account, signing out. */
export function useSetting() {
  const { call, modal, tab, user, platform } = useServices()
  const requireSignIn = useSignInGuard()
  const cache = ref('0M')

  const measure = () => {
    cache.value = cacheLabel(platform.storage.size())
  }

  onReady(() => {
    measure()
    requireSignIn(user.userid)
  })

  const openService = () => tab.navigateTo('/pages/aboutus/aboutus?clid=3')
  const openPrivacy = () => tab.navigateTo('/pages/aboutus/aboutus?clid=4')

  // Everything local goes; the store in memory keeps the user until the app restarts.
  const clearCache = useAction({ confirm: '确定清除缓存吗？' }, () => {
    platform.storage.clear()
    measure()
    modal.msgSuccess('清除成功！')
    setTimeout(() => tab.reLaunch(LOGIN_PATH), CLEARED_DELAY_MS)
  })

  // while it runs (its confirmation included) a second tap does nothing
  const closeAccount = useAction(
    { confirm: '确定要注销账号吗？', loading: '注销账号中...', failure: '注销账号异常！' },
    async () => {
      const reply = await call('UserLogout')
      if (reply.status !== 1) {
        modal.msgError('注销失败，请重试！')
        return
      }
      // the account is gone: so is the user in memory, or the screens below would still show it
      await user.LogOut()
      platform.storage.clear()
      measure()
      modal.msgSuccess('注销成功！')
      setTimeout(() => void tab.navigateBack(), CLOSED_DELAY_MS)
    },
  )

  const signOut = useAction({ confirm: '确定退出登录吗？' }, async () => {
    await user.LogOut()
    tab.reLaunch(LOGIN_PATH)
  })

  return { cache, openService, openPrivacy, clearCache, closeAccount, closing: closeAccount.running, signOut }
}
