import { h, toDisplayString, type VNode } from 'vue'
import type { OrderRecord } from '@/api/order'
import { alltime, price } from '@/core/filters'
import { orderGoodsBody } from './order-line'
import { canPrint, hasPendingRefund, orderStatusText } from './rules'
import './order-card.css'

/** What a card's taps do: the card opens the order's detail, its buttons the refund review or a reprint. */
export interface OrderCardActions {
  open(order: OrderRecord): void
  refund(order: OrderRecord): void
  print(order: OrderRecord): void
}

/**
 * One order of a list, drawn as plain elements in the list's own render, its goods lines included: a list
 * appends hundreds of cards, and a component for each card or part costs its own state and render effect
 * (see bench/lists). A card's order is not edited in place, so nothing is derived reactively. Keyed by the
 * order's id.
 */
export function orderCard(order: OrderRecord, actions: OrderCardActions): VNode {
  const status = orderStatusText(order)
  const head = [h('span', { class: 'order-card__number' }, toDisplayString(order.order_number))]
  if (status) head.push(h('span', { class: 'order-card__status', 'data-status': status }, status))
  const buttons: VNode[] = []
  const tapped = (action: (order: OrderRecord) => void) => (event: Event) => {
    event.stopPropagation()
    action(order)
  }
  if (hasPendingRefund(order)) buttons.push(h('button', { type: 'button', class: 'order-card__button order-card__button--refund', onClick: tapped(actions.refund) }, '查看申请'))
  if (canPrint(order)) buttons.push(h('button', { type: 'button', class: 'order-card__button', onClick: tapped(actions.print) }, '补打小票'))
  return h('article', { key: order.id, class: 'order-card', onClick: () => actions.open(order) }, [
    h('header', { class: 'order-card__head' }, head),
    orderGoodsBody(order, order.order_money),
    h('div', { class: 'order-card__total' }, `合计：￥${price(order.pay_money)}`),
    h('footer', { class: 'order-card__foot' }, [h('span', { class: 'order-card__time' }, alltime(order.createtime)), h('span', { class: 'order-card__buttons' }, buttons)]),
  ])
}
