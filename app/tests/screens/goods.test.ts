/*
 * Tests the goods list twice over. The first suite answers requests with records written in the
 * test, which lets it check the exact queries, odd data, refusals and late answers. The second
 * suite runs the list, its editors and the category pages against an in-process platform and
 * compares the screen with what that platform holds. In both, a helper opens the page and returns
 * functions that query the DOM afresh, and a test has to settle after each action before it reads
 * the result. The second suite also unmounts its views after each test.
 */
import type { GoodsListItem } from '@contract'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { bus } from '@/core/events'
import { session } from '@/core/session'
import classify from '@/pages/goods/classify.vue'
import editClassify from '@/pages/goods/editClassify.vue'
import editNumber from '@/pages/goods/editNumber.vue'
import goods from '@/pages/goods/goods.vue'
import upload from '@/pages/goods/upload.vue'
import type { FakePlatform, FakeRequest } from '@/platform/fake'
import { held, openAs, settle } from './account-harness'
import { goodsItem, offContract, okAnswer, refusal } from '../records'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'
import { MERCHANT } from './order-harness'

// In the platform suite its own afterEach runs before this one, so the views are gone before the
// body is emptied.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The name and picture follow from the id: card(7) is "商品7" with "/uploads/g7.jpg". Overrides come
 * last and win.
 */
const card = (id: number, over: Partial<GoodsListItem> = {}): GoodsListItem =>
  goodsItem(id, { images: [`/uploads/g${id}.jpg`], name: `商品${id}`, info: '简介', sales: 3, ...over })

/** A list whose records break the contract on purpose (numbers for amounts, pictures as text, fields missing). */
const oddList = (rows: Record<string, unknown>[]) => (fake: FakePlatform) =>
  fake.transport.on('/api/app.shop/goodsList', () => offContract(rows))

/** The goods tab over a fake platform whose list answers `pages` by kind and status. */
async function goodsTab(pages: (q: Record<string, string>) => GoodsListItem[] = () => [card(1)], before?: (fake: FakePlatform) => void) {
  const opened = await openAs((fake) => {
    // The session has to begin before the page opens, so that the list's first request is made as
    // a signed-in user.
    session.begin('tok')
    fake.transport.on('/api/app.shop/goodsList', (r) => okAnswer(pages(r.query)))
    // Runs after the default list handler is set, and a later handler for the same path takes its
    // place; oddList depends on this order.
    before?.(fake)
  }, 'pages/index/index', { 'pages/goods/goods': goods })
  opened.fake.navigator.switchTab('pages/goods/goods')
  await settle(opened.fake)
  const { wrapper, fake } = opened
  // The route is fixed here, so the list is still found when an editor has been pushed on top of
  // it.
  const screen = () => wrapper.find('section.screen[data-route="pages/goods/goods"]')
  // The queries in the order they were sent, so at(-1) is the latest request. Their values are
  // strings, even for numbers.
  const lists = () => fake.transport.sent('/api/app.shop/goodsList').map((r: FakeRequest) => r.query)
  const cards = () => screen().findAll('.goods-card')
  async function tab(text: string) {
    const t = screen().findAll('.van-tab').find((el) => el.text() === text)!
    await t.trigger('click')
    await settle(fake)
  }
  return { ...opened, screen, lists, cards, tab }
}

describe('the goods list', () => {
  it('asks first for ordinary goods waiting for review, ten a page', async () => {
    const { lists } = await goodsTab()
    // The whole array is compared, so this also proves that opening the tab asks only once.
    expect(lists()).toEqual([{ type: '2', status: '1', page: '1', limit: '10' }])
  })

  it('zero-profit goods are asked with type 1, and every card of type 1 shows "惠"', async () => {
    // The ordinary list answers with a card of type 1 and the zero-profit list with one of type 2.
    // That shows the mark follows the record's own type and not the kind chosen above the list.
    const { screen, lists, fake, cards } = await goodsTab((q) => (q.type === '1' ? [card(5, { type: 1 }), card(6, { type: 2 })] : [card(1, { type: 1 })]))
    expect(cards()[0]!.find('.price-line__hui').exists()).toBe(true)
    await screen().findAll('.goods-list__kind')[1]!.trigger('click')
    await settle(fake)
    // Changing the kind keeps the status at 1; page and limit are left out of this comparison.
    expect(lists().at(-1)).toMatchObject({ type: '1', status: '1' })
    expect(cards().map((c) => c.find('.price-line__hui').exists())).toEqual([true, false])
  })

  it('a tap on the kind already chosen reloads it', async () => {
    const { screen, lists, fake } = await goodsTab()
    await screen().findAll('.goods-list__kind')[0]!.trigger('click')
    await settle(fake)
    // One request from opening the tab and one from the tap.
    expect(lists()).toHaveLength(2)
  })

  it.each([
    ['待审核', '1', ['删除'], '审核中'],
    ['未过审', '2', ['删除', '编辑'], undefined],
    ['热销中', '3', ['下架', '改库存'], undefined],
    ['已下架', '4', ['删除', '编辑'], undefined],
    ['草稿箱', '5', ['删除', '编辑'], undefined],
  ])('"%s" asks status %s and offers %j', async (text, status, buttons, label) => {
    // The card carries a reject reason under every tab, so whether the reason shows can depend
    // only on the tab.
    const { tab, lists, cards } = await goodsTab(() => [card(1, { reject: '图片不清晰' })])
    if (text !== '待审核') await tab(text)
    expect(lists().at(-1)).toMatchObject({ status })
    // Only real button elements are counted; "审核中" is a plain label and is checked apart on the
    // next line.
    expect(cards()[0]!.findAll('button.goods-card__button').map((b) => b.text())).toEqual(buttons)
    // Undefined stands for "no label", which lets the tabs with and without one share a single
    // check.
    expect(cards()[0]!.find('.goods-card__label').exists() ? cards()[0]!.find('.goods-card__label').text() : undefined).toBe(label)
    // The reason shows under status 2 alone, although the record has one in the other tabs as
    // well.
    expect(cards()[0]!.find('.goods-card__reject').exists()).toBe(status === '2')
    if (status === '2') expect(cards()[0]!.find('.goods-card__reject').text()).toBe('审核被驳回：图片不清晰')
  })

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['8 over 10', { sales_price: 8, market_price: 10 }, '8.00折¥10.00'],
    ['no market price', { market_price: '' }, undefined],
    ['a market price of 0', { market_price: 0 }, undefined],
    ['an unreadable market price', { market_price: 'abc' }, undefined],
  ])('the price line with %s', async (_name, over, tail) => {
    // The first argument is undefined to keep the default pages; the odd list then replaces their
    // handler.
    const { cards } = await goodsTab(undefined, oddList([{ ...card(1), ...over }]))
    const line = cards()[0]!.find('.price-line')
    const discount = line.find('.price-line__discount')
    // For 8 over 10 the tail is 8 / 10 × 10 = "8.00折" followed by "¥10.00". An empty, zero or
    // unreadable market price gives no discount, and the expected value is then undefined.
    expect(discount.exists() ? discount.text() + line.find('.price-line__market').text() : undefined).toBe(tail)
  })

  it('renders records without pictures, with pictures as text, and with no sales', async () => {
    // The first record lacks pictures and sales, the second has two pictures in one
    // comma-separated text. Both must still become cards.
    const { cards } = await goodsTab(undefined, oddList([{ ...card(1), images: undefined, sales: undefined }, { ...card(2), images: '/a.jpg,/b.jpg' }]))
    expect(cards()).toHaveLength(2)
    expect(cards()[0]!.text()).toContain('已售0')
    // Of "/a.jpg,/b.jpg" the part before the comma is the picture shown.
    expect(cards()[1]!.find('img').attributes('src')).toBe('/a.jpg')
  })

  it.each([
    ['删除', '已下架', '确认删除该商品吗？', '/api/app.shop/delGoods'],
    ['下架', '热销中', '确认下架该商品吗？', '/api/app.shop/setGoodsStatus'],
  ] as const)('"%s" asks, sends the goods id and takes the only card out without a reload', async (button, tabText, question, path) => {
    const { tab, cards, fake, lists, screen } = await goodsTab(() => [card(7)], (f) => f.transport.on(path, () => okAnswer(null, '操作成功')))
    await tab(tabText)
    // Counted once the tab has loaded, so the check at the end sees only requests made by the
    // button.
    const before = lists().length
    await cards()[0]!.find(`[data-button="${button}"]`).trigger('click')
    // Read before the answer is given, while the dialog is still open; nothing is sent until then.
    expect(fake.dialogs.confirms.at(-1)!.options.content).toBe(question)
    fake.dialogs.answer(true)
    await settle(fake)
    // Exactly one request, with nothing but the id: taking goods off sale sends no target status.
    expect(fake.transport.sent(path).map((r) => r.json)).toEqual([{ goods_id: 7 }])
    // The toast is the message from the answer, not a text of the page's own.
    expect(fake.dialogs.toasts).toContain('操作成功')
    // The card leaves the list on the client. As it was the only one, the empty notice has to
    // appear too, without a fresh request.
    expect(cards()).toHaveLength(0)
    expect(screen().text()).toContain('暂无商品')
    expect(lists()).toHaveLength(before)
  })

  it('a cancelled or refused delete leaves the card', async () => {
    const { cards, fake } = await goodsTab(() => [card(7)], (f) => f.transport.on('/api/app.shop/delGoods', () => refusal('商品不存在')))
    await cards()[0]!.find('[data-button="删除"]').trigger('click')
    // Answering no must stop the request itself, not just keep the card.
    fake.dialogs.answer(false)
    await settle(fake)
    expect(fake.transport.sent('/api/app.shop/delGoods')).toHaveLength(0)
    await cards()[0]!.find('[data-button="删除"]').trigger('click')
    // This time the request is sent and refused. The card may leave only after a success, so it
    // stays and the refusal's message is shown.
    fake.dialogs.answer(true)
    await settle(fake)
    expect(fake.dialogs.toasts).toContain('商品不存在')
    expect(cards()).toHaveLength(1)
  })

  it('"编辑" and "改库存" open their editors with the goods id', async () => {
    const { tab, cards, fake } = await goodsTab(() => [card(7)])
    await tab('已下架')
    await cards()[0]!.find('[data-button="编辑"]').trigger('click')
    // The list stays mounted under the pushed route, so its tabs can still be tapped without going
    // back first.
    await tab('热销中')
    await cards()[0]!.find('[data-button="改库存"]').trigger('click')
    // The call log mixes several kinds of navigation, so the pushes are picked out; the "in" test
    // narrows the type before url is read.
    const pushes = fake.navigator.calls.filter((c) => c.op === 'push').map((c) => 'url' in c && c.url)
    expect(pushes).toEqual(['pages/goods/upload?id=7', 'pages/goods/editNumber?id=7'])
  })

  it('reloads the same kind and tab on resetGoodslist and login, never on a show', async () => {
    const { tab, lists, fake } = await goodsTab()
    await tab('热销中')
    // Taken after the tab change, so that slice(before) below leaves just the requests caused by
    // the two events.
    const before = lists().length
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle(fake)
    // Hiding and showing the app must not ask again; a user who returns finds the list as it was
    // left.
    expect(lists()).toHaveLength(before)
    bus.emit('resetGoodslist')
    bus.emit('login')
    await settle(fake)
    // Two events give two requests, both for status 3 from page 1, so a reload does not fall back
    // to the first tab.
    expect(lists().slice(before)).toEqual([
      { type: '2', status: '3', page: '1', limit: '10' },
      { type: '2', status: '3', page: '1', limit: '10' },
    ])
  })

  it('an answer for a tab left meanwhile is not shown', async () => {
    const slow = held(okAnswer([card(1, { name: '旧的' })]))
    const { tab, cards, fake } = await goodsTab((q) => (q.status === '3' ? [card(2, { name: '在售' })] : []))
    // Set after the page has opened, so the first load is answered normally and only status 4 is
    // held back.
    fake.transport.on('/api/app.shop/goodsList', (r) => (r.query.status === '4' ? slow.handler() : okAnswer([card(2, { name: '在售' })])))
    await tab('已下架')
    await tab('热销中')
    // By now status 3 has been answered and is on screen. The answer for status 4 arrives last and
    // would overwrite it if the list did not check which tab it belongs to.
    slow.release()
    await settle(fake)
    expect(cards().map((c) => c.find('.goods-card__name').text())).toEqual(['在售'])
  })

  it('the floating buttons open the categories and a new goods form, and the tab bar marks "商品"', async () => {
    const { screen, fake } = await goodsTab()
    // The buttons are collected once and both are clicked, though the first click already pushes a
    // route.
    for (const b of screen().findAll('.float-buttons__button')) await b.trigger('click')
    // The order of the buttons is fixed here: categories first, then the new goods form, which
    // opens without an id.
    expect(fake.navigator.calls.filter((c) => c.op === 'push').map((c) => 'url' in c && c.url)).toEqual(['/pages/goods/classify', '/pages/goods/upload'])
    expect(screen().find('.mytabbar__entry--current').text()).toBe('商品')
  })
})

describe('the goods screens against the platform', () => {
  // The pages the tests below move between; a push to an editor needs its component here to be
  // rendered.
  const SCREENS: Record<string, Component> = {
    'pages/goods/goods': goods,
    'pages/goods/upload': upload,
    'pages/goods/classify': classify,
    'pages/goods/editClassify': editClassify,
    'pages/goods/editNumber': editNumber,
  }

  // The editor's view keeps timers of its own: it goes, and they end, before the next test's document.
  const mounted: VueWrapper[] = []
  afterEach(async () => {
    // splice(0) takes the wrappers out as it hands them over, so the next test starts with an
    // empty array.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    await new Promise((resolve) => setTimeout(resolve, 50))
  })

  interface Row {
    id: number
    name: string
    stock?: number
    is_spec?: number
  }

  /** The merchant's screens against the stand-in platform's seeded shop. */
  async function merchant(url: string) {
    const platform: InProcessPlatform = await inProcessPlatform()
    const opened = await openAs({ mobile: MERCHANT, platform }, url, SCREENS)
    // The token comes from the harness's sign-in and serves the direct calls below. Its settle is
    // renamed to done, which the tests await after every action.
    const { wrapper, fake, token, settle: done } = opened
    mounted.push(wrapper)
    // Unlike the helper in the first suite, this follows the current route, because these tests
    // really enter the editors and come back.
    const screen = () => wrapper.find(`section.screen[data-route="${fake.navigator.current()!.route.path}"]`)
    const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
    /** What the platform now holds, asked as the merchant. */
    async function goodsOf(type: number, status: number): Promise<Row[]> {
      // The request goes straight to the platform's server with up to 100 rows, so a check does
      // not rest on what the app has loaded.
      return (await platform.server.call<Row[]>('GET', '/api/app.shop/goodsList', { type, status, page: 1, limit: 100 }, token)).data
    }
    async function categories(): Promise<Row[]> {
      return (await platform.server.call<Row[]>('GET', '/api/app.shop/catList', { page: 1, limit: 100 }, token)).data
    }
    return { ...opened, platform, screen, button, done, goodsOf, categories }
  }

  async function platformTab() {
    // The list is opened directly as the first page, with no tab switch from the index page.
    const m = await merchant('pages/goods/goods')
    const cards = () => m.screen().findAll('.goods-card')
    const names = () => cards().map((c) => c.find('.goods-card__name').text())
    async function tab(text: string) {
      await m.screen().findAll('.van-tab').find((t) => t.text() === text)!.trigger('click')
      await m.done()
    }
    return { ...m, cards, names, tab }
  }

  it.each([
    ['待审核', 1, ['删除', '审核中']],
    ['未过审', 2, ['删除', '编辑']],
    ['热销中', 3, ['下架', '改库存']],
    ['已下架', 4, ['删除', '编辑']],
    ['草稿箱', 5, ['删除', '编辑']],
  ])('"%s" lists the shop’s ordinary goods of status %i, each card offering %j', async (text, status, buttons) => {
    const m = await platformTab()
    // "待审核" is the tab shown on opening, so it is not tapped.
    if (text !== '待审核') await m.tab(text)
    const expected = (await m.goodsOf(2, status)).map((g) => g.name)
    // Guards the two checks below, which would both pass on an empty tab.
    expect(expected.length).toBeGreaterThan(0)
    expect(m.names()).toEqual(expected)
    for (const c of m.cards()) expect(c.findAll('.goods-card__button, .goods-card__label').map((b) => b.text())).toEqual(buttons)
  })

  it('zero-profit goods all carry "惠"', async () => {
    const m = await platformTab()
    await m.screen().findAll('.goods-list__kind')[1]!.trigger('click')
    await m.done()
    // Type 1 with status 1: choosing the other kind leaves the status tab where it was.
    expect(m.names()).toEqual((await m.goodsOf(1, 1)).map((g) => g.name))
    expect(m.cards().every((c) => c.find('.price-line__hui').exists())).toBe(true)
  })

  it('deleting the only rejected goods empties the tab without asking again; taking goods off sale moves them', async () => {
    const m = await platformTab()
    await m.tab('未过审')
    // The id has to be noted now, because after the delete the platform has no such row to give.
    const [rejected] = await m.goodsOf(2, 2)
    // The tab's own load is already counted, so an equal number later means the delete did not ask
    // for the list again.
    const asked = m.fake.transport.sent('/api/app.shop/goodsList').length
    await m.cards()[0]!.find('[data-button="删除"]').trigger('click')
    m.fake.dialogs.answer(true)
    await m.done()
    expect(m.fake.dialogs.toasts).toContain('删除成功')
    expect(m.screen().text()).toContain('暂无商品')
    expect(m.fake.transport.sent('/api/app.shop/goodsList')).toHaveLength(asked)
    // The card was removed on the client, so the platform is asked as well to prove that the goods
    // are really gone.
    expect((await m.goodsOf(2, 2)).map((g) => g.id)).not.toContain(rejected!.id)

    await m.tab('热销中')
    const first = m.names()[0]!
    await m.cards()[0]!.find('[data-button="下架"]').trigger('click')
    m.fake.dialogs.answer(true)
    await m.done()
    expect(m.fake.dialogs.toasts).toContain('下架成功')
    expect(m.names()).not.toContain(first)
    // Goods taken off sale are not deleted: they turn up under status 4 by the same name.
    expect((await m.goodsOf(2, 4)).map((g) => g.name)).toContain(first)
  })

  it('editing goods saves them back for review, and the list behind reloads', async () => {
    const m = await platformTab()
    await m.tab('已下架')
    // The first goods on the platform and the first card are the same, as the list keeps the
    // platform's order.
    const target = (await m.goodsOf(2, 4))[0]!
    await m.cards()[0]!.find('[data-button="编辑"]').trigger('click')
    await m.done()
    // Shows that the editor has loaded this very record before one field is changed and the rest
    // sent back.
    expect((m.screen().find('input[name="name"]').element as HTMLInputElement).value).toBe(target.name)
    await m.screen().find('input[name="info"]').setValue('换了新的简介')
    await m.button('确认').trigger('click')
    await m.done()
    expect(m.fake.dialogs.toasts).toContain('提交成功，请等待审核')
    // A successful save closes the editor by itself, so screen() finds the list again from here
    // on.
    expect(m.fake.navigator.current()!.route.path).toBe('pages/goods/goods')
    expect((await m.goodsOf(2, 1)).map((g) => g.id)).toContain(target.id)
    // The list reloaded its own tab, which no longer holds the goods.
    expect(m.names()).not.toContain(target.name)
  })

  it('the stock of goods with specs is saved row by row', async () => {
    const m = await platformTab()
    await m.tab('热销中')
    // Goods with specs have one stock field per row, so the test needs goods whose is_spec is 1.
    const withSpecs = (await m.goodsOf(2, 3)).find((g) => g.is_spec === 1)!
    // The platform's row gives the name, and the name gives the card's place in the tab.
    const index = m.names().indexOf(withSpecs.name)
    await m.cards()[index]!.find('[data-button="改库存"]').trigger('click')
    await m.done()
    const stocks = m.screen().findAll('input[name="spec_stock"]')
    expect(stocks.length).toBe(2)
    await stocks[0]!.setValue('7')
    await stocks[1]!.setValue('0')
    await m.button('修改库存').trigger('click')
    await m.done()
    expect(m.fake.dialogs.toasts).toContain('修改成功')
    // 7 and 0 in the two rows add up to the goods' stock of 7.
    expect((await m.goodsOf(2, 3)).find((g) => g.id === withSpecs.id)!.stock).toBe(7)
  })

  it('categories: added, renamed, an unused one deleted, a used one kept with the platform’s reason', async () => {
    const m = await merchant('pages/goods/classify')
    const rows = () => m.screen().findAll('.classify__name').map((n) => n.text())
    expect(rows()).toEqual((await m.categories()).map((c) => c.name))
    let reloads = 0
    // Listens beside the list itself, to show that a save announces the change once; the list then
    // shows the new row.
    bus.on('resetCatlist', () => reloads++)

    await m.button('新增分类').trigger('click')
    await m.done()
    await m.screen().find('input[name="name"]').setValue('节日礼盒')
    await m.button('确定').trigger('click')
    await m.done()
    expect(reloads).toBe(1)
    expect(rows()).toContain('节日礼盒')

    // The swipe rows follow the order of the names, so this index picks the new category's row.
    // Its data-id 1 action edits and data-id 2 deletes.
    const added = rows().indexOf('节日礼盒')
    await m.screen().findAll('.swipe-action')[added]!.find('[data-id="1"]').trigger('click')
    await m.done()
    expect((m.screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('节日礼盒')
    await m.screen().find('input[name="name"]').setValue('年货礼盒')
    await m.button('确定').trigger('click')
    await m.done()
    expect(rows()).toContain('年货礼盒')

    // The first category has goods in it, so the delete is refused. The count in the message
    // depends on the seeded shop, hence the pattern.
    await m.screen().findAll('.swipe-action')[0]!.find('[data-id="2"]').trigger('click')
    await m.done()
    expect(m.fake.dialogs.toasts.at(-1)).toMatch(/^该分类下还有\d+件商品/)
    // The place is worked out again from the new name. This category was made by the test and
    // holds no goods, so the delete goes through.
    await m.screen().findAll('.swipe-action')[rows().indexOf('年货礼盒')]!.find('[data-id="2"]').trigger('click')
    await m.done()
    expect(m.fake.dialogs.toasts.at(-1)).toBe('删除成功')
    // Compares the full list with the platform's, which also proves that the refused category is
    // still on both sides.
    expect(rows()).toEqual((await m.categories()).map((c) => c.name))
    expect(rows()).not.toContain('年货礼盒')
  })
})
