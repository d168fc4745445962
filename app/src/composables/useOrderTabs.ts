import { computed, ref } from 'vue'
import type { OpName, OpReply } from '@orvela/contract'
import { useServices } from '../services'
import { useSignInGuard } from './useSignInGuard'
import { onLoad, onReady, onUnload, type Query } from '../shell/screen'
import { useOrderActions, type OrderLike } from './useOrderActions'
import { usePaged, type OwnParams } from './useRead'

const PAGE_SIZE = 5
const LIST_DELAY_MS = 300

export interface OrderTabsOptions<O, N extends OpName> {
  /** how many tabs the screen has */
  tabCount: number
  /** the operation of the pages, its parameters for the tab at `tab`, and the orders of a reply */
  op: N
  params: (tab: number) => OwnParams<N>
  pick: (reply: OpReply<N>) => O[]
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
export function useOrderTabs<O extends OrderLike, N extends OpName>(options: OrderTabsOptions<O, N>) {
  const { tab, events, user, platform } = useServices()
  const requireSignIn = useSignInGuard()

  const current = ref(0)
  const statusBarHeight = ref(0)
  /** The tabs are drawn once the query has chosen one, so they open there without sliding. */
  const opened = ref(false)
  let offUpdate: (() => void) | undefined

  // A tab change reloads the list, so a late page of the tab the user has left is dropped.
  const list = usePaged(options.op, () => options.params(current.value), options.pick, {
    pageSize: PAGE_SIZE,
    endOfList: false,
    loading: '正在加载...',
    moreDelay: LIST_DELAY_MS,
    refreshDelay: LIST_DELAY_MS,
    announce: true,
  })

  const actions = useOrderActions({
    closeLoadingAfterMs: options.closeLoadingAfterMs,
    onDone: () => {
      list.reset()
      void refresh()
    },
  })

  // "刷新成功" once the refreshed page is in the list; a failed refresh says only its failure
  /** Page 1 of the current tab anew, 300 ms from now (pull, "updateData", a finished action). */
  const refresh = () => list.refresh()
  /** Page 1 at once; the list panel calls it once its own pull delay has run. */
  const reload = () => list.refreshNow()
  const loadMore = () => void list.loadMore()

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
    /** the tab's first page failed: the list says so and offers "重试" */
    failed: list.failed,
    retry: list.retry,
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
