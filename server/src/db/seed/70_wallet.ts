import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import {
  credit,
  decideWithdrawal,
  fundPool,
  issueWarrants,
  saveBank,
  withdraw,
} from '../../repositories/wallet.ts'

export const BANK_NAMES = [
  '招商银行',
  '建设银行',
  '工商银行',
  '农业银行',
  '民生银行',
  '中国银行',
  '交通银行',
  '邮储银行',
  '平安银行',
  '中信银行',
  '浦发银行',
  '兴业银行',
  '光大银行',
  '华夏银行',
  '广发银行',
  '宁波银行',
  '北京银行',
  '上海银行',
  '南京银行',
]

// The bank names, an opening row for every balance the earlier seeds set, the warrant pool with
// the two members' holdings, and a little history for the demo account.
export function seed(db: Db, settings: Settings) {
  const bank = db.prepare('INSERT INTO bank_names (name, sort) VALUES (?, ?)')
  BANK_NAMES.forEach((name, i) => bank.run(name, i))

  // balances set straight by earlier seeds get the ledger row that explains them
  const users = db
    .prepare(
      `SELECT id, balance_fen, balance_fen - (SELECT COALESCE(SUM(amount_fen), 0) FROM points_ledger WHERE user_id = users.id) AS gap
       FROM users`,
    )
    .all() as Array<{ id: number; balance_fen: number; gap: number }>
  const opening = db.prepare(
    `INSERT INTO points_ledger (user_id, amount_fen, balance_after_fen, kind, ref, remark) VALUES (?, ?, ?, 'opening', '', '账户期初余额')`,
  )
  for (const u of users) if (u.gap !== 0) opening.run(u.id, u.gap, u.balance_fen)

  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(settings.demoPhone) as
    { id: number } | undefined
  const second = db.prepare('SELECT id FROM users WHERE phone = ?').get('13900139000') as
    { id: number } | undefined
  if (!demo || !second) return

  issueWarrants(db, demo.id, 25_00, '订单利润 开业礼', 'seed-1', '橙子')
  issueWarrants(db, second.id, 10_00, '订单利润 开业礼', 'seed-2', '小麦')
  // the platform's profit shared into the pool: 35 warrants worth 89.60, a price of 2.56
  fundPool(db, 89_60 - 35_00)

  saveBank(db, demo.id, {
    account: '6225880112345678',
    bankName: '招商银行',
    holder: '橙子',
    phone: settings.demoPhone,
  })
  credit(db, demo.id, 100_00, '分红收益')
  const { Id } = withdraw(db, demo.id, cardOf(db, demo.id), 100)
  decideWithdrawal(db, Id, true)
}

const cardOf = (db: Db, userId: number) =>
  (
    db.prepare('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as {
      id: number
    }
  ).id
