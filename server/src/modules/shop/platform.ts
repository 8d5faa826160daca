import type { DB } from '../../db/index.js'
import { PROMOTER_IDENTITIES } from '../../identity.js'

/**
 * What the merchant module reads from tables of the modules before it: the platform's shop
 * categories and commercial complexes (the application module's), and the merchant's account
 * manager (the account that referred the merchant).
 */

export interface NamedRow {
  id: number
  name: string
}

export function commerceRecord(db: DB, id: number | null): NamedRow | null {
  if (!id) return null
  return (db.prepare('SELECT id, name FROM commerces WHERE id = ?').get(id) as NamedRow | undefined) ?? null
}

/** The platform category of a shop: `pid` 0 for an industry, the industry's id for a second-level one. */
export function platformCategory(db: DB, id: number): { id: number; name: string; pid: number } | undefined {
  return db.prepare('SELECT id, name, pid FROM shop_categories WHERE id = ?').get(id) as { id: number; name: string; pid: number } | undefined
}

/**
 * The account manager: the promoter who referred the merchant (the promoter module's `dealers`
 * row, whose name and phone the promoter keeps), if that promoter is still active.
 */
export function accountManager(db: DB, accountId: number): { dealer_name: string; dealer_phone: string } {
  const row = db
    .prepare(
      `SELECT COALESCE(d.name, r.nickname) AS name, COALESCE(NULLIF(d.phone, ''), r.mobile) AS phone
       FROM accounts a JOIN accounts r ON r.id = a.pid LEFT JOIN dealers d ON d.account_id = r.id
       WHERE a.id = ? AND r.deleted = 0 AND r.identity_type IN (${PROMOTER_IDENTITIES.join(', ')}) AND (d.id IS NULL OR d.deleted = 0)`,
    )
    .get(accountId) as { name: string; phone: string } | undefined
  return { dealer_name: row?.name ?? '', dealer_phone: row?.phone ?? '' }
}
