import { time } from '@/core/filters'

/** How far back the calendar reaches: the daily figures of the last two years. */
export const PERIOD_YEARS = 2

/** The chosen range as the field shows it: start "--" end, or nothing before a range is chosen. */
export function periodText(start: string, end: string): string {
  return start || end ? `${start}--${end}` : ''
}

/** A calendar range as the platform takes it: its first and last day, "YYYY-MM-DD". */
export function periodOf(range: readonly Date[]): { start_time: string; end_time: string } {
  const first = range[0]
  const last = range[range.length - 1]
  const day = (d: Date | undefined) => (d ? time(Math.floor(d.getTime() / 1000)) : '')
  return { start_time: day(first), end_time: day(last) }
}

/** The calendar's bounds: from two years back to today. */
export function periodBounds(today: Date): { min: Date; max: Date } {
  const min = new Date(today.getFullYear() - PERIOD_YEARS, today.getMonth(), today.getDate())
  return { min, max: new Date(today.getFullYear(), today.getMonth(), today.getDate()) }
}
