import type { Ctx } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { calendarDay, offset, type PageInput } from '../../kit.js'
import { applyRate, percentOf, yuan } from '../../money.js'
import { book } from '../../wallet/ledger.js'
import { balanceHolder, dealerByAccount, dealerById, placeholders, referrerAccounts, type DealerRow, type Viewer } from './dealers.js'
import { IDENTITY } from '../../identity.js'

/** Kind code on the wire → identity type of the business's application. */
export const KIND_IDENTITY: Record<number, number> = { 3: IDENTITY.merchant, 1: IDENTITY.complex, 2: IDENTITY.property }
const IDENTITY_KIND: Record<number, number> = Object.fromEntries(Object.entries(KIND_IDENTITY).map(([kind, code]) => [code, Number(kind)]))

/** The promoter's share of a referred business's turnover. */
export const COMMISSION_RATE = 0.02

interface BusinessRow {
  account_id: number
  identity_type: number
  fields: string
  app_name: string
  app_phone: string
  joined: number
  shop_name: string | null
  shop_phone: string | null
  shop_head_images: string | null
  shop_images: string | null
  shop_address: string | null
  shop_details_address: string | null
  discount_ratio: number | null
  referrer_name: string | null
}

/**
 * Approved businesses referred by the given accounts. A merchant's profile comes from its shop
 * (which the merchant keeps up to date), anything else from the approved application.
 */
const BUSINESS_SQL = `
  SELECT a.id AS account_id, ap.identity_type, ap.fields, ap.name AS app_name, ap.phone AS app_phone,
         COALESCE(ap.audit_time, ap.createtime) AS joined,
         s.name AS shop_name, s.phone AS shop_phone, s.head_images AS shop_head_images, s.images AS shop_images,
         s.address AS shop_address, s.details_address AS shop_details_address, s.discount_ratio,
         d.name AS referrer_name
  FROM accounts a
  JOIN applications ap ON ap.account_id = a.id AND ap.id = (SELECT MAX(id) FROM applications WHERE account_id = a.id)
  LEFT JOIN shops s ON s.account_id = a.id
  LEFT JOIN dealers d ON d.account_id = a.pid AND d.deleted = 0
  WHERE a.deleted = 0 AND ap.audit_status = 1 AND ap.identity_type = ?`

function pictures(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return list.filter((p): p is string => typeof p === 'string' && p.trim() !== '').map((p) => p.trim())
}

function parseFields(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function businessRecord(row: BusinessRow) {
  const f = parseFields(row.fields)
  return {
    id: row.account_id,
    type: IDENTITY_KIND[row.identity_type],
    name: row.shop_name || str(f.name) || row.app_name,
    head_images: pictures(row.shop_head_images ?? f.head_images),
    images: pictures(row.shop_images ?? f.images),
    discount_ratio: row.discount_ratio ?? 0,
    phone: row.shop_phone || str(f.phone) || row.app_phone,
    address: row.shop_address ?? str(f.address),
    details_address: row.shop_details_address ?? str(f.details_address),
    dealer_name: row.referrer_name ?? '',
    createtime: row.joined,
  }
}

export function kindOf(type: number): number {
  const identity = KIND_IDENTITY[type]
  if (!identity) refuse('请选择正确的商家类型')
  return identity
}

/** One page of the businesses the given accounts referred, of one kind, newest first. */
export function businessPage(db: DB, referrers: number[], type: number, page: PageInput) {
  const rows = db
    .prepare(`${BUSINESS_SQL} AND a.pid IN (${placeholders(referrers.length)}) ORDER BY joined DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(kindOf(type), ...referrers, page.limit, offset(page)) as BusinessRow[]
  return rows.map(businessRecord)
}

/** A business the viewer may see, of the kind asked; anything else is "not found". */
export function business(db: DB, referrers: number[], type: number, id: number) {
  const row = db
    .prepare(`${BUSINESS_SQL} AND a.id = ? AND a.pid IN (${placeholders(referrers.length)})`)
    .get(kindOf(type), id, ...referrers) as BusinessRow | undefined
  if (!row) refuse('商家不存在')
  return businessRecord(row)
}

// ---- days ----

/** Local midnight of the day holding `t`. */
export function dayStart(t: number): number {
  const d = new Date(t * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}

function parseDay(text: string, label: string): number | null {
  if (!text) return null
  const c = calendarDay(text)
  if (!c) refuse(`${label}格式错误`)
  return Math.floor(new Date(c.y, c.m - 1, c.d).getTime() / 1000)
}

/** [from, to) in Unix seconds for an inclusive range of "YYYY-MM-DD" days; empty ends are open. */
export function dayRange(start: string, end: string): [number, number] {
  const from = parseDay(start, '开始日期') ?? 0
  const last = parseDay(end, '结束日期')
  const to = last === null ? Number.MAX_SAFE_INTEGER : dayStart(last + 36 * 3600)
  if (last !== null && from > last) refuse('开始日期不能晚于结束日期')
  return [from, to]
}

// ---- daily logs ----

interface DailyRow {
  today_time: number
  proceeds: number
  earnings: number
}

const daily = (r: DailyRow) => ({
  today_time: r.today_time,
  proceeds_number: yuan(r.proceeds),
  order_number: yuan(r.earnings),
})

/** The viewer's day lines for one business: its turnover and the viewer's earnings from it. */
export function shopLogPage(db: DB, dealerId: number, businessId: number, range: [number, number], page: PageInput) {
  const rows = db
    .prepare(
      `SELECT today_time, proceeds, earnings FROM dealer_daily
       WHERE dealer_id = ? AND business_account_id = ? AND today_time >= ? AND today_time < ?
       ORDER BY today_time DESC LIMIT ? OFFSET ?`,
    )
    .all(dealerId, businessId, ...range, page.limit, offset(page)) as DailyRow[]
  return rows.map(daily)
}

/** The viewer's commission history: per day, the turnover of all its businesses and its earnings. */
export function historyPage(db: DB, dealerId: number, range: [number, number], page: PageInput) {
  const rows = db
    .prepare(
      `SELECT today_time, SUM(proceeds) AS proceeds, SUM(earnings) AS earnings FROM dealer_daily
       WHERE dealer_id = ? AND today_time >= ? AND today_time < ?
       GROUP BY today_time ORDER BY today_time DESC LIMIT ? OFFSET ?`,
    )
    .all(dealerId, ...range, page.limit, offset(page)) as DailyRow[]
  return rows.map(daily)
}

// ---- commission ----

/** The name a business applied under, or its nickname before it applied. */
export function businessName(db: DB, accountId: number): string {
  return (db
    .prepare(
      `SELECT COALESCE(NULLIF((SELECT name FROM applications WHERE account_id = a.id ORDER BY id DESC LIMIT 1), ''), a.nickname)
       FROM accounts a WHERE a.id = ?`,
    )
    .pluck()
    .get(accountId) as string | undefined) ?? ''
}

export interface Accrual {
  dealer_id: number
  earnings: number
}

/**
 * Books the commission on a referred business's turnover: the referrer earns `COMMISSION_RATE` of
 * it; when the referrer is a company's staff member, the member keeps `dealer_ratio` percent of
 * that (nothing while suspended) and the company the rest. Each share goes to the balance with a
 * money log line, to `total_money` and to the day's line. A business nobody referred earns nothing.
 */
export function accrueCommission(
  ctx: Ctx,
  businessAccountId: number,
  proceeds: number,
  opts: { time?: number; memo?: string; ref?: string } = {},
): Accrual[] {
  const { db } = ctx
  if (!Number.isInteger(proceeds) || proceeds <= 0) return []
  const pid = db.prepare('SELECT pid FROM accounts WHERE id = ?').pluck().get(businessAccountId) as number | undefined
  const referrer = pid ? dealerByAccount(db, pid) : undefined
  if (!referrer) return []
  const company = referrer.company_id ? dealerById(db, referrer.company_id) : undefined
  const commission = applyRate(proceeds, COMMISSION_RATE)
  const shares: [DealerRow, number][] = []
  if (company) {
    const staffShare = referrer.status === 1 ? percentOf(commission, referrer.dealer_ratio) : 0
    shares.push([referrer, staffShare], [company, commission - staffShare])
  } else shares.push([referrer, commission])
  const t = opts.time ?? now()
  const name = businessName(db, businessAccountId)
  return db.transaction(() =>
    shares.map(([d, earnings]) => {
      if (earnings > 0) {
        book(ctx, { kind: 'dealer', id: d.id, accountId: d.account_id }, {
          amount: earnings,
          type: 'commission',
          memo: opts.memo ?? `推荐商家「${name}」订单佣金`,
          createtime: t,
          ref: opts.ref,
        })
        db.prepare('UPDATE dealers SET total_money = total_money + ? WHERE id = ?').run(earnings, d.id)
      }
      db.prepare(
        `INSERT INTO dealer_daily (dealer_id, business_account_id, today_time, proceeds, earnings) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (dealer_id, business_account_id, today_time)
         DO UPDATE SET proceeds = proceeds + excluded.proceeds, earnings = earnings + excluded.earnings`,
      ).run(d.id, businessAccountId, dayStart(t), proceeds, earnings)
      return { dealer_id: d.id, earnings }
    }),
  )()
}

interface CommissionLine {
  owner_id: number
  amount: number
  createtime: number
}

/**
 * Takes back what a refunded order earned: a reversing line for each commission line booked under
 * `ref`, off the balance (which may go below zero if the money was withdrawn already), the total
 * earned and the day's line of the original booking. An order reversed once is not reversed again.
 * The commission of a staff member removed since goes back from whoever holds their balance now; the
 * total earned stays the earner's own figure.
 */
export function reverseCommission(ctx: Ctx, businessAccountId: number, ref: string, opts: { time?: number; memo: string }): Accrual[] {
  const { db } = ctx
  const t = opts.time ?? now()
  return db.transaction(() => {
    const reversed = db.prepare("SELECT 1 FROM money_logs WHERE ref = ? AND type = 'commission_back' LIMIT 1").get(ref)
    if (reversed) return []
    const lines = db
      .prepare("SELECT owner_id, amount, createtime FROM money_logs WHERE ref = ? AND owner_kind = 'dealer' AND type = 'commission' ORDER BY id")
      .all(ref) as CommissionLine[]
    const dayLine = db.prepare('UPDATE dealer_daily SET earnings = earnings - ? WHERE dealer_id = ? AND business_account_id = ? AND today_time = ?')
    return lines.map((line) => {
      const d = balanceHolder(db, line.owner_id)
      if (!d) return { dealer_id: line.owner_id, earnings: 0 }
      book(ctx, { kind: 'dealer', id: d.id, accountId: d.account_id }, {
        amount: -line.amount,
        type: 'commission_back',
        memo: opts.memo,
        createtime: t,
        ref,
        mayOverdraw: true,
      })
      db.prepare('UPDATE dealers SET total_money = total_money - ? WHERE id = ?').run(line.amount, line.owner_id)
      // A removal moves the day lines to the heir, unless the heir had that day's line already.
      const day = dayStart(line.createtime)
      if (dayLine.run(line.amount, d.id, businessAccountId, day).changes === 0) dayLine.run(line.amount, line.owner_id, businessAccountId, day)
      return { dealer_id: d.id, earnings: -line.amount }
    })
  })()
}

/** Whose referrals to list: the viewer's, or (companies only) one staff member's. */
export function referrersFor(ctx: Ctx, v: Viewer, staffId: number | undefined): number[] {
  if (staffId === undefined) return referrerAccounts(ctx, v)
  if (v.company || v.dealer.type !== 1) refuse('当前账号无权进行此操作')
  const staff = ctx.db
    .prepare('SELECT account_id FROM dealers WHERE id = ? AND company_id = ? AND deleted = 0')
    .pluck()
    .get(staffId, v.dealer.id) as number | undefined
  if (!staff) refuse('员工不存在')
  return [staff]
}
