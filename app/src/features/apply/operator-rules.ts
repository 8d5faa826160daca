import { onboardingApi } from '@/api/apply'
import { contactChecks, idcardCheck, required } from '@/features/apply/rules'
import { STORAGE_KEYS } from '@/core/storage-keys'
import type { Check } from '@/core/checks'

const propertyDefaults = () => ({
  idcard_front_image: '',
  idcard_reverse_image: '',
  business_name: '',
  identity_card: '',
  enterprise_name: '',
  credit_code: '',
  business_deadline: '长期有效',
  business_address: '',
  name: '',
  details_address: '',
  business_image: '',
  phone: '',
  captcha: '',
})

const complexDefaults = () => ({
  ...propertyDefaults(),
  address: '',
  lng: '',
  lat: '',
  business_times: '',
  /** Nothing on the screen edits it; it travels with whatever the draft or the application held. */
  images: '',
})

export type OperatorForm = ReturnType<typeof complexDefaults>
type Form = Record<string, string | number | string[]>

/** The company, its legal person and its licence: the same on both screens. */
const companyChecks: Check<Form>[] = [
  required('business_name', '请输入姓名'),
  idcardCheck(),
  required('enterprise_name', '请输入公司名字'),
  required('credit_code', '请输入统一信用代码'),
  required('business_address', '请输入注册地址'),
]

export const complexChecks: readonly Check<Form>[] = [
  ...companyChecks,
  required('name', '请输入商业名称'),
  required('address', '请选择商业地点'),
  required('details_address', '请输入\t详细地点'),
  required('business_times', '请输入\t营业时间'),
  ...contactChecks<Form>(),
]

export const propertyChecks: readonly Check<Form>[] = [
  ...companyChecks,
  required('name', '请输入项目名称'),
  required('details_address', '请输入\t详细地址'),
  ...contactChecks<Form>(),
]

export type OperatorKind = 'mall' | 'fee'

/** What differs between the commercial complex and the property manager application. */
export const OPERATORS = {
  mall: {
    defaults: complexDefaults,
    draftKey: STORAGE_KEYS.formHistory.mall,
    // The complex's application is read back with its `extend` values first.
    extendWins: true,
    checks: complexChecks,
    send: onboardingApi.commerceApply,
    nameLabel: '商业名称',
    namePlaceholder: '请输入商业名称',
    located: true,
    agreementId: 4,
    linkText: '《商业体入驻协议》',
  },
  fee: {
    defaults: propertyDefaults as () => OperatorForm,
    draftKey: STORAGE_KEYS.formHistory.fee,
    extendWins: false,
    checks: propertyChecks,
    send: onboardingApi.propertyApply,
    nameLabel: '项目名称',
    namePlaceholder: '请输入项目名称',
    located: false,
    agreementId: 3,
    linkText: '《物业入驻协议》',
  },
} as const
