import { $api } from '@/core/kit'
import type { DateRange } from '@/components/date-range/date-range'

/** The filter another screen asks the order tab to open on; the tab takes it when it is next shown. */
export interface OrderJump {
  /** The status id of the tab to select. */
  status: number
  range: DateRange
}

let waiting: OrderJump | undefined

/**
 * Opens the order tab on "已完成" filtered to one day. The tab is a screen kept alive and switched to, with no
 * query of its own, so the filter waits here for its next show.
 */
export function openCompletedOn(day: string): void {
  waiting = { status: 4, range: { start: day, end: day } }
  $api.go('pages/order/order')
}

/** The filter waiting for the order tab, once. */
export function takeOrderJump(): OrderJump | undefined {
  const jump = waiting
  waiting = undefined
  return jump
}
