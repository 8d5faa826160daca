/*
 * Serves the merchant's goods editor: listing, adding, editing, stocking, taking off sale and
 * deleting goods, and managing their categories. Each handler resolves the caller's shop first and
 * looks goods or categories up within it, so later updates can go by id alone. A submitted form
 * passes through the schema, then checkGoods, then one transaction that writes the goods row and
 * its specs. Prices are whole cents in the tables and yuan in the answers. Saved goods become a
 * draft or wait for review, and reviewGoods decides which of the waiting ones go on sale. Deleting
 * only sets a flag, so lookups filter on `deleted = 0`.
 */
import type { GoodsCategory } from '@contract'
import { z } from 'zod'
import type { Ctx, Router } from '../../context.js'
import { ok } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { choice, id, images, isImagePath, offset, optionalId, pageSchema, parseId, text } from '../../kit.js'
import { optionalYuan, parseAmount, yuan } from '../../money.js'
import { parseJson } from '../../serving.js'
import { MERCHANT, PREFIX, shopOf, splitImages, type ShopRow } from './common.js'

/** Goods statuses: waiting for review, rejected, on sale, off sale, draft. */
export const GOODS = { pending: 1, rejected: 2, onSale: 3, offSale: 4, draft: 5 } as const

/**
 * A row of shop_goods. When is_spec is 1, sales_price, market_price and stock are a summary worked
 * out from the specs by syncSummary, not values the merchant typed.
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
  /**
   * Cents, like sales_price; null means no original price was given.
   */
  market_price: number | null
  stock: number
  /**
   * Image paths joined with commas; splitImages turns them back into a list.
   */
  images: string
  content: string
  status: number
  /**
   * The merchant's choice, kept while the goods wait: 1 puts them on sale once passed, 0 leaves
   * them off sale.
   */
  on_sale_after_review: number
  reject: string
  sales: number
  createtime: number
  updatetime: number
}

/**
 * One variant of goods with its own price and stock. The goods row repeats the cheapest price and
 * the total stock, so a change here has to be followed by syncSummary.
 */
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
 * The ownership check for goods: an id from another shop gets the same refusal as one that does
 * not exist. Callers rely on it before they update by id.
 */
export function goodsOf(db: DB, shop: ShopRow, goodsId: number): GoodsRow {
  const g = db.prepare('SELECT * FROM shop_goods WHERE id = ? AND shop_id = ? AND deleted = 0').get(goodsId, shop.id) as GoodsRow | undefined
  if (!g) refuse('商品不存在')
  return g
}

/**
 * Specs in the order the merchant arranged them: saveSpecs stores each row's position in `sort`,
 * and the id settles ties.
 */
export function liveSpecs(db: DB, goodsId: number): SpecRow[] {
  return db.prepare('SELECT * FROM shop_goods_specs WHERE goods_id = ? AND deleted = 0 ORDER BY sort, id').all(goodsId) as SpecRow[]
}

/**
 * Refuses a category that is deleted or belongs to another shop, so goods cannot be filed under
 * either.
 */
function categoryOf(db: DB, shop: ShopRow, catId: number): { id: number; name: string } {
  const c = db.prepare('SELECT id, name FROM shop_goods_cats WHERE id = ? AND shop_id = ? AND deleted = 0').get(catId, shop.id) as
    | { id: number; name: string }
    | undefined
  if (!c) refuse('商品分类不存在')
  return c
}

/** Goods with specs show their cheapest spec in lists, and their total stock. */
function syncSummary(db: DB, goodsId: number): void {
  // Specs at 30.00 with stock 5 and 25.00 with stock 2 store a price of 2500 and a stock of 7. The
  // market price comes from the same cheapest spec, so the two prices belong together.
  const specs = liveSpecs(db, goodsId)
  // Goods without specs keep the price and stock typed for them.
  if (!specs.length) return
  // The strict comparison keeps the earlier spec when two share the lowest price.
  const cheapest = specs.reduce((a, b) => (b.sales_price < a.sales_price ? b : a))
  db.prepare('UPDATE shop_goods SET sales_price = ?, market_price = ?, stock = ? WHERE id = ?').run(
    cheapest.sales_price,
    cheapest.market_price,
    specs.reduce((n, s) => n + s.stock, 0),
    goodsId,
  )
}

// ---- the goods form ----

const MAX_PRICE_CENTS = 99_999_999
/**
 * Also quoted in the refusal text of stockOf, so the limit and its message change together.
 */
const MAX_STOCK = 999_999

/** A price as typed: refuses bad forms with `label`; `required` false lets empty and 0 mean "none". */
function price(value: string, label: string, required: boolean): number | null {
  // For an optional price, empty and "0" both give null. A required price that is empty is refused
  // here, while a required "0" goes on to the check for zero below.
  if (!value || (!required && parseAmount(value) === 0)) {
    if (required) refuse(`请输入${label}`)
    return null
  }
  const c = parseAmount(value)
  // A null from parseAmount means the text is no valid amount; the cap of 99,999,999 cents lets
  // 999,999.99 yuan through and nothing above.
  if (c === null || c > MAX_PRICE_CENTS) refuse(`${label}格式不正确，最多两位小数`)
  if (required && c === 0) refuse(`${label}须大于0`)
  return c
}

/**
 * The pattern lets only digits through, so signs, decimals and blanks are refused before Number
 * sees them. "1000000" fits the seven digits but fails the limit; "0" is a valid stock.
 */
function stockOf(value: string, label: string): number {
  if (!/^\d{1,7}$/.test(value) || Number(value) > MAX_STOCK) refuse(`${label}须为0到${MAX_STOCK}之间的整数`)
  return Number(value)
}

/**
 * Prices and stock stay text here so that checkGoods can refuse them with the number of the spec
 * they belong to.
 */
const specRowSchema = z.object({
  id: optionalId('规格不存在'),
  name: text(30, '规格名称最多30个字'),
  sales_price: text(12),
  market_price: text(12),
  stock: text(8),
  image: text(200).optional(),
})

/**
 * Accepts the specs as a real array or as JSON text, and nothing at all as an empty list. Either
 * way the rows then go through the same row schema and the limit of 50.
 */
const specList = z
  .union([z.string(), z.array(z.unknown())])
  .nullish()
  .transform((v, c) => {
    if (Array.isArray(v)) return v
    if (!v) return []
    // A text of specs inside the body is held to the body's own depth rule.
    const parsed = parseJson(v)
    if (Array.isArray(parsed)) return parsed
    c.addIssue({ code: 'custom', message: '规格数据格式错误' })
    // The issue added above fails the field, and NEVER only satisfies the types, so no value
    // passes on to the row check.
    return z.NEVER
  })
  .pipe(z.array(specRowSchema, { error: '规格数据格式错误' }).max(50, '规格最多50个'))

/**
 * Checks the shape and length of the form; rules that depend on the shop or on other fields are
 * left to checkGoods. Fields that may be empty at this stage, such as the category and prices, are
 * text so that checkGoods can refuse them in its own order. Leaving is_draft out gives 0, which
 * stores a draft.
 */
const goodsSchema = z.object({
  type: choice([1, 2], '请选择商品类型'),
  goods_cat_id: text(12),
  name: text(60, '商品标题最多60个字'),
  info: text(100, '商品简介最多100个字'),
  brand: text(30, '商品品牌最多30个字'),
  is_spec: choice([0, 1], '多规格参数错误').default(0),
  is_address: choice([0, 1], '地址参数错误').default(0),
  sales_price: text(12),
  market_price: text(12),
  stock: text(8),
  images: images('', 20),
  content: text(200_000, '商品详情过长'),
  status: choice([0, 1], '上下架参数错误').default(1),
  is_draft: choice([0, 1], '草稿参数错误').default(0),
  spec: specList,
})

/**
 * A spec that has passed the checks, with prices in cents. A null id is inserted as a new row; a
 * number updates that existing row.
 */
interface CleanSpec {
  id: number | null
  name: string
  sales: number
  market: number | null
  stock: number
  image: string
}

/** Checks in the editor's order; answers what to store. */
function checkGoods(db: DB, shop: ShopRow, g: z.output<typeof goodsSchema>, existing: SpecRow[] | null) {
  if (!g.goods_cat_id) refuse('请选择商品分类')
  // An id that cannot be read becomes 0, which ends in the same refusal as a missing category.
  const cat = categoryOf(db, shop, parseId(g.goods_cat_id) ?? 0)
  if (!g.name) refuse('请输入商品标题')
  // Only one of the two is filled: `single` for goods without specs, `specs` for goods with them.
  let single: { sales: number; market: number | null; stock: number } | null = null
  const specs: CleanSpec[] = []
  if (g.is_spec === 1) {
    if (!g.spec.length) refuse('请添加商品规格')
    // Empty for new goods, which have no specs of their own yet.
    const known = new Set((existing ?? []).map((s) => s.id))
    const names = new Set<string>()
    g.spec.forEach((row, i) => {
      const n = i + 1
      // The original price must be typed for every spec, but "0" counts as filled in and is stored
      // as none.
      if (!row.market_price || !row.name || !row.sales_price || !row.stock) refuse(`请将规格${n}填写完整`)
      // The assertion holds because price returns null only when the value is not required; with
      // true it either refuses or gives an amount above 0.
      const sales = price(row.sales_price, `规格${n}售价`, true)!
      const market = price(row.market_price, `规格${n}原价`, false)
      // An original price equal to the selling price is allowed. With none given there is nothing
      // to compare.
      if (market !== null && market < sales) refuse(`规格${n}原价不能低于售价`)
      const stock = stockOf(row.stock, `规格${n}库存`)
      if (names.has(row.name)) refuse('规格名称不能重复')
      names.add(row.name)
      const image = row.image ?? ''
      if (image && !isImagePath(image)) refuse('图片地址无效')
      // A row id that is not one of this goods' own specs would let one goods rewrite another's.
      const rowId = existing && row.id !== undefined ? row.id : null
      if (rowId !== null && !known.has(rowId)) refuse('规格不存在')
      specs.push({ id: rowId, name: row.name, sales, market, stock, image })
    })
  } else {
    const sales = price(g.sales_price, '销售价', true)!
    if (!g.stock) refuse('请输入库存')
    const stock = stockOf(g.stock, '库存')
    const market = price(g.market_price, '原价', false)
    if (market !== null && market < sales) refuse('原价不能低于销售价')
    single = { sales, market, stock }
  }
  if (!g.images.length) refuse('请上传轮播图')
  if (!g.content) refuse('请输入详情')
  // "是否存入草稿箱": 0 keeps it as a draft; 1 sends it to review, on or off sale once passed.
  const status = g.is_draft === 0 ? GOODS.draft : GOODS.pending
  // A draft stores 1 whatever the form's status says; a later edit works the value out again from
  // its own form.
  const onSaleAfterReview = g.is_draft === 0 ? 1 : g.status
  // Hotels and KTVs serve at the shop: their goods never ask the buyer for an address.
  const isAddress = shop.is_hotel === 0 ? g.is_address : 0
  return { cat, single, specs, status, onSaleAfterReview, isAddress }
}

/**
 * Makes the stored specs match the form. With live specs 4, 5 and 6 and a form listing 6, a new
 * row and 4, spec 5 is marked deleted, 6 gets sort 0, the new row sort 1 and 4 sort 2. An empty
 * list removes them all, which is what happens when goods switch to a single price.
 */
function saveSpecs(db: DB, goodsId: number, specs: CleanSpec[]): void {
  const keep = new Set(specs.filter((s) => s.id !== null).map((s) => s.id))
  for (const s of liveSpecs(db, goodsId)) if (!keep.has(s.id)) db.prepare('UPDATE shop_goods_specs SET deleted = 1 WHERE id = ?').run(s.id)
  specs.forEach((s, sort) => {
    // Shared by both statements below, so the order has to match their placeholders; only the last
    // one, the goods id or the spec id, differs.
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
  // Has to come after the rows are written, as it reads them back from the table.
  syncSummary(db, goodsId)
}

/** Stores a checked form as new goods (no `goodsId`) or over existing goods. */
function saveGoods(db: DB, shop: ShopRow, g: z.output<typeof goodsSchema>, goodsId: number | null): number {
  // Null tells checkGoods these are new goods, and it then ignores any spec ids in the form.
  const existing = goodsId === null ? null : liveSpecs(db, goodsId)
  // All refusals happen here, before the transaction opens, so a bad form leaves the tables
  // untouched.
  const c = checkGoods(db, shop, g, existing)
  const t = now()
  // Goods with specs are first written with zeros; saveSpecs puts the real summary in place before
  // the transaction ends.
  const single = c.single ?? { sales: 0, market: null, stock: 0 }
  // The order follows the columns of both the INSERT and the UPDATE below. A new field has to go
  // into this list and both statements at the same position.
  const values = [
    c.cat.id,
    g.type,
    g.name,
    g.info,
    g.brand,
    g.is_spec,
    c.isAddress,
    single.sales,
    single.market,
    single.stock,
    g.images.join(','),
    g.content,
    c.status,
    c.onSaleAfterReview,
    t,
  ]
  // Goods and specs are stored together or not at all, so no reader finds goods with the zero
  // price and stock written first.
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
      // Clears the last rejection reason, since the edited goods are a draft or up for review
      // again.
      db.prepare(
        `UPDATE shop_goods SET cat_id = ?, type = ?, name = ?, info = ?, brand = ?, is_spec = ?, is_address = ?, sales_price = ?,
           market_price = ?, stock = ?, images = ?, content = ?, status = ?, on_sale_after_review = ?, updatetime = ?, reject = ''
         WHERE id = ?`,
      ).run(...values, gid)
    }
    // Runs for goods without specs too, to remove specs left from before an edit.
    saveSpecs(db, gid, c.specs)
    return gid
  })()
}

// ---- answers ----

function listRecord(g: GoodsRow) {
  // Prices turn from cents into yuan here. For goods with specs they are those of the cheapest
  // one, and the stock is the total.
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
function detailRecord(db: DB, g: GoodsRow) {
  // Found by the id alone, without asking whether the category is deleted; delCat turns down a
  // category that undeleted goods still use.
  const cat = db.prepare('SELECT id, name FROM shop_goods_cats WHERE id = ?').get(g.cat_id) as { id: number; name: string }
  // With specs, the goods' own price and stock are a summary the merchant never typed, so the form
  // gets blanks there and the real figures under `spec`.
  const withSpecs = g.is_spec === 1
  // `status` answers on sale or not, and goods in neither state show the choice stored for after
  // review. Goods pending with on_sale_after_review 0 read as status 0, is_draft 1 and
  // goods_status 1.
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

/**
 * Shared by the routes that name one goods; editGoods adds its shape to the form schema.
 */
const goodsId = z.object({ goods_id: id('商品不存在') })
const catName = text(20, '分类名称最多20个字')
/** Categories one shop may have: the goods editor's picker asks for all of them at once. */
export const MAX_CATEGORIES = 200

export function goodsRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  // Without a status the list shows goods waiting for review, and without a type those of type 2.
  // The id breaks ties in updatetime, so that pages do not repeat or skip goods saved in the same
  // second.
  r.get(`${PREFIX}goodsList`, {
    auth: MERCHANT,
    input: pageSchema.extend({
      type: choice([1, 2], '商品类型参数错误').default(2),
      status: choice([1, 2, 3, 4, 5], '商品状态参数错误').default(1),
    }),
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      const rows = db
        .prepare(
          `SELECT * FROM shop_goods WHERE shop_id = ? AND type = ? AND status = ? AND deleted = 0
           ORDER BY updatetime DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(shop.id, input.type, input.status, input.limit, offset(input)) as GoodsRow[]
      return rows.map(listRecord)
    },
  })

  r.get(`${PREFIX}goodsDetails`, {
    auth: MERCHANT,
    input: goodsId,
    handler: ({ input, account }) => detailRecord(db, goodsOf(db, shopOf(db, account), input.goods_id)),
  })

  r.post(`${PREFIX}addGoods`, {
    auth: MERCHANT,
    input: goodsSchema,
    handler: ({ input, account }) => {
      const gid = saveGoods(db, shopOf(db, account), input, null)
      return ok({ goods_id: gid }, input.is_draft === 0 ? '已存入草稿箱' : '提交成功，请等待审核')
    },
  })

  r.post(`${PREFIX}editGoods`, {
    auth: MERCHANT,
    input: goodsSchema.extend(goodsId.shape),
    // goodsOf comes first because saveGoods updates by id without looking at the shop. The save
    // always ends in draft or pending, so editing goods on sale takes them off sale until they
    // pass review again.
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      const g = goodsOf(db, shop, input.goods_id)
      saveGoods(db, shop, input, g.id)
      return ok({ goods_id: g.id }, input.is_draft === 0 ? '已存入草稿箱' : '提交成功，请等待审核')
    },
  })

  r.post(`${PREFIX}setGoodsStatus`, {
    auth: MERCHANT,
    input: goodsId,
    handler: ({ input, account }) => {
      const g = goodsOf(db, shopOf(db, account), input.goods_id)
      // Works one way only: goods return to sale by being edited and passing review.
      if (g.status !== GOODS.onSale) refuse('只有在售的商品可以下架')
      db.prepare('UPDATE shop_goods SET status = ?, updatetime = ? WHERE id = ?').run(GOODS.offSale, now(), g.id)
      return ok(null, '下架成功')
    },
  })

  r.post(`${PREFIX}delGoods`, {
    auth: MERCHANT,
    input: goodsId,
    handler: ({ input, account }) => {
      const g = goodsOf(db, shopOf(db, account), input.goods_id)
      if (g.status === GOODS.onSale) refuse('在售商品请先下架再删除')
      // Kept as deleted so the goods lines of past orders still name what was sold.
      db.prepare('UPDATE shop_goods SET deleted = 1, updatetime = ? WHERE id = ?').run(now(), g.id)
      return ok(null, '删除成功')
    },
  })

  // For goods with specs, spec_id and number are parallel comma lists: "4,6" with "10,0" sets spec
  // 4 to 10 and spec 6 to 0. Specs not named keep their stock. Goods without specs take `number`
  // as a single value and ignore spec_id.
  r.post(`${PREFIX}setGoodsStock`, {
    auth: MERCHANT,
    input: goodsId.extend({ spec_id: text(2000), number: text(2000) }),
    handler: ({ input, account }) => {
      const g = goodsOf(db, shopOf(db, account), input.goods_id)
      if (g.is_spec !== 1) {
        if (!input.number) refuse('请输入库存')
        db.prepare('UPDATE shop_goods SET stock = ?, updatetime = ? WHERE id = ?').run(stockOf(input.number, '库存'), now(), g.id)
        return ok(null, '修改成功')
      }
      const ids = input.spec_id.split(',').map((s) => s.trim())
      const numbers = input.number.split(',').map((s) => s.trim())
      // Splitting an empty text still gives one item, so the comparison of lengths below would not
      // notice a missing list.
      if (!input.spec_id) refuse('请按规格填写库存')
      if (ids.length !== numbers.length) refuse('规格与库存数量不一致')
      // Only live specs of these goods may be named, since the update further down goes by spec id
      // alone.
      const own = new Set(liveSpecs(db, g.id).map((s) => s.id))
      // Each pair is checked before anything is written, so one bad entry leaves every stock as it
      // was.
      const updates = ids.map((sid, i) => {
        const specId = parseId(sid)
        if (specId === null || !own.has(specId)) refuse('规格不存在')
        if (numbers[i] === '') refuse(`请填写规格${i + 1}库存`)
        return { specId, stock: stockOf(numbers[i], `规格${i + 1}库存`) }
      })
      // Naming a spec twice, as in "4,4", is refused; otherwise the last number would win
      // silently.
      if (new Set(updates.map((u) => u.specId)).size !== updates.length) refuse('规格重复')
      db.transaction(() => {
        for (const u of updates) db.prepare('UPDATE shop_goods_specs SET stock = ? WHERE id = ?').run(u.stock, u.specId)
        // Brings the total on the goods row in line with the new spec stocks within the same
        // transaction.
        syncSummary(db, g.id)
        db.prepare('UPDATE shop_goods SET updatetime = ? WHERE id = ?').run(now(), g.id)
      })()
      return ok(null, '修改成功')
    },
  })

  // ---- categories ----

  const catOf = (shop: ShopRow, catId: number) => categoryOf(db, shop, catId)
  // Looks only at live categories of this shop, so a deleted one frees its name. `except` lets a
  // category being renamed keep its own name; the default 0 leaves no category out.
  const nameTaken = (shop: ShopRow, name: string, except = 0) =>
    db.prepare('SELECT 1 FROM shop_goods_cats WHERE shop_id = ? AND name = ? AND deleted = 0 AND id != ?').get(shop.id, name, except)

  r.get(`${PREFIX}catList`, {
    auth: MERCHANT,
    input: pageSchema,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // goods_count takes in goods of every status, drafts included, which is the same count that
      // makes delCat refuse.
      return db
        .prepare(
          `SELECT c.id, c.name, c.createtime,
             (SELECT COUNT(*) FROM shop_goods g WHERE g.cat_id = c.id AND g.deleted = 0) AS goods_count
           FROM shop_goods_cats c WHERE c.shop_id = ? AND c.deleted = 0 ORDER BY c.id LIMIT ? OFFSET ?`,
        )
        .all(shop.id, input.limit, offset(input)) as GoodsCategory[]
    },
  })

  r.post(`${PREFIX}addCat`, {
    auth: MERCHANT,
    input: z.object({ name: catName }),
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      if (!input.name) refuse('请输入分类名称')
      // Deleted categories do not count towards the limit, so removing one makes room for another.
      const count = db.prepare('SELECT COUNT(*) FROM shop_goods_cats WHERE shop_id = ? AND deleted = 0').pluck().get(shop.id) as number
      if (count >= MAX_CATEGORIES) refuse(`每个店铺最多${MAX_CATEGORIES}个分类，请删除不用的分类后再添加`)
      if (nameTaken(shop, input.name)) refuse('该分类名称已存在')
      const cid = db.prepare('INSERT INTO shop_goods_cats (shop_id, name, createtime) VALUES (?, ?, ?)').run(shop.id, input.name, now())
      return ok({ cat_id: Number(cid.lastInsertRowid) }, '添加成功')
    },
  })

  r.post(`${PREFIX}editCat`, {
    auth: MERCHANT,
    input: z.object({ cat_id: id('分类不存在'), name: catName }),
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      const cat = catOf(shop, input.cat_id)
      if (!input.name) refuse('请输入分类名称')
      // Passing its own id means saving a category with its name unchanged is not refused as a
      // duplicate.
      if (nameTaken(shop, input.name, cat.id)) refuse('该分类名称已存在')
      db.prepare('UPDATE shop_goods_cats SET name = ? WHERE id = ?').run(input.name, cat.id)
      return ok(null, '修改成功')
    },
  })

  r.post(`${PREFIX}delCat`, {
    auth: MERCHANT,
    input: z.object({ cat_id: id('分类不存在') }),
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      const cat = catOf(shop, input.cat_id)
      // Counting by category id alone is enough, because catOf has just shown that the category is
      // this shop's. Deleted goods do not stand in the way.
      const used = db.prepare('SELECT COUNT(*) FROM shop_goods WHERE cat_id = ? AND deleted = 0').pluck().get(cat.id) as number
      if (used) refuse(`该分类下还有${used}件商品，请先移走或删除商品`)
      db.prepare('UPDATE shop_goods_cats SET deleted = 1 WHERE id = ?').run(cat.id)
      return ok(null, '删除成功')
    },
  })
}

/** The platform's review of goods waiting for it: passed goods go on or off sale as the merchant chose. */
export function reviewGoods(db: DB, goods: GoodsRow, pass: boolean, reject: string): void {
  // Only pending goods can be decided, so a second decision on the same goods is refused, as is
  // one on a draft.
  if (goods.status !== GOODS.pending) refuse('该商品不在审核中')
  if (!pass && !reject.trim()) refuse('请填写驳回原因')
  // Passed goods with on_sale_after_review 1 get status 3, with 0 status 4; rejected goods get 2
  // whatever the merchant chose. Passing also empties the reason, so an old one does not linger.
  const status = pass ? (goods.on_sale_after_review ? GOODS.onSale : GOODS.offSale) : GOODS.rejected
  db.prepare('UPDATE shop_goods SET status = ?, reject = ?, updatetime = ? WHERE id = ?').run(status, pass ? '' : reject.trim(), now(), goods.id)
}
