import type { OrderFilter } from '@/api/order'
import type { DateRange } from '@/components/date-range/date-range'

/** The status tabs; the request carries each tab's id, not its index. */
export const ORDER_TABS = [
  { text: '待付款', status: 1 },
  { text: '待使用', status: 2 },
  { text: '待评价', status: 3 },
  { text: '已完成', status: 4 },
  { text: '退款', status: 5 },
] as const

/** "待使用" is selected when the tab is first built. */
export const DEFAULT_TAB = 1

/** What one reload of the order tab asks for: the selected tab's id and the dates as they stand. */
export function orderTabFilter(tab: number, range: DateRange): OrderFilter {
  return { status: (ORDER_TABS[tab] ?? ORDER_TABS[DEFAULT_TAB]).status, start_time: range.start, end_time: range.end }
}
