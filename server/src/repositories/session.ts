import type { Db } from '../db/index.ts'

// Sessions are kept by the SHA-256 of their token; the token itself is never stored.

/**
 * Starts a session; beyond `maxLive` sessions of the user, the oldest end. The statement that
 * writes it checks the account is still open and, for a password sign-in, that its password is
 * still the one checked (`passwordHash`): a sign-in racing a close or a password change gets no
 * session. False when it got none.
 */
export function insertSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: number,
  expires: number,
  maxLive: number,
  passwordHash: string | null = null,
): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(now)
    const made = db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, created_ms, expires_ms, last_used_ms)
         SELECT ?, id, ?, ?, ? FROM users WHERE id = ? AND closed_ms = 0 AND (? IS NULL OR password_hash = ?)`,
      )
      .run(tokenHash, now, expires, now, userId, passwordHash, passwordHash)
    if (made.changes !== 1) return false
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, maxLive)
    return true
  })()
}

/** The user of a live session: not expired, used within `idleMs`, of an open account. Marks it used (at most once a minute). */
export function sessionUserId(db: Db, tokenHash: string, now: number, idleMs: number): number | null {
  const row = db
    .prepare(
      `SELECT s.user_id, s.last_used_ms FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_ms > ? AND s.last_used_ms > ? AND u.closed_ms = 0`,
    )
    .get(tokenHash, now, now - idleMs) as { user_id: number; last_used_ms: number } | undefined
  if (!row) return null
  if (now - row.last_used_ms > 60_000)
    db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, tokenHash)
  return row.user_id
}

export function deleteUserSessions(db: Db, userId: number) {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function deleteSession(db: Db, tokenHash: string) {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}
