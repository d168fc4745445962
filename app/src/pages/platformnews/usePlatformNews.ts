import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { usePaged } from '../../composables/useRead'
import { onLoad } from '../../shell/screen'

export type News = OpReply<'GetNewsList'>['NewsDto'][number]

export const NEWS_TABS = [
  { text: '已读', id: 'read', isRead: 1 },
  { text: '未读', id: 'noread', isRead: 0 },
] as const

export const PAGE_SIZE = 5
/** A refresh starts this long after the pull (or the first display). */
export const REFRESH_DELAY_MS = 300

export function usePlatformNews() {
  const { tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  const current = ref(0)

  // first display and pull-down: "刷新成功" once the list holds the new first page
  const list = usePaged(
    'GetNewsList',
    () => ({ IsRead: NEWS_TABS[current.value].isRead }),
    (reply): News[] => reply.NewsDto ?? [],
    {
      pageSize: PAGE_SIZE,
      loading: '正在加载...',
      refreshDelay: REFRESH_DELAY_MS,
      announce: true,
    },
  )
  const refresh = () => void list.refresh()

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    refresh()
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
    refreshing: list.refreshing,
    refresh,
    switchTo,
    open: (news: News) => tab.navigateTo(`/pages/newsdetails/newsdetails?newsId=${news.Id}`),
  }
}
