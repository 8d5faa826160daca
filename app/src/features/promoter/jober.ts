import type { Staff } from '@contract'
import { price } from '@/core/filters'

/** A staff record as the screens read it. */
export type Jober = Partial<Staff>

export const STAFF_LIMIT = 20
export const PICKER_LIMIT = 10
/** Pauses in typing before a search: the staff list waits longer than the picker. */
export const STAFF_SEARCH_WAIT = 1000
export const PICKER_SEARCH_WAIT = 500
export const EMPTY_STAFF_TEXT = '暂无员工'

/** The right side of a staff row: the commission, and under it whether the member is suspended. */
export function staffFigures(staff: Jober): { commission: string; suspended: boolean } {
  return { commission: ` 总佣金：￥${price(staff.total_money)}`, suspended: Number(staff.status) === 0 }
}
