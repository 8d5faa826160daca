import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db/index.js'
import { now } from './db/index.js'

const SESSION_SECONDS = 30 * 24 * 3600

export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(secret, salt, 32)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifySecret(secret: string, stored: string): boolean {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = scryptSync(secret, Buffer.from(salt, 'base64'), want.length)
  return timingSafeEqual(want, got)
}

/** Tokens are kept only as their SHA-256, so a copy of the database logs nobody in. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: DB, accountId: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    accountId,
    now() + SESSION_SECONDS,
  )
  return token
}

export function sessionAccountId(db: DB, token: string): number | undefined {
  const row = db
    .prepare('SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenDigest(token), now()) as { account_id: number } | undefined
  return row?.account_id
}

export function dropSessions(db: DB, accountId: number): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}
