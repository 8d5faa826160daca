import type { Amount, OrderDetail, OrderGoodsLine, OrderRecord } from '@/api/order'
import { roundNumber } from '@/core/filters'

/** Codes arrive as numbers or numeric texts; anything else matches no rule. */
const code = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A field shown as text: missing is empty. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** An amount as a number; a missing or unreadable one counts as 0. */
export function amount(value: Amount | undefined): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * The status shown on an order, the first matching rule winning: an unpaid order never shows a refund,
 * and a refund under review hides the paid and used states.
 */
export function orderStatusText(order: Pick<OrderRecord, 'status' | 'refund_status' | 'is_evaluate'>): string {
  const status = code(order.status)
  if (status === 1) return '待付款'
  if (code(order.refund_status) === 1) return '退款中'
  if (status === 2) return '待使用'
  if (status === 3) return code(order.is_evaluate) === 0 ? '待评价' : '已完成'
  if (status === -1) return '已退款'
  return ''
}

/** An offline payment at the shop: no goods lines, the amount paid stands alone. */
export function isOffline(order: Pick<OrderRecord, 'source'> | null | undefined): boolean {
  return code(order?.source) === 2
}

export function hasPendingRefund(order: Pick<OrderRecord, 'refund_status'>): boolean {
  return code(order.refund_status) === 1
}

/** A refunded order has no note to reprint. */
export function canPrint(order: Pick<OrderRecord, 'refund_status'>): boolean {
  return code(order.refund_status) !== 2
}

/** The goods lines of an order; a missing or malformed list is none. */
export function goodsLines(order: Pick<OrderRecord, 'goods2'> | null | undefined): OrderGoodsLine[] {
  return Array.isArray(order?.goods2) ? order.goods2.filter((line): line is OrderGoodsLine => line !== null && typeof line === 'object') : []
}

/** The first of the comma-separated picture paths, or empty. */
export function firstImage(paths: unknown): string {
  return typeof paths === 'string' ? (paths.split(',')[0] ?? '').trim() : ''
}

const DEDUCTION_LABELS: Record<number, string> = { 1: '代金券', 2: '现金余额', 3: '现金红包' }

/** The label of the deduction the buyer used; undefined when none was used. */
export function deductionLabel(type: OrderDetail['deduction_type']): string | undefined {
  const kind = code(type)
  return kind === undefined ? undefined : DEDUCTION_LABELS[kind]
}

/**
 * The deduction shown on an order: its two parts together, but never reaching the order amount, where it
 * stops one cent below it. An order of no amount shows no negative deduction.
 */
export function deductionAmount(order: Pick<OrderDetail, 'deduction_money' | 'deduction_subsidy' | 'order_money'>): string {
  const sum = roundNumber(amount(order.deduction_money) + amount(order.deduction_subsidy), 2)
  const orderMoney = amount(order.order_money)
  if (sum < orderMoney) return ` ￥ ${sum}`
  return `￥${Math.max(0, roundNumber(orderMoney - 0.01, 2))}`
}
