import { computed } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRead } from '../../composables/useRead'
import { onNavigationBarButtonTap, onReady, onUnload } from '../../shell/screen'

export function useConsume() {
  const { events, tab, user } = useServices()
  const requireSignIn = useSignInGuard()
  const wallet = useRead('GetUserQianbaoInfo', {}, { loading: '加载中...', failure: '获取余额异常!' })
  const balance = computed<string | number>(() => wallet.reply.value?.QianBao ?? 0)
  const withdrawable = computed<string | number>(() => wallet.reply.value?.TXQianBao ?? 0)

  // loaded when first displayed only: back from the withdrawal it keeps what it had
  onReady(() => {
    if (requireSignIn(user.userid)) void wallet.load()
  })
  onNavigationBarButtonTap(() => tab.navigateTo('/pages/incomedetail/incomedetail?type=1'))
  // the assets overview below reloads when the user goes back from here
  onUnload(() => events.emit('updateDataAssess'))

  return {
    balance,
    withdrawable,
    withdraw: () => tab.navigateTo('/pages/withdraw/withdraw'),
  }
}
