/*
 * Answers a merchant's order queries, records receipt prints and passes refund decisions on to
 * decideRefund. The list and the statistics build their SQL conditions through the same
 * orderFilter, so equal filters cover the same orders. Days are turned into half-open spans of
 * Unix seconds in server local time before they reach a query. The list, statistics, detail and
 * print handlers call expireUnpaid before reading, so the statuses they use are current. Rows then
 * pass through record functions that format money as yuan and absent times as empty text.
 */
import { z } from 'zod'
import type { Ctx, Router } from '../../context.js'
import { ok } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { calendarDay, choice, id, offset, pageSchema, text } from '../../kit.js'
import { optionalYuan, yuan } from '../../money.js'
import { MERCHANT, PREFIX, shopOf, splitImages, type ShopRow } from './common.js'
import { decideRefund, expireUnpaid, ORDER, orderOfShop, REFUND, type OrderRow } from './trade.js'

// ---- days: "YYYY-MM-DD" in the server's local time ----

export interface Span {
  from: number
  to: number
}

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. A day past the month's
 * end rolls over, so day 32 of January is the first of February; daySpan and today rely on this
 * for the next midnight.
 */
function dayStart(y: number, m: number, d: number): number {
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000)
}

/** The day's span of a date text, or null when it is not a real date. */
export function daySpan(date: string): Span | null {
  const c = calendarDay(date)
  if (!c) return null
  const { y, m: mo, d } = c
  // The next midnight by the calendar, not +86400, so a day of a clock change keeps its length.
  return { from: dayStart(y, mo, d), to: dayStart(y, mo, d + 1) }
}

/** The local calendar date of a time, "YYYY-MM-DD". */
export function localDate(at: number): string {
  // Uses the local getters because toISOString would give the UTC date, which can differ from the
  // server's day near midnight.
  const d = new Date(at * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function today(at = now()): Span {
  const d = new Date(at * 1000)
  return { from: dayStart(d.getFullYear(), d.getMonth() + 1, d.getDate()), to: dayStart(d.getFullYear(), d.getMonth() + 1, d.getDate() + 1) }
}

/** The inclusive date range of a filter; null when no date was given. */
function dateRange(start: string, end: string): Span | null {
  // Null means no filter at all, which orderFilter tells apart from a range and may replace with
  // today.
  if (!start && !end) return null
  const a = start ? daySpan(start) : null
  const b = end ? daySpan(end) : null
  if ((start && !a) || (end && !b)) refuse('日期格式错误，应为YYYY-MM-DD')
  // A missing side is left open: 0 for the start, the largest exact integer for the end.
  const range = { from: a?.from ?? 0, to: b?.to ?? Number.MAX_SAFE_INTEGER }
  // Equality is refused too. A start on the 6th and an end on the 5th both resolve to midnight of
  // the 6th, while the same day on both sides gives a span of one day and passes.
  if (range.from >= range.to) refuse('开始日期不能晚于结束日期')
  return range
}

// ---- the list filter ----

/**
 * The order list's filters: its tabs 1 待付款, 2 待使用, 3 待评价, 4 已完成, 5 退款 by order date;
 * 0 every order placed in the range and 6 every order paid in it (both today when no date is
 * given). An order whose refund is under review counts only under 退款, as its card says 退款中.
 */
export const ORDER_FILTERS = [0, 1, 2, 3, 4, 5, 6] as const

/**
 * Each condition expects the orders table under the alias `o`. Only numeric constants are built
 * into the text. Filter 5 takes every refund status except none, so an order whose refund is
 * already decided can match it and also one of 2 to 4.
 */
const FILTER_SQL: Record<number, string> = {
  0: '1 = 1',
  1: `o.status = ${ORDER.unpaid}`,
  2: `o.status = ${ORDER.paid} AND o.refund_status != ${REFUND.pending}`,
  3: `o.status = ${ORDER.used} AND o.is_evaluate = 0 AND o.refund_status != ${REFUND.pending}`,
  4: `o.status = ${ORDER.used} AND o.is_evaluate = 1 AND o.refund_status != ${REFUND.pending}`,
  5: `o.refund_status != ${REFUND.none}`,
  6: `o.status IN (${ORDER.paid}, ${ORDER.used})`,
}

export const orderFilterSchema = z.object({
  status: choice(ORDER_FILTERS, '订单状态参数错误'),
  start_time: text(10),
  end_time: text(10),
})

/**
 * `params` fill the placeholders of `where` in order; a query adding its own, such as LIMIT and
 * OFFSET, must append them after these.
 */
export interface OrderFilter {
  where: string
  params: (number | string)[]
  order: string
}

/**
 * Also writes: it expires the shop's overdue unpaid orders first, so they do not turn up under the
 * unpaid tab.
 */
export function orderFilter(db: DB, shop: ShopRow, f: z.output<typeof orderFilterSchema>): OrderFilter {
  expireUnpaid(db, shop.id)
  const byPayment = f.status === 6
  // Given dates win. Without them, filters 0 and 6 fall back to today and the other tabs are
  // unlimited in time.
  const range = dateRange(f.start_time, f.end_time) ?? (f.status === 0 || byPayment ? today() : null)
  // The same column serves for range and sorting, so filter 6 follows payment time in both. An
  // order without a payment time fails the range comparison in SQL and drops out.
  const column = byPayment ? 'o.pay_time' : 'o.createtime'
  const parts = ['o.shop_id = ?', FILTER_SQL[f.status]]
  const params: number[] = [shop.id]
  if (range) {
    parts.push(`${column} >= ? AND ${column} < ?`)
    params.push(range.from, range.to)
  }
  return { where: parts.join(' AND '), params, order: `${column} DESC, o.id DESC` }
}

// ---- records ----

interface LineRow {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_images: string
  goods_spec_name: string
  goods_sales_price: number
  pay_number: number
}

/**
 * Fetches the lines of all given orders in one query, with one placeholder per id, and groups them
 * by order. Orders without lines get no entry, so readers of the map must supply their own empty
 * list.
 */
function linesOf(db: DB, orderIds: number[]): Map<number, ReturnType<typeof lineRecord>[]> {
  const byOrder = new Map<number, ReturnType<typeof lineRecord>[]>()
  if (!orderIds.length) return byOrder
  const rows = db
    .prepare(`SELECT * FROM shop_order_goods WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as LineRow[]
  for (const r of rows) {
    const list = byOrder.get(r.order_id) ?? []
    list.push(lineRecord(r))
    byOrder.set(r.order_id, list)
  }
  return byOrder
}

/**
 * Name, spec and price come from the order line itself, not from the goods table, so later edits
 * of the goods do not show here. The images text is passed on as stored.
 */
function lineRecord(r: LineRow) {
  return {
    id: r.id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_images: r.goods_images,
    goods_spec_name: r.goods_spec_name,
    goods_sales_price: yuan(r.goods_sales_price),
    pay_number: r.pay_number,
  }
}

/**
 * Replaces null alone; a time of 0 would stay 0.
 */
const time = (t: number | null) => t ?? ''

function orderRecord(o: OrderRow, goods2: ReturnType<typeof lineRecord>[]) {
  return {
    id: o.id,
    order_number: o.order_number,
    status: o.status,
    refund_status: o.refund_status,
    is_evaluate: o.is_evaluate,
    source: o.source,
    goods2,
    order_money: yuan(o.order_money),
    pay_money: yuan(o.pay_money),
    createtime: o.createtime,
    pay_time: time(o.pay_time),
    shop_remark: o.shop_remark,
  }
}

/** Order records of the list's shape, goods lines included, in the rows' order. */
export function orderRecords(db: DB, rows: OrderRow[]) {
  const lines = linesOf(
    db,
    rows.map((o) => o.id),
  )
  return rows.map((o) => orderRecord(o, lines.get(o.id) ?? []))
}

interface RefundRow {
  id: number
  order_id: number
  refund_cause: string
  refund_cause_desc: string
  refund_desc_images: string
  refund_money: number
  status: number
  refuse_desc: string
  audit_time: number | null
  createtime: number
}

function refundRecord(r: RefundRow) {
  return {
    id: r.id,
    order_id: r.order_id,
    refund_cause: r.refund_cause,
    refund_cause_desc: r.refund_cause_desc,
    refund_desc_images: splitImages(r.refund_desc_images),
    refund_money: yuan(r.refund_money),
    status: r.status,
    refuse_desc: r.refuse_desc,
    audit_time: time(r.audit_time),
    createtime: r.createtime,
  }
}

function detailRecord(db: DB, shop: ShopRow, o: OrderRow) {
  // Oldest first, as a history of the order's refund requests; the orderRefund handler sorts the
  // same table differently for its own screen.
  const refunds = db.prepare('SELECT * FROM shop_refunds WHERE order_id = ? ORDER BY createtime, id').all(o.id) as RefundRow[]
  // The address is stored as JSON text. When the column is empty, the answer has no address key at
  // all.
  const address = o.address ? (JSON.parse(o.address) as Record<string, string>) : undefined
  return {
    ...orderRecords(db, [o])[0],
    shop: { id: shop.id, name: shop.name, phone: shop.phone, address: shop.address + shop.details_address },
    ...(address ? { address } : {}),
    serve_time: o.serve_time,
    deduction_type: o.deduction_type,
    deduction_money: yuan(o.deduction_money),
    deduction_subsidy: yuan(o.deduction_subsidy),
    pay_type: o.pay_type,
    be_close_money: optionalYuan(o.be_close_money),
    use_time: time(o.use_time),
    cancel_time: time(o.cancel_time),
    evaluate_time: time(o.evaluate_time),
    refund: refunds.map(refundRecord),
  }
}

const orderId = z.object({ order_id: id('订单不存在') })

export function orderRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.get(`${PREFIX}orderList2`, {
    auth: MERCHANT,
    input: pageSchema.extend(orderFilterSchema.shape),
    handler: ({ input, account }) => {
      const f = orderFilter(db, shopOf(db, account), input)
      const rows = db
        .prepare(`SELECT o.* FROM shop_orders o WHERE ${f.where} ORDER BY ${f.order} LIMIT ? OFFSET ?`)
        .all(...f.params, input.limit, offset(input)) as OrderRow[]
      return orderRecords(db, rows)
    },
  })

  r.get(`${PREFIX}orderStatistics`, {
    auth: MERCHANT,
    input: orderFilterSchema,
    // Counts and sums the whole filtered set, not one page. SUM over no rows is NULL in SQL, so
    // COALESCE turns it into 0 before formatting.
    handler: ({ input, account }) => {
      const f = orderFilter(db, shopOf(db, account), input)
      const row = db
        .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.pay_money), 0) AS c FROM shop_orders o WHERE ${f.where}`)
        .get(...f.params) as { n: number; c: number }
      return { order_count: row.n, order_money: yuan(row.c) }
    },
  })

  r.get(`${PREFIX}orderDetails2`, {
    auth: MERCHANT,
    input: orderId,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      expireUnpaid(db, shop.id)
      return detailRecord(db, shop, orderOfShop(db, shop.id, input.order_id))
    },
  })

  r.get(`${PREFIX}printNote`, {
    auth: MERCHANT,
    input: orderId.extend({ shop_remark: text(100, '商家备注最多100个字') }),
    // Every successful call adds a print row, so repeating the request records another print. The
    // status is checked after expiry, and unpaid, cancelled and refunded orders are refused before
    // anything is written.
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      expireUnpaid(db, shop.id)
      const o = orderOfShop(db, shop.id, input.order_id)
      if (o.status === ORDER.unpaid || o.status === ORDER.cancelled) refuse('订单未支付，不能打印小票')
      if (o.status === ORDER.refunded) refuse('订单已退款，不能打印小票')
      db.transaction(() => {
        db.prepare('INSERT INTO shop_order_prints (order_id, shop_remark, createtime) VALUES (?, ?, ?)').run(o.id, input.shop_remark, now())
        // An empty remark is kept on the print row but leaves the order's earlier remark in place.
        if (input.shop_remark) db.prepare('UPDATE shop_orders SET shop_remark = ? WHERE id = ?').run(input.shop_remark, o.id)
      })()
      return ok(null, '打印成功')
    },
  })

  r.post(`${PREFIX}orderRefund`, {
    auth: MERCHANT,
    input: orderId,
    // SQLite evaluates the status comparison in ORDER BY to 1 or 0, so descending order puts a
    // pending request ahead of newer decided ones.
    handler: ({ input, account }) => {
      const o = orderOfShop(db, shopOf(db, account).id, input.order_id)
      // The review screen takes the first entry: the one waiting for a decision, else the latest.
      const rows = db
        .prepare(`SELECT * FROM shop_refunds WHERE order_id = ? ORDER BY status = ${REFUND.pending} DESC, createtime DESC, id DESC`)
        .all(o.id) as RefundRow[]
      return rows.map(refundRecord)
    },
  })

  r.post(`${PREFIX}orderRefundSubmit`, {
    auth: MERCHANT,
    input: z.object({
      refund_id: id('退款申请不存在'),
      status: choice([1, 2], '请选择是否同意退款'),
      refuse_desc: text(200, '驳回原因最多200个字'),
    }),
    // Status 1 agrees and 2 refuses. The success message is chosen after decideRefund returns, so
    // an exception there means neither message is sent.
    handler: ({ input, account }) => {
      const agree = input.status === 1
      decideRefund(ctx, shopOf(db, account), input.refund_id, { agree, refuse_desc: input.refuse_desc })
      return ok(null, agree ? '已同意退款' : '已驳回退款申请')
    },
  })
}
