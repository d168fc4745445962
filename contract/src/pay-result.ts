import { z } from 'zod'
import { op, checkCode, int, text } from './define.ts'

// What became of a WeChat payment the checkout handed to the provider. The phone's answer
// from WeChat is not the outcome: the payment is settled when the backend has the provider's
// notice, so the checkout asks here before it says the payment succeeded.

export const payResultOps = {
  /**
   * The state of the caller's WeChat payment named by the `prepay_id` that `WeChartPay`
   * answered: `Paid` true once the provider's notice has settled it. A payment of another
   * user answers 404, exactly like an unknown one.
   */
  PayResult: op({
    method: 'GET',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      prepay_id: text(64).pipe(z.string().min(1, '支付单号不能为空')),
    }),
    reply: z.looseObject({ status: z.number(), Paid: z.boolean() }),
  }),
}
