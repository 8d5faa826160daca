/*
 * Tests the rules that turn an order record into what the order screens show: the status text, the
 * review and print conditions, the deduction, the first picture and the goods lines. The rules are
 * called directly with a record or a single value and their result is compared. Many rows give
 * numbers as text, null or leave fields out, and the rules must answer those without throwing.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail, OrderRecord } from '@/api/order'
import { canPrint, deductionAmount, deductionLabel, firstImage, goodsLines, hasPendingRefund, orderStatusText } from '@/features/order/rules'

type Status = Pick<OrderRecord, 'status' | 'refund_status' | 'is_evaluate'>

describe('order status text', () => {
  // The order of the decisions shows in the rows: unpaid comes first, then a pending refund, then
  // the status. Status 3 with refund_status 1 thus reads as refunding although it has been
  // reviewed, and a pending refund is shown even when the status is missing. An unknown status
  // gives empty text.
  it.each<[Status, string]>([
    [{ status: 1, refund_status: 0 }, '待付款'],
    // An unpaid order never shows a refund, even with an application on it.
    [{ status: 1, refund_status: 1 }, '待付款'],
    [{ status: 2, refund_status: 0 }, '待使用'],
    [{ status: 2, refund_status: 1 }, '退款中'],
    [{ status: 3, refund_status: 1, is_evaluate: 1 }, '退款中'],
    [{ status: 3, is_evaluate: 0 }, '待评价'],
    [{ status: 3, is_evaluate: 1 }, '已完成'],
    [{ status: -1, refund_status: 2 }, '已退款'],
    [{ status: '2', refund_status: '3' }, '待使用'],
    [{ status: '3', is_evaluate: '0' }, '待评价'],
    // A used order whose review flag is missing is not waiting for a review it cannot be told to have.
    [{ status: 3 }, '已完成'],
    [{ status: 0 }, ''],
    [{ status: 9 }, ''],
    [{ status: null, refund_status: null }, ''],
    [{}, ''],
    [{ refund_status: 1 }, '退款中'],
  ])('%j reads %j', (order, text) => {
    expect(orderStatusText(order)).toBe(text)
  })
})

describe('the card buttons', () => {
  // Just 1 counts as a pending refund, and just 2 blocks printing. A pending refund can still be
  // printed, and null behaves like 0.
  it.each([
    [0, false, true],
    [1, true, true],
    [2, false, false],
    [3, false, true],
    [null, false, true],
  ])('refund_status %j: review %j, print %j', (refund_status, review, print) => {
    expect(hasPendingRefund({ refund_status })).toBe(review)
    expect(canPrint({ refund_status })).toBe(print)
  })
})

describe('deduction amount', () => {
  type D = Pick<OrderDetail, 'deduction_money' | 'deduction_subsidy' | 'order_money'>
  // The two deductions are added and compared with the order amount: 4.49 + 1.93 = 6.42 stays
  // below 37.60 and is shown as it is. 80 + 20 reaches 100, so 100 - 0.01 = 99.99 is shown, in a
  // format without the blanks. Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the sum
  // has to be rounded. Null, empty or unreadable amounts count as 0.
  it.each<[D, string]>([
    [{ deduction_money: 30, deduction_subsidy: 0, order_money: 100 }, ' ￥ 30'],
    [{ deduction_money: '4.49', deduction_subsidy: '1.93', order_money: '37.60' }, ' ￥ 6.42'],
    [{ deduction_money: '0.1', deduction_subsidy: '0.2', order_money: '1' }, ' ￥ 0.3'],
    // Reaching the order amount stops one cent below it.
    [{ deduction_money: 80, deduction_subsidy: 20, order_money: 100 }, '￥99.99'],
    [{ deduction_money: 120, deduction_subsidy: 0, order_money: 100 }, '￥99.99'],
    [{ deduction_money: '59.70', deduction_subsidy: null, order_money: '59.70' }, '￥59.69'],
    [{ deduction_money: null, deduction_subsidy: undefined, order_money: '20' }, ' ￥ 0'],
    // An order of no amount shows no negative deduction.
    [{ deduction_money: 5, deduction_subsidy: 0, order_money: null }, '￥0'],
    [{ deduction_money: 'abc', deduction_subsidy: '', order_money: '10' }, ' ￥ 0'],
  ])('%j shows %j', (order, text) => {
    expect(deductionAmount(order)).toBe(text)
  })

  // The code may come as text, so '3' finds its label. An unknown code gives undefined and not
  // some general label.
  it.each([
    [1, '代金券'],
    [2, '现金余额'],
    ['3', '现金红包'],
    [0, undefined],
    [4, undefined],
    [null, undefined],
  ])('kind %j is labelled %j', (type, label) => {
    expect(deductionLabel(type)).toBe(label)
  })
})

describe('odd order data', () => {
  // The text is cut at the first comma and trimmed. A value that is not text, even a list holding
  // a path, gives empty text.
  it.each<[unknown, string]>([
    ['/a.jpg,/b.jpg', '/a.jpg'],
    [' /a.jpg ', '/a.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [['/a.jpg'], ''],
  ])('first picture of %j is %j', (paths, first) => {
    expect(firstImage(paths)).toBe(first)
  })

  // Anything but a list counts as no lines, and members that are not records are dropped: of the
  // three in the last row, one is left.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['x', 0],
    [[{ goods_name: 'a' }, null, 3], 1],
  ])('goods lines of %j: %i', (goods2, count) => {
    expect(goodsLines({ goods2 } as OrderRecord)).toHaveLength(count)
  })
})
