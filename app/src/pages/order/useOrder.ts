/*
 * Sets up the order list screen on top of useOrderTabs, which is given the operation, the tab
 * count and the way to read a reply. Each page read passes through pick, which also clears settled
 * payments from the phone's storage before the orders are shown. stateText then reads the same
 * storage, so the caption follows the last load.
 */
import { useServices } from '../../services'
import { useOrderTabs } from '../../composables/useOrderTabs'
import type { OpReply } from '@orvela/contract'
import { CONFIRMING_TEXT, forgetSettled, isConfirming } from '../checkstand/payConfirming'
import { ORDER_STATE_CAPTIONS, orderButtons } from '../../composables/orderButtons'

export type OrderCard = OpReply<'GetUserOrderInfo'>['OrderInfoDto'][number]
export type OrderLine = OrderCard['OrderDetailDto'][number]

/**
 * The position in this array is what counts: it is the tabIndex of the url and the Type sent to
 * the backend. Reordering the entries changes which orders a tab asks for.
 */
export const ORDER_TABS = [
  { text: '全部', id: 'all' },
  { text: '待付款', id: 'dfk' },
  { text: '待发货', id: 'dfh' },
  { text: '待收货', id: 'dsh' },
  { text: '已完成', id: 'dpj' },
] as const

export const PAGE_SIZE = 5
const ACTION_LOADING_MS = 2500

export function useOrder() {
  const { tab, tools, platform } = useServices()

  const list = useOrderTabs({
    tabCount: ORDER_TABS.length,
    closeLoadingAfterMs: ACTION_LOADING_MS,
    // Without a tabIndex this is NaN; useOrderTabs then opens tab 0.
    initialTab: (query) => Number(query.tabIndex),
    op: 'GetUserOrderInfo',
    params: (Type) => ({ search: '', Type }),
    // A reply without a list counts as an empty page.
    pick: (reply) => {
      const page = reply?.OrderInfoDto ?? []
      forgetSettled(
        platform.storage,
        page.map((o) => ({ orderCode: o.orderCode, state: o.State })),
      )
      return page
    },
  })

  function stateText(order: OrderCard): string {
    // a WeChat payment this phone saw done, not yet settled by the backend
    if (isConfirming(platform.storage, { orderCode: order.orderCode, state: order.State }))
      return CONFIRMING_TEXT
    // A state without a caption shows as empty text.
    return ORDER_STATE_CAPTIONS[order.State] ?? ''
  }

  function openDetail(order: OrderCard) {
    // Passes the order code under the name orderId; the detail screen takes the code as well as
    // the numeric id.
    tab.navigateTo(`/pages/orderdetail/orderdetail?orderId=${order.orderCode}`)
  }

  // The list's members are spread first, so the names below win if both define one.
  return {
    ...list,
    tabs: ORDER_TABS,
    stateText,
    buttonsOf: orderButtons,
    openDetail,
    formatPrice: tools.formatPrice,
  }
}
