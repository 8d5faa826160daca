/**
 * Malformed values on every endpoint. Two sweeps:
 * - every field of every served route gets every hostile value, alone: the answer is always the envelope,
 *   never a fault or a trace of the inside;
 * - the fields that name records, amounts, choices, places and pictures get the values they must refuse,
 *   on top of a body that is otherwise right, so the refusal has to come from that field: the answer is a
 *   refusal other than the one the body alone earns, and no business table changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecretSync } from '../src/auth.js'
import { storePayoutAccount } from '../src/wallet/payout.js'
import { idcardCheck } from '../src/kit.js'
import { callerFor, expectEnvelope, expectRefusal, probePlatform, type Method, type ProbePlatform } from './probe-kit.js'

/**
 * Shared by both sweeps and filled by the hook below. The second `beforeAll` further down reads
 * `p.ctx`, so this one has to have finished before it; hooks of one level run in the order they
 * are declared.
 */
let p: ProbePlatform
beforeAll(async () => {
  p = await probePlatform()
})
afterAll(() => p.close())

/** Values no field should trip over: injections, wrong shapes, sizes, broken text. */
const HOSTILE: unknown[] = [
  "1' OR '1'='1",
  '1 OR 1=1',
  '1; DROP TABLE accounts; --',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  '\ud800',
  '𠮷🙂',
  'x'.repeat(20_000),
  -1,
  0,
  1e30,
  -1e-30,
  true,
  null,
  [],
  [1, 2],
  [[1]],
  {},
  { $gt: '' },
  { toString: 'x' },
]

/** Routes a probe must not run: they end the caller's account or session by design. */
const ENDS_THE_CALLER = new Set(['/api/seuser.user/del', '/api/seuser.user/logout'])

describe('every field of every endpoint', () => {
  it('covers the served routes', () => {
    // A floor on the count, since the sweep below loops over `p.routes`: with an empty or badly
    // shortened list it would send next to nothing and still pass.
    expect(p.routes.length).toBeGreaterThan(70)
    expect(p.routes.every((r) => r.path.startsWith('/api/'))).toBe(true)
  })

  // Sends one request per route, method, field and hostile value, with a single field in each, so
  // a route with 2 methods and 3 fields gets 2 × 3 × 22 = 132 requests. Nothing is rolled back
  // here: an accepted value keeps its effect for the rest of the sweep. What is asserted is the
  // shape of the answer, not that the value is refused. The long timeout covers the sheer number
  // of requests.
  it('answers every hostile value in the envelope, on every method, with or without the expected role', async () => {
    const before = p.ctx.db.prepare('SELECT COUNT(*) FROM accounts WHERE deleted = 0').pluck().get()
    for (const route of p.routes.filter((r) => !ENDS_THE_CALLER.has(r.path))) {
      // Without a caller for the route's auth, the request goes out with no token at all, and the
      // answer still has to be an envelope.
      const caller = callerFor(route.auth)
      for (const method of route.methods) {
        // A route that declares no fields still gets every value, under the made-up name `x`;
        // looping over its empty list would skip the route silently.
        for (const field of route.fields.length ? route.fields : ['x']) {
          for (const value of HOSTILE) {
            const token = caller ? p.token(caller) : undefined
            const params = { [field]: value }
            const a = method === 'GET' ? await p.raw(method, route.path, { query: params, token }) : await p.raw(method, route.path, { body: params, token })
            // The label goes through JSON because `{ toString: 'x' }` would throw if put into the
            // template directly. It is cut to 40 characters so that the value of 20,000 letters
            // does not flood a failure message.
            expectEnvelope(a, `${method} ${route.path} ${field}=${JSON.stringify(value)?.slice(0, 40)}`)
          }
        }
      }
    }
    // SQLite answers `ok` when it finds the database file's structure sound, so this looks at
    // storage damage. The count after it covers accounts that appeared or were marked deleted, but
    // not edits inside a row.
    expect(p.ctx.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM accounts WHERE deleted = 0').pluck().get()).toBe(before)
  }, 120_000)
})

// ---- values a field must refuse ----

const BAD_IDS: unknown[] = [0, -1, 1e30, '1e30', '1 OR 1=1', "1' OR '1'='1", [1, 2], { id: 1 }, true, '0x10', 1.5, '1.5', 'NaN', '１', '99999999']
/**
 * Many of these turn into plausible numbers under a loose conversion: `Number('1e3')` is 1000,
 * `Number('0x10')` is 16, `Number([10])` is 10 and `Number(true)` is 1. Others break the
 * two-decimal form, such as `'12.345'` and 0.001. Plain 0 is left out, so these probes say nothing
 * about a zero price or stock.
 */
const BAD_AMOUNTS: unknown[] = [-1, '-0.01', '-0', 'NaN', 'Infinity', '1e3', '12.345', 0.001, '1000000000', 1e30, 'abc', [10], { v: 10 }, true, '0x10', '１０']
/**
 * 0 is missing on purpose of the table below: the `setBusinessStatus` probe sends it as its right
 * value. `true` and `'0x1'` both convert to 1 in JavaScript, so they show whether a field compares
 * the value it was given or a converted one.
 */
const BAD_CHOICES: unknown[] = [-1, 99, 1.5, '1 OR 1=1', [1, 2], { v: 1 }, true, 'NaN', '0x1']
/**
 * Shared by longitude and latitude, so the range values have to be wrong for both: 181 is beyond
 * 180 and beyond 90, whereas 91 would be a fine longitude. `'1e2'` and `[118]` convert to 100 and
 * 118, which lie in range for a longitude, and `parseFloat('118.1.1')` gives 118.1.
 */
const BAD_PLACES: unknown[] = [181, -181, '1e2', 'NaN', 'Infinity', [118], { v: 1 }, true, '118.1.1', '0x10']
/**
 * Covers addresses on another host, other schemes, and local paths that are no picture. Two of
 * them begin with `/uploads/` and climb out again, one with plain dots and one with `%2e%2e`,
 * which decodes to the same dots; a check of the prefix alone would take both.
 */
const BAD_PICTURES: unknown[] = [
  'https://elsewhere.example/x.jpg',
  '//elsewhere.example/x.jpg',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  '/uploads/../../etc/passwd',
  '/uploads/%2e%2e/%2e%2e/etc/passwd',
  '/api/app.shop/setBusinessStatus',
  '/dev/reset',
  '/etc/passwd',
  '\\\\elsewhere\\x.jpg',
  [{ v: '/uploads/a.png' }],
]

/**
 * Used for `page` and `limit` alike. Unlike the amounts and choices, 0 is in this list, because
 * pages count from 1 and an empty page size has to be refused as well.
 */
const BAD_PAGES: unknown[] = [0, -1, 1.5, '1 OR 1=1', [1, 2], { v: 1 }, true, 'NaN', 1e30, '0x1']

/**
 * Links the two tables: a probe files its field names under a kind, and `VALUES` gives the list to
 * try on them. `Record<Kind, …>` makes the compiler demand a list for a newly added kind.
 */
type Kind = 'id' | 'amount' | 'choice' | 'page' | 'place' | 'picture'
const VALUES: Record<Kind, unknown[]> = { id: BAD_IDS, amount: BAD_AMOUNTS, choice: BAD_CHOICES, page: BAD_PAGES, place: BAD_PLACES, picture: BAD_PICTURES }

interface Probe {
  /** The caller of the probe. */
  as: Parameters<ProbePlatform['token']>[0]
  /**
   * `send` in the sweep below distinguishes just GET from the rest: GET puts the body into the
   * query, and whatever else stands here is sent as POST.
   */
  method: Method
  path: string
  /** A body the endpoint takes, or refuses only at its last step (an SMS code, the payout password). */
  base: () => Record<string, unknown>
  /** Fields by the kind of value they hold; a dotted name reaches into the first spec row. */
  fields: Partial<Record<Kind, string[]>>
  /** Values a field may take after all, by field (0 for "no complex", say). */
  allow?: Record<string, unknown[]>
  /** The refusal the body alone earns at its last step; a probe has to be refused before it. Else the body is taken. */
  ends?: string
}

/**
 * Filled by the hook below, after the probe table has been built at load time. That is why `base`
 * is a function: reading `ids.goods` directly in the table would hit an undefined variable before
 * a single test ran.
 */
let ids: Record<string, number>
const shopAt = { lng: '118.0886', lat: '24.4787' }
/**
 * Appends the computed check character to the first 17, so the identity number in the application
 * body is not turned down for its checksum before the probed field is looked at.
 */
const idcard = (first17: string) => first17 + idcardCheck(first17)

// Gathers or creates one record for each part the probes need, so that the right bodies name rows
// which exist, belong to the caller and are in the state the endpoint wants.
beforeAll(async () => {
  const { db } = p.ctx
  // Gives the first column of the first row. With no matching row the result is undefined despite
  // the cast to number; the check at the end of this hook catches that for the values that go into
  // `ids`.
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
  const shop = one('SELECT id FROM shops WHERE account_id = ?', p.accountId('shop'))
  const company = one('SELECT id FROM dealers WHERE account_id = ?', p.accountId('company'))
  // Picks a product with at least two live spec rows, because `spec1` and `spec2` are both taken
  // from it for the stock probe.
  const specGoods = one('SELECT goods_id FROM shop_goods_specs s JOIN shop_goods g ON g.id = s.goods_id WHERE g.shop_id = ? AND g.deleted = 0 AND s.deleted = 0 GROUP BY goods_id HAVING COUNT(*) >= 2 LIMIT 1', shop)
  const specs = db.prepare('SELECT id FROM shop_goods_specs WHERE goods_id = ? AND deleted = 0 ORDER BY sort, id').pluck().all(specGoods) as number[]
  // A second staff member to hand a removed one's referrals to.
  const t = Math.floor(Date.now() / 1000)
  // The account exists to be the target of the staff row below. Its password hash is a plain `x`,
  // which is enough because no probe logs in as it.
  const heirAccount = Number(
    db.prepare("INSERT INTO accounts (mobile, password_hash, identity_type, nickname, be_dealer_company_id, createtime) VALUES ('13900009901', 'x', 8, '接班人', ?, ?)").run(company, t).lastInsertRowid,
  )
  // Same company as the caller, so that it counts as the company's own staff. In the `delStaff`
  // probe this is the row named for removal, while `ids.staff` is named to take over.
  const heir = Number(
    db.prepare("INSERT INTO dealers (account_id, type, company_id, name, phone, dealer_ratio, status, createtime, updatetime) VALUES (?, 1, ?, '接班人', '13900009901', 10, 1, ?, ?)").run(heirAccount, company, t, t).lastInsertRowid,
  )
  // The merchant can withdraw but for the payout password the probes get wrong.
  db.prepare('UPDATE accounts SET pay_pwd_hash = ? WHERE id = ?').run(hashSecretSync('135790'), p.accountId('shop'))
  // Leaves the balance well above the 10 that the withdraw probe asks for, so its right body can
  // get as far as the payout password.
  db.prepare('UPDATE shops SET money = 1000000 WHERE id = ?').run(shop)
  // Stored up front for the same reason as the balance: the withdraw body has to pass everything
  // except the password, or its expected last refusal would be a different one.
  storePayoutAccount(p.ctx, { kind: 'shop', id: shop, accountId: p.accountId('shop') }, {
    enc_true_name: '张三', enc_bank_no: '6222020200112233445', bank_name: '工商银行', wechat_name: '', wechat_openid: '',
    alipay_account: '13800000001', alipay_name: '张三', phone: '13800000001',
  })
  // Asks the API rather than the tables, since the id wanted is the one this list hands out for
  // type 3; `shopInfo` and `shopLog` are later probed with that id and the same type. An empty
  // list makes `data[0]!.id` below throw, which fails the whole setup.
  const referred = await p.call<{ id: number }[]>('GET', '/api/app.dealer_company/dealerList', { type: 3, page: 1, limit: 1 }, p.token('company'))
  // Products are picked by status, because the probes that use them change it: `setGoodsStatus`
  // starts from one in status 3 and `delGoods` from one in status 4. The empty category is
  // inserted fresh, so that `delCat` has one without products in it.
  ids = {
    shop,
    goods: one('SELECT id FROM shop_goods WHERE shop_id = ? AND is_spec = 0 AND deleted = 0 ORDER BY id LIMIT 1', shop),
    onSale: one('SELECT id FROM shop_goods WHERE shop_id = ? AND status = 3 AND deleted = 0 ORDER BY id LIMIT 1', shop),
    offSale: one('SELECT id FROM shop_goods WHERE shop_id = ? AND status = 4 AND deleted = 0 ORDER BY id LIMIT 1', shop),
    emptyCat: Number(db.prepare("INSERT INTO shop_goods_cats (shop_id, name, createtime) VALUES (?, '空分类', ?)").run(shop, t).lastInsertRowid),
    specGoods,
    spec1: specs[0]!,
    spec2: specs[1]!,
    cat: one('SELECT id FROM shop_goods_cats WHERE shop_id = ? AND deleted = 0 ORDER BY id LIMIT 1', shop),
    order: one('SELECT id FROM shop_orders WHERE shop_id = ? AND status = 2 ORDER BY id LIMIT 1', shop),
    refund: one('SELECT r.id FROM shop_refunds r JOIN shop_orders o ON o.id = r.order_id WHERE o.shop_id = ? AND r.status = 1 LIMIT 1', shop),
    shopMsg: one("SELECT id FROM messages WHERE account_id = ? AND box = 'shop' LIMIT 1", p.accountId('shop')),
    dealerMsg: one("SELECT id FROM messages WHERE account_id = ? AND box = 'dealer' LIMIT 1", p.accountId('company')),
    staff: one('SELECT id FROM dealers WHERE account_id = ?', p.accountId('staff')),
    heir,
    referred: referred.data[0]!.id,
    commerce: one('SELECT id FROM commerces ORDER BY id LIMIT 1'),
  }
  // Stops the run when a lookup found nothing. `JSON.stringify` drops undefined entries, so the
  // record that is missing is the name absent from the printed object.
  expect(Object.values(ids).every((v) => Number.isInteger(v) && v > 0), JSON.stringify(ids)).toBe(true)
})

/**
 * Overrides are spread last and win over the defaults. Each call builds a new object, so a probe
 * that replaces a field leaves nothing behind for the next one.
 */
const goodsForm = (over: Record<string, unknown> = {}) => ({
  type: 2,
  goods_cat_id: ids.cat,
  name: '永春芦柑',
  info: '皮薄',
  brand: '',
  is_spec: 0,
  is_address: 0,
  sales_price: '26.80',
  market_price: '30',
  stock: '50',
  images: '/uploads/a1b2c3.jpg,/static/demo/goods-2.jpg',
  content: '<p>产地直发</p>',
  status: 1,
  is_draft: 1,
  spec: '',
  ...over,
})
/**
 * One existing spec row with its id and one new row without. The existing row has to stay first:
 * `withValue` replaces fields in row 0, and the `spec.id` probe is meant to spoil a real id.
 */
const specForm = () =>
  goodsForm({
    goods_id: ids.specGoods,
    is_spec: 1,
    spec: [
      { id: ids.spec1, name: '小', sales_price: '10', market_price: '12', stock: '5', image: '/uploads/s.png' },
      { name: '大', sales_price: '20', market_price: '25', stock: '5' },
    ],
  })
const profile = () => ({
  goods_firstcat_id: '1',
  goods_secondcat_id: '101',
  head_images: '/uploads/h1.jpg',
  name: '禾记鲜果',
  phone: '13800000001',
  images: '/uploads/d1.jpg',
  address: '福建省厦门市思明区湖滨南路1号',
  ...shopAt,
  details_address: '一楼',
  business_times: '09:00-21:00',
  per: '30',
  commerce_id: String(ids.commerce),
  commerce_name: '',
})
/**
 * Right in everything but the SMS code, which is a fixed `000000`. The endpoint therefore refuses
 * this body with the code message instead of creating an application, and the probes have to be
 * refused earlier than that.
 */
const merchantApplication = () => ({
  idcard_front_image: '/uploads/front.jpg',
  idcard_reverse_image: '/uploads/back.jpg',
  credit_code: '91350203MA8T2W6Q4K',
  business_deadline: '30年',
  business_address: '福建省厦门市思明区湖滨南路1号',
  business_image: '/uploads/licence.jpg',
  business_name: '张三',
  identity_card: idcard('35020319900101123'),
  goods_firstcat_id: '1',
  goods_secondcat_id: '101',
  type: '1',
  is_hotel: '2',
  head_images: '/uploads/h1.jpg,/uploads/h2.jpg',
  enterprise_name: '厦门测试餐饮有限公司',
  occupation_images: '/uploads/q.jpg',
  name: '测试小馆',
  address: '福建省厦门市思明区湖滨南路1号',
  ...shopAt,
  details_address: '一楼101',
  commerce_id: String(ids.commerce),
  commerce_name: '',
  phone: '13700009901',
  captcha: '000000',
})
/**
 * Earned because the setup stores the hash of `135790` while the withdraw probe sends `000000`.
 */
const PAY_PWD_WRONG = '提现密码错误'
const shop = (a: string) => `/api/app.shop/${a}`
const dealer = (a: string) => `/api/app.dealer_company/${a}`

/**
 * One entry per endpoint and right body; `CASES` turns it into one test per field. A new entry
 * needs a body that earns code 1, or an `ends` message when it is stopped at its last step,
 * otherwise its tests fail before a bad value is sent.
 */
const PROBES: Probe[] = [
  { as: 'shop', method: 'GET', path: shop('goodsDetails'), base: () => ({ goods_id: ids.goods }), fields: { id: ['goods_id'] } },
  { as: 'shop', method: 'GET', path: shop('goodsList'), base: () => ({ type: 2, status: 3, page: 1, limit: 10 }), fields: { choice: ['type', 'status'], page: ['page', 'limit'] } },
  {
    as: 'shop',
    method: 'POST',
    path: shop('addGoods'),
    base: () => goodsForm(),
    fields: { id: ['goods_cat_id'], amount: ['sales_price', 'market_price', 'stock'], choice: ['type', 'is_spec', 'status', 'is_draft'], picture: ['images'] },
  },
  {
    as: 'shop',
    method: 'POST',
    path: shop('editGoods'),
    base: () => goodsForm({ goods_id: ids.goods }),
    fields: { id: ['goods_id', 'goods_cat_id'], amount: ['sales_price', 'market_price', 'stock'], picture: ['images'] },
  },
  {
    as: 'shop',
    method: 'POST',
    path: shop('editGoods'),
    base: specForm,
    fields: { id: ['spec.id'], amount: ['spec.sales_price', 'spec.market_price', 'spec.stock'], picture: ['spec.image'] },
  },
  { as: 'shop', method: 'POST', path: shop('setGoodsStatus'), base: () => ({ goods_id: ids.onSale }), fields: { id: ['goods_id'] } },
  { as: 'shop', method: 'POST', path: shop('delGoods'), base: () => ({ goods_id: ids.offSale }), fields: { id: ['goods_id'] } },
  {
    as: 'shop',
    method: 'POST',
    path: shop('setGoodsStock'),
    // Two ids and two numbers in matching order, 5 for `spec1` and 6 for `spec2`. A bad amount
    // replaces the whole list and so leaves one number for two ids; the next probe repeats the
    // amounts on a product without specs, where a single number is the right shape.
    base: () => ({ goods_id: ids.specGoods, spec_id: `${ids.spec1},${ids.spec2}`, number: '5,6' }),
    fields: { id: ['goods_id', 'spec_id'], amount: ['number'] },
  },
  { as: 'shop', method: 'POST', path: shop('setGoodsStock'), base: () => ({ goods_id: ids.goods, number: '7' }), fields: { amount: ['number'] } },
  { as: 'shop', method: 'POST', path: shop('editCat'), base: () => ({ cat_id: ids.cat, name: '改名' }), fields: { id: ['cat_id'] } },
  { as: 'shop', method: 'POST', path: shop('delCat'), base: () => ({ cat_id: ids.emptyCat }), fields: { id: ['cat_id'] } },
  { as: 'shop', method: 'GET', path: shop('orderDetails2'), base: () => ({ order_id: ids.order }), fields: { id: ['order_id'] } },
  { as: 'shop', method: 'GET', path: shop('printNote'), base: () => ({ order_id: ids.order, shop_remark: '' }), fields: { id: ['order_id'] } },
  { as: 'shop', method: 'POST', path: shop('orderRefund'), base: () => ({ order_id: ids.order }), fields: { id: ['order_id'] } },
  {
    as: 'shop',
    method: 'POST',
    path: shop('orderRefundSubmit'),
    // Answers a refund that the setup found in status 1. Both cases of this entry try the body
    // first, which works because the rollback in `undone` leaves the refund open for the second.
    base: () => ({ refund_id: ids.refund, status: 2, refuse_desc: '商品已使用' }),
    fields: { id: ['refund_id'], choice: ['status'] },
  },
  { as: 'shop', method: 'GET', path: shop('orderList2'), base: () => ({ status: 2, page: 1, limit: 10 }), fields: { choice: ['status'], page: ['page', 'limit'] } },
  { as: 'shop', method: 'GET', path: shop('setBusinessStatus'), base: () => ({ business_status: 0 }), fields: { choice: ['business_status'] } },
  { as: 'shop', method: 'POST', path: shop('setDiscountRatio'), base: () => ({ discount_ratio: '9.5' }), fields: { amount: ['discount_ratio'] } },
  { as: 'shop', method: 'GET', path: shop('qrcode'), base: () => ({ type: 1 }), fields: { choice: ['type'] } },
  {
    as: 'shop',
    method: 'POST',
    path: shop('editInfo'),
    base: profile,
    fields: { id: ['goods_firstcat_id', 'goods_secondcat_id', 'commerce_id'], amount: ['per'], place: ['lng', 'lat'], picture: ['head_images', 'images'] },
    allow: { commerce_id: [0] },
  },
  {
    as: 'shop',
    method: 'POST',
    path: shop('closeApply'),
    // Three right pictures and a code that is not accepted. A bad picture that came back with the
    // code message would show that the pictures are looked at too late or not at all.
    base: () => ({ phone: '13800000001', captcha: '000000', business_image: '/uploads/l.png', idcard_front_image: '/uploads/f.png', idcard_reverse_image: '/uploads/b.png' }),
    fields: { picture: ['business_image', 'idcard_front_image', 'idcard_reverse_image'] },
    ends: '验证码错误或已过期',
  },
  { as: 'shop', method: 'POST', path: shop('msgDetails'), base: () => ({ msg_id: ids.shopMsg }), fields: { id: ['msg_id'] } },
  { as: 'shop', method: 'POST', path: shop('withdraw'), base: () => ({ money: '10', pay_type: 3, pay_pwd: '000000' }), fields: { amount: ['money'], choice: ['pay_type'] }, ends: PAY_PWD_WRONG },
  { as: 'shop', method: 'GET', path: shop('moneyLog'), base: () => ({ page: 1, limit: 10 }), fields: { page: ['page', 'limit'] } },
  { as: 'company', method: 'GET', path: dealer('staffInfo'), base: () => ({ staff_id: ids.staff }), fields: { id: ['staff_id'] } },
  {
    as: 'company',
    method: 'POST',
    path: dealer('editStaff'),
    base: () => ({ staff_id: ids.staff, name: '推广员小李', dealer_ratio: '40', status: 1 }),
    fields: { id: ['staff_id'], amount: ['dealer_ratio'], choice: ['status'] },
  },
  {
    as: 'company',
    method: 'POST',
    path: dealer('addStaff'),
    base: () => ({ mobile: '13900009902', password: 'abcdef12', captcha: '000000', name: '新人', dealer_ratio: '10', status: 1 }),
    fields: { amount: ['dealer_ratio'], choice: ['status'] },
    ends: '验证码错误或已过期',
  },
  { as: 'company', method: 'POST', path: dealer('delStaff'), base: () => ({ del_staff_id: ids.heir, allot_staff_id: ids.staff }), fields: { id: ['del_staff_id', 'allot_staff_id'] } },
  { as: 'company', method: 'GET', path: dealer('dealerList'), base: () => ({ type: 3, staff_id: ids.staff, page: 1, limit: 10 }), fields: { id: ['staff_id'], choice: ['type'], page: ['page', 'limit'] } },
  { as: 'company', method: 'GET', path: dealer('shopInfo'), base: () => ({ type: 3, id: ids.referred }), fields: { id: ['id'], choice: ['type'] } },
  { as: 'company', method: 'GET', path: dealer('shopLog'), base: () => ({ type: 3, id: ids.referred, page: 1, limit: 10 }), fields: { id: ['id'] } },
  { as: 'company', method: 'POST', path: dealer('msgDetails'), base: () => ({ msg_id: ids.dealerMsg }), fields: { id: ['msg_id'] } },
  {
    as: 'none',
    method: 'POST',
    path: '/api/app.apply/shopApply',
    base: merchantApplication,
    fields: {
      id: ['goods_firstcat_id', 'goods_secondcat_id', 'commerce_id'],
      choice: ['type', 'is_hotel'],
      place: ['lng', 'lat'],
      picture: ['idcard_front_image', 'idcard_reverse_image', 'business_image', 'head_images', 'occupation_images'],
    },
    allow: { commerce_id: [0] },
    ends: '验证码错误或已过期',
  },
  { as: 'none', method: 'POST', path: '/api/app.apply/commerceList', base: () => ({ ...shopAt, search: '', page: 1, limit: 10 }), fields: { place: ['lng', 'lat'] } },
  { as: 'shop', method: 'GET', path: '/api/address/area', base: () => ({ pid: 350000 }), fields: { id: ['pid'] }, allow: { pid: [0] } },
  { as: 'shop', method: 'GET', path: '/api/shop/secondcat', base: () => ({ goods_firstcat_id: 1 }), fields: { id: ['goods_firstcat_id'] } },
  { as: 'none', method: 'POST', path: '/api/agreement/noticeDetails', base: () => ({ agreement_id: 1 }), fields: { id: ['agreement_id'] } },
]

/** Runs `step` and then takes back whatever it wrote, so a right body can be tried without its effect. */
async function undone(step: () => Promise<void>): Promise<void> {
  // The savepoint covers writes on this one connection, so `step` has to reach the database
  // through `p.ctx.db`. Outside a transaction SQLite opens one here, and a plain `BEGIN` inside
  // the step would fail. Tests must not run concurrently, or the rollback would take another
  // test's writes along.
  p.ctx.db.exec('SAVEPOINT probe')
  try {
    // The await matters: without it `finally` would roll back before the request had written
    // anything, and the effect would stay.
    await step()
  } finally {
    // `ROLLBACK TO` undoes the writes but leaves the savepoint open, so `RELEASE` has to follow to
    // close it. Being in `finally`, both run when an expectation in the step throws, and the
    // failure still reaches the test.
    p.ctx.db.exec('ROLLBACK TO probe; RELEASE probe')
  }
}

/** The body with one field replaced; "spec.x" replaces `x` in the first spec row. */
function withValue(base: Record<string, unknown>, field: string, value: unknown): Record<string, unknown> {
  // The spread makes a copy, so the body passed in keeps its own value.
  if (!field.startsWith('spec.')) return { ...base, [field]: value }
  const [first, ...rest] = base.spec as Record<string, unknown>[]
  // `slice(5)` cuts off `spec.`, so `spec.stock` with -1 turns rows `[{ id, stock: '5' }, second]`
  // into `[{ id, stock: -1 }, second]`. The other rows go along unchanged, which keeps the rest of
  // the form right.
  return { ...base, spec: [{ ...first, [field.slice(5)]: value }, ...rest] }
}

/**
 * Flattens the table to one row per probe and field. The withdraw entry, for example, gives two:
 * `money` with kind `amount` and `pay_type` with kind `choice`. It runs at load time and reads
 * names only, so it does not need `ids`.
 */
const CASES = PROBES.flatMap((probe) =>
  (Object.entries(probe.fields) as [Kind, string[]][]).flatMap(([kind, fields]) => fields.map((field) => [`${probe.method} ${probe.path}`, field, kind, probe] as const)),
)

describe('values a field must refuse, on an otherwise right body', () => {
  // First proves that the right body gets through, then sends it again with one field spoiled at a
  // time. Without the first step, a body refused for some other reason would make every bad value
  // look properly refused.
  it.each(CASES)('%s %s refuses every bad %s', async (_name, field, kind, probe) => {
    const send = (body: Record<string, unknown>) =>
      probe.method === 'GET' ? p.raw('GET', probe.path, { query: body, token: p.token(probe.as) }) : p.raw('POST', probe.path, { body, token: p.token(probe.as) })
    // What the body alone earns: taken, or refused at its last step. A probe has to be refused before that.
    if (probe.ends) expect(expectRefusal(await send(probe.base()), probe.path).msg).toBe(probe.ends)
    else
      await undone(async () => {
        const e = expectEnvelope(await send(probe.base()), probe.path)
        // Code 1 is the answer for a request that was taken. The message quotes the refusal, since
        // a failure here usually points to the body or the seeded records rather than to the
        // probed field.
        expect(e.code, `${probe.path}: the right body is refused with "${e.msg}"`).toBe(1)
      })
    // Taken after the right body has been tried, so whatever that left behind is part of the
    // starting point and just the bad values are measured.
    const before = p.fingerprint()
    // `includes` compares without conversion, so `allow: { commerce_id: [0] }` removes the number
    // 0 alone: 14 of the 15 bad ids are still tried on that field.
    for (const value of VALUES[kind].filter((v) => !(probe.allow?.[field] ?? []).includes(v))) {
      const what = `${probe.path} ${field}=${JSON.stringify(value)}`
      const refusal = expectRefusal(await send(withValue(probe.base(), field, value)), what)
      // The same message as the right body's would mean the bad value passed the checks before the
      // last step. With `money` at -1, for instance, a wrong-password answer shows that the amount
      // had not been refused by then.
      if (probe.ends) expect(refusal.msg, what).not.toBe(probe.ends)
    }
    // Compared once per field, after all its values. These requests run outside `undone`, so a
    // write by any of them is still there to be seen; the message names the field, not the value
    // that caused it.
    expect(p.fingerprint(), `${probe.path} ${field}: a refused probe changed the records`).toBe(before)
  })

})
