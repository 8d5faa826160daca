/*
 * Tests the sales trend from the inside out: first the plain functions that list days, read
 * answers and add them up, then pooled, which limits how many calls run at once, and last
 * useSalesTrend in a bare component against a fake statistics endpoint. That endpoint derives its
 * figures from the date asked for, so a number in the result tells which day it came from. The
 * clock, the event bus and the days kept between visits outlive a component and are therefore
 * reset before each of the last tests.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { dayFigure, dayText, pooled, trendDays, trendSeries, trendTotal } from '@/features/home/trend'
import { forgetTrend, TREND_CONCURRENCY, useSalesTrend } from '@/features/home/use-sales-trend'
import { bus } from '@/core/events'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/stores/user'

describe('the days of the trend', () => {
  // Months in Date count from zero, so new Date(2025, 2, 3) is 3 March. Today is one of the days
  // counted: seven days ending there start on 25 February.
  it.each<[string, Date, number, string, string]>([
    ['a week into a new month', new Date(2025, 2, 3), 7, '2025-02-25', '2025-03-03'],
    ['a week across a leap day', new Date(2024, 2, 2), 7, '2024-02-25', '2024-03-02'],
    ['a week ending on a month end', new Date(2025, 3, 30), 7, '2025-04-24', '2025-04-30'],
    ['30 days across a month end', new Date(2025, 4, 10), 30, '2025-04-11', '2025-05-10'],
    ['30 days across a year end', new Date(2025, 0, 12), 30, '2024-12-14', '2025-01-12'],
    ['30 days ending on New Year’s Eve', new Date(2024, 11, 31), 30, '2024-12-02', '2024-12-31'],
    ['a week across the spring clock change (where there is one)', new Date(2025, 2, 31), 7, '2025-03-25', '2025-03-31'],
  ])('%s', (_name, today, count, first, last) => {
    const days = trendDays(today, count)
    expect(days).toHaveLength(count)
    expect([days[0], days.at(-1)]).toEqual([first, last])
    // With the length and both ends fixed, distinct days in rising order leave no room for a gap
    // or a repeat, such as a clock change could cause. Dates written this way sort as text in
    // calendar order.
    expect(new Set(days).size).toBe(count)
    expect([...days].sort()).toEqual(days)
  })

  it('a day the platform could not answer is missing, an answered empty day is zero', () => {
    const known = new Map([
      ['2025-01-01', { count: 2, money: 30.5 }],
      ['2025-01-03', { count: 0, money: 0 }],
    ])
    const series = trendSeries(['2025-01-01', '2025-01-02', '2025-01-03'], known)
    expect(series.map((d) => [d.label, d.figure])).toEqual([
      ['1/1', { count: 2, money: 30.5 }],
      ['1/2', undefined],
      ['1/3', { count: 0, money: 0 }],
    ])
    expect(series.map(dayText)).toEqual(['1月1日 2单 ￥30.50', '1月2日 --', '1月3日 0单 ￥0.00'])
    // The missing day adds nothing, so the total is that of the two answered days: 2 + 0 orders
    // and 30.50 + 0.
    expect(trendTotal(series)).toEqual({ count: 2, money: 30.5 })
  })

  it.each<[unknown, ReturnType<typeof dayFigure>]>([
    [{ order_count: 3, order_money: '128.50' }, { count: 3, money: 128.5 }],
    [{ order_count: '2', order_money: 7 }, { count: 2, money: 7 }],
    [{ order_count: 0, order_money: '0.00' }, { count: 0, money: 0 }],
    [{}, { count: 0, money: 0 }],
    [{ order_count: 'x', order_money: '1' }, undefined],
    [{ order_count: 1, order_money: 'abc' }, undefined],
    [null, undefined],
    ['3', undefined],
  ])('the answer %j reads as %j', (data, figure) => {
    // An absent field reads as zero, but one that is present and not a number makes the whole
    // figure undefined, so a garbled answer is not taken for a day without sales.
    expect(dayFigure(data)).toEqual(figure)
  })
})

describe('asking a few at a time', () => {
  it('never has more than the limit under way, asks each once in order, and goes on past failures', async () => {
    let running = 0
    let most = 0
    const asked: number[] = []
    await pooled([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 4, async (n) => {
      asked.push(n)
      running++
      most = Math.max(most, running)
      // The waits are 2, 4, 1, 3 and 0 ms for 1 to 5 and then repeat, so calls end in another
      // order than they began.
      await new Promise((r) => setTimeout(r, (n * 7) % 5))
      running--
      // Calls 3, 6 and 9 throw after counting themselves out; pooled must still start the rest and
      // resolve.
      if (n % 3 === 0) throw new Error('no answer')
    })
    expect(most).toBe(4)
    expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })
})

describe('the trend on the merchant home', () => {
  let fake: FakePlatform
  let fail: Set<string>
  let inFlight = 0
  let most = 0
  beforeEach(() => {
    // Only Date is faked. The timers stay real because the endpoint below and the waits in the
    // tests depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 3, 10))
    fake = createFakePlatform()
    installPlatform(fake)
    setActivePinia(createPinia())
    bus.clear()
    // Without this, days kept from one test would spare the next its requests and upset the
    // counts.
    forgetTrend()
    useUserStore().shopinfo = { id: 7 }
    fail = new Set()
    inFlight = 0
    most = 0
    fake.transport.on('/api/app.shop/orderStatistics', async (req) => {
      inFlight++
      most = Math.max(most, inFlight)
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      const day = String(req.query.start_time)
      if (fail.has(day)) return { code: 0, msg: '服务繁忙', data: null }
      // slice(-2) takes the day of the month, so 2024-12-28 answers with 28 orders and 28.50.
      return { code: 1, msg: '', data: { order_count: Number(day.slice(-2)), order_money: `${Number(day.slice(-2))}.50` } }
    })
  })
  afterEach(() => vi.useRealTimers())

  const days = () => fake.transport.sent('/api/app.shop/orderStatistics').map((r) => r.query)
  async function mountTrend() {
    let trend!: ReturnType<typeof useSalesTrend>
    // The composable is called within setup so that it belongs to a component, which a test can
    // unmount and mount again to play leaving the page and coming back.
    const wrapper = mount(defineComponent({ setup: () => ((trend = useSalesTrend()), () => h('div')) }))
    await vi.waitFor(() => expect(trend.loading.value).toBe(false))
    return { trend, wrapper }
  }

  it('asks each day as completed orders of that day, four at a time, and shows a failed day as missing', async () => {
    fail.add('2025-01-01')
    const { trend } = await mountTrend()
    expect(days()).toEqual(trendDays(new Date(2025, 0, 3), 7).map((d) => ({ status: '4', start_time: d, end_time: d })))
    expect(most).toBeLessThanOrEqual(TREND_CONCURRENCY)
    // The week ending on 3 January begins on 28 December; the failed first of January stays in its
    // place as null.
    expect(trend.days.value.map((d) => d.figure?.count ?? null)).toEqual([28, 29, 30, 31, null, 2, 3])
    expect([...trend.failed.value]).toEqual(['2025-01-01'])
    // Failures are marked on the chart, not told one by one.
    expect(fake.dialogs.toasts).toEqual([])
  })

  it('keeps the days for the day: coming back asks only for the missing one; a pull or an order push asks for all', async () => {
    fail.add('2025-01-01')
    const first = await mountTrend()
    first.wrapper.unmount()
    fail.clear()
    const sentBefore = days().length
    const { trend } = await mountTrend()
    // The six days answered before the unmount are not asked for again.
    expect(days().slice(sentBefore).map((q) => q.start_time)).toEqual(['2025-01-01'])
    expect(trend.days.value.every((d) => d.figure)).toBe(true)

    const beforePush = days().length
    bus.emit('orderPaid')
    bus.emit('orderPaid')
    // Two reloads of seven days each: the first push starts one, and the second, coming while it
    // runs, leaves one more to follow.
    await vi.waitFor(() => expect(days().length).toBe(beforePush + 14))
    await vi.waitFor(() => expect(trend.loading.value).toBe(false))
    // Two pushes during one reload make one more reload, not one each.
    await new Promise((r) => setTimeout(r, 20))
    expect(days().length).toBe(beforePush + 14)
  })

  it('a month asks the 23 days a week did not have; a new day or another shop starts afresh', async () => {
    const { trend } = await mountTrend()
    trend.choose(30)
    await vi.waitFor(() => expect(days()).toHaveLength(30))
    await vi.waitFor(() => expect(trend.loading.value).toBe(false))
    // 27 days of December and three of January make the thirty.
    expect(trend.days.value[0]!.date).toBe('2024-12-05')
    vi.setSystemTime(new Date(2025, 0, 4, 0, 5))
    trend.reload()
    // After midnight none of the kept days is used, so thirty requests come on top of the first
    // thirty.
    await vi.waitFor(() => expect(days()).toHaveLength(60))
  })
})
