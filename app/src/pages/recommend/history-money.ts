import { $filters } from '@/core/filters'

export const RANGE_PLACEHOLDER = '下单起止日期查询'

/** The range field's text: the two days joined by "--", empty while none is chosen. */
export function rangeText(start: string, end: string): string {
  return start ? `${start}--${end}` : ''
}

/** A confirmed calendar range as the list's filter: its first and its last day, "YYYY-MM-DD" in local time. */
export function rangeOf(days: readonly Date[]): { start_time: string; end_time: string } {
  const text = (d: Date | undefined) => (d ? $filters.time(Math.floor(d.getTime() / 1000)) : '')
  return { start_time: text(days[0]), end_time: text(days[days.length - 1]) }
}

/** How far back the calendar reaches: the start of last year. */
export function calendarStart(today: Date): Date {
  return new Date(today.getFullYear() - 1, 0, 1)
}
