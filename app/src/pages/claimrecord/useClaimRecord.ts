import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '@/services'
import { useAction } from '@/composables/useAction'
import { useSignInGuard } from '@/composables/useSignInGuard'
import { onLoad, onReady, onUnload } from '@/shell/screen'

export type EggClaim = OpReply<'GetUserEggOrderList'>['EggOrderInfoDto'][number]

const PAGE_SIZE = 5
/** Refresh and load-more both start this long after their cause. */
export const LIST_DELAY_MS = 300

/** "领取记录": the eggs shipped to the member, with carrier and tracking number. */
export function useClaimRecord() {
  const { call, modal, events, user } = useServices()
  const requireSignIn = useSignInGuard()

  const list = ref<EggClaim[]>([])
  const loaded = ref(false)
  let pageIndex = 1
  let refreshPending = false
  let loadingMore = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let off: (() => void) | undefined

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, LIST_DELAY_MS)
    timers.add(t)
  }

  // a failed page shows nothing of its own: the request client has told the user
  const fetchPage = useAction({ loading: '正在加载...', exclusive: false }, async (reset: boolean, done?: () => void) => {
    try {
      const reply = await call('GetUserEggOrderList', { PageIndex: reset ? 1 : pageIndex, PageSize: PAGE_SIZE })
      const page = reply?.EggOrderInfoDto ?? []
      if (reset) {
        list.value = page
        pageIndex = 2
      } else {
        list.value = [...list.value, ...page]
        pageIndex += 1
      }
      loaded.value = true
      done?.()
    } finally {
      // cleared on failure too, or the list could never load more again
      if (!reset) loadingMore = false
    }
  })

  /** Page 1 afresh; "刷新成功" once it has arrived. */
  function refresh() {
    if (refreshPending) return
    refreshPending = true
    later(() => {
      refreshPending = false
      void fetchPage(true, () => modal.showToast('刷新成功'))
    })
  }

  onLoad(() => {
    off = events.on('updateData', refresh)
  })
  onReady(() => {
    if (!requireSignIn(user.userid)) return
    refresh()
  })
  onUnload(() => {
    off?.()
    timers.forEach(clearTimeout)
  })

  return {
    list,
    loaded,
    refresh,
    /** the list panel's pull: "刷新成功" once the page has arrived */
    reload: () => void fetchPage(true, () => modal.showToast('刷新成功')),
    reachBottom() {
      if (list.value.length === 0 || loadingMore) return
      loadingMore = true
      later(() => void fetchPage(false))
    },
  }
}
