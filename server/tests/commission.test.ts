import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

const referrerOf = (mobile: string) =>
  p.ctx.db
    .prepare('SELECT d.id, d.money, d.total_money FROM accounts a JOIN dealers d ON d.account_id = a.pid WHERE a.mobile = ?')
    .get(mobile) as { id: number; money: number; total_money: number } | undefined

describe('commission on a referred shop', () => {
  it("credits the referrer's balance when one of the shop's orders is paid", async () => {
    const before = referrerOf('13800000001')
    expect(before, 'the demo merchant was referred by a promoter').toBeDefined()
    const r = await p.call('POST', '/dev/order', { mobile: '13800000001', offline: true, money: '100.00', pay: true })
    expect(r.code).toBe(1)
    const after = referrerOf('13800000001')!
    const gained = after.money - before!.money
    const totalGained = after.total_money - before!.total_money
    expect(gained).toBeGreaterThan(0)
    expect(totalGained).toBe(gained)
    expect(gained).toBeLessThanOrEqual(200)
  })
})
