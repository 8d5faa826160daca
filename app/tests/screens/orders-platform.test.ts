/*
 * Works the order list, refund, order detail and takings screens through their own buttons and
 * compares the outcome with the server behind them. Each test starts its own in-process platform
 * and hands that one instance both to the screen and to its own queries, so the two look at the
 * same state and nothing carries over to the next test. Many expected values are read from the
 * platform's API at run time instead of being written down, while prints are checked in its
 * database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import detail from '@/pages/order/order-detail.vue'
import order_ from '@/pages/order/order.vue'
import refund from '@/pages/order/refund.vue'
import todayInput from '@/pages/shop/tongji/today-input.vue'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'
import { openAs } from './account-harness'
import { MERCHANT } from './order-harness'

/**
 * The order screens against the stand-in platform itself: its seeded shop, its rules and what it keeps.
 * The hand-written fakes of the other files stay for faults and odd data.
 */
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Just the fields of a listed order that these tests read.
 */
interface Listed {
  id: number
  order_number: string
  refund_status: number
  source: number
}

/**
 * A reader of the shop's API with its own token for the merchant. It calls the server directly and
 * not through the screen's transport, and hands back only the `data` of the answer.
 */
async function merchant(platform: InProcessPlatform) {
  const token = await platform.token(MERCHANT)
  const get = async <T>(path: string, params: Record<string, unknown> = {}) => (await platform.server.call<T>('GET', `/api/app.shop/${path}`, params, token)).data
  return { get }
}

async function open(url: string, screen: Component, platform: InProcessPlatform) {
  // Screens are registered by path alone, so the query is cut off: `pages/order/refund?id=7` is
  // registered as `pages/order/refund`.
  const route = url.split('?')[0]!
  return openAs({ mobile: MERCHANT, platform }, url, { [route]: screen })
}

describe('the order screens on the stand-in platform', () => {
  it("the tab lists the platform's unused orders with its figures, and reprints a note it records", async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchant(platform)
    const { screen, fake, settle } = await open('pages/order/order', order_, platform)
    // No tab has been tapped, so status 2 has to match what the screen shows on opening. The order
    // numbers are compared in sequence, which checks the sorting as well.
    const listed = await get<Listed[]>('orderList2', { status: 2, page: 1, limit: 10 })
    const figures = await get<{ order_count: number; order_money: string }>('orderStatistics', { status: 2 })
    const cards = screen().findAll('.order-card')
    expect(cards.map((c) => c.find('.order-card__number').text())).toEqual(listed.map((o) => o.order_number))
    expect(screen().find('.order-tab__figures').text()).toBe(`订单量: ${figures.order_count}金额: ¥${figures.order_money}`)

    await cards[0]!.findAll('button').find((b) => b.text() === '补打小票')!.trigger('click')
    // The reprint waits for a confirmation, so the dialog can be answered only after the tap, and
    // the print is recorded only after that.
    fake.dialogs.answer(true)
    await settle()
    expect(fake.dialogs.toasts).toEqual(['打印成功'])
    const prints = platform.server.ctx.db.prepare('SELECT order_id, shop_remark FROM shop_order_prints').all()
    // The whole table is compared: one tap must leave exactly one print, with an empty remark.
    expect(prints).toEqual([{ order_id: listed[0]!.id, shop_remark: '' }])
  })

  it("an offline payment's remark reaches the platform as typed", async () => {
    const platform = await inProcessPlatform()
    // The offline payment is created before the screen opens, so that it is already there when the
    // tab loads its orders.
    await platform.server.call('POST', '/dev/order', { mobile: MERCHANT, offline: true, pay: true, money: '66' })
    const { screen, fake, settle } = await open('pages/order/order', order_, platform)
    await screen().findAll('.van-tab').find((t) => t.text() === '待评价')!.trigger('click')
    await settle()
    // The amount was sent as 66 and is looked up as 66.00, the form in which the card shows it. An
    // offline payment opens a remark popup on reprint, where the other order asked for a plain
    // confirmation.
    const offline = screen().findAll('.order-card').find((c) => c.text().includes('线下付款￥66.00'))!
    await offline.findAll('button').find((b) => b.text() === '补打小票')!.trigger('click')
    await settle()
    // Markup and an emoji in one remark: it has to be stored character for character, neither
    // escaped nor stripped.
    const remark = '<script>x</script> 多给一双筷子 🍜'
    await screen().find('.remark-popup textarea').setValue(remark)
    await screen().find('.remark-popup__button--confirm').trigger('click')
    await settle()
    expect(fake.dialogs.toasts).toEqual(['打印成功'])
    expect(platform.server.ctx.db.prepare('SELECT shop_remark FROM shop_order_prints').pluck().all()).toEqual([remark])
  })

  it('an agreed refund refunds the order; a rejected one keeps the reason', async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchant(platform)
    // Status 5 lists refunds in every state, so those still waiting, `refund_status` 1, are picked
    // out. Two are needed, because one is agreed to and the other rejected.
    const pending = (await get<Listed[]>('orderList2', { status: 5, page: 1, limit: 10 })).filter((o) => o.refund_status === 1)
    expect(pending.length).toBeGreaterThanOrEqual(2)
    // Decides one refund through the form and returns the toasts it caused. Without a reason the
    // form is submitted as it opens, which means agreeing. With one, the reject option is chosen
    // first, and the wait after it lets the reason field appear before it is filled in.
    const decide = async (orderId: number, reject?: string) => {
      const { screen, fake, settle } = await open(`pages/order/refund?id=${orderId}`, refund, platform)
      if (reject) {
        await screen().findAll('.van-radio').find((r) => r.text() === '驳回')!.trigger('click')
        await settle()
        await screen().find('textarea[name="refuse_desc"]').setValue(reject)
      }
      await screen().findAll('button').find((b) => b.text() === '提交申请')!.trigger('click')
      await settle()
      // The hook at the top runs only between tests, but this helper opens two screens within one,
      // so it clears the document itself.
      document.body.innerHTML = ''
      return fake.dialogs.toasts
    }
    expect(await decide(pending[0]!.id)).toEqual(['已同意退款'])
    expect(await decide(pending[1]!.id, '商品已核销，无法退款')).toEqual(['已驳回退款申请'])
    const agreed = await get<{ status: number; refund: { status: number }[] }>('orderDetails2', { order_id: pending[0]!.id })
    const rejected = await get<{ refund_status: number; refund: { status: number; refuse_desc: string }[] }>('orderDetails2', { order_id: pending[1]!.id })
    // Agreeing moves the order itself to status -1 and its latest application to 2. Rejecting sets
    // `refund_status` to 3 and keeps the typed reason on the application.
    expect([agreed.status, agreed.refund.at(-1)!.status]).toEqual([-1, 2])
    expect([rejected.refund_status, rejected.refund.at(-1)]).toEqual([3, expect.objectContaining({ status: 3, refuse_desc: '商品已核销，无法退款' })])
  })

  it("a refunded order's detail: its deduction as the rule gives it and its refund on the time line", async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchant(platform)
    const refunded = (await get<Listed[]>('orderList2', { status: 5, page: 1, limit: 50 })).filter((o) => o.refund_status === 2)
    type Detail = { deduction_type: number; deduction_money: string; deduction_subsidy: string; order_money: string; refund: unknown[] }
    let chosen: { id: number; d: Detail } | undefined
    for (const o of refunded) {
      const d = await get<Detail>('orderDetails2', { order_id: o.id })
      // `??=` keeps the first refunded order that has a deduction of type 1, 2 or 3; later matches
      // do not replace it.
      if ([1, 2, 3].includes(d.deduction_type)) chosen ??= { id: o.id, d }
    }
    expect(chosen).toBeDefined()
    const { screen } = await open(`pages/order/order-detail?order_id=${chosen!.id}`, detail, platform)
    const { d } = chosen!
    // Rounding to whole cents removes the residue of adding decimals: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 cents and then 0.3.
    const sum = Math.round((Number(d.deduction_money) + Number(d.deduction_subsidy)) * 100) / 100
    // The deduction type serves as the index. Place 0 is only a filler, since the loop above
    // accepts types 1 to 3.
    const label = ['', '代金券', '现金余额', '现金红包'][d.deduction_type]
    expect(screen().findAll('.order-detail__row').map((r) => r.text())).toContain(`${label} ￥ ${sum}`)
    expect(screen().find('.order-detail__status-text').text()).toBe('已退款')
    expect(screen().text()).toContain('申请退款时间')
    expect(screen().text()).toContain('退款时间')
  })

  it("today's takings list the platform's settlements", async () => {
    const platform = await inProcessPlatform()
    const { get } = await merchant(platform)
    const takings = await get<{ order: { order_number: string }; be_close_money: string }[]>('todayProceedsOrder', { page: 1, limit: 10 })
    // Without this check, two empty lists would match each other below and the test would pass
    // without comparing anything.
    expect(takings.length).toBeGreaterThan(0)
    const { screen } = await open('pages/shop/tongji/today-input?money=1', todayInput, platform)
    const rows = screen().findAll('.tongji-row')
    expect(rows.map((r) => r.find('.tongji-row__number').text())).toEqual(takings.map((t) => `订单号：${t.order.order_number}`))
    expect(rows.map((r) => r.find('.tongji-row__amount').text())).toEqual(takings.map((t) => `结算金额：￥${t.be_close_money}`))
  })
})
