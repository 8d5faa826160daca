import { h, toDisplayString, type VNode } from 'vue'
import type { GoodsListItem } from '@/api/goods'
import { imgHeader } from '@/core/filters'
import { imageList } from './rules'
import { priceLine } from './price-line'
import './goods-card.css'

/** How a tab draws its cards: its buttons (those in `labels` only say where the goods stand) and what a tap does. */
export interface GoodsCardLook {
  buttons: readonly string[]
  labels?: readonly string[]
  showReject?: boolean
  action(button: string, goods: GoodsListItem): void
}

/**
 * One goods of the list: picture, title, introduction and sales, the price line and the tab's buttons. Drawn
 * as plain elements in the list's own render, its price line included: a list appends hundreds of cards, and a
 * component for each card or part costs its own state and render effect (see bench/lists). A card's goods is
 * not edited in place, so nothing is derived reactively. Keyed by the goods' id.
 */
export function goodsCard(goods: GoodsListItem, look: GoodsCardLook): VNode {
  const buttons = look.buttons.map((button): VNode =>
    look.labels?.includes(button)
      ? h('span', { key: button, class: 'goods-card__label' }, button)
      : h('button', { key: button, type: 'button', class: 'goods-card__button', 'data-button': button, onClick: () => look.action(button, goods) }, button),
  )
  const card = [
    h('div', { class: 'goods-card__main' }, [
      // A plain picture fetched as it nears the screen, as in the order lines: a long list holds hundreds.
      // Set as attributes ("^"), as plain markup would: Vue's property path costs more for each of hundreds.
      h('img', { class: 'goods-card__picture', '^src': imgHeader(imageList(goods.images)[0]), '^alt': '', width: '88', height: '88', '^loading': 'lazy', '^decoding': 'async' }),
      h('div', { class: 'goods-card__text' }, [
        h('h3', { class: 'goods-card__name' }, toDisplayString(goods.name)),
        h('p', { class: 'goods-card__info' }, [h('span', { class: 'goods-card__intro' }, toDisplayString(goods.info)), h('span', { class: 'goods-card__sales' }, `已售${toDisplayString(goods.sales ?? 0)}`)]),
        h('div', { class: 'goods-card__foot' }, [
          priceLine({ type: goods.type, salesPrice: goods.sales_price, marketPrice: goods.market_price }),
          h('div', { class: 'goods-card__buttons' }, buttons),
        ]),
      ]),
    ]),
  ]
  if (look.showReject) card.push(h('p', { class: 'goods-card__reject' }, `审核被驳回：${toDisplayString(goods.reject)}`))
  return h('article', { key: goods.id, class: 'goods-card' }, card)
}
