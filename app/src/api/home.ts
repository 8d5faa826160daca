import { $http } from '@/core/http'

/** Today's figures of the merchant home. Amounts are numbers or decimal texts. */
export interface TodayFigures {
  proceeds_number: number | string
  order_number: number | string
  view_number: number | string
  sales_money: number | string
}

export interface OrderCount {
  order_count?: number | string
  order_money?: number | string
}

/** The merchant home's own requests under `/api/app.shop/…` (the shop record is `shopApi.info`). */
export const homeApi = {
  /** `data` may be empty (null, [] or {}) on a day without figures. */
  todayStatistics: () => $http.get<Partial<TodayFigures> | [] | null>('/api/app.shop/todayStatistics'),
  /** Orders by status; 4 counts the completed ones. */
  orderStatistics: (status: number) => $http.get<OrderCount | null>('/api/app.shop/orderStatistics', { status }),
  /** The number of unread messages in the merchant box. */
  noMsg: () => $http.get<number | string | null>('/api/app.shop/noMsg'),
  setBusinessStatus: (business_status: 0 | 1) => $http.get<unknown>('/api/app.shop/setBusinessStatus', { business_status }),
}
