/*
 * Supplies the blank shop profile, the checks on it and the body to send, all tied to one form
 * type inferred from the defaults.
 */
import { copyForm, required } from '@/features/apply/rules'
import type { Check } from '@/core/checks'

/**
 * A function rather than a constant, so each call gives new picture arrays that no two forms
 * share.
 */
export const profileDefaults = () => ({
  goods_firstcat_id: '',
  goods_secondcat_id: '',
  head_images: [] as string[],
  name: '',
  phone: '',
  images: [] as string[],
  address: '',
  lng: '',
  lat: '',
  business_times: '',
  per: '',
  details_address: '',
  commerce_id: '',
  commerce_name: '',
})

export type ProfileForm = ReturnType<typeof profileDefaults>

/**
 * Picture fields hold lists, so missing means a length of 0.
 */
const pictured = (field: 'head_images' | 'images', msg: string): Check<ProfileForm> => ({ fails: (f) => f[field].length === 0, msg })

export const profileChecks: readonly Check<ProfileForm>[] = [
  required('goods_secondcat_id', '请选择二级分类'),
  pictured('head_images', '请上传门头照'),
  required('name', '请输入店铺名称'),
  required('address', '请选择经营地点'),
  required('details_address', '请输入\t详细地点'),
  pictured('images', '请上传门店详情图'),
  required('business_times', '请输入营业时间'),
  required('per', '请输入人均消费'),
  required('phone', '请输入联系电话'),
]

/** What the profile sends: a copy with both picture lists as comma-joined texts. */
export function profileBody(form: ProfileForm) {
  const copy = copyForm(form)
  // The joined texts come after the spread to replace the arrays: ['a', 'b'] goes out as "a,b", an
  // empty list as "".
  return { ...copy, head_images: copy.head_images.join(','), images: copy.images.join(',') }
}
