import type { OpName } from '@orvela/contract'
import { useServices } from '../services'
import { useAction } from './useAction'

/** What an order card or the order detail needs to decide its buttons. */
export interface OrderLike {
  Id: number
  orderCode: string
  OrderType?: number
}

/** The order actions that ask first and then call the backend. */
export type OrderActionKind = 'cancel' | 'refund' | 'receive' | 'delete'

interface ActionDef {
  op: Extract<OpName, 'CancleGoods' | 'RefundOrder' | 'ReceivingGoods' | 'DelOrder'>
  confirm: string
  loading: string
  success: string
  /** Failure of the call itself (after the request client's own toast). */
  failure: string
  /** The refund is the only action that answers 1 for done and says so when refused. */
  done: (status: number) => boolean
  refused?: string
}

const actions: Record<OrderActionKind, ActionDef> = {
  cancel: {
    op: 'CancleGoods',
    confirm: '确定要取消吗？',
    loading: '取消中...',
    success: '取消成功！',
    failure: '取消订单异常！',
    done: (s) => s > 0,
  },
  refund: {
    op: 'RefundOrder',
    confirm: '确定要退款吗？',
    loading: '退款中...',
    success: '退款成功！',
    failure: '退款异常！',
    done: (s) => s === 1,
    refused: '退款失败，请重试！',
  },
  receive: {
    op: 'ReceivingGoods',
    confirm: '确定要收货吗？',
    loading: '确定收货中...',
    success: '收货成功！',
    failure: '确定收货异常！',
    done: (s) => s > 0,
  },
  delete: {
    op: 'DelOrder',
    confirm: '确定要删除吗？',
    loading: '删除中...',
    success: '删除成功！',
    failure: '删除订单异常！',
    done: (s) => s > 0,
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
  const { call, modal, tab } = useServices()

  function pay(order: OrderLike) {
    tab.navigateTo(`/pages/checkstand/checkstand?orderCode=${order.orderCode}`)
  }

  function track(order: OrderLike) {
    tab.navigateTo(`/pages/delivery/delivery?orderId=${order.Id}`)
  }

  const runs = Object.fromEntries(
    (Object.keys(actions) as OrderActionKind[]).map((kind) => {
      const def = actions[kind]
      const run = useAction(
        {
          confirm: def.confirm,
          loading: def.loading,
          failure: def.failure,
          closeDelay: options.closeLoadingAfterMs,
        },
        async (order: OrderLike) => {
          // the operations that name the user take it from the caller; the others act for the token
          const reply = await call(def.op, { Oid: order.Id })
          if (def.done(Number(reply?.status))) {
            modal.msgSuccess(def.success)
            options.onDone(kind, order)
          } else if (def.refused) {
            modal.msgError(def.refused)
          }
        },
      )
      return [kind, run]
    }),
  ) as Record<OrderActionKind, ReturnType<typeof useAction<[OrderLike]>>>

  /** Asks, then acts. One action at a time: a second tap while one runs (or asks) does nothing. */
  async function act(kind: OrderActionKind, order: OrderLike): Promise<void> {
    if (Object.values(runs).some((r) => r.running.value)) return
    await runs[kind](order)
  }

  return { pay, track, act }
}
