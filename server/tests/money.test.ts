/*
 * Tests the money helpers, which keep amounts as whole cents and turn them into yuan text for
 * answers. Client input is parsed strictly to cents or null, arithmetic and rates then work on
 * cents, and the formatters write the result. The tables concentrate on values where
 * floating-point yuan would go wrong and on the rounding edges.
 */
import { describe, expect, it } from 'vitest'
import { applyRate, centsOfYuan, fee, MAX_AMOUNT_CENTS, optionalYuan, parseAmount, percentOf, times, yuan } from '../src/money.js'

describe('client amounts', () => {
  // A trailing dot is accepted, but signs, exponents and a third decimal are not. '1000000000' is
  // one cent above the maximum, and 1e21 turns into text with an exponent.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    [' 100 ', 10000],
    [12.5, 1250],
    ['12.', 1200],
    ['999999999.99', MAX_AMOUNT_CENTS],
    ['1000000000', null],
    ['1.234', null],
    ['-1', null],
    [-1, null],
    ['1e3', null],
    [1e21, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['abc', null],
    ['0x10', null],
    [true, null],
    [['1'], null],
    [null, null],
  ])('reads %j as %j cents', (value, cents) => {
    expect(parseAmount(value)).toBe(cents)
  })
})

describe('cents arithmetic', () => {
  it('adds 0.1 and 0.2 to exactly 0.30', () => {
    // In floats 0.1 + 0.2 gives 0.30000000000000004; in cents it is 10 + 20 = 30.
    const sum = parseAmount('0.1')! + parseAmount('0.2')!
    expect(sum).toBe(parseAmount('0.3'))
    expect(yuan(sum)).toBe('0.30')
  })

  it('multiplies 19.99 by 3 to exactly 59.97', () => {
    expect(yuan(times(parseAmount('19.99')!, 3))).toBe('59.97')
  })

  it('refuses a product beyond exact integers', () => {
    // The product is about 1e17, beyond the 9007199254740991 up to which integers are exact, so it
    // must throw and not return a rounded amount.
    expect(() => times(MAX_AMOUNT_CENTS, 1_000_000)).toThrow(RangeError)
  })

  // 0.29 * 100 is 28.999999999999996 in floats, so cutting off the fraction would lose a cent;
  // rounding gives 29.
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [0.07, 7], // 7.000000000000001 in floats
    [1234567.89, 123456789],
    [0, 0],
  ])('takes the stored yuan %d as %d cents', (y, c) => {
    expect(centsOfYuan(y)).toBe(c)
  })
})

describe('rates', () => {
  it.each([
    // amount in cents, rate, cents
    [10000, 0.006, 60],
    [100, 0.006, 1], // 0.6 cents rounds up
    [50, 0.006, 0], // 0.3 cents rounds down
    [250, 0.006, 2], // exactly half a cent rounds up
    [83, 0.006, 0], // 0.498
    [84, 0.006, 1], // 0.504
    [123456, 0.006, 741],
    [0, 0.006, 0],
    [MAX_AMOUNT_CENTS, 0.006, 600_000_000], // 599 999 999.994 cents
  ])('fee of %d cents at %d is %d cents', (cents, rate, want) => {
    expect(fee(cents, rate)).toBe(want)
  })

  // -250 at 0.6 percent is -1.5 cents. Math.round would give -1, leaving a cent over when a charge
  // of 2 is reversed.
  it.each([
    [1999, 8.5, 170], // 169.915
    [2000, 2.5, 50],
    [30, 50, 15],
    [-250, 0.6, -2], // a reversal rounds like its original, away from zero
  ])('%d cents at %d percent is %d cents', (cents, percent, want) => {
    expect(percentOf(cents, percent)).toBe(want)
  })

  it('refuses a rate that is not one', () => {
    expect(() => applyRate(100, -0.1)).toThrow(RangeError)
    expect(() => applyRate(100, Number.NaN)).toThrow(RangeError)
  })
})

describe('answers', () => {
  it.each([
    [1250, '12.50'],
    [1, '0.01'],
    [0, '0.00'],
    [-5000, '-50.00'],
    [MAX_AMOUNT_CENTS, '999999999.99'],
  ])('writes %d cents as %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })

  // Absent and zero stay distinct: no amount is written as an empty text, while 0 is written as
  // '0.00'.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0.00'],
    [990, '9.90'],
  ])('writes an optional %j as %j', (cents, text) => {
    expect(optionalYuan(cents)).toBe(text)
  })
})
