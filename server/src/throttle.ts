import { verifySecret } from './auth.js'
import type { Config } from './config.js'
import type { Ctx } from './context.js'
import type { DB, Migration } from './db/index.js'
import { now } from './db/index.js'
import { refuse } from './errors.js'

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
  /** A right guess wipes the key's count (the phone's own), instead of only taking its charge back (an address's). */
  resetOnSuccess?: boolean
}

/** "45秒" or "3分钟": how a wait reads in a refusal. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${Math.max(1, Math.ceil(seconds))}秒` : `${Math.ceil(seconds / 60)}分钟`
}

interface Row {
  failures: number
  last_failure: number
  locked_until: number
}

/**
 * Counts wrong guesses per key. From the `max`-th failure on, the key waits `lockSeconds`, doubled for
 * each further failure up to `lockMaxSeconds`; a key left alone for `lockMaxSeconds` after its wait
 * starts afresh.
 *
 * An attempt is charged before the secret is checked and refunded when it was right, so a burst of
 * parallel guesses all count even though every one of them is checked before the first one fails.
 */
export class Throttle {
  constructor(
    private readonly db: DB,
    private readonly config: Pick<Config, 'lockSeconds' | 'lockMaxSeconds'>,
  ) {}

  /** Refuses with `message(wait)` while any key waits, else charges every key one failure. */
  charge(keys: GuessKey[], message: (wait: string) => string): { refund(): void } {
    const t = now()
    this.db.transaction(() => {
      for (const k of keys) {
        const row = this.row(k.key, t)
        if (row && row.locked_until > t) refuse(message(waitText(row.locked_until - t)))
      }
      for (const k of keys) this.fail(k, t)
    })()
    return {
      refund: () => {
        this.db.transaction(() => {
          for (const k of keys) this.undo(k)
        })()
      },
    }
  }

  /** The wait a key still has, in seconds (0 = none). */
  waiting(key: string): number {
    const t = now()
    const row = this.row(key, t)
    return row && row.locked_until > t ? row.locked_until - t : 0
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

  /** A right guess takes its own charge back; earlier wrong ones still count. */
  private undo(k: GuessKey): void {
    if (k.resetOnSuccess) {
      this.db.prepare('DELETE FROM guess_failures WHERE key = ?').run(k.key)
      return
    }
    const row = this.db.prepare('SELECT failures FROM guess_failures WHERE key = ?').get(k.key) as { failures: number } | undefined
    if (!row) return
    if (row.failures <= 1) this.db.prepare('DELETE FROM guess_failures WHERE key = ?').run(k.key)
    else {
      const failures = row.failures - 1
      this.db
        .prepare('UPDATE guess_failures SET failures = ?, locked_until = CASE WHEN ? < ? THEN 0 ELSE locked_until END WHERE key = ?')
        .run(failures, failures, k.max, k.key)
    }
  }
}

/** The payout password check, under the same waiting rule as the login, counted per account. */
export async function checkPayPwd(ctx: Ctx, accountId: number, secret: string, hash: string): Promise<void> {
  const attempt = new Throttle(ctx.db, ctx.config).charge(
    [{ key: `paypwd:${accountId}`, max: ctx.config.loginMaxFailures, resetOnSuccess: true }],
    (wait) => `提现密码错误次数过多，请${wait}后再试`,
  )
  if (!(await verifySecret(secret, hash))) refuse('提现密码错误')
  attempt.refund()
}
