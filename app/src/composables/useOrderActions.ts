import { useServices } from '../services'
import { useConfirmAction } from './useConfirmAction'

/** What an order card or the order detail needs to decide its buttons. */
export interface OrderLike {
  Id: number
  orderCode: string
  OrderType?: number
}

/** The order actions that ask first and then call the backend. */
export type OrderActionKind = 'cancel' | 'refund' | 'receive' | 'delete'

interface ActionDef {
  url: string
  confirm: string
  loading: string
  success: string
  /** Failure of the call itself (after the request client's own toast). */
  failure: string
  /** The refund is the only action that answers 1 for done and says so when refused. */
  done: (status: number) => boolean
  refused?: string
  /** Which actions send the user id beside the order id. */
  withUser: boolean
}

const actions: Record<OrderActionKind, ActionDef> = {
  cancel: {
    url: '/SmallRoutine/CancleGoods',
    confirm: '确定要取消吗？',
    loading: '取消中...',
    success: '取消成功！',
    failure: '取消订单异常！',
    done: (s) => s > 0,
    withUser: false,
  },
  refund: {
    url: '/SmallRoutine/RefundOrder',
    confirm: '确定要退款吗？',
    loading: '退款中...',
    success: '退款成功！',
    failure: '退款异常！',
    done: (s) => s === 1,
    refused: '退款失败，请重试！',
    withUser: true,
  },
  receive: {
    url: '/SmallRoutine/ReceivingGoods',
    confirm: '确定要收货吗？',
    loading: '确定收货中...',
    success: '收货成功！',
    failure: '确定收货异常！',
    done: (s) => s > 0,
    withUser: false,
  },
  delete: {
    url: '/SmallRoutine/DelOrder',
    confirm: '确定要删除吗？',
    loading: '删除中...',
    success: '删除成功！',
    failure: '删除订单异常！',
    done: (s) => s > 0,
    withUser: true,
  },
}

export interface OrderActionsOptions {
  /** The order list keeps its loading indicator 2500 ms after the call; the detail closes it at once. */
  closeLoadingAfterMs?: number
  /** Runs after an action succeeded (the list refreshes, the detail reloads). */
  onDone: (kind: OrderActionKind, order: OrderLike) => void
}

/**
 * The per-state order actions shared by the order list and the order detail:
 * pay and track open other screens, the rest confirm, call and report.
 */
export function useOrderActions(options: OrderActionsOptions) {
  const { request, modal, tab, tools, user } = useServices()
  const delay = options.closeLoadingAfterMs ?? 0
  const confirmThenAct = useConfirmAction({
    confirm: (content, title) => modal.confirm(content, title),
    loading: (text) => modal.loading(text),
    closeLoading: () => (delay > 0 ? void setTimeout(() => modal.closeLoading(), delay) : modal.closeLoading()),
  })
  // One action at a time: a second tap while a call runs would send it twice.
  let running = false

  function pay(order: OrderLike) {
    tab.navigateTo('/pages/checkstand/checkstand?orderCode=' + order.orderCode)
  }

  function track(order: OrderLike) {
    tab.navigateTo('/pages/delivery/delivery?orderId=' + order.Id)
  }

  /** Asks, then acts. Resolves true when the backend did it; never settles when the user cancels. */
  async function act(kind: OrderActionKind, order: OrderLike): Promise<boolean> {
    if (running) return false
    const def = actions[kind]
    const data: Record<string, unknown> = { CheckCode: tools.getCheckCode() }
    if (def.withUser) data.UserId = user.userid
    data.Oid = order.Id
    let ok = false
    await confirmThenAct({
      confirm: def.confirm,
      loading: def.loading,
      action: async () => {
        running = true
        try {
          const reply = await request<{ status: number }>({ url: def.url, method: 'post', data })
          if (def.done(Number(reply?.status))) {
            modal.msgSuccess(def.success)
            ok = true
          } else if (def.refused) {
            modal.msgError(def.refused)
          }
        } catch {
          modal.msgError(def.failure)
        } finally {
          running = false
        }
      },
    })
    if (ok) options.onDone(kind, order)
    return ok
  }

  return { pay, track, act }
}
