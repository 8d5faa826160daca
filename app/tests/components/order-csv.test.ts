/*
 * Checks the order export from the inside out: a single cell, a whole file, an order's row and the
 * file's name. Texts are read back with a separate CSV reader, so quoting is judged by what a
 * reader gets.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order'
import { parseCsv } from '../../../e2e/csv-reader'
import { buildCsv, csvCell, exportFileName, orderCsvRow, ordersCsv } from '@/features/order/order-csv'

describe('a CSV cell', () => {
  // The apostrophe goes in before the quoting, so it ends up inside the quotes of the `HYPERLINK`
  // cell. A minus sign alone is no formula: "-5.00" is kept, "-1+2" is not. Spreadsheets hold
  // about 15 significant digits, hence the tab before a 20-digit number, while an 11-digit phone
  // number needs none.
  it.each<[string, string | number, string]>([
    ['plain text', '香辣鸡腿堡', '香辣鸡腿堡'],
    ['a comma', '可乐,大杯', '"可乐,大杯"'],
    ['quotes', '他说"好吃"', '"他说""好吃"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a return and line break', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=1+2', "'=1+2"],
    ['a formula that calls out', '=HYPERLINK("http://x","点我")', `"'=HYPERLINK(""http://x"",""点我"")"`],
    ['a leading plus', '+86 138', "'+86 138"],
    ['a leading minus', '-1+2', "'-1+2"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a negative number as text stays a number', '-5.00', '-5.00'],
    ['a number', 12.5, '12.5'],
    ['an order number of 20 digits stays whole', '20250103101500123456', '\t20250103101500123456'],
    ['a phone number', '13800000001', '13800000001'],
    ['emoji', '草莓🍓蛋糕 👍🏻', '草莓🍓蛋糕 👍🏻'],
    ['empty', '', ''],
  ])('%s', (_name, value, written) => {
    expect(csvCell(value)).toBe(written)
  })
})

describe('the order file', () => {
  // The time is built from local parts and divided into seconds, so the expected 10:15:00 holds in
  // any time zone.
  const order = (o: Partial<OrderRecord>): OrderRecord => ({ id: 1, order_number: '20250103101500123456', status: 3, is_evaluate: 1, refund_status: 0, source: 1, createtime: new Date(2025, 0, 3, 10, 15).getTime() / 1000, order_money: '30.00', pay_money: '25.50', goods2: [], ...o })

  it('starts with the byte-order mark, ends each row with CRLF, and reads back cell for cell', () => {
    const rows = [['a', '逗号,', '引号"'], ['换行\n', '=危险', '🍓']]
    const text = buildCsv(rows)
    expect(text.startsWith('\uFEFFa,')).toBe(true)
    expect(text.endsWith('\r\n')).toBe(true)
    // `slice(1)` takes off the byte-order mark, which is one character. The apostrophe before
    // "=危险" comes back as part of the cell.
    expect(parseCsv(text.slice(1))).toEqual([['a', '逗号,', '引号"'], ['换行\n', "'=危险", '🍓']])
  })

  // The deduction is the order amount less the paid one: 30.00 − 25.50 = 4.50. Amounts may be
  // numbers or texts and get two decimals.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    [
      'a completed goods order with a deduction',
      { goods2: [{ goods_name: '招牌牛肉面', goods_spec_name: '大碗', pay_number: 2 }, { goods_name: '卤蛋', goods_spec_name: '', pay_number: 1 }] },
      ['\t20250103101500123456', '2025-01-03 10:15:00', '已完成', '招牌牛肉面 大碗 x2；卤蛋 x1', '30.00', '25.50', '4.50'],
    ],
    ['an offline payment', { source: 2, status: 3, is_evaluate: 0, order_money: 88, pay_money: 88 }, ['\t20250103101500123456', '2025-01-03 10:15:00', '待评价', '线下付款', '88.00', '88.00', '0.00']],
    ['a refund under review', { status: 2, refund_status: 1, pay_money: '30', goods2: [{ goods_name: '=cmd', pay_number: 1 }] }, ['\t20250103101500123456', '2025-01-03 10:15:00', '退款中', "'=cmd x1", '30.00', '30.00', '0.00']],
  ])('%s', (_name, o, cells) => {
    const [header, row] = parseCsv(ordersCsv([order(o)]).slice(1))
    expect(header).toEqual(['订单号', '下单时间', '订单状态', '商品及数量', '订单金额', '实付金额', '抵扣金额'])
    expect(row).toEqual(cells)
    expect(orderCsvRow(order(o))).toHaveLength(7)
  })

  // Equal ends are written as one day, and an empty range as all dates.
  it.each([
    ['已完成', { start: '2025-01-01', end: '2025-01-31' }, '订单_已完成_2025-01-01至2025-01-31.csv'],
    ['已完成', { start: '2025-01-05', end: '2025-01-05' }, '订单_已完成_2025-01-05.csv'],
    ['待使用', { start: '', end: '' }, '订单_待使用_全部日期.csv'],
  ])('%s %j is written to %s', (tab, range, name) => {
    expect(exportFileName(tab, range)).toBe(name)
  })
})
