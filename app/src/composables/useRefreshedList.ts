import { onScopeDispose, ref } from 'vue'
import { useServices } from '../services'
import { onReachBottom } from '../shell/screen'
import { usePaginator } from './usePaginator'

/** A refresh starts this long after the pull (or the screen's load). */
export const REFRESH_DELAY_MS = 300

/**
 * A paged list under a pull-to-refresh, for the screens that refresh on load and on a pull:
 * the refresh starts 300 ms after the pull, a second pull meanwhile does nothing, and
 * "刷新成功" comes once page 1 has arrived. Scrolling to the bottom asks for the next page.
 */
export function useRefreshedList<T>(fetchPage: (pageIndex: number, pageSize: number) => Promise<T[]>, pageSize = 10) {
  const { modal } = useServices()
  const list = usePaginator(fetchPage, { pageSize })
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function refresh() {
    if (refreshing.value) return
    refreshing.value = true
    timer = setTimeout(async () => {
      timer = null
      await list.reload()
      refreshing.value = false
      if (!list.error.value) modal.showToast('刷新成功')
    }, REFRESH_DELAY_MS)
  }

  function loadMore() {
    if (list.items.value.length === 0 || refreshing.value) return
    void list.loadMore()
  }

  onReachBottom(loadMore)
  onScopeDispose(() => {
    if (timer) clearTimeout(timer)
  })

  return { list, refreshing, refresh, loadMore }
}
