import type { Db } from '../db/index.ts'

// Sessions are kept by the SHA-256 of their token; the token itself is never stored.

export function insertSession(db: Db, tokenHash: string, userId: number, now: number, expires: number) {
  db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    now,
    expires,
  )
}

export function sessionUserId(db: Db, tokenHash: string, now: number): number | null {
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_ms > ?')
    .get(tokenHash, now) as { user_id: number } | undefined
  return row ? row.user_id : null
}

export function deleteUserSessions(db: Db, userId: number) {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function deleteSession(db: Db, tokenHash: string) {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}
