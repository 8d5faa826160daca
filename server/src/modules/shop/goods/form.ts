/** The goods editor's form: its fields as they arrive, and the checks that turn them into what is stored. */
import { z } from 'zod'
import type { DB } from '../../../db/index.js'
import { refuse } from '../../../errors.js'
import { choice, images, isImagePath, optionalId, parseId, text } from '../../../kit.js'
import { parseAmount } from '../../../money.js'
import { parseJson } from '../../../serving.js'
import type { ShopRow } from '../common.js'
import { categoryOf, GOODS, type CleanSpec, type GoodsFields, type SpecRow } from './records.js'

const MAX_PRICE_CENTS = 99_999_999
const MAX_STOCK = 999_999

/** A price as typed: refuses bad forms with `label`; `required` false lets empty and 0 mean "none". */
function price(value: string, label: string, required: boolean): number | null {
  if (!value || (!required && parseAmount(value) === 0)) {
    if (required) refuse(`请输入${label}`)
    return null
  }
  const c = parseAmount(value)
  if (c === null || c > MAX_PRICE_CENTS) refuse(`${label}格式不正确，最多两位小数`)
  if (required && c === 0) refuse(`${label}须大于0`)
  return c
}

export function stockOf(value: string, label: string): number {
  if (!/^\d{1,7}$/.test(value) || Number(value) > MAX_STOCK) refuse(`${label}须为0到${MAX_STOCK}之间的整数`)
  return Number(value)
}

const specRowSchema = z.object({
  id: optionalId('规格不存在'),
  name: text(30, '规格名称最多30个字'),
  sales_price: text(12),
  market_price: text(12),
  stock: text(8),
  image: text(200).optional(),
})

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
    return z.NEVER
  })
  .pipe(z.array(specRowSchema, { error: '规格数据格式错误' }).max(50, '规格最多50个'))

export const goodsSchema = z.object({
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

export type GoodsForm = z.output<typeof goodsSchema>

/** Checks in the editor's order; answers what to store. */
export function checkGoods(db: DB, shop: ShopRow, g: GoodsForm, existing: SpecRow[] | null): GoodsFields {
  if (!g.goods_cat_id) refuse('请选择商品分类')
  const cat = categoryOf(db, shop, parseId(g.goods_cat_id) ?? 0)
  if (!g.name) refuse('请输入商品标题')
  let single: { sales: number; market: number | null; stock: number } | null = null
  const specs: CleanSpec[] = []
  if (g.is_spec === 1) {
    if (!g.spec.length) refuse('请添加商品规格')
    const known = new Set((existing ?? []).map((s) => s.id))
    const names = new Set<string>()
    g.spec.forEach((row, i) => {
      const n = i + 1
      if (!row.market_price || !row.name || !row.sales_price || !row.stock) refuse(`请将规格${n}填写完整`)
      const sales = price(row.sales_price, `规格${n}售价`, true)!
      const market = price(row.market_price, `规格${n}原价`, false)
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
  const onSaleAfterReview = g.is_draft === 0 ? 1 : g.status
  // Hotels and KTVs serve at the shop: their goods never ask the buyer for an address.
  const isAddress = shop.is_hotel === 0 ? g.is_address : 0
  // Goods with specs get their list price and total stock from the specs once these are stored.
  const { sales, market, stock } = single ?? { sales: 0, market: null, stock: 0 }
  return {
    cat_id: cat.id,
    type: g.type,
    name: g.name,
    info: g.info,
    brand: g.brand,
    is_spec: g.is_spec,
    is_address: isAddress,
    sales_price: sales,
    market_price: market,
    stock,
    images: g.images.join(','),
    content: g.content,
    status,
    on_sale_after_review: onSaleAfterReview,
    specs,
  }
}

