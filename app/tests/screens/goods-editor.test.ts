/*
 * Drives the goods editor on a fake platform through loading, checking, saving, clearing,
 * previewing and keeping a draft of new goods. `editor` registers default answers for the requests
 * the screen makes, lets a test replace them, opens the page with or without an id and returns
 * helpers that act on it. That id decides the path: with one, the goods are loaded and saved to
 * editGoods; without one, the stored draft fills the form and a save goes to addGoods. Mounted
 * wrappers are gathered in a shared list, so that they can be unmounted before the document is
 * emptied.
 */
import type { GoodsCategory, GoodsDetails } from '@contract'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/events'
import { session } from '@/core/session'
import upload from '@/pages/goods/upload.vue'
import type { FakePlatform } from '@/platform/fake'
import { useInitStore } from '@/stores/init'
import { held, openAs, settle } from './account-harness'
import { goodsCategory, offContract, okAnswer, shopInfo } from '../records'

/**
 * `editor` adds each wrapper here, including both of a test that opens two editors, and the hook
 * after each test takes them out.
 */
const mounted: VueWrapper[] = []
// The detail editor's view keeps timers of its own; it goes before the document does.
afterEach(async () => {
  // `splice(0)` hands over the wrappers and empties the list at once, so a later test does not
  // unmount them again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // Timers that fall due within these 50 ms still find the document in place.
  await new Promise((resolve) => setTimeout(resolve, 50))
  document.body.innerHTML = ''
})

/**
 * Category 3 is the one `DETAIL` belongs to; 4 serves the tests that need the name looked up from
 * this list.
 */
const CATS = [goodsCategory(3, '时令水果'), goodsCategory(4, '水果礼盒')]

/**
 * Published goods without specs, complete enough to pass the editor's checks unchanged. `is_draft`
 * reads the other way round from its name: 1 means published and 0 means a draft. Tests spread
 * this record and override single fields, so a changed value here also changes the body expected
 * from editGoods.
 */
const DETAIL: GoodsDetails = {
  id: 9,
  type: 2,
  goods_cat_id: 3,
  cat: { id: 3, name: '时令水果' },
  name: '芒果',
  info: '甜',
  brand: '',
  is_spec: 0,
  is_address: 0,
  sales_price: '12.00',
  market_price: '',
  stock: 5,
  images: ['/uploads/a.jpg', '/uploads/b.jpg'],
  content: '<p>好吃</p>',
  status: 1,
  is_draft: 1,
  goods_status: 3,
  reject: '',
  sales: 0,
  spec: [],
}

/**
 * A field left out takes the default in `editor`: new goods, the two categories, `DETAIL`,
 * `is_hotel` 0 and a logged-in merchant.
 */
interface Setup {
  id?: string
  cats?: GoodsCategory[]
  detail?: GoodsDetails
  isHotel?: number
  token?: boolean
  before?: (fake: FakePlatform) => void
}

async function editor(setup: Setup = {}) {
  const opened = await openAs((fake) => {
    // Compared with false so that leaving `token` out still logs in.
    if (setup.token !== false) session.begin('tok')
    fake.transport.on('/api/app.shop/info', () => okAnswer(shopInfo({ is_hotel: setup.isHotel ?? 0 })))
    fake.transport.on('/api/app.shop/catList', () => okAnswer(setup.cats ?? CATS))
    fake.transport.on('/api/app.shop/goodsDetails', () => okAnswer(setup.detail ?? DETAIL))
    fake.transport.on('/api/app.shop/addGoods', () => okAnswer({ goods_id: 10 }, '已存入草稿箱'))
    fake.transport.on('/api/app.shop/editGoods', () => okAnswer({ goods_id: 9 }, '提交成功，请等待审核'))
    // Runs last, so a handler registered here for a path above takes the place of the default one.
    setup.before?.(fake)
  }, setup.id ? `pages/goods/upload?id=${setup.id}` : 'pages/goods/upload', { 'pages/goods/upload': upload })
  const { wrapper, fake } = opened
  // Registered before any assertion can fail, so the wrapper is unmounted even when the test
  // breaks off.
  mounted.push(wrapper)
  const screen = () => wrapper.find('section.screen[data-route="pages/goods/upload"]')
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
  // Looks inside one field first, because labels such as 是 appear under several fields.
  const radio = (field: string, text: string) =>
    screen()
      .find(`[data-field="${field}"]`)
      .findAll('.van-radio')
      .find((r) => r.text() === text)!
  // Reads the choice from `aria-checked`, the state the radio shows, and throws if none is
  // checked.
  const checked = (field: string) => screen().find(`[data-field="${field}"]`).find('.van-radio[aria-checked="true"]').text()
  // Settling after the click lets answers and re-rendering finish. A save whose answer is held
  // stays open through it, which the double-tap test relies on.
  async function tap(text: string) {
    await button(text).trigger('click')
    await settle(fake)
  }
  const posted = (path: string) => fake.transport.sent(path).map((r) => r.json as Record<string, unknown>)
  return { ...opened, screen, button, radio, checked, tap, posted }
}

describe('the goods editor', () => {
  it('refreshes the merchant record and asks for every category when created', async () => {
    const { fake } = await editor()
    expect(fake.transport.sent('/api/app.shop/info')).toHaveLength(1)
    // One request with a limit of 1000 takes the place of paging, since the form needs the whole
    // choice at once.
    expect(fake.transport.sent('/api/app.shop/catList').map((r) => r.query)).toEqual([{ page: '1', limit: '1000' }])
    expect(fake.transport.sent('/api/app.shop/goodsDetails')).toHaveLength(0)
  })

  // Runs for new and for existing goods, because neither can be saved without a category to
  // choose.
  it.each([[undefined], ['9']])('with no category yet (id %s) sends the merchant to the category list', async (id) => {
    const { fake } = await editor({ id, cats: [] })
    expect(fake.dialogs.confirms.map((c) => c.options)).toEqual([{ title: '提示', content: '清先添加分类', showCancel: false }])
    fake.dialogs.answer(true)
    await settle(fake)
    // A redirect replaces the editor, so going back from the category list does not return to a
    // form that cannot be filled in.
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'redirect', url: '/pages/goods/classify' })
  })

  it('editing loads the goods into the form and saves them back to editGoods', async () => {
    const { fake, screen, tap, posted } = await editor({ id: '9' })
    expect(fake.transport.sent('/api/app.shop/goodsDetails').map((r) => r.query)).toEqual([{ goods_id: '9' }])
    expect((screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('芒果')
    expect((screen().find('input[name="goods_cat_id"]').element as HTMLInputElement).value).toBe('时令水果')
    expect(screen().findAll('.picture-list__picture')).toHaveLength(2)
    let emittedAfterBack = false
    // Records whether the step back had already been made when the event went out.
    bus.on('resetGoodslist', () => (emittedAfterBack = fake.navigator.calls.at(-1)?.op === 'back'))
    await tap('确认')
    // The whole body is compared, so an extra field fails too. Numbers from the record become
    // strings (category 3 is '3', stock 5 is '5'), the two pictures are joined with a comma, and
    // `spec` is empty because `is_spec` is 0.
    expect(posted('/api/app.shop/editGoods')).toEqual([
      {
        type: 2,
        goods_cat_id: '3',
        name: '芒果',
        info: '甜',
        brand: '',
        is_spec: 0,
        is_address: 0,
        content: '<p>好吃</p>',
        status: 1,
        is_draft: 1,
        images: '/uploads/a.jpg,/uploads/b.jpg',
        sales_price: '12.00',
        stock: '5',
        market_price: '',
        spec: '',
        goods_id: '9',
      },
    ])
    expect(fake.dialogs.toasts).toEqual(['提交成功，请等待审核'])
    expect(emittedAfterBack).toBe(true)
  })

  // Both rows start with `status` 0. With `is_draft` 0 the save raises it to 1; with `is_draft` 1
  // the merchant's choice is kept.
  it.each([
    ['a draft goes as on sale whatever was chosen', { is_draft: 0, status: 0 }, { is_draft: 0, status: 1 }],
    ['published off sale stays off sale', { is_draft: 1, status: 0 }, { is_draft: 1, status: 0 }],
  ])('%s', async (_name, over, sent) => {
    const { tap, posted } = await editor({ id: '9', detail: { ...DETAIL, ...over } })
    await tap('确认')
    expect(posted('/api/app.shop/editGoods')[0]).toMatchObject(sent)
  })

  it('a record without its category record still shows the category once the choices arrive', async () => {
    // The contract always gives the category record; this answer goes without it on purpose.
    const orphan = offContract({ ...DETAIL, cat: null, goods_cat_id: 4 })
    // With `cat` null the name cannot come from the record, so it has to be found by matching id 4
    // in the category list.
    const { screen } = await editor({ id: '9', before: (f) => f.transport.on('/api/app.shop/goodsDetails', () => orphan) })
    expect((screen().find('input[name="goods_cat_id"]').element as HTMLInputElement).value).toBe('水果礼盒')
  })

  it('"上下架" shows only when publishing', async () => {
    const { screen, radio, fake } = await editor({ id: '9' })
    expect(screen().find('[data-field="status"]').exists()).toBe(true)
    // 是 turns the published goods into a draft, for which the on-sale choice has no effect and is
    // hidden.
    await radio('is_draft', '是').trigger('click')
    await settle(fake)
    expect(screen().find('[data-field="status"]').exists()).toBe(false)
  })

  it('nothing is checked or sent while nobody is logged in', async () => {
    const { tap, fake } = await editor({ token: false })
    await tap('确认')
    // The form is still empty here, so a single toast shows that the login check comes before the
    // field checks.
    expect(fake.dialogs.toasts).toEqual(['请先登录'])
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'push', url: 'pages/login/login' })
  })

  it('a second tap while the save is under way sends nothing more', async () => {
    // Holding the answer keeps the save open across both taps; with an immediate answer the second
    // tap could count as a new save.
    const slow = held(okAnswer({ goods_id: 9 }, '提交成功，请等待审核'))
    const { tap, posted } = await editor({ id: '9', before: (f) => f.transport.on('/api/app.shop/editGoods', slow.handler) })
    await tap('确认')
    await tap('确认')
    slow.release()
    expect(posted('/api/app.shop/editGoods')).toHaveLength(1)
  })

  it('a failed save keeps the form and lets the merchant try again', async () => {
    // An answer with code 0 is a refusal whose `msg` goes to the toast. Two requests for two taps
    // show that the guard opens again after it.
    const { tap, posted, fake } = await editor({ id: '9', before: (f) => f.transport.on('/api/app.shop/editGoods', () => ({ code: 0, msg: '原价不能低于销售价', data: null })) })
    await tap('确认')
    await tap('确认')
    expect(posted('/api/app.shop/editGoods')).toHaveLength(2)
    expect(fake.dialogs.toasts).toEqual(['原价不能低于销售价', '原价不能低于销售价'])
    expect(fake.navigator.calls.some((c) => c.op === 'back')).toBe(false)
  })

  it('switching to specs after goods whose spec list is empty shows one row; "-" keeps the last', async () => {
    // `DETAIL` has an empty `spec` list, so the row seen after switching must come from the form
    // itself.
    const { screen, radio, fake, button } = await editor({ id: '9' })
    await radio('is_spec', '是').trigger('click')
    await settle(fake)
    expect(screen().findAll('.spec-rows__row')).toHaveLength(1)
    // One row plus two, less one, leaves two. The next pair of taps on '-' would reach zero, but
    // the first brings the count to one and the second finds the button disabled.
    await button('+').trigger('click')
    await button('+').trigger('click')
    await button('-').trigger('click')
    await settle(fake)
    expect(screen().findAll('.spec-rows__row')).toHaveLength(2)
    await button('-').trigger('click')
    await button('-').trigger('click')
    await settle(fake)
    expect(screen().findAll('.spec-rows__row')).toHaveLength(1)
    // A disabled button may carry the attribute with an empty value, so its presence is tested
    // rather than its content.
    expect(button('-').attributes('disabled')).toBeDefined()
  })

  // Just the value 0 brings up the address question; 1 and 2 both hide it.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('a shop with is_hotel %i is asked about the address: %s', async (isHotel, shown) => {
    const { screen } = await editor({ isHotel })
    expect(screen().find('[data-field="is_address"]').exists()).toBe(shown)
  })

  it('two picks of nine pictures give eighteen in pick order, each removable', async () => {
    // `files(9, 9)` gives p9.jpg to p17.jpg, so the names carry on from the first batch.
    const files = (n: number, from: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${from + i}.jpg`, { type: 'image/jpeg' }))
    const { screen, fake, button } = await editor({
      before: (f) => {
        // Two batches wait in the queue, one for each tap on the upload button.
        f.media.pickQueue.push(files(9, 0), files(9, 9))
        // The answered address repeats the file's name, which makes the order of the pictures
        // traceable to the order of picking.
        f.transport.on('/api/common/upload', (r) => okAnswer({ url: `/uploads/${(r.form!.get('file') as File).name}` }))
      },
    })
    await button('上传照片').trigger('click')
    await settle(fake)
    await button('上传照片').trigger('click')
    await settle(fake)
    const srcs = () => screen().findAll('.picture-list__picture').map((i) => i.attributes('src'))
    // The second pick still asks for nine although nine pictures are already in the form: the
    // limit belongs to one pick, not to the total.
    expect(fake.media.picks).toEqual([9, 9])
    expect(srcs()).toEqual(Array.from({ length: 18 }, (_, i) => `/uploads/p${i}.jpg`))
    // Removing index 1 takes out p1, so p2 moves into its place and 17 remain.
    await screen().findAll('.picture-list__remove')[1]!.trigger('click')
    expect(srcs()).toHaveLength(17)
    expect(srcs()[1]).toBe('/uploads/p2.jpg')
    await screen().findAll('.picture-list__picture')[2]!.trigger('click')
    // The preview starts at the tapped picture, counted from zero.
    expect(fake.media.previews.at(-1)).toMatchObject({ start: 2 })
  })

  it('"清空" asks, then leaves a new form of zero-profit goods, still editing the same goods', async () => {
    const { tap, fake, checked, screen } = await editor({ id: '9' })
    // The rich editor fills in its text later than `settle` waits for. Without this wait, the
    // empty text checked after clearing could merely mean that it had not loaded yet.
    await vi.waitFor(() => expect(screen().find('.rich-editor__doc').text()).toBe('好吃'))
    await tap('清空')
    expect(fake.dialogs.confirms.at(-1)!.options.content).toBe('确定清空吗？')
    fake.dialogs.answer(true)
    await settle(fake)
    // `DETAIL` has type 2, so this choice shows that the type went back to its starting value
    // along with the text fields.
    expect(checked('type')).toBe('零利购商品')
    expect((screen().find('input[name="goods_cat_id"]').element as HTMLInputElement).value).toBe('')
    expect(screen().findAll('.picture-list__picture')).toHaveLength(0)
    expect(screen().find('.rich-editor__doc').text()).toBe('')
    // The emptied form must hold no hidden category either, or this save would get past the
    // category check.
    await tap('确认')
    expect(fake.dialogs.toasts.at(-1)).toBe('请选择商品分类')
  })

  it('"预览" runs the checks, then hands the form itself to the preview', async () => {
    const { tap, fake, screen } = await editor({ id: '9' })
    await tap('预览')
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'push', url: '/pages/goods/pregoods' })
    // The store carries the form to the preview page; the pushed URL holds no goods data.
    const shared = useInitStore().pregoodsinfo
    expect(shared.name).toBe('芒果')
    // Not a copy: the editor's own form.
    shared.name = '改了'
    await settle(fake)
    expect((screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('改了')
  })

  it('"预览" with both price and stock empty shows both messages and opens nothing', async () => {
    // Two fields are emptied together to show that the check for the price does not stop the one
    // for the stock.
    const { tap, fake } = await editor({ id: '9', detail: { ...DETAIL, sales_price: '', stock: '' } })
    await tap('预览')
    expect(fake.dialogs.toasts).toEqual(['请输入销售价', '请输入库存'])
    expect(fake.navigator.calls).not.toContainEqual({ op: 'push', url: '/pages/goods/pregoods' })
  })
})

describe('the draft of new goods', () => {
  const KEY = 'goods-draft'
  // A draft in the form's own shape, with pictures and specs as arrays rather than joined strings.
  // Its `goods_cat_id` of '4' must resolve to 水果礼盒, as the draft holds no category name.
  const WRITTEN = { goods_cat_id: '4', name: '荔枝', images: ['/uploads/l.jpg'], content: '<p>鲜</p>', is_spec: 1, spec: [{ name: '一斤', sales_price: '9', stock: '3', market_price: '12' }] }
  const back = async (fake: FakePlatform) => {
    fake.navigator.back()
    await settle(fake)
  }

  // The two ways differ in what happens to the page: going back leaves it, while hiding the app
  // gives no navigation event, so the draft has to be written on both.
  it.each([
    ['the back arrow', back],
    ['a reload (the page hidden)', async (fake: FakePlatform) => fake.appEvents.hide()],
  ])('is written on %s and fills the editor opened for new goods again', async (_name, leave) => {
    const first = await editor()
    await first.screen().find('input[name="name"]').setValue('荔枝')
    await leave(first.fake)
    // Type 2 was never chosen in the test; it is the starting value of a new form, so the draft
    // stores more than the typed field.
    expect(first.fake.storage.get(KEY)).toMatchObject({ name: '荔枝', type: 2 })

    // The second editor gets a fuller draft set by hand, which also covers the category, pictures,
    // spec rows and rich text that the first one left empty.
    const { screen } = await editor({ before: (f) => f.storage.set(KEY, WRITTEN) })
    expect((screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('荔枝')
    expect((screen().find('input[name="goods_cat_id"]').element as HTMLInputElement).value).toBe('水果礼盒')
    expect(screen().findAll('.picture-list__picture').map((i) => i.attributes('src'))).toEqual(['/uploads/l.jpg'])
    expect((screen().find('input[name="spec_stock"]').element as HTMLInputElement).value).toBe('3')
    await vi.waitFor(() => expect(screen().find('.rich-editor__doc').text()).toBe('鲜'))
  })

  it('is not read nor written for goods being edited, and a form left empty keeps none', async () => {
    const edited = await editor({ id: '9', before: (f) => f.storage.set(KEY, WRITTEN) })
    expect((edited.screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('芒果')
    await back(edited.fake)
    // Leaving an edited record must not overwrite the draft of new goods with the data of existing
    // ones.
    expect(edited.fake.storage.get(KEY)).toEqual(WRITTEN)

    const untouched = await editor()
    await back(untouched.fake)
    // Writing an untouched form would store a draft that holds nothing the merchant entered.
    expect(untouched.fake.storage.get(KEY)).toBeUndefined()
  })

  it('goes with a successful save and with "清空"', async () => {
    // Without specs, the single price and stock are what the checks look at, so both are supplied
    // to let the save through.
    const saved = await editor({ before: (f) => f.storage.set(KEY, { ...WRITTEN, is_spec: 0, sales_price: '9', stock: '3' }) })
    await saved.tap('确认')
    expect(saved.posted('/api/app.shop/addGoods')).toHaveLength(1)
    await settle(saved.fake)
    expect(saved.fake.storage.get(KEY)).toBeUndefined()

    const cleared = await editor({ before: (f) => f.storage.set(KEY, WRITTEN) })
    await cleared.tap('清空')
    cleared.fake.dialogs.answer(true)
    await settle(cleared.fake)
    expect(cleared.fake.storage.get(KEY)).toBeUndefined()
    // Leaving the page is a moment when drafts are written; the cleared form counts as empty, so
    // the removed draft does not come back.
    await back(cleared.fake)
    expect(cleared.fake.storage.get(KEY)).toBeUndefined()
  })
})
