import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { usePaginator } from '../../composables/usePaginator'
import { onLoad, onUnload } from '../../shell/screen'

export type News = OpReply<'GetNewsList'>['NewsDto'][number]

export const NEWS_TABS = [
  { text: '已读', id: 'read', isRead: 1 },
  { text: '未读', id: 'noread', isRead: 0 },
] as const

export const PAGE_SIZE = 5
/** A refresh starts this long after the pull (or the first display). */
export const REFRESH_DELAY_MS = 300

export function usePlatformNews() {
  const { call, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  const current = ref(0)
  const refreshing = ref(false)
  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  const list = usePaginator<News>(
    async (PageIndex, PageSize) => {
      const hold = modal.loading('正在加载...')
      try {
        const reply = await call('GetNewsList', { PageIndex, PageSize, IsRead: NEWS_TABS[current.value].isRead })
        return reply.NewsDto ?? []
      } finally {
        hold.close()
      }
    },
    { pageSize: PAGE_SIZE },
  )

  /** First display and pull-down; a pull while one is pending does nothing more. */
  function refresh() {
    if (refreshTimer) return
    refreshTimer = setTimeout(async () => {
      await list.reload()
      refreshTimer = null
      refreshing.value = false
      // said only once the list holds the new first page; a failure was told by the request client
      if (!list.error.value) modal.showToast('刷新成功')
    }, REFRESH_DELAY_MS)
  }

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    refresh()
  })

  onUnload(() => {
    if (refreshTimer) clearTimeout(refreshTimer)
  })

  /** A tap on the other title or a swipe to the other page: that tab's first page. */
  function switchTo(index: number) {
    if (index === current.value) return
    current.value = index
    void list.reload()
  }

  return {
    tabs: NEWS_TABS,
    current,
    list,
    refreshing,
    refresh,
    switchTo,
    open: (news: News) => tab.navigateTo(`/pages/newsdetails/newsdetails?newsId=${news.Id}`),
  }
}
