import { verifySecret } from './auth.js'
import type { Config } from './config.js'
import type { Ctx } from './context.js'
import type { DB, Migration } from './db/index.js'
import { now } from './db/index.js'
import { isIP } from 'node:net'
import { Refusal, refuse } from './errors.js'

/** The tables the platform's own guards keep: guessing counters, phone changes, SMS senders. */
export const throttleMigrations: Migration[] = [
  {
    id: 'guard-001-throttle',
    up: `
      -- Wrong guesses per key ("login:PHONE", "login-ip:ADDRESS", "paypwd:ACCOUNT") and the wait they earned.
      CREATE TABLE guess_failures (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failure INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mobile_changes (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        old_mobile TEXT NOT NULL,
        new_mobile TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX mobile_changes_account ON mobile_changes(account_id, createtime);
      -- Who asked for a code, so one address cannot spray codes over many phones; notices carry text, no code.
      ALTER TABLE sms_outbox ADD COLUMN ip TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_outbox ADD COLUMN content TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_outbox_ip ON sms_outbox(ip, createtime);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
    `,
  },
]

export interface GuessKey {
  key: string
  /** Wrong guesses allowed before the key waits. */
  max: number
  /** A right guess wipes the key's count (a phone's, an account's); an address's count stays. */
  resetOnSuccess?: boolean
}

/** "45秒" or "3分钟": how a wait reads in a refusal. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${Math.max(1, Math.ceil(seconds))}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/**
 * The key a client address is counted under. One IPv6 client is given a whole /64 and picks any address
 * in it at will, so IPv6 addresses count by their /64; an IPv4 address mapped into IPv6 counts as itself.
 */
export function addressKey(address: string | undefined): string {
  const a = (address ?? '').trim().toLowerCase()
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/.exec(a)
  if (mapped) return mapped[1]!
  if (isIP(a) !== 6) return a
  const [head, tail = ''] = a.replace(/%.*$/, '').split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  // An IPv4 tail ("::1.2.3.4") takes two groups; only the first four groups matter here anyway.
  const groups = a.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

interface Row {
  failures: number
  last_failure: number
  locked_until: number
}

/** Guesses under way per key, shared by every guard of this process. */
const inflight = new Map<string, { count: number; waiters: (() => void)[] }>()

/**
 * Counts wrong guesses per key. From the `max`-th failure on, the key waits `lockSeconds`, doubled for
 * each further failure up to `lockMaxSeconds`; a key left alone for `lockMaxSeconds` after its wait
 * starts afresh. A right guess wipes a phone's or an account's count; an address keeps its count.
 *
 * A key runs no more guesses at once than it has failures left before its wait (one at a time once it has
 * waited), so a burst of parallel guesses cannot all be checked before the first one fails; the others
 * queue instead of being refused, so a person logging in twice at once is not turned away.
 */
export class Throttle {
  constructor(
    private readonly db: DB,
    private readonly config: Pick<Config, 'lockSeconds' | 'lockMaxSeconds'>,
  ) {}

  /**
   * Runs `verify` under the keys' limits: refuses with `message(wait)` while any key waits, records a
   * failure on every key when `verify` answers false. Answers what `verify` answered.
   */
  async guard(keys: GuessKey[], message: (wait: string) => string, verify: () => Promise<boolean>): Promise<boolean> {
    const held: string[] = []
    try {
      for (const k of keys) {
        await this.acquire(k, message)
        held.push(k.key)
      }
      const right = await verify()
      this.db.transaction(() => {
        const t = now()
        for (const k of keys) {
          if (!right) this.fail(k, t)
          else if (k.resetOnSuccess) this.db.prepare('DELETE FROM guess_failures WHERE key = ?').run(k.key)
        }
      })()
      return right
    } finally {
      for (const key of held) this.release(key)
    }
  }

  /**
   * Runs a step whose refusals give something away (a wrong code, whether a phone has an account) as a
   * guess: refused with `message(wait)` while a key waits, and each refusal of the step counts against
   * every key. Answers what the step answered.
   */
  async counted<T>(keys: GuessKey[], message: (wait: string) => string, step: () => T | Promise<T>): Promise<T> {
    let refusal: Refusal | undefined
    let value: T | undefined
    await this.guard(keys, message, async () => {
      try {
        value = await step()
        return true
      } catch (error) {
        if (!(error instanceof Refusal)) throw error
        refusal = error
        return false
      }
    })
    if (refusal) throw refusal
    return value as T
  }

  /** The wait a key still has, in seconds (0 = none). */
  waiting(key: string): number {
    const t = now()
    const row = this.row(key, t)
    return row && row.locked_until > t ? row.locked_until - t : 0
  }

  private async acquire(k: GuessKey, message: (wait: string) => string): Promise<void> {
    for (;;) {
      const t = now()
      const row = this.row(k.key, t)
      if (row && row.locked_until > t) refuse(message(waitText(row.locked_until - t)))
      let slot = inflight.get(k.key)
      if (!slot) inflight.set(k.key, (slot = { count: 0, waiters: [] }))
      if (slot.count < Math.max(1, k.max - (row?.failures ?? 0))) {
        slot.count++
        return
      }
      await new Promise<void>((resolve) => slot.waiters.push(resolve))
    }
  }

  private release(key: string): void {
    const slot = inflight.get(key)
    if (!slot) return
    slot.count--
    const waiters = slot.waiters.splice(0)
    if (slot.count === 0 && waiters.length === 0) inflight.delete(key)
    for (const wake of waiters) wake()
  }

  private row(key: string, t: number): Row | undefined {
    const row = this.db.prepare('SELECT failures, last_failure, locked_until FROM guess_failures WHERE key = ?').get(key) as Row | undefined
    if (row && t - Math.max(row.last_failure, row.locked_until) > this.config.lockMaxSeconds) {
      this.db.prepare('DELETE FROM guess_failures WHERE key = ?').run(key)
      return undefined
    }
    return row
  }

  private fail(k: GuessKey, t: number): void {
    const failures = (this.row(k.key, t)?.failures ?? 0) + 1
    const over = failures - k.max
    const wait = over < 0 ? 0 : Math.min(this.config.lockSeconds * 2 ** Math.min(over, 30), this.config.lockMaxSeconds)
    this.db
      .prepare(
        `INSERT INTO guess_failures (key, failures, last_failure, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure, locked_until = excluded.locked_until`,
      )
      .run(k.key, failures, t, wait ? t + wait : 0)
  }
}

/** The payout password check, under the same waiting rule as the login, counted per account. */
export async function checkPayPwd(ctx: Ctx, accountId: number, secret: string, hash: string): Promise<void> {
  const right = await new Throttle(ctx.db, ctx.config).guard(
    [{ key: `paypwd:${accountId}`, max: ctx.config.loginMaxFailures, resetOnSuccess: true }],
    (wait) => `提现密码错误次数过多，请${wait}后再试`,
    () => verifySecret(secret, hash),
  )
  if (!right) refuse('提现密码错误')
}

/**
 * A check of an account's login password outside the login itself (the payout password's setting): the
 * same count as the password login of that phone, so guesses spread over both endpoints wait alike.
 */
export async function checkLoginPassword(ctx: Ctx, phone: string, secret: string, hash: string): Promise<void> {
  const right = await new Throttle(ctx.db, ctx.config).guard(
    [{ key: `login:${phone}`, max: ctx.config.loginMaxFailures, resetOnSuccess: true }],
    (wait) => `登录密码错误次数过多，请${wait}后再试`,
    () => verifySecret(secret, hash),
  )
  if (!right) refuse('登录密码错误')
}
