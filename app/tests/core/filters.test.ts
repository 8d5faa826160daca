/*
 * Fixes what the display filters give for amounts, times and picture addresses, including empty or
 * unusable input, which must read as a plain default.
 */
import { describe, expect, it } from 'vitest'
import { alltime, imgHeader, price, roundNumber, time } from '@/core/filters'

describe('display filters', () => {
  // 1.005 is stored slightly below its written value, so toFixed(2) alone would give "1.00".
  it.each([
    [12, '12.00'],
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [-3.456, '-3.46'],
  ])('price(%j) = %j', (v, want) => {
    expect(price(v)).toBe(want)
  })

  it('alltime and time use local time', () => {
    const d = new Date(2026, 0, 5, 8, 3, 9)
    // The filters take seconds while Date counts milliseconds. Building the date from local parts
    // keeps the expected text right in any time zone.
    const s = Math.floor(d.getTime() / 1000)
    expect(alltime(s)).toBe('2026-01-05 08:03:09')
    expect(alltime(String(s))).toBe('2026-01-05 08:03:09')
    expect(time(s)).toBe('2026-01-05')
  })

  it.each([[0], [''], [null], ['x']])('alltime(%j) is empty', (v) => {
    expect(alltime(v)).toBe('')
  })

  it("time of a record's missing field is empty, not today", () => {
    const record: { today_time?: number } = {}
    // An undefined argument gives an empty text, but a call with no argument gives today, so the
    // filter must tell the two apart.
    expect(time(record.today_time)).toBe('')
  })

  it("time() is today's date", () => {
    const now = new Date()
    const want = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(time()).toBe(want)
  })

  it.each([
    ['/uploads/a.png', '/uploads/a.png'],
    ['uploads/a.png', '/uploads/a.png'],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['//cdn.x/a.png', '//cdn.x/a.png'],
    ['data:image/png;base64,xx', 'data:image/png;base64,xx'],
    ['', ''],
    [undefined, ''],
  ])('imgHeader(%j) = %j with an empty API address', (v, want) => {
    expect(imgHeader(v)).toBe(want)
  })

  // Halves round away from zero on both sides, and 1e-7, whose text form has an exponent, must
  // still come out as 0.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [-1.005, 2, -1.01],
    [10, 2, 10],
    ['3.14159', 2, 3.14],
    [1e-7, 2, 0],
  ])('roundNumber(%j, %j) = %j', (v, d, want) => {
    expect(roundNumber(v, d)).toBe(want)
  })
})
