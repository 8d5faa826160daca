/*
 * Runs the order export against a fake platform whose two order endpoints are both driven by one
 * number, count: the statistics answer reports it as the total, and the list answer cuts it into
 * pages of generated orders. Each test sets count, starts an export and then reads what reached
 * the transport, the share sheet and the toasts. The shared variables are reset before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { EXPORT_MAX, EXPORT_TEXTS, useOrderExport } from '@/features/order/use-order-export'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { orderItem } from '../records'

const JOB = { filter: { status: 4, start_time: '2025-01-01', end_time: '2025-01-31' }, tabText: '已完成', range: { start: '2025-01-01', end: '2025-01-31' } }
const orderOf = (id: number) => orderItem(id, { status: 3, is_evaluate: 1, source: 2, createtime: 1735700000, order_money: '1.00', pay_money: '1.00', goods2: [] })

let fake: FakePlatform
let count: number
/** Pages answered before the next one waits for `release`. */
let hold: (() => void) | undefined
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  count = 0
  hold = undefined
  fake.transport.on('/api/app.shop/orderStatistics', () => ({ code: 1, msg: '', data: { order_count: count, order_money: '0' } }))
  fake.transport.on('/api/app.shop/orderList2', async (req) => {
    const page = Number(req.query.page)
    const limit = Number(req.query.limit)
    // Only page 2 waits, and only when a test has put a function in hold. The promise's own
    // resolver then takes that function's place, so calling hold afterwards lets the page go.
    if (page === 2 && hold) await new Promise<void>((r) => (hold = r))
    // With count 250 and limit 100, page 3 gives min(100, 50) = 50 rows with ids 201 to 250. Past
    // the end the length is clamped to 0.
    const ids = Array.from({ length: Math.max(0, Math.min(limit, count - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1)
    return { code: 1, msg: '', data: ids.map(orderOf) }
  })
})

const lists = () => fake.transport.sent('/api/app.shop/orderList2').map((r) => r.query)
const fileText = () => fake.share.files[0]!.file.text()

describe('the order export', () => {
  it('pages through the filter and hands one CSV of every order on', async () => {
    count = 250
    await useOrderExport().start(JOB)
    expect(lists()).toEqual([1, 2, 3].map((page) => ({ ...JOB.filter, status: '4', page: String(page), limit: '100' })))
    expect(fake.share.files).toHaveLength(1)
    expect(fake.share.files[0]!.file.name).toBe('订单_已完成_2025-01-01至2025-01-31.csv')
    const lines = (await fileText()).split('\r\n').filter(Boolean)
    expect(lines).toHaveLength(251)
    expect(fake.dialogs.toasts).toEqual([EXPORT_TEXTS.done(250)])
  })

  it.each([
    ['no orders', 0, EXPORT_TEXTS.none],
    ['more than a file holds', EXPORT_MAX + 1, EXPORT_TEXTS.tooMany],
  ])('%s: says so and writes nothing', async (_name, n, text) => {
    count = n
    await useOrderExport().start(JOB)
    // The count from the statistics settles both cases before a single page of orders is asked
    // for.
    expect(lists()).toEqual([])
    expect(fake.share.files).toEqual([])
    expect(fake.dialogs.toasts).toEqual([text])
  })

  it('a cancel stops at the page under way and writes nothing; the next export starts afresh', async () => {
    count = 150
    hold = () => {}
    const exporter = useOrderExport()
    const running = exporter.start(JOB)
    // Time enough for page 1 to be answered and page 2 to reach its wait, hence 100 of 150 done.
    await new Promise((r) => setTimeout(r, 10))
    expect(exporter.state).toMatchObject({ running: true, done: 100, total: 150 })
    exporter.cancel()
    expect(exporter.state.running).toBe(false)
    hold!()
    await running
    expect(fake.share.files).toEqual([])
    // Otherwise page 2 of the next export would wait as well and its start would never finish.
    hold = undefined
    await exporter.start(JOB)
    expect(fake.share.files).toHaveLength(1)
  })

  it('a cancelled share sheet is no failure and says nothing', async () => {
    count = 3
    fake.share.outcome = 'cancelled'
    await useOrderExport().start(JOB)
    expect(fake.share.files).toHaveLength(1)
    expect(fake.dialogs.toasts).toEqual([])
  })
})
