/*
 * Loads the GetUserFHList records page by page and maps them to rows of key, text, amount and
 * time. Page load starts the first refresh once the sign-in guard has passed.
 */
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRefreshedList } from '../../composables/useRefreshedList'
import { onLoad } from '../../shell/screen'

export type IncomeRecord = OpReply<'GetUserFHList'>['FHMoneyInfoDto'][number]

export function useIncomeRecord() {
  const { call, modal, user } = useServices()
  const requireSignIn = useSignInGuard()
  const records = useRefreshedList<IncomeRecord>(async (PageIndex, PageSize) => {
    const hold = modal.loading('加载中...')
    try {
      // A missing reply and a missing array both become an empty page.
      return (await call('GetUserFHList', { PageIndex, PageSize }))?.FHMoneyInfoDto ?? []
    } finally {
      // Closes the message whether the call succeeds or throws.
      hold.close()
    }
  })
  onLoad(() => {
    if (requireSignIn(user.userid)) records.refresh()
  })
  return {
    records,
    // Maps the current items anew on each call, so the result follows the list.
    rows: () => records.list.items.value.map((r) => ({ key: r.Id, text: r.ReMark, amount: r.Money, time: r.CreateDate })),
  }
}
