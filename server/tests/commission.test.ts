/*
 * Checks the commission a promoter earns on a referred shop's orders, from the paid order to the
 * refund that takes it back. Orders and refunds go through the HTTP routes, results are read from
 * dealers and money_logs, and some tests call the wallet functions directly to force a certain
 * balance. One platform serves all the tests, so balances carry over and are measured against
 * values just read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reverseCommission } from '../src/modules/dealer/referrals.js'
import { balanceOf, book } from '../src/wallet/ledger.js'
import { recordWithdrawal } from '../src/wallet/withdrawals.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

/**
 * accounts.pid holds the account id of the referrer, so it is matched with dealers.account_id and
 * not dealers.id. The result is undefined when no dealer matches.
 */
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
    // 100.00 yuan is 10000 cents, so the bound of 200 is 2% of the order.
    expect(gained).toBeLessThanOrEqual(200)
  })
})

interface LogLine {
  owner_id: number
  type: string
  amount: number
  balance: number
  ref: string
}

describe('a refunded order of a referred shop', () => {
  const dealers = () =>
    Object.fromEntries(
      (p.ctx.db.prepare('SELECT id, money, total_money FROM dealers').all() as { id: number; money: number; total_money: number }[]).map((d) => [d.id, d]),
    )
  const linesOf = (ref: string) =>
    p.ctx.db.prepare('SELECT owner_id, type, amount, balance, ref FROM money_logs WHERE ref = ? ORDER BY id').all(ref) as LogLine[]

  async function paidOrder(): Promise<{ id: number; ref: string }> {
    const r = await p.call<{ order_id: number; order_number: string }>('POST', '/dev/order', { mobile: '13800000001', pay: true, num: 2 })
    expect(r.code).toBe(1)
    return { id: r.data.order_id, ref: `order:${r.data.order_number}` }
  }

  // /dev/refund files an application; the shop then has to fetch its id and agree to it with
  // status 1.
  async function refund(orderId: number): Promise<void> {
    expect((await p.call('POST', '/dev/refund', { order_id: orderId, reason: '不想要了' })).code).toBe(1)
    const token = await p.login('13800000001')
    const [application] = (await p.call<{ id: number }[]>('POST', '/api/app.shop/orderRefund', { order_id: orderId }, token)).data
    const r = await p.call('POST', '/api/app.shop/orderRefundSubmit', { refund_id: application.id, status: 1, refuse_desc: '' }, token)
    expect(r).toMatchObject({ code: 1, msg: '已同意退款' })
  }

  it('books a reversing line for each commission line, leaving every promoter where it was', async () => {
    const before = dealers()
    const order = await paidOrder()
    const earned = linesOf(order.ref)
    expect(earned.length).toBeGreaterThan(0)
    expect(earned.every((l) => l.type === 'commission' && l.amount > 0)).toBe(true)

    await refund(order.id)
    const lines = linesOf(order.ref)
    const reversals = lines.filter((l) => l.type === 'commission_back')
    // Both lists are in booking order, so the reversals must match the commission lines one for
    // one, in owner, sequence and negated amount.
    expect(reversals.map((l) => [l.owner_id, l.amount])).toEqual(earned.map((l) => [l.owner_id, -l.amount]))
    // total_money is compared too, so a refund has to undo the running total as well as the
    // balance.
    expect(dealers()).toEqual(before)
    // Each reversing line carries the balance it left.
    for (const l of reversals) expect(l.balance).toBe(before[l.owner_id].money)
  })

  it('takes back commission already withdrawn, leaving a negative balance that refuses withdrawals', async () => {
    const order = await paidOrder()
    const [line] = linesOf(order.ref)
    // Read after the order was paid, so money includes the commission and booking its negative
    // leaves exactly zero. The refund then takes the balance to minus the commission.
    const d = p.ctx.db.prepare('SELECT id, account_id, money FROM dealers WHERE id = ?').get(line.owner_id) as { id: number; account_id: number; money: number }
    const owner = { kind: 'dealer' as const, id: d.id, accountId: d.account_id }
    // The promoter withdraws everything, the commission included.
    book(p.ctx, owner, { amount: -d.money, type: 'withdraw', memo: '提现至支付宝' })

    await refund(order.id)
    expect(balanceOf(p.ctx.db, owner)).toBe(-line.amount)
    expect(() => recordWithdrawal(p.ctx, owner, { cents: 100, payType: 3, snapshot: {} })).toThrow('余额转正后才能提现')
    const token = await p.login(p.ctx.db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(d.account_id) as string)
    const info = await p.call<{ money: string }>('GET', '/api/app.dealer_company/info', {}, token)
    expect(info.data.money).toBe(`-${(line.amount / 100).toFixed(2)}`)

    // Money in again brings it back above zero, and a withdrawal is possible once more.
    book(p.ctx, owner, { amount: line.amount + 500, type: 'commission', memo: '推荐商家订单' })
    // With a commission of 150, the booking of 650 lifts the balance from -150 to 500. Withdrawing
    // all of it passes, because only a balance below the amount is refused.
    expect(recordWithdrawal(p.ctx, owner, { cents: 500, payType: 3, snapshot: {} }).money).toBe('5.00')
  })

  it('reverses an order once, however often the hook fires', async () => {
    const order = await paidOrder()
    await refund(order.id)
    const count = linesOf(order.ref).length
    // The refund has already reversed this order, so the direct call must find nothing left: it
    // returns an empty list and adds no line.
    const reversed = reverseCommission(p.ctx, 1, order.ref, { memo: 'again' })
    expect(reversed).toEqual([])
    expect(linesOf(order.ref).length).toBe(count)
  })

  it('refuses an overdraft to any booking but a reversal', () => {
    const d = p.ctx.db.prepare('SELECT id, account_id, money FROM dealers WHERE deleted = 0 LIMIT 1').get() as { id: number; account_id: number; money: number }
    const owner = { kind: 'dealer' as const, id: d.id, accountId: d.account_id }
    // Each step builds on the balance the last one left. With 1000 at the start, taking 1001 would
    // leave -1 and is refused, adding 1001 gives 2001, and taking 3010 would leave -1009 and is
    // refused again.
    expect(() => book(p.ctx, owner, { amount: -(d.money + 1), type: 'withdraw', memo: 'x' })).toThrow('余额不足')
    expect(() => book(p.ctx, owner, { amount: d.money + 1, type: 'commission', memo: 'x', mayOverdraw: true })).not.toThrow()
    expect(() => book(p.ctx, owner, { amount: -(3 * d.money + 10), type: 'withdraw', memo: 'x', mayOverdraw: false })).toThrow('余额不足')
  })
})
