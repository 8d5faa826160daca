/*
 * Checks the range of days in two layers. The plain functions turn a calendar choice into a pair
 * of day texts, that pair into the text shown, and back into dates for the calendar. The field is
 * then mounted and driven through events of its Vant calendar, to see what it emits and which last
 * day it allows.
 */
import { mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DateRangeField from '@/components/date-range/DateRangeField.vue'
import { calendarDays, rangeOf, rangeText, startOfLastYear, type DateRange } from '@/components/date-range/date-range'

describe('a range of days', () => {
  it.each([
    [{ start: '', end: '' }, '下单起止日期查询'],
    [{ start: '2026-12-01', end: '2026-12-23' }, '2026-12-01--2026-12-23'],
    [{ start: '2026-12-05', end: '2026-12-05' }, '2026-12-05--2026-12-05'],
  ])('%j shows %j', (range, text) => {
    expect(rangeText(range)).toBe(text)
  })

  // Months count from zero in `Date`, so `new Date(2026, 11, 1)` is 1 December. The dates are
  // local, and the time of day must not matter: 23:59 on the 5th still gives the 5th. No choice
  // gives undefined, not an empty range.
  it.each<[Date | Date[] | null, { start: string; end: string } | undefined]>([
    [[new Date(2026, 11, 1), new Date(2026, 11, 23)], { start: '2026-12-01', end: '2026-12-23' }],
    // One chosen day is both ends of the range.
    [[new Date(2026, 0, 5)], { start: '2026-01-05', end: '2026-01-05' }],
    [new Date(2026, 0, 5, 23, 59), { start: '2026-01-05', end: '2026-01-05' }],
    [[], undefined],
    [null, undefined],
    // Whatever comes between, the range runs from the first day to the last.
    [[new Date(2026, 11, 1, 0, 0), new Date(2026, 11, 2), new Date(2026, 11, 24, 23, 59)], { start: '2026-12-01', end: '2026-12-24' }],
  ])('the calendar choice %j gives %j', (chosen, range) => {
    expect(rangeOf(chosen)).toEqual(range)
  })

  it('opens the calendar on the range in force, or on nothing', () => {
    expect(calendarDays({ start: '2026-03-04', end: '2026-03-09' })).toEqual([new Date(2026, 2, 4), new Date(2026, 2, 9)])
    expect(calendarDays({ start: '', end: '' })).toBeNull()
  })

  it('reaches back to the start of last year', () => {
    // One second into 2027, last year is already 2026.
    expect(startOfLastYear(new Date(2027, 0, 1, 0, 0, 1))).toEqual(new Date(2026, 0, 1))
  })
})

describe('the date-range field', () => {
  // Runs after a failed test too, so a fixed clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it.each(['line', 'card'] as const)('%s: opened again past midnight, today is the new day', async (variant) => {
    // Only `Date` is faked; timers stay real, so nothing that waits on them stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 24, 23, 59))
    const range: DateRange = { start: '', end: '' }
    const wrapper = mount(DateRangeField, { props: { modelValue: range, variant, since: startOfLastYear }, attachTo: document.body })
    const maxDay = () => (wrapper.findComponent(Calendar).props('maxDate') as Date).getDate()
    await wrapper.find('[data-range]').trigger('click')
    await nextTick()
    expect(maxDay()).toBe(24)
    // Closes the calendar as its own event would. The field stays mounted, so the second opening
    // must work out its last day again: 24 before midnight, 25 after.
    wrapper.findComponent(Calendar).vm.$emit('update:show', false)
    vi.setSystemTime(new Date(2026, 11, 25, 0, 1))
    await wrapper.find('[data-range]').trigger('click')
    await nextTick()
    expect(maxDay()).toBe(25)
    wrapper.unmount()
  })

  it('a confirmed choice sets the range and a clear empties it, neither searching', async () => {
    const wrapper = mount(DateRangeField, { props: { modelValue: { start: '', end: '' } } })
    wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 20)])
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ start: '2026-12-01', end: '2026-12-20' }])
    // The field does not change its own prop, so the test plays the parent and hands the emitted
    // range back before reading the text.
    await wrapper.setProps({ modelValue: { start: '2026-12-01', end: '2026-12-20' } })
    expect(wrapper.find('[data-range]').text()).toBe('2026-12-01--2026-12-20')
    await wrapper.find('[data-clear]').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ start: '', end: '' }])
    expect(wrapper.emitted('search')).toBeUndefined()
  })
})
