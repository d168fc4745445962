import { computed, ref } from 'vue'
import { useServices } from '../services'
import { useSignInGuard } from './useSignInGuard'
import { onLoad, onReady, onUnload, type Query } from '../shell/screen'
import { useOrderActions, type OrderLike } from './useOrderActions'
import { usePaginator } from './usePaginator'

const PAGE_SIZE = 5
const LIST_DELAY_MS = 300

export interface OrderTabsOptions<O> {
  /** how many tabs the screen has */
  tabCount: number
  /** one page of the tab at `tab` */
  fetchPage: (tab: number, PageIndex: number, PageSize: number) => Promise<O[]>
  /** how long an order action keeps its loading indicator after the reply */
  closeLoadingAfterMs: number
  /** the tab the screen opens on, from its query (the first by default) */
  initialTab?: (query: Query) => number
}

/** A button of an order card; the kinds without an action here ("评价", "提交发货") do nothing. */
export interface OrderCardButton {
  kind: string
  text: string
  primary?: boolean
}

/**
 * The tabbed order list both order screens are (all orders, group orders): the paged list of
 * the current tab (the one paginator, 300 ms refresh and load-more), "刷新成功" once a
 * refreshed page is in the list, the per-state order actions, the title bar's back, and its
 * lifecycle: "updateData" reloads, the first display asks for page 1 once signed in, leaving
 * drops what is under way.
 */
export function useOrderTabs<O extends OrderLike>(options: OrderTabsOptions<O>) {
  const { modal, tab, events, user, platform } = useServices()
  const requireSignIn = useSignInGuard()

  const current = ref(0)
  const statusBarHeight = ref(0)
  /** The tabs are drawn once the query has chosen one, so they open there without sliding. */
  const opened = ref(false)
  let offUpdate: (() => void) | undefined

  // A tab change reloads the list, so a late page of the tab the user has left is dropped.
  const list = usePaginator((PageIndex, PageSize) => options.fetchPage(current.value, PageIndex, PageSize), {
    pageSize: PAGE_SIZE,
    endOnShortPage: false,
    loading: '正在加载...',
    moreDelay: LIST_DELAY_MS,
    refreshDelay: LIST_DELAY_MS,
  })

  const actions = useOrderActions({
    closeLoadingAfterMs: options.closeLoadingAfterMs,
    onDone: () => {
      list.reset()
      void refresh()
    },
  })

  /** "刷新成功" once the refreshed page is in the list; a failed refresh says only its failure. */
  const announce = (ok: boolean) => {
    if (ok) modal.showToast('刷新成功')
  }
  /** Page 1 of the current tab anew, 300 ms from now (pull, "updateData", a finished action). */
  const refresh = () => list.refresh().then(announce)
  /** Page 1 at once; the list panel calls it once its own pull delay has run. */
  const reload = () => list.reload().then(announce)

  function loadMore() {
    if (list.items.value.length === 0) return
    void list.loadMore()
  }

  function switchTab(index: number) {
    if (index === current.value || index < 0 || index >= options.tabCount) return
    list.reset()
    current.value = index
    void list.reload()
  }

  function tap(button: OrderCardButton, order: O) {
    switch (button.kind) {
      case 'pay':
        return actions.pay(order)
      case 'track':
        return actions.track(order)
      case 'cancel':
      case 'refund':
      case 'receive':
      case 'delete':
        return void actions.act(button.kind, order)
      default:
        // "评价" and "提交发货" have no action
        return
    }
  }

  function back() {
    if (tab.canGoBack?.() === false) tab.reLaunch('/pages/my/my')
    else void tab.navigateBack()
  }

  onLoad((query) => {
    offUpdate = events.on('updateData', () => void refresh())
    const wanted = Math.trunc(options.initialTab?.(query) ?? 0)
    current.value = wanted > 0 && wanted < options.tabCount ? wanted : 0
    opened.value = true
  })
  onReady(() => {
    statusBarHeight.value = platform.device.statusBarHeight()
    if (!requireSignIn(user.userid)) return
    void refresh()
  })
  onUnload(() => {
    offUpdate?.()
    // a closed list asks for nothing more and toasts nothing over the next screen
    list.cancel()
  })

  return {
    orders: list.items,
    current,
    /** the page the next bottom reach asks for */
    pageIndex: computed(() => list.pageIndex.value + 1),
    statusBarHeight,
    opened,
    refresh,
    reload,
    loadMore,
    switchTab,
    tap,
    back,
  }
}
