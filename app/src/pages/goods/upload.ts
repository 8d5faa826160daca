import { goodsApi, type GoodsBody, type GoodsDetail, type GoodsForm } from '@/api/goods'
import type { ShopInfo } from '@/api/types'
import { fieldText, imageList, isWholeStock, newSpecRow, priceText, recordList, specRowFrom, specStockNotWhole, STOCK_NOT_WHOLE } from '@/features/goods/rules'
import type { SubmitGuard } from '@/composables/use-submit-guard'
import { firstFailure, type Check } from '@/core/checks'
import { bus } from '@/core/events'
import { $api } from '@/core/kit'

/** The choices of the form's radio rows; note that "是" under the drafts question is 0. */
export const KINDS = [
  { text: '普通商品', value: 2 },
  { text: '零利购商品', value: 1 },
] as const
export const YES_NO = [
  { text: '是', value: 1 },
  { text: '否', value: 0 },
] as const
export const NO_YES = [
  { text: '否', value: 0 },
  { text: '是', value: 1 },
] as const
export const DRAFT = [
  { text: '是', value: 0 },
  { text: '否', value: 1 },
] as const
export const ON_SALE = [
  { text: '上架', value: 1 },
  { text: '下架', value: 0 },
] as const

/** A new goods form: ordinary goods with one empty spec row, published on sale once reviewed. */
export function newGoodsForm(): GoodsForm {
  return {
    type: 2,
    goods_cat_id: '',
    name: '',
    info: '',
    brand: '',
    is_spec: 0,
    is_address: 0,
    sales_price: '',
    market_price: '',
    stock: '',
    images: [],
    content: '',
    status: 1,
    is_draft: 0,
    spec: [newSpecRow()],
  }
}

/** "清空" leaves a new form, except that zero-profit goods are chosen. */
export function clearedGoodsForm(): GoodsForm {
  return { ...newGoodsForm(), type: 1 }
}

function choice<T extends number>(value: unknown, allowed: readonly T[], fallback: T): T {
  const n = Number(value)
  return value !== '' && value !== null && (allowed as readonly number[]).includes(n) ? (n as T) : fallback
}

/**
 * Fills the form from the goods record of `goodsDetails`, field by field. A field the record lacks keeps its
 * value; fields of an unexpected form are read as the form needs them, so the form always saves a sound body.
 */
export function fillFromDetail(form: GoodsForm, detail: GoodsDetail): void {
  const has = (key: keyof GoodsForm) => detail[key] !== undefined
  if (has('type')) form.type = choice(detail.type, [1, 2], form.type)
  for (const key of ['goods_cat_id', 'name', 'info', 'brand', 'content', 'stock'] as const) if (has(key)) form[key] = fieldText(detail[key])
  for (const key of ['sales_price', 'market_price'] as const) if (has(key)) form[key] = priceText(detail[key])
  for (const key of ['is_spec', 'is_address', 'status', 'is_draft'] as const) if (has(key)) form[key] = choice(detail[key], [0, 1], form[key])
  if (has('images')) form.images = imageList(detail.images)
  // Goods without specs may come with no list at all; the form needs one, possibly empty.
  if (has('spec')) form.spec = recordList(detail.spec).map(specRowFrom)
}

const blank = (value: unknown) => fieldText(value) === ''

/** Reads a kept draft of new goods into the form as a goods record is read; anything else changes nothing. */
export function restoreGoodsDraft(form: GoodsForm, stored: unknown): void {
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) fillFromDetail(form, stored as GoodsDetail)
}

/** Nothing typed, picked or chosen yet (the kind and the radio choices are no content). */
export function isBlankGoodsForm(form: GoodsForm): boolean {
  const texts = [form.goods_cat_id, form.name, form.info, form.brand, form.sales_price, form.market_price, form.stock, form.content]
  const rows = form.spec.every((s) => blank(s.name) && blank(s.sales_price) && blank(s.stock) && blank(s.market_price))
  return texts.every(blank) && form.images.length === 0 && rows
}

const FIRST_CHECKS: readonly Check<GoodsForm>[] = [
  { fails: (f) => blank(f.goods_cat_id), msg: '请选择商品分类' },
  { fails: (f) => blank(f.name), msg: '请输入商品标题' },
]

const LAST_CHECKS: readonly Check<GoodsForm>[] = [
  { fails: (f) => f.images.length === 0, msg: '请上传轮播图' },
  { fails: (f) => blank(f.content), msg: '请输入详情' },
]

/**
 * The price and stock step: the first incomplete spec row by its number, or both single fields' gaps; then a
 * stock that is no whole number.
 */
function priceMessages(form: GoodsForm): string[] {
  if (form.is_spec === 1) {
    const row = form.spec.findIndex((s) => blank(s.market_price) || blank(s.name) || blank(s.sales_price) || blank(s.stock))
    if (row >= 0) return [`请将规格${row + 1}填写完整`]
    const broken = form.spec.findIndex((s) => !isWholeStock(s.stock))
    return broken >= 0 ? [specStockNotWhole(broken)] : []
  }
  const gaps = [...(blank(form.sales_price) ? ['请输入销售价'] : []), ...(blank(form.stock) ? ['请输入库存'] : [])]
  if (gaps.length) return gaps
  return isWholeStock(form.stock) ? [] : [STOCK_NOT_WHOLE]
}

/**
 * The checks shared by "预览" and "确认", in their order: the messages to show, none when the form may go.
 * Without specs an empty sales price and an empty stock are both reported, the stock last.
 */
export function goodsCheckMessages(form: GoodsForm): string[] {
  const first = firstFailure(FIRST_CHECKS, form)
  if (first) return [first]
  const prices = priceMessages(form)
  if (prices.length) return prices
  const last = firstFailure(LAST_CHECKS, form)
  return last ? [last] : []
}

/** What add and edit post: pictures joined with ",", the spec rows as JSON text, or the single price and stock. */
export function buildGoodsBody(form: GoodsForm): GoodsBody {
  const { type, goods_cat_id, name, info, brand, is_spec, is_address, content, status, is_draft } = form
  const specs = is_spec === 1
  return {
    type,
    goods_cat_id,
    name,
    info,
    brand,
    is_spec,
    is_address,
    content,
    status,
    is_draft,
    images: form.images.join(','),
    sales_price: specs ? '' : form.sales_price,
    stock: specs ? '' : form.stock,
    market_price: specs ? '' : form.market_price,
    spec: specs ? JSON.stringify(form.spec) : '',
  }
}

/** The address question is for shops that deliver: asked only once the merchant record says `is_hotel` 0. */
export function asksAddress(shopinfo: ShopInfo): boolean {
  const v: unknown = shopinfo.is_hotel
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === 0
}

/** Runs the checks, showing what fails; true when the form may go. */
export function passesChecks(form: GoodsForm): boolean {
  const messages = goodsCheckMessages(form)
  for (const text of messages) $api.msg(text)
  return messages.length === 0
}

/**
 * "确认": login first, then the checks, then the guard. A draft always goes as on sale. After the platform
 * agrees: `saved`, its message, back to the list, and the list reloads.
 */
export function saveGoods(form: GoodsForm, goodsId: string | undefined, guard: SubmitGuard, saved?: () => void): void {
  if ($api.checklogin()) return
  if (!passesChecks(form)) return
  if (!guard.open.value) return
  if (form.is_draft === 0) form.status = 1
  const body = buildGoodsBody(form)
  guard.send(
    () => (goodsId ? goodsApi.editGoods({ ...body, goods_id: goodsId }) : goodsApi.addGoods(body)),
    (res) => {
      saved?.()
      $api.msg(res.msg)
      $api.goBack()
      bus.emit('resetGoodslist')
    },
  )
}
