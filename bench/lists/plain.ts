// The same cards as the app's, written by hand with the DOM: the markup the components render (checked
// against theirs by the runner), their scoped style ids, and the app's own text rules, so the two ways
// differ only in how the elements come to be.
import type { GoodsListItem } from '@/api/goods'
import type { OrderRecord } from '@/api/order'
import { discountTag, imageList } from '@/features/goods/rules'
import { canPrint, firstImage, goodsLines, hasPendingRefund, isOffline, orderStatusText, shown } from '@/features/order/rules'
import { alltime, imgHeader, price } from '@/core/filters'
import { STATUS_TABS } from '@/pages/goods/goods-list'

export type Kind = 'orders' | 'goods'

/** Scoped style id by class name, as the components draw them. */
type Scopes = Record<string, string>

const LOGO = `${import.meta.env.BASE_URL}static/logo.png`

function element(tag: string, scopes: (string | undefined)[], className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  // A part drawn without a scoped style has no scope id.
  for (const scope of scopes) if (scope) el.setAttribute(scope, '')
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** A card's picture: plain, fetched as it nears the screen, its grey box the placeholder. */
function image(scope: string | undefined, className: string, src: string, size: number): HTMLElement {
  const img = element('img', [scope], className) as HTMLImageElement
  img.setAttribute('src', src)
  img.setAttribute('alt', '')
  img.setAttribute('width', String(size))
  img.setAttribute('height', String(size))
  img.setAttribute('loading', 'lazy')
  img.setAttribute('decoding', 'async')
  return img
}

function orderLine(s: Scopes, src: string, name: string, money: string, count?: string): HTMLElement {
  const sc = s['order-line']
  const line = element('div', [sc], 'order-line')
  const main = element('div', [sc], 'order-line__main')
  const figures = element('div', [sc], 'order-line__figures')
  figures.append(element('span', [sc], 'order-line__price', money))
  if (count !== undefined) figures.append(element('span', [sc], 'order-line__count', count))
  main.append(element('div', [sc], 'order-line__name', name), figures)
  line.append(image(sc, 'order-line__image', src, 70), main)
  return line
}

function orderCard(s: Scopes, order: OrderRecord): HTMLElement {
  const sc = s['order-card']
  const card = element('article', [sc], 'order-card')
  const head = element('header', [sc], 'order-card__head')
  head.append(element('span', [sc], 'order-card__number', String(order.order_number ?? '')))
  const status = orderStatusText(order)
  if (status) {
    const tag = element('span', [sc], 'order-card__status', status)
    tag.dataset.status = status
    head.append(tag)
  }
  const body = element('div', [sc], 'order-goods')
  if (isOffline(order)) body.append(orderLine(s, LOGO, '线下付款', `￥${price(order.order_money)}`))
  else {
    for (const line of goodsLines(order)) {
      body.append(orderLine(s, imgHeader(firstImage(line.goods_images)), shown(line.goods_name), `￥${price(line.goods_sales_price)}`, `x${line.pay_number ?? ''}`))
    }
  }
  const foot = element('footer', [sc], 'order-card__foot')
  const buttons = element('span', [sc], 'order-card__buttons')
  if (hasPendingRefund(order)) buttons.append(button(sc, 'order-card__button order-card__button--refund', '查看申请'))
  if (canPrint(order)) buttons.append(button(sc, 'order-card__button', '补打小票'))
  foot.append(element('span', [sc], 'order-card__time', alltime(order.createtime)), buttons)
  card.append(head, body, element('div', [sc], 'order-card__total', `合计：￥${price(order.pay_money)}`), foot)
  return card
}

function button(scope: string | undefined, className: string, text: string): HTMLElement {
  const b = element('button', [scope], className, text)
  b.setAttribute('type', 'button')
  // Swap the two so the markup reads as the components': scope, type, class.
  b.removeAttribute('class')
  b.className = className
  return b
}

function goodsCard(s: Scopes, goods: GoodsListItem): HTMLElement {
  const sc = s['goods-card']!
  const tab = STATUS_TABS[2]!
  const card = element('article', [sc], 'goods-card')
  const main = element('div', [sc], 'goods-card__main')
  const text = element('div', [sc], 'goods-card__text')
  const info = element('p', [sc], 'goods-card__info')
  info.append(element('span', [sc], 'goods-card__intro', String(goods.info ?? '')), element('span', [sc], 'goods-card__sales', `已售${goods.sales ?? 0}`))
  const foot = element('div', [sc], 'goods-card__foot')
  const pl = s['price-line']!
  const priceLine = element('div', [pl, sc], 'price-line')
  if (Number(goods.type) === 1) priceLine.append(element('span', [pl], 'price-line__hui', '惠'))
  priceLine.append(element('span', [pl], 'price-line__sales', `¥${price(goods.sales_price)}`))
  const discount = discountTag(goods.sales_price, goods.market_price)
  if (discount) priceLine.append(element('span', [pl], 'price-line__discount', discount), element('s', [pl], 'price-line__market', `¥${price(goods.market_price)}`))
  const buttons = element('div', [sc], 'goods-card__buttons')
  for (const name of tab.buttons) {
    if (name === '审核中') buttons.append(element('span', [sc], 'goods-card__label', name))
    else {
      const b = button(sc, 'goods-card__button', name)
      b.dataset.button = name
      buttons.append(b)
    }
  }
  foot.append(priceLine, buttons)
  text.append(element('h3', [sc], 'goods-card__name', String(goods.name ?? '')), info, foot)
  main.append(image(sc, 'goods-card__picture', imgHeader(imageList(goods.images)[0]), 88), text)
  card.append(main)
  if (tab.showReject) card.append(element('p', [sc], 'goods-card__reject', `审核被驳回：${goods.reject}`))
  return card
}

/** The list under the cards: its load-more line, which a long list keeps saying there is more. */
function loadMore(s: Scopes): HTMLElement {
  const sc = s['load-more']!
  const footer = element('div', [sc], 'load-more load-more--loadmore')
  footer.setAttribute('role', 'status')
  footer.append(element('span', [sc], '', '上拉加载更多'))
  footer.querySelector('span')!.removeAttribute('class')
  return footer
}

/** A list of one kind in `host`: `append` adds a page of cards above the load-more line. */
export function plainList(kind: Kind, host: HTMLElement, scopes: Scopes) {
  host.replaceChildren()
  const parent = kind === 'orders' ? host.appendChild(element('div', [], 'order-card-list')) : host
  const footer = parent.appendChild(loadMore(scopes))
  return {
    append(rows: unknown[]) {
      const page = document.createDocumentFragment()
      for (const row of rows) page.append(kind === 'orders' ? orderCard(scopes, row as OrderRecord) : goodsCard(scopes, row as GoodsListItem))
      parent.insertBefore(page, footer)
    },
  }
}
