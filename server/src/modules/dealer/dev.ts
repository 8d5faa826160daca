/*
 * Registers three POST routes that decide a withdrawal, credit commission on a turnover and send a
 * message. Each hands the work to the wallet, referral or message code, and the last two look up
 * their account by mobile number first.
 */
import { z } from 'zod'
import type { Ctx, Router } from '../../context.js'
import { refuse } from '../../errors.js'
import { amount, id, int, required, text } from '../../kit.js'
import { createMessage, html } from '../../messages.js'
import { yuan } from '../../money.js'
import { reviewWithdrawal } from '../../wallet/withdrawals.js'
import { accrueCommission } from './referrals.js'

/**
 * Keyed by review status. The texts for 2 and 3 end in a colon because the handler appends the
 * reason to them.
 */
const REVIEW_TEXT: Record<number, [string, string]> = {
  1: ['提现审核通过', '您的提现申请已审核通过，平台将尽快打款。'],
  2: ['提现申请被驳回', '您的提现申请未通过审核，金额已退回账户余额。驳回原因：'],
  3: ['提现打款失败', '您的提现打款失败，金额已退回账户余额。失败原因：'],
  4: ['提现已到账', '您申请的提现已打款成功，请留意收款账户的到账信息。'],
}

function accountByMobile(ctx: Ctx, mobile: string): number {
  const id = ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ? AND deleted = 0').pluck().get(mobile) as number | undefined
  if (!id) refuse('账号不存在')
  return id
}

/** The platform's side, for tests and demos: review withdrawals, settle commission, send a message. */
export function devRoutes(r: Router, ctx: Ctx): void {
  r.post('/dev/withdrawal', {
    auth: false,
    input: z.object({ id: id('提现记录不存在'), status: int('审核结果'), reason: text(200) }),
    handler: ({ input }) => {
      const { accountId, kind } = reviewWithdrawal(ctx, input.id, input.status, input.reason)
      const [title, text] = REVIEW_TEXT[input.status]
      // A reason sent with status 1 or 4 stays out of the message, as those texts have no place
      // for it.
      const why = input.status === 2 || input.status === 3 ? input.reason.trim() : ''
      createMessage(ctx, accountId, { box: kind, type: 'withdraw', title, content: html`<p>${text}${why}</p>` })
      return null
    },
  })

  r.post('/dev/commission', {
    auth: false,
    input: z.object({ mobile: text(11), money: amount() }),
    handler: ({ input }) => {
      const cents = input.money
      // accrueCommission would answer zero with an empty list, so zero is refused here.
      if (!cents) refuse('金额错误')
      // A turnover of 10000 cents gives 200 in commission: an active staff referrer on 40 percent
      // gets 80 and the company 120. The list is empty when nobody referred the business.
      return accrueCommission(ctx, accountByMobile(ctx, input.mobile), cents).map((a) => ({ ...a, earnings: yuan(a.earnings) }))
    },
  })

  r.post('/dev/message', {
    auth: false,
    input: z.object({
      mobile: text(11),
      box: z.enum(['shop', 'dealer']),
      title: required('请输入标题', 100),
      content: text(20000),
    }),
    handler: ({ input }) => ({
      id: createMessage(ctx, accountByMobile(ctx, input.mobile), { box: input.box, title: input.title, content: input.content }),
    }),
  })
}
