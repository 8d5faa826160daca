/**
 * Who may call what, over every served route and every demo account, and the records of one owner
 * tried by another. The table of who is admitted is written by hand: a route that no group names
 * fails the first test until it is placed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DemoName } from '../src/context.js'
import { DEMO_ACCOUNTS } from '../src/seed/demo.js'
import { fixtures } from './dealer-fixtures.js'
import { expectEnvelope, expectRefusal, probePlatform, type Method, type ProbePlatform } from './probe-kit.js'

/**
 * One platform serves every test here, so database changes carry over from one test to the next.
 * The tests rely on running in the order written, and each takes fresh tokens instead of sharing
 * sessions.
 */
let p: ProbePlatform
let fx: ReturnType<typeof fixtures>
beforeAll(async () => {
  p = await probePlatform()
  fx = fixtures(p)
})
afterAll(() => p.close())

const EVERYONE = DEMO_ACCOUNTS.map((a) => a.name)
const MERCHANTS: DemoName[] = ['shop', 'shopNoHours']
const PROMOTERS: DemoName[] = ['company', 'staff', 'person']

/**
 * One row of the admission table. With `refuse` written out, an account in neither list is not
 * checked: for the applications only `none` is expected in and only `staff` out, and the other
 * demo accounts are not tried.
 */
interface Group {
  name: string
  paths: RegExp
  /** Accounts the route serves; null when no login is needed. */
  admit: DemoName[] | null
  /** Accounts it must turn away; the rest of the demo accounts when left out. */
  refuse?: DemoName[]
}

/**
 * Order matters, because the first matching pattern decides the group. `staffList` also matches
 * the broad promoter pattern, so the company-only row has to stand above it; below it, `staff` and
 * `person` would count as admitted there.
 */
const GROUPS: Group[] = [
  { name: 'login, registration, password reset', paths: /^\/api\/seuser\.user\/(mobileLogin|mobileCaptchalogin|mobileRegister|resetpwd)$/, admit: null },
  { name: 'codes and agreements', paths: /^\/api\/(sms\/send|agreement\/noticeDetails)$/, admit: null },
  { name: 'the own account', paths: /^\/api\/seuser\.user\/(index|setCid|del|logout)$/, admit: EVERYONE, refuse: [] },
  { name: 'reference data and upload', paths: /^\/api\/(address\/area|shop\/firstcat|shop\/secondcat|common\/upload)$/, admit: EVERYONE, refuse: [] },
  { name: 'the own application', paths: /^\/api\/app\.apply\/applyDetails$/, admit: EVERYONE, refuse: [] },
  { name: 'applications', paths: /^\/api\/app\.apply\/(shopApply|dealerCompanyApply|commerceApply|propertyApply)$/, admit: ['none'], refuse: ['staff'] },
  { name: 'the complex picker', paths: /^\/api\/app\.apply\/commerceList$/, admit: ['none', ...MERCHANTS], refuse: ['staff', ...PROMOTERS, 'mall', 'fee'] },
  { name: 'complex back office', paths: /^\/api\/app\.commerce\/info$/, admit: ['mall'] },
  { name: 'property back office', paths: /^\/api\/app\.property\/info$/, admit: ['fee'] },
  { name: 'merchant', paths: /^\/api\/app\.shop\//, admit: MERCHANTS },
  { name: 'promotion company only', paths: /^\/api\/app\.dealer_company\/(staffList|staffInfo|addStaff|editStaff|delStaff)$/, admit: ['company'] },
  { name: 'promoter', paths: /^\/api\/app\.dealer_company\//, admit: PROMOTERS },
]

/** How the platform turns a caller away: no login, the wrong kind of account, or a kind not approved (yet). */
const ACCESS_REFUSAL =
  /^(当前账号无权进行此操作|店铺不存在或尚未审核通过|您的推广入驻申请尚未审核通过|入驻申请尚未通过审核|您不是推广公司的员工|登录已失效，请重新登录|请先登录)$/

const identityOf = (name: DemoName) => DEMO_ACCOUNTS.find((a) => a.name === name)!.identity_type
/**
 * Gives undefined for a path no row matches. The loops below assert the result with `!`, so they
 * depend on the placement test holding.
 */
const groupOf = (path: string) => GROUPS.find((g) => g.paths.test(path))
/**
 * Calling these as an admitted account would delete it or end its session, so the admission loop
 * leaves them out. The refusal loop still tries them, since there they must not take effect.
 */
const ENDS_THE_CALLER = /\/(del|logout)$/

/**
 * Each call with an account opens its own session, so no call depends on what an earlier one did
 * to a token. With `who` null no authorization header is sent. Empty parameters still give a POST
 * the JSON body `{}`.
 */
async function call(method: Method, path: string, who: DemoName | null, params: Record<string, unknown> = {}) {
  const token = who ? p.token(who) : undefined
  return method === 'GET' ? p.raw('GET', path, { query: params, token }) : p.raw('POST', path, { body: params, token })
}

describe('who may call each endpoint', () => {
  // Comparing the list of unplaced paths with an empty one, instead of counting them, makes a
  // failure print the routes that need a row.
  it('places every served route in a group', () => {
    expect(p.routes.filter((r) => !groupOf(r.path)).map((r) => r.path)).toEqual([])
  })

  it('turns away every account the route is not for, in the envelope, changing nothing', async () => {
    // The digest leaves out the sessions table, so the tokens opened for these calls do not
    // disturb the comparison.
    const before = p.fingerprint()
    for (const route of p.routes) {
      const group = groupOf(route.path)!
      if (!group.admit) continue
      // A row without `refuse` turns away everyone it does not admit: the property back office
      // admits `fee`, so all other demo accounts are tried. An explicit empty list leaves only the
      // caller without a login.
      const refused = group.refuse ?? EVERYONE.filter((n) => !group.admit!.includes(n))
      for (const method of route.methods) {
        // Null comes first in the list, so each guarded route is also tried without a login, even
        // where no account is refused.
        for (const who of [null, ...refused]) {
          const what = `${method} ${route.path} as ${who ?? 'nobody'}`
          // The parameters are empty, so a refusal alone could come from a field check. That is
          // why the message is compared as well: for a caller without a login, or of a kind the
          // group does not admit, it must be one of the access refusals.
          const e = expectRefusal(await call(method, route.path, who), what)
          // An account of an admitted kind still under review may meet a field's refusal before the review's.
          if (!who || !group.admit.some((a) => identityOf(a) === identityOf(who))) expect(e.msg, what).toMatch(ACCESS_REFUSAL)
        }
      }
    }
    // Compared once after all routes, which keeps the loop quick; a mismatch shows that some
    // refused call wrote to a business table, but not which one.
    expect(p.fingerprint()).toBe(before)
  })

  it('lets in every account the route is for', async () => {
    for (const route of p.routes.filter((r) => !ENDS_THE_CALLER.test(r.path))) {
      // An open route has null for `admit`, which becomes a single caller without a login.
      for (const who of groupOf(route.path)!.admit ?? [null]) {
        for (const method of route.methods) {
          const what = `${method} ${route.path} as ${who ?? 'nobody'}`
          // Being let in does not mean success here. The call carries no fields, so a refusal
          // about its input passes too; only an access refusal fails. Hence `expectEnvelope`,
          // which accepts both outcomes, and not `expectRefusal`.
          expect(expectEnvelope(await call(method, route.path, who), what).msg, what).not.toMatch(ACCESS_REFUSAL)
        }
      }
    }
  })

  // Each entry builds the whole header value from a valid token. Where that token is used, the
  // session behind it exists, so the refusal must come from how the header is written: with the
  // last character cut off, for instance, it may no longer match.
  it.each([
    ['no scheme', (t: string) => t],
    ['another scheme', (t: string) => `Basic ${t}`],
    ['an empty bearer', () => 'Bearer '],
    ['a made-up token', () => 'Bearer 0123456789abcdef0123456789abcdef'],
    ['an injection', () => "Bearer ' OR '1'='1"],
    ['a huge token', () => `Bearer ${'a'.repeat(6000)}`],
    ['a token with a NUL', (t: string) => `Bearer ${t}\u0000`],
    ['a token cut short', (t: string) => `Bearer ${t.slice(0, -1)}`],
  ])('takes %s for nobody, in the envelope', async (_, header) => {
    const token = p.token('shop')
    // Sent through `inject` directly because `raw` puts `Bearer ` before whatever token it is
    // given, which would rule out the cases with no scheme or another one.
    const a = await p.app.inject({ method: 'GET', url: '/api/app.shop/info', headers: { authorization: header(token) } })
    // A malformed or oversized header may be turned down as a bad request (400) or as header
    // fields too large (431) before any session is looked up. The envelope then carries code 0;
    // only HTTP 401 goes with code 401.
    expect(a.statusCode === 401 || a.statusCode === 400 || a.statusCode === 431, `${a.statusCode} ${a.body}`).toBe(true)
    expect(a.json()).toMatchObject({ code: a.statusCode === 401 ? 401 : 0, data: null })
  })

  it('takes an expired session for nobody, also in the query of an ordinary endpoint', async () => {
    const token = p.token('shop')
    // The token itself is not used to find the row. The update picks the latest expiry, counting
    // on the session just opened to hold it, and sessions sharing that expiry lapse too. Later
    // tests are unaffected because they open their own.
    p.ctx.db.prepare('UPDATE sessions SET expires_at = 1 WHERE expires_at = (SELECT MAX(expires_at) FROM sessions)').run()
    expect((await p.raw('GET', '/api/app.shop/info', { token })).status).toBe(401)
    // Only the push stream reads a token from its address; elsewhere the address carries none.
    expect((await p.raw('GET', '/api/app.shop/info', { query: { token: p.token('shop') } })).status).toBe(401)
  })

  it('takes a deleted account’s and a logged-out token for nobody', async () => {
    // Logging out uses up this one session, not the account, so `shopNoHours` can still serve as a
    // caller in the groups below.
    const token = p.token('shopNoHours')
    expect((await p.raw('POST', '/api/seuser.user/logout', { body: {}, token })).json?.code).toBe(1)
    expect((await p.raw('GET', '/api/app.shop/info', { token })).status).toBe(401)
    // This deletes a demo account for the rest of the run. The loops over `EVERYONE` above call
    // with it, so this test has to stay after them, and later tests should not rely on that
    // account.
    const gone = p.token('personRejected')
    expect((await p.raw('POST', '/api/seuser.user/del', { body: {}, token: gone })).json?.code).toBe(1)
    // The old token is tried on routes open to every logged-in account, so a 401 can only mean
    // that the login no longer counts, not that the account is of the wrong kind.
    for (const path of ['/api/seuser.user/index', '/api/app.apply/applyDetails', '/api/common/upload']) {
      expect((await p.raw(path.endsWith('upload') ? 'POST' : 'GET', path, { token: gone })).status, path).toBe(401)
    }
  })
})

// ---- another owner's records ----

describe("another owner's records", () => {
  const shop = (a: string) => `/api/app.shop/${a}`
  const dealer = (a: string) => `/api/app.dealer_company/${a}`
  // Ids of records that the caller in a case does not own. They are filled in by the setup below,
  // so they can only be read once the tests run.
  let their: Record<string, number>
  let rival: { id: number; token: string; dealerId: number }
  let rivalStaff: number
  // Returns the first column of the first row. The cast hides that the result is undefined when no
  // row matches, so the setup checks the ids it collects.
  const one = (sql: string, ...args: unknown[]) => p.ctx.db.prepare(sql).pluck().get(...args) as number

  beforeAll(() => {
    const { db } = p.ctx
    const shopId = one('SELECT id FROM shops WHERE account_id = ?', p.accountId('shop'))
    // A second promotion company with a staff member and a referred shop of its own.
    rival = fx.approvedPromoter('13966661001', 6)
    const t = Math.floor(Date.now() / 1000)
    // The account goes in first because the staff record below needs its id. Both rows carry the
    // rival's `dealerId`, which ties the person to that company from the account side and from the
    // staff side.
    const staffAccount = Number(
      db.prepare("INSERT INTO accounts (mobile, password_hash, identity_type, nickname, be_dealer_company_id, createtime) VALUES ('13966661002', 'x', 8, '对手员工', ?, ?)").run(rival.dealerId, t).lastInsertRowid,
    )
    rivalStaff = Number(
      db.prepare("INSERT INTO dealers (account_id, type, company_id, name, phone, dealer_ratio, status, createtime, updatetime) VALUES (?, 1, ?, '对手员工', '13966661002', 10, 1, ?, ?)").run(staffAccount, rival.dealerId, t, t).lastInsertRowid,
    )
    fx.referredBusiness('13966661003', rival.id, 4, '对手的店')
    their = {
      cat: one('SELECT id FROM shop_goods_cats WHERE shop_id = ? AND deleted = 0 ORDER BY id LIMIT 1', shopId),
      spec: one('SELECT s.id FROM shop_goods_specs s JOIN shop_goods g ON g.id = s.goods_id WHERE g.shop_id = ? AND s.deleted = 0 LIMIT 1', shopId),
      staff: one('SELECT id FROM dealers WHERE account_id = ?', p.accountId('staff')),
      referredShop: one("SELECT id FROM accounts WHERE mobile = '13966661003'"),
      companyMsg: one("SELECT id FROM messages WHERE account_id = ? AND box = 'dealer' LIMIT 1", p.accountId('company')),
      shopMsg: one("SELECT id FROM messages WHERE account_id = ? AND box = 'shop' LIMIT 1", p.accountId('shop')),
    }
    // An id that was not found is undefined, and `undefined > 0` is false, so the setup stops
    // here. Otherwise a case could be refused merely for lacking an id and prove nothing about
    // ownership.
    expect(Object.values(their).every((v) => v > 0), JSON.stringify(their)).toBe(true)
  })

  // Picks goods that do have specs and belong to the caller, so in the stock case the only foreign
  // part is the spec id.
  const ownGoods = () => one('SELECT id FROM shop_goods WHERE shop_id = (SELECT id FROM shops WHERE account_id = ?) AND is_spec = 1 AND deleted = 0 LIMIT 1', p.accountId('shopNoHours'))
  // A filled-in form in which the category is the one value under test, so the expected refusal is
  // about the category and not about an empty field.
  const goodsForm = (catId: number) => ({
    type: 2, goods_cat_id: catId, name: '借来的分类', info: '', brand: '', is_spec: 0, is_address: 0, sales_price: '1', market_price: '',
    stock: '1', images: '/uploads/a.png', content: '<p>x</p>', status: 1, is_draft: 1, spec: '',
  })

  // Parameters are functions because this table is built while tests are collected, before the
  // setup has filled `their` and `rivalStaff`. Each expected message says that the record does not
  // exist, so the answer does not confirm that the id belongs to somebody else.
  const CASES: [string, DemoName | 'rival', Method, string, () => Record<string, unknown>, string][] = [
    ['new goods in another shop’s category', 'shopNoHours', 'POST', shop('addGoods'), () => goodsForm(their.cat), '商品分类不存在'],
    ['own goods given another shop’s spec stock', 'shopNoHours', 'POST', shop('setGoodsStock'), () => ({ goods_id: ownGoods(), spec_id: String(their.spec), number: '0' }), '规格不存在'],
    ['another company’s staff renamed', 'rival', 'POST', dealer('editStaff'), () => ({ staff_id: their.staff, name: '改名', dealer_ratio: '1', status: 0 }), '员工不存在'],
    ['another company’s staff removed', 'rival', 'POST', dealer('delStaff'), () => ({ del_staff_id: their.staff, allot_staff_id: rivalStaff }), '员工不存在'],
    ['own staff removed to another company’s heir', 'company', 'POST', dealer('delStaff'), () => ({ del_staff_id: their.staff, allot_staff_id: rivalStaff }), '员工不存在'],
    ['another company’s staff as a referral filter', 'company', 'GET', dealer('dealerList'), () => ({ type: 3, staff_id: rivalStaff }), '员工不存在'],
    ['another company’s referred shop', 'company', 'GET', dealer('shopInfo'), () => ({ type: 3, id: their.referredShop }), '商家不存在'],
    ['another company’s referred shop’s figures', 'person', 'GET', dealer('shopLog'), () => ({ type: 3, id: their.referredShop }), '商家不存在'],
    ['another promoter’s message', 'person', 'POST', dealer('msgDetails'), () => ({ msg_id: their.companyMsg }), '消息不存在'],
    ['a merchant’s message through the promoter box', 'company', 'POST', dealer('msgDetails'), () => ({ msg_id: their.shopMsg }), '消息不存在'],
    ['a promoter’s message through the merchant box', 'shop', 'POST', shop('msgDetails'), () => ({ msg_id: their.companyMsg }), '消息不存在'],
  ]

  it.each(CASES)('%s is refused and changes nothing', async (_name, who, method, path, params, msg) => {
    const before = p.fingerprint()
    // The rival is not a demo account, so its token comes from the fixture instead of from
    // `p.token`.
    const token = who === 'rival' ? rival.token : p.token(who)
    const a = method === 'GET' ? await p.raw('GET', path, { query: params(), token }) : await p.raw('POST', path, { body: params(), token })
    // The exact text matters: it shows that the ownership lookup refused the call, not an access
    // rule or a field check that happened to come first.
    expect(expectRefusal(a, path).msg).toBe(msg)
    expect(p.fingerprint()).toBe(before)
  })

  it.each([
    ['merchant', shop, 'shop', 'shopNoHours', 'moneyLog'],
    ['promoter', dealer, 'company', 'person', 'moneyLogList'],
  ] as const)('keeps each %s’s withdrawals, money log and payout account to itself', async (_kind, at, owner, other, moneyLog) => {
    const { db } = p.ctx
    // Reads one page of up to 100 entries, so the comparisons below cover only what fits on that
    // page.
    const get = async (who: DemoName, action: string) => (await p.raw('GET', at(action), { query: { page: 1, limit: 100 }, token: p.token(who) })).json!
    const ownerWithdrawals = (await get(owner, 'withdrawLog')).data as { id: number }[]
    const ownerLog = (await get(owner, moneyLog)).data as { id: number }[]
    // If both of the owner's lists were empty, the loops below would pass without comparing
    // anything. One entry in either list is enough here.
    expect(ownerWithdrawals.length + ownerLog.length).toBeGreaterThan(0)
    const otherWithdrawals = ((await get(other, 'withdrawLog')).data as { id: number }[]).map((w) => w.id)
    const otherLog = ((await get(other, moneyLog)).data as { id: number }[]).map((l) => l.id)
    for (const w of ownerWithdrawals) expect(otherWithdrawals).not.toContain(w.id)
    for (const l of ownerLog) expect(otherLog).not.toContain(l.id)
    // A bound payout account shows to its owner only.
    const ownerKind = at === shop ? 'shop' : 'dealer'
    // The path builder doubles as the marker of the kind: comparing it with `shop` chooses the
    // table that holds the owner's record.
    const table = at === shop ? 'shops' : 'dealers'
    const ownerRecord = one(`SELECT id FROM ${table} WHERE account_id = ?`, p.accountId(owner))
    // Written straight to the database, replacing a row that conflicts with it, so the test does
    // not depend on the binding endpoints or on what the demo data holds.
    db.prepare("INSERT OR REPLACE INTO payout_accounts (owner_kind, owner_id, alipay_account, alipay_name, phone, updatetime) VALUES (?, ?, 'owner@pay.example', '本人', '', 0)").run(ownerKind, ownerRecord)
    // The owner must see the account first; without that, its absence from the other's answer
    // could just mean that the endpoint never shows it. Searching the whole serialized data
    // catches it under any field name.
    expect(JSON.stringify((await get(owner, 'setWithdrawExtend')).data)).toContain('owner@pay.example')
    expect(JSON.stringify((await get(other, 'setWithdrawExtend')).data)).not.toContain('owner@pay.example')
  })
})

// ---- what the client sends but may not decide ----

describe('fields a client may add but not decide', () => {
  const row = (sql: string, ...args: unknown[]) => p.ctx.db.prepare(sql).get(...args) as Record<string, any>
  // Reads the row anew on each call, so the same helper serves for the state before a request and
  // the state after it.
  const shopRow = (who: DemoName) => row('SELECT * FROM shops WHERE account_id = ?', p.accountId(who))
  const catOf = (who: DemoName) => row('SELECT id FROM shop_goods_cats WHERE shop_id = ? AND deleted = 0 LIMIT 1', shopRow(who).id).id as number

  // Each entry ends with a check of the stored row. The bodies are forms the endpoint accepts,
  // with extra fields added, so the request succeeds and the check shows whether an extra field
  // got through.
  const CASES: [string, DemoName, string, () => Record<string, unknown>, () => void][] = [
    [
      'new goods claiming another shop, sales, a passed review and a price of its own',
      'shopNoHours',
      '/api/app.shop/addGoods',
      () => ({
        type: 2, goods_cat_id: catOf('shopNoHours'), name: '自定状态', info: '', brand: '', is_spec: 0, is_address: 0, sales_price: '5',
        market_price: '', stock: '3', images: '/uploads/a.png', content: '<p>x</p>', status: 1, is_draft: 1, spec: '',
        shop_id: shopRow('shop').id, sales: 9999, goods_status: 3, reject: 'x', deleted: 1, price: '0.01', id: 1,
      }),
      () => {
        const g = row("SELECT * FROM shop_goods WHERE name = '自定状态'")
        // The stored price is in hundredths: the form's `sales_price` of '5' becomes 500, whatever
        // the added `price` of '0.01' says. The claimed sales of 9999, the reject text and the
        // deleted mark must all give way to the platform's starting values.
        expect(g).toMatchObject({ shop_id: shopRow('shopNoHours').id, sales: 0, status: 1, reject: '', deleted: 0, sales_price: 500 })
      },
    ],
    [
      'a profile carrying a balance, a discount, an open shop and a closure undone',
      'shopNoHours',
      '/api/app.shop/editInfo',
      () => ({
        goods_firstcat_id: '1', goods_secondcat_id: '101', head_images: '/uploads/h.jpg', name: '街角面包', phone: '13800000002',
        images: '/uploads/d.jpg', address: '厦门', lng: '118.1', lat: '24.5', details_address: '1号', business_times: '08:00-18:00',
        per: '20', commerce_id: '', commerce_name: '', money: '999999', discount_ratio: 1, business_status: 1, closing: 0, account_id: 1,
      }),
      () => expect(shopRow('shopNoHours')).toMatchObject({ money: before.money, discount_ratio: before.discount_ratio, business_status: before.business_status, account_id: p.accountId('shopNoHours') }),
    ],
  ]
  // The profile check reads this when it runs, after the test has set it, so its position below
  // the table does no harm.
  let before: Record<string, any>

  it.each(CASES)('%s: the platform keeps its own values', async (_what, who, path, body, check) => {
    // Taken before the request is sent; a later snapshot would already contain any change the
    // added fields had made.
    before = shopRow(who)
    const e = expectEnvelope(await p.raw('POST', path, { body: body(), token: p.token(who) }), path)
    // Success is required before the row is checked, because a refused request would also leave
    // the values unchanged and the check would then prove nothing.
    expect(e.code, e.msg).toBe(1)
    check()
  })
})
