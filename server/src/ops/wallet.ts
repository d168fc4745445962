/*
 * Gives the back office its commands over withdrawals, balances, warrants and the warrant pool.
 * Each changing action turns its text arguments into ids and amounts with the helpers here, then
 * calls the wallet repository inside run, which shows a refusal as a usage error. The books action
 * only reports what the repository finds.
 */
import { UsageError, type OpsAction } from '../ops-action.ts'
import { Refusal } from '../refusal.ts'
import { userByPhone } from '../repositories/account.ts'
import {
  booksProblems,
  credit,
  decideWithdrawal,
  fundPool,
  hundredths,
  issueWarrants,
  shown,
  warrantDebts,
} from '../repositories/wallet.ts'
import type { Db } from '../db/index.ts'

// The back office's side of the wallet: paying out or rejecting a withdrawal, crediting an
// income, issuing warrants, funding the pool, and checking that the books balance.

function run<T>(f: () => T): T {
  try {
    return f()
  } catch (err) {
    if (err instanceof Refusal) throw new UsageError(err.message)
    throw err
  }
}

/**
 * Finds a user id from a phone or an id, the phone first: digits that are some member's phone are
 * never taken as an id. Only one to nine digits are tried as an id, so an unknown eleven-digit
 * phone ends in the error.
 */
function member(db: Db, key: string | undefined): number {
  if (!key) throw new UsageError('需要用户 id 或手机号')
  const byPhone = userByPhone(db, key)
  if (byPhone) return byPhone.id
  const byId = /^\d{1,9}$/.test(key)
    ? (db.prepare('SELECT id FROM users WHERE id = ?').get(Number(key)) as { id: number } | undefined)
    : undefined
  if (!byId) throw new UsageError(`没有用户 ${key}`)
  return byId.id
}

/**
 * The amount in hundredths, as the repository functions called below take it. Missing text, zero,
 * negative numbers and whatever hundredths answers with null are refused.
 */
function amount(text: string | undefined): number {
  const value = hundredths(Number(text))
  if (!text || value === null || value <= 0) throw new UsageError('金额应为大于零、最多两位小数的数')
  return value
}

export const actions: Record<string, OpsAction> = {
  withdrawal: {
    usage: '<id> pay|reject <reason>',
    run(db, args) {
      const [id, answer, ...reason] = args
      if (!id || !/^\d+$/.test(id) || (answer !== 'pay' && answer !== 'reject'))
        throw new UsageError('需要提现申请 id 和 pay 或 reject')
      const w = run(() => decideWithdrawal(db, Number(id), answer === 'pay', reason.join(' ')))
      return `提现申请 ${w.id}（${shown(w.amount_fen)} 元）：${w.state === 'paid' ? '已打款' : '已驳回，金额退回余额'}`
    },
  },
  credit: {
    usage: '<user id|phone> <yuan> [remark]',
    run(db, args) {
      const [who, yuan, ...remark] = args
      const userId = member(db, who)
      const balance = run(() => credit(db, userId, amount(yuan), remark.join(' ')))
      return `用户 ${userId} 余额 ${shown(balance)}`
    },
  },
  warrants: {
    usage: '<user id|phone> <num> [remark]   (issue warrants as order profit)',
    run(db, args) {
      const [who, num, ...remark] = args
      const userId = member(db, who)
      // db.transaction returns a function, hence the call at the end. If issueWarrants throws, its
      // writes are rolled back before run sees the error. A usage error from amount passes through
      // run unchanged.
      run(() =>
        db.transaction(() => issueWarrants(db, userId, amount(num), remark.join(' ') || '订单利润'))(),
      )
      return `已向用户 ${userId} 发放权证 ${num}`
    },
  },
  'pool-fund': {
    usage: '<yuan>   (pay platform profit into the warrant pool)',
    run(db, args) {
      const f = run(() => fundPool(db, amount(args[0])))
      return `权证池已注资，当前价格 ${f.UserWarrantPrice}`
    },
  },
  books: {
    usage: '(check that every balance and holding equals its ledger; list the warrants owed after refunds)',
    run(db) {
      const problems = booksProblems(db)
      // Warrant debts are listed after the verdict whether or not the books balance; with no debts
      // the spread adds no line.
      return [problems.length === 0 ? '账目平衡' : problems.join('\n'), ...warrantDebts(db)].join('\n')
    },
  },
}
