/**
 * Every kind of message the platform writes, fed values a person typed with markup in them: the stored
 * HTML holds only the builder's own tags, and the values stand in it as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { html } from '../src/messages.js'
import { tellReferrer } from '../src/modules/dealer/dealers.js'
import { book } from '../src/wallet/ledger.js'
import { recordWithdrawal } from '../src/wallet/withdrawals.js'
import { COMPANY, fixtures, PREFIX, STAFF } from './dealer-fixtures.js'
import { makePlatform, type TestPlatform } from './helpers.js'
import { devOrder } from './shop-fixture.js'

/**
 * Only the angle brackets change, into numeric references; the slash and the equals sign stay as
 * typed.
 */
const MARKUP = '<svg/onload=x>'
const ESCAPED = '&#60;svg/onload=x&#62;'

let p: TestPlatform
let fx: ReturnType<typeof fixtures>
beforeAll(async () => {
  p = await makePlatform()
  fx = fixtures(p)
})
afterAll(() => p.close())

/**
 * MAX over an empty table is null, which COALESCE turns into 0 so that the comparison in since
 * still works.
 */
const lastId = () => p.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) FROM messages').pluck().get() as number
const since = (id: number) => p.ctx.db.prepare('SELECT title, content FROM messages WHERE id > ? ORDER BY id').all(id) as { title: string; content: string }[]

/**
 * Each row has a title, a step that makes the platform write messages, and whether the typed
 * markup must show up in them. The steps are functions because p and fx are not set until
 * beforeAll has run.
 */
const BUILDERS: [string, () => Promise<unknown>, boolean][] = [
  [
    'a staff member removed',
    async () => {
      const company = fx.token(COMPANY)
      const gone = fx.dealer('13800000045')
      // The rename puts the markup into the staff member's name, so it has to come before the
      // removal whose message is under test.
      const edit = { staff_id: gone.id, name: MARKUP, dealer_ratio: '10', status: 1 }
      expect(await p.call('POST', `${PREFIX}editStaff`, edit, company)).toMatchObject({ code: 1 })
      expect(await p.call('POST', `${PREFIX}delStaff`, { del_staff_id: gone.id, allot_staff_id: fx.dealer(STAFF).id }, company)).toMatchObject({ code: 1 })
    },
    true,
  ],
  ['an order paid', () => devOrder(p, { pay: true }), false],
  [
    'a refund asked for',
    async () => {
      // Paying writes messages too, so these are checked together with those of the refund.
      const order = await devOrder(p, { pay: true })
      expect(await p.call('POST', '/dev/refund', { order_id: order, reason: MARKUP, desc: '' })).toMatchObject({ code: 1 })
    },
    true,
  ],
  [
    'a referred business approved',
    async () => {
      // The fixture stores the company as the new account's pid, which ties the business to its
      // referrer.
      const business = fx.referredBusiness('13955550177', fx.account(COMPANY).id, 4, MARKUP)
      tellReferrer(p.ctx, { id: 0, account_id: business, identity_type: 4, fields: { name: MARKUP } })
    },
    true,
  ],
  [
    'a withdrawal refused',
    async () => {
      const person = fx.account('13800000053')
      const owner = { kind: 'dealer' as const, id: fx.dealer('13800000053').id, accountId: person.id }
      // Books in the same 5000 cents the withdrawal then asks for, so the case does not lean on
      // the seeded balance.
      book(p.ctx, owner, { amount: 5000, type: 'commission', memo: '佣金' })
      const { id } = recordWithdrawal(p.ctx, owner, { cents: 5000, payType: 3, snapshot: {} })
      expect(await p.call('POST', '/dev/withdrawal', { id, status: 2, reason: MARKUP })).toMatchObject({ msg: '操作成功' })
    },
    true,
  ],
]

describe('messages', () => {
  it.each(BUILDERS)('for %s hold the typed values as text', async (_, build, carriesMarkup) => {
    // Marks the newest message before the step, so only what the step adds is examined although
    // the platform is shared.
    const from = lastId()
    await build()
    const made = since(from)
    expect(made.length).toBeGreaterThan(0)
    for (const m of made) {
      // Collects whatever looks like a tag and drops opening and closing p; nothing may be left.
      // An unescaped value would remain in the list. match gives null when there is no tag, hence
      // the fallback to an empty list.
      expect(m.content.match(/<[^>]*>/g)?.filter((tag) => !/^<\/?p>$/.test(tag)) ?? [], m.content).toEqual([])
    }
    // Without this, a message that simply lost the value would pass. The contents are joined
    // because one event may write several messages and the value need not be in each.
    if (carriesMarkup) expect(made.map((m) => m.content).join('')).toContain(ESCAPED)
  })

  it('escapes every value of a message and nothing of its own markup', () => {
    const amount = 12.5
    // The template's own p tags stay while the inserted text is escaped in a single pass: the
    // ampersand becomes one reference, and those made for the other characters are not escaped
    // again. The number goes in as plain text.
    expect(html`<p>${`"'&<b>`}于${amount}</p>`).toBe('<p>&#34;&#39;&#38;&#60;b&#62;于12.5</p>')
  })
})
