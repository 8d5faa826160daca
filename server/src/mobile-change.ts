import { dropOtherSessions } from './auth.js'
import type { Account, Ctx } from './context.js'
import type { DB } from './db/index.js'
import { now } from './db/index.js'
import { Refusal, refuse } from './errors.js'

/**
 * Moving an account to another phone moves every later SMS-guarded step there (password reset, payout
 * password, payout account), so a stolen session must not be able to do it and then empty the wallet.
 */
export const MOBILE_CHANGE_COOLDOWN = 24 * 3600

function lastChange(db: DB, accountId: number): number | undefined {
  return db.prepare('SELECT MAX(createtime) FROM mobile_changes WHERE account_id = ?').pluck().get(accountId) as number | undefined
}

const recent = (db: DB, accountId: number) => {
  const at = lastChange(db, accountId)
  return at !== undefined && at !== null && now() - at < MOBILE_CHANGE_COOLDOWN
}

function hasPendingWithdrawal(db: DB, accountId: number): boolean {
  const owners = [['shop', 'shops']]
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'dealers'").get()) owners.push(['dealer', 'dealers'])
  return owners.some(
    ([kind, table]) =>
      db
        .prepare(
          `SELECT 1 FROM withdrawals WHERE owner_kind = ? AND status IN (0, 1)
             AND owner_id IN (SELECT id FROM ${table} WHERE account_id = ?) LIMIT 1`,
        )
        .get(kind, accountId) !== undefined,
  )
}

/** Refuses what must wait after a change of phone. */
export function assertNoRecentMobileChange(db: DB, what: string): (accountId: number) => void {
  return (accountId) => {
    if (recent(db, accountId)) refuse(`更换手机号后24小时内不能${what}`)
  }
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/**
 * Checks that may refuse before the code is spent: a second change within a day, or a withdrawal still
 * under way.
 */
export function checkMobileChange(db: DB, account: Account): void {
  if (recent(db, account.id)) refuse('24小时内只能更换一次手机号')
  if (hasPendingWithdrawal(db, account.id)) refuse('您有提现申请正在处理中，处理完成后才能更换手机号')
}

/**
 * Proves the change with two codes: one sent to the account's current phone, which a stolen session does
 * not have, and one sent to the new phone, which must be reachable. Neither is used up unless both are
 * right; a wrong one counts against its code.
 */
export function checkMobileChangeCodes(ctx: Ctx, account: Account, codes: { phone: string; captcha: string; old_captcha: string }): void {
  let old: number
  try {
    old = ctx.sms.verify(account.mobile, 'changemobile', codes.old_captcha)
  } catch (e) {
    // Two codes on one screen: the refusal says which one is wrong.
    if (e instanceof Refusal) refuse(`原手机号${e.msg}`)
    throw e
  }
  const fresh = ctx.sms.verify(codes.phone, 'changemobile', codes.captcha)
  ctx.sms.consume(old)
  ctx.sms.consume(fresh)
}

/**
 * Moves the account to `phone` (whose codes are already checked): other sessions end, the change is
 * recorded, and the old phone is told, so its owner learns of a change they did not make.
 */
export function applyMobileChange(ctx: Ctx, account: Account, phone: string, keepToken: string): void {
  const { db } = ctx
  db.transaction(() => {
    db.prepare('UPDATE accounts SET mobile = ? WHERE id = ?').run(phone, account.id)
    db.prepare('INSERT INTO mobile_changes (account_id, old_mobile, new_mobile, createtime) VALUES (?, ?, ?, ?)').run(
      account.id,
      account.mobile,
      phone,
      now(),
    )
    dropOtherSessions(db, account.id, keepToken)
    ctx.sms.notify(
      account.mobile,
      'changemobile_notice',
      `【禾市坊】您的账号已换绑至手机号${masked(phone)}，如非本人操作，请立即联系客服。`,
    )
  })()
}
