import { time } from '@/core/filters'

/** A chosen order-date range, both ends "YYYY-MM-DD" (the form `time` gives), or both empty. */
export interface DateRange {
  start: string
  end: string
}

export const DATE_PLACEHOLDER = '下单起止日期查询'

/** What the date field shows: the range, or the placeholder while no start date is set. */
export function dateFieldText(range: DateRange): string {
  return range.start ? `${range.start}--${range.end}` : DATE_PLACEHOLDER
}

function dayText(date: Date): string {
  return time(Math.floor(date.getTime() / 1000))
}

/** The range of the calendar's choice; a single chosen day is both its start and its end. */
export function rangeOf(chosen: Date | Date[] | null | undefined): DateRange | undefined {
  const days = (Array.isArray(chosen) ? chosen : chosen ? [chosen] : []).filter((d) => d instanceof Date && !Number.isNaN(d.getTime()))
  if (!days.length) return undefined
  const start = dayText(days[0]!)
  return { start, end: days[1] ? dayText(days[1]) : start }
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
