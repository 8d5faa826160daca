import type { Account, ApprovedApplication, Ctx } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { createMessage, html } from '../../messages.js'
import { yuan } from '../../money.js'
import type { WalletOwner } from '../../wallet/ledger.js'
import { IDENTITY, PROMOTER_IDENTITIES } from '../../identity.js'

export const PROMOTER = PROMOTER_IDENTITIES
export const COMPANY_ONLY = [IDENTITY.company] as const

export interface DealerRow {
  id: number
  account_id: number
  application_id: number | null
  type: number
  company_id: number | null
  name: string
  phone: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
  dealer_ratio: number
  status: number
  money: number
  total_money: number
  deleted: number
  /** Set on removal: the staff member who received this one's balance. */
  heir_id: number | null
  createtime: number
  updatetime: number
}

/** Who is asking: the caller's own promoter row and, for staff, the company it belongs to. */
export interface Viewer {
  account: Account
  dealer: DealerRow
  /**
   * Null for companies and individuals, so testing it is how the functions below recognise staff.
   */
  company: DealerRow | null
}

export function dealerById(db: DB, id: number): DealerRow | undefined {
  return db.prepare('SELECT * FROM dealers WHERE id = ? AND deleted = 0').get(id) as DealerRow | undefined
}

/**
 * Whoever holds the balance of promoter `id` now: the promoter itself, or for a removed staff member the
 * member who received it, and so on along later removals. Undefined only for an id that never existed.
 */
export function balanceHolder(db: DB, id: number): DealerRow | undefined {
  const one = db.prepare('SELECT * FROM dealers WHERE id = ?')
  let d = one.get(id) as DealerRow | undefined
  const seen = new Set<number>()
  while (d?.deleted && d.heir_id !== null && !seen.has(d.id)) {
    seen.add(d.id)
    d = (one.get(d.heir_id) as DealerRow | undefined) ?? d
  }
  return d
}

/**
 * Deleted rows are skipped, so a removed promoter looks the same as one who never had a record.
 */
export function dealerByAccount(db: DB, accountId: number): DealerRow | undefined {
  return db.prepare('SELECT * FROM dealers WHERE account_id = ? AND deleted = 0').get(accountId) as DealerRow | undefined
}

/** Resolves the caller, refusing an account whose promoter record is missing or whose staff login is suspended. */
export function viewer(ctx: Ctx, account: Account): Viewer {
  const dealer = dealerByAccount(ctx.db, account.id)
  if (account.identity_type === IDENTITY.staff) {
    // The account and the promoter row each name a company, and both must agree on one that still
    // exists. If either link is out of step, the caller is refused.
    const company = account.be_dealer_company_id ? dealerById(ctx.db, account.be_dealer_company_id) : undefined
    if (!dealer || !company || dealer.company_id !== company.id) refuse('您不是推广公司的员工')
    // Suspension is tested for staff only; the branch below does not look at status.
    if (dealer.status !== 1) refuse('您的员工账号已停用，请联系所属公司')
    return { account, dealer, company }
  }
  // A row still tied to a company does not count as a promoter record of one's own, so it is
  // refused for a caller who is not staff.
  if (!dealer || dealer.company_id !== null) refuse('您的推广入驻申请尚未审核通过')
  return { account, dealer, company: null }
}

/**
 * Uses the caller's own row, so staff have a wallet apart from their company's.
 */
export function walletOwner(v: Viewer): WalletOwner {
  return { kind: 'dealer', id: v.dealer.id, accountId: v.account.id }
}

/** The accounts whose referrals the viewer sees: a company sees its own and all its staff's. */
export function referrerAccounts(ctx: Ctx, v: Viewer): number[] {
  // Staff and individuals see just their own referrals. The result always holds at least the
  // caller's account, so the IN list built from it is not empty.
  if (v.company || v.dealer.type !== 1) return [v.dealer.account_id]
  const staff = ctx.db
    .prepare('SELECT account_id FROM dealers WHERE company_id = ? AND deleted = 0')
    .pluck()
    .all(v.dealer.id) as number[]
  return [v.dealer.account_id, ...staff]
}

/**
 * Only question marks go into the SQL text, for example `?, ?, ?` for 3; the values are bound
 * separately and must match in number.
 */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}

/** A region as the home shows it; an unknown or unset id gives an empty name. */
function region(db: DB, id: number | null): { id: number; name: string } {
  if (!id) return { id: 0, name: '' }
  const row = db.prepare('SELECT id, name FROM regions WHERE id = ?').get(id) as { id: number; name: string } | undefined
  return row ?? { id, name: '' }
}

/** The promoter record `recommendinfo`. Staff see their company's area, type and name with their own figures. */
export function dealerInfo(ctx: Ctx, v: Viewer) {
  const { db } = ctx
  // Shared details come from the company for staff, while id, phone, money and status below stay
  // the caller's own. For a company the invited count includes its staff's referrals.
  const home = v.company ?? v.dealer
  const ids = referrerAccounts(ctx, v)
  const invited = db
    .prepare(`SELECT COUNT(*) FROM accounts WHERE deleted = 0 AND pid IN (${placeholders(ids.length)})`)
    .pluck()
    .get(...ids) as number
  return {
    id: v.dealer.id,
    type: home.type,
    name: home.name,
    phone: v.dealer.phone,
    province_id: home.province_id ?? 0,
    city_id: home.city_id ?? 0,
    area_id: home.area_id ?? 0,
    province: region(db, home.province_id),
    city: region(db, home.city_id),
    area: region(db, home.area_id),
    dealer_number: invited,
    total_money: yuan(v.dealer.total_money),
    money: yuan(v.dealer.money),
    staff_name: v.company ? v.dealer.name : '',
    dealer_ratio: v.company ? v.dealer.dealer_ratio : 100,
    status: v.dealer.status,
    createtime: v.dealer.createtime,
  }
}

/**
 * Application fields are parsed JSON of unknown type: text is trimmed, numbers become text and
 * anything else counts as blank.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Only positive whole numbers count as a region, so '12' gives 12, while '', 0 and 1.5 give null.
 */
const regionId = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * Makes (or, after a new approval, refreshes) the promoter record of an approved company (6) or
 * individual (7) application. Other kinds are not ours.
 */
export function dealerFromApplication(ctx: Ctx, app: ApprovedApplication): number | null {
  if (app.identity_type !== IDENTITY.company && app.identity_type !== IDENTITY.person) return null
  const { db } = ctx
  const f = app.fields
  const type = app.identity_type === IDENTITY.company ? 1 : 2
  const mobile = db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(app.account_id) as string | undefined
  // Falls back from the company name to the personal name, then to the account's mobile. An
  // individual skips the first step, so a stray `name` in the form is not used.
  const name = (type === 1 ? str(f.name) : '') || str(f.business_name) || mobile || ''
  const phone = str(f.phone) || mobile || ''
  const t = now()
  // The order must match the first eight placeholders of both the UPDATE and the INSERT below.
  const values = [app.id, type, name, phone, regionId(f.province_id), regionId(f.city_id), regionId(f.area_id), t]
  // Deleted rows are deliberately not filtered out: a new approval revives the old row under its
  // id instead of adding a second one.
  const existing = db.prepare('SELECT id FROM dealers WHERE account_id = ?').pluck().get(app.account_id) as number | undefined
  if (existing) {
    // Clearing company_id turns former staff into a promoter in their own right, which viewer
    // requires. Status, ratio and balances are left as they were.
    db.prepare(
      `UPDATE dealers SET application_id = ?, type = ?, name = ?, phone = ?, province_id = ?, city_id = ?, area_id = ?,
         updatetime = ?, company_id = NULL, deleted = 0 WHERE id = ?`,
    ).run(...values, existing)
    return existing
  }
  return Number(
    db
      .prepare(
        `INSERT INTO dealers (application_id, type, name, phone, province_id, city_id, area_id, updatetime, account_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...values, app.account_id, t).lastInsertRowid,
  )
}

/**
 * Doubles as the filter for tellReferrer: kinds without an entry here send no message.
 */
const KIND_NAME: Record<number, string> = { 3: '商业体', 4: '商家', 5: '物业' }

/** Tells the promoter whose code a business registered with that the business has joined. */
export function tellReferrer(ctx: Ctx, app: ApprovedApplication): void {
  const kind = KIND_NAME[app.identity_type]
  if (!kind) return
  const { db } = ctx
  const pid = db.prepare('SELECT pid FROM accounts WHERE id = ?').pluck().get(app.account_id) as number | undefined
  const referrer = pid ? dealerByAccount(db, pid) : undefined
  if (!referrer) return
  const at = db.prepare('SELECT audit_time FROM applications WHERE id = ?').pluck().get(app.id) as number | null | undefined
  const name = str(app.fields.name) || '您推荐的用户'
  createMessage(ctx, referrer.account_id, {
    box: 'dealer',
    type: 'review',
    title: '推荐商家入驻成功',
    content: html`<p>您推荐的${kind}「${name}」已通过平台审核，正式入驻禾市坊。</p><p>其后产生的流水将按规则为您计算佣金。</p>`,
    createtime: at ?? undefined,
  })
}
