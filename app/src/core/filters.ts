import { config } from '@/config'

const pad = (n: number) => String(n).padStart(2, '0')

function toDate(seconds: unknown): Date | undefined {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n) || n <= 0) return undefined
  return new Date(n * 1000)
}

function day(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Amount with two decimals; anything unreadable shows as 0.00. */
export function price(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  return Number.isFinite(n) ? roundNumber(n, 2).toFixed(2) : '0.00'
}

/** "YYYY-MM-DD HH:mm:ss" in local time; empty for no time. */
export function alltime(seconds: unknown): string {
  const d = toDate(seconds)
  return d ? `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : ''
}

/**
 * "YYYY-MM-DD" in local time: the same form the calendar range picker yields. Called without input it is
 * today; a record's missing field (undefined passed on) shows nothing rather than today.
 */
export function time(...input: [seconds?: unknown]): string {
  if (input.length === 0) return day(new Date())
  const d = toDate(input[0])
  return d ? day(d) : ''
}

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** Full address of a server-relative picture path; absolute and empty paths stay as they are. */
export function imgHeader(path: unknown): string {
  const text = typeof path === 'string' ? path.trim() : ''
  if (!text || ABSOLUTE.test(text)) return text
  return `${config.apiUrl}${text.startsWith('/') ? '' : '/'}${text}`
}

/** Full address of a picture the platform serves, such as "/images/bg/moneybg.png". */
export const addImgurl = imgHeader

/** Rounds half away from zero at `digits` decimals, free of binary artefacts (1.005 → 1.01). */
export function roundNumber(value: number | string, digits = 2): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  const sign = n < 0 ? -1 : 1
  const shifted = Number(`${Math.abs(n)}e${digits}`)
  if (!Number.isFinite(shifted)) return Math.round(n * 10 ** digits) / 10 ** digits
  return sign * Number(`${Math.round(shifted)}e-${digits}`)
}

/**
 * The display filters. `decryptStr` lives with the field cipher (`core/cipher`): only the application forms
 * decipher, and through this kit the cipher would ride in the first screens' download.
 */
export const $filters = { price, alltime, time, imgHeader, addImgurl, roundNumber }
