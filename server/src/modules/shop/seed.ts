/*
 * Builds two shops and replays weeks of trade in them through the order functions of trade.ts.
 * seedShops adds the customers first, then runs seedShop once per shop with one shared random
 * generator, so the draws made for the first shop decide what the second one gets. Within a shop,
 * goods are inserted and lent extra stock, orders are placed, paid, used or refunded, and then
 * unpaid orders expire and stock and balance are set to the figures to be shown. The trade steps
 * pass history: true, which keeps them from booking money or notifying the merchant.
 */
import type { Account, Ctx, DemoAccounts } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { IDENTITY } from '../../identity.js'
import { centsOfYuan, times } from '../../money.js'
import { type ShopRow } from './common.js'
import { GOODS, type GoodsRow } from './goods/records.js'
import { localDate, today } from './orders.js'
import { openShop } from './shop.js'
import { recordVisit } from './stats.js'
import { applyRefund, decideRefund, expireUnpaid, insertOrder, lineFor, ORDER, payOrder, SOURCE } from './trade.js'

/**
 * Demo data of the two open shops: goods of both kinds in every status, four weeks of orders in
 * every state (offline payments and refunds included), and today's visitors. The random choices
 * come from a fixed seed, so every fresh database looks the same.
 */

const DAY = 86400

/**
 * Returns a generator over one 32-bit state held in the closure; a call advances it and yields a
 * number from 0 up to, but not including, 1. Math.imul keeps the products in 32 bits, where a
 * plain multiplication would lose low bits. Equal seeds give equal sequences, but adding, removing
 * or moving a draw changes what later callers get.
 */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const CUSTOMERS = [
  '小王同学', '阿珍', '大橙子', '林小姐', '张先生', '吃货小美', '周末去哪儿', '柠檬不酸', '阳光明媚', '陈阿姨', '老李', '果果妈',
  '刘同学', '一只小熊', '晚风', '芒果控', '赵女士', '程序员小何', '奶茶续命', '杨先生', '好运来', '橘子汽水', '许愿星', '孙大叔',
]

/**
 * Prices are in yuan here and become cents in addGoods; a market of 0 means there is none.
 */
interface DemoSpec {
  name: string
  price: number
  market: number
  stock: number
}

/**
 * An entry gives either specs or its own price, market and stock. With specs, addGoods ignores the
 * other three and derives the goods row from the specs.
 */
interface DemoGoods {
  cat: string
  type: 1 | 2
  name: string
  info: string
  brand?: string
  price?: number
  market?: number
  stock?: number
  specs?: DemoSpec[]
  status: number
  /** Pending goods: where they go once passed (1 on sale, 0 off sale). */
  after?: 0 | 1
  reject?: string
  /**
   * A starting figure: payOrder adds the units sold in the replay, and that increase is kept,
   * unlike the change in stock.
   */
  sales?: number
  /**
   * True makes `place` give orders of these goods a delivery address and a serve_time one day
   * after the order.
   */
  address?: boolean
}

const FRUIT_CATS = ['时令水果', '进口水果', '果切拼盘', '鲜榨果汁', '坚果零食', '水果礼盒']

/**
 * Position matters: addGoods derives pictures and creation time from the index, so an entry
 * inserted in the middle shifts them for those after it.
 */
const FRUIT_GOODS: DemoGoods[] = [
  { cat: '时令水果', type: 2, name: '海南金煌芒果', info: '果肉细腻，香甜多汁', brand: '禾记', status: GOODS.onSale, sales: 326,
    specs: [{ name: '2斤装', price: 19.9, market: 29.9, stock: 120 }, { name: '5斤装', price: 45.8, market: 69, stock: 60 }] },
  { cat: '时令水果', type: 2, name: '山东红富士苹果 5斤', info: '脆甜爽口，产地直发', brand: '烟台', price: 29.9, market: 39.9, stock: 200, status: GOODS.onSale, sales: 512 },
  { cat: '进口水果', type: 2, name: '智利车厘子 JJ级', info: '空运直达，颗颗饱满', status: GOODS.onSale, sales: 188,
    specs: [{ name: '500g', price: 59.9, market: 79.9, stock: 40 }, { name: '1kg', price: 109, market: 149, stock: 25 }] },
  { cat: '进口水果', type: 2, name: '泰国金枕榴莲', info: '整果约4斤，送货上门', price: 128, market: 168, stock: 15, status: GOODS.onSale, sales: 45, address: true },
  { cat: '果切拼盘', type: 2, name: '缤纷果切拼盘', info: '当日现切，新鲜看得见', status: GOODS.onSale, sales: 760,
    specs: [{ name: '小份', price: 18.8, market: 25, stock: 50 }, { name: '大份', price: 32.8, market: 45, stock: 30 }] },
  { cat: '鲜榨果汁', type: 2, name: '鲜榨橙汁 500ml', info: '不加水不加糖', price: 12, market: 16, stock: 80, status: GOODS.onSale, sales: 403 },
  { cat: '水果礼盒', type: 2, name: '阿克苏冰糖心苹果礼盒', info: '12枚装，节日送礼', brand: '阿克苏', price: 88, market: 128, stock: 30, status: GOODS.offSale, sales: 96 },
  { cat: '坚果零食', type: 2, name: '每日坚果 30包', info: '六种坚果果干科学配比', brand: '禾记', price: 69.9, market: 99, stock: 45, status: GOODS.offSale, sales: 67 },
  { cat: '时令水果', type: 2, name: '云南蓝莓 125g×4盒', info: '果粉完整，酸甜适中', price: 49.9, market: 69.9, stock: 60, status: GOODS.pending, after: 1 },
  { cat: '时令水果', type: 2, name: '赣南脐橙 10斤', info: '现摘现发，皮薄汁多', price: 39.9, market: 59.9, stock: 100, status: GOODS.pending, after: 0 },
  { cat: '进口水果', type: 2, name: '菲律宾香蕉', info: '自然熟，软糯香甜', price: 15.8, market: 19.9, stock: 90, status: GOODS.rejected,
    reject: '商品主图与标题不符，请更换图片后重新提交' },
  { cat: '时令水果', type: 2, name: '丹东草莓 3斤', info: '冬季限定，奶香浓郁', price: 79, market: 99, stock: 20, status: GOODS.draft },
  { cat: '时令水果', type: 1, name: '零利购·砀山酥梨 5斤', info: '平台补贴，限时零利', price: 9.9, market: 25.9, stock: 300, status: GOODS.onSale, sales: 980 },
  { cat: '时令水果', type: 1, name: '零利购·沃柑', info: '化渣爆汁，零利回馈', status: GOODS.onSale, sales: 655,
    specs: [{ name: '3斤', price: 6.9, market: 19.9, stock: 150 }, { name: '5斤', price: 10.9, market: 29.9, stock: 90 }] },
  { cat: '进口水果', type: 1, name: '零利购·新西兰奇异果', info: '12颗装，维C满满', price: 19.9, market: 49.9, stock: 80, status: GOODS.pending, after: 1 },
  { cat: '时令水果', type: 1, name: '零利购·麒麟西瓜', info: '整瓜约8斤', price: 29.9, market: 35.9, stock: 40, status: GOODS.rejected,
    reject: '零利购商品售价需低于市场价五折，请调整售价后重新提交' },
  { cat: '时令水果', type: 1, name: '零利购·千禧圣女果 2斤', info: '小番茄，酸甜开胃', price: 7.9, market: 19.9, stock: 0, status: GOODS.offSale, sales: 230 },
  { cat: '时令水果', type: 1, name: '零利购·广西百香果 3斤', info: '大果，香气浓郁', price: 12.9, market: 29.9, stock: 100, status: GOODS.draft },
]

const BAKERY_CATS = ['面包', '蛋糕', '饮品']

const BAKERY_GOODS: DemoGoods[] = [
  { cat: '面包', type: 2, name: '法式黄油可颂', info: '每日现烤，层层酥脆', price: 8, market: 12, stock: 40, status: GOODS.onSale, sales: 210 },
  { cat: '面包', type: 2, name: '全麦吐司', info: '无蔗糖，整条450g', price: 15, market: 0, stock: 25, status: GOODS.onSale, sales: 138 },
  { cat: '蛋糕', type: 2, name: '提拉米苏', info: '马斯卡彭芝士，需提前一天预订', status: GOODS.onSale, sales: 56,
    specs: [{ name: '4寸', price: 48, market: 58, stock: 10 }, { name: '6寸', price: 88, market: 108, stock: 6 }] },
  { cat: '蛋糕', type: 2, name: '巴斯克芝士蛋糕', info: '焦香浓郁', price: 32, market: 38, stock: 12, status: GOODS.pending, after: 1 },
  { cat: '饮品', type: 1, name: '零利购·手冲美式', info: '埃塞俄比亚豆', price: 9.9, market: 22, stock: 50, status: GOODS.draft },
]

const REFUND_CAUSES = ['不想要了', '商品与描述不符', '收到的水果有损坏', '买多了/买错了', '商家未按时送达']
const REJECT_REASONS = ['商品已核销使用，不支持退款', '已与顾客电话沟通，顾客同意不退款', '退款原因与实际情况不符']

/**
 * Cycles through three detail pictures: n = 0 gives picture 1, n = 5 gives picture 3.
 */
function content(name: string, n: number): string {
  return `<p>${name}，禾市坊商家精选好物。</p><p>下单后当日备货，支持到店自提或同城配送。</p><p><img src="/static/demo/goods-detail-${(n % 3) + 1}.jpg"></p>`
}

/** The demo list's market prices, in yuan; none where a goods has no market price. */
function optionalCents(v: number | null | undefined): number | null {
  // Zero counts as no price, so a market of 0 is stored as NULL while 29.9 becomes 2990.
  return v ? centsOfYuan(v) : null
}

/**
 * Writes each row directly in the status its entry names, so no review step runs. `cats` must
 * already hold an id for the category names used in the list. The rows are read back after the
 * insert, and seedShop later restores the stock from them.
 */
function addGoods(db: DB, shop: ShopRow, cats: Map<string, number>, list: DemoGoods[], t: number, pictureOffset: number): GoodsRow[] {
  const insert = db.prepare(
    `INSERT INTO shop_goods (shop_id, cat_id, type, name, info, brand, is_spec, is_address, sales_price, market_price, stock, images,
       content, status, on_sale_after_review, reject, sales, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare(
    'INSERT INTO shop_goods_specs (goods_id, name, sales_price, market_price, stock, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  return list.map((g, i) => {
    // Pictures are numbered 1 to 12 and wrap around: with offset 0, i = 11 gives goods-12 followed
    // by goods-1. Offset 5 starts the other shop at goods-6.
    const n = ((i + pictureOffset) % 12) + 1
    const images = [`/static/demo/goods-${n}.jpg`, `/static/demo/goods-${(n % 12) + 1}.jpg`].join(',')
    // Goods with specs show the price and market price of the cheapest one and the stock of all
    // together: specs at 19.9 and 45.8 with 120 and 60 pieces give 1990 cents and a stock of 180.
    // On a tie the earlier spec stays.
    const cheapest = g.specs ? g.specs.reduce((a, b) => (b.price < a.price ? b : a)) : null
    // The first entry is 40 days old and each next one a day younger. The update time lies i hours
    // later, which stays in the past up to i = 38.
    const created = t - (40 - i) * DAY
    const id = Number(
      insert.run(
        shop.id,
        cats.get(g.cat),
        g.type,
        g.name,
        g.info,
        g.brand ?? '',
        g.specs ? 1 : 0,
        g.address ? 1 : 0,
        centsOfYuan(cheapest ? cheapest.price : (g.price ?? 0)),
        optionalCents((cheapest ? cheapest.market : g.market) || null),
        g.specs ? g.specs.reduce((s, x) => s + x.stock, 0) : g.stock,
        images,
        content(g.name, i),
        g.status,
        g.after ?? (g.status === GOODS.offSale ? 0 : 1),
        g.reject ?? '',
        g.sales ?? 0,
        created,
        created + i * 3600,
      ).lastInsertRowid,
    )
    g.specs?.forEach((s, sort) => spec.run(id, s.name, centsOfYuan(s.price), optionalCents(s.market || null), s.stock, '', sort))
    return db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(id) as GoodsRow
  })
}

/**
 * Takes the approved application with the highest id. Without one it answers id 0 with the
 * account's nickname and mobile, from which openShop can still fill the name and phone.
 */
function approvedFields(db: DB, account: Account): { id: number; fields: Record<string, unknown> } {
  const row = db
    .prepare('SELECT id, fields FROM applications WHERE account_id = ? AND identity_type = ? AND audit_status = 1 ORDER BY id DESC LIMIT 1')
    .get(account.id, IDENTITY.merchant) as { id: number; fields: string } | undefined
  return row ? { id: row.id, fields: JSON.parse(row.fields) as Record<string, unknown> } : { id: 0, fields: { name: account.nickname, phone: account.mobile } }
}

interface ShopPlan {
  account: Account
  cats: string[]
  goods: DemoGoods[]
  /**
   * As the shops table keeps them: money in cents, discount_ratio as a percentage, images as a
   * comma-separated list.
   */
  profile: { business_times: string; business_status: number; discount_ratio: number; per: string; images: string; money: number }
  /** Orders per past day, and how many today. */
  perDay: number
  /**
   * 0 also leaves out the two orders that wait for payment.
   */
  todayOrders: number
  visitors: number
  pictureOffset: number
}

/**
 * Expects customers in the table and an account without a shop: openShop would hand back an
 * existing shop, and goods and orders would be added to it again.
 */
function seedShop(ctx: Ctx, plan: ShopPlan, rnd: () => number): void {
  const { db } = ctx
  const t = now()
  const application = approvedFields(db, plan.account)
  const shopId = openShop(ctx, { id: application.id, account_id: plan.account.id, fields: application.fields })
  const p = plan.profile
  // Set before any order is paid, because payOrder works out the settlement from discount_ratio:
  // at 8 percent, an order of 10000 cents credits 9200.
  db.prepare('UPDATE shops SET business_times = ?, business_status = ?, discount_ratio = ?, per = ?, images = ?, createtime = ? WHERE id = ?').run(
    p.business_times,
    p.business_status,
    p.discount_ratio,
    p.per,
    p.images,
    t - 60 * DAY,
    shopId,
  )
  const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow
  const cats = new Map<string, number>()
  plan.cats.forEach((name, i) => {
    cats.set(name, Number(db.prepare('INSERT INTO shop_goods_cats (shop_id, name, createtime) VALUES (?, ?, ?)').run(shopId, name, t - (60 - i) * DAY).lastInsertRowid))
  })
  const goods = addGoods(db, shop, cats, plan.goods, t, plan.pictureOffset)
  // Orders need stock to be paid; the seed lends it and puts back the stock the demo shows.
  const specsOf = db.prepare('SELECT id, stock FROM shop_goods_specs WHERE goods_id IN (SELECT id FROM shop_goods WHERE shop_id = ?)')
  // Both snapshots are taken before the loan below; taken after it, the restore would leave 10000
  // extra on each row.
  const goodsStock = new Map(goods.map((g) => [g.id, g.stock]))
  const specStock = new Map((specsOf.all(shopId) as { id: number; stock: number }[]).map((s) => [s.id, s.stock]))
  db.prepare('UPDATE shop_goods SET stock = stock + 10000 WHERE shop_id = ?').run(shopId)
  // Both tables are raised because payOrder takes from the spec row where a line has a spec and
  // from the goods row otherwise.
  db.prepare('UPDATE shop_goods_specs SET stock = stock + 10000 WHERE goods_id IN (SELECT id FROM shop_goods WHERE shop_id = ?)').run(shopId)
  // lineFor refuses goods in any other status, which would stop the seed.
  const sellable = goods.filter((g) => g.status === GOODS.onSale).map((g) => db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(g.id) as GoodsRow)
  const customers = db.prepare('SELECT id FROM shop_customers').pluck().all() as number[]
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]

  // Inserts an unpaid order created at `at` and returns its id; paying is a separate step.
  const place = (at: number, offline: boolean) => {
    if (offline) {
      // Between 20 and 200 yuan, rounded to a tenth of a yuan and held in cents: a draw of 0.5
      // gives 11000.
      const amount = Math.round((20 + rnd() * 180) * 10) * 10
      return insertOrder(db, { shop_id: shopId, customer_id: pick(customers), source: SOURCE.offline, order_money: amount, createtime: at, lines: [] })
    }
    const g = pick(sellable)
    const line = lineFor(db, g, 1 + Math.floor(rnd() * 3))
    const orderMoney = times(line.goods_sales_price, line.pay_number)
    const kind = rnd() < 0.3 ? 1 + Math.floor(rnd() * 3) : 0
    // Takes 5 to 25 percent and leaves at least one cent to pay. For 3980 cents at 10 percent it
    // is 398, stored below as 279 and 119; the second part is a subtraction, so rounding cannot
    // break the sum.
    const deduction = kind ? Math.min(Math.round(orderMoney * (0.05 + rnd() * 0.2)), orderMoney - 1) : 0
    return insertOrder(db, {
      shop_id: shopId,
      customer_id: pick(customers),
      source: SOURCE.goods,
      order_money: orderMoney,
      deduction_type: kind,
      deduction_money: Math.round(deduction * 0.7),
      deduction_subsidy: deduction - Math.round(deduction * 0.7),
      address: g.is_address
        ? { name: '陈女士', phone: '13912345678', detail: '湖滨南路266号2栋1703', province: '福建省', city: '厦门市', area: '思明区' }
        : null,
      serve_time: g.is_address ? localDate(at + DAY) : '',
      createtime: at,
      lines: [line],
    })
  }
  // Later steps of an order of late yesterday must not land in the future.
  const past = (at: number) => Math.min(at, t - 60)
  // In history mode payOrder skips its expiry sweep, so orders left unpaid wait for the single
  // sweep near the end.
  const pay = (id: number, at: number) => payOrder(ctx, shopId, id, { at: past(at), history: true, pay_type: rnd() < 0.6 ? 1 : 2 })
  // Writes the status without checking the old one, so it must follow `pay`.
  const use = (id: number, at: number) => db.prepare('UPDATE shop_orders SET status = ?, use_time = ? WHERE id = ?').run(ORDER.used, past(at), id)
  const evaluate = (id: number, at: number) =>
    db.prepare('UPDATE shop_orders SET is_evaluate = 1, evaluate_time = ? WHERE id = ?').run(past(at), id)
  // The order must be paid first, or applyRefund refuses. A refusal text is drawn for agreed
  // refunds too, but decideRefund uses it only when rejecting.
  const refund = (id: number, at: number, outcome: 'pending' | 'agree' | 'reject') => {
    const images = rnd() < 0.5 ? ['/static/demo/refund-1.jpg', '/static/demo/refund-2.jpg'] : []
    const desc = rnd() < 0.6 ? '希望商家尽快处理，谢谢' : ''
    const rid = applyRefund(ctx, shop, id, { reason: pick(REFUND_CAUSES), desc, images, at: past(at), history: true })
    if (outcome !== 'pending') {
      decideRefund(ctx, shop, rid, { agree: outcome === 'agree', refuse_desc: pick(REJECT_REASONS), at: past(at + 3 * 3600), history: true })
    }
  }

  // Four weeks back: most orders used and reviewed, a few still unused, some cancelled, refunds of every outcome.
  const { from: midnight } = today(t)
  // Every refund outcome shows at least once, whatever the dice say.
  const forced: Record<number, 'pending' | 'agree' | 'reject'> = { 12: 'agree', 9: 'reject', 5: 'agree', 2: 'pending' }
  // One roll decides the course of an order: below 0.2 offline, below 0.26 never paid, below 0.34
  // a refund application, below 0.42 left unused if at most six days old, otherwise used. A roll
  // of 0.38 stays unused on day 4 but is used on day 10.
  for (let d = 28; d >= 1; d--) {
    const dayStart = midnight - d * DAY
    // perDay plus 0 to 2: a plan of 3 gives three to five orders a day, a plan of 0 gives none to
    // two.
    const n = plan.perDay + Math.floor(rnd() * 3)
    for (let k = 0; k < n; k++) {
      const at = dayStart + 9 * 3600 + Math.floor(rnd() * 12 * 3600)
      // 0.3 lies in the refund band, so the first order of a day listed in `forced` becomes a
      // refund.
      const roll = k === 0 && forced[d] ? 0.3 : rnd()
      const offline = roll < 0.2
      const id = place(at, offline)
      if (roll >= 0.2 && roll < 0.26) continue // never paid: cancelled when its window closed
      // At most 659 seconds after the order, within the payment window of 900.
      pay(id, at + 60 + Math.floor(rnd() * 600))
      if (offline) {
        // Used on the spot; now and then the buyer reviews the visit.
        if (rnd() < 0.3) evaluate(id, at + DAY)
      } else if (roll < 0.34) refund(id, at + 5 * 3600, forced[d] ?? (d <= 3 ? 'pending' : rnd() < 0.6 ? 'agree' : 'reject'))
      else if (roll < 0.42 && d <= 6) continue // still to be used
      else {
        use(id, at + DAY)
        if (rnd() < 0.6) evaluate(id, at + 2 * DAY)
      }
    }
  }

  // Today: payments, unused orders, one used, a refund waiting, and two orders inside their payment window.
  const span = Math.max(t - 20 * 60 - midnight, 60)
  for (let k = 0; k < plan.todayOrders; k++) {
    const at = midnight + Math.floor((span * (k + 1)) / (plan.todayOrders + 1))
    // With nine orders, k = 0, 3 and 6 are offline, 1 is used, 2 asks for a refund, and 4, 5, 7
    // and 8 stay paid and unused.
    const offline = k % 3 === 0
    const id = place(at, offline)
    pay(id, at + 90)
    if (!offline && k === 1) use(id, at + 1800)
    if (!offline && k === 2) refund(id, at + 900, 'pending')
  }
  if (plan.todayOrders) for (const ago of [2 * 60, 6 * 60]) place(Math.max(t - ago, midnight), false)

  // Cancels what the four weeks left unpaid, dated 900 seconds after each order's creation. The
  // two orders placed just above are at most 120 and 360 seconds old and stay unpaid.
  expireUnpaid(db, shopId)
  // Must follow the last payment, since payOrder takes stock and recomputes the goods total from
  // the specs.
  for (const [id, n] of goodsStock) db.prepare('UPDATE shop_goods SET stock = ? WHERE id = ?').run(n, id)
  for (const [id, n] of specStock) db.prepare('UPDATE shop_goods_specs SET stock = ? WHERE id = ?').run(n, id)

  // Sorts a copy, because sort reorders in place.
  const visitors = [...customers].sort(() => rnd() - 0.5).slice(0, plan.visitors)
  // Visits go back from now in steps of 17 minutes and are held at midnight, so they count for
  // today.
  visitors.forEach((c, i) => recordVisit(db, shopId, c, Math.max(midnight, t - (i + 1) * 17 * 60)))
  // Up to five of the same visitors also came yesterday, at 22:00 and each full hour back to
  // 18:00.
  visitors.slice(0, 5).forEach((c, i) => recordVisit(db, shopId, c, midnight - (i + 2) * 3600))
  // The replay books no money, so the balance is written directly: 326850 cents is 3268.50 yuan.
  db.prepare('UPDATE shops SET money = ? WHERE id = ?').run(p.money, shopId)
}

export function seedShops(ctx: Ctx, demo: DemoAccounts): void {
  const { db } = ctx
  const customer = db.prepare('INSERT INTO shop_customers (nickname, avatar, mobile) VALUES (?, ?, ?)')
  // Avatars repeat after eight customers. The step of 7919 keeps the numbers distinct and at eight
  // digits after the prefix: i = 1 gives 10007919.
  CUSTOMERS.forEach((name, i) => customer.run(name, `/static/demo/avatar-${(i % 8) + 1}.jpg`, `139${String(10000000 + i * 7919).slice(0, 8)}`))
  const rnd = random(20251222)
  seedShop(
    ctx,
    {
      account: demo.shop,
      cats: FRUIT_CATS,
      goods: FRUIT_GOODS,
      profile: {
        business_times: '09:00-22:00',
        business_status: 1,
        discount_ratio: 8,
        per: '35',
        images: '/static/demo/shop-inside-1.jpg,/static/demo/shop-inside-2.jpg,/static/demo/shop-inside-3.jpg',
        money: 326850,
      },
      perDay: 3,
      todayOrders: 9,
      visitors: 14,
      pictureOffset: 0,
    },
    rnd,
  )
  seedShop(
    ctx,
    {
      account: demo.shopNoHours,
      cats: BAKERY_CATS,
      goods: BAKERY_GOODS,
      profile: { business_times: '', business_status: 0, discount_ratio: 5, per: '', images: '', money: 52600 },
      perDay: 0,
      todayOrders: 0,
      visitors: 3,
      pictureOffset: 5,
    },
    rnd,
  )
}
