/*
 * Backs a paged list of balance rows for the one type named in the page query. On load the type is
 * stored and the title set; only a user who passes the sign-in guard gets a refresh, and the
 * paginator then fetches each page with the stored type.
 */
import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { usePaginator } from '../../composables/usePaginator'
import { useListRefresh } from '../../composables/useListRefresh'
import { onLoad, useScreenContext } from '../../shell/screen'

export type MoneyRow = NonNullable<OpReply<'GetUserQBInfo'>['UserMoneyInfoDto']>[number]

export const PAGE_SIZE = 10

/** Income (type 1) or withdrawals (type 2) of the balance, newest first. */
export function useIncomeDetail() {
  const { call, modal, user } = useServices()
  const screen = useScreenContext()
  const requireSignIn = useSignInGuard()
  const type = ref('')

  const list = usePaginator<MoneyRow>(
    async (PageIndex, PageSize) => {
      const hold = modal.loading('加载中...')
      try {
        // an absent or odd type is left out; the backend reads it as income
        const Type = /^\d+$/.test(type.value) ? type.value : undefined
        // A reply without the array counts as an empty page.
        return (await call('GetUserQBInfo', { Type, PageIndex, PageSize })).UserMoneyInfoDto ?? []
      } finally {
        // Runs on failure too, so a rejected call does not leave the loading message up.
        hold.close()
      }
    },
    { pageSize: PAGE_SIZE },
  )
  const { refreshing, refresh } = useListRefresh(list, modal)

  onLoad((query) => {
    // Must come before refresh, because the page fetcher reads this ref when it is called.
    type.value = query.type ?? ''
    screen.setTitle(type.value === '2' ? '提现明细' : '收益明细')
    if (requireSignIn(user.userid)) refresh()
  })

  return { type, list, refreshing, refresh }
}
