/*
 * Both commands follow the same path: member() turns the first argument into a user id, the number
 * is checked as text, and the repository call goes through run(), which turns its refusals into
 * usage errors. Words left over after the number become the ledger text, with a default when there
 * are none.
 */
import { UsageError, type OpsAction } from '../ops-action.ts'
import { Refusal } from '../refusal.ts'
import { findMember, moveStock, payDividend, stockOf } from '../repositories/referral.ts'

// The back office of the partnership: wine allotted to and shipped for a partner, dividends paid.

function member(db: Parameters<OpsAction['run']>[0], who: string | undefined) {
  if (!who) throw new UsageError('需要会员的编号或手机号')
  const id = findMember(db, who)
  if (!id) throw new UsageError(`没有会员 ${who}`)
  return id
}

function run<T>(f: () => T): T {
  try {
    return f()
  } catch (err) {
    if (err instanceof Refusal) throw new UsageError(err.message)
    throw err
  }
}

export const actions: Record<string, OpsAction> = {
  stock: {
    usage: '<id|phone> allot|ship <cases> [说明]',
    run(db, args) {
      const [who, way, count, ...words] = args
      const userId = member(db, who)
      if (way !== 'allot' && way !== 'ship') throw new UsageError('需要 allot（配酒）或 ship（发货）')
      // Accepts 1 to 999999 with no sign, decimals or leading zero, so the direction comes from
      // the way argument alone.
      if (!count || !/^[1-9]\d{0,5}$/.test(count)) throw new UsageError('箱数应为正整数')
      // Shipping is a negative movement: "ship 12" passes -12 to moveStock, "allot 12" passes 12.
      const num = way === 'allot' ? Number(count) : -Number(count)
      const text = words.join(' ').trim() || (way === 'allot' ? '平台配酒' : '酒水发货')
      const left = run(() => moveStock(db, userId, num, text))
      return `会员 ${userId}：${text} ${num > 0 ? '+' : ''}${num}，库存 ${left} 箱`
    },
  },
  dividend: {
    usage: '<id|phone> <yuan> [说明]',
    run(db, args) {
      const [who, amount, ...words] = args
      const userId = member(db, who)
      if (!amount || !/^\d{1,9}(\.\d{1,2})?$/.test(amount)) throw new UsageError('金额应为元，最多两位小数')
      // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes
      // 1999 fen.
      const fen = Math.round(Number(amount) * 100)
      const text = words.join(' ').trim() || `酒水分红（库存 ${stockOf(db, userId)} 箱）`
      const id = run(() => payDividend(db, userId, fen, text))
      return `会员 ${userId}：分红 ${(fen / 100).toFixed(2)} 元（记录 ${id}）`
    },
  },
}
