import { contactChecks, copyForm, idcardCheck, required } from '@/features/apply/rules'
import type { Check } from '@/core/checks'

export const merchantDefaults = () => ({
  idcard_front_image: '',
  idcard_reverse_image: '',
  business_name: '',
  identity_card: '',
  goods_firstcat_id: '',
  goods_secondcat_id: '',
  /** 1 enterprise, 2 individual, 3 sole proprietor. */
  type: 1,
  /** 0 ordinary, 1 hotel, 2 KTV. */
  is_hotel: 0,
  head_images: [] as string[],
  enterprise_name: '',
  credit_code: '',
  business_deadline: '长期有效',
  business_address: '',
  business_image: '',
  occupation_images: '',
  name: '',
  address: '',
  lng: '',
  lat: '',
  details_address: '',
  commerce_id: '',
  commerce_name: '',
  phone: '',
  captcha: '',
})

export type MerchantForm = ReturnType<typeof merchantDefaults>

export const SHOP_TYPES = [
  { text: '企业', value: 1 },
  { text: '个人', value: 2 },
  { text: '个体户', value: 3 },
] as const

export const SHOP_KINDS = [
  { text: '普通', value: 0 },
  { text: '酒店', value: 1 },
  { text: 'KTV', value: 2 },
] as const

/** Every type but the individual runs the shop as an enterprise and gives its licence. */
export const hasEnterprise = (form: Pick<MerchantForm, 'type'>) => Number(form.type) !== 2

export const merchantChecks: readonly Check<MerchantForm>[] = [
  required('business_name', '请输入姓名'),
  idcardCheck(),
  required('goods_firstcat_id', '请选择所属行业'),
  required('goods_secondcat_id', '请选择二级分类'),
  required<MerchantForm>('enterprise_name', '请输入企业名称', hasEnterprise),
  required<MerchantForm>('credit_code', '请输入统一信用代码', hasEnterprise),
  required<MerchantForm>('business_address', '请输入注册地址', hasEnterprise),
  required('name', '请输入店铺名称'),
  required('details_address', '请输入\t详细地点'),
  ...contactChecks<MerchantForm>(),
]

const ENTERPRISE_FIELDS = ['enterprise_name', 'credit_code', 'business_deadline', 'business_address', 'business_image'] as const

/**
 * What the merchant application sends: a copy of the form with the shop-front pictures as one text, and
 * without the enterprise's data for an individual (the form and its draft keep them for a switch back).
 */
export function merchantBody(form: MerchantForm): Omit<MerchantForm, 'head_images'> & { head_images: string } {
  const copy = copyForm(form)
  const body = { ...copy, head_images: copy.head_images.join(',') }
  if (!hasEnterprise(form)) for (const field of ENTERPRISE_FIELDS) body[field] = ''
  return body
}
