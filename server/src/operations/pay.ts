import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { serve } from './serve.ts'
import { Refusal } from '../refusal.ts'
import {
  completeWeChatPayment,
  findPayment,
  findPaymentByPrepay,
  pay,
  payInfo,
  setPrepay,
  type WeChatPrepare,
} from '../repositories/order.ts'

// The checkout: what is to be paid, paying, and in sandbox mode the WeChat Pay notice.

const SANDBOX_APP_ID = 'wxorvelasandbox'
const SANDBOX_MCH_ID = '1900000000'

/** The signature of an app payment: HMAC-SHA256 over its fields in name order. */
export function signAppPayment(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return crypto.createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

function appPaymentFields(prepayId: string, nonce: string, timeStamp: string) {
  return {
    appid: SANDBOX_APP_ID,
    partnerid: SANDBOX_MCH_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: timeStamp,
  }
}

const prepareSandboxWeChat: (db: FastifyInstance['db'], secret: string) => WeChatPrepare = (db, secret) => (payment) => {
  const row = findPayment(db, payment.id)!
  let prepayId = row.prepay_id
  let nonce = row.nonce
  let timeStamp = row.time_stamp
  if (!prepayId) {
    prepayId = 'wx' + crypto.randomBytes(14).toString('hex')
    nonce = crypto.randomBytes(16).toString('hex')
    timeStamp = String(Math.floor(Date.now() / 1000))
    setPrepay(db, payment.id, prepayId, nonce, timeStamp)
  }
  const fields = appPaymentFields(prepayId, nonce, timeStamp)
  return {
    appId: fields.appid,
    mch_id: fields.partnerid,
    prepay_id: prepayId,
    package: fields.package,
    nonceStr: nonce,
    timeStamp,
    paySign: signAppPayment(fields, secret),
  }
}

const noticeBody = z.object({
  prepayid: z.string().min(1).max(64),
  sign: z.string().min(1).max(128),
  /** Optional: the amount paid in yuan, checked against the payment. */
  amount: z.union([z.number(), z.string().regex(/^\d{1,12}(\.\d{1,2})?$/).transform(Number)]).optional(),
})

function sameText(a: string, b: string) {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

export default async function payRoutes(app: FastifyInstance) {
  const wechatOpen = app.settings.sandbox
  serve(app, 'PayOrderInfo', (input, { db, userId }) => {
    const info = payInfo(db, userId, input.payWay, input.ordercode, { VipId: input.VipId, IsActive: false }, wechatOpen)
    if ('refusal' in info) throw Refusal.http(404, info.refusal!)
    return info
  })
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
    if (!payment || !sameText(sign, signAppPayment(appPaymentFields(prepayid, payment.nonce, payment.time_stamp), app.settings.payNoticeSecret))) {
      req.log.warn({ prepayid }, 'pay notice refused: unknown payment or wrong signature')
      return reply.code(400).send({ status: -400, msg: '支付通知签名错误' })
    }
    if (amount !== undefined && Math.round(amount * 100) !== payment.amount_fen) {
      req.log.warn({ prepayid, amount, expected: payment.amount_fen / 100 }, 'pay notice refused: wrong amount')
      return reply.code(400).send({ status: -400, msg: '支付金额不符' })
    }
    try {
      const outcome = completeWeChatPayment(app.db, payment)
      return { status: 1, msg: outcome === 'done' ? '支付成功' : '已处理' }
    } catch (err) {
      if (err instanceof Refusal) {
        req.log.warn({ prepayid, ref: payment.ref }, 'pay notice refused: ' + err.message)
        return reply.code(err.httpStatus).send({ status: err.status, msg: err.message })
      }
      throw err
    }
  })
}
