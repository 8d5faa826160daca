/*
 * Mounts the order screens in a fake app and checks what they send, what they draw and what ends
 * up stored. Three suites use scripted answers: orderTab or openAs registers handlers, the test
 * drives the screen by taps, bus events or app events, and the assertions read either the rendered
 * cards or the requests the fake transport recorded. The last suite opens the screens on an
 * in-process platform with its own database and compares the screen with what that platform
 * answers or keeps. Steps that wait for an answer need settle before the result is read. The
 * document body is emptied after each test so that leftover markup is not found by the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { bus } from '@/core/events'
import { watchNetwork } from '@/core/network'
import detail from '@/pages/order/order-detail.vue'
import order_ from '@/pages/order/order.vue'
import refund from '@/pages/order/refund.vue'
import successOrder from '@/pages/shop/tongji/success-order.vue'
import todayInput from '@/pages/shop/tongji/today-input.vue'
import todayOrder from '@/pages/shop/tongji/today-order.vue'
import { TransportError } from '@/platform'
import { FakeAnswer, type FakePlatform } from '@/platform/fake'
import { held, openAs } from './account-harness'
import { offContract, okAnswer, refusal } from '../records'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'
import { answerPages, merchant, MERCHANT, order, printed } from './order-harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A reload asks both paths with the same status, so the tests count requests per path to see that
 * cards and figures were fetched together.
 */
const LIST = '/api/app.shop/orderList2'
const STATS = '/api/app.shop/orderStatistics'

/**
 * Opens the order tab with default answers for the figures and for printing. `before` runs after
 * these are registered, so a test that registers the same path again overrides the default, as the
 * late-figures test does with STATS. No list answer is registered here; a test has to supply one
 * through `before`.
 */
async function orderTab(before?: (fake: FakePlatform) => void) {
  const opened = await openAs(merchant((fake) => {
    fake.transport.on(STATS, () => okAnswer({ order_count: 12, order_money: '986.16' }))
    fake.transport.on('/api/app.shop/printNote', () => okAnswer(null, '打印成功'))
    before?.(fake)
  }), 'pages/order/order', { 'pages/order/order': order_ })
  // A function instead of a stored wrapper, so each call reads the cards as they are now. A
  // wrapper kept across a reload could point at an element that has been replaced.
  const cards = () => opened.screen().findAll('.order-card')
  // An unknown text gives undefined, while an index past the last card throws, because the `!` has
  // no effect at run time.
  const button = (index: number, text: string) => cards()[index]!.findAll('button').find((b) => b.text() === text)
  return { ...opened, cards, button }
}

describe('the order tab', () => {
  it('first shows "待使用": status 2 with empty dates, the figures as received, the cards', async () => {
    // The two orders cover both forms of a card: the first has goods lines, the second has
    // `source: 2` and no goods and is drawn as an offline payment. Its amount '88' has no decimals
    // on purpose, since the card must show ￥88.00.
    const { fake, screen, cards } = await orderTab((f) => answerPages(f, { 1: [order(1), order(2, { source: 2, goods2: [], order_money: '88' })] }))
    expect(screen().find('.van-tab--active').text()).toBe('待使用')
    // Query values are recorded as strings, so status 2 is compared as '2'. The match covers the
    // whole query, so an additional parameter with a value fails here.
    expect(fake.transport.sent(STATS).map((r) => r.query)).toEqual([{ status: '2', start_time: '', end_time: '' }])
    expect(fake.transport.sent(LIST).map((r) => r.query)).toEqual([{ status: '2', start_time: '', end_time: '', page: '1', limit: '10' }])
    // text() joins neighbouring elements without a space, hence "12金额". The amount is the answer's
    // own string with a currency sign in front, not a number formatted again.
    expect(screen().find('.order-tab__figures').text()).toBe('订单量: 12金额: ¥986.16')
    expect(cards().map((c) => c.find('.order-card__head').text())).toEqual(['N1待使用', 'N2待使用'])
    expect(cards()[0]!.find('.order-line__name').text()).toBe('芒果1')
    expect(cards()[0]!.find('.order-line__price').text()).toBe('￥19.90')
    expect(cards()[0]!.find('.order-line__count').text()).toBe('x2')
    expect(cards()[0]!.find('img').attributes('src')).toMatch(/\/static\/demo\/goods-1\.jpg$/)
    expect(cards()[0]!.find('.order-card__total').text()).toBe('合计：￥35.00')
    // An offline payment: the logo line alone.
    expect(cards()[1]!.findAll('.order-line').map((l) => l.text())).toEqual(['线下付款￥88.00'])
    // The position is passed as a string; toBe would fail on the number 1.
    expect(screen().findComponent({ name: 'mytabbar' }).props('current')).toBe('1')
  })

  it('a tab change reloads with the tab id, and each show reloads again', async () => {
    const { fake, screen, settle } = await orderTab((f) => answerPages(f, { 1: [order(1)] }))
    const tabs = screen().findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['待付款', '待使用', '待评价', '已完成', '退款'])
    // The status sent is the tab's position plus one: index 4 sends '5', index 0 sends '1', and
    // the tab that is open at the start, index 1, sent '2'.
    await tabs[4]!.trigger('click')
    await settle()
    await tabs[0]!.trigger('click')
    await settle()
    // Coming back must keep the chosen tab. The last two entries are therefore both '1'; a screen
    // that fell back to its opening tab would send '2' instead.
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle()
    expect(fake.transport.sent(LIST).map((r) => r.query.status)).toEqual(['2', '5', '1', '1'])
    expect(fake.transport.sent(STATS).map((r) => r.query.status)).toEqual(['2', '5', '1', '1'])
  })

  it("a quick tab change shows the new tab's figures, whatever order the answers come in", async () => {
    // The figures for status 2 are held back while the other tab is already answered. They carry 8
    // and 616.50, so it would be visible at once if they overwrote the newer 3 and 20.00.
    const late = held(okAnswer({ order_count: 8, order_money: '616.50' }))
    const { screen, settle } = await orderTab((f) => {
      answerPages(f, { 1: [order(1)] })
      f.transport.on(STATS, (req) => (req.query.status === '2' ? late.handler() : okAnswer({ order_count: 3, order_money: '20.00' })))
    })
    await screen().findAll('.van-tab')[4]!.trigger('click')
    await settle()
    // The outdated answer is let through only after the new figures have settled. Releasing it
    // before the tab change would leave nothing to test, because the answers would then arrive in
    // their normal order.
    late.release()
    await settle()
    expect(screen().find('.order-tab__figures').text()).toBe('订单量: 3金额: ¥20.00')
  })

  it.each(['resetGoodsOrderList', 'login'] as const)('%s reloads from page 1', async (event) => {
    // Ten orders fill a page, so the list stays ready to ask for page 2. A reload that forgot to
    // reset its page would send '2' here and fail the comparison.
    const { fake, settle } = await orderTab((f) => answerPages(f, { 1: Array.from({ length: 10 }, (_, i) => order(i + 1)) }))
    bus.emit(event)
    await settle()
    expect(fake.transport.sent(LIST).map((r) => r.query.page)).toEqual(['1', '1'])
    // The figures are fetched again together with the list: one request from opening, one from the
    // event.
    expect(fake.transport.sent(STATS)).toHaveLength(2)
  })

  it('pages on reaching the bottom: a full page keeps "loadmore", an empty next page ends it', async () => {
    // Ten equals the limit sent with the request, so after page 1 the screen cannot know that the
    // list has ended. It has to ask for page 2, which has no orders, and only then switch to
    // "nomore".
    const ten = Array.from({ length: 10 }, (_, i) => order(i + 1))
    const { fake, screen, cards, settle } = await orderTab((f) => answerPages(f, { 1: ten }))
    expect(screen().find('.load-more').classes()).toContain('load-more--loadmore')
    const shell = (await import('@/platform/shell')).shellOf(fake.navigator)!
    // The event is fired directly on the top screen, so the test does not depend on real
    // scrolling.
    shell.fire(shell.top.value!, 'reachBottom')
    await settle()
    expect(fake.transport.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(10)
    expect(screen().find('.load-more').classes()).toContain('load-more--nomore')
    // Reaching the bottom again after the end must send nothing, so the count stays at two.
    shell.fire(shell.top.value!, 'reachBottom')
    await settle()
    expect(fake.transport.sent(LIST)).toHaveLength(2)
  })

  it('no orders at all: "暂无订单" and no load-more indicator', async () => {
    // With no pages given, page 1 itself comes back empty. That is a different state from a list
    // that ends after some orders, which keeps its indicator.
    const { screen } = await orderTab((f) => answerPages(f, {}))
    expect(screen().find('.van-empty__description').text()).toBe('暂无订单')
    expect(screen().find('.load-more').exists()).toBe(false)
  })

  it('a list that could not load says so with a retry, and loads by itself once the network is back', async () => {
    // The handlers read this flag on each request, so the same two handlers fail first and answer
    // later without being registered again.
    let away = true
    const { fake, screen, cards, settle } = await orderTab((f) => {
      // Needed for the last part of the test, where a change of the network state, not a tap, has
      // to make the screen load again.
      watchNetwork()
      f.transport.on(LIST, (r) => {
        if (away) throw new TransportError('network')
        return okAnswer(r.query.page === '1' ? [order(1)] : [])
      })
      f.transport.on(STATS, () => {
        if (away) throw new TransportError('network')
        return okAnswer({ order_count: 1, order_money: '35.00' })
      })
    })
    // Figures never answered show as not loaded, not as 0.
    expect(screen().find('.order-tab__figures').text()).toBe('订单量: --金额: --')
    const failure = () => screen().find('.load-failed')
    expect(failure().text()).toContain('加载失败')
    expect(screen().find('.load-more').exists()).toBe(false)
    // A retry while the requests still fail sends a second list request and must leave the failure
    // message in place, so the user can try once more.
    await failure().find('button').trigger('click')
    await settle()
    expect(fake.transport.sent(LIST)).toHaveLength(2)
    expect(failure().exists()).toBe(true)
    // Cleared before the network signal, because the signal itself starts the reload. In the other
    // order the reload could still meet the failing handlers.
    away = false
    // Switching off and then on gives the watcher a real change to report, whatever state the fake
    // network began in.
    fake.network.set(false)
    fake.network.set(true)
    await settle()
    expect(failure().exists()).toBe(false)
    expect(cards()).toHaveLength(1)
    expect(screen().find('.order-tab__figures').text()).toBe('订单量: 1金额: ¥35.00')
  })

  it('one day chosen in the calendar is both ends of the range; confirming alone does not reload', async () => {
    const { fake, screen, settle } = await orderTab((f) => answerPages(f, { 1: [order(1)] }))
    await screen().find('.date-filter__field').trigger('click')
    await settle()
    const confirm = () => screen().find('.van-calendar__footer button')
    // Nothing is chosen yet, so confirm is disabled. A single tapped day is enough to enable it,
    // without a second tap for the end of the range.
    expect(confirm().attributes('disabled')).toBeDefined()
    const days = screen().findAll('.van-calendar__day:not(.van-calendar__day--disabled)')
    // Takes the first enabled day numbered 1 in document order. The expected text assumes that
    // this is the first of the current month.
    const first = days.find((d) => d.text() === '1')!
    await first.trigger('click')
    await settle()
    expect(confirm().attributes('disabled')).toBeUndefined()
    await confirm().trigger('click')
    await settle()
    const now = new Date()
    // Month numbers start at 0, hence the + 1, and padStart keeps two digits: in March getMonth
    // gives 2, which becomes '03', so the day ends in '-03-01'.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`
    expect(screen().find('.date-filter__text').text()).toBe(`${day}--${day}`)
    // The one request is the opening load. Confirming only fills the field; the search button
    // sends the range.
    expect(fake.transport.sent(LIST)).toHaveLength(1)
    await screen().find('.date-filter__search').trigger('click')
    await settle()
    expect(fake.transport.sent(LIST).at(-1)!.query).toMatchObject({ start_time: day, end_time: day })
  })

  it('clearing the dates keeps the list and sends empty dates only on the next reload', async () => {
    const { fake, screen, settle } = await orderTab((f) => answerPages(f, { 1: [order(1)] }))
    const filter = screen().findComponent({ name: 'DateRangeField' })
    // Sends the field's own update event, so the range is fixed and does not depend on which days
    // the calendar offers today.
    filter.vm.$emit('update:modelValue', { start: '2026-12-01', end: '2026-12-05' })
    await settle()
    expect(screen().find('.date-filter__text').text()).toBe('2026-12-01--2026-12-05')
    await screen().find('.date-filter__search').trigger('click')
    await settle()
    expect(fake.transport.sent(LIST).at(-1)!.query).toMatchObject({ start_time: '2026-12-01', end_time: '2026-12-05' })
    await screen().find('.date-filter__clear').trigger('click')
    await settle()
    expect(screen().find('.date-filter__text').text()).toBe('下单起止日期查询')
    // The two requests are the opening load and the first search. Clearing adds none, so the cards
    // on screen still belong to the old range until the search button is tapped again.
    expect(fake.transport.sent(LIST)).toHaveLength(2)
    await screen().find('.date-filter__search').trigger('click')
    await settle()
    expect(fake.transport.sent(LIST).at(-1)!.query).toMatchObject({ start_time: '', end_time: '' })
  })

  it('buttons by refund state; a tap on the card opens the detail, the buttons do not', async () => {
    // The three refund states decide the buttons: 1 offers both, and 2 on an order with status -1
    // leaves none. The first order also has status 1, which keeps its own label although a refund
    // is open.
    const rows = [order(1, { status: 1, refund_status: 1 }), order(2, { refund_status: 2, status: -1 }), order(3, { refund_status: 1 })]
    const { fake, cards, button, settle } = await orderTab((f) => answerPages(f, { 1: rows }))
    expect(cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['查看申请', '补打小票'], [], ['查看申请', '补打小票']])
    expect(cards()[0]!.find('.order-card__status').text()).toBe('待付款')
    // This button sits inside the third card. If its tap also reached the card, a detail page for
    // order 3 would show up among the pushes, so the exact list of two proves that it does not.
    await button(2, '查看申请')!.trigger('click')
    await cards()[1]!.trigger('click')
    await settle()
    // Not every kind of recorded call has a `url`, so the `in` check narrows the type before the
    // field is read.
    expect(fake.navigator.calls.filter((c) => c.op === 'push').map((c) => 'url' in c && c.url)).toEqual([
      'pages/order/refund?id=3',
      'pages/order/order-detail?order_id=2',
    ])
  })

  it('every card shows its status and buttons as the rules say', async () => {
    // Each row holds the changed fields, the expected status text and the expected buttons. The
    // rows fix which field wins: with status 1 the label stays "待付款" even when refund_status is 1,
    // while with status 2 or 3 an open refund replaces the label. refund_status 3 on status 2
    // gives the plain "待使用" back and offers no "查看申请". An order with status 0 has no label at all
    // but can still be printed.
    const table: [Record<string, unknown>, string, string[]][] = [
      [{ status: 1, refund_status: 0 }, '待付款', ['补打小票']],
      [{ status: 1, refund_status: 1 }, '待付款', ['查看申请', '补打小票']],
      [{ status: 2, refund_status: 1 }, '退款中', ['查看申请', '补打小票']],
      [{ status: 2, refund_status: 3 }, '待使用', ['补打小票']],
      [{ status: 3, is_evaluate: 0 }, '待评价', ['补打小票']],
      [{ status: 3, is_evaluate: 1, refund_status: 1 }, '退款中', ['查看申请', '补打小票']],
      [{ status: 3, is_evaluate: 1 }, '已完成', ['补打小票']],
      [{ status: -1, refund_status: 2 }, '已退款', []],
      [{ status: 0 }, '', ['补打小票']],
    ]
    // The nine rows fit on one page of ten, so cards and rows can be compared by position without
    // loading more.
    const { cards } = await orderTab((f) => answerPages(f, { 1: table.map(([over], i) => order(i + 1, over)) }))
    // text() on a missing element would throw, so a card without a status is turned into '' to
    // match its row.
    expect(cards().map((c) => [c.find('.order-card__status').exists() ? c.find('.order-card__status').text() : '', c.findAll('button').map((b) => b.text())])).toEqual(
      table.map(([, status, buttons]) => [status, buttons]),
    )
  })

  it('odd records render: no goods lines, no pictures, null amounts, unknown status', async () => {
    // Off the contract on purpose: no goods lines, null amounts, an unknown status.
    const odd = [
      { ...order(1), goods2: undefined },
      { ...order(2), goods2: [{ goods_images: '', goods_name: null, goods_sales_price: null, pay_number: null }] },
      { ...order(3), status: 7, pay_money: null, order_money: null, createtime: null },
    ]
    const { cards } = await orderTab((f) => f.transport.on(LIST, () => offContract(odd)))
    // One incomplete record must not stop the others from being drawn.
    expect(cards()).toHaveLength(3)
    // A missing goods2 gives no lines, whereas the second order's single line is kept although its
    // fields are null, with the price shown as ￥0.00.
    expect(cards()[0]!.findAll('.order-line')).toHaveLength(0)
    expect(cards()[1]!.find('.order-line__price').text()).toBe('￥0.00')
    expect(cards()[2]!.find('.order-card__status').exists()).toBe(false)
    expect(cards()[2]!.find('.order-card__total').text()).toBe('合计：￥0.00')
  })
})

describe('note printing', () => {
  it('a goods order asks first; confirmed it prints with an empty remark and says so', async () => {
    const { fake, button, settle } = await orderTab((f) => answerPages(f, { 1: [order(5)] }))
    await button(0, '补打小票')!.trigger('click')
    // The confirmation stays open until answer() is called. That leaves a moment in which to check
    // that no print has been sent yet.
    expect(fake.dialogs.confirms.map((c) => c.options.content)).toEqual(['确定打印小票吗？'])
    expect(printed(fake)).toEqual([])
    fake.dialogs.answer(true)
    await settle()
    expect(printed(fake)).toEqual([{ order_id: '5', shop_remark: '' }])
    expect(fake.dialogs.toasts).toEqual(['打印成功'])
    // The list is not reloaded, and the guard is open again.
    expect(fake.transport.sent(LIST)).toHaveLength(1)
    // A second dialog can only appear if the first print has released the guard, so this tap tests
    // the release and not the printing.
    await button(0, '补打小票')!.trigger('click')
    expect(fake.dialogs.confirms).toHaveLength(2)
  })

  it('one print at a time: taps on any card while asking or sending do nothing', async () => {
    // Holding the print answer gives two periods in which to tap: while the dialog is open, and
    // after it was confirmed but before the answer has come.
    const gate = held(okAnswer(null, '打印成功'))
    const { fake, button, settle } = await orderTab((f) => {
      answerPages(f, { 1: [order(1), order(2)] })
      // Replaces orderTab's immediate print answer, which would end the second period at once.
      f.transport.on('/api/app.shop/printNote', gate.handler)
    })
    await button(0, '补打小票')!.trigger('click')
    await button(1, '补打小票')!.trigger('click')
    expect(fake.dialogs.confirms).toHaveLength(1)
    fake.dialogs.answer(true)
    await settle()
    await button(1, '补打小票')!.trigger('click')
    await button(0, '补打小票')!.trigger('click')
    // Still one dialog, and the single print is for order 1. The guard belongs to the screen and
    // not to a card, because taps on the other card are ignored as well.
    expect(fake.dialogs.confirms).toHaveLength(1)
    expect(printed(fake)).toEqual([{ order_id: '1', shop_remark: '' }])
    gate.release()
    await settle()
    // Only after the answer has arrived does the other card get its dialog.
    await button(1, '补打小票')!.trigger('click')
    expect(fake.dialogs.confirms).toHaveLength(2)
  })

  // Each row gives a name, the way the attempt ends and the number of print requests it sends: 0
  // for a cancel, 1 for each failure. In the two failing rows the comma expression registers the
  // bad answer before confirming, because confirming is what sends the print.
  it.each([
    ['a cancelled confirmation', (fake: FakePlatform) => fake.dialogs.answer(false), 0],
    ['a refused print', (fake: FakePlatform) => (fake.transport.on('/api/app.shop/printNote', () => refusal('订单未支付，不能打印小票')), fake.dialogs.answer(true)), 1],
    ['a server fault', (fake: FakePlatform) => (fake.transport.on('/api/app.shop/printNote', () => new FakeAnswer(500, 'boom')), fake.dialogs.answer(true)), 1],
  ])('%s opens the guard again', async (_name, end, sends) => {
    const { fake, button, settle } = await orderTab((f) => answerPages(f, { 1: [order(1)] }))
    await button(0, '补打小票')!.trigger('click')
    end(fake)
    await settle()
    expect(printed(fake)).toHaveLength(sends)
    // If one of these endings left the guard closed, this tap would do nothing and the count would
    // stay at 1.
    await button(0, '补打小票')!.trigger('click')
    expect(fake.dialogs.confirms).toHaveLength(2)
  })

  it('an offline payment asks for a remark and sends it unchanged, HTML and emoji included', async () => {
    // Tags, an ampersand, quotes and an emoji are characters that escaping or filtering would
    // alter, so an exact match shows that the text went through unchanged.
    const remark = '<b>多给一双筷子</b> 🍜 & "谢谢"'
    const { fake, screen, button, settle } = await orderTab((f) => answerPages(f, { 1: [order(9, { source: 2, goods2: [] })] }))
    await button(0, '补打小票')!.trigger('click')
    await settle()
    // The popup takes the place of the confirmation for this kind of order; the two are not shown
    // one after the other.
    expect(fake.dialogs.confirms).toHaveLength(0)
    const popup = screen().find('.remark-popup')
    expect(popup.find('.remark-popup__prompt').text()).toBe('请填写商家备注')
    await popup.find('textarea').setValue(remark)
    await popup.find('.remark-popup__button--confirm').trigger('click')
    await settle()
    expect(printed(fake)).toEqual([{ order_id: '9', shop_remark: remark }])
    // isVisible needs an existing element, so this also relies on the closed popup being hidden
    // and not removed from the page.
    expect(screen().find('.remark-popup').isVisible()).toBe(false)
    // The next opening starts empty, and cancelling it opens the guard again.
    await button(0, '补打小票')!.trigger('click')
    await settle()
    // A remark kept from the previous print would otherwise be sent with the next order.
    expect(screen().find('.remark-popup textarea').element).toHaveProperty('value', '')
    // The cancel button has no class of its own here, so it is found as the popup button without
    // the confirm modifier.
    await screen().find('.remark-popup .remark-popup__button:not(.remark-popup__button--confirm)').trigger('click')
    await settle()
    await button(0, '补打小票')!.trigger('click')
    await settle()
    expect(screen().find('.remark-popup').isVisible()).toBe(true)
    // Still the one print from the beginning: cancelling and opening again send nothing.
    expect(printed(fake)).toHaveLength(1)
  })
  it('the back key closes the remark prompt as a cancel, without leaving the tab', async () => {
    const { fake, screen, button, settle } = await orderTab((f) => answerPages(f, { 1: [order(9, { source: 2 })] }))
    await button(0, '补打小票')!.trigger('click')
    await settle()
    // The prompt uses up this key press, so the app does not quit.
    fake.navigator.backKey()
    await settle()
    expect(screen().find('.remark-popup').isVisible()).toBe(false)
    expect(fake.system.quits).toBe(0)
    await button(0, '补打小票')!.trigger('click')
    await settle()
    expect(screen().find('.remark-popup').isVisible()).toBe(true)
    // Two presses without a settle in between: the first closes the prompt, the second reaches the
    // tab and quits the app. The prompt must therefore stop catching the key as soon as it is told
    // to close, not after it has finished hiding.
    fake.navigator.backKey()
    fake.navigator.backKey()
    await settle()
    expect(fake.system.quits).toBe(1)
    expect(printed(fake)).toEqual([])
  })
})

describe("today's and the completed orders", () => {
  // The first screen sends today's date at both ends of the range, the second sends no date fields
  // at all. Since the whole query is compared later, a stray empty date on the second would fail.
  it.each([
    ['pages/shop/tongji/today-order', todayOrder, { status: '0', start_time: 'today', end_time: 'today' }],
    ['pages/shop/tongji/success-order', successOrder, { status: '4' }],
  ])('%s asks for %j and prints like the order tab', async (url, screen_, query) => {
    const { fake, screen, settle } = await openAs(merchant((f) => {
      answerPages(f, { 1: [order(4, { status: 3, is_evaluate: 1 })] })
      f.transport.on('/api/app.shop/printNote', () => okAnswer(null, '打印成功'))
    }), url, { [url]: screen_ })
    const { time } = await import('@/core/filters')
    // 'today' is only a marker in the table. It is replaced here by what time() returns, so the
    // expected date comes from the same helper module the app has.
    const want = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'today' ? time() : v]))
    expect(fake.transport.sent(LIST).map((r) => r.query)).toEqual([{ ...want, page: '1', limit: '10' }])
    expect(screen().find('.order-card__head').text()).toBe('N4已完成')
    await screen().find('.order-card__button').trigger('click')
    fake.dialogs.answer(true)
    await settle()
    expect(printed(fake)).toEqual([{ order_id: '4', shop_remark: '' }])
    // A refund review ends elsewhere, a login, coming back: each reloads from page 1.
    bus.emit('resetGoodsOrderList')
    // Three triggers follow one another before a single settle: two bus events and one return to
    // the app. With the opening load that makes four requests for page 1, so none of them may be
    // dropped because another is still running.
    bus.emit('login')
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle()
    expect(fake.transport.sent(LIST).map((r) => r.query.page)).toEqual(['1', '1', '1', '1'])
  })

  it('an empty day shows "暂无订单"', async () => {
    const { screen } = await openAs(merchant((f) => answerPages(f, {})), 'pages/shop/tongji/today-order', { 'pages/shop/tongji/today-order': todayOrder })
    expect(screen().find('.van-empty__description').text()).toBe('暂无订单')
  })
})

/**
 * The order screens against the stand-in platform itself: its seeded shop, its rules and what it keeps.
 * The hand-written fakes above stay for faults and odd data.
 */
interface Listed {
  id: number
  order_number: string
  refund_status: number
  source: number
}

/** Asks the platform as the demo merchant does, to compare a screen with what it holds. */
async function merchantAsks(platform: InProcessPlatform) {
  // One token serves the calls made through `get`. They go straight to the server as the same
  // merchant the screen is logged in as.
  const token = await platform.token(MERCHANT)
  // Takes a path relative to the shop API and returns only the `data` part of the answer, typed by
  // the caller without a run-time check.
  const get = async <T>(path: string, params: Record<string, unknown> = {}) => (await platform.server.call<T>('GET', `/api/app.shop/${path}`, params, token)).data
  return { get }
}

/**
 * Opens `url` as the demo merchant on the given platform. The screen is registered under the part
 * before the `?`, since a route has no query: 'pages/order/refund?id=3' is registered as
 * 'pages/order/refund', while openAs still gets the full address.
 */
async function openOnPlatform(url: string, screen: Component, platform: InProcessPlatform) {
  const route = url.split('?')[0]!
  return openAs({ mobile: MERCHANT, platform }, url, { [route]: screen })
}

describe('the order screens on the stand-in platform', () => {
  it("the tab lists the platform's unused orders with its figures, and reprints a note it records", async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchantAsks(platform)
    const { screen, fake, settle } = await openOnPlatform('pages/order/order', order_, platform)
    // Uses the filter the tab opens with. The comparison goes by position, so the screen must also
    // keep the platform's order.
    const listed = await get<Listed[]>('orderList2', { status: 2, page: 1, limit: 10 })
    const figures = await get<{ order_count: number; order_money: string }>('orderStatistics', { status: 2 })
    const cards = screen().findAll('.order-card')
    expect(cards.map((c) => c.find('.order-card__number').text())).toEqual(listed.map((o) => o.order_number))
    expect(screen().find('.order-tab__figures').text()).toBe(`订单量: ${figures.order_count}金额: ¥${figures.order_money}`)

    await cards[0]!.findAll('button').find((b) => b.text() === '补打小票')!.trigger('click')
    fake.dialogs.answer(true)
    await settle()
    expect(fake.dialogs.toasts).toEqual(['打印成功'])
    // The toast alone would not show that anything was stored, so the table is read directly.
    // Exactly one row is expected, with the remark kept as an empty string and not as null.
    const prints = platform.server.ctx.db.prepare('SELECT order_id, shop_remark FROM shop_order_prints').all()
    expect(prints).toEqual([{ order_id: listed[0]!.id, shop_remark: '' }])
  })

  it("an offline payment's remark reaches the platform as typed", async () => {
    const platform = await inProcessPlatform()
    // Creates the paid offline order before the screen opens, so that a later load of the right
    // tab finds it.
    await platform.server.call('POST', '/dev/order', { mobile: MERCHANT, offline: true, pay: true, money: '66' })
    const { screen, fake, settle } = await openOnPlatform('pages/order/order', order_, platform)
    // The new order is looked for under "待评价", not under the tab that opens first.
    await screen().findAll('.van-tab').find((t) => t.text() === '待评价')!.trigger('click')
    await settle()
    // Found by its text, because the tab may list other orders beside the one just created.
    const offline = screen().findAll('.order-card').find((c) => c.text().includes('线下付款￥66.00'))!
    await offline.findAll('button').find((b) => b.text() === '补打小票')!.trigger('click')
    await settle()
    const remark = '<script>x</script> 多给一双筷子 🍜'
    await screen().find('.remark-popup textarea').setValue(remark)
    await screen().find('.remark-popup__button--confirm').trigger('click')
    await settle()
    expect(fake.dialogs.toasts).toEqual(['打印成功'])
    // pluck() makes the statement return only the first column, so the result is a plain list of
    // remarks.
    expect(platform.server.ctx.db.prepare('SELECT shop_remark FROM shop_order_prints').pluck().all()).toEqual([remark])
  })

  it('an agreed refund refunds the order; a rejected one keeps the reason', async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchantAsks(platform)
    // The refund tab also lists requests that are already decided, so the open ones are picked by
    // refund_status 1.
    const pending = (await get<Listed[]>('orderList2', { status: 5, page: 1, limit: 10 })).filter((o) => o.refund_status === 1)
    // One order is agreed and another rejected, so at least two are needed. Without this check a
    // shortage would only appear later as an error on an undefined entry.
    expect(pending.length).toBeGreaterThanOrEqual(2)
    // Opens a new refund screen for one order, submits it and returns the toasts of that screen
    // alone. Without `reject` the form is sent as it opens, which agrees to the refund; with it,
    // "驳回" is chosen and the reason filled in first.
    const decide = async (orderId: number, reject?: string) => {
      const { screen, fake, settle } = await openOnPlatform(`pages/order/refund?id=${orderId}`, refund, platform)
      if (reject) {
        await screen().findAll('.van-radio').find((r) => r.text() === '驳回')!.trigger('click')
        // The choice has to be rendered before the reason field is looked up.
        await settle()
        await screen().find('textarea[name="refuse_desc"]').setValue(reject)
      }
      await screen().findAll('button').find((b) => b.text() === '提交申请')!.trigger('click')
      await settle()
      // Two screens are opened within one test, so the body is emptied here; afterEach would come
      // too late for the second one.
      document.body.innerHTML = ''
      return fake.dialogs.toasts
    }
    expect(await decide(pending[0]!.id)).toEqual(['已同意退款'])
    expect(await decide(pending[1]!.id, '商品已核销，无法退款')).toEqual(['已驳回退款申请'])
    const agreed = await get<{ status: number; refund: { status: number }[] }>('orderDetails2', { order_id: pending[0]!.id })
    const rejected = await get<{ refund_status: number; refund: { status: number; refuse_desc: string }[] }>('orderDetails2', { order_id: pending[1]!.id })
    // at(-1) takes the last refund entry. An agreement moves the order itself to -1 and its entry
    // to 2.
    expect([agreed.status, agreed.refund.at(-1)!.status]).toEqual([-1, 2])
    // A rejection sets 3 on both the order and its entry, and the reason is stored as typed.
    expect([rejected.refund_status, rejected.refund.at(-1)]).toEqual([3, expect.objectContaining({ status: 3, refuse_desc: '商品已核销，无法退款' })])
  })

  it("a refunded order's detail: its deduction as the rule gives it and its refund on the time line", async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchantAsks(platform)
    const refunded = (await get<Listed[]>('orderList2', { status: 5, page: 1, limit: 50 })).filter((o) => o.refund_status === 2)
    type Detail = { deduction_type: number; deduction_money: string; deduction_subsidy: string; order_money: string; refund: unknown[] }
    let chosen: { id: number; d: Detail } | undefined
    // Keeps the first refunded order whose deduction type has a label in this test. `??=` assigns
    // only while `chosen` is unset, so later matches are still fetched but change nothing.
    for (const o of refunded) {
      const d = await get<Detail>('orderDetails2', { order_id: o.id })
      if ([1, 2, 3].includes(d.deduction_type)) chosen ??= { id: o.id, d }
    }
    // Stops here if no refunded order has such a deduction; the `!` marks after it only silence
    // the type checker.
    expect(chosen).toBeDefined()
    const { screen } = await openOnPlatform(`pages/order/order-detail?order_id=${chosen!.id}`, detail, platform)
    const { d } = chosen!
    // The amounts arrive as strings. Rounding in hundredths removes binary remainders: 0.1 + 0.2
    // gives 0.30000000000000004, which rounds to 30 hundredths and becomes 0.3.
    const sum = Math.round((Number(d.deduction_money) + Number(d.deduction_subsidy)) * 100) / 100
    // The empty first entry makes the index equal to the deduction type, which starts at 1 here.
    const label = ['', '代金券', '现金余额', '现金红包'][d.deduction_type]
    // `sum` is a number, so trailing zeros are lost: 12.50 is expected as "12.5".
    expect(screen().findAll('.order-detail__row').map((r) => r.text())).toContain(`${label} ￥ ${sum}`)
    expect(screen().find('.order-detail__status-text').text()).toBe('已退款')
    expect(screen().text()).toContain('申请退款时间')
    expect(screen().text()).toContain('退款时间')
  })

  it("today's takings list the platform's settlements", async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchantAsks(platform)
    const takings = await get<{ order: { order_number: string }; be_close_money: string }[]>('todayProceedsOrder', { page: 1, limit: 10 })
    // Two empty lists would match each other, so the comparison proves something only if there is
    // at least one settlement.
    expect(takings.length).toBeGreaterThan(0)
    const { screen } = await openOnPlatform('pages/shop/tongji/today-input?money=1', todayInput, platform)
    const rows = screen().findAll('.tongji-row')
    expect(rows.map((r) => r.find('.tongji-row__number').text())).toEqual(takings.map((t) => `订单号：${t.order.order_number}`))
    expect(rows.map((r) => r.find('.tongji-row__amount').text())).toEqual(takings.map((t) => `结算金额：￥${t.be_close_money}`))
  })
})
