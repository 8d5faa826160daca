import type { GoodsForm, SpecRow } from '@/api/goods'
import { fieldText, imageList } from '@/features/goods/rules'

/** What the preview reads of the goods form; it may be empty when the preview is opened on its own. */
export type PreviewGoods = Partial<GoodsForm>

export function specsOf(goods: PreviewGoods): SpecRow[] {
  return Number(goods.is_spec) === 1 && Array.isArray(goods.spec) ? goods.spec : []
}

/** The sheet's picture: the chosen spec's own picture, else the first of the goods'. */
export function sheetPicture(goods: PreviewGoods, chosen: SpecRow | undefined): string {
  return fieldText(chosen?.image) || imageList(goods.images)[0] || ''
}

/** The sheet's price: the chosen spec's sales price when it has one, else the goods'. */
export function sheetPrice(goods: PreviewGoods, chosen: SpecRow | undefined): string {
  return fieldText(chosen?.sales_price) || fieldText(goods.sales_price)
}

/**
 * "+" in the sheet: one more while below the goods-level stock, else "库存不足". Goods with specs usually
 * hold no stock of their own in the form, so there it always answers "库存不足".
 */
export function increase(quantity: number, stock: unknown): { quantity: number; message?: string } {
  return quantity < Number(fieldText(stock) || NaN) ? { quantity: quantity + 1 } : { quantity, message: '库存不足' }
}

export function decrease(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity
}

/** "确定": goods with specs need a chosen spec; answers the message, or undefined when the sheet may close. */
export function confirmMessage(goods: PreviewGoods, chosen: number | undefined): string | undefined {
  return Number(goods.is_spec) === 1 && chosen === undefined ? '请选择规格' : undefined
}
