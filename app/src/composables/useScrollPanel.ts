import { onScopeDispose, ref } from 'vue'
import type { Modal } from '@/plugins/modal'

export const REFRESH_DELAY_MS = 300
export const BOTTOM_DISTANCE_PX = 50

/**
 * The list panel with its own pull-to-refresh: the toast "刷新成功" at once, the refresh
 * itself 300 ms after the pull; load-more each time the end is reached (no end test).
 */
export function useScrollPanel(modal: Pick<Modal, 'showToast'>, handlers: { onRefresh: () => void; onLoadMore: () => void }) {
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let atBottom = false

  function pulled() {
    modal.showToast('刷新成功')
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      refreshing.value = false
      handlers.onRefresh()
    }, REFRESH_DELAY_MS)
  }

  function scrolled(el: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_DISTANCE_PX
    if (near && !atBottom) handlers.onLoadMore()
    atBottom = near
  }

  onScopeDispose(() => {
    if (timer) clearTimeout(timer)
  })

  return { refreshing, pulled, scrolled }
}
