import { price } from '@/core/filters'
import type { SpecRow } from '@/api/goods'

/**
 * Readers for the goods records the platform sends. Records written by older clients carry pictures as a
 * comma text, specs as JSON text or null, and prices that are not numbers; every screen reads them alike.
 */

/** The picture paths of `images`, from a list or a comma text; anything else is no pictures. */
export function imageList(value: unknown): string[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return parts.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter(Boolean)
}

/** The spec rows of `spec`, from a list or its JSON text; rows that are not records are dropped. */
export function recordList(value: unknown): Record<string, unknown>[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = value.trim() ? JSON.parse(value) : []
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)) : []
}

/** The number of a price, or undefined when it is empty, zero or unreadable (no market price then). */
export function marketNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const text = String(value).trim()
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && n !== 0 ? n : undefined
}

/**
 * The discount tag beside a market price: sales price ÷ market price × 10, two decimals, followed by "折";
 * none when the market price is empty, zero or unreadable.
 */
export function discountTag(salesPrice: unknown, marketPrice: unknown): string | undefined {
  const market = marketNumber(marketPrice)
  if (market === undefined) return undefined
  return `${price(((Number(salesPrice) / market) * 10).toFixed(2))}折`
}

/** A field as form text: numbers become their text, missing values the empty text. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A stock as typed is a count of pieces: digits only, no sign, no point (a field that filtered them would turn 2.5 into 25). */
export function isWholeStock(value: unknown): boolean {
  return /^\d+$/.test(fieldText(value).trim())
}

export const STOCK_NOT_WHOLE = '库存须为整数'
/** The message for spec row `row`, counted from 0 and told from 1. */
export const specStockNotWhole = (row: number) => `规格${row + 1}库存须为整数`

/** A price as form text; one that is not a number would only stop every save, so it reads as not entered. */
export function priceText(value: unknown): string {
  const text = fieldText(value).trim()
  return text !== '' && Number.isFinite(Number(text)) ? text : ''
}

/** A spec row of the form from a platform record: every field it came with is kept, the four edited ones as text. */
export function specRowFrom(record: Record<string, unknown>): SpecRow {
  return {
    ...record,
    name: fieldText(record.name),
    sales_price: priceText(record.sales_price),
    stock: fieldText(record.stock),
    market_price: priceText(record.market_price),
  }
}

export const newSpecRow = (): SpecRow => ({ name: '', sales_price: '', stock: '', market_price: '' })
