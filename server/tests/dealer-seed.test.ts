/*
 * Checks that the seeded demo data hangs together, reading it partly from the tables and partly
 * through the promoter endpoints. The tests book no money and change no business record, so they
 * share one platform and can run in any order. The wallet tests turn a mobile into a ledger owner
 * first, then compare that owner's rows with each other and with the ledger's balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceOf, type OwnerKind } from '../src/wallet/ledger.js'
import { COMPANY, fixtures, PERSON, PREFIX, SHOP, STAFF } from './dealer-fixtures.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let fx: ReturnType<typeof fixtures>
beforeAll(async () => {
  p = await makePlatform()
  fx = fixtures(p)
})
afterAll(() => p.close())

/**
 * Vitest reads this table while collecting tests, before beforeAll has built the platform. The
 * rows therefore hold mobiles, and ids are looked up inside each test.
 */
const owners: [string, OwnerKind, string][] = [
  ['company', 'dealer', COMPANY],
  ['person', 'dealer', PERSON],
  ['staff', 'dealer', STAFF],
  ['merchant', 'shop', SHOP],
]
/**
 * The ledger's owner id is the row id in shops or dealers, not the account id, so both are
 * returned. A table name cannot be a bound parameter; it is chosen here from two literals.
 */
function ownerOf(kind: OwnerKind, mobile: string) {
  const accountId = fx.account(mobile).id
  const table = kind === 'shop' ? 'shops' : 'dealers'
  const id = p.ctx.db.prepare(`SELECT id FROM ${table} WHERE account_id = ?`).pluck().get(accountId) as number
  return { kind, id, accountId }
}

describe('demo wallets', () => {
  it.each(owners)('the %s has withdrawals in every status and a bound payout account', (_, kind, mobile) => {
    const o = ownerOf(kind, mobile)
    const statuses = p.ctx.db
      .prepare('SELECT DISTINCT status FROM withdrawals WHERE owner_kind = ? AND owner_id = ? ORDER BY status')
      .pluck()
      .all(kind, o.id)
    // Distinct and sorted, so equality shows that all five statuses occur and no other does.
    expect(statuses).toEqual([0, 1, 2, 3, 4])
    expect(p.ctx.db.prepare('SELECT alipay_account FROM payout_accounts WHERE owner_kind = ? AND owner_id = ?').pluck().get(kind, o.id)).toBe(mobile)
  })

  it.each(owners)('the %s money log is a true running account ending on the balance', (_, kind, mobile) => {
    const o = ownerOf(kind, mobile)
    const logs = p.ctx.db
      .prepare('SELECT amount, balance FROM money_logs WHERE owner_kind = ? AND owner_id = ? ORDER BY createtime, id')
      .all(kind, o.id) as { amount: number; balance: number }[]
    // Without enough lines the checks below would pass on next to nothing.
    expect(logs.length).toBeGreaterThan(10)
    // Slicing off the first line makes logs[i] the line just before l. Amounts are signed: after a
    // balance of 1000, a line of -300 must show 700.
    logs.slice(1).forEach((l, i) => expect(l.balance).toBe(logs[i].balance + l.amount))
    expect(logs.every((l) => l.balance >= 0)).toBe(true)
    expect(logs.at(-1)!.balance).toBe(balanceOf(p.ctx.db, o))
  })
})

describe('demo promoter screens', () => {
  it.each([3, 1, 2])('the company has referred businesses of kind %d, each with day lines', async (type) => {
    const token = fx.token(COMPANY)
    const rows = (await p.call('GET', PREFIX + 'dealerList', { type, page: 1, limit: 10 }, token)).data
    expect(rows.length).toBeGreaterThan(0)
    const log = await p.call('GET', PREFIX + 'shopLog', { type, id: rows[0].id, page: 1, limit: 10 }, token)
    expect(log.data.length).toBeGreaterThan(0)
  })

  it.each([
    [COMPANY, 'dealer'],
    [PERSON, 'dealer'],
    [STAFF, 'dealer'],
    [SHOP, 'shop'],
  ])('%s has read and unread messages in the %s box', (mobile, box) => {
    const flags = p.ctx.db
      .prepare('SELECT DISTINCT is_read FROM messages WHERE account_id = ? AND box = ? ORDER BY is_read')
      .pluck()
      .all(fx.account(mobile).id, box)
    expect(flags).toEqual([0, 1])
  })

  it('keeps total commission at or above the balance plus what was paid out', () => {
    for (const mobile of [COMPANY, PERSON, STAFF]) {
      const d = fx.dealer(mobile)
      const out = p.ctx.db
        .prepare("SELECT COALESCE(SUM(money), 0) FROM withdrawals WHERE owner_kind = 'dealer' AND owner_id = ? AND status IN (0, 1, 4)")
        .pluck()
        .get(d.id) as number
      // Withdrawals in status 0, 1 and 4 count as gone from the balance, those in 2 and 3 do not.
      // With a balance of 5000, 2000 in status 1 and 1000 in status 2, total_money must be 7000.
      expect(d.total_money).toBe(d.money + out)
    }
  })
})
