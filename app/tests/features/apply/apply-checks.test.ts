/*
 * Checks the validation rules of the application screens and the shop profile, and the request
 * bodies built by profileBody and merchantBody. A complete form for a screen is made from its
 * defaults plus typed values, and ORDERS pairs it with the screen's checks and the expected
 * sequence of fields and messages, from which the cases are generated. firstFailure gives the
 * message of the first check that fails, or undefined when the form passes, so emptying fields
 * reveals the order. The complete forms are shared between tests, which therefore spread them into
 * new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest'
import { companyChecks, companyDefaults, personChecks, personDefaults, promoterChecks } from '@/features/apply/promoter-rules'
import { firstFailure, type Check } from '@/core/checks'
import { complexChecks, OPERATORS, propertyChecks } from '@/features/apply/operator-rules'
import { profileBody, profileChecks, profileDefaults } from '@/pages/shop/editInfo'
import { merchantBody, merchantChecks, merchantDefaults, type MerchantForm } from '@/features/apply/merchant-rules'
import { IDCARD, MERCHANT_TYPED } from './fixtures'
type Form = Record<string, string | number | string[]>

/**
 * Later spreads win, so the typed values replace the defaults. The two category ids are not among
 * the typed texts and have to be added for the form to be complete.
 */
const merchant: MerchantForm = { ...merchantDefaults(), ...MERCHANT_TYPED, goods_firstcat_id: '1', goods_secondcat_id: '101' }

/**
 * Sets no identity card number, because the company's order of checks below has none for it. The
 * promoter test adds one when it switches between the two types.
 */
const company = {
  ...companyDefaults(),
  business_name: '陈海',
  name: '海纳推广',
  credit_code: '91350200MA2Y1111XX',
  business_address: '仙岳路1号',
  address: '厦门市湖里区',
  phone: '13800000003',
  captcha: '123456',
}

const person = { ...personDefaults(), business_name: '黄小梅', identity_card: IDCARD, phone: '13800000003', captcha: '123456' }

const operator = {
  ...OPERATORS.mall.defaults(),
  business_name: '郑东',
  identity_card: IDCARD,
  enterprise_name: '东城商业',
  credit_code: '91350200MA2Y3333XX',
  business_address: '厦禾路1号',
  name: '东城里',
  address: '厦门市思明区厦禾路',
  details_address: '厦禾路100号',
  business_times: '10:00-22:00',
  phone: '13800000003',
  captcha: '123456',
}
/**
 * The same values without five fields. A rule in propertyChecks that required one of them would
 * make the complete property form fail.
 */
const property = Object.fromEntries(Object.entries(operator).filter(([k]) => !['address', 'lng', 'lat', 'business_times', 'images'].includes(k)))

/**
 * Both picture lists hold an entry because an empty list counts as missing here: the order below
 * has a message for head_images and one for images.
 */
const profile = {
  ...profileDefaults(),
  goods_firstcat_id: '1',
  goods_secondcat_id: '101',
  head_images: ['/uploads/a.png'],
  name: '街角面包',
  address: '湖滨北路',
  lng: '118.1',
  lat: '24.48',
  details_address: '湖滨北路18号',
  images: ['/uploads/i.png'],
  business_times: '07:00-20:00',
  per: '28.5',
  phone: '13800000002',
}

/** The field each check reads, in the order the screen runs them, with the message of its failure. */
const ORDERS: [screen: string, checks: readonly Check<Form>[], valid: Form, order: [field: string, message: string][]][] = [
  [
    'merchant',
    merchantChecks as readonly Check<Form>[],
    merchant,
    [
      ['business_name', '请输入姓名'],
      ['identity_card', '请输入格式正确的身份证号码'],
      ['goods_firstcat_id', '请选择所属行业'],
      ['goods_secondcat_id', '请选择二级分类'],
      ['enterprise_name', '请输入企业名称'],
      ['credit_code', '请输入统一信用代码'],
      ['business_address', '请输入注册地址'],
      ['name', '请输入店铺名称'],
      ['details_address', '请输入\t详细地点'],
      ['phone', '请输入联系电话'],
      ['captcha', '请输入\t验证码'],
    ],
  ],
  [
    'promotion company',
    companyChecks,
    company,
    [
      ['business_name', '请输入姓名'],
      ['name', '请输入公司名字'],
      ['credit_code', '请输入统一信用代码'],
      ['business_address', '请输入注册地址'],
      ['address', '请选择经营地点'],
      ['phone', '请输入联系电话'],
      ['captcha', '请输入\t验证码'],
    ],
  ],
  [
    'individual promoter',
    personChecks,
    person,
    [
      ['business_name', '请输入姓名'],
      ['identity_card', '请输入格式正确的身份证号码'],
      ['phone', '请输入联系电话'],
      ['captcha', '请输入\t验证码'],
    ],
  ],
  [
    'commercial complex',
    complexChecks,
    operator,
    [
      ['business_name', '请输入姓名'],
      ['identity_card', '请输入格式正确的身份证号码'],
      ['enterprise_name', '请输入公司名字'],
      ['credit_code', '请输入统一信用代码'],
      ['business_address', '请输入注册地址'],
      ['name', '请输入商业名称'],
      ['address', '请选择商业地点'],
      ['details_address', '请输入\t详细地点'],
      ['business_times', '请输入\t营业时间'],
      ['phone', '请输入联系电话'],
      ['captcha', '请输入\t验证码'],
    ],
  ],
  [
    'property manager',
    propertyChecks,
    property as Form,
    [
      ['business_name', '请输入姓名'],
      ['identity_card', '请输入格式正确的身份证号码'],
      ['enterprise_name', '请输入公司名字'],
      ['credit_code', '请输入统一信用代码'],
      ['business_address', '请输入注册地址'],
      ['name', '请输入项目名称'],
      ['details_address', '请输入\t详细地址'],
      ['phone', '请输入联系电话'],
      ['captcha', '请输入\t验证码'],
    ],
  ],
  [
    'shop profile',
    profileChecks as readonly Check<Form>[],
    profile,
    [
      ['goods_secondcat_id', '请选择二级分类'],
      ['head_images', '请上传门头照'],
      ['name', '请输入店铺名称'],
      ['address', '请选择经营地点'],
      ['details_address', '请输入\t详细地点'],
      ['images', '请上传门店详情图'],
      ['business_times', '请输入营业时间'],
      ['per', '请输入人均消费'],
      ['phone', '请输入联系电话'],
    ],
  ],
]

// A picture list is emptied as a list, every other field as text.
const emptiedValue = (valid: Form, field: string) => (Array.isArray(valid[field]) ? [] : '')

/**
 * Makes one case for each field of each screen. For the individual promoter at i = 2, slice gives
 * phone and captcha, so both are emptied and the phone message is expected; at i = 1 the identity
 * card is emptied too and its message must come first.
 */
const cases = ORDERS.flatMap(([screen, checks, valid, order]) =>
  order.map(([field, message], i) => [screen, field, message, checks, valid, order.slice(i).map(([f]) => f)] as const),
)

describe('application checks', () => {
  it.each(ORDERS.map(([screen, checks, valid]) => [screen, checks, valid] as const))('a complete %s form passes', (_screen, checks, valid) => {
    expect(firstFailure(checks, valid)).toBeUndefined()
  })

  // Emptying a field and every field checked after it shows that field's message: the checks before it passed, and it runs first.
  it.each(cases)('%s: %s empty, and all after it, stops at %j', (_screen, _field, message, checks, valid, emptied) => {
    // The emptied values are spread last so that they override the valid ones, and the new object
    // leaves the shared form complete for the next case.
    const form = { ...valid, ...Object.fromEntries(emptied.map((f) => [f, emptiedValue(valid, f)])) }
    expect(firstFailure(checks, form)).toBe(message)
  })

  // The valid number 11010519491231002X has the weighted sum 167, and 167 mod 11 is 2, which
  // stands for X, so ending in 1 is wrong. The last row carries a correct check character, since
  // its sum 173 leaves 8, which stands for 4. Only its date, 30 February 1949, can refuse it.
  it.each([
    ['too short', '1101051949123100'],
    ['a wrong check character', '110105194912310021'],
    ['an impossible birth date', '110105194902301234'],
  ])('an identity card number %s is refused', (_case, identity_card) => {
    expect(firstFailure(merchantChecks, { ...merchant, identity_card })).toBe('请输入格式正确的身份证号码')
  })

  // All three enterprise fields are empty at once, so the pass for type 2 shows that none of them
  // is checked there. Types 1 and 3 stop at the first of them.
  it.each([
    [1, '请输入企业名称'],
    [3, '请输入企业名称'],
    [2, undefined],
  ])('a merchant of type %i without enterprise data stops at %j', (type, message) => {
    const form = { ...merchant, type, enterprise_name: '', credit_code: '', business_address: '' }
    expect(firstFailure(merchantChecks, form)).toBe(message)
  })

  // The type picks the list of checks: 1 takes the company's, 2 the individual's. An empty
  // identity card therefore passes for type 1, and an empty address, name and credit code pass for
  // type 2.
  it.each([
    [1, { identity_card: '' }, undefined],
    [1, { address: '' }, '请选择经营地点'],
    [2, { address: '', name: '', credit_code: '' }, undefined],
    [2, { identity_card: 'x' }, '请输入格式正确的身份证号码'],
  ])('a promoter of type %i with %j stops at %j', (type, change, message) => {
    // With the identity card added, the form satisfies both lists, so a failure can come from the
    // change alone.
    const form = { ...company, identity_card: IDCARD, type, ...change }
    expect(firstFailure(promoterChecks(form), form)).toBe(message)
  })

  it('the complex and the property screens share the checks of the company behind them', () => {
    // The commercial complex form serves both lists, because it holds the property form's fields
    // and a few more.
    for (const checks of [complexChecks, propertyChecks]) expect(firstFailure(checks, { ...operator, enterprise_name: '' })).toBe('请输入公司名字')
  })
})

describe('shop profile request body', () => {
  it('joins both picture lists and leaves the form as it is', () => {
    const form = { ...profile, head_images: ['/uploads/a.png', '/uploads/b.png'], images: [], commerce_id: '3', commerce_name: '中山路骑楼商业街' }
    const body = profileBody(form)
    // The two pictures become one text with a comma between them, and the empty list becomes empty
    // text. The commerce fields pass through unchanged.
    expect(body).toEqual({ ...form, head_images: '/uploads/a.png,/uploads/b.png', images: '' })
    // Joining inside the form itself would leave text where the form is declared to hold a list,
    // so the body has to be a separate object.
    expect(form.head_images).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })
})

describe('merchant request body', () => {
  const ENTERPRISE = { enterprise_name: '林记餐饮', credit_code: '91350200MA2Y0000XX', business_deadline: '30年', business_address: '中山路1号', business_image: '/uploads/l.png' }
  const blank = { enterprise_name: '', credit_code: '', business_deadline: '', business_address: '', business_image: '' }

  // The last column is what the body must carry in the five enterprise fields. Types 1 and 3 send
  // them as typed, while type 2 sends them blank even though the form still holds them.
  it.each([
    ['three pictures joined in order', 1, ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'], '/uploads/a.png,/uploads/b.png,/uploads/c.png', ENTERPRISE],
    ['no pictures as empty text', 1, [], '', ENTERPRISE],
    ['a sole proprietor keeps the enterprise data', 3, ['/uploads/a.png'], '/uploads/a.png', ENTERPRISE],
    ['an individual sends the enterprise data empty', 2, ['/uploads/a.png'], '/uploads/a.png', blank],
  ])('%s', (_case, type, head_images, joined, enterprise) => {
    const form: MerchantForm = { ...merchant, ...ENTERPRISE, type, head_images, commerce_id: '7', commerce_name: '禾市坊广场' }
    // A deep copy, because a shallow one would share the head_images array with the form and hide
    // a change made inside it.
    const before = structuredClone(form)
    const body = merchantBody(form)
    // The order of the spreads matters: the enterprise values come after the form, so for type 2
    // the blanks replace what was typed.
    expect(body).toEqual({ ...form, ...enterprise, head_images: joined })
    // The form and so its draft keep everything, for a switch back.
    expect(form).toEqual(before)
    expect(body.commerce_name).toBe('禾市坊广场')
    expect(body.captcha).toBe('123456')
  })
})
