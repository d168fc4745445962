import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { PULL_DELAY_MS, usePaged } from '../../composables/useRead'
import { onLoad, onReachBottom } from '../../shell/screen'

export type IncomeRecord = OpReply<'GetUserFHList'>['FHMoneyInfoDto'][number]

export function useIncomeRecord() {
  const { user } = useServices()
  const requireSignIn = useSignInGuard()
  // no end-of-list test: every bottom reach asks for the next page
  const records = usePaged('GetUserFHList', {}, (reply) => reply?.FHMoneyInfoDto ?? [], {
    pageSize: 10,
    endOfList: false,
    loading: '加载中...',
    refreshDelay: PULL_DELAY_MS,
    announce: true,
  })
  onLoad(() => {
    if (requireSignIn(user.userid)) void records.refresh()
  })
  onReachBottom(() => void records.loadMore())
  return {
    records,
    rows: () => records.items.value.map((r) => ({ key: r.Id, text: r.ReMark, amount: r.Money, time: r.CreateDate })),
  }
}
