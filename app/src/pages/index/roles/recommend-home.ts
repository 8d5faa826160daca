import type { RecommendInfo, UserInfo } from '@/api/types'
import type { FigureTile } from '@/features/home/figures'
import { price } from '@/core/filters'
import { NOT_LOADED } from './shop-home'

/** The promotion area: province, city and district names run together; a missing part shows nothing. */
export function areaText(promoter: RecommendInfo): string {
  return [promoter.province, promoter.city, promoter.area].map((r) => r?.name ?? '').join('')
}

/** "所属公司:" names the company; an individual promoter belongs to none. A record never answered tells neither. */
export function companyText(promoter: RecommendInfo, unloaded = false): string {
  if (unloaded && promoter.type === undefined) return NOT_LOADED
  return Number(promoter.type) === 1 ? (promoter.name ?? '') : '个人推广'
}

/** Only the promotion company itself manages staff: not its staff, not an individual. */
export function managesStaff(account: UserInfo): boolean {
  return Number(account.identity_type) === 6
}

/**
 * The promoter's three figures; the invitation count opens nothing. While the record's request has failed
 * before any answer (`unloaded`), a figure the device holds no value of shows as not loaded, not as 0.
 */
export function promoterFigures(promoter: RecommendInfo, unloaded = false): FigureTile[] {
  const shown = (value: unknown, text: string) => (unloaded && value === undefined ? NOT_LOADED : text)
  return [
    { label: '我的邀请', text: shown(promoter.dealer_number, String(promoter.dealer_number ?? 0)) },
    { label: '历史佣金', text: shown(promoter.total_money, `￥${price(promoter.total_money)}`), route: 'pages/recommend/history-money' },
    { label: '我的钱包', text: shown(promoter.money, `￥${price(promoter.money)}`), route: 'pages/recommend/moneyinfo' },
  ]
}
