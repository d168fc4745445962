/*
 * Takes an order from preview and submission through to its later state changes. Calls that act on
 * an existing order first load it with ownOrder and hand the loaded order, not the bare id, to the
 * repository. The preview, submission, list and detail calls pass the caller's id to the
 * repository instead.
 */
import type { FastifyInstance } from 'fastify'
import { serve, type OpContext } from './serve.ts'
import { Refusal } from '../refusal.ts'
import {
  askRefund,
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  deliveryInfo,
  findOrder,
  orderDetail,
  orderList,
  previewOrder,
  submitOrder,
} from '../repositories/order.ts'

/** The caller's order; another user's answers as not found. */
function ownOrder(ctx: OpContext, userId: number, orderId: number) {
  const order = findOrder(ctx.db, userId, { id: orderId })
  // ownOrder is evaluated as an argument, so this throw ends the call before cancelOrder,
  // deleteOrder or the like can run.
  if (!order) throw Refusal.http(404, '订单不存在')
  return order
}

// Order confirmation, the order list, the detail, the delivery and the customer's state changes.
export default async function orderRoutes(app: FastifyInstance) {
  // The strict comparison makes an absent IsTeam, or a value other than 1, an ordinary preview.
  serve(app, 'ConfirmOrderInfo', (input, { db, userId }) =>
    previewOrder(db, userId, input.Pids, input.Num, input.ggid, input.IsTeam === 1),
  )
  serve(app, 'SubmitOrder', (input, { db, userId }) =>
    submitOrder(db, userId, {
      pids: input.Pids,
      addressId: input.Aid,
      remark: input.ReMark,
      isTeam: input.IsTeam,
      teamProductId: input.TeamProductId,
    }),
  )
  serve(app, 'GetUserOrderInfo', (input, { db, userId }) =>
    orderList(db, userId, input.Type, input.PageIndex, input.PageSize),
  )
  serve(app, 'CancleGoods', (input, ctx) => cancelOrder(ctx.db, ownOrder(ctx, ctx.userId, input.Oid)))
  serve(app, 'RefundOrder', (input, ctx) => askRefund(ctx.db, ownOrder(ctx, ctx.userId, input.Oid)))
  serve(app, 'ReceivingGoods', (input, ctx) => confirmReceipt(ctx.db, ownOrder(ctx, ctx.userId, input.Oid)))
  serve(app, 'DelOrder', (input, ctx) => deleteOrder(ctx.db, ownOrder(ctx, ctx.userId, input.Oid)))
  serve(app, 'SimpleOrderDetailInfo', (input, ctx) => orderDetail(ctx.db, ctx.userId, input.Oid))
  serve(app, 'SearchDeliverInfo', (input, ctx) => deliveryInfo(ctx.db, ownOrder(ctx, ctx.userId, input.Oid)))
}
