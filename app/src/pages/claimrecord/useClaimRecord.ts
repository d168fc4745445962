import type { OpReply } from '@orvela/contract'
import { useServices } from '@/services'
import { useSignInGuard } from '@/composables/useSignInGuard'
import { PULL_DELAY_MS, usePaged } from '@/composables/useRead'
import { onLoad, onReady, onUnload } from '@/shell/screen'

export type EggClaim = OpReply<'GetUserEggOrderList'>['EggOrderInfoDto'][number]

/** Refresh and load-more both start this long after their cause. */
export const LIST_DELAY_MS = PULL_DELAY_MS

/** "领取记录": the eggs shipped to the member, with carrier and tracking number. */
export function useClaimRecord() {
  const { events, user } = useServices()
  const requireSignIn = useSignInGuard()
  let off: (() => void) | undefined

  // the list never reaches a last page; a refresh replaces the rows once its page has arrived
  // (a failed page shows nothing of its own: the request client has told the user)
  const list = usePaged('GetUserEggOrderList', {}, (reply) => reply?.EggOrderInfoDto ?? [], {
    endOfList: false,
    replaceOnRefresh: true,
    loading: '正在加载...',
    moreDelay: LIST_DELAY_MS,
    refreshDelay: LIST_DELAY_MS,
    announce: true,
  })
  const refresh = () => void list.refresh()

  onLoad(() => {
    off = events.on('updateData', refresh)
  })
  onReady(() => {
    if (!requireSignIn(user.userid)) return
    refresh()
  })
  onUnload(() => off?.())

  return {
    list: list.items,
    paged: list,
    refresh,
    /** the list panel's pull (the panel has waited its own delay): "刷新成功" once the page has arrived */
    reload: () => void list.refreshNow(),
    reachBottom: () => void list.loadMore(),
  }
}
