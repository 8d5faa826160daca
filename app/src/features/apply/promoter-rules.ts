/*
 * Holds the starting values and submit checks of the promoter application, which has a company
 * half and an individual half told apart by a numeric `type`. `promoterChecks` picks the list from
 * the form's current `type`. Neither list looks at the region, which `regionChosen` answers
 * separately.
 */
import { contactChecks, idcardCheck, required } from '@/features/apply/rules'
import type { Check } from '@/core/checks'

/**
 * The default's type decides how `readField` reads a stored value: a `province_id` of "12" becomes
 * the number 12 here, but stays text with `personDefaults`.
 */
export const companyDefaults = () => ({
  /** 1 company, 2 individual. */
  type: 1,
  province_id: 0 as number | string,
  city_id: 0 as number | string,
  area_id: 0 as number | string,
  idcard_front_image: '',
  idcard_reverse_image: '',
  business_image: '',
  business_name: '',
  name: '',
  credit_code: '',
  business_deadline: '长期有效',
  business_address: '',
  identity_card: '',
  address: '',
  lng: '',
  lat: '',
  phone: '',
  captcha: '',
})

/** The individual's half alone; its region starts as empty text, not 0. */
export const personDefaults = () => ({
  type: 2,
  province_id: '' as number | string,
  city_id: '' as number | string,
  area_id: '' as number | string,
  idcard_front_image: '',
  idcard_reverse_image: '',
  business_name: '',
  identity_card: '',
  phone: '',
  captcha: '',
})

export type CompanyForm = ReturnType<typeof companyDefaults>
/**
 * `type` is a plain number in both halves, so comparing it does not narrow this union.
 */
export type PromoterForm = CompanyForm | ReturnType<typeof personDefaults>

export const PROMOTER_TYPES = [
  { text: '企业', value: 1 },
  { text: '个人', value: 2 },
] as const

type Form = Record<string, string | number | string[]>

export const companyChecks: readonly Check<Form>[] = [
  required('business_name', '请输入姓名'),
  required('name', '请输入公司名字'),
  required('credit_code', '请输入统一信用代码'),
  required('business_address', '请输入注册地址'),
  required('address', '请选择经营地点'),
  ...contactChecks<Form>(),
]

export const personChecks: readonly Check<Form>[] = [required('business_name', '请输入姓名'), idcardCheck(), ...contactChecks<Form>()]

/**
 * `Number` lets the text "1" select the company list too; every other value, unreadable ones
 * included, gets the individual's.
 */
export const promoterChecks = (form: { type: number | string }) => (Number(form.type) === 1 ? companyChecks : personChecks)

/** A region is chosen once the province is: 0 and empty text both mean none. */
export const regionChosen = (form: { province_id: number | string }) => form.province_id !== 0 && form.province_id !== '' && form.province_id !== '0'
