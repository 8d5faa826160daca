import { z } from 'zod'

/**
 * Field kinds shared by the account, public and application endpoints. The client sends raw field
 * values: numbers may come as texts, texts as numbers, and an untouched field as empty text.
 */

export const MOBILE = /^1[3-9]\d{9}$/

const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'number' || typeof v === 'boolean' ? String(v) : v)

/** Trimmed text, empty when absent; `label` names the field in the refusal. */
export function text(label: string, max = 100) {
  return z.preprocess(asText, z.string(`${label}格式错误`).trim().max(max, `${label}不能超过${max}个字`))
}

/** Trimmed text that must be present; `missing` is the refusal, e.g. "请输入店铺名称". */
export function required(missing: string, max = 100) {
  return z.preprocess(asText, z.string(missing).trim().min(1, missing).max(max, missing.replace(/^请(输入|选择)/, '') + `不能超过${max}个字`))
}

export function mobile(missing = '请输入手机号') {
  return required(missing, 20).refine((v) => MOBILE.test(v), '请输入正确的手机号')
}

/** A password as typed: not trimmed, since a blank is as much a character as any other. */
export function password(missing = '请输入密码') {
  return z.preprocess(asText, z.string(missing).min(1, missing).max(64, '密码不能超过64位'))
}

/** Whole number, empty text and absence read as `fallback`. */
export function int(label: string, fallback = 0) {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? fallback : v),
    z.coerce.number(`${label}格式错误`).int(`${label}格式错误`),
  )
}

/** A choice among a few codes, e.g. the shop kind 0/1/2. */
export function code(label: string, allowed: readonly number[], fallback: number) {
  return int(label, fallback).refine((v) => allowed.includes(v), `${label}不正确`)
}

/**
 * Picture paths as the upload answers them (server-relative) or as the platform ships them;
 * anything else could turn a picture slot into a link to somewhere else.
 */
const IMAGE_PATH = /^(\/(?!.*\.\.)[A-Za-z0-9._~%\/-]+|https?:\/\/[^\s"'<>]+)$/

export function image(label: string) {
  return text(label, 300).refine((v) => v === '' || IMAGE_PATH.test(v), `${label}图片地址无效`)
}

/** A picture list: the client joins paths with ","; a list of paths is taken as well. */
export function images(label: string, most = 20) {
  return z
    .preprocess(
      (v) => (Array.isArray(v) ? v : asText(v) === '' ? [] : String(asText(v)).split(',')),
      z.array(z.preprocess(asText, z.string(`${label}格式错误`).trim())),
    )
    .transform((list) => list.filter((p) => p !== ''))
    .refine((list) => list.length <= most, `${label}最多${most}张`)
    .refine((list) => list.every((p) => IMAGE_PATH.test(p)), `${label}图片地址无效`)
}

/** Longitude or latitude; empty text means "not picked" and reads as null. */
export function coordinate(label: string, limit: 90 | 180) {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? null : v),
    z.coerce.number(`${label}格式错误`).min(-limit, `${label}超出范围`).max(limit, `${label}超出范围`).nullable(),
  )
}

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

/** `page` and `limit` of every paged list, with the usual page size. */
export const paging = {
  page: int('页码', 1).refine((v) => v >= 1, '页码不正确'),
  limit: int('每页条数', 10).refine((v) => v >= 1 && v <= 50, '每页条数不正确'),
}
