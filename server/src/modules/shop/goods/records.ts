/**
 * The goods rows and their specs as stored: reading one shop's own goods, writing a checked form,
 * the list and editor records answered from them, and the platform's review.
 */
import type { DB } from '../../../db/index.js'
import { now } from '../../../db/index.js'
import { refuse } from '../../../errors.js'
import { optionalYuan, yuan } from '../../../money.js'
import { splitImages, type ShopRow } from '../common.js'

/** Goods statuses: waiting for review, rejected, on sale, off sale, draft. */
export const GOODS = { pending: 1, rejected: 2, onSale: 3, offSale: 4, draft: 5 } as const

/**
 * A `shop_goods` row. Prices are whole cents, `images` is one comma-joined string, and a null
 * `market_price` means the form left it empty or 0. `sales` is not a price here, unlike in
 * CleanSpec, where it holds the selling price.
 */
export interface GoodsRow {
  id: number
  shop_id: number
  cat_id: number
  type: number
  name: string
  info: string
  brand: string
  is_spec: number
  is_address: number
  sales_price: number
  market_price: number | null
  stock: number
  images: string
  content: string
  status: number
  /**
   * The merchant's choice, kept while the goods wait: when a review passes, 1 leads to on sale and
   * 0 to off sale.
   */
  on_sale_after_review: number
  reject: string
  sales: number
  createtime: number
  updatetime: number
}

export interface SpecRow {
  id: number
  goods_id: number
  name: string
  sales_price: number
  market_price: number | null
  stock: number
  image: string
}

/**
 * Matches on the shop as well as the id, so another shop's goods get the same refusal as goods
 * that don't exist or are deleted. Later statements that update by id alone rely on this lookup
 * having run first.
 */
export function goodsOf(db: DB, shop: ShopRow, goodsId: number): GoodsRow {
  const g = db.prepare('SELECT * FROM shop_goods WHERE id = ? AND shop_id = ? AND deleted = 0').get(goodsId, shop.id) as GoodsRow | undefined
  if (!g) refuse('商品不存在')
  return g
}

/**
 * `sort` is the row's position in the last saved form, so specs come back in the order the
 * merchant arranged them.
 */
export function liveSpecs(db: DB, goodsId: number): SpecRow[] {
  return db.prepare('SELECT * FROM shop_goods_specs WHERE goods_id = ? AND deleted = 0 ORDER BY sort, id').all(goodsId) as SpecRow[]
}

/**
 * checkGoods passes 0 for an id it can't parse, which ends in this same refusal because no
 * category row has that id.
 */
export function categoryOf(db: DB, shop: ShopRow, catId: number): { id: number; name: string } {
  const c = db.prepare('SELECT id, name FROM shop_goods_cats WHERE id = ? AND shop_id = ? AND deleted = 0').get(catId, shop.id) as
    | { id: number; name: string }
    | undefined
  if (!c) refuse('商品分类不存在')
  return c
}

/** Goods with specs show their cheapest spec in lists, and their total stock. */
export function syncSummary(db: DB, goodsId: number): void {
  const specs = liveSpecs(db, goodsId)
  // Goods without specs stop here and keep the price and stock taken from the form.
  if (!specs.length) return
  // The strict comparison keeps the earlier spec on a tie: with prices 1200, 900 and 900 the
  // second one wins, and its market price goes onto the row with it. Stock is summed over all live
  // specs, not taken from the cheapest.
  const cheapest = specs.reduce((a, b) => (b.sales_price < a.sales_price ? b : a))
  db.prepare('UPDATE shop_goods SET sales_price = ?, market_price = ?, stock = ? WHERE id = ?').run(
    cheapest.sales_price,
    cheapest.market_price,
    specs.reduce((n, s) => n + s.stock, 0),
    goodsId,
  )
}

/**
 * A checked spec row, in cents. A null `id` makes saveSpecs insert a new spec; a number updates
 * that existing one.
 */
export interface CleanSpec {
  id: number | null
  name: string
  sales: number
  market: number | null
  stock: number
  image: string
}

/** A goods form that passed its checks, as it is stored: the row's own columns (cents), and its specs in order. */
export type GoodsFields = Pick<
  GoodsRow,
  | 'cat_id'
  | 'type'
  | 'name'
  | 'info'
  | 'brand'
  | 'is_spec'
  | 'is_address'
  | 'sales_price'
  | 'market_price'
  | 'stock'
  | 'images'
  | 'content'
  | 'status'
  | 'on_sale_after_review'
> & { specs: CleanSpec[] }

/**
 * Brings the stored specs in line with the form. With specs 4, 5 and 6 stored and a form holding 5
 * and a new row, 4 and 6 are flagged deleted, 5 gets sort 0 and the new row sort 1. Ids are not
 * checked for ownership here; checkGoods has done that.
 */
function saveSpecs(db: DB, goodsId: number, specs: CleanSpec[]): void {
  // Goods switched to a single price arrive with no specs, so this set is empty and their old
  // specs are all flagged deleted.
  const keep = new Set(specs.filter((s) => s.id !== null).map((s) => s.id))
  for (const s of liveSpecs(db, goodsId)) if (!keep.has(s.id)) db.prepare('UPDATE shop_goods_specs SET deleted = 1 WHERE id = ?').run(s.id)
  specs.forEach((s, sort) => {
    // The order must match the column lists of both statements below; each then adds its own last
    // parameter.
    const values = [s.name, s.sales, s.market, s.stock, s.image, sort]
    if (s.id === null) {
      db.prepare('INSERT INTO shop_goods_specs (name, sales_price, market_price, stock, image, sort, goods_id) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        ...values,
        goodsId,
      )
    } else {
      db.prepare('UPDATE shop_goods_specs SET name = ?, sales_price = ?, market_price = ?, stock = ?, image = ?, sort = ? WHERE id = ?').run(
        ...values,
        s.id,
      )
    }
  })
  // Must follow the writes above, since it reads the specs back and replaces the zero price and
  // stock checkGoods gave the row.
  syncSummary(db, goodsId)
}

/** Stores a checked form as new goods (no `goodsId`) or over existing goods. */
export function saveGoods(db: DB, shop: ShopRow, c: GoodsFields, goodsId: number | null): number {
  const t = now()
  // Positional values shared by the INSERT and the UPDATE, ending with `updatetime`. A new column
  // has to be added at the same place here and in both statements.
  const values = [
    c.cat_id,
    c.type,
    c.name,
    c.info,
    c.brand,
    c.is_spec,
    c.is_address,
    c.sales_price,
    c.market_price,
    c.stock,
    c.images,
    c.content,
    c.status,
    c.on_sale_after_review,
    t,
  ]
  // `transaction` returns a function, which is called at once. If anything inside throws, the
  // goods row and its specs roll back together.
  return db.transaction(() => {
    let gid = goodsId
    if (gid === null) {
      gid = Number(
        db
          .prepare(
            `INSERT INTO shop_goods (cat_id, type, name, info, brand, is_spec, is_address, sales_price, market_price, stock, images,
               content, status, on_sale_after_review, updatetime, shop_id, createtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, shop.id, t).lastInsertRowid,
      )
    } else {
      // Status is overwritten too, so editing goods on sale moves them to pending or draft. An old
      // rejection reason is cleared.
      db.prepare(
        `UPDATE shop_goods SET cat_id = ?, type = ?, name = ?, info = ?, brand = ?, is_spec = ?, is_address = ?, sales_price = ?,
           market_price = ?, stock = ?, images = ?, content = ?, status = ?, on_sale_after_review = ?, updatetime = ?, reject = ''
         WHERE id = ?`,
      ).run(...values, gid)
    }
    saveSpecs(db, gid, c.specs)
    return gid
  })()
}

// ---- answers ----

export function listRecord(g: GoodsRow) {
  return {
    id: g.id,
    cat_id: g.cat_id,
    type: g.type,
    name: g.name,
    info: g.info,
    images: splitImages(g.images),
    sales: g.sales,
    sales_price: yuan(g.sales_price),
    market_price: optionalYuan(g.market_price),
    stock: g.stock,
    is_spec: g.is_spec,
    status: g.status,
    reject: g.reject,
    createtime: g.createtime,
  }
}

/** The goods as the editor reads them back: the form's own fields, `status` and `is_draft` in its sense. */
export function detailRecord(db: DB, g: GoodsRow) {
  // Read without the deleted filter, by the category id stored on the row.
  const cat = db.prepare('SELECT id, name FROM shop_goods_cats WHERE id = ?').get(g.cat_id) as { id: number; name: string }
  // For goods with specs the row's price and stock are only a summary, so the editor gets blanks
  // there and the real values in `spec`.
  const withSpecs = g.is_spec === 1
  return {
    id: g.id,
    type: g.type,
    goods_cat_id: g.cat_id,
    cat,
    name: g.name,
    info: g.info,
    brand: g.brand,
    is_spec: g.is_spec,
    is_address: g.is_address,
    sales_price: withSpecs ? '' : yuan(g.sales_price),
    market_price: withSpecs ? '' : optionalYuan(g.market_price),
    stock: withSpecs ? '' : g.stock,
    images: splitImages(g.images),
    content: g.content,
    status: g.status === GOODS.onSale ? 1 : g.status === GOODS.offSale ? 0 : g.on_sale_after_review,
    is_draft: g.status === GOODS.draft ? 0 : 1,
    goods_status: g.status,
    reject: g.reject,
    sales: g.sales,
    spec: withSpecs
      ? liveSpecs(db, g.id).map((s) => ({
          id: s.id,
          name: s.name,
          sales_price: yuan(s.sales_price),
          market_price: optionalYuan(s.market_price),
          stock: s.stock,
          image: s.image,
        }))
      : [],
  }
}

/** The platform's review of goods waiting for it: passed goods go on or off sale as the merchant chose. */
export function reviewGoods(db: DB, goods: GoodsRow, pass: boolean, reject: string): void {
  if (goods.status !== GOODS.pending) refuse('该商品不在审核中')
  // A reason made only of spaces counts as missing.
  if (!pass && !reject.trim()) refuse('请填写驳回原因')
  // `on_sale_after_review` matters only on a pass: 1 gives status 3, 0 gives status 4. A rejection
  // gives 2 either way.
  const status = pass ? (goods.on_sale_after_review ? GOODS.onSale : GOODS.offSale) : GOODS.rejected
  db.prepare('UPDATE shop_goods SET status = ?, reject = ?, updatetime = ? WHERE id = ?').run(status, pass ? '' : reject.trim(), now(), goods.id)
}
