import type { TodayStatistics } from '@contract'
import { wire } from './wire'

/** Today's figures as the merchant home holds them: 0 until the platform has answered. */
export type TodayFigures = { [K in keyof TodayStatistics]: TodayStatistics[K] | number }

/** The merchant home's own requests under `/api/app.shop/…` (the shop record is `shopApi.info`). */
export const homeApi = {
  todayStatistics: () => wire.get('/api/app.shop/todayStatistics'),
  /** Orders by status; 4 counts the completed ones. */
  orderStatistics: (status: number) => wire.get('/api/app.shop/orderStatistics', { status }),
  /**
   * Completed orders placed on one day ("YYYY-MM-DD"), for the sales trend. Its failures are not shown one by
   * one: the trend asks for a month of days and marks the ones that did not come.
   */
  completedOn: (day: string) => wire.get('/api/app.shop/orderStatistics', { status: 4, start_time: day, end_time: day }, { noMsg: true }),
  /** The number of unread messages in the merchant box. */
  noMsg: () => wire.get('/api/app.shop/noMsg'),
  setBusinessStatus: (business_status: 0 | 1) => wire.get('/api/app.shop/setBusinessStatus', { business_status }),
}
