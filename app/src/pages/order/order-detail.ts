import type { OrderAddress, OrderDetail } from '@/api/order'
import type { PayWindowSeconds } from '@contract'
import { alltime } from '@/core/filters'
import { deductionAmount, deductionLabel, shown } from '@/features/order/rules'

/** An unpaid order is cancelled this long after it was placed. */
export const PAY_WINDOW_SECONDS = 900 satisfies PayWindowSeconds

/** What is left of the payment window, in ms; never below 0, where the countdown shows "00:00" and stops. */
export function remainingPayMs(createtime: unknown, nowSeconds: number): number {
  const placed = Number(createtime)
  if (!Number.isFinite(placed)) return 0
  return Math.max(0, 1000 * (placed + PAY_WINDOW_SECONDS - Math.trunc(nowSeconds)))
}

export interface Region {
  province: string
  city: string
  area: string
}

const nameOf = (part: unknown): string => {
  const name = typeof part === 'object' && part !== null ? (part as { name?: unknown }).name : undefined
  return typeof name === 'string' ? name : ''
}

/** The region names of an address's JSON text; a text that is not such JSON gives no names. */
export function regionOf(addressJson: unknown): Region {
  let parsed: unknown = addressJson
  if (typeof addressJson === 'string') {
    try {
      parsed = JSON.parse(addressJson)
    } catch {
      parsed = undefined
    }
  }
  const rec = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
  return { province: nameOf(rec.province), city: nameOf(rec.city), area: nameOf(rec.area) }
}

/** Province, city, area and the street written together, as on a parcel. */
export function addressLine(address: OrderAddress): string {
  const r = regionOf(address.address_json)
  return `${r.province}${r.city}${r.area}${address.detail ?? ''}`
}

export interface Row {
  label: string
  value: string
}

const PAY_TYPES: Record<number, string> = { 1: '微信', 2: '支付宝' }
const HOTEL_LABELS: Record<number, string> = { 1: '入住日期', 2: '预约日期' }

/** When the event has not happened the platform sends an empty value. */
const happened = (value: unknown) => value !== '' && value !== null && value !== undefined && Number(value) !== 0

/** The order information box. Shops of dated orders show the date first, labelled by the kind of shop. */
export function orderInfoRows(order: OrderDetail, isHotel: unknown): Row[] {
  const rows: Row[] = []
  const hotel = Number(isHotel ?? 0)
  if (Number.isFinite(hotel) && hotel !== 0) rows.push({ label: HOTEL_LABELS[hotel] ?? '', value: shown(order.serve_time) })
  rows.push({ label: '订单金额', value: `￥ ${order.order_money ?? ''}` })
  const deduction = deductionLabel(order.deduction_type)
  if (deduction) rows.push({ label: deduction, value: deductionAmount(order) })
  rows.push({ label: '付款方式', value: PAY_TYPES[Number(order.pay_type)] ?? '' })
  rows.push({ label: '支付金额', value: `￥ ${order.pay_money ?? ''}` })
  return rows
}

/** The order's time line, every refund application included in the order the platform lists them. */
export function timelineRows(order: OrderDetail): Row[] {
  const rows: Row[] = [
    { label: '订单号', value: shown(order.order_number) },
    { label: '下单时间', value: alltime(order.createtime) },
  ]
  const events: [string, unknown][] = [
    ['核销时间', order.use_time],
    ['取消时间', order.cancel_time],
    ['评论时间', order.evaluate_time],
  ]
  for (const [label, at] of events) if (happened(at)) rows.push({ label, value: alltime(at) })
  for (const refund of Array.isArray(order.refund) ? order.refund : []) {
    if (!refund || typeof refund !== 'object') continue
    rows.push({ label: '申请退款时间', value: alltime(refund.createtime) })
    rows.push({ label: '申请退款原因', value: shown(refund.refund_cause) })
    const status = Number(refund.status)
    if (status === 2) rows.push({ label: '退款时间', value: alltime(refund.audit_time) })
    if (status === 3) {
      rows.push({ label: '退款驳回时间', value: alltime(refund.audit_time) })
      rows.push({ label: '退款驳回原因', value: shown(refund.refuse_desc) || '商家未填写' })
    }
  }
  return rows
}

/** The subtotal of the goods box, the order amount as the platform sent it. */
export function subtotal(order: OrderDetail): string {
  return `小计：¥${order.order_money ?? ''}`
}
