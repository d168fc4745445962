import { ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { onNavigationBarButtonTap, onReady, onUnload } from '../../shell/screen'

export function useConsume() {
  const { call, events, tab, user } = useServices()
  const requireSignIn = useSignInGuard()
  const balance = ref<string | number>(0)
  const withdrawable = ref<string | number>(0)

  const load = useAction({ loading: '加载中...', failure: '获取余额异常!' }, async () => {
    const reply = await call('GetUserQianbaoInfo')
    balance.value = reply.QianBao
    withdrawable.value = reply.TXQianBao
  })

  // loaded when first displayed only: back from the withdrawal it keeps what it had
  onReady(() => {
    if (requireSignIn(user.userid)) void load()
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
