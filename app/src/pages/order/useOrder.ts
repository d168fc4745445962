import { ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onReady, onUnload } from '../../shell/screen'
import { useOrderActions } from '../../composables/useOrderActions'
import type { OpReply, OrderStateText } from '@orvela/contract'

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
const REFRESH_DELAY_MS = 300
const ACTION_LOADING_MS = 2500

export function useOrder() {
  const { request, modal, tab, events, user, tools, platform } = useServices()
  const requireSignIn = useSignInGuard()

  const orders = ref<OrderCard[]>([])
  const current = ref(0)
  const pageIndex = ref(1)
  const statusBarHeight = ref(0)
  /** The tabs are drawn once the query has chosen one, so they open there without sliding. */
  const opened = ref(false)
  let loadMoreRunning = false
  let loadMoreTimer: ReturnType<typeof setTimeout> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  let refreshPending = false
  // a reply of a tab the user has already left must not land in the new one
  let generation = 0

  const actions = useOrderActions({
    closeLoadingAfterMs: ACTION_LOADING_MS,
    onDone: () => {
      orders.value = []
      pageIndex.value = 1
      refresh()
    },
  })

  async function loadPage(reset: boolean) {
    const mine = generation
    modal.loading('正在加载...')
    try {
      const reply = await request<Partial<OpReply<'GetUserOrderInfo'>>>({
        url: '/SmallRoutine/GetUserOrderInfo',
        params: {
          CheckCode: tools.getCheckCode(),
          UserId: user.userid,
          search: '',
          Type: current.value,
          PageIndex: pageIndex.value,
          PageSize: PAGE_SIZE,
        },
      })
      if (mine !== generation) return
      const got = reply?.OrderInfoDto ?? []
      if (reset) {
        orders.value = got
        pageIndex.value = 2
      } else {
        orders.value = [...orders.value, ...got]
        pageIndex.value += 1
        loadMoreRunning = false
      }
    } catch {
      // the request client has already told the user
    } finally {
      modal.closeLoading()
    }
  }

  /** Page 1 of the current tab anew; the list panel calls it once its own pull delay has run. */
  function reload() {
    generation++
    // a load-more still under way belongs to the old list: its reply is dropped, so it must
    // not keep the next bottom reach waiting
    clearTimeout(loadMoreTimer)
    loadMoreRunning = false
    pageIndex.value = 1
    void loadPage(true)
  }

  function refresh() {
    if (refreshPending) return
    refreshPending = true
    refreshTimer = setTimeout(() => {
      reload()
      refreshPending = false
      modal.showToast('刷新成功')
    }, REFRESH_DELAY_MS)
  }

  function loadMore() {
    if (orders.value.length === 0 || loadMoreRunning) return
    loadMoreRunning = true
    loadMoreTimer = setTimeout(() => void loadPage(false), REFRESH_DELAY_MS)
  }

  function switchTab(index: number) {
    if (index === current.value || index < 0 || index >= ORDER_TABS.length) return
    generation++
    clearTimeout(loadMoreTimer)
    loadMoreRunning = false
    orders.value = []
    pageIndex.value = 1
    current.value = index
    void loadPage(true)
  }

  function stateText(order: OrderCard): string {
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
    events.on('updateData', refresh)
    const wanted = Math.trunc(Number(query.tabIndex))
    current.value = wanted > 0 && wanted < ORDER_TABS.length ? wanted : 0
    opened.value = true
  })

  onReady(() => {
    statusBarHeight.value = platform.device.statusBarHeight()
    if (!requireSignIn(user.userid)) return
    refresh()
  })

  onUnload(() => {
    events.off('updateData')
    // a closed list asks for nothing more and toasts nothing over the next screen
    clearTimeout(refreshTimer)
    clearTimeout(loadMoreTimer)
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
