import type { OpName, OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { PULL_DELAY_MS, usePaged, type OwnParams } from '../../composables/useRead'
import { onLoad, onReachBottom } from '../../shell/screen'

export type IncomeRecord = OpReply<'GetUserFHList'>['FHMoneyInfoDto'][number]

export interface RecordRow {
  key: number
  text: string
  amount: string | number
  time: string
}

/**
 * A partnership record list (income or stock): pages of 10 refreshed on load and on the pull,
 * with no end-of-list test (every bottom reach asks for the next page).
 */
export function useRecords<N extends OpName, T>(
  op: N,
  pick: (reply: OpReply<N>) => T[],
  row: (record: T) => RecordRow,
) {
  const { user } = useServices()
  const requireSignIn = useSignInGuard()
  const records = usePaged(op, {} as OwnParams<N>, pick, {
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
  return { records, rows: () => records.items.value.map(row) }
}

export function useIncomeRecord() {
  return useRecords(
    'GetUserFHList',
    (reply) => reply?.FHMoneyInfoDto ?? [],
    (r: IncomeRecord) => ({ key: r.Id, text: r.ReMark, amount: r.Money, time: r.CreateDate }),
  )
}
