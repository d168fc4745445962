import { onScopeDispose, ref } from 'vue'
import type { Modal } from '@/plugins/modal'
import type { Paginator } from './usePaginator'

export const LIST_REFRESH_DELAY_MS = 300

/**
 * The pull-to-refresh of a paged list: a refresh asked for while one waits does nothing; 300 ms
 * later the list starts again from page 1, and "刷新成功" is told once that page is in (a failed
 * page has told its own failure). `refreshing` drives the pull animation.
 */
export function useListRefresh(list: Paginator<unknown>, modal: Pick<Modal, 'showToast'>) {
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function refresh() {
    if (timer) return
    refreshing.value = true
    timer = setTimeout(async () => {
      await list.reload()
      timer = null
      refreshing.value = false
      if (!list.error.value) modal.showToast('刷新成功')
    }, LIST_REFRESH_DELAY_MS)
  }

  onScopeDispose(() => {
    if (timer) clearTimeout(timer)
  })

  return { refreshing, refresh }
}
