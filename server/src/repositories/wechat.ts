import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { createSession, sha256 } from '../auth.ts'
import { createAccount, userIdByInviteCode } from './account.ts'

/** How long a registration token of a new WeChat identity stays valid. */
export const REG_TOKEN_MS = 10 * 60 * 1000

/** A WeChat identity as the authorisation vouches for it. */
export interface WeChatIdentity {
  openid: string
  unionid: string
}

/**
 * The stand-in's own WeChat: a sandbox code is `sandbox-` + 32 hex digits, the first 16 naming
 * the WeChat account of the device (kept by the sandbox platform), the rest making each code
 * one of a kind. Anything else is no code of ours.
 */
export function sandboxIdentity(code: string): WeChatIdentity | null {
  const m = /^sandbox-([0-9a-f]{16})[0-9a-f]{16}$/.exec(code)
  if (!m) return null
  return {
    openid: 'o' + sha256(`openid:${m[1]}`).slice(0, 27),
    unionid: 'u' + sha256(`unionid:${m[1]}`).slice(0, 27),
  }
}

/** Uses up an authorisation code; false when it was used before. */
function useCode(db: Db, code: string, now: number): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO wechat_codes (code_hash, used_ms) VALUES (?, ?)').run(sha256(code), now)
      .changes > 0
  )
}

const codeSeen = (db: Db, code: string) =>
  !!db.prepare('SELECT 1 FROM wechat_codes WHERE code_hash = ?').get(sha256(code))

interface AccountRow {
  id: number
  nickname: string
  head_image: string
  disabled: number
  inviter_id: number | null
}

function accountOf(db: Db, who: WeChatIdentity): AccountRow | undefined {
  return db
    .prepare(
      "SELECT id, nickname, head_image, disabled, inviter_id FROM users WHERE unionid = ? AND unionid <> '' AND closed_ms = 0",
    )
    .get(who.unionid) as AccountRow | undefined
}

function openAccount(db: Db, who: WeChatIdentity, inviterId: number | null): AccountRow {
  // A WeChat account has no phone number yet (the column is unique) and no password: an empty
  // hash matches nothing, so password sign-in stays closed (and nothing is hashed on this path).
  const id = createAccount(db, {
    phone: `wx:${who.openid}`,
    password: '',
    passwordHash: '',
    nickname: `微信用户${who.openid.slice(-4).toUpperCase()}`,
    inviterId,
    openid: who.openid,
  })
  db.prepare('UPDATE users SET unionid = ? WHERE id = ?').run(who.unionid, id)
  return accountOf(db, who)!
}

function signedIn(db: Db, u: AccountRow, who: WeChatIdentity) {
  return {
    status: 1,
    msg: '登录成功',
    token: createSession(db, u.id),
    openid: who.openid,
    unionid: who.unionid,
    UserId: u.id,
    NickName: u.nickname,
    HeadImage: u.head_image,
    OpenId: who.openid,
  }
}

const frozen = { status: 4, msg: '账号已被禁用', UserId: 0 }
const badCode = { status: -1, msg: '授权码无效或已使用，请重新授权', UserId: 0 }

/** App sign-in: 1 signed in, -2 no account yet (with a registration token), 4 disabled, -1 bad code. */
export function appSignIn(db: Db, code: string, who: WeChatIdentity | null, now = Date.now()) {
  return db.transaction(() => {
    if (!who || !useCode(db, code, now)) return badCode
    const u = accountOf(db, who)
    if (u) return u.disabled ? frozen : signedIn(db, u, who)
    const token = crypto.randomBytes(32).toString('base64url')
    db.prepare('DELETE FROM wechat_reg_tokens WHERE expires_ms <= ?').run(now)
    db.prepare(
      'INSERT INTO wechat_reg_tokens (token_hash, openid, unionid, expires_ms) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), who.openid, who.unionid, now + REG_TOKEN_MS)
    return { status: -2, msg: '该微信尚未注册', token, openid: who.openid, unionid: who.unionid, UserId: 0 }
  })()
}

/**
 * Registers the identity a registration token was issued for. Only a live, unused token of
 * exactly this openid and unionid counts: -4 expired, -1 anything else; nothing is created then.
 */
export function registerWeChat(db: Db, who: WeChatIdentity, token: string, now = Date.now()) {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT openid, unionid, expires_ms, used FROM wechat_reg_tokens WHERE token_hash = ?')
      .get(sha256(token)) as { openid: string; unionid: string; expires_ms: number; used: number } | undefined
    if (!row || row.used || row.openid !== who.openid || row.unionid !== who.unionid) {
      return { status: -1, msg: '授权已失效，请重新授权' }
    }
    if (row.expires_ms <= now) return { status: -4, msg: '授权已过期，请重新授权' }
    db.prepare('UPDATE wechat_reg_tokens SET used = 1 WHERE token_hash = ?').run(sha256(token))
    // registered meanwhile (another device of the same WeChat user): sign that account in
    const u = accountOf(db, who) ?? openAccount(db, who, null)
    if (u.disabled) return frozen
    const { status, msg, token: session, UserId, NickName, HeadImage } = signedIn(db, u, who)
    return { status, msg, token: session, UserId, NickName, HeadImage }
  })()
}

/**
 * Official-account sign-in; a WeChat user without an account is registered on the way with the
 * invitation code, as registration does (an existing account's invitation stays as it is): 1 signed in, 3 unknown invitation code, 4 disabled,
 * -1 bad code. A refused invitation code leaves the code unused, so the user may try again.
 */
export function officialAccountSignIn(
  db: Db,
  code: string,
  who: WeChatIdentity | null,
  inviteCode: string | undefined,
  now = Date.now(),
) {
  return db.transaction(() => {
    if (!who || codeSeen(db, code)) return badCode
    const u = accountOf(db, who)
    const inviterId = inviteCode ? userIdByInviteCode(db, inviteCode) : null
    if (!u && inviteCode && !inviterId) return { status: 3, msg: '邀请码无效', UserId: 0 }
    useCode(db, code, now)
    if (u?.disabled) return frozen
    if (!u) return signedIn(db, openAccount(db, who, inviterId), who)
    // an invitation never attaches to an account that exists (as the SMS sign-in): the team is
    // the tree recorded as accounts are made, so no invitation can close a loop
    return signedIn(db, u, who)
  })()
}
