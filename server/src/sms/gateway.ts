import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.js'
import { now } from '../db/index.js'
import { refuse } from '../errors.js'

const CODE_SECONDS = 5 * 60
const RESEND_SECONDS = 60

/**
 * The development SMS gateway: codes go to the `sms_outbox` table and the log instead of a phone.
 * A code is tied to its mobile and event, lives five minutes and works once.
 */
export class SmsGateway {
  constructor(
    private readonly db: DB,
    private readonly log: (line: string) => void,
  ) {}

  send(mobile: string, event: string): void {
    const last = this.db
      .prepare('SELECT createtime FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { createtime: number } | undefined
    if (last && now() - last.createtime < RESEND_SECONDS) refuse('发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare('INSERT INTO sms_outbox (mobile, event, code, createtime, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, event, code, now(), now() + CODE_SECONDS)
    // The gateway's one job in development is to show the code; nothing else logs it.
    this.log(`sms ${mobile} ${event}: ${code}`)
  }

  /** Consumes the code or refuses with the user's message. */
  check(mobile: string, event: string, code: string): void {
    const row = this.db
      .prepare(
        'SELECT id FROM sms_outbox WHERE mobile = ? AND event = ? AND code = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(mobile, event, String(code ?? ''), now()) as { id: number } | undefined
    if (!row) refuse('验证码错误或已过期')
    this.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id)
  }
}
