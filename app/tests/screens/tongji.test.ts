/*
 * Checks the three screens behind a shop's figures for today: takings, sales and visitors. The
 * number in each header comes from `money` or `num` in the screen's url, while the rows come from
 * a list request that the fake transport answers. `open` mounts one screen with one canned answer
 * and adds `rows`, which reads the row texts; the last test calls `openAs` itself because it needs
 * a different answer per page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import todayInput from '@/pages/shop/tongji/today-input.vue'
import todaySale from '@/pages/shop/tongji/today-sale.vue'
import todayViews from '@/pages/shop/tongji/today-views.vue'
import { time } from '@/core/filters'
import type { Path } from '@contract'
import type { FakeReply } from '@/platform/fake'
import { offContract, okAnswer } from '../records'
import { openAs } from './account-harness'
import { answerPages, merchant, order } from './order-harness'

// Empties the page so that nothing a screen left in the body can be found by the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `rows` is a function, so it reads the page when called and sees rows that arrived later. The
 * selector takes in both row kinds: `.tongji-row` for orders and `.visitor` for visits.
 */
async function open<P extends Path>(url: string, screen: Component, path: P, answer: FakeReply<P>) {
  // Screens are keyed by route without the query: 'pages/shop/tongji/today-views?num=14' is looked
  // up as 'pages/shop/tongji/today-views'.
  const route = url.split('?')[0]!
  const opened = await openAs(merchant((fake) => fake.transport.on(path, () => answer)), url, { [route]: screen })
  return { ...opened, rows: () => opened.screen().findAll('.tongji-row, .visitor').map((r) => r.text()) }
}

describe("today's figures screens", () => {
  it('takings: the figure as tapped, each row by its nested order, settlement 0 when empty', async () => {
    // Records the contract rules out (no order, no goods lines, null amounts) go with a whole one, on purpose.
    const rows = [
      { id: 1, order: order(1), order_money: '39.80', close_time: 1798000000, be_close_money: '36.62' },
      { id: 2, order: order(2, { source: 2, goods2: undefined }), order_money: '151.2', close_time: null, be_close_money: '' },
      { id: 3, order: null, be_close_money: null },
    ]
    // 594.15 is deliberately not the sum of the rows (39.80 + 151.2 = 191.00), so a header that
    // added them up would fail.
    const { screen, rows: texts, fake } = await open('pages/shop/tongji/today-input?money=594.15', todayInput, '/api/app.shop/todayProceedsOrder', offContract(rows))
    expect(fake.transport.sent('/api/app.shop/todayProceedsOrder').map((r) => r.query)).toEqual([{ page: '1', limit: '10' }])
    expect(screen().find('.tongji-header__figure').text()).toBe('594.15')
    expect(screen().find('.tongji-header__caption').text()).toBe('今日收款(元)')
    expect(screen().find('.tongji-header').attributes('style')).toContain('/images/bg/moneybg.png')
    expect(screen().text()).toContain('收款明细')
    expect(texts()[0]).toMatch(/^订单号：N1芒果1￥19\.90x2.*结算金额：￥36\.62$/)
    // With no goods lines the row goes straight from the payment kind to the amount. '151.2' is
    // padded to 151.20, and an empty settlement reads 0.00.
    expect(texts()[1]).toBe('订单号：N2线下付款￥151.20结算金额：￥0.00')
    // Without an order the row still shows its labels, but neither number nor amount.
    expect(texts()[2]).toBe('订单号：结算金额：￥0.00')
  })

  it('sales: status 6 for the day it was opened, paid time and order amount per row', async () => {
    // With an empty `pay_time` the row text ends at the order amount, 19.90 x 2 = 39.80.
    const { fake, rows } = await open('pages/shop/tongji/today-sale?money=645.8', todaySale, '/api/app.shop/orderList2', okAnswer([order(1, { pay_time: '' })]))
    expect(fake.transport.sent('/api/app.shop/orderList2').map((r) => r.query)).toEqual([{ status: '6', start_time: time(), end_time: time(), page: '1', limit: '10' }])
    expect(rows()).toEqual(['订单号：N1芒果1￥19.90x2￥39.80'])
  })

  it('visitors: the count through price, avatar, name and time of the latest visit; "暂无" when none', async () => {
    // Visitors without their times, one without the user record: not what the contract says, on purpose.
    const odd = [
      { id: 1, user: { nickname: '一只小熊', avatar: '/static/demo/avatar-6.jpg' }, updatetime: null },
      { id: 2, user: null },
    ]
    const { screen, rows } = await open('pages/shop/tongji/today-views?num=14', todayViews, '/api/app.shop/todayViewUser', offContract(odd))
    expect(screen().find('.tongji-header__figure').text()).toBe('14.00')
    expect(screen().find('.tongji-header__caption').text()).toBe('今日浏览量')
    // A visitor without a user record keeps a row, with no text in it.
    expect(rows()).toEqual(['一只小熊', ''])
    expect(screen().find('.visitor img').attributes('src')).toMatch(/avatar-6\.jpg$/)
    // The second screen opens within the same test, before `afterEach` can clear the first one
    // away.
    document.body.innerHTML = ''
    const empty = await open('pages/shop/tongji/today-views?num=0', todayViews, '/api/app.shop/todayViewUser', okAnswer([]))
    expect(empty.screen().find('.van-empty__description').text()).toBe('暂无')
  })

  it('the lists load once, page at the bottom, and the back arrow goes back', async () => {
    // Ten orders fill a page of limit 10, so a second page is asked for; its single order makes 11
    // rows.
    const ten = Array.from({ length: 10 }, (_, i) => order(i + 1))
    const opened = await openAs(merchant((f) => answerPages(f, { 1: ten, 2: [order(11)] })), 'pages/shop/tongji/today-sale?money=1', { 'pages/shop/tongji/today-sale': todaySale })
    const { fake, settle, screen } = opened
    // Leaving the app and coming back must not reload the list: that would put another '1' among
    // the pages asserted below.
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle()
    const shell = (await import('@/platform/shell')).shellOf(fake.navigator)!
    shell.fire(shell.top.value!, 'reachBottom')
    await settle()
    expect(fake.transport.sent('/api/app.shop/orderList2').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(screen().findAll('.tongji-row')).toHaveLength(11)
    await screen().find('.title-bar__back').trigger('click')
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
  })
})
