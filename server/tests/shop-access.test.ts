/*
 * Checks who may use the merchant endpoints and what they may reach. The endpoint table is run
 * without a token, as an account that is no merchant and as a merchant still under review. After
 * that an approved merchant tries ids belonging to the demo shop, with snapshots of the database
 * before and after each attempt. The last group sends malformed values as the demo shop itself.
 * All tests share one platform, and they lean on refused calls leaving its data alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, MOBILE, openMerchant, shopId } from './shop-fixture.js'

/**
 * Each pair runs through three tests below, so an endpoint added here is covered for all three
 * kinds of caller at once.
 */
const ENDPOINTS: ['GET' | 'POST', string][] = [
  ['GET', 'info'],
  ['GET', 'todayStatistics'],
  ['GET', 'noMsg'],
  ['GET', 'setBusinessStatus'],
  ['GET', 'orderStatistics'],
  ['POST', 'editInfo'],
  ['POST', 'setDiscountRatio'],
  ['POST', 'changemobile'],
  ['POST', 'closeApply'],
  ['POST', 'setPayPwd'],
  ['GET', 'goodsList'],
  ['POST', 'setGoodsStatus'],
  ['POST', 'delGoods'],
  ['GET', 'goodsDetails'],
  ['POST', 'addGoods'],
  ['POST', 'editGoods'],
  ['GET', 'catList'],
  ['POST', 'addCat'],
  ['POST', 'editCat'],
  ['POST', 'delCat'],
  ['POST', 'setGoodsStock'],
  ['GET', 'orderList2'],
  ['GET', 'printNote'],
  ['GET', 'orderDetails2'],
  ['POST', 'orderRefund'],
  ['POST', 'orderRefundSubmit'],
  ['GET', 'moneyLog'],
  ['POST', 'withdraw'],
  ['GET', 'withdrawMoney'],
  ['GET', 'withdrawLog'],
  ['GET', 'setWithdrawExtend'],
  ['POST', 'setWithdrawExtendSubmit'],
  ['GET', 'qrcode'],
  ['GET', 'todayProceedsOrder'],
  ['GET', 'todayViewUser'],
  ['POST', 'msgList'],
  ['POST', 'msgDetails'],
]

/**
 * Awaited at module level, so the platform and both tokens exist before any hook or test runs.
 * openMerchant also registers the closing of the platform.
 */
const { p, token: own } = await openMerchant()
const other = await p.login(MOBILE.shopNoHours)
/** Ids that belong to the demo shop 禾记鲜果, tried by the other demo merchant. */
let theirs: { goods: number; onSale: number; cat: number; order: number; refund: number; spec: number; msg: number }

beforeAll(() => {
  const db = p.ctx.db
  const sid = shopId(p, MOBILE.shop)
  // Gives the first column of the first matching row, with the shop id bound to the single
  // placeholder. No match gives undefined, so each query needs a row in the seeded data.
  const one = (sql: string) => db.prepare(sql).pluck().get(sid) as number
  // The rows are picked in states where the owner could act: goods off sale (4) can be deleted and
  // goods on sale (3) can be taken off. A refusal then comes from ownership and not from the
  // state.
  theirs = {
    goods: one('SELECT id FROM shop_goods WHERE shop_id = ? AND status = 4'),
    onSale: one('SELECT id FROM shop_goods WHERE shop_id = ? AND status = 3 AND is_spec = 1'),
    cat: one('SELECT id FROM shop_goods_cats WHERE shop_id = ?'),
    order: one('SELECT id FROM shop_orders WHERE shop_id = ? AND status = 2'),
    refund: one('SELECT r.id FROM shop_refunds r JOIN shop_orders o ON o.id = r.order_id WHERE o.shop_id = ? AND r.status = 1'),
    spec: one('SELECT s.id FROM shop_goods_specs s JOIN shop_goods g ON g.id = s.goods_id WHERE g.shop_id = ?'),
    msg: db.prepare("SELECT m.id FROM messages m JOIN shops s ON s.account_id = m.account_id WHERE s.id = ? AND m.box = 'shop'").pluck().get(sid) as number,
  }
})

describe('merchant endpoints: who may call them', () => {
  it.each(ENDPOINTS)('%s %s answers 401 without a token', async (method, action) => {
    // The parameters are empty, so the missing token has to be noticed before any missing field.
    const r = await p.call(method, api(action), {})
    expect(r).toMatchObject({ status: 401, code: 401 })
  })

  it.each(ENDPOINTS)('%s %s refuses an account that is no merchant', async (method, action) => {
    const token = await p.login(MOBILE.person)
    const r = await p.call(method, api(action), {}, token)
    // Unlike a missing token, a refused account gets HTTP 200 and carries its refusal in code 0.
    expect(r).toMatchObject({ status: 200, code: 0, msg: '当前账号无权进行此操作' })
  })

  it.each(ENDPOINTS)('%s %s refuses a merchant whose application is still under review', async (method, action) => {
    const token = await p.login(MOBILE.shopPending)
    // One set of ids and choices serves every endpoint; fields an endpoint does not know are
    // simply sent along. The refusal about the shop has to win over anything these values might
    // cause.
    const ids = { goods_id: 1, order_id: 1, cat_id: 1, refund_id: 1, msg_id: 1, type: 1, status: 1, business_status: 1 }
    const r = await p.call(method, api(action), ids, token)
    expect(r).toMatchObject({ code: 0, msg: '店铺不存在或尚未审核通过' })
  })
})

describe("another shop's ids", () => {
  // A complete form, so that no missing field explains the refusal. The category belongs to the
  // other shop as well, yet the message expected is the one about the goods.
  const goodsForm = (goodsId: number, catId: number) => ({
    goods_id: goodsId,
    type: 2,
    goods_cat_id: catId,
    name: '改名',
    is_spec: 0,
    sales_price: '1',
    stock: '1',
    images: '/static/demo/goods-1.jpg',
    content: '<p>x</p>',
    is_draft: 1,
    status: 1,
  })
  // The parameters are functions because this table is built while the file loads, when `theirs`
  // is still unset; beforeAll fills it later.
  const cases: [string, 'GET' | 'POST', string, () => Record<string, unknown>, string][] = [
    ['goods details', 'GET', 'goodsDetails', () => ({ goods_id: theirs.goods }), '商品不存在'],
    ['goods edit', 'POST', 'editGoods', () => goodsForm(theirs.goods, theirs.cat), '商品不存在'],
    ['goods delete', 'POST', 'delGoods', () => ({ goods_id: theirs.goods }), '商品不存在'],
    ['take off sale', 'POST', 'setGoodsStatus', () => ({ goods_id: theirs.onSale }), '商品不存在'],
    ['stock', 'POST', 'setGoodsStock', () => ({ goods_id: theirs.onSale, spec_id: theirs.spec, number: 0 }), '商品不存在'],
    ['category rename', 'POST', 'editCat', () => ({ cat_id: theirs.cat, name: '抢来的' }), '商品分类不存在'],
    ['category delete', 'POST', 'delCat', () => ({ cat_id: theirs.cat }), '商品分类不存在'],
    ['order detail', 'GET', 'orderDetails2', () => ({ order_id: theirs.order }), '订单不存在'],
    ['note printing', 'GET', 'printNote', () => ({ order_id: theirs.order, shop_remark: '' }), '订单不存在'],
    ['refund applications', 'POST', 'orderRefund', () => ({ order_id: theirs.order }), '订单不存在'],
    ['refund decision', 'POST', 'orderRefundSubmit', () => ({ refund_id: theirs.refund, status: 1, refuse_desc: '' }), '退款申请不存在'],
    ['message', 'POST', 'msgDetails', () => ({ msg_id: theirs.msg }), '消息不存在'],
  ]

  // Squeezes the columns these actions could change into one value per table, over all shops. A
  // change to a row of either merchant therefore shows up in the comparison.
  const snapshot = () =>
    [
      'SELECT group_concat(status || name || stock || deleted) FROM shop_goods',
      'SELECT group_concat(name || deleted) FROM shop_goods_cats',
      'SELECT group_concat(stock) FROM shop_goods_specs',
      'SELECT group_concat(status || refund_status || shop_remark) FROM shop_orders',
      'SELECT COUNT(*) FROM shop_order_prints',
      'SELECT group_concat(status) FROM shop_refunds',
      'SELECT group_concat(is_read) FROM messages',
    ].map((sql) => p.ctx.db.prepare(sql).pluck().get())

  it.each(cases)('%s is refused and changes nothing', async (_name, method, action, params, msg) => {
    const before = snapshot()
    const r = await p.call(method, api(action), params(), other)
    // The message is the one an unknown id gets, so the answer does not reveal that the row exists
    // in another shop.
    expect(r).toMatchObject({ code: 0, msg })
    expect(snapshot()).toEqual(before)
  })

  it('lists show only the caller’s own rows', async () => {
    // Status 4 is the one theirs.goods was picked by, and status 2 below matches theirs.order, so
    // the status filter is not what keeps those rows out.
    const goods = await p.call<{ id: number }[]>('GET', api('goodsList'), { type: 2, status: 4, page: 1, limit: 100 }, other)
    expect(goods.data.map((g) => g.id)).not.toContain(theirs.goods)
    const orders = await p.call<{ id: number }[]>('GET', api('orderList2'), { status: 2, page: 1, limit: 100 }, other)
    expect(orders.data.map((o) => o.id)).not.toContain(theirs.order)
  })
})

describe('bad input gets a refusal, never a 500', () => {
  // Dates are checked against the calendar and not just by shape: 2026-02-30 is refused like month
  // 13. A list where a text belongs, a page of 0 and broken JSON each get their own message as
  // well.
  it.each([
    ['GET', 'goodsList', { type: 2, status: 9 }, '商品状态参数错误'],
    ['GET', 'goodsList', { type: 'x', status: 1 }, '商品类型参数错误'],
    ['GET', 'goodsDetails', { goods_id: 'abc' }, '商品不存在'],
    ['GET', 'goodsDetails', { goods_id: -3 }, '商品不存在'],
    ['GET', 'orderList2', { status: 'abc' }, '订单状态参数错误'],
    ['GET', 'orderList2', { status: 2, start_time: '2026-13-01', end_time: '' }, '日期格式错误，应为YYYY-MM-DD'],
    ['GET', 'orderList2', { status: 2, start_time: '2026-02-30', end_time: '2026-03-01' }, '日期格式错误，应为YYYY-MM-DD'],
    ['GET', 'orderStatistics', { status: 2, start_time: '2026-03-02', end_time: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['GET', 'orderList2', { status: 2, page: 0 }, '页码错误'],
    ['GET', 'catList', { limit: 5000 }, '每页条数错误'],
    ['GET', 'printNote', {}, '订单不存在'],
    ['GET', 'qrcode', { type: 3 }, '二维码类型错误'],
    ['GET', 'setBusinessStatus', { business_status: 2 }, '营业状态参数错误'],
    ['POST', 'orderRefundSubmit', { refund_id: 1, status: 5 }, '请选择是否同意退款'],
    ['POST', 'addCat', { name: ['a', 'b'] }, '输入内容格式错误'],
    ['POST', 'addGoods', { type: 2, spec: '{not json', is_spec: 1 }, '规格数据格式错误'],
  ] as const)('%s %s %j → %s', async (method, action, params, msg) => {
    // Sent with the approved merchant's token, so access is settled and the refusal can only
    // concern the input.
    const r = await p.call(method, api(action), params, own)
    expect(r).toMatchObject({ status: 200, code: 0, msg })
  })
})
