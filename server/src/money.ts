/**
 * Money, the one place that knows how it is kept: whole cents (integers) in every table and every
 * sum, decimal yuan texts with two decimals on the wire. A client amount becomes cents here, a rate
 * (fee, discount, commission) is applied here, and cents become the answer's text here.
 */

/** The largest amount a client may send: 999 999 999.99 yuan, far inside exact integer range. */
export const MAX_AMOUNT_CENTS = 99_999_999_999

/**
 * Cents from a client amount: a non-negative decimal with at most two decimals ("12", "12.5",
 * "12.50", 12.5), up to `MAX_AMOUNT_CENTS`. Anything else (negative, "1e3", "12.345", "", a list) is null.
 */
export function parseAmount(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents from a yuan figure the platform itself wrote (seed data, a database of the REAL-yuan days). */
export function centsOfYuan(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${value}`)
  return Math.round(value * 100)
}

/** Cents as the wire's decimal text: 1250 → "12.50", -5000 → "-50.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A price that may be absent: empty text when there is none. */
export function optionalYuan(cents: number | null | undefined): string {
  return cents === null || cents === undefined ? '' : yuan(cents)
}

/** A unit price times a count, refusing to leave exact integer range. */
export function times(cents: number, count: number): number {
  const product = cents * count
  if (!Number.isSafeInteger(product)) throw new RangeError('amount out of range')
  return product
}

const RATE_SCALE = 1_000_000n

/**
 * `cents × rate` rounded to the cent, half a cent away from zero. The rate is read to six decimals
 * and the product is taken in integers, so 0.6 % of 250 cents is 1.5 → 2 cents, never 1 by float noise.
 */
export function applyRate(cents: number, rate: number): number {
  if (!Number.isFinite(rate) || rate < 0) throw new RangeError(`not a rate: ${rate}`)
  const scaled = BigInt(Math.round(rate * Number(RATE_SCALE)))
  const product = BigInt(Math.round(cents)) * scaled
  const magnitude = product < 0n ? -product : product
  const rounded = (magnitude + RATE_SCALE / 2n) / RATE_SCALE
  return Number(product < 0n ? -rounded : rounded)
}

/** The withdrawal fee of an amount, at the configured rate (a fraction: 0.006 = 0.6 %). */
export function fee(cents: number, feeRate: number): number {
  return applyRate(cents, feeRate)
}

/** A percentage (as the shops' discount ratio and the staff's ratio are kept: 8.5 = 8.5 %) of an amount. */
export function percentOf(cents: number, percent: number): number {
  return applyRate(cents, percent / 100)
}
