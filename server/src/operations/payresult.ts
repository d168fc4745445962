import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import { Refusal } from '../refusal.ts'
import { wechatPaymentPaid } from '../repositories/payresult.ts'

// The checkout asks here whether the provider's notice has settled a WeChat payment.

export default async function payResultRoutes(app: FastifyInstance) {
  serve(app, 'PayResult', (input, { db, userId }) => {
    const paid = wechatPaymentPaid(db, userId, input.prepay_id)
    if (paid === null) throw Refusal.http(404, '未找到该笔支付')
    return { status: 1, Paid: paid }
  })
}
