/*
 * Drives the category list, the category editor and the stock editor on a fake platform and judges
 * them by the requests they send, the toasts and rows they show and the navigation they ask for.
 * Tests go through `open`, which logs in and registers the fake answers before the screen makes
 * its first request, then returns lookups bound to that route. An action is followed by `settle`
 * where its result depends on an answer. The editors tell the lists to reload over the event bus,
 * and the tests listen there to pin the order of that event and the step back.
 */
import type { GoodsDetails } from '@contract'
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { bus } from '@/core/events'
import { session } from '@/core/session'
import classify from '@/pages/goods/classify.vue'
import editClassify from '@/pages/goods/editClassify.vue'
import editNumber from '@/pages/goods/editNumber.vue'
import type { FakePlatform } from '@/platform/fake'
import { shellOf } from '@/platform/shell'
import { held, openAs, settle } from './account-harness'
import { goodsCategory, goodsDetails, goodsSpec, okAnswer, refusal } from '../records'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Keys are routes without a leading slash, the form in which `open` compares them with
 * `data-route`.
 */
const SCREENS: Record<string, Component> = {
  'pages/goods/classify': classify,
  'pages/goods/editClassify': editClassify,
  'pages/goods/editNumber': editNumber,
}
/**
 * Builds n categories with consecutive ids: `cats(1, 3)` gives 1, 2 and 3, named 分类1 to 分类3.
 */
const cats = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsCategory(from + i, `分类${from + i}`))

/**
 * `before` runs after the login and ahead of the screen, so requests made on opening already meet
 * the test's answers. A handler registered after `open` returns would come too late for them.
 */
async function open(url: string, before?: (fake: FakePlatform) => void) {
  const opened = await openAs((fake) => {
    session.begin('tok')
    before?.(fake)
  }, url, SCREENS)
  // The query is cut off because `data-route` holds the bare route: `pages/goods/editNumber?id=8`
  // becomes `pages/goods/editNumber`.
  const route = url.split('?')[0]
  // A function rather than a stored wrapper, so each lookup sees the current markup, and the route
  // keeps other pages out of the result.
  const screen = () => opened.wrapper.find(`section.screen[data-route="${route}"]`)
  // Matches the whole label. A label that is not on screen gives undefined despite the `!`, and
  // the test then fails at the next call on it.
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
  // Bodies in the order they were sent; an empty array proves that nothing went to that path.
  const posted = (path: string) => opened.fake.transport.sent(path).map((r) => r.json)
  return { ...opened, screen, button, posted }
}

describe('the category list', () => {
  it('pages by 20: a full page keeps "loadmore" until the next, empty page ends it', async () => {
    // Query values are strings, hence the comparison with '1'. Page 1 is exactly full with 20
    // rows, so the screen cannot yet know that the list has ended; every other page is empty.
    const { fake, screen } = await open('pages/goods/classify', (f) =>
      f.transport.on('/api/app.shop/catList', (r) => okAnswer(r.query.page === '1' ? cats(1, 20) : [])),
    )
    expect(fake.transport.sent('/api/app.shop/catList').map((r) => r.query)).toEqual([{ page: '1', limit: '20' }])
    expect(screen().findAll('.swipe-action')).toHaveLength(20)
    expect(screen().find('.load-more').classes()).toContain('load-more--loadmore')
    const shell = shellOf(fake.navigator)!
    // The event is fired by hand on the page at the top of the shell, and the screen answers it by
    // asking for page 2.
    shell.fire(shell.top.value!, 'reachBottom')
    await settle(fake)
    expect(fake.transport.sent('/api/app.shop/catList').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(screen().find('.load-more').classes()).toContain('load-more--nomore')
  })

  it('"删除" deletes at once, without a question, and takes out only that row', async () => {
    const { fake, screen, posted } = await open('pages/goods/classify', (f) => {
      f.transport.on('/api/app.shop/catList', () => okAnswer(cats(1, 3)))
      f.transport.on('/api/app.shop/delCat', () => okAnswer(null, '删除成功'))
    })
    // Row index 1 is category 2, while `data-id="2"` names the delete action inside the row; the
    // two numbers agree by chance.
    await screen().findAll('.swipe-action')[1]!.find('[data-id="2"]').trigger('click')
    await settle(fake)
    expect(fake.dialogs.confirms).toEqual([])
    expect(posted('/api/app.shop/delCat')).toEqual([{ cat_id: 2 }])
    expect(fake.dialogs.toasts).toEqual(['删除成功'])
    expect(screen().findAll('.classify__name').map((n) => n.text())).toEqual(['分类1', '分类3'])
  })

  it('a refused delete leaves the row; the last row gone shows "暂无分类"', async () => {
    // The handler reads this flag at each request, so changing it turns the next answer from a
    // refusal into a success without registering again.
    let refuse = true
    const { fake, screen } = await open('pages/goods/classify', (f) => {
      f.transport.on('/api/app.shop/catList', () => okAnswer(cats(1, 1)))
      f.transport.on('/api/app.shop/delCat', () => (refuse ? refusal('该分类下还有1件商品，请先移走或删除商品') : okAnswer(null, '删除成功')))
    })
    const del = () => screen().find('[data-id="2"]').trigger('click')
    await del()
    await settle(fake)
    expect(screen().findAll('.swipe-action')).toHaveLength(1)
    refuse = false
    await del()
    await settle(fake)
    expect(screen().text()).toContain('暂无分类')
  })

  it('"编辑" opens the editor with the id and the name exactly; "新增分类" without query; resetCatlist reloads', async () => {
    // The name holds a space, an ampersand and a question mark, which would cut or change the
    // query if they were passed on unencoded.
    const { fake, screen, button } = await open('pages/goods/classify', (f) => f.transport.on('/api/app.shop/catList', () => okAnswer([goodsCategory(5, '礼盒 & 果篮?')])))
    await screen().find('[data-id="1"]').trigger('click')
    await button('新增分类').trigger('click')
    // `slice(1)` drops the push that opened the list itself. In the first URL the space has become
    // %20, the ampersand %26 and the question mark %3F, so the editor can recover the exact name.
    expect(fake.navigator.calls.filter((c) => c.op === 'push').slice(1)).toEqual([
      { op: 'push', url: 'pages/goods/editClassify?id=5&name=%E7%A4%BC%E7%9B%92%20%26%20%E6%9E%9C%E7%AF%AE%3F' },
      { op: 'push', url: '/pages/goods/editClassify' },
    ])
    // Stands in for the editor's event after a save; the second catList request is the reload.
    bus.emit('resetCatlist')
    await settle(fake)
    expect(fake.transport.sent('/api/app.shop/catList')).toHaveLength(2)
  })
})

describe('the category editor', () => {
  const ADD = '/api/app.shop/addCat'
  const EDIT = '/api/app.shop/editCat'
  const field = (screen: () => DOMWrapper<Element>) => screen().find('input[name="name"]')

  // Columns are the title, the URL, the value shown at first, the path posted to, the text typed
  // and the expected body. An undefined text leaves the field untouched. `cat_id` is the string
  // '5' because it comes from the query.
  it.each([
    ['adding', 'pages/goods/editClassify', '', ADD, '新品', { name: '新品' }],
    ['renaming', 'pages/goods/editClassify?id=5&name=%E6%97%A7', '旧', EDIT, '新名', { name: '新名', cat_id: '5' }],
    ['an unchanged name is posted again', 'pages/goods/editClassify?id=5&name=%E6%97%A7', '旧', EDIT, undefined, { name: '旧', cat_id: '5' }],
    ['a name of blanks is sent as typed', 'pages/goods/editClassify', '', ADD, '  ', { name: '  ' }],
  ] as const)('%s', async (_name, url, start, path, typed, body) => {
    // Stays undefined if the event never comes, so the check for true fails on a missing event as
    // well as on one sent after going back.
    let reloadedBeforeBack: boolean | undefined
    const saved = (f: FakePlatform) =>
      path === ADD ? f.transport.on(ADD, () => okAnswer({ cat_id: 9 }, '操作成功')) : f.transport.on(EDIT, () => okAnswer(null, '操作成功'))
    const { screen, button, fake, posted } = await open(url, saved)
    // The order has to be caught while the event is being sent; once everything has settled, both
    // steps are in the past and look alike.
    bus.on('resetCatlist', () => (reloadedBeforeBack = !fake.navigator.calls.some((c) => c.op === 'back')))
    expect((field(screen).element as HTMLInputElement).value).toBe(start)
    if (typed !== undefined) await field(screen).setValue(typed)
    await button('确定').trigger('click')
    await settle(fake)
    expect(posted(path)).toEqual([body])
    expect(reloadedBeforeBack).toBe(true)
    expect(fake.dialogs.toasts).toEqual(['操作成功'])
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
  })

  it('an empty name is refused here and the guard stays open; a second tap while saving sends nothing', async () => {
    // The answer is held until `release`, which keeps the first save under way while the second
    // tap arrives.
    const slow = held(okAnswer({ cat_id: 9 }, '添加成功'))
    const { screen, button, fake, posted } = await open('pages/goods/editClassify', (f) => f.transport.on('/api/app.shop/addCat', slow.handler))
    // This tap must not leave the guard closed, or the valid save further down would send nothing.
    await button('确定').trigger('click')
    expect(fake.dialogs.toasts).toEqual(['请输入分类名称'])
    await field(screen).setValue('水果')
    await button('确定').trigger('click')
    await button('确定').trigger('click')
    slow.release()
    await settle(fake)
    expect(posted('/api/app.shop/addCat')).toEqual([{ name: '水果' }])
  })
})

describe('the stock editor', () => {
  // Returns a callback for `open`. `over` is spread last, so it replaces the defaults of goods
  // without specs and a stock of 25.
  const detail = (over: Partial<GoodsDetails>) => (f: FakePlatform) => {
    f.transport.on('/api/app.shop/goodsDetails', () => okAnswer(goodsDetails(8, { is_spec: 0, stock: 25, spec: [], ...over })))
    f.transport.on('/api/app.shop/setGoodsStock', () => okAnswer(null, '修改成功'))
  }

  it('goods without specs send their stock alone, then go back and reload the list', async () => {
    let backFirst: boolean | undefined
    const { button, fake, posted } = await open('pages/goods/editNumber?id=8', detail({}))
    // Here the step back comes before the event, the reverse of the category editor, so the last
    // navigation call must already be `back` when the listener runs.
    bus.on('resetGoodslist', () => (backFirst = fake.navigator.calls.at(-1)?.op === 'back'))
    expect(fake.transport.sent('/api/app.shop/goodsDetails').map((r) => r.query)).toEqual([{ goods_id: '8' }])
    await button('修改库存').trigger('click')
    await settle(fake)
    // The number 25 is sent as the string '25', and goods without specs send an empty `spec_id`.
    expect(posted('/api/app.shop/setGoodsStock')).toEqual([{ goods_id: '8', spec_id: '', number: '25' }])
    expect(fake.dialogs.toasts).toEqual(['修改成功'])
    expect(backFirst).toBe(true)
  })

  it('spec rows show read-only names; an empty second stock is named and nothing goes', async () => {
    const spec = [
      goodsSpec(11, '小', 5),
      goodsSpec(12, '中', 7),
      goodsSpec(13, '大', 0),
    ]
    const { screen, button, fake, posted } = await open('pages/goods/editNumber?id=8', detail({ is_spec: 1, stock: '', spec }))
    const names = screen().findAll('input[name="spec_name"]')
    expect(names.map((n) => (n.element as HTMLInputElement).value)).toEqual(['小', '中', '大'])
    expect(names.every((n) => n.attributes('readonly') !== undefined)).toBe(true)
    expect(screen().findAll('.spec-rows__step')).toHaveLength(0)
    const stocks = () => screen().findAll('input[name="spec_stock"]')
    // Row index 1 is reported as 规格2, since the message counts rows from one.
    await stocks()[1]!.setValue('')
    await button('修改库存').trigger('click')
    expect(fake.dialogs.toasts).toEqual(['请填写规格2库存'])
    await stocks()[1]!.setValue('9')
    await button('修改库存').trigger('click')
    await settle(fake)
    // Ids and stocks are joined in the same row order, so 12 pairs with the retyped 9. The 0 of
    // the third row counts as a filled-in stock.
    expect(posted('/api/app.shop/setGoodsStock')).toEqual([{ goods_id: '8', spec_id: '11,12,13', number: '5,9,0' }])
  })

  it.each([
    ['goods without specs', {}, 'input[name="stock"]', '库存须为整数'],
    ['a spec row', { is_spec: 1, stock: '', spec: [goodsSpec(11, '小', 5)] }, 'input[name="spec_stock"]', '规格1库存须为整数'],
  ] satisfies [string, Partial<GoodsDetails>, string, string][])('a stock with a point or a sign stays as typed in %s and is refused, not sent', async (_name, over, field, message) => {
    const { screen, button, fake, posted } = await open('pages/goods/editNumber?id=8', detail(over))
    for (const typed of ['2.5', '-2.5']) {
      await screen().find(field).setValue(typed)
      // The field must not round or strip the text: turning '-2.5' into 25 or 2 would save a stock
      // nobody typed.
      expect((screen().find(field).element as HTMLInputElement).value).toBe(typed)
      await button('修改库存').trigger('click')
      await settle(fake)
    }
    expect(fake.dialogs.toasts).toEqual([message, message])
    expect(posted('/api/app.shop/setGoodsStock')).toEqual([])
    // Column names stand over the rows, whose placeholders are gone once filled.
    if (field === 'input[name="spec_stock"]') expect(screen().find('[data-labels]').text()).toBe('规格名称库存')
  })

  // The refusal of the load is shown first. The form then stays in its single-stock shape with no
  // value, so the save stops at the empty field.
  it('a failed load leaves an empty single stock, so a save asks for it', async () => {
    const { button, fake } = await open('pages/goods/editNumber?id=8', (f) => f.transport.on('/api/app.shop/goodsDetails', () => refusal('商品不存在')))
    await button('修改库存').trigger('click')
    expect(fake.dialogs.toasts).toEqual(['商品不存在', '请输入库存'])
  })
})
