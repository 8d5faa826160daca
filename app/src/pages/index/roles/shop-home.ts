import type { TodayFigures } from '@/api/home'
import type { ShopInfo } from '@/api/types'
import type { FigureTile } from '@/features/home/figures'
import { $api } from '@/core/kit'
import { price } from '@/core/filters'

export const ZERO_FIGURES: TodayFigures = { proceeds_number: 0, order_number: 0, view_number: 0, sales_money: 0 }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Today's figures after an answer: a record with something in it replaces them (a field it lacks shows
 * 0); an empty answer (null, [], {}, "") leaves them as they were, so the screen never blanks.
 */
export function nextFigures(current: TodayFigures, data: unknown): TodayFigures {
  if (!isRecord(data) || Object.keys(data).length === 0) return current
  return { ...ZERO_FIGURES, ...(data as Partial<TodayFigures>) }
}

/** The completed-order count of an answer; an unreadable one keeps the count shown. */
export function nextDealCount(current: number | string, data: unknown): number | string {
  return isRecord(data) && data.order_count !== undefined && data.order_count !== null ? (data.order_count as number | string) : current
}

/** The unread badge: the count when it is a non-zero number (or numeric text), else no badge. */
export function unreadBadge(count: unknown): number | undefined {
  if (count === null || count === undefined || count === '' || typeof count === 'boolean') return undefined
  const n = Number(count)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

/** What a figure shows when its request failed before the platform ever answered it: not loaded, not 0. */
export const NOT_LOADED = '--'

/** Whether each source of figures has no answer yet because its request failed. */
export interface FiguresUnloaded {
  today: boolean
  deals: boolean
  shop: boolean
}

/** The two rows of figures at the top of the merchant home. */
export function figureTiles(figures: TodayFigures, shop: ShopInfo, dealCount: number | string, unloaded?: FiguresUnloaded): FigureTile[][] {
  const money = (v: unknown, missing = false) => (missing ? NOT_LOADED : `￥${price(v)}`)
  const count = (v: unknown, missing = false) => (missing ? NOT_LOADED : String(v ?? 0))
  const today = unloaded?.today
  return [
    [
      { label: '今日收款', text: money(figures.proceeds_number, today), route: $api.route('pages/shop/tongji/today-input', { money: figures.proceeds_number }) },
      { label: '今日销售额', text: money(figures.sales_money, today), route: $api.route('pages/shop/tongji/today-sale', { money: figures.sales_money }) },
      { label: '我的钱包', text: money(shop.money, unloaded?.shop && shop.money === undefined), route: 'pages/shop/moneyinfo' },
    ],
    [
      { label: '今日订单', text: count(figures.order_number, today), route: 'pages/shop/tongji/today-order' },
      { label: '成交订单量', text: count(dealCount, unloaded?.deals), route: 'pages/shop/tongji/success-order' },
      { label: '今日浏览量', text: count(figures.view_number, today), route: $api.route('pages/shop/tongji/today-views', { num: figures.view_number }) },
    ],
  ]
}

/** Opening hours are set when the record has a non-blank text for them. */
export function hasBusinessTimes(shop: ShopInfo): boolean {
  return typeof shop.business_times === 'string' ? shop.business_times.trim() !== '' : !!shop.business_times
}

/** A closure application is under review: the platform takes no orders and no opening until it is decided. */
export function isClosing(shop: ShopInfo): boolean {
  return Number(shop.closing) === 1
}
