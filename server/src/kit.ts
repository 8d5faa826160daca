/**
 * The one field kit every module builds its inputs from. The client sends raw field values: a
 * query carries texts only, a JSON body numbers as numbers or texts, an untouched field empty text.
 * Each kind here reads all of those forms and nothing else, so a value that only looks like one
 * (`true` for an id, "1e0", "0x10", a list holding a number) is refused before it reaches a record.
 */
import { z } from 'zod'
import { parseAmount } from './money.js'

// ---- text ----

const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'number' || typeof v === 'boolean' ? String(v) : v)

/**
 * Characters that draw nothing: blanks, zero-width and direction marks, the byte-order mark and the
 * fillers some keyboards offer as a "blank name".
 */
const INVISIBLE = /[\s\p{Cf}\p{Zs}\u115F\u1160\u2800\u3164\uFFA0]/gu

/** True when a text has something a reader can see. */
export function isVisible(text: string): boolean {
  return text.replace(INVISIBLE, '') !== ''
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** NUL bytes and halves of a surrogate pair are not text: the database and every screen would mangle them. */
function isCleanText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text)
}

/** Trimmed text; empty when absent or when nothing in it is visible. */
function cleanText(notText: string, unclean = '输入内容含有无效字符') {
  return z
    .preprocess(asText, z.string(notText))
    .refine(isCleanText, unclean)
    .transform((v) => (isVisible(v) ? v.trim() : ''))
}

/** Trimmed text, empty when absent, at most `max` characters; `tooLong` is the refusal. */
export function text(max: number, tooLong = '输入内容过长') {
  return cleanText('输入内容格式错误').refine((v) => v.length <= max, tooLong)
}

/** A text field named in its refusals, e.g. "店铺名称不能超过50个字". */
export function labelled(label: string, max = 100) {
  return cleanText(`${label}格式错误`, `${label}含有无效字符`).refine((v) => v.length <= max, `${label}不能超过${max}个字`)
}

/** Text that must be present; `missing` is the refusal, e.g. "请输入店铺名称". A blank-looking text is missing. */
export function required(missing: string, max = 100) {
  return cleanText(missing)
    .refine((v) => v !== '', missing)
    .refine((v) => v.length <= max, missing.replace(/^请(输入|选择)/, '') + `不能超过${max}个字`)
}

// ---- account fields ----

export const MOBILE = /^1[3-9]\d{9}$/

export function mobile(missing = '请输入手机号') {
  return required(missing, 20).refine((v) => MOBILE.test(v), '请输入正确的手机号')
}

/** A password as typed: not trimmed, since a blank is as much a character as any other. */
export function password(missing = '请输入密码') {
  return z
    .preprocess(asText, z.string(missing))
    .refine(isCleanText, '密码含有无效字符')
    .refine((v) => v.length >= 1, missing)
    .refine((v) => v.length <= 64, '密码不能超过64位')
}

/** An SMS code as typed; whether it is right is the gateway's question. */
export const smsCode = (max = 10) => text(max, '验证码格式错误')

// ---- numbers ----

const DIGITS = /^\d{1,15}$/

/** A whole number given as a number or as a text of digits; anything else is not one. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && DIGITS.test(v.trim())) return Number(v.trim())
  return null
}

/** A record id inside a joined text or a nested record, or null when it is not one. */
export function parseId(v: unknown): number | null {
  const n = wholeNumber(v)
  return n !== null && n >= 1 ? n : null
}

/** A record id: a positive whole number, as a number or a digit text. `msg` is the refusal, e.g. "订单不存在". */
export function id(msg: string) {
  return z.preprocess((v) => wholeNumber(v) ?? Number.NaN, z.number(msg).int(msg).positive(msg))
}

/** An id that may be left out: absent, null or blank text reads as undefined. */
export function optionalId(msg: string) {
  return z.preprocess((v) => (v === null || (typeof v === 'string' && v.trim() === '') ? undefined : v), id(msg).optional())
}

/** A whole number (negative ones too, with a leading "-"); empty text and absence read as `fallback`. */
export function int(label: string, fallback = 0) {
  return z.preprocess((v) => {
    if (v === undefined || v === null || v === '') return fallback
    if (typeof v === 'string' && /^\s*-/.test(v)) return -(wholeNumber(v.trim().slice(1)) ?? Number.NaN)
    return wholeNumber(v) ?? Number.NaN
  }, z.number(`${label}格式错误`).int(`${label}格式错误`))
}

/** A choice among a few codes, e.g. the shop kind 0/1/2; `fallback` when left out. */
export function code(label: string, allowed: readonly number[], fallback: number) {
  return int(label, fallback).refine((v) => allowed.includes(v), `${label}不正确`)
}

/** A choice that must be made: absence is refused with `msg` like any value outside `values`. */
export const choice = <T extends number>(values: readonly T[], msg: string) =>
  z.preprocess((v) => wholeNumber(v) ?? Number.NaN, z.number(msg).refine((v): v is T => (values as readonly number[]).includes(v), msg))

const DECIMAL = /^-?\d{1,4}(\.\d{1,15})?$/

/** A finite decimal, as a number or a plain decimal text ("120.15", "-33"); else NaN. */
function decimal(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : Number.NaN
}

/** A longitude (`limit` 180) or latitude (90) inside a record a handler checks itself; null when it is not one. */
export function parseCoordinate(v: unknown, limit: 90 | 180): number | null {
  const n = decimal(v)
  return Number.isNaN(n) || Math.abs(n) > limit ? null : n
}

/** Longitude or latitude: a finite decimal within ±`limit`; empty text means "not picked" and reads as null. */
export function coordinate(label: string, limit: 90 | 180) {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? null : decimal(v)),
    z.number(`${label}格式错误`).min(-limit, `${label}超出范围`).max(limit, `${label}超出范围`).nullable(),
  )
}

/** An amount in yuan as typed, read as whole cents (`null` for empty or malformed: the caller names the refusal). */
export const amount = () => z.union([z.string(), z.number()]).optional().transform((v) => (v === undefined ? null : parseAmount(v)))

// ---- paging ----

/**
 * The largest page any list answers. The goods form's category picker asks for every category at
 * once (limit 1000); other screens ask for 10 or 20.
 */
export const MAX_PAGE_LIMIT = 1000

export interface PageInput {
  page: number
  limit: number
}

/** `page` and `limit` of a paged list, with the list's usual page size. */
export const pageOf = (defaultLimit: number) =>
  z.object({
    page: int('页码', 1).refine((v) => v >= 1, '页码错误'),
    limit: int('每页条数', defaultLimit).refine((v) => v >= 1 && v <= MAX_PAGE_LIMIT, '每页条数错误'),
  })

/** The usual page of 10. */
export const pageSchema = pageOf(10)

export function offset({ page, limit }: PageInput): number {
  return (page - 1) * limit
}

// ---- pictures ----

/**
 * A picture path: one of the platform's uploads or one of the app's own static pictures, and nothing
 * else of this host (an endpoint, the development surface), no other host and no way up the tree. No
 * escapes either: "%2e%2e" is a way up once a browser reads it.
 */
const IMAGE_PATH = /^\/(uploads|static)\/[A-Za-z0-9._~\-/]{1,290}$/

export function isImagePath(path: string): boolean {
  return IMAGE_PATH.test(path) && !path.slice(1).split('/').some((part) => part === '..' || part === '.' || part === '')
}

/** One picture path, or empty; `label` names the slot in the refusal. */
export function image(label = '') {
  return text(300, `${label}图片地址无效`).refine((v) => v === '' || isImagePath(v), `${label}图片地址无效`)
}

/** A picture list as the client sends it: paths joined by "," (or a JSON list of paths), checked one by one. */
export function images(label = '', most = 20) {
  return z
    .preprocess(
      (v) => {
        const t = asText(v)
        // Anything but a list or a text (a record, say) goes on as it is, for the list check to refuse.
        return Array.isArray(v) ? v : t === '' ? [] : typeof t === 'string' ? t.split(',') : v
      },
      z.array(cleanText(`${label}格式错误`)),
    )
    .transform((list) => list.filter((p) => p !== ''))
    .refine((list) => list.length <= most, `${label || '图片'}最多${most}张`)
    .refine((list) => list.every(isImagePath), `${label}图片地址无效`)
}

// ---- dates ----

export interface CalendarDay {
  y: number
  /** 1 to 12 */
  m: number
  d: number
}

/** A date the calendar has, typed "YYYY-MM-DD" (or with "/", one-digit month and day allowed); else null. */
export function calendarDay(value: string): CalendarDay | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(value.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const probe = new Date(y, mo - 1, d)
  return probe.getFullYear() === y && probe.getMonth() === mo - 1 && probe.getDate() === d ? { y, m: mo, d } : null
}

/** A date filter: empty, or a date the calendar has; `label` names it in the refusal, e.g. "开始日期". */
export function day(label: string) {
  return text(10, `${label}格式错误`).refine((v) => v === '' || calendarDay(v) !== null, `${label}格式错误`)
}

// ---- identity card ----

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of an 18-character resident identity card number, from its first 17 digits. */
export function idcardCheck(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/** An 18-character resident identity card number with a real birth date and a matching check character. */
export function isIdcard(value: string): boolean {
  const m = /^(\d{6})(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/i.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[2]), Number(m[3]), Number(m[4])]
  const birth = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== mo - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false
  return idcardCheck(value.slice(0, 17)) === value[17].toUpperCase()
}

export function idcard() {
  return required('请输入格式正确的身份证号码', 18)
    .transform((v) => v.toUpperCase())
    .refine(isIdcard, '请输入格式正确的身份证号码')
}
