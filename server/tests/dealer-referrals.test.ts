/*
 * Follows a referral from the promoter's record through the list of referred businesses and the
 * approval of a new one to the commission it earns. The link is accounts.pid, which holds the
 * referrer's account id and not the dealer id, while staff belong to a company through company_id
 * on their dealer row. Businesses are inserted by the fixtures into one shared platform, so the
 * tests look for their own ids or compare figures before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accrueCommission, dayStart } from '../src/modules/dealer/referrals.js'
import { yuan } from '../src/money.js'
import { COMPANY, fixtures, PERSON, PREFIX, STAFF } from './dealer-fixtures.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let fx: ReturnType<typeof fixtures>
/**
 * The given params are spread last and can override the paging; a limit of 100 is meant to bring
 * the list in one page.
 */
const list = async (mobile: string, params: Record<string, unknown>) =>
  (await p.call('GET', PREFIX + 'dealerList', { page: 1, limit: 100, ...params }, fx.token(mobile))).data as { id: number; name: string; type: number }[]
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

beforeAll(async () => {
  p = await makePlatform()
  fx = fixtures(p)
})
afterAll(() => p.close())

describe('the promoter record', () => {
  it('gives the home its area names, type, name and figures', async () => {
    const { data } = await p.call('GET', PREFIX + 'info', {}, fx.token(COMPANY))
    expect(data).toMatchObject({ type: 1, province: { name: expect.any(String) }, city: { name: expect.any(String) }, area: { name: expect.any(String) } })
    expect(data.province.name).not.toBe('')
    expect(Number(data.total_money)).toBeGreaterThan(0)
    // Amounts are sent as text in yuan with two decimals, although the table stores cents.
    expect(data.money).toMatch(/^\d+\.\d{2}$/)
    // The expected figure counts accounts referred by the company itself or by one of its staff,
    // whether or not their application has been approved.
    const invited = p.ctx.db
      .prepare('SELECT COUNT(*) FROM accounts WHERE deleted = 0 AND pid IN (SELECT account_id FROM dealers WHERE id = ? OR company_id = ?)')
      .pluck()
      .get(data.id, data.id)
    expect(data.dealer_number).toBe(invited)
  })

  it('shows staff their company with their own balance, and individuals as type 2', async () => {
    const company = (await p.call('GET', PREFIX + 'info', {}, fx.token(COMPANY))).data
    const staff = (await p.call('GET', PREFIX + 'info', {}, fx.token(STAFF))).data
    // A staff record is mixed: name and province come from the company, phone and balance from the
    // member.
    expect(staff).toMatchObject({ type: 1, name: company.name, province: company.province, phone: STAFF })
    expect(staff.money).toBe(yuan(fx.dealer(STAFF).money))
    expect((await p.call('GET', PREFIX + 'info', {}, fx.token(PERSON))).data.type).toBe(2)
  })

  it('is made by the approval hook from the application fields', () => {
    // The fixture fills in both a company and a personal name; for identity 7 business_name must
    // win and the type become 2. The phone is the one from the application, ending in 0009, not
    // the account's own.
    const { dealerId } = fx.approvedPromoter('13966660001', 7, { business_name: '赵敏', province_id: 350000, city_id: 350100, area_id: 350102, phone: '13966660009' })
    expect(p.ctx.db.prepare('SELECT type, name, phone, province_id, area_id FROM dealers WHERE id = ?').get(dealerId)).toEqual({
      type: 2,
      name: '赵敏',
      phone: '13966660009',
      province_id: 350000,
      area_id: 350102,
    })
  })
})

describe('referred businesses', () => {
  let other: ReturnType<ReturnType<typeof fixtures>['approvedPromoter']>
  let mine: { shop: number; mall: number; fee: number; staffShop: number }
  // Runs after the file's outer beforeAll, so the platform and fixtures are ready.
  beforeAll(() => {
    // Referrals are stored by account id, so the account is needed here and not the dealer row.
    const company = fx.account(COMPANY).id
    // Identity types and list types are numbered differently: identity 4 is listed as type 3,
    // identity 3 as type 1 and identity 5 as type 2.
    mine = {
      shop: fx.referredBusiness('13955550001', company, 4, '测试面馆'),
      mall: fx.referredBusiness('13955550002', company, 3, '测试广场'),
      fee: fx.referredBusiness('13955550003', company, 5, '测试物业'),
      staffShop: fx.referredBusiness('13955550004', fx.account(STAFF).id, 4, '员工推荐店'),
    }
    other = fx.approvedPromoter('13966660002', 6)
    fx.referredBusiness('13955550005', other.id, 4, '别家商店')
  })

  it.each([
    [3, 'shop'],
    [1, 'mall'],
    [2, 'fee'],
  ] as const)('type %d lists only that kind', async (type, key) => {
    const rows = await list(COMPANY, { type })
    // Looked up by key because the ids do not exist yet when the table above is evaluated. The
    // list may hold other businesses too, as long as they are of the requested kind.
    expect(ids(rows)).toContain(mine[key])
    expect(rows.every((r) => r.type === type)).toBe(true)
  })

  it('lists the company’s own and its staff’s referrals for the company, only their own for staff', async () => {
    const company = ids(await list(COMPANY, { type: 3 }))
    const staff = ids(await list(STAFF, { type: 3 }))
    expect(company).toEqual(expect.arrayContaining([mine.shop, mine.staffShop]))
    expect(staff).toContain(mine.staffShop)
    expect(staff).not.toContain(mine.shop)
    const staffId = fx.dealer(STAFF).id
    // staff_id is a dealer id. Narrowed to one member, the company's list must equal what that
    // member sees; both sides are sorted alike, so order plays no part.
    expect(ids(await list(COMPANY, { type: 3, staff_id: staffId })).sort()).toEqual([...staff].sort())
  })

  it('answers the profile the list shows', async () => {
    const row = (await list(COMPANY, { type: 3 })).find((r) => r.id === mine.shop)
    // The comma-separated images of the application arrive as an array, and head_images, which the
    // application lacks, as an empty one.
    expect(row).toMatchObject({ name: '测试面馆', images: ['/a.jpg', '/b.jpg'], head_images: [], phone: '13955550001', address: '厦门市思明区', details_address: '1号' })
  })

  // The parameters are functions because the table is evaluated before beforeAll has created the
  // businesses.
  it.each([
    ['another promoter’s business', () => ({ type: 3, id: p.ctx.db.prepare("SELECT id FROM accounts WHERE mobile = '13955550005'").pluck().get() })],
    ['a business under the wrong kind', () => ({ type: 1, id: mine.shop })],
    ['a business that does not exist', () => ({ type: 3, id: 999999 })],
  ])('refuses %s in shopInfo and shopLog', async (_, params) => {
    for (const action of ['shopInfo', 'shopLog']) {
      // All three cases get the same message, so a caller cannot tell another promoter's business
      // from one that does not exist.
      expect(await p.call('GET', PREFIX + action, params(), fx.token(COMPANY))).toMatchObject({ code: 0, msg: '商家不存在' })
    }
  })

  it('refuses staff a colleague’s business and a company another company’s staff', async () => {
    const colleague = fx.referredBusiness('13955550006', fx.account('13800000045').id, 4, '同事的店')
    expect((await p.call('GET', PREFIX + 'shopInfo', { type: 3, id: colleague }, fx.token(STAFF))).msg).toBe('商家不存在')
    const r = await p.call('GET', PREFIX + 'dealerList', { type: 3, staff_id: fx.dealer(STAFF).id }, other.token)
    expect(r).toMatchObject({ code: 0, msg: '员工不存在' })
    // Filtering by staff_id is refused to staff even with their own id.
    expect((await p.call('GET', PREFIX + 'dealerList', { type: 3, staff_id: fx.dealer(STAFF).id }, fx.token(STAFF))).code).toBe(0)
  })

  it('pages the list', async () => {
    const all = await list(COMPANY, { type: 3 })
    const first = (await p.call('GET', PREFIX + 'dealerList', { type: 3, page: 1, limit: 2 }, fx.token(COMPANY))).data
    const second = (await p.call('GET', PREFIX + 'dealerList', { type: 3, page: 2, limit: 2 }, fx.token(COMPANY))).data
    // Two pages of two must give the first four of the full list, which requires the same order in
    // each request, with no row repeated or skipped.
    expect(ids([...first, ...second])).toEqual(ids(all).slice(0, 4))
  })
})

describe('a referral joining', () => {
  it('lists the business once the review approves it and tells the referrer', async () => {
    const { db } = p.ctx
    const person = fx.account(PERSON)
    // Gives the referrer a device id, by which the push message can be found further down.
    db.prepare("UPDATE accounts SET cid = 'feedbeef' WHERE id = ?").run(person.id)
    const id = Number(
      db
        .prepare("INSERT INTO accounts (mobile, password_hash, identity_type, nickname, pid, createtime) VALUES ('13955550201', 'x', 4, 'x', ?, 0)")
        .run(person.id).lastInsertRowid,
    )
    // The name contains markup on purpose of the checks below: list and push message must both
    // return it unchanged.
    const fields = { name: '<i>新</i>面馆', phone: '13955550201', address: '厦门', details_address: '2号', lng: '118.1', lat: '24.5', head_images: ['/h.jpg'] }
    const app = Number(
      db
        .prepare("INSERT INTO applications (account_id, identity_type, audit_status, name, phone, fields, createtime) VALUES (?, 4, 0, '新面馆', '13955550201', ?, 0)")
        .run(id, JSON.stringify(fields)).lastInsertRowid,
    )
    // The referral is already stored in pid, but an application with audit status 0 keeps the
    // business off the list.
    expect(ids(await list(PERSON, { type: 3 }))).not.toContain(id)
    const unread = (await p.call('GET', PREFIX + 'noMsg', {}, fx.token(PERSON))).data
    // The call takes the application's id, not the account's.
    expect((await p.call('POST', '/dev/approve', { id: app })).code).toBe(1)
    expect((await list(PERSON, { type: 3 })).find((r) => r.id === id)).toMatchObject({ name: '<i>新</i>面馆', head_images: ['/h.jpg'] })
    // Compared with the count read before, since the promoter may have had unread messages
    // already.
    expect((await p.call('GET', PREFIX + 'noMsg', {}, fx.token(PERSON))).data).toBe(unread + 1)
    const pushed = p.ctx.push.sent.filter((s) => s.cid === 'feedbeef').at(-1)!
    expect(pushed.message).toMatchObject({ title: '推荐商家入驻成功', content: expect.stringContaining('「<i>新</i>面馆」') })
  })
})

describe('commission', () => {
  it('splits a staff referral by the staff ratio, books both shares and the day lines', async () => {
    const shop = fx.referredBusiness('13955550010', fx.account(STAFF).id, 4, '分佣测试店')
    // These are copies of the rows as they stand now, so the gains can be taken as differences
    // after the booking.
    const before = { staff: fx.dealer(STAFF), company: fx.dealer(COMPANY) }
    // 1000.00 of turnover → 20.00 commission; the staff member keeps 40 %.
    const shares = accrueCommission(p.ctx, shop, 100000)
    // In cents, 100000 of turnover gives 2000; the staff share of 800 comes first and the company
    // gets the remaining 1200.
    expect(shares.map((s) => s.earnings)).toEqual([800, 1200])
    const after = { staff: fx.dealer(STAFF), company: fx.dealer(COMPANY) }
    expect(after.staff.money - before.staff.money).toBe(800)
    expect(after.company.total_money - before.company.total_money).toBe(1200)
    // With a limit of 1 the line just booked must be the one returned, so the log has to run
    // newest first.
    const [log] = (await p.call('GET', PREFIX + 'moneyLogList', { page: 1, limit: 1 }, fx.token(STAFF))).data
    expect(log).toMatchObject({ cat: 1, money: '8.00', memo: '推荐商家「分佣测试店」订单佣金' })
    const day = (await p.call('GET', PREFIX + 'shopLog', { type: 3, id: shop }, fx.token(COMPANY))).data
    // Here order_number is an amount and not a count: the company's own earnings of 12.00.
    // proceeds_number is the shop's full turnover, and today_time the start of the day in seconds.
    expect(day).toEqual([{ today_time: dayStart(Math.floor(Date.now() / 1000)), proceeds_number: '1000.00', order_number: '12.00' }])
  })

  it('gives a suspended member nothing and the company everything; a business nobody referred earns nothing', () => {
    const member = fx.dealer('13800000047')
    // The case depends on this member of the demo data being suspended.
    expect(member.status).toBe(0)
    const shop = fx.referredBusiness('13955550011', member.account_id, 4, '停用员工的店')
    // The commission is 2 % of 50000, that is 1000. The suspended member still has an entry, with
    // 0, and the company receives the whole amount.
    expect(accrueCommission(p.ctx, shop, 50000).map((s) => s.earnings)).toEqual([0, 1000])
    // A pid of 0 stands for no referrer, and the result is an empty list instead of shares of
    // zero.
    const orphan = fx.referredBusiness('13955550012', 0, 4, '自然入驻')
    expect(accrueCommission(p.ctx, orphan, 50000)).toEqual([])
  })

  it('sums the day lines of every business into the history, filtered by dates', async () => {
    const token = fx.token(PERSON)
    const history = (await p.call('GET', PREFIX + 'moneyLog', { page: 1, limit: 100 }, token)).data
    // Makes sure there are enough days for the entry picked by index below.
    expect(history.length).toBeGreaterThan(5)
    const day = history[3]
    // dealer_daily keeps separate lines per business, so a day in the history must equal the sum
    // over them, turned from cents into yuan.
    const lines = p.ctx.db
      .prepare('SELECT SUM(proceeds) AS proceeds, SUM(earnings) AS earnings FROM dealer_daily WHERE dealer_id = ? AND today_time = ?')
      .get(fx.dealer(PERSON).id, day.today_time) as { proceeds: number; earnings: number }
    expect([day.proceeds_number, day.order_number]).toEqual([(lines.proceeds / 100).toFixed(2), (lines.earnings / 100).toFixed(2)])
    const d = new Date(day.today_time * 1000)
    // Built from local date parts because toISOString would give the UTC day, which can differ
    // from the local one; getMonth counts from 0, hence the added 1.
    const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const one = (await p.call('GET', PREFIX + 'moneyLog', { start_time: text, end_time: text }, token)).data
    // The same date as start and end must return exactly that day, so both limits are inclusive.
    expect(one).toEqual([day])
  })
})
