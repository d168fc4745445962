import { useServices } from '../services'
import { onReachBottom } from '../shell/screen'
import { usePaginator } from './usePaginator'
import { LIST_REFRESH_DELAY_MS, useListRefresh } from './useListRefresh'

/** A refresh starts this long after the pull (or the screen's load). */
export const REFRESH_DELAY_MS = LIST_REFRESH_DELAY_MS

/**
 * A paged list under a pull-to-refresh, for the screens that refresh on load and on a pull:
 * the pull-to-refresh of useListRefresh (300 ms, one at a time, "刷新成功" once page 1 is in)
 * over one paginator; scrolling to the bottom asks for the next page.
 */
export function useRefreshedList<T>(fetchPage: (pageIndex: number, pageSize: number) => Promise<T[]>, pageSize = 10) {
  const { modal } = useServices()
  const list = usePaginator(fetchPage, { pageSize })
  const { refreshing, refresh } = useListRefresh(list, modal)

  function loadMore() {
    if (list.items.value.length === 0 || refreshing.value) return
    void list.loadMore()
  }

  onReachBottom(loadMore)

  return { list, refreshing, refresh, loadMore }
}
