/*
 * Checks the merchant's order detail on two levels. The functions that work out the remaining
 * time, the address line, the info rows and the time line are called directly with tables of
 * input; after that the whole screen is opened on one prepared answer and its text is read. Both
 * levels start from the shared `base` record and spread their changes over a copy, so `base`
 * itself must stay unmodified. The countdown tests freeze the clock at `NOW` before the screen
 * opens, and the hook after each test gives the real clock back.
 */
import type { OrderDetails } from '@contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetail } from '@/api/order'
import detail from '@/pages/order/order-detail.vue'
import { addressLine, orderInfoRows, regionOf, remainingPayMs, timelineRows, type Row } from '@/pages/order/order-detail'
import { TransportError } from '@/platform'
import { FakeAnswer } from '@/platform/fake'
import { useUserStore } from '@/stores/user'
import { answerOf, offContract, okAnswer, orderDetails, refusal } from '../records'
import { openAs } from './account-harness'
import { merchant } from './order-harness'

// Restoring the clock here and not at the end of a test makes it happen even when an expectation
// fails; otherwise a frozen date would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const DETAIL = '/api/app.shop/orderDetails2'
/**
 * In seconds, as the records carry their times. Where a Date is needed it has to be multiplied by
 * 1000.
 */
const NOW = 1798000000

/**
 * A paid order whose amounts agree: 2 × 18.80 is 37.60, the deduction is 4.49 + 1.93 = 6.42, and
 * 37.60 − 6.42 leaves the 31.18 paid. Keep them in step when changing one, since the expected rows
 * below quote them. An empty text as a time means that the event has not happened.
 */
const base: OrderDetails = orderDetails(96, {
  order_number: '20261218172647037118',
  status: 3,
  refund_status: 0,
  is_evaluate: 1,
  source: 1,
  goods2: [{ id: 1, goods_id: 5, goods_images: '/g5.jpg,/g6.jpg', goods_name: '缤纷果切拼盘', goods_spec_name: '小份', goods_sales_price: '18.80', pay_number: 2 }],
  shop: { id: 1, name: '禾记鲜果', phone: '13800000001', address: '中山路' },
  order_money: '37.60',
  pay_money: '31.18',
  serve_time: '2026-12-19',
  deduction_type: 2,
  deduction_money: '4.49',
  deduction_subsidy: '1.93',
  pay_type: 1,
  createtime: NOW - 3600,
  use_time: '',
  cancel_time: '',
  evaluate_time: '',
  refund: [],
})

/**
 * One text per row keeps the tables short and shows an empty label or value plainly, as in
 * `=2026-12-19`.
 */
const rowsText = (rows: Row[]) => rows.map((r) => `${r.label}=${r.value}`)

describe('order detail rules', () => {
  // Creation time and now are in seconds, the result in milliseconds. The window is 900 s, so 600
  // s after the order 300,000 ms are left. A fraction of a second does not shorten it, an order
  // older than the window gives 0 and not a negative number, and a missing creation time gives 0
  // too.
  it.each([
    [NOW - 600, NOW, 300_000],
    [NOW, NOW + 0.9, 900_000],
    [NOW - 900, NOW, 0],
    [NOW - 5000, NOW, 0],
    [undefined, NOW, 0],
  ])('placed at %j, now %j: %i ms left', (createtime, now, ms) => {
    expect(remainingPayMs(createtime, now)).toBe(ms)
  })

  // The region may come as JSON text or as an object already parsed. Broken JSON, JSON that is not
  // an object, names that are not texts and a missing value all fall back to the street alone.
  it.each<[unknown, string]>([
    ['{"province":{"name":"福建省"},"city":{"name":"厦门市"},"area":{"name":"思明区"}}', '福建省厦门市思明区湖滨南路266号'],
    ['{not json', '湖滨南路266号'],
    ['"text"', '湖滨南路266号'],
    ['{"province":{"name":5},"city":null}', '湖滨南路266号'],
    [undefined, '湖滨南路266号'],
    [{ province: { name: '浙江省' }, city: { name: '杭州市' }, area: { name: '滨江区' } }, '浙江省杭州市滨江区湖滨南路266号'],
  ])('address_json %j writes %j', (address_json, line) => {
    expect(addressLine({ detail: '湖滨南路266号', address_json: address_json as string })).toBe(line)
    expect(() => regionOf(address_json)).not.toThrow()
  })

  // `is_hotel` picks the label of the date row: 1 and 2 have their own, 0 and undefined leave the
  // row out, and 5 keeps the date under an empty label. The two deduction parts are added, 4.49 +
  // 1.93 giving 6.42; where they reach the order amount, as 80 + 20 does for 100, the row shows
  // 99.99. An unknown `pay_type` leaves its value empty.
  it.each<[unknown, Partial<OrderDetail>, string[]]>([
    [0, {}, ['订单金额=￥ 37.60', '现金余额= ￥ 6.42', '付款方式=微信', '支付金额=￥ 31.18']],
    [1, { deduction_type: 0, pay_type: 2 }, ['入住日期=2026-12-19', '订单金额=￥ 37.60', '付款方式=支付宝', '支付金额=￥ 31.18']],
    [2, { deduction_type: 1, deduction_money: 80, deduction_subsidy: 20, order_money: 100 }, ['预约日期=2026-12-19', '订单金额=￥ 100', '代金券=￥99.99', '付款方式=微信', '支付金额=￥ 31.18']],
    [5, { deduction_type: 3, pay_type: 9 }, ['=2026-12-19', '订单金额=￥ 37.60', '现金红包= ￥ 6.42', '付款方式=', '支付金额=￥ 31.18']],
    [undefined, { deduction_type: null, order_money: null, pay_money: null }, ['订单金额=￥ ', '付款方式=微信', '支付金额=￥ ']],
  ])('is_hotel %j with %j', (isHotel, over, rows) => {
    expect(rowsText(orderInfoRows({ ...base, ...over }, isHotel))).toEqual(rows)
  })

  it('the time line: events that happened, then every refund application in order', () => {
    const at = (s: number) => new Date(s * 1000)
    // Writes a time in the machine's local zone, as the rows are expected to, so the test holds in
    // any time zone. `getMonth` counts from 0, hence the added 1.
    const t = (s: number) => {
      const d = at(s)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    }
    // One refund of each outcome: status 3 is rejected, 2 is refunded and 1 is still waiting,
    // which gives no closing row. The rejected one has an empty reason, so its row falls back to a
    // fixed text. The null and the empty time must produce no row at all.
    const order: OrderDetail = {
      ...base,
      use_time: NOW - 100,
      cancel_time: null,
      evaluate_time: '',
      refund: [
        { createtime: NOW - 50, refund_cause: '不想要了', status: 3, audit_time: NOW - 40, refuse_desc: '' },
        { createtime: NOW - 30, refund_cause: '买错了', status: 2, audit_time: NOW - 20 },
        { createtime: NOW - 10, refund_cause: '等待中', status: 1 },
      ],
    }
    expect(rowsText(timelineRows(order))).toEqual([
      `订单号=${base.order_number}`,
      `下单时间=${t(NOW - 3600)}`,
      `核销时间=${t(NOW - 100)}`,
      `申请退款时间=${t(NOW - 50)}`,
      '申请退款原因=不想要了',
      `退款驳回时间=${t(NOW - 40)}`,
      '退款驳回原因=商家未填写',
      `申请退款时间=${t(NOW - 30)}`,
      '申请退款原因=买错了',
      `退款时间=${t(NOW - 20)}`,
      `申请退款时间=${t(NOW - 10)}`,
      '申请退款原因=等待中',
    ])
  })
})

/**
 * Takes either a plain record or a ready answer such as a refusal or off-contract data. `before`
 * runs after `merchant` has filled the stores, so a test can replace what is in them, as the hotel
 * case does with `shopinfo`.
 */
async function openDetail(record: OrderDetails | FakeAnswer, before?: () => void) {
  const opened = await openAs(merchant((fake) => {
    fake.transport.on(DETAIL, () => answerOf(record))
    before?.()
  }), 'pages/order/order-detail?order_id=96', { 'pages/order/order-detail': detail })
  const text = (selector: string) => opened.screen().find(selector).text()
  return { ...opened, text }
}

describe('the order detail screen', () => {
  it('asks by order_id and shows goods with spec, the deduction and the subtotal', async () => {
    const { fake, text, screen } = await openDetail(base)
    expect(fake.transport.sent(DETAIL).map((r) => r.query)).toEqual([{ order_id: '96' }])
    expect(text('.order-detail__status-text')).toBe('已完成')
    expect(text('.order-line__name')).toBe('缤纷果切拼盘 (小份)')
    expect(text('.order-line__price')).toBe('￥18.80')
    expect(text('.order-line__count')).toBe('×2')
    expect(text('.order-detail__subtotal')).toBe('小计：¥37.60')
    expect(screen().text()).toContain('现金余额 ￥ 6.42')
    // The fruit shop's orders carry no date and no address.
    expect(screen().text()).not.toContain('服务地址信息')
    expect(screen().text()).not.toContain('入住日期')
  })

  // The screen's own deduction row follows the same sum: 30 + 0 stays 30, while 80 + 20 and 120 +
  // null both reach the order amount of 100 and show 99.99. Type 0 shows no row even though an
  // amount of 5 is present.
  it.each([
    [{ deduction_type: 1, deduction_money: 30, deduction_subsidy: 0, order_money: 100 }, '代金券 ￥ 30'],
    [{ deduction_type: 2, deduction_money: 80, deduction_subsidy: 20, order_money: 100 }, '现金余额￥99.99'],
    [{ deduction_type: 3, deduction_money: 120, deduction_subsidy: null, order_money: 100 }, '现金红包￥99.99'],
    [{ deduction_type: 0, deduction_money: 5, order_money: 100 }, undefined],
  ])('the deduction of %j reads %j', async (over, row) => {
    const { screen } = await openDetail(offContract({ ...base, ...over }))
    const rows = screen().findAll('.order-detail__row').map((r) => r.text())
    // `find` gives undefined when no row starts with one of the three labels, which is just what
    // the last case of the table expects.
    const deduction = rows.find((r) => /^(代金券|现金余额|现金红包)/.test(r))
    expect(deduction).toBe(row)
  })

  it('an unpaid order placed 600 s ago counts down from 05:00', async () => {
    // Only `Date` is faked. Timers stay real, so the waiting done while the screen opens still
    // ends, and the frozen clock keeps the countdown from moving before it is read.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 })
    const { text } = await openDetail({ ...base, status: 1, createtime: NOW - 600 })
    expect(text('.order-detail__status-text')).toBe('待付款')
    expect(text('.order-detail__countdown')).toBe('15分钟内完成支付， 05:00分钟之后将自动取消')
  })

  it('an unpaid order past its window shows 00:00', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 })
    // 4000 s is well past the 900 s window, so the clock must stop at zero and not run into
    // negative figures.
    const { text } = await openDetail({ ...base, status: 1, createtime: NOW - 4000 })
    expect(text('.order-detail__clock')).toBe('00:00')
  })

  // An empty `goods2` gives one line made from the shop's name and the amount, whereas a missing
  // `goods2` gives no line. The subtotal comes from `order_money` in both cases.
  it.each([
    ['with goods2', { goods2: [] }, ['禾记鲜果线下付款￥88.00'], '小计：¥88'],
    ['without goods2', { goods2: undefined }, [], '小计：¥88'],
  ])('an offline payment %s', async (_name, over, lines, subtotal) => {
    const record: Record<string, unknown> = { ...base, source: 2, order_money: 88, ...over }
    // Spreading `goods2: undefined` leaves the key in the record with no value. Deleting it makes
    // the field truly absent, which is the case under test.
    if (over.goods2 === undefined) delete record.goods2
    const { screen, text } = await openDetail(offContract(record))
    expect(screen().findAll('.order-line').map((l) => l.text())).toEqual(lines)
    expect(text('.order-detail__subtotal')).toBe(subtotal)
  })

  it('a service address with bad JSON shows the street and the date; a hotel shows its date row', async () => {
    // `serve_time` feeds two rows here: the service date that comes with an address, and the
    // check-in date that comes with `is_hotel` 1.
    const { screen } = await openDetail({ ...base, address: { name: '陈女士', phone: '13912345678', detail: '湖滨南路266号', address_json: '{oops' } }, () => {
      useUserStore().shopinfo = { is_hotel: 1 }
    })
    expect(screen().find('.order-detail__person').text()).toBe('陈女士 13912345678')
    expect(screen().find('.order-detail__address').text()).toBe('湖滨南路266号')
    expect(screen().text()).toContain('服务日期2026-12-19')
    expect(screen().text()).toContain('入住日期2026-12-19')
  })

  it('a goods line opens nothing: this client has no product screen', async () => {
    const { screen, fake, settle } = await openDetail(base)
    // Opening the screen may itself be recorded as navigation, so only calls made after this point
    // count.
    const before = fake.navigator.calls.length
    await screen().find('.order-line').trigger('click')
    await settle()
    expect(fake.navigator.calls.slice(before)).toEqual([])
    expect(fake.navigator.stack.at(-1)!.route.path).toBe('pages/order/order-detail')
  })

  it('reloads on every show and keeps the record shown when a reload fails', async () => {
    const { fake, text, settle } = await openDetail(base)
    // The refusal replaces the good answer only after the first load, so it meets just the reload
    // that hiding and showing the app sets off. Two requests in all prove that this reload took
    // place.
    fake.transport.on(DETAIL, () => refusal('订单不存在'))
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle()
    expect(fake.transport.sent(DETAIL)).toHaveLength(2)
    expect(text('.order-detail__status-text')).toBe('已完成')
  })

  it('an order that never came says it failed, and its retry shows it', async () => {
    // The handler reads this flag on each request, so turning it off lets the retry succeed
    // without registering another answer.
    let away = true
    const { screen, settle } = await openAs(merchant((fake) => {
      fake.transport.on(DETAIL, () => {
        // Thrown, not answered: this stands for a request that got no reply, unlike the refusal in
        // the reload test.
        if (away) throw new TransportError('network')
        return okAnswer(base)
      })
    }), 'pages/order/order-detail?order_id=96', { 'pages/order/order-detail': detail })
    expect(screen().find('.load-failed').text()).toBe('加载失败重试')
    away = false
    await screen().find('.load-failed__retry').trigger('click')
    await settle()
    expect(screen().find('.load-failed').exists()).toBe(false)
    expect(screen().find('.order-detail__status-text').text()).toBe('已完成')
  })

  it('a malformed answer shows only the fixed labels', async () => {
    const { screen } = await openDetail(offContract('nonsense'))
    expect(screen().text()).toContain('订单信息')
    expect(screen().find('.order-detail__status-text').text()).toBe('')
  })
})
