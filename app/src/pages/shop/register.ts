import { reactive } from 'vue'
import { onboardingApi, type CategoryRow } from '@/api/onboarding'
import { contactChecks, copyForm, idcardCheck, required } from '@/composables/apply-fields'
import type { Check } from '@/pages/login/checks'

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

const rowsOf = (data: unknown): CategoryRow[] => (Array.isArray(data) ? data.filter((r): r is CategoryRow => typeof r === 'object' && r !== null) : [])
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * The industry and its second-level category, as the merchant application picks them: a new form starts
 * with the first industry; a stored industry or category the platform no longer lists is not kept, so
 * what the rows show is what is sent.
 */
export function useIndustryPickers(form: Pick<MerchantForm, 'goods_firstcat_id' | 'goods_secondcat_id'>) {
  const state = reactive({ industries: [] as CategoryRow[], industry: 0, seconds: [] as CategoryRow[], second: -1 })

  function loadSeconds(): void {
    const industry = state.industries[state.industry]
    if (!industry) return
    onboardingApi.secondcat(industry.id).then((res) => {
      // A later pick of another industry owns the list.
      if (state.industries[state.industry] !== industry) return
      state.seconds = rowsOf(res.data)
      const at = form.goods_secondcat_id === '' ? -1 : state.seconds.findIndex((r) => sameId(r.id, form.goods_secondcat_id))
      state.second = at
      if (at < 0) form.goods_secondcat_id = ''
    })
  }

  function load(): void {
    onboardingApi.firstcat().then((res) => {
      const rows = rowsOf(res.data)
      state.industries = rows
      if (rows.length === 0) {
        form.goods_firstcat_id = ''
        form.goods_secondcat_id = ''
        return
      }
      const at = form.goods_firstcat_id === '' ? -1 : rows.findIndex((r) => sameId(r.id, form.goods_firstcat_id))
      state.industry = at < 0 ? 0 : at
      form.goods_firstcat_id = String(rows[state.industry]!.id)
      loadSeconds()
    })
  }

  function pickIndustry(index: number): void {
    const row = state.industries[index]
    if (!row) return
    state.industry = index
    form.goods_firstcat_id = String(row.id)
    state.second = -1
    form.goods_secondcat_id = ''
    loadSeconds()
  }

  function pickSecond(index: number): void {
    const row = state.seconds[index]
    if (!row) return
    state.second = index
    form.goods_secondcat_id = String(row.id)
  }

  return { state, load, pickIndustry, pickSecond }
}
