/*
 * Mounts the shop screens against a fake platform and checks what the user sees, which requests
 * leave and where the app navigates. The first four groups script the answers: `open` registers
 * default handlers, lets a test override them, and returns helpers that look up the current top
 * screen. The last group runs two of the same screens against an in-process platform, so its
 * records, SMS codes, uploads and session state come from that server. Most steps trigger an event
 * and then settle the fake before asserting; tests about double taps or delayed logout depend on
 * holding that order deliberately.
 */
import type { ShopCategory, ShopInfo } from '@contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import set from '@/pages/index/set.vue'
import editInfo from '@/pages/shop/editInfo.vue'
import resetPhoneNumber from '@/pages/shop/resetPhoneNumber.vue'
import setRate from '@/pages/shop/setRate.vue'
import { session } from '@/core/session'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import { held, openAs, settle, topScreen } from './account-harness'
import { answerOf, application, offContract, okAnswer, refusal, shopCategory, shopInfo, userInfo } from '../records'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'

// Two tests fake `setTimeout`, and popups are looked up in `document` rather than in the mounted
// wrapper. Without this reset, a frozen clock or a leftover popup would reach the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const SCREENS = {
  'pages/shop/editInfo': editInfo,
  'pages/shop/setRate': setRate,
  'pages/shop/resetPhoneNumber': resetPhoneNumber,
  'pages/index/set': set,
}
/**
 * Order matters: a shop whose industry is not listed falls back to the first entry, 美食. SHOP
 * belongs to the second, so a fallback can't pass for a correct match.
 */
const INDUSTRIES = [shopCategory(1, '美食'), shopCategory(5, '零售')]
/**
 * Keyed by industry id. Object keys are strings, so the numeric literal 5 and the query value '5'
 * reach the same two categories.
 */
const SECONDS: Record<string, ShopCategory[]> = { 1: [shopCategory(101, '中餐', 1)], 5: [shopCategory(501, '烘焙面包', 5), shopCategory(502, '便利店', 5)] }

/** The smallest PNG: the platform reads a picture's header before it keeps it. */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

/**
 * Shared by the tests, which spread it into a new object instead of changing it. `business_times`
 * is empty on purpose: one test checks that the empty text survives, others type hours into it.
 */
const SHOP: ShopInfo = shopInfo({
  goods_firstcat_id: 5,
  goods_secondcat_id: 501,
  head_images: ['/uploads/a.png'],
  images: ['/uploads/i.png'],
  name: '街角面包',
  phone: '13800000002',
  address: '湖滨北路',
  lng: 118.1,
  lat: 24.48,
  details_address: '湖滨北路18号',
  business_times: '',
  per: '28.5',
  commerce_id: 3,
  commerce: { id: 3, name: '中山路骑楼商业街' },
})

/** `shop` null: the record does not arrive; an `offContract` one is a record the contract rules out. */
async function open(url: string, shop: ShopInfo | FakeAnswer | null = SHOP, before?: (fake: FakePlatform) => void) {
  // Handlers are registered before the screen opens, because screens may request data as they
  // load. `before` runs last, so a handler it registers for the same path takes the place of the
  // default.
  const opened = await openAs((fake) => {
    const t = fake.transport
    t.on('/api/app.shop/info', () => (shop === null ? refusal('店铺不存在') : answerOf(shop)))
    t.on('/api/shop/firstcat', () => okAnswer(INDUSTRIES))
    // An industry without an entry answers with an empty list, not a refusal: 5 gives 501 and 502,
    // while 9 gives nothing.
    t.on('/api/shop/secondcat', (req) => okAnswer(SECONDS[req.query.goods_firstcat_id!] ?? []))
    t.on('/api/app.shop/editInfo', () => okAnswer(null, '保存成功'))
    // Echoes the submitted text back as a number, so '9' comes back as 9.
    t.on('/api/app.shop/setDiscountRatio', (req) => okAnswer({ discount_ratio: Number((req.json as { discount_ratio: string }).discount_ratio) }, '设置成功'))
    t.on('/api/app.shop/changemobile', () => okAnswer(null, '提交成功'))
    t.on('/api/sms/send', () => okAnswer(null, '发送成功'))
    before?.(fake)
  }, url, SCREENS)
  // A function rather than a stored wrapper, so each use finds whichever screen is on top at that
  // moment.
  const screen = () => topScreen(opened.wrapper)
  // Reads the element's live `value` property, which follows typing; the HTML attribute would not.
  const value = (name: string) => (screen().find(`input[name="${name}"]`).element as HTMLInputElement).value
  // Settles after the click, so two taps in a row are two separate attempts unless an answer is
  // being held. A test that needs a second tap before the first settles has to call `trigger`
  // directly.
  const tap = async (selector: string) => {
    await screen().find(selector).trigger('click')
    await settle(opened.fake)
  }
  return { ...opened, screen, value, tap }
}

/** Picks the option of the named row in its picker and confirms. */
async function pick(fake: FakePlatform, row: () => { trigger: (e: string) => Promise<void> }, text: string) {
  // `row` is a callback so that the row is looked up when it is clicked, not when the arguments
  // are built.
  await row().trigger('click')
  await settle(fake)
  // A popup that was closed can stay in the document with `display: none`, so the first visible
  // one is taken. If none is open, the next line throws and the test fails there.
  const popup = [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).style.display !== 'none')!
  ;([...popup.querySelectorAll('.van-picker-column__item')] as HTMLElement[]).find((el) => el.textContent === text)!.click()
  // The chosen option has to settle in the picker before confirm is clicked, otherwise confirm
  // could still report the earlier selection.
  await settle(fake)
  ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle(fake)
}

describe('shop profile', () => {
  it('fills from the record: empty text at the top level stays empty even when extend has a value', async () => {
    // Both fields also exist in `extend` with other values. The top level wins even when it is
    // empty: '' is kept over '09:00-18:00', and '28.5' over '99'.
    const { value, screen } = await open('pages/shop/editInfo', offContract({ ...SHOP, business_times: '', extend: { business_times: '09:00-18:00', per: '99' } }))
    expect(value('business_times')).toBe('')
    expect(value('per')).toBe('28.5')
    expect(screen().find('[data-row="commerce"]').text()).toContain('中山路骑楼商业街')
    expect(screen().find('[data-row="secondcat"]').text()).toContain('烘焙面包')
  })

  // Each row gives the change to SHOP and the expected picture counts. Two comma-separated paths
  // become 2 pictures and null becomes 0; with `head_images` absent from the top level, the three
  // in `extend` are used, while `images` keeps its one.
  it.each([
    ['comma text', { head_images: '/uploads/a.png,/uploads/b.png', images: null }, 2, 0],
    ['lists', {}, 1, 1],
    ['only in extend', { head_images: undefined, extend: { head_images: ['/uploads/x.png', '/uploads/y.png', '/uploads/z.png'] } }, 3, 1],
  ])('reads picture lists sent as %s', async (_case, change, heads, details) => {
    const shop: Record<string, unknown> = { ...SHOP, ...change }
    // Spreading `{ head_images: undefined }` leaves the key in place with an undefined value.
    // Deleting it makes the field truly absent, which is the case where `extend` is consulted.
    for (const [k, v] of Object.entries(shop)) if (v === undefined) delete shop[k]
    const { screen } = await open('pages/shop/editInfo', offContract(shop))
    expect(screen().findAll('[data-list="head_images"] [data-picture]')).toHaveLength(heads)
    expect(screen().findAll('[data-list="images"] [data-picture]')).toHaveLength(details)
  })

  it('a shop record that does not arrive keeps the defaults, loads no industries and stops at the category', async () => {
    const { fake, tap } = await open('pages/shop/editInfo', null)
    expect(fake.transport.sent('/api/shop/firstcat')).toHaveLength(0)
    // Emptied in place so that the exact comparison below sees nothing but the toasts raised by
    // the submit.
    fake.dialogs.toasts.length = 0
    await tap('[data-submit]')
    expect(fake.dialogs.toasts).toEqual(['请选择二级分类'])
  })

  // Industry 9 is not in INDUSTRIES, so the screen shows 美食 and asks for a category. In the second
  // row the ids are the strings '5' and '502', which must still match the numeric ids in the
  // lists.
  it.each([
    ['no longer listed opens on the first one, with no category', { goods_firstcat_id: 9, goods_secondcat_id: 901 }, '美食', '请选择二级分类'],
    ['kept only in extend is found there', { goods_firstcat_id: undefined, goods_secondcat_id: undefined, extend: { goods_firstcat_id: '5', goods_secondcat_id: '502' } }, '零售', '便利店'],
  ])('an industry %s', async (_case, change, industry, second) => {
    const shop: Record<string, unknown> = { ...SHOP, ...change }
    for (const [k, v] of Object.entries(shop)) if (v === undefined) delete shop[k]
    const { screen } = await open('pages/shop/editInfo', offContract(shop))
    expect(screen().find('[data-row="industry"]').text()).toContain(industry)
    expect(screen().find('[data-row="secondcat"]').text()).toContain(second)
  })

  // SHOP has category 501. Choosing 美食 clears it, and a submit is refused on the screen; returning
  // to 零售 shows 烘焙面包 (501) again without the user picking it.
  it("picking another industry empties the category; switching back finds the shop's own again", async () => {
    const { screen, fake, tap } = await open('pages/shop/editInfo')
    await pick(fake, () => screen().find('[data-row="industry"]'), '美食')
    expect(screen().find('[data-row="secondcat"]').text()).toContain('请选择二级分类')
    await tap('[data-submit]')
    expect(fake.dialogs.toasts.at(-1)).toBe('请选择二级分类')
    await pick(fake, () => screen().find('[data-row="industry"]'), '零售')
    expect(screen().find('[data-row="secondcat"]').text()).toContain('烘焙面包')
  })

  it('sends both lists joined with the complex, shows the answer in a dialog and goes back; a refusal keeps the form', async () => {
    // The answer is held until `release`, so the second tap arrives while the first request is
    // still pending and must not send another.
    const gate = held(refusal('请输入正确的联系电话'))
    const { screen, fake, tap } = await open('pages/shop/editInfo', SHOP, (f) => f.transport.on('/api/app.shop/editInfo', gate.handler))
    await screen().find('input[name="business_times"]').setValue('07:00-20:00')
    await tap('[data-submit]')
    await tap('[data-submit]')
    expect(fake.transport.sent('/api/app.shop/editInfo')).toHaveLength(1)
    // Numbers leave as text (5 becomes '5', 118.1 becomes '118.1') and picture lists as one
    // string. `commerce_name` is taken from the nested `commerce.name`.
    expect(fake.transport.sent('/api/app.shop/editInfo')[0]!.json).toEqual({
      goods_firstcat_id: '5',
      goods_secondcat_id: '501',
      head_images: '/uploads/a.png',
      images: '/uploads/i.png',
      name: '街角面包',
      phone: '13800000002',
      address: '湖滨北路',
      lng: '118.1',
      lat: '24.48',
      details_address: '湖滨北路18号',
      business_times: '07:00-20:00',
      per: '28.5',
      commerce_id: '3',
      commerce_name: '中山路骑楼商业街',
    })
    gate.release()
    await settle(fake)
    // The refusal must not open the dialog, which is kept for a successful save.
    expect(fake.dialogs.confirms).toHaveLength(0)
    // Replaces the held handler. That the next tap gets through also shows that the guard against
    // double taps is lifted after a refusal.
    fake.transport.on('/api/app.shop/editInfo', () => okAnswer(null, '保存成功'))
    await tap('[data-submit]')
    expect(fake.dialogs.confirms.map((c) => [c.options.content, c.options.showCancel])).toEqual([['保存成功', false]])
    // Going back is checked after the dialog has been answered.
    fake.dialogs.answer(true)
    await settle(fake)
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
  })
})

describe('discount ratio', () => {
  // A ratio that is empty in the address and one that is missing must look the same: an empty
  // input with its placeholder, not the text "undefined".
  it.each([
    ['pages/shop/setRate?discount_ratio=8', '8'],
    ['pages/shop/setRate?discount_ratio=', ''],
    ['pages/shop/setRate', ''],
  ])('%s opens with %j', async (url, ratio) => {
    const { value, screen } = await open(url)
    expect(value('discount_ratio')).toBe(ratio)
    expect(screen().find('input[name="discount_ratio"]').attributes('placeholder')).toBe('请输入')
  })

  it('an empty ratio asks for one and sends nothing', async () => {
    const { fake, tap } = await open('pages/shop/setRate')
    await tap('[data-submit]')
    expect(fake.dialogs.toasts).toEqual(['请输入折扣比例'])
    expect(fake.transport.sent('/api/app.shop/setDiscountRatio')).toHaveLength(0)
  })

  // Neither 120 nor abc is stopped on the screen; judging the ratio is left to the platform. Each
  // tap settles its refusal first, so two taps send two identical requests here.
  it.each(['8.5', '120', 'abc'])('%s is sent exactly as typed; a refusal keeps it and the button works again', async (ratio) => {
    const { fake, tap } = await open(`pages/shop/setRate?discount_ratio=${ratio}`, SHOP, (f) =>
      f.transport.on('/api/app.shop/setDiscountRatio', () => refusal('折扣比例须为0到100之间的数，最多两位小数')),
    )
    await tap('[data-submit]')
    await tap('[data-submit]')
    expect(fake.transport.sent('/api/app.shop/setDiscountRatio').map((r) => r.json)).toEqual([{ discount_ratio: ratio }, { discount_ratio: ratio }])
    expect(fake.dialogs.toasts.at(-1)).toBe('折扣比例须为0到100之间的数，最多两位小数')
  })

  it('two quick taps send one request; success shows the answer and goes back', async () => {
    const gate = held(okAnswer({ discount_ratio: 9 }, '设置成功'))
    const { fake, tap, screen } = await open('pages/shop/setRate?discount_ratio=9', SHOP, (f) => f.transport.on('/api/app.shop/setDiscountRatio', gate.handler))
    // Clicked without settling, so the second tap follows at once while the gate still holds the
    // first answer.
    await screen().find('[data-submit]').trigger('click')
    await tap('[data-submit]')
    gate.release()
    await settle(fake)
    expect(fake.transport.sent('/api/app.shop/setDiscountRatio')).toHaveLength(1)
    expect(fake.dialogs.toasts).toEqual(['设置成功'])
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
  })
})

describe('login phone', () => {
  it('sends even with both fields empty, then says "提交成功", reads the account with its new phone and goes back', async () => {
    const { fake, tap } = await open('pages/shop/resetPhoneNumber', SHOP, (f) => {
      f.transport.on('/api/seuser.user/index', () => okAnswer(userInfo({ mobile: '13900000077', identity_type: 4 })))
      f.transport.on('/api/app.apply/applyDetails', () => okAnswer(application({ audit_status: 1 })))
    })
    // The store starts with the old number and the form is submitted empty, so 13900000077 below
    // can come only from the answer of `/api/seuser.user/index`.
    useUserStore().userinfo = { mobile: '13800000002', identity_type: 4 }
    await tap('[data-submit]')
    expect(fake.transport.sent('/api/app.shop/changemobile').map((r) => r.json)).toEqual([{ phone: '', captcha: '', old_captcha: '' }])
    expect(fake.dialogs.toasts).toEqual(['提交成功'])
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
    expect(useUserStore().userinfo.mobile).toBe('13900000077')
  })

  it('the code goes to the new number with "changemobile"; a refusal keeps what was typed', async () => {
    const { fake, tap, screen, value } = await open('pages/shop/resetPhoneNumber', SHOP, (f) => f.transport.on('/api/app.shop/changemobile', () => refusal('验证码错误或已过期')))
    await tap('[data-code-for="new"] .code-button')
    expect(fake.dialogs.toasts).toEqual(['请输入手机号'])
    // The label is unchanged because no code was sent. The first recorded SMS request below is the
    // one for the typed number, so the empty attempt sent nothing.
    expect(screen().find('[data-code-for="new"] .code-button').text()).toBe('发送验证码')
    await screen().find('input[name="phone"]').setValue('13900000077')
    await tap('[data-code-for="new"] .code-button')
    expect(fake.transport.sent('/api/sms/send')[0]!.json).toEqual({ mobile: '13900000077', event: 'changemobile', join_type: 2 })
    await screen().find('input[name="captcha"]').setValue('1')
    await screen().find('input[name="old_captcha"]').setValue('2')
    await tap('[data-submit]')
    await tap('[data-submit]')
    // Both taps were refused in turn, so both reached the platform, and the typed values are still
    // there afterwards.
    expect(fake.transport.sent('/api/app.shop/changemobile')).toHaveLength(2)
    expect([value('phone'), value('captcha'), value('old_captcha')]).toEqual(['13900000077', '1', '2'])
  })

  it('shows the current phone and sends its own code there with "changemobile", beside the new one', async () => {
    const { fake, tap, screen, value } = await open('pages/shop/resetPhoneNumber')
    // Set after the screen has opened: the old number has to follow the store, and the settle
    // gives the input time to update.
    useUserStore().userinfo = { mobile: '13800000002', identity_type: 4 }
    await settle(fake)
    expect(value('old_mobile')).toBe('13800000002')
    await tap('[data-code-for="old"] .code-button')
    expect(fake.transport.sent('/api/sms/send').map((r) => r.json)).toEqual([{ mobile: '13800000002', event: 'changemobile', join_type: 2 }])
    // The two code buttons keep separate state: sending to the old phone leaves the label of the
    // new one alone.
    expect(screen().find('[data-code-for="new"] .code-button').text()).toBe('发送验证码')
    await screen().find('input[name="old_captcha"]').setValue('246810')
    await screen().find('input[name="phone"]').setValue('13900000077')
    await screen().find('input[name="captcha"]').setValue('135790')
    await tap('[data-submit]')
    // The two codes differ, so swapping `captcha` and `old_captcha` would fail here.
    expect(fake.transport.sent('/api/app.shop/changemobile').map((r) => r.json)).toEqual([{ phone: '13900000077', captcha: '135790', old_captcha: '246810' }])
  })
})

describe('shop closure', () => {
  // Opens the settings screen as a logged-in shop with the given merchant record, then opens the
  // closure popup. Session, record and role are set in the `before` callback, so they are part of
  // the setup and not a later change.
  async function closure(shopinfo: Record<string, unknown>) {
    const opened = await open('pages/index/set?type=shop', SHOP, (f) => {
      session.begin('tok')
      session.confirm()
      useUserStore().shopinfo = shopinfo
      useInitStore().role = 'shop'
      f.transport.on('/api/app.shop/closeApply', () => okAnswer(null, '闭店申请已提交，请等待平台审核'))
    })
    // The cell is found by its exact text; a changed label makes `find` return undefined and the
    // test throws here.
    await opened.screen().findAll('.van-cell').find((c) => c.text() === '闭店申请')!.trigger('click')
    await settle(opened.fake)
    const popup = () => document.querySelector('.close-shop-apply') as HTMLElement
    return { ...opened, popup }
  }

  it('a merchant record without a phone gets "请输入手机号" from the code button', async () => {
    const { fake, popup } = await closure({ name: '禾记鲜果' })
    ;(popup().querySelector('.code-button') as HTMLElement).click()
    await settle(fake)
    expect(fake.dialogs.toasts).toEqual(['请输入手机号'])
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(0)
  })

  it('sends the shop phone with what was given, closes, and logs out 2000 ms later', async () => {
    const { fake, popup } = await closure({ phone: '13800000001' })
    expect((popup().querySelector('input[name="phone"]') as HTMLInputElement).value).toBe('13800000001')
    ;(popup().querySelector('.code-button') as HTMLElement).click()
    await settle(fake)
    expect(fake.transport.sent('/api/sms/send')[0]!.json).toEqual({ mobile: '13800000001', event: 'close', join_type: 2 })
    // Faked before the submit so that the logout delay is scheduled on the fake clock. Just these
    // two functions are replaced; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(popup().querySelector('[data-submit]') as HTMLElement).click()
    await settle(fake)
    // Blank fields are sent as empty strings: this form leaves checking the code and the pictures
    // to the platform.
    expect(fake.transport.sent('/api/app.shop/closeApply')[0]!.json).toEqual({ phone: '13800000001', captcha: '', business_image: '', idcard_front_image: '', idcard_reverse_image: '' })
    expect(fake.dialogs.toasts.at(-1)).toBe('闭店申请已提交，请等待平台审核')
    expect(useUserStore().isLogin).toBe(true)
    // Pins the delay from both sides: still logged in at 1999 ms, logged out at 2000. Nothing is
    // awaited after the last millisecond, so logging out must finish inside the timer callback.
    vi.advanceTimersByTime(1999)
    expect(useUserStore().isLogin).toBe(true)
    vi.advanceTimersByTime(1)
    expect(useUserStore().isLogin).toBe(false)
    expect(useInitStore().role).toBe('none')
    expect(fake.dialogs.toasts.at(-1)).toBe('退出登录成功')
    // The platform ended the session itself; asking it to end it again would only be refused.
    expect(fake.transport.sent('/api/seuser.user/logout')).toHaveLength(0)
  })
})

describe('against the stand-in platform', () => {
  // Logs in by phone number on the given platform and sets the role to shop beforehand. The
  // returned token lets a test query the server directly, past the screen.
  async function asMerchant(platform: InProcessPlatform, mobile: string, url: string) {
    return openAs({ mobile, platform, before: () => (useInitStore().role = 'shop') }, url, SCREENS)
  }

  it('the merchant without opening hours opens its own profile, adds the hours and saves', async () => {
    const platform = await inProcessPlatform()
    const { screen, fake, token } = await asMerchant(platform, '13800000002', 'pages/shop/editInfo')
    // The record as the server holds it before the edit, used both to check the form and as the
    // baseline for the comparison at the end.
    const before = (await platform.server.call('GET', '/api/app.shop/info', {}, token)).data
    expect((screen().find('input[name="name"]').element as HTMLInputElement).value).toBe(before.name)
    expect(screen().findAll('[data-list="head_images"] [data-picture]')).toHaveLength(before.head_images.length)
    await screen().find('[data-submit]').trigger('click')
    await screen().find('input[name="business_times"]').setValue('07:00-20:00')
    await screen().find('[data-submit]').trigger('click')
    await screen().find('input[name="per"]').setValue('28.5')
    // Both submits stop at the missing detail picture, the first even though the hours were empty
    // as well.
    expect(fake.dialogs.toasts).toEqual(['请上传门店详情图', '请上传门店详情图'])
    // A detail picture, uploaded to the platform, appended to the list.
    fake.media.pickQueue.push([new File([PNG], 'inside.png', { type: 'image/png' })])
    await screen().find('[data-list="images"] [data-add]').trigger('click')
    // First the platform has to finish answering, then the screen has to take the answer in;
    // settling alone may come too early for a real upload.
    await platform.answered()
    await settle(fake)
    await screen().find('[data-submit]').trigger('click')
    await platform.answered()
    await settle(fake)
    expect(fake.dialogs.toasts).toEqual(['请上传门店详情图', '请上传门店详情图'])
    expect(fake.dialogs.confirms.map((c) => c.options.content)).toEqual(['保存成功'])
    const after = (await platform.server.call('GET', '/api/app.shop/info', {}, token)).data
    // Spreading `before` first demands that the rest of the record is unchanged; the three
    // overridden fields carry the edit, with exactly one uploaded picture.
    expect(after).toMatchObject({ ...before, business_times: '07:00-20:00', per: '28.5', images: [expect.stringMatching(/^\/uploads\/.+\.png$/)] })
  })

  it('an accepted closure ends the session and logs out without asking the platform again', async () => {
    const platform = await inProcessPlatform()
    const { screen, fake, token } = await asMerchant(platform, '13800000001', 'pages/index/set?type=shop')
    await screen().findAll('.van-cell').find((c) => c.text() === '闭店申请')!.trigger('click')
    await platform.answered()
    await settle(fake)
    const popup = document.querySelector('.close-shop-apply') as HTMLElement
    expect((popup.querySelector('input[name="phone"]') as HTMLInputElement).value).toBe('13800000001')
    ;(popup.querySelector('.code-button') as HTMLElement).click()
    await platform.answered()
    await settle(fake)
    const captcha = popup.querySelector('input[name="captcha"]') as HTMLInputElement
    captcha.value = await platform.smsCode('13800000001')
    // The popup is handled as plain DOM here, so the `input` event is dispatched by hand;
    // assigning `value` alone would not notify the form.
    captcha.dispatchEvent(new Event('input'))
    // The platform wants the three pictures: a refusal first, and the button works again.
    ;(popup.querySelector('[data-submit]') as HTMLElement).click()
    await platform.answered()
    await settle(fake)
    expect(fake.dialogs.toasts.at(-1)).toBe('请上传营业执照')
    // Three separate picks of one file each, used up in the order in which the loop clicks the
    // slots.
    fake.media.pickQueue.push([new File([PNG], 'l.png', { type: 'image/png' })], [new File([PNG], 'f.png', { type: 'image/png' })], [new File([PNG], 'b.png', { type: 'image/png' })])
    // The count of uploaded pictures grows with each slot: after 人像面 (i = 1) there must be 2
    // before the third click.
    for (const [i, slot] of ['上传照片', '人像面', '国徽面'].entries()) {
      ;(popup.querySelector(`[data-slot="${slot}"] button`) as HTMLElement).click()
      // The platform decodes each picture before it answers; the upload may not have left when the click returns.
      await vi.waitFor(() => expect(popup.querySelectorAll('img[src^="/uploads/"]')).toHaveLength(i + 1))
      await settle(fake)
    }
    // Switched just before the final submit: the uploads above ran on the real clock, and the
    // logout delay now lands on the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(popup.querySelector('[data-submit]') as HTMLElement).click()
    await platform.answered()
    await settle(fake)
    expect(fake.dialogs.toasts.at(-1)).toBe('闭店申请已提交，请等待平台审核')
    // The token that worked until now is answered with 401, so the server itself has ended the
    // session before the app logs out.
    expect((await platform.server.call('GET', '/api/app.shop/info', {}, token)).code).toBe(401)
    vi.advanceTimersByTime(2000)
    await settle(fake)
    expect(fake.dialogs.toasts.at(-1)).toBe('退出登录成功')
    // No logout request is sent, although the app has cleared its own login and relaunches at the
    // login page.
    expect(fake.transport.sent('/api/seuser.user/logout')).toHaveLength(0)
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'relaunch', url: expect.stringContaining('pages/login/login') })
  })
})
