import type { OrderStateText } from '@orvela/contract'

// The one table of which buttons an order card offers, for the order list and the group-buy
// order list alike. A group order also depends on its group: a refund only while the group
// still fills and the order is paid (the backend refunds nothing else), shipping only once it formed.

/** The caption a card of either order list shows at its top right for the order's state. */
export const ORDER_STATE_CAPTIONS: Partial<Record<OrderStateText, string>> = {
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

export type OrderButtonKind =
  'pay' | 'cancel' | 'refund' | 'receive' | 'track' | 'review' | 'returnGoods' | 'delete'
export interface OrderButton {
  kind: OrderButtonKind
  text: string
  /** The highlighted button of a card. */
  primary?: boolean
}

/** What decides a card's buttons; `group` only for a group-buy order. */
export interface OrderFacts {
  State: OrderStateText
  OrderType?: number | string
  group?: { filling: boolean; formed: boolean }
}

interface Row {
  state: OrderStateText
  button: OrderButton
  /** when absent, the state alone decides */
  when?: (o: OrderFacts) => boolean
}

const ordinaryOrFormed = (o: OrderFacts) => !o.group || o.group.formed

/** In the order the buttons stand on the card, the highlighted one last (at the right). */
const ROWS: Row[] = [
  { state: '待支付', button: { kind: 'cancel', text: '取消订单' } },
  { state: '待支付', button: { kind: 'pay', text: '支付 ', primary: true } },
  { state: '待发货', button: { kind: 'refund', text: '申请退款' }, when: (o) => !o.group },
  { state: '待发货', button: { kind: 'refund', text: '退款' }, when: (o) => !!o.group?.filling },
  {
    state: '已发货',
    button: { kind: 'track', text: ' 查看物流 ' },
    when: (o) => ordinaryOrFormed(o) && Number(o.OrderType) === 1,
  },
  { state: '已发货', button: { kind: 'receive', text: '确认收货 ', primary: true }, when: ordinaryOrFormed },
  { state: '待评价', button: { kind: 'review', text: '评价' } },
  { state: '待退货', button: { kind: 'returnGoods', text: '提交发货' } },
  { state: '已取消', button: { kind: 'delete', text: '删除订单' } },
]

/** The buttons an order card offers. */
export function orderButtons(o: OrderFacts): OrderButton[] {
  return ROWS.filter((r) => r.state === o.State && (!r.when || r.when(o))).map((r) => r.button)
}
