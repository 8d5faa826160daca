import { price, time } from '@/core/filters'

/** The spans the sales trend offers, in days ending today. */
export const TREND_SPANS = [7, 30] as const
export type TrendSpan = (typeof TREND_SPANS)[number]

/** Completed orders of one day: the amount and the count, or missing when the platform could not answer. */
export interface DayFigure {
  money: number
  count: number
}

export interface TrendDay {
  /** "YYYY-MM-DD", as the day is asked for. */
  date: string
  /** "M/D" under its bar. */
  label: string
  /** Undefined: not known (not answered yet, or the platform could not answer). */
  figure: DayFigure | undefined
}

/**
 * The `count` calendar days ending with `today`, oldest first, in the device's local time. Days are
 * counted by the calendar, so a month end, a leap day and a clock change each keep their place.
 */
export function trendDays(today: Date, count: number): string[] {
  const days: string[] = []
  for (let back = count - 1; back >= 0; back--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12)
    days.push(time(Math.floor(d.getTime() / 1000)))
  }
  return days
}

/** A day's figure from an answer of the order statistics; undefined when it cannot be read. */
export function dayFigure(data: unknown): DayFigure | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { order_count, order_money } = data as Record<string, unknown>
  const count = order_count === null || order_count === undefined || order_count === '' ? 0 : Number(order_count)
  const money = order_money === null || order_money === undefined || order_money === '' ? 0 : Number(order_money)
  if (!Number.isFinite(count) || !Number.isFinite(money) || count < 0) return undefined
  return { count, money }
}

/** The series drawn: every day of the span, those without a known figure marked as missing, never as 0. */
export function trendSeries(dates: readonly string[], known: ReadonlyMap<string, DayFigure>): TrendDay[] {
  return dates.map((date) => {
    const [, m, d] = date.split('-')
    return { date, label: `${Number(m)}/${Number(d)}`, figure: known.get(date) }
  })
}

/** The text of one day for the tip, the hover title and the table: "6月3日 3单 ￥128.50", or "--" figures when missing. */
export function dayText(day: TrendDay): string {
  const [, m, d] = day.date.split('-')
  const when = `${Number(m)}月${Number(d)}日`
  return day.figure ? `${when} ${day.figure.count}单 ￥${price(day.figure.money)}` : `${when} --`
}

/** The sums over the days that are known. */
export function trendTotal(days: readonly TrendDay[]): DayFigure {
  return days.reduce((sum, day) => (day.figure ? { count: sum.count + day.figure.count, money: sum.money + day.figure.money } : sum), { count: 0, money: 0 })
}

/**
 * Runs `work` on every item with at most `limit` under way at once, in the items' order; resolves when
 * all have ended, failed ones included.
 */
export function pooled<T>(items: readonly T[], limit: number, work: (item: T) => PromiseLike<unknown>): Promise<void> {
  let next = 0
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++]!
      try {
        await work(item)
      } catch {
        // Each item settles its own failure; the lane goes on with the next.
      }
    }
  }
  return Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane)).then(() => undefined)
}
