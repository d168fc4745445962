import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onReady, onUnload } from '../../shell/screen'
import { useOrderActions } from '../../composables/useOrderActions'
import { usePaginator } from '../../composables/usePaginator'
import type { OpReply, OrderStateText } from '@orvela/contract'
import { CONFIRMING_TEXT, forgetSettled, isConfirming } from '../checkstand/payConfirming'

export type OrderCard = OpReply<'GetUserOrderInfo'>['OrderInfoDto'][number]
export type OrderLine = OrderCard['OrderDetailDto'][number]

export const ORDER_TABS = [
  { text: '全部', id: 'all' },
  { text: '待付款', id: 'dfk' },
  { text: '待发货', id: 'dfh' },
  { text: '待收货', id: 'dsh' },
  { text: '已完成', id: 'dpj' },
] as const

const STATE_TEXT: Partial<Record<OrderStateText, string>> = {
  待支付: '等待买家付款',
  待发货: '等待卖家发货',
  已发货: '卖家已发货',
  待评价: '交易成功',
  待退货: '退货中',
  已取消: '订单已取消',
  退款中: '退款中',
  已退款: '已退款',
  退款失败: '退款失败',
  已完成: '已完成',
}

export type OrderButtonKind = 'pay' | 'cancel' | 'refund' | 'receive' | 'track' | 'review' | 'returnGoods' | 'delete'
export interface OrderButton {
  kind: OrderButtonKind
  text: string
  /** The highlighted button of a card. */
  primary?: boolean
}

/** The buttons an order card offers in its state. */
export function orderButtons(order: Pick<OrderCard, 'State' | 'OrderType'>): OrderButton[] {
  switch (order.State) {
    case '待支付':
      return [
        { kind: 'cancel', text: '取消订单' },
        { kind: 'pay', text: '支付 ', primary: true },
      ]
    case '待发货':
      return [{ kind: 'refund', text: '申请退款' }]
    case '已发货':
      return [
        ...(Number(order.OrderType) === 1 ? [{ kind: 'track' as const, text: ' 查看物流 ' }] : []),
        { kind: 'receive', text: '确认收货 ', primary: true },
      ]
    case '待评价':
      return [{ kind: 'review', text: '评价' }]
    case '待退货':
      return [{ kind: 'returnGoods', text: '提交发货' }]
    case '已取消':
      return [{ kind: 'delete', text: '删除订单' }]
    default:
      return []
  }
}

export const PAGE_SIZE = 5
const LIST_DELAY_MS = 300
const ACTION_LOADING_MS = 2500

export function useOrder() {
  const { call, modal, tab, events, user, tools, platform } = useServices()
  const requireSignIn = useSignInGuard()

  const current = ref(0)
  const statusBarHeight = ref(0)
  /** The tabs are drawn once the query has chosen one, so they open there without sliding. */
  const opened = ref(false)
  let offUpdate: (() => void) | undefined

  // A tab change reloads the list, so a late page of the tab the user has left is dropped.
  const list = usePaginator(
    async (PageIndex, PageSize) => {
      const page = (await call('GetUserOrderInfo', { search: '', Type: current.value, PageIndex, PageSize }))?.OrderInfoDto ?? []
      forgetSettled(platform.storage, page.map((o) => ({ orderCode: o.orderCode, state: o.State })))
      return page
    },
    { pageSize: PAGE_SIZE, endOnShortPage: false, loading: '正在加载...', moreDelay: LIST_DELAY_MS, refreshDelay: LIST_DELAY_MS },
  )
  const orders = list.items
  /** the page the next bottom reach asks for */
  const pageIndex = computed(() => list.pageIndex.value + 1)

  const actions = useOrderActions({
    closeLoadingAfterMs: ACTION_LOADING_MS,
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
    if (orders.value.length === 0) return
    void list.loadMore()
  }

  function switchTab(index: number) {
    if (index === current.value || index < 0 || index >= ORDER_TABS.length) return
    list.reset()
    current.value = index
    void list.reload()
  }

  function stateText(order: OrderCard): string {
    // a WeChat payment this phone saw done, not yet settled by the backend
    if (isConfirming(platform.storage, { orderCode: order.orderCode, state: order.State })) return CONFIRMING_TEXT
    return STATE_TEXT[order.State] ?? ''
  }

  function openDetail(order: OrderCard) {
    tab.navigateTo('/pages/orderdetail/orderdetail?orderId=' + order.orderCode)
  }

  function tap(button: OrderButton, order: OrderCard) {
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
        // "评价" and "提交发货" have no action yet
        return
    }
  }

  function back() {
    if (tab.canGoBack?.() === false) tab.reLaunch('/pages/my/my')
    else void tab.navigateBack()
  }

  onLoad((query) => {
    offUpdate = events.on('updateData', () => void refresh())
    const wanted = Math.trunc(Number(query.tabIndex))
    current.value = wanted > 0 && wanted < ORDER_TABS.length ? wanted : 0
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
    tabs: ORDER_TABS,
    orders,
    current,
    pageIndex,
    statusBarHeight,
    opened,
    refresh,
    reload,
    loadMore,
    switchTab,
    stateText,
    buttonsOf: orderButtons,
    openDetail,
    tap,
    back,
    formatPrice: tools.formatPrice,
  }
}
