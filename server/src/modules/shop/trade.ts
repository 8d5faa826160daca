import { randomInt } from 'node:crypto'
import type { PayWindowSeconds } from '@contract'
import type { Ctx, Turnover } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { createMessage, html } from '../../messages.js'
import { percentOf, yuan } from '../../money.js'
import { balanceOf, book } from '../../wallet/ledger.js'
import { walletOwner, type ShopRow } from './common.js'
import { GOODS, liveSpecs, type GoodsRow } from './goods/records.js'

/**
 * The buyer's and the platform's side of a trade, which this stand-in plays itself: placing an
 * order, paying it, applying for a refund, and what each does to the shop's stock, balance and
 * messages. The merchant's own endpoints are in `orders.ts`.
 */

/** Order statuses. An unpaid order is cancelled when its payment window closes. */
export const ORDER = { cancelled: 0, unpaid: 1, paid: 2, used: 3, refunded: -1 } as const
/** `refund_status` of an order and `status` of a refund application. */
export const REFUND = { none: 0, pending: 1, refunded: 2, rejected: 3 } as const
export const PAY_WINDOW_SECONDS = 900 satisfies PayWindowSeconds
export const SOURCE = { goods: 1, offline: 2 } as const

export interface OrderRow {
  id: number
  shop_id: number
  customer_id: number | null
  order_number: string
  source: number
  status: number
  refund_status: number
  is_evaluate: number
  order_money: number
  pay_money: number
  deduction_type: number
  deduction_money: number
  deduction_subsidy: number
  pay_type: number
  address: string | null
  serve_time: string
  be_close_money: number | null
  shop_remark: string
  createtime: number
  pay_time: number | null
  close_time: number | null
  use_time: number | null
  cancel_time: number | null
  evaluate_time: number | null
}

export interface OrderLine {
  goods_id: number
  spec_id: number | null
  goods_name: string
  goods_images: string
  goods_spec_name: string
  goods_sales_price: number
  pay_number: number
}

/** Cancels every unpaid order of the shop whose payment window has closed. */
/** Cancels the unpaid orders whose time to pay had run out at `at` (now, unless a payment of the past is replayed). */
export function expireUnpaid(db: DB, shopId: number, at = now()): void {
  db.prepare(
    'UPDATE shop_orders SET status = ?, cancel_time = createtime + ? WHERE shop_id = ? AND status = ? AND createtime + ? <= ?',
  ).run(ORDER.cancelled, PAY_WINDOW_SECONDS, shopId, ORDER.unpaid, PAY_WINDOW_SECONDS, at)
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

export function newOrderNumber(db: DB, at: number): string {
  const d = new Date(at * 1000)
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  for (;;) {
    const number = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!db.prepare('SELECT 1 FROM shop_orders WHERE order_number = ?').get(number)) return number
  }
}

export interface NewOrder {
  shop_id: number
  customer_id: number | null
  source: number
  /** Cents; for goods orders the sum of the lines. */
  order_money: number
  deduction_type?: number
  deduction_money?: number
  deduction_subsidy?: number
  address?: { name: string; phone: string; detail: string; province: string; city: string; area: string } | null
  serve_time?: string
  createtime: number
  lines: OrderLine[]
}

/** Writes an unpaid order and its goods lines; answers its id. */
export function insertOrder(db: DB, o: NewOrder): number {
  const deduction = (o.deduction_money ?? 0) + (o.deduction_subsidy ?? 0)
  const pay = Math.max(o.order_money - deduction, 0)
  const address = o.address
    ? JSON.stringify({
        name: o.address.name,
        phone: o.address.phone,
        detail: o.address.detail,
        address_json: JSON.stringify({ province: { name: o.address.province }, city: { name: o.address.city }, area: { name: o.address.area } }),
      })
    : null
  const id = Number(
    db
      .prepare(
        `INSERT INTO shop_orders (shop_id, customer_id, order_number, source, status, order_money, pay_money, deduction_type,
           deduction_money, deduction_subsidy, pay_type, address, serve_time, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        o.shop_id,
        o.customer_id,
        newOrderNumber(db, o.createtime),
        o.source,
        ORDER.unpaid,
        o.order_money,
        pay,
        o.deduction_type ?? 0,
        o.deduction_money ?? 0,
        o.deduction_subsidy ?? 0,
        address,
        o.serve_time ?? '',
        o.createtime,
      ).lastInsertRowid,
  )
  const line = db.prepare(
    `INSERT INTO shop_order_goods (order_id, goods_id, spec_id, goods_name, goods_images, goods_spec_name, goods_sales_price, pay_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of o.lines) line.run(id, l.goods_id, l.spec_id, l.goods_name, l.goods_images, l.goods_spec_name, l.goods_sales_price, l.pay_number)
  return id
}

/** A goods line for `num` of on-sale goods, taking the first spec that has the stock. */
export function lineFor(db: DB, goods: GoodsRow, num: number): OrderLine {
  if (goods.status !== GOODS.onSale) refuse('商品未上架')
  const base = { goods_id: goods.id, goods_name: goods.name, goods_images: goods.images, pay_number: num }
  if (goods.is_spec !== 1) return { ...base, spec_id: null, goods_spec_name: '', goods_sales_price: goods.sales_price }
  const spec = liveSpecs(db, goods.id).find((s) => s.stock >= num)
  if (!spec) refuse('商品库存不足')
  return { ...base, spec_id: spec.id, goods_spec_name: spec.name, goods_sales_price: spec.sales_price, goods_images: spec.image || goods.images }
}

export function orderOfShop(db: DB, shopId: number, orderId: number): OrderRow {
  const o = db.prepare('SELECT * FROM shop_orders WHERE id = ? AND shop_id = ?').get(orderId, shopId) as OrderRow | undefined
  if (!o) refuse('订单不存在')
  return o
}

/**
 * What the shop is credited for a paid order: the order amount less the share it grants the
 * platform (`discount_ratio` percent). Buyer deductions are the platform's cost, not the shop's.
 */
export function settlement(orderMoneyCents: number, discountRatio: number): number {
  return orderMoneyCents - percentOf(orderMoneyCents, discountRatio)
}

/**
 * Tells the merchant: a message in the merchant box, and a push that opens `path`. `kind` marks the push
 * for the app (an order-paid push rings the new-order chime).
 */
export function notifyShop(ctx: Ctx, shop: ShopRow, n: { type: string; title: string; content: string; path: string; kind?: string }): void {
  // The text carries what a buyer typed (a refund reason): it stands in the HTML as text, never as markup.
  createMessage(ctx, shop.account_id, { box: 'shop', type: n.type, title: n.title, content: html`<p>${n.content}</p>`, push: false })
  const cid = ctx.db.prepare('SELECT cid FROM accounts WHERE id = ?').pluck().get(shop.account_id) as string | undefined
  const payload = n.kind ? { path: n.path, kind: n.kind } : { path: n.path }
  if (cid) ctx.push.send(cid, { type: 'receive', title: n.title, content: n.content, payload })
}

export interface PayOptions {
  pay_type?: number
  at?: number
  /**
   * The seed replays history: no messages, no pushes and no money-log lines (the wallet's own
   * seed writes the merchant's money log and sets the balance beside it).
   */
  history?: boolean
}

/**
 * Pays an unpaid order: takes the stock, credits the settlement to the balance with a money-log
 * line, and tells the merchant. Offline payments are consumed on the spot.
 */
export function payOrder(ctx: Ctx, shopId: number, orderId: number, opts: PayOptions = {}): OrderRow {
  const { db } = ctx
  const at = opts.at ?? now()
  const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow
  const paid = db.transaction(() => {
    if (!opts.history) expireUnpaid(db, shop.id, at)
    const o = orderOfShop(db, shop.id, orderId)
    if (o.status === ORDER.cancelled) refuse('订单已超时取消')
    if (o.status !== ORDER.unpaid) refuse('订单已支付')
    if (shop.closing) refuse('店铺已申请闭店，暂停交易')
    const lines = db.prepare('SELECT * FROM shop_order_goods WHERE order_id = ?').all(o.id) as OrderLine[]
    for (const l of lines) {
      const taken = l.spec_id
        ? db.prepare('UPDATE shop_goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.pay_number, l.spec_id, l.pay_number)
        : db.prepare('UPDATE shop_goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.pay_number, l.goods_id, l.pay_number)
      if (taken.changes !== 1) refuse('商品库存不足')
      db.prepare(
        `UPDATE shop_goods SET sales = sales + ?,
           stock = CASE WHEN is_spec = 1 THEN (SELECT COALESCE(SUM(stock), 0) FROM shop_goods_specs WHERE goods_id = ? AND deleted = 0) ELSE stock END
         WHERE id = ?`,
      ).run(l.pay_number, l.goods_id, l.goods_id)
    }
    const settled = settlement(o.order_money, shop.discount_ratio)
    const offline = o.source === SOURCE.offline
    db.prepare(
      `UPDATE shop_orders SET status = ?, pay_type = ?, pay_time = ?, close_time = ?, be_close_money = ?, use_time = ? WHERE id = ?`,
    ).run(offline ? ORDER.used : ORDER.paid, opts.pay_type ?? 1, at, at, settled, offline ? at : null, o.id)
    if (!opts.history) {
      book(ctx, walletOwner(shop), {
        amount: settled,
        type: 'order',
        memo: offline ? `线下收款 订单号${o.order_number}` : `订单收入 订单号${o.order_number}`,
        createtime: at,
      })
      // The promoter who brought the shop in earns a share of its takings.
      const turnover = turnoverOf(shop, o, at)
      for (const hook of ctx.hooks.orderPaid) hook(turnover)
    }
    return orderOfShop(db, shop.id, o.id)
  })()
  if (!opts.history) {
    const offline = paid.source === SOURCE.offline
    notifyShop(ctx, shop, {
      type: 'order',
      title: offline ? '收到一笔线下付款' : '您有一笔新订单',
      content: `订单号${paid.order_number}，实付￥${yuan(paid.pay_money)}`,
      // The order itself: on the order tab it could sit behind whatever status tab was last chosen.
      path: `pages/order/order-detail?order_id=${paid.id}`,
      kind: 'order_paid',
    })
  }
  return paid
}

function turnoverOf(shop: ShopRow, o: OrderRow, time: number): Turnover {
  return { business_account_id: shop.account_id, cents: o.pay_money, ref: `order:${o.order_number}`, order_number: o.order_number, time }
}

export interface RefundApplication {
  reason: string
  desc?: string
  images?: string[]
  at?: number
  /** Seed history: no message, no push. */
  history?: boolean
}

/** The buyer applies for a refund of a paid order; the merchant reviews it. Answers the application id. */
export function applyRefund(ctx: Ctx, shop: ShopRow, orderId: number, a: RefundApplication): number {
  const { db } = ctx
  const at = a.at ?? now()
  const refundId = db.transaction(() => {
    const o = orderOfShop(db, shop.id, orderId)
    if (o.status !== ORDER.paid && o.status !== ORDER.used) refuse('只有已支付的订单可以申请退款')
    if (o.refund_status === REFUND.pending) refuse('该订单已有退款申请在处理中')
    const rid = Number(
      db
        .prepare(
          `INSERT INTO shop_refunds (order_id, refund_cause, refund_cause_desc, refund_desc_images, refund_money, createtime)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(o.id, a.reason, a.desc ?? '', (a.images ?? []).join(','), o.pay_money, at).lastInsertRowid,
    )
    db.prepare('UPDATE shop_orders SET refund_status = ? WHERE id = ?').run(REFUND.pending, o.id)
    return rid
  })()
  if (!a.history) {
    const o = orderOfShop(db, shop.id, orderId)
    notifyShop(ctx, shop, {
      type: 'refund',
      title: '您有一笔新的退款申请',
      content: `订单号${o.order_number}申请退款：${a.reason}`,
      // The refund review opens by the order's id and finds the application itself.
      path: `pages/order/refund?id=${o.id}`,
    })
  }
  return refundId
}

interface RefundRow {
  id: number
  order_id: number
  status: number
}

/**
 * The merchant's decision on a pending application. Agreeing refunds the order and takes its
 * settlement back from the balance; rejecting leaves the order as it was.
 */
export function decideRefund(
  ctx: Ctx,
  shop: ShopRow,
  refundId: number,
  decision: { agree: boolean; refuse_desc: string; at?: number; history?: boolean },
): void {
  const { agree, refuse_desc: refuseDesc } = decision
  const at = decision.at ?? now()
  const { db } = ctx
  db.transaction(() => {
    const r = db
      .prepare('SELECT r.id, r.order_id, r.status FROM shop_refunds r JOIN shop_orders o ON o.id = r.order_id WHERE r.id = ? AND o.shop_id = ?')
      .get(refundId, shop.id) as RefundRow | undefined
    if (!r) refuse('退款申请不存在')
    if (r.status !== REFUND.pending) refuse('该退款申请已处理，不能重复审核')
    const o = orderOfShop(db, shop.id, r.order_id)
    if (!agree) {
      if (!refuseDesc.trim()) refuse('请输入驳回原因')
      db.prepare('UPDATE shop_refunds SET status = ?, refuse_desc = ?, audit_time = ? WHERE id = ?').run(REFUND.rejected, refuseDesc.trim(), at, r.id)
      db.prepare('UPDATE shop_orders SET refund_status = ? WHERE id = ?').run(REFUND.rejected, o.id)
      return
    }
    const settled = o.be_close_money ?? 0
    const owner = walletOwner(shop)
    if (settled > 0 && !decision.history && balanceOf(db, owner) < settled) refuse('店铺余额不足，暂不能同意退款')
    db.prepare('UPDATE shop_refunds SET status = ?, audit_time = ? WHERE id = ?').run(REFUND.refunded, at, r.id)
    db.prepare('UPDATE shop_orders SET status = ?, refund_status = ? WHERE id = ?').run(ORDER.refunded, REFUND.refunded, o.id)
    if (decision.history) return
    if (settled > 0) book(ctx, owner, { amount: -settled, type: 'refund', memo: `订单退款 订单号${o.order_number}`, createtime: at })
    // …and what the order earned its promoters goes back with it, in this same transaction.
    const turnover = turnoverOf(shop, o, at)
    for (const hook of ctx.hooks.orderRefunded) hook(turnover)
  })()
}
