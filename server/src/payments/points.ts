import type { Db } from '../db/index.ts'
import { Refusal } from '../refusal.ts'

// Consumption points: the balance and its ledger change together, inside the caller's transaction.

export function pointsBalance(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as
    { balance_fen: number } | undefined
  return row?.balance_fen ?? 0
}

/** Takes `fen` from the balance or refuses "消费积分不足"; writes the ledger row. */
export function debitPoints(db: Db, userId: number, fen: number, kind: string, ref: string) {
  const left = db
    .prepare(
      'UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ? RETURNING balance_fen',
    )
    .get(fen, userId, fen) as { balance_fen: number } | undefined
  if (!left) throw new Refusal(0, '消费积分不足')
  db.prepare(
    'INSERT INTO points_ledger (user_id, amount_fen, balance_after_fen, kind, ref) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, -fen, left.balance_fen, kind, ref)
}

/** Gives `fen` back to the balance (a refund); writes the ledger row. */
export function creditPoints(db: Db, userId: number, fen: number, kind: string, ref: string) {
  const left = db
    .prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? RETURNING balance_fen')
    .get(fen, userId) as { balance_fen: number }
  db.prepare(
    'INSERT INTO points_ledger (user_id, amount_fen, balance_after_fen, kind, ref) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, fen, left.balance_fen, kind, ref)
}
