/*
 * Registers the merchant's endpoints for goods and for the shop's own goods categories. Each
 * handler first finds the shop behind the signed-in account, then looks up any goods or category
 * id within that shop; the updates that follow go by id alone, so this order is what keeps them on
 * the caller's own rows. A save passes the form through checkGoods and hands the result to
 * saveGoods, which puts the goods in draft or pending, never directly on sale. Removal sets a
 * `deleted` flag, and the lookups skip flagged rows.
 */
import type { GoodsCategory } from '@contract'
import { z } from 'zod'
import type { Ctx, Router } from '../../../context.js'
import { ok } from '../../../context.js'
import { now } from '../../../db/index.js'
import { refuse } from '../../../errors.js'
import { choice, id, offset, pageSchema, parseId, text } from '../../../kit.js'
import { MERCHANT, PREFIX, shopOf, type ShopRow } from '../common.js'
import { checkGoods, goodsSchema, stockOf } from './form.js'
import { categoryOf, detailRecord, GOODS, goodsOf, listRecord, liveSpecs, saveGoods, syncSummary, type GoodsRow } from './records.js'

/**
 * Shared by the routes that act on one item; editing and stock setting extend it with their own
 * fields.
 */
const goodsId = z.object({ goods_id: id('商品不存在') })
/**
 * Limits the length only; addCat and editCat refuse an empty name themselves.
 */
const catName = text(20, '分类名称最多20个字')
/** Categories one shop may have: the goods editor's picker asks for all of them at once. */
export const MAX_CATEGORIES = 200

/** The merchant's goods and their categories: the lists, the editor's save, stock, taking off sale and removal. */
export function goodsRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.get(`${PREFIX}goodsList`, {
    auth: MERCHANT,
    input: pageSchema.extend({
      type: choice([1, 2], '商品类型参数错误').default(2),
      status: choice([1, 2, 3, 4, 5], '商品状态参数错误').default(1),
    }),
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // `id DESC` settles the order of rows with the same `updatetime`, so pages don't repeat or
      // skip rows on a tie.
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
      const shop = shopOf(db, account)
      // With null for the existing specs, checkGoods ignores any spec ids in the body, so every
      // spec is inserted as new.
      const gid = saveGoods(db, shop, checkGoods(db, shop, input, null), null)
      // `is_draft` reads the opposite way to its name: 0 is the draft.
      return ok({ goods_id: gid }, input.is_draft === 0 ? '已存入草稿箱' : '提交成功，请等待审核')
    },
  })

  r.post(`${PREFIX}editGoods`, {
    auth: MERCHANT,
    input: goodsSchema.extend(goodsId.shape),
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // Has to come before the specs are read and the form is saved, as neither of those checks
      // which shop the goods belong to.
      const g = goodsOf(db, shop, input.goods_id)
      // The live specs tell checkGoods which spec ids the form may reuse; an id outside them is
      // refused.
      saveGoods(db, shop, checkGoods(db, shop, input, liveSpecs(db, g.id)), g.id)
      return ok({ goods_id: g.id }, input.is_draft === 0 ? '已存入草稿箱' : '提交成功，请等待审核')
    },
  })

  r.post(`${PREFIX}setGoodsStatus`, {
    auth: MERCHANT,
    input: goodsId,
    handler: ({ input, account }) => {
      const g = goodsOf(db, shopOf(db, account), input.goods_id)
      // This route only takes goods off sale. Putting them back means saving the form again and
      // passing review.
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
      // Goods in any other status, including pending and draft, can be removed directly.
      if (g.status === GOODS.onSale) refuse('在售商品请先下架再删除')
      // Kept as deleted so the goods lines of past orders still name what was sold.
      db.prepare('UPDATE shop_goods SET deleted = 1, updatetime = ? WHERE id = ?').run(now(), g.id)
      return ok(null, '删除成功')
    },
  })

  r.post(`${PREFIX}setGoodsStock`, {
    auth: MERCHANT,
    input: goodsId.extend({ spec_id: text(2000), number: text(2000) }),
    // Goods without specs take `number` as one value and ignore `spec_id`. Otherwise both are
    // comma-separated lists paired by position: `12,15` with `3,0` sets spec 12 to 3 and spec 15
    // to 0. Specs not listed keep their stock, and the status does not change, so no new review is
    // needed.
    handler: ({ input, account }) => {
      const g = goodsOf(db, shopOf(db, account), input.goods_id)
      if (g.is_spec !== 1) {
        if (!input.number) refuse('请输入库存')
        db.prepare('UPDATE shop_goods SET stock = ?, updatetime = ? WHERE id = ?').run(stockOf(input.number, '库存'), now(), g.id)
        return ok(null, '修改成功')
      }
      const ids = input.spec_id.split(',').map((s) => s.trim())
      const numbers = input.number.split(',').map((s) => s.trim())
      // Tested on the raw text because splitting an empty string gives a list of one empty entry,
      // not an empty list.
      if (!input.spec_id) refuse('请按规格填写库存')
      if (ids.length !== numbers.length) refuse('规格与库存数量不一致')
      const own = new Set(liveSpecs(db, g.id).map((s) => s.id))
      // Every pair is checked before anything is written, so one bad entry leaves all stocks as
      // they were.
      const updates = ids.map((sid, i) => {
        const specId = parseId(sid)
        if (specId === null || !own.has(specId)) refuse('规格不存在')
        // `5,,7` is refused here, naming spec 2, before stockOf could report a malformed number.
        if (numbers[i] === '') refuse(`请填写规格${i + 1}库存`)
        return { specId, stock: stockOf(numbers[i], `规格${i + 1}库存`) }
      })
      // Compares parsed ids, so a spec listed twice makes the set smaller than the list.
      if (new Set(updates.map((u) => u.specId)).size !== updates.length) refuse('规格重复')
      db.transaction(() => {
        for (const u of updates) db.prepare('UPDATE shop_goods_specs SET stock = ? WHERE id = ?').run(u.stock, u.specId)
        // Runs after the spec updates so the total counts the new values: stocks 3 and 5 with the
        // first set to 0 give 5.
        syncSummary(db, g.id)
        db.prepare('UPDATE shop_goods SET updatetime = ? WHERE id = ?').run(now(), g.id)
      })()
      return ok(null, '修改成功')
    },
  })

  // ---- categories ----

  const catOf = (shop: ShopRow, catId: number) => categoryOf(db, shop, catId)
  // Gives a row when another live category of the shop has the name, otherwise undefined. `except`
  // leaves out the category being renamed; its default 0 leaves out none.
  const nameTaken = (shop: ShopRow, name: string, except = 0) =>
    db.prepare('SELECT 1 FROM shop_goods_cats WHERE shop_id = ? AND name = ? AND deleted = 0 AND id != ?').get(shop.id, name, except)

  r.get(`${PREFIX}catList`, {
    auth: MERCHANT,
    input: pageSchema,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // `goods_count` covers goods of every status, drafts included, by the same rule delCat uses
      // to refuse.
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
      const count = db.prepare('SELECT COUNT(*) FROM shop_goods_cats WHERE shop_id = ? AND deleted = 0').pluck().get(shop.id) as number
      // Only live categories count, so deleting one frees a place. With 199 the next is accepted;
      // with 200 it is refused.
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
      // Passing the category's own id lets it be saved again under its unchanged name.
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
      const used = db.prepare('SELECT COUNT(*) FROM shop_goods WHERE cat_id = ? AND deleted = 0').pluck().get(cat.id) as number
      if (used) refuse(`该分类下还有${used}件商品，请先移走或删除商品`)
      // The row stays because deleted goods may still refer to it, while its name becomes free for
      // reuse.
      db.prepare('UPDATE shop_goods_cats SET deleted = 1 WHERE id = ?').run(cat.id)
      return ok(null, '删除成功')
    },
  })
}
