import type { Db } from '../db/index.ts'

// Things other than product orders paid at the checkout (payWay 1 membership, 2 partnership).
// Their areas register how to price and how to settle them; the checkout (payments/checkout.ts)
// runs the points, the payments table and the WeChat notice for all of them alike.

export interface PayableInput {
  VipId: number
  IsActive: boolean
}

export interface Payable {
  amountFen: number
  num: number
  /** Names what is bought, e.g. 'vip:3'; kept on the payment and the ledger row. */
  ref: string
  /** Handed back to settle, stored as JSON while a WeChat payment is pending. */
  detail: Record<string, unknown>
}

export interface PayableKind {
  /** Prices the purchase for this user, or refuses it with a readable text. */
  describe(db: Db, userId: number, input: PayableInput): Payable | { refusal: string }
  /**
   * Grants what was bought; runs inside the payment's transaction. Throw a Refusal to undo
   * the payment (a points payment answers its message; a WeChat notice records the money
   * as due for refund).
   */
  settle(db: Db, userId: number, payable: Payable): void
}

const kinds = new Map<number, PayableKind>()

export function registerPayable(payWay: 1 | 2, kind: PayableKind) {
  kinds.set(payWay, kind)
}

export function payableKind(payWay: number): PayableKind | undefined {
  return kinds.get(payWay)
}
