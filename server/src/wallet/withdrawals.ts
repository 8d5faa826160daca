/** Withdrawals: the request with its fee, the record, and the platform's review of it. */
import { z } from 'zod'
import type { Ctx } from '../context.js'
import { now } from '../db/index.js'
import { refuse } from '../errors.js'
import { amount, int, text, type PageInput } from '../kit.js'
import { fee, yuan } from '../money.js'
import { checkPayPwd } from '../throttle.js'
import { balanceOf, book, ownerOf, ownerPage, type OwnerKind, type WalletOwner } from './ledger.js'
import { accountRow, getPayoutAccount } from './payout.js'

// ---- amounts ----

export function feeCents(ctx: Ctx, cents: number): number {
  return fee(cents, ctx.config.feeRate)
}

/** Smallest withdrawal, in cents. */
export const MIN_WITHDRAW_CENTS = 100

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
    const owner = ownerOf(db, w.owner_kind, w.owner_id)
    if (status === 2 || status === 3) {
      book(ctx, owner, { amount: w.money, type: 'withdraw_back', memo: status === 2 ? '提现驳回退回' : '提现打款失败退回', createtime: time })
    }
    return { accountId: owner.accountId, kind: w.owner_kind }
  })()
}
