import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { findPayment, setPrepay, type PaymentRow, type WeChatPrepare } from './checkout.ts'

// The sandbox's WeChat Pay: app payments signed with the notice secret, and the check of the
// notice the sandbox provider posts once the user confirmed.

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

export function appPaymentFields(prepayId: string, nonce: string, timeStamp: string) {
  return {
    appid: SANDBOX_APP_ID,
    partnerid: SANDBOX_MCH_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: timeStamp,
  }
}

/** Gives a pending payment its prepay id once and answers the fields the client pays with. */
export const prepareSandboxWeChat =
  (db: Db, secret: string): WeChatPrepare =>
  (payment) => {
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

function sameText(a: string, b: string) {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** True when `sign` is the payment's own signature under the notice secret. */
export function noticeSigned(payment: PaymentRow, sign: string, secret: string): boolean {
  const expected = signAppPayment(
    appPaymentFields(payment.prepay_id ?? '', payment.nonce, payment.time_stamp),
    secret,
  )
  return sameText(sign, expected)
}
