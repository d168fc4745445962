import { onScopeDispose, ref } from 'vue'

export const REFRESH_DELAY_MS = 300
export const BOTTOM_DISTANCE_PX = 50

/**
 * The list panel with its own pull-to-refresh: the refresh 300 ms after the pull (the screen
 * says "刷新成功" once the refreshed list is shown); load-more each time the end is reached
 * (no end test).
 */
export function useScrollPanel(handlers: { onRefresh: () => void; onLoadMore: () => void }) {
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let atBottom = false

  function pulled() {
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
