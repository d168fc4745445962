import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onReady, onUnload } from '../../shell/screen'
import { useConfirmAction } from '../../composables/useConfirmAction'

export type Favourite = OpReply<'MyCollectList'>['ProductInfoDto'][number]

const PAGE_SIZE = 5
/** Refresh and load-more both start this long after the gesture. */
export const LIST_DELAY = 300

/** "100+" once more than a hundred people keep the product. */
export function collectors(count: number): string {
  return (count > 100 ? '100+' : String(count ?? 0)) + '人收藏'
}

export function useMyCollect() {
  const { request, modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  const confirmThen = useConfirmAction(modal)

  const list = ref<Favourite[]>([])
  let pageIndex = 1
  let userId = ''
  let refreshPending = false
  let loadingMore = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, LIST_DELAY)
    timers.add(t)
  }

  onReady(() => {
    userId = user.userid
    if (!requireSignIn(userId)) return
    refresh()
  })

  onUnload(() => timers.forEach(clearTimeout))

  function refresh() {
    if (refreshPending) return
    refreshPending = true
    later(() => {
      reload()
      refreshPending = false
      modal.showToast('刷新成功')
    })
  }

  /** Page 1 afresh; the list panel calls it itself after a pull (it has told "刷新成功" then). */
  function reload() {
    list.value = []
    pageIndex = 1
    void loadPage(true)
  }

  async function loadPage(reset: boolean) {
    modal.loading('正在加载...')
    try {
      const reply = await request<OpReply<'MyCollectList'>>({
        url: '/SmallRoutine/MyCollectList',
        method: 'get',
        params: { CheckCode: tools.getCheckCode(), UserId: userId, PageIndex: pageIndex, PageSize: PAGE_SIZE },
      })
      const page = reply?.ProductInfoDto ?? []
      if (reset) {
        list.value = page
        pageIndex = 2
      } else {
        list.value = [...list.value, ...page]
        pageIndex += 1
      }
    } catch {
      // the request client has told the user already
    } finally {
      // cleared on failure too, or the list could never load more again
      if (!reset) loadingMore = false
      modal.closeLoading()
    }
  }

  function reachBottom() {
    if (list.value.length === 0 || loadingMore) return
    loadingMore = true
    later(() => loadPage(false))
  }

  async function remove(item: Favourite) {
    let reply: OpReply<'DelCollect'>
    try {
      reply = await confirmThen({
        confirm: '确定要删除吗？',
        loading: '删除中...',
        action: () =>
          request<OpReply<'DelCollect'>>({
            url: '/SmallRoutine/DelCollect',
            method: 'post',
            data: { CheckCode: tools.getCheckCode(), UserId: userId, Pid: item.Id },
          }),
      })
    } catch {
      return modal.msgError('删除收藏异常')
    }
    if (reply.status > 0) {
      modal.msgSuccess('删除成功')
      refresh()
    } else {
      modal.msgError('删除收藏失败')
    }
  }

  return {
    list,
    reload,
    reachBottom,
    remove,
    collectors,
    formatPrice: tools.formatPrice,
    openProduct: (item: Favourite) => tab.navigateTo(`/pages/productdetail/productdetail?pid=${item.Id}`),
  }
}
