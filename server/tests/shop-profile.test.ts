/*
 * Exercises the merchant's own record: profile, business status, discount ratio, login phone,
 * payout password, closure, QR codes and visitors. Most tests share one platform and token, and
 * successful changes persist, so their order matters. Refusals compare the record before and
 * after, or check that a code was left unspent. The closure tests run on two further platforms,
 * because an accepted application ends the sessions the other tests rely on.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifySecret } from '../src/auth.js'
import { DEMO_PASSWORD } from './helpers.js'
import { api, MOBILE, openMerchant, shopId, smsCode } from './shop-fixture.js'

const { p, token } = await openMerchant()

/**
 * Reads the record afresh on each call, so a test sees what was stored and not what an earlier
 * answer said.
 */
const info = async (t = token) => (await p.call('GET', api('info'), {}, t)).data
// A closure logs the shop out everywhere: those tests have platforms of their own.
const closing = await openMerchant()
/**
 * Kept apart from the other closure platform, since a shop with an application under way is
 * refused a second one and this test needs to file its own.
 */
const ending = await openMerchant()

describe('shop record', () => {
  it('answers every field the dashboard, the profile and the posters read', async () => {
    const shop = await info()
    // The name and the ratio of 8 hold only while this runs before the tests that change them. The
    // commerce id is matched against the record's own commerce_id, so the two cannot disagree.
    expect(shop).toMatchObject({
      name: '禾记鲜果',
      type: 3,
      is_hotel: 0,
      business_status: 1,
      business_times: '09:00-22:00',
      discount_ratio: 8,
      dealer_name: expect.any(String),
      dealer_phone: expect.stringMatching(/^1\d{10}$/),
      phone: '13800000001',
      money: expect.stringMatching(/^\d+\.\d{2}$/),
      head_images: expect.arrayContaining([expect.stringMatching(/^\/static\//)]),
      commerce: { id: shop.commerce_id, name: expect.any(String) },
    })
    expect(shop.dealer_name).not.toBe('')
    // Only the presence of these fields is required here; their values may be empty.
    for (const f of ['goods_firstcat_id', 'goods_secondcat_id', 'images', 'address', 'lng', 'lat', 'details_address', 'per']) expect(shop).toHaveProperty(f)
  })

  it('opens a shop from the fields of an approved merchant application, once', () => {
    const account = p.ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(MOBILE.shopPending) as number
    const fields = { name: '待开新店', phone: '13800000011', type: 2, is_hotel: 1, head_images: ['/static/demo/a.jpg'], goods_firstcat_id: 3, goods_secondcat_id: 301, lng: 118.1, lat: 24.5, address: '厦门', details_address: '1号', commerce_id: 0 }
    // Runs the approval hooks twice with the same application. A repeat must not open a second
    // shop, which the single expected row below proves.
    for (let i = 0; i < 2; i++) for (const hook of p.ctx.hooks.approved) hook({ id: 999, account_id: account, identity_type: 4, fields })
    const rows = p.ctx.db.prepare('SELECT name, type, is_hotel, head_images, commerce_id, business_status FROM shops WHERE account_id = ?').all(account)
    // The image list is stored as text, a commerce_id of 0 becomes null, and a new shop starts out
    // not open for business.
    expect(rows).toEqual([{ name: '待开新店', type: 2, is_hotel: 1, head_images: '/static/demo/a.jpg', commerce_id: null, business_status: 0 }])
  })
})

describe('business status and discount ratio', () => {
  it('switches the business status, but a shop without opening hours cannot open', async () => {
    // Closes first and reopens afterwards, which leaves the shared shop open for the tests that
    // follow.
    expect(await p.call('GET', api('setBusinessStatus'), { business_status: 0 }, token)).toMatchObject({ code: 1 })
    expect((await info()).business_status).toBe(0)
    expect(await p.call('GET', api('setBusinessStatus'), { business_status: 1 }, token)).toMatchObject({ code: 1 })
    expect((await info()).business_status).toBe(1)
    // Uses another account whose shop has no hours. This login must happen before the phone change
    // test, which moves that account to a new number.
    const bakery = await p.login(MOBILE.shopNoHours)
    expect(await p.call('GET', api('setBusinessStatus'), { business_status: 1 }, bakery)).toMatchObject({ code: 0, msg: '请先设置营业时间' })
  })

  // The ratio is sent as text and read back as a number. Both ends of the range, 0 and 100, are
  // allowed.
  it.each([
    ['8', 8],
    ['8.5', 8.5],
    ['0', 0],
    ['100', 100],
  ])('accepts a ratio of %s', async (typed, stored) => {
    expect(await p.call('POST', api('setDiscountRatio'), { discount_ratio: typed }, token)).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await info()).discount_ratio).toBe(stored)
  })

  it.each([
    ['', '请输入折扣比例'],
    ['120', '折扣比例须为0到100之间的数，最多两位小数'],
    ['-1', '折扣比例须为0到100之间的数，最多两位小数'],
    ['8.555', '折扣比例须为0到100之间的数，最多两位小数'],
    ['八', '折扣比例须为0到100之间的数，最多两位小数'],
  ])('refuses a ratio of %j', async (typed, msg) => {
    // Read at run time because the accepted ratios above have already changed it; a fixed
    // expectation of 8 would fail here.
    const before = (await info()).discount_ratio
    expect(await p.call('POST', api('setDiscountRatio'), { discount_ratio: typed }, token)).toMatchObject({ code: 0, msg })
    expect((await info()).discount_ratio).toBe(before)
  })
})

describe('shop profile', () => {
  /** The profile as the screen sends it back: the loaded record with its lists joined. */
  async function body(over: Record<string, unknown> = {}) {
    const shop = await info()
    // The record answers its images as arrays, but the save takes comma-joined text. The overrides
    // are spread last so that a test can replace any field, including the joined ones.
    return { ...shop, head_images: shop.head_images.join(','), images: shop.images.join(','), commerce_name: shop.commerce?.name ?? '', ...over }
  }

  it('saves the whole profile', async () => {
    // Sending no commerce_id removes the link, so the record then answers a null commerce. The
    // refusals below start from this saved profile.
    const r = await p.call('POST', api('editInfo'), await body({ name: '禾记鲜果（湖滨店）', business_times: '08:30-21:30', per: '42.5', images: '/uploads/ff00.jpg', commerce_id: '' }), token)
    expect(r).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await info()).toMatchObject({ name: '禾记鲜果（湖滨店）', business_times: '08:30-21:30', per: '42.5', images: ['/uploads/ff00.jpg'], commerce_id: '', commerce: null })
  })

  // Each row spoils an otherwise complete profile, so the message can be traced to that change.
  // Number('1e2') is 100 and Number('0x6') is 6, so conversion alone would let such text through;
  // these rows require plain decimal notation. Latitude 91 lies outside the range, and category
  // 601 does not belong to industry 1.
  it.each([
    [{ goods_secondcat_id: '' }, '请选择二级分类'],
    [{ head_images: '' }, '请上传门头照'],
    [{ name: '' }, '请输入店铺名称'],
    [{ address: '' }, '请选择经营地点'],
    [{ details_address: '' }, '请输入详细地址'],
    [{ images: '' }, '请上传门店详情图'],
    [{ business_times: '' }, '请输入营业时间'],
    [{ per: '' }, '请输入人均消费'],
    [{ phone: '' }, '请输入联系电话'],
    [{ per: '三十' }, '人均消费请输入金额，最多两位小数'],
    [{ phone: '0592-1234567' }, '请输入正确的联系电话'],
    [{ lng: '' }, '请选择经营地点'],
    [{ lat: '91' }, '请选择经营地点'],
    [{ lng: '1e2' }, '请选择经营地点'],
    [{ lng: 'Infinity' }, '请选择经营地点'],
    [{ lat: '0x10' }, '请选择经营地点'],
    [{ goods_firstcat_id: '0x6' }, '所属行业不存在'],
    [{ goods_firstcat_id: '6e0' }, '所属行业不存在'],
    [{ commerce_id: '1e0' }, '所属商业不存在'],
    [{ goods_firstcat_id: 999 }, '所属行业不存在'],
    [{ goods_firstcat_id: 1, goods_secondcat_id: 601 }, '二级分类不属于所选行业'],
    [{ commerce_id: 987654 }, '所属商业不存在'],
    [{ head_images: '/static/../../secret.jpg' }, '图片地址无效'],
  ])('refuses %j with “%s” and keeps the profile', async (over, msg) => {
    const before = await info()
    expect(await p.call('POST', api('editInfo'), await body(over), token)).toMatchObject({ code: 0, msg })
    // Compares the whole record, so a save that stored some fields before refusing would be
    // caught.
    expect(await info()).toEqual(before)
  })
})

describe('login phone change', () => {
  it('moves the login to a new number proven by its code', async () => {
    // Works on the account without hours, leaving the login number of the shared shop untouched.
    const t = await p.login(MOBILE.shopNoHours)
    const fresh = '13912340001'
    const old_captcha = smsCode(p, MOBILE.shopNoHours, 'changemobile', '975310')
    // The old number's code is right and only the new one is wrong. The refusal must not use up
    // the right code, because the next attempt sends it again.
    expect(await p.call('POST', api('changemobile'), { phone: fresh, captcha: '000000', old_captcha }, t)).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    const code = smsCode(p, fresh, 'changemobile')
    expect(await p.call('POST', api('changemobile'), { phone: fresh, captcha: code, old_captcha }, t)).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await p.login(fresh)).toEqual(expect.any(String))
    await expect(p.login(MOBILE.shopNoHours)).rejects.toThrow()
    // Nor by a code: the old number belongs to no account now.
    const old = smsCode(p, MOBILE.shopNoHours, 'mobilelogin', '864200')
    // A code for the old number has just been put on record, so the refusal cannot be blamed on a
    // missing one.
    expect(await p.call('POST', '/api/seuser.user/mobileCaptchalogin', { mobile: MOBILE.shopNoHours, captcha: old, join_type: 2 })).toMatchObject({ code: 0 })
  })

  // Several rows carry a made-up code yet expect a message about the number, so the number is
  // checked before any code is. The last row shows that a missing code for the old number is
  // reported before the new number's code is judged.
  it.each([
    [{ phone: '', captcha: '1' }, '请输入手机号'],
    [{ phone: '1234', captcha: '1' }, '请输入正确的手机号'],
    [{ phone: MOBILE.shop, captcha: '1' }, '新手机号不能与当前登录手机号相同'],
    [{ phone: MOBILE.person, captcha: '1', old_captcha: '1' }, '该手机号已被其他账号使用'],
    [{ phone: '13912340002', captcha: '' }, '请输入验证码'],
    [{ phone: '13912340002', captcha: '1' }, '请输入原手机号验证码'],
  ])('refuses %j', async (bodyIn, msg) => {
    expect(await p.call('POST', api('changemobile'), bodyIn, token)).toMatchObject({ code: 0, msg })
  })

  it('does not spend the code of a number that is already taken', async () => {
    const code = smsCode(p, MOBILE.person, 'changemobile', '135790')
    await p.call('POST', api('changemobile'), { phone: MOBILE.person, captcha: code, old_captcha: '1' }, token)
    // The code in the query must be the one planted above; it picks out that message among any
    // others sent to the number.
    expect(p.ctx.db.prepare("SELECT used FROM sms_outbox WHERE mobile = ? AND code = '135790'").pluck().get(MOBILE.person)).toBe(0)
  })
})

describe('payout password', () => {
  const pwd = (o: Record<string, unknown>) => p.call('POST', api('setPayPwd'), o, token)
  // Reads the column directly, since the test needs the stored hash to verify the digits against
  // it.
  const hash = () => p.ctx.db.prepare('SELECT pay_pwd_hash FROM accounts WHERE mobile = ?').pluck().get(MOBILE.shop) as string

  it('sets six digits after the login password and the code, stored as a hash', async () => {
    // One code serves all three calls: a wrong login password and a five-digit payout password
    // must both be refused without spending it.
    const code = smsCode(p, MOBILE.shop, 'setPayPwd')
    expect(await pwd({ password: 'wrong-pass', new_pay_pwd: '135246', captcha: code })).toMatchObject({ code: 0, msg: '登录密码错误' })
    expect(await pwd({ password: DEMO_PASSWORD, new_pay_pwd: '12345', captcha: code })).toMatchObject({ code: 0 })
    // Neither refusal used the code up.
    expect(await pwd({ password: DEMO_PASSWORD, new_pay_pwd: '135246', captcha: code })).toMatchObject({ code: 1 })
    expect(hash()).not.toContain('135246')
    // Checking that the digits are absent is not enough, as any unrelated text would pass; the
    // stored hash must also verify against them.
    expect(await verifySecret('135246', hash())).toBe(true)
  })
})

describe('shop closure', () => {
  // Shadows the outer platform and token, so everything in this block acts on the closing shop.
  // The info helper is redefined for the same reason: the outer one is tied to the shared
  // platform.
  const { p, token } = closing
  const info = async () => (await p.call('GET', api('info'), {}, token)).data
  const images = { business_image: '/uploads/licence.jpg', idcard_front_image: '/uploads/front.jpg', idcard_reverse_image: '/uploads/back.jpg' }

  // The blank image comes after the spread images so that it overrides them; the other way round,
  // the spread would restore it. The last row is complete, so it gets as far as the code check.
  it.each([
    [{ phone: '13999999999', captcha: '1', ...images }, '联系电话与店铺资料不一致'],
    [{ phone: '13800000001', captcha: '', ...images }, '请输入验证码'],
    [{ phone: '13800000001', captcha: '1', ...images, business_image: '' }, '请上传营业执照'],
    [{ phone: '13800000001', captcha: '1', ...images, idcard_reverse_image: '' }, '请上传法人身份证国徽面'],
    [{ phone: '13800000001', captcha: '1', ...images }, '验证码错误或已过期'],
  ])('refuses %j', async (form, msg) => {
    expect(await p.call('POST', api('closeApply'), form, token)).toMatchObject({ code: 0, msg })
    // A refused application must not mark the shop as closing.
    expect((await info()).closing).toBe(0)
  })

  it('records the application and stops the shop trading', async () => {
    const code = smsCode(p, '13800000001', 'close')
    expect(await p.call('POST', api('closeApply'), { phone: '13800000001', captcha: code, ...images }, token)).toMatchObject({ code: 1 })
    // The accepted application ended the earlier session, so a new login is needed. The account
    // itself can still sign in.
    const fresh = await p.login(MOBILE.shop)
    expect((await p.call('GET', api('info'), {}, fresh)).data).toMatchObject({ closing: 1, business_status: 0 })
    expect(p.ctx.db.prepare('SELECT business_image, status FROM shop_closures WHERE shop_id = ?').all(shopId(p, MOBILE.shop))).toEqual([{ business_image: '/uploads/licence.jpg', status: 0 }])
    expect(await p.call('GET', api('setBusinessStatus'), { business_status: 1 }, fresh)).toMatchObject({ code: 0, msg: '闭店申请审核中，暂不能营业' })
    // Closing also stops orders from the development surface, not just the merchant's own switch.
    expect(await p.call('POST', '/dev/order', { mobile: MOBILE.shop, pay: true })).toMatchObject({ code: 0, msg: '店铺已申请闭店，暂停交易' })
    // A fresh code is supplied, so the refusal comes from the application already under way and
    // not from a spent code.
    const again = smsCode(p, '13800000001', 'close', '975310')
    expect(await p.call('POST', api('closeApply'), { phone: '13800000001', captcha: again, ...images }, fresh)).toMatchObject({ code: 0, msg: '闭店申请已提交，请耐心等待审核' })
  })

  it('ends every session of the shop and unbinds its device once the application is accepted, and only then', async () => {
    const { p, token } = ending
    // A second session beside the one that applies, to show that closure reaches logins other than
    // the applicant's own.
    const other = await p.login(MOBILE.shop)
    const cid = () => p.ctx.db.prepare('SELECT cid FROM accounts WHERE mobile = ?').pluck().get(MOBILE.shop)
    await p.call('GET', '/api/seuser.user/setCid', { cid: 'device-1' }, other)
    // Sent with a wrong code on purpose. The two checks after it show that a refused application
    // ends no session and keeps the device bound.
    await p.call('POST', api('closeApply'), { phone: '13800000001', captcha: '1', ...images }, token)
    expect(await p.call('GET', api('info'), {}, other)).toMatchObject({ code: 1 })
    expect(cid()).toBe('device-1')
    const code = smsCode(p, '13800000001', 'close')
    expect(await p.call('POST', api('closeApply'), { phone: '13800000001', captcha: code, ...images }, token)).toMatchObject({ code: 1 })
    // The token that filed the application is ended along with the other one.
    for (const t of [token, other]) expect(await p.call('GET', api('info'), {}, t)).toMatchObject({ code: 401 })
    expect(cid()).toBe('')
  })
})

describe('QR codes', () => {
  it.each([1, 2])('type %i answers a real PNG under /uploads/qrcode/, the same one each time', async (type) => {
    const r = await p.call('GET', api('qrcode'), { type }, token)
    // A full address: the client shows it as it comes, whatever its own API address.
    expect(r.data).toMatch(/^http:\/\/[^/]+\/uploads\/qrcode\/shop-\d+-(pay|info)-[0-9a-f]{16}\.png$/)
    const path = new URL(r.data).pathname
    // Drops the leading /uploads/ from the URL path and looks for the remainder under the
    // configured folder, so /uploads/qrcode/x.png is read from qrcode/x.png there.
    const file = join(p.ctx.config.uploadsDir, path.slice('/uploads/'.length))
    expect(existsSync(file)).toBe(true)
    // These eight bytes are the standard PNG signature, so a file that merely has the extension
    // would fail.
    expect(readFileSync(file).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect((await p.call('GET', api('qrcode'), { type }, token)).data).toBe(r.data)
    // Finding the file on disk does not prove it can be fetched, so the same path is also
    // requested from the app.
    const served = await p.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
  })
})

describe('visitors', () => {
  it('lists today’s visitors with the figure the dashboard shows', async () => {
    const before = (await p.call('GET', api('todayStatistics'), {}, token)).data.view_number
    await p.call('POST', '/dev/visit', { mobile: MOBILE.shop })
    const rows = (await p.call('GET', api('todayViewUser'), { page: 1, limit: 50 }, token)).data
    const after = (await p.call('GET', api('todayStatistics'), {}, token)).data.view_number
    // The list and the dashboard figure must agree. This holds while there are at most 50
    // visitors, the page size requested above.
    expect(rows).toHaveLength(after)
    // The new visit may add one or nothing, so the test does not require the figure to rise.
    expect(after - before).toBeLessThanOrEqual(1)
    expect(rows[0]).toMatchObject({ user: { nickname: expect.any(String), avatar: expect.stringMatching(/^\//) }, updatetime: expect.any(Number) })
  })
})
