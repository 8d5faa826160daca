import { randomInt } from 'node:crypto'
import type { Config } from '../config.js'
import type { DB } from '../db/index.js'
import { now } from '../db/index.js'
import { refuse } from '../errors.js'

const CODE_SECONDS = 5 * 60
const RESEND_SECONDS = 60
/** Wrong codes a phone may try against its newest code before that code is void. */
export const MAX_ATTEMPTS = 5

/**
 * The development SMS gateway: codes go to the `sms_outbox` table and the log instead of a phone.
 * A code is tied to its mobile and event, lives five minutes and works once.
 */
export class SmsGateway {
  constructor(
    private readonly db: DB,
    private readonly log: (line: string) => void,
    private readonly limits: Pick<Config, 'smsPerPhoneDay' | 'smsPerAddressHour'> = { smsPerPhoneDay: 10, smsPerAddressHour: 20 },
  ) {}

  /** Sends a code; `ip` is the client address that asked, counted against its hourly allowance. */
  send(mobile: string, event: string, ip = ''): void {
    const t = now()
    const codes = "code != ''"
    const last = this.db
      .prepare(`SELECT createtime FROM sms_outbox WHERE mobile = ? AND ${codes} ORDER BY id DESC LIMIT 1`)
      .get(mobile) as { createtime: number } | undefined
    if (last && t - last.createtime < RESEND_SECONDS) refuse('发送过于频繁，请稍后再试')
    const today = this.db.prepare(`SELECT COUNT(*) FROM sms_outbox WHERE mobile = ? AND ${codes} AND createtime > ?`).pluck().get(mobile, t - 86400) as number
    if (today >= this.limits.smsPerPhoneDay) refuse('该手机号今日获取验证码次数已达上限，请明天再试')
    if (ip) {
      const hour = this.db.prepare(`SELECT COUNT(*) FROM sms_outbox WHERE ip = ? AND createtime > ?`).pluck().get(ip, t - 3600) as number
      if (hour >= this.limits.smsPerAddressHour) refuse('获取验证码过于频繁，请一小时后再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare('INSERT INTO sms_outbox (mobile, event, code, createtime, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, event, code, t, t + CODE_SECONDS, ip)
    // The gateway's one job in development is to show the code; nothing else logs it.
    this.log(`sms ${mobile} ${event}: ${code}`)
  }

  /** A text message without a code (a notice); it counts against no allowance and cannot be checked as a code. */
  notify(mobile: string, event: string, content: string): void {
    this.db
      .prepare("INSERT INTO sms_outbox (mobile, event, code, used, createtime, expires_at, content) VALUES (?, ?, '', 1, ?, ?, ?)")
      .run(mobile, event, now(), now(), content)
    this.log(`sms ${mobile} ${event}: ${content}`)
  }

  /**
   * Consumes the code or refuses with the user's message. Only the newest live code of the phone and
   * event counts, and it is void after `MAX_ATTEMPTS` wrong tries.
   */
  check(mobile: string, event: string, code: string): void {
    this.consume(this.verify(mobile, event, code))
  }

  /**
   * Checks a code as `check` does (a wrong one counts against it) but leaves it unused, answering its id for
   * `consume`: a step that needs two codes uses neither unless both are right.
   */
  verify(mobile: string, event: string, code: string): number {
    const row = this.db
      .prepare('SELECT id, code, attempts FROM sms_outbox WHERE mobile = ? AND event = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
      .get(mobile, event, now()) as { id: number; code: string; attempts: number } | undefined
    if (!row || !row.code) refuse('验证码错误或已过期')
    if (row.code !== String(code ?? '')) {
      const attempts = row.attempts + 1
      this.db.prepare('UPDATE sms_outbox SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.id)
      refuse(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误或已过期')
    }
    return row.id
  }

  /** Uses up a code that `verify` found right. */
  consume(id: number): void {
    this.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(id)
  }
}
