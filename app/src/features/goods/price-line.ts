import { h, type VNode } from 'vue'
import { price } from '@/core/filters'
import { discountTag } from './rules'
import './price-line.css'

/** What a price line shows; the list shows the market price as an amount, the preview as the merchant typed it. */
export interface PriceLineParts {
  type?: unknown
  salesPrice?: unknown
  marketPrice?: unknown
  marketAsEntered?: boolean
}

/**
 * "惠" for zero-profit goods, the sales price and, when there is a market price, the discount and the struck
 * market price. Plain elements in the caller's render: the goods list draws one in each of hundreds of cards.
 */
export function priceLine(line: PriceLineParts): VNode {
  const parts: VNode[] = []
  if (Number(line.type) === 1) parts.push(h('span', { class: 'price-line__hui' }, '惠'))
  parts.push(h('span', { class: 'price-line__sales' }, `¥${price(line.salesPrice)}`))
  const discount = discountTag(line.salesPrice, line.marketPrice)
  if (discount) {
    const market = line.marketAsEntered ? String(line.marketPrice ?? '') : price(line.marketPrice)
    parts.push(h('span', { class: 'price-line__discount' }, discount), h('s', { class: 'price-line__market' }, `¥${market}`))
  }
  return h('div', { class: 'price-line' }, parts)
}
