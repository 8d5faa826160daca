/*
 * Covers the merchant home at three levels: its pure rules for figures, badge and tiles, the
 * mounted page on canned answers, and the page on an in-process platform with its own database.
 * `merchantHome` logs in, registers the answers and mounts the page; tests then swap an answer,
 * trigger a reload through `index_onshow`, the app events or a pull, and read the result from the
 * page. Answers must be swapped before the trigger, and pending work must settle before anything
 * is read. `realShopHome` does the same job against the in-process platform.
 */
import type { Data, ShopInfo, TodayStatistics } from '@contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/events'
import { watchNetwork } from '@/core/network'
import { session } from '@/core/session'
import index from '@/pages/index/index.vue'
import { figureTiles, nextFigures, unreadBadge, ZERO_FIGURES } from '@/pages/index/roles/shop-home'
import { TransportError } from '@/platform'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import type { InProcessPlatform } from './in-process-platform'
import type { PushMessage } from '@/platform/types'
import { shellOf } from '@/platform/shell'
import { useInitStore } from '@/stores/init'
import { usePermissionStore } from '@/stores/permission'
import { useUserStore } from '@/stores/user'
import { openAs, settle } from './account-harness'
import { answerOf, offContract, okAnswer, refusal, shopInfo, todayStatistics } from '../records'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The money text has one decimal on purpose of the checks below: the page must show it as
 * ￥1234.50, while the discount ratio must reach its route as the plain 8.5.
 */
const SHOP: ShopInfo = shopInfo({
  money: '1234.5',
  business_status: 1,
  business_times: '09:00-22:00',
  discount_ratio: 8.5,
  dealer_name: '李晓明',
  dealer_phone: '13800000044',
})
const TODAY = todayStatistics({ proceeds_number: '594.15', order_number: 11, view_number: 14, sales_money: '645.8' })

/** Each answer as the contract has it, or one it rules out (`offContract`). */
interface Answers {
  shop?: ShopInfo | FakeAnswer
  today?: TodayStatistics | FakeAnswer
  deals?: Data<'/api/app.shop/orderStatistics'> | FakeAnswer
  unread?: number | FakeAnswer
}

/** The platform as the merchant home finds it; every answer can be swapped for a test. */
function answer(fake: FakePlatform, a: Answers = {}) {
  // The defaults are chosen with `??`, so an unread count of 0 or an empty list gets through as
  // given, while a bare null would fall back to the default. To answer null, a test has to wrap it
  // with `offContract(null)`. Calling this function again mid-test replaces the earlier answers.
  fake.transport.on('/api/app.shop/info', () => answerOf(a.shop ?? SHOP))
  fake.transport.on('/api/app.shop/todayStatistics', () => answerOf(a.today ?? TODAY))
  fake.transport.on('/api/app.shop/orderStatistics', () => answerOf(a.deals ?? { order_count: 49, order_money: '100.00' }))
  fake.transport.on('/api/app.shop/noMsg', () => answerOf(a.unread ?? 2))
}

async function merchantHome(a: Answers = {}, before?: (fake: FakePlatform) => void, screens: Record<string, object> = {}) {
  const opened = await openAs((fake) => {
    const user = useUserStore()
    session.begin('tok')
    session.confirm()
    user.userinfo = { id: 1, identity_type: 4 }
    user.applyDetails = { audit_status: 1 }
    // The merchant's home is expected in the page, so the role is set before the page is opened.
    useInitStore().role = 'shop'
    useInitStore().servicePhone = '400-800-6688'
    answer(fake, a)
    // Comes after the default answers and before mounting, so a test can override a handler, set
    // the push state or start listening in time for the very first load.
    before?.(fake)
  }, 'pages/index/index', { 'pages/index/index': index, ...screens })
  const { wrapper, fake } = opened
  // The merchant's own home loads on demand.
  await vi.waitFor(() => expect(wrapper.find('.shop-home').exists()).toBe(true))
  // The element being there does not mean its requests are answered, so the figures are read only
  // after this settles.
  await settle(fake)
  const figure = (label: string) => wrapper.find(`[data-figure="${label}"] .figure-board__value`).text()
  const row = (name: string) => wrapper.find(`[data-row="${name}"]`)
  // Filtering by `op` does not narrow the type of the call record, hence the check for `url`, with
  // an empty text for records that have none.
  const pushes = () => fake.navigator.calls.filter((c) => c.op === 'push').map((c) => ('url' in c ? c.url : ''))
  const sent = (path: string) => fake.transport.sent(path).length
  return { ...opened, figure, row, pushes, sent }
}

describe('the merchant home rules', () => {
  it.each<[string, unknown, typeof TODAY | typeof ZERO_FIGURES]>([
    ['a record replaces the figures', TODAY, TODAY],
    ['null keeps them', null, ZERO_FIGURES],
    ['an empty list keeps them', [], ZERO_FIGURES],
    ['an empty record keeps them', {}, ZERO_FIGURES],
    ['an empty text keeps them', '', ZERO_FIGURES],
  ])('%s', (_name, data, expected) => {
    // Anything without content, be it null, an empty list, an empty record or an empty text,
    // returns the previous figures instead of overwriting them.
    expect(nextFigures(ZERO_FIGURES, data)).toEqual(expected)
  })

  it('a record without some figure shows 0 for it', () => {
    // Missing figures are filled from zero, not from the previous record: starting from TODAY with
    // 594.15 received, an answer holding only `order_number` 3 gives 3 orders and zero for the
    // rest.
    expect(nextFigures(TODAY, { order_number: 3 })).toEqual({ ...ZERO_FIGURES, order_number: 3 })
  })

  // Undefined means no badge. Besides zero and texts that are no number, `true` must be ruled out
  // as well, because a plain conversion would turn it into 1. A numeric text such as '12' is
  // accepted and becomes the number 12.
  it.each<[unknown, number | undefined]>([
    [0, undefined],
    ['0', undefined],
    [null, undefined],
    ['', undefined],
    [undefined, undefined],
    [true, undefined],
    ['abc', undefined],
    [3, 3],
    ['12', 12],
  ])('an unread count of %j shows the badge %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge)
  })

  it('the figures open their screens with the raw values, not the shown ones', () => {
    // The tiles come grouped, so `flat` makes one list of them. The shown text is padded to two
    // decimals, 594.1 becoming ￥594.10, while the route keeps 594.1 because the next screen
    // receives the raw value. The wallet comes from the shop record and the 9 from the separate
    // deal count.
    const routes = figureTiles({ proceeds_number: '594.1', sales_money: 0.5, order_number: 1, view_number: 14 }, { money: '3' }, 9).flat()
    expect(routes.map((t) => [t.label, t.text, t.route])).toEqual([
      ['今日收款', '￥594.10', 'pages/shop/tongji/today-input?money=594.1'],
      ['今日销售额', '￥0.50', 'pages/shop/tongji/today-sale?money=0.5'],
      ['我的钱包', '￥3.00', 'pages/shop/moneyinfo'],
      ['今日订单', '1', 'pages/shop/tongji/today-order'],
      ['成交订单量', '9', 'pages/shop/tongji/success-order'],
      ['今日浏览量', '14', 'pages/shop/tongji/today-views?num=14'],
    ])
  })
})

describe('the merchant home', () => {
  it('loads the shop, the figures, the completed orders and the unread count, and shows them', async () => {
    const { fake, figure, row, wrapper } = await merchantHome()
    // The deal count asks for no dates; the sales trend's days are asked for beside it.
    expect(fake.transport.sent('/api/app.shop/orderStatistics').filter((r) => !('start_time' in r.query)).map((r) => r.query)).toEqual([{ status: '4' }])
    expect(useUserStore().shopinfo).toEqual(SHOP)
    // These six values come from three answers: the wallet from the shop record, 49 from the order
    // statistics, and the other four from today's statistics.
    expect(['今日收款', '今日销售额', '我的钱包', '今日订单', '成交订单量', '今日浏览量'].map(figure)).toEqual(['￥594.15', '￥645.80', '￥1234.50', '11', '49', '14'])
    expect(row('business').text()).toContain('营业时间:09:00-22:00')
    expect(row('notice').find('.shop-home__badge').text()).toBe('2')
    expect(row('折扣比例').text()).toContain('8.5%')
    expect(row('service').text()).toContain('400-800-6688')
    expect(row('dealer').text()).toContain('李晓明 13800000044')
    expect(wrapper.find('.home-bar .title-bar__title').text()).toBe('首页')
    // The home is a tab root here, so its title bar must not offer a button.
    expect(wrapper.find('.home-bar').find('button').exists()).toBe(false)
    expect(wrapper.find('.mytabbar__entry--current').text()).toBe('首页')
  })

  it.each([
    ['null', offContract(null)],
    ['an empty list', offContract([])],
  ])('a today answer of %s leaves the figures as they were', async (_name, empty) => {
    // The first load has to succeed with real figures; otherwise keeping the old values could not
    // be told apart from showing zeros.
    const { fake, figure } = await merchantHome()
    answer(fake, { today: empty })
    bus.emit('index_onshow')
    await settle(fake)
    // Two requests prove that the reload took place, so the unchanged figures are the result of
    // the empty answer and not of a reload that never ran.
    expect(fake.transport.sent('/api/app.shop/todayStatistics')).toHaveLength(2)
    expect(figure('今日收款')).toBe('￥594.15')
    expect(figure('今日订单')).toBe('11')
  })

  it('a failed request leaves its own part as it was, the others still fill theirs', async () => {
    const { fake, figure } = await merchantHome()
    fake.transport.on('/api/app.shop/todayStatistics', () => refusal('系统繁忙'))
    fake.transport.on('/api/app.shop/noMsg', () => okAnswer(5))
    bus.emit('index_onshow')
    await settle(fake)
    expect(figure('今日收款')).toBe('￥594.15')
    expect(fake.dialogs.toasts).toContain('系统繁忙')
  })

  it('a figure whose request failed before any answer shows "--", not 0; an empty answer shows 0; the network back loads them', async () => {
    const LABELS = ['今日收款', '今日销售额', '我的钱包', '今日订单', '成交订单量', '今日浏览量']
    // Throwing a transport error stands for no answer at all, unlike `refusal`, which is an answer
    // from the platform.
    const away = () => {
      throw new TransportError('network')
    }
    // Watching the network begins before the page mounts, so the later return of the connection is
    // noticed. The three requests that feed the figures fail from the start; the unread count
    // keeps its normal answer.
    const { fake, figure } = await merchantHome({}, (f) => {
      watchNetwork()
      for (const path of ['/api/app.shop/info', '/api/app.shop/todayStatistics', '/api/app.shop/orderStatistics'] as const) f.transport.on(path, away)
    })
    expect(LABELS.map(figure)).toEqual(['--', '--', '--', '--', '--', '--'])
    // An answer with nothing in it still counts as answered, so today's figures and the deal count
    // change from "--" to zero. The shop record is complete here, which is why the wallet shows
    // ￥1234.50.
    answer(fake, { today: offContract(null), deals: offContract({}) })
    // The reload hangs on the connection coming back, so it has to be taken away first. No show or
    // pull is triggered, which leaves the network as the cause of the new figures.
    fake.network.set(false)
    fake.network.set(true)
    await settle(fake)
    expect(LABELS.map(figure)).toEqual(['￥0.00', '￥0.00', '￥1234.50', '0', '0', '0'])
    // Once answered, a failure leaves the figures as they were.
    fake.transport.on('/api/app.shop/todayStatistics', away)
    // The same failure that gave "--" at first now keeps ￥0.00, because the figure has already
    // been answered once.
    bus.emit('index_onshow')
    await settle(fake)
    expect(figure('今日收款')).toBe('￥0.00')
  })

  it.each([
    ['0', 0],
    ['empty', offContract(null)],
  ])('an unread count of %s shows no badge', async (_name, unread) => {
    const { row } = await merchantHome({ unread })
    expect(row('notice').find('.shop-home__badge').exists()).toBe(false)
  })

  it('without opening hours: asks for them, has no switch, and the row opens the shop profile', async () => {
    // An empty text for the opening hours is what removes the switch and turns the row into a link
    // to the profile; with hours set, the next test expects a tap on that row to open nothing.
    const { row, wrapper, pushes, fake } = await merchantHome({ shop: { ...SHOP, business_times: '' } })
    expect(row('business').text()).toContain('营业时间:请先设置营业时间')
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
    await row('business').trigger('click')
    await settle(fake)
    expect(pushes()).toEqual(['pages/shop/editInfo'])
  })

  it('with opening hours the row itself opens nothing', async () => {
    const { row, pushes, fake } = await merchantHome()
    await row('business').trigger('click')
    await settle(fake)
    expect(pushes()).toEqual([])
  })

  it('without an account manager there is no such row', async () => {
    const { row } = await merchantHome({ shop: { ...SHOP, dealer_name: '' } })
    expect(row('dealer').exists()).toBe(false)
  })

  it.each([
    ['off', 1, 0, '已暂停营业'],
    ['on', 0, 1, '已开始营业'],
  ] as const)('switching %s asks the platform once and shows its answer', async (_name, from, to, msg) => {
    // The shop starts in the opposite state, so the switch has a real change to make in both
    // directions.
    const { fake, wrapper } = await merchantHome({ shop: { ...SHOP, business_status: from } })
    fake.transport.on('/api/app.shop/setBusinessStatus', () => okAnswer({ business_status: to }, msg))
    const toggle = wrapper.find('[role="switch"]')
    // The two taps follow each other without settling, so the second arrives while the first
    // request is still under way and must not send another. A second request would also show up as
    // an extra entry in the list compared below.
    await toggle.trigger('click')
    await toggle.trigger('click')
    await settle(fake)
    // The status is expected as a text because it travels in the query; the store further down
    // holds it as a number.
    expect(fake.transport.sent('/api/app.shop/setBusinessStatus').map((r) => r.query)).toEqual([{ business_status: String(to) }])
    expect(fake.dialogs.toasts).toContain(msg)
    expect(useUserStore().shopinfo.business_status).toBe(to)
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe(String(to === 1))
  })

  it('a refused switch shows the stored status again', async () => {
    const { fake, wrapper } = await merchantHome()
    fake.transport.on('/api/app.shop/setBusinessStatus', () => refusal('闭店申请审核中，暂不能营业'))
    await wrapper.find('[role="switch"]').trigger('click')
    await settle(fake)
    // The stored status was 1 and a refusal must leave it so; the switch then has to return to on
    // instead of staying where the tap moved it.
    expect(useUserStore().shopinfo.business_status).toBe(1)
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['under review', 1, true],
    ['none asked for', 0, false],
  ])('a closure application %s: the home says so and the switch is off limits', async (_name, closing, shown) => {
    // `business_status` is 0 in both cases, so being closed cannot be what disables the switch:
    // the `closing` value alone makes the difference.
    const { row, wrapper } = await merchantHome({ shop: { ...SHOP, business_status: 0, closing } })
    expect(row('closing').exists()).toBe(shown)
    if (shown) expect(row('closing').text()).toContain('闭店申请审核中，店铺暂停交易')
    expect(wrapper.find('[role="switch"]').classes('van-switch--disabled')).toBe(shown)
  })

  it('the menu opens its screens, with the raw discount ratio', async () => {
    const { row, pushes, fake, wrapper } = await merchantHome()
    // The taps run one after another on the same home without going back, and the recorded pushes
    // keep their order, so the expected list below must follow the order of these names.
    for (const name of ['notice', '折扣比例', '店铺资料', '收款码', '店铺详情码', '设置']) await row(name).trigger('click')
    await wrapper.find('[data-figure="今日收款"]').trigger('click')
    await settle(fake)
    expect(pushes()).toEqual([
      'pages/notice/list',
      'pages/shop/setRate?discount_ratio=8.5',
      'pages/shop/editInfo',
      'pages/shop/pay_code',
      'pages/shop/info_code',
      'pages/index/set?type=shop',
      'pages/shop/tongji/today-input?money=594.15',
    ])
  })

  it('calls the service number and the account manager', async () => {
    const { row, fake } = await merchantHome()
    await row('service').trigger('click')
    await row('dealer').trigger('click')
    expect(fake.dialer.calls).toEqual(['400-800-6688', '13800000044'])
  })

  it('a row or tab whose screen this build lacks says 功能建设中 and opens nothing', async () => {
    const { row, fake, wrapper } = await merchantHome({}, undefined, {})
    // Only the home exists in this fake build.
    Object.assign(fake.navigator, { has: (url: string) => url.replace(/^\//, '').startsWith('pages/index/index') })
    await row('收款码').trigger('click')
    // Entry 0 is the home itself, which exists, so the tabs at 1 and 2 are tapped. Together with
    // the row above that makes three toasts.
    await wrapper.findAll('.mytabbar__entry')[1]!.trigger('click')
    await wrapper.findAll('.mytabbar__entry')[2]!.trigger('click')
    await settle(fake)
    // Records of the kind `backKey` are left out, since they do not open a screen.
    expect(fake.navigator.calls.filter((c) => c.op !== 'backKey')).toEqual([])
    expect(fake.dialogs.toasts).toEqual(['功能建设中', '功能建设中', '功能建设中'])
  })

  it('the tab bar switches to a tab whose screen exists', async () => {
    const { fake, wrapper } = await merchantHome()
    await wrapper.findAll('.mytabbar__entry')[1]!.trigger('click')
    await settle(fake)
    expect(fake.navigator.calls).toContainEqual({ op: 'switchTab', url: 'pages/order/order' })
  })

  it('reloads on every home show and on a pull, and stops listening once it is gone', async () => {
    const { fake, sent } = await merchantHome()
    const paths = ['/api/app.shop/info', '/api/app.shop/todayStatistics', '/api/app.shop/orderStatistics', '/api/app.shop/noMsg']
    // The sales trend keeps its days for the day and asks for them on its own; the home's deal count asks for no dates.
    const counts = () => paths.map((p) => (p.endsWith('orderStatistics') ? fake.transport.sent(p).filter((r) => !('start_time' in r.query)).length : sent(p)))
    // Reloads are measured against this baseline, so the test does not depend on how many requests
    // the first load needed. A hide followed by a show adds one to every count, and the pull adds
    // one more.
    const first = counts()
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle(fake)
    expect(counts()).toEqual(first.map((n) => n + 1))
    const shell = shellOf(fake.navigator)!
    // The pull is fired on the screen at the top of the shell, which is the home at this point.
    shell.fire(shell.top.value!, 'pullDownRefresh')
    await settle(fake)
    expect(counts()).toEqual(first.map((n) => n + 2))
    // Ending the session takes the home away. The show event sent afterwards must leave all counts
    // at two above the baseline; a listener left behind on the shared bus would raise them.
    session.end()
    await settle(fake)
    bus.emit('index_onshow')
    await settle(fake)
    expect(counts()).toEqual(first.map((n) => n + 2))
  })
})

describe('notifications on the merchant home', () => {
  it('an arriving order push refreshes the figures and the deal count while the home is on show, and only then', async () => {
    const { fake, figure, sent } = await merchantHome()
    const { startPush } = await import('@/features/push/push')
    startPush()
    await settle(fake)
    const order: PushMessage = { type: 'receive', data: { title: '您有一笔新订单', content: 'c', payload: { path: 'pages/order/order-detail?order_id=9', kind: 'order_paid' } } }
    // The deal count is the statistics request without dates; the trend asks for its days on its own.
    const counts = () => [sent('/api/app.shop/todayStatistics'), fake.transport.sent('/api/app.shop/orderStatistics').filter((r) => !('start_time' in r.query)).length]
    // Taken after push has started and settled, so requests made up to then belong to the baseline
    // and only those caused by the delivered message are counted.
    const first = counts()
    // The new answers are in place before the message is delivered, so the refresh has something
    // to show: orders go from 11 to 12 and completed deals from 49 to 50.
    answer(fake, { today: { ...TODAY, order_number: 12 }, deals: { order_count: 50, order_money: '100.00' } })
    fake.push.deliver(order)
    await settle(fake)
    expect(counts()).toEqual(first.map((n) => n + 1))
    expect([figure('今日订单'), figure('成交订单量')]).toEqual(['12', '50'])
    // Another kind of message, or the home out of sight, asks for nothing.
    fake.push.deliver({ ...order, data: { ...order.data, payload: { path: 'pages/order/refund?id=9' } } })
    // From here on the home is out of sight, and the very message that caused a refresh before
    // must now cause none.
    fake.appEvents.hide()
    fake.push.deliver(order)
    await settle(fake)
    expect(counts()).toEqual(first.map((n) => n + 1))
  })

  it('shows the notification row while notifications are not allowed; 开启 asks, and once allowed push starts', async () => {
    let opened = 0
    const { row, fake, wrapper } = await merchantHome({}, (f) => {
      // The listener and the push state are set before mounting, so an `openPush` sent during the
      // first load would be counted. That makes the 0 below meaningful.
      f.push.state = 'prompt'
      bus.on('openPush', () => opened++)
    })
    expect(row('notification').text()).toContain('消息通知权限')
    expect(row('notification').text()).toContain('打开后APP可收取订单消息通知')
    expect(opened).toBe(0)
    await row('notification').find('button').trigger('click')
    await settle(fake)
    // The permission request is announced when it starts and again when it ends; only after it was
    // granted may push be opened and the row disappear.
    expect(fake.permissions.announced.map((r) => r.phase)).toEqual(['start', 'end'])
    expect(opened).toBe(1)
    expect(wrapper.find('[data-row="notification"]').exists()).toBe(false)
  })

  it('a refused request says where notifications can be turned on', async () => {
    const { row, fake } = await merchantHome({}, (f) => {
      // `state` is what the page finds at first, and `onRequest` decides how asking turns out.
      // Together they give a row that is shown, a tap that is refused, and a row that stays.
      f.push.state = 'prompt'
      f.push.onRequest = 'denied'
    })
    await row('notification').find('button').trigger('click')
    await settle(fake)
    expect(fake.dialogs.toasts).toContain('通知已被禁止，请在浏览器的网站设置中允许通知')
    expect(row('notification').exists()).toBe(true)
  })

  it('with notifications allowed, a show starts push once; once started a show emits nothing', async () => {
    let opened = 0
    const { fake } = await merchantHome({}, (f) => {
      f.push.state = 'granted'
      bus.on('openPush', () => opened++)
    })
    expect(opened).toBe(1)
    // The listener in this test merely counts, so the flag for push having started is set by hand.
    // With it set, another show of the home must not send `openPush` again, and the count stays at
    // 1.
    usePermissionStore().is_start_push = true
    bus.emit('index_onshow')
    await settle(fake)
    expect(opened).toBe(1)
  })

  it('on iOS the system is not asked: notifications count as allowed and the row goes at the first check', async () => {
    const { wrapper } = await merchantHome({}, (f) => {
      // Only the platform name is changed and the other system values are copied along. The push
      // state is denied on purpose of the check: if it were consulted, the row would stay.
      f.system.infoValue = { ...f.system.infoValue, platform: 'ios' }
      f.push.state = 'denied'
    })
    expect(usePermissionStore().is_push).toBe(true)
    expect(wrapper.find('[data-row="notification"]').exists()).toBe(false)
  })
})

describe('the merchant home on the stand-in platform', () => {
  /** What the platform answers the merchant itself, to compare the screen with. */
  async function platformSays(platform: InProcessPlatform, token: string, path: string) {
    // Goes straight to the server with a given token, past the page and its transport, so the
    // expected values are obtained independently of the code under test.
    return (await platform.server.call<Record<string, unknown>>('GET', path, {}, token)).data
  }

  it('shows the day as the platform counts it, and switching closes and opens the shop there', async () => {
    const { platform, fake, figure, row, wrapper } = await realShopHome('13800000001')
    const token = await platform.token('13800000001')
    const today = await platformSays(platform, token, '/api/app.shop/todayStatistics')
    const shop = await platformSays(platform, token, '/api/app.shop/info')
    // The platform's amounts are brought to two decimals in the same form as the page shows them,
    // so 594.1 on one side and ￥594.10 on the other would still compare equal.
    expect(figure('今日收款')).toBe(`￥${Number(today.proceeds_number).toFixed(2)}`)
    expect(figure('我的钱包')).toBe(`￥${Number(shop.money).toFixed(2)}`)
    expect(figure('今日浏览量')).toBe(String(today.view_number))
    expect(row('business').text()).toContain(`营业时间:${String(shop.business_times)}`)
    // Holds only while this account has unread messages: with a count of 0 there is no badge whose
    // text could be read.
    const unread = (await platform.server.call('GET', '/api/app.shop/noMsg', {}, token)).data
    expect(row('notice').find('.shop-home__badge').text()).toBe(String(unread))

    // Reads the status from the database itself, so the check covers what was saved and not just
    // what the page shows. `pluck` makes `get` return the bare column value instead of a row
    // object.
    const stored = () => platform.server.ctx.db.prepare("SELECT business_status FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.mobile = '13800000001'").pluck().get()
    // Closing comes first because the shop starts out open; the second round opens it again.
    for (const [status, msg] of [[0, '已暂停营业'], [1, '已开始营业']] as const) {
      await wrapper.find('[role="switch"]').trigger('click')
      // The request must be answered before the database is read, and the page must settle before
      // its toast is looked for, so both waits are needed in each round.
      await platform.answered()
      await settle(fake)
      expect(stored()).toBe(status)
      expect(fake.dialogs.toasts).toContain(msg)
    }
  })

  it('a merchant without opening hours has no switch', async () => {
    const { row, wrapper } = await realShopHome('13800000002')
    expect(row('business').text()).toContain('请先设置营业时间')
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
  })
})

/**
 * Being a function declaration it is hoisted, so the tests above can call it. It takes a mobile
 * number known to the in-process platform, and the shop data then comes from there instead of from
 * canned answers.
 */
async function realShopHome(mobile: string) {
  const opened = await openAs(mobile, 'pages/index/index', { 'pages/index/index': index })
  await vi.waitFor(() => expect(opened.wrapper.find('.shop-home').exists()).toBe(true))
  await opened.platform.answered()
  await settle(opened.fake)
  // The second round waits for requests that may have been sent only once the first answers had
  // settled in the page; reading earlier could catch figures that are still loading.
  await opened.platform.answered()
  await settle(opened.fake)
  const figure = (label: string) => opened.wrapper.find(`[data-figure="${label}"] .figure-board__value`).text()
  const row = (name: string) => opened.wrapper.find(`[data-row="${name}"]`)
  return { ...opened, figure, row }
}
