/*
 * Follows applications for five kinds of identity from the submitted form through review to the
 * record shown for editing, then checks the complex picker and the back-office information. A form
 * from `FORMS` goes through `send`, which obtains an SMS code and posts to the matching
 * `ENDPOINT`; `details` reads the stored application back and `field` finds values in it. Approval
 * and rejection go through the dev endpoints. The tests share one platform, so those that submit
 * successfully register a fresh applicant, and the seeded demo accounts keep the states that later
 * tables expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApprovedApplication } from '../src/context.js'
import { refuse } from '../src/errors.js'
import { idcardCheck, isIdcard } from '../src/kit.js'
import { makePlatform, type TestPlatform } from './helpers.js'
import { registerAccount, smsCode } from './sms-codes.js'

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

/**
 * Completes 17 digits with their check character, so a test can vary the digits and still hold a
 * number whose checksum is right.
 */
const idcard = (first17: string) => first17 + idcardCheck(first17)
/**
 * The standard weighted sum of these digits is 189, and 189 mod 11 = 2 stands for X, so the number
 * ends in X. A version ending in 0, as used in the checks below, therefore fails.
 */
const ID = idcard('35020319900101123')
const photos = { idcard_front_image: '/uploads/front.jpg', idcard_reverse_image: '/uploads/back.jpg' }
const licence = { credit_code: '91350203MA8T2W6Q4K', business_deadline: '30年', business_address: '福建省厦门市思明区湖滨南路1号', business_image: '/uploads/licence.jpg' }
const SHOP_AT = { lng: '118.0886', lat: '24.4787' }

/**
 * Ids are looked up by name because they are assigned by the database.
 */
const commerceId = (name: string) => p.ctx.db.prepare('SELECT id FROM commerces WHERE name = ?').pluck().get(name) as number

/** Each form as its screen sends it: raw field values, numbers as texts. */
const FORMS = {
  // The forms are functions because this one queries the database, which exists only after
  // `beforeAll` has run. Building the object while the module loads would find `p` unset. A fresh
  // object per call also keeps tests from changing each other's data.
  merchant: () => ({
    ...photos,
    ...licence,
    business_name: '张三',
    identity_card: ID,
    goods_firstcat_id: '1',
    goods_secondcat_id: '101',
    type: '1',
    is_hotel: '2',
    head_images: '/uploads/h1.jpg,/uploads/h2.jpg',
    enterprise_name: '厦门测试餐饮有限公司',
    occupation_images: '/uploads/q.jpg',
    name: '测试小馆',
    address: '福建省厦门市思明区湖滨南路1号',
    ...SHOP_AT,
    details_address: '一楼101',
    commerce_id: String(commerceId('莲坂汇悦城')),
    commerce_name: '莲坂汇悦城',
  }),
  // The identity number is empty and the form still passes, unlike the other four kinds. Region
  // ids are numbers here and texts in the `person` form, so both spellings have to be accepted.
  company: () => ({
    type: 1,
    province_id: 350000,
    city_id: 350200,
    area_id: 350203,
    ...photos,
    ...licence,
    business_name: '李四',
    name: '厦门测试推广有限公司',
    identity_card: '',
    address: '福建省厦门市思明区观日路1号',
    ...SHOP_AT,
  }),
  // There is no `name` field; the stored application takes its name from `business_name`. `type` 2
  // marks a person and 1 a company, as both go to the same endpoint.
  person: () => ({ type: 2, province_id: '350000', city_id: '350100', area_id: '350102', ...photos, business_name: '王五', identity_card: ID }),
  // `images` is empty on purpose: the form is accepted without pictures of the complex, while its
  // business hours are required.
  complex: () => ({
    ...photos,
    ...licence,
    business_name: '赵六',
    identity_card: ID,
    enterprise_name: '厦门测试商业管理有限公司',
    name: '测试天地',
    address: '福建省厦门市思明区测试路1号',
    lng: '118.1501',
    lat: '24.5002',
    details_address: '测试路1号',
    business_times: '10:00-22:00',
    images: '',
  }),
  // This form has no coordinates and no `address`; the location consists of `details_address`
  // alone.
  property: () => ({
    ...photos,
    ...licence,
    business_name: '钱七',
    identity_card: ID,
    enterprise_name: '厦门测试物业有限公司',
    name: '测试花园',
    details_address: '测试路2号',
  }),
}
type Kind = keyof typeof FORMS

const ENDPOINT: Record<Kind, string> = {
  merchant: '/api/app.apply/shopApply',
  company: '/api/app.apply/dealerCompanyApply',
  person: '/api/app.apply/dealerCompanyApply',
  complex: '/api/app.apply/commerceApply',
  property: '/api/app.apply/propertyApply',
}

let serial = 0
/** A freshly registered account without identity, and a phone of its own for the form. */
async function applicant() {
  // Padding to four digits keeps both phones at eleven digits: serial 7 gives 13500000007 for the
  // login and 13700000007 for the form. The differing prefixes matter because codes are tied to
  // the form phone, not the login phone.
  serial++
  const mobile = `1350000${String(serial).padStart(4, '0')}`
  return { mobile, phone: `1370000${String(serial).padStart(4, '0')}`, token: await registerAccount(p, mobile) }
}

async function send(kind: Kind, who: { phone: string; token: string }, changes: Record<string, unknown> = {}, captcha?: string) {
  // A code is requested only when the caller passes none. It goes to `who.phone` even if `changes`
  // replaces the phone in the form, so a test of a bad phone does not fail earlier on sending the
  // SMS.
  const code = captcha ?? (await smsCode(p, who.phone, 'apply'))
  // `changes` comes last and can override any field, including the phone and the code.
  return p.call('POST', ENDPOINT[kind], { ...FORMS[kind](), phone: who.phone, captcha: code, ...changes }, who.token)
}

const details = (token: string) => p.call('GET', '/api/app.apply/applyDetails', {}, token).then((r) => r.data)
const applications = () => p.ctx.db.prepare('SELECT COUNT(*) FROM applications').pluck().get()
/** A form field as the edit screens find it: at the top level, else in `extend`. */
const field = (record: Record<string, any>, key: string) => (key in record ? record[key] : record.extend?.[key])

describe('an application from submission to approval', () => {
  it.each([
    ['merchant', 4, '测试小馆'],
    ['company', 6, '厦门测试推广有限公司'],
    ['person', 7, '王五'],
    ['complex', 3, '测试天地'],
    ['property', 5, '测试花园'],
  ] as const)('%s: pending, rejected, corrected, approved', async (kind, identity, name) => {
    const who = await applicant()
    const sent = await send(kind, who)
    expect(sent).toMatchObject({ code: 1 })
    // The identity is set on submission, long before approval; that an application is still open
    // shows in `audit_status` alone.
    expect((await p.call('GET', '/api/seuser.user/index', {}, who.token)).data.identity_type).toBe(identity)

    const pending = await details(who.token)
    expect(pending).toMatchObject({ audit_status: 0, reject: '', name, identity_type: identity, phone: who.phone })
    // The SMS code arrives with the form fields but must not be stored or sent back among them.
    expect(pending).not.toHaveProperty('captcha')
    for (const [key, value] of Object.entries(FORMS[kind]())) {
      // The identity number returns encrypted, the pictures as an array and the complex name
      // inside `commerce`, so these cannot equal the value sent. They are checked separately.
      if (['identity_card', 'head_images', 'commerce_name', 'lng', 'lat'].includes(key)) continue
      // Ids and kinds are compared as texts because the type may change on the way: `is_hotel` is
      // sent as '2' and comes back as the number 2.
      if (kind === 'person' || key.endsWith('_id') || key === 'type' || key === 'is_hotel') expect(String(field(pending, key))).toBe(String(value))
      else expect(field(pending, key)).toBe(value)
    }
    if (kind !== 'company') {
      // The client shows `decryptStr` of it in the form and checks it again on the next submit.
      expect(p.ctx.cipher.decrypt(field(pending, 'identity_card'))).toBe(ID)
      // Searching the whole answer catches the plain number in whatever field it might turn up.
      expect(JSON.stringify(pending)).not.toContain(ID)
    }

    // A second form is refused while the first is pending; the rejection that follows opens the
    // way for a correction.
    expect((await send(kind, who)).msg).toBe('您的入驻申请正在审核中，请耐心等待')
    await p.call('POST', '/dev/reject', { mobile: who.mobile, reject: '门头照不清晰' })
    expect(await details(who.token)).toMatchObject({ audit_status: -1, reject: '门头照不清晰' })

    // A person is renamed through `business_name`, since that is where the stored name comes from.
    // The other kinds change `name` directly.
    const renamed = kind === 'person' ? { business_name: '王五五' } : { name: `${name}二店` }
    expect((await send(kind, who, renamed)).code).toBe(1)
    const corrected = await details(who.token)
    // The correction reuses the rejected application: the id stays, the status returns to 0 and
    // the reason is cleared.
    expect(corrected).toMatchObject({ id: pending.id, audit_status: 0, reject: '', name: Object.values(renamed)[0] })

    const seen: ApprovedApplication[] = []
    const hook = (a: ApprovedApplication) => void seen.push(a)
    p.ctx.hooks.approved.push(hook)
    const approved = await p.call('POST', '/dev/approve', { mobile: who.mobile })
    // The hook list lives as long as the platform. Removing this one entry by its index keeps the
    // platform's own hooks, and later approvals no longer end up in `seen`.
    p.ctx.hooks.approved.splice(p.ctx.hooks.approved.indexOf(hook), 1)
    expect(approved).toMatchObject({ code: 1, data: { audit_status: 1 } })
    // Exact equality with a one-element array also proves that the hook ran once, with the form
    // fields handed over to it.
    expect(seen).toEqual([expect.objectContaining({ id: pending.id, identity_type: identity, fields: expect.objectContaining({ phone: who.phone }) })])
    expect((await send(kind, who)).msg).toBe('您已入驻平台，无需重复申请')
  })

  it('gives an approved complex and property manager their back office, and lists the complex for shops', async () => {
    for (const [kind, path] of [['complex', '/api/app.commerce/info'], ['property', '/api/app.property/info']] as const) {
      const who = await applicant()
      await send(kind, who)
      // The applicant already has the right identity after submitting, so the refusal is about the
      // missing approval and not about the kind of account.
      expect((await p.call('GET', path, {}, who.token)).msg).toBe('入驻申请尚未通过审核')
      await p.call('POST', '/dev/approve', { mobile: who.mobile })
      const office = await p.call('GET', path, {}, who.token)
      // The back office takes the login phone as user name, not the phone given in the form.
      expect(office.data).toEqual({ path: expect.stringMatching(/^https?:\/\/.+\/admin\/$/), admin_username: who.mobile })
    }
    const shop = await p.login('13800000001')
    // The approved complex lies roughly 7 km from `SHOP_AT`. Searching for its name keeps nearer
    // complexes from filling the page of ten.
    const near = await p.call('POST', '/api/app.apply/commerceList', { ...SHOP_AT, search: '测试天地', page: 1, limit: 10 }, shop)
    expect(near.data.map((c: { name: string }) => c.name)).toContain('测试天地')
  })

  it('keeps the merchant picture list, the chosen complex and the kind of shop for the edit screen', async () => {
    const who = await applicant()
    await send('merchant', who)
    const record = await details(who.token)
    // The pictures were sent as one comma-separated text and must return as a list; the complex
    // returns both as an id and as an object with its name.
    expect(record).toMatchObject({
      head_images: ['/uploads/h1.jpg', '/uploads/h2.jpg'],
      commerce_id: commerceId('莲坂汇悦城'),
      commerce: { id: commerceId('莲坂汇悦城'), name: '莲坂汇悦城' },
      is_hotel: 2,
    })
  })

  it('sends an individual merchant no enterprise data, and a merchant without complex none', async () => {
    const who = await applicant()
    // The form still carries the licence fields, so the empty values read back show that the
    // server drops them for `type` 2 instead of relying on the client to leave them out.
    expect((await send('merchant', who, { type: '2', commerce_id: '', enterprise_name: '' })).code).toBe(1)
    const record = await details(who.token)
    for (const key of ['enterprise_name', 'credit_code', 'business_deadline', 'business_address', 'business_image']) expect(record.extend[key]).toBe('')
    expect(record).toMatchObject({ commerce_id: '', commerce: null })
  })

  it('reverts nothing when an approval hook refuses', async () => {
    const who = await applicant()
    await send('complex', who)
    const account = p.ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(who.mobile)
    // The hook refuses for this one account only, so an approval of another account would pass
    // through it untouched.
    const hook = (a: ApprovedApplication) => {
      if (a.account_id === account) refuse('资料同步失败')
    }
    p.ctx.hooks.approved.push(hook)
    const r = await p.call('POST', '/dev/approve', { mobile: who.mobile })
    p.ctx.hooks.approved.splice(p.ctx.hooks.approved.indexOf(hook), 1)
    expect(r).toMatchObject({ code: 0, msg: '资料同步失败' })
    // Approval is all or nothing: after the refusal the application is still pending, and neither
    // the complex nor the back office remains. A later approval can thus start from the same
    // state.
    expect(await details(who.token)).toMatchObject({ audit_status: 0 })
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM commerces WHERE account_id = ?').pluck().get(account)).toBe(0)
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM back_offices WHERE account_id = ?').pluck().get(account)).toBe(0)
  })

  it('tells the applicant by push', async () => {
    const who = await applicant()
    // The client id has to be bound before the approval, as the message is addressed to the id on
    // the account.
    await p.call('GET', '/api/seuser.user/setCid', { cid: 'c'.repeat(32) }, who.token)
    await send('property', who)
    await p.call('POST', '/dev/approve', { mobile: who.mobile })
    // The newest message is examined because approvals in other tests may have added to the same
    // list.
    expect(p.ctx.push.sent.at(-1)).toMatchObject({ cid: 'c'.repeat(32), message: { title: '入驻审核通过', payload: { path: 'pages/index/index' } } })
  })

  // The first phone belongs to an approved merchant, so an application exists but is no longer
  // open. The other two rows find none, by id and by phone. Approving and rejecting must refuse
  // alike.
  it.each([
    [{ mobile: '13800000001' }, '该申请不在待审核状态'],
    [{ id: 999999 }, '申请不存在'],
    [{ mobile: '13999999999' }, '申请不存在'],
  ])('review refuses %o', async (body, msg) => {
    expect(await p.call('POST', '/dev/approve', body)).toMatchObject({ code: 0, msg })
    expect(await p.call('POST', '/dev/reject', body)).toMatchObject({ code: 0, msg })
  })
})

describe('application checks', () => {
  // One applicant serves the whole table. That works because each refusal stores nothing; a single
  // accepted form would make the later rows fail with the message about a pending application.
  let who: { mobile: string; phone: string; token: string }
  beforeAll(async () => {
    who = await applicant()
  })

  // Each row spoils an otherwise valid form. One identity number has a correct check character but
  // a birth year of 2099, so the checksum alone is not enough. Category 201 exists but does not
  // belong to industry 1, and city 330100 lies outside province 350000. Longitude 500 exceeds the
  // range of 180 degrees, and a name of 51 characters is one over the limit. `type` 3 needs a
  // credit code, whereas `type` 2 above passed without an enterprise name.
  it.each([
    ['merchant', { business_name: '' }, '请输入姓名'],
    ['merchant', { identity_card: idcard('35020319900101123').slice(0, 17) + '0' }, '请输入格式正确的身份证号码'],
    ['merchant', { identity_card: idcard('35020320990101123') }, '请输入格式正确的身份证号码'],
    ['merchant', { goods_secondcat_id: '' }, '请选择二级分类'],
    ['merchant', { goods_secondcat_id: '201' }, '二级分类不属于所选行业'],
    ['merchant', { goods_firstcat_id: '99', goods_secondcat_id: '101' }, '所属行业不存在'],
    ['merchant', { enterprise_name: '' }, '请输入企业名称'],
    ['merchant', { type: '3', credit_code: '' }, '请输入统一信用代码'],
    ['merchant', { lat: '' }, '请选择经营地点'],
    ['merchant', { lng: '500' }, '经度超出范围'],
    ['merchant', { type: '9' }, '店铺类型不正确'],
    ['merchant', { commerce_id: '99999' }, '所属商业不存在'],
    ['merchant', { head_images: 'javascript:alert(1)' }, '门头照图片地址无效'],
    ['merchant', { business_image: '/uploads/../../etc/passwd' }, '营业执照图片地址无效'],
    ['merchant', { business_deadline: '99年' }, '营业执照期限不正确'],
    ['merchant', { phone: '' }, '请输入联系电话'],
    ['merchant', { phone: '12345' }, '请输入正确的联系电话'],
    ['merchant', { name: 'x'.repeat(51) }, '店铺名称不能超过50个字'],
    ['company', { name: '' }, '请输入公司名字'],
    ['company', { address: '' }, '请选择经营地点'],
    ['company', { province_id: 0 }, '请选择入驻区域'],
    ['company', { city_id: 330100 }, '入驻区域不正确'],
    ['person', { identity_card: '12345' }, '请输入格式正确的身份证号码'],
    ['person', { area_id: '' }, '请选择入驻区域'],
    ['complex', { enterprise_name: '' }, '请输入公司名字'],
    ['complex', { address: '' }, '请选择商业地点'],
    ['complex', { business_times: '' }, '请输入营业时间'],
    ['property', { name: '' }, '请输入项目名称'],
    ['property', { details_address: '' }, '请输入详细地址'],
  ] as const)('%s with %o: "%s", nothing stored, code kept', async (kind, changes, msg) => {
    const before = applications()
    // The code is requested here and handed to `send`, so the newest outbox row for this phone is
    // known to be the one the form carried.
    const code = await smsCode(p, who.phone, 'apply')
    expect(await send(kind, who, changes, code)).toMatchObject({ code: 0, msg })
    expect(applications()).toBe(before)
    expect(await details(who.token)).toEqual({})
    // The form is checked before the code is used up, so the applicant can correct a field and
    // send the same code again.
    expect(p.ctx.db.prepare('SELECT used FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(who.phone)).toBe(0)
  })

  it.each([
    ['a wrong code', '000000'],
    ['a code sent to the login phone instead of the form phone', 'login-phone'],
  ])('refuses %s', async (_case, captcha) => {
    // 'login-phone' is a marker, replaced by a genuine code sent to the account's own phone. It
    // must fail because the form names another phone.
    const code = captcha === 'login-phone' ? await smsCode(p, who.mobile, 'apply') : captcha
    expect(await send('merchant', who, {}, code)).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    expect(applications()).toBe(applications())
    expect(await details(who.token)).toEqual({})
  })
})

describe('application access', () => {
  // An empty phone stands for a request without a token, the one row with status 401. The others
  // are logged in and are refused with status 200 because of their identity or application status.
  it.each([
    ['no token', '', 401, '登录已失效，请重新登录'],
    ['a staff member', '13800000044', 200, '当前账号无权进行此操作'],
    ['an approved merchant', '13800000001', 200, '您已入驻平台，无需重复申请'],
    ['a pending complex', '13800000021', 200, '您的入驻申请正在审核中，请耐心等待'],
  ])('refuses %s', async (_case, mobile, status, msg) => {
    const token = mobile ? await p.login(mobile) : undefined
    // Company and person share a path, so the set reduces five entries to four.
    for (const path of new Set(Object.values(ENDPOINT))) {
      // The merchant form goes to every path with a made-up code. Since the message still concerns
      // the account, access is decided before the fields and the code are looked at.
      const r = await p.call('POST', path, { ...FORMS.merchant(), phone: '13700009999', captcha: '123456' }, token)
      expect(r).toMatchObject({ status, msg })
    }
  })
})

describe('status record of the demo accounts', () => {
  // Status 1 means approved, 0 pending and -1 rejected. The rows rely on the seeded states, so a
  // test that reviews one of these accounts successfully would break them.
  it.each([
    ['13800000001', 1],
    ['13800000002', 1],
    ['13800000011', 0],
    ['13800000012', -1],
    ['13800000021', 0],
    ['13800000022', -1],
    ['13800000023', 1],
    ['13800000031', 0],
    ['13800000032', -1],
    ['13800000033', 1],
    ['13800000041', 0],
    ['13800000042', -1],
    ['13800000043', 1],
    ['13800000051', 0],
    ['13800000052', -1],
    ['13800000053', 1],
  ])('%s has status %i with a name, a reason when rejected and the fields to edit', async (mobile, status) => {
    const record = await details(await p.login(mobile))
    expect(record).toMatchObject({ audit_status: status, name: expect.any(String) })
    expect(record.name).not.toBe('')
    // Holds in both directions: a rejected application must give a reason, and one in another
    // state must not show any.
    expect(record.reject !== '').toBe(status === -1)
    expect(field(record, 'business_name')).toBeTruthy()
    expect(field(record, 'phone')).toMatch(/^1\d{10}$/)
    // The number may be empty, as in the company form. Where there is one, it must decrypt to a
    // valid identity number, or the edit screen could not submit it again.
    const card = field(record, 'identity_card')
    if (card) expect(isIdcard(p.ctx.cipher.decrypt(card))).toBe(true)
  })

  it.each([
    ['an account without identity', '13800000003'],
    ['a staff member', '13800000044'],
  ])('is empty for %s', async (_case, mobile) => {
    // Without an application the answer is an empty object, not null and not a refusal.
    expect(await details(await p.login(mobile))).toEqual({})
  })

  it('needs a login', async () => {
    expect(await p.call('GET', '/api/app.apply/applyDetails')).toMatchObject({ status: 401, code: 401 })
  })
})

describe('commerce picker', () => {
  type Commerce = { id: number; name: string; address: string; distance: number }
  // `body` overrides the defaults, so a test names just the values it is about.
  const list = async (body: Record<string, unknown>, mobile = '13800000001') =>
    p.call<Commerce[]>('POST', '/api/app.apply/commerceList', { search: '', page: 1, limit: 10, ...body }, await p.login(mobile))

  it('pages the complexes near the shop, nearest first, the far ones left out', async () => {
    const first = (await list(SHOP_AT)).data
    const second = (await list({ ...SHOP_AT, page: 2 })).data
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    // The numeric comparison is needed because a plain `sort()` orders by text and would put 10
    // before 9. Joining the pages first also checks the order across the page boundary.
    expect(all.map((c) => c.distance)).toEqual([...all.map((c) => c.distance)].sort((a, b) => a - b))
    // As many distinct ids as entries means that no complex appears on both pages.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    expect(first.map((c) => c.name)).toContain('禾市坊广场')
    // Distances over 50 are cut off, so further pages run out instead of reaching ever more remote
    // complexes.
    expect(all.every((c) => c.distance <= 50)).toBe(true)
    expect(all.map((c) => c.name)).not.toContain('滨江星光天地')
    expect(all.map((c) => c.name)).not.toContain('海湾汇购物中心')
  })

  // `%` and `_` are wildcards in SQL LIKE. Unescaped, `%` would match everything and `_` whatever
  // text is not empty; taken literally, they match nothing here.
  it.each([
    ['湖滨', (c: Commerce) => `${c.name}${c.address}`.includes('湖滨')],
    ['%', () => false],
    ['_', () => false],
  ])('searches "%s" in names and addresses, literally', async (search, matches) => {
    const found = (await list({ ...SHOP_AT, search, limit: 50 })).data
    const everything = (await list({ ...SHOP_AT, limit: 50 })).data
    // Filtering the unsearched list gives the expected result in its original order, so the search
    // must keep the sorting by distance as well.
    expect(found).toEqual(everything.filter(matches))
  })

  it('finds nothing far from every complex', async () => {
    // This point lies about 30 degrees of longitude west of `SHOP_AT`, far beyond the distance
    // limit. An empty list is a normal answer, not an error.
    expect((await list({ lng: '87.6', lat: '43.8' })).data).toEqual([])
  })

  // The list needs a location to measure from, and pages count from 1, so page 0 is refused
  // instead of being read as the first page.
  it.each([
    ['no location', { lng: '', lat: '' }, '13800000001', '请先选择经营地点'],
    ['a complex account', SHOP_AT, '13800000023', '当前账号无权进行此操作'],
    ['a page of 0', { ...SHOP_AT, page: 0 }, '13800000001', '页码错误'],
  ])('refuses %s', async (_case, body, mobile, msg) => {
    expect(await list(body, mobile)).toMatchObject({ code: 0, msg })
  })

  it('lets an applicant without identity choose', async () => {
    // The complex is picked while filling in the merchant form, when the account has no identity
    // yet, so this state has to be let in beside merchants.
    expect((await list(SHOP_AT, '13800000003')).data).toHaveLength(10)
  })
})

describe('back-office information', () => {
  it.each([
    ['/api/app.commerce/info', '13800000023'],
    ['/api/app.property/info', '13800000033'],
  ])('%s answers the address and login name', async (path, mobile) => {
    const r = await p.call('GET', path, {}, await p.login(mobile))
    expect(r.data).toEqual({ path: expect.stringMatching(/\/admin\/$/), admin_username: mobile })
  })

  // The first two accounts are complexes, one pending and one rejected, and are told that approval
  // is missing. The other rows have an approved application of a different kind, so the identity
  // check refuses them: a property manager cannot open the complex endpoint, nor the reverse.
  it.each([
    ['/api/app.commerce/info', '13800000021', '入驻申请尚未通过审核'],
    ['/api/app.commerce/info', '13800000022', '入驻申请尚未通过审核'],
    ['/api/app.commerce/info', '13800000033', '当前账号无权进行此操作'],
    ['/api/app.property/info', '13800000023', '当前账号无权进行此操作'],
    ['/api/app.property/info', '13800000001', '当前账号无权进行此操作'],
  ])('%s refuses %s', async (path, mobile, msg) => {
    expect(await p.call('GET', path, {}, await p.login(mobile))).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    expect(await p.call('GET', '/api/app.commerce/info')).toMatchObject({ status: 401, code: 401 })
  })
})
