import type { Db } from '../db/index.ts'
import { PaidBy, type OrderState } from '@orvela/contract'
import { nowIso } from '../time.ts'
import { creditPoints } from '../payments/points.ts'
import { takeBackOrderWarrants } from './wallet.ts'
import { cancelReferralReward } from './referral.ts'

// Giving an order back: the one way for an approved refund and for the orders of a failed group.

/** What a refund needs of an order. */
export interface RefundedOrder {
  id: number
  code: string
  user_id: number
  pay_type: number
  pay_fen: number
}

/** Puts an order's pieces back on the shelf (its products and options); inside the caller's transaction. */
export function giveStockBack(db: Db, orderId: number) {
  db.prepare(
    `UPDATE products SET stock = stock + (SELECT SUM(num) FROM order_lines l WHERE l.order_id = ? AND l.product_id = products.id)
      WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?)`,
  ).run(orderId, orderId)
  db.prepare(
    `UPDATE product_specs SET stock = stock + (SELECT SUM(num) FROM order_lines l WHERE l.order_id = ? AND l.spec_id = product_specs.id)
      WHERE id IN (SELECT spec_id FROM order_lines WHERE order_id = ? AND spec_id > 0)`,
  ).run(orderId, orderId)
}

/**
 * Refunds an order in full, inside the caller's transaction, once: it becomes refunded from one
 * of the `from` states, its stock comes back, a points payment returns to the balance, its payment is recorded as
 * given back (the sandbox provider has nothing to call), the warrants it
 * earned are taken back and its inviter's pending reward is cancelled. False when the order
 * was in none of those states (nothing changed).
 */
export function refundOrder(db: Db, order: RefundedOrder, from: OrderState[], reason: string): boolean {
  const at = nowIso()
  const moved = db
    .prepare(
      `UPDATE orders SET state = 'refunded', refund_at = COALESCE(refund_at, ?) WHERE id = ? AND state IN (SELECT value FROM json_each(?))`,
    )
    .run(at, order.id, JSON.stringify(from))
  if (moved.changes !== 1) return false
  giveStockBack(db, order.id)
  if (order.pay_type === PaidBy.points && order.pay_fen > 0)
    creditPoints(db, order.user_id, order.pay_fen, 'order_refund', order.code)
  db.prepare(
    `UPDATE payments SET state = 'refunded', refunded_at = ?, refund_reason = ? WHERE pay_way = 0 AND ref = ? AND state = 'paid'`,
  ).run(at, reason, order.code)
  takeBackOrderWarrants(db, order.code)
  cancelReferralReward(db, order.id)
  return true
}
