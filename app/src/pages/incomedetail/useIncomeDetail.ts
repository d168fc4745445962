import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { PULL_DELAY_MS, usePaged } from '../../composables/useRead'
import { onLoad, onReachBottom, useScreenContext } from '../../shell/screen'

export type MoneyRow = NonNullable<OpReply<'GetUserQBInfo'>['UserMoneyInfoDto']>[number]

export const PAGE_SIZE = 10

/** Income (type 1) or withdrawals (type 2) of the balance, newest first. */
export function useIncomeDetail() {
  const { user } = useServices()
  const screen = useScreenContext()
  const requireSignIn = useSignInGuard()
  const type = ref('')

  // no end-of-list test: every bottom reach asks for the next page
  const list = usePaged(
    'GetUserQBInfo',
    // an absent or odd type is left out; the backend reads it as income
    () => ({ Type: /^\d+$/.test(type.value) ? type.value : undefined }),
    (reply) => reply.UserMoneyInfoDto ?? [],
    {
      pageSize: PAGE_SIZE,
      endOfList: false,
      loading: '加载中...',
      refreshDelay: PULL_DELAY_MS,
      announce: true,
    },
  )

  onLoad((query) => {
    type.value = query.type ?? ''
    screen.setTitle(type.value === '2' ? '提现明细' : '收益明细')
    if (requireSignIn(user.userid)) void list.refresh()
  })
  onReachBottom(() => void list.loadMore())

  return { type, list, refreshing: list.refreshing, refresh: list.refresh }
}
