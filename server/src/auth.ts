import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db/index.js'
import { now } from './db/index.js'
import { Queue, threadPoolSize } from './queue.js'

const SESSION_SECONDS = 30 * 24 * 3600
/** Live sessions one account may hold; a new login past it ends the oldest. */
export const MAX_SESSIONS = 10

/**
 * Hashing runs on libuv's thread pool: a scrypt takes tens of milliseconds, and done inline it would
 * stall every other request while a login is checked.
 */
function derive(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

/**
 * Every scrypt waits its turn here, a check of a password (someone logging in) ahead of a new one
 * being hashed, so a burst of password changes or sign-ups cannot push the logins to the back.
 */
const hashing = new Queue(threadPoolSize())

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await hashing.run(() => derive(secret, salt, 32)))
}

/** For the seed, which runs inside one transaction before the server listens. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(secret, salt, 32))
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = await hashing.run(() => derive(secret, Buffer.from(salt, 'base64'), want.length), true)
  return timingSafeEqual(want, got)
}

/** Tokens are kept only as their SHA-256, so a copy of the database logs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Told the digests of the sessions that end, whatever ends them (a logout, a reset, a newer login past the
 * limit, a suspension…), so what is bound to a session (its push stream) ends with it. One per database.
 */
const endListeners = new WeakMap<DB, (digests: string[]) => void>()

export function onSessionsEnded(db: DB, listener: (digests: string[]) => void): void {
  endListeners.set(db, listener)
}

/** Runs a DELETE on sessions that returns the digests it removed, and tells the listener. */
function endSessions(db: DB, sql: string, ...params: unknown[]): void {
  const digests = db.prepare(`${sql} RETURNING token_hash`).pluck().all(...params) as string[]
  if (digests.length) endListeners.get(db)?.(digests)
}

/** True while the session of this digest may be used. */
export function sessionLive(db: DB, digest: string): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?').get(digest, now()) !== undefined
}

export function createSession(db: DB, accountId: number): string {
  const token = randomBytes(24).toString('base64url')
  const t = now()
  db.transaction(() => {
    // Expired sessions would otherwise stay forever; each login sweeps them.
    endSessions(db, 'DELETE FROM sessions WHERE expires_at <= ?', t)
    db.prepare('INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(tokenDigest(token), accountId, t + SESSION_SECONDS)
    endSessions(
      db,
      `DELETE FROM sessions WHERE account_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE account_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
      accountId,
      accountId,
      MAX_SESSIONS,
    )
  })()
  return token
}

/** Ends the one session of this token (logout). */
export function dropSession(db: DB, token: string): void {
  endSessions(db, 'DELETE FROM sessions WHERE token_hash = ?', tokenDigest(token))
}

/** Ends every session of the account but the one of `keep`. */
export function dropOtherSessions(db: DB, accountId: number, keep: string): void {
  endSessions(db, 'DELETE FROM sessions WHERE account_id = ? AND token_hash != ?', accountId, tokenDigest(keep))
}

/** The bearer token of a request; the push stream, opened by an EventSource that sets no headers, may name it in its query. */
export function requestToken(req: { headers: Record<string, string | string[] | undefined> }, query?: unknown): string {
  const h = req.headers.authorization
  if (typeof h === 'string' && h.startsWith('Bearer ')) return h.slice(7).trim()
  const q = query && typeof query === 'object' ? (query as Record<string, unknown>).token : undefined
  return typeof q === 'string' ? q : ''
}

export function sessionAccountId(db: DB, token: string): number | undefined {
  const row = db
    .prepare('SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenDigest(token), now()) as { account_id: number } | undefined
  return row?.account_id
}

export function dropSessions(db: DB, accountId: number): void {
  endSessions(db, 'DELETE FROM sessions WHERE account_id = ?', accountId)
}
