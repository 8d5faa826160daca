import type { GoodsListItem } from '@contract'
import { afterEach, describe, expect, it } from 'vitest'
import { bus } from '@/core/events'
import { session } from '@/core/session'
import goods from '@/pages/goods/goods.vue'
import type { FakePlatform, FakeRequest } from '@/platform/fake'
import { held, openAs, settle } from './account-harness'
import { goodsItem, offContract, okAnswer, refusal } from '../records'

afterEach(() => {
  document.body.innerHTML = ''
})

const card = (id: number, over: Partial<GoodsListItem> = {}): GoodsListItem =>
  goodsItem(id, { images: [`/uploads/g${id}.jpg`], name: `商品${id}`, info: '简介', sales: 3, ...over })

/** A list whose records break the contract on purpose (numbers for amounts, pictures as text, fields missing). */
const oddList = (rows: Record<string, unknown>[]) => (fake: FakePlatform) =>
  fake.transport.on('/api/app.shop/goodsList', () => offContract(rows))

/** The goods tab over a fake platform whose list answers `pages` by kind and status. */
async function goodsTab(pages: (q: Record<string, string>) => GoodsListItem[] = () => [card(1)], before?: (fake: FakePlatform) => void) {
  const opened = await openAs((fake) => {
    session.begin('tok')
    fake.transport.on('/api/app.shop/goodsList', (r) => okAnswer(pages(r.query)))
    before?.(fake)
  }, 'pages/index/index', { 'pages/goods/goods': goods })
  opened.fake.navigator.switchTab('pages/goods/goods')
  await settle(opened.fake)
  const { wrapper, fake } = opened
  const screen = () => wrapper.find('section.screen[data-route="pages/goods/goods"]')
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
    expect(lists()).toEqual([{ type: '2', status: '1', page: '1', limit: '10' }])
  })

  it('zero-profit goods are asked with type 1, and every card of type 1 shows "惠"', async () => {
    const { screen, lists, fake, cards } = await goodsTab((q) => (q.type === '1' ? [card(5, { type: 1 }), card(6, { type: 2 })] : [card(1, { type: 1 })]))
    expect(cards()[0]!.find('.price-line__hui').exists()).toBe(true)
    await screen().findAll('.goods-list__kind')[1]!.trigger('click')
    await settle(fake)
    expect(lists().at(-1)).toMatchObject({ type: '1', status: '1' })
    expect(cards().map((c) => c.find('.price-line__hui').exists())).toEqual([true, false])
  })

  it('a tap on the kind already chosen reloads it', async () => {
    const { screen, lists, fake } = await goodsTab()
    await screen().findAll('.goods-list__kind')[0]!.trigger('click')
    await settle(fake)
    expect(lists()).toHaveLength(2)
  })

  it.each([
    ['待审核', '1', ['删除'], '审核中'],
    ['未过审', '2', ['删除', '编辑'], undefined],
    ['热销中', '3', ['下架', '改库存'], undefined],
    ['已下架', '4', ['删除', '编辑'], undefined],
    ['草稿箱', '5', ['删除', '编辑'], undefined],
  ])('"%s" asks status %s and offers %j', async (text, status, buttons, label) => {
    const { tab, lists, cards } = await goodsTab(() => [card(1, { reject: '图片不清晰' })])
    if (text !== '待审核') await tab(text)
    expect(lists().at(-1)).toMatchObject({ status })
    expect(cards()[0]!.findAll('button.goods-card__button').map((b) => b.text())).toEqual(buttons)
    expect(cards()[0]!.find('.goods-card__label').exists() ? cards()[0]!.find('.goods-card__label').text() : undefined).toBe(label)
    expect(cards()[0]!.find('.goods-card__reject').exists()).toBe(status === '2')
    if (status === '2') expect(cards()[0]!.find('.goods-card__reject').text()).toBe('审核被驳回：图片不清晰')
  })

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['8 over 10', { sales_price: 8, market_price: 10 }, '8.00折¥10.00'],
    ['no market price', { market_price: '' }, undefined],
    ['a market price of 0', { market_price: 0 }, undefined],
    ['an unreadable market price', { market_price: 'abc' }, undefined],
  ])('the price line with %s', async (_name, over, tail) => {
    const { cards } = await goodsTab(undefined, oddList([{ ...card(1), ...over }]))
    const line = cards()[0]!.find('.price-line')
    const discount = line.find('.price-line__discount')
    expect(discount.exists() ? discount.text() + line.find('.price-line__market').text() : undefined).toBe(tail)
  })

  it('renders records without pictures, with pictures as text, and with no sales', async () => {
    const { cards } = await goodsTab(undefined, oddList([{ ...card(1), images: undefined, sales: undefined }, { ...card(2), images: '/a.jpg,/b.jpg' }]))
    expect(cards()).toHaveLength(2)
    expect(cards()[0]!.text()).toContain('已售0')
    expect(cards()[1]!.find('img').attributes('src')).toBe('/a.jpg')
  })

  it.each([
    ['删除', '已下架', '确认删除该商品吗？', '/api/app.shop/delGoods'],
    ['下架', '热销中', '确认下架该商品吗？', '/api/app.shop/setGoodsStatus'],
  ] as const)('"%s" asks, sends the goods id and takes the only card out without a reload', async (button, tabText, question, path) => {
    const { tab, cards, fake, lists, screen } = await goodsTab(() => [card(7)], (f) => f.transport.on(path, () => okAnswer(null, '操作成功')))
    await tab(tabText)
    const before = lists().length
    await cards()[0]!.find(`[data-button="${button}"]`).trigger('click')
    expect(fake.dialogs.confirms.at(-1)!.options.content).toBe(question)
    fake.dialogs.answer(true)
    await settle(fake)
    expect(fake.transport.sent(path).map((r) => r.json)).toEqual([{ goods_id: 7 }])
    expect(fake.dialogs.toasts).toContain('操作成功')
    expect(cards()).toHaveLength(0)
    expect(screen().text()).toContain('暂无商品')
    expect(lists()).toHaveLength(before)
  })

  it('a cancelled or refused delete leaves the card', async () => {
    const { cards, fake } = await goodsTab(() => [card(7)], (f) => f.transport.on('/api/app.shop/delGoods', () => refusal('商品不存在')))
    await cards()[0]!.find('[data-button="删除"]').trigger('click')
    fake.dialogs.answer(false)
    await settle(fake)
    expect(fake.transport.sent('/api/app.shop/delGoods')).toHaveLength(0)
    await cards()[0]!.find('[data-button="删除"]').trigger('click')
    fake.dialogs.answer(true)
    await settle(fake)
    expect(fake.dialogs.toasts).toContain('商品不存在')
    expect(cards()).toHaveLength(1)
  })

  it('"编辑" and "改库存" open their editors with the goods id', async () => {
    const { tab, cards, fake } = await goodsTab(() => [card(7)])
    await tab('已下架')
    await cards()[0]!.find('[data-button="编辑"]').trigger('click')
    await tab('热销中')
    await cards()[0]!.find('[data-button="改库存"]').trigger('click')
    const pushes = fake.navigator.calls.filter((c) => c.op === 'push').map((c) => 'url' in c && c.url)
    expect(pushes).toEqual(['pages/goods/upload?id=7', 'pages/goods/editNumber?id=7'])
  })

  it('reloads the same kind and tab on resetGoodslist and login, never on a show', async () => {
    const { tab, lists, fake } = await goodsTab()
    await tab('热销中')
    const before = lists().length
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle(fake)
    expect(lists()).toHaveLength(before)
    bus.emit('resetGoodslist')
    bus.emit('login')
    await settle(fake)
    expect(lists().slice(before)).toEqual([
      { type: '2', status: '3', page: '1', limit: '10' },
      { type: '2', status: '3', page: '1', limit: '10' },
    ])
  })

  it('an answer for a tab left meanwhile is not shown', async () => {
    const slow = held(okAnswer([card(1, { name: '旧的' })]))
    const { tab, cards, fake } = await goodsTab((q) => (q.status === '3' ? [card(2, { name: '在售' })] : []))
    fake.transport.on('/api/app.shop/goodsList', (r) => (r.query.status === '4' ? slow.handler() : okAnswer([card(2, { name: '在售' })])))
    await tab('已下架')
    await tab('热销中')
    slow.release()
    await settle(fake)
    expect(cards().map((c) => c.find('.goods-card__name').text())).toEqual(['在售'])
  })

  it('the floating buttons open the categories and a new goods form, and the tab bar marks "商品"', async () => {
    const { screen, fake } = await goodsTab()
    for (const b of screen().findAll('.float-buttons__button')) await b.trigger('click')
    expect(fake.navigator.calls.filter((c) => c.op === 'push').map((c) => 'url' in c && c.url)).toEqual(['/pages/goods/classify', '/pages/goods/upload'])
    expect(screen().find('.mytabbar__entry--current').text()).toBe('商品')
  })
})
