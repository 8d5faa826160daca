import { h, type VNode } from 'vue'
import type { Amount, OrderRecord } from '@/api/order'
import { imgHeader, price } from '@/core/filters'
import { firstImage, goodsLines, isOffline, shown } from './rules'
import './order-line.css'

/** What one line of an order's body shows. */
export interface OrderLineParts {
  image: string
  name: string
  spec?: string
  price: string
  count?: string
}

/**
 * One line of an order's body: a picture, a name (with an optional spec), the price and the quantity. Drawn as
 * plain elements in the caller's render: a long list holds hundreds, and a component for each costs its own
 * state and render effect (see bench/lists).
 */
export function orderLine(line: OrderLineParts): VNode {
  const figures = [h('span', { class: 'order-line__price' }, line.price)]
  if (line.count) figures.push(h('span', { class: 'order-line__count' }, line.count))
  return h('div', { class: 'order-line' }, [
    // A plain picture, fetched as it nears the screen; the grey box is its placeholder.
    // Set as attributes ("^"), as plain markup would: Vue's property path costs more for each of hundreds.
    h('img', { class: 'order-line__image', '^src': line.image, '^alt': '', width: '70', height: '70', '^loading': 'lazy', '^decoding': 'async' }),
    h('div', { class: 'order-line__main' }, [
      h('div', { class: 'order-line__name' }, line.spec ? `${line.name} (${line.spec})` : line.name),
      h('div', { class: 'order-line__figures' }, figures),
    ]),
  ])
}

const LOGO = `${import.meta.env.BASE_URL}static/logo.png`

/**
 * The body of an order as the cards and the statistics rows show it: its goods lines, or for an offline
 * payment the app's logo, "线下付款" and the amount paid at the shop.
 */
export function orderGoodsBody(order: Pick<OrderRecord, 'source' | 'goods2'> | null | undefined, offlineMoney: Amount | undefined): VNode {
  const lines = isOffline(order)
    ? [orderLine({ image: LOGO, name: '线下付款', price: `￥${price(offlineMoney)}` })]
    : goodsLines(order).map((line) =>
        orderLine({ image: imgHeader(firstImage(line.goods_images)), name: shown(line.goods_name), price: `￥${price(line.goods_sales_price)}`, count: `x${line.pay_number ?? ''}` }),
      )
  return h('div', { class: 'order-goods' }, lines)
}
