import { UsageError, type OpsAction } from '../ops-action.ts'
import { markRefunded, refundsDue } from '../payments/checkout.ts'
import { shownTime } from '../time.ts'
import { yuanText } from '../money.ts'

// WeChat payments taken for an order that had moved on (paid by points, cancelled): the
// provider holds the customer's money until the shop gives it back.

export const actions: Record<string, OpsAction> = {
  refunds: {
    usage: '[paymentId]   (no id: list the payments due for refund; an id: record it as refunded)',
    run(db, [id]) {
      if (id === undefined) {
        const due = refundsDue(db)
        if (due.length === 0) return '没有待退回的款项'
        return due
          .map(
            (p) =>
              `#${p.id}  ${yuanText(p.amount_fen)}元  用户 ${p.user_id}  ${p.ref}  ${p.prepay_id ?? ''}  ${shownTime(p.paid_at)}  ${p.refund_reason}`,
          )
          .join('\n')
      }
      if (!/^\d+$/.test(id)) throw new UsageError('paymentId must be a whole number')
      if (!markRefunded(db, Number(id))) throw new UsageError(`payment ${id} is not due for refund`)
      return `payment ${id} refunded`
    },
  },
}
