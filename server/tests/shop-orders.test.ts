/*
 * Drives the shop order endpoints over one merchant platform opened at load, checking lists,
 * statistics, payments, print records, refunds and details. Orders are mostly created through the
 * development surface, then read back through the merchant API or straight from the database.
 * Every test shares that platform, so orders, balance and stock pile up from test to test. Tests
 * of totals therefore take a snapshot first and compare differences. Amounts travel as decimal
 * strings and are compared as integer cents.
 */
import { describe, expect, it } from 'vitest'
import { localDate } from '../src/modules/shop/orders.js'
import { allPages, api, devOrder, MOBILE, money, openMerchant, shopId } from './shop-fixture.js'

interface Order {
  id: number
  /**
   * As the tests below show: 1 is unpaid, 2 paid, 3 used or completed, 0 cancelled after the
   * payment limit, and -1 refunded.
   */
  status: number
  /**
   * Separate from status: 0 means no application, 1 one awaiting a decision, 2 agreed, 3 rejected.
   * A rejected order keeps its status 2 while this field moves to 3.
   */
  refund_status: number
  is_evaluate: number
  source: number
  createtime: number
  /**
   * Holds epoch seconds once paid. Because an unpaid order answers an empty string, readers must
   * check the type before comparing times.
   */
  pay_time: number | ''
  pay_money: string
  order_money: string
  goods2: { goods_id: number; pay_number: number }[]
}

const { p, token } = await openMerchant()

const list = (params: Record<string, unknown>) => allPages<Order>(p, api('orderList2'), params, token)
const stats = async (params: Record<string, unknown>) => (await p.call('GET', api('orderStatistics'), params, token)).data
const detail = async (id: number) => (await p.call('GET', api('orderDetails2'), { order_id: id }, token)).data
/**
 * Takes the newest entry of the recorded pushes, so call it right after the action under test. It
 * answers undefined if nothing has been sent, and the matcher then fails.
 */
const lastPush = () => p.ctx.push.sent.at(-1)?.message
/**
 * Rounding is needed because decimal fractions are inexact: 19.99 * 100 gives 1998.9999999999998,
 * which becomes 1999.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

describe('order list filters', () => {
  // The same dates go to the list and to the statistics, so both answer for one range and their
  // totals can be compared.
  const blank = { start_time: '', end_time: '' }
  // The tabs can overlap. A paid order with a pending application (refund_status 1) fits tab 5 but
  // not tab 2, while one with a rejected application (refund_status 3) satisfies the conditions of
  // both.
  it.each([
    [1, (o: Order) => o.status === 1],
    [2, (o: Order) => o.status === 2 && o.refund_status !== 1],
    [3, (o: Order) => o.status === 3 && o.is_evaluate === 0 && o.refund_status !== 1],
    [4, (o: Order) => o.status === 3 && o.is_evaluate === 1 && o.refund_status !== 1],
    [5, (o: Order) => o.refund_status !== 0],
  ])('tab %i holds only its own orders, and the header counts and sums exactly them', async (status, belongs) => {
    const rows = await list({ status, ...blank })
    // Needed because every() is true for an empty array, so the next check would pass on a tab
    // that returned nothing.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(belongs)).toBe(true)
    // Sums in integer cents and formats only at the end: 19.99 and 0.01 add up to 2000 cents,
    // answered as 20.00.
    expect(await stats({ status, ...blank })).toEqual({
      order_count: rows.length,
      order_money: (rows.reduce((s, o) => s + cents(o.pay_money), 0) / 100).toFixed(2),
    })
  })

  it('status 0 is every order placed today, status 6 every order paid today', async () => {
    const day = localDate(Math.floor(Date.now() / 1000))
    const placed = await list({ status: 0 })
    const paid = await list({ status: 6, start_time: day, end_time: day })
    // A date with a time but no zone is parsed as local time, so this is local midnight. A bare
    // date would be read as UTC and shift the boundary.
    const start = new Date(`${day}T00:00:00`).getTime() / 1000
    expect(placed.length).toBeGreaterThan(0)
    expect(placed.every((o) => o.createtime >= start)).toBe(true)
    expect(paid.every((o) => typeof o.pay_time === 'number' && o.pay_time >= start && [2, 3].includes(o.status))).toBe(true)
    // Leaving the dates out must mean today for status 0: the same rows in the same order as with
    // today given explicitly.
    expect(placed).toEqual(await list({ status: 0, start_time: day, end_time: day }))
  })

  it('a date range is inclusive of both days, in local time', async () => {
    const all = await list({ status: 4, start_time: '', end_time: '' })
    // Nine rows would pick index 4. With an empty list the sample is undefined and the next line
    // throws.
    const sample = all[Math.floor(all.length / 2)]
    const day = localDate(sample.createtime)
    // Start and end are the same day, so a range that left out its last day would lose the sample.
    const inDay = await list({ status: 4, start_time: day, end_time: day })
    expect(inDay.map((o) => o.id)).toContain(sample.id)
    expect(inDay.every((o) => localDate(o.createtime) === day)).toBe(true)
    // Works out the answer independently from the undated list, so missing rows are caught as well
    // as surplus ones.
    const expected = all.filter((o) => localDate(o.createtime) === day).map((o) => o.id)
    // sort() without a comparator orders numbers as text, 10 before 9. That does no harm here,
    // since both sides are sorted alike and only membership matters.
    expect(inDay.map((o) => o.id).sort()).toEqual(expected.sort())
  })
})

describe('orders of past days from the development surface', () => {
  it('places a completed order on the day asked for, counted in the statistics of that day', async () => {
    const at = Math.floor(Date.now() / 1000) - 3 * 86400
    const day = localDate(at)
    // Must be read before the order is placed. That day may already hold orders, so only the
    // growth is checked.
    const before = await stats({ status: 4, start_time: day, end_time: day })
    const id = await devOrder(p, { at, complete: true })
    const o = (await detail(id)) as Order
    // Status 3 with is_evaluate 1 is what tab 4 selects, which is why the statistics are read with
    // status 4. Both times must equal the requested moment, not the present.
    expect([o.status, o.is_evaluate, o.createtime, o.pay_time]).toEqual([3, 1, at, at])
    const after = await stats({ status: 4, start_time: day, end_time: day })
    expect(after.order_count).toBe(before.order_count + 1)
    expect(cents(after.order_money) - cents(before.order_money)).toBe(cents(o.pay_money))
  })

  it.each([
    ['a time to come', 3600],
    ['more than a year back', -400 * 86400],
  ])('refuses %s', async (_name, offsetSeconds) => {
    // Calls the endpoint directly because the refusal's code and message are what is checked,
    // whereas devOrder hands back an order id.
    const r = await p.call('POST', '/dev/order', { mobile: MOBILE.shop, at: Math.floor(Date.now() / 1000) + offsetSeconds, pay: true })
    expect(r).toMatchObject({ code: 0, msg: '下单时间应在一年之内' })
  })
})

describe('payment', () => {
  it('credits the settlement less the platform share, logs it, pushes the order and counts in today’s figures', async () => {
    // Earlier tests have already paid orders on this platform, so balance, unread count and
    // today's figures are captured before the new one.
    const before = { money: money(p, MOBILE.shop), unread: (await p.call('GET', api('noMsg'), {}, token)).data, today: (await p.call('GET', api('todayStatistics'), {}, token)).data }
    // Set before payment, as the push is expected straight after it. The value stays on the
    // account for the later tests that look at pushes.
    p.ctx.db.prepare("UPDATE accounts SET cid = 'c0ffee00c0ffee00c0ffee00c0ffee00' WHERE mobile = ?").run(MOBILE.shop)
    const id = await devOrder(p, { pay: true, num: 2 })
    const d = await detail(id)
    const ratio = p.ctx.db.prepare('SELECT discount_ratio FROM shops WHERE id = ?').pluck().get(shopId(p, MOBILE.shop)) as number
    // The ratio is a percentage, and the platform share is what gets rounded. For 33.33 at 8, the
    // share is 266.64, rounded to 267 cents, leaving 3333 - 267 = 3066, or 30.66.
    const settled = cents(d.order_money) - Math.round((cents(d.order_money) * ratio) / 100)
    expect(d).toMatchObject({ status: 2, be_close_money: (settled / 100).toFixed(2) })
    expect(money(p, MOBILE.shop) - before.money).toBe(settled)
    const log = (await p.call('GET', api('moneyLog'), { page: 1, limit: 1 }, token)).data[0]
    expect(log).toMatchObject({ cat: 1, money: (settled / 100).toFixed(2) })
    expect(log.memo).toContain(d.order_number)
    expect(lastPush()).toMatchObject({ type: 'receive', content: expect.stringContaining(d.order_number), payload: { path: `pages/order/order-detail?order_id=${id}`, kind: 'order_paid' } })
    expect((await p.call('GET', api('noMsg'), {}, token)).data).toBe(before.unread + 1)
    const after = (await p.call('GET', api('todayStatistics'), {}, token)).data
    expect(after.order_number).toBe(before.today.order_number + 1)
    // Proceeds grow by the settlement, while sales grow by the full order amount.
    expect(cents(after.proceeds_number) - cents(before.today.proceeds_number)).toBe(settled)
    expect(cents(after.sales_money) - cents(before.today.sales_money)).toBe(cents(d.order_money))
    const takings = (await p.call('GET', api('todayProceedsOrder'), { page: 1, limit: 1 }, token)).data[0]
    expect(takings).toMatchObject({ id, order: { id }, be_close_money: (settled / 100).toFixed(2) })
  })

  it('takes the stock of the goods bought and refuses what is not there', async () => {
    // Stock above 3 lets the purchase of three succeed and still leave at least one.
    const goods = p.ctx.db.prepare('SELECT id, stock FROM shop_goods WHERE shop_id = ? AND status = 3 AND is_spec = 0 AND stock > 3 LIMIT 1').get(shopId(p, MOBILE.shop)) as { id: number; stock: number }
    await devOrder(p, { goods_id: goods.id, num: 3, pay: true })
    expect(p.ctx.db.prepare('SELECT stock FROM shop_goods WHERE id = ?').pluck().get(goods.id)).toBe(goods.stock - 3)
    p.ctx.db.prepare('UPDATE shop_goods SET stock = 1 WHERE id = ?').run(goods.id)
    // Placing an order for two succeeds with one in stock, because the shortage is only reported
    // when payment is tried.
    const unpaid = await devOrder(p, { goods_id: goods.id, num: 2 })
    const moneyBefore = money(p, MOBILE.shop)
    expect(await p.call('POST', '/dev/pay', { order_id: unpaid })).toMatchObject({ code: 0, msg: '商品库存不足' })
    // A refused payment must leave no partial effect: the balance is unchanged and the order
    // remains unpaid.
    expect(money(p, MOBILE.shop)).toBe(moneyBefore)
    expect((await detail(unpaid)).status).toBe(1)
  })

  it('cancels an unpaid order when its 15 minutes are up, and it can no longer be paid', async () => {
    const id = await devOrder(p, {})
    // 901 seconds is 15 minutes plus one, so the order is just past its limit without any waiting.
    p.ctx.db.prepare('UPDATE shop_orders SET createtime = createtime - 901 WHERE id = ?').run(id)
    const d = await detail(id)
    expect(d.status).toBe(0)
    expect(d.cancel_time).toBeGreaterThan(0)
    expect(await p.call('POST', '/dev/pay', { order_id: id })).toMatchObject({ code: 0, msg: '订单已超时取消' })
  })

  it('books an offline payment as used on the spot, without goods lines', async () => {
    const id = await devOrder(p, { offline: true, money: '66.60', pay: true })
    expect(await detail(id)).toMatchObject({ source: 2, status: 3, goods2: [], order_money: '66.60' })
  })
})

describe('note printing', () => {
  it('records a print with the remark and answers 打印成功', async () => {
    const id = await devOrder(p, { offline: true, pay: true })
    const r = await p.call('GET', api('printNote'), { order_id: id, shop_remark: '顾客要求开发票' }, token)
    expect(r).toMatchObject({ code: 1, msg: '打印成功' })
    expect(p.ctx.db.prepare('SELECT shop_remark FROM shop_order_prints WHERE order_id = ?').pluck().all(id)).toEqual(['顾客要求开发票'])
  })

  // Each entry holds a function, so its order is created or looked up when the test runs, not
  // while the table is built. No earlier test here refunds anything, so the refunded order has to
  // come with the opened platform.
  it.each([
    ['unpaid', async () => devOrder(p, {}), '订单未支付，不能打印小票'],
    ['refunded', async () => p.ctx.db.prepare('SELECT id FROM shop_orders WHERE shop_id = ? AND status = -1').pluck().get(shopId(p, MOBILE.shop)) as number, '订单已退款，不能打印小票'],
  ])('refuses a %s order', async (_name, order, msg) => {
    const id = await order()
    expect(await p.call('GET', api('printNote'), { order_id: id, shop_remark: '' }, token)).toMatchObject({ code: 0, msg })
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM shop_order_prints WHERE order_id = ?').pluck().get(id)).toBe(0)
  })
})

describe('refund review', () => {
  const apply = async (orderId: number, reason = '买错了') => (await p.call<{ refund_id: number }>('POST', '/dev/refund', { order_id: orderId, reason })).data.refund_id
  // The status sent is a decision, not the stored state: 1 agrees and is stored as 2, while 2
  // rejects and is stored as 3. Mixing up the two scales reverses the meaning of 2.
  const decide = (refund_id: number, status: number, refuse_desc = '') => p.call('POST', api('orderRefundSubmit'), { refund_id, status, refuse_desc }, token)

  it('pushes the application with the review screen of its order, and lists it first', async () => {
    const id = await devOrder(p, { pay: true })
    const rid = await apply(id)
    expect(lastPush()).toMatchObject({ payload: { path: `pages/order/refund?id=${id}` } })
    const r = await p.call('POST', api('orderRefund'), { order_id: id }, token)
    expect(r.data[0]).toMatchObject({ id: rid, refund_cause: '买错了', status: 1 })
    expect((await detail(id)).refund_status).toBe(1)
    expect(await p.call('POST', '/dev/refund', { order_id: id, reason: '再来' })).toMatchObject({ code: 0, msg: '该订单已有退款申请在处理中' })
  })

  it('rejects only with a reason, keeps the order, and refuses a second decision', async () => {
    const id = await devOrder(p, { pay: true })
    const rid = await apply(id)
    // A reason of spaces alone counts as missing. The refusal leaves the application open, so the
    // next call can still decide it.
    expect(await decide(rid, 2, '  ')).toMatchObject({ code: 0, msg: '请输入驳回原因' })
    expect(await decide(rid, 2, '已核销')).toMatchObject({ code: 1, msg: '已驳回退款申请' })
    expect(await detail(id)).toMatchObject({ status: 2, refund_status: 3, refund: [{ status: 3, refuse_desc: '已核销' }] })
    expect(await decide(rid, 1)).toMatchObject({ code: 0, msg: '该退款申请已处理，不能重复审核' })
    expect((await detail(id)).status).toBe(2)
  })

  it('agreeing refunds the order and takes its settlement back from the balance', async () => {
    const id = await devOrder(p, { pay: true })
    const first = await apply(id, '先申请')
    await decide(first, 2, '不同意')
    const rid = await apply(id, '再申请')
    // Read after the payment was credited and the first application rejected, so the only movement
    // left to measure is the refund.
    const before = money(p, MOBILE.shop)
    const settled = cents((await detail(id)).be_close_money)
    expect(await decide(rid, 1)).toMatchObject({ code: 1, msg: '已同意退款' })
    expect(money(p, MOBILE.shop)).toBe(before - settled)
    const d = await detail(id)
    expect(d).toMatchObject({ status: -1, refund_status: 2 })
    // Both applications stay on the order, oldest first: a rejection does not block a new one, nor
    // does the new one replace it.
    expect(d.refund.map((x: { refund_cause: string; status: number }) => [x.refund_cause, x.status])).toEqual([
      ['先申请', 3],
      ['再申请', 2],
    ])
    expect((await p.call('GET', api('moneyLog'), { page: 1, limit: 1 }, token)).data[0]).toMatchObject({ cat: 2, money: `-${(settled / 100).toFixed(2)}` })
    expect(await decide(rid, 1)).toMatchObject({ code: 0, msg: '该退款申请已处理，不能重复审核' })
    // The repeated decision must not debit the settlement a second time.
    expect(money(p, MOBILE.shop)).toBe(before - settled)
  })

  it('refuses to agree when the balance no longer covers the settlement, changing nothing', async () => {
    const id = await devOrder(p, { pay: true })
    const rid = await apply(id)
    // Empties the balance after payment has credited it, so the settlement can no longer be
    // covered.
    p.ctx.db.prepare('UPDATE shops SET money = 0 WHERE id = ?').run(shopId(p, MOBILE.shop))
    expect(await decide(rid, 1)).toMatchObject({ code: 0, msg: '店铺余额不足，暂不能同意退款' })
    expect(await detail(id)).toMatchObject({ status: 2, refund_status: 1 })
  })
})

describe('order detail', () => {
  it('answers the lines, the amounts and the empty times of an unpaid order', async () => {
    const id = await devOrder(p, { num: 2 })
    const d = await detail(id)
    expect(d).toMatchObject({ status: 1, refund_status: 0, source: 1, pay_time: '', use_time: '', cancel_time: '', evaluate_time: '', refund: [] })
    expect(d.goods2).toHaveLength(1)
    expect(d.goods2[0]).toMatchObject({ pay_number: 2 })
    expect(cents(d.order_money)).toBe(cents(d.goods2[0].goods_sales_price) * 2)
    expect(d.shop).toMatchObject({ name: '禾记鲜果' })
  })

  it('carries the service address of goods delivered to the buyer', async () => {
    const goods = p.ctx.db.prepare('SELECT id FROM shop_goods WHERE shop_id = ? AND is_address = 1 AND status = 3').pluck().get(shopId(p, MOBILE.shop)) as number
    const d = await detail(await devOrder(p, { goods_id: goods }))
    expect(d.address).toMatchObject({ name: expect.any(String), phone: expect.any(String), detail: expect.any(String) })
    // The region arrives as JSON text inside the answer, so it has to be parsed a second time.
    expect(JSON.parse(d.address.address_json)).toMatchObject({ province: { name: expect.any(String) }, city: { name: expect.any(String) }, area: { name: expect.any(String) } })
  })
})
