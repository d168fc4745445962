import type { Db } from '../db/index.ts'

// Sessions are kept by the SHA-256 of their token; the token itself is never stored.

/** Starts a session; beyond `maxLive` sessions of the user, the oldest end. */
export function insertSession(db: Db, tokenHash: string, userId: number, now: number, expires: number, maxLive: number) {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(now)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_ms, expires_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)').run(
      tokenHash,
      userId,
      now,
      expires,
      now,
    )
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, maxLive)
  })()
}

/** The user of a live session: not expired and used within `idleMs`. Marks it used (at most once a minute). */
export function sessionUserId(db: Db, tokenHash: string, now: number, idleMs: number): number | null {
  const row = db
    .prepare('SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ? AND expires_ms > ? AND last_used_ms > ?')
    .get(tokenHash, now, now - idleMs) as { user_id: number; last_used_ms: number } | undefined
  if (!row) return null
  if (now - row.last_used_ms > 60_000) db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, tokenHash)
  return row.user_id
}

export function deleteUserSessions(db: Db, userId: number) {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function deleteSession(db: Db, tokenHash: string) {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}
