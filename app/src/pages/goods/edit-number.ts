import { goodsApi, type GoodsDetail, type SpecRow, type StockChange } from '@/api/goods'
import { fieldText, isWholeStock, newSpecRow, recordList, specRowFrom, specStockNotWhole, STOCK_NOT_WHOLE } from '@/features/goods/rules'
import type { SubmitGuard } from '@/composables/use-submit-guard'
import { bus } from '@/core/events'
import { $api } from '@/core/kit'

export interface StockForm {
  is_spec: 0 | 1
  stock: string
  spec: SpecRow[]
}

/** Until the goods arrive: goods without specs and an empty stock. */
export function newStockForm(): StockForm {
  return { is_spec: 0, stock: '', spec: [newSpecRow()] }
}

export function fillStock(form: StockForm, detail: GoodsDetail): void {
  if (detail.is_spec !== undefined) form.is_spec = Number(detail.is_spec) === 1 ? 1 : 0
  if (detail.stock !== undefined) form.stock = fieldText(detail.stock)
  if (detail.spec !== undefined) form.spec = recordList(detail.spec).map(specRowFrom)
}

/** The first missing or broken stock, or undefined when the stocks may go. A stock of 0 is filled in. */
export function stockCheck(form: StockForm): string | undefined {
  if (form.is_spec !== 1) {
    if (fieldText(form.stock) === '') return '请输入库存'
    return isWholeStock(form.stock) ? undefined : STOCK_NOT_WHOLE
  }
  const missing = form.spec.findIndex((s) => fieldText(s.stock) === '')
  if (missing >= 0) return `请填写规格${missing + 1}库存`
  const broken = form.spec.findIndex((s) => !isWholeStock(s.stock))
  return broken >= 0 ? specStockNotWhole(broken) : undefined
}

/** The request: with specs the ids and stocks joined with "," in row order, so the n-th of each belong together. */
export function stockChange(form: StockForm, goodsId: string): StockChange {
  if (form.is_spec !== 1) return { goods_id: goodsId, spec_id: '', number: fieldText(form.stock) }
  return {
    goods_id: goodsId,
    spec_id: form.spec.map((s) => fieldText(s.id)).join(','),
    number: form.spec.map((s) => fieldText(s.stock)).join(','),
  }
}

/** "修改库存": login, the check, the guard; after the platform agrees, back to the list, which reloads. */
export function saveStock(form: StockForm, goodsId: string, guard: SubmitGuard): void {
  if ($api.checklogin()) return
  const failed = stockCheck(form)
  if (failed) return $api.msg(failed)
  guard.send(
    () => goodsApi.setGoodsStock(stockChange(form, goodsId)),
    (res) => {
      $api.msg(res.msg)
      $api.goBack()
      bus.emit('resetGoodslist')
    },
  )
}
