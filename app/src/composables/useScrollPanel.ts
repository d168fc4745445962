import { onScopeDispose, ref } from 'vue'
import type { Modal } from '@/plugins/modal'

export const REFRESH_DELAY_MS = 300
export const BOTTOM_DISTANCE_PX = 50

export interface ScrollPanelHandlers {
  /**
   * Runs 300 ms after the pull. Resolving true (the reply arrived and filled the list) shows
   * "刷新成功"; false shows nothing more (a failed refresh has told its own failure). A handler
   * that returns no promise gets the toast at once, as before.
   */
  onRefresh: () => Promise<boolean> | void
  onLoadMore: () => void
}

/** The list panel with its own pull-to-refresh and load-more each time the end is reached (no end test). */
export function useScrollPanel(modal: Pick<Modal, 'showToast'>, handlers: ScrollPanelHandlers) {
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let atBottom = false
  let gone = false

  function pulled() {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      refreshing.value = false
      const done = handlers.onRefresh()
      if (!done) return modal.showToast('刷新成功')
      void done.then((filled) => {
        if (filled && !gone) modal.showToast('刷新成功')
      })
    }, REFRESH_DELAY_MS)
  }

  function scrolled(el: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_DISTANCE_PX
    if (near && !atBottom) handlers.onLoadMore()
    atBottom = near
  }

  onScopeDispose(() => {
    gone = true
    if (timer) clearTimeout(timer)
  })

  return { refreshing, pulled, scrolled }
}
