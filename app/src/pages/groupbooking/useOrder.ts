import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useOrderTabs } from '../../composables/useOrderTabs'
import { ORDER_STATE_CAPTIONS, orderButtons, type OrderButton } from '../../composables/orderButtons'

export type GroupOrder = OpReply<'GetUserPTOrderInfo'>['OrderInfoDto'][number]

/** The tabs and the `Type` each asks for: the position itself for "全部", the position plus 1 otherwise. */
export const GROUP_ORDER_TABS = [
  { text: '全部', id: 'all', type: 0 },
  { text: '待发货', id: 'dfh', type: 2 },
  { text: '待收货', id: 'dsh', type: 3 },
  { text: '已完成', id: 'dpj', type: 4 },
] as const

/** A group that failed is over: its order shows its own state and offers no refund (it has had one). */
const stillFilling = (o: GroupOrder) => !o.IsTeamFinish && o.TeamState !== 'failed'

/** The caption at the top right: "拼团中" while the group fills, else the state's. */
export function caption(o: GroupOrder): string {
  return stillFilling(o) ? '拼团中' : (ORDER_STATE_CAPTIONS[o.State] ?? '')
}

/** The buttons of a group order: the one table of both order lists, with where its group stands. */
export function groupOrderButtons(o: GroupOrder): OrderButton[] {
  return orderButtons({
    State: o.State,
    OrderType: o.OrderType,
    group: { filling: stillFilling(o), formed: !!o.IsTeamFinish },
  })
}

/** "全部订单" of group buys: four tabs by state, each order with what its state and group allow. */
export function useOrder() {
  const { tab, tools } = useServices()

  const list = useOrderTabs({
    tabCount: GROUP_ORDER_TABS.length,
    closeLoadingAfterMs: 0,
    op: 'GetUserPTOrderInfo',
    params: (index) => ({ search: '', Type: GROUP_ORDER_TABS[index].type }),
    pick: (reply) => reply?.OrderInfoDto ?? [],
  })

  function openOrder(o: GroupOrder) {
    if (o.IsTeamFinish) tab.navigateTo(`/pages/orderdetail/orderdetail?orderId=${o.Id}`)
    else tab.navigateTo(`/pages/groupbooking/details?orderCode=${o.orderCode}`)
  }

  return {
    ...list,
    tabs: GROUP_ORDER_TABS,
    caption,
    buttonsOf: groupOrderButtons,
    openOrder,
    formatPrice: tools.formatPrice,
  }
}
