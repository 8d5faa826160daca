import { time } from '@/core/filters'

/** A chosen range of days, both ends "YYYY-MM-DD" (the form `time` gives) in local time, or both empty. */
export interface DateRange {
  start: string
  end: string
}

export const NO_RANGE: Readonly<DateRange> = Object.freeze({ start: '', end: '' })

export const RANGE_PLACEHOLDER = '下单起止日期查询'

/** What the field shows: the two days joined by "--", or the placeholder while no start day is set. */
export function rangeText(range: DateRange): string {
  return range.start ? `${range.start}--${range.end}` : RANGE_PLACEHOLDER
}

function dayText(date: Date): string {
  return time(Math.floor(date.getTime() / 1000))
}

/** The calendar's choice as a range: its first and its last day; a single chosen day is both ends. */
export function rangeOf(chosen: Date | readonly Date[] | null | undefined): DateRange | undefined {
  const days = (Array.isArray(chosen) ? chosen : chosen ? [chosen as Date] : []).filter((d) => d instanceof Date && !Number.isNaN(d.getTime()))
  if (!days.length) return undefined
  return { start: dayText(days[0]!), end: dayText(days[days.length - 1]!) }
}

/** The calendar's starting choice for a range, local midnight of each day; null when none is set. */
export function calendarDays(range: DateRange): Date[] | null {
  const parse = (text: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
  }
  const start = parse(range.start)
  if (!start) return null
  return [start, parse(range.end) ?? start]
}

/** How far back the daily figures reach: the start of last year. */
export function startOfLastYear(today: Date): Date {
  return new Date(today.getFullYear() - 1, 0, 1)
}
