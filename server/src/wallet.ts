/**
 * The wallet service shared by merchants and promoters: money logs, withdrawals with their fee and
 * review, payout accounts and the payout password.
 *
 * An owner is `{ kind, id, accountId }`: `kind` 'shop' (id = `shops.id`) or 'dealer' (id = `dealers.id`),
 * and the account whose mobile receives the SMS codes and whose `pay_pwd_hash` guards withdrawals.
 * The balance stays in the owner's own record (`shops.money`, `dealers.money`, both in cents); this
 * file names those columns once in `BALANCES`, so that a withdrawal, a refund on rejection and the
 * platform's review all move the same figure, whoever calls them. Amounts are whole cents; the
 * money module turns them into the wire's decimal texts.
 *
 * `walletRoutes` mounts the seven wallet endpoints of one role on one prefix, so both modules
 * answer them the same way.
 */
import type { MoneyLogPath, PayoutAccount, PayoutFields, WalletPrefix } from '@contract'
import { z } from 'zod'
import { hashSecret } from './auth.js'
import type { Access, Account, Ctx, Router } from './context.js'
import { ok } from './context.js'
import type { DB, Migration } from './db/index.js'
import { now } from './db/index.js'
import { refuse } from './errors.js'
import { assertNoRecentMobileChange } from './mobile-change.js'
import { checkLoginPassword, checkPayPwd } from './throttle.js'
import { amount, int, offset, pageSchema, smsCode, text, type PageInput } from './kit.js'
import { fee, yuan } from './money.js'

export type OwnerKind = 'shop' | 'dealer'

export interface WalletOwner {
  kind: OwnerKind
  /** Row id of the owner's record: `shops.id` or `dealers.id`. */
  id: number
  /** The account behind the record (SMS codes, payout password). */
  accountId: number
}

/** Where each kind keeps its balance, in cents. The tables belong to the shop and promoter modules. */
const BALANCES: Record<OwnerKind, { table: string; column: string }> = {
  shop: { table: 'shops', column: 'money' },
  dealer: { table: 'dealers', column: 'money' },
}

export const walletMigrations: Migration[] = [
  {
    id: 'wallet-001-money',
    up: `
      CREATE TABLE money_logs (
        id INTEGER PRIMARY KEY,
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('shop', 'dealer')),
        owner_id INTEGER NOT NULL,
        cat INTEGER NOT NULL,            -- 1 money in, 2 money out
        type TEXT NOT NULL,              -- what caused it: order, commission, withdraw, withdraw_back, transfer, refund
        amount INTEGER NOT NULL,         -- cents, signed
        balance INTEGER NOT NULL,        -- cents, after the booking
        memo TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX money_logs_owner ON money_logs(owner_kind, owner_id, createtime);
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('shop', 'dealer')),
        owner_id INTEGER NOT NULL,
        money INTEGER NOT NULL,          -- cents requested, taken from the balance
        service_money INTEGER NOT NULL,  -- cents of fee
        pay_money INTEGER NOT NULL,      -- cents paid out
        pay_type INTEGER NOT NULL,       -- 1 bank card, 3 Alipay
        account TEXT NOT NULL,           -- enciphered snapshot of the payout account used
        status INTEGER NOT NULL DEFAULT 0,
        reject TEXT NOT NULL DEFAULT '',
        cause TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        audit_time INTEGER,
        pay_time INTEGER
      );
      CREATE INDEX withdrawals_owner ON withdrawals(owner_kind, owner_id, createtime);
      CREATE TABLE payout_accounts (
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('shop', 'dealer')),
        owner_id INTEGER NOT NULL,
        enc_true_name TEXT NOT NULL DEFAULT '',  -- enciphered
        enc_bank_no TEXT NOT NULL DEFAULT '',    -- enciphered
        bank_name TEXT NOT NULL DEFAULT '',
        wechat_name TEXT NOT NULL DEFAULT '',
        wechat_openid TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        alipay_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        updatetime INTEGER NOT NULL,
        PRIMARY KEY (owner_kind, owner_id)
      );
    `,
  },
  {
    // What a line belongs to ("order:<number>"), so that a refund can find the commission its order earned.
    // Lines booked before this step name their order only in the memo.
    id: 'wallet-002-ref',
    up: `
      ALTER TABLE money_logs ADD COLUMN ref TEXT NOT NULL DEFAULT '';
      UPDATE money_logs SET ref = 'order:' || substr(memo, instr(memo, '订单号') + 3)
        WHERE type = 'commission' AND memo LIKE '推荐商家订单 订单号%';
      CREATE INDEX money_logs_ref ON money_logs(ref) WHERE ref != '';
    `,
  },
]

// ---- amounts ----

function feeCents(ctx: Ctx, cents: number): number {
  return fee(cents, ctx.config.feeRate)
}

/** Smallest withdrawal, in cents. */
export const MIN_WITHDRAW_CENTS = 100

// ---- balance ----

export function balanceOf(db: DB, owner: WalletOwner): number {
  const { table, column } = BALANCES[owner.kind]
  const row = db.prepare(`SELECT ${column} AS money FROM ${table} WHERE id = ?`).get(owner.id) as { money: number } | undefined
  if (!row) refuse('账户不存在')
  return Number(row.money)
}

export interface Booking {
  /** Signed cents: positive in, negative out. */
  amount: number
  type: string
  memo: string
  createtime?: number
  /** What the line belongs to, e.g. "order:<number>"; empty for most. */
  ref?: string
  /**
   * Lets the balance go below zero: only for taking back what was earned (a refunded order's
   * commission), which may already have been withdrawn.
   */
  mayOverdraw?: boolean
}

/**
 * Moves the balance and writes the money log line, in one transaction. Refuses a booking that
 * takes the balance below zero; money in is always taken, also on a balance still below zero after it
 * (a commission earned by an owner whose refunds took back more than it held). Returns the balance after, in cents.
 */
export function book(ctx: Ctx, owner: WalletOwner, booking: Booking): number {
  const { db } = ctx
  return db.transaction(() => {
    const after = balanceOf(db, owner) + booking.amount
    if (after < 0 && booking.amount < 0 && !booking.mayOverdraw) refuse('余额不足')
    const { table, column } = BALANCES[owner.kind]
    db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(after, owner.id)
    db.prepare(
      'INSERT INTO money_logs (owner_kind, owner_id, cat, type, amount, balance, memo, createtime, ref) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      owner.kind,
      owner.id,
      booking.amount >= 0 ? 1 : 2,
      booking.type,
      booking.amount,
      after,
      booking.memo,
      booking.createtime ?? now(),
      booking.ref ?? '',
    )
    return after
  })()
}

// ---- pages ----

/** One page of the owner's rows of a wallet table, newest first. */
function ownerPage<Row>(ctx: Ctx, table: 'money_logs' | 'withdrawals', owner: WalletOwner, page: PageInput): Row[] {
  return ctx.db
    .prepare(`SELECT * FROM ${table} WHERE owner_kind = ? AND owner_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(owner.kind, owner.id, page.limit, offset(page)) as Row[]
}

interface MoneyLogRow {
  id: number
  cat: number
  type: string
  amount: number
  balance: number
  memo: string
  createtime: number
}

/** The owner's money log, newest first: `money` signed ("12.50" in, "-50.00" out), `cat` 1 in / 2 out. */
export function moneyLogPage(ctx: Ctx, owner: WalletOwner, page: PageInput) {
  return ownerPage<MoneyLogRow>(ctx, 'money_logs', owner, page).map((r) => ({
    id: r.id,
    cat: r.cat,
    type: r.type,
    money: yuan(r.amount),
    after: yuan(r.balance),
    memo: r.memo,
    createtime: r.createtime,
  }))
}

// ---- payout account ----

export const PAYOUT_FIELDS = [
  'enc_true_name',
  'enc_bank_no',
  'bank_name',
  'wechat_name',
  'wechat_openid',
  'alipay_account',
  'alipay_name',
  'phone',
] as const satisfies PayoutFields

export type { PayoutAccount }

const ENCIPHERED = new Set(['enc_true_name', 'enc_bank_no'])

function decipher(ctx: Ctx, text: string): string {
  if (!text) return ''
  try {
    const v = JSON.parse(ctx.cipher.decrypt(text)) as unknown
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

/** The bound payout account in plain text, as the owner edits it; null when none was ever saved. */
export function getPayoutAccount(ctx: Ctx, owner: WalletOwner): PayoutAccount | null {
  const row = ctx.db.prepare('SELECT * FROM payout_accounts WHERE owner_kind = ? AND owner_id = ?').get(owner.kind, owner.id) as
    | Record<string, string>
    | undefined
  if (!row) return null
  const out = {} as PayoutAccount
  for (const f of PAYOUT_FIELDS) out[f] = ENCIPHERED.has(f) ? decipher(ctx, row[f]) : row[f]
  return out
}

export const payoutAccountSchema = z.object({
  enc_true_name: text(30),
  enc_bank_no: text(30),
  bank_name: text(60),
  wechat_name: text(60),
  wechat_openid: text(64),
  alipay_account: text(64),
  alipay_name: text(30),
  phone: text(20),
  captcha: smsCode(),
})

function checkPayoutAccount(a: z.output<typeof payoutAccountSchema>): void {
  const alipay = [a.alipay_account, a.alipay_name]
  const bank = [a.enc_true_name, a.enc_bank_no, a.bank_name]
  const hasAlipay = alipay.every(Boolean)
  const hasBank = bank.every(Boolean)
  if (alipay.some(Boolean) && !hasAlipay) refuse('请填写完整的支付宝账号和收款人名称')
  if (bank.some(Boolean) && !hasBank) refuse('请填写完整的银行卡实名姓名、卡号和开户行')
  if (!hasAlipay && !hasBank) refuse('请填写支付宝或银行卡收款信息')
  if (hasAlipay && !/^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(a.alipay_account)) refuse('支付宝账号应为手机号或邮箱')
  if (hasBank && !/^\d{12,19}$/.test(a.enc_bank_no.replace(/\s+/g, ''))) refuse('银行卡号格式不正确')
}

function accountRow(db: DB, accountId: number): { mobile: string; password_hash: string; pay_pwd_hash: string } {
  const row = db.prepare('SELECT mobile, password_hash, pay_pwd_hash FROM accounts WHERE id = ?').get(accountId) as
    | { mobile: string; password_hash: string; pay_pwd_hash: string }
    | undefined
  if (!row) refuse('账号不存在')
  return row
}

/** Saves the whole record after the "setpay" SMS code sent to the owner's own mobile. */
export function savePayoutAccount(ctx: Ctx, owner: WalletOwner, input: z.output<typeof payoutAccountSchema>): void {
  assertNoRecentMobileChange(ctx.db, '修改收款账户')(owner.accountId)
  if (!input.captcha) refuse('请填写验证码')
  checkPayoutAccount(input)
  const { mobile } = accountRow(ctx.db, owner.accountId)
  // The code comes last, so a form refused above does not use it up.
  ctx.sms.check(mobile, 'setpay', input.captcha)
  storePayoutAccount(ctx, owner, { ...input, phone: mobile })
}

/** Writes the payout account as given, enciphering the card holder and number. */
export function storePayoutAccount(ctx: Ctx, owner: WalletOwner, input: PayoutAccount): void {
  const bankNo = input.enc_bank_no.replace(/\s+/g, '')
  ctx.db
    .prepare(
      `INSERT INTO payout_accounts (owner_kind, owner_id, enc_true_name, enc_bank_no, bank_name, wechat_name, wechat_openid,
         alipay_account, alipay_name, phone, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (owner_kind, owner_id) DO UPDATE SET
         enc_true_name = excluded.enc_true_name, enc_bank_no = excluded.enc_bank_no, bank_name = excluded.bank_name,
         wechat_name = excluded.wechat_name, wechat_openid = excluded.wechat_openid, alipay_account = excluded.alipay_account,
         alipay_name = excluded.alipay_name, phone = excluded.phone, updatetime = excluded.updatetime`,
    )
    .run(
      owner.kind,
      owner.id,
      input.enc_true_name ? ctx.cipher.encrypt(input.enc_true_name) : '',
      bankNo ? ctx.cipher.encrypt(bankNo) : '',
      input.bank_name,
      input.wechat_name,
      input.wechat_openid,
      input.alipay_account,
      input.alipay_name,
      input.phone,
      now(),
    )
}

// ---- payout password ----

export const payPwdSchema = z.object({
  password: text(64),
  new_pay_pwd: text(12),
  captcha: smsCode(),
})

/** Sets the six-digit payout password after the login password and the "setPayPwd" SMS code. */
export async function setPayPwd(ctx: Ctx, accountId: number, input: z.output<typeof payPwdSchema>): Promise<void> {
  // A new phone gets the payout password's code: a day must pass before it may set one, as for a payout account.
  assertNoRecentMobileChange(ctx.db, '设置提现密码')(accountId)
  if (!/^\d{6}$/.test(input.new_pay_pwd)) refuse('提现密码须为6位数字')
  if (!input.password) refuse('请输入登录密码')
  if (!input.captcha) refuse('请输入验证码')
  const account = accountRow(ctx.db, accountId)
  await checkLoginPassword(ctx, account.mobile, input.password, account.password_hash)
  const hash = await hashSecret(input.new_pay_pwd)
  ctx.sms.check(account.mobile, 'setPayPwd', input.captcha)
  ctx.db.prepare('UPDATE accounts SET pay_pwd_hash = ? WHERE id = ?').run(hash, accountId)
}

// ---- withdrawals ----

export const withdrawSchema = z.object({
  money: amount(),
  pay_type: int('提现方式'),
  pay_pwd: text(12),
})

/** Takes a withdrawal request: checks, then balance down, money log and record in one transaction. */
export async function withdraw(ctx: Ctx, owner: WalletOwner, input: z.output<typeof withdrawSchema>) {
  const cents = input.money
  if (cents === null || cents <= 0) refuse('请输入正确的提现金额（最多两位小数）')
  if (cents < MIN_WITHDRAW_CENTS) refuse(`单次提现金额不能低于${yuan(MIN_WITHDRAW_CENTS)}元`)
  const payType = input.pay_type
  if (payType !== 1 && payType !== 3) refuse('请选择提现方式')
  const payout = getPayoutAccount(ctx, owner)
  const snapshot =
    payType === 3
      ? payout?.alipay_account && { pay_type: 3, alipay_account: payout.alipay_account, alipay_name: payout.alipay_name }
      : payout?.enc_bank_no && { pay_type: 1, true_name: payout.enc_true_name, bank_no: payout.enc_bank_no, bank_name: payout.bank_name }
  if (!snapshot) refuse(payType === 3 ? '您还未绑定支付宝账户，请先绑定' : '您还未绑定银行卡，请先绑定')
  const { pay_pwd_hash } = accountRow(ctx.db, owner.accountId)
  if (!pay_pwd_hash) refuse('请先设置提现密码')
  await checkPayPwd(ctx, owner.accountId, input.pay_pwd, pay_pwd_hash)
  // The balance is checked again inside the booking: another withdrawal may have landed during the check above.
  return recordWithdrawal(ctx, owner, { cents, payType, snapshot })
}

/**
 * Books a request that has passed its checks: the record, the balance down and the money log line,
 * in one transaction. The seed uses it directly with past times.
 */
export function recordWithdrawal(
  ctx: Ctx,
  owner: WalletOwner,
  w: { cents: number; payType: number; snapshot: object; createtime?: number },
) {
  const service = feeCents(ctx, w.cents)
  const t = w.createtime ?? now()
  return ctx.db.transaction(() => {
    const balance = balanceOf(ctx.db, owner)
    if (balance < 0) refuse(`账户余额为${yuan(balance)}元（退款已扣回佣金），余额转正后才能提现`)
    if (balance < w.cents) refuse('可提现余额不足')
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO withdrawals (owner_kind, owner_id, money, service_money, pay_money, pay_type, account, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(owner.kind, owner.id, w.cents, service, w.cents - service, w.payType, ctx.cipher.encrypt(w.snapshot), t).lastInsertRowid,
    )
    book(ctx, owner, { amount: -w.cents, type: 'withdraw', memo: `提现至${w.payType === 3 ? '支付宝' : '银行卡'}`, createtime: t })
    return { id, money: yuan(w.cents), service_money: yuan(service), pay_money: yuan(w.cents - service) }
  })()
}

interface WithdrawalRow {
  id: number
  owner_kind: OwnerKind
  owner_id: number
  money: number
  service_money: number
  pay_money: number
  pay_type: number
  status: number
  reject: string
  cause: string
  createtime: number
  audit_time: number | null
  pay_time: number | null
}

/** The owner's withdrawal requests, newest first, with status 0 申请中 … 4 打款成功. */
export function withdrawPage(ctx: Ctx, owner: WalletOwner, page: PageInput) {
  return ownerPage<WithdrawalRow>(ctx, 'withdrawals', owner, page).map((w) => ({
    id: w.id,
    status: w.status,
    reject: w.reject,
    cause: w.cause,
    money: yuan(w.money),
    service_money: yuan(w.service_money),
    pay_money: yuan(w.pay_money),
    pay_type: w.pay_type,
    createtime: w.createtime,
    audit_time: w.audit_time ?? 0,
    pay_time: w.pay_time ?? 0,
  }))
}

/**
 * The platform's review of a request: 1 approved, 2 rejected (needs a reason), 3 payment failed
 * (needs a cause), 4 paid. Rejection and failed payment give the money back to the balance.
 */
const NEXT: Record<number, number[]> = { 0: [1, 2, 4], 1: [3, 4] }

export function reviewWithdrawal(ctx: Ctx, id: number, status: number, reason = '', time = now()): { accountId: number; kind: OwnerKind } {
  const { db } = ctx
  return db.transaction(() => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) refuse('提现记录不存在')
    if (!NEXT[w.status]?.includes(status)) refuse('该提现记录当前状态不能进行此操作')
    const why = reason.trim()
    if ((status === 2 || status === 3) && !why) refuse(status === 2 ? '请填写驳回原因' : '请填写打款失败原因')
    db.prepare(
      `UPDATE withdrawals SET status = ?, reject = ?, cause = ?,
         audit_time = COALESCE(audit_time, ?), pay_time = CASE WHEN ? IN (3, 4) THEN ? ELSE pay_time END WHERE id = ?`,
    ).run(status, status === 2 ? why : w.reject, status === 3 ? why : w.cause, time, status, time, id)
    const { table } = BALANCES[w.owner_kind]
    const accountId = db.prepare(`SELECT account_id FROM ${table} WHERE id = ?`).pluck().get(w.owner_id) as number
    if (status === 2 || status === 3) {
      const owner = { kind: w.owner_kind, id: w.owner_id, accountId }
      book(ctx, owner, { amount: w.money, type: 'withdraw_back', memo: status === 2 ? '提现驳回退回' : '提现打款失败退回', createtime: time })
    }
    return { accountId, kind: w.owner_kind }
  })()
}

// ---- endpoints ----

export interface WalletRouteOptions {
  /** e.g. "/api/app.shop/" */
  prefix: WalletPrefix
  access: Exclude<Access, false>
  /** The action name of the money log: "moneyLog" for merchants, "moneyLogList" for promoters. */
  moneyLogAction: 'moneyLog' | 'moneyLogList'
  /** The caller's wallet; refuses when the account has none (no shop, no promoter record). */
  owner: (account: Account) => WalletOwner
}

/**
 * Mounts moneyLog (under `moneyLogAction`), withdraw, withdrawMoney, withdrawLog, setWithdrawExtend,
 * setWithdrawExtendSubmit and setPayPwd on `prefix`.
 */
export function walletRoutes(r: Router, ctx: Ctx, o: WalletRouteOptions): void {
  const { prefix, access } = o
  // Which prefix goes with which action name is the callers' pairing; the route test holds them to it.
  r.get(`${prefix}${o.moneyLogAction}` as MoneyLogPath, {
    auth: access,
    input: pageSchema,
    handler: ({ input, account }) => moneyLogPage(ctx, o.owner(account), input),
  })
  r.get(`${prefix}withdrawMoney`, {
    auth: access,
    input: z.object({ money: amount() }),
    handler: ({ input, account }) => {
      o.owner(account)
      // Asked on every pause in typing: a partial or empty amount costs nothing rather than a refusal toast.
      return input.money === null ? 0 : Number(yuan(feeCents(ctx, input.money)))
    },
  })
  r.post(`${prefix}withdraw`, {
    auth: access,
    input: withdrawSchema,
    handler: async ({ input, account }) => ok(await withdraw(ctx, o.owner(account), input), '提现申请已提交，请等待审核'),
  })
  r.get(`${prefix}withdrawLog`, {
    auth: access,
    input: pageSchema,
    handler: ({ input, account }) => withdrawPage(ctx, o.owner(account), input),
  })
  r.get(`${prefix}setWithdrawExtend`, {
    auth: access,
    input: z.object({}).passthrough(),
    handler: ({ account }) => {
      const payout = getPayoutAccount(ctx, o.owner(account))
      return payout && { ...payout, captcha: '' }
    },
  })
  r.post(`${prefix}setWithdrawExtendSubmit`, {
    auth: access,
    input: payoutAccountSchema,
    handler: ({ input, account }) => {
      savePayoutAccount(ctx, o.owner(account), input)
      return ok(null, '绑定成功')
    },
  })
  r.post(`${prefix}setPayPwd`, {
    auth: access,
    input: payPwdSchema,
    handler: async ({ input, account }) => {
      o.owner(account)
      await setPayPwd(ctx, account.id, input)
      return ok(null, '提现密码设置成功')
    },
  })
}
