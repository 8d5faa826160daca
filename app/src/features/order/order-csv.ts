import type { OrderRecord } from '@/api/order'
import { alltime, price } from '@/core/filters'
import type { DateRange } from '@/components/date-range/date-range'
import { amount, goodsLines, isOffline, orderStatusText, shown } from './rules'

/** Spreadsheet apps read a CSV as Chinese only when it starts with the byte-order mark. */
const BOM = '\uFEFF'

/** A spreadsheet runs a cell starting with one of these as a formula (tab and return as well, on some). */
const FORMULA_START = /^[=+\-@\t\r]/
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/
/**
 * Digits a spreadsheet would turn into a number and round (order numbers run to 20 digits; it keeps 15):
 * a leading tab keeps them text without changing what is read.
 */
const LONG_DIGITS = /^\d{12,}$/

export const ORDER_CSV_HEADER = ['订单号', '下单时间', '订单状态', '商品及数量', '订单金额', '实付金额', '抵扣金额'] as const

/**
 * One cell: text that a spreadsheet would run as a formula gets a leading apostrophe, so it is shown as
 * typed; a cell with a comma, a quote or a line break is quoted, its quotes doubled.
 */
export function csvCell(value: string | number): string {
  let text = String(value)
  if (typeof value === 'string') {
    if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`
    else if (LONG_DIGITS.test(text)) text = `\t${text}`
  }
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The whole file: the mark, then one line per row ended by CRLF, as spreadsheet apps expect. */
export function buildCsv(rows: readonly (readonly (string | number)[])[]): string {
  return BOM + rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('')
}

/** "名称 规格 x2；名称 x1", or "线下付款" for a payment at the shop. */
export function goodsSummary(order: OrderRecord): string {
  if (isOffline(order)) return '线下付款'
  return goodsLines(order)
    .map((line) => {
      const name = [shown(line.goods_name), shown(line.goods_spec_name)].filter(Boolean).join(' ')
      return `${name} x${shown(line.pay_number) || 0}`
    })
    .join('；')
}

/** What the buyer did not pay of the order amount: the deductions, never below zero. */
export function orderDeduction(order: OrderRecord): number {
  return Math.max(0, amount(order.order_money ?? 0) - amount(order.pay_money ?? 0))
}

export function orderCsvRow(order: OrderRecord): string[] {
  return [
    shown(order.order_number),
    alltime(order.createtime),
    orderStatusText(order),
    goodsSummary(order),
    price(order.order_money),
    price(order.pay_money),
    price(orderDeduction(order)),
  ]
}

export function ordersCsv(orders: readonly OrderRecord[]): string {
  return buildCsv([ORDER_CSV_HEADER, ...orders.map(orderCsvRow)])
}

/** "订单_已完成_2025-01-01至2025-01-31.csv", or "订单_待使用_全部日期.csv" without dates. */
export function exportFileName(tabText: string, range: DateRange): string {
  const when = range.start ? (range.end && range.end !== range.start ? `${range.start}至${range.end}` : range.start) : '全部日期'
  return `订单_${tabText}_${when}.csv`
}
