/**
 * The wallet service shared by merchants and promoters: each owner's balance and its money log.
 *
 * An owner is `{ kind, id, accountId }`: `kind` 'shop' (id = `shops.id`) or 'dealer' (id = `dealers.id`),
 * and the account whose mobile receives the SMS codes and whose `pay_pwd_hash` guards withdrawals.
 * The balance stays in the owner's own record (`shops.money`, `dealers.money`, both in cents); this
 * file names those columns once in `BALANCES`, so that a withdrawal, a refund on rejection and the
 * platform's review all move the same figure, whoever calls them. Amounts are whole cents; the
 * money module turns them into the wire's decimal texts.
 */
import type { Ctx } from '../context.js'
import type { DB } from '../db/index.js'
import { now } from '../db/index.js'
import { refuse } from '../errors.js'
import { offset, type PageInput } from '../kit.js'
import { yuan } from '../money.js'

export type OwnerKind = 'shop' | 'dealer'

export interface WalletOwner {
  kind: OwnerKind
  /** Row id of the owner's record: `shops.id` or `dealers.id`. */
  id: number
  /** The account behind the record (SMS codes, payout password). */
  accountId: number
}

/** Where each kind keeps its balance, in cents. The tables belong to the shop and promoter modules. */
const BALANCES: Record<OwnerKind, { table: string; column: string }> = {
  shop: { table: 'shops', column: 'money' },
  dealer: { table: 'dealers', column: 'money' },
}

/** The owner of a wallet row, with the account behind its record. */
export function ownerOf(db: DB, kind: OwnerKind, id: number): WalletOwner {
  const { table } = BALANCES[kind]
  const accountId = db.prepare(`SELECT account_id FROM ${table} WHERE id = ?`).pluck().get(id) as number
  return { kind, id, accountId }
}

// ---- balance ----

export function balanceOf(db: DB, owner: WalletOwner): number {
  const { table, column } = BALANCES[owner.kind]
  const row = db.prepare(`SELECT ${column} AS money FROM ${table} WHERE id = ?`).get(owner.id) as { money: number } | undefined
  if (!row) refuse('账户不存在')
  return Number(row.money)
}

export interface Booking {
  /** Signed cents: positive in, negative out. */
  amount: number
  type: string
  memo: string
  createtime?: number
  /** What the line belongs to, e.g. "order:<number>"; empty for most. */
  ref?: string
  /**
   * Lets the balance go below zero: only for taking back what was earned (a refunded order's
   * commission), which may already have been withdrawn.
   */
  mayOverdraw?: boolean
}

/**
 * Moves the balance and writes the money log line, in one transaction. Refuses a booking that
 * takes the balance below zero; money in is always taken, also on a balance still below zero after it
 * (a commission earned by an owner whose refunds took back more than it held). Returns the balance after, in cents.
 */
export function book(ctx: Ctx, owner: WalletOwner, booking: Booking): number {
  const { db } = ctx
  return db.transaction(() => {
    const after = balanceOf(db, owner) + booking.amount
    if (after < 0 && booking.amount < 0 && !booking.mayOverdraw) refuse('余额不足')
    const { table, column } = BALANCES[owner.kind]
    db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(after, owner.id)
    db.prepare(
      'INSERT INTO money_logs (owner_kind, owner_id, cat, type, amount, balance, memo, createtime, ref) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      owner.kind,
      owner.id,
      booking.amount >= 0 ? 1 : 2,
      booking.type,
      booking.amount,
      after,
      booking.memo,
      booking.createtime ?? now(),
      booking.ref ?? '',
    )
    return after
  })()
}

// ---- pages ----

/** One page of the owner's rows of a wallet table, newest first. */
export function ownerPage<Row>(ctx: Ctx, table: 'money_logs' | 'withdrawals', owner: WalletOwner, page: PageInput): Row[] {
  return ctx.db
    .prepare(`SELECT * FROM ${table} WHERE owner_kind = ? AND owner_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(owner.kind, owner.id, page.limit, offset(page)) as Row[]
}

interface MoneyLogRow {
  id: number
  cat: number
  type: string
  amount: number
  balance: number
  memo: string
  createtime: number
}

/** The owner's money log, newest first: `money` signed ("12.50" in, "-50.00" out), `cat` 1 in / 2 out. */
export function moneyLogPage(ctx: Ctx, owner: WalletOwner, page: PageInput) {
  return ownerPage<MoneyLogRow>(ctx, 'money_logs', owner, page).map((r) => ({
    id: r.id,
    cat: r.cat,
    type: r.type,
    money: yuan(r.amount),
    after: yuan(r.balance),
    memo: r.memo,
    createtime: r.createtime,
  }))
}
