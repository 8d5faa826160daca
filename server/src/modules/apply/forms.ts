/*
 * Describes what each kind of application may contain and which answers are required. The zod
 * schemas settle the shape of single fields, and the check lists then decide over the parsed form
 * what is missing, in the order the applicant should hear of it. Small field groups and check
 * builders are shared, so a change to one reaches every form that spreads it. The routes pick a
 * schema and a check list per kind and run the list through firstFailure.
 */
import { z } from 'zod'
import { code, coordinate, image, images, int, isIdcard, labelled, MOBILE, smsCode } from '../../kit.js'

/** Kinds of application by the `identity_type` an approval gives. */
export { IDENTITY as KIND, IDENTITY_LABEL as KIND_LABEL } from '../../identity.js'

/**
 * The first entry doubles as the default: the routes store it when an applicant leaves the
 * deadline blank, so reordering the list changes what is saved.
 */
export const DEADLINES = ['长期有效', '30年', '20年'] as const

/** Fields the status record carries in its `extend` sub-record: who the applicant is and the licence. */
export const EXTEND_FIELDS = new Set([
  'business_name',
  'identity_card',
  'idcard_front_image',
  'idcard_reverse_image',
  'business_image',
  'enterprise_name',
  'credit_code',
  'business_deadline',
  'business_address',
])

const identityPhotos = {
  idcard_front_image: image('身份证人像面'),
  idcard_reverse_image: image('身份证国徽面'),
}

/**
 * A blank deadline passes here because the routes fill it in later; other text must match an entry
 * of DEADLINES exactly.
 */
const licence = {
  enterprise_name: labelled('企业名称'),
  credit_code: labelled('统一信用代码', 30),
  business_deadline: labelled('营业执照期限', 10).refine((v) => v === '' || (DEADLINES as readonly string[]).includes(v), '营业执照期限不正确'),
  business_address: labelled('注册地址', 200),
  business_image: image('营业执照'),
}

/**
 * Coordinates may come out of parsing as null, which stands for a location not yet picked and is
 * caught by `unpicked`.
 */
const place = {
  address: labelled('地点', 200),
  lng: coordinate('经度', 180),
  lat: coordinate('纬度', 90),
}

const contact = {
  phone: labelled('联系电话', 20),
  captcha: smsCode(),
}

export const merchantForm = z.object({
  ...identityPhotos,
  business_name: labelled('姓名', 50),
  identity_card: labelled('身份证号码', 18),
  goods_firstcat_id: int('所属行业'),
  goods_secondcat_id: int('二级分类'),
  type: code('店铺类型', [1, 2, 3], 1),
  is_hotel: code('店铺类型', [0, 1, 2], 0),
  head_images: images('门头照'),
  ...licence,
  occupation_images: image('职业资质'),
  name: labelled('店铺名称', 50),
  ...place,
  details_address: labelled('详细地址', 200),
  commerce_id: int('所属商业'),
  ...contact,
})

/**
 * Serves both companies (type 1) and individuals (type 2), so what each must fill in is left to
 * companyChecks and personChecks. It has no enterprise_name: a company's name arrives in `name`.
 */
export const promoterForm = z.object({
  type: code('申请类型', [1, 2], 1),
  province_id: int('省份'),
  city_id: int('城市'),
  area_id: int('区县'),
  ...identityPhotos,
  business_image: image('营业执照'),
  business_name: labelled('姓名', 50),
  name: labelled('公司名称', 100),
  credit_code: licence.credit_code,
  business_deadline: licence.business_deadline,
  business_address: licence.business_address,
  identity_card: labelled('身份证号码', 18),
  ...place,
  ...contact,
})

/**
 * Kept as a plain object so that complexForm can spread it and add its location, hours and
 * pictures.
 */
const operatorForm = {
  ...identityPhotos,
  business_name: labelled('姓名', 50),
  identity_card: labelled('身份证号码', 18),
  ...licence,
  name: labelled('名称', 100),
  details_address: labelled('详细地址', 200),
  ...contact,
}

export const complexForm = z.object({ ...operatorForm, ...place, business_times: labelled('营业时间', 100), images: images('商业图片') })

export const propertyForm = z.object(operatorForm)

/** One check of a form, of the same shape as the client's (`app/src/core/checks.ts`), so both read alike. */
export interface Check<F> {
  /**
   * True means the form is bad, and `msg` is then shown.
   */
  fails: (form: F) => boolean
  msg: string
}

/** Runs the checks in order and answers the first failure's message, the way the client's forms do. */
export function firstFailure<F>(checks: readonly Check<F>[], form: F): string | undefined {
  // The search stops at the first failing check, so the order of a list is the order of its
  // messages; undefined means the form passed.
  return checks.find((check) => check.fails(form))?.msg
}

const blank = (v: string) => v === ''
/**
 * Coordinates are compared with null, not tested for truth, because 0 is a real longitude or
 * latitude.
 */
const unpicked = (f: { address: string; lng: number | null; lat: number | null }) => blank(f.address) || f.lng === null || f.lat === null

/**
 * The blank test precedes the pattern test so that an empty phone gets its own message. The code
 * is only checked for presence here; submit verifies it.
 */
function contactChecks<F extends { phone: string; captcha: string }>(): Check<F>[] {
  return [
    { fails: (f) => blank(f.phone), msg: '请输入联系电话' },
    { fails: (f) => !MOBILE.test(f.phone), msg: '请输入正确的联系电话' },
    { fails: (f) => blank(f.captcha), msg: '请输入验证码' },
  ]
}

function identityChecks<F extends { business_name: string; identity_card: string }>(): Check<F>[] {
  return [
    { fails: (f) => blank(f.business_name), msg: '请输入姓名' },
    { fails: (f) => !isIdcard(f.identity_card), msg: '请输入格式正确的身份证号码' },
  ]
}

/**
 * `applies` lets a form switch the licence checks off by its own values; without it they hold for
 * every form. The photo and the deadline are not demanded.
 */
function licenceChecks<F extends { enterprise_name: string; credit_code: string; business_address: string }>(
  companyName: string,
  applies: (f: F) => boolean = () => true,
): Check<F>[] {
  return [
    { fails: (f) => applies(f) && blank(f.enterprise_name), msg: companyName },
    { fails: (f) => applies(f) && blank(f.credit_code), msg: '请输入统一信用代码' },
    { fails: (f) => applies(f) && blank(f.business_address), msg: '请输入注册地址' },
  ]
}

type MerchantForm = z.output<typeof merchantForm>
type PromoterForm = z.output<typeof promoterForm>
type ComplexForm = z.output<typeof complexForm>
type PropertyForm = z.output<typeof propertyForm>

/**
 * Shops of type 2 need no licence, and shopApply blanks their licence fields to match.
 */
const runsEnterprise = (f: MerchantForm) => f.type !== 2

export const merchantChecks: readonly Check<MerchantForm>[] = [
  ...identityChecks<MerchantForm>(),
  { fails: (f) => f.goods_firstcat_id <= 0, msg: '请选择所属行业' },
  { fails: (f) => f.goods_secondcat_id <= 0, msg: '请选择二级分类' },
  ...licenceChecks<MerchantForm>('请输入企业名称', runsEnterprise),
  { fails: (f) => blank(f.name), msg: '请输入店铺名称' },
  { fails: unpicked, msg: '请选择经营地点' },
  { fails: (f) => blank(f.details_address), msg: '请输入详细地址' },
  ...contactChecks<MerchantForm>(),
]

const regionMissing = (f: PromoterForm) => f.province_id <= 0 || f.city_id <= 0 || f.area_id <= 0

/**
 * Asks for a name but no identity card number, since the company branch of the route stores that
 * number as blank.
 */
export const companyChecks: readonly Check<PromoterForm>[] = [
  { fails: regionMissing, msg: '请选择入驻区域' },
  { fails: (f) => blank(f.business_name), msg: '请输入姓名' },
  { fails: (f) => blank(f.name), msg: '请输入公司名字' },
  { fails: (f) => blank(f.credit_code), msg: '请输入统一信用代码' },
  { fails: (f) => blank(f.business_address), msg: '请输入注册地址' },
  { fails: unpicked, msg: '请选择经营地点' },
  ...contactChecks<PromoterForm>(),
]

/**
 * Neither licence nor location is required, as the route empties those fields for an individual.
 */
export const personChecks: readonly Check<PromoterForm>[] = [
  { fails: regionMissing, msg: '请选择入驻区域' },
  ...identityChecks<PromoterForm>(),
  ...contactChecks<PromoterForm>(),
]

export const complexChecks: readonly Check<ComplexForm>[] = [
  ...identityChecks<ComplexForm>(),
  ...licenceChecks<ComplexForm>('请输入公司名字'),
  { fails: (f) => blank(f.name), msg: '请输入商业名称' },
  { fails: unpicked, msg: '请选择商业地点' },
  { fails: (f) => blank(f.details_address), msg: '请输入详细地址' },
  { fails: (f) => blank(f.business_times), msg: '请输入营业时间' },
  ...contactChecks<ComplexForm>(),
]

/**
 * Has no location or opening hours check because propertyForm carries neither.
 */
export const propertyChecks: readonly Check<PropertyForm>[] = [
  ...identityChecks<PropertyForm>(),
  ...licenceChecks<PropertyForm>('请输入公司名字'),
  { fails: (f) => blank(f.name), msg: '请输入项目名称' },
  { fails: (f) => blank(f.details_address), msg: '请输入详细地址' },
  ...contactChecks<PropertyForm>(),
]
