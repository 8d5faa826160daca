/*
 * Opens a database that still holds yuan as REAL and checks that its amounts survive the change to
 * whole cents. The amounts are first read from a copy of the file, then the platform is started on
 * that same copy, and the tests compare its tables with the earlier snapshot. Balances, column
 * types, the merchant's endpoint answer and the references on commission lines are checked as
 * well.
 */
import { copyFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildPlatform, type Platform } from '../src/app.js'
import { testConfig } from './helpers.js'

/**
 * A database file written by the release that kept shop, goods, order, refund and promoter money as
 * REAL yuan (with orders paid, refunded, withdrawn and commissioned through its own endpoints).
 * Opened by this release it must hold every amount to the cent.
 */
const FIXTURE = join(import.meta.dirname, 'fixtures/previous-release.db')

/** Money columns that were REAL yuan, by table; read as cents in the old meaning. */
const YUAN_COLUMNS: Record<string, string[]> = {
  shops: ['money'],
  shop_goods: ['sales_price', 'market_price'],
  shop_goods_specs: ['sales_price', 'market_price'],
  shop_orders: ['order_money', 'pay_money', 'deduction_money', 'deduction_subsidy', 'be_close_money'],
  shop_order_goods: ['goods_sales_price'],
  shop_refunds: ['refund_money'],
  dealers: ['money', 'total_money'],
}
/** Columns that were cents already and must not move. */
const CENT_COLUMNS: Record<string, string[]> = {
  money_logs: ['amount', 'balance'],
  withdrawals: ['money', 'service_money', 'pay_money'],
  dealer_daily: ['proceeds', 'earnings'],
}

/**
 * Keyed by table, then row id, then column, so two snapshots compare row by row whatever order the
 * queries return.
 */
type Rows = Record<string, Record<number, Record<string, number | null>>>

/**
 * Reads the listed columns of each table and passes the amounts through convert. The caller picks
 * the unit: multiplying by 100 for old yuan, or leaving the value alone where it already is in
 * cents. NULL stays null, so a missing amount cannot turn into 0 unnoticed.
 */
function read(db: Database.Database, tables: Record<string, string[]>, convert: (v: number) => number): Rows {
  const out: Rows = {}
  for (const [table, columns] of Object.entries(tables)) {
    out[table] = {}
    for (const row of db.prepare(`SELECT id, ${columns.join(', ')} FROM ${table}`).all() as Record<string, number | null>[]) {
      out[table][row.id!] = Object.fromEntries(columns.map((c) => [c, row[c] === null ? null : convert(row[c]!)]))
    }
  }
  return out
}

let before: { yuan: Rows; cents: Rows }
let platform: Platform

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'previous-release-'))
  const file = join(dir, 'platform.db')
  // Work happens on a copy because starting the platform rewrites the file; the fixture has to
  // stay in its old form for the next run.
  copyFileSync(FIXTURE, file)
  const old = new Database(file, { readonly: true })
  // This must happen before buildPlatform, which converts the amounts in place. Rounding matters:
  // 19.99 * 100 is 1998.9999999999998 in floats and has to count as 1999.
  before = { yuan: read(old, YUAN_COLUMNS, (v) => Math.round(v * 100)), cents: read(old, CENT_COLUMNS, (v) => v) }
  old.close()
  platform = await buildPlatform(testConfig(file, {}, dir))
})
afterAll(() => platform.app.close())

describe('a database of the previous release', () => {
  // Guards the comparisons below, which would also pass on empty tables. The money log has to
  // contain amounts above zero and others that are not, besides the five named types and at least
  // one refund.
  it('holds every kind of movement, so the comparison covers them', () => {
    const types = new Set(Object.values(before.cents.money_logs).map((r) => r.amount! > 0))
    expect(types).toEqual(new Set([true, false]))
    const { db } = platform.ctx
    const kinds = db.prepare('SELECT DISTINCT type FROM money_logs').pluck().all()
    expect(kinds).toEqual(expect.arrayContaining(['order', 'refund', 'withdraw', 'withdraw_back', 'commission']))
    expect(Object.keys(before.yuan.shop_refunds).length).toBeGreaterThan(0)
  })

  it('keeps every former yuan amount to the cent, now as whole cents', () => {
    // The values are read without conversion here, so they match the snapshot only if the stored
    // numbers are now cents themselves.
    expect(read(platform.ctx.db, YUAN_COLUMNS, (v) => v)).toEqual(before.yuan)
  })

  it('leaves the amounts that were cents already as they were', () => {
    expect(read(platform.ctx.db, CENT_COLUMNS, (v) => v)).toEqual(before.cents)
  })

  it.each(Object.entries(YUAN_COLUMNS))('stores %s money as INTEGER', (table, columns) => {
    const { db } = platform.ctx
    const info = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]
    for (const c of columns) expect(info.find((i) => i.name === c)?.type).toBe('INTEGER')
    // The declared type is not proof enough, since SQLite keeps a fractional value as REAL even in
    // an INTEGER column. The query therefore joins the storage class of the columns into texts
    // such as 'integer,null', which are split and checked below.
    const kinds = db.prepare(`SELECT DISTINCT ${columns.map((c) => `typeof(${c})`).join(' || \',\' || ')} FROM ${table}`).pluck().all() as string[]
    for (const k of kinds) expect(k.split(',').every((t) => t === 'integer' || t === 'null')).toBe(true)
  })

  it('ends each balance where its money log ends', () => {
    const { db } = platform.ctx
    // The subquery picks each owner's newest line, with the higher id deciding between equal
    // times, so one closing balance per owner remains.
    const last = db
      .prepare(
        `SELECT owner_kind, owner_id, balance FROM money_logs m
         WHERE id = (SELECT id FROM money_logs WHERE owner_kind = m.owner_kind AND owner_id = m.owner_id ORDER BY createtime DESC, id DESC LIMIT 1)`,
      )
      .all() as { owner_kind: string; owner_id: number; balance: number }[]
    expect(last.length).toBeGreaterThan(0)
    for (const l of last) {
      const table = l.owner_kind === 'shop' ? 'shops' : 'dealers'
      expect(db.prepare(`SELECT money FROM ${table} WHERE id = ?`).pluck().get(l.owner_id)).toBe(l.balance)
    }
  })

  it('answers the merchant the same yuan texts the old release showed', async () => {
    const login = await platform.app.inject({
      method: 'POST',
      url: '/api/seuser.user/mobileLogin',
      payload: { account: '13800000001', password: 'demo123456', join_type: 2 },
    })
    // The fixture's accounts keep the password they were seeded with, not this run's.
    const token = (login.json() as { data: { userinfo: { token: string } } }).data.userinfo.token
    const info = await platform.app.inject({ method: 'GET', url: '/api/app.shop/info', headers: { authorization: `Bearer ${token}` } })
    const shopId = platform.ctx.db.prepare("SELECT s.id FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.mobile = '13800000001'").pluck().get() as number
    // The expected text comes from the snapshot taken before the conversion, not from the
    // converted row, so a wrong conversion cannot confirm itself. 1205 cents would be expected as
    // '12.05', where padStart supplies the zero.
    const cents = before.yuan.shops[shopId].money!
    expect((info.json() as { data: { money: string } }).data.money).toBe(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`)
  })

  it("names the order on the old commission lines, so a refund under this release takes them back", () => {
    const { db } = platform.ctx
    const old = db.prepare("SELECT memo, ref FROM money_logs WHERE type = 'commission' AND memo LIKE '推荐商家订单 订单号%'").all() as { memo: string; ref: string }[]
    expect(old.length).toBeGreaterThan(0)
    // The reference is 'order:' followed by whatever the memo holds after its fixed beginning,
    // that is, the order number.
    for (const l of old) expect(l.ref).toBe(`order:${l.memo.slice('推荐商家订单 订单号'.length)}`)
    // Lines of other types must keep an empty reference.
    expect(db.prepare("SELECT COUNT(*) FROM money_logs WHERE type != 'commission' AND ref != ''").pluck().get()).toBe(0)
  })
})
