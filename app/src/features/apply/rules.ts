import { decryptStr } from '@/core/cipher'
import { isIdcard } from '@/core/kit'
import type { Check } from '@/core/checks'

/** The terms a business licence may have; the first is every form's default. */
export const DEADLINES = ['长期有效', '30年', '20年'] as const

/** A field of an application form: text, a code or id number, or a list of picture paths. */
export type FieldValue = string | number | string[]
export type FormRecord = Record<string, FieldValue>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const has = (rec: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(rec, key)

/**
 * `raw` read as the kind of field whose default is `fallback`, or undefined when it cannot be: a list
 * where text is expected, an object, null. Stored drafts and the platform's records both pass through
 * here, so a bad value costs only its own field.
 */
export function readField(fallback: FieldValue, raw: unknown): FieldValue | undefined {
  if (Array.isArray(fallback)) {
    // The platform may send a picture list as one comma-joined text.
    const items = typeof raw === 'string' ? raw.split(',') : raw
    if (!Array.isArray(items) || !items.every((p) => typeof p === 'string')) return undefined
    return items.map((p) => p.trim()).filter((p) => p !== '')
  }
  if (typeof fallback === 'number') {
    if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined
    if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw)
    return undefined
  }
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return undefined
}

/** The form's defaults with every field the stored draft holds in a readable form; other keys are ignored. */
export function fillFromDraft<F extends FormRecord>(defaults: F, stored: unknown): F {
  const form = { ...defaults }
  if (!isRecord(stored)) return form
  for (const key of Object.keys(defaults) as (keyof F & string)[]) {
    if (!has(stored, key)) continue
    const value = readField(defaults[key], stored[key])
    if (value !== undefined) form[key] = value as F[typeof key]
  }
  return form
}

/**
 * The form filled from the account's application: each field from the record's top level, else from its
 * `extend`; with `extendWins` the `extend` value is preferred. The identity card number comes back
 * enciphered and is shown in plain text (empty when it cannot be deciphered).
 */
export function fillFromApplication<F extends FormRecord>(defaults: F, details: unknown, extendWins = false): F {
  const form = { ...defaults }
  if (!isRecord(details)) return form
  const extend = isRecord(details.extend) ? details.extend : {}
  for (const key of Object.keys(defaults) as (keyof F & string)[]) {
    const top = has(details, key) ? readField(defaults[key], details[key]) : undefined
    const inner = has(extend, key) ? readField(defaults[key], extend[key]) : undefined
    const value = extendWins ? (inner ?? top) : (top ?? inner)
    if (value !== undefined) form[key] = value as F[typeof key]
  }
  const fields: FormRecord = form
  if (typeof fields.identity_card === 'string' && fields.identity_card !== '') fields.identity_card = decryptStr(fields.identity_card)
  return form
}

/**
 * The form filled from a shop record: a top-level value is taken unless it is empty text, which keeps the
 * default without asking `extend`; `extend` answers only for fields the top level lacks.
 */
export function fillFromShopRecord<F extends FormRecord>(defaults: F, record: unknown): F {
  const form = { ...defaults }
  if (!isRecord(record)) return form
  const extend = isRecord(record.extend) ? record.extend : {}
  for (const key of Object.keys(defaults) as (keyof F & string)[]) {
    const source = has(record, key) ? record : has(extend, key) ? extend : undefined
    if (!source || source[key] === '') continue
    const value = readField(defaults[key], source[key])
    if (value !== undefined) form[key] = value as F[typeof key]
  }
  return form
}

/** A deep copy of the form, as it is stored and sent. */
export function copyForm<F extends FormRecord>(form: F): F {
  const copy = {} as F
  for (const key of Object.keys(form) as (keyof F & string)[]) {
    const value = form[key]
    copy[key] = (Array.isArray(value) ? [...value] : value) as F[typeof key]
  }
  return copy
}

/** A field check of the application screens: empty text fails. */
export function required<F extends FormRecord>(field: keyof F & string, msg: string, when?: (form: F) => boolean): Check<F> {
  return { fails: (f) => (when ? when(f) : true) && String(f[field] ?? '') === '', msg }
}

export const IDCARD_MESSAGE = '请输入格式正确的身份证号码'

export function idcardCheck<F extends FormRecord>(): Check<F> {
  return { fails: (f) => !isIdcard(String(f.identity_card ?? '')), msg: IDCARD_MESSAGE }
}

/** The phone and code checks that close every application. */
export function contactChecks<F extends FormRecord>(): Check<F>[] {
  return [required<F>('phone', '请输入联系电话'), required<F>('captcha', '请输入\t验证码')]
}
