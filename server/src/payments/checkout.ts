import type { Db } from '../db/index.ts'
import { CheckoutPayType, PaidBy } from '@orvela/contract'
import { Refusal } from '../refusal.ts'
import { fenOf, yuan } from '../money.ts'
import { findOrder, markOrderPaid, orderPieceCount, type OrderRow } from '../repositories/order.ts'
import { teamPayRefusal } from '../repositories/group.ts'
import { payableKind, type Payable, type PayableInput } from './registry.ts'
import { checkPayPassword } from './password.ts'
import { debitPoints, pointsBalance } from './points.ts'

// The checkout: what is paid (an order, payWay 0, or a registered payable kind), paying it
// from points in one transaction, and WeChat payments kept pending in the payments table
// until their notice completes them.

const nowIso = () => new Date().toISOString()

/** What the checkout pays: an order (payWay 0) or a registered package kind. */
type Target =
  | { kind: 'order'; order: OrderRow; amountFen: number; num: number; ref: string }
  | { kind: 'package'; payWay: number; payable: Payable; amountFen: number; num: number; ref: string }

function resolveTarget(
  db: Db,
  userId: number,
  payWay: number,
  orderCode: string,
  input: PayableInput,
): Target | { refusal: string } {
  if (payWay === 0) {
    const order = orderCode ? findOrder(db, userId, { code: orderCode }) : undefined
    if (!order) return { refusal: '订单不存在' }
    return {
      kind: 'order',
      order,
      amountFen: order.pay_fen,
      num: orderPieceCount(db, order.id),
      ref: order.code,
    }
  }
  const kind = payableKind(payWay)
  if (!kind) return { refusal: '暂不支持该支付方式' }
  const payable = kind.describe(db, userId, input)
  if ('refusal' in payable) return payable
  return {
    kind: 'package',
    payWay,
    payable,
    amountFen: payable.amountFen,
    num: payable.num,
    ref: payable.ref,
  }
}

export function payInfo(
  db: Db,
  userId: number,
  payWay: number,
  orderCode: string,
  input: PayableInput,
  wechatOpen: boolean,
) {
  let amountFen = 0
  let num = 1
  // A package is named only when it is paid (VipId comes with WeChartPay): until then the
  // checkout shows the fee it was opened with.
  if (payWay === 0 || (input.VipId > 0 && payableKind(payWay))) {
    const target = resolveTarget(db, userId, payWay, orderCode, input)
    if ('refusal' in target) throw Refusal.http(404, target.refusal)
    amountFen = target.amountFen
    num = target.num
  } else if (payWay !== 1 && payWay !== 2) {
    throw Refusal.http(404, '暂不支持该支付方式')
  }
  return {
    TotalMoney: yuan(amountFen),
    Num: num,
    IsAppShow: wechatOpen,
    IsJifenqb: true,
    QianBao: yuan(pointsBalance(db, userId)),
    MinMoney: 0,
  }
}

function refusePaid(order: OrderRow): string | null {
  if (order.state === 'unpaid') return null
  if (order.state === 'cancelled') return '订单已取消，无法支付'
  return '订单已支付，请勿重复支付'
}

export interface PayInput extends PayableInput {
  payWay: number
  orderCode: string
  payPriceYuan: number
  /** CheckoutPayType, as the checkout sends it. */
  payType: number
  password: string
}

/** Hands the client the provider's fields of a pending payment (the sandbox's, or a real provider's). */
export type WeChatPrepare = (payment: { id: number; amountFen: number }) => Record<string, string>

/** Settles what was bought inside the payment's transaction; a Refusal undoes it. */
function settle(
  db: Db,
  payWay: number,
  userId: number,
  ref: string,
  payable: Payable | null,
  paidBy: PaidBy,
) {
  if (payWay === 0) {
    if (!markOrderPaid(db, ref, paidBy)) throw new Refusal(0, '订单已支付，请勿重复支付')
    return
  }
  const kind = payableKind(payWay)
  if (!kind || !payable) throw new Refusal(0, '暂不支持该支付方式')
  kind.settle(db, userId, payable)
}

/**
 * Pays from points in one transaction (what was bought, balance, ledger, payment row), or
 * prepares a WeChat app payment that the pay notice completes.
 */
export async function pay(db: Db, userId: number, input: PayInput, prepareWeChat: WeChatPrepare | null) {
  const target = resolveTarget(db, userId, input.payWay, input.orderCode, input)
  if ('refusal' in target) return { Result: false, msg: target.refusal }
  if (target.kind === 'order') {
    const refusal = refusePaid(target.order) ?? teamPayRefusal(db, target.order)
    if (refusal) return { Result: false, msg: refusal }
  }
  if (fenOf(input.payPriceYuan) !== target.amountFen)
    return { Result: false, msg: '支付金额有误，请刷新后重试' }
  if (input.payType === CheckoutPayType.wechat) {
    if (!prepareWeChat) return { Result: false, msg: '暂不支持微信支付' }
    return { Result: true, msg: '', ...prepareWeChat(pendingPayment(db, userId, input.payWay, target)) }
  }
  if (input.payType !== CheckoutPayType.points) return { Result: false, msg: '支付方式有误' }

  const wrong = await checkPayPassword(db, userId, input.password)
  if (wrong) return { Result: false, msg: wrong }
  return payFromPoints(db, userId, input.payWay, target)
}

/** The points payment itself, in one transaction: what was bought, the balance and its ledger row, the payment row. */
function payFromPoints(db: Db, userId: number, payWay: number, target: Target) {
  try {
    db.transaction(() => {
      settle(db, payWay, userId, target.ref, target.kind === 'package' ? target.payable : null, PaidBy.points)
      debitPoints(
        db,
        userId,
        target.amountFen,
        target.kind === 'order' ? 'order_pay' : 'package_pay',
        target.ref,
      )
      db.prepare(
        `INSERT INTO payments (user_id, pay_way, ref, pay_type, amount_fen, state, paid_at) VALUES (?, ?, ?, ?, ?, 'paid', ?)`,
      ).run(userId, payWay, target.ref, CheckoutPayType.points, target.amountFen, nowIso())
    })()
  } catch (err) {
    if (err instanceof Refusal) return { Result: false, msg: err.message }
    throw err
  }
  return { Result: true, msg: '支付成功' }
}

/**
 * Pays one of the user's unpaid orders from points without asking the payment password: the demo
 * seeds' paid orders (and the tests') go through the same books as a customer's.
 */
export function payOrderFromPoints(db: Db, userId: number, orderCode: string) {
  const target = resolveTarget(db, userId, 0, orderCode, { VipId: 0, IsActive: false })
  if ('refusal' in target) return { Result: false, msg: target.refusal }
  return payFromPoints(db, userId, 0, target)
}

/** One pending WeChat payment per order and amount: asking again hands out the same one. */
function pendingPayment(db: Db, userId: number, payWay: number, target: Target) {
  if (target.kind === 'order') {
    const open = db
      .prepare(
        `SELECT id FROM payments WHERE pay_way = 0 AND ref = ? AND state = 'pending' AND pay_type = ? AND amount_fen = ?`,
      )
      .get(target.ref, CheckoutPayType.wechat, target.amountFen) as { id: number } | undefined
    if (open) return { id: open.id, amountFen: target.amountFen }
  }
  const detail = target.kind === 'package' ? JSON.stringify(target.payable) : '{}'
  const r = db
    .prepare(
      `INSERT INTO payments (user_id, pay_way, ref, pay_type, amount_fen, state, detail) VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(userId, payWay, target.ref, CheckoutPayType.wechat, target.amountFen, detail)
  return { id: Number(r.lastInsertRowid), amountFen: target.amountFen }
}

export interface PaymentRow {
  id: number
  user_id: number
  pay_way: number
  ref: string
  amount_fen: number
  prepay_id: string | null
  nonce: string
  time_stamp: string
  state: 'pending' | 'paid' | 'refund_due' | 'refunded'
  detail: string
}

export function findPayment(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
}

export function findPaymentByPrepay(db: Db, prepayId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
}

export function setPrepay(db: Db, paymentId: number, prepayId: string, nonce: string, timeStamp: string) {
  db.prepare('UPDATE payments SET prepay_id = ?, nonce = ?, time_stamp = ? WHERE id = ?').run(
    prepayId,
    nonce,
    timeStamp,
    paymentId,
  )
}

export type NoticeOutcome = 'done' | 'repeat' | 'refund_due'

/**
 * Completes a WeChat payment once, in one transaction: what was bought is settled first, then
 * the payment is marked paid ('done'; 'repeat' when it was no longer pending). When the order
 * has moved on (paid by points, cancelled) or the package can no longer be granted, the money
 * the provider took is kept as due for refund ('refund_due'), never lost.
 */
export function completeWeChatPayment(db: Db, paymentId: number): NoticeOutcome {
  return db.transaction((): NoticeOutcome => {
    const payment = findPayment(db, paymentId)
    if (!payment || payment.state !== 'pending') return 'repeat'
    try {
      // a savepoint: a refused settlement undoes only its own writes
      db.transaction(() => {
        const payable = payment.pay_way === 0 ? null : (JSON.parse(payment.detail) as Payable)
        settle(db, payment.pay_way, payment.user_id, payment.ref, payable, PaidBy.wechat)
        db.prepare(`UPDATE payments SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'pending'`).run(
          nowIso(),
          payment.id,
        )
      })()
      return 'done'
    } catch (err) {
      const reason = err instanceof Refusal ? err.message : isConstraintError(err) ? '支付状态冲突' : null
      if (reason === null) throw err
      db.prepare(`UPDATE payments SET state = 'refund_due', paid_at = ?, refund_reason = ? WHERE id = ?`).run(
        nowIso(),
        reason,
        payment.id,
      )
      return 'refund_due'
    }
  })()
}

function isConstraintError(err: unknown): boolean {
  return (
    err instanceof Error &&
    'code' in err &&
    String((err as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')
  )
}

export interface RefundDueRow {
  id: number
  user_id: number
  pay_way: number
  ref: string
  amount_fen: number
  prepay_id: string | null
  paid_at: string
  refund_reason: string
}

/** WeChat payments taken for something that could no longer be settled, oldest first. */
export function refundsDue(db: Db): RefundDueRow[] {
  return db
    .prepare(
      `SELECT id, user_id, pay_way, ref, amount_fen, prepay_id, paid_at, refund_reason FROM payments
        WHERE state = 'refund_due' ORDER BY id`,
    )
    .all() as RefundDueRow[]
}

/** Records a due payment as given back (the sandbox provider has nothing to call); false when it is not due. */
export function markRefunded(db: Db, paymentId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE payments SET state = 'refunded', refunded_at = ? WHERE id = ? AND state = 'refund_due'`,
      )
      .run(nowIso(), paymentId).changes === 1
  )
}
