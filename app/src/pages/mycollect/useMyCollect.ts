import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onReady, onUnload } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { usePaged } from '../../composables/useRead'

export type Favourite = OpReply<'MyCollectList'>['ProductInfoDto'][number]

const PAGE_SIZE = 5
/** Refresh and load-more both start this long after the gesture. */
export const LIST_DELAY = 300

/** "100+" once more than a hundred people keep the product. */
export function collectors(count: number): string {
  return (count > 100 ? '100+' : String(count ?? 0)) + '人收藏'
}

export function useMyCollect() {
  const { call, modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()

  // "刷新成功" once the refreshed page is in the list; a failed refresh says only its failure
  const pages = usePaged('MyCollectList', {}, (reply) => reply?.ProductInfoDto ?? [], {
    pageSize: PAGE_SIZE,
    endOfList: false,
    loading: '正在加载...',
    moreDelay: LIST_DELAY,
    refreshDelay: LIST_DELAY,
    announce: true,
  })
  const list = pages.items
  const refresh = () => pages.refresh()

  onReady(() => {
    if (!requireSignIn(user.userid)) return
    void refresh()
  })

  onUnload(() => pages.cancel())

  /** Page 1 afresh; the list panel calls it itself after its pull delay. */
  const reload = () => pages.refreshNow()
  const reachBottom = () => void pages.loadMore()

  const remove = useAction(
    { confirm: '确定要删除吗？', loading: '删除中...', failure: '删除收藏异常' },
    async (item: Favourite) => {
      const reply = await call('DelCollect', { Pid: item.Id })
      if (reply.status > 0) {
        modal.msgSuccess('删除成功')
        void refresh()
      } else {
        modal.msgError('删除收藏失败')
      }
    },
  )

  return {
    list,
    pages,
    reload,
    reachBottom,
    remove,
    collectors,
    formatPrice: tools.formatPrice,
    openProduct: (item: Favourite) => tab.navigateTo(`/pages/productdetail/productdetail?pid=${item.Id}`),
  }
}
