import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { onReady, onUnload } from '../../shell/screen'

export type Favourite = OpReply<'MyCollectList'>['ProductInfoDto'][number]

const LOGIN = '/pages/login/login'
const PAGE_SIZE = 5
/** Refresh and load-more both start this long after the gesture. */
export const LIST_DELAY = 300

/** "100+" once more than a hundred people keep the product. */
export function collectors(count: number): string {
  return (count > 100 ? '100+' : String(count ?? 0)) + '人收藏'
}

export function useMyCollect() {
  const { request, modal, tab, user, tools } = useServices()

  const list = ref<Favourite[]>([])
  const refreshing = ref(false)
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
    if (tools.isNullOrEmpty(userId)) {
      modal.msg('请先登录')
      tab.reLaunch(LOGIN)
      return
    }
    refresh()
  })

  onUnload(() => timers.forEach(clearTimeout))

  function refresh() {
    if (refreshPending) return
    refreshPending = true
    later(() => {
      list.value = []
      pageIndex = 1
      loadPage(true)
      refreshPending = false
      modal.showToast('刷新成功')
    })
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
      refreshing.value = false
      modal.closeLoading()
    }
  }

  function pullDown() {
    refreshing.value = true
    refresh()
  }

  function reachBottom() {
    if (list.value.length === 0 || loadingMore) return
    loadingMore = true
    later(() => loadPage(false))
  }

  async function remove(item: Favourite) {
    await modal.confirm('确定要删除吗？')
    modal.loading('删除中...')
    try {
      const reply = await request<OpReply<'DelCollect'>>({
        url: '/SmallRoutine/DelCollect',
        method: 'post',
        data: { CheckCode: tools.getCheckCode(), UserId: userId, Pid: item.Id },
      })
      if (reply.status > 0) {
        modal.msgSuccess('删除成功')
        refresh()
      } else {
        modal.msgError('删除收藏失败')
      }
    } catch {
      modal.msgError('删除收藏异常')
    } finally {
      modal.closeLoading()
    }
  }

  return {
    list,
    refreshing,
    pullDown,
    reachBottom,
    remove,
    collectors,
    openProduct: (item: Favourite) => tab.navigateTo(`/pages/productdetail/productdetail?pid=${item.Id}`),
  }
}
