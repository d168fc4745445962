import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/index.ts'
import { insertSession, sessionUserId, deleteUserSessions, deleteSession } from './repositories/session.ts'

// scrypt cost: N=2^14 keeps one check near 30 ms on a laptop, enough for a demo shop.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }
/** How long a session lasts at most, how long it lasts unused, and how many one user keeps. */
export const SESSION_MS = 30 * 24 * 3600 * 1000
export const SESSION_IDLE_MS = 7 * 24 * 3600 * 1000
export const MAX_LIVE_SESSIONS = 5

const scryptOptions = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }

/** scrypt on the thread pool: a request's hash never holds up the other requests. */
function scrypt(plain: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(plain, salt, keylen, scryptOptions, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

const hashText = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`

/** A salted scrypt hash as one text: 'scrypt$<salt>$<hash>' (base64url). */
export async function hashSecret(plain: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return hashText(salt, await scrypt(plain, salt, SCRYPT.keylen))
}

/** hashSecret for the demo seeds and the tests' fixtures, which write in one synchronous transaction. */
export function hashSecretSync(plain: string): string {
  const salt = crypto.randomBytes(16)
  return hashText(salt, crypto.scryptSync(plain, salt, SCRYPT.keylen, scryptOptions))
}

/** Constant-time comparison of a plain secret with a text of hashSecret; false for an empty or unknown format. */
export async function verifySecret(plain: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await scrypt(plain, Buffer.from(salt, 'base64url'), expected.length)
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** Starts a session: 256 random bits handed out once; only their SHA-256 is stored. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = startSession(db, userId, null, now)
  if (!token) throw new Error(`no session for the closed account ${userId}`)
  return token
}

/**
 * Starts a session for a sign-in, or null when the account closed or (with `passwordHash`, the
 * hash the password was checked against) changed its password meanwhile.
 */
export function startSession(
  db: Db,
  userId: number,
  passwordHash: string | null,
  now = Date.now(),
): string | null {
  const token = crypto.randomBytes(32).toString('base64url')
  return insertSession(db, sha256(token), userId, now, now + SESSION_MS, MAX_LIVE_SESSIONS, passwordHash)
    ? token
    : null
}

/** Ends every session of a user: sign-out everywhere, and whatever changes or closes the account's password must call it. */
export function endSessions(db: Db, userId: number) {
  deleteUserSessions(db, userId)
}

/** Ends the one session of this token. */
export function endSession(db: Db, token: string) {
  deleteSession(db, sha256(token))
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return m ? m[1] : null
}

/** The user the token belongs to, or null when there is no live session for it. */
export function sessionUser(db: Db, token: string | null, now = Date.now()): number | null {
  if (!token || token.length > 200) return null
  return sessionUserId(db, sha256(token), now, SESSION_IDLE_MS)
}

/**
 * Who is calling. 'none': 0, whoever it is. 'user': the named UserId/Uid (> 0) when the bearer
 * token belongs to it. 'guest': 0 when no user is named, otherwise as 'user'. 'token': the
 * bearer token's user, for operations that name none. null means 401.
 */
export function callerUserId(
  db: Db,
  req: FastifyRequest,
  auth: 'none' | 'user' | 'guest' | 'token',
  input: Record<string, unknown>,
): number | null {
  if (auth === 'none') return 0
  if (auth === 'token') return sessionUser(db, bearerToken(req))
  const raw = input.UserId ?? input.Uid
  const named =
    typeof raw === 'number' ? raw : raw === undefined || raw === null || raw === '' ? 0 : Number(raw)
  if (!Number.isInteger(named) || named < 0) return null
  if (named === 0) return auth === 'guest' ? 0 : null
  return sessionUser(db, bearerToken(req)) === named ? named : null
}
