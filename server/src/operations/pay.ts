import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { serve } from './serve.ts'
import { fenOf, yuan } from '../money.ts'
import { completeWeChatPayment, findPaymentByPrepay, pay, payInfo } from '../payments/checkout.ts'
import { noticeSigned, prepareSandboxWeChat } from '../payments/wechat-sandbox.ts'

// The checkout: what is to be paid, paying, and in sandbox mode the WeChat Pay notice.

const noticeBody = z.object({
  prepayid: z.string().min(1).max(64),
  sign: z.string().min(1).max(128),
  /** Optional: the amount paid in yuan, checked against the payment. */
  amount: z
    .union([
      z.number(),
      z
        .string()
        .regex(/^\d{1,12}(\.\d{1,2})?$/)
        .transform(Number),
    ])
    .optional(),
})

export default async function payRoutes(app: FastifyInstance) {
  const wechatOpen = app.settings.sandbox
  serve(app, 'PayOrderInfo', (input, { db, userId }) =>
    payInfo(db, userId, input.payWay, input.ordercode, { VipId: input.VipId, IsActive: false }, wechatOpen),
  )
  serve(app, 'WeChartPay', (input, { db, userId }) =>
    pay(
      db,
      userId,
      {
        payWay: input.PayWay,
        orderCode: input.ordercode,
        payPriceYuan: input.payPrice,
        payType: input.PayType,
        password: input.PayPwd,
        VipId: input.VipId,
        IsActive: input.IsActive,
      },
      wechatOpen ? prepareSandboxWeChat(db, app.settings.payNoticeSecret) : null,
    ),
  )

  if (!app.settings.sandbox) return
  // The sandbox payment provider posts here once the user confirmed the payment.
  app.post('/SmallRoutine/sandbox/PayNotice', async (req, reply) => {
    const parsed = noticeBody.safeParse(req.body ?? {})
    if (!parsed.success) return reply.code(400).send({ status: -400, msg: '支付通知格式错误' })
    const { prepayid, sign, amount } = parsed.data
    const payment = findPaymentByPrepay(app.db, prepayid)
    if (!payment || !noticeSigned(payment, sign, app.settings.payNoticeSecret)) {
      req.log.warn({ prepayid }, 'pay notice refused: unknown payment or wrong signature')
      return reply.code(400).send({ status: -400, msg: '支付通知签名错误' })
    }
    if (amount !== undefined && fenOf(amount) !== payment.amount_fen) {
      req.log.warn(
        { prepayid, amount, expected: yuan(payment.amount_fen) },
        'pay notice refused: wrong amount',
      )
      return reply.code(400).send({ status: -400, msg: '支付金额不符' })
    }
    const outcome = completeWeChatPayment(app.db, payment.id)
    if (outcome === 'refund_due') {
      // the provider has the money: answer handled (it stops retrying) and keep it for a refund
      req.log.warn(
        { prepayid, ref: payment.ref, amount: yuan(payment.amount_fen) },
        'pay notice after the order moved on: payment kept as due for refund (npm run ops -- refunds)',
      )
      return { status: 1, msg: '已处理，款项待退回' }
    }
    return { status: 1, msg: outcome === 'done' ? '支付成功' : '已处理' }
  })
}
