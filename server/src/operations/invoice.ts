import type { FastifyInstance } from 'fastify'
import { serve, type OpContext } from './serve.ts'
import { Refusal } from '../refusal.ts'
import { findOrder } from '../repositories/order.ts'
import {
  applyInvoice,
  invoicePicture,
  invoiceState,
  saveTitle,
  titleInfo,
  titleList,
} from '../repositories/invoice.ts'

/** The caller's order; another user's answers as not found. */
function ownOrder(ctx: OpContext, orderId: number) {
  const order = findOrder(ctx.db, ctx.userId, { id: orderId })
  if (!order) throw Refusal.http(404, '订单不存在')
  return order
}

// Invoice titles, the order's invoice state, the application, and the issued picture.
export default async function invoiceRoutes(app: FastifyInstance) {
  serve(app, 'GetUserBillList', (_input, { db, userId }) => titleList(db, userId))
  serve(app, 'GetUserBillInfo', (input, { db, userId }) => titleInfo(db, userId, input.Bid))
  serve(app, 'AddUserBill', (input, { db, userId }) => saveTitle(db, userId, input.Bid, input))
  serve(app, 'ProductBillInfo', (input, ctx) => invoiceState(ctx.db, ownOrder(ctx, input.Oid)))
  serve(app, 'SumbitBill', (input, ctx) =>
    applyInvoice(ctx.db, ownOrder(ctx, input.Oid), input.BillRiseType, input),
  )

  // An <img> sends no token, so the picture is found by its random name alone. It is kept
  // from running anything even when an operator handed in an SVG.
  app.get<{ Params: { name: string } }>('/static/invoices/:name', (req, reply) => {
    const pic = /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(req.params.name)
      ? invoicePicture(app.db, req.params.name)
      : undefined
    if (!pic) return reply.code(404).send({ status: -404, msg: '资源不存在' })
    return reply
      .type(pic.type)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(pic.data)
  })
}
