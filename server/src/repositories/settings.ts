import type { Db } from '../db/index.ts'
import { endSessions, hashSecret, verifySecret } from '../auth.ts'
import { LOGIN_LOCK_MS, MAX_FAILED_LOGINS } from './account.ts'

/** Wrong old payment passwords in a row before the payment password locks, and for how long. */
export const PAY_TRIES = 5
export const PAY_LOCK_MS = 15 * 60 * 1000

interface Secrets {
  password_hash: string
  pay_password_hash: string
  failed_logins: number
  login_locked_until_ms: number
  failed_pays: number
  pay_locked_until_ms: number
}

const secretsOf = (db: Db, userId: number) =>
  db
    .prepare(
      'SELECT password_hash, pay_password_hash, failed_logins, login_locked_until_ms, failed_pays, pay_locked_until_ms FROM users WHERE id = ?',
    )
    .get(userId) as Secrets

const minutesLeft = (until: number, now: number) => Math.ceil((until - now) / 60000)

/**
 * Closes the account: it gives up its phone number and WeChat identity (both may register
 * again) and every session ends; the row stays, so its orders and ledgers stay for the books.
 */
export function closeAccount(db: Db, userId: number, now = Date.now()) {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET closed_ms = ?, closed_phone = phone, phone = 'closed:' || id, openid = '', unionid = ''
       WHERE id = ? AND closed_ms = 0`,
    ).run(now, userId)
    endSessions(db, userId)
  })()
  return { status: 1, msg: '注销成功' }
}

/** Counts one wrong old secret in one statement; null when the lock came down meanwhile. */
function countMiss(db: Db, userId: number, kind: 'login' | 'pay', now: number): number | null {
  const sql =
    kind === 'login'
      ? 'UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? AND login_locked_until_ms <= ? RETURNING failed_logins AS n'
      : 'UPDATE users SET failed_pays = failed_pays + 1 WHERE id = ? AND pay_locked_until_ms <= ? RETURNING failed_pays AS n'
  const row = db.prepare(sql).get(userId, now) as { n: number } | undefined
  return row ? row.n : null
}

/**
 * Changes the sign-in password: -4 wrong old password (counting toward the sign-in lock),
 * -1 locked. A change ends every session of the user, this one included. The hash is checked
 * asynchronously; the lock is read again after it, so concurrent guesses share the five tries.
 */
export async function changePassword(
  db: Db,
  userId: number,
  oldPwd: string,
  newPwd: string,
  now = Date.now(),
) {
  const locked = (until: number) => ({
    status: -1,
    msg: `密码错误次数过多，请${minutesLeft(until, now)}分钟后再试`,
  })
  const u = secretsOf(db, userId)
  if (u.login_locked_until_ms > now) return locked(u.login_locked_until_ms)
  if (!(await verifySecret(oldPwd, u.password_hash))) {
    const failed = countMiss(db, userId, 'login', now)
    if (failed === null) return locked(secretsOf(db, userId).login_locked_until_ms)
    if (failed >= MAX_FAILED_LOGINS) {
      db.prepare('UPDATE users SET failed_logins = 0, login_locked_until_ms = ? WHERE id = ?').run(
        now + LOGIN_LOCK_MS,
        userId,
      )
      return { status: -4, msg: '原密码有误，密码已锁定15分钟' }
    }
    return { status: -4, msg: `原密码有误，还可尝试${MAX_FAILED_LOGINS - failed}次` }
  }
  const after = secretsOf(db, userId)
  if (after.login_locked_until_ms > now) return locked(after.login_locked_until_ms)
  const hash = await hashSecret(newPwd)
  db.transaction(() => {
    db.prepare(
      'UPDATE users SET password_hash = ?, failed_logins = 0, login_locked_until_ms = 0 WHERE id = ?',
    ).run(hash, userId)
    endSessions(db, userId)
  })()
  return { status: 1, msg: '修改成功' }
}

/** Changes the payment password: -4 wrong old one (counting toward the payment lock), -1 locked or none set. */
export async function changePayPassword(
  db: Db,
  userId: number,
  oldPwd: string,
  newPwd: string,
  now = Date.now(),
) {
  const locked = (until: number) => ({
    status: -1,
    msg: `支付密码已锁定，请${minutesLeft(until, now)}分钟后再试`,
  })
  const u = secretsOf(db, userId)
  if (u.pay_locked_until_ms > now) return locked(u.pay_locked_until_ms)
  if (!u.pay_password_hash) return { status: -1, msg: '尚未设置支付密码' }
  if (!(await verifySecret(oldPwd, u.pay_password_hash))) {
    const failed = countMiss(db, userId, 'pay', now)
    if (failed === null) return locked(secretsOf(db, userId).pay_locked_until_ms)
    if (failed >= PAY_TRIES) {
      db.prepare('UPDATE users SET failed_pays = 0, pay_locked_until_ms = ? WHERE id = ?').run(
        now + PAY_LOCK_MS,
        userId,
      )
      return { status: -4, msg: '原密码有误，支付密码已锁定15分钟' }
    }
    return { status: -4, msg: `原密码有误，还可尝试${PAY_TRIES - failed}次` }
  }
  const after = secretsOf(db, userId)
  if (after.pay_locked_until_ms > now) return locked(after.pay_locked_until_ms)
  const hash = await hashSecret(newPwd)
  db.prepare(
    'UPDATE users SET pay_password_hash = ?, failed_pays = 0, pay_locked_until_ms = 0 WHERE id = ?',
  ).run(hash, userId)
  return { status: 1, msg: '修改成功' }
}
