import type { MoneyLogLine, Withdrawal } from '@/api/wallet'
import type { PayoutFields } from '@contract'
import { firstFailure, type Check } from '@/core/checks'

/** Fields of a server record as they may arrive: any of them missing or of another kind. */
type Loose<T> = { [K in keyof T]?: unknown }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A wallet booking's amount: money in reads "+12.50" in the price colour; anything else as sent, in green. */
export function bookingAmount(entry: Loose<MoneyLogLine>): { text: string; income: boolean } {
  const income = Number(entry.cat) === 1
  const money = entry.money === undefined || entry.money === null ? '' : String(entry.money)
  return { text: income ? `+${money}` : money, income }
}

/** The fee a fee answer stands for, or undefined when there is none to show (0, empty, not a number, negative). */
export function shownFee(fee: unknown): string | undefined {
  if (typeof fee !== 'number' && typeof fee !== 'string') return undefined
  const n = Number(fee)
  return String(fee).trim() !== '' && Number.isFinite(n) && n > 0 ? String(fee) : undefined
}

export interface PayoutChoice {
  /** `pay_type`: 3 Alipay, 1 bank card. */
  code: 3 | 1
  name: string
  icon: string
}

const PAYOUT_KINDS: readonly (PayoutChoice & { field: 'alipay_account' | 'enc_bank_no' })[] = [
  { code: 3, name: '支付宝', icon: '/static/images/pay/zfb.png', field: 'alipay_account' },
  { code: 1, name: '银行卡', icon: '/static/images/pay/card.png', field: 'enc_bank_no' },
]

const filled = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && String(v).trim() !== ''

/** The payout kinds a payout account record offers, Alipay first; none for an empty or malformed record. */
export function payoutChoices(record: unknown): PayoutChoice[] {
  if (!isRecord(record)) return []
  return PAYOUT_KINDS.filter((kind) => filled(record[kind.field])).map(({ code, name, icon }) => ({ code, name, icon }))
}

export interface StatusView {
  text: string
  icon?: string
  /** Drawn in the price colour: the request was turned down or its payment failed. */
  alert: boolean
}

const RIGHT = '/static/images/icons/right.png'
const ERROR = '/static/images/icons/error.png'
const reason = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** How a withdrawal request's progress reads; an unknown status shows nothing. */
export function withdrawalStatus(record: Loose<Withdrawal>): StatusView {
  switch (Number(record.status)) {
    case 0:
      return { text: '申请中', alert: false }
    case 1:
      return { text: '提现成功', icon: RIGHT, alert: false }
    case 2:
      return { text: `驳回原因:${reason(record.reject)}`, icon: ERROR, alert: true }
    case 3:
      return { text: `打款失败原因:${reason(record.cause)}`, icon: ERROR, alert: true }
    case 4:
      return { text: '打款成功', icon: RIGHT, alert: false }
    default:
      return { text: '', alert: false }
  }
}

/** Where the money went: 3 is Alipay, every other code a bank card. */
export const payoutName = (payType: unknown) => (Number(payType) === 3 ? '支付宝' : '银行卡')

/** The fee line of a record shows only for a fee above zero. */
export const hasFee = (serviceMoney: unknown) => Number(serviceMoney) > 0

/** The nine fields of the binding form, in the order the platform lists them. */
export const PAYOUT_FORM_FIELDS = [
  'enc_true_name',
  'enc_bank_no',
  'bank_name',
  'wechat_name',
  'wechat_openid',
  'alipay_account',
  'alipay_name',
  'phone',
  'captcha',
] as const satisfies readonly [...PayoutFields, 'captcha']

export type PayoutFormField = (typeof PAYOUT_FORM_FIELDS)[number]
export type PayoutFormState = Record<PayoutFormField, string>

export function emptyPayoutForm(): PayoutFormState {
  return Object.fromEntries(PAYOUT_FORM_FIELDS.map((f) => [f, ''])) as PayoutFormState
}

/** The form from a loaded record: every field it has with a value; the rest stay empty, unknown fields are left out. */
export function payoutFormFrom(record: unknown): PayoutFormState {
  const form = emptyPayoutForm()
  if (!isRecord(record)) return form
  for (const f of PAYOUT_FORM_FIELDS) if (filled(record[f])) form[f] = String(record[f])
  return form
}

/** The binding screen's tabs: which fields each edits and what an empty one says, in the order checked. */
export const BINDING_TABS: readonly { title: string; fields: readonly { name: PayoutFormField; label: string; placeholder: string; missing: string }[] }[] = [
  {
    title: '支付宝',
    fields: [
      { name: 'alipay_account', label: '*支付宝账号', placeholder: '请填写支付宝账号', missing: '请填写支付宝账号' },
      { name: 'alipay_name', label: '*支付宝收款人名称', placeholder: '请填写支付宝收款人名称', missing: '请填写支付宝 收款人名称' },
    ],
  },
  {
    title: '银行卡',
    fields: [
      { name: 'enc_true_name', label: '*银行卡实名姓名', placeholder: '请填写银行卡实名姓名', missing: '请输入银行卡实名姓名' },
      { name: 'enc_bank_no', label: '*银行卡号', placeholder: '请填写银行卡号', missing: '请输入银行卡号' },
      { name: 'bank_name', label: '*银行开户行', placeholder: '请填写银行开户行', missing: '请输入银行开户行' },
    ],
  },
]

const CODE_CHECK: Check<PayoutFormState> = { fails: (form) => !form.captcha, msg: '请填写验证码' }

/** The checks of a save from each tab: the code first, then the visible tab's fields only. */
export const BINDING_CHECKS: readonly Check<PayoutFormState>[][] = BINDING_TABS.map((tab) => [
  CODE_CHECK,
  ...tab.fields.map((field) => ({ fails: (form: PayoutFormState) => !form[field.name], msg: field.missing })),
])

/** The first thing missing before a save from tab `tab`, or undefined. */
export function bindingProblem(form: PayoutFormState, tab: number): string | undefined {
  return firstFailure(BINDING_CHECKS[tab] ?? [CODE_CHECK], form)
}
