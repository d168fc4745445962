/*
 * Pages through GetUserKCList and gives its records the same row shape as useIncomeRecord, which
 * lets one set of tests cover both. The first refresh waits for the sign-in guard at page load.
 */
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRefreshedList } from '../../composables/useRefreshedList'
import { onLoad } from '../../shell/screen'

export type StockRecord = OpReply<'GetUserKCList'>['KCOrderInfoDto'][number]

export function useInventoryRecord() {
  const { call, modal, user } = useServices()
  const requireSignIn = useSignInGuard()
  const records = useRefreshedList<StockRecord>(async (PageIndex, PageSize) => {
    const hold = modal.loading('加载中...')
    try {
      // Without a reply or an array the page is empty.
      return (await call('GetUserKCList', { PageIndex, PageSize }))?.KCOrderInfoDto ?? []
    } finally {
      // In finally, so a failed call also takes the message down.
      hold.close()
    }
  })
  onLoad(() => {
    if (requireSignIn(user.userid)) records.refresh()
  })
  return {
    records,
    // SDesc becomes the text and Num the amount.
    rows: () => records.list.items.value.map((r) => ({ key: r.Id, text: r.SDesc, amount: r.Num, time: r.CreateDate })),
  }
}
