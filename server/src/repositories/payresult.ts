import type { Db } from '../db/index.ts'

// Reads what became of a WeChat payment; the payment code writes it, this only looks.

/** Whether the user's payment of this prepay id has been settled; null when it is not theirs or not known. */
export function wechatPaymentPaid(db: Db, userId: number, prepayId: string): boolean | null {
  const row = db
    .prepare(`SELECT state FROM payments WHERE prepay_id = ? AND user_id = ? AND pay_type = 1`)
    .get(prepayId, userId) as { state: string } | undefined
  return row ? row.state === 'paid' : null
}
