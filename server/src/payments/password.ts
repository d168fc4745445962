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

/** Null when the password is right, otherwise the refusal the checkout shows. */
export function checkPayPassword(db: Db, userId: number, password: string, now = Date.now()): string | null {
  const u = db
    .prepare('SELECT pay_password_hash, failed_pays, pay_locked_until_ms FROM users WHERE id = ?')
    .get(userId) as PasswordRow
  if (u.pay_locked_until_ms > now) {
    return `支付密码已锁定，请${Math.ceil((u.pay_locked_until_ms - now) / 60000)}分钟后再试`
  }
  if (!u.pay_password_hash) return '请先设置支付密码'
  if (!/^\d{6}$/.test(password)) return '请输入六位支付密码'
  if (verifySecret(password, u.pay_password_hash)) {
    if (u.failed_pays !== 0) db.prepare('UPDATE users SET failed_pays = 0 WHERE id = ?').run(userId)
    return null
  }
  const row = db
    .prepare('UPDATE users SET failed_pays = failed_pays + 1 WHERE id = ? RETURNING failed_pays')
    .get(userId) as { failed_pays: number }
  if (row.failed_pays >= PAY_PASSWORD_TRIES) {
    db.prepare('UPDATE users SET failed_pays = 0, pay_locked_until_ms = ? WHERE id = ?').run(now + PAY_LOCK_MS, userId)
    return '支付密码错误次数过多，请15分钟后再试'
  }
  return `支付密码错误，还可尝试${PAY_PASSWORD_TRIES - row.failed_pays}次`
}
