import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { hashSecret, hashSecretSync, verifySecret, sha256, startSession } from '../auth.ts'
import { shownTime } from '../time.ts'

export const MAX_FAILED_LOGINS = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000
export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_TRIES = 5
/** Codes one number may be sent a day, and wrong codes it may enter a day across resends. */
export const SMS_DAILY_PER_PHONE = 10
export const SMS_DAILY_WRONG = 10
/** What a code is for (the `types` of SendTelCodeK). */
export const SMS_PURPOSES = new Set([2, 3, 4])

export const isMobile = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

interface UserRow {
  id: number
  phone: string
  password_hash: string
  nickname: string
  head_image: string
  disabled: number
  invite_code: string
  inviter_id: number | null
  failed_logins: number
  login_locked_until_ms: number
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

export interface NewAccount {
  phone: string
  password: string
  /** The password already hashed (hashSecret); otherwise it is hashed here, synchronously. */
  passwordHash?: string
  payPassword?: string
  nickname?: string
  headImage?: string
  inviterId?: number | null
  fromType?: string
  openid?: string
}

export function createAccount(db: Db, a: NewAccount): number {
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, pay_password_hash, nickname, head_image, invite_code, inviter_id, from_type, openid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.phone,
      a.passwordHash ?? hashSecretSync(a.password),
      a.payPassword ? hashSecretSync(a.payPassword) : '',
      a.nickname || `用户${a.phone.slice(-4)}`,
      a.headImage ?? '',
      newInviteCode(db),
      a.inviterId ?? null,
      a.fromType ?? '',
      a.openid ?? '',
    )
  return Number(info.lastInsertRowid)
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function userIdByInviteCode(db: Db, code: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE invite_code = ? COLLATE NOCASE').get(code) as
    { id: number } | undefined
  return row ? row.id : null
}

/**
 * The sign-in reply with its new session; "账号不存在" when the account closed, or changed the
 * password that was checked (`passwordHash`), while the sign-in ran.
 */
function signedIn(db: Db, u: UserRow, passwordHash: string | null = null) {
  const token = startSession(db, u.id, passwordHash)
  if (!token) return refused(2, '账号不存在')
  return {
    status: 1,
    msg: '登录成功',
    UserId: u.id,
    NickName: u.nickname,
    HeadImage: u.head_image,
    InvCode: u.invite_code,
    token,
  }
}

const refused = (status: number, msg: string) => ({ status, msg, UserId: 0 })

const lockedRefusal = (lockedUntil: number, now: number) =>
  refused(-1, `密码错误次数过多，请${Math.ceil((lockedUntil - now) / 60000)}分钟后再试或使用验证码登录`)

const lockedUntil = (db: Db, userId: number) =>
  (
    db.prepare('SELECT login_locked_until_ms FROM users WHERE id = ?').get(userId) as {
      login_locked_until_ms: number
    }
  ).login_locked_until_ms

/**
 * Password sign-in: 2 unknown, 4 disabled, -1 locked after repeated wrong passwords, 3 wrong password.
 * The hash runs off the event loop; the lock is read again after it and each miss is counted in
 * one statement, so concurrent guesses get no more than their 5 tries.
 */
export async function passwordSignIn(db: Db, phone: string, password: string, now = () => Date.now()) {
  const u = userByPhone(db, phone)
  if (!u) return refused(2, '账号不存在')
  if (u.disabled) return refused(4, '账号已被禁用')
  if (u.login_locked_until_ms > now()) return lockedRefusal(u.login_locked_until_ms, now())
  const right = await verifySecret(password, u.password_hash)
  const t = now()
  if (!right) {
    const row = db
      .prepare(
        'UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? AND login_locked_until_ms <= ? RETURNING failed_logins',
      )
      .get(u.id, t) as { failed_logins: number } | undefined
    if (!row) return lockedRefusal(lockedUntil(db, u.id), t)
    if (row.failed_logins >= MAX_FAILED_LOGINS) {
      db.prepare('UPDATE users SET failed_logins = 0, login_locked_until_ms = ? WHERE id = ?').run(
        t + LOGIN_LOCK_MS,
        u.id,
      )
      return refused(3, '密码错误，账号已锁定15分钟')
    }
    return refused(3, `密码错误，还可尝试${MAX_FAILED_LOGINS - row.failed_logins}次`)
  }
  return db.transaction(() => {
    const until = lockedUntil(db, u.id)
    if (until > t) return lockedRefusal(until, t)
    db.prepare('UPDATE users SET failed_logins = 0, login_locked_until_ms = 0 WHERE id = ?').run(u.id)
    return signedIn(db, u, u.password_hash)
  })()
}

/** SMS sign-in: -3 wrong code, -4 expired code, 2 unknown, 4 disabled. The invitation code is not used. */
export function codeSignIn(db: Db, phone: string, code: string, now = Date.now()) {
  return db.transaction(() => {
    const u = userByPhone(db, phone)
    const check = checkSmsCode(db, phone, 3, code, now)
    if (check === 'blocked') return refused(-3, TOO_MANY_WRONG)
    if (check === 'wrong') return refused(-3, '验证码错误')
    if (check === 'expired') return refused(-4, '验证码已过期')
    if (!u) return refused(2, '账号不存在')
    if (u.disabled) return refused(4, '账号已被禁用')
    // The invitation code the sign-in carries is not used: the team is the invitation tree
    // recorded at registration, so an invitation never reaches someone already registered.
    return signedIn(db, u)
  })()
}

export interface Registration {
  phone: string
  password: string
  code: string
  inviteCode?: string
  nickname?: string
  headImage?: string
  openid?: string
  fromType?: string
}

/** Registration: -1 bad phone number, -3 wrong code, -4 expired code, 2 already registered, 3 unknown invitation code. */
export async function register(db: Db, r: Registration, now = Date.now()) {
  if (!isMobile(r.phone)) return { status: -1, msg: '手机号格式不正确', UserId: 0 }
  // hashed before the transaction, off the event loop
  const passwordHash = await hashSecret(r.password)
  return db.transaction(() => {
    const check = checkSmsCode(db, r.phone, 2, r.code, now, false)
    if (check === 'blocked') return { status: -3, msg: TOO_MANY_WRONG, UserId: 0 }
    if (check === 'wrong') return { status: -3, msg: '验证码错误', UserId: 0 }
    if (check === 'expired') return { status: -4, msg: '验证码过期', UserId: 0 }
    if (userByPhone(db, r.phone)) return { status: 2, msg: '该手机号已注册', UserId: 0 }
    let inviterId: number | null = null
    if (r.inviteCode) {
      inviterId = userIdByInviteCode(db, r.inviteCode)
      if (!inviterId) return { status: 3, msg: '邀请码无效', UserId: 0 }
    }
    consumeSmsCode(db, r.phone)
    const id = createAccount(db, {
      phone: r.phone,
      password: r.password,
      passwordHash,
      nickname: r.nickname,
      headImage: r.headImage,
      inviterId,
      fromType: r.fromType,
      openid: r.openid,
    })
    return { status: 1, msg: '注册成功', UserId: id }
  })()
}

const codeHash = (phone: string, purpose: number, code: string) => sha256(`${phone}:${purpose}:${code}`)

export type SendResult = { ok: true; code: string } | { ok: false; status: number; msg: string }

/** The China day of a time, the period of the daily SMS counts. */
const smsDay = (ms: number) => shownTime(new Date(ms).toISOString()).slice(0, 10)

function smsToday(db: Db, key: string, now: number): { sent: number; wrong: number } {
  return (
    (db.prepare('SELECT sent, wrong FROM sms_daily WHERE key = ? AND day = ?').get(key, smsDay(now)) as
      { sent: number; wrong: number } | undefined) ?? {
      sent: 0,
      wrong: 0,
    }
  )
}

function countSms(db: Db, key: string, now: number, what: 'sent' | 'wrong') {
  db.prepare(
    `INSERT INTO sms_daily (key, day, ${what}) VALUES (?, ?, 1) ON CONFLICT (key, day) DO UPDATE SET ${what} = ${what} + 1`,
  ).run(key, smsDay(now))
}

const TOO_MANY_WRONG = '验证码错误次数过多，请明天再试'

/**
 * Makes a fresh six-digit code for the phone, replacing the last one. Limits: one send per 60 s,
 * SMS_DAILY_PER_PHONE a day, none after SMS_DAILY_WRONG wrong codes that day, and the shop's
 * `dailyBudget` of sends a day over all numbers.
 */
export function issueSmsCode(
  db: Db,
  phone: string,
  purpose: number,
  dailyBudget: number,
  now = Date.now(),
): SendResult {
  if (!isMobile(phone)) return { ok: false, status: -1, msg: '手机号格式不正确' }
  if (!SMS_PURPOSES.has(purpose)) return { ok: false, status: -1, msg: '验证码类型错误' }
  const last = db.prepare('SELECT sent_ms FROM sms_codes WHERE phone = ?').get(phone) as
    { sent_ms: number } | undefined
  if (last && now - last.sent_ms < SMS_RESEND_MS) {
    return {
      ok: false,
      status: -2,
      msg: `发送过于频繁，请${Math.ceil((SMS_RESEND_MS - (now - last.sent_ms)) / 1000)}秒后再试`,
    }
  }
  const today = smsToday(db, phone, now)
  if (today.wrong >= SMS_DAILY_WRONG) return { ok: false, status: -2, msg: TOO_MANY_WRONG }
  if (today.sent >= SMS_DAILY_PER_PHONE)
    return { ok: false, status: -2, msg: '今日验证码发送次数已达上限，请明天再试' }
  if (smsToday(db, '*', now).sent >= dailyBudget)
    return { ok: false, status: -2, msg: '短信发送繁忙，请稍后再试' }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, sent_ms, expires_ms, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
         sent_ms = excluded.sent_ms, expires_ms = excluded.expires_ms, tries = 0, used = 0`,
    ).run(phone, purpose, codeHash(phone, purpose, code), now, now + SMS_TTL_MS)
    countSms(db, phone, now, 'sent')
    countSms(db, '*', now, 'sent')
  })()
  return { ok: true, code }
}

/**
 * Checks a code sent to the phone for the purpose. 'wrong' when none was sent or it does not match
 * (each miss counts, on the code and on the day); 'expired' when it is past its 5 minutes, used,
 * or had its 5 tries; 'blocked' after SMS_DAILY_WRONG wrong codes that day, whatever was resent.
 * A match is used up unless `consume` is false.
 */
export function checkSmsCode(
  db: Db,
  phone: string,
  purpose: number,
  code: string,
  now = Date.now(),
  consume = true,
): 'ok' | 'wrong' | 'expired' | 'blocked' {
  if (smsToday(db, phone, now).wrong >= SMS_DAILY_WRONG) return 'blocked'
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
    { purpose: number; code_hash: string; expires_ms: number; tries: number; used: number } | undefined
  if (!row) return 'wrong'
  if (row.used || row.tries >= SMS_MAX_TRIES || row.expires_ms <= now) return 'expired'
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(codeHash(phone, purpose, code.trim()), 'hex')
  if (row.purpose !== purpose || !crypto.timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
    countSms(db, phone, now, 'wrong')
    return 'wrong'
  }
  if (consume) consumeSmsCode(db, phone)
  return 'ok'
}

export function consumeSmsCode(db: Db, phone: string) {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone)
}

export function agreement(db: Db, clid: number) {
  return db.prepare('SELECT clid, title, html FROM agreements WHERE clid = ?').get(clid) as
    { clid: number; title: string; html: string } | undefined
}

/**
 * Disables or enables an account; false when there is no such user. Sessions stay, so the
 * screens that read IsDJ can sign the user out; serve() refuses a disabled account's writes.
 */
export function setDisabled(db: Db, userId: number, disabled: boolean): boolean {
  return db.prepare('UPDATE users SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, userId).changes > 0
}

/** False for a guest (0) and for an unknown id. */
export function isDisabled(db: Db, userId: number): boolean {
  if (userId <= 0) return false
  const row = db.prepare('SELECT disabled FROM users WHERE id = ?').get(userId) as
    { disabled: number } | undefined
  return row?.disabled === 1
}

export function userIdByPhone(db: Db, phone: string): number | null {
  return userByPhone(db, phone)?.id ?? null
}
