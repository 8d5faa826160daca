/**
 * What a withdrawal is paid out to and what guards it: the payout account, whose card holder and
 * number are stored enciphered, and the six-digit payout password.
 */
import type { PayoutAccount, PayoutFields } from '@contract'
import { z } from 'zod'
import { hashSecret } from '../auth.js'
import type { Ctx } from '../context.js'
import type { DB } from '../db/index.js'
import { now } from '../db/index.js'
import { refuse } from '../errors.js'
import { smsCode, text } from '../kit.js'
import { assertNoRecentMobileChange } from '../mobile-change.js'
import { checkLoginPassword } from '../throttle.js'
import type { WalletOwner } from './ledger.js'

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

export function accountRow(db: DB, accountId: number): { mobile: string; password_hash: string; pay_pwd_hash: string } {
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
