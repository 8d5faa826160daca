/*
 * Drives the goods pages through their DOM against an in-process platform with a seeded shop, then
 * checks both what the screen shows and what the platform holds. The merchant helper starts a
 * platform, takes a token, opens a page and returns query helpers. The goodsTab helper builds on
 * it by switching from the index page to the goods list. A test clicks, calls done so that answers
 * and rendering finish, and then compares the screen with goodsOf or categories, which ask the
 * platform with the merchant's own token. Wrappers collect in one shared array, which the
 * afterEach hook empties.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { bus } from '@/core/events'
import classify from '@/pages/goods/classify.vue'
import editClassify from '@/pages/goods/editClassify.vue'
import editNumber from '@/pages/goods/editNumber.vue'
import goods from '@/pages/goods/goods.vue'
import upload from '@/pages/goods/upload.vue'
import { openAs, settle } from './account-harness'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'

const MERCHANT = '13800000001'
/**
 * Keyed by route path, so that a push from the list to an editor, or from the categories to their
 * form, lands on a real page.
 */
const SCREENS: Record<string, Component> = {
  'pages/goods/goods': goods,
  'pages/goods/upload': upload,
  'pages/goods/classify': classify,
  'pages/goods/editClassify': editClassify,
  'pages/goods/editNumber': editNumber,
}

/**
 * Filled by merchant and drained after each test, so a view cannot live on into the next test's
 * document.
 */
const mounted: VueWrapper[] = []
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so no wrapper is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // The order matters: unmount first, then leave 50 ms for timers still pending in the views, and
  // only then empty the body they may touch.
  await new Promise((resolve) => setTimeout(resolve, 50))
  document.body.innerHTML = ''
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
  const token = await platform.token(MERCHANT)
  const opened = await openAs({ mobile: MERCHANT, platform }, url, SCREENS)
  mounted.push(opened.wrapper)
  const { wrapper, fake } = opened
  async function done() {
    // One click can set off a chain, such as save, go back and reload the list. Each round waits
    // for the platform's answers and then lets the app react, which may send the next request;
    // three rounds cover such a chain.
    for (let i = 0; i < 3; i++) {
      await platform.answered()
      await settle(fake)
    }
  }
  await done()
  // The route is read at each call, so after a push or a return the same helper finds the page now
  // on top and not one kept beneath it.
  const screen = () => wrapper.find(`section.screen[data-route="${fake.navigator.current()!.route.path}"]`)
  // The text must match exactly. The "!" only quiets the type checker: a missing button comes back
  // undefined and the test fails at its trigger.
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
  /** What the platform now holds, asked as the merchant. */
  async function goodsOf(type: number, status: number): Promise<Row[]> {
    // A limit of 100 asks for the shop's rows in one page, so the names can be compared with the
    // screen's without paging.
    return (await platform.server.call<Row[]>('GET', '/api/app.shop/goodsList', { type, status, page: 1, limit: 100 }, token)).data
  }
  async function categories(): Promise<Row[]> {
    return (await platform.server.call<Row[]>('GET', '/api/app.shop/catList', { page: 1, limit: 100 }, token)).data
  }
  return { ...opened, platform, token, screen, button, done, goodsOf, categories }
}

async function goodsTab() {
  const m = await merchant('pages/index/index')
  // The app starts on the index page here, so the goods list is reached as a tab and not as the
  // opening page.
  m.fake.navigator.switchTab('pages/goods/goods')
  await m.done()
  // A function and not a stored list, because cards are replaced on a tab change and removed after
  // a delete.
  const cards = () => m.screen().findAll('.goods-card')
  const names = () => cards().map((c) => c.find('.goods-card__name').text())
  async function tab(text: string) {
    await m.screen().findAll('.van-tab').find((t) => t.text() === text)!.trigger('click')
    await m.done()
  }
  return { ...m, cards, names, tab }
}

describe('the goods screens against the platform', () => {
  it.each([
    ['待审核', 1, ['删除', '审核中']],
    ['未过审', 2, ['删除', '编辑']],
    ['热销中', 3, ['下架', '改库存']],
    ['已下架', 4, ['删除', '编辑']],
    ['草稿箱', 5, ['删除', '编辑']],
  ])('"%s" lists the shop’s ordinary goods of status %i, each card offering %j', async (text, status, buttons) => {
    const m = await goodsTab()
    // The list opens on "待审核", so that row of the table needs no tap.
    if (text !== '待审核') await m.tab(text)
    const expected = (await m.goodsOf(2, status)).map((g) => g.name)
    // Without this an empty shop would pass: two empty lists are equal, and the loop over the
    // cards would check nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect(m.names()).toEqual(expected)
    for (const c of m.cards()) expect(c.findAll('.goods-card__button, .goods-card__label').map((b) => b.text())).toEqual(buttons)
  })

  it('zero-profit goods all carry "惠"', async () => {
    const m = await goodsTab()
    await m.screen().findAll('.goods-list__kind')[1]!.trigger('click')
    await m.done()
    // Only the kind was changed, so the status is still 1, the tab the list opened on.
    expect(m.names()).toEqual((await m.goodsOf(1, 1)).map((g) => g.name))
    expect(m.cards().every((c) => c.find('.price-line__hui').exists())).toBe(true)
  })

  it('deleting the only rejected goods empties the tab without asking again; taking goods off sale moves them', async () => {
    const m = await goodsTab()
    await m.tab('未过审')
    // Read before the delete, since the platform no longer lists the goods afterwards.
    const [rejected] = await m.goodsOf(2, 2)
    // Counted after the tab has loaded, so a higher number later could only come from the delete.
    const asked = m.fake.transport.sent('/api/app.shop/goodsList').length
    await m.cards()[0]!.find('[data-button="删除"]').trigger('click')
    // The click leaves a confirm dialog waiting; the request goes out only once it is answered.
    m.fake.dialogs.answer(true)
    await m.done()
    expect(m.fake.dialogs.toasts).toContain('删除成功')
    expect(m.screen().text()).toContain('暂无商品')
    expect(m.fake.transport.sent('/api/app.shop/goodsList')).toHaveLength(asked)
    expect((await m.goodsOf(2, 2)).map((g) => g.id)).not.toContain(rejected!.id)

    await m.tab('热销中')
    const first = m.names()[0]!
    await m.cards()[0]!.find('[data-button="下架"]').trigger('click')
    m.fake.dialogs.answer(true)
    await m.done()
    expect(m.fake.dialogs.toasts).toContain('下架成功')
    expect(m.names()).not.toContain(first)
    // Checked on both sides: the name has left the tab for status 3 and the platform now lists it
    // under status 4.
    expect((await m.goodsOf(2, 4)).map((g) => g.name)).toContain(first)
  })

  it('editing goods saves them back for review, and the list behind reloads', async () => {
    const m = await goodsTab()
    await m.tab('已下架')
    // The list keeps the platform's order, so the first row here is the first card below.
    const target = (await m.goodsOf(2, 4))[0]!
    await m.cards()[0]!.find('[data-button="编辑"]').trigger('click')
    await m.done()
    expect((m.screen().find('input[name="name"]').element as HTMLInputElement).value).toBe(target.name)
    await m.screen().find('input[name="info"]').setValue('换了新的简介')
    await m.button('确认').trigger('click')
    await m.done()
    expect(m.fake.dialogs.toasts).toContain('提交成功，请等待审核')
    expect(m.fake.navigator.current()!.route.path).toBe('pages/goods/goods')
    // Saving moves the goods from status 4 to status 1, which is why the tab behind loses them.
    expect((await m.goodsOf(2, 1)).map((g) => g.id)).toContain(target.id)
    // The list reloaded its own tab, which no longer holds the goods.
    expect(m.names()).not.toContain(target.name)
  })

  it('the stock of goods with specs is saved row by row', async () => {
    const m = await goodsTab()
    await m.tab('热销中')
    const withSpecs = (await m.goodsOf(2, 3)).find((g) => g.is_spec === 1)!
    // The card is found by the position of its name, as goods with specs can stand anywhere in the
    // tab.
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
    // Rows of 7 and 0 give a goods stock of 7, so the 0 was saved as a real value and the old
    // figure did not survive.
    expect((await m.goodsOf(2, 3)).find((g) => g.id === withSpecs.id)!.stock).toBe(7)
  })

  it('categories: added, renamed, an unused one deleted, a used one kept with the platform’s reason', async () => {
    const m = await merchant('pages/goods/classify')
    const rows = () => m.screen().findAll('.classify__name').map((n) => n.text())
    expect(rows()).toEqual((await m.categories()).map((c) => c.name))
    let reloads = 0
    // Counts the events the category form sends on the bus; one save has to give exactly one.
    bus.on('resetCatlist', () => reloads++)

    await m.button('新增分类').trigger('click')
    await m.done()
    await m.screen().find('input[name="name"]').setValue('节日礼盒')
    await m.button('确定').trigger('click')
    await m.done()
    expect(reloads).toBe(1)
    expect(rows()).toContain('节日礼盒')

    // The name cells and the swipe rows run in the same order, so an index in one serves for the
    // other. In a row, data-id 1 opens the form and data-id 2 deletes.
    const added = rows().indexOf('节日礼盒')
    await m.screen().findAll('.swipe-action')[added]!.find('[data-id="1"]').trigger('click')
    await m.done()
    expect((m.screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('节日礼盒')
    await m.screen().find('input[name="name"]').setValue('年货礼盒')
    await m.button('确定').trigger('click')
    await m.done()
    expect(rows()).toContain('年货礼盒')

    // The first seeded category still holds goods, so the platform refuses. Unlike deleting goods,
    // no dialog has to be answered here.
    await m.screen().findAll('.swipe-action')[0]!.find('[data-id="2"]').trigger('click')
    await m.done()
    expect(m.fake.dialogs.toasts.at(-1)).toMatch(/^该分类下还有\d+件商品/)
    // The index is looked up again by the new name, since the list was reloaded after the rename.
    await m.screen().findAll('.swipe-action')[rows().indexOf('年货礼盒')]!.find('[data-id="2"]').trigger('click')
    await m.done()
    expect(m.fake.dialogs.toasts.at(-1)).toBe('删除成功')
    expect(rows()).toEqual((await m.categories()).map((c) => c.name))
    expect(rows()).not.toContain('年货礼盒')
  })
})
