/*
 * Answers what a merchant asks about the current day: four summary figures, paged lists of settled
 * orders and of visitors, and the unread message count. Every route resolves the account's shop
 * first, and the day's queries share a half-open range from `today()`, so an order at the closing
 * bound falls outside it. The takings total and the order list use one condition, which keeps them
 * in agreement as long as both bind shop, start and end in that order. Visits are written by
 * `recordVisit` and read back by the visitor count and list.
 */
import { z } from 'zod'
import type { Ctx, Router } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { offset, pageSchema } from '../../kit.js'
import { unreadCount } from '../../messages.js'
import { yuan } from '../../money.js'
import { MERCHANT, PREFIX, shopOf, type ShopRow } from './common.js'
import { localDate, orderRecords, today } from './orders.js'
import { expireUnpaid, ORDER, type OrderRow } from './trade.js'

/**
 * Today's figures of the merchant home and the lists behind them. Takings are the settlements
 * credited today of orders not refunded since; sales are the order amounts paid today; orders
 * are those placed today; visitors are the distinct buyers who opened the shop today.
 */

const TAKINGS = `o.shop_id = ? AND o.close_time >= ? AND o.close_time < ? AND o.status IN (${ORDER.paid}, ${ORDER.used})`

/**
 * Both sums drop an order once its status turns to refunded, while the order count has no status
 * filter and keeps cancelled and refunded ones. With a discount ratio of 8.5, a 10000-cent order
 * settles at 10000 - 850 = 9150, adding "91.50" to the proceeds but "100.00" to the sales.
 */
export function todayFigures(db: DB, shop: ShopRow) {
  expireUnpaid(db, shop.id)
  const { from, to } = today()
  // `SUM` over no rows is NULL, so `COALESCE` gives 0 on a day without settlements.
  const takings = db
    .prepare(`SELECT COALESCE(SUM(o.be_close_money), 0) FROM shop_orders o WHERE ${TAKINGS}`)
    .pluck()
    .get(shop.id, from, to) as number
  const sales = db
    .prepare(
      `SELECT COALESCE(SUM(order_money), 0) FROM shop_orders
       WHERE shop_id = ? AND pay_time >= ? AND pay_time < ? AND status IN (${ORDER.paid}, ${ORDER.used})`,
    )
    .pluck()
    .get(shop.id, from, to) as number
  const orders = db.prepare('SELECT COUNT(*) FROM shop_orders WHERE shop_id = ? AND createtime >= ? AND createtime < ?').pluck().get(shop.id, from, to)
  // Counting rows counts buyers, because repeat visits on a day update the same row.
  const visitors = db.prepare('SELECT COUNT(*) FROM shop_visits WHERE shop_id = ? AND updatetime >= ? AND updatetime < ?').pluck().get(shop.id, from, to)
  return { proceeds_number: yuan(takings), sales_money: yuan(sales), order_number: orders as number, view_number: visitors as number }
}

/** A buyer opened the shop's page: one visitor row a day, its time the latest visit. */
export function recordVisit(db: DB, shopId: number, customerId: number, at = now()): void {
  // The day is part of the conflict key: a second visit raises `times` from 1 to 2 and leaves
  // `createtime` at the first one.
  const day = localDate(at)
  db.prepare(
    `INSERT INTO shop_visits (shop_id, customer_id, day, times, createtime, updatetime) VALUES (?, ?, ?, 1, ?, ?)
     ON CONFLICT (shop_id, customer_id, day) DO UPDATE SET times = times + 1, updatetime = excluded.updatetime`,
  ).run(shopId, customerId, day, at, at)
}

interface VisitRow {
  id: number
  customer_id: number
  nickname: string
  avatar: string
  times: number
  createtime: number
  updatetime: number
}

export function statsRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.get(`${PREFIX}todayStatistics`, {
    auth: MERCHANT,
    input: z.object({}).passthrough(),
    handler: ({ account }) => todayFigures(db, shopOf(db, account)),
  })

  r.get(`${PREFIX}todayProceedsOrder`, {
    auth: MERCHANT,
    input: pageSchema,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      const { from, to } = today()
      // The id breaks ties between equal close times, so pages keep a fixed order.
      const rows = db
        .prepare(`SELECT o.* FROM shop_orders o WHERE ${TAKINGS} ORDER BY o.close_time DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(shop.id, from, to, input.limit, offset(input)) as OrderRow[]
      // `rows[i]` is matched by position, so `orderRecords` must answer one record per row in the
      // same order.
      return orderRecords(db, rows).map((order, i) => ({
        id: order.id,
        order,
        order_money: order.order_money,
        close_time: rows[i].close_time,
        be_close_money: yuan(rows[i].be_close_money ?? 0),
      }))
    },
  })

  r.get(`${PREFIX}todayViewUser`, {
    auth: MERCHANT,
    input: pageSchema,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      const { from, to } = today()
      const rows = db
        .prepare(
          `SELECT v.id, v.customer_id, v.times, v.createtime, v.updatetime, c.nickname, c.avatar
           FROM shop_visits v JOIN shop_customers c ON c.id = v.customer_id
           WHERE v.shop_id = ? AND v.updatetime >= ? AND v.updatetime < ?
           ORDER BY v.updatetime DESC, v.id DESC LIMIT ? OFFSET ?`,
        )
        .all(shop.id, from, to, input.limit, offset(input)) as VisitRow[]
      return rows.map((v) => ({
        id: v.id,
        user: { id: v.customer_id, nickname: v.nickname, avatar: v.avatar },
        times: v.times,
        createtime: v.createtime,
        updatetime: v.updatetime,
      }))
    },
  })

  r.get(`${PREFIX}noMsg`, {
    auth: MERCHANT,
    input: z.object({}).passthrough(),
    // The shop is looked up only as a guard; the count goes by account id.
    handler: ({ account }) => {
      shopOf(db, account)
      return unreadCount(ctx, account.id, 'shop')
    },
  })
}
