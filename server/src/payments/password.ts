import type { Db } from '../db/index.ts'
import { verifySecret } from '../auth.ts'

// The payment password that a points payment asks for: 5 wrong in a row lock it for 15 minutes.

export const PAY_PASSWORD_TRIES = 5
export const PAY_LOCK_MS = 15 * 60 * 1000

interface PasswordRow {
  pay_password_hash: string
  failed_pays: number
  pay_locked_until_ms: number
}

const row = (db: Db, userId: number) =>
  db
    .prepare('SELECT pay_password_hash, failed_pays, pay_locked_until_ms FROM users WHERE id = ?')
    .get(userId) as PasswordRow

const lockedText = (until: number, now: number) =>
  `支付密码已锁定，请${Math.ceil((until - now) / 60000)}分钟后再试`

/**
 * Null when the password is right, otherwise the refusal the checkout shows. The hash runs off
 * the event loop; the lock is read again after it and each miss is counted in one statement, so
 * concurrent guesses get no more than their 5 tries.
 */
export async function checkPayPassword(
  db: Db,
  userId: number,
  password: string,
  now = Date.now(),
): Promise<string | null> {
  const u = row(db, userId)
  if (u.pay_locked_until_ms > now) return lockedText(u.pay_locked_until_ms, now)
  if (!u.pay_password_hash) return '请先设置支付密码'
  if (!/^\d{6}$/.test(password)) return '请输入六位支付密码'
  const right = await verifySecret(password, u.pay_password_hash)
  if (right) {
    const after = row(db, userId)
    if (after.pay_locked_until_ms > now) return lockedText(after.pay_locked_until_ms, now)
    if (after.failed_pays !== 0) db.prepare('UPDATE users SET failed_pays = 0 WHERE id = ?').run(userId)
    return null
  }
  const missed = db
    .prepare(
      'UPDATE users SET failed_pays = failed_pays + 1 WHERE id = ? AND pay_locked_until_ms <= ? RETURNING failed_pays',
    )
    .get(userId, now) as { failed_pays: number } | undefined
  if (!missed) return lockedText(row(db, userId).pay_locked_until_ms, now)
  if (missed.failed_pays >= PAY_PASSWORD_TRIES) {
    db.prepare('UPDATE users SET failed_pays = 0, pay_locked_until_ms = ? WHERE id = ?').run(
      now + PAY_LOCK_MS,
      userId,
    )
    return '支付密码错误次数过多，请15分钟后再试'
  }
  return `支付密码错误，还可尝试${PAY_PASSWORD_TRIES - missed.failed_pays}次`
}
