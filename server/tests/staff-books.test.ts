/*
 * Checks that promoter commission stays balanced in the wallet ledger when orders are refunded,
 * balances withdrawn and staff removed. The company helper builds a promoter with staff and
 * referred shops, and returns closures that pay, refund and remove against one shared platform.
 * Two groups of tests pin the exact bookings around a removal, with amounts small enough to follow
 * by hand. The last group drives the same closures through seeded random runs and compares stored
 * balances with the money log after the steps that changed something. Tests share the database, so
 * each builds its own company and reads just that company's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth.js'
import { now } from '../src/db/index.js'
import { accrueCommission, reverseCommission } from '../src/modules/dealer/referrals.js'
import { IDENTITY } from '../src/identity.js'
import type { WalletOwner } from '../src/wallet/ledger.js'
import { MIN_WITHDRAW_CENTS, recordWithdrawal, reviewWithdrawal } from '../src/wallet/withdrawals.js'
import { fixtures, PREFIX } from './dealer-fixtures.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let fx: ReturnType<typeof fixtures>
beforeAll(async () => {
  p = await makePlatform()
  fx = fixtures(p)
})
afterAll(() => p.close())

interface Dealer {
  id: number
  account_id: number
  /**
   * In cents. It can fall below zero when a refund takes back commission that has already been
   * withdrawn.
   */
  money: number
  total_money: number
  deleted: number
}

/**
 * Shared by the whole module, so no two accounts made here get the same number. The first is
 * 16600000001: four fixed digits and the counter padded to seven.
 */
let phones = 0
const nextPhone = () => `1660${String(++phones).padStart(7, '0')}`

/** A company of its own with `staff` members at a 40 % share, each with one shop it referred. */
function company(staff: number) {
  const { db } = p.ctx
  const boss = fx.approvedPromoter(nextPhone(), 6)
  const hire = () => {
    const mobile = nextPhone()
    const t = now()
    // The account goes in first because both the dealers row and the referred shop need its id.
    const accountId = Number(
      db
        .prepare("INSERT INTO accounts (mobile, password_hash, identity_type, nickname, be_dealer_company_id, createtime) VALUES (?, 'x', ?, ?, ?, ?)")
        .run(mobile, IDENTITY.staff, `员工${mobile.slice(-3)}`, boss.dealerId, t).lastInsertRowid,
    )
    const id = Number(
      db
        .prepare(
          `INSERT INTO dealers (account_id, type, company_id, name, phone, dealer_ratio, status, createtime, updatetime)
           VALUES (?, 1, ?, ?, ?, 40, 1, ?, ?)`,
        )
        .run(accountId, boss.dealerId, `员工${mobile.slice(-3)}`, mobile, t, t).lastInsertRowid,
    )
    const shop = fx.referredBusiness(nextPhone(), accountId, 4, `店${mobile.slice(-3)}`)
    return { id, shop }
  }
  // Array.from passes a value and an index to hire, which takes no parameters, so both are
  // ignored.
  const members = Array.from({ length: staff }, hire)
  // Reads the table afresh on each call, removed members included. The promoter is matched by its
  // own id and the staff by company_id, so a balance taken from an earlier call goes stale after a
  // booking.
  const dealers = () =>
    db.prepare('SELECT id, account_id, money, total_money, deleted FROM dealers WHERE id = ? OR company_id = ?').all(boss.dealerId, boss.dealerId) as Dealer[]
  const owner = (d: Dealer): WalletOwner => ({ kind: 'dealer', id: d.id, accountId: d.account_id })
  let orders = 0
  return {
    boss,
    members,
    hire,
    dealers,
    owner,
    live: () => dealers().filter((d) => !d.deleted),
    liveStaff: () => dealers().filter((d) => !d.deleted && d.id !== boss.dealerId),
    pay(shop: number, cents: number) {
      // The promoter's id and a counter make the ref unique across companies. Refunds and the
      // per-order check at the end find an order's lines by it.
      const ref = `order:books-${boss.dealerId}-${++orders}`
      accrueCommission(p.ctx, shop, cents, { ref })
      return ref
    },
    refund: (shop: number, ref: string) => reverseCommission(p.ctx, shop, ref, { memo: '推荐商家订单退款' }),
    // Goes through the HTTP route with a session of the promoter, unlike pay and refund, which
    // call the modules directly. Callers have to check the returned code, since a refusal comes
    // back as an answer.
    remove: (gone: number, heir: number) =>
      p.call('POST', `${PREFIX}delStaff`, { del_staff_id: gone, allot_staff_id: heir }, createSession(p.ctx.db, boss.id)),
    /** The money-log lines of the company's promoters since the start, signed. */
    lines: (ref?: string) =>
      db
        .prepare(
          `SELECT owner_id, type, amount FROM money_logs WHERE owner_kind = 'dealer'
             AND owner_id IN (SELECT id FROM dealers WHERE id = ? OR company_id = ?) ${ref ? 'AND ref = ?' : ''} ORDER BY id`,
        )
        .all(boss.dealerId, boss.dealerId, ...(ref ? [ref] : [])) as { owner_id: number; type: string; amount: number }[],
  }
}

const sum = (xs: { amount: number }[]) => xs.reduce((s, x) => s + x.amount, 0)

describe('a refund after the staff member who earned its commission was removed', () => {
  it('takes the staff share back from the heir who received their balance, in the same booking as the company share', async () => {
    const c = company(2)
    const [gone, heir] = c.members
    const ref = c.pay(gone!.shop, 2000)
    // The order of 2000 cents yields 40 in commission. The staff member's 40 % of that is 16 and
    // the company keeps the other 24.
    expect(c.lines(ref).map((l) => [l.owner_id, l.amount])).toEqual([
      [gone!.id, 16],
      [c.boss.dealerId, 24],
    ])
    expect(await c.remove(gone!.id, heir!.id)).toMatchObject({ code: 1 })
    // The removal moved the 16 cents to the heir, so the refund has to debit the heir although the
    // shop was referred by the removed member. The lines keep the order's ref, which lets them
    // cancel out: 16 + 24 - 16 - 24 = 0.
    expect(c.refund(gone!.shop, ref).map((a) => [a.dealer_id, a.earnings])).toEqual([
      [heir!.id, -16],
      [c.boss.dealerId, -24],
    ])
    expect(sum(c.lines(ref))).toBe(0)
    expect(c.live().map((d) => d.money)).toEqual([0, 0])
  })

  it('follows the balance along later removals', async () => {
    // The 16 cents pass from the first member to the second and then to the third. The refund
    // still names the first member's shop, so finding the holder takes two hops; stopping after
    // one would debit a removed record.
    const c = company(3)
    const [first, second, third] = c.members
    const ref = c.pay(first!.shop, 2000)
    expect(await c.remove(first!.id, second!.id)).toMatchObject({ code: 1 })
    expect(await c.remove(second!.id, third!.id)).toMatchObject({ code: 1 })
    c.refund(first!.shop, ref)
    expect(c.dealers().find((d) => d.id === third!.id)?.money).toBe(0)
    expect(sum(c.lines(ref))).toBe(0)
  })
})

describe('removing a staff member whose refunds took back more than they hold', () => {
  it('hands the debt to the heir with a money-log line on both sides, leaving nothing on the removed record', async () => {
    const c = company(2)
    const [gone, heir] = c.members
    // The heir has earned something of their own.
    c.pay(heir!.shop, 50_000)
    const ref = c.pay(gone!.shop, 2000)
    const goneRow = () => c.dealers().find((d) => d.id === gone!.id)!
    // Calls recordWithdrawal directly because 16 cents is the member's entire balance. Paying it
    // out leaves 0, so the refund that follows has nothing to draw on.
    const w = recordWithdrawal(p.ctx, c.owner(goneRow()), { cents: 16, payType: 3, snapshot: {} })
    reviewWithdrawal(p.ctx, w.id, 1)
    reviewWithdrawal(p.ctx, w.id, 4)
    c.refund(gone!.shop, ref)
    // 16 earned, 16 withdrawn and 16 taken back leave -16.
    expect(goneRow().money).toBe(-16)
    const heirBefore = c.dealers().find((d) => d.id === heir!.id)!.money

    expect(await c.remove(gone!.id, heir!.id)).toMatchObject({ code: 1 })
    expect(goneRow()).toMatchObject({ money: 0, deleted: 1 })
    expect(c.dealers().find((d) => d.id === heir!.id)!.money).toBe(heirBefore - 16)
    // The debt moves as a mirrored pair: +16 lifts the removed member from -16 to 0, and -16
    // lowers the heir by the same amount, so the company's total is unchanged.
    const transfers = c.lines().filter((l) => l.type === 'transfer')
    expect(transfers.map((l) => [l.owner_id, l.amount])).toEqual([
      [gone!.id, 16],
      [heir!.id, -16],
    ])
    const [message] = p.ctx.db.prepare("SELECT content FROM messages WHERE type = 'staff' ORDER BY id DESC LIMIT 1").pluck().all() as string[]
    expect(message).toContain('￥0.16')
  })
})

/** A small seeded generator, so a failing sequence can be run again from its seed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer, so equal seeds give equal sequences.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1. That keeps int(n) within 0
    // to n - 1 and pick inside the array; pick on an empty array would still return undefined, so
    // callers check first.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: T[]) => xs[Math.floor(next() * xs.length)]! }
}

describe('the books of a company and its staff', () => {
  it.each(Array.from({ length: 24 }, (_, i) => i + 1))(
    'sum to zero over every owner after a random run of pay, refund, withdrawal and removal (seed %i)',
    async (seed) => {
      const rnd = random(seed)
      const c = company(3)
      // Shops stay in this list after their member is removed, so later payments can also hit
      // shops of removed members.
      const shops = c.members.map((m) => m.shop)
      const open: { shop: number; ref: string }[] = []
      let withdrawn = 0
      const steps: string[] = []
      for (let step = 0; step < 40; step++) {
        // 0 to 3 pays, 4 and 5 refund, 6 and 7 withdraw, 8 removes and 9 hires. A refund draw with
        // no open order falls through to the withdrawal branch.
        const op = rnd.int(10)
        if (op < 4) {
          const shop = rnd.pick(shops)
          open.push({ shop, ref: c.pay(shop, 500 + rnd.int(40_000)) })
          steps.push('pay')
        } else if (op < 6 && open.length) {
          // Splicing the order out means it is refunded once at most, here or in the final sweep.
          const [order] = open.splice(rnd.int(open.length), 1)
          c.refund(order!.shop, order!.ref)
          steps.push('refund')
        } else if (op < 8) {
          const d = rnd.pick(c.live())
          if (d.money < MIN_WITHDRAW_CENTS) continue
          // Covers the minimum up to the full balance, both included. With a minimum of 100 and a
          // balance of 250, int(151) adds 0 to 150.
          const cents = MIN_WITHDRAW_CENTS + rnd.int(d.money - MIN_WITHDRAW_CENTS + 1)
          const w = recordWithdrawal(p.ctx, c.owner(d), { cents, payType: 3, snapshot: {} })
          // Rejected requests give the money back; paid ones leave for good.
          if (rnd.int(3) === 0) reviewWithdrawal(p.ctx, w.id, 2, '信息有误')
          else {
            reviewWithdrawal(p.ctx, w.id, 1)
            reviewWithdrawal(p.ctx, w.id, 4)
            withdrawn += cents
          }
          steps.push('withdraw')
        } else if (op === 8) {
          const staff = c.liveStaff()
          // A removal needs another live member as heir. Skipped steps change nothing, so they
          // also bypass the checks below.
          if (staff.length < 2) continue
          const gone = rnd.pick(staff)
          const heir = rnd.pick(staff.filter((s) => s.id !== gone.id))
          expect(await c.remove(gone.id, heir.id)).toMatchObject({ code: 1 })
          steps.push('remove')
        } else {
          shops.push(c.hire().shop)
          steps.push('hire')
        }
        const why = `seed ${seed}: ${steps.join(' ')}`
        const dealers = c.dealers()
        // Each owner's balance is what its lines say, and a removed member holds nothing.
        for (const d of dealers) expect(d.money, why).toBe(sum(c.lines().filter((l) => l.owner_id === d.id)))
        expect(dealers.filter((d) => d.deleted && d.money !== 0), why).toEqual([])
        expect(sum(c.lines().filter((l) => l.type === 'transfer')), why).toBe(0)
      }
      for (const order of open.splice(0)) c.refund(order.shop, order.ref)
      // Every order refunded: all that is left across the owners is what they took out.
      expect(sum(c.dealers().map((d) => ({ amount: d.money }))), `seed ${seed}: ${steps.join(' ')}`).toBe(0 - withdrawn)
      // Looks at each order separately, since a surplus on one could hide a shortfall on another
      // in the grand total. Transfers are left out because they belong to no order, and the dash
      // before % keeps promoter 1 from matching promoter 12.
      const byOrder = p.ctx.db
        .prepare(
          `SELECT ref, SUM(amount) AS net FROM money_logs WHERE owner_kind = 'dealer' AND type IN ('commission', 'commission_back') AND ref LIKE ?
           GROUP BY ref HAVING net != 0`,
        )
        .all(`order:books-${c.boss.dealerId}-%`)
      expect(byOrder).toEqual([])
    },
  )
})
