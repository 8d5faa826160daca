/*
 * Exercises the application forms through the mounted shell: a test seeds storage, the store or
 * the fake platform's queues, opens a route, acts on the page and then checks what was sent, shown
 * and stored. Seeds normally go in before the shell mounts, which is why `open` takes a `before`
 * callback. The form, the saved draft and the request body hold the same data in slightly
 * different shapes, and many expectations pin down that conversion. The first three groups use
 * prepared answers; the last runs against the in-process platform with its own database, where
 * `answered()` is awaited before `settle`.
 */
import type { Commerce, ShopCategory } from '@contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import company from '@/pages/company/register.vue'
import mall from '@/pages/register/mall.vue'
import person from '@/pages/person/register.vue'
import shop from '@/pages/shop/register.vue'
import { session } from '@/core/session'
import type { FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/stores/user'
import { IDCARD, MERCHANT_TYPED } from '../features/apply/fixtures'
import { held, openAs, settle, topScreen } from './account-harness'
import { application, commerce, okAnswer, refusal, region, shopCategory, userInfo } from '../records'
import { CIPHER } from '../../../server/tests/helpers'
import { inProcessPlatform } from './in-process-platform'

// The client deciphers with the settings the platform enciphers with; the cipher is made on first use.
config.cipherKey = CIPHER.key
config.cipherIv = CIPHER.iv

// Popups are looked up through `document`, so rows left by one test would be counted by the next.
// The timers are restored here as well as in the search test, in case that test fails before its
// own restore.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const SCREENS = { 'pages/shop/register': shop, 'pages/company/register': company, 'pages/person/register': person }
const DRAFT = 'form-history-shop'
const INDUSTRIES = [shopCategory(1, '美食'), shopCategory(2, '休闲娱乐')]
/**
 * Industry 2 has an empty second level, which drives the test where the submit is stopped for want
 * of one.
 */
const SECONDS: Record<string, ShopCategory[]> = { 1: [shopCategory(101, '中餐', 1), shopCategory(102, '火锅', 1)], 2: [] }
const complexes = (from: number, count: number) => Array.from({ length: count }, (_, i) => commerce(from + i, `商业体${from + i}`))

function platformAnswers(fake: FakePlatform) {
  session.begin('tok')
  const t = fake.transport
  t.on('/api/shop/firstcat', () => okAnswer(INDUSTRIES))
  t.on('/api/shop/secondcat', (req) => okAnswer(SECONDS[req.query.goods_firstcat_id!] ?? []))
  t.on('/api/app.apply/commerceList', () => okAnswer(complexes(1, 3)))
  t.on('/api/sms/send', () => okAnswer(null, '发送成功'))
  t.on('/api/seuser.user/index', () => okAnswer(userInfo({ id: 3, identity_type: 4 })))
  t.on('/api/app.apply/applyDetails', () => okAnswer(application({ audit_status: 0 })))
  // Three levels from one path: parent 0 gives the province, 350000 its city, and any other parent
  // the district, so a full region name needs three answers.
  t.on('/api/address/area', (req) => okAnswer(req.query.pid === '0' ? [region(350000, '福建省')] : req.query.pid === '350000' ? [region(350200, '厦门市')] : [region(350203, '思明区')]))
  t.on('/api/app.apply/shopApply', () => okAnswer(null, '提交成功，请等待平台审核'))
}

/**
 * The defaults are registered before `before` runs, and a later handler for the same path takes
 * over; the held submit and the commerce lists depend on that order.
 */
async function open(url: string, before?: (fake: FakePlatform) => void) {
  const opened = await openAs((fake) => {
    platformAnswers(fake)
    before?.(fake)
  }, url, SCREENS)
  const screen = () => topScreen(opened.wrapper)
  const input = (name: string) => screen().find(`input[name="${name}"]`)
  const row = (name: string) => screen().find(`[data-row="${name}"]`)
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
  }
  // Taps and then waits for everything the tap set off. The test about two quick taps clicks the
  // button itself for the first one, since this would wait in between.
  const submit = async () => {
    await screen().find('[data-submit]').trigger('click')
    await settle(opened.fake)
  }
  const agree = () => screen().find('[data-agree]').trigger('click')
  return { ...opened, screen, input, row, fill, submit, agree }
}

const COMPLETE = MERCHANT_TYPED

/** A form filled as a user would, with a second-level category picked. */
async function filledMerchant(before?: (fake: FakePlatform) => void) {
  // The draft holds what a user would have typed plus ids 1 and 102, which is 火锅 in SECONDS.
  // `before` runs afterwards, so it can still replace the draft or an answer. The agreement is
  // ticked by hand because a draft does not carry it.
  const screen = await open('pages/shop/register', (fake) => {
    fake.storage.set(DRAFT, { ...COMPLETE, goods_firstcat_id: 1, goods_secondcat_id: 102 })
    before?.(fake)
  })
  await screen.agree()
  return screen
}

const close = async (fake: FakePlatform) => {
  fake.navigator.back()
  await settle(fake)
}

describe('merchant application', () => {
  it('a new application starts with the first industry chosen and no second-level category', async () => {
    const { row, fake, screen } = await open('pages/shop/register')
    expect(row('industry').text()).toContain('美食')
    expect(row('secondcat').text()).toContain('请选择二级分类')
    expect(row('commerce').text()).toContain('请先选择经营地点')
    expect(fake.transport.sent('/api/shop/secondcat').map((r) => r.query)).toEqual([{ goods_firstcat_id: '1' }])
    await screen().find('[data-agree]').trigger('click')
    await screen().find('[data-submit]').trigger('click')
    expect(fake.dialogs.toasts).toEqual(['请输入姓名'])
  })

  it('with every field empty and the agreement unticked, only the agreement is asked for', async () => {
    const { fake, submit } = await open('pages/shop/register')
    // The agreement is checked ahead of the fields; in the other order the missing name would be
    // reported here.
    await submit()
    expect(fake.dialogs.toasts).toEqual(['请先阅读并同意协议'])
    expect(fake.transport.sent('/api/app.apply/shopApply')).toHaveLength(0)
  })

  it('opens as it was left: typed code, pictures and category, with the agreement unticked', async () => {
    const { input, row, screen } = await open('pages/shop/register', (fake) =>
      fake.storage.set(DRAFT, { ...COMPLETE, goods_firstcat_id: 1, goods_secondcat_id: 102, head_images: ['/uploads/a.png'], idcard_front_image: '/uploads/f.png', unknown: 'x' }),
    )
    expect((input('captcha').element as HTMLInputElement).value).toBe('123456')
    expect(row('secondcat').text()).toContain('火锅')
    expect(screen().findAll('[data-picture]')).toHaveLength(1)
    expect(screen().find('[data-slot="人像面"] img.image-slot__picture').attributes('src')).toBe('/uploads/f.png')
    expect(screen().find('[data-agree] .van-checkbox__icon--checked').exists()).toBe(false)
  })

  // Two ways out of the form. The hidden case is not settled afterwards, so its draft has to be
  // written without waiting for a request or a timer.
  it.each([
    ['closed', async (s: Awaited<ReturnType<typeof open>>) => close(s.fake)],
    ['hidden (the tab closing)', async (s: Awaited<ReturnType<typeof open>>) => s.fake.appEvents.hide()],
  ])('writes the whole form as its draft when %s', async (_case, leave) => {
    const s = await open('pages/shop/register')
    await s.fill({ name: '林记沙茶面', captcha: '999' })
    await leave(s)
    // The draft keeps the form's own shape: the category id as the text '1', the pictures still as
    // a list. A submit turns that list into text.
    expect(s.fake.storage.get(DRAFT)).toMatchObject({ name: '林记沙茶面', captcha: '999', goods_firstcat_id: '1', type: 1, head_images: [] })
    expect(s.fake.storage.get<Record<string, unknown>>(DRAFT)).not.toHaveProperty('agree')
  })

  it('a successful submit refreshes the account, drops the draft, shows the answer and goes back', async () => {
    const { fake, submit, wrapper } = await filledMerchant()
    await submit()
    const sent = fake.transport.sent('/api/app.apply/shopApply')
    expect(sent).toHaveLength(1)
    // Ids 1 and 102 were numbers in the draft and leave as text; the picture list leaves as an
    // empty text.
    expect(sent[0]!.json).toMatchObject({ ...COMPLETE, goods_firstcat_id: '1', goods_secondcat_id: '102', head_images: '', type: 1 })
    expect(fake.transport.sent('/api/seuser.user/index')).toHaveLength(1)
    expect(fake.storage.get(DRAFT)).toBeUndefined()
    expect(fake.dialogs.confirms.map((c) => c.options)).toEqual([{ title: '提示', content: '提交成功，请等待平台审核', showCancel: false }])
    fake.dialogs.answer(true)
    await settle(fake)
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
    // Closing after the success writes no draft: the next application starts from the defaults.
    expect(fake.storage.get(DRAFT)).toBeUndefined()
    wrapper.unmount()
  })

  it('two quick taps send one request; after a refusal the next tap sends again and the draft stays', async () => {
    // The gate keeps the first request unanswered while the second tap lands. Once released it
    // stays open, so the submit at the end is refused without another release.
    const gate = held(refusal('验证码错误'))
    const { fake, submit, screen } = await filledMerchant((f) => f.transport.on('/api/app.apply/shopApply', gate.handler))
    await screen().find('[data-submit]').trigger('click')
    await submit()
    expect(fake.transport.sent('/api/app.apply/shopApply')).toHaveLength(1)
    gate.release()
    await settle(fake)
    expect(fake.dialogs.toasts).toEqual(['验证码错误'])
    expect(fake.storage.get(DRAFT)).toMatchObject({ name: '林记沙茶面' })
    await submit()
    expect(fake.transport.sent('/api/app.apply/shopApply')).toHaveLength(2)
  })

  it('picking an industry empties the second-level choice; an industry without any says so and stops the submit', async () => {
    const { row, fake, submit } = await filledMerchant()
    expect(row('secondcat').text()).toContain('火锅')
    await row('industry').trigger('click')
    await settle(fake)
    // The picker is not inside the screen's element, so it is searched for in the whole document.
    // Popups with an inline `display: none` are skipped below, because a closed one can stay in
    // the document and would offer the wrong column.
    const picker = document.querySelectorAll('.van-popup .van-picker')
    expect(picker.length).toBeGreaterThan(0)
    // Choose the second industry in the open picker and confirm.
    const items = [...document.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column__item')] as HTMLElement[]
    items.find((el) => el.textContent === '休闲娱乐')!.click()
    await settle(fake)
    ;([...document.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker__confirm')].at(-1) as HTMLElement).click()
    await settle(fake)
    expect(row('industry').text()).toContain('休闲娱乐')
    expect(row('secondcat').text()).toContain('后台未添加此行业二级分类')
    await submit()
    expect(fake.dialogs.toasts).toEqual(['请选择二级分类'])
  })

  it('an industry the platform no longer lists is replaced by the first one', async () => {
    // Industry 9 is not among the listed 1 and 2, so the form falls back to 1; 901 belonged to 9
    // and is emptied with it. Closing then writes the corrected pair over the stale draft.
    const { row, fake } = await open('pages/shop/register', (f) => f.storage.set(DRAFT, { goods_firstcat_id: 9, goods_secondcat_id: 901 }))
    expect(row('industry').text()).toContain('美食')
    expect(row('secondcat').text()).toContain('请选择二级分类')
    await close(fake)
    expect(fake.storage.get(DRAFT)).toMatchObject({ goods_firstcat_id: '1', goods_secondcat_id: '' })
  })

  it('the type "个人" hides the enterprise section and sends its fields empty, keeping them in the form', async () => {
    const { fake, screen, submit, input } = await filledMerchant()
    const individual = screen().findAll('[data-row="type"] .van-radio').find((r) => r.text() === '个人')!
    await individual.trigger('click')
    expect(screen().find('[data-enterprise]').exists()).toBe(false)
    expect(screen().find('.van-field__label').text()).toBe('姓名')
    expect(input('business_name').attributes('placeholder')).toBe('请输入本人的姓名')
    await submit()
    // Type 2 is the individual. The four enterprise fields are still in the body, as empty texts,
    // rather than left out.
    expect(fake.transport.sent('/api/app.apply/shopApply')[0]!.json).toMatchObject({ type: 2, enterprise_name: '', credit_code: '', business_address: '', business_deadline: '' })
    fake.dialogs.answer(true)
  })

  it('a picture picked into a filled slot replaces it; pictures picked into the list go after those there', async () => {
    // Uploads are numbered in the order they arrive, which makes the order testable: the slot's
    // picture becomes new-1, the two for the list new-2 and new-3.
    let n = 0
    const { screen, fake } = await open('pages/shop/register', (f) => {
      f.storage.set(DRAFT, { idcard_front_image: '/uploads/old.png', head_images: ['/uploads/h1.png'] })
      f.transport.on('/api/common/upload', () => okAnswer({ url: `/uploads/new-${++n}.png` }))
      const file = () => new File(['x'], 'p.png', { type: 'image/png' })
      f.media.pickQueue.push([file()], [file(), file()])
    })
    await screen().find('[data-slot="人像面"] button').trigger('click')
    await settle(fake)
    await screen().find('[data-add]').trigger('click')
    await settle(fake)
    expect(fake.media.picks).toEqual([1, 9])
    expect(screen().find('[data-slot="人像面"] img.image-slot__picture').attributes('src')).toBe('/uploads/new-1.png')
    expect(screen().findAll('[data-picture] img').map((i) => i.attributes('src'))).toEqual(['/uploads/h1.png', '/uploads/new-2.png', '/uploads/new-3.png'])
    await screen().findAll('[data-picture] [data-delete]')[0]!.trigger('click')
    await screen().findAll('[data-picture] img')[0]!.trigger('click')
    expect(fake.media.previews).toEqual([{ urls: ['/uploads/new-2.png', '/uploads/new-3.png'], start: 0 }])
  })

  it('a new map point empties the chosen complex', async () => {
    const { row, fake } = await open('pages/shop/register', (f) => {
      f.storage.set(DRAFT, { address: '中山路', lng: '118.08', lat: '24.45', commerce_id: '2', commerce_name: '商业体2' })
      // The point the map will return. Its coordinates are numbers, while the draft keeps them as
      // text; the expectation on `asked` shows the form converting '118.08' to 118.08 before
      // opening the map.
      f.location.pickQueue.push({ address: '湖滨北路', longitude: 118.1, latitude: 24.48 })
    })
    expect(row('commerce').text()).toContain('商业体2')
    await row('location').trigger('click')
    await settle(fake)
    expect(fake.location.asked).toEqual([{ address: '中山路', longitude: 118.08, latitude: 24.45 }])
    expect(row('location').text()).toContain('湖滨北路')
    expect(row('commerce').text()).toContain('未选择')
  })

  it('a cancelled map pick changes nothing', async () => {
    // Nothing is queued in `location.pickQueue`, which is how the pick comes back cancelled.
    const { row, fake } = await open('pages/shop/register', (f) => f.storage.set(DRAFT, { address: '中山路', lng: '118.08', lat: '24.45', commerce_id: '2', commerce_name: '商业体2' }))
    await row('location').trigger('click')
    await settle(fake)
    expect(row('location').text()).toContain('中山路')
    expect(row('commerce').text()).toContain('商业体2')
  })

  it('edit mode fills from the application, shows its complex and pictures, and ignores the draft', async () => {
    // A draft with another name is planted too: if edit mode read it, 草稿里的店 would show instead of
    // the application's name. The card number is one that cannot be deciphered, and the rest of
    // the form has to fill all the same.
    const { input, row, screen, fake } = await open('pages/shop/register?isEdit=true', (f) => {
      f.storage.set(DRAFT, { name: '草稿里的店' })
      useUserStore().applyDetails = {
        audit_status: -1,
        name: '林记沙茶面',
        lat: 24.45,
        lng: 118.08,
        address: '中山路',
        commerce_id: 5,
        commerce: { id: 5, name: '禾市坊广场' },
        head_images: ['/uploads/a.png', '/uploads/b.png'],
        extend: { business_name: '林晓', identity_card: 'undecipherable' },
      }
    })
    expect((input('name').element as HTMLInputElement).value).toBe('林记沙茶面')
    expect((input('business_name').element as HTMLInputElement).value).toBe('林晓')
    expect(row('commerce').text()).toContain('禾市坊广场')
    expect(screen().findAll('[data-picture]')).toHaveLength(2)
    // Closing an edit replaces the draft with the edited record.
    fake.navigator.back()
    await settle(fake)
    // The record's number 5 is stored as the text '5', the same shape a typed draft has, so the
    // form can be opened from it next time.
    expect(fake.storage.get(DRAFT)).toMatchObject({ name: '林记沙茶面', commerce_id: '5', head_images: ['/uploads/a.png', '/uploads/b.png'] })
  })

  it('the code button asks for the phone first, then sends an "apply" code to it', async () => {
    const { fake, screen, fill } = await open('pages/shop/register')
    await screen().find('.code-button').trigger('click')
    expect(fake.dialogs.toasts).toEqual(['请输入手机号'])
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(0)
    // The label is unchanged after the refused tap, so the button stays ready and the tap below
    // can send.
    expect(screen().find('.code-button').text()).toBe('获取验证码')
    await fill({ phone: '13800000003' })
    await screen().find('.code-button').trigger('click')
    await settle(fake)
    expect(fake.transport.sent('/api/sms/send')[0]!.json).toEqual({ mobile: '13800000003', event: 'apply', join_type: 2 })
  })
})

describe('commerce picker', () => {
  const popupRows = () => [...document.querySelectorAll('[data-commerce]')].map((el) => el.textContent)
  // Opens a form with a map point already set, since without one the commerce row only asks for a
  // location. `rows` decides each answer by page and search text.
  const located = (rows: (page: number, search: string) => Commerce[]) =>
    open('pages/shop/register', (f) => {
      f.storage.set(DRAFT, { address: '中山路', lng: '118.08', lat: '24.45' })
      f.transport.on('/api/app.apply/commerceList', (req) => {
        const body = req.json as { page: number; search: string }
        return okAnswer(rows(body.page, body.search))
      })
    })

  it('lists the complexes near the point under the no-choice row, which clears the choice', async () => {
    const { row, fake } = await located(() => complexes(1, 2))
    await row('commerce').trigger('click')
    await settle(fake)
    expect(fake.transport.sent('/api/app.apply/commerceList')[0]!.json).toEqual({ lng: '118.08', lat: '24.45', search: '', page: 1, limit: 10 })
    expect(popupRows()).toEqual(['不选择', '商业体1', '商业体2'])
    ;(document.querySelectorAll('[data-commerce]')[2] as HTMLElement).click()
    await settle(fake)
    expect(row('commerce').text()).toContain('商业体2')
    await row('commerce').trigger('click')
    await settle(fake)
    ;(document.querySelectorAll('[data-commerce]')[0] as HTMLElement).click()
    await settle(fake)
    expect(row('commerce').text()).toContain('未选择')
  })

  it('with no complex near the point shows the no-choice row and the empty text, without the load-more line', async () => {
    const { row, fake } = await located(() => [])
    await row('commerce').trigger('click')
    await settle(fake)
    expect(popupRows()).toEqual(['不选择'])
    expect(document.querySelector('.commerce-popup')!.textContent).toContain('经营地址附近暂无商业体')
    expect(document.querySelector('.commerce-popup .load-more')).toBeNull()
  })

  it('a full page asks for the next at the bottom, the no-choice row stays once at the head', async () => {
    // A page of 10 equals the requested limit, so more may follow; 9 is short of it and ends the
    // list. With the no-choice row that makes 1 + 10 + 9 = 20 rows.
    const { row, fake } = await located((page) => (page === 1 ? complexes(1, 10) : complexes(11, 9)))
    await row('commerce').trigger('click')
    await settle(fake)
    expect(document.querySelector('.commerce-popup .load-more')!.textContent).toBe('上拉加载更多')
    const list = document.querySelector('.commerce-popup [data-list]') as HTMLElement
    // Nothing is laid out in the test DOM, so the sizes are set by hand: 600 scrolled plus 400
    // visible reaches the full 1000, the bottom of the list.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 }, scrollTop: { value: 600, writable: true } })
    list.dispatchEvent(new Event('scroll'))
    await settle(fake)
    expect(fake.transport.sent('/api/app.apply/commerceList').map((r) => (r.json as { page: number }).page)).toEqual([1, 2])
    expect(popupRows()).toHaveLength(20)
    expect(popupRows().filter((n) => n === '不选择')).toHaveLength(1)
    expect(document.querySelector('.commerce-popup .load-more')!.textContent).toBe('没有更多了')
  })

  it('typing sends one search 500 ms after the last key, and reopening keeps the text', async () => {
    const { row, fake } = await located((_page, search) => complexes(1, search ? 1 : 3))
    await row('commerce').trigger('click')
    await settle(fake)
    // Faked only after the popup has opened and settled, and only for the two functions the delay
    // uses; real time returns before the next settling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const box = document.querySelector('.commerce-popup input') as HTMLInputElement
    for (const text of ['湖', '湖滨', '湖滨里']) {
      box.value = text
      box.dispatchEvent(new Event('input'))
      vi.advanceTimersByTime(200)
    }
    const searches = () => fake.transport.sent('/api/app.apply/commerceList').map((r) => (r.json as { search: string }).search)
    // The keys came at 0, 200 and 400 ms and the clock stands at 600. That is 600 ms after the
    // first key but 200 after the last, so no search has gone out: each key restarts the wait. The
    // 300 ms below complete the 500.
    expect(searches()).toEqual([''])
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle(fake)
    expect(searches()).toEqual(['', '湖滨里'])
    ;(document.querySelectorAll('[data-commerce]')[1] as HTMLElement).click()
    await settle(fake)
    await row('commerce').trigger('click')
    await settle(fake)
    expect(searches()).toEqual(['', '湖滨里', '湖滨里'])
  })
})

describe('promoter applications', () => {
  it('a region kept in the draft shows its names once the lists have loaded', async () => {
    // The draft holds ids alone; the names have to be found in the province, city and district
    // lists once those have been answered.
    const { row } = await open('pages/company/register', (f) => f.storage.set('form-history-company', { province_id: 350000, city_id: 350200, area_id: 350203 }))
    expect(row('region').text()).toContain('福建省厦门市思明区')
  })

  it('a new promotion company application shows "请选择" and the company half', async () => {
    const { row, screen } = await open('pages/company/register')
    expect(row('region').text()).toContain('请选择')
    expect(screen().find('input[name="credit_code"]').exists()).toBe(true)
    expect(screen().find('input[name="identity_card"]').exists()).toBe(false)
  })

  it('the individual screen keeps no draft, sends an unchosen region as empty text and shows a region only once chosen', async () => {
    // The company form's draft is planted to show that this screen does not read it: the name
    // field starts empty. The last expectation covers the other direction, that even a successful
    // submit neither overwrites nor removes it.
    const { row, fake, fill, agree, submit, screen } = await open('pages/person/register', (f) => {
      f.storage.set('form-history-company', { business_name: '别的草稿', province_id: 350000 })
      f.transport.on('/api/app.apply/dealerCompanyApply', () => okAnswer(null, '提交成功'))
    })
    expect((screen().find('input[name="business_name"]').element as HTMLInputElement).value).toBe('')
    expect(row('region').text()).toContain('请选择')
    expect(screen().find('[data-row="type"]').exists()).toBe(false)
    await fill({ business_name: '黄小梅', identity_card: IDCARD, phone: '13800000003', captcha: '1' })
    await agree()
    await submit()
    // Compared whole with `toEqual`, so a field of the company half slipping into the body would
    // fail. The region's three ids are sent as empty texts, not left out.
    expect(fake.transport.sent('/api/app.apply/dealerCompanyApply')[0]!.json).toEqual({
      type: 2,
      province_id: '',
      city_id: '',
      area_id: '',
      idcard_front_image: '',
      idcard_reverse_image: '',
      business_name: '黄小梅',
      identity_card: IDCARD,
      phone: '13800000003',
      captcha: '1',
    })
    fake.dialogs.answer(true)
    await settle(fake)
    expect(fake.storage.get('form-history-company')).toEqual({ business_name: '别的草稿', province_id: 350000 })
  })

  // The app started on the form (a reload there): the account's application arrives after the screen.
  it.each([
    ['fills the form when it arrives', '', '黄小梅'],
    ['keeps what was typed before it arrived', '已输入', '已输入'],
  ])('an edit form opened before the application %s', async (_, typed, shown) => {
    // The store has no application yet, so the form opens empty. When the application arrives it
    // may fill the form, but not over text the user has already entered.
    const { input, fake } = await open('pages/company/register?isEdit=true')
    if (typed) await input('business_name').setValue(typed)
    useUserStore().applyDetails = { audit_status: -1, type: 2, province_id: 350000, city_id: 350200, area_id: 350203, extend: { business_name: '黄小梅' } }
    await settle(fake)
    expect((input('business_name').element as HTMLInputElement).value).toBe(shown)
  })

  it('a rejected individual opens the company screen on the individual half, with the card number in plain text', async () => {
    const { screen } = await open('pages/company/register?isEdit=true', () => {
      useUserStore().applyDetails = { audit_status: -1, type: 2, province_id: 350000, city_id: 350200, area_id: 350203, extend: { business_name: '黄小梅' } }
    })
    expect(screen().find('[data-row="type"] .van-radio[aria-checked="true"]').text()).toBe('个人')
    expect((screen().find('input[name="business_name"]').element as HTMLInputElement).value).toBe('黄小梅')
    expect(screen().find('[data-row="region"]').text()).toContain('福建省厦门市思明区')
  })
})

describe('against the stand-in platform', () => {
  const NEWCOMER = '13800000003'

  it('a newcomer sends the merchant application it had left as a draft, and is then waiting for review', async () => {
    const platform = await inProcessPlatform()
    const { fake, wrapper } = await openAs({ mobile: NEWCOMER, platform }, 'pages/shop/register', SCREENS)
    const screen = topScreen(wrapper)
    // The draft is written the way the screen writes it, then the screen is opened again.
    await screen.find('input[name="business_name"]').setValue(MERCHANT_TYPED.business_name)
    fake.navigator.back()
    await settle(fake)
    expect(fake.storage.get(DRAFT)).toMatchObject({ business_name: MERCHANT_TYPED.business_name, goods_firstcat_id: '1' })
    // Merged over the draft the screen has just written, so the stored object keeps the screen's
    // own shape and its industry '1', while the typed fields and the map point are added without
    // going through the inputs.
    fake.storage.set(DRAFT, { ...fake.storage.get<object>(DRAFT), ...MERCHANT_TYPED, address: '中山路', lng: '118.0819', lat: '24.4555' })
    fake.navigator.push('pages/shop/register')
    // The platform's answers come first, then what the page does with them; settling alone could
    // finish before a request is answered.
    await platform.answered()
    await settle(fake)
    // A new lookup is needed: `screen` still points to the element of the form that was closed.
    const again = topScreen(wrapper)
    // The first industry's second level: the platform's own list.
    await again.find('[data-row="secondcat"]').trigger('click')
    // Confirming next without moving the wheel takes the option the picker opens on, so no
    // category name from the platform is fixed in the test.
    await settle(fake)
    ;([...document.querySelectorAll('.van-popup .van-picker__confirm')].at(-1) as HTMLElement).click()
    await settle(fake)
    await again.find('.code-button').trigger('click')
    await platform.answered()
    await settle(fake)
    // Replaces the code kept in the draft, 123456, with the one the platform issued for this phone
    // when the button was tapped.
    await again.find('input[name="captcha"]').setValue(await platform.smsCode(NEWCOMER))
    await again.find('[data-agree]').trigger('click')
    await again.find('[data-submit]').trigger('click')
    await platform.answered()
    await settle(fake)
    expect(fake.dialogs.confirms.map((c) => c.options.content)).toEqual(['提交成功，请等待平台审核'])
    expect(fake.storage.get(DRAFT)).toBeUndefined()
    const row = platform.server.ctx.db.prepare("SELECT a.identity_type, a.audit_status, a.name FROM applications a JOIN accounts u ON u.id = a.account_id WHERE u.mobile = ?").get(NEWCOMER)
    expect(row).toEqual({ identity_type: 4, audit_status: 0, name: MERCHANT_TYPED.name })
    // The refresh after the submit has two steps, the account and then its application, so one
    // more wait is needed before the store is read.
    await platform.answered()
    await settle(fake)
    expect(useUserStore().applyDetails).toMatchObject({ audit_status: 0, name: MERCHANT_TYPED.name })
  })

  it('a rejected complex reopens its application with the identity card number in plain text', async () => {
    const platform = await inProcessPlatform()
    const mobile = '13800000022'
    // The record is taken straight from the platform, with the card number as it is sent, so it
    // can be compared with what the field shows.
    const details = await platform.server.call('GET', '/api/app.apply/applyDetails', {}, await platform.token(mobile))
    const before = () => (useUserStore().applyDetails = details.data)
    const { wrapper } = await openAs({ mobile, platform, before }, 'pages/register/mall?isEdit=true', { 'pages/register/mall': mall })
    const value = (name: string) => (topScreen(wrapper).find(`input[name="${name}"]`).element as HTMLInputElement).value
    // The first check shows that the field holds something other than the value sent; the second
    // that it reads as a card number, 17 digits and a final digit or X.
    expect(details.data.extend.identity_card).not.toBe(value('identity_card'))
    expect(value('identity_card')).toMatch(/^\d{17}[\dX]$/)
    expect(value('name')).toBe(details.data.name)
  })
})
