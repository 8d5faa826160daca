/*
 * Lets a promotion company manage its staff through the routes under `PREFIX`. Every handler first
 * resolves the caller to a company row with `companyOf`, and those that name an existing member
 * load it with `staffOf`, which finds only living members of that company. A member is spread over
 * two tables, the login in `accounts` and the earnings in `dealers`, so writes that touch both
 * share one transaction. Removal keeps the dealer row, marks it deleted and moves its balance and
 * referrals to another member of the same company.
 */
import { z } from 'zod'
import { dropSessions, hashSecret } from '../../auth.js'
import type { Ctx, Router } from '../../context.js'
import { ok } from '../../context.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { id, int, MOBILE, offset, pageOf, text } from '../../kit.js'
import { createMessage, html } from '../../messages.js'
import { yuan } from '../../money.js'
import { book } from '../../wallet/ledger.js'
import { COMPANY_ONLY, viewer, type DealerRow } from './dealers.js'
import { IDENTITY } from '../../identity.js'

const PREFIX = '/api/app.dealer_company/'

const field = text(200)

/** What the company edits on both add and edit. */
const staffFields = {
  name: field.refine((v) => v !== '', '请输入员工姓名').refine((v) => v.length <= 20, '员工姓名不能超过20个字'),
  dealer_ratio: field
    .refine((v) => v !== '', '请输入分润比例')
    .refine((v) => /^\d{1,3}(\.\d{1,2})?$/.test(v) && Number(v) <= 100, '分润比例应为0到100之间的数字，最多两位小数')
    .transform(Number),
  status: int('员工状态', 1).refine((v) => v === 0 || v === 1, '员工状态错误'),
}

const addSchema = z.object({
  mobile: field.refine((v) => MOBILE.test(v), '请输入正确的手机号'),
  password: field.refine((v) => v.length >= 6 && v.length <= 32, '登录密码应为6到32位'),
  captcha: field.refine((v) => v !== '', '请输入验证码'),
  ...staffFields,
})

/**
 * An edit has no phone or password: zod drops unknown keys, so sending them changes nothing.
 */
const editSchema = z.object({ staff_id: id('员工不存在'), ...staffFields })

interface StaffRow extends DealerRow {
  mobile: string
}

/**
 * Fields are picked by hand because the row comes from `d.*`; columns such as `account_id` and
 * `heir_id` stay on the server.
 */
function staffRecord(s: StaffRow) {
  return {
    id: s.id,
    name: s.name,
    mobile: s.mobile,
    dealer_ratio: s.dealer_ratio,
    total_money: yuan(s.total_money),
    money: yuan(s.money),
    status: s.status,
    createtime: s.createtime,
  }
}

/**
 * Ends inside the WHERE clause so callers can append `AND ...`. The company id is therefore always
 * the first value to bind.
 */
const STAFF_SQL = `SELECT d.*, a.mobile FROM dealers d JOIN accounts a ON a.id = d.account_id WHERE d.company_id = ? AND d.deleted = 0`

function companyOf(ctx: Ctx, account: Parameters<typeof viewer>[1]): DealerRow {
  const v = viewer(ctx, account)
  if (v.dealer.type !== 1) refuse('当前账号无权进行此操作')
  return v.dealer
}

/**
 * A member of another company gets the same refusal as an id that does not exist.
 */
function staffOf(ctx: Ctx, company: DealerRow, staffId: number): StaffRow {
  const row = ctx.db.prepare(`${STAFF_SQL} AND d.id = ?`).get(company.id, staffId) as StaffRow | undefined
  if (!row) refuse('员工不存在')
  return row
}

/** Staff management of a promotion company: list, add, edit, suspend and remove with a hand-over. */
export function staffRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx
  // GET for the list screen, POST for the picker; the same list either way.
  r.both(`${PREFIX}staffList`, {
    auth: COMPANY_ONLY,
    input: pageOf(20).extend({
      search: field.refine((v) => v.length <= 30, '搜索内容过长'),
    }),
    handler: ({ input, account }) => {
      const company = companyOf(ctx, account)
      // Wildcards typed by the user are matched literally: `5%_a` becomes `%5\%\_a%`, read with
      // the ESCAPE clause below. An empty search becomes `%%`, which matches any text.
      const like = `%${input.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const rows = db
        .prepare(`${STAFF_SQL} AND (d.name LIKE ? ESCAPE '\\' OR a.mobile LIKE ? ESCAPE '\\') ORDER BY d.id DESC LIMIT ? OFFSET ?`)
        .all(company.id, like, like, input.limit, offset(input)) as StaffRow[]
      return rows.map(staffRecord)
    },
  })

  r.get(`${PREFIX}staffInfo`, {
    auth: COMPANY_ONLY,
    input: z.object({ staff_id: id('员工不存在') }),
    handler: ({ input, account }) => staffRecord(staffOf(ctx, companyOf(ctx, account), input.staff_id)),
  })

  r.post(`${PREFIX}addStaff`, {
    auth: COMPANY_ONLY,
    input: addSchema,
    handler: async ({ input, account }) => {
      const company = companyOf(ctx, account)
      // A function rather than a value, because the answer is needed twice: before the code check
      // and again inside the transaction.
      const taken = () => db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(input.mobile) !== undefined
      if (taken()) refuse('该手机号已注册')
      // Staff are added with a code sent for `register`, the same event a phone uses to register
      // itself.
      ctx.sms.check(input.mobile, 'register', input.captcha)
      // Hashed only once the code is right: a hash costs tens of milliseconds, a refusal nothing.
      const hash = await hashSecret(input.password)
      const t = now()
      // The transaction callback is synchronous, so the hash has to be awaited before it. A
      // refusal thrown inside rolls back both inserts.
      db.transaction(() => {
        // The phone may have registered while the password hashed.
        if (taken()) refuse('该手机号已注册')
        const accountId = Number(
          db
            .prepare(
              'INSERT INTO accounts (mobile, password_hash, identity_type, nickname, be_dealer_company_id, createtime) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(input.mobile, hash, IDENTITY.staff, input.name, company.id, t).lastInsertRowid,
        )
        // The account goes in first because this row needs its id.
        db.prepare(
          `INSERT INTO dealers (account_id, type, company_id, name, phone, dealer_ratio, status, createtime, updatetime)
           VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(accountId, company.id, input.name, input.mobile, input.dealer_ratio, input.status, t, t)
      })()
      return ok(null, '添加成功')
    },
  })

  r.post(`${PREFIX}editStaff`, {
    auth: COMPANY_ONLY,
    input: editSchema,
    handler: ({ input, account }) => {
      const staff = staffOf(ctx, companyOf(ctx, account), input.staff_id)
      db.transaction(() => {
        db.prepare('UPDATE dealers SET name = ?, dealer_ratio = ?, status = ?, updatetime = ? WHERE id = ?').run(
          input.name,
          input.dealer_ratio,
          input.status,
          now(),
          staff.id,
        )
        // The nickname repeats the dealer name, as `addStaff` sets it; both must change together.
        db.prepare('UPDATE accounts SET nickname = ? WHERE id = ?').run(input.name, staff.account_id)
        // A suspended member is logged out at once rather than at the next login.
        if (input.status === 0) dropSessions(db, staff.account_id)
      })()
      return ok(null, '保存成功')
    },
  })

  r.post(`${PREFIX}delStaff`, {
    auth: COMPANY_ONLY,
    input: z.object({ del_staff_id: id('请选择要移除的员工'), allot_staff_id: id('请选择接收收益的员工') }),
    handler: ({ input, account }) => {
      const company = companyOf(ctx, account)
      const gone = staffOf(ctx, company, input.del_staff_id)
      // The receiver is looked up under the same company, so earnings cannot be handed to another
      // company's member.
      const heir = staffOf(ctx, company, input.allot_staff_id)
      // Without this the balance would be booked out of and into one record, which would then be
      // deleted with itself as heir.
      if (gone.id === heir.id) refuse('不能将收益分配给被移除的员工，请选择其他员工')
      // Money out on a request still under way would come back to a record nobody can reach.
      const open = db
        .prepare("SELECT COUNT(*) FROM withdrawals WHERE owner_kind = 'dealer' AND owner_id = ? AND status IN (0, 1)")
        .pluck()
        .get(gone.id) as number
      if (open > 0) refuse('该员工有未完成的提现申请，请处理后再移除')
      const t = now()
      db.transaction(() => {
        // The whole balance goes over, a debt too (a refund's commission taken back after a withdrawal), so
        // nothing stays on a record nobody can reach; later refunds of the member's orders follow it (`heir_id`).
        const balance = db.prepare('SELECT money FROM dealers WHERE id = ?').pluck().get(gone.id) as number
        // A zero balance writes no ledger entries. Otherwise two opposite bookings are made: a
        // balance of 120 gives -120 here and +120 to the heir, while -30 gives +30 here and -30 to
        // the heir.
        if (balance !== 0) {
          const debt = balance < 0
          book(ctx, { kind: 'dealer', id: gone.id, accountId: gone.account_id }, {
            amount: -balance,
            type: 'transfer',
            memo: debt ? `员工移除，待扣回佣金转给${heir.name}` : `员工移除，收益转给${heir.name}`,
            createtime: t,
          })
          // `mayOverdraw` is for the debt case, where the negative amount can be larger than what
          // the heir holds.
          book(ctx, { kind: 'dealer', id: heir.id, accountId: heir.account_id }, {
            amount: balance,
            type: 'transfer',
            memo: debt ? `承接员工${gone.name}的待扣回佣金` : `接收员工${gone.name}的收益`,
            createtime: t,
            mayOverdraw: true,
          })
        }
        // Referrals hang on account ids, while the daily figures below hang on dealer ids; the two
        // must not be mixed up.
        db.prepare('UPDATE accounts SET pid = ? WHERE pid = ?').run(heir.account_id, gone.account_id)
        db.prepare('UPDATE OR IGNORE dealer_daily SET dealer_id = ? WHERE dealer_id = ?').run(heir.id, gone.id)
        // From here `STAFF_SQL` no longer finds the member, but the row stays so that `heir_id`
        // can be followed.
        db.prepare('UPDATE dealers SET deleted = 1, status = 0, heir_id = ?, updatetime = ? WHERE id = ?').run(heir.id, t, gone.id)
        // The account itself lives on without a staff identity, so its phone stays registered.
        db.prepare('UPDATE accounts SET identity_type = ?, be_dealer_company_id = NULL WHERE id = ?').run(IDENTITY.none, gone.account_id)
        dropSessions(db, gone.account_id)
        // `balance` was read before the bookings, so the text shows the amount that moved; a debt
        // is negated to print as a positive sum.
        createMessage(ctx, heir.account_id, {
          box: 'dealer',
          type: 'staff',
          title: '员工交接通知',
          content:
            balance < 0
              ? html`<p>员工${gone.name}已被移除，其推荐的商家已转给您，其退款待扣回的佣金￥${yuan(-balance)}已从您的账户扣除。</p>`
              : html`<p>员工${gone.name}已被移除，其推荐的商家及账户余额￥${yuan(balance)}已转给您。</p>`,
        })
      })()
      return ok(null, '移除成功')
    },
  })
}
