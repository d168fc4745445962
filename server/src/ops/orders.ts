/*
 * Ships an order or answers its refund from the command line. Arguments are checked and parsed
 * first, then the order repository makes the change, and the order it returns supplies the state
 * printed to the operator. A refusal by the repository is shown as a usage error.
 */
import { UsageError, type OpsAction } from '../ops-action.ts'
import { Refusal } from '../refusal.ts'
import { OrderState } from '@orvela/contract'
import { answerRefund, shipOrder, type ShipEvent } from '../repositories/order.ts'

// The shop's side of an order: shipping it and answering a refund.

/** An event is "station" or "YYYY-MM-DD HH:mm|station" (China time). */
function parseEvent(arg: string): ShipEvent {
  const bar = arg.indexOf('|')
  if (bar < 0) return { station: arg }
  const when = arg.slice(0, bar).trim()
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(when)
  if (!m) throw new UsageError(`时间格式应为 YYYY-MM-DD HH:mm：${when}`)
  // China time is eight hours ahead of UTC, and Date.UTC carries a negative hour into the day
  // before: "2024-03-01 06:30" gives hour -2, so 2024-02-29T22:30:00.000Z. Months count from 0
  // there.
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +(m[6] ?? 0))
  return { station: arg.slice(bar + 1).trim(), at: new Date(utc).toISOString() }
}

function run<T>(f: () => T): T {
  try {
    return f()
  } catch (err) {
    // Only a Refusal is turned into a usage error; anything else is thrown on unchanged.
    if (err instanceof Refusal) throw new UsageError(err.message)
    throw err
  }
}

export const actions: Record<string, OpsAction> = {
  ship: {
    usage:
      '<orderCode> <carrier> <trackingNo> [event …]   (event: "站点说明" or "YYYY-MM-DD HH:mm|站点说明")',
    run(db, args) {
      const [code, carrier, trackingNo, ...events] = args
      if (!code || !carrier || !trackingNo) throw new UsageError('需要订单编号、承运商和运单号')
      // All events are parsed before shipOrder runs, so one malformed time leaves the order
      // untouched.
      const parsed = events.map(parseEvent)
      const order = run(() => shipOrder(db, code, carrier, trackingNo, parsed))
      return `订单 ${order.code}：${OrderState[order.state]}，${order.carrier} ${order.tracking_no}`
    },
  },
  refund: {
    usage: '<orderCode> approve|reject',
    run(db, args) {
      const [code, answer] = args
      if (!code || (answer !== 'approve' && answer !== 'reject'))
        throw new UsageError('需要订单编号和 approve 或 reject')
      const order = run(() => answerRefund(db, code, answer === 'approve'))
      return `订单 ${order.code}：${OrderState[order.state]}`
    },
  },
}
