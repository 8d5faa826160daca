/*
 * Registers the /dev/ routes through which demos place, pay, refund, use and review orders, pass
 * or reject goods, and record visits. Handlers find their subject by a merchant's mobile or a bare
 * order or goods id, as no account is signed in. Payment, refunds, order rows, goods review and
 * visits go through the helpers of the trade, goods and stats modules, while use and evaluation
 * are written straight to shop_orders. An order has to move from unpaid to paid to used to
 * evaluated, and each step refuses one that is not at the stage before it.
 */
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import type { Ctx, Router } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { id, int, text } from '../../kit.js'
import { parseAmount, times } from '../../money.js'
import { type ShopRow } from './common.js'
import { GOODS, goodsOf, reviewGoods, type GoodsRow } from './goods/records.js'
import { recordVisit } from './stats.js'
import { applyRefund, insertOrder, lineFor, ORDER, orderOfShop, payOrder, SOURCE, type OrderRow } from './trade.js'

/** Development tools: the platform's and the buyers' side of trading, for demos and journeys. */

const flag = z
  .union([z.boolean(), z.enum(['true', 'false', '1', '0'])])
  .optional()
  .transform((v) => v === true || v === 'true' || v === '1')

/**
 * Goes from the mobile to the account and on to its shop, so an unknown number and an account
 * without a shop get the same refusal.
 */
function shopByMobile(db: DB, mobile: string): ShopRow {
  const shop = db.prepare('SELECT s.* FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.mobile = ?').get(mobile) as ShopRow | undefined
  if (!shop) refuse('该手机号没有店铺')
  return shop
}

/**
 * Reads the owning shop's id off the order first, because orderOfShop looks an order up within one
 * shop. Routes that get only an order id start here.
 */
function orderAnywhere(db: DB, orderId: number): { shop: ShopRow; order: OrderRow } {
  const shopId = db.prepare('SELECT shop_id FROM shop_orders WHERE id = ?').pluck().get(orderId) as number | undefined
  if (!shopId) refuse('订单不存在')
  return { shop: db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow, order: orderOfShop(db, shopId, orderId) }
}

/**
 * Picks a random buyer. The upper bound of randomInt is exclusive, so three ids give index 0, 1 or
 * 2. An empty table gets one demo customer, and that new row's id is returned.
 */
export function someCustomer(db: DB): number {
  const ids = db.prepare('SELECT id FROM shop_customers').pluck().all() as number[]
  if (ids.length) return ids[randomInt(0, ids.length)]
  return Number(db.prepare("INSERT INTO shop_customers (nickname, avatar) VALUES ('禾市坊用户', '/static/demo/avatar-1.jpg')").run().lastInsertRowid)
}

export function devRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.post('/dev/order', {
    auth: false,
    input: z.object({
      mobile: text(11),
      goods_id: id('商品不存在').optional(),
      num: int('数量', 1).refine((v) => v >= 1 && v <= 99, '数量应为1到99'),
      pay: flag,
      offline: flag,
      money: text(12),
      /** When the shopper ordered (Unix seconds, up to a year back): orders of past days for the trend. */
      at: int('下单时间', 0),
      /** Paid, used and reviewed at once: an order of the "已完成" tab. */
      complete: flag,
    }),
    handler: ({ input }) => {
      const shop = shopByMobile(db, input.mobile)
      if (shop.closing) refuse('店铺已申请闭店，暂停交易')
      if (shop.business_status !== 1) refuse('店铺未在营业中')
      // A time of 0 means the order is placed now.
      const at = input.at || now()
      // 366 days, or 31,622,400 seconds, so a full leap year back still passes.
      if (at > now() || at < now() - 366 * 86400) refuse('下单时间应在一年之内')
      let orderId: number
      if (input.offline) {
        // Amounts are in cents: with no money typed the order is for 88.00 yuan. The check below
        // refuses both an unreadable amount and 0.
        const amount = input.money ? parseAmount(input.money) : 8800
        if (!amount) refuse('请输入正确的付款金额')
        orderId = insertOrder(db, { shop_id: shop.id, customer_id: someCustomer(db), source: SOURCE.offline, order_money: amount, createtime: at, lines: [] })
      } else {
        // A given id goes through goodsOf, which refuses deleted goods and those of another shop.
        // Without one, the lowest id on sale with at least `num` in stock is taken.
        const goods: GoodsRow | undefined = input.goods_id
          ? goodsOf(db, shop, input.goods_id)
          : (db
              .prepare('SELECT * FROM shop_goods WHERE shop_id = ? AND status = ? AND deleted = 0 AND stock >= ? ORDER BY id LIMIT 1')
              .get(shop.id, GOODS.onSale, input.num) as GoodsRow | undefined)
        if (!goods) refuse('店铺没有可售的商品')
        const line = lineFor(db, goods, input.num)
        orderId = insertOrder(db, {
          shop_id: shop.id,
          customer_id: someCustomer(db),
          source: SOURCE.goods,
          order_money: times(line.goods_sales_price, input.num),
          address: goods.is_address
            ? { name: '陈女士', phone: '13912345678', detail: '滨江路88号6栋1201', province: '浙江省', city: '杭州市', area: '滨江区' }
            : null,
          createtime: at,
          lines: [line],
        })
      }
      // A complete order is paid even when `pay` was not set, since it has to pass through payment
      // before it is marked used.
      const paid = input.pay || input.complete
      let order = paid ? payOrder(ctx, shop.id, orderId, { at }) : orderOfShop(db, shop.id, orderId)
      if (input.complete) {
        // COALESCE keeps a use time the order already has and fills in `at` only where there is
        // none.
        db.prepare('UPDATE shop_orders SET status = ?, use_time = COALESCE(use_time, ?), is_evaluate = 1, evaluate_time = ? WHERE id = ?').run(ORDER.used, at, at, orderId)
        // Read again because the update changed only the table; the object from payOrder still
        // carries the earlier status.
        order = orderOfShop(db, shop.id, orderId)
      }
      return { id: order.id, order_id: order.id, order_number: order.order_number, status: order.status }
    },
  })

  r.post('/dev/pay', {
    auth: false,
    input: z.object({ order_id: id('订单不存在') }),
    handler: ({ input }) => {
      const { shop } = orderAnywhere(db, input.order_id)
      const order = payOrder(ctx, shop.id, input.order_id)
      return { order_id: order.id, status: order.status }
    },
  })

  r.post('/dev/refund', {
    auth: false,
    input: z.object({ order_id: id('订单不存在'), reason: text(100), desc: text(300) }),
    handler: ({ input }) => {
      const { shop } = orderAnywhere(db, input.order_id)
      const refundId = applyRefund(ctx, shop, input.order_id, { reason: input.reason || '不想要了', desc: input.desc })
      return { refund_id: refundId }
    },
  })

  r.post('/dev/order/use', {
    auth: false,
    input: z.object({ order_id: id('订单不存在') }),
    handler: ({ input }) => {
      const { order } = orderAnywhere(db, input.order_id)
      // An order whose refund_status is 1 cannot be used, even though its status is still paid.
      if (order.status !== ORDER.paid || order.refund_status === 1) refuse('只有待使用的订单可以核销')
      db.prepare('UPDATE shop_orders SET status = ?, use_time = ? WHERE id = ?').run(ORDER.used, now(), order.id)
      return null
    },
  })

  r.post('/dev/order/evaluate', {
    auth: false,
    input: z.object({ order_id: id('订单不存在') }),
    handler: ({ input }) => {
      const { order } = orderAnywhere(db, input.order_id)
      if (order.status !== ORDER.used || order.is_evaluate) refuse('只有待评价的订单可以评价')
      db.prepare('UPDATE shop_orders SET is_evaluate = 1, evaluate_time = ? WHERE id = ?').run(now(), order.id)
      return null
    },
  })

  r.post('/dev/goods/review', {
    auth: false,
    input: z.object({ goods_id: id('商品不存在'), pass: flag, reject: text(200) }),
    handler: ({ input }) => {
      // Looked up by id alone, across all shops, because the review is the platform's act and not
      // a merchant's.
      const goods = db.prepare('SELECT * FROM shop_goods WHERE id = ? AND deleted = 0').get(input.goods_id) as GoodsRow | undefined
      if (!goods) refuse('商品不存在')
      // Leaving `pass` out counts as a rejection, and reviewGoods then insists on a reason.
      reviewGoods(db, goods, input.pass, input.reject)
      return null
    },
  })

  r.post('/dev/visit', {
    auth: false,
    input: z.object({ mobile: text(11) }),
    handler: ({ input }) => {
      const shop = shopByMobile(db, input.mobile)
      const customer = someCustomer(db)
      recordVisit(db, shop.id, customer)
      return { customer_id: customer }
    },
  })
}
